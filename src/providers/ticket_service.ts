/*
 * Turns calls about tickets into requests through `authService` and reads the answers into model
 * objects. Ids are checked while the path is built, so a bad one fails before anything is sent.
 * The reads of tickets and single lines first join related organisations or users into the raw
 * JSON and then parse it; the writes and the fault process records are parsed without joining.
 * Answers of the wrong form reject the call, except where a method says otherwise.
 */
import { z } from 'zod';
import { logLazy } from '../common/log';
import { historyUserTemplate, mix, mixOne, organizationTemplate, type MixTemplate } from '../common/mix';
import { readItems, ResponseList } from '../models/base';
import { int, listFromJson, parseWith, readOrNull, text, type JsonMap } from '../models/fields';
import { FaultProcessRecord, Ticket, TicketContent, TicketCount } from '../models/ticket';
import type { Organization, User } from '../models/user';
import { authService } from './auth_service';
import { checkedId } from './ids';

type Query = Record<string, unknown>;
type Body = Record<string, unknown>;

/**
 * Leads from a ticket type to a key of `paths`. `as const` keeps the values as literal types,
 * which lets `contentPath` index `paths` with them. A new type with lines needs an entry in both
 * places.
 */
const CONTENT_PATH_KEYS = {
  1: 'ticket-content-inspections',
  2: 'ticket-content-tests',
  3: 'ticket-content-maintenances',
  4: 'ticket-content-repairs',
} as const;

/**
 * The id must be an integer because the caller passes it on to `getRefReportNewLink`, which puts
 * it into a path.
 */
const reportJobSchema = z.object({ id: z.number().int() });
const reportStateSchema = z.object({ status: int().schema, filePath: text().schema });

/** Tickets, their lines, their reports and the fault process records of their lines. */
export class TicketService {
  readonly paths = {
    ticket: '/maintenance/tickets',
    'ticket-content-inspections': '/maintenance/ticket-content-inspections',
    'ticket-content-tests': '/maintenance/ticket-content-tests',
    'ticket-content-maintenances': '/maintenance/ticket-content-maintenances',
    'ticket-content-repairs': '/maintenance/ticket-content-repairs',
    'fault-process-record': '/maintenance/ticket-content-fault-process-records',
    'ticket-counts': '/maintenance/tickets/counts',
  } as const;

  /**
   * Built together with the instance, which happens when this module loads, unlike the two sets of
   * templates below.
   */
  private readonly listTemplates = [organizationTemplate()];
  // Made at the first fetch of a ticket or of a line, before its request: the user service's code comes
  // beside that request, not with the first lists.
  private oneTemplates?: [MixTemplate<Organization>, MixTemplate<User>];
  private contentTemplates?: [MixTemplate<User>];

  /** The path of the lines of a ticket of `type`; types without lines fail before any request. */
  contentPath(type: number): string {
    // The cast only satisfies the compiler. At run time a type such as 5 finds nothing and gives
    // undefined, which the next line turns into an error.
    const key = CONTENT_PATH_KEYS[type as keyof typeof CONTENT_PATH_KEYS];
    if (key === undefined) throw new Error(`no ticket contents for ticket type ${type}`);
    return this.paths[key];
  }

  /**
   * Works in three steps: read the list's envelope, join the organisations, then parse the
   * tickets. The join comes before the parsing because it fills in JSON that `Ticket.fromJson`
   * then reads. One ticket that cannot be parsed fails the whole list.
   */
  async getFew(query: Query): Promise<ResponseList<Ticket>> {
    const body = (await authService.get(this.paths.ticket, query)).data;
    // The text is built inside a function, so a long list is turned into JSON only if the logger
    // calls it.
    logLazy(() => ['tick datas0', JSON.stringify(body)]);
    // The item reader hands the JSON back unchanged; the tickets are parsed only after the join.
    const raw = ResponseList.fromJson(body, (json): JsonMap => json);
    const joined = await mix(raw.data, this.listTemplates);
    logLazy(() => ['tick datas1', JSON.stringify({ ...(body as JsonMap), data: joined })]);
    // Keeps the envelope's other fields, such as `total`, and replaces only the items.
    const list = { ...raw, data: readItems('ResponseList', joined, Ticket.fromJson) };
    logLazy(() => [
      'tick datas2',
      JSON.stringify({ ...list, data: list.data.map((ticket) => Ticket.toJson(ticket)) }),
    ]);
    return list;
  }

  async getOne(id: number): Promise<Ticket> {
    const templates = (this.oneTemplates ??= [organizationTemplate(), historyUserTemplate()]);
    const body = (await authService.get(`${this.paths.ticket}/${checkedId(id)}`)).data;
    return Ticket.fromJson(await mixOne(body, templates));
  }

  /**
   * `post` takes an options object with the body under `data`, while `put` in `modify` takes the
   * body itself.
   */
  async create(body: Body): Promise<Ticket> {
    return Ticket.fromJson((await authService.post(this.paths.ticket, { data: body })).data);
  }

  async modify(id: number, body: Body): Promise<Ticket> {
    return Ticket.fromJson((await authService.put(`${this.paths.ticket}/${checkedId(id)}`, body)).data);
  }

  /**
   * Expects a bare array; a single object is refused.
   */
  async getCounts(query: Query): Promise<TicketCount[]> {
    return listFromJson(TicketCount, (await authService.get(this.paths['ticket-counts'], query)).data);
  }

  /** Starts making the ticket's report; the id of the report under way. */
  async getReportNewLink(id: number): Promise<number> {
    // Returns before the report exists. The id is for `getRefReportNewLink`, which tells whether
    // it is made.
    const body = (await authService.get(`${this.paths.ticket}/${checkedId(id)}/report/asynclink`)).data;
    return parseWith('report job', reportJobSchema, body).id;
  }

  /** The report's address once it is made (status 20), else null. */
  async getRefReportNewLink(reportId: number): Promise<string | null> {
    const body = (await authService.get(`/maintenance/async-reports/${checkedId(reportId)}`)).data;
    const state = parseWith('report state', reportStateSchema, body);
    // Null covers both a report with another status and one with status 20 but no path: `{ status:
    // 10, filePath: … }` and `{ status: 20 }` give the same result.
    return state.status === 20 ? state.filePath : null;
  }

  async getOneContent(type: number, id: number): Promise<TicketContent> {
    // Built first, so an unknown type or a bad id fails before the templates are made or a request
    // goes out.
    const path = `${this.contentPath(type)}/${checkedId(id)}`;
    const templates = (this.contentTemplates ??= [historyUserTemplate()]);
    const body = (await authService.get(path)).data;
    return TicketContent.fromJson(await mixOne(body, templates));
  }

  /**
   * The changed line is not joined, so its histories come without the users that `getOneContent`
   * adds.
   */
  async modifyContent(type: number, id: number, body: Body): Promise<TicketContent> {
    const path = `${this.contentPath(type)}/${checkedId(id)}`;
    return TicketContent.fromJson((await authService.put(path, body)).data);
  }

  /** Adds lines from their content strings; the answer as the server gives it. */
  async createContents(type: number, paramStr: string[]): Promise<unknown> {
    const path = `${this.contentPath(type)}/batch`;
    // The whole list goes out as one form field holding JSON: `['a=1', 'b=2']` is sent as
    // `paramStr` with the text `["a=1","b=2"]`.
    return (await authService.post(path, { data: { paramStr } })).data;
  }

  /** Removes lines by id; the answer as the server gives it. */
  async deleteContents(type: number, ids: number[]): Promise<unknown> {
    // The second argument of `delete` becomes the query, so `[88, 91]` is sent as `ids` with the
    // value "[88,91]".
    return (await authService.delete(this.contentPath(type), { ids })).data;
  }

  async getFewFaultProcessRecord(query: Query): Promise<ResponseList<FaultProcessRecord>> {
    const body = (await authService.get(this.paths['fault-process-record'], query)).data;
    // `fromJson` is passed on as a bare function, so it has to work without its `this`.
    return ResponseList.fromJson(body, FaultProcessRecord.fromJson);
  }

  async createFaultProcessRecord(body: Body): Promise<FaultProcessRecord> {
    const answer = await authService.post(this.paths['fault-process-record'], { data: body });
    return FaultProcessRecord.fromJson(answer.data);
  }

  async modifyFaultProcessRecord(id: number, body: Body): Promise<FaultProcessRecord> {
    const answer = await authService.put(`${this.paths['fault-process-record']}/${checkedId(id)}`, body);
    return FaultProcessRecord.fromJson(answer.data);
  }

  /** The deleted record, or null when the server answers without it. */
  async deleteFaultProcessRecord(id: number): Promise<FaultProcessRecord | null> {
    const answer = await authService.delete(`${this.paths['fault-process-record']}/${checkedId(id)}`);
    // Only the reading is forgiving. A failed request has already rejected in the line above and
    // still reaches the caller.
    return readOrNull(FaultProcessRecord.fromJson, answer.data);
  }
}

/**
 * One instance serves all importers, so the templates made at a first fetch are used again by
 * later ones.
 */
export const ticketService = new TicketService();
