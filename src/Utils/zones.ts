// Time-zone facts from the platform's Intl data: a zone's UTC offset and short name at an instant.
// Creating the first Intl formatter is slow (the zone data is loaded then), so nothing here runs
// before something asks.

const MINUTE = 60_000;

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
