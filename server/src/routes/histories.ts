// The operation histories of tickets, ticket lines and bills.

import type { Db } from '../db';
import { nowIso } from '../form_reader';

/** One entry of the history of a ticket, a ticket line or a bill. */
export interface OptHistoryRecord {
  id: number;
  userId: number;
  time: string;
  description: string | null;
  note: string | null;
  prevStatus: number | null;
  newStatus: number | null;
}

/** What an entry records besides its id, its user and its time. */
export type HistoryChange = Omit<OptHistoryRecord, 'id' | 'userId' | 'time'>;

const lastIds = new WeakMap<object, number>();

/**
 * The next id of a history entry, unique over tickets, lines and bills: the store is scanned once
 * (a reset puts new collections in place), and counted on from there.
 */
function nextHistoryId(db: Db): number {
  const last = lastIds.get(db.tickets) ?? largestHistoryId(db);
  lastIds.set(db.tickets, last + 1);
  return last + 1;
}

function largestHistoryId(db: Db): number {
  let largest = 0;
  for (const records of [db.tickets, db.ticketContents, db.bills]) {
    for (const record of records) {
      for (const entry of record.histories) largest = Math.max(largest, entry.id);
    }
  }
  return largest;
}

export function historyView(entry: OptHistoryRecord) {
  return {
    id: entry.id,
    userId: entry.userId,
    time: entry.time,
    description: entry.description,
    note: entry.note,
    prevStatus: entry.prevStatus,
    newStatus: entry.newStatus,
  };
}

/** A new entry by the acting user, made now. */
export function historyEntry(db: Db, userId: number, change: HistoryChange): OptHistoryRecord {
  return { id: nextHistoryId(db), userId, time: nowIso(), ...change };
}
