import { format } from 'date-fns';

export type KvValue = string | number | boolean | null;
export type KvPair = readonly [key: string, value: KvValue];

/**
 * Percent-encodes only what would change how a form decoder splits or reads the text ("%", "&", "=",
 * "+"); everything else, Chinese text included, stays as it is.
 */
export function escapeKv(text: string): string {
  return text.replace(/[%&=+]/g, (char) => `%${char.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** "key=value&key=value": numbers in decimal, booleans as true or false, a missing value as null. */
export function kvString(pairs: ReadonlyArray<KvPair>): string {
  return pairs.map(([key, value]) => `${escapeKv(key)}=${escapeKv(String(value))}`).join('&');
}

/** A real number with at least one digit after the point: 1500 is "1500.0". */
export function kvReal(value: number | null): string | null {
  if (value === null) return null;
  return Number.isInteger(value) ? value.toFixed(1) : String(value);
}

/** The local clock's date and time with milliseconds, followed by "Z", as the content strings carry it. */
export function kvLocalDateTime(date: Date): string {
  return `${format(date, "yyyy-MM-dd'T'HH:mm:ss.SSS")}Z`;
}

/** Where a new ticket line lies; ids are written only when known. */
export interface ContentStringPoint {
  buildingName: string | null;
  floorName: string | null;
  location: string | null;
  inspectionPointName: string | null;
  buildingId: number | null;
  floorId: number | null;
  inspectionPointId: number | null;
}

/** A line of an inspection, testing or maintenance ticket; ids are written only when known. */
export interface MaintenanceContentLine {
  kind: 'maintenance';
  itemName: string | null;
  contentName: string | null;
  itemId: number | null;
  contentId: number | null;
}

/** A line of a repair ticket: the faulty part, the fault, the estimate and who found it when. */
export interface RepairContentLine {
  kind: 'repair';
  itemName: string | null;
  contentName: string | null;
  price: number | null;
  warranty: boolean | null;
  foundDate: Date;
  finderName: string | null;
}

const whenKnown = (key: string, value: number | null): KvPair[] => (value === null ? [] : [[key, value]]);

/**
 * The text of one new ticket line. `ticketId` is given only when lines are added to an existing
 * ticket; a new ticket carries its lines without it.
 */
export function ticketContentString(
  point: ContentStringPoint,
  line: MaintenanceContentLine | RepairContentLine,
  ticketId?: number,
): string {
  const pairs: KvPair[] = [
    ...(ticketId === undefined ? [] : [['ticketId', ticketId] as const]),
    ['buildingName', point.buildingName],
    ['floorName', point.floorName],
    ['location', point.location],
    ['inspectionPointName', point.inspectionPointName],
    ...whenKnown('buildingId', point.buildingId),
    ...whenKnown('floorId', point.floorId),
    ...whenKnown('inspectionPointId', point.inspectionPointId),
    ['itemName', line.itemName],
    ['contentName', line.contentName],
  ];
  if (line.kind === 'maintenance') {
    pairs.push(...whenKnown('itemId', line.itemId), ...whenKnown('contentId', line.contentId));
  } else {
    pairs.push(
      ['price', kvReal(line.price)],
      ['warranty', line.warranty],
      ['foundDate', kvLocalDateTime(line.foundDate)],
      ['finderName', line.finderName],
    );
  }
  return kvString(pairs);
}

/** The text of one maintenance item of an item batch. */
export function maintenanceItemString(item: {
  name: string | null;
  type: number | null;
  organizationId: number | null;
  inspectionPointId: number | null;
}): string {
  return kvString([
    ['name', item.name],
    ['type', item.type],
    ['organizationId', item.organizationId],
    ['inspectionPointId', item.inspectionPointId],
  ]);
}

/** The text of one maintenance content of a content batch. */
export function maintenanceContentString(content: { content: string | null; itemId: number | null }): string {
  return kvString([
    ['content', content.content],
    ['itemId', content.itemId],
  ]);
}
