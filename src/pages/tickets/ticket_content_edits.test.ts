import { beforeEach, describe, expect, it } from 'vitest';
import type { MaintenanceContent } from '../../models/site';
import type { TicketContent } from '../../models/ticket';
import { ticketService } from '../../providers/ticket_service';
import { standInPerFile } from '../../test/stand_in';
import {
  diffPointContents,
  pickerContentOf,
  PointContentsCommit,
  type TicketEditScope,
} from './ticket_content_edits';
import { contentsToOrderList } from './ticket_detail_model';

const picked = (id: number | null, itemName: string, text: string): MaintenanceContent => ({
  id,
  content: text,
  predefine: false,
  itemId: 1,
  itemName,
  item: null,
});
const held = (id: number, itemName: string, contentName: string) => ({ id, itemName, contentName });

describe('diffPointContents', () => {
  const items = [held(1, '灭火器', '压力'), held(2, '灭火器', '铭牌')];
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

describe('committing a point’s contents', () => {
  const context = standInPerFile();
  let lines: TicketContent[];
  let refreshes: number;
  const scope: TicketEditScope = {
    ticketId: 24,
    type: 1,
    onRefresh: async () => {
      lines = (await ticketService.getOne(24)).contents ?? [];
      refreshes += 1;
    },
    latestLines: () => lines,
  };
  const pointLines = () =>
    lines
      .filter((line) => line.inspectionPointId === 25)
      .map((line) => `${line.itemName} ${line.contentName}`);
  const writes = () =>
    context.standIn.seen.filter((request) => request.method !== 'GET').map((request) => request.method);
  /** The one card of ticket 24, as the detail page holds it. */
  const cardOfPoint25 = () => {
    const [group] = contentsToOrderList(lines).filter((candidate) =>
      candidate.cards.some((card) => card.inspectionPointId === 25),
    );
    return { group: group!, card: group!.cards.find((card) => card.inspectionPointId === 25)! };
  };
  const waitForRefresh = (count: number) => expect.poll(() => refreshes).toBe(count);

  beforeEach(async () => {
    await context.standIn.server.reset();
    await context.standIn.loginAs('manager');
    refreshes = 0;
    lines = (await ticketService.getOne(24)).contents ?? [];
    context.standIn.seen.length = 0;
  });

  it('sends nothing for an unchanged choice, refreshes and says so', async () => {
    const { group, card } = cardOfPoint25();
    const commits = new PointContentsCommit(scope, group, card);
    expect(await commits.commit(card.items.map(pickerContentOf))).toBe(true);
    await waitForRefresh(1);
    expect(writes()).toEqual([]);
    expect(context.fakes.toasts.messages).toEqual(['操作成功']);
  });

  it('after a created line and a failed removal, a retry only removes', async () => {
    const { group, card } = cardOfPoint25();
    const [dropped, ...kept] = card.items;
    const commits = new PointContentsCommit(scope, group, card);
    const choice = [...kept.map(pickerContentOf), picked(null, '灭火器', '箱门开关灵活')];
    context.faults.push({
      path: '/api/maintenance/ticket-content-inspections',
      method: 'DELETE',
      error: { status: 500, body: { status: 500, message: '服务器错误' } },
    });
    expect(await commits.commit(choice)).toBe(false);
    context.faults.length = 0;
    expect(await commits.commit(choice)).toBe(true);
    expect(writes()).toEqual(['POST', 'DELETE', 'DELETE']);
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
    expect(await commits.commit([...kept, picked(null, '灭火器', '箱门开关灵活')])).toBe(true);
    expect(await commits.commit(kept)).toBe(true);
    expect(writes()).toEqual(['POST', 'DELETE']);
    // The third commit first reloads to find the line it added, then reloads after its change.
    await waitForRefresh(4);
    expect(pointLines()).toHaveLength(card.items.length);
    expect(pointLines()).not.toContain('灭火器 箱门开关灵活');
  });
});
