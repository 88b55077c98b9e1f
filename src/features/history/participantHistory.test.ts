/*
 * Drives the registration history page and the contact registrations page through a signed-in app
 * on a fake platform, checking which contacts are requested as closely as what is shown. One
 * helper serves the event's registrations and two registrations per contact, and a shared array
 * records the contact IDs of each history request. The handlers are registered and the event or
 * participant selected before a page opens. Requests are answered as the fake clock advances, so a
 * test has to advance it before reading their results.
 */
import { describe, expect, it } from 'vitest';
import { signedInApp, type AppHarness } from '../../../test/support/app';
import { page } from '../../../test/fixtures/data/answers';
import { eventWithSessionsXml, registrants, registrationXml, servePages, type Registrant } from '../../../test/fixtures/data/registrants';
import type { FakeHttp } from '../../platform/fake/FakeHttp';
import { Event, Registration } from '../../Mobile/Entities';
import { visibleRows } from '../lists/participantList';

const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);

const EVENT_ID = 7001;
const SESSIONS = [7101, 7102];
/**
 * Contact IDs are the registrant's ID plus 50000, so registrant 21 is contact 50021 and a
 * request's IDs can be traced back to rows.
 */
const contactOf = (id: number) => 50000 + id;

/** A contact's registration for event `eventId` (its code E<eventId>), with the contact and the event expanded. */
function historyXml(registrationId: number, contactId: number, eventId: number, status = 'Approved', eventStatus = 'Active'): string {
  return `<Registration><RegistrationID>${registrationId}</RegistrationID><Status>${status}</Status><Attendance>Attended</Attendance>`
    + `<Link title="Contact" rel="related" href="x"><Contact><ContactID>${contactId}</ContactID><FirstName>F</FirstName>`
    + '<LastName>L</LastName><Email>f@example.org</Email></Contact></Link>'
    + `<Link title="Event" rel="related" href="x">${eventWithSessionsXml(eventId, { status: eventStatus })}</Link></Registration>`;
}

interface HistoryHarness extends AppHarness {
  event: Event;
  /** The contact IDs of each contact-registrations request, in order. */
  asked: number[][];
}

/** Each contact has two registrations: one for the viewed event, one for event 8000 + contact's registrant. */
function serveHistories(http: FakeHttp, asked: number[][]): void {
  http.on((r) => decodeURIComponent(r.url).includes('Contact/ContactId'), (request) => {
    // One request can name many contacts, each in its own "eq" clause. Collecting them in URL
    // order lets the tests compare both the set and the order asked for.
    const ids = [...decodeURIComponent(request.url).matchAll(/Contact\/ContactId eq (\d+)/g)].map((m) => Number(m[1]));
    asked.push(ids);
    // Contact 50001 gets registration 500010 for event 8001 and 500011 for event 7001, the viewed
    // one. The tenfold contact ID keeps registration IDs distinct between contacts.
    const records = ids.flatMap((c) => [historyXml(c * 10, c, 8000 + (c - 50000)), historyXml(c * 10 + 1, c, EVENT_ID)]);
    return { responseText: page('Registrations', records) };
  });
}

/**
 * The default of 30 registrants at 20 to a page leaves 10 rows for "Show more" and for searches
 * beyond the shown rows.
 */
async function withHistory(rows: Registrant[] = registrants(30)): Promise<HistoryHarness> {
  const h = await signedInApp();
  const event = new Event(h.platform.xml.parse(eventWithSessionsXml(EVENT_ID, { sessionIds: SESSIONS })));
  servePages(h.platform.http, `events/${EVENT_ID}/registrations`, rows.map(registrationXml), 20);
  // The handler and the returned harness share this one array, so a test that wants to start
  // counting afresh has to empty it in place, not replace it.
  const asked: number[][] = [];
  serveHistories(h.platform.http, asked);
  h.app.selectedEvent.set(event);
  return { ...h, event, asked };
}

async function openHistory(h: AppHarness): Promise<void> {
  h.app.viewPartipantHistory();
  // The histories can be asked for only once the list has given the contacts, so this advance has
  // to cover both reads.
  await h.platform.clock.advance(200);
}

const shownRows = (h: AppHarness) => (h.app.displayedParticipants.get().elements ?? []) as Registration[];
/**
 * Assumes the row has a contact and throws otherwise, so tests with a contactless row look only at
 * its neighbours.
 */
const historyOf = (r: Registration) => r.contact!.registrations.elements.map((x) => [x.registrationID, x.isOriginalEvent]);

describe('the registration history page', () => {
  it('lists the whole event under "All" with each contact\'s registrations, the viewed event marked', async () => {
    const h = await withHistory();
    // A session is chosen for the registration list beforehand, to show that the history page
    // still opens on the whole event.
    h.event.displayedInformationForRegistrationListPage.set(h.event.sessions[1] as unknown as Event);
    await openHistory(h);
    expect(h.app.activePage.get()).toBe('participanthistory');
    expect(h.app.participantFilterTitleValue.get()).toBe('All attendance');
    const rows = shownRows(h);
    expect(rows.map((r) => r.registrationID)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1));
    expect(historyOf(rows[0]!)).toEqual([[500010, false], [500011, true]]);
    // Exactly one request, naming the 20 shown contacts in row order.
    expect(h.asked).toEqual([rows.map((r) => contactOf(r.registrationID))]);
    expect(h.app.waitOverlays.participantHistoryWait.get()).toBe(false);
    expect(h.app.alertManager.alert('participantsAlert', 'participanthistory')!.isOpen.get()).toBe(false);
    expect(h.app.displayedParticipants.get().lastSyncDate).toEqual(expect.any(Number));
    // The history step again, unforced, reads only contacts without a history: none.
    await h.app.showHistory();
    // The count stays at 1 and the first row still has two entries, so running the step again
    // neither requests nor appends anything.
    expect([h.asked.length, historyOf(shownRows(h)[0]!)]).toEqual([1, [[500010, false], [500011, true]]]);
  });

  it('"Show more" reads only the new rows\' contacts; opening again reads none; the reload reads all', async () => {
    const h = await withHistory();
    await openHistory(h);
    h.app.showMoreParticipants();
    await h.platform.clock.advance(200);
    expect(shownRows(h)).toHaveLength(30);
    // Rows 21 to 30 are new, so the second request names contacts 50021 to 50030 and none of the
    // first 20.
    expect(h.asked[1]).toEqual(Array.from({ length: 10 }, (_, i) => contactOf(21 + i)));
    expect(historyOf(shownRows(h)[25]!)).toHaveLength(2);
    // The first row keeps exactly two entries: loading more must not drop or double the histories
    // already attached.
    expect(historyOf(shownRows(h)[0]!)).toHaveLength(2);

    h.app.goBack();
    await h.platform.clock.advance(200);
    await openHistory(h);
    expect(h.asked).toHaveLength(2);
    expect(historyOf(shownRows(h)[0]!)).toHaveLength(2);

    h.app.reloadParticipants();
    await h.platform.clock.advance(200);
    expect(h.asked).toHaveLength(3);
    // The reload goes back to the first 20 rows and asks for all of their contacts again, although
    // their histories were cached.
    expect(h.asked[2]).toEqual(Array.from({ length: 20 }, (_, i) => contactOf(i + 1)));
    expect(historyOf(shownRows(h)[0]!)).toHaveLength(2);
  });

  it('"Show more" an hour later, with the cached histories expired, still reads only the new rows\' contacts', async () => {
    const h = await withHistory();
    await openHistory(h);
    // 3601 seconds is just past the hour. The rows already shown hold their histories themselves,
    // so the expired cache must not cause them to be read again.
    await h.platform.clock.advance(3601_000);
    h.app.showMoreParticipants();
    await h.platform.clock.advance(200);
    expect([shownRows(h).length, h.asked.length, h.asked[1]]).toEqual([30, 2, range(21, 30).map(contactOf)]);
    expect([historyOf(shownRows(h)[0]!).length, historyOf(shownRows(h)[25]!).length]).toEqual([2, 2]);
  });

  it('keeps the list\'s sync date when the histories come from the cache', async () => {
    const h = await withHistory();
    await openHistory(h);
    h.app.showParticipants();
    await h.platform.clock.advance(200);
    // Reloading on the participants page renews the list alone. The histories cached by the first
    // opening are then older than the list.
    h.app.reloadParticipants();
    await h.platform.clock.advance(200);
    const synced = h.app.displayedParticipants.get().lastSyncDate;
    await openHistory(h);
    // Still one history request after the second opening, so the rows of the renewed list got
    // their histories from the cache.
    expect([h.asked.length, historyOf(shownRows(h)[0]!).length]).toEqual([1, 2]);
    expect(h.app.displayedParticipants.get().lastSyncDate).toBe(synced);
  });

  it('takes the sync date of histories read after the cached list', async () => {
    const h = await withHistory();
    h.app.showParticipants();
    await h.platform.clock.advance(200);
    const listed = h.app.displayedParticipants.get().lastSyncDate!;
    // Counts the requests for the event's list, leaving out the history requests, to show below
    // that the second page reuses the cached list.
    const listReads = () => h.platform.http.requests.filter((r) => decodeURI(r.url).includes(`events/${EVENT_ID}/registrations`)).length;
    const read = listReads();
    // Half an hour passes between the list read and the history read, far enough apart to tell
    // which of them set the sync date.
    await h.platform.clock.advance(1800_000);
    await openHistory(h);
    expect([h.asked.length, listReads()]).toEqual([1, read]);
    // The sync date counts seconds while the clock advances in milliseconds: 1,800,000 ms later is
    // 1800 more.
    expect(h.app.displayedParticipants.get().lastSyncDate).toBe(listed + 1800);
  });

  it('attaches a contact\'s history under the first of its rows only', async () => {
    const twice = registrants(3, (i) => (i === 3 ? { id: 3 } : {}));
    const h = await withHistory(twice);
    const rows = [...twice, { id: 4 }];
    // Row 4 gets the contact of row 2, so contact 50002 appears twice in the list.
    servePages(h.platform.http, `events/${EVENT_ID}/registrations`,
      rows.map((r) => registrationXml(r).replace(`<ContactID>${contactOf(4)}</ContactID>`, `<ContactID>${contactOf(2)}</ContactID>`)), 20);
    await openHistory(h);
    const shown = shownRows(h);
    expect(shown.map((r) => r.contact!.contactID)).toEqual([contactOf(1), contactOf(2), contactOf(3), contactOf(2)]);
    // The repeated contact is asked for once: three IDs for four rows.
    expect(h.asked).toEqual([[contactOf(1), contactOf(2), contactOf(3)]]);
    expect(historyOf(shown[1]!)).toHaveLength(2);
    // The second row of the same contact keeps an empty history rather than sharing or repeating
    // the first row's.
    expect(historyOf(shown[3]!)).toEqual([]);
  });

  it('a row without a contact is listed without a history, opened and reloaded alike', async () => {
    const h = await signedInApp();
    const event = new Event(h.platform.xml.parse(eventWithSessionsXml(EVENT_ID)));
    const rows = registrants(3).map(registrationXml);
    // The lazy match ends at the first closing contact link, so just this row's contact is cut out
    // and its other fields stay.
    rows[1] = rows[1]!.replace(/<Link title="Contact".*?<\/Contact><\/Link>/, '');
    servePages(h.platform.http, `events/${EVENT_ID}/registrations`, rows, 20);
    const asked: number[][] = [];
    serveHistories(h.platform.http, asked);
    h.app.selectedEvent.set(event);
    await openHistory(h);
    // The request skips the contactless row, the row after it still gets its two entries, and the
    // wait overlay closes.
    expect([asked, historyOf(shownRows(h)[2]!).length, h.app.waitOverlays.participantHistoryWait.get()])
      .toEqual([[[contactOf(1), contactOf(3)]], 2, false]);
    h.app.reloadParticipants();
    await h.platform.clock.advance(200);
    const shown = shownRows(h);
    // The contactless row keeps its place in the list, and the reload asks for the same two
    // contacts again.
    expect([shown.map((r) => r.contact?.contactID), asked]).toEqual([[contactOf(1), undefined, contactOf(3)], [[contactOf(1), contactOf(3)], [contactOf(1), contactOf(3)]]]);
    expect([historyOf(shown[2]!).length, h.app.waitOverlays.participantHistoryWait.get()]).toEqual([2, false]);
  });

  it.each([
    [404, 'Not Found', 'Unable to refresh the history of the registrations. The error was 404: Not Found'],
    [500, 'Server Error', 'Unable to refresh the history of the registrations. The error was 500: Server Error'],
  ])('a failed history read (%i) says so with the status code and text', async (status, statusText, text) => {
    const h = await signedInApp();
    const event = new Event(h.platform.xml.parse(eventWithSessionsXml(EVENT_ID)));
    servePages(h.platform.http, `events/${EVENT_ID}/registrations`, registrants(2).map(registrationXml), 20);
    h.platform.http.on((r) => decodeURIComponent(r.url).includes('Contact/ContactId'), { status, statusText, responseText: '' });
    h.app.selectedEvent.set(event);
    await openHistory(h);
    const alert = h.app.alertManager.alert('participantsAlert', h.app.activePage.get())!;
    expect([alert.isOpen.get(), alert.title.get(), alert.message.get().text]).toEqual([true, 'Updating Registrations', text]);
    // The wait overlay has to close on failure too, or it would stay up behind the alert.
    expect(h.app.waitOverlays.participantHistoryWait.get()).toBe(false);
  });
});

describe('the contact registrations page', () => {
  async function withParticipant(): Promise<HistoryHarness & { participant: Registration }> {
    const h = await withHistory(registrants(2));
    // Parsed separately from the list's rows, so this record starts without an attached history.
    const participant = new Registration(h.platform.xml.parse(registrationXml({ id: 1 })));
    h.app.selectedParticipant.set(participant);
    return { ...h, participant };
  }

  it('reads the contact\'s registrations once, marks the viewed event, and the reload reads them again', async () => {
    const h = await withParticipant();
    // Left unawaited so that the wait overlay can be checked while the request is still open.
    void h.app.showRegistrations();
    expect(h.app.waitOverlays.registrationsWait.get()).toBe(true);
    await h.platform.clock.advance(100);
    const shown = h.app.displayedRegistrations.get();
    expect([h.app.activePage.get(), shown.elements?.map((r) => [r.registrationID, r.isOriginalEvent])])
      .toEqual(['participantRegistrations', [[500010, false], [500011, true]]]);
    expect(shown.lastSyncDate).toEqual(expect.any(Number));
    expect(h.app.waitOverlays.registrationsWait.get()).toBe(false);

    void h.app.showRegistrations();
    await h.platform.clock.advance(100);
    // The second opening shows the same two rows with the request count still at 1.
    expect([h.asked.length, h.app.displayedRegistrations.get().elements?.length]).toEqual([1, 2]);

    h.app.reloadParticipantRegistrations();
    // Two reloads in a row, before the clock moves, must end in one request: the count goes from 1
    // to 2, not 3.
    h.app.reloadParticipantRegistrations();
    await h.platform.clock.advance(100);
    expect(h.asked).toHaveLength(2);
  });

  it('shows the attached history without a request', async () => {
    const h = await withParticipant();
    await openHistory(h);
    const first = shownRows(h)[0]!;
    // Selects the list's own row, which carries the history attached by the history page, instead
    // of the separately parsed participant.
    h.app.selectedParticipant.set(first);
    void h.app.showRegistrations();
    await h.platform.clock.advance(100);
    expect([h.asked.length, h.app.displayedRegistrations.get().elements?.length]).toEqual([1, 2]);
    // Also once the cached read has expired.
    await h.platform.clock.advance(3601_000);
    void h.app.showRegistrations();
    await h.platform.clock.advance(100);
    expect([h.asked.length, h.app.displayedRegistrations.get().elements?.length]).toEqual([1, 2]);
  });

  it('serves a contact read for the history page from the cache, for a registration read again since', async () => {
    const h = await withParticipant();
    await openHistory(h);
    // A new record of the same contact, as the details page's re-read gives.
    h.app.selectedParticipant.set(new Registration(h.platform.xml.parse(registrationXml({ id: 1 }))));
    // The new record has no history attached, so the two rows expected below can come only from
    // the cached read.
    expect(h.app.selectedParticipant.get()!.contact!.registrations.elements).toEqual([]);
    void h.app.showRegistrations();
    await h.platform.clock.advance(100);
    expect([h.asked.length, h.app.displayedRegistrations.get().elements?.map((r) => r.registrationID)]).toEqual([1, [500010, 500011]]);
  });

  it('a registration without a contact opens the page empty, and its reload likewise', async () => {
    const h = await withHistory();
    h.app.selectedParticipant.set(new Registration(h.platform.xml.parse('<Registration><RegistrationID>1</RegistrationID><Status>Approved</Status></Registration>')));
    void h.app.showRegistrations();
    await h.platform.clock.advance(500);
    // Without a contact there is no ID to ask by: the page still opens, with an empty array rather
    // than a missing list, and the wait overlay closes.
    expect([h.app.activePage.get(), h.app.displayedRegistrations.get().elements, h.app.waitOverlays.registrationsWait.get()])
      .toEqual(['participantRegistrations', [], false]);
    h.app.reloadParticipantRegistrations();
    await h.platform.clock.advance(100);
    expect([h.asked, h.app.displayedRegistrations.get().elements, h.app.waitOverlays.registrationsWait.get()]).toEqual([[], [], false]);
  });

  it('a failed read shows "Retrieving Registrations" with the error text', async () => {
    const h = await signedInApp();
    h.platform.http.on((r) => decodeURIComponent(r.url).includes('Contact/ContactId'), { status: 500, statusText: 'Server Error', responseText: '' });
    h.app.selectedParticipant.set(new Registration(h.platform.xml.parse(registrationXml({ id: 1 }))));
    void h.app.showRegistrations();
    await h.platform.clock.advance(100);
    const alert = h.app.alertManager.alert('participantsAlert', h.app.activePage.get())!;
    expect([alert.isOpen.get(), alert.title.get()]).toEqual([true, 'Retrieving Registrations']);
    // Requires just some error text, leaving its wording open, unlike the history page's failure
    // test.
    expect(alert.message.get().text).not.toBe('');
    expect(h.app.waitOverlays.registrationsWait.get()).toBe(false);
  });
});

describe('search on the history page', () => {
  it('finds a participant beyond the shown rows and reads that participant\'s history', async () => {
    const h = await withHistory(registrants(30, (i) => (i === 27 ? { first: 'Mathéo', last: 'Ruiz' } : {})));
    await openHistory(h);
    expect(shownRows(h)).toHaveLength(20);
    // Forgets the request made by opening the page, so the counts below cover the searches alone.
    h.asked.length = 0;
    h.app.searchParticipants('matheo');
    await h.platform.clock.advance(200);
    const found = visibleRows(h.app);
    expect(found.map((r) => r.registrationID)).toEqual([27]);
    // The search reads histories for all ten rows beyond the shown 20, not just for the match,
    // which is row 27.
    expect(h.asked).toEqual([range(21, 30).map(contactOf)]);
    // Contact 50027 gives registrations 500270 and 500271, the second for the viewed event.
    expect(historyOf(found[0]!)).toEqual([[contactOf(27) * 10, false], [contactOf(27) * 10 + 1, true]]);
    h.app.clearParticipantSearch();
    // Clearing the search brings back the shown rows at once, without a clock advance.
    expect(visibleRows(h.app)).toEqual(shownRows(h));
    // Searching again finds the same rows, whose histories are already read.
    h.app.searchParticipants('matheo');
    await h.platform.clock.advance(200);
    expect([visibleRows(h.app).map((r) => r.registrationID), h.asked.length, historyOf(visibleRows(h.app)[0]!).length]).toEqual([[27], 1, 2]);
  });

  it('reads no histories for a search on the participants page, after the history page was open', async () => {
    const h = await withHistory(registrants(30, (i) => (i === 27 ? { first: 'Mathéo', last: 'Ruiz' } : {})));
    await openHistory(h);
    h.app.showParticipants();
    await h.platform.clock.advance(200);
    h.asked.length = 0;
    h.app.searchParticipants('matheo');
    await h.platform.clock.advance(200);
    // The search finds row 27 here as well, but the request list stays empty: histories are read
    // for a search only while the history page is active.
    expect([h.app.activePage.get(), visibleRows(h.app).map((r) => r.registrationID), h.asked]).toEqual(['participants', [27], []]);
  });
});
