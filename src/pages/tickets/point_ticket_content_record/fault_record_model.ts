import { FaultProcessRecord, FaultProcessResult, TicketType, type Ticket } from '../../../models/ticket';
import { ticketContentString } from '../../../providers/kv_string';
import { repairContentOfLine, type RepairContent } from '../point_ticket_content_pick/repair_content';
import { getTikcetManagerIds } from '../utils/ticket_history_persons';

/** The names of the content's place, as the page was given them. */
export interface RecordPlace {
  buildingName: string;
  floorName: string;
  pointName: string;
  location: string;
}

export const REPAIR_TICKET_NOTE = '维保员发现故障需要维修';
const AWAITING_DISPATCH = 1;

/**
 * A repair ticket for the managers who handled `ticket`, starting `now`, with the one line of the
 * fault as the repair form gave it (its finder and found time included).
 */
export function repairTicketBody(
  ticket: Ticket,
  place: RecordPlace,
  repair: RepairContent,
  now: Date,
): Record<string, unknown> {
  const line = ticketContentString(
    {
      buildingName: place.buildingName,
      floorName: place.floorName,
      location: place.location,
      inspectionPointName: place.pointName,
      buildingId: null,
      floorId: null,
      inspectionPointId: null,
    },
    {
      kind: 'repair',
      itemName: repair.itemName,
      contentName: repair.content,
      price: repair.price,
      warranty: repair.warranty,
      foundDate: repair.foundDate ?? now,
      finderName: repair.finderName,
    },
  );
  return {
    type: TicketType.repair,
    organizationId: ticket.organizationId,
    responsiblePersonIds: getTikcetManagerIds(ticket),
    startTime: now,
    status: AWAITING_DISPATCH,
    contents: [line],
    note: REPAIR_TICKET_NOTE,
  };
}

/** What a change of a repair ticket's line sends. */
export function repairLineChanges(repair: RepairContent): Record<string, unknown> {
  return {
    itemName: repair.itemName,
    contentName: repair.content,
    price: repair.price,
    warranty: repair.warranty,
  };
}

/** The repair form's record of a repair ticket's first line; none without a ticket or a line. */
export function repairContentOfTicket(ticket: Ticket | null): RepairContent | null {
  const line = ticket?.contents?.[0];
  return line ? repairContentOfLine(line) : null;
}

/** A fault record's body; `repairTicketId` only while a repair ticket raised for it is not yet saved on it. */
export function faultRecordBody(
  ticketContentId: number,
  ticket: Ticket,
  record: FaultProcessRecord,
  repairTicketId: number | null,
): Record<string, unknown> {
  return {
    ticketContentId,
    ticketType: ticket.type,
    faultDesc: record.faultDesc,
    processResult: record.processResult,
    images: record.images,
    ...(repairTicketId === null ? {} : { repairTicketId }),
  };
}

/** A normal inspection record's body: always result 3. */
export function inspectionRecordBody(
  ticketContentId: number,
  ticket: Ticket,
  record: FaultProcessRecord,
): Record<string, unknown> {
  return {
    ticketContentId,
    ticketType: ticket.type,
    faultDesc: record.faultDesc,
    processResult: FaultProcessResult.inspectionRecord,
    images: record.images,
  };
}

/** The page's working copy: the caller's record stays as it is until the saved one is reported. */
export function workingRecord(record: FaultProcessRecord | null): FaultProcessRecord {
  return record ? { ...record, images: [...record.images] } : FaultProcessRecord.empty();
}

/** A fault record can be saved with a description, a photo and a result. */
export function isFaultRecordComplete(record: FaultProcessRecord): boolean {
  return (record.faultDesc ?? '').trim() !== '' && record.images.length > 0 && record.processResult !== null;
}
