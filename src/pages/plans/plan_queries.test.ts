/*
 * Checks the pure functions behind the plan tabs: the opening queries, the change a filter commit
 * makes to them, and the widening of chosen days to whole local days. Dates are built from local
 * parts, so the expectations hold in whichever zone the tests run. Only the check on the UTC text
 * is tied to one zone, because its strings depend on the offset.
 */
import { describe, expect, it } from 'vitest';
import { NetworkUser } from '../../models/user';
import { convertValue } from '../../providers/http_service';
import { applyPlanFilter, initialPlanQueries, planFilterBounds } from './plan_queries';

// Runs in the app's home zone and again in a second zone (see scripts/test.ts).
const shanghai = process.env.TZ === 'Asia/Shanghai';

describe('the plan tabs’ queries', () => {
  // An afternoon time, to show that the bounds snap to the day's edges. The 365 days back cross 29
  // February 2024 and so end on 2 March 2023, not 1 March; forward they end on 1 March 2025.
  const opened = new Date(2024, 2, 1, 15, 42, 7);

  it('span today ±365 days from one reading of the clock, one map per type', () => {
    const queries = initialPlanQueries(101, opened);
    for (const type of [1, 2, 3] as const) {
      expect(queries[type]).toEqual({
        type,
        startTimeGreaterEqual: new Date(2023, 2, 2, 0, 0, 0),
        endTimeLessEqual: new Date(2025, 2, 1, 23, 59, 59),
        organizationId: 101,
        sort: 'id',
        order: 'desc',
        start: 0,
        size: 20,
      });
    }
  });

  it.runIf(shanghai)('go out as UTC text', () => {
    const query = initialPlanQueries(101, opened)[1];
    // Shanghai is eight hours ahead of UTC, so local midnight on 2 March is 16:00 on 1 March, and
    // 23:59:59 becomes 15:59:59 of the same date.
    expect(convertValue(query.startTimeGreaterEqual)).toBe('2023-03-01T16:00:00.000Z');
    expect(convertValue(query.endTimeLessEqual)).toBe('2025-03-01T15:59:59.000Z');
  });

  it('take a filter commit in all three maps: its network user, or every one, and its period', () => {
    const other = NetworkUser.fromJson({ id: 102, name: '钱塘江畔国际大厦' });
    const period = {
      startTimeLower: new Date(2024, 0, 1),
      startTimeUpper: new Date(2024, 0, 31, 23, 59, 59),
    };
    const filtered = applyPlanFilter(initialPlanQueries(101, opened), { networkUser: other, ...period });
    // Built from the filtered queries, so there is an `organizationId` of 102 that has to be
    // removed.
    const cleared = applyPlanFilter(filtered, { networkUser: null, ...period });
    for (const type of [1, 2, 3] as const) {
      expect(filtered[type]).toMatchObject({ type, organizationId: 102, ...toQuery(period), start: 0 });
      // The key itself must be gone, not set to null: a query for every network user carries no
      // `organizationId`.
      expect(cleared[type]).not.toHaveProperty('organizationId');
      expect(cleared[type]).toMatchObject({ type, ...toQuery(period) });
    }
  });
});

/**
 * Maps the filter result's field names to the keys the queries use.
 */
function toQuery(period: { startTimeLower: Date; startTimeUpper: Date }) {
  return { startTimeGreaterEqual: period.startTimeLower, endTimeLessEqual: period.startTimeUpper };
}

describe('the plan filter’s bounds', () => {
  it('hold the whole local days, whatever the times of day given', () => {
    // The upper day is given at local midnight, which in Shanghai is still 19 January in UTC. The
    // result must stay on the 20th.
    expect(planFilterBounds(new Date(2024, 0, 10, 13, 5), new Date(2024, 0, 20, 0, 0))).toEqual({
      startTimeLower: new Date(2024, 0, 10, 0, 0, 0),
      startTimeUpper: new Date(2024, 0, 20, 23, 59, 59),
    });
  });

  it('read the period picker’s UTC dates as their days', () => {
    // Midnight UTC on the 10th is still the 9th by local time in zones west of UTC, so the day has
    // to come from the UTC parts.
    const utcDay = (day: number) => new Date(Date.UTC(2024, 0, day));
    expect(planFilterBounds(utcDay(10), utcDay(20))).toEqual({
      startTimeLower: new Date(2024, 0, 10, 0, 0, 0),
      startTimeUpper: new Date(2024, 0, 20, 23, 59, 59),
    });
  });
});
