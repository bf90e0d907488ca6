import {
  CLOSED_TICKET_STATUSES,
  pendingCount,
  TicketStatus,
  type Ticket,
  type TicketCount,
} from '../../models/ticket';
import { DASHBOARD_PAGE_SIZE, TYPE_RINGS } from './ticket_dashboard_model';
import type { TicketFilterValues } from './ticket_filter_model';

type Query = Record<string, unknown>;

export interface PendingQueries {
  /** The list's query without "start". */
  list: Query;
  counts: Query;
}

/**
 * The open tickets the user is responsible for, narrowed by the filter. The counts follow the
 * network user and the period, never the type or the statuses.
 */
export function pendingQueries(filter: TicketFilterValues, userId: number): PendingQueries {
  const own = () => ({ responsiblePersonIdsIn: [userId], statusNotIn: [...CLOSED_TICKET_STATUSES] });
  const list: Query = { ...own(), sort: 'id', order: 'desc', size: DASHBOARD_PAGE_SIZE };
  const counts: Query = own();
  if (filter.type !== null) list.type = filter.type;
  if (filter.statusIn) list.statusIn = [...filter.statusIn];
  if (filter.organizationId !== null) {
    list.organizationId = filter.organizationId;
    counts.organizationIdIn = [filter.organizationId];
  }
  if (filter.startTimeGreaterEqual) {
    list.startTimeGreaterEqual = filter.startTimeGreaterEqual;
    counts.timeStart = filter.startTimeGreaterEqual;
  }
  if (filter.startTimeLessEqual) {
    list.startTimeLessEqual = filter.startTimeLessEqual;
    counts.timeEnd = filter.startTimeLessEqual;
  }
  return { list, counts };
}

export interface PendingDisc {
  title: string;
  type: number;
  color: string;
  /** Changes with the number, so that each change counts up anew. */
  key: string;
  pending: number;
}

/** One disc per type, 维修 before 保养: the type's total less its finished, 0 for a type not counted. */
export function pendingDiscs(counts: readonly TicketCount[]): PendingDisc[] {
  return TYPE_RINGS.map((disc) => {
    const count = counts.find((candidate) => candidate.type === disc.type);
    const pending = count ? pendingCount(count) : 0;
    return { ...disc, key: `${disc.key}: ${pending}`, pending };
  });
}

/** Whether the list of `userId` under the chosen statuses asks for the ticket: open, theirs, of a status chosen. */
function waitsFor(ticket: Ticket, userId: number, statusIn: readonly number[] | null): boolean {
  if (TicketStatus.isClosed(ticket.status)) return false;
  if (!(ticket.responsiblePersonIds ?? []).includes(userId)) return false;
  return statusIn === null || (ticket.status !== null && statusIn.includes(ticket.status));
}

/**
 * The rows after the detail page reported `changed`: still waiting for the user under the chosen
 * statuses, it is replaced in place; otherwise (closed, handed to others, moved to a status not
 * asked for) it leaves the list. Null when the list does not hold it.
 */
export function applyPendingChange(
  rows: readonly Ticket[],
  changed: Ticket,
  userId: number,
  statusIn: readonly number[] | null,
): readonly Ticket[] | null {
  if (!rows.some((row) => row.id === changed.id)) return null;
  if (!waitsFor(changed, userId, statusIn)) return rows.filter((row) => row.id !== changed.id);
  return rows.map((row) => (row.id === changed.id ? changed : row));
}
