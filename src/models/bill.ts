/*
 * Defines the bill record, its status labels and the statistics over bills. A bill embeds its
 * organisation and its histories, so a malformed one of either fails the whole bill.
 */
import { dateTime, defineRecord, int, list, nested, real, text } from './fields';
import { OptHistory } from './ticket';
import { Organization } from './user';

const STATUS_TEXTS: Record<number, string> = { 1: '待收款', 2: '已收款', 3: '无需收款', 4: '已取消' };

export const BillStatus = {
  waiting: 1,
  paid: 2,
  free: 3,
  cancelled: 4,

  getString(status: number | null): string {
    // A null status and a number without a label both end at the same fallback text.
    return (status !== null && STATUS_TEXTS[status]) || 'unknow';
  },
} as const;

export const Bill = defineRecord('Bill', {
  id: int(),
  ticketId: int(),
  organizationId: int(),
  organization: nested(Organization),
  estimatedPrice: real(),
  receivablePrice: real(),
  receivedPrice: real(),
  status: int(),
  note: text(),
  time: dateTime(),
  histories: list(OptHistory),
});
export type Bill = ReturnType<typeof Bill.fromJson>;

/** Statistics over the selected bills. */
export const BillCount = defineRecord('BillCount', {
  estimatedPrice: real(),
  receivablePrice: real(),
  receivedPrice: real(),
  count: int(),
});
export type BillCount = ReturnType<typeof BillCount.fromJson>;

/** What is due and not received yet (未收). */
export function unreceivedPrice(count: BillCount): number {
  // Either amount may be null, and null counts as 0. The result goes below zero when more was
  // received than was due.
  return (count.receivablePrice ?? 0) - (count.receivedPrice ?? 0);
}
