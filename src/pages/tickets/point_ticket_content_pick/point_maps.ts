import type { Building, Floor, InspectionPoint, MaintenanceContent } from '../../../models/site';
import type { RepairContent } from './repair_content';

/**
 * A point as the pickers show and hand it back. Entries are mutable and shared: the lists hold the
 * entries themselves, so a mark set on one shows wherever it is listed.
 */
export interface PointMap {
  /** The point's name, "???" when it has none. */
  pointName: string;
  /** Null for a point added on the page. */
  pointId: number | null;
  /** The point's location, "???" when it has none. */
  pointLocation: string;
  /** The point with its `building` and `floor`. */
  instance: InspectionPoint;
  /** The chosen contents (types 1 to 3) or one repair content (type 4); null after a commit of nothing. */
  contents: MaintenanceContent[] | RepairContent[] | null;
  /** Multi picker: the point is chosen. */
  isSelected?: boolean;
  /** Single picker: the point is already in the ticket. */
  isIgnored?: boolean;
}

export interface FloorMap {
  floorName: string | null;
  /** Null for a floor added on the page. */
  floorId: number | null;
  instance: Floor | null;
  /** Multi picker only: a point on it is chosen. */
  isSelected?: boolean;
  points: PointMap[];
}

export interface BuildingMap {
  buildingName: string | null;
  /** Null for a building added on the page. */
  buildingId: number | null;
  instance: Building | null;
  /** Multi picker only: a point below it is chosen. */
  isSelected?: boolean;
  floors: FloorMap[];
}
