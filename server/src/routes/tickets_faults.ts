// Fault process records of ticket lines: faults found while inspecting or testing a line and how
// they were handled, or ordinary inspection records.

import type { Db } from '../db';
import { nextId } from '../db';
import { FieldReader } from '../form_reader';
import { HttpError } from '../http_error';
import { queryList, type QueryInput } from '../query_engine';
import type { UserRecord } from '../records';
import { idParam } from '../request_input';
import type { RouteModule } from '../route_module';
import { visibleRecords } from './sites_records';
import { MAX_LINE_RECORDS } from '../bounds';
import {
  faultRecordView,
  faultRecordsOf,
  ticketOfLine,
  ticketVisibleTo,
  type FaultProcessRecordRecord,
  type TicketRecord,
} from './tickets_records';
import { requireResultWriter } from './tickets_rules';
import { spend } from '../store_budget';

const PATH = '/maintenance/ticket-content-fault-process-records';
const PROCESS_RESULTS = [1, 2, 3];
const REPAIR = 4;

function visibleRecord(db: Db, user: UserRecord, id: number) {
  const record = db.faultProcessRecords.find((candidate) => candidate.id === id);
  const ticket = record && ticketOfLine(db, record.ticketContentId);
  if (!record || !ticket || !ticketVisibleTo(db, user, ticket)) throw new HttpError(404, '故障记录不存在');
  return { record, ticket };
}

/** The fields a request sets, checked against the line's ticket; absent keys stay as they are. */
function readRecordFields(
  db: Db,
  form: FieldReader,
  ticket: TicketRecord,
): Partial<FaultProcessRecordRecord> {
  const fields: Partial<FaultProcessRecordRecord> = {};
  if (form.has('ticketType')) {
    if (form.integer('ticketType') !== ticket.type) throw new HttpError(400, 'ticketType 与工单类型不符');
    fields.ticketType = ticket.type;
  }
  if (form.has('faultDesc')) fields.faultDesc = form.text('faultDesc');
  if (form.has('processResult')) {
    const processResult = form.requiredInteger('processResult', '处理结果');
    if (!PROCESS_RESULTS.includes(processResult)) throw new HttpError(400, '处理结果错误');
    fields.processResult = processResult;
  }
  if (form.has('images')) fields.images = form.pictureList('images') ?? [];
  if (form.has('repairTicketId')) {
    const repairTicketId = form.integer('repairTicketId');
    const repair = db.tickets.find((candidate) => candidate.id === repairTicketId);
    if (
      repairTicketId !== null &&
      (repair?.type !== REPAIR || repair.organizationId !== ticket.organizationId)
    ) {
      throw new HttpError(400, '维修工单不存在');
    }
    fields.repairTicketId = repairTicketId;
  }
  return fields;
}

export const faultRecordRoutes: RouteModule = (app, { db }) => {
  app.get<{ Querystring: QueryInput }>(PATH, async (request) => {
    const tickets = new Set(visibleRecords(db, request.user, db.tickets).map((ticket) => ticket.id));
    const visibleLines = new Set(
      db.ticketContents.filter((line) => tickets.has(line.ticketId)).map((line) => line.id),
    );
    const visible = db.faultProcessRecords.filter((record) => visibleLines.has(record.ticketContentId));
    return queryList(visible, request.query, faultRecordView);
  });

  app.post(PATH, async (request) => {
    const form = FieldReader.fromForm(request.body);
    const ticketContentId = form.requiredInteger('ticketContentId', '工单内容');
    const ticket = ticketOfLine(db, ticketContentId);
    if (!ticket || !ticketVisibleTo(db, request.user, ticket)) throw new HttpError(400, '工单内容不存在');
    requireResultWriter(db, request.user, ticket);
    const fields = readRecordFields(db, form, ticket);
    if (fields.processResult === undefined) throw new HttpError(400, '处理结果不能为空');
    if (faultRecordsOf(db, ticketContentId).length >= MAX_LINE_RECORDS) {
      throw new HttpError(400, `一条工单内容的记录不能超过 ${MAX_LINE_RECORDS} 条`);
    }
    const record: FaultProcessRecordRecord = {
      id: nextId(db.faultProcessRecords),
      ticketContentId,
      repairTicketId: null,
      ticketType: ticket.type,
      faultDesc: null,
      images: [],
      ...fields,
      processResult: fields.processResult,
    };
    spend(db, record);
    db.faultProcessRecords.push(record);
    return faultRecordView(record);
  });

  app.put<{ Params: { id: string } }>(`${PATH}/:id`, async (request) => {
    const { record, ticket } = visibleRecord(db, request.user, idParam(request.params.id));
    requireResultWriter(db, request.user, ticket);
    const form = FieldReader.fromForm(request.body);
    if (form.has('ticketContentId') && form.integer('ticketContentId') !== record.ticketContentId) {
      throw new HttpError(400, '故障记录不能移到其他工单内容');
    }
    const changes = readRecordFields(db, form, ticket);
    spend(db, { ...record, ...changes });
    Object.assign(record, changes);
    return faultRecordView(record);
  });

  app.delete<{ Params: { id: string } }>(`${PATH}/:id`, async (request) => {
    const { record, ticket } = visibleRecord(db, request.user, idParam(request.params.id));
    requireResultWriter(db, request.user, ticket);
    db.faultProcessRecords = db.faultProcessRecords.filter((candidate) => candidate !== record);
    return faultRecordView(record);
  });
};
