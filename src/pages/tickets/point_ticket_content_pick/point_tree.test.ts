/*
 * Runs the tree functions on small hand-made buildings, floors and points and checks both the
 * returned lists and the marks written into the tree. The functions change their tree in place, so
 * each test builds its own, often through one shared fixture, and then reads the same objects
 * again after a merge, toggle or commit. Results are mostly compared by value, and by identity
 * where the tree and the chosen list must share one entry. Several cases also confirm that entries
 * passed in by a caller keep their old state.
 */
import { describe, expect, it } from 'vitest';
import type { Building, Floor, InspectionPoint, MaintenanceContent } from '../../../models/site';
import type { BuildingMap, PointMap } from './point_maps';
import {
  addLocalBuilding,
  addLocalFloor,
  addLocalPoint,
  buildPointTree,
  commitMaintenanceContents,
  commitRepairContent,
  handBack,
  mergePickedPoints,
  mergeTicketPoints,
  newPointMap,
  togglePoint,
  type TicketPointMap,
} from './point_tree';

const ORG = 5;
const building = (id: number | null, name: string | null): Building => ({ id, name, organizationId: ORG });
/**
 * `buildingId` is passed separately instead of being taken from a building, so a test can make a
 * floor whose building does not exist.
 */
const floor = (id: number | null, name: string | null, buildingId: number | null): Floor => ({
  id,
  name,
  organizationId: ORG,
  buildingId,
});
/**
 * The ids are copied from the given records, so id and nested record agree. A null name also gives
 * a null location, which lets one nameless point exercise both "???" fallbacks.
 */
const point = (id: number | null, name: string | null, on: Floor, of: Building): InspectionPoint => ({
  id,
  organizationId: ORG,
  buildingId: of.id,
  building: of,
  floorId: on.id,
  floor: on,
  name,
  location: name === null ? null : `${name}旁`,
  items: [],
});

/**
 * These records are shared by all tests. That works because the tree functions write to the maps
 * wrapped around them and not to the records themselves.
 */
const B1 = building(1, '1号楼');
const B2 = building(2, '2号楼');
const F11 = floor(11, '1层', 1);
const F12 = floor(12, '2层', 1);
/**
 * Has the same name as F11 but another id and building, so a floor name alone does not identify a
 * place.
 */
const F21 = floor(21, '1层', 2);
const content = (text: string): MaintenanceContent => ({
  id: null,
  content: text,
  predefine: false,
  itemId: 1,
  itemName: '灭火器',
  item: null,
});

/** The fetched tree: two buildings, three floors, and points that arrive unsorted. */
function fetched(kind: 'multi' | 'single' = 'multi'): BuildingMap[] {
  // Floor 99 points to building 77, which is not in the list, and point 301 has a known building
  // but the absent floor 88; both must vanish. On floor 11 the points arrive as A, C, B, so the
  // expected C, B, A needs a real sort.
  return buildPointTree(
    [B1, B2],
    [F11, F12, F21, floor(99, '无楼栋', 77)],
    [
      point(101, 'A', F11, B1),
      point(103, 'C', F11, B1),
      point(102, 'B', F11, B1),
      point(121, '门', F12, B1),
      point(201, '泵', F21, B2),
      point(301, '孤点', floor(88, '无楼层', 1), B1),
    ],
    kind,
  );
}

const names = (tree: BuildingMap[]) =>
  tree.map((b) => [b.buildingName, b.floors.map((f) => [f.floorName, f.points.map((p) => p.pointName)])]);

/** A point handed back by an earlier visit, with its contents. */
function earlier(record: InspectionPoint, contents: PointMap['contents'] = [content('外观')]): PointMap {
  // The spread comes first so that the selected mark and the contents replace the false and the
  // empty list set by `newPointMap`.
  return { ...newPointMap(record, 'multi'), isSelected: true, contents };
}

describe('building the tree', () => {
  it('places by id, drops orphans and sorts points descending: C, B, A', () => {
    expect(names(fetched())).toEqual([
      [
        '1号楼',
        [
          ['1层', ['C', 'B', 'A']],
          ['2层', ['门']],
        ],
      ],
      ['2号楼', [['1层', ['泵']]]],
    ]);
  });

  it('keeps twins in the order received, as a sort after every append would', () => {
    // The twins share the name X and differ only in id, so the ids reveal their order. Received as
    // 1, 3, 2, the result is 3, 1, 2: Y goes first, and the comparator returns 0 for the two X
    // entries.
    const first = point(1, 'X', F11, B1);
    const second = point(2, 'X', F11, B1);
    const tree = buildPointTree([B1], [F11], [first, point(3, 'Y', F11, B1), second], 'multi');
    expect(tree[0]!.floors[0]!.points.map((p) => p.pointId)).toEqual([3, 1, 2]);
  });

  it('sorts by code units, not by locale', () => {
    const tree = buildPointTree(
      [B1],
      [F11],
      ['b', 'B', '乙', 'a'].map((n, i) => point(i, n, F11, B1)),
      'multi',
    );
    // Descending by code unit: the Chinese character lies above all Latin letters, and lower case
    // lies above upper case, so "B" ends up last, even after "a".
    expect(tree[0]!.floors[0]!.points.map((p) => p.pointName)).toEqual(['乙', 'b', 'a', 'B']);
  });

  it('gives nameless points "???" and the kind its mark', () => {
    const nameless = newPointMap(point(7, null, F11, B1), 'single');
    expect(nameless).toMatchObject({
      pointName: '???',
      pointLocation: '???',
      contents: [],
      isIgnored: false,
    });
    // `toMatchObject` ignores extra properties, so the absence of the other picker's mark needs a
    // check of its own.
    expect(nameless).not.toHaveProperty('isSelected');
    expect(fetched('single')[0]).not.toHaveProperty('isSelected');
    expect(fetched('multi')[0]).toMatchObject({ isSelected: false });
  });
});

describe('merging the points chosen before', () => {
  // Each row gives a record and the building, floor and point names that must end up selected. Id
  // and name must both match, so a renamed record gets a new entry beside the old one: floor 12
  // sent as "二层" is added next to "2层", and the old floor stays unselected.
  it.each<[string, InspectionPoint, string[][]]>([
    ['found by id and name', point(102, 'B', F11, B1), [['1号楼', '1层', 'B']]],
    ['a point missing on its floor', point(104, 'D', F11, B1), [['1号楼', '1层', 'D']]],
    ['a renamed point', point(102, 'B2', F11, B1), [['1号楼', '1层', 'B2']]],
    ['a missing floor', point(null, '新点', floor(null, '新层', 1), B1), [['1号楼', '新层', '新点']]],
    ['a renamed floor', point(121, '门', floor(12, '二层', 1), B1), [['1号楼', '二层', '门']]],
    [
      'a missing building',
      point(null, '新点', floor(null, '新层', null), building(null, '新楼')),
      [['新楼', '新层', '新点']],
    ],
    ['a renamed building', point(201, '泵', F21, building(2, '二号楼')), [['二号楼', '1层', '泵']]],
  ])('%s: selected where it belongs', (_, record, where) => {
    const tree = fetched();
    const chosen = mergePickedPoints(tree, [earlier(record)]);
    // Collects the selected points of the whole tree, so a mark left on the wrong twin or the old
    // entry would fail the comparison as well.
    const marked = tree.flatMap((b) =>
      b.floors.flatMap((f) =>
        f.points.filter((p) => p.isSelected).map((p) => [b.buildingName!, f.floorName!, p.pointName]),
      ),
    );
    expect(marked).toEqual(where);
    const [b, f] = where[0]!;
    const holderBuilding = tree.find((map) => map.buildingName === b && map.isSelected)!;
    expect(holderBuilding.floors.find((map) => map.floorName === f)!.isSelected).toBe(true);
    expect(chosen).toHaveLength(1);
    expect(chosen[0]!.contents).toEqual([content('外观')]);
  });

  it('adds a missing building or floor last; a new point in a known floor is sorted in', () => {
    const tree = fetched();
    // The three entries miss at different levels: no building, no floor in building 1, and no
    // point on floor 11. Only the point list is sorted after an insertion; buildings and floors
    // are simply appended.
    mergePickedPoints(tree, [
      earlier(point(null, '新点', floor(null, '新层', null), building(null, '新楼'))),
      earlier(point(null, '新点', floor(null, '3层', 1), B1)),
      earlier(point(104, 'BB', F11, B1)),
    ]);
    expect(tree.map((b) => b.buildingName)).toEqual(['1号楼', '2号楼', '新楼']);
    expect(tree[0]!.floors.map((f) => f.floorName)).toEqual(['1层', '2层', '3层']);
    // "BB" lands between "C" and "B" because a longer text compares greater than its own prefix.
    expect(tree[0]!.floors[0]!.points.map((p) => p.pointName)).toEqual(['C', 'BB', 'B', 'A']);
  });

  it('puts the tree entry in the chosen list, so a later commit is handed back', () => {
    const tree = fetched();
    const given = earlier(point(102, 'B', F11, B1));
    const picked = [given];
    const chosen = mergePickedPoints(tree, picked);
    const entry = tree[0]!.floors[0]!.points.find((p) => p.pointName === 'B')!;
    expect(chosen).toEqual([entry]);
    // Identity matters here: an equal copy would pass the check above, but the commit below writes
    // to the tree entry and would not reach the copy.
    expect(chosen[0]).toBe(entry);
    commitMaintenanceContents(tree, entry, [content('压力')], chosen);
    expect(handBack(chosen)![0]!.contents).toEqual([content('压力')]);
    // The caller's list and entries stay as they were.
    expect(picked).toEqual([given]);
    // The merge gives the tree entry the same contents array as the caller's entry. The commit
    // assigns a new array instead of changing the shared one, so the caller still sees the old
    // contents.
    expect(given.contents).toEqual([content('外观')]);
  });

  it('leaves the caller entries of points not found untouched too', () => {
    // No point 104 exists on the floor, so the merge has to insert an entry. The mark is cleared
    // first so that a write to the caller's object, instead of to a copy, would show.
    const given = { ...earlier(point(104, 'D', F11, B1)), isSelected: undefined };
    const chosen = mergePickedPoints(fetched(), [given]);
    expect(chosen[0]).not.toBe(given);
    expect(chosen[0]!.isSelected).toBe(true);
    expect(given.isSelected).toBeUndefined();
  });

  it('null chooses nothing', () => {
    expect(mergePickedPoints(fetched(), null)).toEqual([]);
  });
});

describe('merging the ticket points', () => {
  // Picks just the four fields a ticket point has, leaving out the contents and the mark that
  // `newPointMap` adds.
  const ticketPoint = (record: InspectionPoint): TicketPointMap => {
    const { pointName, pointId, pointLocation, instance } = newPointMap(record, 'single');
    return { pointName, pointId, pointLocation, instance };
  };

  it('marks found points ignored in place and adds the rest where they belong', () => {
    const tree = fetched('single');
    const given = [
      ticketPoint(point(101, 'A', F11, B1)),
      ticketPoint(point(102, 'B', floor(12, '二层', 1), B1)),
      ticketPoint(point(null, '旧点', floor(null, '旧层', null), building(null, '旧楼'))),
    ];
    // A deep copy is needed, since a shallow one would share the entries and change along with
    // them.
    const before = structuredClone(given);
    mergeTicketPoints(tree, given);
    const ignored = tree.flatMap((b) =>
      b.floors.flatMap((f) =>
        f.points.filter((p) => p.isIgnored).map((p) => `${b.buildingName} ${f.floorName} ${p.pointName}`),
      ),
    );
    // Point 102 comes with a renamed floor, so it is ignored on the added "二层", while the B on
    // "1层" keeps its place without the mark.
    expect(ignored).toEqual(['1号楼 1层 A', '1号楼 二层 B', '旧楼 旧层 旧点']);
    expect(tree[0]!.floors[0]!.points.map((p) => p.pointName)).toEqual(['C', 'B', 'A']);
    // A point found in the tree loses its initial empty list and gets null contents, like the
    // entries that are added.
    expect(tree[0]!.floors[0]!.points.find((p) => p.pointName === 'A')!.contents).toBeNull();
    expect(given).toEqual(before);
  });
});

describe('choosing and dropping', () => {
  const setUp = () => {
    const tree = fetched();
    const chosen: PointMap[] = [];
    const [one, two] = tree[0]!.floors;
    return {
      tree,
      chosen,
      one: one!,
      two: two!,
      // Returns the tree's own entry, which is required because `togglePoint` locates the floor by
      // object identity.
      pointOf: (f: typeof one, n: string) => f!.points.find((p) => p.pointName === n)!,
    };
  };

  it('marks the floor and the building, and keeps the building mark while another floor has a choice', () => {
    const { tree, chosen, one, two, pointOf } = setUp();
    togglePoint(tree, pointOf(one, 'A'), chosen);
    togglePoint(tree, pointOf(two, '门'), chosen);
    expect([one.isSelected, two.isSelected, tree[0]!.isSelected]).toEqual([true, true, true]);
    // Dropping A leaves the first floor without a choice, so its mark clears. The building mark is
    // recomputed from its floors and stays, because the second floor still holds a chosen point.
    togglePoint(tree, pointOf(one, 'A'), chosen);
    expect([one.isSelected, two.isSelected, tree[0]!.isSelected]).toEqual([false, true, true]);
    expect(chosen.map((p) => p.pointName)).toEqual(['门']);
    togglePoint(tree, pointOf(two, '门'), chosen);
    expect([two.isSelected, tree[0]!.isSelected, chosen]).toEqual([false, false, []]);
  });

  it('drops a nameless point', () => {
    const tree = buildPointTree([B1], [F11], [point(9, null, F11, B1)], 'multi');
    const chosen: PointMap[] = [];
    // The entry is called "???" while its record's name is null, so dropping it works only if the
    // comparison uses the entry's own name.
    const nameless = tree[0]!.floors[0]!.points[0]!;
    togglePoint(tree, nameless, chosen);
    expect(chosen).toEqual([nameless]);
    togglePoint(tree, nameless, chosen);
    expect(chosen).toEqual([]);
    expect(nameless.isSelected).toBe(false);
  });

  it('tells two new points without ids apart by their names', () => {
    const tree = buildPointTree(
      [B1],
      [F11],
      [point(null, '新点1', F11, B1), point(null, '新点2', F11, B1)],
      'multi',
    );
    const chosen: PointMap[] = [];
    // Sorting is descending, so `first` is "新点2" and `second` is "新点1". Both ids are null, which
    // leaves the name as the only difference.
    const [first, second] = tree[0]!.floors[0]!.points;
    togglePoint(tree, first!, chosen);
    expect([first!.isSelected, second!.isSelected]).toEqual([true, false]);
    togglePoint(tree, second!, chosen);
    togglePoint(tree, first!, chosen);
    expect([first!.isSelected, second!.isSelected, chosen]).toEqual([false, true, [second]]);
  });

  it('chooses a point on commit of contents and drops it on a commit of nothing', () => {
    const { tree, chosen, one, pointOf } = setUp();
    const c = pointOf(one, 'C');
    commitMaintenanceContents(tree, c, [content('外观')], chosen);
    expect([c.isSelected, one.isSelected, chosen]).toEqual([true, true, [c]]);
    // The point is already selected and still has contents, so the commit replaces them without
    // toggling; a toggle here would drop the point.
    commitMaintenanceContents(tree, c, [content('压力')], chosen);
    expect(chosen).toEqual([c]);
    commitMaintenanceContents(tree, c, null, chosen);
    expect([c.contents, c.isSelected, one.isSelected, tree[0]!.isSelected, chosen]).toEqual([
      null,
      false,
      false,
      false,
      [],
    ]);
    // An empty list counts as no contents, just like null. The point is already unselected, so
    // nothing toggles and it is not chosen by mistake.
    commitMaintenanceContents(tree, c, [], chosen);
    expect(c.isSelected).toBe(false);
  });

  it('chooses a point on a repair commit, once', () => {
    const { tree, chosen, one, pointOf } = setUp();
    const repair = {
      id: null,
      itemName: '阀门',
      content: '漏水',
      price: 0,
      warranty: true,
      finderName: '张三',
      foundDate: null,
    };
    commitRepairContent(tree, pointOf(one, 'B'), repair, chosen);
    // The first commit selected the point, so this one only swaps the contents. The list therefore
    // holds one entry with the second text, not two entries.
    commitRepairContent(tree, pointOf(one, 'B'), { ...repair, content: '锈蚀' }, chosen);
    expect(chosen.map((p) => p.contents)).toEqual([[{ ...repair, content: '锈蚀' }]]);
  });
});

describe('local buildings, floors and points', () => {
  it('appends them without ids, the point unsorted and carrying its building and floor', () => {
    const tree = fetched();
    // The spaces around the name are deliberate: the function stores the text as given, without
    // trimming.
    addLocalBuilding(tree, ' 新楼 ', ORG, 'multi');
    const added = tree[2]!;
    expect(added).toMatchObject({ buildingName: ' 新楼 ', buildingId: null, isSelected: false, floors: [] });
    addLocalFloor(added, '1层', ORG, 'multi');
    expect(added.floors[0]!.instance).toEqual({
      id: null,
      name: '1层',
      organizationId: ORG,
      buildingId: null,
    });
    addLocalFloor(tree[0]!, '顶层', ORG, 'multi');
    // A local floor takes its building's id, so it is 1 here but null for the floor added to the
    // local building above.
    expect(tree[0]!.floors[2]!.instance!.buildingId).toBe(1);
    // The kind passed here decides the new entry's mark, whatever kind the tree was built with;
    // "single" gives it `isIgnored`.
    addLocalPoint(tree[0]!, tree[0]!.floors[0]!, 'AA', '走廊', ORG, 'single');
    const local = tree[0]!.floors[0]!.points;
    // A sort would put "AA" before "A"; it stays last because local points are appended as they
    // come.
    expect(local.map((p) => p.pointName)).toEqual(['C', 'B', 'A', 'AA']);
    expect(local[3]).toMatchObject({ pointId: null, pointLocation: '走廊', isIgnored: false, contents: [] });
    expect(local[3]!.instance).toMatchObject({
      buildingId: 1,
      building: B1,
      floorId: 11,
      floor: F11,
      items: [],
    });
  });
});

describe('handing back', () => {
  it('sorts a new list descending by building, floor and point; empty is null', () => {
    const chosen = [
      earlier(point(1, 'A', F11, B1)),
      earlier(point(2, 'A', F21, B2)),
      earlier(point(3, 'B', F11, B1)),
      earlier(point(4, 'A', F12, B1)),
    ];
    const before = [...chosen];
    // The sort texts begin with the building, then the floor, then the point. Point 2 leads
    // through "2号楼", point 4 follows through "2层", and on the shared "1层" B (3) comes before A
    // (1).
    expect(handBack(chosen)!.map((p) => p.pointId)).toEqual([2, 4, 3, 1]);
    expect(chosen).toEqual(before);
    expect(handBack([])).toBeNull();
  });
});
