/*
 * Runs the ticket service against a recording server and checks both sides of the exchange: what
 * goes out as path, query and body, and what model comes back. A typical test sets an answer for a
 * route, calls the service, then reads the kept requests through `recording.server.to(path)` or
 * `requests`. Joined organisations and users come from the server's own answers, so tests name
 * those routes only to make them fail or to inspect them. Tests that expect an empty request list
 * rely on the record starting empty for each test.
 */
import { describe, expect, it } from 'vitest';
import { page, recordingServerPerFile } from '../test/recording_server';
import { HttpError } from './http_service';
import { ticketContentString } from './kv_string';
import { ticketService } from './ticket_service';

/**
 * With `joins` on, the organisation and user routes answer without set-up, with names built from
 * the id: organisation 5 is "机构5" and user 7 is "用户7". The join tests below compare against those
 * names.
 */
const recording = recordingServerPerFile({ joins: true });

/**
 * Builds the JSON of one ticket as the server would send it. `extra` is spread last, so it
 * replaces a default as well as adding fields: `{ status: 3 }` wins over the 2 here. `contents`
 * has to be present, even if empty, or reading the ticket fails.
 */
const ticket = (id: number, organizationId: number, extra: Record<string, unknown> = {}) => ({
  id,
  type: 1,
  organizationId,
  responsiblePersonIds: [7],
  status: 2,
  contents: [],
  ...extra,
});

describe('tickets', () => {
  it('lists with the query as given and joins the organisations in one request', async () => {
    // Organisation 5 stands on two tickets, so the ids 5, 7, 5 show whether the join asks for each
    // organisation once.
    recording.server.answer('GET', '/maintenance/tickets', page([ticket(1, 5), ticket(2, 7), ticket(3, 5)]));
    // Mixes a list, text and numbers to pin down the query encoding: a list becomes JSON text, a
    // number its decimal text, and a `start` of 0 is sent as "0" instead of being dropped as
    // empty.
    const query = { statusNotIn: [9, 10], sort: 'id', order: 'desc', start: 0, size: 20 };
    const list = await ticketService.getFew(query);
    expect(recording.server.to('/maintenance/tickets')[0]?.query).toEqual({
      statusNotIn: '[9,10]',
      sort: 'id',
      order: 'desc',
      start: '0',
      size: '20',
    });
    // One request for three tickets, with `size` equal to the number of distinct ids (2), so that
    // the whole answer fits on one page.
    expect(recording.server.to('/account/organizations').map((request) => request.query)).toEqual([
      { idIn: '[5,7]', size: '2' },
    ]);
    // The names follow the order of the tickets, and the one fetched organisation 5 serves both
    // the first and the third.
    expect(list.data.map((item) => item.organization?.name)).toEqual(['机构5', '机构7', '机构5']);
    expect(list.total).toBe(3);
  });

  it('still lists the tickets when the organisations cannot be fetched', async () => {
    // The ticket already carries an organisation with an old name. The null expected below
    // therefore shows that a failed join clears the field and does not let the embedded value
    // through.
    recording.server.answer(
      'GET',
      '/maintenance/tickets',
      page([ticket(1, 5, { organization: { id: 5, name: '旧' } })]),
    );
    recording.server.answer('GET', '/account/organizations', {
      json: { message: '服务器错误' },
      status: 500,
    });
    const list = await ticketService.getFew({});
    expect(list.data[0]?.organization).toBeNull();
    // The failure is not silent: the list still resolves, and the user is told by a toast that the
    // joining failed.
    expect(recording.fakes.toasts.messages).toContain('关联数据融合失败');
  });

  it('fails the whole list when one ticket lacks its lines', async () => {
    // Destructuring takes `contents` out and leaves the rest, so the key is missing altogether,
    // not merely null or empty.
    const { contents: _contents, ...broken } = ticket(2, 5);
    recording.server.answer('GET', '/maintenance/tickets', page([ticket(1, 5), broken]));
    // The good first ticket does not rescue the list. The message names the model and the field,
    // which is how a maintainer finds the broken part of an answer.
    await expect(ticketService.getFew({})).rejects.toThrow('Ticket.contents');
  });

  it('fetches one ticket with its organisation and the users of its histories', async () => {
    // User 7 appears twice among the histories, so the request below must hold two ids for three
    // entries while all three entries get their user.
    recording.server.answer('GET', '/maintenance/tickets/31', {
      json: ticket(31, 5, { histories: [{ userId: 7 }, { userId: 8 }, { userId: 7 }] }),
    });
    const one = await ticketService.getOne(31);
    expect(recording.server.to('/maintenance/tickets/31')[0]?.query).toEqual({});
    expect(recording.server.to('/account/users')[0]?.query).toEqual({ idIn: '[7,8]', size: '2' });
    expect(one.organization?.name).toBe('机构5');
    expect(one.histories?.map((history) => history.user?.name)).toEqual(['用户7', '用户8', '用户7']);
  });

  it('creates a ticket from a form body with lists as JSON text, the time in UTC and null as empty', async () => {
    recording.server.answer('POST', '/maintenance/tickets', { json: ticket(40, 5, { type: 4 }) });
    // The strings contain "&" and "=", which also separate form fields. The form encoding has to
    // escape them, or the JSON text of `contents` would be cut at the first "&".
    const contents = ['buildingName=1号楼&floorName=1F', 'buildingName=2号楼&floorName=B1'];
    // Months count from 0 in `Date.UTC`, so 2 is March and the moment is 00:30 UTC on 5 March.
    // Building it in UTC makes the expected text the same in any time zone the test runs in.
    const created = await ticketService.create({
      type: 4,
      organizationId: 5,
      responsiblePersonIds: [7, 8],
      startTime: new Date(Date.UTC(2024, 2, 5, 0, 30)),
      status: 1,
      contents,
      note: null,
    });
    const [request] = recording.server.to('/maintenance/tickets');
    expect(request?.method).toBe('POST');
    expect(request?.contentType).toBe('application/x-www-form-urlencoded');
    // Form fields are text, so numbers arrive as "4" or "5" and lists as JSON. The null `note`
    // keeps its key and arrives as an empty string, which differs from leaving the key out.
    expect(request?.body).toEqual({
      type: '4',
      organizationId: '5',
      responsiblePersonIds: '[7,8]',
      startTime: '2024-03-05T00:30:00.000Z',
      status: '1',
      contents: JSON.stringify(contents),
      note: '',
    });
    expect(created.id).toBe(40);
  });

  it('changes a ticket by its id', async () => {
    recording.server.answer('PUT', '/maintenance/tickets/31', { json: ticket(31, 5, { status: 3 }) });
    const changed = await ticketService.modify(31, { status: 3, responsiblePersonIds: [8] });
    // `toEqual` on the whole body shows that a change sends only the fields it was given; nothing
    // of the stored ticket is filled in.
    expect(recording.server.to('/maintenance/tickets/31')[0]?.body).toEqual({
      status: '3',
      responsiblePersonIds: '[8]',
    });
    expect(changed.status).toBe(3);
  });

  it('reads the counts from a bare array and refuses an object', async () => {
    // The counts come as a plain array, without the `data` and `total` wrapping that the ticket
    // list has.
    recording.server.answer('GET', '/maintenance/tickets/counts', {
      json: [
        { type: 1, finishedCount: 3, totalCount: 10 },
        { type: 4, finishedCount: 0, totalCount: 2 },
      ],
    });
    const counts = await ticketService.getCounts({ responsiblePersonIdsIn: [7], statusNotIn: [9, 10] });
    expect(recording.server.to('/maintenance/tickets/counts')[0]?.query).toEqual({
      responsiblePersonIdsIn: '[7]',
      statusNotIn: '[9,10]',
    });
    expect(counts.map((count) => count.type)).toEqual([1, 4]);
    // Sets a new answer for the same route, which takes over from the array above. A single object
    // is refused, not read as a list of one, and the error names the expected form.
    recording.server.answer('GET', '/maintenance/tickets/counts', { json: { type: 1 } });
    await expect(ticketService.getCounts({})).rejects.toThrow('TicketCount[]');
  });

  it('raises an error answer to the caller', async () => {
    recording.server.answer('GET', '/maintenance/tickets/31', {
      json: { message: '工单不存在' },
      status: 404,
    });
    // The error class of the HTTP layer reaches the caller as it is, so a screen can tell an error
    // answer from a body that could not be read.
    await expect(ticketService.getOne(31)).rejects.toBeInstanceOf(HttpError);
  });
});

describe('reports', () => {
  it('starts a report and gives its id', async () => {
    recording.server.answer('GET', '/maintenance/tickets/31/report/asynclink', { json: { id: 12 } });
    expect(await ticketService.getReportNewLink(31)).toBe(12);
  });

  it('refuses a report id that cannot go into a path', async () => {
    // The id is later put into the path of the state request, where "../" would lead to another
    // route. It is text here, and the schema takes only an integer, so it never gets that far.
    recording.server.answer('GET', '/maintenance/tickets/31/report/asynclink', { json: { id: '../12' } });
    await expect(ticketService.getReportNewLink(31)).rejects.toThrow();
  });

  // Both conditions must hold for an address: status 20 and a file path. The second row has a path
  // but status 10, so the path is ignored; the last row has status 20 without a path and also
  // gives null.
  it.each([
    [{ status: 10 }, null],
    [{ status: 10, filePath: 'https://oss/old.pdf' }, null],
    [{ status: 20, filePath: 'https://oss/r.pdf' }, 'https://oss/r.pdf'],
    [{ status: 20 }, null],
  ])('reads the report state %j as %j', async (answer, expected) => {
    recording.server.answer('GET', '/maintenance/async-reports/12', { json: answer });
    expect(await ticketService.getRefReportNewLink(12)).toBe(expected);
  });
});

describe('ticket lines', () => {
  // Fixes the mapping from ticket type to route. The line's history user is checked as well, to
  // show that the join runs for each of the four types.
  it.each([
    [1, '/maintenance/ticket-content-inspections'],
    [2, '/maintenance/ticket-content-tests'],
    [3, '/maintenance/ticket-content-maintenances'],
    [4, '/maintenance/ticket-content-repairs'],
  ])('type %j fetches a line from %s with its history users', async (type, path) => {
    recording.server.answer('GET', `${path}/100`, { json: { id: 100, histories: [{ userId: 9 }] } });
    const line = await ticketService.getOneContent(type, 100);
    expect(line.histories?.[0]?.user?.name).toBe('用户9');
  });

  it('changes a line by its id, without joining', async () => {
    // The answer has a history with a user id but no user. The null user and the empty list of
    // user requests below show together that a change returns the line as answered, without the
    // lookup that `getOneContent` makes.
    recording.server.answer('PUT', '/maintenance/ticket-content-tests/100', {
      json: { id: 100, normal: true, histories: [{ userId: 9 }] },
    });
    const line = await ticketService.modifyContent(2, 100, {
      normal: true,
      testRecord: '0.6MPa',
      finished: true,
    });
    // Booleans go out as the words "true" and "false", like other form values.
    expect(recording.server.to('/maintenance/ticket-content-tests/100')[0]?.body).toEqual({
      normal: 'true',
      testRecord: '0.6MPa',
      finished: 'true',
    });
    expect(line.histories?.[0]?.user).toBeNull();
    expect(recording.server.to('/account/users')).toEqual([]);
  });

  it('adds lines as one paramStr field holding the JSON list of their strings', async () => {
    recording.server.answer('POST', '/maintenance/ticket-content-maintenances/batch', {
      json: [{ id: 1 }, { id: 2 }],
    });
    // The "&" inside `location` is there on purpose: it would split the content string in two if
    // the value were not escaped.
    const point = {
      buildingName: '1号楼',
      floorName: '1F',
      location: '大厅&东侧',
      inspectionPointName: '消火栓01',
      buildingId: 3,
      floorId: 5,
      inspectionPointId: 9,
    };
    // Two strings that differ only in `contentId`, so the batch holds two separate lines for
    // ticket 7.
    const strings = [21, 22].map((contentId) =>
      ticketContentString(
        point,
        { kind: 'maintenance', itemName: '消火栓', contentName: '外观', itemId: 11, contentId },
        7,
      ),
    );
    const answer = await ticketService.createContents(3, strings);
    const [request] = recording.server.to('/maintenance/ticket-content-maintenances/batch');
    // The lines are encoded in layers: each is a query-like string, the strings form a JSON list,
    // and that list is one form field. This undoes the outer two, and `URLSearchParams` below
    // undoes the innermost.
    const sent: string[] = JSON.parse((request?.body as Record<string, string>).paramStr ?? '');
    expect(Object.keys(request?.body as object)).toEqual(['paramStr']);
    expect(sent).toHaveLength(2);
    // "1号楼" stands in the string as it is, while the "&" of the location must be escaped for the
    // next check to hold.
    expect(sent.every((text) => text.startsWith('ticketId=7&buildingName=1号楼&'))).toBe(true);
    expect(new URLSearchParams(sent[0]).get('location')).toBe('大厅&东侧');
    expect(answer).toEqual([{ id: 1 }, { id: 2 }]);
  });

  it('removes lines by ids in the query', async () => {
    // The server answers a removal with an empty body, which must not make the call fail.
    recording.server.answer('DELETE', '/maintenance/ticket-content-repairs', { raw: '' });
    await ticketService.deleteContents(4, [88, 91]);
    const [request] = recording.server.to('/maintenance/ticket-content-repairs');
    expect(request?.method).toBe('DELETE');
    expect(request?.query).toEqual({ ids: '[88,91]' });
  });

  // Types 5, 0 and 6 have no route for lines. The calls return promises, so the failure arrives as
  // a rejection, and the empty request list shows that it comes before anything is sent.
  it.each([5, 0, 6])('fails every line operation of type %j without a request', async (type) => {
    await expect(ticketService.getOneContent(type, 1)).rejects.toThrow();
    await expect(ticketService.modifyContent(type, 1, {})).rejects.toThrow();
    await expect(ticketService.createContents(type, ['a=1'])).rejects.toThrow();
    await expect(ticketService.deleteContents(type, [1])).rejects.toThrow();
    expect(recording.server.requests).toEqual([]);
  });
});

describe('fault process records', () => {
  const path = '/maintenance/ticket-content-fault-process-records';

  it('lists the records of a line without joining', async () => {
    // `images` is null in the answer but reads as an empty list, so callers can loop over it
    // without a check.
    recording.server.answer('GET', path, page([{ id: 1, ticketContentId: 100, images: null }]));
    const list = await ticketService.getFewFaultProcessRecord({ ticketContentId: 100, size: 99 });
    expect(recording.server.to(path)[0]?.query).toEqual({ ticketContentId: '100', size: '99' });
    expect(list.data[0]?.images).toEqual([]);
    // Counts all requests, not just those to this route, so an added user or organisation lookup
    // would show up here.
    expect(recording.server.requests).toHaveLength(1);
  });

  it('creates and changes a record with its images as JSON text', async () => {
    recording.server.answer('POST', path, {
      json: { id: 3, repairTicketId: 40, images: ['https://oss/a.jpg'] },
    });
    recording.server.answer('PUT', `${path}/3`, { json: { id: 3, processResult: 1 } });
    const body = {
      ticketContentId: 100,
      ticketType: 1,
      faultDesc: '漏水',
      processResult: 2,
      images: ['https://oss/a.jpg'],
      repairTicketId: 40,
    };
    expect((await ticketService.createFaultProcessRecord(body)).id).toBe(3);
    // `toMatchObject` checks only the two named fields, the list as JSON text and the number as
    // text; the other fields of the body are left unchecked.
    expect(recording.server.to(path)[0]?.body).toMatchObject({
      images: '["https://oss/a.jpg"]',
      repairTicketId: '40',
    });
    expect((await ticketService.modifyFaultProcessRecord(3, { processResult: 1 })).processResult).toBe(1);
    expect(recording.server.to(`${path}/3`)[0]?.method).toBe('PUT');
  });

  // By the time the answer is read the delete has been carried out, so a body that cannot be read
  // gives null and not an error. That holds for an empty body, for `true`, and for an object whose
  // id is text.
  it.each([
    ['the deleted record', { json: { id: 3, faultDesc: '漏水' } }, 3],
    ['an empty body', { raw: '' }, null],
    ['a body that is no record', { json: true }, null],
    ['a body of the wrong form', { json: { id: 'x' } }, null],
  ])('deletes a record answered with %s', async (_case, answer, id) => {
    recording.server.answer('DELETE', `${path}/3`, answer);
    const deleted = await ticketService.deleteFaultProcessRecord(3);
    // Folds a missing record and a missing id into null, so that one comparison serves all four
    // rows.
    expect(deleted?.id ?? null).toBe(id);
    expect(recording.server.to(`${path}/3`)[0]?.method).toBe('DELETE');
  });
});

describe('ids that go into a path', () => {
  // 2 ** 53 lies just past `Number.MAX_SAFE_INTEGER`, where neighbouring integers fall together: 2
  // ** 53 + 1 evaluates to the same number and could address another ticket. The text row gets
  // round the compiler with a cast, as a value from JSON could, and its "../" would change the
  // path.
  it.each([
    ['a fraction', 1.5],
    ['NaN', Number.NaN],
    ['an unsafe integer', 2 ** 53],
    ['text', '1/../2' as unknown as number],
  ])('refuses %s before any request', async (_case, id) => {
    await expect(ticketService.getOne(id)).rejects.toThrow();
    await expect(ticketService.modify(id, {})).rejects.toThrow();
    await expect(ticketService.getReportNewLink(id)).rejects.toThrow();
    await expect(ticketService.getRefReportNewLink(id)).rejects.toThrow();
    // Type 1 is a valid type, so in these two calls only the id can be the cause of the refusal.
    await expect(ticketService.getOneContent(1, id)).rejects.toThrow();
    await expect(ticketService.modifyContent(1, id, {})).rejects.toThrow();
    await expect(ticketService.modifyFaultProcessRecord(id, {})).rejects.toThrow();
    await expect(ticketService.deleteFaultProcessRecord(id)).rejects.toThrow();
    expect(recording.server.requests).toEqual([]);
  });
});
