/*
 * Defines the records for buildings, floors, inspection points, maintenance items and maintenance
 * contents, each as an interface for the shape and a constant of the same name that reads and
 * writes it. A point lists its items, an item lists its contents and refers back to its point, and
 * a content refers back to its item. Downward links go through lazy lookups because the target
 * constant is defined later, while upward links use the constant directly.
 */
import { bool, boolOr, defineRecord, int, lazyKind, list, nested, text, type RecordKind } from './fields';

// Points, items and contents nest each other both ways, so their types are written out.
export interface Building {
  id: number | null;
  name: string | null;
  organizationId: number | null;
}

export interface Floor {
  id: number | null;
  name: string | null;
  organizationId: number | null;
  buildingId: number | null;
}

export interface InspectionPoint {
  id: number | null;
  organizationId: number | null;
  buildingId: number | null;
  building: Building | null;
  floorId: number | null;
  floor: Floor | null;
  name: string | null;
  location: string | null;
  items: MaintenanceItem[] | null;
}

export interface MaintenanceItem {
  id: number | null;
  name: string | null;
  /** A ticket type code: 1 inspection, 2 testing, 3 maintenance. */
  type: number | null;
  /** Read as true when the answer does not say. */
  predefine: boolean | null;
  contents: MaintenanceContent[] | null;
  organizationId: number | null;
  inspectionPointId: number | null;
  inspectionPoint: InspectionPoint | null;
}

export interface MaintenanceContent {
  id: number | null;
  content: string | null;
  /**
   * Stays null when the answer does not say, unlike the same field of an item.
   */
  predefine: boolean | null;
  itemId: number | null;
  itemName: string | null;
  item: MaintenanceItem | null;
}

/**
 * Writing this type on each constant spares the compiler from inferring it, which would go round
 * in circles for records that refer to each other.
 */
type Kind<T> = RecordKind<T> & { empty(): T };

export const Building: Kind<Building> = defineRecord('Building', {
  id: int(),
  name: text(),
  organizationId: int(),
});

export const Floor: Kind<Floor> = defineRecord('Floor', {
  id: int(),
  name: text(),
  organizationId: int(),
  buildingId: int(),
});

/**
 * The arrow function around MaintenanceItem puts off the lookup until the list is used. Naming the
 * constant directly would read it before its definition further down and throw while the module
 * loads.
 */
export const InspectionPoint: Kind<InspectionPoint> = defineRecord('InspectionPoint', {
  id: int(),
  organizationId: int(),
  buildingId: int(),
  building: nested(Building),
  floorId: int(),
  floor: nested(Floor),
  name: text(),
  location: text(),
  items: list(lazyKind(() => MaintenanceItem)),
});

export const MaintenanceItem: Kind<MaintenanceItem> = defineRecord('MaintenanceItem', {
  id: int(),
  name: text(),
  type: int(),
  predefine: boolOr(true),
  contents: list(lazyKind(() => MaintenanceContent)),
  organizationId: int(),
  inspectionPointId: int(),
  inspectionPoint: nested(InspectionPoint),
});

export const MaintenanceContent: Kind<MaintenanceContent> = defineRecord('MaintenanceContent', {
  id: int(),
  content: text(),
  predefine: bool(),
  itemId: int(),
  itemName: text(),
  item: nested(MaintenanceItem),
});
