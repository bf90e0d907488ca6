// Tickets: the list, one ticket, creation, status changes, the per-type counts and the report job.

import type { Db } from '../db';
import { nextId } from '../db';
import { FieldReader, nowIso } from '../form_reader';
import { HttpError } from '../http_error';
import { queryList, withinPeriod, type QueryInput } from '../query_engine';
import { idParam } from '../request_input';
import type { RouteModule } from '../route_module';
import { spend } from '../store_budget';
import { historyEntry } from './histories';
import { visibleOrganizationIds, visibleRecords } from './sites_records';
import { escapeHtml, newPageName, publishHtml } from './documents';
import { lineFields, newTicketLine } from './tickets_lines';
import {
  CONTENT_PATHS,
  TICKET_FINISHED,
  TICKET_STATUS_TEXT,
  ticketView,
  visibleTicket,
  type TicketRecord,
} from './tickets_records';
import { creationFor, responsibleAfter, transitionFor } from './tickets_rules';

/** The report job answers "in progress" to this many polls, then "ready". */
const REPORT_POLLS_BEFORE_READY = 2;
const REPORT_IN_PROGRESS = 10;
const REPORT_READY = 20;

const SIGN_IN = 4;

function ticketCounts(tickets: readonly TicketRecord[]) {
  const types = [...new Set(tickets.map((ticket) => ticket.type))].sort((a, b) => a - b);
  return types.map((type) => {
    const ofType = tickets.filter((ticket) => ticket.type === type);
    return {
      type,
      finishedCount: ofType.filter((ticket) => ticket.status === TICKET_FINISHED).length,
      totalCount: ofType.length,
    };
  });
}

function reportHtml(db: Db, ticket: TicketRecord): string {
  const view = ticketView(db, ticket);
  const org = db.organizations.find((candidate) => candidate.id === ticket.organizationId);
  const userName = (id: number) => db.users.find((user) => user.id === id)?.name ?? String(id);
  const cell = (value: unknown) =>
    `<td>${escapeHtml(value === null || value === undefined ? '' : String(value))}</td>`;
  const lines = view.contents
    .map(
      (line) =>
        `<tr>${cell(line.buildingName)}${cell(line.floorName)}${cell(line.inspectionPointName)}${cell(line.itemName)}${cell(line.contentName)}${cell(line.finished ? (line.normal === false ? '存在故障' : '完成') : '未完成')}</tr>`,
    )
    .join('');
  const history = view.histories
    .map(
      (entry) =>
        `<tr>${cell(entry.time)}${cell(userName(entry.userId))}${cell(entry.description)}${cell(entry.note)}</tr>`,
    )
    .join('');
  return [
    `<h1>${escapeHtml(`工单报告 #${ticket.id}`)}</h1>`,
    `<p>${escapeHtml(`单位: ${org?.name ?? ''}`)}</p>`,
    `<p>${escapeHtml(`状态: ${TICKET_STATUS_TEXT[ticket.status] ?? ''}`)}</p>`,
    `<p>${escapeHtml(`开始时间: ${ticket.startTime ?? ''}`)}</p>`,
    `<p>${escapeHtml(`结束时间: ${ticket.endTime ?? ''}`)}</p>`,
    `<table border="1"><tr><th>建筑</th><th>楼层</th><th>点位</th><th>项目</th><th>内容</th><th>结果</th></tr>${lines}</table>`,
    `<h2>处理记录</h2><table border="1"><tr><th>时间</th><th>人员</th><th>操作</th><th>备注</th></tr>${history}</table>`,
  ].join('');
}

export const ticketRoutes: RouteModule = (app, context) => {
  const { db } = context;
  // A stored ticket holds its view's fields but its lines, so lists and counts read the records.
  app.get<{ Querystring: QueryInput }>('/maintenance/tickets', async (request) =>
    queryList(visibleRecords(db, request.user, db.tickets), request.query, (ticket) =>
      ticketView(db, ticket),
    ),
  );

  app.get<{ Querystring: QueryInput }>('/maintenance/tickets/counts', async (request) => {
    const tickets = visibleRecords(db, request.user, db.tickets);
    return ticketCounts(withinPeriod(tickets, request.query, (ticket) => ticket.startTime));
  });

  app.get<{ Params: { id: string } }>('/maintenance/tickets/:id', async (request) =>
    ticketView(db, visibleTicket(db, request.user, idParam(request.params.id))),
  );

  app.post('/maintenance/tickets', async (request) => {
    const user = request.user;
    const form = FieldReader.fromForm(request.body);
    const type = form.requiredInteger('type', '工单类型');
    if (CONTENT_PATHS[type] === undefined) throw new HttpError(400, '工单类型错误');
    const creation = creationFor(db, user, type, form.requiredInteger('status', '工单状态'));
    const organizationId = form.requiredInteger('organizationId', '单位');
    if (!visibleOrganizationIds(db, user).has(organizationId)) throw new HttpError(400, '单位不存在');
    const responsiblePersonIds = responsibleAfter(
      db,
      form.integerList('responsiblePersonIds'),
      creation.hands,
      creation.required,
      organizationId,
      [],
    );
    const note = form.text('note');
    const ticket: TicketRecord = {
      id: nextId(db.tickets),
      type,
      organizationId,
      responsiblePersonIds,
      startTime: form.instant('startTime'),
      endTime: null,
      status: creation.status,
      histories: [
        historyEntry(db, user.id, {
          description: TICKET_STATUS_TEXT[creation.status],
          note,
          prevStatus: creation.prevStatus,
          newStatus: creation.status,
        }),
      ],
      note,
      startLongitude: null,
      startLatitude: null,
      startImage: null,
    };
    // Every line is read before anything is kept: a bad line leaves no ticket behind.
    const firstLineId = nextId(db.ticketContents);
    const lines = (form.textList('contents') ?? []).map((text, i) =>
      newTicketLine(context, lineFields(text), ticket, false, firstLineId + i),
    );
    spend(db, ticket, ...lines);
    db.tickets.push(ticket);
    // One element at a time: spreading a request-sized list into push can overflow the stack.
    for (const line of lines) db.ticketContents.push(line);
    return ticketView(db, ticket);
  });

  app.put<{ Params: { id: string } }>('/maintenance/tickets/:id', async (request) => {
    const user = request.user;
    const ticket = visibleTicket(db, user, idParam(request.params.id));
    const form = FieldReader.fromForm(request.body);
    const status = form.requiredInteger('status', '工单状态');
    const transition = transitionFor(db, user, ticket, status);
    const responsiblePersonIds = responsibleAfter(
      db,
      form.integerList('responsiblePersonIds'),
      transition.hands,
      transition.required,
      ticket.organizationId,
      ticket.responsiblePersonIds,
    );
    const signIn =
      status === SIGN_IN
        ? {
            startImage: form.requiredPicture('startImage', '定位自拍'),
            startLatitude: form.latitude('startLatitude'),
            startLongitude: form.longitude('startLongitude'),
          }
        : null;
    if (signIn && (signIn.startLatitude === null || signIn.startLongitude === null)) {
      throw new HttpError(400, '定位坐标不能为空');
    }
    const note = form.text('note');
    const prevStatus = ticket.status;
    const entry = historyEntry(db, user.id, {
      description: TICKET_STATUS_TEXT[status],
      note,
      prevStatus,
      newStatus: status,
    });
    spend(db, entry, signIn);
    ticket.status = status;
    ticket.responsiblePersonIds = responsiblePersonIds;
    // A later action without a note keeps the one before (a testing ticket's conclusion, say).
    if (note !== null) ticket.note = note;
    if (signIn) Object.assign(ticket, signIn);
    if (status === TICKET_FINISHED) ticket.endTime = nowIso();
    ticket.histories.push(entry);
    return ticketView(db, ticket);
  });

  app.get<{ Params: { id: string } }>('/maintenance/tickets/:id/report/asynclink', async (request) => {
    const ticket = visibleTicket(db, request.user, idParam(request.params.id));
    // One job and one page per user and ticket: asking again starts the same job over.
    const asked = db.reportJobs.find(
      (candidate) => candidate.ticketId === ticket.id && candidate.userId === request.user.id,
    );
    if (asked) {
      asked.polls = 0;
      asked.filePath = null;
      return { id: asked.id };
    }
    const job = {
      id: nextId(db.reportJobs),
      ticketId: ticket.id,
      userId: request.user.id,
      polls: 0,
      filePath: null,
      pageName: newPageName(),
    };
    db.reportJobs.push(job);
    return { id: job.id };
  });

  app.get<{ Params: { id: string } }>('/maintenance/async-reports/:id', async (request) => {
    const id = idParam(request.params.id);
    const job = db.reportJobs.find(
      (candidate) => candidate.id === id && candidate.userId === request.user.id,
    );
    if (!job) throw new HttpError(404, '报告任务不存在');
    job.polls += 1;
    if (job.filePath === null && job.polls > REPORT_POLLS_BEFORE_READY) {
      const ticket = db.tickets.find((candidate) => candidate.id === job.ticketId);
      if (!ticket) throw new HttpError(404, '工单不存在');
      job.filePath = publishHtml(db, request, `工单报告 #${ticket.id}`, reportHtml(db, ticket), job.pageName);
    }
    return job.filePath === null
      ? { id: job.id, status: REPORT_IN_PROGRESS }
      : { id: job.id, status: REPORT_READY, filePath: job.filePath };
  });
};
