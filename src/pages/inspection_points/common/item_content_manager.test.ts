/*
 * Checks how catalogue items and a point's own items merge into one model, and how that model
 * turns edits into changes. The first group compares a compact text form of the merged entries.
 * The second plays a save without a server: it toggles or adds entries, asks for `changes()`,
 * hands made-up answers to the write-back methods, and asks again to see that nothing is left
 * over.
 */
import { describe, expect, it } from 'vitest';
import { MaintenanceContent, MaintenanceItem } from '../../../models/site';
import { EnumMAType, ItemContentManager, MAContent, MAItem } from './item_content_manager';

type Contents = [id: number, text: string][];

/**
 * A null `inspectionPointId` makes a catalogue item; a number makes the item a point's own.
 */
const item = (id: number, name: string, contents: Contents, inspectionPointId: number | null = null) =>
  MaintenanceItem.fromJson({
    id,
    name,
    inspectionPointId,
    contents: contents.map(([contentId, content]) => ({ id: contentId, content })),
  });

/** Each entry as "name#id:type:selected", its contents below it the same way. */
const shape = (manager: ItemContentManager) =>
  manager.maItems.map((entry) => ({
    item: `${entry.name}#${entry.id}:${entry.type === EnumMAType.CREATED ? 'C' : 'U'}:${entry.isSelected ? 'x' : '-'}`,
    contents: entry.contents.map(
      (content) =>
        `${content.name}#${content.id}:${content.type === EnumMAType.CREATED ? 'C' : 'U'}:${content.isSelected ? 'x' : '-'}`,
    ),
  }));

const names = (list: { name: string }[]) => list.map((entry) => entry.name);

describe('ItemContentManager: building the model', () => {
  // In the expected strings C stands for CREATED and U for any other type, x for selected and -
  // for not. `ids` holds content ids, not item ids. In the second case 压力表 takes the own id 1011,
  // 铭牌 keeps the catalogue id 12 because the point lacks it, and 新内容 is added at the end. In the
  // third, 1011 is not among the ids, so the content keeps 11, yet the item is still CREATED,
  // though unselected.
  it.each([
    {
      case: '"A" and " A " merge under the first one\u2019s name and id',
      items: [item(1, 'A', [[11, 'a']]), item(2, ' A ', [[12, 'b']])],
      ids: [],
      expected: [{ item: 'A#1:U:-', contents: ['a#11:U:-', 'b#12:U:-'] }],
    },
    {
      case: 'the point\u2019s own item of the same name supplies the id and CREATED',
      items: [
        item(1, '灭火器', [
          [11, '压力表'],
          [12, '铭牌'],
        ]),
        item(
          101,
          '灭火器 ',
          [
            [1011, '压力表'],
            [1012, '新内容'],
          ],
          7,
        ),
      ],
      ids: [1011, 1012],
      expected: [{ item: '灭火器#101:C:x', contents: ['压力表#1011:C:x', '铭牌#12:U:-', '新内容#1012:C:x'] }],
    },
    {
      case: 'a content is selected only when it arrives with one of the point\u2019s ids',
      items: [item(1, 'A', [[11, 'a']]), item(101, 'A', [[1011, 'a ']], 7)],
      ids: [999],
      expected: [{ item: 'A#101:C:-', contents: ['a#11:U:-'] }],
    },
    { case: 'an empty catalogue', items: [], ids: [5], expected: [] },
    {
      case: 'names differing in case stay apart',
      items: [item(1, 'a', []), item(2, 'A', [])],
      ids: [],
      expected: [
        { item: 'a#1:U:-', contents: [] },
        { item: 'A#2:U:-', contents: [] },
      ],
    },
    {
      case: 'a catalogue item without a contents list has no contents',
      items: [MaintenanceItem.fromJson({ id: 3, name: 'B' })],
      ids: [],
      expected: [{ item: 'B#3:U:-', contents: [] }],
    },
  ])('$case', ({ items, ids, expected }) => {
    expect(shape(new ItemContentManager(items, ids))).toEqual(expected);
  });
});

describe('ItemContentManager: changes and write-back', () => {
  // A function and not a shared value, because toggles and write-backs change the entries in
  // place. Entry 0 starts as the point's own 消火栓 with id 101 and both contents selected; entry 1
  // is the catalogue's 灭火器 with nothing selected.
  const seeded = () =>
    new ItemContentManager(
      [
        item(1, '消火栓', [
          [11, '箱体'],
          [12, '水带'],
        ]),
        item(
          101,
          '消火栓',
          [
            [1011, '箱体'],
            [1012, '水带'],
          ],
          7,
        ),
        item(2, '灭火器', [
          [21, '压力表'],
          [22, '铭牌'],
        ]),
      ],
      [1011, 1012],
    );

  it('no change needs nothing; unticking an own item\u2019s contents deletes them and the item', () => {
    const manager = seeded();
    expect(manager.changes()).toEqual({
      itemsToCreate: [],
      itemsToDelete: [],
      contentsToCreate: [],
      contentsToDelete: [],
    });
    const hydrant = manager.maItems[0]!;
    // The item is never toggled itself; it loses its selection once its last selected content is
    // unticked.
    for (const content of hydrant.contents) content.toggleSeletedStatus();
    expect(hydrant.isSelected).toBe(false);
    const changes = manager.changes();
    expect(names(changes.itemsToDelete)).toEqual(['消火栓']);
    expect(changes.contentsToDelete.map((content) => content.id)).toEqual([1011, 1012]);

    // The write-back follows the order of a save, contents before their item. The entries stay in
    // the model with their old ids and only lose CREATED, which is why the next `changes()` does
    // not list the contents for deletion again.
    manager.contentsDeleted(changes.contentsToDelete);
    manager.itemsDeleted(changes.itemsToDelete);
    expect(shape(manager)[0]).toEqual({
      item: '消火栓#101:U:-',
      contents: ['箱体#1011:U:-', '水带#1012:U:-'],
    });
    expect(manager.changes().contentsToDelete).toEqual([]);
  });

  it('reselecting what was unticked before a save needs no change', () => {
    const manager = seeded();
    const content = manager.maItems[0]!.contents[1]!;
    // The two toggles cancel out: 水带 ends selected and CREATED, just as it began.
    content.toggleSeletedStatus();
    content.toggleSeletedStatus();
    expect(manager.changes().contentsToDelete).toEqual([]);
    expect(manager.changes().itemsToDelete).toEqual([]);
  });

  it('ticking a catalogue content creates its item, then the content under the id the server gave', () => {
    const manager = seeded();
    // Ticking the content is enough to put its item among those to create, although the item
    // already has the catalogue id 2.
    manager.maItems[1]!.contents[0]!.toggleSeletedStatus();
    const typed = new MAItem(null, ' 新项目 ');
    manager.addItem(typed);
    typed.addMaContent(new MAContent(null, ' 新内容', { isSelected: true }));
    // An item without a selected content is left out of the changes, so this one keeps its null id
    // to the end.
    manager.addItem(new MAItem(null, '空项目'));

    const changes = manager.changes();
    expect(names(changes.itemsToCreate)).toEqual(['灭火器', ' 新项目 ']);
    expect(names(changes.contentsToCreate)).toEqual(['压力表', ' 新内容']);

    // Items are written back before contents because a content takes its item's id through
    // `parent`. Here 201 replaces the catalogue id 2 and 202 replaces null, so contents sent
    // afterwards point at the new items.
    manager.itemsCreated([
      MaintenanceItem.fromJson({ id: 201, name: '灭火器' }),
      MaintenanceItem.fromJson({ id: 202, name: ' 新项目 ' }),
    ]);
    expect(changes.contentsToCreate.map((content) => content.parent?.id)).toEqual([201, 202]);
    // Each answer carries its item's name beside its own text, spaces included, just as the
    // entries hold them.
    manager.contentsCreated([
      MaintenanceContent.fromJson({ id: 2001, content: '压力表', itemName: '灭火器' }),
      MaintenanceContent.fromJson({ id: 2002, content: ' 新内容', itemName: ' 新项目 ' }),
    ]);
    // 铭牌 was never ticked, so it keeps its catalogue id 22 while its neighbour moves from 21 to
    // 2001.
    expect(shape(manager).slice(1)).toEqual([
      { item: '灭火器#201:C:x', contents: ['压力表#2001:C:x', '铭牌#22:U:-'] },
      { item: ' 新项目 #202:C:x', contents: [' 新内容#2002:C:x'] },
      { item: '空项目#null:U:-', contents: [] },
    ]);
    expect(manager.changes().itemsToCreate).toEqual([]);
    expect(manager.changes().contentsToCreate).toEqual([]);
  });

  // In the content row the item 消火栓 does exist and only the text 无 is unknown, so a match on the
  // item alone is not enough. An answer that fits no entry raises an error and is not dropped
  // silently.
  it.each([
    [
      'an item',
      (manager: ItemContentManager) =>
        manager.itemsCreated([MaintenanceItem.fromJson({ id: 9, name: '无' })]),
    ],
    [
      'a content',
      (manager: ItemContentManager) =>
        manager.contentsCreated([MaintenanceContent.fromJson({ id: 9, content: '无', itemName: '消火栓' })]),
    ],
  ])('a returned %s without an entry throws', (_, writeBack) => {
    expect(() => writeBack(seeded())).toThrow(/没有对应的条目/);
  });
});
