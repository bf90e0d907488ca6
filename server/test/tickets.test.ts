/*
 * Exercises tickets as a whole: listing and counting them, moving them between statuses, creating
 * them and producing their report. Tables of cases name a user, a request and the expected answer,
 * and run against seeded tickets addressed by fixed ids. Where data may change, a test reads it
 * before and after through a user who can see it, so a refusal must also leave the stored data as
 * it was. Sessions that have to see each other's changes share one server, by being made together
 * or by passing an earlier session on.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { batchString, sessionOf, sessionsOf, type FormValue } from './domain_helpers';
import { closeServers, startServer } from './helpers';

// Closes what a test opened before the next one begins, also when an assertion failed halfway.
afterEach(closeServers);

/**
 * Checked against Object.keys in this order, so adding, dropping or moving a key in the answer
 * fails the test.
 */
const TICKET_KEYS = [
  'id',
  'type',
  'organizationId',
  'responsiblePersonIds',
  'startTime',
  'endTime',
  'status',
  'contents',
  'histories',
  'note',
  'startLongitude',
  'startLatitude',
  'startImage',
];

/**
 * A line answers one fixed set of keys whatever the ticket type. The line checked is from
 * inspection ticket 8, yet it must carry repair keys such as price and warranty too.
 */
const LINE_KEYS = [
  'id',
  'buildingName',
  'buildingId',
  'floorName',
  'floorId',
  'location',
  'inspectionPointName',
  'inspectionPointId',
  'itemName',
  'itemId',
  'contentName',
  'contentId',
  'ticketId',
  'finished',
  'histories',
  'normal',
  'faultDesc',
  'processInfo',
  'repairTicketId',
  'recordCount',
  'testRecord',
  'finderName',
  'foundDate',
  'description',
  'stopSystem',
  'reported',
  'protection',
  'repairDate',
  'repairerName',
  'repairerId',
  'repairerOrgName',
  'repairerOrgId',
  'repairMethod',
  'faultRemoved',
  'price',
  'warranty',
  'beforeImage',
  'processingImage',
  'afterImage',
  'finishInfo',
  'note',
  'finishTime',
];

/**
 * The text a history entry gets for the status a ticket moves to. A change to 5, for example, must
 * be recorded as "待经理验收".
 */
const STATUS_TEXT: Readonly<Record<number, string>> = {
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

/**
 * Order matters here as well, as the keys are compared unsorted.
 */
const HISTORY_KEYS = ['id', 'userId', 'time', 'description', 'note', 'prevStatus', 'newStatus'];

/**
 * Keeps the order of the answer, so comparing the result with a list of ids also checks the
 * sorting.
 */
const ids = (body: { data: { id: number }[] }) => body.data.map((record) => record.id);

describe('ticket list', () => {
  // Columns are the case name, the user, the query and the ids expected in answer order. The same
  // query means different things to different users: manager_b sees only 30 to 33, and the
  // acceptor gets an empty list with status 200.
  it.each<[string, string, Record<string, FormValue>, number[]]>([
    [
      'closed tickets',
      'manager',
      { statusIn: [9, 10], sort: 'id', order: 'desc', start: 0, size: 20 },
      [23, 22, 21, 20, 19, 18, 17, 16, 15],
    ],
    [
      'open tickets the worker must act on',
      'worker',
      { responsiblePersonIdsIn: [2], statusNotIn: [9, 10], sort: 'id', order: 'desc', size: 20 },
      [59, 28, 8, 6, 4],
    ],
    [
      'one type of one network user in a period',
      'manager',
      {
        type: 4,
        organizationId: 101,
        startTimeGreaterEqual: '2026-12-01T00:00:00.000Z',
        startTimeLessEqual: '2026-12-31T23:59:59.000Z',
        sort: 'id',
        order: 'asc',
      },
      [3, 23, 29],
    ],
    ['the tickets of the other maintainer', 'manager_b', { sort: 'id', order: 'asc' }, [30, 31, 32, 33]],
    ['no ticket for acceptance staff', 'acceptor', {}, []],
  ])('filters %s', async (_, username, query, expected) => {
    const { get } = await sessionOf(username);
    const { status, body } = await get('/maintenance/tickets', query);
    expect(status).toBe(200);
    expect(ids(body)).toEqual(expected);
    // The total counts the matches, not the records on the page. Comparing it with the expected
    // ids works because no row asks for a page smaller than its result; the first has 9 matches
    // for a size of 20.
    expect(body.total).toBe(expected.length);
  });

  it('shows an owner only the tickets of their network users', async () => {
    const { get } = await sessionOf('owner');
    const { body } = await get('/maintenance/tickets', { size: 999 });
    // Guards the next check with a clear failure when the list is empty.
    expect(body.total).toBeGreaterThan(0);
    // Sets drop the repeats, so this demands that both 101 and 102 occur and that no other network
    // user does.
    expect(new Set(body.data.map((ticket: { organizationId: number }) => ticket.organizationId))).toEqual(
      new Set([101, 102]),
    );
  });

  it('answers the envelope and every key of a ticket, its lines and its history', async () => {
    const { get } = await sessionOf('worker');
    const { body } = await get('/maintenance/tickets', { idIn: [8], size: 1, sort: 'id', order: 'desc' });
    // The envelope keys are sorted first, so their order is free, unlike that of the ticket, line
    // and history keys below.
    expect(Object.keys(body).sort()).toEqual(['data', 'order', 'size', 'sort', 'start', 'total']);
    expect(body).toMatchObject({ total: 1, start: 0, size: 1, sort: 'id', order: 'desc' });
    const [ticket] = body.data;
    expect(Object.keys(ticket)).toEqual(TICKET_KEYS);
    expect(Object.keys(ticket.contents[0])).toEqual(LINE_KEYS);
    expect(Object.keys(ticket.histories[0])).toEqual(HISTORY_KEYS);
    // Matches by part: the status and the responsible person are fixed, while the image only has
    // to end in "svg".
    expect(ticket).toMatchObject({
      status: 4,
      responsiblePersonIds: [2],
      startImage: expect.stringMatching(/svg$/),
    });
    // The line with the valve fault has its record counted and is judged faulty.
    expect(ticket.contents[2]).toMatchObject({ normal: false, finished: true, recordCount: 1 });
  });

  // A well-formed id without a ticket is 404, while an id that is not a number is refused as 400
  // before it can name one.
  it.each([
    ['/maintenance/tickets/9999', 404],
    ['/maintenance/tickets/abc', 400],
  ])('answers %s with %i', async (path, expected) => {
    const { get } = await sessionOf('manager');
    const { status, body } = await get(path);
    expect(status).toBe(expected);
    expect(body).toEqual({ status: expected, message: expect.any(String) });
  });

  it('keeps a ticket of another maintainer as unknown', async () => {
    const { get } = await sessionOf('manager_b');
    // Ticket 4 exists, as the manager can read it, but the answer is the same 404 as for an
    // unknown id and gives nothing away.
    expect((await get('/maintenance/tickets/4')).status).toBe(404);
  });
});

describe('ticket counts', () => {
  it('answers a bare array with one count per type present', async () => {
    const { get } = await sessionOf('manager');
    const { status, body } = await get('/maintenance/tickets/counts', { organizationIdIn: [104] });
    expect(status).toBe(200);
    // Type 2 has no entry, so a type without tickets is left out and not counted as 0. The
    // finished tickets are part of the total, as type 4 shows with 1 of 1.
    expect(body).toEqual([
      { type: 1, finishedCount: 0, totalCount: 1 },
      { type: 3, finishedCount: 0, totalCount: 2 },
      { type: 4, finishedCount: 1, totalCount: 1 },
    ]);
  });

  // Works out the expected counts from the list itself, so the test ties the two endpoints
  // together without fixed numbers.
  it('counts what the list with the same filters holds', async () => {
    const { get, userId } = await sessionOf('manager');
    const filters = { responsiblePersonIdsIn: [userId], statusNotIn: [9, 10] };
    const counts = (await get('/maintenance/tickets/counts', filters)).body;
    // The large size is there to get the whole result on one page; a shorter page would make the
    // computed counts too small.
    const listed = (await get('/maintenance/tickets', { ...filters, size: 999 })).body.data;
    // The set leaves one entry per type. The plain sort compares as text, which gives numeric
    // order as long as types have one digit.
    const types = [...new Set<number>(listed.map((ticket: { type: number }) => ticket.type))].sort();
    // The finished count is 0 throughout because the filter already excludes statuses 9 and 10.
    expect(counts).toEqual(
      types.map((type) => ({
        type,
        finishedCount: 0,
        totalCount: listed.filter((ticket: { type: number }) => ticket.type === type).length,
      })),
    );
    // Keeps the comparison from passing on an empty or single-type result.
    expect(counts.length).toBeGreaterThan(1);
  });

  it('takes the period as timeStart and timeEnd', async () => {
    const { get } = await sessionOf('manager');
    // The same network user without a period has two tickets of type 3 and one of type 4. The week
    // leaves one of type 3 and none of type 4, so both ends of the period must take effect.
    const { body } = await get('/maintenance/tickets/counts', {
      organizationIdIn: [104],
      timeStart: '2026-12-12T00:00:00.000Z',
      timeEnd: '2026-12-20T00:00:00.000Z',
    });
    // Of 104's tickets, only the cancelled inspection (9) and the proposal (25) start in that week.
    expect(body).toEqual([
      { type: 1, finishedCount: 0, totalCount: 1 },
      { type: 3, finishedCount: 0, totalCount: 1 },
    ]);
    // A date in another notation is refused with 400 instead of being ignored, which would
    // silently count every period.
    expect((await get('/maintenance/tickets/counts', { timeStart: '12/12/2026' })).status).toBe(400);
  });
});

describe('status changes', () => {
  // The photo and position a worker sends when starting ticket 6. The table shows that the
  // position without the photo is refused with 400.
  const signIn = {
    startImage: 'https://pics.example/selfie.jpg',
    startLatitude: 30.2452,
    startLongitude: 120.2105,
  };

  // username, ticket (its seed status), body, answer, responsible persons after an allowed change
  it.each<[string, number, Record<string, FormValue>, number, number[]?]>([
    ['manager', 2, { status: 2, responsiblePersonIds: [2, 3] }, 200, [2, 3]],
    ['manager', 10, { status: 7, responsiblePersonIds: [6], note: '请业主验收' }, 200, [6]],
    ['manager', 9, { status: 10, note: null }, 200, [1]],
    ['manager', 10, { status: 6, responsiblePersonIds: [2], note: '数据不全' }, 200, [2]],
    ['manager', 14, { status: 7, responsiblePersonIds: [6] }, 200, [6]],
    ['manager', 24, { status: 13, responsiblePersonIds: [6] }, 200, [6]],
    ['manager', 24, { status: 1 }, 200, [1, 5]],
    ['manager', 24, { status: 12, responsiblePersonIds: [3] }, 200, [3]],
    ['manager', 27, { status: 13, responsiblePersonIds: [7] }, 200, [7]],
    ['manager', 6, { status: 9, note: '业主要求取消' }, 200, [2]],
    ['manager', 1, { status: 9 }, 200, [1, 5]],
    ['manager', 4, { status: 3 }, 403],
    ['manager', 26, { status: 1 }, 403],
    ['manager', 16, { status: 9 }, 403],
    ['manager', 15, { status: 9 }, 403],
    ['manager', 2, { status: 2, responsiblePersonIds: [6] }, 400],
    ['manager', 2, { status: 2 }, 400],
    ['manager', 2, { responsiblePersonIds: [2] }, 400],
    ['worker', 4, { status: 3 }, 200, [2]],
    ['worker', 6, { status: 4, note: '完成定位自拍', ...signIn }, 200, [2]],
    ['worker', 6, { status: 4, startLatitude: 30.2, startLongitude: 120.2 }, 400],
    ['worker', 8, { status: 5, responsiblePersonIds: null, note: '维保员完成工单, 申请验收' }, 200, [1, 5]],
    ['worker', 8, { status: 5, responsiblePersonIds: [5] }, 200, [5]],
    ['worker', 5, { status: 3 }, 403],
    ['worker', 2, { status: 2, responsiblePersonIds: [2] }, 403],
    ['worker', 8, { status: 9 }, 403],
    ['worker2', 11, { status: 5, responsiblePersonIds: [1] }, 200, [1]],
    ['worker3', 25, { status: 11, note: '维保员重新提交审核' }, 200, [1, 5]],
    ['owner', 26, { status: 1, responsiblePersonIds: [1] }, 200, [1]],
    ['owner', 26, { status: 14, responsiblePersonIds: [1] }, 200, [1]],
    ['owner', 12, { status: 10, responsiblePersonIds: [1], note: '验收通过' }, 200, [1]],
    ['owner', 12, { status: 8, responsiblePersonIds: [1] }, 200, [1]],
    ['owner', 10, { status: 7 }, 403],
    ['owner', 13, { status: 10 }, 404],
    ['owner2', 13, { status: 10 }, 200, [1, 5]],
    ['acceptor', 4, { status: 3 }, 404],
    ['manager_b', 2, { status: 2, responsiblePersonIds: [12] }, 404],
  ])('%s on ticket %i with %j answers %i', async (username, ticketId, body, expected, responsible) => {
    // Acts as the row's user, who may be refused and may not even see the ticket.
    const session = await sessionOf(username);
    // The ticket as its maintainer's manager sees it, before and after.
    const viewer = await sessionOf(ticketId >= 30 ? 'manager_b' : 'manager', session);
    // Has to be read before the request, since both the refused and the allowed branch compare
    // against this state.
    const { body: old } = await viewer.get(`/maintenance/tickets/${ticketId}`);
    const { status, body: answer } = await session.put(`/maintenance/tickets/${ticketId}`, body);
    expect(status).toBe(expected);
    const { body: after } = await viewer.get(`/maintenance/tickets/${ticketId}`);
    // A refused change must leave the whole ticket equal to its earlier state, so neither a new
    // history entry nor a changed responsible person may remain.
    if (expected !== 200) {
      expect(answer).toEqual({ status: expected, message: expect.any(String) });
      expect(after).toEqual(old);
      return;
    }
    // The answer to the change must be the same ticket that a later read gives, here even through
    // another user's session.
    expect(answer).toEqual(after);
    expect(after.status).toBe(body.status);
    // The row's last column holds the outcome also when the body names nobody. The worker handing
    // in ticket 8 with null ends with [1, 5], and the same step with [5] ends with [5] alone.
    expect(after.responsiblePersonIds).toEqual(responsible);
    // One change adds exactly one entry, however many fields the body carried.
    expect(after.histories).toHaveLength(old.histories.length + 1);
    // The entry names the acting user, not the viewer, and takes prevStatus from the ticket as
    // read before. A body without a note must give null here, not a missing key.
    expect(after.histories.at(-1)).toEqual({
      id: expect.any(Number),
      userId: session.userId,
      time: expect.stringMatching(/^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d\.\d{3}Z$/),
      description: STATUS_TEXT[Number(body.status)],
      note: body.note ?? null,
      prevStatus: old.status,
      newStatus: body.status,
    });
    // The time has to be the moment of the change. A minute of room allows for a slow run while
    // still catching a seeded or wrongly shifted time.
    expect(Math.abs(Date.parse(after.histories.at(-1).time) - Date.now())).toBeLessThan(60_000);
  });

  // Covers two sides of the note: a new text is stored on the ticket, and a null sent later does
  // not wipe the text already there.
  it('keeps the sign-in photo and position, and the note of an earlier action', async () => {
    const { put } = await sessionOf('worker');
    const { body } = await put('/maintenance/tickets/6', { status: 4, note: '完成定位自拍', ...signIn });
    expect(body).toMatchObject({ ...signIn, note: '完成定位自拍' });
    const manager = await sessionOf('manager');
    // Read before the ticket is finished, so that the note can be compared with what stood there
    // earlier.
    const conclusion = (await manager.get('/maintenance/tickets/10')).body.note;
    const { body: finished } = await manager.put('/maintenance/tickets/10', { status: 10, note: null });
    expect(finished.note).toBe(conclusion);
    // Moving to status 10 must leave an end time on the ticket; null would fail this check.
    expect(finished.endTime).toEqual(expect.any(String));
  });
});

describe('ticket creation', () => {
  // Builds a complete line for a point. The extra keys are spread last, so the second line in the
  // next test replaces the default contentName instead of adding another.
  const line = (pointId: number, extra: Record<string, string | number | boolean | null> = {}) =>
    batchString({
      buildingName: '1号楼',
      floorName: '3F',
      location: '影院入口左侧',
      inspectionPointName: '1号楼3层消火栓箱',
      buildingId: 1,
      floorId: 3,
      inspectionPointId: pointId,
      itemName: '消火栓',
      contentName: '栓口无渗漏，阀门启闭正常',
      ...extra,
    });

  it('lets a manager dispatch at once, recorded as a change from 1 to 2', async () => {
    const { post, userId } = await sessionOf('manager');
    // Creates the ticket directly in status 2 with its responsible persons, skipping a separate
    // dispatch request.
    const { status, body } = await post('/maintenance/tickets', {
      type: 1,
      organizationId: 101,
      responsiblePersonIds: [2, 3],
      startTime: '2026-12-22T01:00:00.000Z',
      status: 2,
      contents: [
        line(6, { itemId: 113, contentId: 1029 }),
        line(6, { contentName: '水带、水枪、卷盘配件齐全' }),
      ],
      note: null,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      type: 1,
      organizationId: 101,
      responsiblePersonIds: [2, 3],
      startTime: '2026-12-22T01:00:00.000Z',
      status: 2,
      note: null,
    });
    // Exactly one entry is allowed, going from 1 to 2, although the ticket was never stored in
    // status 1 by an earlier request.
    expect(body.histories).toEqual([
      expect.objectContaining({ userId, prevStatus: 1, newStatus: 2, description: '待接单', note: null }),
    ]);
    expect(body.contents).toHaveLength(2);
    // The line gets the id of the new ticket by itself, and starts unfinished with no judgement:
    // normal is null, not false.
    expect(body.contents[0]).toMatchObject({
      ticketId: body.id,
      inspectionPointId: 6,
      itemId: 113,
      contentId: 1029,
      location: '影院入口左侧',
      finished: false,
      normal: null,
    });
    // Ids that were not sent are null, so a line may consist of typed names alone.
    expect(body.contents[1]).toMatchObject({ itemId: null, contentName: '水带、水枪、卷盘配件齐全' });
  });

  // Sends values the way a form string carries them, to check both the assignment of responsible
  // persons and the conversion of each field.
  it('makes the maintainer managers responsible for a repair a worker raises', async () => {
    const { post, userId } = await sessionOf('worker');
    const { status, body } = await post('/maintenance/tickets', {
      type: 4,
      organizationId: 101,
      responsiblePersonIds: null,
      startTime: '2026-12-21T06:00:00.000Z',
      status: 1,
      contents: [
        batchString({
          buildingName: '1号楼',
          floorName: '1F',
          location: 'null',
          inspectionPointName: '1号楼1层消火栓箱01',
          itemName: '栓口',
          contentName: '渗漏',
          price: '120.0',
          warranty: false,
          foundDate: '2026-12-21T14:00:00.123456Z',
          finderName: '李明',
        }),
      ],
      note: '维保员发现故障需要维修',
    });
    expect(status).toBe(200);
    // With nobody named, the ticket goes to users 1 and 5, the same pair that receives ticket 8
    // when the worker hands it in without naming anyone.
    expect(body.responsiblePersonIds).toEqual([1, 5]);
    // A ticket raised with status 1 has no earlier status, which is recorded as 0; one dispatched
    // at once starts from 1 instead.
    expect(body.histories[0]).toMatchObject({ userId, prevStatus: 0, newStatus: 1 });
    // The text "null" becomes a real null and "120.0" the number 120. The found time loses the
    // digits beyond milliseconds, so .123456 is stored as .123.
    expect(body.contents[0]).toMatchObject({
      location: null,
      price: 120,
      warranty: false,
      // 14:00 on the phone's clock in Shanghai.
      foundDate: '2026-12-21T06:00:00.123Z',
      finderName: '李明',
    });
  });

  // A trailing "Z" on the found time does not mean UTC: the digits are read as local time in the
  // configured zone. In Berlin 14:30 becomes 12:30 UTC in July, at two hours ahead, and 13:30 in
  // January, at one. An explicit offset such as +08:00 is taken at its word, whatever the zone.
  it.each<[string, string | undefined, string, string]>([
    ['in Shanghai by default', undefined, '2026-12-21T14:30:00.000Z', '2026-12-21T06:30:00.000Z'],
    ['in the zone set, summer time', 'Europe/Berlin', '2026-07-01T14:30:00.000Z', '2026-07-01T12:30:00.000Z'],
    ['in the zone set, winter time', 'Europe/Berlin', '2026-01-15T14:30:00Z', '2026-01-15T13:30:00.000Z'],
    [
      'as the instant named, with an offset',
      undefined,
      '2026-12-21T14:30:00+08:00',
      '2026-12-21T06:30:00.000Z',
    ],
  ])('reads the found time of a repair line %s', async (_, timeZone, foundDate, stored) => {
    // The zone is a setting of the server and not of the request, so each row needs a server of
    // its own.
    const { post } = await sessionOf('worker', undefined, { timeZone });
    const { status, body } = await post('/maintenance/tickets', {
      type: 4,
      organizationId: 101,
      status: 1,
      contents: [batchString({ itemName: '栓口', contentName: '渗漏', foundDate })],
    });
    expect(status).toBe(200);
    expect(body.contents[0].foundDate).toBe(stored);
  });

  // The 403 rows fail on what the role may create, the 400 rows on the content. A line that names
  // a ticketId is refused here because its ticket does not exist yet; in a batch added to an
  // existing ticket that key is required.
  it.each<[string, Record<string, FormValue>, number]>([
    ['worker', { type: 1, organizationId: 101, status: 2, responsiblePersonIds: [2] }, 403],
    ['worker', { type: 1, organizationId: 101, status: 1 }, 403],
    ['owner', { type: 1, organizationId: 101, status: 11 }, 403],
    ['manager', { type: 5, organizationId: 101, status: 2, responsiblePersonIds: [2] }, 400],
    ['manager', { type: 1, organizationId: 105, status: 2, responsiblePersonIds: [2] }, 400],
    // A point of another network user.
    [
      'manager',
      {
        type: 1,
        organizationId: 101,
        status: 2,
        responsiblePersonIds: [2],
        contents: ['inspectionPointId=17'],
      },
      400,
    ],
    [
      'manager',
      { type: 1, organizationId: 101, status: 2, responsiblePersonIds: [2], contents: ['ticketId=4'] },
      400,
    ],
    [
      'manager',
      { type: 1, organizationId: 101, status: 2, responsiblePersonIds: [2], contents: ['colour=red'] },
      400,
    ],
  ])('refuses %s creating %j with %i and keeps nothing', async (username, body, expected) => {
    const session = await sessionOf(username);
    // Counts on the same server as the request. The manager serves as the counter because the
    // row's user may see fewer tickets.
    const manager = await sessionOf('manager', session);
    const before = (await manager.get('/maintenance/tickets', { size: 999 })).body.total;
    const { status } = await session.post('/maintenance/tickets', body);
    expect(status).toBe(expected);
    // The total must not grow, so a ticket whose line is refused may not stay behind without that
    // line.
    expect((await manager.get('/maintenance/tickets', { size: 999 })).body.total).toBe(before);
  });
});

describe('ticket report', () => {
  // Follows a report from the request through the polls to the finished page.
  it('is ready with a link after a few polls, and only for the one who asked', async () => {
    const { manager, owner } = await sessionsOf('manager', 'owner');
    const { status, body } = await manager.get('/maintenance/tickets/16/report/asynclink');
    expect(status).toBe(200);
    expect(body).toEqual({ id: expect.any(Number) });
    // Another user polling the same id gets 404, as if the job did not exist.
    expect((await owner.get(`/maintenance/async-reports/${body.id}`)).status).toBe(404);

    const polls = [];
    // Stops at status 20 and gives up after ten polls, so a job that never finishes fails the
    // checks below instead of looping forever.
    for (let poll = 0; poll < 10; poll += 1) {
      const answer = await manager.get(`/maintenance/async-reports/${body.id}`);
      polls.push(answer.body);
      if (answer.body.status === 20) break;
    }
    // At least one answer must come before the ready one, which proves that a client really meets
    // the waiting state.
    expect(polls.length).toBeGreaterThan(1);
    // While waiting, an answer holds the id and status 10 and nothing else, so a filePath may not
    // show up early.
    expect(polls.slice(0, -1)).toEqual(polls.slice(0, -1).map(() => ({ id: body.id, status: 10 })));
    const ready = polls.at(-1);
    expect(ready).toEqual({
      id: body.id,
      status: 20,
      filePath: expect.stringMatching(/^http:\/\/127\.0\.0\.1:\d+\/api\//),
    });
    // The same link at every later poll.
    expect((await manager.get(`/maintenance/async-reports/${body.id}`)).body).toEqual(ready);

    // Opens the link with a plain fetch, without the manager's session, as the link alone has to
    // lead to the page.
    const page = await fetch(ready.filePath);
    expect(page.status).toBe(200);
    expect(page.headers.get('content-type')).toContain('text/html');
    const html = await page.text();
    expect(html).toContain('工单报告 #16');
    expect(html).toContain('车库B1层灭火器箱01');
  });

  it('asked for again by the same user runs the same job over and keeps one page', async () => {
    // Starts the server directly because the checks at the end look into its database, which a
    // session does not offer.
    const { server, api } = await startServer();
    const manager = await sessionOf('manager', { api });
    // Asks for the report and polls until it is ready. Both calls go through the same steps, so
    // any difference between them comes from what the server kept.
    const reportLink = async () => {
      const { id } = (await manager.get('/maintenance/tickets/16/report/asynclink')).body;
      for (let poll = 0; poll < 10; poll += 1) {
        const answer = await manager.get(`/maintenance/async-reports/${id}`);
        if (answer.body.status === 20) return answer.body;
      }
      // Reached only after ten polls without status 20, so a stuck job is named as the cause and
      // does not surface as an undefined answer.
      throw new Error('the report never got ready');
    };
    const first = await reportLink();
    // Taken after the first report is ready, so its page is already counted and any growth must
    // come from the second request.
    const pages = server.db.documents.size;
    // Equality covers the job id and the link together, so the second request must reuse both.
    expect(await reportLink()).toEqual(first);
    expect(server.db.documents.size).toBe(pages);
    expect(server.db.reportJobs).toHaveLength(1);
  });

  it('is refused for a ticket the user cannot see', async () => {
    const { get } = await sessionOf('manager_b');
    // The refusal comes at the request itself, so there is no job id to poll.
    expect((await get('/maintenance/tickets/16/report/asynclink')).status).toBe(404);
  });
});
