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

/** The next id of a history entry, unique over tickets, lines and bills. */
function nextHistoryId(db: Db): number {
  const entries = [
    ...db.tickets.flatMap((ticket) => ticket.histories),
    ...db.ticketContents.flatMap((content) => content.histories),
    ...db.bills.flatMap((bill) => bill.histories),
  ];
  return entries.reduce((max, entry) => Math.max(max, entry.id), 0) + 1;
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
