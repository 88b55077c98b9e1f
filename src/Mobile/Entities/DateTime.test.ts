/*
 * Checks the views a DateTime gives of one timestamp text: the time as written in its own offset,
 * the same instant in UTC, and the instant in the device's zone. The zone comes from a fake
 * device, passed in directly or taken from the shared entity context, so results don't depend on
 * the machine running the tests.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { FakeTimeZone } from '../../platform/fake/FakeDevice';
import { UserTimeZone } from '../UserTimeZone';
import { setEntityContext } from './context';
import { DateTime } from './DateTime';

/**
 * Months count from zero in Date.UTC, so "now" is 5 March 2018, when New York is still on winter
 * time.
 */
function userZone(name: string): UserTimeZone {
  const timeZone = new FakeTimeZone();
  timeZone.zone = name;
  return new UserTimeZone({ timeZone, now: Date.UTC(2018, 2, 5) });
}

/**
 * The offset is part of the format, so two views with the same hour but different offsets don't
 * compare as equal.
 */
const F = 'YYYY-MM-DD HH:mm Z';

describe('DateTime', () => {
  // One case puts its zone into the shared context; clearing it keeps later cases from picking it
  // up.
  afterEach(() => setEntityContext({ userTimeZone: null }));

  it('shows a "Z" text in UTC in both the sent and the UTC view', () => {
    const d = new DateTime('2018-03-05T09:05:00Z', userZone('UTC'));
    expect(d.get().format(F)).toBe('2018-03-05 09:05 +00:00');
    expect(d.getUTC().format(F)).toBe(d.get().format(F));
    expect(d.utcOffsetString).toBe('00:00');
  });

  // 09:05 less thirteen hours is 20:05 on the previous day, so the UTC view changes date too.
  it('keeps the written hour at a +13:00 offset and shows UTC thirteen hours earlier', () => {
    const d = new DateTime('2018-03-05T09:05:00+13:00', userZone('UTC'));
    expect(d.get().format(F)).toBe('2018-03-05 09:05 +13:00');
    expect(d.getUTC().format(F)).toBe('2018-03-04 20:05 +00:00');
    expect(d.utcOffsetString).toBe('+13:00');
    expect(d.dateTimeString).toBe('2018-03-05T09:05:00+13:00');
  });

  // The instant is 20:05 UTC on 4 March: five hours less gives 15:05, one more 21:05, and thirteen
  // more 09:05 on the 5th.
  it.each([
    ['America/New_York', '2018-03-04 15:05 -05:00'],
    ['Europe/Paris', '2018-03-04 21:05 +01:00'],
    ['Pacific/Auckland', '2018-03-05 09:05 +13:00'],
  ])('shows the instant in the device zone %s', (zoneName, expected) => {
    const d = new DateTime('2018-03-05T09:05:00+13:00', userZone(zoneName));
    expect(d.getUserTimeZone().format(F)).toBe(expected);
  });

  // The zone is built with a March clock, at -05:00, but the July instant falls in daylight time,
  // so 12:00 UTC must show as 08:00 at -04:00.
  it("takes the device zone's offset at the instant, not at building", () => {
    const zone = userZone('America/New_York');
    expect(new DateTime('2018-07-01T12:00:00Z', zone).getUserTimeZone().format(F)).toBe('2018-07-01 08:00 -04:00');
  });

  it('takes the application zone from the entity context when none is given', () => {
    const zone = userZone('Asia/Kolkata');
    setEntityContext({ userTimeZone: zone });
    const d = new DateTime('2018-03-05T09:05:00Z');
    expect(d.userTimeZone).toBe(zone);
    expect(d.getUserTimeZone().format('HH:mm')).toBe('14:35');
  });

  // Offsets may lack the colon or the minutes, and seconds may carry a fraction. For -0530, 09:05
  // plus 5:30 gives 14:35 UTC.
  it.each([
    ['2018-03-05T09:05:00-0530', '2018-03-05 09:05 -05:30', '2018-03-05 14:35 +00:00'],
    ['2018-03-05T09:05:00+05', '2018-03-05 09:05 +05:00', '2018-03-05 04:05 +00:00'],
    ['2018-03-05T09:05:00.5-03:00', '2018-03-05 09:05 -03:00', '2018-03-05 12:05 +00:00'],
  ])('keeps the written time of %s in its own offset', (text, sent, utc) => {
    const d = new DateTime(text, userZone('UTC'));
    expect([d.get().format(F), d.getUTC().format(F)]).toEqual([sent, utc]);
  });

  it('reads a text without an offset as UTC', () => {
    const d = new DateTime('2018-03-05T09:05:00', userZone('UTC'));
    expect(d.get().format(F)).toBe('2018-03-05 09:05 +00:00');
  });

  // Both comparisons are false for an invalid date, so "not before" can't be taken to mean "at or
  // after".
  it.each([[''], ['not a date']])('gives invalid views for %j that compare as neither before nor after', (text) => {
    const d = new DateTime(text, userZone('UTC'));
    for (const view of [d.get(), d.getUTC(), d.getUserTimeZone()]) {
      expect(view.isValid()).toBe(false);
      expect(view.isBefore(0)).toBe(false);
      expect(view.isAfter(0)).toBe(false);
      expect(view.format(F)).toBe('');
    }
  });

  // A "Z" text gives "00:00" without a sign, distinct from the empty string that an empty text
  // gives.
  it.each([
    ['2018-03-05T09:05:00-05:00', '-05:00'],
    ['2018-03-05T09:05:00.000+05:30', '+05:30'],
    ['2018-03-05T09:05:00.000Z', '00:00'],
    ['', ''],
  ])('utcOffsetString of %s is %s', (text, expected) => {
    expect(new DateTime(text, userZone('UTC')).utcOffsetString).toBe(expected);
  });
});
