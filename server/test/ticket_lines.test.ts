/*
 * Exercises the rules for the lines of a ticket and for the fault records attached to them: who
 * may add, change or remove them, in which ticket status, and what comes back. A test signs in as
 * one or more seeded users, sends a request, then reads the ticket, line or record again to see
 * what was kept. Refusals are therefore judged by the stored data as well as by the status code.
 * Users and tickets are addressed by fixed names and ids, so a change to the seed data can break
 * expectations here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { batchString, sessionOf, sessionsOf } from './domain_helpers';
import { closeServers } from './helpers';

// Runs after a failed test too, so a server left open by one test does not live on into the next.
afterEach(closeServers);

/**
 * The three paths are also the prefix for a single record, as in INSPECTIONS plus "/" plus a line
 * id. Adding goes to "/batch" below the line paths, while deleting lines goes to the bare path
 * with the ids in the body.
 */
const INSPECTIONS = '/maintenance/ticket-content-inspections';
const REPAIRS = '/maintenance/ticket-content-repairs';
const FAULTS = '/maintenance/ticket-content-fault-process-records';

/**
 * Spread into batch lines as a consistent set of building, floor and point. Keys written after the
 * spread win, which is how the test on ticket 25 swaps in other ids while keeping the names.
 */
const pointOf3F = {
  buildingName: '1号楼',
  floorName: '3F',
  inspectionPointName: '1号楼3层消火栓箱',
  buildingId: 1,
  floorId: 3,
  inspectionPointId: 6,
};

describe('lines added in a batch', () => {
  // A batch line is a string of key=value pairs joined by "&", so these characters are the ones
  // that could break it. Sent unescaped, "A&B=C" would end the location at "A" and begin a new key
  // "B".
  it('reads back exactly what was typed, "&", "=", "%" and "+" included', async () => {
    const { post, get } = await sessionOf('manager');
    const typed = { location: '影院入口 A&B=C', contentName: '压力≥0.35MPa & 无渗漏 = 合格 100%+' };
    const { status, body } = await post(`${INSPECTIONS}/batch`, {
      paramStr: [
        batchString({
          ticketId: 4,
          ...pointOf3F,
          location: typed.location,
          itemName: '消火栓',
          contentName: typed.contentName,
        }),
        batchString({
          ticketId: 4,
          ...pointOf3F,
          location: null,
          itemName: '消火栓',
          contentName: '外观',
          itemId: 113,
        }),
      ],
    });
    expect(status).toBe(200);
    // The answer lists the new lines in the order they were sent. The first line sent no itemId
    // and gets null, the second keeps 113, and an explicit null location stays null.
    expect(body).toEqual([
      expect.objectContaining({ ticketId: 4, inspectionPointId: 6, ...typed, itemId: null, finished: false }),
      expect.objectContaining({ ticketId: 4, location: null, contentName: '外观', itemId: 113 }),
    ]);
    // New lines go to the end of the ticket's contents, so the last two ids must equal the
    // answered ids in the same order.
    const lines = (await get('/maintenance/tickets/4')).body.contents;
    expect(lines.slice(-2).map((line: { id: number }) => line.id)).toEqual(
      body.map((line: { id: number }) => line.id),
    );
    expect((await get(`${INSPECTIONS}/${body[0].id}`)).body).toMatchObject(typed);
  });

  // Columns are the case name, the user, the second line of the batch and the expected status. In
  // the first row that second line equals the valid first one, so the 403 comes from the worker's
  // role and not from the data.
  it.each<[string, string, string, number]>([
    ['a worker at status 2', 'worker', batchString({ ticketId: 4, ...pointOf3F }), 403],
    ['a manager at status 4', 'manager', batchString({ ticketId: 8, ...pointOf3F }), 403],
    ['a ticket of another type', 'manager', batchString({ ticketId: 5, ...pointOf3F }), 400],
    ['an unknown key', 'manager', `${batchString({ ticketId: 4 })}&colour=red`, 400],
    ['no ticket id', 'manager', batchString(pointOf3F), 400],
    ['a point of another network user', 'manager', batchString({ ticketId: 4, inspectionPointId: 17 }), 400],
    ['a ticket the user cannot see', 'manager_b', batchString({ ticketId: 4 }), 404],
  ])('refuses %s and adds nothing', async (_, username, line, expected) => {
    const session = await sessionOf(username);
    // Passing the first session makes the manager talk to the same server. The count has to come
    // from the manager because manager_b gets 404 for ticket 4.
    const manager = await sessionOf('manager', session);
    const before = (await manager.get('/maintenance/tickets/4')).body.contents.length;
    // The first line is well formed for ticket 4 and the refused one comes second. An unchanged
    // count therefore shows that a batch is kept as a whole or not at all, with no valid line left
    // behind.
    const { status } = await session.post(`${INSPECTIONS}/batch`, {
      paramStr: [batchString({ ticketId: 4, ...pointOf3F }), line],
    });
    expect(status).toBe(expected);
    expect((await manager.get('/maintenance/tickets/4')).body.contents).toHaveLength(before);
  });

  // Ticket 25 needs its own point, building and floor ids, so they override the ones from
  // pointOf3F. The worker3 user may add here, whereas a worker is refused on ticket 4.
  it('lets the responsible worker add lines to an application sent back to them', async () => {
    const { post } = await sessionOf('worker3');
    const line = batchString({
      ticketId: 25,
      ...pointOf3F,
      inspectionPointId: 40,
      buildingId: 8,
      floorId: 21,
    });
    expect((await post('/maintenance/ticket-content-maintenances/batch', { paramStr: [line] })).status).toBe(
      200,
    );
  });
});

describe('lines removed by id', () => {
  it('answers the ids and drops the lines and their records', async () => {
    const { manager, worker } = await sessionsOf('manager', 'worker');
    const lines = (await manager.get('/maintenance/tickets/4')).body.contents;
    const removed = lines.slice(0, 2).map((line: { id: number }) => line.id);
    // The worker's refused attempt uses the same ids as the manager's request below. That request
    // can only answer both ids if the refusal left the lines in place.
    expect((await worker.delete(INSPECTIONS, { ids: removed })).status).toBe(403);
    const { status, body } = await manager.delete(INSPECTIONS, { ids: removed });
    expect(status).toBe(200);
    expect(body).toEqual(removed);
    expect((await manager.get('/maintenance/tickets/4')).body.contents).toHaveLength(lines.length - 2);
    expect((await manager.get(`${INSPECTIONS}/${removed[0]}`)).status).toBe(404);
  });

  it('removes nothing when one id is not a line of that type', async () => {
    // Renamed while destructuring because "delete" is a reserved word and cannot name a variable.
    const { delete: remove, get } = await sessionOf('manager');
    const [line] = (await get('/maintenance/tickets/4')).body.contents;
    const repairLine = (await get('/maintenance/tickets/3')).body.contents[0];
    // The first id is a valid inspection line and the second belongs to a repair ticket. One
    // foreign id fails the whole request, and the read below proves that the valid line was not
    // removed first.
    expect((await remove(INSPECTIONS, { ids: [line.id, repairLine.id] })).status).toBe(404);
    expect((await get(`${INSPECTIONS}/${line.id}`)).status).toBe(200);
  });
});

describe('changing a line', () => {
  it('records a result of the responsible worker with a history entry', async () => {
    const { worker, manager } = await sessionsOf('worker', 'manager');
    // Needs at least one unfinished line in ticket 8; without one, open is undefined and the next
    // request throws on open.id.
    const open = (await worker.get('/maintenance/tickets/8')).body.contents.find(
      (line: { finished: boolean }) => !line.finished,
    );
    // Results belong to the responsible worker, so even a manager gets 403 for them.
    expect((await manager.put(`${INSPECTIONS}/${open.id}`, { normal: true, finished: true })).status).toBe(
      403,
    );
    const { status, body } = await worker.put(`${INSPECTIONS}/${open.id}`, { normal: false, finished: true });
    expect(status).toBe(200);
    expect(body).toMatchObject({ id: open.id, normal: false, finished: true });
    // Looks at the last entry because new history is appended. The prevStatus of 4 is the status
    // ticket 8 is in while the result is recorded.
    expect(body.histories.at(-1)).toMatchObject({
      userId: worker.userId,
      description: '填写结果',
      prevStatus: 4,
    });
    expect((await worker.get(`${INSPECTIONS}/${open.id}`)).body).toEqual(body);
  });

  it('reads each result field in its type; an empty value is null', async () => {
    const { put, get } = await sessionOf('worker');
    const [line] = (await get('/maintenance/tickets/28')).body.contents;
    // Covers the conversions in one request: an empty image string is stored as null, booleans
    // stay booleans, and 08:30 at +08:00 comes back as 00:30 UTC on the same day.
    const { status, body } = await put(`${REPAIRS}/${line.id}`, {
      beforeImage: 'https://pics.example/a.jpg',
      processingImage: '',
      afterImage: '',
      repairDate: '2026-12-21T08:30:00+08:00',
      stopSystem: false,
      reported: true,
      faultRemoved: true,
      protection: '设置警示',
      repairMethod: '更换灯具',
      finished: true,
    });
    expect(status).toBe(200);
    expect(body).toMatchObject({
      beforeImage: 'https://pics.example/a.jpg',
      processingImage: null,
      repairDate: '2026-12-21T00:30:00.000Z',
      stopSystem: false,
      reported: true,
      finished: true,
    });
    // A boolean field takes no free text, so "yes" is refused and not read as true.
    expect((await put(`${REPAIRS}/${line.id}`, { stopSystem: 'yes' })).status).toBe(400);
  });

  it.each<[string, number, number]>([
    ['manager', 3, 200],
    // Ticket 3 was raised by worker from a fault record and still waits for dispatch.
    ['worker', 3, 200],
    ['worker2', 3, 403],
    ['manager', 28, 403],
  ])('lets %s rename the line of repair ticket %i: %i', async (username, ticketId, expected) => {
    const session = await sessionOf(username);
    const manager = await sessionOf('manager', session);
    const [line] = (await manager.get(`/maintenance/tickets/${ticketId}`)).body.contents;
    const rename = { itemName: '栓口阀门', contentName: '阀门渗漏', price: 300, warranty: true };
    const { status } = await session.put(`${REPAIRS}/${line.id}`, rename);
    expect(status).toBe(expected);
    const after = (await manager.get(`${REPAIRS}/${line.id}`)).body;
    // After a 200 the line must carry the new values. After a 403 it must still show the name and
    // price read before the request, which is why line is fetched first.
    expect(after).toMatchObject(expected === 200 ? rename : { itemName: line.itemName, price: line.price });
  });

  it('lets the worker who raised a repair ticket change its line only while it waits for dispatch', async () => {
    const { worker, worker2, manager } = await sessionsOf('worker', 'worker2', 'manager');
    // Raised with status 1, waiting for dispatch, which opens the short period in which the worker
    // may edit the line.
    const raised = await worker.post('/maintenance/tickets', {
      type: 4,
      organizationId: 101,
      status: 1,
      contents: [
        batchString({ ...pointOf3F, itemName: '喷淋头', contentName: '漏水', price: 120, warranty: false }),
      ],
      note: '维保员发现故障需要维修',
    });
    expect(raised.status).toBe(200);
    const [line] = raised.body.contents;
    const change = { itemName: '喷淋头', contentName: '漏水,已关阀', price: 150.5, warranty: true };

    expect((await worker.put(`${REPAIRS}/${line.id}`, change)).body).toMatchObject(change);
    expect((await worker2.put(`${REPAIRS}/${line.id}`, { price: 1 })).status).toBe(403);
    // The right to edit covers the existing line only. Adding a line and deleting one are both 403
    // for the same worker on the same ticket.
    expect(
      (await worker.post(`${REPAIRS}/batch`, { paramStr: [batchString({ ticketId: raised.body.id })] }))
        .status,
    ).toBe(403);
    expect((await worker.delete(REPAIRS, { ids: [line.id] })).status).toBe(403);

    // Dispatches to the very worker who raised the ticket, so the 403 that follows is due to the
    // new status and not to a lack of responsibility.
    const dispatched = await manager.put(`/maintenance/tickets/${raised.body.id}`, {
      status: 2,
      responsiblePersonIds: [worker.userId],
    });
    expect(dispatched.status).toBe(200);
    expect((await worker.put(`${REPAIRS}/${line.id}`, { price: 1 })).status).toBe(403);
    // The price must still be 150.5, from the change made before dispatch, and not the refused 1.
    expect((await manager.get(`${REPAIRS}/${line.id}`)).body).toMatchObject(change);
  });

  it('finds a line only under the path of its ticket type', async () => {
    const { get } = await sessionOf('manager');
    const [line] = (await get('/maintenance/tickets/3')).body.contents;
    expect((await get(`${REPAIRS}/${line.id}`)).status).toBe(200);
    expect((await get(`${INSPECTIONS}/${line.id}`)).status).toBe(404);
  });
});

describe('fault process records', () => {
  // Compared with Object.keys without sorting, so the order of the keys counts as well as their
  // names.
  const RECORD_KEYS = [
    'id',
    'ticketContentId',
    'repairTicketId',
    'ticketType',
    'faultDesc',
    'processResult',
    'images',
  ];

  // Gives both sessions on one server together with the first unfinished line of ticket 8, read as
  // the worker.
  async function openLine() {
    const sessions = await sessionsOf('worker', 'manager');
    const lines = (await sessions.worker.get('/maintenance/tickets/8')).body.contents;
    return { ...sessions, line: lines.find((line: { finished: boolean }) => !line.finished) };
  }

  it('are written by the responsible worker and counted on the line', async () => {
    const { worker, line } = await openLine();
    const { status, body } = await worker.post(FAULTS, {
      ticketContentId: line.id,
      ticketType: 1,
      faultDesc: '箱门锁损坏',
      processResult: 1,
      images: ['https://pics.example/1.jpg', 'https://pics.example/2.jpg'],
    });
    expect(status).toBe(200);
    expect(Object.keys(body)).toEqual(RECORD_KEYS);
    expect(body).toMatchObject({
      ticketContentId: line.id,
      repairTicketId: null,
      images: ['https://pics.example/1.jpg', 'https://pics.example/2.jpg'],
    });
    const listed = await worker.get(FAULTS, { ticketContentId: line.id, size: 99 });
    // Exactly one record may be listed, equal to the answer of the post, so the chosen line must
    // have none in the seed data.
    expect(listed.body.data).toEqual([body]);
    expect((await worker.get(`${INSPECTIONS}/${line.id}`)).body.recordCount).toBe(1);
  });

  it('are changed in the keys sent and deleted with the record as the answer', async () => {
    const { worker } = await openLine();
    const [existing] = (await worker.get(FAULTS, { repairTicketId: 3 })).body.data;
    const { body: changed } = await worker.put(`${FAULTS}/${existing.id}`, {
      processResult: 1,
      faultDesc: '已更换阀门',
    });
    // Keys that were not sent keep their old values; only the two sent ones differ from the record
    // read before.
    expect(changed).toEqual({ ...existing, processResult: 1, faultDesc: '已更换阀门' });
    // The link to a repair ticket cannot be changed by an update, even by the worker who may edit
    // the other keys.
    expect((await worker.put(`${FAULTS}/${existing.id}`, { repairTicketId: 4 })).status).toBe(400);
    const { status, body } = await worker.delete(`${FAULTS}/${existing.id}`);
    expect(status).toBe(200);
    // The deletion answers the record in its last stored state, including the update made just
    // above.
    expect(body).toEqual(changed);
    expect((await worker.get(FAULTS, { repairTicketId: 3 })).body.data).toEqual([]);
  });

  it.each<[string, Record<string, string | number | null>, number]>([
    ['a manager', { processResult: 1 }, 403],
    ['no result', { processResult: null }, 400],
    ['an unknown result', { processResult: 4 }, 400],
    ['another ticket type', { processResult: 1, ticketType: 2 }, 400],
  ])('are refused for %s', async (what, fields, expected) => {
    const { worker, manager, line } = await openLine();
    // The author is picked by the row's name, so rewording "a manager" in the table would send
    // that row as the worker.
    const author = what === 'a manager' ? manager : worker;
    // The row's fields are spread last and can override the defaults. The ticketType of 2 is
    // refused because the line belongs to a ticket of type 1.
    const { status } = await author.post(FAULTS, {
      ticketContentId: line.id,
      faultDesc: '故障',
      images: [],
      ...fields,
    });
    expect(status).toBe(expected);
    expect((await worker.get(FAULTS, { ticketContentId: line.id })).body.total).toBe(0);
  });

  it('are listed only to those who see the ticket', async () => {
    const { get } = await sessionOf('manager_b');
    // A list hides what the user may not see and answers an empty page, where reading a single
    // hidden ticket gives 404.
    expect((await get(FAULTS, { size: 99 })).body.data).toEqual([]);
  });
});
