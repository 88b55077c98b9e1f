// An instant seen at a fixed UTC offset. Day.js shows a value at an offset by shifting a Date in the
// device's own zone, which goes wrong by an hour when a daylight-saving change of the device's zone
// falls between the instant and its shifted copy. Here the wall-clock time is always computed in UTC
// mode (instant plus offset), so what a value shows never depends on the device's zone.

import { dayjs, type Dayjs } from './dayjs';

const MINUTE = 60_000;
const DAY = 86_400_000;

export type DateInput = ZonedDate | Dayjs | Date | number;

/** The instant in Unix milliseconds of a date value (NaN when it is invalid). */
export function instantOf(value: DateInput | null | undefined): number {
  if (value === null || value === undefined) return NaN;
  if (typeof value === 'number') return value;
  const ms = value.valueOf();
  return typeof ms === 'number' ? ms : NaN;
}

function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/** "+13:00" for 780 minutes; with `compact`, "+1300". */
export function formatOffset(minutes: number, compact = false): string {
  const sign = minutes < 0 ? '-' : '+';
  const abs = Math.abs(minutes);
  return `${sign}${pad2(Math.floor(abs / 60))}${compact ? '' : ':'}${pad2(abs % 60)}`;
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
    const offset = formatOffset(this.offset);
    const withOffset = pattern.replace(/\[[^\]]*]|ZZ|Z/g, (token) => {
      if (token === 'Z') return `[${offset}]`;
      if (token === 'ZZ') return `[${formatOffset(this.offset, true)}]`;
      return token;
    });
    return this.wall().format(withOffset);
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

const zoneFormatters = new Map<string, Intl.DateTimeFormat | null>();

function zoneFormatter(zoneName: string): Intl.DateTimeFormat | null {
  if (!zoneFormatters.has(zoneName)) {
    let formatter: Intl.DateTimeFormat | null = null;
    try {
      formatter = new Intl.DateTimeFormat('en-US', {
        timeZone: zoneName, hourCycle: 'h23',
        year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
      });
    } catch {
      formatter = null;
    }
    zoneFormatters.set(zoneName, formatter);
  }
  return zoneFormatters.get(zoneName)!;
}

/** Whether the time-zone data knows the name. */
export function isKnownZone(zoneName: string): boolean {
  return !!zoneName && zoneFormatter(zoneName) !== null;
}

/** The zone's UTC offset in minutes at the instant; an unknown zone reads as UTC. */
export function zoneOffsetAt(zoneName: string, instant: number): number {
  if (!Number.isFinite(instant)) return 0;
  const formatter = zoneName ? zoneFormatter(zoneName) : null;
  if (!formatter) return 0;
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const hour = parts.hour === 24 ? 0 : parts.hour!;
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, hour, parts.minute!, parts.second!);
  const wholeSecond = instant - (((instant % 1000) + 1000) % 1000);
  return Math.round((wall - wholeSecond) / MINUTE);
}

const ABBREVIATION_LOCALES = ['en-US', 'en-GB', 'en-AU', 'en-NZ', 'en-IN', 'en-CA', 'en-ZA', 'en-IE', 'en-SG'];

/**
 * The zone's short name at the instant ("EST", "BST", "AEDT"). English locales differ in which zones
 * they have letters for, so the first that gives letters rather than "GMT+1" wins.
 */
export function zoneAbbreviationAt(zoneName: string, instant: number): string {
  if (!isKnownZone(zoneName)) return zoneName === '' ? '' : 'UTC';
  const date = new Date(Number.isFinite(instant) ? instant : 0);
  let first = '';
  for (const locale of ABBREVIATION_LOCALES) {
    let name = '';
    try {
      const part = new Intl.DateTimeFormat(locale, { timeZone: zoneName, timeZoneName: 'short' })
        .formatToParts(date).find((p) => p.type === 'timeZoneName');
      name = part?.value ?? '';
    } catch {
      continue;
    }
    if (!first) first = name;
    if (name && !/^(GMT|UTC)[+\-\u2212]/.test(name)) return name;
  }
  return first;
}
