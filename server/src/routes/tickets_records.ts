// Tickets, their lines, operation histories, fault process records and report jobs, as the store
// keeps them and as the answers show them.

import type { Db } from '../db';
import { HttpError } from '../http_error';
import type { UserRecord } from '../records';
import { RecordIndex } from '../record_index';
import { historyView, type OptHistoryRecord } from './histories';
import { visibleOrganizationIds } from './sites_records';

export const TICKET_STATUS_TEXT: Readonly<Record<number, string>> = {
  0: '生成工单',
  1: '待经理派单',
  2: '待接单',
  3: '待处理',
  4: '处理中',
  5: '待经理验收',
  6: '经理验收驳回',
  7: '待业主验收',
  8: '业主验收驳回',
  9: '已取消',
  10: '已完成',
  11: '待经理审批',
  12: '经理审批驳回',
  13: '待业主审批',
  14: '业主审批驳回',
};

export const TICKET_FINISHED = 10;
export const TICKET_CANCELLED = 9;

/** The line paths by ticket type; type 5 has none. */
export const CONTENT_PATHS: Readonly<Record<number, string>> = {
  1: '/maintenance/ticket-content-inspections',
  2: '/maintenance/ticket-content-tests',
  3: '/maintenance/ticket-content-maintenances',
  4: '/maintenance/ticket-content-repairs',
};

export interface TicketRecord {
  id: number;
  type: number;
  organizationId: number;
  responsiblePersonIds: number[];
  startTime: string | null;
  endTime: string | null;
  status: number;
  histories: OptHistoryRecord[];
  note: string | null;
  startLongitude: number | null;
  startLatitude: number | null;
  startImage: string | null;
}

export interface TicketContentRecord {
  id: number;
  ticketId: number;
  buildingName: string | null;
  buildingId: number | null;
  floorName: string | null;
  floorId: number | null;
  location: string | null;
  inspectionPointName: string | null;
  inspectionPointId: number | null;
  itemName: string | null;
  itemId: number | null;
  contentName: string | null;
  contentId: number | null;
  finished: boolean;
  histories: OptHistoryRecord[];
  normal: boolean | null;
  faultDesc: string | null;
  processInfo: string | null;
  repairTicketId: number | null;
  testRecord: string | null;
  finderName: string | null;
  foundDate: string | null;
  description: string | null;
  stopSystem: boolean | null;
  reported: boolean | null;
  protection: string | null;
  repairDate: string | null;
  repairerName: string | null;
  repairerId: number | null;
  repairerOrgName: string | null;
  repairerOrgId: number | null;
  repairMethod: string | null;
  faultRemoved: boolean | null;
  price: number | null;
  warranty: boolean | null;
  beforeImage: string | null;
  processingImage: string | null;
  afterImage: string | null;
  finishInfo: string | null;
  note: string | null;
  finishTime: string | null;
}

/** The fields of a line that carry its place, item and result; all unset. */
export type TicketLineFields = Omit<TicketContentRecord, 'id' | 'ticketId' | 'histories'>;

export function blankLineFields(): TicketLineFields {
  return {
    buildingName: null,
    buildingId: null,
    floorName: null,
    floorId: null,
    location: null,
    inspectionPointName: null,
    inspectionPointId: null,
    itemName: null,
    itemId: null,
    contentName: null,
    contentId: null,
    finished: false,
    normal: null,
    faultDesc: null,
    processInfo: null,
    repairTicketId: null,
    testRecord: null,
    finderName: null,
    foundDate: null,
    description: null,
    stopSystem: null,
    reported: null,
    protection: null,
    repairDate: null,
    repairerName: null,
    repairerId: null,
    repairerOrgName: null,
    repairerOrgId: null,
    repairMethod: null,
    faultRemoved: null,
    price: null,
    warranty: null,
    beforeImage: null,
    processingImage: null,
    afterImage: null,
    finishInfo: null,
    note: null,
    finishTime: null,
  };
}

export interface FaultProcessRecordRecord {
  id: number;
  ticketContentId: number;
  repairTicketId: number | null;
  ticketType: number;
  faultDesc: string | null;
  /** 1 handled on site, 2 a repair was requested, 3 an ordinary inspection record. */
  processResult: number;
  images: string[];
}

/** A report being made: ready after a few polls by the user who asked for it. */
export interface ReportJobRecord {
  id: number;
  ticketId: number;
  userId: number;
  polls: number;
  filePath: string | null;
  /** The document the report is published under, again at each new request of the same report. */
  pageName: string;
}

const linesByTicket = new RecordIndex<TicketContentRecord>((line) => line.ticketId);
const faultRecordsByLine = new RecordIndex<FaultProcessRecordRecord>((record) => record.ticketContentId);

/** The lines of a ticket, in store order. */
export function linesOf(db: Db, ticketId: number): readonly TicketContentRecord[] {
  return linesByTicket.get(db.ticketContents, ticketId);
}

/** The fault process records of a line, in store order. */
export function faultRecordsOf(db: Db, lineId: number): readonly FaultProcessRecordRecord[] {
  return faultRecordsByLine.get(db.faultProcessRecords, lineId);
}

/** Managers and workers see the tickets of their maintainer's network users, owners their own. */
export function ticketVisibleTo(db: Db, user: UserRecord, ticket: TicketRecord): boolean {
  return visibleOrganizationIds(db, user).has(ticket.organizationId);
}

/** The ticket of a line, if both exist. */
export function ticketOfLine(db: Db, lineId: number): TicketRecord | undefined {
  const line = db.ticketContents.find((candidate) => candidate.id === lineId);
  return line && db.tickets.find((candidate) => candidate.id === line.ticketId);
}

export function visibleTicket(db: Db, user: UserRecord, id: number): TicketRecord {
  const ticket = db.tickets.find((candidate) => candidate.id === id);
  // One the user may not see is as unknown to them as one that does not exist.
  if (!ticket || !ticketVisibleTo(db, user, ticket)) throw new HttpError(404, '工单不存在');
  return ticket;
}

export function ticketContentView(db: Db, content: TicketContentRecord) {
  return {
    id: content.id,
    buildingName: content.buildingName,
    buildingId: content.buildingId,
    floorName: content.floorName,
    floorId: content.floorId,
    location: content.location,
    inspectionPointName: content.inspectionPointName,
    inspectionPointId: content.inspectionPointId,
    itemName: content.itemName,
    itemId: content.itemId,
    contentName: content.contentName,
    contentId: content.contentId,
    ticketId: content.ticketId,
    finished: content.finished,
    histories: content.histories.map(historyView),
    normal: content.normal,
    faultDesc: content.faultDesc,
    processInfo: content.processInfo,
    repairTicketId: content.repairTicketId,
    recordCount: faultRecordsOf(db, content.id).length,
    testRecord: content.testRecord,
    finderName: content.finderName,
    foundDate: content.foundDate,
    description: content.description,
    stopSystem: content.stopSystem,
    reported: content.reported,
    protection: content.protection,
    repairDate: content.repairDate,
    repairerName: content.repairerName,
    repairerId: content.repairerId,
    repairerOrgName: content.repairerOrgName,
    repairerOrgId: content.repairerOrgId,
    repairMethod: content.repairMethod,
    faultRemoved: content.faultRemoved,
    price: content.price,
    warranty: content.warranty,
    beforeImage: content.beforeImage,
    processingImage: content.processingImage,
    afterImage: content.afterImage,
    finishInfo: content.finishInfo,
    note: content.note,
    finishTime: content.finishTime,
  };
}

export function ticketView(db: Db, ticket: TicketRecord) {
  return {
    id: ticket.id,
    type: ticket.type,
    organizationId: ticket.organizationId,
    responsiblePersonIds: [...ticket.responsiblePersonIds],
    startTime: ticket.startTime,
    endTime: ticket.endTime,
    status: ticket.status,
    contents: linesOf(db, ticket.id).map((content) => ticketContentView(db, content)),
    histories: ticket.histories.map(historyView),
    note: ticket.note,
    startLongitude: ticket.startLongitude,
    startLatitude: ticket.startLatitude,
    startImage: ticket.startImage,
  };
}

export function faultRecordView(record: FaultProcessRecordRecord) {
  return {
    id: record.id,
    ticketContentId: record.ticketContentId,
    repairTicketId: record.repairTicketId,
    ticketType: record.ticketType,
    faultDesc: record.faultDesc,
    processResult: record.processResult,
    images: [...record.images],
  };
}
