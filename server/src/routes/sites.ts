// Buildings, floors, inspection points, maintenance items and contents, and the QR-code sheet.

import QRCode from 'qrcode';
import type { Db } from '../db';
import { nextId } from '../db';
import { FieldReader, batchTexts, queryIds } from '../form_reader';
import { HttpError } from '../http_error';
import { roleKind } from '../people';
import { queryList, type QueryInput } from '../query_engine';
import type { UserRecord } from '../records';
import { idParam } from '../request_input';
import type { RouteModule } from '../route_module';
import { spend } from '../store_budget';
import {
  buildingView,
  contentView,
  floorView,
  itemView,
  pointView,
  requireSiteEditor,
  visibleOrganizationIds,
  visibleRecords,
  type InspectionPointRecord,
  type MaintenanceContentRecord,
  type MaintenanceItemRecord,
} from './sites_records';
import { escapeHtml, newPageName, publishHtml } from './documents';

/**
 * Serves and edits the site data: buildings, floors, points, items and contents. Reads are
 * narrowed to the network users the caller sees, and the item list adds the catalogue. Writes
 * finish their checks before they change a collection, so a refused request leaves the site data
 * as it was. Contents hang on items, and items may hang on a point, so removing a parent takes its
 * children along. Deletions put new arrays in db, so collections must be read through db each time
 * and not kept in a variable across requests.
 */
const POINTS = '/maintenance/inspection-points';
const ITEMS = '/maintenance/items';
const CONTENTS = '/maintenance/contents';
const ITEM_KEYS: ReadonlySet<string> = new Set(['name', 'type', 'organizationId', 'inspectionPointId']);
const CONTENT_KEYS: ReadonlySet<string> = new Set(['content', 'itemId']);
/**
 * The codes of MaintenanceItemRecord.type; a batch line with another number is answered 400.
 */
const WORK_TYPES = [1, 2, 3];

/**
 * A point of a network user the caller does not see gives the same 404 as a missing one.
 */
function visiblePoint(db: Db, user: UserRecord, id: number): InspectionPointRecord {
  const point = db.inspectionPoints.find((candidate) => candidate.id === id);
  if (!point || !visibleOrganizationIds(db, user).has(point.organizationId)) {
    throw new HttpError(404, '点位不存在');
  }
  return point;
}

/** Building and floor must be the network user's, the floor the building's. */
function checkPlace(db: Db, point: Omit<InspectionPointRecord, 'id'>): void {
  // For a point of network user 7, the building must carry organizationId 7; if that building has
  // id 3, the floor must carry buildingId 3.
  const building = db.buildings.find((candidate) => candidate.id === point.buildingId);
  if (!building || building.organizationId !== point.organizationId) throw new HttpError(400, '建筑不存在');
  const floor = db.floors.find((candidate) => candidate.id === point.floorId);
  if (!floor || floor.buildingId !== building.id) throw new HttpError(400, '楼层不存在');
}

/** The point-owned item of a batch line, which the user must be allowed to edit. */
function editableItem(db: Db, user: UserRecord, id: number): MaintenanceItemRecord {
  const item = db.maintenanceItems.find((candidate) => candidate.id === id);
  // A catalogue item has a null network user and passes here, to be refused with 403 below; an
  // item of an unseen network user ends in 404.
  if (!item || (item.organizationId !== null && !visibleOrganizationIds(db, user).has(item.organizationId))) {
    throw new HttpError(404, `维保项目 ${id} 不存在`);
  }
  if (item.inspectionPointId === null) throw new HttpError(403, '预定义的维保项目不能修改');
  // Seeing the item is not enough: the caller must also be a manager or worker.
  requireSiteEditor(db, user, item.organizationId);
  return item;
}

/** Each point's code drawn inline (the documents' policy allows no images), under its name and place. */
async function qrSheetHtml(db: Db, organizationId: number): Promise<string> {
  const org = db.organizations.find((candidate) => candidate.id === organizationId);
  const points = db.inspectionPoints.filter((point) => point.organizationId === organizationId);
  // Promise.all keeps the order of its input, so the cards follow the order of the points
  // whichever drawing finishes first.
  const cards = await Promise.all(
    points.map(async (point) => {
      // A building or floor that is not found comes back as null, and its name is then left empty
      // on the card.
      const view = pointView(db, point);
      const place = `${view.building?.name ?? ''} ${view.floor?.name ?? ''} ${point.location ?? ''}`;
      // The code of a point is the JSON text of {"id": point id}.
      const code = JSON.stringify({ id: point.id });
      const svg = await QRCode.toString(code, { type: 'svg', margin: 4, width: 200 });
      // The SVG goes in as markup, while the name, the place and the JSON text are escaped.
      // Escaping the SVG too would print its source in place of the code.
      return `<figure class="point" data-point-id="${point.id}"><figcaption><b>${escapeHtml(point.name)}</b><br>${escapeHtml(place)}</figcaption>${svg}<code>${escapeHtml(code)}</code></figure>`;
    }),
  );
  // The styles are inline because the documents' policy allows inline styles and no outside
  // stylesheet. break-inside keeps a card from being split between printed pages.
  const style =
    '<style>body{font-family:sans-serif}.points{display:flex;flex-wrap:wrap;gap:16px}.point{margin:0;padding:8px;border:1px solid #ccc;width:216px;break-inside:avoid}.point svg{display:block;width:200px;height:200px}</style>';
  return `${style}<h1>${escapeHtml(`${org?.name ?? ''} 点位二维码`)}</h1><div class="points">${cards.join('')}</div>`;
}

export const siteRoutes: RouteModule = (app, { db }) => {
  app.get<{ Querystring: QueryInput }>('/building/buildings', async (request) =>
    queryList(visibleRecords(db, request.user, db.buildings), request.query, buildingView),
  );

  app.get<{ Querystring: QueryInput }>('/building/floors', async (request) =>
    queryList(visibleRecords(db, request.user, db.floors), request.query, floorView),
  );

  app.get<{ Querystring: QueryInput }>(POINTS, async (request) =>
    queryList(visibleRecords(db, request.user, db.inspectionPoints), request.query, (point) =>
      pointView(db, point),
    ),
  );

  app.get<{ Querystring: QueryInput }>(`${POINTS}/qrcodes/link`, async (request) => {
    const organizationId = FieldReader.fromForm(request.query).requiredInteger('organizationId', '单位');
    // The id comes from the query, so it is checked against what the caller sees before a page is
    // drawn.
    if (!visibleOrganizationIds(db, request.user).has(organizationId)) throw new HttpError(404, '单位不存在');
    const org = db.organizations.find((candidate) => candidate.id === organizationId);
    // One page per network user, drawn afresh: asking again never adds a page.
    const name = db.qrSheets.get(organizationId) ?? newPageName();
    // Stored before the awaited drawing, so a second request arriving meanwhile reuses this name
    // and does not make another.
    db.qrSheets.set(organizationId, name);
    return {
      url: publishHtml(
        db,
        request,
        `${org?.name ?? ''} 点位二维码`,
        await qrSheetHtml(db, organizationId),
        name,
      ),
    };
  });

  app.get<{ Params: { id: string } }>(`${POINTS}/:id`, async (request) =>
    pointView(db, visiblePoint(db, request.user, idParam(request.params.id))),
  );

  app.post(POINTS, async (request) => {
    const form = FieldReader.fromForm(request.body);
    const fields = {
      organizationId: form.requiredInteger('organizationId', '单位'),
      buildingId: form.requiredInteger('buildingId', '建筑'),
      floorId: form.requiredInteger('floorId', '楼层'),
      name: form.requiredName('name', '点位名称'),
      location: form.text('location'),
    };
    // Comes before the place check, so a caller who may not edit gets 403 whatever building and
    // floor were sent.
    requireSiteEditor(db, request.user, fields.organizationId);
    checkPlace(db, fields);
    const point = { id: nextId(db.inspectionPoints), ...fields };
    // Runs before the push, so that if it throws the point is not stored.
    spend(db, point);
    db.inspectionPoints.push(point);
    return pointView(db, point);
  });

  app.put<{ Params: { id: string } }>(`${POINTS}/:id`, async (request) => {
    const point = visiblePoint(db, request.user, idParam(request.params.id));
    requireSiteEditor(db, request.user, point.organizationId);
    const form = FieldReader.fromForm(request.body);
    // A key missing from the form keeps the point's current value, so a form with only a name
    // leaves the place alone.
    const changed = {
      organizationId: form.has('organizationId')
        ? form.requiredInteger('organizationId', '单位')
        : point.organizationId,
      buildingId: form.has('buildingId') ? form.requiredInteger('buildingId', '建筑') : point.buildingId,
      floorId: form.has('floorId') ? form.requiredInteger('floorId', '楼层') : point.floorId,
      name: form.has('name') ? form.requiredName('name', '点位名称') : point.name,
      location: form.has('location') ? form.text('location') : point.location,
    };
    // The check above covers the network user the point leaves, this one the network user it moves
    // to.
    requireSiteEditor(db, request.user, changed.organizationId);
    // Checks the merged values, not only those sent. If a point in building 3 of network user 7
    // sends just organizationId 8, the kept building still belongs to 7 and the answer is 400.
    checkPlace(db, changed);
    spend(db, { ...point, ...changed });
    // Changes the stored object in place, so the collection needs no update.
    Object.assign(point, changed);
    // Items carry their own copy of the point's network user, which editableItem and the item list
    // use to decide access. Without this loop a moved point's items would stay with the old
    // network user.
    for (const item of db.maintenanceItems) {
      if (item.inspectionPointId === point.id) item.organizationId = point.organizationId;
    }
    return pointView(db, point);
  });

  app.delete<{ Params: { id: string } }>(`${POINTS}/:id`, async (request) => {
    const point = visiblePoint(db, request.user, idParam(request.params.id));
    if (roleKind(db, request.user) !== 'manager') throw new HttpError(403, '只有维保经理可以删除点位');
    // Built before the removal; afterwards the point's items and contents would be missing from
    // the answer.
    const answer = pointView(db, point);
    // Contents refer to items and not to points, so the item ids are gathered first and serve for
    // both removals below.
    const itemIds = new Set(
      db.maintenanceItems.filter((item) => item.inspectionPointId === point.id).map((item) => item.id),
    );
    db.maintenanceContents = db.maintenanceContents.filter((content) => !itemIds.has(content.itemId));
    db.maintenanceItems = db.maintenanceItems.filter((item) => !itemIds.has(item.id));
    db.inspectionPoints = db.inspectionPoints.filter((candidate) => candidate !== point);
    return answer;
  });

  app.get<{ Querystring: QueryInput }>(ITEMS, async (request) => {
    // visibleRecords will not do here, as it drops records without a network user, and the
    // catalogue items have none.
    const visible = visibleOrganizationIds(db, request.user);
    const items = db.maintenanceItems.filter(
      (item) => item.organizationId === null || visible.has(item.organizationId),
    );
    return queryList(items, request.query, (item) => itemView(db, item));
  });

  app.post(`${ITEMS}/batch`, async (request) => {
    // Taken once for the whole batch, as nothing is pushed until every line has passed. Line i
    // gets firstId + i: from 41, three lines get 41, 42 and 43. The handler has no await, so no
    // other request can take these ids in between.
    const firstId = nextId(db.maintenanceItems);
    const items: MaintenanceItemRecord[] = batchTexts(request.body, 'paramStr 不能为空').map((text, i) => {
      const fields = FieldReader.fromBatchString(text, ITEM_KEYS);
      const type = fields.requiredInteger('type', '维保类型');
      if (!WORK_TYPES.includes(type)) throw new HttpError(400, '维保类型错误');
      const point = visiblePoint(db, request.user, fields.requiredInteger('inspectionPointId', '点位'));
      // The line names both the network user and the point, and the two must agree.
      if (fields.requiredInteger('organizationId', '单位') !== point.organizationId) {
        throw new HttpError(400, '单位与点位不符');
      }
      requireSiteEditor(db, request.user, point.organizationId);
      return {
        id: firstId + i,
        name: fields.requiredName('name', '项目名称'),
        type,
        predefine: false,
        organizationId: point.organizationId,
        inspectionPointId: point.id,
      };
    });
    // Reached only when every line has passed; one bad line throws inside the map and none of the
    // batch is stored.
    for (const item of items) db.maintenanceItems.push(item);
    return items.map((item) => itemView(db, item));
  });

  app.post(`${CONTENTS}/batch`, async (request) => {
    const firstId = nextId(db.maintenanceContents);
    const contents: MaintenanceContentRecord[] = batchTexts(request.body, 'paramStr 不能为空').map(
      (text, i) => {
        const fields = FieldReader.fromBatchString(text, CONTENT_KEYS);
        // Contents can be added only to an item made for a point; a catalogue item is refused with
        // 403.
        const item = editableItem(db, request.user, fields.requiredInteger('itemId', '维保项目'));
        return {
          id: firstId + i,
          content: fields.requiredText('content', '维保内容'),
          predefine: false,
          itemId: item.id,
        };
      },
    );
    for (const content of contents) db.maintenanceContents.push(content);
    return contents.map((content) => contentView(db, content));
  });

  app.delete<{ Querystring: QueryInput }>(ITEMS, async (request) => {
    const ids = queryIds(request.query, 'ids 不能为空');
    // Called for its refusals alone. All ids are checked before the first removal, so one bad id
    // leaves everything in place.
    for (const id of ids) editableItem(db, request.user, id);
    const removed = new Set(ids);
    // Removes the contents of the deleted items too, so that none is left pointing at an item that
    // is gone.
    db.maintenanceContents = db.maintenanceContents.filter((content) => !removed.has(content.itemId));
    db.maintenanceItems = db.maintenanceItems.filter((item) => !removed.has(item.id));
    return ids;
  });

  app.delete<{ Querystring: QueryInput }>(CONTENTS, async (request) => {
    const ids = queryIds(request.query, 'ids 不能为空');
    for (const id of ids) {
      const content = db.maintenanceContents.find((candidate) => candidate.id === id);
      if (!content) throw new HttpError(404, `维保内容 ${id} 不存在`);
      // A content has no network user of its own, so the right to delete it is decided by its
      // item.
      editableItem(db, request.user, content.itemId);
    }
    const removed = new Set(ids);
    // Only the contents go; their item stays, even if it has none left.
    db.maintenanceContents = db.maintenanceContents.filter((content) => !removed.has(content.id));
    return ids;
  });
};
