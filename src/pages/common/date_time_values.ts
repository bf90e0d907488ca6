import { format, isValid, parseISO } from 'date-fns';

// IonDatetime speaks local ISO text without a zone ("2021-03-15" or "2021-03-15T08:00:00").

const DAY_MS = 86_400_000;

/** The wheel's text of a local moment, to the minute. */
export function toWheelDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm");
}

/**
 * Whether a date is the UTC date of a day, as the period picker hands them out: UTC midnight that is
 * not local midnight. Any other value is a local moment. (A local moment that falls exactly on UTC
 * midnight west of Greenwich reads as the next day; the pickers hand out no such moment.)
 */
function isUtcDate(date: Date): boolean {
  const utcMidnight =
    date.getTime() === Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate());
  return utcMidnight && (date.getHours() !== 0 || date.getMinutes() !== 0);
}

/** The year, month (1-12) and day a date stands for: a UTC date's UTC day, a local moment's local day. */
function calendarDay(date: Date): [number, number, number] {
  return isUtcDate(date)
    ? [date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate()]
    : [date.getFullYear(), date.getMonth() + 1, date.getDate()];
}

/** The wheel's text ("yyyy-MM-dd") of the day a date stands for, in every zone. */
export function toWheelDate(date: Date): string {
  const [year, month, day] = calendarDay(date);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${String(year).padStart(4, '0')}-${pad(month)}-${pad(day)}`;
}

/** The local moment of a wheel's text, or null for text that is no date. */
export function fromWheelValue(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = parseISO(value);
  return isValid(date) ? date : null;
}

/** The UTC midnight of the day a date stands for: the same year, month and day in every zone. */
export function utcDateOf(date: Date): Date {
  const [year, month, day] = calendarDay(date);
  return new Date(Date.UTC(year, month - 1, day));
}

/** The UTC date of the day a wheel reports, or null for text that is no date. */
export function utcDateFromWheelValue(value: string | null | undefined): Date | null {
  const local = fromWheelValue(value);
  return local ? utcDateOf(local) : null;
}

/** The wheel's limits when a picker is given none. */
export const WHEEL_MIN_DATE = '1970-01-01';
export const WHEEL_MAX_DATE = '2049-12-31';

/** A wheel day text moved onto the nearest limit when it lies outside them (the texts sort as days do). */
export function clampWheelDate(day: string, min: string, max: string): string {
  if (day < min) return min;
  if (day > max) return max;
  return day;
}

/** The two ends of a period: UTC dates of calendar days, or the current moment until an end is chosen. */
export interface DatePeriod {
  readonly lowerDate: Date;
  readonly upperDate: Date;
}

/**
 * The period a picker starts with: each given end as the UTC date of its calendar day; a missing end
 * takes the other's date; with neither, both are the current moment.
 */
export function initialPeriod(
  lower: Date | null | undefined,
  upper: Date | null | undefined,
  now = new Date(),
): DatePeriod {
  const lowerDate = lower ? utcDateOf(lower) : null;
  const upperDate = upper ? utcDateOf(upper) : null;
  const fallback = lowerDate ?? upperDate ?? now;
  return { lowerDate: lowerDate ?? fallback, upperDate: upperDate ?? fallback };
}

// Days compare as their wheel texts do; an end that is still the current moment counts as its day.
const dayAfter = (a: Date, b: Date) => toWheelDate(a) > toWheelDate(b);

/** The lower end moved to `date`; an upper end on an earlier day is dragged along. */
export function pickLower(period: DatePeriod, date: Date): DatePeriod {
  return { lowerDate: date, upperDate: dayAfter(date, period.upperDate) ? date : period.upperDate };
}

/** The upper end moved to `date`; a lower end on a later day is dragged along. */
export function pickUpper(period: DatePeriod, date: Date): DatePeriod {
  return { lowerDate: dayAfter(period.lowerDate, date) ? date : period.lowerDate, upperDate: date };
}

/** What a date box shows of a date: the year, month and day it stands for, with the neighbours of each. */
export interface DateBoxFields {
  readonly years: readonly [number, number, number];
  readonly months: readonly [number, number, number];
  readonly days: readonly [number, number, number];
}

export function dateBoxFields(date: Date): DateBoxFields {
  const utcDate = utcDateOf(date);
  const year = utcDate.getUTCFullYear();
  const month = utcDate.getUTCMonth() + 1;
  const day = utcDate.getUTCDate();
  const previousDay = new Date(utcDate.getTime() - DAY_MS).getUTCDate();
  const nextDay = new Date(utcDate.getTime() + DAY_MS).getUTCDate();
  return {
    years: [year - 1, year, year + 1],
    months: [month === 1 ? 12 : month - 1, month, month === 12 ? 1 : month + 1],
    days: [previousDay, day, nextDay],
  };
}
