/*
 * Exercises the participant list through the app object: loading, paging, filters, session choice,
 * reloads, search, ticks and attendance counts. `withEvent` signs in, selects an event with two
 * sessions and scripts the service's pages, and `open` then shows the list. Loads run on a fake
 * clock, so a test acts, advances the clock and compares the rows, overlays and requests that
 * result. Two counters carry much of the proof: `windows` holds what the data provider was asked
 * for, while `served` tells how many pages really came from the scripted service, so a difference
 * between them shows the cache at work.
 */
import { describe, expect, it, vi } from 'vitest';
import { signedInApp, type AppHarness } from '../../../test/support/app';
import { CENTRAL_ROOT, page } from '../../../test/fixtures/data/answers';
import {
  eventWithSessionsXml, registrants, registrationXml, servePages, sessionRegistrationXml, type Registrant,
} from '../../../test/fixtures/data/registrants';
import { ParticipantFilter } from '../../Mobile/Constants';
import { COUNT_AFTER_SHOW_MS } from '../../Mobile/Kernel/delays';
import { Event, EventOption, type Registration } from '../../Mobile/Entities';
import {
  chooseListedItem, countAttendance, knownRowsById, listedItem, participantListState, rebuildSessionMenus, redrawParticipants, reloadParticipants,
  searchParticipants, selectedEventOf, setListedItem, visibleRows,
} from './participantList';

/**
 * The header reload tests write this number out in their URL patterns, so a change here has to be
 * made there too.
 */
const EVENT_ID = 7001;
/**
 * Only the second session gets scripted registrations in `withEvent`, so tests that list a session
 * use `sessions[1]`.
 */
const SESSIONS = [7101, 7102];
/**
 * A list without `elements` gives an empty array here, so a test that must tell "not loaded" from
 * "loaded but empty" looks at `elements` itself.
 */
const ids = (rows: readonly Registration[] | undefined) => (rows ?? []).map((r) => r.registrationID);
/**
 * Both ends are included: `range(1, 20)` has length 20 - 1 + 1 = 20 and ends at 20.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

interface ListHarness extends AppHarness {
  event: Event;
  /**
   * Counts the event's pages answered by the page script. A page that a test answers through its
   * own `once` handler is not counted, which is why some tests expect fewer pages than were read.
   */
  eventPages: { served: () => number };
  /** The windows asked of the data provider: first row, end row, force. */
  windows: [number, unknown, boolean | undefined][];
}

/**
 * Signed in, with a two-session event selected whose registrants the scripted service pages by 20.
 * The counts' background read of the remaining pages is held out unless `readForCounts`, so that
 * the pages a test serves are read by the list's own loads.
 */
async function withEvent(rows: Registrant[] = registrants(50), sessionRows: Registrant[] = registrants(5), readForCounts = false): Promise<ListHarness> {
  const h = await signedInApp();
  const event = new Event(h.platform.xml.parse(eventWithSessionsXml(EVENT_ID, { sessionIds: SESSIONS, presenterEmails: ['lead@acme.test'] })));
  // With the default 50 registrants the pages hold 20, 20 and 10 rows. The first request has no
  // page number, and the following ones carry `p=1` and `p=2`.
  const eventPages = servePages(h.platform.http, `events/${EVENT_ID}/registrations`, rows.map(registrationXml), 20);
  // Session registrations are numbered from 100001, so an ID alone tells a test whether a row came
  // from the session or from the event.
  servePages(h.platform.http, `eventsessions/${SESSIONS[1]}/registrations`, sessionRows.map((r) => sessionRegistrationXml(r)), 20,
    'EventSessionRegistrations');
  h.app.selectedEvent.set(event);
  const windows: ListHarness['windows'] = [];
  const provider = h.app.dataProvider!;
  // The stub resolves without reading anything. It has to be in place before the list is opened,
  // because the counts start their background read once rows are there.
  if (!readForCounts) vi.spyOn(provider, 'readNextRegistrationsPage').mockResolvedValue();
  // The real method is taken, bound to its provider, before the spy replaces it; calling through
  // the provider inside the mock would call the mock again without end.
  const eventWindow = provider.requestEventRegistrationsList.bind(provider);
  // The call is recorded and passed on, so the provider still reads, filters and caches as usual.
  // Session lists do not come through this method and leave no entry in `windows`.
  vi.spyOn(provider, 'requestEventRegistrationsList').mockImplementation((id, first, end, filter, force) => {
    windows.push([first, end, force]);
    return eventWindow(id, first, end, filter, force);
  });
  return { ...h, event, eventPages, windows };
}

/**
 * Showing the page sets the filter back to All, so a test that wants another filter sets it after
 * this call. The 100 ms on the fake clock let the scripted answers arrive and the rows be shown.
 */
async function open(h: ListHarness): Promise<void> {
  h.app.showParticipants();
  await h.platform.clock.advance(100);
}

/**
 * Returns the list object itself, so tests can also compare identity to prove that a list was not
 * replaced.
 */
const shown = (h: AppHarness) => h.app.displayedParticipants.get();
/**
 * Expectations compare these by position: participants page, record attendance page, registration
 * history page.
 */
const overlays = (h: AppHarness) => [h.app.waitOverlays.participantsWait.get(), h.app.waitOverlays.recordAttendanceWait.get(),
  h.app.waitOverlays.participantHistoryWait.get()];

describe('the three load modes', () => {
  it('loads the first page afresh, appends the next page, and refreshes the rows shown', async () => {
    const h = await withEvent();
    await open(h);
    expect([h.app.activePage.get(), h.app.participantFilterTitleValue.get()]).toEqual(['participants', 'All attendance']);
    expect([ids(shown(h).elements), shown(h).isMoreAvailable]).toEqual([range(1, 20), true]);
    // An undefined end row leaves the window's length to the provider, which gives 20 rows here;
    // `false` allows the cache to answer.
    expect(h.windows).toEqual([[0, undefined, false]]);

    h.app.showMoreParticipants();
    // Checked before the clock moves: asking for more must not clear the rows already on screen.
    expect(ids(shown(h).elements)).toEqual(range(1, 20));
    await h.platform.clock.advance(100);
    expect([ids(shown(h).elements), shown(h).isMoreAvailable]).toEqual([range(1, 40), true]);
    // The next window starts at row 20, the number of rows already shown, and its rows are
    // appended to them.
    expect(h.windows[1]).toEqual([20, undefined, false]);

    // The promise's executor runs at once, so `answer` is assigned before it is first called,
    // which is what the `!` promises the compiler.
    let answer!: () => void;
    const held = new Promise<void>((resolve) => { answer = resolve; });
    // Handles just the next matching request and holds its answer back, so that the state in the
    // middle of the refresh can be looked at.
    h.platform.http.once((r) => r.url.includes(`events/${EVENT_ID}/registrations`), async () => {
      await held;
      // The refresh asks for rows 0 to 40 as one window, so this single answer carries all 40 rows
      // and no link to a further page.
      return { responseText: page('Registrations', registrants(40).map(registrationXml)) };
    });
    h.app.redrawParticipants({ refreshCurrentView: true, forceApi: true });
    await h.platform.clock.advance(10);
    // A refresh empties the list while it runs, unlike "Show more", which leaves the rows
    // standing.
    expect(shown(h).elements).toBeUndefined();
    answer();
    await h.platform.clock.advance(100);
    expect(ids(shown(h).elements)).toEqual(range(1, 40));
    // The end row is 40, the number of rows shown before, so a reader who had loaded two pages
    // gets both back and not just the first.
    expect(h.windows[2]).toEqual([0, 40, true]);
    expect(overlays(h)).toEqual([false, false, false]);
    expect(h.app.debugPanel.loadingTime.get()).toMatch(/^\d+(\.\d+)? sec$/);
  });

  it('serves "Show more" to the end from the service pages, then the count line shows', async () => {
    // 45 rows make pages of 20, 20 and 5, so the opening and two taps reach the end with three
    // pages served.
    const h = await withEvent(registrants(45));
    await open(h);
    for (let i = 0; i < 2; i++) {
      h.app.showMoreParticipants();
      await h.platform.clock.advance(100);
    }
    expect([shown(h).elements?.length, shown(h).isMoreAvailable, h.eventPages.served()]).toEqual([45, false, 3]);
  });

  it('keeps the ticked rows through "Show more", and a refresh leaves none ticked', async () => {
    const h = await withEvent();
    await open(h);
    // Ticking works on the record attendance page only, so the test goes there before it selects
    // rows.
    h.app.goTo('recordattendance');
    await h.platform.clock.advance(500);
    const rows = shown(h).elements!;
    // Indexes 2 and 5 are registrations 3 and 6. The ID 999 belongs to no listed row and must not
    // turn up among the selected participants.
    h.app.setParticipantsSelection([rows[2]!, rows[5]!, { registrationID: 999 }]);
    expect(ids(h.app.getSelectedParticipants())).toEqual([3, 6]);
    h.app.showMoreParticipants();
    await h.platform.clock.advance(100);
    expect([shown(h).elements?.length, ids(h.app.getSelectedParticipants())]).toEqual([40, [3, 6]]);
    h.app.selectAllParticipants(true);
    expect(h.app.getSelectedParticipants()).toHaveLength(40);
    // The refresh brings back all 40 rows but clears the ticks set just before.
    h.app.redrawParticipants({ refreshCurrentView: true });
    await h.platform.clock.advance(100);
    expect([shown(h).elements?.length, h.app.getSelectedParticipants()]).toEqual([40, []]);
    h.app.goTo('participants');
    await h.platform.clock.advance(500);
    // On the plain participants page selecting all rows has no effect, so the selection stays
    // empty.
    h.app.selectAllParticipants(true);
    expect(h.app.getSelectedParticipants()).toEqual([]);
  });

  it('keeps the rows on screen while the next page loads, from "Show more" and from the "Show more" row', async () => {
    const h = await withEvent();
    await open(h);
    // Each way of asking adds one page to what is there: the first pass goes from 20 to 40 rows
    // and the second from 40 to 60.
    for (const tap of [() => h.app.showMoreParticipants(), () => h.app.loadMoreButtonClick('lstParticipants-loadMore')]) {
      const before = ids(shown(h).elements);
      let answer!: () => void;
      const held = new Promise<void>((resolve) => { answer = resolve; });
      h.platform.http.once((r) => r.url.includes(`events/${EVENT_ID}/registrations`), async (r) => {
        await held;
        // The page number is taken from the request, so one handler serves both passes: `p=1`
        // gives rows 21 to 40 and `p=2` rows 41 to 60.
        const p = Number(/p=(\d+)/.exec(r.url)?.[1] ?? 0);
        // The link to a following page keeps the list open for more, so the second pass still has
        // something to ask for.
        const next = `${CENTRAL_ROOT}/events/${EVENT_ID}/registrations?p=${p + 1}`;
        return { responseText: page('Registrations', registrants(60).slice(p * 20, p * 20 + 20).map(registrationXml), next) };
      });
      tap();
      await h.platform.clock.advance(10);
      // The overlays are on while the old rows stay, so waiting is shown without losing the
      // reader's place.
      expect([ids(shown(h).elements), overlays(h)]).toEqual([before, [true, true, true]]);
      answer();
      await h.platform.clock.advance(100);
      expect(shown(h).elements).toHaveLength(before.length + 20);
    }
  });

  it('refreshes an empty list as a first page', async () => {
    const h = await withEvent();
    await open(h);
    // An object without `elements` stands for a list with no rows loaded.
    h.app.displayedParticipants.set({});
    h.app.redrawParticipants({ refreshCurrentView: true, forceApi: true });
    await h.platform.clock.advance(100);
    // Were the number of shown rows used as the end, the window would be 0 to 0 and return
    // nothing; the end is therefore left undefined and a normal first page comes back.
    expect([ids(shown(h).elements), h.windows[1]]).toEqual([range(1, 20), [0, undefined, true]]);
  });

  it('ticks and unticks one row at a time, and unticks every row', async () => {
    const h = await withEvent();
    await open(h);
    h.app.goTo('recordattendance');
    await h.platform.clock.advance(500);
    const rows = shown(h).elements!;
    h.app.toggleParticipantSelection(rows[4]!);
    h.app.toggleParticipantSelection(rows[1]!);
    // Registration 5 was ticked before 2, yet the result follows the order of the list, not the
    // order of the taps.
    expect(ids(h.app.getSelectedParticipants())).toEqual([2, 5]);
    h.app.toggleParticipantSelection(rows[4]!);
    expect(ids(h.app.getSelectedParticipants())).toEqual([2]);
    h.app.selectAllParticipants(true);
    // The selection is a set of registration IDs, not of row objects.
    expect([...participantListState(h.app).selection.peek()]).toEqual(range(1, 20));
    h.app.selectAllParticipants(false);
    expect(h.app.getSelectedParticipants()).toEqual([]);
    expect(participantListState(h.app).selection.peek().size).toBe(0);
  });

  it('shares one record per registration between the shown list, the listed item and the cache', async () => {
    const h = await withEvent();
    await open(h);
    const first = shown(h).elements![0]!;
    // `toBe` compares identity: a change made to the record through one of these lists is seen
    // through the others.
    expect((h.event.participants.elements as Registration[])[0]).toBe(first);
    h.app.reloadParticipants();
    await h.platform.clock.advance(100);
    // The plain reload went to the service again, which makes the second page served.
    expect(h.eventPages.served()).toBe(2);
    h.app.displayedParticipants.set({});
    // Without `forceApi` the load is answered from the cache, so the served count stays at 2 even
    // though the shown list had been emptied.
    h.app.populateParticipantsList();
    await h.platform.clock.advance(100);
    expect(h.eventPages.served()).toBe(2);
    expect(shown(h).elements![0]).toBe((h.event.participants.elements as Registration[])[0]);
    // Asking the provider directly also gives the very same record, so the cache does not hand out
    // copies.
    const cached = await h.app.dataProvider!.requestEventRegistrationsList(EVENT_ID, 0);
    expect(cached.elements[0]).toBe(shown(h).elements![0]);
  });
});

describe('one load at a time', () => {
  it('drops a load asked for while one runs, calling its onLoaded at once', async () => {
    const h = await withEvent();
    await open(h);
    const done: string[] = [];
    h.app.populateParticipantsList({ forceApi: true, onLoaded: () => done.push('first') });
    h.app.populateParticipantsList({ forceApi: true, onLoaded: () => done.push('dropped') });
    // The dropped call's `onLoaded` runs synchronously, before the running load has ended. A
    // caller waiting on it is released, but cannot take it as a sign that new rows are there.
    expect(done).toEqual(['dropped']);
    await h.platform.clock.advance(100);
    expect(done).toEqual(['dropped', 'first']);
    // One window from the opening and one from the first load: the dropped load never reached the
    // provider.
    expect(h.windows).toHaveLength(2);
    // Setting the flag by hand shows that it alone blocks a load, including the one that opening
    // the page would start. It must be cleared again or the following loads would be dropped too.
    h.app.isLoading = true;
    h.app.showParticipants();
    await h.platform.clock.advance(100);
    expect(h.windows).toHaveLength(2);
    h.app.isLoading = false;
    // A second "Show more" tap during the first one's load is dropped.
    h.app.showMoreParticipants();
    // Had the second tap been carried out as well, there would be a fourth window.
    h.app.showMoreParticipants();
    await h.platform.clock.advance(100);
    expect([h.windows.length, shown(h).elements?.length]).toEqual([3, 40]);
  });

  it('opens the session menu once the list has loaded', async () => {
    const h = await withEvent();
    await open(h);
    h.app.openParticipantSessionMenu();
    expect(h.app.popups.popup('popupMenuParticipantSessions').isOpen.get()).toBe(true);
  });

  it('keeps the filter and session menus shut while a load runs and opens them after', async () => {
    const h = await withEvent();
    // The request gets no answer, so the load stays under way for the rest of the test.
    h.platform.http.once((r) => r.url.includes(`events/${EVENT_ID}/registrations`), 'hang');
    h.app.showParticipants();
    await h.platform.clock.advance(100);
    h.app.openParticipantFilterMenu();
    h.app.openParticipantSessionMenu();
    expect([h.app.popups.popup('popupMenuParticipantFilter').isOpen.get(), h.app.popups.popup('popupMenuParticipantSessions').isOpen.get()])
      .toEqual([false, false]);
    expect(overlays(h)).toEqual([true, true, true]);
  });
});

describe('failures', () => {
  it('reports a failed load in the page alert, resets the flags and keeps the rows of earlier pages', async () => {
    const h = await withEvent();
    await open(h);
    // Only the request for the second page fails; the first page has been read by then and its
    // rows must survive.
    h.platform.http.once((r) => r.url.includes('p=1'), { status: 500, statusText: 'Internal Server Error' });
    const done: string[] = [];
    // The callback notes whether the alert is open at the moment it runs, which pins the order:
    // the failure is reported first, then `onLoaded` is called. The callback is called after a
    // failed load too.
    h.app.populateParticipantsList({ refreshCurrent: false, onLoaded: () => done.push(String(alert(h).isOpen.peek())) });
    // Set while the load is running, so that the check below proves that the failure path resets
    // it.
    h.app.loadMoreButtonClicked = true;
    await h.platform.clock.advance(100);
    expect([alert(h).title.get(), alert(h).message.get().text]).toEqual(['Retrieving Participants',
      'There was a failure on the server. Please try again, and if it still doesn\'t work contact Pellar.']);
    expect(done).toEqual(['true']);
    expect([h.app.isLoading, h.app.loadMoreButtonClicked, ids(shown(h).elements)]).toEqual([false, false, range(1, 20)]);
    expect(overlays(h)).toEqual([false, false, false]);
    // The menu opens again, which it would not do if the failed load were still counted as
    // running.
    expect(h.app.popups.open('popupMenuParticipantFilter')).toBe(true);
  });

  it('reports a list asked for without a selected event as a processing problem', async () => {
    const h = await withEvent();
    await open(h);
    h.app.selectedEvent.set(null);
    h.app.populateParticipantsList();
    await h.platform.clock.advance(100);
    // The windows still hold only the opening's entry: without an event the load fails before the
    // provider is asked, and the overlays are taken down all the same.
    expect([alert(h).isOpen.get(), alert(h).title.get(), h.windows, overlays(h)]).toEqual([true, 'Retrieving Participants', [[0, undefined, false]], [false, false, false]]);
    expect(alert(h).message.get().text).toMatch(/^There was a problem processing the data/);
  });

  it('leaves a fresh list empty when its load fails', async () => {
    const h = await withEvent();
    // Status 0 is what a request reports when no HTTP answer came back, and it leads to a
    // different message from the one for a server error.
    h.platform.http.once((r) => r.url.includes(`events/${EVENT_ID}/registrations`), { status: 0 });
    await open(h);
    expect(shown(h).elements).toBeUndefined();
    expect(alert(h).message.get().text).toContain('did not complete');
  });
});

/**
 * Declared below tests that use it. That works because the test bodies run after the whole module
 * has been evaluated.
 */
const alert = (h: AppHarness) => h.app.alertManager.alert('participantsAlert', 'participants')!;

describe('filters', () => {
  // The test for 25 comes first. Of the 60 rows, 25 and 50 are cancelled, the eight multiples of 7
  // await approval and the other 50 are approved.
  const rows = registrants(60, (i) => ({ status: i % 25 === 0 ? 'Cancelled' : i % 7 === 0 ? 'PendingApproval' : 'Approved' }));

  it('pages through the whole cached list for a filter that keeps few rows, and a change back asks nothing', async () => {
    const h = await withEvent(rows);
    await open(h);
    // No multiple of 25 lies in 1 to 21, so this is simply 1 to 20. Rows awaiting approval, such
    // as 7, are shown under All.
    expect(ids(shown(h).elements)).toEqual(range(1, 21).filter((i) => i % 25 !== 0).slice(0, 20));
    h.app.updateParticipantFilterSelection(ParticipantFilter.Cancelled);
    await h.platform.clock.advance(100);
    expect([ids(shown(h).elements), shown(h).isMoreAvailable, h.app.participantFilterTitleValue.get()]).toEqual([[25, 50], false, 'Cancelled']);
    // The two cancelled rows lie on the second and third pages, so the provider had to read to the
    // end of the event's list; one page would have shown none.
    expect(h.eventPages.served()).toBe(3);
    h.app.updateParticipantFilterSelection(ParticipantFilter.AllApproved);
    await h.platform.clock.advance(100);
    // Leaving out 7, 14 and 21, the first 20 approved rows run from 1 to 23. They come from the
    // cache, so the served count does not move.
    expect(ids(shown(h).elements)).toEqual(range(1, 60).filter((i) => i % 25 !== 0 && i % 7 !== 0).slice(0, 20));
    expect(h.eventPages.served()).toBe(3);
  });

  it('loads afresh on a filter written anywhere, from the first opening of a list page on', async () => {
    const h = await withEvent(rows);
    // Before a list page has been opened, a change of filter starts no load, so no window is asked
    // for.
    h.app.participantFilterSelection.set(ParticipantFilter.Cancelled);
    await h.platform.clock.advance(100);
    expect(h.windows).toEqual([]);
    h.app.participantFilterSelection.set(ParticipantFilter.All);
    await open(h);
    // Writing the value directly, without the menu's method, is enough to load the list again and
    // change the title.
    h.app.participantFilterSelection.set(ParticipantFilter.Cancelled);
    await h.platform.clock.advance(100);
    expect([ids(shown(h).elements), h.app.participantFilterTitleValue.get()]).toEqual([[25, 50], 'Cancelled']);
  });

  it('closes the menu on a choice; choosing the filter in force does nothing more', async () => {
    const h = await withEvent(rows);
    await open(h);
    h.app.openParticipantFilterMenu();
    expect(h.app.popups.popup('popupMenuParticipantFilter').isOpen.get()).toBe(true);
    // The menu may pass the code as text; it is recognised as the filter already in force, so the
    // menu closes and no load follows.
    h.app.updateParticipantFilterSelection(String(ParticipantFilter.All));
    await h.platform.clock.advance(100);
    expect([h.app.popups.popup('popupMenuParticipantFilter').isOpen.get(), h.windows.length, overlays(h)[0]]).toEqual([false, 1, false]);
    // An entry that is no filter code changes nothing.
    h.app.updateParticipantFilterSelection('none');
    await h.platform.clock.advance(100);
    // Text that is not a filter code leaves the filter, the title, the rows and the overlay as
    // they were.
    expect([h.windows.length, overlays(h)[0], h.app.participantFilterTitleValue.get(), shown(h).elements?.length]).toEqual([1, false, 'All attendance', 20]);
  });

  it('opens the page on "All attendance" again, even when the filter already is All', async () => {
    const h = await withEvent(rows);
    await open(h);
    h.app.updateParticipantFilterSelection(ParticipantFilter.Cancelled);
    await h.platform.clock.advance(100);
    await open(h);
    expect([h.app.participantFilterTitleValue.get(), shown(h).elements?.length]).toEqual(['All attendance', 20]);
    await open(h);
    // The opening, the change to Cancelled and two more openings make four. Setting the filter
    // back to All while opening must not start a load of its own on top, or there would be five.
    expect(h.windows).toHaveLength(4);
  });
});

describe('the session menu', () => {
  it('lists the chosen session under the same filter; the listed item again does nothing', async () => {
    const h = await withEvent(registrants(30), registrants(6, (i) => ({ status: i === 2 ? 'Cancelled' : 'Approved' })));
    await open(h);
    // The menu holds the event itself first, standing for the whole list, and then its sessions in
    // their own order.
    expect(participantListState(h.app).sessionMenu.get()).toEqual([h.event, ...h.event.sessions]);
    h.app.updateParticipantFilterSelection(ParticipantFilter.Cancelled);
    await h.platform.clock.advance(100);
    const session = h.event.sessions[1]!;
    h.app.updateSessionFilterSelection(session);
    await h.platform.clock.advance(100);
    expect(h.event.displayedInformationForRegistrationListPage.get()).toBe(session);
    // Registration 100002 is the session's one cancelled row: the filter chosen for the event
    // stays in force when a session is listed.
    expect([ids(shown(h).elements), h.app.participantFilterTitleValue.get()]).toEqual([[100002], 'Cancelled']);
    const asked = h.platform.http.requests.length;
    const list = shown(h);
    h.app.updateSessionFilterSelection(session);
    await h.platform.clock.advance(100);
    expect(h.platform.http.requests.length).toBe(asked);
    // The same list object is still in place, so choosing the listed item again neither asks the
    // service nor rebuilds the rows from the cache.
    expect(shown(h)).toBe(list);
  });

  it('lists the session that event details showed; an option there lists the whole event', async () => {
    const h = await withEvent();
    const session = h.event.sessions[1]!;
    // The choice made on the event page is carried over when the participants page opens.
    h.event.displayedInformationForEventPage.set(session);
    await open(h);
    expect(h.event.displayedInformationForRegistrationListPage.get()).toBe(session);
    expect(shown(h).elements).toHaveLength(5);
    // A bare object with `isOption` is enough here. An option has no registrations list, so
    // opening falls back to the event and its 20 rows.
    h.event.displayedInformationForEventPage.set({ isOption: true, eventID: EVENT_ID } as never);
    await open(h);
    expect(h.event.displayedInformationForRegistrationListPage.get()).toBe(h.event);
    expect(shown(h).elements).toHaveLength(20);
  });
});

describe('reloads', () => {
  it('reloads from the service unless an overlay shows; forced, it reloads anyway', async () => {
    const h = await withEvent();
    await open(h);
    // The overlay of a quite different page is enough to hold back an unforced reload.
    h.app.showWait('eventsWait');
    h.app.reloadParticipants();
    await h.platform.clock.advance(100);
    expect(h.windows).toHaveLength(1);
    h.app.reloadParticipants(true);
    await h.platform.clock.advance(100);
    // The third entry is `true`, so the forced reload bypasses the cache as well as the overlay
    // check.
    expect(h.windows[1]).toEqual([0, undefined, true]);
  });

  it('redraws the shown list, calling onLoaded once the new list is shown', async () => {
    const h = await withEvent();
    await open(h);
    let seen: number | undefined;
    // Reading the shown list inside the callback proves that the rows are in place before
    // `onLoaded` runs; called earlier, it would see undefined or an old list.
    h.app.redrawParticipants({ forceApi: true, onLoaded: () => { seen = shown(h).elements?.length; } });
    await h.platform.clock.advance(100);
    expect([seen, h.windows[1]]).toEqual([20, [0, undefined, true]]);
  });
});

describe('the header reload', () => {
  // The answer stays registered for the whole test. The URL is decoded before matching because the
  // spaces in the query are encoded in the request.
  function serveEvent(h: ListHarness, answer: () => { status?: number; responseText?: string }) {
    h.platform.http.on((r) => /EventID eq 7001/.test(decodeURIComponent(r.url)), answer);
  }

  it('reads the event again, keeps the listed session by its ID and reloads the list from the service', async () => {
    const h = await withEvent();
    serveEvent(h, () => ({ responseText: page('Events', [eventWithSessionsXml(EVENT_ID, { sessionIds: SESSIONS })]) }));
    h.event.displayedInformationForEventPage.set(h.event.sessions[1]!);
    await open(h);
    const asked = h.platform.http.requests.length;
    // A remembered scroll position is planted so that the test can see the reload clear it.
    h.app.scrollManager.scrollHistory.set('participants', 500);
    await h.app.reloadParticipantsAndSelectedEvent();
    await h.platform.clock.advance(100);
    expect(h.app.scrollManager.scrollHistory.get('participants')).toBe('cleared');
    const fresh = h.app.selectedEvent.get() as Event;
    expect(fresh).not.toBe(h.event);
    // The reload builds a new `Event` with new session objects, so the listed session has to be
    // found again by ID. Keeping the old object would leave the list tied to an event no longer
    // selected.
    expect(fresh.displayedInformationForRegistrationListPage.get()).toBe(fresh.sessions[1]);
    expect(participantListState(h.app).sessionMenu.get()).toEqual([fresh, ...fresh.sessions]);
    // Exactly two requests follow, in this order: the event, then the session's registrations. The
    // list must wait for the event, since the listed session comes from the new one.
    expect(h.platform.http.requests.slice(asked).map((r) => decodeURIComponent(r.url).includes(`eventsessions/${SESSIONS[1]}/registrations`)))
      .toEqual([false, true]);
    expect([shown(h).elements?.length, overlays(h)]).toEqual([5, [false, false, false]]);
  });

  it('shows the list pages\' overlays and shuts their menus while the event is read', async () => {
    const h = await withEvent();
    h.platform.http.once((r) => /EventID eq 7001/.test(decodeURIComponent(r.url)), 'hang');
    await open(h);
    // The promise is left unawaited because its request hangs; waiting for it would block the
    // test.
    void h.app.reloadParticipantsAndSelectedEvent();
    await h.platform.clock.advance(10);
    h.app.openParticipantFilterMenu();
    // The history page's overlay stays off while the event is read, unlike during a load of the
    // list, which shows all three.
    expect([overlays(h), h.app.popups.popup('popupMenuParticipantFilter').isOpen.get()]).toEqual([[true, true, false], false]);
  });

  it('leaves the list as it was when the event cannot be read, and says so in the page\'s alert', async () => {
    const h = await withEvent();
    serveEvent(h, () => ({ status: 500 }));
    await open(h);
    const before = shown(h);
    await h.app.reloadParticipantsAndSelectedEvent();
    await h.platform.clock.advance(100);
    // The event, the list object and the number of windows are unchanged: no list load starts when
    // the event could not be read.
    expect([h.app.selectedEvent.get(), shown(h), h.windows.length]).toEqual([h.event, before, 1]);
    expect(overlays(h)).toEqual([false, false, false]);
    // The alert belongs to the participants page, but its title names the events, since reading
    // the event is what failed.
    expect([alert(h).isOpen.get(), alert(h).title.get(), alert(h).message.get().text]).toEqual([true, 'Retrieving Events',
      'There was a failure on the server. Please try again, and if it still doesn\'t work contact Pellar.']);
    expect(h.app.popups.open('popupMenuParticipantFilter')).toBe(true);
  });

  it('does nothing while a list loads', async () => {
    const h = await withEvent();
    serveEvent(h, () => ({ status: 500 }));
    await open(h);
    h.platform.http.once((r) => r.url.includes(`events/${EVENT_ID}/registrations`), 'hang');
    h.app.reloadParticipants();
    await h.platform.clock.advance(10);
    const asked = h.platform.http.requests.length;
    // The call returns at once without a request. The failing answer scripted above would
    // otherwise have been asked for.
    await h.app.reloadParticipantsAndSelectedEvent();
    expect(h.platform.http.requests.length).toBe(asked);
  });
});

describe('on the registration history page', () => {
  it('loads the whole event onto the selected event, then shows the overlays again for the history load', async () => {
    const h = await withEvent();
    // A session is listed on purpose, to show that the history page loads the event's
    // registrations regardless.
    h.event.displayedInformationForRegistrationListPage.set(h.event.sessions[1]!);
    h.app.goTo('participanthistory');
    await h.platform.clock.advance(500);
    const histories: number[] = [];
    // Stands in for the real history step and notes how many registrations the event holds when it
    // is called. The count of 20 proves that they are loaded before the history starts.
    participantListState(h.app).showHistory = (app) => { histories.push((h.event.participants.elements ?? []).length); app.hideWait('participantHistoryWait'); };
    expect(h.app.isRegistrationHistoryPage()).toBe(true);
    h.app.populateParticipantsList();
    await h.platform.clock.advance(100);
    // The rows go onto the event only; the displayed list stays untouched.
    expect([histories, h.windows.length, shown(h).elements]).toEqual([[20], 1, undefined]);
    expect(overlays(h)).toEqual([true, true, false]);
    expect(h.app.debugPanel.currentProcess.get()).toBe('Process participants');
  });
});

describe('search', () => {
  // José Núñez is on the third page; Ann "Annie" Lee on the first; Zoë works at Crème Ltd on the second.
  const rows = registrants(60, (i) => ({
    ...(i === 47 ? { first: 'José', last: 'Núñez', attendance: 'Attended' as const } : {}),
    ...(i === 5 ? { first: 'Ann', last: 'Lee', preferred: 'Annie' } : {}),
    ...(i === 30 ? { first: 'Zoë', organisation: 'Crème Ltd', email: 'zoe@creme.test' } : {}),
    ...(i === 52 ? { first: 'Jose', last: 'Other', status: 'Cancelled' as const } : {}),
  }));
  // Reads the rows left after the search, whereas `shown` gives the loaded list, which a search
  // does not narrow.
  const found = (h: AppHarness) => ids(visibleRows(h.app));

  it('reads the remaining pages to find a name on the third page, and clearing gives back the list as it was', async () => {
    const h = await withEvent(rows);
    await open(h);
    expect(h.eventPages.served()).toBe(1);
    h.app.searchParticipants('jose');
    // The flag is set within the call itself, so the page can show that a read is under way before
    // an answer arrives.
    expect(participantListState(h.app).searchReading.get()).toBe(true);
    await h.platform.clock.advance(100);
    // The unaccented "jose" finds "José". Registration 52 has the first name "Jose" too, but it is
    // cancelled and hidden by the filter in force.
    expect([found(h), participantListState(h.app).searchReading.get(), h.eventPages.served()]).toEqual([[47], false, 3]);
    // Rows read for the search are kept apart in `searchExtra`; the displayed list keeps its 20
    // rows, so clearing has something to go back to.
    expect(ids(shown(h).elements)).toEqual(range(1, 20));
    // The records known by ID (what an undo writes back to): the shown rows and those read for the search (52 is cancelled).
    const byId = knownRowsById(h.app);
    // 60 rows less the cancelled one make 59. The identity checks matter because a change written
    // to a record found by ID must show in the row on screen.
    expect([byId.size, byId.get(3) === shown(h).elements![2], byId.get(47) === visibleRows(h.app)[0]]).toEqual([59, true, true]);
    // Further keystrokes search the rows already read.
    for (const [typed, expected] of [['annie', [5]], ['CRÈME', [30]], ['zoe@', [30]], ['nunez', [47]], ['lee', [5]]] as const) {
      // The result is checked without moving the clock: rows already read are matched at once. The
      // terms cover a preferred name, an organisation in capitals, the start of an email address
      // and surnames.
      h.app.searchParticipants(typed);
      expect(found(h)).toEqual(expected);
    }
    expect(h.eventPages.served()).toBe(3);
    h.app.clearParticipantSearch();
    // Clearing drops the extra rows too, so a later search has to collect them again, though from
    // the cache.
    expect([found(h), participantListState(h.app).search.get(), participantListState(h.app).searchExtra.get()]).toEqual([range(1, 20), '', []]);
    // A second search reads the pages from the cache.
    h.app.searchParticipants('José');
    await h.platform.clock.advance(100);
    expect([found(h), h.eventPages.served()]).toEqual([[47], 3]);
  });

  it('belongs to the list it was typed in: another session, or the record attendance page, starts empty', async () => {
    const h = await withEvent(rows);
    await open(h);
    // The text spans first and last name, so a full name typed with a space between finds its row.
    h.app.searchParticipants('Jose Nunez');
    await h.platform.clock.advance(100);
    expect(found(h)).toEqual([47]);
    // A reload reads the same list again: the search stays.
    h.app.reloadParticipants(true);
    await h.platform.clock.advance(100);
    expect([participantListState(h.app).search.get(), found(h)]).toEqual(['Jose Nunez', [47]]);
    h.app.updateSessionFilterSelection(h.event.sessions[1]!);
    await h.platform.clock.advance(100);
    expect([participantListState(h.app).search.get(), found(h)]).toEqual(['', range(100001, 100005)]);

    // The record attendance page of the same event is another list.
    h.app.searchParticipants('first2');
    // The same event is still selected, but the change of page alone is enough to empty the
    // search.
    h.app.recordAttendance();
    await h.platform.clock.advance(100);
    expect([h.app.activePage.get(), participantListState(h.app).search.get()]).toEqual(['recordattendance', '']);

    h.app.searchParticipants('first2');
    const other = new Event(h.platform.xml.parse(eventWithSessionsXml(7002)));
    // The second event needs its own scripted answers, because `withEvent` serves only the first
    // one's registrations.
    servePages(h.platform.http, 'events/7002/registrations', registrants(3).map(registrationXml), 20);
    h.app.selectedEvent.set(other);
    h.app.recordAttendance();
    await h.platform.clock.advance(100);
    expect([h.app.activePage.get(), participantListState(h.app).search.get(), found(h)]).toEqual(['recordattendance', '', [1, 2, 3]]);
  });

  it('searches only the rows the participant filter keeps, and a new filter searches again', async () => {
    const h = await withEvent(rows);
    await open(h);
    h.app.searchParticipants('jose');
    await h.platform.clock.advance(100);
    expect(found(h)).toEqual([47]);
    h.app.updateParticipantFilterSelection(ParticipantFilter.Cancelled);
    await h.platform.clock.advance(100);
    // With the filter turned to Cancelled the same text finds 52 and no longer 47. The search text
    // survives the new filter, unlike a change of session.
    expect([participantListState(h.app).search.get(), found(h)]).toEqual(['jose', [52]]);
    h.app.updateParticipantFilterSelection(ParticipantFilter.Attended);
    await h.platform.clock.advance(100);
    expect(found(h)).toEqual([47]);
    h.app.updateParticipantFilterSelection(ParticipantFilter.DidNotAttend);
    await h.platform.clock.advance(100);
    expect(found(h)).toEqual([]);
  });

  it('keeps ticked rows ticked while the search narrows the list, and clearing keeps the ticks of the rows shown', async () => {
    const h = await withEvent(rows);
    await open(h);
    h.app.goTo('recordattendance');
    await h.platform.clock.advance(500);
    // An object with just the ID is enough to tick a row, since ticks are kept by ID.
    h.app.setParticipantsSelection([{ registrationID: 3 }]);
    h.app.searchParticipants('jose');
    await h.platform.clock.advance(100);
    h.app.selectAllParticipants(true);
    // Selecting all ticks the rows the search shows, here 47, and leaves the hidden row 3 ticked
    // as before.
    expect(ids(h.app.getSelectedParticipants())).toEqual([3, 47]);
    h.app.searchParticipants('ann');
    h.app.toggleParticipantSelection({ registrationID: 5 });
    expect(ids(h.app.getSelectedParticipants())).toEqual([3, 5, 47]);
    // Unticking all touches the visible rows only: 5 loses its tick, while 3 and 47, hidden by the
    // present search, keep theirs.
    h.app.selectAllParticipants(false);
    expect(ids(h.app.getSelectedParticipants())).toEqual([3, 47]);
    h.app.clearParticipantSearch();
    // 47 is not among the 20 rows of the list, so its tick is dropped with the search. Otherwise a
    // hidden participant would still be counted as selected.
    expect([found(h), ids(h.app.getSelectedParticipants())]).toEqual([range(1, 20), [3]]);
    // The hidden row's tick went with the search; the shown row's stays.
    h.app.searchParticipants('jose');
    await h.platform.clock.advance(100);
    expect([found(h), ids(h.app.getSelectedParticipants())]).toEqual([[47], [3]]);
  });

  it('on a session list, reads the remaining pages of the session', async () => {
    // Registration 25 of the session lies on its second page, so it can be found only by reading
    // on.
    const h = await withEvent(rows, registrants(30, (i) => (i === 25 ? { first: 'José' } : {})));
    await open(h);
    h.app.updateSessionFilterSelection(h.event.sessions[1]!);
    await h.platform.clock.advance(100);
    h.app.searchParticipants('jose');
    await h.platform.clock.advance(100);
    // `windows` still has only the event's opening in it, as session lists take another path; the
    // session's pages are therefore counted from the request log below.
    expect([found(h), h.windows.length]).toEqual([[100025], 1]);
    const sessionPages = () => h.platform.http.requests.filter((r) => decodeURI(r.url).includes(`eventsessions/${SESSIONS[1]}/registrations`)).length;
    const served = sessionPages();
    // A second search reads the pages from the cache.
    h.app.clearParticipantSearch();
    h.app.searchParticipants('jose');
    await h.platform.clock.advance(100);
    expect([found(h), sessionPages()]).toEqual([[100025], served]);
  });

  it('drops the rows of a read that a cleared search stopped, and a new search reads its own', async () => {
    const h = await withEvent(rows);
    await open(h);
    h.app.searchParticipants('jose');
    // Cleared before the clock has moved, so the read is still under way and its rows come in
    // after the search has ended.
    h.app.clearParticipantSearch();
    await h.platform.clock.advance(100);
    const state = participantListState(h.app);
    // The late rows must not be kept, and the flag must fall although the read was stopped.
    expect([state.searchExtra.get(), state.searchReading.get(), found(h)]).toEqual([[], false, range(1, 20)]);
    h.app.searchParticipants('nunez');
    await h.platform.clock.advance(100);
    expect([found(h), state.searchReading.get()]).toEqual([[47], false]);
  });

  it('a stopped read ending during the next search\'s read leaves that read running', async () => {
    const h = await withEvent(rows);
    await open(h);
    let release!: () => void;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    const lastPage = page('Registrations', rows.slice(40).map(registrationXml));
    // Holds one answer for the last page, the page with registration 47, so that the stopped read
    // and the new one overlap.
    h.platform.http.once((r) => r.url.includes('p=2'), () => gate.then(() => ({ responseText: lastPage })));
    h.app.searchParticipants('jose');
    h.app.clearParticipantSearch();
    h.app.searchParticipants('nunez');
    await h.platform.clock.advance(100);
    const state = participantListState(h.app);
    // The flag belongs to the latest read. If the end of the stopped one cleared it, the page
    // would look finished while 47 had still to arrive.
    expect(state.searchReading.get()).toBe(true);
    release();
    await h.platform.clock.advance(100);
    expect([found(h), state.searchReading.get()]).toEqual([[47], false]);
  });

  it('once the remaining pages are read, a further keystroke asks only past the rows it has, and once', async () => {
    const h = await withEvent(rows);
    await open(h);
    h.app.searchParticipants('jose');
    await h.platform.clock.advance(100);
    const extra = ids(participantListState(h.app).searchExtra.get());
    // Taken after the first search, so that the slice below holds only what the second search
    // asked for.
    const asked = h.windows.length;
    h.app.searchParticipants('lee');
    await h.platform.clock.advance(100);
    // 20 shown and 39 read (the cancelled one is not listed): the next read starts at row 59, finds nothing and stops.
    expect([extra.length, h.windows.slice(asked)]).toEqual([39, [[59, undefined, false]]]);
    // The same 39 IDs in the same order: the further read added no row twice.
    expect(ids(participantListState(h.app).searchExtra.get())).toEqual(extra);
  });

  it('further keystrokes during a read start no second read', async () => {
    const h = await withEvent(rows);
    await open(h);
    for (const typed of ['j', 'jo', 'jos', 'jose']) h.app.searchParticipants(typed);
    await h.platform.clock.advance(100);
    // The opening and two reads for the remaining pages make three windows; a read for each
    // keystroke would have made more.
    expect([found(h), h.windows.length]).toEqual([[47], 3]);
  });

  it('a search of only spaces is an empty search: the list as it was, without the ticks of rows it hides', async () => {
    const h = await withEvent(rows);
    await open(h);
    h.app.goTo('recordattendance');
    await h.platform.clock.advance(500);
    h.app.searchParticipants('jose');
    await h.platform.clock.advance(100);
    h.app.selectAllParticipants(true);
    h.app.searchParticipants('   ');
    // Registration 47 is no longer shown after the spaces, so its tick goes, just as it does when
    // the search is cleared.
    expect([found(h), ids(h.app.getSelectedParticipants())]).toEqual([range(1, 20), []]);
    // The row found again is no longer ticked.
    h.app.searchParticipants('jose');
    await h.platform.clock.advance(100);
    expect([found(h), ids(h.app.getSelectedParticipants())]).toEqual([[47], []]);
  });

  it('reports a page that cannot be read and keeps what it found', async () => {
    const h = await withEvent(rows);
    await open(h);
    // A standing handler, not a single one, so that the last page fails however often it is asked
    // for.
    h.platform.http.on((r) => r.url.includes('p=2'), () => ({ status: 500, responseText: '' }));
    h.app.searchParticipants('first2');
    await h.platform.clock.advance(2000);
    // Registrations 2 and 20 come from the first page and 21 to 29 from the second. The failure of
    // the third costs none of them, and the reading flag is cleared.
    expect([found(h), participantListState(h.app).searchReading.get()]).toEqual([[2, ...range(20, 29)], false]);
    expect([alert(h).isOpen.get(), alert(h).title.get()]).toEqual([true, 'Searching Participants']);
  });

  it('says nothing of a failed read that a cleared search had stopped', async () => {
    const h = await withEvent(rows);
    await open(h);
    h.platform.http.on((r) => r.url.includes('p=1'), () => ({ status: 500, responseText: '' }));
    h.app.searchParticipants('jose');
    h.app.clearParticipantSearch();
    await h.platform.clock.advance(2000);
    // A failure matters only to the search that asked for the page. Once that search is cleared,
    // neither an alert nor a change of rows may follow.
    expect([alert(h).isOpen.get(), participantListState(h.app).searchReading.get(), found(h)]).toEqual([false, false, range(1, 20)]);
  });
});

describe('attendance progress', () => {
  // Multiples of 5 are tested first, so 35 counts as attended. That makes 10 attended and 6 not
  // attended; without the cancelled row 3, 33 are left as unknown.
  const rows = registrants(50, (i) => ({
    attendance: i % 5 === 0 ? 'Attended' as const : i % 7 === 0 ? 'DidNotAttend' as const : 'Unknown' as const,
    status: i === 3 ? 'Cancelled' as const : 'Approved' as const,
  }));
  // Gives null while nothing has been counted, so a missing count can be told from a count of
  // zero.
  const counts = (h: AppHarness) => {
    const p = participantListState(h.app).progress.get();
    return p && [p.attended, p.didNotAttend, p.unknown, p.complete];
  };

  it('counts every registration whatever the filter, reading the remaining pages in the background, "of about" only until then', async () => {
    const h = await withEvent(rows, undefined, true);
    let release!: () => void;
    const held = new Promise<void>((resolve) => { release = resolve; });
    const third = page('Registrations', rows.slice(40).map(registrationXml));
    // The word boundary keeps the pattern from matching longer page numbers such as `p=20`.
    h.platform.http.once((r) => /[?&]p=2\b/.test(decodeURI(r.url)), () => held.then(() => ({ responseText: third })));
    await open(h);
    // Two pages fill the window of 20 past cancelled 3: 1..40, multiples of 5 attended, 7, 14, 21, 28 did not; the third is on its way.
    expect(counts(h)).toEqual([8, 4, 27, false]);
    // The estimate is never below what has been counted: it is the larger of the 39 rows counted
    // and the event's own registration number.
    expect(participantListState(h.app).progress.get()!.outOf).toBe(Math.max(39, h.event.registrations));
    release();
    await h.platform.clock.advance(100);
    // Now 10 + 6 + 33 = 49 and the count is complete. Two pages are served by the script; the
    // third came from the held handler and is not in that number.
    expect([counts(h), h.eventPages.served()]).toEqual([[10, 6, 33, true], 2]);
    expect(ids(shown(h).elements)).toEqual(range(1, 21).filter((i) => i !== 3));
    // A new filter is served from the cache, and the counts stay those of the whole list.
    h.app.updateParticipantFilterSelection(ParticipantFilter.Attended);
    await h.platform.clock.advance(100);
    expect([counts(h), h.eventPages.served()]).toEqual([[10, 6, 33, true], 2]);
    h.app.updateSessionFilterSelection(h.event.sessions[1]!);
    await h.platform.clock.advance(100);
    // `progressOf` names the item the counts belong to, and it must move together with them when a
    // session is chosen.
    expect([counts(h), participantListState(h.app).progressOf]).toEqual([[0, 0, 5, true], h.event.sessions[1]]);
  });

  it('keeps the counts of the listed item shown while they are read again, and drops them for another item', async () => {
    const h = await withEvent(rows);
    await open(h);
    const progress = participantListState(h.app).progress;
    const seen: (readonly number[] | null)[] = [];
    // Each published value is recorded, so a brief fall to null between two counts would be seen
    // as well.
    progress.subscribe((p) => seen.push(p && [p.attended, p.unknown]));
    void countAttendance(h.app);
    await h.platform.clock.advance(100);
    // One value only: counting the same item again does not blank the counts first, so the display
    // does not flicker.
    expect(seen).toEqual([[8, 27]]);
    void countAttendance(h.app, h.event.sessions[1]!);
    await h.platform.clock.advance(100);
    // For another item null comes first. Without it the old item's numbers would stand under the
    // new one until its rows had been read.
    expect(seen).toEqual([[8, 27], null, [0, 5]]);
  });

  it('shows no counts without a listed item or a session', async () => {
    const h = await withEvent(rows);
    await open(h);
    expect(counts(h)).not.toBeNull();
    await countAttendance(h.app, null);
    // Passing null clears both the counts and their owner, whereas leaving the argument out counts
    // the listed item.
    expect([counts(h), participantListState(h.app).progressOf]).toEqual([null, null]);
  });

  it('counts again once a search has read the remaining pages', async () => {
    const h = await withEvent(rows);
    await open(h);
    // The background read is held out in this test, so the counts stay at the first 40 rows until
    // something else reads on.
    expect(counts(h)).toEqual([8, 4, 27, false]);
    h.app.searchParticipants('first49');
    await h.platform.clock.advance(100);
    // The search brought the third page into the cache, and the counts follow without being asked
    // for.
    expect(counts(h)).toEqual([10, 6, 33, true]);
  });
});

describe('the small attendance bar of event details', () => {
  // No row is cancelled here, so all 50 count: 10 attended, 6 did not and 34 are unknown.
  const rows = registrants(50, (i) => ({ attendance: i % 5 === 0 ? 'Attended' as const : i % 7 === 0 ? 'DidNotAttend' as const : 'Unknown' as const }));
  // Gives null when the counts belong to another item, so a test cannot mistake the session's
  // numbers for the event's.
  const progressOf = (h: ListHarness, item: Event) => {
    const state = participantListState(h.app);
    const p = state.progress.get();
    return p && state.progressOf === item ? [p.attended, p.didNotAttend, p.unknown, p.complete ? 'complete' : `of about ${p.outOf}`] : null;
  };

  it('asks for the first page at the tap and the rest once the first counts show, so that the list then reads nothing', async () => {
    const h = await withEvent(rows, undefined, true);
    h.app.showEventDetails(h.event);
    // Sent in the tap's own work, before the page becomes active and is drawn: the service answers meanwhile.
    await h.platform.clock.advance(0);
    // Of rows 1 to 20, four are multiples of 5, and 7 and 14 did not attend, which leaves 14
    // unknown. The active page is still the old one.
    expect([h.app.activePage.get(), h.eventPages.served(), progressOf(h, h.event)]).toEqual(['home', 1, [4, 2, 14, 'of about 20']]);
    // The further pages wait a moment after the first counts, so that the bar is drawn before their answers come in.
    await h.platform.clock.advance(COUNT_AFTER_SHOW_MS - 1);
    // One millisecond before the delay is over no further page has been asked for; the next
    // millisecond starts the read of the other two.
    expect(h.eventPages.served()).toBe(1);
    await h.platform.clock.advance(1);
    expect(h.eventPages.served()).toBe(3);
    await h.platform.clock.advance(100);
    // Multiples of 5 attended; 7, 14, 21, 28, 42, 49 did not; the rest unknown.
    expect([progressOf(h, h.event), h.eventPages.served()]).toEqual([[10, 6, 34, 'complete'], 3]);

    await open(h);
    h.app.showMoreParticipants();
    await h.platform.clock.advance(100);
    // The list and its second page come from what the counts had read, so the number of served
    // pages stays at three.
    expect([ids(shown(h).elements), h.eventPages.served()]).toEqual([range(1, 40), 3]);
    h.app.showEventDetails(h.event);
    await h.platform.clock.advance(100);
    expect([progressOf(h, h.event), h.eventPages.served()]).toEqual([[10, 6, 34, 'complete'], 3]);
  });

  it('counts a session chosen in the selector instead of the event, and reads nothing for an option', async () => {
    const h = await withEvent(rows, registrants(5, (i) => ({ attendance: i === 2 ? 'Attended' as const : 'Unknown' as const })));
    h.app.showEventDetails(h.event);
    await h.platform.clock.advance(100);
    const session = h.event.sessions[1]!;
    h.app.updateSessionFilterSelection(session);
    await h.platform.clock.advance(100);
    // One of the five session rows attended and none is marked as absent. The event has no counts
    // of its own any more, as the state holds those of one item at a time.
    expect([progressOf(h, session), progressOf(h, h.event)]).toEqual([[1, 0, 4, 'complete'], null]);
    // An option has no registrations list of its own: nothing is read for it.
    const option = new EventOption(h.platform.xml.parse('<EventOption><OptionID>12</OptionID><Name>Dinner</Name></EventOption>')!.documentElement, h.event);
    h.event.options.push(option);
    const asked = h.platform.http.requests.length;
    h.app.updateSessionFilterSelection(option);
    await h.platform.clock.advance(100);
    // No request is made for the option, and the counts stay with the session that was chosen
    // before it.
    expect([h.platform.http.requests.length, participantListState(h.app).progressOf]).toEqual([asked, session]);
  });

  it('reads no further page of the event once a session is chosen while the event\'s count waits to read on', async () => {
    const h = await withEvent(rows, registrants(5, (i) => ({ attendance: i === 2 ? 'Attended' as const : 'Unknown' as const })), true);
    h.app.showEventDetails(h.event);
    // Advancing by zero lets the first page arrive without starting the delayed read of the rest,
    // so the session is chosen during the wait.
    await h.platform.clock.advance(0);
    expect(h.eventPages.served()).toBe(1);
    const session = h.event.sessions[1]!;
    h.app.updateSessionFilterSelection(session);
    await h.platform.clock.advance(100);
    // The served count stays at 1: after its wait the event's count finds that another item has
    // taken its place and reads no further.
    expect([progressOf(h, session), h.eventPages.served()]).toEqual([[1, 0, 4, 'complete'], 1]);
  });

  it('keeps the chosen session\'s counts when the event\'s read ends after them', async () => {
    const h = await withEvent(rows, registrants(5, (i) => ({ attendance: i === 2 ? 'Attended' as const : 'Unknown' as const })));
    let release!: () => void;
    const gate = new Promise<void>((resolve) => { release = resolve; });
    const firstPage = page('Registrations', rows.slice(0, 20).map(registrationXml), `${CENTRAL_ROOT}/events/${EVENT_ID}/registrations?p=1`);
    // Holds the event's first page until after the session has been counted, which turns round the
    // usual order of the two answers.
    h.platform.http.once((r) => decodeURI(r.url).includes(`events/${EVENT_ID}/registrations`), () => gate.then(() => ({ responseText: firstPage })));
    h.app.showEventDetails(h.event);
    await h.platform.clock.advance(100);
    const session = h.event.sessions[1]!;
    h.app.updateSessionFilterSelection(session);
    await h.platform.clock.advance(100);
    release();
    await h.platform.clock.advance(100);
    // The late answer does not overwrite the session's counts. No event page counts as served,
    // because the only one came through the held handler.
    expect([progressOf(h, session), h.eventPages.served()]).toEqual([[1, 0, 4, 'complete'], 0]);
  });

  it('leaves the page as it is when the read fails: no bar and no alert', async () => {
    const h = await withEvent(rows);
    // Every read of the event's registrations fails, so the bar never gets a first count.
    h.platform.http.on((r) => r.url.includes(`events/${EVENT_ID}/registrations`), () => ({ status: 500, responseText: '' }));
    h.app.showEventDetails(h.event);
    await h.platform.clock.advance(500);
    const alerts = h.app.alertManager.alertsOf('eventDetails').filter((a) => a.isOpen.peek());
    // The counts are an extra on this page, so their failure stays silent: the page opens, its
    // overlay is down and no alert is open.
    expect([h.app.activePage.get(), progressOf(h, h.event), alerts.length, h.app.waitOverlays.eventDetailsWait.get()])
      .toEqual(['eventDetails', null, 0, false]);
  });
});

describe('the state of a list before its first load', () => {
  it('has no session menu, no ticks, no rows read for a search, no read under way and no counts', async () => {
    const { app } = await signedInApp();
    const state = participantListState(app);
    expect([state.sessionMenu.peek(), [...state.selection.peek()], state.searchExtra.peek(), state.searchReading.peek(), state.progress.peek()])
      .toEqual([[], [], [], false, null]);
    // Asking again for the same app gives the same object, so the code that changes the state and
    // the code that shows it share one copy.
    expect(participantListState(app)).toBe(state);
  });
});

describe('what a change of the list announces', () => {
  it('counts one row change per search typed or cleared', async () => {
    // Ten rows fit on one page, so no search read can add changes of its own to the counter.
    const h = await withEvent(registrants(10));
    await open(h);
    const changes = participantListState(h.app).rowsChanged;
    const before = changes.peek();
    searchParticipants(h.app, 'Nobody');
    // The counter goes up although nobody matches: an empty result is a change of the visible rows
    // as well.
    expect(changes.peek()).toBe(before + 1);
    searchParticipants(h.app, '');
    expect(changes.peek()).toBe(before + 2);
  });

  it('asks the list to scroll to its top on a session menu entry, also for the item already listed', async () => {
    const h = await withEvent();
    await open(h);
    const before = h.app.scrollToTopRequests.peek();
    // The event is already the listed item, so nothing is loaded, yet the request to scroll still
    // goes out.
    chooseListedItem(h.app, h.event);
    expect(h.app.scrollToTopRequests.peek()).toBe(before + 1);
    expect(h.windows).toHaveLength(1);
  });
});

describe('the loaded registrations a reload drops', () => {
  // The second column tells whether the event's own list is emptied at the start. A redraw for the
  // history keeps it, while the other two drop it.
  it.each([
    ['a redraw', true, (h: ListHarness) => redrawParticipants(h.app)],
    ['a redraw for the history', false, (h: ListHarness) => redrawParticipants(h.app, { showHistory: true })],
    ['a forced reload', true, (h: ListHarness) => reloadParticipants(h.app, true)],
  ])('%s drops the event\'s list before it reads again: %s', async (_case, drops, reload) => {
    const h = await withEvent();
    await open(h);
    const loaded = h.event.participants;
    expect(ids(loaded?.elements as Registration[] | undefined)).toEqual(range(1, 20));
    // The reload is started and the list is checked straight after, before the clock moves and new
    // rows can arrive.
    reload(h);
    if (drops) expect(h.event.participants).toEqual({});
    else expect(h.event.participants).toBe(loaded);
    await h.platform.clock.advance(100);
    // The same 20 rows are there in the end in each case, whether or not the old list was dropped
    // first.
    expect(ids(h.event.participants?.elements as Registration[] | undefined)).toEqual(range(1, 20));
  });
});

describe('the selected event and the listed item', () => {
  it('are none while an option is selected, and none is listed without a selected event', async () => {
    const h = await withEvent();
    const option = new EventOption(h.platform.xml.parse('<EventOption><OptionID>12</OptionID><Name>Dinner</Name></EventOption>')!.documentElement, h.event);
    expect([selectedEventOf(h.app), listedItem(h.app)]).toEqual([h.event, h.event]);
    // The selection can hold an option as well as an event, so code that needs an event has to go
    // through `selectedEventOf` and deal with null.
    h.app.selectedEvent.set(option);
    expect([selectedEventOf(h.app), listedItem(h.app)]).toEqual([null, null]);
    rebuildSessionMenus(h.app);
    // Rebuilding with no event empties the menu, so the sessions of the event selected before do
    // not linger in it.
    expect(participantListState(h.app).sessionMenu.peek()).toEqual([]);
    // With no selected event there is nowhere to keep the listed item, and the call has to pass
    // without an error.
    expect(() => setListedItem(h.app, h.event.sessions[0])).not.toThrow();
    h.app.selectedEvent.set(h.event);
    rebuildSessionMenus(h.app);
    // Selecting the event again does not lose anything: a rebuild gives the full menu back.
    expect(participantListState(h.app).sessionMenu.peek()).toEqual([h.event, ...h.event.sessions]);
  });
});
