/*
 * Seeds the data twice from one seed and one instant, without the long-list events and with sizes
 * 1000 and 5000, and reads the second set through a store. One test checks the added events and
 * their registrants, the other compares the two data sets. The comparison relies on seeding being
 * repeatable: equal seeds must give equal records.
 */
import { describe, expect, it } from 'vitest';
import { seedData } from './seed';
import { Store } from './store';

const NOW = Date.UTC(2026, 4, 13, 2, 30);

describe('the long-list events', () => {
  const plain = seedData({ seed: 7, now: NOW });
  const data = seedData({ seed: 7, now: NOW, largeEvents: [1000, 5000] });
  const store = new Store(data);
  const ids = data.fixtures.largeEventIds;

  it('are events of the demo presenter in the coming days with exactly the registrants asked for, each a contact of its own', () => {
    expect(ids).toHaveLength(2);
    ids.forEach((id, n) => {
      const event = store.event(id)!;
      expect(event).toMatchObject({ status: 'Active', registrationScope: 'Event' });
      expect(event.start).toBeGreaterThan(NOW);
      // From 02:30 UTC on 13 May the starts fall at 09:00 UTC on 15 and 16 May, some 54 and 78
      // hours ahead.
      expect(event.start - NOW).toBeLessThan(5 * 24 * 3600000);
      expect(store.sessionsOfEvent(id).map((s) => s.presenterIds)).toEqual([[data.fixtures.presenterContactId]]);
      const registrations = store.registrationsOfEvent(id);
      expect(registrations).toHaveLength([1000, 5000][n]!);
      expect(new Set(registrations.map((r) => r.contactId)).size).toBe(registrations.length);
      expect(new Set(registrations.map((r) => r.status))).toEqual(new Set(['Approved', 'Completed', 'PendingApproval', 'Cancelled']));
      expect(registrations.every((r) => r.sessionRegistrationIds.length === 1)).toBe(true);
    });
    // Blank addresses may repeat, so they are dropped before looking for duplicates.
    const emails = data.contacts.map((c) => c.email).filter((e) => e !== '');
    expect(new Set(emails).size).toBe(emails.length);
  });

  it('leave the rest of the data as it is without them', () => {
    const without = (list: { id: number }[], more: Set<number>) => list.filter((r) => !more.has(r.id));
    const added = new Set(ids);
    expect(without(data.events, added)).toEqual(plain.events);
    // Added registrations and contacts go at the end of their lists, so the unchanged part is a
    // prefix.
    expect(data.registrations.slice(0, plain.registrations.length)).toEqual(plain.registrations);
    expect(data.contacts.slice(0, plain.contacts.length)).toEqual(plain.contacts);
    expect({ ...data.fixtures, largeEventIds: [] }).toEqual(plain.fixtures);
  });
});
