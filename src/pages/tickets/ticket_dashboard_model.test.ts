/*
 * Pins down the pure functions behind the dashboard: a user's roles give an organisation bound,
 * the filter page's answer becomes a filter, and the two together become the queries for both
 * lists and the counts. Further cases cover the ring toggle, the period in the title and how a
 * changed ticket moves between the lists. The tables share fixed dates and page settings, so a
 * change to the page size or the sort order shows up in each expected list query.
 */
import { describe, expect, it } from 'vitest';
import { makeRecord } from '../../models/fields';
import { Ticket } from '../../models/ticket';
import { Role, User, UserOrg } from '../../models/user';
import {
  _filterAll,
  _toggleTypeFliter,
  applyTicketChange,
  dashboardQueries,
  periodTitle,
  roleOrganizations,
} from './ticket_dashboard_model';
import { activeFilterCount, NO_FILTER, type TicketFilterResult } from './ticket_filter_model';

/**
 * Months count from zero, so 2 is March. These are local times, and the title formats in local
 * time too, so its expected days hold in any time zone.
 */
const lower = new Date(2026, 2, 5, 0, 0, 0);
const upper = new Date(2026, 2, 7, 23, 59, 59);
const page = { sort: 'id', order: 'desc', size: 20 };

const userWith = (roleName: string, organizationIds: number[]) =>
  makeRecord(User, {
    id: 6,
    roles: [Role.fromJson({ name: roleName })],
    userOrgMap: organizationIds.map((organizationId) => makeRecord(UserOrg, { organizationId })),
  });

describe('roleOrganizations', () => {
  // Null and an empty list mean different things to the queries: null leaves organizationIdIn out,
  // while an owner without memberships still gets the key, with an empty list. The manager and the
  // worker have a membership here to show that it is disregarded for them.
  it.each([
    ['维保经理', [101], null],
    ['维保人员', [101], null],
    ['业主', [101, 102], [101, 102]],
    ['业主', [], []],
  ])('%s of %j lists %j', (role, organizations, expected) => {
    expect(roleOrganizations(userWith(role, organizations))).toEqual(expected);
  });
});

describe('_filterAll', () => {
  // Spelled out with nulls to be compared with the empty object in the second case; both must give
  // the same filter and the same queries.
  const none: TicketFilterResult = {
    type: null,
    status: null,
    organizationId: null,
    startTimeLower: null,
    startTimeUpper: null,
  };
  it.each<
    [string, Partial<TicketFilterResult>, number[] | null, ReturnType<typeof dashboardQueries>, number]
  >([
    [
      'nothing chosen, a manager',
      none,
      null,
      {
        unfinished: { statusNotIn: [9, 10], ...page },
        finished: { statusIn: [9, 10], ...page },
        counts: {},
      },
      0,
    ],
    [
      'keys left out are unset',
      {},
      null,
      {
        unfinished: { statusNotIn: [9, 10], ...page },
        finished: { statusIn: [9, 10], ...page },
        counts: {},
      },
      0,
    ],
    [
      'every group chosen, a manager',
      { type: 2, status: [3, 4], organizationId: 102, startTimeLower: lower, startTimeUpper: upper },
      null,
      {
        unfinished: {
          statusNotIn: [9, 10],
          ...page,
          type: 2,
          statusIn: [3, 4],
          organizationId: 102,
          startTimeGreaterEqual: lower,
          startTimeLessEqual: upper,
        },
        finished: {
          ...page,
          type: 2,
          statusIn: [9, 10, 3, 4],
          organizationId: 102,
          startTimeGreaterEqual: lower,
          startTimeLessEqual: upper,
        },
        counts: { organizationIdIn: [102], timeStart: lower, timeEnd: upper },
      },
      4,
    ],
    [
      'an owner without a network user: the counts keep the owner\u2019s organisations',
      { startTimeUpper: upper },
      [101, 102],
      {
        unfinished: {
          statusNotIn: [9, 10],
          ...page,
          organizationIdIn: [101, 102],
          startTimeLessEqual: upper,
        },
        finished: { statusIn: [9, 10], ...page, organizationIdIn: [101, 102], startTimeLessEqual: upper },
        counts: { organizationIdIn: [101, 102], timeEnd: upper },
      },
      1,
    ],
    [
      'an owner with a network user: the counts follow it, the lists keep the bound',
      { organizationId: 102 },
      [101, 102],
      {
        unfinished: { statusNotIn: [9, 10], ...page, organizationId: 102, organizationIdIn: [101, 102] },
        finished: { statusIn: [9, 10], ...page, organizationId: 102, organizationIdIn: [101, 102] },
        counts: { organizationIdIn: [102] },
      },
      1,
    ],
  ])('%s', (_, result, roleOrgs, queries, count) => {
    // With type 2, statuses 3 and 4, organisation 102 and both dates, the active count is 4,
    // because the two ends of the period count as one group. A role's organisations never add to
    // it, since they are passed beside the filter and not in it.
    const filter = _filterAll(result);
    // An unset filter value must leave its key out of the query altogether: toEqual overlooks
    // undefined but not null, so a null sent along would fail here. The counts query takes neither
    // type nor statuses, and names the period timeStart and timeEnd.
    expect(dashboardQueries(filter, roleOrgs)).toEqual(queries);
    expect(activeFilterCount(filter)).toBe(count);
  });

  it('copies the chosen statuses, so the finished query never shares the caller\u2019s list', () => {
    const status = [3, 4];
    const queries = dashboardQueries(_filterAll({ status }), null);
    // The statuses are copied twice on the way, once into the filter and once into each query, so
    // the 99 pushed here stays in this query's own array.
    (queries.unfinished.statusIn as number[]).push(99);
    expect(status).toEqual([3, 4]);
  });
});

describe('_toggleTypeFliter', () => {
  it.each([
    [null, 1, 1, 1],
    [1, 1, null, 0],
    [1, 3, 3, 1],
  ])('type %s, tapped %s: type %s, count %s', (held, tapped, type, count) => {
    // Starting from type 1, a tap on 1 clears the type and the count drops to 0, while a tap on 3
    // replaces it and the count stays at 1.
    const next = _toggleTypeFliter({ ...NO_FILTER, type: held }, tapped);
    expect(next.type).toBe(type);
    expect(activeFilterCount(next)).toBe(count);
  });
});

describe('periodTitle', () => {
  it.each([
    [null, null, null],
    [lower, upper, '2026/03/05 - 2026/03/07'],
    [lower, null, '2026/03/05 - ~'],
    [null, upper, '~ - 2026/03/07'],
  ])('%s to %s reads %s', (start, end, expected) => {
    expect(periodTitle({ ...NO_FILTER, startTimeGreaterEqual: start, startTimeLessEqual: end })).toBe(
      expected,
    );
  });
});

describe('applyTicketChange', () => {
  // The note marks the changed copy, so a case can tell the new object from the old row even when
  // id and status are equal.
  const ticket = (id: number, status: number, note = '') => makeRecord(Ticket, { id, status, note });
  // Shared by the cases below, which works because applyTicketChange builds new arrays and leaves
  // those passed in as they were.
  const lists = {
    unfinished: [ticket(3, 2), ticket(2, 1), ticket(1, 0)],
    finished: [ticket(9, 10), ticket(8, 9)],
  };
  const ids = (rows: readonly Ticket[]) => rows.map((row) => `${row.id}:${row.status}${row.note}`);

  it.each([
    ['open in 未完成: replaced in place', ticket(2, 3, '!'), ['3:2', '2:3!', '1:0'], ['9:10', '8:9']],
    [
      'closed in 未完成: moved to the end of 已完成',
      ticket(2, 9, '!'),
      ['3:2', '1:0'],
      ['9:10', '8:9', '2:9!'],
    ],
    ['in 已完成: replaced in place', ticket(8, 9, '!'), ['3:2', '2:1', '1:0'], ['9:10', '8:9!']],
  ])('%s', (_, changed, unfinished, finished) => {
    // The result is null only when neither list holds the ticket, which none of these cases has.
    const next = applyTicketChange(lists, changed)!;
    expect(ids(next.unfinished)).toEqual(unfinished);
    expect(ids(next.finished)).toEqual(finished);
  });

  // A status filter lists an open ticket of a chosen status in both tabs.
  it.each([
    ['still open: replaced in both', ticket(5, 3, '!'), ['3:2', '5:3!'], ['9:10', '5:3!']],
    [
      'closed: leaves 未完成 and stays once in 已完成, in its place',
      ticket(5, 10, '!'),
      ['3:2'],
      ['9:10', '5:10!'],
    ],
  ])('held in both lists, %s', (_, changed, unfinished, finished) => {
    // Ticket 5 sits in both lists with status 3. Changed to 10 it is filtered out of the first and
    // replaced in the second, not appended, so it appears there once.
    const both = { unfinished: [ticket(3, 2), ticket(5, 3)], finished: [ticket(9, 10), ticket(5, 3)] };
    const next = applyTicketChange(both, changed)!;
    expect(ids(next.unfinished)).toEqual(unfinished);
    expect(ids(next.finished)).toEqual(finished);
  });

  it('ignores a ticket in neither list', () => {
    expect(applyTicketChange(lists, ticket(7, 4))).toBeNull();
  });
});
