/*
 * Checks the state functions behind the filter page without rendering anything. The tests start
 * from initialFilterState or NO_FILTER and follow the state to the chips it selects, the number of
 * filters it counts, or the result handed back. Together they pin the sorting on a copy, the
 * widening of both dates and the null for each unset key.
 */
import { describe, expect, it } from 'vitest';
import {
  activeFilterCount,
  filterResult,
  initialFilterState,
  NO_FILTER,
  sameStatuses,
  STATUS_LIST,
} from './ticket_filter_model';

/**
 * Applies the page's own comparison to each group, so an empty array means that no chip would look
 * selected.
 */
const selectedChips = (statusIn: readonly number[] | null) =>
  STATUS_LIST.filter(([group]) => sameStatuses(statusIn, group)).map(([, text]) => text);

describe('the filter page', () => {
  it('selects "待派单" for [1, 0] and leaves the caller\u2019s list as it was', () => {
    const given = [1, 0];
    const state = initialFilterState({ statusIn: given });
    expect(selectedChips(state.statusIn)).toEqual(['待派单']);
    expect(given).toEqual([1, 0]);
  });

  it('selects no chip for [1] and hands [1] back unchanged', () => {
    const state = initialFilterState({ statusIn: [1] });
    expect(selectedChips(state.statusIn)).toEqual([]);
    expect(filterResult(state).status).toEqual([1]);
  });

  it('widens the period to whole local days', () => {
    // Months count from 0, so 2 is March. The lower bound drops its 14:30, while the upper moves
    // from midnight to 23:59:59 so that the last day stays inside the period.
    const state = initialFilterState({
      startTimeGreaterEqual: new Date(2026, 2, 5, 14, 30),
      startTimeLessEqual: new Date(2026, 2, 7),
    });
    const result = filterResult(state);
    expect(result.startTimeLower).toEqual(new Date(2026, 2, 5, 0, 0, 0));
    expect(result.startTimeUpper).toEqual(new Date(2026, 2, 7, 23, 59, 59));
  });

  it('counts the groups set, the period once', () => {
    expect(activeFilterCount(NO_FILTER)).toBe(0);
    const state = initialFilterState({
      type: 1,
      statusIn: [3, 4],
      organizationId: 101,
      startTimeGreaterEqual: new Date(2026, 2, 5),
      startTimeLessEqual: new Date(2026, 2, 7),
    });
    // Five values are set but the two dates share one count: type, status, organization and period
    // make 4.
    expect(activeFilterCount(state)).toBe(4);
  });

  it('hands back every key as null with nothing chosen, and after clearing', () => {
    const nulls = {
      type: null,
      status: null,
      organizationId: null,
      startTimeLower: null,
      startTimeUpper: null,
    };
    // toEqual tells null from undefined, so a key left out of the result would fail here.
    expect(filterResult(initialFilterState({}))).toEqual(nulls);
    expect(filterResult(NO_FILTER)).toEqual(nulls);
  });
});
