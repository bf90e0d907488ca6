import type { NetworkUser } from '../../models/user';
import { utcDateOf } from '../common/date_time_values';

/** The plan types in the order of their tabs: inspection, testing, maintenance. */
export const PLAN_TYPES = [1, 2, 3] as const;
export type PlanType = (typeof PLAN_TYPES)[number];

export const PLAN_TAB_TITLES: Readonly<Record<PlanType, string>> = {
  1: '巡查计划',
  2: '检测计划',
  3: '保养计划',
};

export const PLAN_PAGE_SIZE = 20;

/** A fixed span of 365 × 24 hours, not a calendar year. */
const SPAN_MS = 365 * 24 * 3600 * 1000;

export type PlanQuery = Readonly<Record<string, unknown>>;
export type PlanQueries = Readonly<Record<PlanType, PlanQuery>>;

/** What the plan filter hands back: the network user (null for all) and the whole days of the period. */
export interface PlanFilterResult {
  networkUser: NetworkUser | null;
  startTimeLower: Date;
  startTimeUpper: Date;
}

/** The three tabs' queries, all from one reading of the clock: today ±365 days, the network user's plans. */
export function initialPlanQueries(networkUserId: number | null, now: Date = new Date()): PlanQueries {
  const midnight = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 0, 0, 0);
  const lastSecond = new Date(now.getFullYear(), now.getMonth(), now.getDate(), 23, 59, 59);
  const query = (type: PlanType): PlanQuery => ({
    type,
    startTimeGreaterEqual: new Date(midnight.getTime() - SPAN_MS),
    endTimeLessEqual: new Date(lastSecond.getTime() + SPAN_MS),
    ...(networkUserId === null ? {} : { organizationId: networkUserId }),
    sort: 'id',
    order: 'desc',
    start: 0,
    size: PLAN_PAGE_SIZE,
  });
  return { 1: query(1), 2: query(2), 3: query(3) };
}

/** Every tab's query after a filter commit: its network user (or all of them) and its period. */
export function applyPlanFilter(queries: PlanQueries, result: PlanFilterResult): PlanQueries {
  const apply = (query: PlanQuery): PlanQuery => {
    const { organizationId: _dropped, ...rest } = query;
    return {
      ...rest,
      ...(result.networkUser ? { organizationId: result.networkUser.id } : {}),
      startTimeGreaterEqual: result.startTimeLower,
      endTimeLessEqual: result.startTimeUpper,
    };
  };
  return { 1: apply(queries[1]), 2: apply(queries[2]), 3: apply(queries[3]) };
}

/** Local time of the day a date stands for (a picker's UTC date or a local moment). */
function localTimeOfDay(date: Date, hours: number, minutes: number, seconds: number): Date {
  const day = utcDateOf(date);
  return new Date(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), hours, minutes, seconds);
}

/** The plan filter's bounds: the lower day from 00:00:00, the upper day to 23:59:59, local time. */
export function planFilterBounds(
  lowerDay: Date,
  upperDay: Date,
): { startTimeLower: Date; startTimeUpper: Date } {
  return {
    startTimeLower: localTimeOfDay(lowerDay, 0, 0, 0),
    startTimeUpper: localTimeOfDay(upperDay, 23, 59, 59),
  };
}
