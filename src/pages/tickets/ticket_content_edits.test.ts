import { beforeEach, describe, expect, it } from 'vitest';
import type { MaintenanceContent } from '../../models/site';
import type { TicketContent } from '../../models/ticket';
import { ticketService } from '../../providers/ticket_service';
import { standInPerFile } from '../../test/stand_in';
import { PageMode } from '../../common/page_mode';
import type { PointMap } from './point_ticket_content_pick/point_maps';
import {
  contentsModeOf,
  diffPointContents,
  pickerContentOf,
  PointContentsCommit,
  deletePointContents,
  saveRepairContent,
  savePickedPoint,
  ticketPointsOf,
  type TicketEditScope,
} from './ticket_content_edits';
import { contentsToOrderList, NO_ACTIONS } from './ticket_detail_model';

/**
 * A content as the picker returns it; a null id marks one that is not yet a line of the ticket.
 */
const picked = (id: number | null, itemName: string, text: string): MaintenanceContent => ({
  id,
  content: text,
  predefine: false,
  itemId: 1,
  itemName,
  item: null,
});
const held = (id: number, itemName: string, contentName: string) => ({ id, itemName, contentName });

const context = standInPerFile();

describe('diffPointContents', () => {
  const items = [held(1, '灭火器', '压力'), held(2, '灭火器', '铭牌')];
  // Each row gives the choice, the contents expected to be added as "id text", and the ids
  // expected to be removed. The first row has the held contents in reverse, so order alone is no
  // change. An id alone does not make a match: in the second row id 1 comes back with another
  // text, so it is both added as new and removed as old, while id 2 is left alone.
  it.each<[string, MaintenanceContent[] | null, string[], number[]]>([
    ['unchanged: nothing', [picked(2, '灭火器', '铭牌'), picked(1, '灭火器', '压力')], [], []],
    [
      'same id, other text: created, the old removed',
      [picked(1, '灭火器', '压力表'), picked(2, '灭火器', '铭牌')],
      ['1 压力表'],
      [1],
    ],
    [
      'same id and text under another item: new',
      [picked(1, '消火栓', '压力'), picked(2, '灭火器', '铭牌')],
      ['1 压力'],
      [1],
    ],
    ['null: every held content removed', null, [], [1, 2]],
    [
      'a new one without id, one kept',
      [picked(null, '灭火器', '位置'), picked(1, '灭火器', '压力')],
      ['null 位置'],
      [2],
    ],
  ])('%s', (_, choice, addedOnes, removedIds) => {
    const { added, removed } = diffPointContents(items, choice);
    expect(added.map((content) => `${content.id} ${content.content}`)).toEqual(addedOnes);
    expect(removed.map((item) => item.id)).toEqual(removedIds);
  });
});

describe('opening a point’s contents', () => {
  // Edit mode decides first: it gives `EDIT` even without the permission to modify. Outside edit
  // mode the permission separates `PREVIEW` from `PREVIEW_ONLY`.
  it.each([
    [true, false, PageMode.EDIT],
    [false, true, PageMode.PREVIEW],
    [false, false, PageMode.PREVIEW_ONLY],
  ])('edit mode %s, may modify %s: %s', (isEditMode, canModifyContent, mode) => {
    expect(contentsModeOf({ ...NO_ACTIONS, canModifyContent }, isEditMode)).toBe(mode);
  });

  it('hands the single picker each card as a point with its building and floor', () => {
    // The missing name and location become "???" only in the fields beside `instance`, which keeps
    // the nulls. The 102 passed in becomes the organization id of the point, its building and its
    // floor.
    const [point] = ticketPointsOf(
      [
        {
          buildingName: 'B座',
          buildingId: 5,
          cards: [
            {
              floorName: '1F',
              floorId: 11,
              inspectionPointName: null,
              inspectionPointId: 25,
              location: null,
              lastOptTime: null,
              normal: null,
              finished: false,
              items: [],
            },
          ],
        },
      ],
      102,
    );
    expect(point).toEqual({
      pointName: '???',
      pointId: 25,
      pointLocation: '???',
      instance: {
        id: 25,
        organizationId: 102,
        buildingId: 5,
        building: { id: 5, name: 'B座', organizationId: 102 },
        floorId: 11,
        floor: { id: 11, name: '1F', organizationId: 102, buildingId: 5 },
        name: null,
        location: null,
        items: null,
      },
    });
  });
});

describe('committing a point’s contents', () => {
  // Stands for the detail page's copy of the ticket's lines, replaced as a whole by each reload.
  let lines: TicketContent[];
  let refreshes: number;
  const scope: TicketEditScope = {
    ticketId: 24,
    type: 1,
    // Counts only after the new lines are in place, so whoever waits for the count then reads the
    // reloaded lines.
    onRefresh: async () => {
      lines = (await ticketService.getOne(24)).contents ?? [];
      refreshes += 1;
    },
    // A function, because `lines` is reassigned by each reload; an array handed over once would go
    // stale.
    latestLines: () => lines,
  };
  const pointLines = () =>
    lines
      .filter((line) => line.inspectionPointId === 25)
      .map((line) => `${line.itemName} ${line.contentName}`);
  // The methods of the changing requests in the order sent; GETs are left out because reloads
  // would blur the count.
  const writes = () =>
    context.standIn.seen.filter((request) => request.method !== 'GET').map((request) => request.method);
  /** The one card of ticket 24, as the detail page holds it. */
  const cardOfPoint25 = () => {
    const [group] = contentsToOrderList(lines).filter((candidate) =>
      candidate.cards.some((card) => card.inspectionPointId === 25),
    );
    return { group: group!, card: group!.cards.find((card) => card.inspectionPointId === 25)! };
  };
  // Polls, so that a reload still running when the commit answers is waited for.
  const waitForRefresh = (count: number) => expect.poll(() => refreshes).toBe(count);

  beforeEach(async () => {
    await context.standIn.server.reset();
    await context.standIn.loginAs('manager');
    refreshes = 0;
    lines = (await ticketService.getOne(24)).contents ?? [];
    // Drops the login and the first load from the record, so this must come last.
    context.standIn.seen.length = 0;
  });

  it('sends nothing for an unchanged choice, refreshes and says so', async () => {
    const { group, card } = cardOfPoint25();
    const commits = new PointContentsCommit(scope, group, card);
    // Sending back the card's own items as the choice leaves nothing to add or remove, yet the
    // commit still counts as a success with its refresh and toast.
    expect(await commits.commit(card.items.map(pickerContentOf))).toBe(true);
    await waitForRefresh(1);
    expect(writes()).toEqual([]);
    expect(context.fakes.toasts.messages).toEqual(['操作成功']);
  });

  it('after a created line and a failed removal, a retry only removes', async () => {
    const { group, card } = cardOfPoint25();
    const [dropped, ...kept] = card.items;
    const commits = new PointContentsCommit(scope, group, card);
    // Leaves out the card's first item and adds one without an id, so the commit needs one POST
    // and one DELETE.
    const choice = [...kept.map(pickerContentOf), picked(null, '灭火器', '箱门开关灵活')];
    // Makes the removal fail after the line has been created, which leaves the commit half done.
    context.faults.push({
      path: '/api/maintenance/ticket-content-inspections',
      method: 'DELETE',
      error: { status: 500, body: { status: 500, message: '服务器错误' } },
    });
    expect(await commits.commit(choice)).toBe(false);
    context.faults.length = 0;
    // The retry goes to the same `commits` object with the same choice. It must not create the
    // line again, so the record reads POST, the failed DELETE and the DELETE of the retry.
    expect(await commits.commit(choice)).toBe(true);
    expect(writes()).toEqual(['POST', 'DELETE', 'DELETE']);
    // Only the commit that succeeded refreshes, hence one and not two.
    await waitForRefresh(1);
    expect(pointLines().sort()).toEqual(
      [...kept.map((line) => `${line.itemName} ${line.contentName}`), '灭火器 箱门开关灵活'].sort(),
    );
    expect(pointLines()).not.toContain(`${dropped!.itemName} ${dropped!.contentName}`);
  });

  it('a later commit from the same page compares with what it added: unticking removes that line', async () => {
    const { group, card } = cardOfPoint25();
    const commits = new PointContentsCommit(scope, group, card);
    const kept = card.items.map(pickerContentOf);
    expect(await commits.commit([...kept, picked(null, '灭火器', '箱门开关灵活')])).toBe(true);
    // The added content still has a null id in the choice, but it must be recognised as the line
    // created before, so this commit writes nothing.
    expect(await commits.commit([...kept, picked(null, '灭火器', '箱门开关灵活')])).toBe(true);
    expect(await commits.commit(kept)).toBe(true);
    // The POST is from the first commit and the DELETE from the third. The refreshes add up to 1 +
    // 1 + 2 = 4.
    expect(writes()).toEqual(['POST', 'DELETE']);
    // The third commit first reloads to find the line it added, then reloads after its change.
    await waitForRefresh(4);
    expect(pointLines()).toHaveLength(card.items.length);
    expect(pointLines()).not.toContain('灭火器 箱门开关灵活');
  });
});

describe('a point picked for the ticket', () => {
  const scope: TicketEditScope = {
    ticketId: 24,
    type: 1,
    // Both cases are refused before any request, so this scope needs neither a real reload nor
    // lines.
    onRefresh: () => Promise.resolve(),
    latestLines: () => [],
  };
  // Only the contents and the floor object vary. `floorId` stays 11 even when `floor` is null, so
  // an id without its floor is not enough to add the point.
  const pointOf = (contents: PointMap['contents'], floor: PointMap['instance']['floor']): PointMap => ({
    pointName: 'B座1层消火栓箱01',
    pointId: 24,
    pointLocation: '入口左侧',
    instance: {
      id: 24,
      organizationId: 102,
      buildingId: 5,
      building: { id: 5, name: 'B座', organizationId: 102 },
      floorId: 11,
      floor,
      name: 'B座1层消火栓箱01',
      location: '入口左侧',
      items: null,
    },
    contents,
  });
  const floor = { id: 11, name: '1F', organizationId: 102, buildingId: 5 };

  it.each<[string, PointMap, string]>([
    ['without contents', pointOf(null, floor), '请先选择内容'],
    [
      'without its floor',
      pointOf([picked(1, '消火栓', '箱体')], null),
      '巡查点"B座1层消火栓箱01"缺少楼层, 无法添加',
    ],
  ])('%s is refused before any request', async (_, point, toast) => {
    context.standIn.seen.length = 0;
    expect(await savePickedPoint(scope, point)).toBe(false);
    expect(context.fakes.toasts.messages).toEqual([toast]);
    expect(context.standIn.seen).toEqual([]);
  });
});

describe('changing a repair point and removing a point', () => {
  beforeEach(async () => {
    await context.standIn.server.reset();
    await context.standIn.loginAs('manager');
    context.standIn.seen.length = 0;
  });
  // Each refresh pushes one word, so comparing with a list of one proves that it ran exactly once.
  const scopeOf = (ticketId: number, type: number, refreshed: string[]): TicketEditScope => ({
    ticketId,
    type,
    onRefresh: () => {
      refreshed.push('refresh');
      return Promise.resolve();
    },
    latestLines: () => [],
  });

  it('sends the part, fault, estimate and warranty of a repair, not its finder or date', async () => {
    const refreshed: string[] = [];
    const [line] = (await ticketService.getOne(3)).contents ?? [];
    // The finder and the date are set to values of their own, so they would show in the saved line
    // if they were sent.
    const repair = {
      id: line!.id,
      itemName: '消火栓栓口',
      content: '阀门锈死',
      price: 350,
      warranty: false,
      finderName: '别人',
      foundDate: new Date(2020, 0, 1),
    };
    expect(await saveRepairContent(scopeOf(3, 4, refreshed), repair)).toBe(true);
    // Reads the line back from the server under type 4, the same type as in the scope.
    const saved = await ticketService.getOneContent(4, line!.id!);
    expect([saved.itemName, saved.contentName, saved.price, saved.warranty]).toEqual([
      '消火栓栓口',
      '阀门锈死',
      350,
      false,
    ]);
    // Compared with the line as loaded before the change: both fields must have kept their values.
    expect([saved.finderName, saved.foundDate]).toEqual([line!.finderName, line!.foundDate]);
    expect([refreshed, context.fakes.toasts.messages]).toEqual([['refresh'], ['操作成功']]);
  });

  it('removes every line of a card in one request, and says so once', async () => {
    const refreshed: string[] = [];
    const lines = (await ticketService.getOne(24)).contents ?? [];
    const [group] = contentsToOrderList(lines);
    await deletePointContents(scopeOf(24, 1, refreshed), group!.cards[0]!);
    // The count covers the whole card: one DELETE carries all its lines, and as ticket 24 has no
    // other card, its contents are empty afterwards.
    expect(context.standIn.seen.filter((request) => request.method === 'DELETE')).toHaveLength(1);
    expect((await ticketService.getOne(24)).contents).toEqual([]);
    expect([refreshed, context.fakes.toasts.messages]).toEqual([['refresh'], ['操作成功']]);
  });
});
