/*
 * Runs the events list and the record-attendance list through a signed-in application, with a test
 * service behind it and a clock the tests move themselves. A case fills the service, calls the
 * application as a tap would, lets the work settle and compares the IDs shown, the overlay, the
 * filter popup and the requests the service received. Assertions placed before `settle` look at
 * the state while a load is still running. The request log is what tells an answer from the cache
 * apart from one by the service.
 */
import { describe, expect, it } from 'vitest';
import { eventXml, sessionXml } from '../../../test/fixtures/data/answers';
import { signedInWithEvents as signedInApp, type EventsHarness as SignedInApp } from '../../../test/support/eventsService';
import type { App as Application } from '..';
import { connectParticipantList } from '../lists/participantList';
import { RECORDS_PER_SLICE } from '../../Mobile/Resources/Resource';
import { EVENTS_PAGES, isEmptyListShown, syncBarTexts, type EventsList } from './events';

/**
 * `displayedEvents` is an empty object until rows arrive, so missing elements count as no IDs.
 */
const ids = (app: Application) => (app.displayedEvents.get().elements ?? []).map((e) => e.eventID);
/**
 * The second argument is a count, not an end: `range(201, 4)` gives 201 to 204.
 */
const range = (from: number, count: number) => Array.from({ length: count }, (_, i) => from + i);
/**
 * Finds the first open alert among those of the active page, so an alert belonging to another page
 * gives null. The message is turned into a string to compare its text.
 */
const openAlert = (app: Application) => {
  const open = app.alertManager.alertsOf(app.activePage.peek()).find((r) => r.isOpen.peek());
  return open ? { title: open.title.peek(), text: open.message.peek().toString() } : null;
};

/**
 * The three kinds of record have separate ID ranges, so the IDs on screen tell which query filled
 * the list: events from 1, a presenter's own events 101 to 103, sessions 201 to 204. The sessions
 * all belong to event 1. With the default of 25 events and pages of 10, the list grows to 10, 20
 * and then 25.
 */
async function withEvents(count = 25, options: Parameters<typeof signedInApp>[0] = {}): Promise<SignedInApp> {
  const h = await signedInApp(options);
  h.service.events = range(1, count).map((id) => eventXml(id));
  h.service.presenterEvents = range(101, 3).map((id) => eventXml(id));
  h.service.sessions = range(201, 4).map((id) => sessionXml(id, 1));
  return h;
}

describe('entering the events page', () => {
  it('opens the page at its default filter and loads the first page from the service', async () => {
    const h = await withEvents();
    h.app.showEvents();
    expect(h.app.activePage.peek()).toBe('events');
    expect(h.app.eventFilterTitleValue.peek()).toBe('Upcoming');
    // Read before `settle`, while the load is running: the overlay is up and the filter popup is
    // disabled. Both are the other way round once the rows are in.
    expect(h.app.waitOverlays.eventsWait.peek()).toBe(true);
    expect(h.app.popups.popup('popupMenuEventList').enabled.peek()).toBe(false);
    await h.settle();
    expect(ids(h.app)).toEqual(range(1, 10));
    expect(h.app.displayedEvents.peek().isMoreAvailable).toBe(true);
    expect(h.app.waitOverlays.eventsWait.peek()).toBe(false);
    expect(h.app.popups.popup('popupMenuEventList').enabled.peek()).toBe(true);
    expect(h.service.listRequests).toEqual(['events skip=0']);
  });

  it('shows the same items from the cache within the hour, and asks the service after it', async () => {
    const h = await withEvents();
    h.app.showEvents();
    await h.settle();
    h.app.showHome();
    // One second short of the hour, so the list still comes from the cache.
    await h.platform.clock.advance(3599_000);
    h.app.showEvents();
    // Entering the page empties the list at once, even when the cache is about to answer.
    expect(h.app.displayedEvents.peek()).toEqual({});
    await h.settle();
    expect(ids(h.app)).toEqual(range(1, 10));
    expect(h.service.listRequests).toEqual(['events skip=0']);
    expect(h.app.eventFilterTitleValue.peek()).toBe('Upcoming');
    // The age passes 3600 seconds only if it is counted from the first load. Had the visit in
    // between renewed it, the entry would be about two seconds old and no second request would
    // follow.
    await h.platform.clock.advance(2000);
    h.app.showEvents();
    await h.settle();
    expect(h.service.listRequests).toEqual(['events skip=0', 'events skip=0']);
    expect(h.app.forceApi).toBe(false);
  });

  it('asks the service again for the record-attendance list after two minutes, with its own defaults', async () => {
    const h = await withEvents();
    h.app.showRecordAttendanceEvents();
    // The two list pages have an overlay each; opening one must leave the other's alone.
    expect([h.app.waitOverlays.recordAttendanceEventsWait.peek(), h.app.waitOverlays.eventsWait.peek()]).toEqual([true, false]);
    expect(h.app.popups.popup('popupMenuRecordAttendanceEventList').enabled.peek()).toBe(false);
    await h.settle();
    expect(h.app.waitOverlays.recordAttendanceEventsWait.peek()).toBe(false);
    expect(h.app.activePage.peek()).toBe('recordattendanceevents');
    expect(h.app.displaySessions.peek()).toBe(true);
    expect(h.app.eventTerm.peek()).toBe('session');
    expect(h.app.eventFilterTitleValue.peek()).toBe('Current');
    // After 100 seconds the cached list still serves. The 121 seconds added below take it past two
    // minutes, where the events page would go on using its cache for the rest of the hour.
    await h.platform.clock.advance(100_000);
    h.app.showRecordAttendanceEvents();
    await h.settle();
    expect(h.service.listRequests).toEqual(['eventsessions skip=0']);
    await h.platform.clock.advance(121_000);
    h.app.showRecordAttendanceEvents();
    await h.settle();
    expect(h.service.listRequests).toEqual(['eventsessions skip=0', 'eventsessions skip=0']);
    // The setting is read when the page is opened, so the change takes effect on the next call.
    h.app.defaultShowSessionsForRecordAttendance.set('events');
    h.app.showRecordAttendanceEvents();
    expect(h.app.displaySessions.peek()).toBe(false);
  });

  it('lists sessions from "View sessions" and forgets the saved scroll positions of the list and participants', async () => {
    const h = await withEvents();
    // Positions are planted for both lists, since opening the sessions has to forget the
    // participants' position too.
    h.app.scrollManager.scrollHistory.set('events', 300);
    h.app.scrollManager.scrollHistory.set('participants', 120);
    h.app.showSessions();
    await h.settle();
    expect(ids(h.app)).toEqual(range(201, 4));
    expect((h.app.displayedEvents.peek().elements![0] as any).parentEvent.eventID).toBe(1);
    // A forgotten position is marked "cleared" and not removed from the history.
    expect(h.app.scrollManager.scrollHistory.get('events')).toBe('cleared');
    expect(h.app.scrollManager.scrollHistory.get('participants')).toBe('cleared');
  });
});

describe('a fresh list\'s first rows, shown while the rest of the page is built', () => {
  /** Each list the page was given, with the overlay, the filter and the sync bar as they were then. */
  function watch(h: SignedInApp) {
    const seen: { rows: number; overlay: boolean; filter: boolean; sync: ReturnType<typeof syncBarTexts>; more: unknown }[] = [];
    // Subscribing records the lists in the order they are given, including the empty one that
    // starts a load.
    h.app.displayedEvents.subscribe((list: EventsList) => {
      // The overlay and the filter settle in the same turn as the list; read them once it ends.
      queueMicrotask(() => seen.push({
        rows: list.elements?.length ?? 0, overlay: h.app.waitOverlays.eventsWait.peek(),
        filter: h.app.popups.popup('popupMenuEventList').enabled.peek(), sync: syncBarTexts(list, 'event'), more: list.isMoreAvailable,
      }));
    });
    // The array is returned while still empty and fills as lists arrive, so it is read after
    // `settle`.
    return seen;
  }

  it('shows the first slice without the overlay, then the whole page with its count, sync time and "Show more"', async () => {
    // A page of 20 is longer than one slice, which is what makes early rows possible.
    const h = await withEvents(20, { pageSize: 20 });
    const seen = watch(h);
    h.app.showEvents();
    await h.settle();
    const none = { count: '', synced: '' };
    // The early list has neither `isMoreAvailable` nor a sync date, so it shows no count, no sync
    // time and no "Show more". The overlay is already gone at that point, but the filter stays
    // disabled until the whole page is in.
    expect(seen).toEqual([
      { rows: 0, overlay: true, filter: false, sync: none, more: undefined },
      { rows: RECORDS_PER_SLICE, overlay: false, filter: false, sync: none, more: undefined },
      { rows: 20, overlay: false, filter: true, sync: { count: '20 events', synced: 'Synced a few seconds ago' }, more: false },
    ]);
    expect(ids(h.app)).toEqual(range(1, 20));
    expect(h.app.isLoading).toBe(false);
  });

  /** Runs `act` in the turn after the early rows were given. */
  function onEarlyRows(h: SignedInApp, act: () => void) {
    let done = false;
    h.app.displayedEvents.subscribe((list: EventsList) => {
      // A finished list could have the same length as a slice; the missing `lastSyncDate` is what
      // marks the early rows. `done` keeps `act` to a single run.
      if (done || list.elements?.length !== RECORDS_PER_SLICE || list.lastSyncDate !== undefined) return;
      done = true;
      // Deferred to a microtask so that `act` does not run in the middle of the notification to
      // subscribers.
      queueMicrotask(act);
    });
  }

  it('starts no load while the rest is built: a reload then does nothing', async () => {
    const h = await withEvents(20, { pageSize: 20 });
    let loading: boolean | undefined;
    // The overlay has already been taken down here, so it cannot be what holds the reload back.
    // `isLoading` is still true, and the single request in the log shows that the reload had no
    // effect.
    onEarlyRows(h, () => {
      loading = h.app.isLoading;
      h.app.reloadEvents();
    });
    h.app.showEvents();
    await h.settle();
    expect(loading).toBe(true);
    expect(ids(h.app)).toEqual(range(1, 20));
    expect(h.service.listRequests).toEqual(['events skip=0']);
  });

  it.each([
    ['a first page of one slice', 5, false, [0, 5]],
    ['"Show more", after a first page of 10', 25, true, [0, RECORDS_PER_SLICE, 10, 20]],
  ])('gives nothing early for %s', async (_name, count, more, rows) => {
    // With 5 events the first slice is the whole page, so the list goes straight from 0 to 5. With
    // 25, the first page passes through an early slice, but the step from 10 to 20 does not: rows
    // are already on screen then.
    const h = await withEvents(count);
    const seen = watch(h);
    h.app.showEvents();
    await h.settle();
    if (more) h.app.loadMoreButtonClick('lstEvents-loadMore');
    await h.settle();
    expect(seen.map((s) => s.rows)).toEqual(rows);
  });

  it('takes the early rows away again when the rest of the page fails', async () => {
    const h = await withEvents(20, { pageSize: 20 });
    const seen = watch(h);
    // The records arrive and the first slice is shown, and then storing the page in the cache
    // fails. This produces a failure after the early rows and not before them.
    h.app.dataProvider!.dataCache.setData = () => Promise.reject(new Error('full'));
    h.app.showEvents();
    await h.settle(100);
    expect(seen.map((s) => s.rows)).toEqual([0, RECORDS_PER_SLICE, 0]);
    // Back to an empty object and not to an empty array, so the page does not claim that no events
    // match.
    expect(h.app.displayedEvents.peek()).toEqual({});
    expect(openAlert(h.app)?.title).toBe('Error');
    expect(h.app.waitOverlays.eventsWait.peek()).toBe(false);
    expect(h.app.popups.popup('popupMenuEventList').enabled.peek()).toBe(true);
  });
});

describe('filters', () => {
  it('does nothing for the filter in force, and clears and loads the presenter\'s own items for another', async () => {
    const h = await withEvents();
    h.app.showEvents();
    await h.settle();
    h.app.popups.popup('popupMenuEventList').isOpen.set(true);
    // 4 is the default "Upcoming" filter, already in force. The popup closes, but nothing is
    // cleared or requested.
    h.app.updateEventFilterSelection(4);
    expect(h.app.popups.popup('popupMenuEventList').isOpen.peek()).toBe(false);
    await h.settle();
    expect(h.service.listRequests).toEqual(['events skip=0']);
    // The selection is accepted as text as well as a number; "0" is "My upcoming".
    h.app.updateEventFilterSelection('0');
    // Checked before `settle`: the old rows go at once and do not stay up under the new filter's
    // title.
    expect(h.app.displayedEvents.peek()).toEqual({});
    expect(h.app.eventFilterTitleValue.peek()).toBe('My upcoming');
    expect(h.app.isPresenterOnlyQuery()).toBe(true);
    await h.settle();
    expect(ids(h.app)).toEqual([101, 102, 103]);
    expect(h.service.listRequests).toEqual(['events skip=0', 'presenterofevents skip=0']);
  });

  it('fills the list again on a filter change from the first opening of a list page on, asking the service under forceApi', async () => {
    const h = await withEvents();
    // No list page has been opened yet, so changing the selection loads nothing.
    h.app.eventFilterSelection.set(0);
    await h.settle();
    expect(h.service.listRequests).toEqual([]);
    h.app.showEvents();
    await h.settle();
    // Now the same change does load. Going back to 4 afterwards is answered from the cache and
    // adds no request.
    h.app.eventFilterSelection.set(0);
    await h.settle();
    h.app.eventFilterSelection.set(4);
    await h.settle();
    // The rows for filter 0 are cached by now, so the third request in the log is due to
    // `forceApi` alone.
    h.app.forceApi = true;
    h.app.eventFilterSelection.set(0);
    await h.settle();
    expect(h.service.listRequests).toEqual(['events skip=0', 'presenterofevents skip=0', 'presenterofevents skip=0']);
  });

  it('shows places left only under the two upcoming filters', async () => {
    const h = await withEvents();
    // Sets the filter and then reads the flag, so the filter call below keeps the codes under
    // which places left show.
    const visible = (code: number) => { h.app.eventFilterSelection.set(code); return h.app.isPlacesLeftVisible.peek(); };
    expect([0, 1, 2, 3, 4, 5, 6, 7].filter(visible)).toEqual([0, 4]);
  });

  it('cannot open the filter popup while a load runs', async () => {
    const h = await withEvents();
    h.app.showEvents();
    // Closed by hand first, so that a popup found open below could only come from the call that
    // follows.
    h.app.popups.popup('popupMenuEventList').isOpen.set(false);
    h.app.openEventFilterPopup();
    expect(h.app.popups.popup('popupMenuEventList').isOpen.peek()).toBe(false);
    await h.settle();
    h.app.openEventFilterPopup();
    expect(h.app.popups.popup('popupMenuEventList').isOpen.peek()).toBe(true);
  });

  it('opens the filter popup of the record-attendance list there, and none on another page', async () => {
    const h = await withEvents();
    h.app.showRecordAttendanceEvents();
    await h.settle();
    h.app.openEventFilterPopup();
    expect([h.app.popups.popup('popupMenuRecordAttendanceEventList').isOpen.peek(), h.app.popups.popup('popupMenuEventList').isOpen.peek()])
      .toEqual([true, false]);
    h.app.showHome();
    await h.platform.clock.advance(500);
    h.app.openEventFilterPopup();
    // The record-attendance popup was open before the page was left, so this shows both that it
    // has closed and that the call opened neither one.
    expect([h.app.popups.popup('popupMenuRecordAttendanceEventList').isOpen.peek(), h.app.popups.popup('popupMenuEventList').isOpen.peek()])
      .toEqual([false, false]);
  });
});

describe('show more', () => {
  it('appends pages of 10 to 25 items in order, then the count shows', async () => {
    const h = await withEvents(25);
    h.app.showEvents();
    await h.settle();
    // No count while more can be loaded, since 10 would not be the full number.
    expect(syncBarTexts(h.app.displayedEvents.peek(), 'event').count).toBe('');
    const firstTen = h.app.displayedEvents.peek().elements!.slice();
    // The row the list draws under its items.
    h.app.loadMoreButtonClick(`${EVENTS_PAGES.events.list}-loadMore`);
    await h.settle();
    expect(ids(h.app)).toEqual(range(1, 20));
    // Appending must leave the earlier rows as they were and in the same place.
    expect(h.app.displayedEvents.peek().elements!.slice(0, 10)).toEqual(firstTen);
    h.app.loadMoreButtonClick('lstEvents-loadMore');
    await h.settle();
    expect(ids(h.app)).toEqual(range(1, 25));
    expect(h.app.displayedEvents.peek().isMoreAvailable).toBe(false);
    expect(syncBarTexts(h.app.displayedEvents.peek(), 'event')).toEqual({ count: '25 events', synced: 'Synced a few seconds ago' });
  });

  it('starts no second load while one runs, whatever is tapped', async () => {
    const h = await withEvents(25);
    h.app.showEvents();
    await h.settle();
    // Four actions in a row while one load runs. Only the first one counts, so the log gains a
    // single request at skip=10 and the list stops at 20.
    h.app.loadMoreButtonClick('lstEvents-loadMore');
    h.app.loadMoreButtonClick('lstEvents-loadMore');
    h.app.reloadEvents();
    h.app.updateEventFilterSelection(5);
    await h.settle();
    expect(ids(h.app)).toEqual(range(1, 20));
    expect(h.service.listRequests).toEqual(['events skip=0', 'events skip=10']);
  });

  it('appends from the "Show more" row of the record-attendance list', async () => {
    const h = await withEvents(25);
    // Makes the page list events, of which there are 25; the four sessions would fit on one page
    // and offer no "Show more".
    h.app.defaultShowSessionsForRecordAttendance.set('events');
    h.app.showRecordAttendanceEvents();
    await h.settle();
    h.app.loadMoreButtonClick(`${EVENTS_PAGES.recordattendanceevents.list}-loadMore`);
    await h.settle();
    expect([ids(h.app), h.service.listRequests]).toEqual([range(1, 20), ['events skip=0', 'events skip=10']]);
  });

  it('ignores rows of other lists and clears the flag; a participant list\'s row appends to it once a list page was opened', async () => {
    const h = await withEvents();
    // The click is matched by the list name in front of "-loadMore"; an unknown list must not
    // leave the flag set, or a later load could be taken for an append.
    h.app.loadMoreButtonClick('lstSomethingElse-loadMore');
    expect(h.app.loadMoreButtonClicked).toBe(false);
    h.app.loadMoreButtonClick('lstParticipants2-loadMore');
    expect(h.app.loadMoreButtonClicked).toBe(false);
    // The participants' row was ignored just above; connecting the list is what makes the same
    // click count.
    connectParticipantList(h.app);
    h.app.loadMoreButtonClick('lstParticipants2-loadMore');
    expect(h.app.loadMoreButtonClicked).toBe(true);
  });
});

describe('reload', () => {
  it('forces the service, is ignored while an overlay shows, and forgets the scroll position', async () => {
    const h = await withEvents();
    h.app.showEvents();
    // Comes straight after opening the page, while its overlay is up, so it adds no request.
    h.app.reloadEvents();
    await h.settle();
    expect(h.service.listRequests).toEqual(['events skip=0']);
    h.app.scrollManager.scrollHistory.set('events', 500);
    // The rows are fresh in the cache, so a second request shows that the reload went past it.
    h.app.reloadEvents();
    await h.settle();
    expect(h.service.listRequests).toEqual(['events skip=0', 'events skip=0']);
    expect(h.app.scrollManager.scrollHistory.get('events')).toBe('cleared');
    // The overlay belongs to another page, yet it blocks the reload just the same.
    h.app.showWait('participantsWait');
    h.app.reloadEvents();
    await h.settle();
    expect(h.service.listRequests).toHaveLength(2);
  });
});

describe('failed loads', () => {
  // 403 and 404 have texts of their own for this list; 500 stands for a failure on the service's
  // side.
  it.each([
    [403, 'Insufficient permissions', 'You do not have the necessary permissions to view this information. Learn more'],
    [404, 'Not a presenter', 'You must be a presenter to have events associated with your account.'],
    [500, 'Server failure', "There was a failure on the server. Please try again, and if it still doesn't work contact Pellar."],
  ])('status %i alerts "%s" and leaves the list and filter usable', async (status, title, text) => {
    const h = await withEvents();
    // `once` fails a single request, so the reload at the end of the test reaches the working
    // service.
    h.platform.http.once((r) => r.url.includes('/events/'), { status, statusText: 'Failed', responseText: '' });
    h.app.showEvents();
    await h.settle(100);
    expect(openAlert(h.app)).toEqual({ title, text });
    // A failed load must not look like an empty result, so the "no events" text stays hidden.
    expect(isEmptyListShown(h.app.displayedEvents.peek())).toBe(false);
    expect(h.app.waitOverlays.eventsWait.peek()).toBe(false);
    expect(h.app.popups.popup('popupMenuEventList').enabled.peek()).toBe(true);
    // If this stayed true after a failure, the reload below would be ignored and the list could
    // not be filled again.
    expect(h.app.isLoading).toBe(false);
    h.app.reloadEvents();
    await h.settle();
    expect(ids(h.app)).toEqual(range(1, 10));
  });

  it('keeps the pages already shown when "Show more" fails', async () => {
    const h = await withEvents();
    h.app.showEvents();
    await h.settle();
    // Matches only the request for the second page; the first page has already loaded.
    h.platform.http.once((r) => r.url.includes('skip=10'), { status: 500, responseText: '' });
    h.app.loadMoreButtonClick('lstEvents-loadMore');
    await h.settle(100);
    expect(ids(h.app)).toEqual(range(1, 10));
    expect(openAlert(h.app)?.title).toBe('Server failure');
  });

  it('shows the no-network text without a connection', async () => {
    const h = await withEvents();
    // The cast allows the test to assign the connection type. Status 0 below is what a request
    // gives when no answer came back, and together they lead to the network text.
    (h.platform.network as { type: string }).type = 'none';
    h.platform.http.once((r) => r.url.includes('/events/'), { status: 0, responseText: '' });
    h.app.showEvents();
    await h.settle(100);
    expect(openAlert(h.app)).toEqual({ title: 'Error', text: 'Unable to connect to Pellar. Please check your network connection and try again.' });
  });
});

describe('vibration', () => {
  // The 200 in the second column is the HTTP status, while the one in the last column is the value
  // given to the vibration call. A failed load vibrates just as a successful one does, and the
  // setting alone decides.
  it.each([
    [true, 200, [200]],
    [false, 200, []],
    [true, 500, [200]],
    [false, 500, []],
  ])('vibration on %s: a load answered %i vibrates %j', async (enabled, status, calls) => {
    const h = await withEvents();
    h.app.configuration.enableVibration = enabled;
    // Only the failing cases need a prepared answer; for 200 the service replies by itself.
    if (status !== 200) h.platform.http.once((r) => r.url.includes('/events/'), { status, responseText: '' });
    h.app.showEvents();
    await h.settle(100);
    expect(h.platform.vibration.calls).toEqual(calls);
  });
});

describe('sync bar and empty list', () => {
  // The count appears only when `isMoreAvailable` is false, so a list not loaded yet gives an
  // empty text. The plural starts above one: 0 and 1 keep the singular, hence "0 event".
  it.each([
    [{ elements: [1, 2], isMoreAvailable: true }, 'event', ''],
    [{ elements: [], isMoreAvailable: false }, 'event', '0 event'],
    [{ elements: [1], isMoreAvailable: false }, 'session', '1 session'],
    [{ elements: [1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12], isMoreAvailable: false }, 'event', '12 events'],
    [{}, 'event', ''],
  ])('%j of %s counts "%s"', (list, term, count) => {
    expect(syncBarTexts(list as EventsList, term).count).toBe(count);
  });

  it('says when the list was synced, relative to now', async () => {
    const h = await withEvents();
    // The clock counts in milliseconds and `lastSyncDate` in seconds, hence the division; 3 * 3600
    // seconds back gives "3 hours ago".
    const at = h.platform.clock.now() / 1000 - 3 * 3600;
    expect(syncBarTexts({ elements: [], lastSyncDate: at }, 'event').synced).toBe('Synced 3 hours ago');
    expect(syncBarTexts({ elements: [] }, 'event').synced).toBe('');
  });

  it('says "No events match the filter." only for a loaded empty list', async () => {
    const h = await withEvents(0);
    h.app.showEvents();
    // Before the load ends there are no `elements` at all, which is different from an empty array
    // and shows no text.
    expect(isEmptyListShown(h.app.displayedEvents.peek())).toBe(false);
    await h.settle();
    expect(isEmptyListShown(h.app.displayedEvents.peek())).toBe(true);
    expect(syncBarTexts(h.app.displayedEvents.peek(), 'event').count).toBe('0 event');
    // One element of any kind is enough to count as not empty; the cast lets an object that is no
    // event stand in for it.
    expect(isEmptyListShown({ elements: [h.app.displayedEvents.peek()] } as never)).toBe(false);
  });
});
