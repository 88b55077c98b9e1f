/*
 * Exercises start-up over lists and a contact kept on the device. A first run reads events into a
 * fake device store, then a second application starts over the same store and local storage at a
 * later clock time, with the service answering or silent. The remaining groups cover whose lists
 * may stay on the device, a store that opens late and a store that fails. Time moves with the fake
 * clock, so each test advances it before reading state.
 */
import { describe, expect, it } from 'vitest';
import { eventXml } from '../../../test/fixtures/data/answers';
import { contactXml, startTestApp, STORED_SESSION, type AppHarness } from '../../../test/support/app';
import { signedInWithEvents, type EventsHarness } from '../../../test/support/eventsService';
import { FakeCacheStore } from '../../platform/fake';
import type { App } from '..';

/**
 * Missing `elements` count as an empty list, so [] means either nothing loaded or nothing found.
 */
const ids = (app: App) => (app.displayedEvents.get().elements ?? []).map((e) => e.eventID);
/**
 * Looks at the active page alone: an alert open on another page gives null here.
 */
const openAlert = (app: App) => {
  const open = app.alertManager.alertsOf(app.activePage.peek()).find((r) => r.isOpen.peek());
  return open ? { title: open.title.peek(), text: open.message.peek().toString() } : null;
};
const HOUR_MS = 3600_000;

/** Signed in on "acme" as Pat Lee over the device store, with the events list read once. */
async function readEventsOnce(cacheStore: FakeCacheStore, email = 'pat@acme.test'): Promise<EventsHarness> {
  const h = await signedInWithEvents({ cacheStore, store: { email } });
  h.service.events = [eventXml(1, 'First aid'), eventXml(2, 'Fire safety')];
  h.app.showEvents();
  await h.settle(100);
  // Proves the list was really read, so the restart tests don't run over an empty store by
  // accident.
  expect(ids(h.app)).toEqual([1, 2]);
  return h;
}

/** A new start over the device store and the local store of `before`, `later` ms on, with the service answering as `answer` says. */
async function restart(before: AppHarness, cacheStore: FakeCacheStore | null, later: number,
  answer: 'unreached' | 'contact'): Promise<AppHarness> {
  // The new clock starts where the old one stood plus `later`, so the age of the kept list spans
  // both runs.
  const h = startTestApp({ cacheStore, store: before.platform.localStore.toObject(), now: before.platform.clock.now() + later });
  // This catch-all is registered first because the routes added after it must take precedence.
  h.platform.http.on(() => true, { status: 0 });
  if (answer === 'contact') {
    h.platform.http.on((r) => r.url.endsWith('contacts/me'), { status: 200, responseText: contactXml() });
    // Event 3 is not in the first run's list, so [1, 2] means the kept list was shown and [3]
    // means the service was asked.
    h.platform.http.on((r) => r.url.includes('/events/'), { status: 200, responseText: `<Events>${eventXml(3)}</Events>` });
  }
  // Ten steps of 100 ms instead of one jump let work finished in one step set timers for the next.
  for (let i = 0; i < 10; i++) await h.platform.clock.advance(100);
  await h.sessionsBuilt();
  await h.platform.clock.advance(500);
  return h;
}

async function showEventsSettled(h: AppHarness): Promise<void> {
  h.app.showEvents();
  for (let i = 0; i < 10; i++) await h.platform.clock.advance(100);
}

describe('starting while the service cannot be reached', () => {
  it('resumes signed in as before, says the service cannot be reached, and shows the events read before with their time', async () => {
    const store = new FakeCacheStore();
    const before = await readEventsOnce(store);
    const synced = before.app.displayedEvents.peek().lastSyncDate;
    // Three hours is past the one hour a kept list normally holds, so the list shown below depends
    // on the service being out of reach.
    const h = await restart(before, store, 3 * HOUR_MS, 'unreached');
    expect(h.app.loggedInUser.peek()?.getFullName()).toBe('Pat Lee');
    expect(h.app.activePage.peek()).toBe('home');
    expect(h.app.isAnyWaitShowing()).toBe(false);
    expect(openAlert(h.app)).toEqual({ title: 'Pellar cannot be reached', text: expect.stringContaining('You are still signed in') });
    expect(h.platform.localStore.getItem('access_token')).toBe('stored-access');

    // Closes the start-up alert, so the last check of this test would catch one raised by showing
    // the events.
    h.app.alertManager.alertsOf('home').forEach((a) => a.isOpen.set(false));
    await showEventsSettled(h);
    expect(ids(h.app)).toEqual([1, 2]);
    expect(h.app.displayedEvents.peek().elements?.[0]?.name).toBe('First aid');
    // The time shown is still that of the original read, not of the restart.
    expect(h.app.displayedEvents.peek().lastSyncDate).toBe(synced);
    expect(openAlert(h.app)).toBeNull();
  });

  it('reports a reload that gets no answer instead of showing the kept list as new', async () => {
    const store = new FakeCacheStore();
    const h = await restart(await readEventsOnce(store), store, HOUR_MS * 2, 'unreached');
    h.app.alertManager.alertsOf('home').forEach((a) => a.isOpen.set(false));
    await showEventsSettled(h);
    // A reload asks for new data, so the kept list is no valid answer: an alert and an empty list
    // are expected even though showing the events just before is allowed to use it.
    h.app.reloadEvents();
    for (let i = 0; i < 10; i++) await h.platform.clock.advance(100);
    expect(openAlert(h.app)?.title).toBeTruthy();
    expect(ids(h.app)).toEqual([]);
  });

  it('shows no list older than the hour when the service answers with a failure', async () => {
    const store = new FakeCacheStore();
    const h = await restart(await readEventsOnce(store), store, 2 * HOUR_MS, 'contact');
    // Registered after the restart, so it replaces the events answer given there. A 503 is still
    // an answer, unlike status 0, so the hour applies and the two-hour-old list stays hidden.
    h.platform.http.on((r) => r.url.includes('/events/'), { status: 503, statusText: 'Unavailable' });
    await showEventsSettled(h);
    expect(openAlert(h.app)?.title).toBeTruthy();
    expect(ids(h.app)).toEqual([]);
  });

  it('without a session kept on the device, lands signed out and keeps the tokens for the next start', async () => {
    // The tokens carry over in local storage, but the second device store is new and holds no
    // contact to resume with.
    const h = await restart(await readEventsOnce(new FakeCacheStore()), new FakeCacheStore(), 0, 'unreached');
    expect(h.app.loggedInUser.peek()).toBeNull();
    expect(h.app.activePage.peek()).toBe('home');
    expect(h.platform.localStore.getItem('access_token')).toBe('stored-access');
  });

  it('with the service answering, the usual hour holds: the kept list is shown within it and asked for again after it', async () => {
    const store = new FakeCacheStore();
    const before = await readEventsOnce(store);
    const fresh = await restart(before, store, 10 * 60_000, 'contact');
    expect(fresh.app.loggedInUser.peek()?.getFullName()).toBe('Pat Lee');
    expect(openAlert(fresh.app)).toBeNull();
    await showEventsSettled(fresh);
    expect(ids(fresh.app)).toEqual([1, 2]);
    // No request for events went out, so the ten-minute-old list came from the device.
    expect(fresh.platform.http.requests.filter((r) => r.url.includes('/events/'))).toEqual([]);

    // Starts again from the same first run, now two hours on: one request is sent and its answer
    // replaces the kept list.
    const stale = await restart(before, store, 2 * HOUR_MS, 'contact');
    await showEventsSettled(stale);
    expect(stale.platform.http.requests.filter((r) => r.url.includes('/events/')).length).toBe(1);
    expect(ids(stale.app)).toEqual([3]);
  });
});

describe('whose lists the device keeps', () => {
  it('signing out clears the lists and the contact from the device', async () => {
    const store = new FakeCacheStore();
    const h = await readEventsOnce(store);
    // Without this the check after the sign-out could pass on a store that never held a list.
    expect([...store.values.keys()].some((k) => k.startsWith('list:'))).toBe(true);
    h.app.signOutCallback();
    await h.platform.clock.advance(100);
    // The `owner` key may outlive the sign-out; every other key has to go.
    expect([...store.values.keys()].filter((k) => k !== 'owner')).toEqual([]);
    const again = await restart(h, store, 0, 'unreached');
    expect(again.app.loggedInUser.peek()).toBeNull();
  });

  it('another person signing in on the same device never sees the lists of the first', async () => {
    const store = new FakeCacheStore();
    const pat = await readEventsOnce(store);
    // The second person starts with the first one's tokens and email in local storage. The contact
    // answer, not the stored email, decides who is signed in.
    const sam = startTestApp({ cacheStore: store, store: pat.platform.localStore.toObject() });
    sam.platform.http.on((r) => r.url.endsWith('contacts/me'), { status: 200, responseText: contactXml('Active', 'sam@acme.test') });
    // The service returns no events, so any event on screen could come only from the first
    // person's list.
    sam.platform.http.on((r) => r.url.includes('/events/'), { status: 200, responseText: '<Events></Events>' });
    for (let i = 0; i < 10; i++) await sam.platform.clock.advance(100);
    await sam.sessionsBuilt();
    expect(sam.app.loggedInUser.peek()?.email).toBe('sam@acme.test');
    await showEventsSettled(sam);
    expect(ids(sam.app)).toEqual([]);
    expect(sam.platform.http.requests.filter((r) => r.url.includes('/events/')).length).toBe(1);
    // The owner is the platform name and the email joined by a line break, so a change of either
    // makes a different owner.
    expect(store.get('owner')).toBe('acme\nsam@acme.test');
    // Being hidden is not enough: the first person's data must be gone from the stored values.
    expect([...store.values.values()].join()).not.toContain('First aid');
  });
});

describe('a device store slow to open', () => {
  it('keeps the sign-in overlay and the page until the session can read its lists', async () => {
    const store = new FakeCacheStore();
    let opened!: () => void;
    const open = store.open.bind(store);
    // The real `open` is not called until the test runs `opened`, which holds the store shut for
    // as long as needed.
    store.open = () => new Promise((resolve) => { opened = () => resolve(open()); });
    const h = startTestApp({ cacheStore: store, store: { ...STORED_SESSION } });
    h.platform.http.on((r) => r.url.endsWith('contacts/me'), { status: 200, responseText: contactXml() });
    for (let i = 0; i < 10; i++) await h.platform.clock.advance(100);
    expect(h.app.loggedInUser.peek()?.getFullName()).toBe('Pat Lee');
    // The contact is already known after a second, but without a data provider no list can be
    // read, so the overlay has to stay up.
    expect([h.app.waitOverlays.homeWait.peek(), h.app.dataProvider]).toEqual([true, null]);
    opened();
    await h.sessionsBuilt();
    await h.platform.clock.advance(10);
    expect(h.app.waitOverlays.homeWait.peek()).toBe(false);
    expect(h.app.dataProvider).not.toBeNull();
  });
});

describe('a device store that cannot be used', () => {
  it.each([
    ['blocked when opened', (s: FakeCacheStore) => { s.blocked = true; }],
    ['refusing every write', (s: FakeCacheStore) => { s.failWrites = true; }],
  ])('%s: the lists are kept in memory for the run and the home page says so', async (_case, spoil) => {
    const store = new FakeCacheStore();
    // The store is spoiled before the application starts, so the first attempt to use it already
    // fails.
    spoil(store);
    const h = await signedInWithEvents({ cacheStore: store });
    h.service.events = [eventXml(1)];
    await h.settle(400);
    expect(openAlert(h.app)).toEqual({ title: 'Lists not kept', text: expect.stringContaining('cannot keep lists') });
    h.app.alertManager.alertsOf('home').forEach((a) => a.isOpen.set(false));
    h.app.showEvents();
    await h.settle(100);
    // The list still loads and shows, though nothing can be kept on the device.
    expect(ids(h.app)).toEqual([1]);
    expect(h.app.loggedInUser.peek()?.getFullName()).toBe('Pat Lee');
  });
});
