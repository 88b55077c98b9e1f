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

/** The offset the time-zone data gives for the instant, asked each time. */
function offsetFromData(formatter: Intl.DateTimeFormat, instant: number): number {
  const parts: Record<string, number> = {};
  for (const part of formatter.formatToParts(new Date(instant))) {
    if (part.type !== 'literal') parts[part.type] = Number(part.value);
  }
  const hour = parts.hour === 24 ? 0 : parts.hour!;
  const wall = Date.UTC(parts.year!, parts.month! - 1, parts.day!, hour, parts.minute!, parts.second!);
  const wholeSecond = instant - (((instant % 1000) + 1000) % 1000);
  return Math.round((wall - wholeSecond) / MINUTE);
}

/** Offsets are cached for whole spans of this length (UTC days) in which the offset does not change. */
const SPAN = 86_400_000;

/** Per zone and span: the offset throughout the span, or null when it changes within it. */
const spanOffsets = new Map<string, Map<number, number | null>>();

/**
 * The zone's UTC offset in minutes at the instant; an unknown zone reads as UTC. A span whose first
 * and last millisecond have the same offset is taken to have it throughout (zones change their
 * offset at most every few weeks), so the data is asked twice per span instead of once per instant.
 */
export function zoneOffsetAt(zoneName: string, instant: number): number {
  if (!Number.isFinite(instant)) return 0;
  const formatter = zoneName ? zoneFormatter(zoneName) : null;
  if (!formatter) return 0;
  let spans = spanOffsets.get(zoneName);
  if (!spans) {
    spans = new Map();
    spanOffsets.set(zoneName, spans);
  }
  const span = Math.floor(instant / SPAN);
  let offset = spans.get(span);
  if (offset === undefined) {
    const first = offsetFromData(formatter, span * SPAN);
    offset = first === offsetFromData(formatter, span * SPAN + SPAN - 1) ? first : null;
    spans.set(span, offset);
  }
  return offset ?? offsetFromData(formatter, instant);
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
