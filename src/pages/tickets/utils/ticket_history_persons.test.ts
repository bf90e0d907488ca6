/*
 * Checks which users the three selectors take from a ticket's history, that repeated users are
 * listed once, and that an empty selection gives null.
 */
import { describe, expect, it } from 'vitest';
import { Ticket } from '../../../models/ticket';
import { getTikcetManagerIds, getTikcetOwnerIds, getTikcetWorkerIds } from './ticket_history_persons';

/**
 * Each tuple is the user id, the previous status and the new status of one history entry, listed
 * in history order.
 */
const ticketWith = (entries: Array<[userId: number, prevStatus: number, newStatus: number]>) =>
  Ticket.fromJson({
    id: 1,
    responsiblePersonIds: [],
    contents: [],
    histories: entries.map(([userId, prevStatus, newStatus]) => ({ userId, prevStatus, newStatus })),
  });

describe('the persons of a ticket’s history', () => {
  it('lists each selected user once, where first met, in history order', () => {
    const ticket = ticketWith([
      [7, 2, 3],
      [3, 3, 4],
      [7, 4, 5],
      [5, 12, 11],
    ]);
    // The second entry of user 7 is dropped as a duplicate; user 5 counts through the new status
    // 11, although the previous status 12 selects no worker.
    expect(getTikcetWorkerIds(ticket)).toEqual([7, 3, 5]);
  });

  it('gives null, never an empty list, when no entry is selected', () => {
    // A change from 1 to 2 counts for a manager alone, so both the worker and the owner lists come
    // out empty.
    const ticket = ticketWith([[1, 1, 2]]);
    expect(getTikcetWorkerIds(ticket)).toBeNull();
    expect(getTikcetOwnerIds(ticket)).toBeNull();
    expect(getTikcetManagerIds(ticketWith([]))).toBeNull();
    // The workers' and the owners' changes, none of a manager's.
    const unmanaged = ticketWith([
      [7, 2, 3],
      [7, 3, 4],
      [7, 4, 5],
      [4, 0, 11],
      [6, 7, 8],
      [6, 13, 14],
    ]);
    // 7 and 13 occur here only as previous statuses; for a manager they count only as new ones.
    expect(getTikcetManagerIds(unmanaged)).toBeNull();
    // A ticket without any histories field behaves like one with an empty history.
    expect(
      getTikcetManagerIds(Ticket.fromJson({ id: 1, responsiblePersonIds: [], contents: [] })),
    ).toBeNull();
  });

  // Each row holds the test name, the selector, the entries and the expected ids. In the manager
  // row, users 1 and 5 qualify twice but keep their first place, and user 3 is left out because
  // neither 3 nor 4 selects a manager.
  it.each([
    [
      'owner',
      getTikcetOwnerIds,
      [
        [6, 13, 14],
        [9, 7, 8],
        [6, 13, 1],
        [4, 7, 10],
      ],
      [6, 9],
    ],
    [
      'owner, approvals and acceptances alone',
      getTikcetOwnerIds,
      [
        [6, 13, 1],
        [6, 7, 10],
      ],
      null,
    ],
    ['worker, counted once for two reasons', getTikcetWorkerIds, [[2, 2, 5]], [2]],
    [
      'manager',
      getTikcetManagerIds,
      [
        [1, 1, 2],
        [5, 5, 6],
        [1, 5, 7],
        [11, 11, 12],
        [5, 11, 13],
        [3, 3, 4],
      ],
      [1, 5, 11],
    ],
  ] as Array<
    [string, (ticket: Ticket) => number[] | null, Array<[number, number, number]>, number[] | null]
  >)('%s', (_, persons, entries, expected) => {
    expect(persons(ticketWith(entries))).toEqual(expected);
  });
});
