// Bills of repair tickets as the store keeps them and as the answers show them.

import { historyView, type OptHistoryRecord } from './histories';

/**
 * Holds the stored shape of a bill, its status codes with their display texts, and the view sent
 * in answers. The view copies field by field, so a field added to the record stays out of answers
 * until it is added there too.
 */
export const BILL_STATUS_TEXT: Readonly<Record<number, string>> = {
  1: '待收款',
  2: '已收款',
  3: '无需收款',
  4: '已取消',
};

/**
 * The one status from which the update route accepts a change.
 */
export const BILL_AWAITING_PAYMENT = 1;
export const BILL_PAID = 2;
export const BILL_CANCELLED = 4;

export interface BillRecord {
  id: number;
  ticketId: number;
  organizationId: number;
  estimatedPrice: number | null;
  receivablePrice: number | null;
  receivedPrice: number | null;
  status: number;
  note: string | null;
  time: string;
  histories: OptHistoryRecord[];
}

export function billView(bill: BillRecord) {
  return {
    id: bill.id,
    ticketId: bill.ticketId,
    organizationId: bill.organizationId,
    estimatedPrice: bill.estimatedPrice,
    receivablePrice: bill.receivablePrice,
    receivedPrice: bill.receivedPrice,
    status: bill.status,
    note: bill.note,
    time: bill.time,
    histories: bill.histories.map(historyView),
  };
}
