import type { OptHistory, Ticket } from '../../../models/ticket';

/** The ids of the users of the selected history entries, each once, in history order; null for none. */
function idsOf(ticket: Ticket, selected: (entry: OptHistory) => boolean): number[] | null {
  const ids: number[] = [];
  for (const entry of ticket.histories ?? []) {
    if (!selected(entry) || entry.userId === null || ids.includes(entry.userId)) continue;
    ids.push(entry.userId);
  }
  return ids.length > 0 ? ids : null;
}

const among = (status: number | null, statuses: readonly number[]) =>
  status !== null && statuses.includes(status);

/** Who worked the ticket: changes from 待接单, 待处理 or 处理中, or that led to 待经理审批 or 待经理验收. */
export function getTikcetWorkerIds(ticket: Ticket): number[] | null {
  return idsOf(ticket, (entry) => among(entry.prevStatus, [2, 3, 4]) || among(entry.newStatus, [11, 5]));
}

/** Who sent it back as an owner: changes that led to 业主审批驳回 or 业主验收驳回. */
export function getTikcetOwnerIds(ticket: Ticket): number[] | null {
  return idsOf(ticket, (entry) => among(entry.newStatus, [14, 8]));
}

/** Who managed it: changes from 待经理派单, or that led to 经理验收驳回, 待业主验收, 经理审批驳回 or 待业主审批. */
export function getTikcetManagerIds(ticket: Ticket): number[] | null {
  return idsOf(ticket, (entry) => among(entry.prevStatus, [1]) || among(entry.newStatus, [6, 7, 12, 13]));
}
