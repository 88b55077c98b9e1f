// Instants and the relative texts between them ("in 3 days", "2 hours ago"), in the wording and by
// the thresholds of the date library's relative-time plugin, without the library: the events list
// shows its sync text from the first screen on, which needs no date library.
import { currentTime } from './clock';
import type { DateInput } from './zonedDate';

const MINUTE = 60_000;

/** The instant in Unix milliseconds of a date value (NaN when it is invalid). */
export function instantOf(value: DateInput | null | undefined): number {
  if (value === null || value === undefined) return NaN;
  if (typeof value === 'number') return value;
  const ms = value.valueOf();
  return typeof ms === 'number' ? ms : NaN;
}

/** Adds whole calendar months in UTC, keeping the day of the month where the month has it. */
function addMonths(ms: number, months: number): number {
  const d = new Date(ms);
  const year = d.getUTCFullYear();
  const month = d.getUTCMonth() + months;
  const lastDay = new Date(Date.UTC(year, month + 1, 0)).getUTCDate();
  return Date.UTC(year, month, Math.min(d.getUTCDate(), lastDay), d.getUTCHours(), d.getUTCMinutes(), d.getUTCSeconds(), d.getUTCMilliseconds());
}

/** Months from `b` to `a` as a fraction, counted by the calendar (UTC). */
function monthDiff(a: number, b: number): number {
  const da = new Date(a);
  const db = new Date(b);
  if (da.getUTCDate() < db.getUTCDate()) return -monthDiff(b, a);
  const whole = (db.getUTCFullYear() - da.getUTCFullYear()) * 12 + (db.getUTCMonth() - da.getUTCMonth());
  const anchor = addMonths(a, whole);
  const before = b - anchor < 0;
  const anchor2 = addMonths(a, whole + (before ? -1 : 1));
  return +(-(whole + (b - anchor) / (before ? anchor - anchor2 : anchor2 - anchor)) || 0);
}

const UNITS = { second: 1000, minute: MINUTE, hour: 60 * MINUTE, day: 24 * 60 * MINUTE } as const;
type Unit = keyof typeof UNITS | 'month' | 'year';

/** Each step: its text, the largest rounded figure it covers, and the unit it measures in (else the last one's). */
const STEPS: { text: string; upTo?: number; unit?: Unit }[] = [
  { text: 'a few seconds', upTo: 44, unit: 'second' },
  { text: 'a minute', upTo: 89 },
  { text: '%d minutes', upTo: 44, unit: 'minute' },
  { text: 'an hour', upTo: 89 },
  { text: '%d hours', upTo: 21, unit: 'hour' },
  { text: 'a day', upTo: 35 },
  { text: '%d days', upTo: 25, unit: 'day' },
  { text: 'a month', upTo: 45 },
  { text: '%d months', upTo: 10, unit: 'month' },
  { text: 'a year', upTo: 17 },
  { text: '%d years', unit: 'year' },
];

/** The text of instant `at` seen from instant `from`: "in 3 days", "2 hours ago", "a few seconds ago". */
export function relativeText(at: number, from: number): string {
  let result = 0;
  for (let i = 0; i < STEPS.length; i++) {
    let step = STEPS[i]!;
    if (step.unit) {
      if (step.unit === 'month') result = monthDiff(at, from);
      else if (step.unit === 'year') result = monthDiff(at, from) / 12;
      else result = (at - from) / UNITS[step.unit];
    }
    const figure = Math.round(Math.abs(result));
    if (step.upTo === undefined || figure <= step.upTo) {
      // One minute reads "a minute", no seconds "a few seconds".
      if (figure <= 1 && i > 0) step = STEPS[i - 1]!;
      const text = step.text.replace('%d', String(figure));
      return result > 0 ? `in ${text}` : `${text} ago`;
    }
  }
  return '';
}

/**
 * The humanised time of `time` seen from `reference` (default: now): "in 3 days", "2 hours ago",
 * "a few seconds ago". "" when either is invalid.
 */
export function getPeriod(time: DateInput, reference?: DateInput): string {
  const at = instantOf(time);
  const from = reference === undefined ? currentTime() : instantOf(reference);
  if (!Number.isFinite(at) || !Number.isFinite(from)) return '';
  return relativeText(at, from);
}

/** Reads an ISO 8601 date-time text as an instant; NaN when it is not one. A text without offset is UTC. */
export function parseInstant(text: string): number {
  const m = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?\s*(Z|[+-]\d{2}(?::?\d{2})?)?$/i.exec(text);
  if (!m) return NaN;
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '', zone] = m;
  const ms = frac ? Math.floor(Number(`0.${frac}`) * 1000) : 0;
  const month = Number(mo) - 1;
  const wall = Date.UTC(Number(y), month, Number(d), Number(h), Number(mi), Number(s), ms);
  const check = new Date(wall);
  if (check.getUTCMonth() !== month || check.getUTCDate() !== Number(d) || Number(h) > 23 || Number(mi) > 59 || Number(s) > 59) {
    return NaN;
  }
  return wall - parseOffset(zone ?? '') * MINUTE;
}

/** Minutes east of UTC of an offset text ("Z", "+13:00", "-0530", "+05"); 0 when there is none. */
export function parseOffset(zone: string): number {
  const m = /^([+-])(\d{2}):?(\d{2})?$/.exec(zone);
  if (!m) return 0;
  const minutes = Number(m[2]) * 60 + Number(m[3] ?? '0');
  return m[1] === '-' ? -minutes : minutes;
}

export type SyncValue = DateInput | Date | number | string | { valueOf(): number } | null | undefined;

/**
 * The relative text of a point in time seen from now. The value may be a date value, a date text,
 * a Unix time in seconds, or absent (now, which reads "a few seconds ago").
 */
export function getSyncValue(value?: SyncValue): string {
  const now = currentTime();
  let at: number;
  if (value === null || value === undefined) at = now;
  else if (typeof value === 'number') at = value * 1000;
  else if (typeof value === 'string') at = parseInstant(value);
  else at = instantOf(value as DateInput);
  return getPeriod(at, now);
}
