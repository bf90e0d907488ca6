// Ticket lines ("ticket contents") under the path of their ticket's type: one line, a change of it,
// lines added from content strings and lines removed by id.

import type { Db } from '../db';
import { nextId } from '../db';
import { MAX_TICKET_LINES } from '../bounds';
import { FieldReader, batchTexts, queryIds } from '../form_reader';
import { HttpError } from '../http_error';
import type { QueryInput } from '../query_engine';
import type { UserRecord } from '../records';
import { idParam } from '../request_input';
import type { RouteContext, RouteModule } from '../route_module';
import { spend } from '../store_budget';
import { historyEntry } from './histories';
import {
  CONTENT_PATHS,
  blankLineFields,
  ticketContentView,
  ticketOfLine,
  ticketVisibleTo,
  visibleTicket,
  type TicketContentRecord,
  type TicketLineFields,
  type TicketRecord,
} from './tickets_records';
import { requireLineEditor, requireLineRenamer, requireResultWriter } from './tickets_rules';

const LINE_KEYS: ReadonlySet<string> = new Set([
  'ticketId',
  'buildingName',
  'floorName',
  'location',
  'inspectionPointName',
  'buildingId',
  'floorId',
  'inspectionPointId',
  'itemName',
  'contentName',
  'itemId',
  'contentId',
  'price',
  'warranty',
  'foundDate',
  'finderName',
]);

/** The place ids a line names must be the ticket's network user's. */
function checkPlace(db: Db, ticket: TicketRecord, line: TicketLineFields): void {
  const org = ticket.organizationId;
  const unknown =
    (line.buildingId !== null &&
      !db.buildings.some((b) => b.id === line.buildingId && b.organizationId === org)) ||
    (line.floorId !== null && !db.floors.some((f) => f.id === line.floorId && f.organizationId === org)) ||
    (line.inspectionPointId !== null &&
      !db.inspectionPoints.some((p) => p.id === line.inspectionPointId && p.organizationId === org));
  if (unknown) throw new HttpError(400, '工单内容中的建筑、楼层或点位不属于该单位');
}

function readLine(db: Db, fields: FieldReader, ticket: TicketRecord, timeZone: string): TicketLineFields {
  const line: TicketLineFields = {
    ...blankLineFields(),
    buildingName: fields.name('buildingName'),
    buildingId: fields.integer('buildingId'),
    floorName: fields.name('floorName'),
    floorId: fields.integer('floorId'),
    location: fields.text('location'),
    inspectionPointName: fields.name('inspectionPointName'),
    inspectionPointId: fields.integer('inspectionPointId'),
    itemName: fields.name('itemName'),
    itemId: fields.integer('itemId'),
    contentName: fields.name('contentName'),
    contentId: fields.integer('contentId'),
    price: fields.amount('price'),
    warranty: fields.boolean('warranty'),
    foundDate: fields.clockTime('foundDate', timeZone),
    finderName: fields.name('finderName'),
  };
  checkPlace(db, ticket, line);
  return line;
}

/** No ticket may end up with more than `MAX_TICKET_LINES` lines. */
function requireRoomForLines(db: Db, added: readonly TicketContentRecord[]): void {
  const counts = new Map<number, number>();
  for (const line of added) counts.set(line.ticketId, (counts.get(line.ticketId) ?? 0) + 1);
  for (const line of db.ticketContents) {
    const count = counts.get(line.ticketId);
    if (count !== undefined) counts.set(line.ticketId, count + 1);
  }
  for (const [ticketId, count] of counts) {
    if (count > MAX_TICKET_LINES) {
      throw new HttpError(400, `工单 ${ticketId} 的内容不能超过 ${MAX_TICKET_LINES} 条`);
    }
  }
}

/** What reading a line needs of the server. */
export type LineContext = Pick<RouteContext, 'db' | 'timeZone'>;

/** The fields of one content string. */
export function lineFields(text: string): FieldReader {
  return FieldReader.fromBatchString(text, LINE_KEYS);
}

/**
 * One new line from the fields of its content string. The strings of a new ticket name no ticket;
 * those of a batch name the ticket each line is for.
 */
export function newTicketLine(
  { db, timeZone }: LineContext,
  fields: FieldReader,
  ticket: TicketRecord,
  withTicketId: boolean,
  id: number,
): TicketContentRecord {
  if (!withTicketId && fields.has('ticketId')) throw new HttpError(400, '新工单的内容不能指定工单');
  return { ...readLine(db, fields, ticket, timeZone), id, ticketId: ticket.id, histories: [] };
}

/** Result fields, written by the responsible worker while the work runs. */
const RESULT_FIELDS = {
  normal: 'boolean',
  testRecord: 'text',
  beforeImage: 'picture',
  processingImage: 'picture',
  afterImage: 'picture',
  finishInfo: 'text',
  note: 'text',
  finishTime: 'instant',
  repairDate: 'instant',
  stopSystem: 'boolean',
  reported: 'boolean',
  faultRemoved: 'boolean',
  protection: 'text',
  repairMethod: 'text',
  finished: 'boolean',
} as const;

/** What a line asks for, changed where a line may be renamed. */
const NAMING_FIELDS = {
  itemName: 'name',
  contentName: 'name',
  price: 'amount',
  warranty: 'boolean',
} as const;

type FieldKind = 'boolean' | 'text' | 'name' | 'picture' | 'instant' | 'amount';

function readField(form: FieldReader, key: string, kind: FieldKind) {
  switch (kind) {
    case 'boolean':
      return form.boolean(key);
    case 'text':
      return form.text(key);
    case 'name':
      return form.name(key);
    case 'picture':
      return form.picture(key);
    case 'instant':
      return form.instant(key);
    case 'amount':
      return form.amount(key);
  }
}

function changes(form: FieldReader, fields: Readonly<Record<string, FieldKind>>): Partial<TicketLineFields> {
  return Object.fromEntries(
    Object.entries(fields)
      .filter(([key]) => form.has(key))
      .map(([key, kind]) => [key, readField(form, key, kind)]),
  );
}

function visibleLine(db: Db, user: UserRecord, type: number, id: number) {
  const line = db.ticketContents.find((candidate) => candidate.id === id);
  const ticket = ticketOfLine(db, id);
  if (!line || !ticket || ticket.type !== type || !ticketVisibleTo(db, user, ticket)) {
    throw new HttpError(404, '工单内容不存在');
  }
  return { line, ticket };
}

export const ticketLineRoutes: RouteModule = (app, context) => {
  const { db } = context;
  for (const [typeKey, path] of Object.entries(CONTENT_PATHS)) {
    const type = Number(typeKey);

    app.get<{ Params: { id: string } }>(`${path}/:id`, async (request) => {
      const { line } = visibleLine(db, request.user, type, idParam(request.params.id));
      return ticketContentView(db, line);
    });

    app.put<{ Params: { id: string } }>(`${path}/:id`, async (request) => {
      const { line, ticket } = visibleLine(db, request.user, type, idParam(request.params.id));
      const form = FieldReader.fromForm(request.body);
      const results = changes(form, RESULT_FIELDS);
      const naming = changes(form, NAMING_FIELDS);
      if (Object.keys(results).length > 0) requireResultWriter(db, request.user, ticket);
      if (Object.keys(naming).length > 0) requireLineRenamer(db, request.user, ticket);
      if (Object.keys(results).length + Object.keys(naming).length === 0) {
        throw new HttpError(400, '没有要修改的内容');
      }
      const entry = historyEntry(db, request.user.id, {
        description: Object.keys(results).length > 0 ? '填写结果' : '修改内容',
        note: null,
        prevStatus: ticket.status,
        newStatus: ticket.status,
      });
      const { histories: _, ...kept } = line;
      spend(db, { ...kept, ...results, ...naming }, entry);
      Object.assign(line, results, naming);
      line.histories.push(entry);
      return ticketContentView(db, line);
    });

    app.post(`${path}/batch`, async (request) => {
      const texts = batchTexts(request.body, null);
      // Every string is read and every right checked before the first line is kept.
      const firstId = nextId(db.ticketContents);
      const created: TicketContentRecord[] = [];
      for (const text of texts) {
        const fields = lineFields(text);
        const ticketId = fields.integer('ticketId');
        if (ticketId === null) throw new HttpError(400, '工单内容缺少 ticketId');
        const ticket = visibleTicket(db, request.user, ticketId);
        if (ticket.type !== type) throw new HttpError(400, `工单 ${ticket.id} 不是该类型的工单`);
        requireLineEditor(db, request.user, ticket);
        created.push(newTicketLine(context, fields, ticket, true, firstId + created.length));
      }
      requireRoomForLines(db, created);
      spend(db, ...created);
      // One element at a time: spreading a request-sized list into push can overflow the stack.
      for (const line of created) db.ticketContents.push(line);
      return created.map((line) => ticketContentView(db, line));
    });

    app.delete<{ Querystring: QueryInput }>(path, async (request) => {
      const ids = queryIds(request.query, '请指定要删除的工单内容');
      for (const id of ids) {
        const { ticket } = visibleLine(db, request.user, type, id);
        requireLineEditor(db, request.user, ticket);
      }
      const removed = new Set(ids);
      db.ticketContents = db.ticketContents.filter((line) => !removed.has(line.id));
      db.faultProcessRecords = db.faultProcessRecords.filter(
        (record) => !removed.has(record.ticketContentId),
      );
      return [...removed];
    });
  }
};
