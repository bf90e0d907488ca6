/*
 * Checks which texts a date-time field accepts and which instant they give. Text without a zone
 * means local time, so those cases compare the local display; text with a zone means a fixed
 * instant, so those compare milliseconds, which keeps both kinds independent of the zone the tests
 * run in.
 */
import { format } from 'date-fns';
import { describe, expect, it } from 'vitest';
import { dateTime, defineRecord, RecordFormatError } from './fields';

// Runs in the app's home zone and again in a second zone (see scripts/test.ts).
const Stamp = defineRecord('Stamp', { time: dateTime() });
/**
 * Shows the parsed time in local terms, to the second; a fraction is read but not shown here.
 */
const local = (json: unknown) => {
  const time = Stamp.fromJson(json).time;
  return time === null ? null : format(time, "yyyy-MM-dd'T'HH:mm:ss");
};

describe('date-time fields', () => {
  it('takes text without a zone as local time, with "T" or a blank', () => {
    expect(local({ time: '2024-03-05T08:09:10' })).toBe('2024-03-05T08:09:10');
    expect(local({ time: '2024-03-05 08:09:10' })).toBe('2024-03-05T08:09:10');
  });

  it('converts "Z" and offsets as instants to local time', () => {
    // 00:09:10 UTC and 08:09:10 at +08:00 are the same instant, so the three spellings below must
    // agree.
    const instant = new Date(Date.UTC(2024, 2, 5, 0, 9, 10));
    expect(Stamp.fromJson({ time: '2024-03-05T00:09:10Z' }).time?.getTime()).toBe(instant.getTime());
    expect(Stamp.fromJson({ time: '2024-03-05T08:09:10+08:00' }).time?.getTime()).toBe(instant.getTime());
    expect(Stamp.fromJson({ time: '2024-03-05 00:09:10.000Z' }).time?.getTime()).toBe(instant.getTime());
  });

  it('reads null and absent as null and refuses what is no date-time', () => {
    expect(local({ time: null })).toBeNull();
    expect(local({})).toBeNull();
    expect(() => Stamp.fromJson({ time: 'yesterday' })).toThrow(RecordFormatError);
    expect(() => Stamp.fromJson({ time: 1700000000 })).toThrow('Stamp.time');
  });

  it.each([
    ['2024-03-05T08:09', '2024-03-05T08:09:00'],
    ['2024-03-05T08:09:10.123456', '2024-03-05T08:09:10'],
    ['2024-03-05 08:09:10', '2024-03-05T08:09:10'],
  ])('takes the zone-less date-time "%s" as local time', (value, shown) => {
    expect(local({ time: value })).toBe(shown);
  });

  // An offset is subtracted to reach UTC: 08:09:10 at +14:00 is 18:09:10 the day before, and at
  // -14:00 it is 22:09:10 the same day. Fourteen hours is the largest offset accepted, and its
  // colon is optional.
  it.each([
    ['2024-03-05T08:09:10+14:00', Date.UTC(2024, 2, 4, 18, 9, 10)],
    ['2024-03-05T08:09:10-1400', Date.UTC(2024, 2, 5, 22, 9, 10)],
    ['2024-03-05T08:09:10.5-05:30', Date.UTC(2024, 2, 5, 13, 39, 10, 500)],
  ])('reads "%s" as an instant', (value, instant) => {
    expect(Stamp.fromJson({ time: value }).time?.getTime()).toBe(instant);
  });

  // Most of these fail the pattern, such as a date alone or an hour without minutes. 30 February
  // and 24:30 match it and are refused only when the date is built; +14:30 exceeds the largest
  // offset, and +08:61 has more than 59 minutes.
  it.each([
    '12',
    '2024',
    '20240305',
    '2024-03-05',
    '2024-W10-2T08:00:00',
    '2024-065T08:00:00',
    '2024-03-05T08',
    '2024-02-30T08:00:00',
    '2024-03-05T24:30:00',
    '2024-03-05T08:00:00+14:30',
    '2024-03-05T08:00:00+08:61',
    '2024-03-05T08:00:00Zjunk',
  ])('refuses "%s", naming the key', (value) => {
    // The anchored pattern requires the message to begin with the record and key, not merely to
    // contain them.
    expect(() => Stamp.fromJson({ time: value })).toThrow(/^Stamp\.time: /);
  });
});
