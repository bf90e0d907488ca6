import type { InspectionPoint } from '../../../models/site';

// The buildings, floors and points of one network user's points, in the order the points first
// brought them. Lists only grow at their end, so each node's `index` is its position in its list.

/** The name of a node whose point came without its building or floor record. */
export const UNKNOWN_NAME = '???';

export class IPPoint {
  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly location: string,
    readonly parent: IPFloor,
  ) {}
}

export class IPFloor {
  readonly iPPoints: IPPoint[] = [];

  constructor(
    readonly id: number | null,
    readonly index: number,
    readonly name: string,
    readonly parent: IPBuilding,
  ) {}

  /** Appends a leaf; a point added twice gives two leaves. */
  addInspectionPoint(point: InspectionPoint): void {
    this.iPPoints.push(new IPPoint(point.id, point.name ?? '', point.location ?? '', this));
  }
}

export class IPBuilding {
  readonly iPFloors: IPFloor[] = [];

  constructor(
    readonly id: number | null,
    readonly name: string,
    readonly index: number,
  ) {}

  /** Places the point under its floor, which is made when missing. */
  addInspectionPoint(point: InspectionPoint): void {
    let floor = this.iPFloors.find((candidate) => candidate.id === point.floorId);
    if (!floor) {
      const name = point.floor?.name ?? UNKNOWN_NAME;
      floor = new IPFloor(point.floorId, this.iPFloors.length, name, this);
      this.iPFloors.push(floor);
    }
    floor.addInspectionPoint(point);
  }

  /** The first leaf of the point under the first floor of its floor id, or null. */
  findInspectionPoint(point: InspectionPoint): IPPoint | null {
    const floor = this.iPFloors.find((candidate) => candidate.id === point.floorId);
    return floor?.iPPoints.find((leaf) => leaf.id === point.id) ?? null;
  }
}

export class IPBuildFloorPointsSet {
  readonly iPBuildings: IPBuilding[] = [];

  /** Places the point under its building and floor, which are made when missing. */
  addInspectionPoint(point: InspectionPoint): void {
    let building = this.iPBuildings.find((candidate) => candidate.id === point.buildingId);
    if (!building) {
      const name = point.building?.name ?? UNKNOWN_NAME;
      building = new IPBuilding(point.buildingId, name, this.iPBuildings.length);
      this.iPBuildings.push(building);
    }
    building.addInspectionPoint(point);
  }

  /** The leaf of the point within the first building of its building id, or null. */
  findInspectionPoint(point: InspectionPoint): IPPoint | null {
    const building = this.iPBuildings.find((candidate) => candidate.id === point.buildingId);
    return building?.findInspectionPoint(point) ?? null;
  }
}
