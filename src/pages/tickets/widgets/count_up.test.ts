/*
 * Checks the pure functions behind the count-up and the ring with fixed times, so no animation
 * frame has to run.
 */
import { describe, expect, it } from 'vitest';
import { COUNT_UP_MS, countUpValue, ease, ringProgress } from './count_up';

describe('ringProgress', () => {
  // Covers both limits: a total of 0 gives 0 instead of a division by zero, and 9 of 8 is held to
  // 1.
  it.each([
    [0, 0, 0],
    [3, 0, 0],
    [0, 5, 0],
    [2, 8, 0.25],
    [8, 8, 1],
    [9, 8, 1],
  ])('%s of %s draws %s of the ring', (finished, total, expected) => {
    expect(ringProgress(finished, total)).toBe(expected);
  });
});

describe('the count-up', () => {
  it('follows the ease curve', () => {
    expect(ease(0)).toBe(0);
    expect(ease(1)).toBe(1);
    // cubic-bezier(0.25, 0.1, 0.25, 1) is past 80 % at half time.
    expect(ease(0.5)).toBeCloseTo(0.8024, 3);
  });

  it('shows whole numbers from 0 to the target within 800 ms', () => {
    expect(countUpValue(7, 0)).toBe(0);
    // 7 × 0.8024 is about 5.6, cut to 5.
    expect(countUpValue(7, COUNT_UP_MS / 2)).toBe(5);
    expect(countUpValue(7, COUNT_UP_MS)).toBe(7);
    expect(countUpValue(7, COUNT_UP_MS * 2)).toBe(7);
    expect(countUpValue(0, COUNT_UP_MS / 2)).toBe(0);
  });
});
