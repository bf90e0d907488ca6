// Buildings, floors, inspection points and their maintenance items and contents, as the store keeps
// them and as the answers show them; and who sees which network user's sites.

import type { Db } from '../db';
import { HttpError } from '../http_error';
import { roleKind, visibleNetworkUsers, type RoleKind } from '../people';
import type { UserRecord } from '../records';

export interface BuildingRecord {
  id: number;
  name: string;
  organizationId: number;
}

export interface FloorRecord {
  id: number;
  name: string;
  organizationId: number;
  buildingId: number;
}

export interface InspectionPointRecord {
  id: number;
  organizationId: number;
  buildingId: number;
  floorId: number;
  name: string;
  location: string | null;
}

/**
 * A predefined item belongs to the catalogue (no network user, no point); every other item was made
 * for one point and holds that point's own contents.
 */
export interface MaintenanceItemRecord {
  id: number;
  name: string;
  /** 1 inspection, 2 testing, 3 maintenance. */
  type: number;
  predefine: boolean;
  organizationId: number | null;
  inspectionPointId: number | null;
}

export interface MaintenanceContentRecord {
  id: number;
  content: string;
  predefine: boolean;
  itemId: number;
}

/** Ids of the network users whose sites, tickets, plans and bills the user sees. */
export function visibleOrganizationIds(db: Db, user: UserRecord): ReadonlySet<number> {
  return new Set(visibleNetworkUsers(db, user).map((org) => org.id));
}

/** The records of the network users the user sees; one of no network user is seen by no one. */
export function visibleRecords<T extends { organizationId: number | null }>(
  db: Db,
  user: UserRecord,
  records: readonly T[],
): T[] {
  const visible = visibleOrganizationIds(db, user);
  return records.filter((record) => record.organizationId !== null && visible.has(record.organizationId));
}

function isMaintenanceStaff(kind: RoleKind | null): boolean {
  return kind === 'manager' || kind === 'worker';
}

/** The acting user must be a manager or worker who looks after the network user, else 403. */
export function requireSiteEditor(db: Db, user: UserRecord, organizationId: number | null): void {
  if (!isMaintenanceStaff(roleKind(db, user))) throw new HttpError(403, '只有维保经理和维保人员可以修改点位');
  if (organizationId === null || !visibleOrganizationIds(db, user).has(organizationId)) {
    throw new HttpError(403, '无权修改该单位的点位');
  }
}

export function buildingView(building: BuildingRecord) {
  return { id: building.id, name: building.name, organizationId: building.organizationId };
}

export function floorView(floor: FloorRecord) {
  return {
    id: floor.id,
    name: floor.name,
    organizationId: floor.organizationId,
    buildingId: floor.buildingId,
  };
}

export function contentView(db: Db, content: MaintenanceContentRecord) {
  const item = db.maintenanceItems.find((candidate) => candidate.id === content.itemId);
  return {
    id: content.id,
    content: content.content,
    predefine: content.predefine,
    itemId: content.itemId,
    itemName: item?.name ?? null,
  };
}

export function itemView(db: Db, item: MaintenanceItemRecord) {
  return {
    id: item.id,
    name: item.name,
    type: item.type,
    predefine: item.predefine,
    contents: db.maintenanceContents
      .filter((content) => content.itemId === item.id)
      .map((content) => contentView(db, content)),
    organizationId: item.organizationId,
    inspectionPointId: item.inspectionPointId,
  };
}

function pointFields(db: Db, point: InspectionPointRecord) {
  const building = db.buildings.find((candidate) => candidate.id === point.buildingId);
  const floor = db.floors.find((candidate) => candidate.id === point.floorId);
  return {
    id: point.id,
    organizationId: point.organizationId,
    buildingId: point.buildingId,
    building: building ? buildingView(building) : null,
    floorId: point.floorId,
    floor: floor ? floorView(floor) : null,
    name: point.name,
    location: point.location,
  };
}

/** A point with its building, floor and own items embedded. */
export function pointView(db: Db, point: InspectionPointRecord) {
  return {
    ...pointFields(db, point),
    items: db.maintenanceItems
      .filter((item) => item.inspectionPointId === point.id)
      .map((item) => itemView(db, item)),
  };
}

/** A content with its item, the item's point and the point's building and floor embedded (plans). */
export function placedContentView(db: Db, content: MaintenanceContentRecord) {
  const item = db.maintenanceItems.find((candidate) => candidate.id === content.itemId);
  const point = item && db.inspectionPoints.find((candidate) => candidate.id === item.inspectionPointId);
  return {
    ...contentView(db, content),
    item: item
      ? {
          id: item.id,
          name: item.name,
          type: item.type,
          predefine: item.predefine,
          organizationId: item.organizationId,
          inspectionPointId: item.inspectionPointId,
          inspectionPoint: point ? pointFields(db, point) : null,
        }
      : null,
  };
}
