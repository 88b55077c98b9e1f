/*
 * Compares zoneOffsetAt with offsets read straight from Intl, then counts its formatToParts calls
 * to show what the per-day cache saves. The cache lives in the module and is shared by these
 * tests, so the counting tests use America/Denver, which no earlier test reads, and a different
 * day each.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { zoneOffsetAt } from './zones';

/** The offset as the time-zone data names it ("GMT-04:00"), asked for each instant on its own. */
function namedOffset(zone: string, instant: number): number {
  const name = new Intl.DateTimeFormat('en-US', { timeZone: zone, timeZoneName: 'longOffset' })
    .formatToParts(new Date(instant)).find((p) => p.type === 'timeZoneName')!.value;
  const m = /GMT([+-])(\d{2}):(\d{2})/.exec(name);
  // A zero offset is named plain "GMT" with no digits, as for London in winter, so no match means
  // 0.
  if (!m) return 0;
  // "GMT+10:30" gives 10 * 60 + 30 = 630.
  const minutes = Number(m[2]) * 60 + Number(m[3]);
  return m[1] === '-' ? -minutes : minutes;
}

describe('zone offsets, cached per day without the offset changing within it', () => {
  it.each(['America/New_York', 'Europe/London', 'Australia/Lord_Howe', 'Pacific/Chatham', 'Asia/Kolkata'])(
    '%s: every instant of a year, 97 minutes apart, has the offset of the zone data', (zone) => {
      const wrong: string[] = [];
      // 97 minutes does not divide a day evenly, so the samples drift through the hours and
      // minutes from one day to the next.
      for (let t = Date.UTC(2026, 0, 1); t < Date.UTC(2027, 0, 1); t += 97 * 60_000) {
        const expected = namedOffset(zone, t);
        if (zoneOffsetAt(zone, t) !== expected) wrong.push(`${new Date(t).toISOString()}: ${zoneOffsetAt(zone, t)} not ${expected}`);
      }
      expect(wrong).toEqual([]);
    });

  it.each([
    ['America/New_York', Date.UTC(2026, 2, 8, 6, 59, 59, 999), -300],
    ['America/New_York', Date.UTC(2026, 2, 8, 7, 0), -240],
    ['Europe/London', Date.UTC(2026, 9, 25, 0, 59, 59, 999), 60],
    ['Europe/London', Date.UTC(2026, 9, 25, 1, 0), 0],
    ['Mars/Olympus', Date.UTC(2026, 0, 1), 0],
    ['', Date.UTC(2026, 0, 1), 0],
    ['Europe/London', NaN, 0],
  ])('%s at %d: %d minutes, also on the day of a change', (zone, instant, offset) => {
    expect(zoneOffsetAt(zone, instant)).toBe(offset);
    // Asked twice so that an answer taken from the cached day is checked as well.
    expect(zoneOffsetAt(zone, instant)).toBe(offset);
  });
});

describe('how often the zone data is asked', () => {
  afterEach(() => vi.restoreAllMocks());
  const count = () => vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts');

  it('asks twice for a day in which the offset does not change, however many instants of it are read', () => {
    const asked = count();
    const day = Date.UTC(2026, 5, 10);
    // The last instant is 49 * 1,700,000 = 83,300,000 ms after midnight, still inside the UTC day
    // of 86,400,000 ms.
    const offsets = Array.from({ length: 50 }, (_, i) => zoneOffsetAt('America/Denver', day + i * 1_700_000));
    expect(new Set(offsets)).toEqual(new Set([-360]));
    expect(asked).toHaveBeenCalledTimes(2);
  });

  it('asks for each instant of a day in which the offset changes', () => {
    const day = Date.UTC(2026, 2, 8);
    // Fills the cache before counting starts: the day begins at -420 and ends at -360, so its
    // entry is null and later reads ask the data once each.
    zoneOffsetAt('America/Denver', day);
    const asked = count();
    const offsets = [8, 9, 10].map((hour) => zoneOffsetAt('America/Denver', day + hour * 3_600_000));
    expect(offsets).toEqual([-420, -360, -360]);
    expect(asked).toHaveBeenCalledTimes(3);
  });
});
