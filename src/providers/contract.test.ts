// Every answer the stand-in gives from its seed, to each role, is read by the client's own records, so
// client and stand-in cannot drift apart unnoticed.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { installFakes } from '../test/fakes';
import { startStandIn, type StandIn } from '../test/stand_in';
import { acceptanceService } from './acceptance_service';
import { authService } from './auth_service';
import { billService } from './bill_service';
import { buildingService } from './building_service';
import { HttpError } from './http_service';
import { inspectionPointService } from './inspection_point_service';
import { organizationService } from './organization_service';
import { planService } from './plan_service';
import { ticketService } from './ticket_service';
import { userService } from './user_service';

/**
 * Each test below runs through these roles, so a role added here is covered everywhere in the
 * file.
 */
const ROLES = ['manager', 'worker', 'owner', 'acceptor'] as const;
/**
 * Asks for up to 999 records in one page; records beyond that would not be walked.
 */
const ALL = { start: 0, size: 999 };

let standIn: StandIn;
beforeAll(async () => {
  standIn = await startStandIn();
});
afterAll(() => standIn.close());
beforeEach(() => installFakes());

/**
 * A null page counts as empty, and records without an id are dropped: ids 1, null and 3 give [1,
 * 3].
 */
const idsOf = (page: { data: Array<{ id: number | null }> | null }) =>
  (page.data ?? []).flatMap((record) => (record.id === null ? [] : [record.id]));

/** Reads every record of a list, then each one on its own. */
async function eachOne<T>(
  list: Promise<{ data: Array<{ id: number | null }> | null }>,
  one: (id: number) => Promise<T>,
) {
  const ids = idsOf(await list);
  // The records are read one after another, and the first failure rejects the whole walk.
  for (const id of ids) await one(id);
  return ids.length;
}

// The ticket walk reads hundreds of answers; it is split by role and ticket type so that no test is long.
const TICKET_TYPES = [1, 2, 3, 4];

// Each read gives how many records it read; the answers are read by the services' own records.
const READS: Array<[string, () => Promise<number>]> = [
  ['/account/users/current', async () => ((await authService.getCurUserInfo()) ? 1 : 0)],
  ['/account/users', async () => idsOf(await userService.getFew(ALL)).length],
  ['/account/organizations', async () => idsOf(await organizationService.getFew(ALL)).length],
  [
    '/account/network-users and /account/network-users/:id',
    () =>
      eachOne(organizationService.getFewNetworkUser(ALL), (id) => organizationService.getOneNetworkUser(id)),
  ],
  ['/maintenance/tickets', async () => idsOf(await ticketService.getFew(ALL)).length],
  ['/maintenance/tickets/counts', async () => (await ticketService.getCounts({})).length],
  [
    '/maintenance/ticket-content-fault-process-records',
    async () => idsOf(await ticketService.getFewFaultProcessRecord(ALL)).length,
  ],
  ['/building/buildings', async () => idsOf(await buildingService.getBuildingFew(ALL)).length],
  ['/building/floors', async () => idsOf(await buildingService.getFloorFew(ALL)).length],
  [
    '/maintenance/inspection-points and /maintenance/inspection-points/:id',
    () => eachOne(inspectionPointService.getFew(ALL), (id) => inspectionPointService.getOne(id)),
  ],
  [
    '/maintenance/maintenance-items',
    async () => idsOf(await inspectionPointService.getMaintenanceItemFew(ALL)).length,
  ],
  ['/maintenance/plans', async () => idsOf(await planService.getFew(ALL)).length],
  [
    '/maintenance/bills and /maintenance/bills/:id',
    () => eachOne(billService.getFew(ALL), (id) => billService.getOne(id)),
  ],
  ['/maintenance/bills/counts', async () => ((await billService.getCounts({})) ? 1 : 0)],
  [
    'the acceptance projects, each with its tasks and their items',
    async () => {
      // Goes three levels deep: each project is opened, its tasks are listed, then the items of
      // each task. Only projects are counted, so a role with projects but no tasks still counts as
      // a reader.
      const ids = idsOf(await acceptanceService.getFew(ALL));
      for (const id of ids) {
        await acceptanceService.getOne(id);
        const tasks = await acceptanceService.getTaskList({ buildingProjectId: id, ...ALL });
        for (const taskId of idsOf(tasks)) await acceptanceService.getRequireCateList({ taskId });
      }
      return ids.length;
    },
  ],
  [
    'the acceptance counts',
    async () => (await acceptanceService.getAcceptanceCounts({ start: 0 })).data?.length ?? 0,
  ],
  ['the examination records', async () => idsOf(await acceptanceService.getAcceptanceExamList(ALL)).length],
  ['the examination categories', async () => idsOf(await acceptanceService.getCategorList(ALL)).length],
  ['the examination requirements', async () => idsOf(await acceptanceService.getRequireList(ALL)).length],
];

/**
 * Only status 403 counts as a refusal. A record that cannot be parsed, or any other status, has to
 * fail the test, since that is the drift being looked for.
 */
const refused = (error: unknown) => error instanceof HttpError && error.response?.status === 403;

// With a list that is filled for manager, empty for worker and refused to the other two, readBy
// ends as ['manager'] and the row passes.
it.each(READS)('%s: every role reads what the seed answers, or is refused', async (_, read) => {
  const readBy: string[] = [];
  for (const role of ROLES) {
    await standIn.loginAs(role);
    try {
      // An empty answer does not count as read, because it puts no record through the client's
      // parsing.
      if ((await read()) > 0) readBy.push(role);
    } catch (error) {
      // The test's name gives only the path, so the role is put in front of the message; the
      // original error is kept as the cause.
      if (!refused(error)) throw new Error(`${role}: ${String(error)}`, { cause: error });
    }
  }
  // A table row that no role can read would check nothing.
  expect(readBy).not.toEqual([]);
});

// Guards the fixed list TICKET_TYPES: if the seed gained tickets of a type 5, the walk below would
// pass them by without a sign.
it('the tickets listed to the roles are of exactly the types walked below', async () => {
  const listed = new Set<number | null>();
  for (const role of ROLES) {
    await standIn.loginAs(role);
    // A refused role contributes an empty page, so it adds no types; other errors go on to fail
    // the test.
    const tickets = await ticketService.getFew(ALL).catch((error: unknown) => {
      if (refused(error)) return { data: [] };
      throw error;
    });
    for (const { type } of tickets.data ?? []) listed.add(type);
  }
  // The set removes repeats. sort() without a comparer orders as text, which agrees with number
  // order while the types have one digit.
  expect([...listed].sort()).toEqual(TICKET_TYPES);
});

// Four roles times four ticket types make 16 separate tests, each with its own login and its own
// time limit.
describe.each(ROLES)('as %s', (role) => {
  it.each(TICKET_TYPES)(
    '/maintenance/tickets/:id and the lines of each ticket of type %i listed: read',
    async (type) => {
      await standIn.loginAs(role);
      const listed = await ticketService.getFew(ALL).catch((error: unknown) => {
        if (refused(error)) return { data: [] };
        throw error;
      });
      // A role that is listed no ticket of this type passes with nothing read; the test above
      // makes sure that each type is listed to at least one role.
      for (const id of idsOf({ data: (listed.data ?? []).filter((ticket) => ticket.type === type) })) {
        const ticket = await ticketService.getOne(id);
        // The ticket read on its own must agree with the list, because the same type is passed on
        // to getOneContent below.
        expect(ticket.type).toBe(type);
        for (const content of ticket.contents ?? []) {
          // A line without an id cannot be asked for singly, so it is only read as part of its
          // ticket.
          if (content.id !== null) await ticketService.getOneContent(type, content.id);
        }
      }
    },
  );
});
