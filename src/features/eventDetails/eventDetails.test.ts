/*
 * Exercises the event details page through the whole app against a fake service: opening an event
 * or session, choosing in the selector, reloading the record and using the contact rows. Tests
 * load their own app, put XML answers into the service, call the app's commands and let pending
 * work settle before they read the observables with peek. The answers come from one fixture event,
 * altered by small text replacements, so an answer must be in place before the command that asks
 * for it. Many checks compare object identity, because a reload has to swap the whole record and
 * not just its values.
 */
import { describe, expect, it } from 'vitest';
import { eventXml } from '../../../test/fixtures/data/answers';
import { signedInWithEvents as signedInApp, type EventsHarness as SignedInApp } from '../../../test/support/eventsService';
import { fixtureText } from '../../../test/fixtures/load';
import { API } from '../../../test/support/app';
import type { App as Application } from '..';
import type { Event } from '../../Mobile/Entities/Event';
import { chooseEventDetailsItem, sessionMenuEntries } from './eventDetails';

/** Event 1001 of the fixture: sessions 2001 "Day 1" and 2002 "Day 2" (2003 cancelled), options 12 and 3. */
const MULTI = /<Event>\s*<Link title="self"[^>]*events\/1001"[^>]*\/>[\s\S]*?<\/Event>(?=\s*<\/Link>\s*<Link title="Event")/.exec(fixtureText('events-list'))![0];

/**
 * The lazy match runs from the option's ID to the next active status after it, so other options
 * keep theirs. If nothing matches, the text comes back unchanged and the test would run on the
 * plain event.
 */
const withoutOption = (xml: string, id: number) => xml.replace(new RegExp(`(<OptionID>${id}</OptionID>[\\s\\S]*?<OptionStatus>)Active`), '$1Deleted');
/**
 * Starting at the session's ID leaves a status written earlier in the record, such as one of the
 * event itself, as it was.
 */
const withCancelledSession = (xml: string, id: number) => xml.replace(new RegExp(`(<SessionID>${id}</SessionID>[\\s\\S]*?<Status>)Active`), '$1Cancelled');
const renamed = (xml: string, name: string) => xml.replace('<Name>Leadership Essentials</Name>', `<Name>${name}</Name>`);

/** A session of the sessions list: its parent event comes without sessions. */
function listedSession(id: number, name: string): string {
  // The parent has ID 1001, which the reload asks for, but no sessions, which is what makes
  // showEventDetails start that reload.
  return `<EventSession><SessionID>${id}</SessionID><Name>${name}</Name><Status>Active</Status>`
    + '<StartDateTime>2027-01-12T09:00:00+13:00</StartDateTime><FinishDateTime>2027-01-12T17:00:00+13:00</FinishDateTime>'
    + '<Link title="Event" rel="related" href="x"><Event><EventID>1001</EventID><Status>Active</Status>'
    + '<StartDateTime>2027-01-12T09:00:00+13:00</StartDateTime><FinishDateTime>2027-01-14T17:00:00+13:00</FinishDateTime>'
    + '<Link title="EventTemplate" rel="related" href="x"><EventTemplate><Name>Leadership Essentials</Name></EventTemplate></Link>'
    + '</Event></Link></EventSession>';
}

/**
 * Needs a selected event: with none, the property read on null throws.
 */
const shown = (app: Application) => (app.selectedEvent.peek() as Event).displayedInformationForEventPage.peek();
const titleOf = (item: { getFilterTitleValue(): string }) => item.getFilterTitleValue();
const openAlert = (app: Application) => {
  // A failed reload raises its alert from a timer, so settle the app before calling this; the
  // message is turned to text because it need not be a plain string.
  const open = app.alertManager.alertsOf('eventDetails').find((r) => r.isOpen.peek());
  return open ? { title: open.title.peek(), text: open.message.peek().toString() } : null;
};

async function eventsListWithMulti(): Promise<SignedInApp> {
  const h = await signedInApp();
  h.service.events = [eventXml(1), MULTI, eventXml(3)];
  // A reload asks for the event by ID and not through the list, so the same record has to be
  // served in both places.
  h.service.eventById.set(1001, MULTI);
  h.app.showEvents();
  await h.settle();
  return h;
}

/**
 * For a list of sessions the ID is the session's own, such as 2002, since a session holds it in
 * eventID too.
 */
function listed(app: Application, id: number): Event {
  return app.displayedEvents.peek().elements!.find((e) => e.eventID === id)!;
}

describe('opening event details', () => {
  it('shows an event with its selector: the event, its sessions by title, then its options by name', async () => {
    const h = await eventsListWithMulti();
    // The offset must be saved before the page changes: 240 is stored under "events", the page
    // being left, and not under "eventDetails".
    h.app.scrollManager.scroller = { getOffset: () => 240, scrollTo: () => {} };
    h.app.showEventDetails(listed(h.app, 1001));
    await h.settle(500);
    expect(h.app.activePage.peek()).toBe('eventDetails');
    expect(h.app.scrollManager.scrollHistory.get('events')).toBe(240);
    expect(h.app.hasSessionsOrOptions.peek()).toBe(true);
    expect(sessionMenuEntries(h.app.selectedEvent.peek() as Event).map(titleOf)).toEqual([
      'Event details', 'Day 1 (12-Jan-2027 9:00 AM)', 'Day 2 (14-Jan-2027 9:00 AM)', 'Course workbook', 'Dinner']);
    // The event already came with its sessions, so opening it asks for no further list page.
    expect(h.service.listRequests).toEqual(['events skip=0']);
    h.app.openSessionMenu();
    expect(h.app.popups.popup('popupMenuSessionsList').isOpen.peek()).toBe(true);
  });

  it('orders the selector by title whatever order the service sent, and opens no selector for an event without sessions or options', async () => {
    const h = await eventsListWithMulti();
    const event = listed(h.app, 1001);
    h.app.showEventDetails(event);
    await h.settle(500);
    // Reverses the arrays inside the record itself. The entries still come out as Day 1, Day 2,
    // then Course workbook, Dinner, because each group is sorted on its own, in a copy.
    (event.sessions as unknown[]).reverse();
    (event.options as unknown[]).reverse();
    expect(sessionMenuEntries(event).map(titleOf)).toEqual([
      'Event details', 'Day 1 (12-Jan-2027 9:00 AM)', 'Day 2 (14-Jan-2027 9:00 AM)', 'Course workbook', 'Dinner']);
    h.app.showEvents();
    await h.settle();
    h.app.showEventDetails(listed(h.app, 1));
    await h.settle(500);
    h.app.openSessionMenu();
    // The open command does nothing when the event has neither sessions nor options, though the
    // entries would still hold the event itself.
    expect([h.app.hasSessionsOrOptions.peek(), h.app.popups.popup('popupMenuSessionsList').isOpen.peek()]).toEqual([false, false]);
    expect([sessionMenuEntries(listed(h.app, 1)).map(titleOf), sessionMenuEntries(null)]).toEqual([['Event details'], []]);
  });

  it('a selector choice with no event selected closes the menu and changes nothing', async () => {
    const h = await eventsListWithMulti();
    const event = listed(h.app, 1001);
    h.app.popups.open('popupMenuSessionsList');
    h.app.selectedEvent.set(null);
    const scrolls = h.app.scrollToTopRequests.peek();
    // The menu closes first, then the missing event ends the call before the scroll counter or any
    // shown item is touched.
    chooseEventDetailsItem(h.app, event.sessions[0]!);
    expect([h.app.popups.popup('popupMenuSessionsList').isOpen.peek(), h.app.scrollToTopRequests.peek(), event.displayedInformationForEventPage.peek()])
      .toEqual([false, scrolls, event]);
  });

  it('shows a session of an event that already has its sessions without reading the event again', async () => {
    const h = await eventsListWithMulti();
    const event = listed(h.app, 1001);
    const session = event.sessions[1]!;
    // Without a known parent, showEventDetails would select the session itself instead of showing
    // it within its event.
    (session as { parentEvent?: Event }).parentEvent = event;
    // Counts the requests made so far, so that only those caused by opening the session are
    // compared below.
    const asked = h.platform.http.requests.length;
    h.app.showEventDetails(session);
    await h.settle(500);
    // The one request is the first page of the session's registrations, for the attendance bar.
    const paths = h.platform.http.requests.slice(asked).map((r) => new URL(r.url).pathname.slice(new URL(API).pathname.length));
    expect([h.app.selectedEvent.peek(), shown(h.app), paths]).toEqual([event, session, [`eventsessions/${session.eventID}/registrations/`]]);
  });

  it('shows again the option chosen earlier on the same record', async () => {
    const h = await eventsListWithMulti();
    const event = listed(h.app, 1001);
    h.app.showEventDetails(event);
    h.app.popups.popup('popupMenuSessionsList').isOpen.set(true);
    const tops = h.app.scrollToTopRequests.peek();
    // Passes through the shared selector command, which on this page ends in
    // chooseEventDetailsItem.
    h.app.updateSessionFilterSelection(event.options[1]!);
    expect(h.app.popups.popup('popupMenuSessionsList').isOpen.peek()).toBe(false);
    expect(h.app.scrollToTopRequests.peek()).toBe(tops + 1);
    h.app.showEvents();
    await h.settle();
    h.app.showEventDetails(listed(h.app, 1001));
    // The choice lives on the event record and opening the event does not reset it, so the option
    // is still shown.
    expect(titleOf(shown(h.app))).toBe('Dinner');
  });

  it('opens a session from the sessions list at once, reloads its parent and keeps the fresh session in the list', async () => {
    const h = await signedInApp();
    h.service.sessions = [listedSession(2001, 'Day 1'), listedSession(2002, 'Day 2')];
    // The new name differs from the one in the listed session's parent, which tells the fresh
    // record from the old one.
    h.service.eventById.set(1001, renamed(MULTI, 'Leadership Essentials II'));
    h.app.showSessions();
    await h.settle();
    const session = listed(h.app, 2002);
    h.app.showEventDetails(session);
    // Read before anything settles: parent and session are set synchronously, and only the reload
    // behind the overlay is still running.
    expect(h.app.selectedEvent.peek()).toBe((session as any).parentEvent);
    expect(shown(h.app)).toBe(session);
    expect(h.app.waitOverlays.eventDetailsWait.peek()).toBe(true);
    await h.settle();
    const fresh = h.app.selectedEvent.peek() as Event;
    expect(fresh.name).toBe('Leadership Essentials II');
    expect(fresh.sessions.length).toBe(2);
    // The reload finds the session again by its ID, 2002, in the fresh event and links it to that
    // event.
    expect(shown(h.app)).toBe(fresh.sessions.find((s) => s.eventID === 2002));
    expect((shown(h.app) as any).parentEvent).toBe(fresh);
    // The list holds sessions here, so the entry with ID 2002 is replaced by the fresh session and
    // not by its event.
    expect(listed(h.app, 2002)).toBe(shown(h.app));
    expect(h.app.waitOverlays.eventDetailsWait.peek()).toBe(false);
  });

  it('shows a session that came without its parent on its own and does not reload it', async () => {
    const h = await signedInApp();
    h.service.sessions = ['<EventSession><SessionID>2002</SessionID><Name>Day 2</Name><Status>Active</Status></EventSession>'];
    h.app.showSessions();
    await h.settle();
    const session = listed(h.app, 2002);
    h.app.showEventDetails(session);
    expect(h.app.selectedEvent.peek()).toBe(session);
    // Even a forced reload stops before any request, because the selected item is a session
    // without a parent.
    expect(await h.app.reloadSelectedEvent(true)).toBe(false);
    expect(h.service.listRequests).toEqual(['eventsessions skip=0']);
  });
});

describe('reloading the event', () => {
  async function onDetails(answer: string | number, choose?: (e: Event) => any) {
    const h = await eventsListWithMulti();
    const event = listed(h.app, 1001);
    h.app.showEventDetails(event);
    if (choose) h.app.updateSessionFilterSelection(choose(event));
    // Swapped only after the page is open, so the old record always comes from the unchanged
    // event. A number such as 500 makes the request fail.
    h.service.eventById.set(1001, answer);
    const done = h.app.reloadSelectedEvent(true);
    // Gives the delayed alert of a failed reload time to open before the caller looks for it.
    await h.settle(100);
    return { h, ok: await done, fresh: h.app.selectedEvent.peek() as Event, old: event };
  }

  // In the last two rows the noted item, option 12 or session 2002, is missing from the fresh
  // record, so the page falls back to the event.
  it.each<[string, string, ((e: Event) => any) | undefined, string]>([
    ['the event', MULTI, undefined, 'Event details'],
    ['a session', MULTI, (e) => e.sessions[1], 'Day 2 (14-Jan-2027 9:00 AM)'],
    ['an option', MULTI, (e) => e.options[0], 'Course workbook'],
    ['an option deleted since', withoutOption(MULTI, 12), (e) => e.options.find((o) => o.optionID === '12'), 'Event details'],
    ['a session cancelled since', withCancelledSession(MULTI, 2002), (e) => e.sessions.find((s) => s.eventID === 2002), 'Event details'],
  ])('while showing %s shows the same item read afresh, or the event when it is gone', async (_name, answer, choose, title) => {
    const { h, ok, fresh, old } = await onDetails(answer, choose);
    expect(ok).toBe(true);
    expect(fresh).not.toBe(old);
    expect(titleOf(shown(h.app))).toBe(title);
    // An equal title could also belong to an item of the old record; this proves the shown one is
    // part of the new record.
    expect([fresh, ...fresh.sessions, ...fresh.options]).toContain(shown(h.app));
    expect(h.app.waitOverlays.eventDetailsWait.peek()).toBe(false);
  });

  it('puts the fresh event into the events list in place of the old one', async () => {
    const { h, fresh } = await onDetails(renamed(MULTI, 'Renamed'), (e) => e.sessions[0]);
    // A session is shown but the list holds events, so the match is made on the parent's ID and
    // the parent goes in at the same position.
    expect(h.app.displayedEvents.peek().elements!.map((e) => e.eventID)).toEqual([1, 1001, 3]);
    expect(listed(h.app, 1001)).toBe(fresh);
    expect(fresh.name).toBe('Renamed');
  });

  it('carries over the session of the participant screens, and keeps an option shown on the page beside it', async () => {
    const h = await eventsListWithMulti();
    const event = listed(h.app, 1001);
    h.app.showEventDetails(event);
    // The participant screens keep their own shown item, separate from that of the details page,
    // so both must be carried over.
    event.displayedInformationForRegistrationListPage.set(event.sessions[0]!);
    h.app.updateSessionFilterSelection(event.options[0]!);
    await h.app.reloadSelectedEvent(true).then(() => {}, () => {});
    await h.settle();
    const fresh = h.app.selectedEvent.peek() as Event;
    expect(titleOf(shown(h.app))).toBe('Course workbook');
    // Matched by ID 2001 in the fresh record; the item of the registration page stays at its start
    // value, the event.
    expect(fresh.displayedInformationForRegistrationListPage.peek()).toBe(fresh.sessions.find((s) => s.eventID === 2001));
    expect(fresh.displayedInformationForRegistrationPage.peek()).toBe(fresh);
  });

  it('keeps the old record with an alert when the service no longer has the event', async () => {
    const { h, ok, fresh, old } = await onDetails('');
    expect(ok).toBe(false);
    // The reload returns before selecting anything, so the page keeps a usable record.
    expect(fresh).toBe(old);
    expect(openAlert(h.app)).toEqual({ title: 'Reloading Event', text: 'The event you have tried to reload was not found on the server!' });
    expect(h.app.waitOverlays.eventDetailsWait.peek()).toBe(false);
  });

  it('vibrates for a failed reload only when vibration is on', async () => {
    for (const enabled of [true, false]) {
      // A new app for each setting, so the recorded vibrations start empty.
      const h = await eventsListWithMulti();
      h.app.showEventDetails(listed(h.app, 1001));
      h.app.configuration.enableVibration = enabled;
      h.service.eventById.set(1001, 500);
      expect(await h.app.reloadSelectedEvent(true)).toBe(false);
      expect(h.platform.vibration.calls).toEqual(enabled ? [200] : []);
    }
  });

  it('keeps the old record with an alert when the request fails', async () => {
    const { h, ok, fresh, old } = await onDetails(500);
    expect(ok).toBe(false);
    expect(fresh).toBe(old);
    expect(openAlert(h.app)).toEqual({ title: 'Retrieving Events', text: "There was a failure on the server. Please try again, and if it still doesn't work contact Pellar." });
    // A failed request hides both the details and the events overlay.
    expect(h.app.isAnyWaitShowing()).toBe(false);
  });

  it('does not start without force while an overlay shows', async () => {
    const h = await eventsListWithMulti();
    h.app.showEventDetails(listed(h.app, 1001));
    // With an overlay up and no force, the reload gives up before its request; force would let it
    // go on.
    h.app.showWait('eventsWait');
    expect(await h.app.reloadSelectedEvent(false)).toBe(false);
    expect(h.service.listRequests).toEqual(['events skip=0']);
  });
});

describe('contact rows', () => {
  it('swap the mobile number for its menu and back; a tap on a menu link opens it', async () => {
    const h = await eventsListWithMulti();
    const event = listed(h.app, 1001);
    const contact = event.keyContact!;
    h.app.showMobileContextMenu(contact);
    expect(contact.mobileContextMenuIsVisible.peek()).toBe(true);
    // Every call flips the menu, so this second one closes it and then opens the link.
    h.app.showMobileContextMenu(contact, `sms:${contact.mobilePhone}`);
    expect(contact.mobileContextMenuIsVisible.peek()).toBe(false);
    expect(h.platform.system.opened).toEqual([`sms:${contact.mobilePhone}`]);
  });
});
