/*
 * Checks how one registration becomes the tint and texts of its row, using plain objects cast to
 * Registration that hold just the fields the functions read. The tint table runs each entry
 * through both pages' rule orders. The text tables override one base record, and the last case
 * takes its event away.
 */
import { describe, expect, it } from 'vitest';
import type { Registration } from '../../Mobile/Entities/Registration';
import { historyEntryTexts, historyTint, registrationCount } from './historyRow';

function entry(eventStatus: string, awaiting: boolean, viewed: boolean): Registration {
  return { event: { statusText: eventStatus }, statusText: awaiting ? 'AWAITING APPROVAL' : 'APPROVED', isOriginalEvent: viewed } as unknown as Registration;
}

describe('entry tints', () => {
  // Entries that meet several rules show the order. Completed and awaiting approval gives #FFFAEB
  // on the history page, where awaiting is tested before completed, but #F2F2F2 on the contact
  // page, where completed is tested first.
  it.each([
    // event status, awaiting approval, viewed event, history page, contact registrations page
    ['Cancelled', true, true, '#FAF1F1', '#FAF1F1'],
    ['Completed', true, true, '#FFFAEB', '#F2F2F2'],
    ['Completed', false, true, '#F2F2F2', '#F2F2F2'],
    ['In progress', true, false, '#FFFAEB', '#FFFAEB'],
    ['In progress', false, true, '#E8F4FF', '#E8F4FF'],
    ['Upcoming', false, true, '#F7FBFF', '#F7FBFF'],
    ['Upcoming', false, false, '', ''],
  ])('event %s, awaiting %s, viewed %s: %s on the history page, %s on the contact page', (status, awaiting, viewed, history, contact) => {
    const r = entry(status, awaiting, viewed);
    expect([historyTint(r, 'history'), historyTint(r, 'contact')]).toEqual([history, contact]);
  });
});

describe('registrationCount', () => {
  // The plural starts above 1, so 0 takes the singular form.
  it.each([[0, '0 registration'], [1, '1 registration'], [2, '2 registrations']])('%i: %s', (n, text) => {
    expect(registrationCount(n)).toBe(text);
  });
});

describe('entry texts', () => {
  const event = {
    name: 'Safety induction', isPrivate: false, organisationName: 'North works', startDateLong: 'Monday, 3 March 2025',
    isLiveOnline: false, startTimeZoneAbbreviation: 'GMT', locationName: 'Hall B', statusText: 'Upcoming',
  };
  // A null `eventFields` passes through the && below and gives a registration without an event,
  // while the default {} is truthy and gives the base event unchanged.
  function registration(fields: object, eventFields: object | null = {}): Registration {
    return {
      attendance: 'unknown', outcome: 'unknown', grade: '', statusText: 'APPROVED', isOriginalEvent: false,
      event: eventFields && { ...event, ...eventFields }, ...fields,
    } as unknown as Registration;
  }

  // Empty parts are dropped before joining, so grade B+ with an unknown outcome gives "(B+)" with
  // no leading space.
  it.each([
    // registration fields, attendance, outcome, status
    [{ attendance: 'yes', outcome: 'pass' }, { text: 'Attended', tone: 'green' }, 'Pass', null],
    [{ attendance: 'no', outcome: 'fail', grade: 'D' }, { text: 'Did not attend', tone: 'red' }, 'Fail (D)', null],
    [{ grade: 'B+' }, null, '(B+)', null],
    [{ statusText: 'CANCELLED' }, null, '', { text: 'CANCELLED', tone: 'red' }],
    [{ statusText: 'AWAITING APPROVAL' }, null, '', { text: 'AWAITING APPROVAL', tone: 'yellow' }],
  ])('%j: attendance %j, outcome %j, status %j', (fields, attendance, outcome, status) => {
    const t = historyEntryTexts(registration(fields), 'history');
    expect([t.attendance, t.outcome, t.status]).toEqual([attendance, outcome, status]);
  });

  // The time zone needs both a live online event and a non-empty abbreviation; otherwise the date
  // stands without a trailing space.
  it.each([
    // event fields, private mark, organisation, when
    [{}, false, '', 'Monday, 3 March 2025'],
    [{ isLiveOnline: true }, false, '', 'Monday, 3 March 2025 GMT'],
    [{ isLiveOnline: true, startTimeZoneAbbreviation: '' }, false, '', 'Monday, 3 March 2025'],
    [{ isPrivate: true }, true, 'North works', 'Monday, 3 March 2025'],
  ])('event %j: private %s, organisation %j, when %j', (fields, isPrivate, organisation, when) => {
    const t = historyEntryTexts(registration({}, fields), 'history');
    expect([t.title, t.isPrivate, t.privateOrganisation, t.when, t.location])
      .toEqual(['Safety induction', isPrivate, organisation, when, 'Hall B']);
  });

  // The awaiting rule reads the registration's own status, so it still applies when the event
  // rules find nothing to compare.
  it('an entry without its event shows empty texts and the tint of its own status', () => {
    const t = historyEntryTexts(registration({ statusText: 'AWAITING APPROVAL' }, null), 'contact');
    expect([t.title, t.isPrivate, t.privateOrganisation, t.when, t.location, t.tint]).toEqual(['', false, '', '', '', '#FFFAEB']);
  });
});
