import { format, isValid, parseISO } from 'date-fns';

// IonDatetime speaks local ISO text without a zone ("2021-03-15" or "2021-03-15T08:00:00").

const DAY_MS = 86_400_000;

/** The wheel's text of a local moment, to the minute. */
export function toWheelDateTime(date: Date): string {
  return format(date, "yyyy-MM-dd'T'HH:mm");
}

/** The wheel's text of a local date's calendar day. */
export function toWheelDate(date: Date): string {
  return format(date, 'yyyy-MM-dd');
}

/** The local moment of a wheel's text, or null for text that is no date. */
export function fromWheelValue(value: string | null | undefined): Date | null {
  if (!value) return null;
  const date = parseISO(value);
  return isValid(date) ? date : null;
}

/** The UTC midnight of a local date's calendar day: the same year, month and day in every zone. */
export function utcDateOf(local: Date): Date {
  return new Date(Date.UTC(local.getFullYear(), local.getMonth(), local.getDate()));
}

/** The wheel's text of a UTC date: its UTC calendar day, whatever the phone's zone. */
export function utcDateToWheelDate(utcDate: Date): string {
  const pad = (value: number) => String(value).padStart(2, '0');
  const year = String(utcDate.getUTCFullYear()).padStart(4, '0');
  return `${year}-${pad(utcDate.getUTCMonth() + 1)}-${pad(utcDate.getUTCDate())}`;
}

/** The UTC date of the day a wheel reports, or null for text that is no date. */
export function utcDateFromWheelValue(value: string | null | undefined): Date | null {
  const local = fromWheelValue(value);
  return local ? utcDateOf(local) : null;
}

/** Local midnight of a UTC date's calendar day, for callers that build local bounds from it. */
export function utcDateToLocalDay(utcDate: Date): Date {
  return new Date(utcDate.getUTCFullYear(), utcDate.getUTCMonth(), utcDate.getUTCDate());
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

/** The two ends of a period, each the UTC date of a calendar day. */
export interface DatePeriod {
  readonly lowerDate: Date;
  readonly upperDate: Date;
}

/**
 * The period a picker starts with: each given end as the UTC date of its local calendar day; a missing
 * end takes the other's day; with neither, both are today.
 */
export function initialPeriod(
  lower: Date | null | undefined,
  upper: Date | null | undefined,
  now = new Date(),
): DatePeriod {
  const lowerDate = lower ? utcDateOf(lower) : null;
  const upperDate = upper ? utcDateOf(upper) : null;
  const fallback = lowerDate ?? upperDate ?? utcDateOf(now);
  return { lowerDate: lowerDate ?? fallback, upperDate: upperDate ?? fallback };
}

/** The lower end moved to `date`; an upper end before it is dragged along. */
export function pickLower(period: DatePeriod, date: Date): DatePeriod {
  return { lowerDate: date, upperDate: date > period.upperDate ? date : period.upperDate };
}

/** The upper end moved to `date`; a lower end after it is dragged along. */
export function pickUpper(period: DatePeriod, date: Date): DatePeriod {
  return { lowerDate: date < period.lowerDate ? date : period.lowerDate, upperDate: date };
}

/** What a date box shows of a UTC date: its year, month and day with the neighbours of each. */
export interface DateBoxFields {
  readonly years: readonly [number, number, number];
  readonly months: readonly [number, number, number];
  readonly days: readonly [number, number, number];
}

export function dateBoxFields(utcDate: Date): DateBoxFields {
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
