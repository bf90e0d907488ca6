/*
 * Covers the model of the pending dashboard, which shows the open tickets one person is
 * responsible for. The cases go from filter to queries, from counts to the numbers on the discs,
 * and from a changed ticket to the new rows. Filters are built with _filterAll from the other
 * dashboard's model, so these expectations also depend on how it maps the filter page's answer.
 */
import { describe, expect, it } from 'vitest';
import { makeRecord } from '../../models/fields';
import { Ticket, TicketCount } from '../../models/ticket';
import { _filterAll } from './ticket_dashboard_model';
import { applyPendingChange, pendingDiscs, pendingQueries } from './ticket_dashboard_pending_model';
import type { TicketFilterResult } from './ticket_filter_model';

const lower = new Date(2026, 2, 5, 0, 0, 0);
const upper = new Date(2026, 2, 7, 23, 59, 59);
/**
 * The part both queries have in common, whatever is chosen; the 6 is the user id passed to
 * pendingQueries below.
 */
const own = { responsiblePersonIdsIn: [6], statusNotIn: [9, 10] };
const page = { sort: 'id', order: 'desc', size: 20 };

describe('pendingQueries', () => {
  it.each<[string, Partial<TicketFilterResult>, ReturnType<typeof pendingQueries>]>([
    ['nothing chosen', {}, { list: { ...own, ...page }, counts: own }],
    [
      'type and statuses narrow the list only',
      { type: 4, status: [11, 13] },
      { list: { ...own, ...page, type: 4, statusIn: [11, 13] }, counts: own },
    ],
    [
      'the network user and the period reach the counts under their own keys',
      { organizationId: 102, startTimeLower: lower, startTimeUpper: upper },
      {
        list: {
          ...own,
          ...page,
          organizationId: 102,
          startTimeGreaterEqual: lower,
          startTimeLessEqual: upper,
        },
        counts: { ...own, organizationIdIn: [102], timeStart: lower, timeEnd: upper },
      },
    ],
    [
      'one end of the period',
      { startTimeUpper: upper },
      { list: { ...own, ...page, startTimeLessEqual: upper }, counts: { ...own, timeEnd: upper } },
    ],
  ])('%s', (_, result, queries) => {
    expect(pendingQueries(_filterAll(result), 6)).toEqual(queries);
  });

  it('gives each query its own status list', () => {
    const { list, counts } = pendingQueries(_filterAll({}), 6);
    // Compares identity, not contents: the two lists hold the same statuses but must be separate
    // arrays, so that a change to one cannot reach the other.
    expect(list.statusNotIn).not.toBe(counts.statusNotIn);
  });
});

describe('pendingDiscs', () => {
  const count = (type: number, finishedCount: number | null, totalCount: number | null) =>
    makeRecord(TicketCount, { type, finishedCount, totalCount });

  // Expected numbers follow the order of the discs, types 1, 2, 4, 3. In the second case they are
  // 5 - 2 = 3, 1 - 0 = 1, 8 - 1 = 7 and 4 - 4 = 0.
  it.each<[string, TicketCount[], number[]]>([
    ['no counts at all', [], [0, 0, 0, 0]],
    [
      'total less finished, 维修 before 保养',
      [count(1, 2, 5), count(2, 0, 1), count(3, 4, 4), count(4, 1, 8)],
      [3, 1, 7, 0],
    ],
    ['a type missing reads 0', [count(4, 0, 2)], [0, 0, 2, 0]],
    ['a count without numbers reads 0', [count(1, null, null)], [0, 0, 0, 0]],
  ])('%s', (_, counts, pending) => {
    const discs = pendingDiscs(counts);
    // All four discs must be there in this order in every case, even when no counts came in.
    expect(discs.map((disc) => disc.title)).toEqual(['巡查', '检测', '维修', '保养']);
    expect(discs.map((disc) => disc.pending)).toEqual(pending);
  });

  // React makes a new element when a key changes, so the number within the key is what restarts
  // the disc.
  it('keys each disc by its number, so a new number counts up anew', () => {
    expect(pendingDiscs([count(1, 2, 5)]).map((disc) => disc.key)).toEqual([
      'inspection: 3',
      'test: 0',
      'repair: 0',
      'maintenance: 0',
    ]);
  });
});

describe('applyPendingChange', () => {
  // By default the ticket belongs to person 6, the user in these cases, so only a case that names
  // other persons can take it away from them.
  const ticket = (id: number, status: number, note = '', persons = [6]) =>
    makeRecord(Ticket, { id, status, note, responsiblePersonIds: persons });
  const rows = [ticket(3, 2), ticket(2, 11), ticket(1, 4)];
  // A null result becomes undefined through the optional call, which is why the last case expects
  // undefined and not an empty list.
  const shown = (list: readonly Ticket[] | null) => list?.map((row) => `${row.id}:${row.status}${row.note}`);

  // A row stays only while its new state is open, still names the user and has a chosen status, if
  // statuses are chosen. Ticket 2 was at 11: moved to 13 it fails [11, 2, 4] and goes, moved to 4
  // it passes [2, 4] and stays, although its old status was not among them.
  it.each<[string, Ticket, number[] | null, string[] | undefined]>([
    ['still open: replaced in place', ticket(2, 13, '!'), null, ['3:2', '2:13!', '1:4']],
    ['cancelled: removed', ticket(2, 9), null, ['3:2', '1:4']],
    ['finished: removed', ticket(1, 10), null, ['3:2', '2:11']],
    ['handed to others: removed', ticket(2, 13, '', [7, 8]), null, ['3:2', '1:4']],
    [
      'still the user\u2019s among others: replaced',
      ticket(2, 13, '!', [7, 6]),
      null,
      ['3:2', '2:13!', '1:4'],
    ],
    ['moved to a status not chosen: removed', ticket(2, 13), [11, 2, 4], ['3:2', '1:4']],
    ['moved to another status chosen: replaced', ticket(2, 4, '!'), [2, 4], ['3:2', '2:4!', '1:4']],
    ['not in the list: nothing to do', ticket(7, 9), null, undefined],
  ])('%s', (_, changed, statusIn, expected) => {
    expect(shown(applyPendingChange(rows, changed, 6, statusIn))).toEqual(expected);
  });
});
