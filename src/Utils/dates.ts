// Date texts of the screens: patterns, date ranges, durations and relative times.

import { currentTime } from './clock';
import { ZonedDate } from './zonedDate';
import { getPeriod, getSyncValue, parseInstant, parseOffset, type SyncValue } from './instants';

export { currentTime, getPeriod, getSyncValue, parseInstant, parseOffset, type SyncValue };

/** The date patterns the screens show. */
export const DatePatterns = {
  /** Mon 5-Mar-2018 9:05 AM */
  long: 'ddd D-MMM-YYYY h:mm A',
  /** 5-Mar-2018 9:05 AM */
  formatted: 'D-MMM-YYYY h:mm A',
  /** 5-Mar-2018 */
  short: 'D-MMM-YYYY',
  /** 5 */
  day: 'D',
  /** Mon */
  weekdayShort: 'ddd',
  /** Monday */
  weekday: 'dddd',
  /** 5 March 2018 9:05 AM */
  multiSessionStart: 'D MMMM YYYY LT',
  /** 5 March 2018 */
  dayMonthYear: 'D MMMM YYYY',
  /** 5 March */
  dayMonth: 'D MMMM',
  /** 9:05 AM */
  time: 'LT',
} as const;

const MINUTE = 60_000;
const HOUR = 3_600_000;
const DAY = 86_400_000;
const WEEK = 7 * DAY;


/** Formats a value by pattern; "" for an invalid value. */
export function formatDate(value: ZonedDate | null | undefined, pattern: string): string {
  return value ? value.format(pattern) : '';
}

export function areDatesSameLocalYear(a: ZonedDate, b: ZonedDate): boolean {
  return a.isValid() && b.isValid() && a.year() === b.year();
}

export function areDatesSameLocalMonth(a: ZonedDate, b: ZonedDate): boolean {
  return areDatesSameLocalYear(a, b) && a.month() === b.month();
}

export function areDatesSameLocalDay(a: ZonedDate, b: ZonedDate): boolean {
  return areDatesSameLocalMonth(a, b) && a.date() === b.date();
}

export interface DateString {
  dayOfWeek: string;
  date: string;
}

/** The weekday and date-range texts of a start and finish, each read in its own offset. */
export function buildDateString(start: ZonedDate, finish: ZonedDate): DateString {
  if (!start.isValid() || !finish.isValid()) return { dayOfWeek: '', date: '' };
  if (areDatesSameLocalDay(start, finish)) {
    return { dayOfWeek: start.format('dddd'), date: start.format('D MMMM YYYY') };
  }
  if (areDatesSameLocalMonth(start, finish)) {
    return { dayOfWeek: start.format('dddd'), date: `${start.format('D')}-${finish.format('D MMMM YYYY')}` };
  }
  if (areDatesSameLocalYear(start, finish)) {
    return { dayOfWeek: '', date: `${start.format('D MMMM')} - ${finish.format('D MMMM YYYY')}` };
  }
  return { dayOfWeek: start.format('ddd'), date: `${start.format('D-MMM-YYYY')} to ${finish.format('D-MMM-YYYY')}` };
}

/** "9:00 AM - 5:00 PM (1 day)"; "" when either date is invalid. */
export function buildDurationString(start: ZonedDate, finish: ZonedDate): string {
  if (!start.isValid() || !finish.isValid()) return '';
  const duration = getDurationString(start, finish, finish.diff(start));
  return `${start.format('LT')} - ${finish.format('LT')} (${duration})`;
}

/**
 * The duration text. Within the start's calendar day (in the start's offset) it counts minutes or
 * hours as exact decimals; across days it counts whole days, then weeks. `duration` is in
 * milliseconds. "" when the duration is not a number.
 */
export function getDurationString(start: ZonedDate, finish: ZonedDate, duration: number): string {
  if (!Number.isFinite(duration)) return '';
  const dayStart = start.startOfDay().valueOf();
  const finishAt = finish.valueOf();
  if (finishAt >= dayStart && finishAt < dayStart + DAY) {
    const minutes = duration / MINUTE;
    if (minutes < 60) return `${minutes} minutes`;
    const hours = duration / HOUR;
    if (hours < 6) return `${hours} hours`;
    return '1 day';
  }
  const days = duration / DAY;
  if (days < 7) {
    const n = Math.ceil(days);
    return `${n} day${n > 1 ? 's' : ''}`;
  }
  if (Math.floor(days) === 7) return '1 week';
  return `${Math.ceil(duration / WEEK)} weeks`;
}
