import { beforeEach, describe, expect, it } from 'vitest';
import { inspectionPointService } from '../../../providers/inspection_point_service';
import { standInPerFile } from '../../../test/stand_in';
import { loadItemContentManagers, saveItemsAndContents } from './item_content_batch';
import { MAContent, MAItem, type ItemContentManager } from './item_content_manager';

const context = standInPerFile();
beforeEach(async () => {
  await context.standIn.server.reset();
  await context.standIn.loginAs('manager');
});

/** The batch and delete requests sent while `call` runs, as "METHOD path"; `failed` when it threw. */
async function batchesSentBy(call: () => Promise<unknown>, outcome = { failed: false }): Promise<string[]> {
  const { standIn } = context;
  // The list of seen requests keeps growing, so its length before the call marks where this call's
  // requests begin.
  const from = standIn.seen.length;
  // The error is swallowed and noted in the caller's object, so the requests sent before a failure
  // can still be listed.
  await call().catch(() => (outcome.failed = true));
  return standIn.seen
    .slice(from)
    .filter((request) => request.method !== 'GET')
    .map((request) => `${request.method} ${new URL(request.url, standIn.origin).pathname}`);
}

/**
 * The managers come back in the order of the types 1, 2 and 3, so position 0 is type 1 and
 * position 2 is type 3.
 */
async function open(pointId: number) {
  const point = await inspectionPointService.getOne(pointId);
  return { point, managers: await loadItemContentManagers(point) };
}

const entry = (manager: ItemContentManager, name: string) => manager.findMaItemByName(name)!;

/** The point's own items of one type as "item: content, content", read back from the server. */
async function ownItems(pointId: number, type: number): Promise<string[]> {
  const point = await inspectionPointService.getOne(pointId);
  return (point.items ?? [])
    .filter((item) => item.type === type)
    .map((item) => `${item.name}: ${(item.contents ?? []).map((content) => content.content).join(', ')}`);
}

describe('saving a point\u2019s items and contents in batches', () => {
  it('creates a new item, then its content under the id the server gave it', async () => {
    const { point, managers } = await open(4);
    const extinguisher = entry(managers[0]!, '灭火器');
    extinguisher.findMaContentByName('压力表指针在绿区')!.toggleSeletedStatus();

    const outcome = { failed: false };
    const sent = await batchesSentBy(() => saveItemsAndContents(managers, point), outcome);
    expect(outcome.failed).toBe(false);
    expect(sent).toEqual(['POST /api/maintenance/items/batch', 'POST /api/maintenance/contents/batch']);
    // The entry itself now holds the server's id, which the content request had to read from it.
    expect(extinguisher.id).toBeGreaterThan(13);
    expect(await ownItems(4, 1)).toEqual([
      '消火栓: 箱体外观完好，箱门开启灵活无遮挡, 水带、水枪、卷盘配件齐全, 栓口无渗漏，阀门启闭正常',
      '灭火器: 压力表指针在绿区',
    ]);
  });

  it('a failed content create skips that type\u2019s deletes, the others finish, the next save sends the rest', async () => {
    const { point, managers } = await open(4);
    // Type 1 gets an item and a content to create and a content to delete; type 3 gets only a
    // content to delete.
    const [inspection, , maintenance] = managers;
    entry(inspection!, '灭火器').findMaContentByName('铭牌、标识清晰完整')!.toggleSeletedStatus();
    entry(inspection!, '消火栓').findMaContentByName('栓口无渗漏，阀门启闭正常')!.toggleSeletedStatus();
    entry(maintenance!, '消火栓').findMaContentByName('水带晾晒并重新卷绕')!.toggleSeletedStatus();
    // Only type 1 creates contents here, so only its sequence breaks, at the second step. Type 3
    // sends its delete regardless, since the types are saved side by side.
    context.faults.push({
      path: '/api/maintenance/contents/batch',
      error: { status: 500, body: { message: '服务器忙' } },
    });

    const outcome = { failed: false };
    const first = await batchesSentBy(() => saveItemsAndContents(managers, point), outcome);
    expect(outcome.failed).toBe(true);
    expect(first.filter((line) => line.startsWith('POST'))).toEqual([
      'POST /api/maintenance/items/batch',
      'POST /api/maintenance/contents/batch',
    ]);
    // Only the maintenance type got to its delete.
    expect(first.filter((line) => line.startsWith('DELETE'))).toEqual(['DELETE /api/maintenance/contents']);
    expect(await ownItems(4, 3)).toEqual(['消火栓: 栓口阀门润滑保养']);

    context.faults.length = 0;
    const second = await batchesSentBy(() => saveItemsAndContents(managers, point));
    // The item is not posted again because its answer was written back before the failure. Type 1
    // goes on with its content create and then the delete it had skipped; type 3 has nothing left
    // to send.
    expect(second).toEqual(['POST /api/maintenance/contents/batch', 'DELETE /api/maintenance/contents']);
    expect(await ownItems(4, 1)).toEqual([
      '消火栓: 箱体外观完好，箱门开启灵活无遮挡, 水带、水枪、卷盘配件齐全',
      '灭火器: 铭牌、标识清晰完整',
    ]);
    // Every answer has been written back by now, so a third save finds no difference.
    expect(await batchesSentBy(() => saveItemsAndContents(managers, point))).toEqual([]);
  });

  it('an item and content typed with "&", "=", "%" and "+" are read back as typed', async () => {
    const { point, managers } = await open(4);
    // An unescaped "&type=2" could be read as a field of its own; finding the item under type 1
    // shows that it stayed part of the name.
    const typed = new MAItem(null, '消火栓&type=2');
    managers[0]!.addItem(typed);
    typed.addMaContent(new MAContent(null, ' 50%+ 压力 ', { isSelected: true }));
    const outcome = { failed: false };
    await batchesSentBy(() => saveItemsAndContents(managers, point), outcome);
    expect(outcome.failed).toBe(false);
    // Two spaces follow the colon: one from the list format, one from the content, whose outer
    // spaces are kept.
    expect(await ownItems(4, 1)).toContain('消火栓&type=2:  50%+ 压力 ');
  });
});
