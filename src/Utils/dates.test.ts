/*
 * Checks the date texts and the ISO parsing of the date helpers against tables of inputs and
 * expected results. Values written as text go through `at`, which keeps the offset in the text, so
 * the expected times are the event's wall-clock times and not the machine's. Durations and
 * distances are plain milliseconds. Two groups touch shared state: the zone cases set the
 * process's TZ variable, and the cases that need "now" put a fake clock into the helpers' context,
 * which is cleared after each of them.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { FakeClock } from '../platform/fake/FakeClock';
import { setUtilsContext } from './context';
import {
  areDatesSameLocalDay, areDatesSameLocalMonth, areDatesSameLocalYear, buildDateString, buildDurationString,
  DatePatterns, formatDate, getDurationString, getPeriod, getSyncValue, parseInstant, parseOffset,
} from './dates';
import { useUtcAsDefaultZone } from './dayjs';
import { ZonedDate } from './zonedDate';

/** The value as written: the instant at the offset of the text. */
function at(text: string): ZonedDate {
  const m = /([+-])(\d{2}):(\d{2})$/.exec(text);
  // The sign covers hours and minutes together: "+13:00" gives 780 and "-05:00" gives -300. A text
  // ending in "Z" has no match and gets 0.
  const offset = m ? (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3])) : 0;
  // Both parts are needed: "2018-03-05T09:05:00+13:00" parses to 20:05 UTC on 4 March, and only
  // the offset of 780 brings it back to 9:05 on the 5th.
  return ZonedDate.at(parseInstant(text), offset);
}

const MIN = 60_000;
const HOUR = 60 * MIN;
const DAY = 24 * HOUR;

beforeAll(() => useUtcAsDefaultZone());

describe('date patterns', () => {
  // Day and hour have one digit and the minute is 05, so the rows show which parts are padded. In
  // UTC this is still Sunday the 4th, so a pattern read in UTC would fail.
  const value = at('2018-03-05T09:05:00+13:00');
  it.each([
    [DatePatterns.long, 'Mon 5-Mar-2018 9:05 AM'],
    [DatePatterns.formatted, '5-Mar-2018 9:05 AM'],
    [DatePatterns.short, '5-Mar-2018'],
    [DatePatterns.day, '5'],
    [DatePatterns.weekdayShort, 'Mon'],
    [DatePatterns.weekday, 'Monday'],
    [DatePatterns.multiSessionStart, '5 March 2018 9:05 AM'],
    [DatePatterns.dayMonthYear, '5 March 2018'],
    [DatePatterns.dayMonth, '5 March'],
    [DatePatterns.time, '9:05 AM'],
  ])('%s reads %s', (pattern, expected) => {
    expect(value.format(pattern)).toBe(expected);
  });

  // Hours 0 and 12 both read 12 and differ only in AM and PM.
  it.each([
    ['2018-03-05T00:00:00Z', '12:00 AM'],
    ['2018-03-05T12:00:00Z', '12:00 PM'],
    ['2018-03-05T23:59:00Z', '11:59 PM'],
  ])('the 12-hour clock at %s reads %s', (text, expected) => {
    expect(at(text).format('LT')).toBe(expected);
  });

  it('formats an invalid value as the empty text', () => {
    // `formatDate` guards only against null and undefined, so its empty text for an invalid value
    // rests on this behaviour of `format`.
    expect(ZonedDate.invalid().format(DatePatterns.long)).toBe('');
  });
});

describe('the wall-clock time does not depend on the machine zone', () => {
  const saved = process.env.TZ;
  afterAll(() => { process.env.TZ = saved; });

  // Each instant lies next to a daylight-saving change of one of these zones.
  it.each([
    ['Europe/London', '2024-03-31T13:30:00+13:00', '2024-03-31 13:30'],
    ['Europe/London', '2024-10-27T01:30:00+01:00', '2024-10-27 01:30'],
    ['America/New_York', '2024-03-10T02:30:00-05:00', '2024-03-10 02:30'],
    ['Pacific/Auckland', '2024-04-07T02:30:00+13:00', '2024-04-07 02:30'],
  ])('with the machine in %s, %s shows %s', (zone, text, expected) => {
    process.env.TZ = zone;
    // In the New York row 02:30 is skipped by the local clocks that night. The instant is 07:30
    // UTC, which the machine's zone would show as 03:30, so the expected text can only come from
    // the written offset.
    expect(at(text).format('YYYY-MM-DD HH:mm')).toBe(expected);
    expect(ZonedDate.inZone(parseInstant(text), 'UTC').format('HH:mm')).toBe(ZonedDate.utc(parseInstant(text)).format('HH:mm'));
  });
});

describe('same local year, month and day', () => {
  it.each([
    ['2018-03-05T09:00:00+13:00', '2018-03-05T23:30:00+13:00', true, true, true],
    ['2018-03-05T09:00:00+13:00', '2018-03-07T09:00:00+13:00', true, true, false],
    ['2018-03-28T09:00:00+13:00', '2018-04-02T09:00:00+13:00', true, false, false],
    ['2018-12-30T09:00:00+13:00', '2019-01-02T09:00:00+13:00', false, false, false],
    // The same day of the month in another month or year is not the same day.
    ['2018-03-05T09:00:00+13:00', '2018-04-05T09:00:00+13:00', true, false, false],
    ['2018-03-05T09:00:00+13:00', '2019-03-05T09:00:00+13:00', false, false, false],
    // Same day in the event's offset, different days in UTC.
    ['2018-03-05T08:00:00+13:00', '2018-03-05T16:00:00+13:00', true, true, true],
  ])('%s and %s: year %s, month %s, day %s', (a, b, year, month, day) => {
    // The three checks build on one another: the month check first asks for the same year, and the
    // day check for the same month. That is why 5 March and 5 April fail on the day although both
    // dates are 5.
    expect(areDatesSameLocalYear(at(a), at(b))).toBe(year);
    expect(areDatesSameLocalMonth(at(a), at(b))).toBe(month);
    expect(areDatesSameLocalDay(at(a), at(b))).toBe(day);
  });

  it('reads each value in its own offset', () => {
    // 2018-03-05T08:00+13:00 is 2018-03-04T19:00Z.
    expect(areDatesSameLocalDay(at('2018-03-05T08:00:00+13:00'), at('2018-03-04T20:00:00Z'))).toBe(false);
    // These instants fall on different UTC days, the 4th at 19:00 and the 5th at 01:00, yet each
    // reads as the 5th in its own offset, and that is what counts.
    expect(areDatesSameLocalDay(at('2018-03-05T08:00:00+13:00'), at('2018-03-05T01:00:00Z'))).toBe(true);
  });

  it('never holds for an invalid value', () => {
    // Validity of both values is tested before the years are compared, so two invalid dates do not
    // count as equal.
    expect(areDatesSameLocalYear(ZonedDate.invalid(), ZonedDate.invalid())).toBe(false);
    expect(areDatesSameLocalYear(at('2018-03-05T09:00:00Z'), ZonedDate.invalid())).toBe(false);
    expect(areDatesSameLocalYear(ZonedDate.invalid(), at('2018-03-05T09:00:00Z'))).toBe(false);
    expect(areDatesSameLocalYear(at('2018-03-05T09:00:00Z'), at('2018-12-31T09:00:00Z'))).toBe(true);
  });

  it('formats a missing value as the empty text', () => {
    expect([formatDate(null, 'YYYY'), formatDate(undefined, 'YYYY'), formatDate(at('2018-03-05T09:00:00Z'), 'YYYY')]).toEqual(['', '', '2018']);
  });
});

describe('buildDateString', () => {
  // The first four rows take one branch each: same day, same month, same year, different years.
  // The weekday is the start's, and it is left empty when the range spans two months of one year.
  it.each([
    ['2018-03-05T09:00:00+13:00', '2018-03-05T17:00:00+13:00', 'Monday', '5 March 2018'],
    ['2018-03-05T09:00:00+13:00', '2018-03-07T17:00:00+13:00', 'Monday', '5-7 March 2018'],
    ['2018-03-28T09:00:00+13:00', '2018-04-02T17:00:00+13:00', '', '28 March - 2 April 2018'],
    ['2018-12-30T09:00:00+13:00', '2019-01-02T17:00:00+13:00', 'Sun', '30-Dec-2018 to 2-Jan-2019'],
    ['2018-03-05T08:00:00+13:00', '2018-03-05T16:00:00+13:00', 'Monday', '5 March 2018'],
  ])('%s to %s: %s / %s', (start, finish, dayOfWeek, date) => {
    expect(buildDateString(at(start), at(finish))).toEqual({ dayOfWeek, date });
  });

  it('gives empty texts for a missing date', () => {
    expect(buildDateString(ZonedDate.invalid(), at('2018-03-05T09:00:00Z'))).toEqual({ dayOfWeek: '', date: '' });
  });
});

describe('getDurationString', () => {
  const start = at('2018-03-05T09:00:00+13:00');
  // The finish is derived from the same milliseconds that the cases pass as the duration, because
  // `getDurationString` takes the duration as given and uses the finish only to decide whether the
  // day changes.
  const after = (ms: number) => ZonedDate.at(start.valueOf() + ms, 13 * 60);

  // Below 60 minutes the text counts minutes, below 6 hours it counts hours, and from 6 hours it
  // is a day. Nothing is rounded, hence 100 minutes as 1.6666666666666667 hours.
  it.each([
    ['30 seconds', 30_000, '0.5 minutes'],
    ['one minute', MIN, '1 minutes'],
    ['59.5 minutes', 59.5 * MIN, '59.5 minutes'],
    ['exactly an hour', HOUR, '1 hours'],
    ['45 minutes', 45 * MIN, '45 minutes'],
    ['90 minutes', 90 * MIN, '1.5 hours'],
    ['100 minutes', 100 * MIN, '1.6666666666666667 hours'],
    ['exactly 6 hours', 6 * HOUR, '1 day'],
    ['no time at all', 0, '0 minutes'],
  ])('within the start day: %s give %s', (_case, ms, expected) => {
    expect(getDurationString(start, after(ms), ms)).toBe(expected);
  });

  // Part days round up, so 25 hours (1.04 days) is 2 days. From 7 up to but not including 8 days
  // it stays 1 week; after that weeks round up, so 8 days (1.14 weeks) is 2.
  it.each([
    ['25 hours', 25 * HOUR, '2 days'],
    ['6.5 days', 6.5 * DAY, '7 days'],
    ['exactly 7 days', 7 * DAY, '1 week'],
    ['7.5 days', 7.5 * DAY, '1 week'],
    ['8 days', 8 * DAY, '2 weeks'],
    ['14 days', 14 * DAY, '2 weeks'],
    ['15 days', 15 * DAY, '3 weeks'],
  ])('across days: %s give %s', (_case, ms, expected) => {
    expect(getDurationString(start, after(ms), ms)).toBe(expected);
  });

  it('counts from the very start of the day, and is empty for a duration that is no number', () => {
    const midnight = at('2018-03-05T00:00:00+13:00');
    // The finish equals the start of the day, which the range check includes; otherwise this would
    // fall to the branch that counts days.
    expect(getDurationString(midnight, midnight, 0)).toBe('0 minutes');
    expect(getDurationString(start, start, Number.NaN)).toBe('');
    expect(getDurationString(start, start, Number.POSITIVE_INFINITY)).toBe('');
  });

  it('counts a two-hour event across midnight as one day', () => {
    const s = at('2018-03-05T23:00:00+13:00');
    const f = at('2018-03-06T01:00:00+13:00');
    // Two hours is 0.08 of a day, which rounds up to 1 once the finish lies past midnight.
    expect(getDurationString(s, f, f.diff(s))).toBe('1 day');
  });

  it('counts a finish at midnight as the next day', () => {
    const s = at('2018-03-05T20:00:00+13:00');
    expect(getDurationString(s, at('2018-03-05T23:30:00+13:00'), 3.5 * HOUR)).toBe('3.5 hours');
    // The day's end is exclusive: a finish exactly 24 hours after the start of the day leaves the
    // hours branch, so 4 hours reads as a day.
    expect(getDurationString(s, at('2018-03-06T00:00:00+13:00'), 4 * HOUR)).toBe('1 day');
  });

  it('takes the calendar day in the start offset, not in UTC', () => {
    // 08:00 to 16:00 at +13:00 crosses midnight in UTC but not in the event's offset.
    const s = at('2018-03-05T08:00:00+13:00');
    const f = at('2018-03-05T16:00:00+13:00');
    expect(getDurationString(s, f, f.diff(s))).toBe('1 day');
    expect(getDurationString(s, at('2018-03-05T10:30:00+13:00'), 2.5 * HOUR)).toBe('2.5 hours');
  });
});

describe('buildDurationString', () => {
  it.each([
    ['2018-03-05T09:00:00+13:00', '2018-03-05T17:00:00+13:00', '9:00 AM - 5:00 PM (1 day)'],
    ['2018-03-05T09:00:00+13:00', '2018-03-05T10:30:00+13:00', '9:00 AM - 10:30 AM (1.5 hours)'],
    ['2018-03-05T09:00:00+13:00', '2018-03-07T17:00:00+13:00', '9:00 AM - 5:00 PM (3 days)'],
  ])('%s to %s reads %s', (s, f, expected) => {
    expect(buildDurationString(at(s), at(f))).toBe(expected);
  });

  it('is empty when a date is missing', () => {
    expect(buildDurationString(at('2018-03-05T09:00:00Z'), ZonedDate.invalid())).toBe('');
  });
});

describe('relative times', () => {
  const ref = Date.UTC(2027, 0, 10, 12, 0, 0);
  const S = 1000;

  // The bands of the date library's English wording: seconds round to the nearest whole unit.
  it.each([
    [0, 'a few seconds ago'],
    [44 * S, 'in a few seconds'],
    [45 * S, 'in a minute'],
    [89 * S, 'in a minute'],
    [90 * S, 'in 2 minutes'],
    [5 * MIN, 'in 5 minutes'],
    [44 * MIN, 'in 44 minutes'],
    [45 * MIN, 'in an hour'],
    [89 * MIN, 'in an hour'],
    [90 * MIN, 'in 2 hours'],
    [21 * HOUR, 'in 21 hours'],
    [22 * HOUR, 'in a day'],
    [35 * HOUR, 'in a day'],
    [36 * HOUR, 'in 2 days'],
    [3 * DAY, 'in 3 days'],
    [25 * DAY, 'in 25 days'],
    [26 * DAY, 'in a month'],
    [-2 * HOUR, '2 hours ago'],
    [-4 * DAY, '4 days ago'],
    [-60 * DAY, '2 months ago'],
    [-400 * DAY, 'a year ago'],
    [-3 * 365 * DAY, '3 years ago'],
  ])('%d ms from the reference reads "%s"', (delta, expected) => {
    // The steps are tried in order and the first whose limit holds the rounded figure wins. For 90
    // minutes, 90 exceeds both 44 and 89, so the hours step takes over and 1.5 rounds to 2. A
    // difference of zero counts as past.
    expect(getPeriod(ref + delta, ref)).toBe(expected);
  });

  it('is empty for an invalid time', () => {
    expect(getPeriod(ZonedDate.invalid(), ref)).toBe('');
  });

  describe('against the platform clock', () => {
    // The context is shared by the whole module and updates are merged into it, so the clock has
    // to be set to null explicitly to fall back to the system time.
    afterEach(() => setUtilsContext({ clock: null }));

    it('takes now from the clock by default', () => {
      const clock = new FakeClock(ref);
      setUtilsContext({ clock });
      expect(getPeriod(ref + 3 * DAY)).toBe('in 3 days');
      // Moving the clock changes the text for the same instant, since the current time is read on
      // every call.
      clock.set(ref + 3 * DAY + HOUR);
      expect(getPeriod(ref + 3 * DAY)).toBe('an hour ago');
    });

    // A bare number is Unix seconds here, whereas `getPeriod` takes milliseconds; hence `ref /
    // 1000 - 300` for five minutes ago.
    it.each([
      ['nothing (now)', undefined, 'a few seconds ago'],
      ['null (now)', null, 'a few seconds ago'],
      ['Unix seconds', ref / 1000 - 300, '5 minutes ago'],
      ['a date text', '2027-01-10T13:00:00+01:00', 'a few seconds ago'],
      ['a date text with an offset', '2027-01-07T12:00:00Z', '3 days ago'],
      ['a date value', ZonedDate.utc(ref + 2 * HOUR), 'in 2 hours'],
      ['a Date', new Date(ref - 2 * DAY), '2 days ago'],
      ['an unreadable text', 'yesterday', ''],
    ])('getSyncValue of %s', (_case, value, expected) => {
      setUtilsContext({ clock: new FakeClock(ref) });
      expect(getSyncValue(value as never)).toBe(expected);
    });
  });
});

describe('parseOffset', () => {
  // A malformed offset gives 0, the same as "Z", so `parseInstant` has to refuse such texts by its
  // own pattern. In "-00:30" the sign is read from the text, as the hour figure alone could not
  // carry it.
  it.each([['+13:00', 780], ['-0530', -330], ['+05', 300], ['-00:30', -30], ['Z', 0], ['', 0], ['+5', 0], ['+05:3', 0],
    ['x+05:00', 0], ['+05:00x', 0]])('%j is %i minutes', (text, minutes) => expect(parseOffset(text)).toBe(minutes));
});

describe('parseInstant', () => {
  // The offset is subtracted from the written time: 09:05 at +13:00 is 20:05 the day before, and
  // 09:05 at -0530 is 14:35.
  it.each([
    ['2018-03-05T09:05:00Z', Date.UTC(2018, 2, 5, 9, 5)],
    ['2018-03-05T09:05:00+13:00', Date.UTC(2018, 2, 4, 20, 5)],
    ['2018-03-05T09:05:00-0530', Date.UTC(2018, 2, 5, 14, 35)],
    ['2018-03-05T09:05:00.250Z', Date.UTC(2018, 2, 5, 9, 5, 0, 250)],
    ['2018-03-05T09:05:00', Date.UTC(2018, 2, 5, 9, 5)],
    ['2018-03-05 09:05+05', Date.UTC(2018, 2, 5, 4, 5)],
    ['2018-03-05T09:05:07,5-05:30', Date.UTC(2018, 2, 5, 14, 35, 7, 500)],
    ['2018-03-05t09:05:00z', Date.UTC(2018, 2, 5, 9, 5)],
    ['2018-03-05', Date.UTC(2018, 2, 5)],
    ['2018-03-05T23:59:59Z', Date.UTC(2018, 2, 5, 23, 59, 59)],
  ])('%s', (text, expected) => {
    expect(parseInstant(text)).toBe(expected);
  });

  // Some texts fail the pattern; others match but hold impossible figures. `Date.UTC` would roll
  // 30 February over to 2 March, which the comparison of month and day catches, while 09:60 stays
  // on the same day and needs the separate minute limit.
  it.each(['', 'soon', '2018-02-30T09:00:00Z', '2018-13-05T09:00:00Z', '2018-03-05T25:00:00Z', '2018-03-05T24:00:00Z',
    '2018-03-05T09:60:00Z', '2018-03-05T09:05:60Z', 'on 2018-03-05T09:05:00Z', '2018-03-05T09:05:00Z later',
    '2018-03-05T09:05:00+5', '2018-03-05T09:05:00+05:0'])('"%s" is no instant', (text) => {
    expect(parseInstant(text)).toBeNaN();
  });
});
