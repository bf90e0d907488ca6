import type { Building, Floor } from '../../models/site';
import type { NetworkUser } from '../../models/user';

/** What the point form holds: the three choices and the two texts as typed. */
export interface PointValues {
  networkUser: NetworkUser | null;
  building: Building | null;
  floor: Floor | null;
  name: string | null;
  location: string | null;
}

export const emptyPointValues: PointValues = {
  networkUser: null,
  building: null,
  floor: null,
  name: null,
  location: null,
};

export function saveButtonLabel(pointId: number | null, openContentsAfterSave: boolean): string {
  if (pointId === null) return openContentsAfterSave ? '创建并添加维保内容' : '创建';
  return openContentsAfterSave ? '保存并修改维保内容' : '保存修改';
}

const filled = (text: string | null) => text !== null && text.trim() !== '';

/** Every choice made and both texts more than blanks. */
export function valuesValid(values: PointValues): boolean {
  return (
    values.networkUser !== null &&
    values.building !== null &&
    values.floor !== null &&
    filled(values.name) &&
    filled(values.location)
  );
}

/** The body of a create or modify: the texts as typed, blanks included. */
export function saveBody(values: PointValues): Record<string, unknown> {
  return {
    organizationId: values.networkUser?.id ?? null,
    buildingId: values.building?.id ?? null,
    floorId: values.floor?.id ?? null,
    name: values.name,
    location: values.location,
  };
}
