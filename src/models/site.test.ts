/*
 * Checks the records for buildings, floors, inspection points, maintenance items and their
 * contents, which can embed one another in both directions. The cases read small JSON objects,
 * follow values down through the nested records, and write some back to maps to see which keys
 * appear. Others build records locally from a few fields, without any JSON. The last group feeds
 * in very deep nesting and expects a record error, while a realistic depth must still be read.
 */
import { describe, expect, it } from 'vitest';
import { makeRecord, RecordFormatError } from './fields';
import { Building, Floor, InspectionPoint, MaintenanceContent, MaintenanceItem } from './site';

describe('MaintenanceItem and MaintenanceContent', () => {
  it.each([
    ['absent', {}, true],
    ['null', { predefine: null }, true],
    ['false', { predefine: false }, false],
    ['true', { predefine: true }, true],
  ])('an item whose predefine is %s is predefined: %j', (_case, json, predefine) => {
    // Absent and null both become true, while an explicit false must survive; a default applied to
    // every falsy value would break the third case.
    expect(MaintenanceItem.fromJson({ id: 1, ...json }).predefine).toBe(predefine);
  });

  it('keeps null for a content without predefine', () => {
    // Contents differ from items here: a missing predefine stays null, so unknown can still be
    // told apart from false.
    expect(MaintenanceContent.fromJson({ id: 1 }).predefine).toBeNull();
  });

  it('writes an item read without predefine with true, and every other key as null', () => {
    // The default is filled in while reading, so writing the record back sends predefine as true
    // although the input never had it.
    const map = MaintenanceItem.toJson(MaintenanceItem.fromJson({ id: 4 }));
    expect(map).toEqual({
      id: 4,
      name: null,
      type: null,
      predefine: true,
      contents: null,
      organizationId: null,
      inspectionPointId: null,
      inspectionPoint: null,
    });
  });

  it('reads a content embedding its item, and fails on a content of the wrong type inside an item', () => {
    const content = MaintenanceContent.fromJson({ id: 2, content: '外观', item: { id: 9, name: '消火栓' } });
    expect(content.item?.name).toBe('消火栓');
    expect(content.item?.predefine).toBe(true);
    // The path in the message carries the list index, so 0 points at the first content. The number
    // 5 is refused rather than turned into text.
    expect(() => MaintenanceItem.fromJson({ contents: [{ content: 5 }] })).toThrow(
      'MaintenanceItem.contents.0.content',
    );
  });
});

describe('InspectionPoint', () => {
  it('has a null item list without the key and an empty one with an empty array', () => {
    expect(InspectionPoint.fromJson({ id: 1 }).items).toBeNull();
    expect(InspectionPoint.fromJson({ id: 1, items: [] }).items).toEqual([]);
  });

  it('keeps the building id when the building itself is null', () => {
    const point = InspectionPoint.fromJson({ id: 1, buildingId: 3, building: null });
    expect(point.buildingId).toBe(3);
    expect(point.building).toBeNull();
  });

  it('reads each level of a point, its item and the item’s own point separately', () => {
    const point = InspectionPoint.fromJson({
      id: 17,
      name: '消火栓01',
      building: { id: 3, name: '1号楼' },
      floor: { id: 5, name: '1F', buildingId: 3 },
      items: [{ id: 11, inspectionPoint: { id: 17, name: '消火栓01', items: [{ id: 12 }] } }],
    });
    const inner = point.items?.[0]?.inspectionPoint;
    // The point inside the item has the same id 17 as the outer one but is a separate object.
    // Nothing is merged by id, so a change to one does not show in the other.
    expect(inner).not.toBe(point);
    expect(inner?.items?.[0]?.id).toBe(12);
    expect(point.floor?.buildingId).toBe(3);
  });

  it.each([
    ['a building that is no object', { building: '1号楼' }, 'InspectionPoint.building'],
    ['items that are no list', { items: {} }, 'InspectionPoint.items'],
    ['a floor id given as text', { floorId: '5' }, 'InspectionPoint.floorId'],
    [
      'a deep content of the wrong type',
      { items: [{ contents: [{ itemId: 1.5 }] }] },
      'InspectionPoint.items.0.contents.0.itemId',
    ],
  ])('fails on %s, naming the key', (_case, json, key) => {
    expect(() => InspectionPoint.fromJson(json)).toThrow(RecordFormatError);
    // A string given to toThrow need only occur somewhere in the message, so this checks the key
    // path while the line above checks the error class. For the deepest case the path runs through
    // both lists: items.0.contents.0.itemId.
    expect(() => InspectionPoint.fromJson(json)).toThrow(key);
  });

  it('writes every key of a sparse point with nested records as maps', () => {
    // Only id and building are given, yet all nine keys are written, and the nested building is
    // filled up with nulls in the same way.
    const map = InspectionPoint.toJson(InspectionPoint.fromJson({ id: 1, building: { id: 3 } }));
    expect(Object.keys(map)).toEqual([
      'id',
      'organizationId',
      'buildingId',
      'building',
      'floorId',
      'floor',
      'name',
      'location',
      'items',
    ]);
    expect(map.building).toEqual({ id: 3, name: null, organizationId: null });
  });
});

describe('records made on the phone', () => {
  it('sets the fields given and leaves the others null', () => {
    const item = makeRecord(MaintenanceItem, { name: '自定义', type: 2, predefine: false, contents: [] });
    expect(item).toEqual({
      ...MaintenanceItem.empty(),
      name: '自定义',
      type: 2,
      predefine: false,
      contents: [],
    });
    // An explicitly undefined buildingId must not overwrite the null of the empty record, as a
    // plain spread would; code that tests fields against null relies on this.
    expect(Object.values(makeRecord(Floor, { name: '2F', buildingId: undefined }))).not.toContain(undefined);
  });

  it('builds a point with its building and floor from names alone', () => {
    const point = makeRecord(InspectionPoint, {
      name: '烟感01',
      building: makeRecord(Building, { name: '2号楼' }),
      floor: makeRecord(Floor, { name: 'B1' }),
    });
    expect(point.id).toBeNull();
    // A record made locally has no id, so the building is known by its name alone and its other
    // fields stay null.
    expect(point.building).toEqual({ id: null, name: '2号楼', organizationId: null });
    expect(point.items).toBeNull();
  });
});

describe('deeply nested answers', () => {
  it("fail with the records' own error, not the stack", () => {
    let point: Record<string, unknown> = { id: 1 };
    // Each pass wraps the point in an item and a further point, so 500 passes give 1001 nested
    // records, far beyond the limit of 64 levels.
    for (let level = 0; level < 500; level++) point = { id: 1, items: [{ id: 2, inspectionPoint: point }] };
    expect(() => InspectionPoint.fromJson(point)).toThrow(RecordFormatError);
    expect(() => InspectionPoint.fromJson(point)).toThrow('InspectionPoint: nested deeper than 64 levels');
  });

  it('read as deep as the records really nest', () => {
    const content = { id: 5, item: { id: 4, inspectionPoint: { id: 3, items: [{ id: 4, contents: [] }] } } };
    // Six records deep: point 1, item 2, content 5, item 4, point 3 and again item 4. The limit
    // must leave room for such answers, in which an item comes back inside its own point.
    const point = InspectionPoint.fromJson({ id: 1, items: [{ id: 2, contents: [content] }] });
    expect(point.items?.[0]?.contents?.[0]?.item?.inspectionPoint?.items?.[0]?.id).toBe(4);
  });
});
