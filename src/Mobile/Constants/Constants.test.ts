import { describe, expect, it } from 'vitest';
import { eventActionMenu, eventFilterTitle, participantActionText, participantFilterTitle, recordAttendancePopupLabel } from '.';

describe('code tables', () => {
  it.each([[4, 'Upcoming'], ['4', 'Upcoming'], [0, 'My upcoming'], ['7', 'Completed'], [8, ''], [-1, ''], ['x', '']])(
    'event filter %j is titled %j', (code, title) => expect(eventFilterTitle(code)).toBe(title));

  it('titles participant filters, with "All" in the record-attendance popup', () => {
    expect(participantFilterTitle('3')).toBe('All attendance');
    expect(recordAttendancePopupLabel(3)).toBe('All');
    expect(recordAttendancePopupLabel(4)).toBe('All excluding unapproved');
  });

  it('drops the texting and adding entries of the event action menu on iOS only', () => {
    expect(eventActionMenu('IOS').map((e) => e.text)).toEqual(['View on website', 'Email website page link', 'Email registration link']);
    expect(eventActionMenu('ANDROID')).toHaveLength(6);
  });

  it('adds "and outcome" to the clear action only while an event is shown', () => {
    expect(participantActionText(7, false)).toBe('Clear attendance and outcome');
    expect(participantActionText(7, true)).toBe('Clear attendance');
    expect(participantActionText(2, false)).toBe('');
  });
});
