/*
 * Builds building, floor and point trees from compact rows and checks their order, names, parent
 * links and lookups. Each row becomes an `InspectionPoint` and is added in turn, as the order of
 * adding decides every index. The tree is then flattened to nested arrays for comparison, or
 * searched with freshly made points.
 */
import { describe, expect, it } from 'vitest';
import { InspectionPoint } from '../../../models/site';
import { IPBuildFloorPointsSet } from './build_floor_point';

type PointRow = [id: number, buildingId: number, floorId: number, buildingName?: string | null];

/**
 * Leaving the name out gives one made from the building id, while null drops the building record
 * and keeps `buildingId`; a default applies to undefined but not to null.
 */
const point = ([id, buildingId, floorId, buildingName = `楼${buildingId}`]: PointRow) =>
  InspectionPoint.fromJson({
    id,
    buildingId,
    floorId,
    building: buildingName === null ? undefined : { id: buildingId, name: buildingName },
    floor: { id: floorId, name: `${floorId}F` },
    name: `点${id}`,
    location: `位置${id}`,
  });

const treeOf = (rows: PointRow[]) => {
  const tree = new IPBuildFloorPointsSet();
  for (const row of rows) tree.addInspectionPoint(point(row));
  return tree;
};

/** The tree as [building id, index, name, [floor id, index, [point ids]]]. */
const shape = (tree: IPBuildFloorPointsSet) =>
  tree.iPBuildings.map((building) => [
    building.id,
    building.index,
    building.name,
    building.iPFloors.map((floor) => [floor.id, floor.index, floor.iPPoints.map((leaf) => leaf.id)]),
  ]);

describe('IPBuildFloorPointsSet', () => {
  // In the first case building 7 is made first and gets index 0, and building 5 gets 1. The last
  // point goes back to building 7 and adds floor 72 there as index 1.
  it.each<[string, PointRow[], unknown]>([
    [
      'buildings and floors stand in the order the points first bring them',
      [
        [3, 7, 71],
        [2, 5, 51],
        [1, 7, 72],
      ],
      [
        [
          7,
          0,
          '楼7',
          [
            [71, 0, [3]],
            [72, 1, [1]],
          ],
        ],
        [5, 1, '楼5', [[51, 0, [2]]]],
      ],
    ],
    [
      'a building keeps the name its first point carried',
      [
        [1, 7, 71, '甲'],
        [2, 7, 71, '乙'],
      ],
      [[7, 0, '甲', [[71, 0, [1, 2]]]]],
    ],
    [
      'a point added twice gives two leaves',
      [
        [1, 7, 71],
        [1, 7, 71],
      ],
      [[7, 0, '楼7', [[71, 0, [1, 1]]]]],
    ],
    [
      'a point without its building record makes a node named "???", and the load goes on',
      [
        [1, 7, 71, null],
        [2, 5, 51],
      ],
      [
        [7, 0, '???', [[71, 0, [1]]]],
        [5, 1, '楼5', [[51, 0, [2]]]],
      ],
    ],
  ])('%s', (_, rows, expected) => {
    expect(shape(treeOf(rows))).toEqual(expected);
  });

  it('gives each leaf its name, location and floor, and each floor its building', () => {
    const leaf = treeOf([[3, 7, 71]]).iPBuildings[0]!.iPFloors[0]!.iPPoints[0]!;
    expect([leaf.name, leaf.location, leaf.parent.name, leaf.parent.parent.name]).toEqual([
      '点3',
      '位置3',
      '71F',
      '楼7',
    ]);
  });

  // Shared by the lookup cases below, which only read it. Floor 71 holds the leaves 3, 1, 1 and
  // floor 51 holds the leaf 2.
  const tree = treeOf([
    [3, 7, 71],
    [1, 7, 71],
    [1, 7, 71],
    [2, 5, 51],
  ]);
  // The expected pair is the building's index, then the floor's. Point 3 does exist under floor
  // 71, so asking for it under floor 72 shows that the search does not fall back to another floor.
  it.each<[string, PointRow, [number, number] | null]>([
    ['a point of the tree', [2, 5, 51], [1, 0]],
    ['a point added twice: its first leaf', [1, 7, 71], [0, 0]],
    ['a floor not among its building\u2019s floors', [3, 7, 72], null],
    ['a building not in the tree', [3, 8, 71], null],
    ['a point added to the floor after the tree was built', [9, 7, 71], null],
  ])('finds %s', (_, row, expected) => {
    const leaf = tree.findInspectionPoint(point(row));
    // A missing leaf passes through `&&` as null, so those rows compare with null and not with a
    // pair.
    expect(leaf && [leaf.parent.parent.index, leaf.parent.index]).toEqual(expected);
  });

  it('finds the first leaf of a point added twice', () => {
    const floor = tree.iPBuildings[0]!.iPFloors[0]!;
    // Both copies share the same building and floor indexes, so only identity tells them apart;
    // the first copy stands at position 1, behind point 3.
    expect(tree.findInspectionPoint(point([1, 7, 71]))).toBe(floor.iPPoints[1]);
  });
});
