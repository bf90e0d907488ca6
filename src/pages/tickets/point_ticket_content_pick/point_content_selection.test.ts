/*
 * Drives `PointContentSelection` through one fixture point, checking how earlier choices are
 * merged into the listed items, how ticking keeps entries, items and `picked` in step, and what
 * `commitList` hands back. `shown` flattens a selection into small arrays that fit one assertion.
 * Entries are changed in place, so tests that tick something build a selection of their own. They
 * can still share `point`, because the constructor maps its contents into new entries and leaves
 * the records untouched.
 */
import { describe, expect, it } from 'vitest';
import type { InspectionPoint, MaintenanceContent, MaintenanceItem } from '../../../models/site';
import { PointContentSelection } from './point_content_selection';

const content = (
  id: number | null,
  itemId: number | null,
  itemName: string,
  text: string,
): MaintenanceContent => ({
  id,
  content: text,
  predefine: true,
  itemId,
  itemName,
  item: null,
});

const item = (id: number, name: string, type: number, contents: MaintenanceContent[]): MaintenanceItem => ({
  id,
  name,
  type,
  predefine: true,
  contents,
  organizationId: 1,
  inspectionPointId: 9,
  inspectionPoint: null,
});

/**
 * The item of type 1 sits between two of type 3, so with the scope below the list is 消火栓 at index
 * 0 and 灭火器 at index 1, and an item made later starts at index 2.
 */
const point: InspectionPoint = {
  id: 9,
  organizationId: 1,
  buildingId: 3,
  building: null,
  floorId: 5,
  floor: null,
  name: '消火栓01',
  location: '大厅',
  items: [
    item(11, '消火栓', 3, [content(21, 11, '消火栓', '外观'), content(22, 11, '消火栓', '压力')]),
    item(12, '烟感', 1, [content(23, 12, '烟感', '报警')]),
    item(13, '灭火器', 3, []),
  ],
};

const scope = { type: 3, organizationId: 1 };
const shown = (selection: PointContentSelection) =>
  selection.items.map((entry) => [
    entry.itemName,
    entry.isSelected,
    entry.contents.map((c) => `${c.contentId}:${c.contentName}:${c.isSelected ? 'x' : '-'}`),
  ]);

describe('the items and contents of a point', () => {
  // In the last case 23 belongs to item 12, which the type filter left out, so it makes an extra
  // item; 803 then matches that item by id and name and joins it. 802 has the id 11 but another
  // name, so it gets an item of its own, after 烟感 because extras are appended in the order of the
  // choice.
  it.each<{ name: string; chosen: MaintenanceContent[] | null; items: unknown[] }>([
    {
      name: 'nothing chosen: the type’s items, unselected; other types skipped',
      chosen: null,
      items: [
        ['消火栓', false, ['21:外观:-', '22:压力:-']],
        ['灭火器', false, []],
      ],
    },
    {
      name: 'a chosen content found by id and text is ticked',
      chosen: [content(22, 11, '消火栓', '压力')],
      items: [
        ['消火栓', true, ['21:外观:-', '22:压力:x']],
        ['灭火器', false, []],
      ],
    },
    {
      name: 'the same text with another id is appended, the listed one stays unticked',
      chosen: [content(801, 11, '消火栓', '外观')],
      items: [
        ['消火栓', true, ['21:外观:-', '22:压力:-', '801:外观:x']],
        ['灭火器', false, []],
      ],
    },
    {
      name: 'an item of another type, or the same id with another name, forms one extra item',
      chosen: [
        content(23, 12, '烟感', '报警'),
        content(802, 11, '消火栓箱', '门'),
        content(803, 12, '烟感', '清洁'),
      ],
      items: [
        ['消火栓', false, ['21:外观:-', '22:压力:-']],
        ['灭火器', false, []],
        ['烟感', true, ['23:报警:x', '803:清洁:x']],
        ['消火栓箱', true, ['802:门:x']],
      ],
    },
  ])('$name', ({ chosen, items }) => {
    expect(shown(new PointContentSelection(chosen, point, scope))).toEqual(items);
  });

  it('makes an extra item of the page’s type and organisation at the point, and without a point', () => {
    // Skips the two listed items. The extra one gets type 3 from the scope although the point's
    // own item 12 has type 1.
    const [extra] = new PointContentSelection([content(23, 12, '烟感', '报警')], point, scope).items.slice(2);
    expect(extra!.instance).toMatchObject({
      id: 12,
      name: '烟感',
      type: 3,
      predefine: false,
      organizationId: 1,
      inspectionPointId: 9,
    });
    const alone = new PointContentSelection([content(23, 12, '烟感', '报警')], null, {
      type: 2,
      organizationId: null,
    });
    expect(alone.items.map((entry) => entry.instance)).toMatchObject([
      { type: 2, organizationId: null, inspectionPointId: null },
    ]);
  });

  it('never changes the caller’s list', () => {
    // Without the copy made in the constructor, unticking would splice 22 out of this very list,
    // the new content would be pushed to it and the commit would sort it.
    const chosen = [content(22, 11, '消火栓', '压力')];
    const selection = new PointContentSelection(chosen, point, scope);
    selection.toggle(selection.items[0]!, selection.items[0]!.contents[1]!);
    selection.addContent(selection.items[0]!, '新');
    selection.commitList();
    expect(chosen).toEqual([content(22, 11, '消火栓', '压力')]);
  });
});

describe('choosing', () => {
  it('ticks and unticks a content with its item', () => {
    const selection = new PointContentSelection(null, point, scope);
    const [hydrant] = selection.items;
    selection.toggle(hydrant!, hydrant!.contents[0]!);
    expect([hydrant!.isSelected, selection.picked.map((c) => c.id)]).toEqual([true, [21]]);
    selection.toggle(hydrant!, hydrant!.contents[0]!);
    expect([hydrant!.isSelected, selection.picked]).toEqual([false, []]);
  });

  it('unticking removes every chosen record of that id and text, id-less twins included', () => {
    // A function, so the twins are two separate objects and must be matched by id and text instead
    // of identity. The first is appended to the item; the second finds that entry and just ticks
    // it, so one row stands for two records in `picked`.
    const twin = () => content(null, 11, '消火栓', '新内容');
    const selection = new PointContentSelection(
      [twin(), twin(), content(22, 11, '消火栓', '压力')],
      point,
      scope,
    );
    const [hydrant] = selection.items;
    expect(shown(selection)[0]).toEqual(['消火栓', true, ['21:外观:-', '22:压力:x', 'null:新内容:x']]);
    // Index 2 is the twins' row. Both records go, while 22 stays ticked and keeps the item
    // selected.
    selection.toggle(hydrant!, hydrant!.contents[2]!);
    expect(selection.picked.map((c) => c.content)).toEqual(['压力']);
    expect(hydrant!.isSelected).toBe(true);
  });

  it('select all ticks the rest and adds only those; again unticks all and removes them', () => {
    const selection = new PointContentSelection([content(22, 11, '消火栓', '压力')], point, scope);
    const [hydrant] = selection.items;
    expect(PointContentSelection.allSelected(hydrant!)).toBe(false);
    selection.selectAll(hydrant!);
    // 21 is pushed behind the earlier 22; pushing every entry would have listed 22 twice.
    expect(selection.picked.map((c) => c.id)).toEqual([22, 21]);
    expect(PointContentSelection.allSelected(hydrant!)).toBe(true);
    selection.selectAll(hydrant!);
    expect([hydrant!.isSelected, selection.picked, shown(selection)[0]]).toEqual([
      false,
      [],
      ['消火栓', false, ['21:外观:-', '22:压力:-']],
    ]);
  });

  it('adds a local item, then a content under it that is ticked at once', () => {
    const selection = new PointContentSelection(null, point, scope);
    const index = selection.addItem(' 新项目 ');
    expect(index).toBe(2);
    const added = selection.items[index]!;
    expect(added).toMatchObject({ itemName: ' 新项目 ', itemId: null, isSelected: false, contents: [] });
    expect(added.instance).toMatchObject({
      id: null,
      name: ' 新项目 ',
      type: 3,
      predefine: false,
      inspectionPointId: 9,
    });
    // The entry is made unticked and then toggled, which selects the item and puts the record into
    // `picked` once.
    selection.addContent(added, '内容 ');
    expect(added.isSelected).toBe(true);
    expect(selection.picked).toEqual([
      { id: null, content: '内容 ', predefine: null, itemId: null, itemName: ' 新项目 ', item: null },
    ]);
  });
});

describe('the hand-back', () => {
  it('is the picked list itself, sorted descending by "itemName content": "Y A" before "X B"', () => {
    const selection = new PointContentSelection(
      [content(1, 1, 'X', 'B'), content(2, 2, 'Y', 'A'), content(3, 1, 'X', 'C')],
      null,
      scope,
    );
    const list = selection.commitList();
    expect(list).toBe(selection.picked);
    // By content alone C would come first; the item name leads the comparison, so Y goes before
    // both X records, and C before B within X.
    expect(list!.map((c) => `${c.itemName} ${c.content}`)).toEqual(['Y A', 'X C', 'X B']);
  });

  it('is null when nothing is chosen', () => {
    const selection = new PointContentSelection([content(22, 11, '消火栓', '压力')], point, scope);
    selection.toggle(selection.items[0]!, selection.items[0]!.contents[1]!);
    expect(selection.commitList()).toBeNull();
  });
});
