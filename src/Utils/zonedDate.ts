// An instant seen at a fixed UTC offset. Day.js shows a value at an offset by shifting a Date in the
// device's own zone, which goes wrong by an hour when a daylight-saving change of the device's zone
// falls between the instant and its shifted copy. Here the wall-clock time is always computed in UTC
// mode (instant plus offset), so what a value shows never depends on the device's zone.

import { dayjs, type Dayjs } from './dayjs';
import { instantOf } from './instants';
import { zoneOffsetAt } from './zones';

export { isKnownZone, zoneAbbreviationAt, zoneOffsetAt } from './zones';
export { instantOf };

const MINUTE = 60_000;
const DAY = 86_400_000;

export type DateInput = ZonedDate | Dayjs | Date | number;

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "+13:00" for 780 minutes; with `compact`, "+1300". */
export function formatOffset(minutes: number, compact = false): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad2(Math.floor(abs / 60))}${compact ? '' : ':'}${pad2(abs % 60)}`;
}

/** A pattern cut at its offset tokens, which this value writes itself (Day.js would use the device's offset). */
type PatternPart = string | { compact: boolean };

const patterns = new Map<string, PatternPart[]>();

function patternParts(pattern: string): PatternPart[] {
  let parts = patterns.get(pattern);
  if (parts) return parts;
  parts = [];
  let rest = '';
  for (const token of pattern.match(/\[[^\]]*]|ZZ|Z|[^[Z]+|\[/g) ?? []) {
    if (token === 'Z' || token === 'ZZ') {
      if (rest) parts.push(rest);
      rest = '';
      parts.push({ compact: token === 'ZZ' });
    } else {
      rest += token;
    }
  }
  if (rest || parts.length === 0) parts.push(rest);
  patterns.set(pattern, parts);
  return parts;
}

export class ZonedDate {
  private wallCache: Dayjs | null = null;

  private constructor(
    /** Unix milliseconds; NaN for an invalid value. */
    readonly instant: number,
    /** Minutes east of UTC. */
    readonly offset: number,
    /** The IANA zone the offset was taken from, when the value was made for a named zone. */
    readonly zoneName?: string,
  ) {}

  static at(instant: number, offsetMinutes: number, zoneName?: string): ZonedDate {
    return new ZonedDate(instant, offsetMinutes, zoneName);
  }

  static utc(instant: DateInput): ZonedDate {
    return new ZonedDate(instantOf(instant), 0);
  }

  /** The instant in a named zone, with that zone's offset at that instant. */
  static inZone(instant: DateInput, zoneName: string): ZonedDate {
    const ms = instantOf(instant);
    return new ZonedDate(ms, zoneOffsetAt(zoneName, ms), zoneName);
  }

  static invalid(): ZonedDate {
    return new ZonedDate(NaN, 0);
  }

  isValid(): boolean {
    return Number.isFinite(this.instant) && Number.isFinite(this.offset);
  }

  valueOf(): number {
    return this.isValid() ? this.instant : NaN;
  }

  utcOffset(): number {
    return this.offset;
  }

  /** The wall-clock time of this value as a UTC-mode Day.js value (for formatting and calendar fields). */
  private wall(): Dayjs {
    if (!this.wallCache) this.wallCache = dayjs.utc(this.isValid() ? this.instant + this.offset * MINUTE : NaN);
    return this.wallCache;
  }

  /** Formats the wall-clock time by a Day.js pattern; "" for an invalid value. */
  format(pattern: string): string {
    if (!this.isValid()) return '';
    const parts = patternParts(pattern);
    if (parts.length === 1 && typeof parts[0] === 'string') return this.wall().format(parts[0]);
    return parts.map((part) => (typeof part === 'string' ? this.wall().format(part) : formatOffset(this.offset, part.compact))).join('');
  }

  year(): number { return this.isValid() ? this.wall().year() : NaN; }
  /** Month, 0 to 11. */
  month(): number { return this.isValid() ? this.wall().month() : NaN; }
  /** Day of the month. */
  date(): number { return this.isValid() ? this.wall().date() : NaN; }
  /** Day of the week, 0 (Sunday) to 6. */
  day(): number { return this.isValid() ? this.wall().day() : NaN; }
  hour(): number { return this.isValid() ? this.wall().hour() : NaN; }
  minute(): number { return this.isValid() ? this.wall().minute() : NaN; }

  /** Invalid values are neither before nor after anything. */
  isBefore(other: DateInput): boolean { return this.valueOf() < instantOf(other); }
  isAfter(other: DateInput): boolean { return this.valueOf() > instantOf(other); }
  isSame(other: DateInput): boolean { return this.valueOf() === instantOf(other); }

  /** Milliseconds from `other` to this value. */
  diff(other: DateInput): number {
    return this.valueOf() - instantOf(other);
  }

  /** Midnight at the start of this value's calendar day, at the same offset. */
  startOfDay(): ZonedDate {
    if (!this.isValid()) return this;
    const wallMs = this.instant + this.offset * MINUTE;
    const midnight = wallMs - (((wallMs % DAY) + DAY) % DAY);
    return new ZonedDate(midnight - this.offset * MINUTE, this.offset, this.zoneName);
  }

  /** The same instant at another offset. */
  withOffset(offsetMinutes: number): ZonedDate {
    return new ZonedDate(this.instant, offsetMinutes);
  }

  toDate(): Date {
    return new Date(this.valueOf());
  }

  /** The instant as a UTC-mode Day.js value. */
  toDayjs(): Dayjs {
    return dayjs.utc(this.valueOf());
  }

  /** ISO 8601 with this value's offset, e.g. 2018-03-05T09:05:00+13:00; "" when invalid. */
  toISOString(): string {
    return this.format('YYYY-MM-DDTHH:mm:ssZ');
  }

  toString(): string {
    return this.toISOString();
  }
}
