import { format, isValid, parseISO } from 'date-fns';

/**
 * A project's start or end as the card shows it: the local day of an ISO-8601 date or date-time
 * (text without a zone is local already); empty for a missing or unreadable text.
 */
export function projectDay(text: string | null): string {
  if (text === null) return '';
  const date = parseISO(text);
  return isValid(date) ? format(date, 'yyyy-MM-dd') : '';
}

/** When a task was finished, in local time; empty when it is not. */
export function taskTime(date: Date | null): string {
  return date ? format(date, 'yyyy-MM-dd HH:mm:ss') : '';
}
