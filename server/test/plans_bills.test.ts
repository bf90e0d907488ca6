/*
 * Runs the plan and bill routes against the seeded data as different users. sessionOf gives
 * requests made in one user's name, and the list tests compare ids to see what the filters and
 * that user's own view leave over. The last test changes bills and reads them back through a
 * manager's session: an accepted change must be stored with a history entry, a refused one must
 * leave no trace. The expected ids and sums come from the seed, so a change there has to be
 * carried over here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { sessionOf, type FormValue } from './domain_helpers';
import { fromStart } from '../src/seed/plans';
import { closeServers } from './helpers';

afterEach(closeServers);

/**
 * Keeps the order of the answer, so these comparisons check sorting as well as membership.
 */
const ids = (body: { data: { id: number }[] }) => body.data.map((record) => record.id);

describe('plans', () => {
  it('filter by type, network user and period, each content with its place', async () => {
    const { get } = await sessionOf('owner');
    const { status, body } = await get('/maintenance/plans', {
      type: 1,
      startTimeGreaterEqual: fromStart(-365, 0),
      endTimeLessEqual: fromStart(365, 0),
      organizationId: 101,
      sort: 'id',
      order: 'desc',
      start: 0,
      size: 20,
    });
    expect(status).toBe(200);
    expect(ids(body)).toEqual([1]);
    const [plan] = body.data;
    // Object.keys gives the names in the order they were sent, so a renamed, added, missing or
    // moved key fails here.
    expect(Object.keys(plan)).toEqual([
      'id',
      'organizationId',
      'name',
      'description',
      'startTime',
      'endTime',
      'periodInterval',
      'periodType',
      'type',
      'contents',
      'createJobBeforeDays',
      'contractId',
    ]);
    expect(plan.contents.length).toBeGreaterThan(3);
    expect(plan.contents[0]).toMatchObject({
      content: '箱体外观完好，箱门开启灵活无遮挡',
      itemName: '消火栓',
      item: {
        type: 1,
        inspectionPointId: 1,
        inspectionPoint: { name: '1号楼1层消火栓箱01', building: { name: '1号楼' }, floor: { name: '1F' } },
      },
    });
  });

  it('lie in the app’s first window of today ±365 days whatever the day, all but one', async () => {
    const { get } = await sessionOf('manager');
    // One day narrower on each side than the window above, so a plan found here has a day to spare
    // in the wider one.
    const window = { startTimeGreaterEqual: fromStart(-364, 0), endTimeLessEqual: fromStart(364, 0) };
    const { body } = await get('/maintenance/plans', { ...window, sort: 'id', order: 'desc' });
    expect(ids(body)).toEqual([5, 4, 3, 2, 1]);
  });

  it.each([
    ['manager', [7, 6, 5, 4, 3, 2, 1]],
    ['owner2', [6, 5]],
    ['manager_b', [8]],
    ['acceptor', []],
  ])('are shown to %s for the network users they see', async (username, expected) => {
    const { get } = await sessionOf(username);
    expect(ids((await get('/maintenance/plans', { sort: 'id', order: 'desc' })).body)).toEqual(expected);
  });
});

describe('bills', () => {
  it('list newest first with every key of a bill', async () => {
    const { get } = await sessionOf('manager');
    const { body } = await get('/maintenance/bills', { sort: 'id', order: 'desc', start: 0, size: 20 });
    expect(ids(body)).toEqual([5, 4, 3, 2, 1]);
    // Index 3 is bill 2, since the list runs 5, 4, 3, 2, 1.
    expect(Object.keys(body.data[3])).toEqual([
      'id',
      'ticketId',
      'organizationId',
      'estimatedPrice',
      'receivablePrice',
      'receivedPrice',
      'status',
      'note',
      'time',
      'histories',
    ]);
    expect(body.data[3].histories).toEqual([
      expect.objectContaining({ userId: 1, prevStatus: 1, newStatus: 2, description: '已收款' }),
    ]);
  });

  it.each<[string, string, Record<string, FormValue>, number[]]>([
    [
      'a network user in a period',
      'manager',
      { organizationId: 101, timeGreaterEqual: '2026-12-01T00:00:00Z' },
      [5],
    ],
    ['an owner', 'owner', {}, [1, 2, 5]],
    ['the other maintainer', 'manager_b', {}, [6]],
  ])('filter %s', async (_, username, query, expected) => {
    const { get } = await sessionOf(username);
    // The sort comes after the spread, so every row of the table is answered in ascending id
    // order.
    expect(ids((await get('/maintenance/bills', { ...query, sort: 'id', order: 'asc' })).body)).toEqual(
      expected,
    );
  });

  it.each<[string, Record<string, FormValue>, unknown]>([
    // Bill 4 is cancelled and counts for nothing.
    ['no filter', {}, { estimatedPrice: 3070, receivablePrice: 2770, receivedPrice: 800, count: 4 }],
    [
      'one network user',
      { organizationIdIn: [101] },
      { estimatedPrice: 1270, receivablePrice: 1270, receivedPrice: 800, count: 2 },
    ],
    [
      'a period',
      { timeStart: '2026-12-01T00:00:00.000Z', timeEnd: '2026-12-05T00:00:00.000Z' },
      { estimatedPrice: 1800, receivablePrice: 1500, receivedPrice: 0, count: 2 },
    ],
  ])('statistics of %s are a bare object', async (_, query, expected) => {
    const { get } = await sessionOf('manager');
    const { status, body } = await get('/maintenance/bills/statistics', query);
    expect(status).toBe(200);
    // The whole body is compared, so an envelope with data and total around the sums would fail.
    expect(body).toEqual(expected);
  });

  // username, bill (seed status), body, answer
  it.each<[string, number, Record<string, FormValue>, number]>([
    ['manager', 1, { receivedPrice: '1500.0', status: 2 }, 200],
    ['manager', 1, { status: 4 }, 200],
    ['manager2', 5, { status: 4, note: '重复开单' }, 200],
    ['manager', 1, { status: 2 }, 400],
    ['manager', 1, { status: 3 }, 403],
    ['manager', 2, { status: 4 }, 403],
    ['manager', 3, { receivedPrice: 0, status: 2 }, 403],
    ['worker', 1, { receivedPrice: 1500, status: 2 }, 403],
    ['owner', 1, { receivedPrice: 1500, status: 2 }, 403],
    ['manager_b', 1, { status: 4 }, 404],
  ])('%s changing bill %i with %j answers %i', async (username, billId, body, expected) => {
    const session = await sessionOf(username);
    // The bill is read as the manager because the acting user may not see it, as with the 404 for
    // manager_b. Both sessions must reach one server, which is why the first is passed in.
    const manager = await sessionOf('manager', session);
    const { body: before } = await manager.get(`/maintenance/bills/${billId}`);
    const answer = await session.put(`/maintenance/bills/${billId}`, body);
    expect(answer.status).toBe(expected);
    const { body: after } = await manager.get(`/maintenance/bills/${billId}`);
    // A refusal must leave the bill as it was, history included. Status 2 without a receivedPrice
    // gives 400, while a complete request can still meet 403 for its user or for the bill's
    // present status.
    if (expected !== 200) {
      expect(answer.body).toEqual({ status: expected, message: expect.any(String) });
      expect(after).toEqual(before);
      return;
    }
    expect(answer.body).toEqual(after);
    expect(after.status).toBe(body.status);
    // Paying with the text '1500.0' must store the number 1500; cancelling leaves the received
    // amount alone.
    expect(after.receivedPrice).toBe(body.status === 2 ? 1500 : before.receivedPrice);
    // Earlier entries stay and exactly one is added, under the acting user's id. prevStatus is 1
    // because each row answered with 200 starts from a bill awaiting payment. A note that was not
    // sent comes back as null.
    expect(after.histories).toEqual([
      ...before.histories,
      {
        id: expect.any(Number),
        userId: session.userId,
        time: expect.any(String),
        description: body.status === 2 ? '已收款' : '已取消',
        note: body.note ?? null,
        prevStatus: 1,
        newStatus: body.status,
      },
    ]);
  });
});
