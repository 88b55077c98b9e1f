/*
 * Runs the zone class on a fake device zone at fixed instants, so no result depends on the zone or
 * clock of the machine running the tests.
 */
import { describe, expect, it } from 'vitest';
import { FakeTimeZone } from '../platform/fake/FakeDevice';
import { UserTimeZone } from './UserTimeZone';

function zone(name: string, now: number): UserTimeZone {
  const timeZone = new FakeTimeZone();
  timeZone.zone = name;
  return new UserTimeZone({ timeZone, now });
}

/**
 * Months count from 0 in Date.UTC, so 6 is July and 0 is January. The two instants lie on either
 * side of the clock changes: London goes from 60 to 0 minutes, while Sydney has its daylight time
 * in January.
 */
const JULY = Date.UTC(2026, 6, 1, 12);
const JANUARY = Date.UTC(2026, 0, 15, 12);

describe('UserTimeZone', () => {
  it.each([
    ['America/New_York', JULY, 'EDT', -240],
    ['America/New_York', JANUARY, 'EST', -300],
    ['Europe/London', JULY, 'BST', 60],
    ['Europe/London', JANUARY, 'GMT', 0],
    ['Pacific/Auckland', JANUARY, 'NZDT', 780],
    ['Australia/Sydney', JANUARY, 'AEDT', 660],
    ['UTC', JULY, 'UTC', 0],
  ])('%s at %d is %s', (name, now, abbreviation, offset) => {
    const userZone = zone(name, now);
    expect(userZone.timeZoneName).toBe(name);
    expect(userZone.timeZoneAbbr).toBe(abbreviation);
    expect(userZone.offsetAt(now)).toBe(offset);
  });

  it('keeps the abbreviation of start-up while the offset follows each instant', () => {
    // The abbreviation belongs to the construction instant, even though it is first read later;
    // offsetAt uses only the instant it is given.
    const userZone = zone('Europe/London', JULY);
    expect(userZone.timeZoneAbbr).toBe('BST');
    expect(userZone.offsetAt(JANUARY)).toBe(0);
  });

  it('reads a zone the time-zone data does not know as UTC', () => {
    const userZone = zone('Mars/Olympus', JULY);
    expect(userZone.timeZoneName).toBe('Mars/Olympus');
    expect(userZone.offsetAt(JULY)).toBe(0);
  });

  it('needs the time-zone port', () => {
    expect(() => new UserTimeZone({} as never)).toThrow('TimeZone cannot be null');
    expect(() => new UserTimeZone(undefined as never)).toThrow('TimeZone cannot be null');
  });
});
