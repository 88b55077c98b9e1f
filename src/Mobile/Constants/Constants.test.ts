/*
 * Pins the code tables of this directory and the functions that look texts up in them. The first
 * block samples the special cases, such as codes given as text, the iOS menu and the session
 * wording; the second walks the tables in full, including codes just outside them. Expected values
 * are written out as literals, so renumbering or rewording an entry fails here.
 */
import { describe, expect, it } from 'vitest';
import {
  EventAction, eventActionMenu, eventFilterTitle, isPresenterFilter, OutcomeActions, participantActionText, participantFilterTitle,
  ParticipantFilterPopupOrder, RecordAttendanceToolbar, recordAttendancePopupLabel,
} from '.';

describe('code tables', () => {
  // The text '4' is read as the number 4 and gets the same title. 8 and -1 are whole numbers
  // outside 0 to 7 and 'x' is no number, so these three give "".
  it.each([[4, 'Upcoming'], ['4', 'Upcoming'], [0, 'My upcoming'], ['7', 'Completed'], [8, ''], [-1, ''], ['x', '']])(
    'event filter %j is titled %j', (code, title) => expect(eventFilterTitle(code)).toBe(title));

  it('titles participant filters, with "All" in the record-attendance popup', () => {
    expect(participantFilterTitle('3')).toBe('All attendance');
    expect(recordAttendancePopupLabel(3)).toBe('All');
    expect(recordAttendancePopupLabel(4)).toBe('All excluding unapproved');
  });

  it('drops the texting and adding entries of the event action menu on iOS only', () => {
    // Three of the six entries are hidden on iOS; comparing the whole array also fixes the order
    // of the rest.
    expect(eventActionMenu('IOS').map((e) => e.text)).toEqual(['View on website', 'Email website page link', 'Email registration link']);
    expect(eventActionMenu('ANDROID')).toHaveLength(6);
  });

  it('adds "and outcome" to the clear action only while an event is shown', () => {
    expect(participantActionText(7, false)).toBe('Clear attendance and outcome');
    expect(participantActionText(7, true)).toBe('Clear attendance');
    // Action 2 has a code but no menu text, so the lookup falls back to "".
    expect(participantActionText(2, false)).toBe('');
  });
});

describe('the code tables in full', () => {
  it.each([
    [0, 'My upcoming', true], [1, 'My in progress', true], [2, 'My current', true], [3, 'My completed', true],
    [4, 'Upcoming', false], [5, 'In progress', false], [6, 'Current', false], [7, 'Completed', false],
  ])('event filter %i: %j, presenter only %s', (code, title, presenterOnly) => {
    expect(eventFilterTitle(code)).toBe(title);
    expect(isPresenterFilter(code)).toBe(presenterOnly);
  });

  // -1 guards the lower bound: a test of `code <= 3` alone would accept it.
  it.each([-1, 8])('event filter %i is not a presenter filter', (code) => expect(isPresenterFilter(code)).toBe(false));

  it.each([
    [0, 'Attendance unknown'], [1, 'Attended'], [2, 'Did not attend'], [3, 'All attendance'], [4, 'All excluding unapproved'],
    [5, 'Cancelled'], [6, ''], [-1, ''], ['x', ''],
  ])('participant filter %j is titled %j', (code, title) => expect(participantFilterTitle(code)).toBe(title));

  it('lists the participant filters in the popup order, "All" first', () => {
    expect(ParticipantFilterPopupOrder).toEqual([3, 0, 1, 2, 4, 5]);
    // `map` also passes the index, which is harmless because the label function takes one
    // parameter.
    expect(ParticipantFilterPopupOrder.map(recordAttendancePopupLabel))
      .toEqual(['All', 'Attendance unknown', 'Attended', 'Did not attend', 'All excluding unapproved', 'Cancelled']);
  });

  it('offers the event actions with their codes, the texting and adding ones only off iOS', () => {
    const entries = (platform: string) => eventActionMenu(platform).map((e) => [e.value, e.text]);
    // Codes 1 and 3 are defined in EventAction but have no menu entry.
    expect(entries('ANDROID')).toEqual([
      [2, 'Add registrant'], [4, 'View on website'], [5, 'Email website page link'], [6, 'Email registration link'],
      [7, 'Send text with website page link'], [8, 'Send text with registration link'],
    ]);
    expect(entries('IOS')).toEqual([[4, 'View on website'], [5, 'Email website page link'], [6, 'Email registration link']]);
    expect(EventAction).toEqual({ RecordAttendance: 1, AddRegistrant: 2, ViewRegistrations: 3, ViewOnWebsite: 4, EmailWebsiteUrl: 5,
      EmailRegistrationUrl: 6, SMSWebsiteUrl: 7, SMSRegistrationLink: 8 });
  });

  // Action 7 is left out because its text depends on the second argument; for these codes both
  // flag values must read the same.
  it.each([
    [0, ''], [1, 'Add a comment'], [2, ''], [3, 'Passed & attended'], [4, 'Failed & attended'], [5, 'Attended'],
    [6, 'Did not attend'], [8, 'Failed & did not attend'], [9, 'Failed'], [10, 'Passed'], [11, 'Record attendance'],
    [12, 'View contacts’ registration history'], [13, 'Record grade'], [14, ''],
  ])('participant action %i reads %j', (action, text) => {
    expect(participantActionText(action, false)).toBe(text);
    expect(participantActionText(action, true)).toBe(text);
  });

  it('marks the outcome actions and names the four toolbar buttons', () => {
    // Sorts a copy, since `sort` works in place. Without the numeric comparator 10 and 13 would
    // come before 3.
    expect([...OutcomeActions].sort((a, b) => a - b)).toEqual([3, 4, 8, 9, 10, 13]);
    expect(RecordAttendanceToolbar).toEqual([
      { value: 3, text: 'Passed' }, { value: 4, text: 'Failed' }, { value: 5, text: 'Attended' }, { value: 6, text: 'Did not attend' },
    ]);
  });
});
