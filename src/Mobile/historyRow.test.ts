/*
 * Checks the tint of a registration row on the history and contact pages, and the wording of a
 * registration count.
 */
import { describe, expect, it } from 'vitest';
import type { Registration } from './Entities/Registration';
import { historyTint, registrationCount } from './historyRow';

/**
 * Fills in only the fields these cases vary, hence the cast through unknown; `viewed` becomes
 * isOriginalEvent.
 */
function entry(eventStatus: string, awaiting: boolean, viewed: boolean): Registration {
  return { event: { statusText: eventStatus }, statusText: awaiting ? 'AWAITING APPROVAL' : 'APPROVED', isOriginalEvent: viewed } as unknown as Registration;
}

describe('entry tints', () => {
  // The rows fix which condition wins: cancelled beats awaiting approval, and awaiting beats
  // completed on the history page but not on the contact page. A viewed event is tinted even when
  // upcoming.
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
  // Zero takes the singular; the plural starts at 2.
  it.each([[0, '0 registration'], [1, '1 registration'], [2, '2 registrations']])('%i: %s', (n, text) => {
    expect(registrationCount(n)).toBe(text);
  });
});
