import { format } from 'date-fns';
import type { BillCount } from '../../models/bill';
import { kvReal } from '../../providers/kv_string';

export const BILL_PAGE_SIZE = 20;

export type Query = Readonly<Record<string, unknown>>;

/** What the bill filter hands back; a null value removes that filter. */
export interface BillFilterResult {
  organizationId: number | null;
  startTimeLower: Date | null;
  startTimeUpper: Date | null;
}

/** The bill queries and the filter count shown on the action. */
export interface BillQueries {
  list: Query;
  counts: Query;
  filterCount: number;
}

export function initialBillQueries(): BillQueries {
  return { list: { sort: 'id', order: 'desc', start: 0, size: BILL_PAGE_SIZE }, counts: {}, filterCount: 0 };
}

function withKey(query: Query, key: string, value: unknown): Query {
  const { [key]: _dropped, ...rest } = query;
  return value === null ? rest : { ...rest, [key]: value };
}

/** A filter commit: the network user and each bound go to both queries, under their own keys. */
export function applyBillFilter(queries: BillQueries, result: BillFilterResult): BillQueries {
  const { organizationId, startTimeLower, startTimeUpper } = result;
  let list = withKey(queries.list, 'organizationId', organizationId);
  list = withKey(list, 'timeGreaterEqual', startTimeLower);
  list = withKey(list, 'timeLessEqual', startTimeUpper);
  let counts = withKey(queries.counts, 'organizationIdIn', organizationId === null ? null : [organizationId]);
  counts = withKey(counts, 'timeStart', startTimeLower);
  counts = withKey(counts, 'timeEnd', startTimeUpper);
  const filterCount =
    (organizationId === null ? 0 : 1) + (startTimeLower === null && startTimeUpper === null ? 0 : 1);
  return { list, counts, filterCount };
}

/** The bills with the first one of the changed bill's id replaced by it; unchanged when none has it. */
export function replaceBill<T extends { id: number | null }>(bills: readonly T[], changed: T): readonly T[] {
  const index = bills.findIndex((bill) => bill.id === changed.id);
  return index < 0 ? bills : bills.with(index, changed);
}

/** "2024/01/01 - 2024/01/31", "~" for an open end; empty without either end. */
export function billPeriodText(counts: Query): string {
  const start = counts.timeStart instanceof Date ? counts.timeStart : null;
  const end = counts.timeEnd instanceof Date ? counts.timeEnd : null;
  if (!start && !end) return '';
  const day = (date: Date | null) => (date ? format(date, 'yyyy/MM/dd') : '~');
  return `${day(start)} - ${day(end)}`;
}

/** The filter's result from the chosen days: the lower from 00:00:00, the upper to 23:59:59, local time. */
export function billFilterResult(chosen: BillFilterResult): BillFilterResult {
  const { organizationId, startTimeLower: lower, startTimeUpper: upper } = chosen;
  return {
    organizationId,
    startTimeLower: lower && new Date(lower.getFullYear(), lower.getMonth(), lower.getDate(), 0, 0, 0),
    startTimeUpper: upper && new Date(upper.getFullYear(), upper.getMonth(), upper.getDate(), 23, 59, 59),
  };
}

/** An amount as the shortest decimal with at least one digit after the point; a missing one counts as 0. */
export function amountText(value: number | null | undefined): string {
  return kvReal(value ?? 0) ?? '0.0';
}

/** The received share: 1 without statistics or with nothing receivable. */
export function gaugeValue(count: BillCount | null): number {
  const receivable = count?.receivablePrice ?? 0;
  if (!count || receivable === 0) return 1;
  return (count.receivedPrice ?? 0) / receivable;
}

/** The share as a percentage cut (not rounded) to two decimals: 0.12345 is "12.34%". */
export function gaugeText(value: number): string {
  return `${amountText(Math.trunc(value * 10000) / 100)}%`;
}

const CENTRE = 58;
const FILL_RADIUS = 55;

const fixed = (value: number) => String(Math.round(value * 1000) / 1000);

/**
 * The liquid level: the part of the fill circle below a horizontal chord at `value` of its height.
 * A share outside 0 to 1 draws an empty or a full circle.
 */
export function gaugeLevelPath(value: number): string {
  const level = Math.min(Math.max(value, 0), 1);
  const r = FILL_RADIUS;
  if (level === 0) return '';
  if (level === 1) {
    // An arc cannot end where it starts, so the whole disc is two halves.
    return `M ${CENTRE} ${CENTRE - r} A ${r} ${r} 0 1 1 ${CENTRE} ${CENTRE + r} A ${r} ${r} 0 1 1 ${CENTRE} ${CENTRE - r} Z`;
  }
  // Angles run clockwise from the right, as y grows downwards: the arc spans π/2 ± θ.
  const theta = Math.acos(1 - 2 * level);
  const y = fixed(CENTRE + r * Math.cos(theta));
  const dx = r * Math.sin(theta);
  const largeArc = 2 * theta > Math.PI ? 1 : 0;
  return `M ${fixed(CENTRE + dx)} ${y} A ${r} ${r} 0 ${largeArc} 1 ${fixed(CENTRE - dx)} ${y} Z`;
}
