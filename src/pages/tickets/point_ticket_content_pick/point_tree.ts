import type { Building, Floor, InspectionPoint, MaintenanceContent } from '../../../models/site';
import type { BuildingMap, FloorMap, PointMap } from './point_maps';
import type { RepairContent } from './repair_content';

/**
 * The tree of buildings, floors and points that both point pickers show. The multi picker marks
 * what is chosen ("isSelected" on points, floors and buildings); the single picker only marks the
 * ticket's own points ("isIgnored").
 */
export type PickerKind = 'multi' | 'single';

const UNKNOWN = '???';

/** A ticket's point as the single picker is given it: no contents, no marks. */
export type TicketPointMap = Pick<PointMap, 'pointName' | 'pointId' | 'pointLocation' | 'instance'>;

export function newPointMap(point: InspectionPoint, kind: PickerKind): PointMap {
  const map: PointMap = {
    pointName: point.name ?? UNKNOWN,
    pointId: point.id,
    pointLocation: point.location ?? UNKNOWN,
    instance: point,
    contents: [],
  };
  if (kind === 'multi') map.isSelected = false;
  else map.isIgnored = false;
  return map;
}

function newFloorMap(
  floor: Floor | null,
  kind: PickerKind,
  name = floor?.name ?? null,
  id = floor?.id ?? null,
) {
  const map: FloorMap = { floorName: name, floorId: id, instance: floor, points: [] };
  if (kind === 'multi') map.isSelected = false;
  return map;
}

function newBuildingMap(
  building: Building | null,
  kind: PickerKind,
  name = building?.name ?? null,
  id = building?.id ?? null,
) {
  const map: BuildingMap = { buildingName: name, buildingId: id, instance: building, floors: [] };
  if (kind === 'multi') map.isSelected = false;
  return map;
}

/** Descending by name as plain text: "C", "B", "A". Array sorts are stable, so twins keep their order. */
function byNameDescending(a: PointMap, b: PointMap): number {
  if (a.pointName === b.pointName) return 0;
  return a.pointName < b.pointName ? 1 : -1;
}

function sortPoints(floor: FloorMap): void {
  floor.points.sort(byNameDescending);
}

/**
 * The fetched buildings in the order received, each floor under its building and each point under
 * its floor, found by id; a floor or point without its building or floor is dropped.
 */
export function buildPointTree(
  buildings: readonly Building[],
  floors: readonly Floor[],
  points: readonly InspectionPoint[],
  kind: PickerKind,
): BuildingMap[] {
  const tree = buildings.map((building) => newBuildingMap(building, kind));
  for (const floor of floors) {
    tree.find((map) => map.buildingId === floor.buildingId)?.floors.push(newFloorMap(floor, kind));
  }
  const filled = new Set<FloorMap>();
  for (const point of points) {
    const building = tree.find((map) => map.buildingId === point.buildingId);
    const floor = building?.floors.find((map) => map.floorId === point.floorId);
    if (!floor) continue;
    floor.points.push(newPointMap(point, kind));
    filled.add(floor);
  }
  // One sort after placing gives the order of a stable sort after every append.
  for (const floor of filled) sortPoints(floor);
  return tree;
}

/** Where a point belongs in the tree, found by id and name together; a missing level is added last. */
function placeByIdentity(tree: BuildingMap[], point: PointMap, kind: PickerKind) {
  const record = point.instance;
  const buildingName = record.building?.name ?? null;
  const floorName = record.floor?.name ?? null;
  let building = tree.find(
    (map) => map.buildingId === record.buildingId && map.buildingName === buildingName,
  );
  if (!building) {
    building = newBuildingMap(record.building, kind, buildingName, record.buildingId);
    tree.push(building);
  }
  let floor = building.floors.find((map) => map.floorId === record.floorId && map.floorName === floorName);
  if (!floor) {
    floor = newFloorMap(record.floor, kind, floorName, record.floorId);
    building.floors.push(floor);
  }
  const found = floor.points.find((map) => map.pointId === record.id && map.pointName === record.name);
  if (!found) {
    floor.points.push(point);
    sortPoints(floor);
  }
  return { building, floor, found };
}

/**
 * Merges the points chosen on an earlier visit into the tree and answers the list of chosen points.
 * A point found in the tree takes the earlier contents and stands in the chosen list in place of the
 * earlier entry, so that a later commit on it is handed back; one not found comes back as a copy of
 * the earlier entry. `picked` and its entries are left as they are.
 */
export function mergePickedPoints(tree: BuildingMap[], picked: readonly PointMap[] | null): PointMap[] {
  const chosen: PointMap[] = [];
  for (const earlier of picked ?? []) {
    const copy: PointMap = { ...earlier, isSelected: true };
    const { building, floor, found } = placeByIdentity(tree, copy, 'multi');
    building.isSelected = true;
    floor.isSelected = true;
    if (found) {
      found.isSelected = true;
      found.contents = earlier.contents;
    }
    chosen.push(found ?? copy);
  }
  return chosen;
}

/** Marks the ticket's own points in the tree as ignored; the given entries are left as they are. */
export function mergeTicketPoints(tree: BuildingMap[], ticketPoints: readonly TicketPointMap[]): void {
  for (const point of ticketPoints) {
    const copy: PointMap = { ...point, contents: null, isIgnored: true };
    const { found } = placeByIdentity(tree, copy, 'single');
    if (found) {
      found.contents = null;
      found.isIgnored = true;
    }
  }
}

/** A building added on the page, without id, appended last. */
export function addLocalBuilding(
  tree: BuildingMap[],
  name: string,
  organizationId: number | null,
  kind: PickerKind,
) {
  const building: Building = { id: null, name, organizationId };
  tree.push(newBuildingMap(building, kind));
}

/** A floor added on the page, without id, appended last to `building`. */
export function addLocalFloor(
  building: BuildingMap,
  name: string,
  organizationId: number | null,
  kind: PickerKind,
) {
  const floor: Floor = { id: null, name, organizationId, buildingId: building.buildingId };
  building.floors.push(newFloorMap(floor, kind));
}

/** A point added on the page, without id, appended last to `floor` without sorting again. */
export function addLocalPoint(
  building: BuildingMap,
  floor: FloorMap,
  name: string,
  location: string,
  organizationId: number | null,
  kind: PickerKind,
): void {
  const point: InspectionPoint = {
    id: null,
    organizationId,
    buildingId: building.buildingId,
    building: building.instance,
    floorId: floor.floorId,
    floor: floor.instance,
    name,
    location,
    items: [],
  };
  floor.points.push(newPointMap(point, kind));
}

const samePoint = (a: PointMap, b: PointMap) => a.pointId === b.pointId && a.pointName === b.pointName;

function holderOf(tree: BuildingMap[], point: PointMap) {
  for (const building of tree) {
    for (const floor of building.floors) {
      if (floor.points.includes(point)) return { building, floor };
    }
  }
  return null;
}

/**
 * Chooses or drops a point of the tree (the multi picker): its twins on the floor follow it, the
 * floor and building marks follow their points, and `chosen` gains or loses the point.
 */
export function togglePoint(tree: BuildingMap[], point: PointMap, chosen: PointMap[]): void {
  const selected = !point.isSelected;
  const holder = holderOf(tree, point);
  for (const twin of holder?.floor.points ?? [point]) {
    if (samePoint(twin, point)) twin.isSelected = selected;
  }
  if (holder) {
    holder.floor.isSelected = holder.floor.points.some((map) => map.isSelected);
    holder.building.isSelected = holder.building.floors.some((map) => map.isSelected);
  }
  if (selected) {
    chosen.push(point);
    return;
  }
  // Compared by the entries' own id and name, so a point without a name ("???") can be dropped too.
  for (let index = chosen.length - 1; index >= 0; index -= 1) {
    if (samePoint(chosen[index]!, point)) chosen.splice(index, 1);
  }
}

/** Stores a content picker's commit on a point of the multi picker: chosen exactly when it has contents. */
export function commitMaintenanceContents(
  tree: BuildingMap[],
  point: PointMap,
  contents: MaintenanceContent[] | null,
  chosen: PointMap[],
): void {
  point.contents = contents;
  const hasContents = contents !== null && contents.length > 0;
  if (hasContents !== Boolean(point.isSelected)) togglePoint(tree, point, chosen);
}

/** Stores a repair form's commit on a point of the multi picker, which chooses it. */
export function commitRepairContent(
  tree: BuildingMap[],
  point: PointMap,
  content: RepairContent,
  chosen: PointMap[],
): void {
  point.contents = [content];
  if (!point.isSelected) togglePoint(tree, point, chosen);
}

function sortText(point: PointMap): string {
  const record = point.instance;
  return `${record.building?.name ?? null} ${record.floor?.name ?? null} ${record.name}`;
}

/** The chosen points as the pickers hand them back: a new list descending by "building floor point", null when empty. */
export function handBack(chosen: readonly PointMap[]): PointMap[] | null {
  if (chosen.length === 0) return null;
  const texts = new Map(chosen.map((point) => [point, sortText(point)]));
  return [...chosen].sort((a, b) => {
    const left = texts.get(a)!;
    const right = texts.get(b)!;
    if (left === right) return 0;
    return left < right ? 1 : -1;
  });
}
