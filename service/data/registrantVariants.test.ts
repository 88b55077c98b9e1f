/*
 * Checks that seedData produces two events of the demo presenter with the intended mix of
 * statuses, contact details, payments and results. The data set and its Store are built once, from
 * a fixed seed and a fixed time, and the tests find both events through the ids in the fixtures.
 * The tests only read, so they do not depend on each other's order.
 */
import { describe, expect, it } from 'vitest';
import { seedData } from './seed';
import { Store } from './store';
import { TEST_INSTANT as NOW } from '../../test/support/testInstant';

const data = seedData({ seed: 7, now: NOW });
const store = new Store(data);
const f = data.fixtures;
/**
 * Goes from a registration id, such as the parentId of a session registration, to the contact. An
 * id that matches no registration is looked up as a contact id instead.
 */
const contactOf = (id: number) => store.contact(store.registration(id)?.contactId ?? id)!;

describe('the registrant variants of the demo presenter', () => {
  const multi = store.event(f.registrantsEventId)!;
  const registrations = store.registrationsOfEvent(multi.id);
  const contacts = registrations.map((r) => store.contact(r.contactId)!);

  it('has a multi-session event starting within the hour with more registrants than three pages of 20', () => {
    expect(multi).toMatchObject({ status: 'Active', registrationScope: 'EventSession' });
    expect(multi.start - NOW).toBeGreaterThan(0);
    expect(multi.start - NOW).toBeLessThanOrEqual(3600000);
    expect(registrations.length).toBeGreaterThan(60);
    const sessions = store.sessionsOfEvent(multi.id);
    expect(sessions.map((s) => s.presenterIds)).toEqual([[f.presenterContactId], [f.presenterContactId], [f.presenterContactId]]);
    // Cancelled rows count here too. The third session skips the positions where i % 10 is 3, so
    // of 64 people seven are left out and 57 remain, still above 50.
    expect(sessions.map((s) => store.registrationsOfSession(s.id).length).every((n) => n > 50)).toBe(true);
  });

  it('has a session with more cancelled registrations than one page, some without a mobile number', () => {
    const cancelled = store.registrationsOfSession(f.registrantsSessionId).filter((r) => r.status === 'Cancelled');
    expect(cancelled.length).toBe(f.registrantsSessionCancelled);
    expect(cancelled.length).toBeGreaterThan(20);
    expect(cancelled.filter((r) => !contactOf(r.parentId).phoneMobile).length).toBe(f.registrantsSessionCancelledWithoutMobile);
    expect(f.registrantsSessionCancelledWithoutMobile).toBeGreaterThan(1);
  });

  it('has registrants with and without mobile numbers and e-mail addresses, preferred names, cancelled and awaiting approval', () => {
    expect(contacts.filter((c) => !c.phoneMobile).length).toBeGreaterThan(1);
    // Without a comparator, sort orders numbers as text. That is enough here, because both sides
    // are sorted the same way and only the membership matters.
    expect(contacts.filter((c) => c.email === '').map((c) => c.id).sort()).toEqual([...f.contactsWithoutEmail].sort());
    expect(contacts.some((c) => c.email === '' && !c.phoneMobile)).toBe(true);
    expect(contacts.some((c) => c.customFields.some((x) => x.name === 'PreferredName'))).toBe(true);
    expect(new Set(registrations.map((r) => r.status))).toEqual(new Set(['Approved', 'Cancelled', 'PendingApproval']));
  });

  it('has every payment state', () => {
    // The order of the tests matters: a paid or marked order is never looked at for its due date,
    // so only an open one can be overdue.
    const states = new Set(registrations.map((r) => (!r.order ? 'none' : r.order.isPaid ? 'paid' : r.order.markedAsPaid ? 'marked'
      : r.order.dueDate < NOW ? 'overdue' : 'awaiting')));
    expect(states).toEqual(new Set(['none', 'paid', 'marked', 'overdue', 'awaiting']));
  });

  it('has a completed event with every attendance state, outcomes and grades', () => {
    const completed = store.event(f.attendanceRecordedEventId)!;
    expect(completed.status).toBe('Completed');
    expect(completed.finish).toBeLessThan(NOW);
    expect(store.sessionsOfEvent(completed.id)[0]!.presenterIds).toEqual([f.presenterContactId]);
    const rows = store.registrationsOfEvent(completed.id);
    expect(new Set(rows.map((r) => r.attendance))).toEqual(new Set(['Attended', 'DidNotAttend', 'Unknown']));
    expect(new Set(rows.map((r) => r.outcome))).toEqual(new Set(['Pass', 'Fail', null]));
    expect(rows.some((r) => r.grade)).toBe(true);
    expect(new Set(rows.map((r) => r.status))).toEqual(new Set(['Completed', 'Cancelled', 'PendingApproval']));
  });
});
