import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { FaultRule } from '../../server/src/faults';
import {
  evaluationCategories,
  evaluationProjects,
  evaluationRequires,
} from '../../server/src/seed/acceptance';
import { maintenanceContents, maintenanceItems } from '../../server/src/seed/sites';
import { faultProcessRecords, ticketContents } from '../../server/src/seed/tickets';
import { installFakes } from '../test/fakes';
import { startStandIn, type SeenRequest, type StandIn } from '../test/stand_in';
import { acceptanceService } from './acceptance_service';
import { billService } from './bill_service';
import { buildingService } from './building_service';
import { HttpError } from './http_service';
import { inspectionPointService } from './inspection_point_service';
import {
  maintenanceContentString,
  maintenanceItemString,
  ticketContentString,
  type ContentStringPoint,
} from './kv_string';
import { planService } from './plan_service';
import { ticketService } from './ticket_service';
import { fromStart } from '../../server/src/seed/plans';

type DemoUser = 'manager' | 'worker' | 'owner' | 'acceptor';

/**
 * Assigned in `beforeAll`, so it is still undefined while the operation tables are being built.
 * Table entries may touch it only inside functions that run during a test.
 */
let standIn: StandIn;
let fakes: ReturnType<typeof installFakes>;
/**
 * The server is given this very array, and tests add rules to it later. It has to stay the same
 * object: a new array would not be the one the server was started with.
 */
const faults: FaultRule[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ faults });
});
// Returns the promise of `close`, so the runner waits for the shutdown.
afterAll(() => standIn.close());
beforeEach(() => {
  // Tests compare the complete list of toast messages, so each one needs fakes that hold nothing
  // from the test before.
  fakes = installFakes();
  // Empties the shared array in place, so a fault set by one test cannot fail the next while the
  // server's reference stays good.
  faults.length = 0;
});

/**
 * The content type expected for most bodies that are sent; only two acceptance calls use the JSON
 * type below.
 */
const FORM = 'application/x-www-form-urlencoded';
const JSON_UTF8 = 'application/json;charset=UTF-8';

/**
 * The comparable part of a request. Query values are text, as they are after URL decoding, so
 * expectations write `'4'` and not `4`.
 */
interface Wire {
  method: string;
  path: string;
  query: Record<string, string>;
  contentType?: string;
}

function wire(request: SeenRequest): Wire {
  // The request's URL is only a path and query, and `URL` needs a base to parse it. The host given
  // here is dropped again, since just the path and the parameters are read.
  const url = new URL(request.url, 'http://stand-in');
  const contentType = request.headers['content-type'];
  // `contentType` is left out altogether when the header is missing. A query key that occurs twice
  // would keep its last value only, as `Object.fromEntries` overwrites.
  return {
    method: request.method,
    path: url.pathname,
    query: Object.fromEntries(url.searchParams),
    ...(typeof contentType === 'string' ? { contentType } : {}),
  };
}

/** Runs `call` and hands back its result with every request that reached the server meanwhile. */
async function watched<T>(call: () => Promise<T>): Promise<{ result: T; sent: Wire[] }> {
  // Remembers the length of the log instead of clearing it, so requests from a sign-in or an
  // earlier test stay outside the slice. Calls must not overlap, because any request that arrives
  // meanwhile is counted as belonging to this one.
  const from = standIn.seen.length;
  const result = await call();
  return { result, sent: standIn.seen.slice(from).map(wire) };
}

/**
 * Asserts the length before handing out the element, so a missing or a second entry fails here and
 * not later with a puzzling undefined.
 */
function only<T>(list: readonly T[]): T {
  expect(list).toHaveLength(1);
  return list[0];
}

// Ids the seed computes rather than spells out.
const linesOf = (ticketId: number) =>
  ticketContents.filter((line) => line.ticketId === ticketId).map((line) => line.id);
/**
 * Looks the records up by their ticket line, so the tables name a ticket and a position, as in
 * `faultRecordsOf(linesOf(8)[2])[0]`, and keep working if the computed ids move.
 */
const faultRecordsOf = (lineId: number) =>
  faultProcessRecords.filter((record) => record.ticketContentId === lineId);
/**
 * The two item helpers chain: `contentsOf(itemsOf(39)[0])` gives the content ids of the first item
 * of point 39. A point without items would give an undefined id and, from that, an empty list.
 */
const itemsOf = (pointId: number) =>
  maintenanceItems.filter((item) => item.inspectionPointId === pointId).map((item) => item.id);
const contentsOf = (itemId: number) =>
  maintenanceContents.filter((content) => content.itemId === itemId).map((content) => content.id);

/**
 * Names and ids of one inspection point, both of which go into a ticket line. The create operation
 * sends it without a ticket id, since the ticket does not exist yet.
 */
const POINT_1: ContentStringPoint = {
  buildingName: '1号楼',
  floorName: '1F',
  location: '东侧电梯厅旁',
  inspectionPointName: '1号楼1层消火栓箱01',
  buildingId: 1,
  floorId: 1,
  inspectionPointId: 1,
};
/**
 * Used for adding a line to ticket 5, which already exists, so there the ticket id is passed along
 * as the third argument of `ticketContentString`.
 */
const POINT_27: ContentStringPoint = {
  buildingName: '1号研发楼',
  floorName: '1F',
  location: '门厅东侧',
  inspectionPointName: '1号研发楼1层消火栓箱01',
  buildingId: 6,
  floorId: 13,
  inspectionPointId: 27,
};
/**
 * A line given by its texts alone, with both ids null. `as const` keeps `kind` as the literal
 * `'maintenance'`; otherwise its type would widen to `string`.
 */
const line = (itemName: string, contentName: string) =>
  ({ kind: 'maintenance', itemName, contentName, itemId: null, contentId: null }) as const;

/**
 * One operation on seeded data: who calls it, the request that must reach the server first (the
 * query exactly; none when not given), and what of the records read from the answer must be there.
 */
interface Operation {
  /**
   * Shown in the test's title together with the user, so a failing row can be found by service and
   * method.
   */
  name: string;
  user: DemoUser;
  request: Wire;
  /**
   * Both values are `unknown`, so rows with different record types fit into one array; they are
   * only compared, never used further.
   */
  run: () => Promise<{ read: unknown; expected: unknown }>;
}

/**
 * `T` ties `read` to what `call` answers, so a row that reads a field the model lacks fails to
 * compile; the returned `Operation` no longer carries the type. `request` and `expected` are
 * evaluated while the module loads, but `call` and `read` wait until the test runs. For the ticket
 * list this means `statusNotIn: [9, 10]` goes in as an array and the row demands the text `[9,10]`
 * in the query, with rows such as `[29, 7, ...]` picked from the answer.
 */
function op<T>(
  name: string,
  user: DemoUser,
  call: () => Promise<T>,
  request: Omit<Wire, 'query'> & { query?: Record<string, string> },
  read: (result: T) => unknown,
  expected: unknown,
): Operation {
  // The empty query stands before the spread, so a given query replaces it. A row that gives none
  // thereby demands that the request carries no query parameters.
  return {
    name,
    user,
    request: { query: {}, ...request },
    // Nothing is sent until `run` is called, which must happen after the sign-in. `read` gets the
    // awaited result, so a rejected call fails the test before any comparison.
    run: async () => ({ read: read(await call()), expected }),
  };
}

// An operation that changes data does it to records whose change no other check reads.
const ticketOperations: Operation[] = [
  op(
    'ticketService.getFew',
    'manager',
    () =>
      ticketService.getFew({ type: 4, statusNotIn: [9, 10], sort: 'id', order: 'desc', start: 0, size: 20 }),
    {
      method: 'GET',
      path: '/api/maintenance/tickets',
      query: { type: '4', statusNotIn: '[9,10]', sort: 'id', order: 'desc', start: '0', size: '20' },
    },
    (list) => list.data.map((ticket) => [ticket.id, ticket.status, ticket.organization?.name]),
    [
      [29, 7, '西溪花园商业广场'],
      [28, 4, '钱塘江畔国际大厦'],
      [3, 1, '西溪花园商业广场'],
    ],
  ),
  op(
    'ticketService.getOne',
    'owner',
    () => ticketService.getOne(12),
    { method: 'GET', path: '/api/maintenance/tickets/12' },
    (ticket) => [ticket.organization?.name, ticket.histories?.map((entry) => entry.user?.name)],
    ['西溪花园商业广场', ['张建国', '李明', '李明', '李明', '张建国']],
  ),
  op(
    'ticketService.create',
    'manager',
    () =>
      ticketService.create({
        type: 1,
        organizationId: 101,
        responsiblePersonIds: [3],
        startTime: new Date('2027-01-04T09:30:00+08:00'),
        status: 2,
        contents: [ticketContentString(POINT_1, line('消火栓', '箱体外观完好'))],
        note: '元旦后首次巡查',
      }),
    { method: 'POST', path: '/api/maintenance/tickets', contentType: FORM },
    (ticket) => [
      ticket.status,
      ticket.responsiblePersonIds,
      ticket.startTime?.toISOString(),
      ticket.contents?.map((content) => [content.inspectionPointId, content.contentName]),
    ],
    [2, [3], '2027-01-04T01:30:00.000Z', [[1, '箱体外观完好']]],
  ),
  op(
    'ticketService.modify',
    'worker',
    () => ticketService.modify(4, { status: 3 }),
    { method: 'PUT', path: '/api/maintenance/tickets/4', contentType: FORM },
    (ticket) => [ticket.status, ticket.histories?.at(-1)?.prevStatus, ticket.histories?.at(-1)?.userId],
    [3, 2, 2],
  ),
  op(
    'ticketService.getCounts',
    'worker',
    () => ticketService.getCounts({ responsiblePersonIdsIn: [2] }),
    { method: 'GET', path: '/api/maintenance/tickets/counts', query: { responsiblePersonIdsIn: '[2]' } },
    (counts) => counts.map((count) => [count.type, count.totalCount, count.finishedCount]),
    [
      [1, 3, 0],
      [3, 1, 0],
      [4, 1, 0],
    ],
  ),
  op(
    'ticketService.getOneContent',
    'worker',
    () => ticketService.getOneContent(1, linesOf(8)[0]),
    { method: 'GET', path: `/api/maintenance/ticket-content-inspections/${linesOf(8)[0]}` },
    (content) => [content.ticketId, content.finished, content.histories?.map((entry) => entry.user?.name)],
    [8, true, ['李明']],
  ),
  op(
    'ticketService.modifyContent',
    'worker',
    () => ticketService.modifyContent(1, linesOf(8)[1], { normal: false, finished: true }),
    {
      method: 'PUT',
      path: `/api/maintenance/ticket-content-inspections/${linesOf(8)[1]}`,
      contentType: FORM,
    },
    (content) => [content.id, content.normal, content.finished],
    [linesOf(8)[1], false, true],
  ),
  op(
    'ticketService.createContents',
    'manager',
    () => ticketService.createContents(3, [ticketContentString(POINT_27, line('消火栓', '栓口阀门润滑'), 5)]),
    { method: 'POST', path: '/api/maintenance/ticket-content-maintenances/batch', contentType: FORM },
    (answer) =>
      (answer as Array<{ ticketId: number; contentName: string }>).map((l) => [l.ticketId, l.contentName]),
    [[5, '栓口阀门润滑']],
  ),
  op(
    'ticketService.deleteContents',
    'manager',
    () => ticketService.deleteContents(2, [linesOf(2)[0]]),
    {
      method: 'DELETE',
      path: '/api/maintenance/ticket-content-tests',
      query: { ids: `[${linesOf(2)[0]}]` },
    },
    (answer) => answer,
    [linesOf(2)[0]],
  ),
  op(
    'ticketService.getFewFaultProcessRecord',
    'manager',
    () => ticketService.getFewFaultProcessRecord({ ticketContentId: linesOf(16)[3], size: 99 }),
    {
      method: 'GET',
      path: '/api/maintenance/ticket-content-fault-process-records',
      query: { ticketContentId: String(linesOf(16)[3]), size: '99' },
    },
    (list) => list.data.map((record) => [record.processResult, record.faultDesc, record.images.length]),
    faultRecordsOf(linesOf(16)[3]).map((record) => [record.processResult, record.faultDesc, 1]),
  ),
  op(
    'ticketService.createFaultProcessRecord',
    'worker',
    () =>
      ticketService.createFaultProcessRecord({
        ticketContentId: linesOf(8)[0],
        ticketType: 1,
        faultDesc: '箱门合页松动，已紧固',
        processResult: 1,
        images: ['/photos/a.jpg', '/photos/b.jpg'],
      }),
    { method: 'POST', path: '/api/maintenance/ticket-content-fault-process-records', contentType: FORM },
    (record) => [record.ticketContentId, record.processResult, record.images],
    [linesOf(8)[0], 1, ['/photos/a.jpg', '/photos/b.jpg']],
  ),
  op(
    'ticketService.modifyFaultProcessRecord',
    'worker',
    () =>
      ticketService.modifyFaultProcessRecord(faultRecordsOf(linesOf(8)[2])[0].id, { faultDesc: '渗漏加重' }),
    {
      method: 'PUT',
      path: `/api/maintenance/ticket-content-fault-process-records/${faultRecordsOf(linesOf(8)[2])[0].id}`,
      contentType: FORM,
    },
    (record) => [record.faultDesc, record.processResult, record.repairTicketId],
    ['渗漏加重', 2, 3],
  ),
  op(
    'ticketService.deleteFaultProcessRecord',
    'worker',
    () => ticketService.deleteFaultProcessRecord(faultRecordsOf(linesOf(8)[0])[0].id),
    {
      method: 'DELETE',
      path: `/api/maintenance/ticket-content-fault-process-records/${faultRecordsOf(linesOf(8)[0])[0].id}`,
    },
    (record) => [record?.id, record?.processResult],
    [faultRecordsOf(linesOf(8)[0])[0].id, 3],
  ),
];

/**
 * Inspection points, their items and contents, buildings and floors. In the long `_OR_` key, four
 * field names are matched by position with four values: `inspectionPointId` pairs with 17, which
 * is why the answer holds predefined items without a point and one item of point 17. The created
 * point must answer an empty `items` list, not null. The row for the link reads `standIn.origin`
 * inside its `read` function, because no server exists while this table is built; the expected
 * value is therefore just `true`.
 */
const siteOperations: Operation[] = [
  op(
    'inspectionPointService.getFew',
    'manager',
    () =>
      inspectionPointService.getFew({ organizationId: 103, sort: 'id', order: 'desc', start: 0, size: 999 }),
    {
      method: 'GET',
      path: '/api/maintenance/inspection-points',
      query: { organizationId: '103', sort: 'id', order: 'desc', start: '0', size: '999' },
    },
    (list) => [list.data.length, list.data[0]?.id, list.data[0]?.building?.name, list.data[0]?.floor?.name],
    [8, 34, '2号研发楼', '2F'],
  ),
  op(
    'inspectionPointService.getOne',
    'worker',
    () => inspectionPointService.getOne(17),
    { method: 'GET', path: '/api/maintenance/inspection-points/17' },
    (point) => [point.name, point.building?.name, point.items?.map((item) => item.type)],
    ['A座1层消火栓箱01', 'A座', [1, 2, 3]],
  ),
  op(
    'inspectionPointService.create',
    'worker',
    () =>
      inspectionPointService.create({
        organizationId: 101,
        buildingId: 2,
        floorId: 5,
        name: '2号楼2层灭火器箱02',
        location: '电梯厅',
      }),
    { method: 'POST', path: '/api/maintenance/inspection-points', contentType: FORM },
    (point) => [point.name, point.floor?.name, point.items],
    ['2号楼2层灭火器箱02', '2F', []],
  ),
  op(
    'inspectionPointService.modify',
    'worker',
    () =>
      inspectionPointService.modify(3, {
        organizationId: 101,
        buildingId: 1,
        floorId: 1,
        name: '1号楼1层防火门01(东)',
        location: '东侧疏散楼梯间',
      }),
    { method: 'PUT', path: '/api/maintenance/inspection-points/3', contentType: FORM },
    (point) => [point.id, point.name],
    [3, '1号楼1层防火门01(东)'],
  ),
  op(
    'inspectionPointService.delete',
    'manager',
    () => inspectionPointService.delete(16),
    { method: 'DELETE', path: '/api/maintenance/inspection-points/16' },
    (point) => point?.name,
    '车库B2层应急照明01',
  ),
  op(
    'inspectionPointService.getMaintenanceItemFew',
    'worker',
    () =>
      inspectionPointService.getMaintenanceItemFew({
        type: 2,
        'predefine_OR_inspectionPointId_OR_selfDefine_OR_contents.selfDefine': [true, 17, true, true],
        size: 999,
      }),
    {
      method: 'GET',
      path: '/api/maintenance/items',
      query: {
        type: '2',
        'predefine_OR_inspectionPointId_OR_selfDefine_OR_contents.selfDefine': '[true,17,true,true]',
        size: '999',
      },
    },
    (list) => list.data.map((item) => [item.name, item.predefine, item.inspectionPointId]),
    [
      ['室内消火栓系统', true, null],
      ['火灾自动报警系统', true, null],
      ['应急照明系统', true, null],
      ['自动喷水灭火系统', true, null],
      ['室内消火栓系统', false, 17],
    ],
  ),
  op(
    'inspectionPointService.createMaintenanceItemBatch',
    'worker',
    () =>
      inspectionPointService.createMaintenanceItemBatch([
        maintenanceItemString({ name: '消防广播', type: 1, organizationId: 101, inspectionPointId: 2 }),
      ]),
    { method: 'POST', path: '/api/maintenance/items/batch', contentType: FORM },
    (items) => items.map((item) => [item.name, item.type, item.predefine, item.inspectionPointId]),
    [['消防广播', 1, false, 2]],
  ),
  op(
    'inspectionPointService.createMaintenanceContentBatch',
    'worker',
    () =>
      inspectionPointService.createMaintenanceContentBatch([
        maintenanceContentString({ content: '箱内无杂物', itemId: 101 }),
      ]),
    { method: 'POST', path: '/api/maintenance/contents/batch', contentType: FORM },
    (contents) => contents.map((content) => [content.content, content.itemId, content.itemName]),
    [['箱内无杂物', 101, '消火栓']],
  ),
  op(
    'inspectionPointService.deleteMaintenanceItemBatch',
    'manager',
    () => inspectionPointService.deleteMaintenanceItemBatch(itemsOf(36)),
    { method: 'DELETE', path: '/api/maintenance/items', query: { ids: JSON.stringify(itemsOf(36)) } },
    (ids) => ids,
    itemsOf(36),
  ),
  op(
    'inspectionPointService.deleteMaintenanceContentBatch',
    'worker',
    () => inspectionPointService.deleteMaintenanceContentBatch(contentsOf(itemsOf(39)[0])),
    {
      method: 'DELETE',
      path: '/api/maintenance/contents',
      query: { ids: JSON.stringify(contentsOf(itemsOf(39)[0])) },
    },
    (ids) => ids,
    contentsOf(itemsOf(39)[0]),
  ),
  op(
    'inspectionPointService.getInspectionPointsQrcodesLink',
    'manager',
    () => inspectionPointService.getInspectionPointsQrcodesLink(102),
    {
      method: 'GET',
      path: '/api/maintenance/inspection-points/qrcodes/link',
      query: { organizationId: '102' },
    },
    (url) => url?.startsWith(`${standIn.origin}/`) && url.endsWith('.html'),
    true,
  ),
  op(
    'buildingService.getBuildingFew',
    'manager',
    () =>
      buildingService.getBuildingFew({
        organizationId: 101,
        sort: 'name,id',
        order: 'asc,asc',
        start: 0,
        size: 999,
      }),
    {
      method: 'GET',
      path: '/api/building/buildings',
      query: { organizationId: '101', sort: 'name,id', order: 'asc,asc', start: '0', size: '999' },
    },
    (list) => list.data.map((building) => [building.name, building.organizationId]),
    [
      ['1号楼', 101],
      ['2号楼', 101],
      ['地下车库', 101],
    ],
  ),
  op(
    'buildingService.getFloorFew',
    'worker',
    () => buildingService.getFloorFew({ organizationId: 101, buildingId: 1 }),
    { method: 'GET', path: '/api/building/floors', query: { organizationId: '101', buildingId: '1' } },
    (list) => list.data.map((floor) => [floor.name, floor.buildingId]),
    [
      ['1F', 1],
      ['2F', 1],
      ['3F', 1],
    ],
  ),
];

/**
 * Dates are the main concern here. They must leave as UTC text: midnight on 1 November at +08:00
 * becomes 16:00 on 31 October, and 23:59:59 becomes 15:59:59 of the same day. The plan row turns
 * `fromStart` values into dates and expects the same text back, so `fromStart` has to give exactly
 * the form that `toISOString` writes. Bills read by `getFew` and `getOne` carry their
 * organization's name, whereas the answer to `modify` is expected with `organization` null.
 */
const planAndBillOperations: Operation[] = [
  op(
    'planService.getFew',
    'manager',
    () =>
      planService.getFew({
        type: 1,
        startTimeGreaterEqual: new Date(fromStart(-365, 0)),
        endTimeLessEqual: new Date(fromStart(365, 0)),
        organizationId: 101,
        sort: 'id',
        order: 'desc',
        start: 0,
        size: 20,
      }),
    {
      method: 'GET',
      path: '/api/maintenance/plans',
      query: {
        type: '1',
        startTimeGreaterEqual: fromStart(-365, 0),
        endTimeLessEqual: fromStart(365, 0),
        organizationId: '101',
        sort: 'id',
        order: 'desc',
        start: '0',
        size: '20',
      },
    },
    (list) =>
      list.data.map((plan) => [
        plan.name,
        plan.startTime?.toISOString(),
        plan.contents?.[0]?.item?.inspectionPoint?.name,
      ]),
    [['西溪花园月度防火巡查', fromStart(-60, 1), '1号楼1层消火栓箱01']],
  ),
  op(
    'billService.getFew',
    'manager',
    () =>
      billService.getFew({
        sort: 'id',
        order: 'desc',
        start: 0,
        size: 20,
        organizationId: 101,
        timeGreaterEqual: new Date('2026-11-01T00:00:00+08:00'),
        timeLessEqual: new Date('2026-12-31T23:59:59+08:00'),
      }),
    {
      method: 'GET',
      path: '/api/maintenance/bills',
      query: {
        sort: 'id',
        order: 'desc',
        start: '0',
        size: '20',
        organizationId: '101',
        timeGreaterEqual: '2026-10-31T16:00:00.000Z',
        timeLessEqual: '2026-12-31T15:59:59.000Z',
      },
    },
    (list) =>
      list.data.map((bill) => [
        bill.id,
        bill.organization?.name,
        bill.histories?.map((entry) => entry.user?.name),
      ]),
    [
      [5, '西溪花园商业广场', []],
      [2, '西溪花园商业广场', ['张建国']],
    ],
  ),
  op(
    'billService.getOne',
    'manager',
    () => billService.getOne(4),
    { method: 'GET', path: '/api/maintenance/bills/4' },
    (bill) => [bill.status, bill.organization?.name, bill.histories?.map((entry) => entry.user?.name)],
    [4, '滨江智谷科技园', ['陈静']],
  ),
  op(
    'billService.modify',
    'manager',
    () => billService.modify(1, { receivedPrice: 1500, status: 2 }),
    { method: 'PUT', path: '/api/maintenance/bills/1', contentType: FORM },
    (bill) => [bill.status, bill.receivedPrice, bill.organization, bill.histories?.at(-1)?.newStatus],
    [2, 1500, null, 2],
  ),
  op(
    'billService.getCounts',
    'manager',
    () =>
      billService.getCounts({
        organizationIdIn: [101],
        timeStart: new Date('2026-11-01T00:00:00+08:00'),
        timeEnd: new Date('2026-11-30T23:59:59+08:00'),
      }),
    {
      method: 'GET',
      path: '/api/maintenance/bills/statistics',
      query: {
        organizationIdIn: '[101]',
        timeStart: '2026-10-31T16:00:00.000Z',
        timeEnd: '2026-11-30T15:59:59.000Z',
      },
    },
    (counts) => [counts.count, counts.receivablePrice, counts.receivedPrice],
    [1, 800, 800],
  ),
];

/**
 * Shared by the list, the single project, the sign-in and the scene report, which differ only in
 * what follows this path.
 */
const PROJECTS = '/api/maintenance/evaluation-projects';
/**
 * The photo checks of an evaluation task are created, changed, deleted and listed here, and the
 * panels by category lie below it.
 */
const RECORDS = '/api/maintenance/scene-evaluation-records';

/**
 * Acceptance work. `total` counts all matches and not the page: eleven projects match while `size:
 * 10` returns ids 13 down to 4, and twelve exams match while ten are returned. Seed arrays start
 * at 0 and ids at 1, so project 5 is `evaluationProjects[4]` and requirement 12 is
 * `evaluationRequires[11]`. Calls that only trigger something must answer null. Sign-in and scene
 * report send JSON, whereas adding or editing a record sends a form; `getWork` puts both ids into
 * the path, and its row names no content type.
 */
const acceptanceOperations: Operation[] = [
  op(
    'acceptanceService.getFew',
    'acceptor',
    () =>
      acceptanceService.getFew({
        start: 0,
        statusGreaterThan: 2,
        statusLessThan: 99,
        size: 10,
        sort: 'id',
        order: 'desc',
      }),
    {
      method: 'GET',
      path: PROJECTS,
      query: {
        start: '0',
        statusGreaterThan: '2',
        statusLessThan: '99',
        size: '10',
        sort: 'id',
        order: 'desc',
      },
    },
    (list) => [list.total, list.data.map((project) => project.id)],
    [11, [13, 12, 11, 10, 9, 8, 7, 6, 5, 4]],
  ),
  op(
    'acceptanceService.getAcceptanceCounts',
    'acceptor',
    () => acceptanceService.getAcceptanceCounts({ start: 0, status: 3 }),
    { method: 'GET', path: PROJECTS, query: { start: '0', status: '3' } },
    (list) => [list.total, list.data.map((count) => count.type)],
    [4, [1, 1, 1, 1]],
  ),
  op(
    'acceptanceService.getOne',
    'acceptor',
    () => acceptanceService.getOne(5),
    { method: 'GET', path: `${PROJECTS}/5` },
    (project) => [project.id, project.name, project.startDate],
    [5, evaluationProjects[4].name, evaluationProjects[4].startDate],
  ),
  op(
    'acceptanceService.getTaskList',
    'acceptor',
    () => acceptanceService.getTaskList({ buildingProjectId: 6, start: 0, size: 999 }),
    {
      method: 'GET',
      path: '/api/maintenance/evaluation-tasks',
      query: { buildingProjectId: '6', start: '0', size: '999' },
    },
    (list) =>
      list.data.map((task) => [task.statusIndex, task.status, task.finishDate?.toISOString() ?? null]),
    [
      [3, 4, '2026-11-14T08:00:00.000Z'],
      [4, 4, '2026-11-20T03:00:00.000Z'],
      [5, 2, null],
    ],
  ),
  op(
    'acceptanceService.getWork',
    'acceptor',
    () => acceptanceService.getWork(2, 8),
    { method: 'POST', path: '/api/maintenance/fireControls/receiveWork/2/8' },
    (result) => result,
    null,
  ),
  op(
    'acceptanceService.takePhoto',
    'acceptor',
    () => acceptanceService.takePhoto(3, { startLatitude: 30.2082, startLongitude: 120.2025 }),
    { method: 'POST', path: `${PROJECTS}/3/sign-in`, contentType: JSON_UTF8 },
    (result) => result,
    null,
  ),
  op(
    'acceptanceService.doneExam',
    'acceptor',
    () => acceptanceService.doneExam(7, { answer: '', postFile: '' }),
    { method: 'POST', path: `${PROJECTS}/7/scene-report`, contentType: JSON_UTF8 },
    (result) => result,
    null,
  ),
  op(
    'acceptanceService.doImgAudit',
    'acceptor',
    () =>
      acceptanceService.doImgAudit({
        evaluationTaskId: 4,
        answer: '救援场地平整',
        postFile: [{ name: 'a.jpg', url: '/photos/a.jpg' }],
        evaluationRequireId: 5,
        answerOption: 1,
        answerAmount: '抽查2处',
        answerPosition: '北侧',
        remarks: '',
      }),
    { method: 'POST', path: RECORDS, contentType: FORM },
    (result) => result,
    null,
  ),
  op(
    'acceptanceService.editImgAudit',
    'acceptor',
    () =>
      acceptanceService.editImgAudit(1, {
        answer: '复核一致',
        postFile: [],
        answerOption: 1,
        answerAmount: '',
        answerPosition: '',
        remarks: '',
      }),
    { method: 'PUT', path: `${RECORDS}/1`, contentType: FORM },
    (result) => result,
    null,
  ),
  op(
    'acceptanceService.deleteOneExam',
    'acceptor',
    () => acceptanceService.deleteOneExam(2),
    { method: 'DELETE', path: `${RECORDS}/2` },
    (answer) => answer?.id,
    2,
  ),
  op(
    'acceptanceService.getAcceptanceExamList',
    'acceptor',
    () =>
      acceptanceService.getAcceptanceExamList({
        start: 0,
        evaluationTaskId: 5,
        size: 10,
        sort: 'id',
        order: 'desc',
      }),
    {
      method: 'GET',
      path: RECORDS,
      query: { start: '0', evaluationTaskId: '5', size: '10', sort: 'id', order: 'desc' },
    },
    (list) => [
      list.total,
      list.data.map((exam) => exam.evaluationRequireId),
      list.data[0]?.evaluationRequire?.title,
      list.data[0]?.postFile,
    ],
    [12, [12, 11, 10, 9, 8, 7, 6, 5, 4, 3], evaluationRequires[11].title, []],
  ),
  op(
    'acceptanceService.getCategorList',
    'acceptor',
    () => acceptanceService.getCategorList({ start: 0, size: 999 }),
    { method: 'GET', path: '/api/maintenance/evaluation-categories', query: { start: '0', size: '999' } },
    (list) => list.data.map((category) => category.title),
    evaluationCategories.map((category) => category.title),
  ),
  op(
    'acceptanceService.getRequireList',
    'acceptor',
    () => acceptanceService.getRequireList({ start: 0, size: 999, sort: 'sortIndex', order: 'asc' }),
    {
      method: 'GET',
      path: '/api/maintenance/evaluation-requires',
      query: { start: '0', size: '999', sort: 'sortIndex', order: 'asc' },
    },
    (list) => [list.total, list.data[0]?.evaluationCategory?.title],
    [evaluationRequires.length, evaluationCategories[0].title],
  ),
  op(
    'acceptanceService.getRequireCateList',
    'acceptor',
    () => acceptanceService.getRequireCateList({ taskId: 7 }),
    { method: 'GET', path: `${RECORDS}/category`, query: { taskId: '7' } },
    (panels) => [panels.length, panels[4]?.answerOption, panels[4]?.postFile?.map((file) => file.name)],
    [12, 0, ['site.svg']],
  ),
];

describe('every operation against the stand-in', () => {
  // The four tables become one test for each row. Rows run one after another, which `watched`
  // relies on when it attributes requests to a call.
  it.each([...ticketOperations, ...siteOperations, ...planAndBillOperations, ...acceptanceOperations])(
    '$name as $user',
    async ({ user, request, run }) => {
      // Done outside `watched`, so that the requests of the sign-in do not appear in `sent` and
      // the operation's own request is at index 0.
      await standIn.loginAs(user);
      const { result, sent } = await watched(run);
      // Checked first, so a wrong answer is reported before a wrong request.
      expect(result.read).toEqual(result.expected);
      // Only the first request is held to the row. Services may send lookups after it to join
      // names, and their number is not fixed here. If nothing was sent, taking the fields from
      // undefined fails the test.
      const { method, path, query, contentType } = sent[0];
      // The content type is compared only where the row names one; a row without it accepts
      // whatever was sent. Method, path and query must match exactly, extra query keys included.
      expect({ method, path, query, ...(request.contentType ? { contentType } : {}) }).toEqual(request);
    },
  );
});

describe('ticket reports', () => {
  it('start a report job, then poll it until the file is there', async () => {
    await standIn.loginAs('manager');
    // The first call answers the id of the job and not a link; that id is what every later poll
    // needs.
    const { result: reportId, sent } = await watched(() => ticketService.getReportNewLink(16));
    expect(only(sent).path).toBe('/api/maintenance/tickets/16/report/asynclink');
    // The awaits inside the array run strictly in order, so these are three successive polls. Sent
    // at the same time, they could not show which answer came first.
    const polls = await watched(async () => [
      await ticketService.getRefReportNewLink(reportId),
      await ticketService.getRefReportNewLink(reportId),
      await ticketService.getRefReportNewLink(reportId),
    ]);
    // Null means that the file is not ready yet, and the caller is expected to ask again; it is
    // not an error.
    expect(polls.result.slice(0, 2)).toEqual([null, null]);
    expect(polls.result[2]).toMatch(new RegExp(`^${standIn.origin}/.+\\.html$`));
    // The set folds equal paths into one, so this holds that no poll went to another address; it
    // does not count the polls.
    expect(new Set(polls.sent.map((request) => request.path))).toEqual(
      new Set([`/api/maintenance/async-reports/${reportId}`]),
    );
  });
});

describe('joining', () => {
  it('joins the organisations of a page of tickets with one request, ids as JSON text', async () => {
    await standIn.loginAs('manager');
    const { result, sent } = await watched(() =>
      ticketService.getFew({ sort: 'id', order: 'asc', size: 20 }),
    );
    // A full page is required, so that the join has many tickets to serve and not just one or two.
    expect(result.data).toHaveLength(20);
    // A `Set` keeps the order of first appearance, and the expected query below depends on it:
    // organizations 102, 101, 102 would have to be asked for as `[102,101]`.
    const ids = [...new Set(result.data.map((ticket) => ticket.organizationId))];
    // With a single organization, one request would prove nothing about joining them together.
    expect(ids.length).toBeGreaterThan(1);
    // `only` fails on a second lookup, so a request for each ticket would be caught here.
    const lookup = only(sent.filter((request) => request.path === '/api/account/organizations'));
    // `size` equals the number of distinct ids, so the lookup asks for room for all of them and
    // does not depend on a default page size.
    expect(lookup.query).toEqual({ idIn: JSON.stringify(ids), size: String(ids.length) });
    // Compares ids ticket by ticket, so an organization attached to the wrong ticket is noticed
    // even when the lookup itself was right.
    for (const ticket of result.data) expect(ticket.organization?.id).toBe(ticket.organizationId);
  });

  // Each row names the path of the secondary lookup that is made to fail and a function that picks
  // the joined field out of the records.
  it.each<{ name: string; path: string; read: () => Promise<unknown[] | undefined> }>([
    {
      name: 'ticket list without organisations',
      path: '/api/account/organizations',
      read: async () => (await ticketService.getFew({ type: 4, size: 5 })).data.map((t) => t.organization),
    },
    {
      name: 'bill without history users',
      path: '/api/account/users',
      // `histories` is optional, so this can give undefined; the length check in the test then
      // fails, and the case cannot pass without entries.
      read: async () => (await billService.getOne(2)).histories?.map((entry) => entry.user),
    },
  ])('a failed lookup still gives the records: $name', async ({ path, read }) => {
    await standIn.loginAs('manager');
    // The rule names the lookup's path alone, so the request for the records still succeeds. It is
    // added after the sign-in, which therefore runs without faults.
    faults.push({ path, error: { status: 500, body: { status: 500, message: '忙' } } });
    const joined = await read();
    // The records themselves must survive the failed lookup.
    expect(joined?.length).toBeGreaterThan(0);
    // Each joined field is null and not undefined: the set would differ if even one entry had been
    // filled or left unset.
    expect(new Set(joined)).toEqual(new Set([null]));
    // Two messages in this order: first the server's own text for the failed request, then the one
    // for the join that could not be completed.
    expect(fakes.toasts.messages).toEqual(['忙', '关联数据融合失败']);
  });
});

describe('refusals', () => {
  // `change` and `unchanged` are functions because they may run only after the sign-in. `before`
  // is the status in the seed, which must still be there after the refusal.
  it.each([
    {
      name: 'a worker dispatching a ticket',
      // The first row tries to move ticket 3 from status 1 to 2 and assign worker 2, signed in as
      // a worker.
      change: () => ticketService.modify(3, { status: 2, responsiblePersonIds: [2] }),
      message: '当前状态下不允许该操作',
      unchanged: async () => (await ticketService.getOne(3)).status,
      before: 1,
    },
    {
      name: 'a worker confirming a payment',
      // A partial success would show as well: the price and the status travel in one request, and
      // the status is read back afterwards.
      change: () => billService.modify(5, { receivedPrice: 470, status: 2 }),
      message: '只有维保经理可以修改账单',
      unchanged: async () => (await billService.getOne(5)).status,
      before: 1,
    },
  ])(
    'the stand-in refuses $name with its message as a toast',
    async ({ change, message, unchanged, before }) => {
      await standIn.loginAs('worker');
      // Both outcomes become a value: success gives null, a rejection gives the error. A change
      // that is wrongly accepted then fails at the `instanceof` check below.
      const failure = await change().then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(HttpError);
      // The cast is needed because the assertion above checks the class at run time but does not
      // narrow the type for the compiler.
      expect((failure as HttpError).response?.status).toBe(403);
      // The whole list is compared, so the refusal has to be shown exactly once and without a
      // second, general message. This comes before the next read, which could otherwise add
      // messages of its own.
      expect(fakes.toasts.messages).toEqual([message]);
      // Reads the record again from the server, as the status code alone would not show that
      // nothing was changed.
      expect(await unchanged()).toBe(before);
    },
  );
});

describe('ticket contents', () => {
  // The first argument is the ticket type, which selects the path: the rows above use 1 for
  // inspections, 2 for tests and 3 for maintenances. Type 5 must be rejected and not sent to some
  // default path.
  it.each([
    ['getOneContent', () => ticketService.getOneContent(5, 1)],
    ['modifyContent', () => ticketService.modifyContent(5, 1, { finished: true })],
    ['createContents', () => ticketService.createContents(5, ['ticketId=1'])],
    ['deleteContents', () => ticketService.deleteContents(5, [1])],
  ])('%s for type 5 fails without a request', async (_name, call) => {
    await standIn.loginAs('manager');
    // Taken after the sign-in, whose requests are already in the log by then.
    const from = standIn.seen.length;
    // The failure has to arrive as a rejected promise; an error thrown directly by `call()` would
    // escape before `expect` receives anything. The text need only occur somewhere in the message.
    await expect(call()).rejects.toThrow('ticket type 5');
    // An unchanged length shows that the type was refused before anything was sent.
    expect(standIn.seen.length).toBe(from);
  });

  it('comes back exactly as typed, "&", "=", "+", "%" and Chinese text included', async () => {
    await standIn.loginAs('manager');
    // Ticket lines travel as `key=value` text such as `ticketId=1`, so "&" and "=" inside a name
    // would split it unless they are encoded, and "+" or a bare "%" could be changed by decoding.
    // The form body adds its own layer of encoding around that text.
    const point: ContentStringPoint = {
      buildingName: 'B座',
      floorName: '1F',
      location: '东侧 50%处',
      inspectionPointName: '消火栓&灭火器=1+1',
      buildingId: 5,
      floorId: 11,
      inspectionPointId: 25,
    };
    // "100%&" puts a percent sign directly before a separator, where a missing or doubled encoding
    // step would show at once.
    const typed = { itemName: '水带+水枪 A&B', contentName: '压力=0.35MPa, 合格率100%&无渗漏' };
    const ticket = 24;
    // The 1 selects the inspection path, while the ticket itself is named inside the line, through
    // the last argument of `ticketContentString`.
    await ticketService.createContents(1, [
      ticketContentString(point, line(typed.itemName, typed.contentName), ticket),
    ]);
    // Read back with a separate request, so the texts compared are those the server stored and not
    // an echo of the call.
    const { contents } = await ticketService.getOne(ticket);
    // Searching by the typed item name is itself a check: if the name came back altered, the
    // filter would find nothing and `only` would fail. The ticket's other lines are left aside.
    const added = only(contents?.filter((content) => content.itemName === typed.itemName) ?? []);
    // The ids are left out of the comparison; the four free texts are the fields that encoding
    // could damage.
    expect({
      inspectionPointName: added.inspectionPointName,
      location: added.location,
      itemName: added.itemName,
      contentName: added.contentName,
    }).toEqual({ inspectionPointName: point.inspectionPointName, location: point.location, ...typed });
  });
});
