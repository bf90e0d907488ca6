/*
 * Checks how a point's contents become grouped rows, and what marker, status text, colour and
 * header are shown for them. `orderListSetup` builds the groups, and each row keeps a reference to
 * its group, which is how a saved result reaches the group's marker. The status cases build a
 * single row directly, since `rowStatus` reads nothing from the group.
 */
import { describe, expect, it } from 'vitest';
import { InspectionPoint } from '../../../models/site';
import { TicketContent } from '../../../models/ticket';
import {
  headerOfPoint,
  ItemIconType,
  orderListSetup,
  rowStatus,
  STATUS_COLORS,
  TContent,
  TItem,
} from './point_ticket_content_records_model';

let nextId = 0;
/**
 * The default item id and name put contents in one group unless a case overrides them, so the
 * marker cases need to give just the results.
 */
const content = (json: object) =>
  TicketContent.fromJson({ id: ++nextId, itemId: 1, itemName: '消火栓', contentName: '栓口', ...json });
const OPEN = { finished: null, normal: null };
const NORMAL = { finished: true, normal: true };
const FAULTY = { finished: true, normal: false };

describe('orderListSetup', () => {
  it('groups by item id and name together, groups and rows in the order they first come', () => {
    // Rows a and d join although others stand between them. Id 2 with another name, or the same
    // name with ids 1 and 3, makes separate groups, and two null keys match each other.
    const groups = orderListSetup([
      content({ itemId: 2, itemName: '灭火器', contentName: 'a' }),
      content({ itemId: 1, itemName: '消火栓', contentName: 'b' }),
      content({ itemId: 3, itemName: '消火栓', contentName: 'c' }),
      content({ itemId: 2, itemName: '灭火器', contentName: 'd' }),
      content({ itemId: 2, itemName: '灭火器箱', contentName: 'e' }),
      content({ itemId: null, itemName: null, contentName: 'f' }),
      content({ itemId: null, itemName: null, contentName: 'g' }),
    ]);
    expect(
      groups.map((group) => [group.itemId, group.itemName, group.contents.map((row) => row.name)]),
    ).toEqual([
      [2, '灭火器', ['a', 'd']],
      [1, '消火栓', ['b']],
      [3, '消火栓', ['c']],
      [2, '灭火器箱', ['e']],
      [null, null, ['f', 'g']],
    ]);
    // It must be the very same object: `updateInstance` recomputes the status through `row.item`,
    // and a copy would leave the listed group's marker stale.
    expect(groups[0]!.contents.every((row) => row.item === groups[0])).toBe(true);
  });

  it('gives no groups for no contents', () => {
    expect(orderListSetup([])).toEqual([]);
  });
});

describe('the item marker', () => {
  // A content counts as done when finished or judged, so normal true with finished false still
  // gives the tick. FAULTY with OPEN shows no marker, because an open content outranks a known
  // fault.
  it.each<[string, object[], ItemIconType]>([
    ['every content normal', [NORMAL, { finished: false, normal: true }], ItemIconType.NORMAL],
    ['every content done, one faulty', [NORMAL, FAULTY], ItemIconType.FAULT],
    ['one faulty without finished', [NORMAL, { finished: false, normal: false }], ItemIconType.FAULT],
    ['one content open', [FAULTY, OPEN], ItemIconType.NONE],
    ['a finished content not judged', [{ finished: true, normal: null }], ItemIconType.NORMAL],
  ])('%s', (_, results, marker) => {
    const [group] = orderListSetup(results.map(content));
    expect(group!.iconType).toBe(marker);
  });

  it('follows a saved result', () => {
    const [group] = orderListSetup([content(NORMAL), content(OPEN)]);
    const row = group!.contents[1]!;
    expect(group!.iconType).toBe(ItemIconType.NONE);
    row.updateInstance(content({ ...FAULTY, contentName: '水带', recordCount: 2 }));
    expect([row.name, row.done, row.normal, row.recordCount]).toEqual(['水带', true, false, 2]);
    expect(group!.iconType).toBe(ItemIconType.FAULT);
    // The fault flag is rebuilt from all rows on each update, so replacing the one faulty result
    // clears the cross.
    row.updateInstance(content(NORMAL));
    expect(group!.iconType).toBe(ItemIconType.NORMAL);
  });
});

describe('rowStatus', () => {
  const row = (json: object) => new TContent(new TItem('消火栓', 1), content(json));
  const { done, faulty, open } = STATUS_COLORS;
  // Colour follows the row alone, while text also needs the type: 5 and null have no texts and
  // give "". A fault shows its record count for types 1 and 2, with a null count read as 0, and
  // leaves the text empty for 3 and 4.
  it.each<[number | null, object, string, string]>([
    [1, OPEN, '未处理', open],
    [1, NORMAL, '正常', done],
    [1, { ...FAULTY, recordCount: 2 }, '故障: 2条', faulty],
    [2, { finished: false, normal: false, recordCount: null }, '故障: 0条', faulty],
    [2, { finished: false, normal: true }, '正常', done],
    [3, OPEN, '暂未保养', open],
    [3, { finished: true }, '已保养', done],
    [3, FAULTY, '', faulty],
    [4, OPEN, '暂未维修', open],
    [4, { finished: true }, '已维修', done],
    [4, FAULTY, '', faulty],
    [5, OPEN, '', open],
    [5, NORMAL, '', done],
    [null, OPEN, '', open],
  ])('type %s, %o: "%s"', (type, json, text, color) => {
    expect(rowStatus(type, row(json))).toEqual({ text, color });
  });
});

describe('headerOfPoint', () => {
  it('reads the point and "???" for the building or floor it lacks', () => {
    const point = (json: object) =>
      InspectionPoint.fromJson({ id: 1, name: '消火栓箱01', location: '东侧', ...json });
    expect(headerOfPoint(point({ building: { name: '1号楼' }, floor: { name: '2F' } }))).toEqual({
      buildingName: '1号楼',
      floorName: '2F',
      pointName: '消火栓箱01',
      location: '东侧',
    });
    expect(headerOfPoint(point({}))).toMatchObject({ buildingName: '???', floorName: '???' });
  });
});
