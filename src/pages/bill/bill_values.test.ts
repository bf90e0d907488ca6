/*
 * Pins the pure calculations behind the bill page: filter commits turned into queries, the period
 * label, replacing one bill in a list, and the gauge's share, text and SVG path. The filter tests
 * feed one commit's queries into the next and pass the resulting counts query to billPeriodText,
 * so key names must agree between the two. The gauge functions are tried separately, which lets
 * shares beyond 1 reach the text and the path directly.
 */
import { describe, expect, it } from 'vitest';
import { BillCount } from '../../models/bill';
import {
  applyBillFilter,
  billFilterResult,
  billPeriodText,
  gaugeLevelPath,
  gaugeText,
  gaugeValue,
  initialBillQueries,
  replaceBill,
} from './bill_values';

// Runs in the app's home zone and again in a second zone (see scripts/test.ts).
const lower = new Date(2024, 0, 1, 0, 0, 0);
/**
 * Built from local parts, like the bounds billFilterResult makes, so the expected days hold in
 * whichever zone the tests run.
 */
const upper = new Date(2024, 0, 31, 23, 59, 59);

describe('the bill filter on the bill page', () => {
  it('maps a network user and a period to both queries and counts two filters', () => {
    const queries = applyBillFilter(initialBillQueries(), {
      organizationId: 7,
      startTimeLower: lower,
      startTimeUpper: upper,
    });
    expect(queries).toEqual({
      list: {
        sort: 'id',
        order: 'desc',
        start: 0,
        size: 20,
        organizationId: 7,
        timeGreaterEqual: lower,
        timeLessEqual: upper,
      },
      counts: { organizationIdIn: [7], timeStart: lower, timeEnd: upper },
      filterCount: 2,
    });
    expect(billPeriodText(queries.counts)).toBe('2024/01/01 - 2024/01/31');
  });

  it('removes what a later commit leaves out', () => {
    const first = applyBillFilter(initialBillQueries(), {
      organizationId: 7,
      startTimeLower: lower,
      startTimeUpper: upper,
    });
    // Starts from the first commit's queries: a null must drop the key already there, not store
    // null under it.
    const second = applyBillFilter(first, {
      organizationId: null,
      startTimeLower: lower,
      startTimeUpper: null,
    });
    expect(second.list).toEqual({ sort: 'id', order: 'desc', start: 0, size: 20, timeGreaterEqual: lower });
    expect(second.counts).toEqual({ timeStart: lower });
    // The period counts as one filter whether one or both of its bounds are set.
    expect(second.filterCount).toBe(1);
    expect(billPeriodText(second.counts)).toBe('2024/01/01 - ~');
    const none = applyBillFilter(second, {
      organizationId: null,
      startTimeLower: null,
      startTimeUpper: null,
    });
    expect([none.counts, none.filterCount, billPeriodText(none.counts)]).toEqual([{}, 0, '']);
  });

  it('shows an open start as "~"', () => {
    expect(billPeriodText({ timeEnd: upper })).toBe('~ - 2024/01/31');
  });
});

describe('the bill filter’s result', () => {
  // Equal days must still span 00:00:00 to 23:59:59, not a single instant.
  it.each([
    ['a time of day', new Date(2024, 0, 5, 10, 30), new Date(2024, 0, 9, 10, 30)],
    ['one day for both ends', new Date(2024, 0, 5), new Date(2024, 0, 5)],
  ])('holds whole local days for %s', (_case, from, to) => {
    const result = billFilterResult({ organizationId: 3, startTimeLower: from, startTimeUpper: to });
    expect(result).toEqual({
      organizationId: 3,
      startTimeLower: new Date(from.getFullYear(), from.getMonth(), from.getDate(), 0, 0, 0),
      startTimeUpper: new Date(to.getFullYear(), to.getMonth(), to.getDate(), 23, 59, 59),
    });
  });

  it('keeps nulls as nulls', () => {
    const nothing = { organizationId: null, startTimeLower: null, startTimeUpper: null };
    expect(billFilterResult(nothing)).toEqual(nothing);
  });
});

describe('a bill changed on the detail page', () => {
  it('takes the place of the first bill of its id, and changes nothing when none has it', () => {
    const bills = [
      { id: 2, status: 1 },
      { id: 1, status: 1 },
      { id: 1, status: 3 },
    ];
    // Ids may repeat; the later bill with id 1 keeps its status 3.
    expect(replaceBill(bills, { id: 1, status: 2 })).toEqual([
      { id: 2, status: 1 },
      { id: 1, status: 2 },
      { id: 1, status: 3 },
    ]);
    // toBe demands the very same array, not an equal copy.
    expect(replaceBill(bills, { id: 9, status: 2 })).toBe(bills);
  });
});

describe('the gauge', () => {
  // Digits are cut: 0.12345 gives 1234.5, truncated to 1234, then 12.34. The text is not clamped,
  // so 1.2 reads 120.0% although the drawn level stops at full.
  it.each([
    [0.5, '50.0%'],
    [0.12345, '12.34%'],
    [2 / 3, '66.66%'],
    [1, '100.0%'],
    [0, '0.0%'],
    [1.2, '120.0%'],
  ])('writes %d as %s', (value, text) => {
    expect(gaugeText(value)).toBe(text);
  });

  // A receivable of 0 must answer 1 before the division, since 0 / 0 would be NaN.
  it.each([
    ['no statistics', null, 1],
    ['nothing receivable', { receivablePrice: 0, receivedPrice: 0, count: 1 }, 1],
    ['two thirds received', { receivablePrice: 1200, receivedPrice: 800, count: 12 }, 2 / 3],
    ['no received amount', { receivablePrice: 1200, count: 12 }, 0],
  ])('fills to the received share with %s', (_case, json, value) => {
    expect(gaugeValue(json && BillCount.fromJson(json))).toBe(value);
  });

  // At 0.25 the angle is acos(0.5), 60 degrees, so y is 58 + 27.5 = 85.5 and the ends lie 47.631
  // either side of 58. The arc spans 120 degrees; at 0.75 it spans 240, which sets the large-arc
  // flag.
  it.each([
    [0, ''],
    [-0.5, ''],
    [0.5, 'M 113 58 A 55 55 0 0 1 3 58 Z'],
    [0.25, 'M 105.631 85.5 A 55 55 0 0 1 10.369 85.5 Z'],
    [0.75, 'M 105.631 30.5 A 55 55 0 1 1 10.369 30.5 Z'],
    [1, 'M 58 3 A 55 55 0 1 1 58 113 A 55 55 0 1 1 58 3 Z'],
    [1.2, 'M 58 3 A 55 55 0 1 1 58 113 A 55 55 0 1 1 58 3 Z'],
  ])('draws the level at %d below a chord', (value, path) => {
    expect(gaugeLevelPath(value)).toBe(path);
  });
});
