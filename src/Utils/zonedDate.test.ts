/*
 * Checks ZonedDate, an instant paired with an offset in minutes and an optional zone name, along
 * with the helpers that find a named zone's offset and abbreviation. Fields and formats follow the
 * wall clock at the offset, while comparisons and differences use the instant alone. Instants and
 * offsets are fixed numbers, so the results do not depend on the current time.
 */
import { describe, expect, it } from 'vitest';
import { dayjs } from './dayjs';
import { formatOffset, instantOf, isKnownZone, zoneAbbreviationAt, ZonedDate, zoneOffsetAt } from './zonedDate';

/**
 * Months count from 0 in Date.UTC, so 0 is January and 6 is July. The pair falls on either side of
 * the clock changes; south of the equator January is the summer one.
 */
const JAN = Date.UTC(2024, 0, 15, 12);
const JUL = Date.UTC(2024, 6, 15, 12);
/** 2018-03-04T20:05Z, which is Monday 09:05 on the 5th at +13:00. */
const T = Date.UTC(2018, 2, 4, 20, 5);

describe('offsets and instants', () => {
  // The sign belongs to the whole offset, not to its hours: -210 is 3 h 30 min behind, and -5
  // keeps its minus although its hour part is 00.
  it.each([[780, false, '+13:00'], [780, true, '+1300'], [-210, false, '-03:30'], [0, false, '+00:00'], [-5, true, '-0005']])(
    'formatOffset(%i, %s) is %s', (minutes, compact, text) => expect(formatOffset(minutes, compact)).toBe(text));

  // Anything without a numeric instant must give NaN, also an object whose valueOf returns the
  // text "5", which is not converted. `toBe` compares with Object.is, so NaN matches NaN.
  it.each([
    ['a number', T, T],
    ['a Date', new Date(T), T],
    ['a Day.js value', dayjs.utc(T), T],
    ['a zoned value', ZonedDate.at(T, 60), T],
    ['null', null, NaN],
    ['undefined', undefined, NaN],
    ['an invalid Date', new Date(Number.NaN), NaN],
    ['a value that reads as a text', { valueOf: (): string => '5' }, NaN],
  ])('the instant of %s', (_name, value, instant) => expect(instantOf(value as never)).toBe(instant));
});

describe('ZonedDate', () => {
  const monday = ZonedDate.at(T, 780, 'Pacific/Auckland');

  it('shows the wall-clock time at its offset', () => {
    expect([monday.year(), monday.month(), monday.date(), monday.day(), monday.hour(), monday.minute()]).toEqual([2018, 2, 5, 1, 9, 5]);
    expect(monday.format('dddd D MMM YYYY HH:mm')).toBe('Monday 5 Mar 2018 09:05');
    // 300 minutes before 20:05 is 15:05, still Sunday the 4th.
    expect(ZonedDate.at(T, -300).format('ddd HH:mm')).toBe('Sun 15:05');
  });

  it('writes its offset for Z and ZZ, but not inside brackets', () => {
    expect(monday.format('HH:mm Z ZZ [Z and ZZ]')).toBe('09:05 +13:00 +1300 Z and ZZ');
    expect([monday.format('Z'), monday.format('ZZ[h]')]).toEqual(['+13:00', '+1300h']);
    // Unlike Date's toISOString, this keeps the local time and writes the offset after it.
    expect(monday.toISOString()).toBe('2018-03-05T09:05:00+13:00');
    expect(String(ZonedDate.utc(T))).toBe('2018-03-04T20:05:00+00:00');
  });

  it('compares and subtracts by instant, whatever the offsets', () => {
    const same = ZonedDate.at(T, -300);
    expect([monday.isSame(same), monday.isBefore(same), monday.isAfter(same)]).toEqual([true, false, false]);
    expect([monday.isBefore(T + 1), monday.isAfter(T - 1), monday.isSame(T + 1)]).toEqual([true, true, false]);
    // The difference is in milliseconds, positive when the argument is earlier.
    expect(monday.diff(T - 90_000)).toBe(90_000);
  });

  it('keeps the instant when moved to another offset and when converted', () => {
    const moved = monday.withOffset(-60);
    expect([moved.valueOf(), moved.utcOffset(), moved.format('HH:mm')]).toEqual([T, -60, '19:05']);
    expect(monday.toDate().getTime()).toBe(T);
    expect(monday.toDayjs().valueOf()).toBe(T);
    // The Day.js value keeps the instant but not the offset, so it shows UTC time.
    expect(monday.toDayjs().format('HH:mm')).toBe('20:05');
  });

  // At +13:00 the local time is 09:05 on the 5th, whose midnight is 11:00Z on the 4th. At -05:00
  // it is 15:05 on the 4th, whose midnight is 05:00Z the same day.
  it.each([
    ['east of UTC', 780, Date.UTC(2018, 2, 4, 11)],
    ['west of UTC', -300, Date.UTC(2018, 2, 4, 5)],
    ['at UTC', 0, Date.UTC(2018, 2, 4)],
  ])('starts its day at local midnight %s', (_name, offset, midnight) => {
    const start = ZonedDate.at(T, offset, 'Some/Zone').startOfDay();
    expect([start.valueOf(), start.utcOffset(), start.zoneName, start.format('HH:mm')]).toEqual([midnight, offset, 'Some/Zone', '00:00']);
  });

  // Instants before 1970 are negative, here -30,600,000 ms. Rounding towards zero would give 1
  // January 1970; the day's start is the lower multiple, -86,400,000.
  it('starts the day before 1970 too', () => {
    expect(ZonedDate.at(Date.UTC(1969, 11, 31, 15, 30), 0).startOfDay().valueOf()).toBe(Date.UTC(1969, 11, 31));
  });

  it('reads as invalid without an instant: no fields, no text, never before or after', () => {
    const invalid = ZonedDate.invalid();
    expect([invalid.isValid(), invalid.valueOf(), invalid.year(), invalid.day(), invalid.hour(), invalid.minute()])
      .toEqual([false, NaN, NaN, NaN, NaN, NaN]);
    expect([invalid.format('YYYY'), invalid.toISOString()]).toEqual(['', '']);
    expect([invalid.isBefore(T), invalid.isAfter(T), invalid.isSame(T)]).toEqual([false, false, false]);
    expect(invalid.startOfDay().isValid()).toBe(false);
    // A missing offset makes the value invalid even though its instant is good.
    expect(ZonedDate.at(T, Number.NaN).isValid()).toBe(false);
  });

  it('takes a named zone\'s offset at the instant', () => {
    const summer = ZonedDate.inZone(JAN, 'Pacific/Auckland');
    const winter = ZonedDate.inZone(new Date(JUL), 'Pacific/Auckland');
    expect([summer.utcOffset(), winter.utcOffset(), summer.zoneName]).toEqual([780, 720, 'Pacific/Auckland']);
  });
});

describe('time zones', () => {
  // Etc zone names carry the reverse sign, so "Etc/GMT+5" lies 300 minutes behind UTC. Unknown and
  // empty names give 0.
  it.each([
    ['America/New_York', -300, -240],
    ['Europe/London', 0, 60],
    ['Australia/Sydney', 660, 600],
    ['Asia/Kolkata', 330, 330],
    ['Etc/GMT+5', -300, -300],
    ['No/Such_Zone', 0, 0],
    ['', 0, 0],
  ])('%s is %i minutes from UTC in January and %i in July', (zone, jan, jul) => {
    expect([zoneOffsetAt(zone, JAN), zoneOffsetAt(zone, JUL)]).toEqual([jan, jul]);
  });

  it('reads the offset of instants between whole seconds, before 1970 too', () => {
    expect(zoneOffsetAt('Pacific/Auckland', -1500)).toBe(720);
    expect(zoneOffsetAt('Asia/Kolkata', JAN + 999)).toBe(330);
    expect(zoneOffsetAt('Asia/Kolkata', Number.NaN)).toBe(0);
  });

  it.each([['Europe/Paris', true], ['No/Such_Zone', false], ['', false]])('%j is a known zone: %s', (zone, known) => {
    expect(isKnownZone(zone)).toBe(known);
    // Asking again must give the same answer, for an unknown name too.
    expect(isKnownZone(zone)).toBe(known);
  });

  // A zone without letters here shows its offset, an unknown name gives "UTC" and an empty one
  // stays empty.
  it.each([
    ['America/New_York', 'EST', 'EDT'],
    ['Europe/London', 'GMT', 'BST'],
    ['Pacific/Auckland', 'NZDT', 'NZST'],
    ['Asia/Kolkata', 'IST', 'IST'],
    ['Asia/Tokyo', 'GMT+9', 'GMT+9'],
    ['No/Such_Zone', 'UTC', 'UTC'],
    ['', '', ''],
  ])('%j is abbreviated %j in January and %j in July', (zone, jan, jul) => {
    expect([zoneAbbreviationAt(zone, JAN), zoneAbbreviationAt(zone, JUL)]).toEqual([jan, jul]);
  });

  it.each([
    ['America/St_Johns', 'NDT'], ['Africa/Johannesburg', 'SAST'], ['Europe/Dublin', 'IST'], ['Asia/Singapore', 'SGT'],
    ['Europe/Paris', 'CEST'], ['Asia/Manila', 'GMT+8'], ['Pacific/Chatham', 'CHAST'],
  ])('takes letters for %s from whichever English locale has them: %s', (zone, abbreviation) => {
    expect(zoneAbbreviationAt(zone, JUL)).toBe(abbreviation);
  });

  it('abbreviates at the start of 1970 when the instant is invalid', () => {
    // London stood an hour ahead of UTC at the start of 1970, so the expected name comes from
    // instant 0 and not from a literal "GMT".
    expect(zoneAbbreviationAt('Europe/London', Number.NaN)).toBe(zoneAbbreviationAt('Europe/London', 0));
    expect(zoneAbbreviationAt('America/New_York', Number.NaN)).toBe('EST');
  });
});
