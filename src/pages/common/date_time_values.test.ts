/*
 * Pins the conversions between the wheel's zone-free text and Date values, and the period and date
 * box rules built on them. Two kinds of Date run through the cases: local moments, written with
 * the local constructor, and UTC dates, made by the utc helper. The local constructor counts
 * months from 0 and the helper from 1, so new Date(2021, 2, 15) and utc(2021, 3, 15) stand for the
 * same day. Dates are compared by their exact time, so a right day at a wrong hour fails.
 */
import { describe, expect, it } from 'vitest';
import {
  clampWheelDate,
  dateBoxFields,
  fromWheelValue,
  initialPeriod,
  pickLower,
  pickUpper,
  toWheelDate,
  toWheelDateTime,
  utcDateFromWheelValue,
  utcDateOf,
} from './date_time_values';

// Runs in the app's home zone and again in a second zone (see scripts/test.ts).
const utc = (year: number, month: number, day: number) => new Date(Date.UTC(year, month - 1, day));

describe('wheel values of local moments', () => {
  it('writes and reads the local fields, without a zone', () => {
    // The 45 seconds are there to be lost: the text stops at the minute, so reading it back gives
    // 07:30:00.
    const moment = new Date(2021, 2, 15, 7, 30, 45);
    expect(toWheelDateTime(moment)).toBe('2021-03-15T07:30');
    expect(toWheelDate(moment)).toBe('2021-03-15');
    expect(fromWheelValue('2021-03-15T07:30')).toEqual(new Date(2021, 2, 15, 7, 30));
  });

  // parseISO takes a day without a time as local, whereas new Date('2021-03-15') would take it as
  // UTC and land on the 14th west of Greenwich.
  it('reads a bare day as local midnight of that day', () => {
    expect(fromWheelValue('2021-03-15')).toEqual(new Date(2021, 2, 15));
  });

  // Empty text and null are turned away before parsing; the other two reach parseISO and come back
  // as invalid dates.
  it.each([[''], [null], ['2021-13-40'], ['tomorrow']])('reads %j as no date', (value) => {
    expect(fromWheelValue(value)).toBeNull();
  });
});

describe('UTC dates of calendar days', () => {
  // At UTC+8, 08:00 is exactly UTC midnight and is read through the UTC fields, while 07:59 is
  // still 23:59 UTC on the 14th and must be read through the local ones. Both give the 15th.
  it.each([
    ['08:00', new Date(2021, 2, 15, 8, 0)],
    ['07:59', new Date(2021, 2, 15, 7, 59)],
    ['00:00', new Date(2021, 2, 15, 0, 0)],
    ['23:59', new Date(2021, 2, 15, 23, 59)],
  ])('keeps the day of a local moment at %s', (_, local) => {
    expect(utcDateOf(local)).toEqual(utc(2021, 3, 15));
  });

  it('hands the wheel the UTC day, which is 08:00 local on a UTC+8 phone and the evening before in New York', () => {
    expect(toWheelDate(utc(2021, 3, 15))).toBe('2021-03-15');
    // In New York this value is 19:00 on 31 December 2020, so reading local fields would get the
    // day, month and year wrong.
    expect(toWheelDate(utc(2021, 1, 1))).toBe('2021-01-01');
  });

  it('reads a picked day back as the same UTC date, with or without a time', () => {
    expect(utcDateFromWheelValue('2021-03-15')).toEqual(utc(2021, 3, 15));
    expect(utcDateFromWheelValue('2021-03-15T08:00:00')).toEqual(utc(2021, 3, 15));
    // The leap day goes the whole way round: UTC date to text, text to local midnight, local
    // midnight back to UTC midnight.
    expect(utcDateFromWheelValue(toWheelDate(utc(2024, 2, 29)))).toEqual(utc(2024, 2, 29));
    expect(utcDateFromWheelValue('nonsense')).toBeNull();
  });

  // A date handed out by one picker and given to a new one keeps its day.
  it.each([
    ['a date button (local midnight)', fromWheelValue('2021-03-15')!],
    ['the period picker (a UTC date)', utcDateFromWheelValue('2021-03-15')!],
  ])('reads a date from %s back as its day', (_, handedOut) => {
    expect(toWheelDate(handedOut)).toBe('2021-03-15');
    expect(utcDateOf(handedOut)).toEqual(utc(2021, 3, 15));
    expect(initialPeriod(handedOut, null)).toEqual({
      lowerDate: utc(2021, 3, 15),
      upperDate: utc(2021, 3, 15),
    });
    expect(dateBoxFields(handedOut).days).toEqual([14, 15, 16]);
  });
});

describe('clampWheelDate', () => {
  it.each([
    ['2021-03-15', '2021-03-15'],
    ['2021-03-01', '2021-03-10'],
    ['2021-04-01', '2021-03-20'],
  ])('moves %s onto %s within 2021-03-10..2021-03-20', (day, expected) => {
    // Both limits belong to the range. The comparison is on text, which works because the parts
    // are zero-padded: '2021-03-01' sorts before '2021-03-10' at the ninth character.
    expect(clampWheelDate(day, '2021-03-10', '2021-03-20')).toBe(expected);
  });
});

describe('the period', () => {
  // A fixed current moment, handed to initialPeriod in place of its default. The leap year makes
  // the day before it 29 February.
  const now = new Date(2024, 2, 1, 6, 30);

  // With neither end given, the moment is kept with its 06:30; a given end loses its time, so
  // 23:59:59 on the 15th becomes UTC midnight of the 15th.
  it.each([
    ['neither end', null, null, now, now],
    ['only the lower end', new Date(2021, 2, 15), null, utc(2021, 3, 15), utc(2021, 3, 15)],
    ['only the upper end', null, new Date(2021, 2, 15, 23, 59, 59), utc(2021, 3, 15), utc(2021, 3, 15)],
    ['both ends', new Date(2023, 2, 2), new Date(2025, 2, 1, 23, 59, 59), utc(2023, 3, 2), utc(2025, 3, 1)],
  ])('starts from %s', (_, lower, upper, expectedLower, expectedUpper) => {
    expect(initialPeriod(lower, upper, now)).toEqual({ lowerDate: expectedLower, upperDate: expectedUpper });
  });

  it('drags the other end along when one end passes it', () => {
    const start = { lowerDate: utc(2021, 3, 1), upperDate: utc(2021, 3, 10) };
    const moved = pickLower(start, utc(2021, 3, 12));
    expect(moved).toEqual({ lowerDate: utc(2021, 3, 12), upperDate: utc(2021, 3, 12) });
    // Starts from the moved period, 12 to 12 March, so the lower end is now later than 20 February
    // and is pulled back with the upper one.
    expect(pickUpper(moved, utc(2021, 2, 20))).toEqual({
      lowerDate: utc(2021, 2, 20),
      upperDate: utc(2021, 2, 20),
    });
  });

  const period = (lowerDate: Date, upperDate: Date) => ({ lowerDate, upperDate });
  // Ends are compared by day, not by time. At UTC+8, utc(2024, 3, 1) is 08:00 local, later than
  // the 06:30 of now, yet both are 1 March, so the upper end must stay at now.
  it.each([
    [
      'the lower end within the period',
      pickLower,
      period(utc(2021, 3, 1), utc(2021, 3, 10)),
      utc(2021, 3, 5),
      period(utc(2021, 3, 5), utc(2021, 3, 10)),
    ],
    [
      'the upper end within the period',
      pickUpper,
      period(utc(2021, 3, 1), utc(2021, 3, 10)),
      utc(2021, 3, 5),
      period(utc(2021, 3, 1), utc(2021, 3, 5)),
    ],
    [
      'the lower end onto the day of an upper end still at the current moment',
      pickLower,
      period(now, now),
      utc(2024, 3, 1),
      period(utc(2024, 3, 1), now),
    ],
    [
      'the lower end past an upper end still at the current moment',
      pickLower,
      period(now, now),
      utc(2024, 3, 2),
      period(utc(2024, 3, 2), utc(2024, 3, 2)),
    ],
    [
      'the upper end before a lower end still at the current moment',
      pickUpper,
      period(now, now),
      utc(2024, 2, 29),
      period(utc(2024, 2, 29), utc(2024, 2, 29)),
    ],
  ])('moves %s', (_, pick, start, date, expected) => {
    expect(pick(start, date)).toEqual(expected);
  });
});

describe('dateBoxFields', () => {
  // Years and months step by one and months wrap between 12 and 1, while days follow the calendar:
  // before 1 March 2020 comes 29, after 28 February 2021 comes 1.
  it.each([
    [utc(2021, 1, 1), [2020, 2021, 2022], [12, 1, 2], [31, 1, 2]],
    [utc(2020, 3, 1), [2019, 2020, 2021], [2, 3, 4], [29, 1, 2]],
    [utc(2021, 2, 28), [2020, 2021, 2022], [1, 2, 3], [27, 28, 1]],
    [utc(2021, 12, 31), [2020, 2021, 2022], [11, 12, 1], [30, 31, 1]],
  ])('shows %s with its neighbours', (date, years, months, days) => {
    expect(dateBoxFields(date)).toEqual({ years, months, days });
  });

  // One of these leaves 1 January in UTC, depending on the zone: 00:30 at UTC+8 is still 31
  // December, and 23:30 in New York is already 2 January.
  it.each([
    ['early morning', new Date(2021, 0, 1, 0, 30)],
    ['late evening', new Date(2021, 0, 1, 23, 30)],
  ])('shows the local day of a moment in the %s', (_, moment) => {
    expect(dateBoxFields(moment).days).toEqual([31, 1, 2]);
  });
});
