/*
 * Checks how project days and task times read on the phone's local clock. The expected day depends
 * on the zone the run was started in, so a case lists one day per zone and inZone picks the
 * matching one.
 */
import { describe, expect, it } from 'vitest';
import { projectDay, taskTime } from './acceptance_date_time';

// Run in the app's home zone and again in a second one.
const zone = process.env.TZ;
const inZone = (expected: Record<string, string>) => {
  const value = zone && expected[zone];
  // A run without TZ, or in a zone the case doesn't list, fails here with a clear message.
  if (!value) throw new Error(`no expectation for the time zone ${zone}`);
  return value;
};

describe('projectDay', () => {
  it.each([
    [
      'an instant, in the phone zone',
      '2021-03-05T16:30:00Z',
      { 'Asia/Shanghai': '2021-03-06', 'America/New_York': '2021-03-05' },
    ],
    [
      'an offset',
      '2026-08-10T09:00:00+08:00',
      { 'Asia/Shanghai': '2026-08-10', 'America/New_York': '2026-08-09' },
    ],
    ['a day alone', '2021-03-05', { 'Asia/Shanghai': '2021-03-05', 'America/New_York': '2021-03-05' }],
    [
      'local time',
      '2021-03-05T23:30:00',
      { 'Asia/Shanghai': '2021-03-05', 'America/New_York': '2021-03-05' },
    ],
  ])('reads %s', (_, text, expected) => {
    expect(projectDay(text)).toBe(inZone(expected));
  });

  it.each([null, '', 'soon', '2021-13-45'])('leaves %j empty', (text) => {
    expect(projectDay(text)).toBe('');
  });
});

describe('taskTime', () => {
  it('writes the local clock, or nothing', () => {
    // Date counts months from 0, so 10 is November.
    expect(taskTime(new Date(2026, 10, 30, 15, 0, 0))).toBe('2026-11-30 15:00:00');
    expect(taskTime(null)).toBe('');
  });
});
