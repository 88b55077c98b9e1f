/*
 * Checks the generated data set against the promises that its users rely on: repeatability, size,
 * spread over time, a mix of every kind of record, and the special records named in the fixtures.
 * One data set and one store over it are built when the module loads and are shared by the tests,
 * which only read them. Tests of repeatability and scale build further sets to compare with. Most
 * checks use ranges or ask for at least one match, because the exact numbers depend on the random
 * stream. The last group tests the time zone helpers on their own, with fixed instants.
 */
import { describe, expect, it } from 'vitest';
import { seedData } from './seed';
import { Store } from './store';
import { formatInZone, offsetMinutes, zonedTimeToUtc } from './zones';

/**
 * Months count from 0 in Date.UTC, so this is 13 May 2026, 02:30 UTC. A fixed time is needed
 * because the seeded records are placed relative to it.
 */
const NOW = Date.UTC(2026, 4, 13, 2, 30);
const data = seedData({ seed: 7, now: NOW });
const store = new Store(data);
const share = (part: number, whole: number) => part / whole;

describe('seeded data', () => {
  it('is the same for the same seed and time, and different for another seed', () => {
    // Comparing the JSON text also catches a change in the order of records or properties, which
    // toEqual would partly let through.
    expect(JSON.stringify(seedData({ seed: 7, now: NOW }))).toBe(JSON.stringify(data));
    expect(JSON.stringify(seedData({ seed: 8, now: NOW }).registrations)).not.toBe(JSON.stringify(data.registrations));
  });

  it('has the size of a real provider and grows with the scale', () => {
    // The generated records, then the two registrant variant events and their three contacts without an e-mail address.
    expect(data.events.length).toBe(80 + 2);
    expect(data.contacts.length).toBe(300 + data.fixtures.contactsWithoutEmail.length);
    expect(data.registrations.length).toBeGreaterThan(1300);
    expect(data.registrations.length).toBeLessThan(1800);
    const big = seedData({ seed: 7, now: NOW, scale: 3 });
    // Scale multiplies the 80 generated events and 300 contacts, but not the two variant events
    // and their three contacts.
    expect(big.events.length).toBe(240 + 2);
    expect(big.contacts.length).toBe(900 + 3);
    // The bound lies below 3 because the number of registrants for each event is random and the
    // variant events add the same number at every scale.
    expect(share(big.registrations.length, data.registrations.length)).toBeGreaterThan(2.5);
  });

  it('places the events from two months back to four months ahead of the given time', () => {
    const day = 86400000;
    for (const e of data.events) {
      expect(e.start).toBeGreaterThan(NOW - 62 * day);
      expect(e.start).toBeLessThan(NOW + 123 * day);
      expect(e.finish).toBeGreaterThan(e.start);
    }
    const later = seedData({ seed: 7, now: NOW + 30 * day });
    // Moving the given time by 30 whole days must move the first event by exactly as much. The
    // next check ties that event to one hour before the given time.
    expect(later.events[0].start - 30 * day).toBe(data.events[0].start);
    expect(data.events[0].start).toBe(NOW - 3600000);
  });

  it('mixes kinds of event: multi-session, live online, private, cancelled and draft', () => {
    const multi = data.events.filter((e) => e.sessionIds.length > 1);
    // The share is taken of the 80 generated events although the list includes the multi-session
    // variant, so between 13 and 27 events pass.
    expect(share(multi.length, 80)).toBeGreaterThan(0.15);
    expect(share(multi.length, 80)).toBeLessThan(0.35);
    // Sessions of a multi-session event have ids of their own, while a sole session reuses the id
    // of its event. Code that looks up a session by id depends on this difference.
    for (const e of multi) expect(e.sessionIds).not.toContain(e.id);
    for (const e of data.events.filter((x) => x.sessionIds.length === 1)) expect(e.sessionIds).toEqual([e.id]);
    const online = data.events.filter((e) => e.locationName === 'Online');
    expect(online.length).toBeGreaterThan(5);
    for (const e of online) {
      const sessions = store.sessionsOfEvent(e.id);
      // Needed before the next check, since every() is true for an empty list.
      expect(sessions.length, `sessions of online event ${e.id}`).toBeGreaterThan(0);
      expect(sessions.every((s) => s.online?.guestUrl.startsWith('https://'))).toBe(true);
    }
    const privateEvents = data.events.filter((e) => e.isPrivate);
    expect(privateEvents.length).toBeGreaterThan(5);
    // One private event has only a key contact, on purpose.
    expect(privateEvents.filter((e) => e.clientOrganisationId === null).map((e) => e.id)).toEqual([data.fixtures.privateKeyContactOnlyEventId]);
    expect(data.events.find((e) => e.id === data.fixtures.privateKeyContactOnlyEventId)!.keyContactId).not.toBeNull();
    expect(privateEvents.some((e) => e.keyContactId !== null)).toBe(true);
    for (const status of ['Active', 'Completed', 'Cancelled', 'Draft']) expect(data.events.some((e) => e.status === status), status).toBe(true);
    expect(data.events.some((e) => e.optionIds.length > 0)).toBe(true);
    expect(data.events.some((e) => e.regionIds.length > 1 && e.registerUrl)).toBe(true);
  });

  it('gives the demo presenter about a third of the events and the administrator none', () => {
    const presented = store.eventsPresentedBy(data.fixtures.presenterContactId).length;
    // Both variant events belong to the demo presenter and count here as well, against the 80
    // generated events: 21 to 35 pass.
    expect(share(presented, 80)).toBeGreaterThan(0.25);
    expect(share(presented, 80)).toBeLessThan(0.45);
    expect(store.eventsPresentedBy(data.fixtures.adminContactId)).toEqual([]);
    expect(store.contact(data.fixtures.inactiveContactId)!.status).toBe('Inactive');
  });

  it('has events in progress, starting soon, just finished and long finished, also for the demo presenter', () => {
    // Runs the same checks on the whole list and on the presenter's own, as the first could pass
    // with no such event for the presenter.
    for (const list of [data.events, store.eventsPresentedBy(data.fixtures.presenterContactId)]) {
      const live = list.filter((e) => e.status !== 'Cancelled' && e.status !== 'Draft');
      expect(live.filter((e) => e.start < NOW && e.finish > NOW).length).toBeGreaterThan(0);
      // The window for starting soon is 90 minutes; the next two checks split finished events at
      // three days ago.
      expect(live.filter((e) => e.start > NOW && e.start < NOW + 5400000).length).toBeGreaterThan(0);
      expect(live.filter((e) => e.finish < NOW && e.finish > NOW - 259200000).length).toBeGreaterThan(0);
      expect(live.filter((e) => e.finish < NOW - 259200000).length).toBeGreaterThan(0);
      expect(live.filter((e) => e.start > NOW + 86400000).length).toBeGreaterThan(0);
    }
  });

  it('has an upcoming event of the demo presenter that nobody has registered for yet', () => {
    const event = store.event(data.fixtures.unregisteredEventId)!;
    expect(event).toMatchObject({ status: 'Active' });
    expect(event.start).toBeGreaterThan(NOW);
    expect(store.sessionsOfEvent(event.id).some((s) => s.presenterIds.includes(data.fixtures.presenterContactId))).toBe(true);
    expect(store.registrationsOfEvent(event.id)).toEqual([]);
    expect(store.countsOfEvent(event.id)).toEqual({ approved: 0, awaitingApproval: 0, completed: 0, cancelled: 0 });
    const live = data.events.filter((e) => e.status !== 'Draft' && e.status !== 'Cancelled');
    // Comparing the whole list of ids shows that this event is the only live one without
    // registrations, not just that it has none.
    expect(live.filter((e) => store.registrationsOfEvent(e.id).length === 0).map((e) => e.id)).toEqual([event.id]);
  });

  it('has registrations of every status, attendance, outcome and payment state', () => {
    const values = (f: (r: (typeof data.registrations)[0]) => unknown) => new Set(data.registrations.map(f));
    // Comparing sets checks both ways: each listed value occurs, and no other value does.
    expect(values((r) => r.status)).toEqual(new Set(['Approved', 'Completed', 'PendingApproval', 'Cancelled']));
    expect(values((r) => r.attendance)).toEqual(new Set(['Attended', 'DidNotAttend', 'Unknown']));
    expect(values((r) => r.outcome)).toEqual(new Set(['Pass', 'Fail', null]));
    expect(data.registrations.some((r) => r.grade !== null)).toBe(true);
    expect(data.registrations.some((r) => r.comments?.content.includes('&'))).toBe(true);
    const orders = data.registrations.map((r) => r.order).filter((o) => o !== null);
    expect(orders.some((o) => o.isPaid)).toBe(true);
    expect(orders.some((o) => !o.isPaid && o.markedAsPaid !== null)).toBe(true);
    // Overdue means neither paid nor marked as paid, with the due date passed; the next check is
    // the same state before the due date.
    expect(orders.some((o) => !o.isPaid && o.markedAsPaid === null && o.dueDate < NOW)).toBe(true);
    expect(orders.some((o) => !o.isPaid && o.markedAsPaid === null && o.dueDate > NOW)).toBe(true);
    expect(data.registrations.some((r) => r.eventId === null)).toBe(true);
    expect(data.registrations.some((r) => r.optionRegistrations.length > 0)).toBe(true);
    for (const r of data.registrations) {
      // Follows the link from both ends: the id must lead to a session registration that names
      // this registration as its parent.
      for (const id of r.sessionRegistrationIds) expect(store.sessionRegistration(id)!.parentId).toBe(r.id);
    }
  });

  it('has contacts with preferred names, employment, and without a mobile number', () => {
    expect(data.contacts.some((c) => c.customFields.some((f) => f.name === 'PreferredName'))).toBe(true);
    expect(data.contacts.some((c) => c.position !== null && c.organisationId !== null)).toBe(true);
    expect(data.contacts.some((c) => c.phoneMobile === null)).toBe(true);
    expect(data.contacts.some((c) => c.phoneMobile?.includes('\t'))).toBe(true);
    // Blank addresses are left out because several contacts share them and would break the
    // uniqueness check. Lower case makes addresses that differ only in capitals count as
    // duplicates.
    const emails = data.contacts.map((c) => c.email.toLowerCase()).filter((e) => e !== '');
    expect(new Set(emails).size).toBe(emails.length);
    // The order matters too: the ids must be listed as the contacts appear in the data.
    expect(data.contacts.filter((c) => c.email === '').map((c) => c.id)).toEqual(data.fixtures.contactsWithoutEmail);
  });

  it('puts a script and an onerror attribute in one rich-text field', () => {
    const hostile = store.event(data.fixtures.hostileMarkupEventId)!;
    // The dot does not match a line break, so the whole script element has to stand on one line of
    // the content.
    expect(hostile.logistics!.cateringDetails!.content).toMatch(/<script>.*<\/script>/);
    expect(hostile.logistics!.cateringDetails!.content).toMatch(/onerror=/);
    expect(store.sessionsOfEvent(hostile.id).some((s) => s.presenterIds.includes(data.fixtures.presenterContactId))).toBe(true);
  });
});

describe('zoned times', () => {
  it.each([
    [Date.UTC(2026, 0, 15, 0, 0), 'Australia/Sydney', '2026-01-15T11:00:00+11:00'],
    [Date.UTC(2026, 6, 15, 0, 0), 'Australia/Sydney', '2026-07-15T10:00:00+10:00'],
    [Date.UTC(2026, 6, 15, 0, 0), 'Australia/Adelaide', '2026-07-15T09:30:00+09:30'],
    [Date.UTC(2026, 0, 15, 0, 0), 'Pacific/Auckland', '2026-01-15T13:00:00+13:00'],
    [Date.UTC(2026, 0, 15, 0, 0), 'Europe/London', '2026-01-15T00:00:00+00:00'],
  ])('writes %i in %s as %s', (ms, zone, textValue) => {
    expect(formatInZone(ms, zone)).toBe(textValue);
    // Parsing the text back gives the same instant, which shows that the written offset fits the
    // local time.
    expect(Date.parse(textValue)).toBe(ms);
  });

  it('finds the instant of a wall-clock time on both sides of a clock change', () => {
    // Here April is month 4, unlike in Date.UTC, which counts from 0. Sydney leaves daylight
    // saving time on 5 April 2026, so these two 9:00 readings are 49 hours apart, not 48.
    const before = zonedTimeToUtc('Australia/Sydney', 2026, 4, 4, 9, 0);
    const after = zonedTimeToUtc('Australia/Sydney', 2026, 4, 6, 9, 0);
    expect(formatInZone(before, 'Australia/Sydney')).toBe('2026-04-04T09:00:00+11:00');
    expect(formatInZone(after, 'Australia/Sydney')).toBe('2026-04-06T09:00:00+10:00');
    expect(offsetMinutes('Australia/Perth', before)).toBe(480);
  });
});
