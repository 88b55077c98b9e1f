/*
 * Opens the registration details page against scripted answers and checks which registration and
 * which item it shows, what it asks the service for and what it keeps when a read fails.
 * `withEvent` signs in, selects an event with two sessions and notes the registration ID of each
 * reread. The tests then act through the app's methods and usually advance the platform clock
 * before looking, since a read is still open right after the call. The selected participant is
 * normally the event registration, while its `displayedInformation` may be one of its session
 * registrations, so many expectations check both.
 */
import { describe, expect, it } from 'vitest';
import { signedInApp, type AppHarness } from '../../../test/support/app';
import { page } from '../../../test/fixtures/data/answers';
import {
  eventWithSessionsXml, registrants, registrationXml, servePages, sessionRegistrationXml, type Registrant,
} from '../../../test/fixtures/data/registrants';
import { ScriptedRegistrations } from '../../../test/support/registrationService';
import { ParticipantAction } from '../../Mobile/Constants';
import { Event, Registration } from '../../Mobile/Entities';

const EVENT_ID = 7001;
const SESSIONS = [7101, 7102];
const ME: Registrant = { id: 5, attendance: 'Attended' };
/**
 * Session 7101 gets registration ID 907101, so an ID in an expectation tells at once whether it is
 * the event registration (5), a session or a session registration.
 */
const childId = (session: number) => 900000 + session;

/**
 * `i` counts from zero and the name from one, so session 7101 is "Day 1" and 7102 "Day 2".
 */
function sessionXml(id: number, i: number): string {
  return `<Link title="Session" rel="related" href="x"><EventSession><SessionID>${id}</SessionID><Name>Day ${i + 1}</Name><Status>Active</Status>`
    + '<StartDateTime>2027-02-01T09:00:00+00:00</StartDateTime><FinishDateTime>2027-02-01T17:00:00+00:00</FinishDateTime></EventSession></Link>';
}

/** The event registration as the service re-reads it: with a session registration per session. */
function withChildrenXml(r: Registrant, childAttendance: string[] = ['Attended', 'Unknown']): string {
  // Attendance goes by position: by default 907101 is attended and 907102 unknown. A list passed
  // in needs one entry per session.
  const children = SESSIONS.map((sid, i) => `<EventSessionRegistration><RegistrationID>${childId(sid)}</RegistrationID><Status>Approved</Status>`
    + `<Attendance>${childAttendance[i]}</Attendance>${sessionXml(sid, i)}</EventSessionRegistration>`).join('');
  // The session registrations go in just before the closing tag. If that tag were not found,
  // `replace` would return the text unchanged and the registration would have no children.
  return registrationXml(r).replace('</Registration>',
    `<Link title="SessionRegistrations" rel="related" href="x"><EventSessionRegistrations>${children}</EventSessionRegistrations></Link></Registration>`);
}

interface DetailsHarness extends AppHarness {
  event: Event;
  /** The registration IDs each re-read asked for. */
  reads: string[];
}

/**
 * A `status` makes the answer a failure with an empty body, and `records` are then ignored;
 * without one the records are sent as a page, where an empty list means nothing was found.
 */
type Answer = { status?: number; statusText?: string; records?: string[] };

/**
 * Answers are used in order and the last one repeats: with two given, the first read takes the
 * first and each later read gets the second. With none given, every read finds registration 5 with
 * its two session registrations. The array passed in is used up on the way.
 */
async function withEvent(answers: Answer[] = []): Promise<DetailsHarness> {
  const h = await signedInApp();
  const event = new Event(h.platform.xml.parse(eventWithSessionsXml(EVENT_ID, { sessionIds: SESSIONS })));
  h.app.selectedEvent.set(event);
  const reads: string[] = [];
  // The address is decoded before matching because the filter's spaces are encoded in it. Just
  // requests that filter by registration ID are answered and counted here.
  h.platform.http.on((r) => /registrationID eq/i.test(decodeURIComponent(r.url)), (request) => {
    reads.push(/registrationID eq (\d+)/i.exec(decodeURIComponent(request.url))![1]!);
    const answer = answers.length > 1 ? answers.shift()! : answers[0] ?? { records: [withChildrenXml(ME)] };
    if (answer.status) return { status: answer.status, statusText: answer.statusText ?? '', responseText: '' };
    return { responseText: page('Registrations', answer.records ?? []) };
  });
  return { ...h, event, reads };
}

const parse = (h: AppHarness, xml: string) => new Registration(h.platform.xml.parse(xml));
const described = (h: DetailsHarness) => h.event.displayedInformationForRegistrationPage.get();
/**
 * Throws when no registration is selected, so it is for use after one has been opened.
 */
const shownId = (h: AppHarness) => h.app.selectedParticipant.get()!.displayedInformation.get().registrationID;
/**
 * Open state, title and text in one array, so that a single comparison covers the alert and a
 * failure shows all three.
 */
const detailsAlert = (h: AppHarness) => {
  const a = h.app.alertManager.alert('participantDetailsAlert', 'participantDetails')!;
  return [a.isOpen.get(), a.title.get(), a.message.get().text];
};

describe('opening a registration', () => {
  it('from the event list: reads its session registrations, describes the event and shows the event registration', async () => {
    const h = await withEvent();
    h.app.showParticipantDetails(parse(h, registrationXml(ME)));
    // Set already before the read is answered, so the page can tell that the session registrations
    // are still to come.
    expect(h.app.selectedParticipant.get()!.isChildRegistrationLoading).toBe(true);
    await h.platform.clock.advance(100);
    const r = h.app.selectedParticipant.get()!;
    expect([h.app.activePage.get(), h.reads, r.isChildRegistrationLoading, r.childRegistrations.length]).toEqual(['participantDetails', ['5'], false, 2]);
    expect([described(h), shownId(h)]).toEqual([h.event, 5]);
  });

  it('shows the event registration as read again, not the row that was tapped', async () => {
    // The tapped row says attended and the service says otherwise, so "no" below can come just
    // from the reread.
    const h = await withEvent([{ records: [withChildrenXml({ ...ME, attendance: 'DidNotAttend' })] }]);
    h.app.showParticipantDetails(parse(h, registrationXml(ME)));
    await h.platform.clock.advance(100);
    const shown = h.app.selectedParticipant.get()!.displayedInformation.get();
    expect([shown.registrationID, shown.attendance, shown.childRegistrations.length]).toEqual([5, 'no', 2]);
  });

  it('an event without sessions reads nothing more', async () => {
    const h = await withEvent();
    // Same event ID but no sessions. The reread handler is still in place, so the empty `reads`
    // proves that no such request was made.
    const single = new Event(h.platform.xml.parse(eventWithSessionsXml(EVENT_ID)));
    h.app.selectedEvent.set(single);
    h.app.showParticipantDetails(parse(h, registrationXml(ME)));
    await h.platform.clock.advance(100);
    expect([h.reads, h.app.activePage.get(), shownId(h), h.app.selectedParticipant.get()!.isChildRegistrationLoading])
      .toEqual([[], 'participantDetails', 5, false]);
  });

  it('from a session list: the session registration shown and its session described once the event registration was read', async () => {
    const h = await withEvent();
    const session = h.event.sessions[1]!;
    // Puts the list page on the second session, as if the row had been tapped in that session's
    // list.
    h.event.displayedInformationForRegistrationListPage.set(session as unknown as Event);
    h.app.showParticipantDetails(parse(h, sessionRegistrationXml(ME, childId(SESSIONS[1]!))));
    await h.platform.clock.advance(100);
    // The row tapped is session registration 907102, yet the read asks for 5, the event
    // registration it belongs to. That one becomes the selected participant, and 907102 is what it
    // displays.
    expect(h.reads).toEqual(['5']);
    expect(h.app.selectedParticipant.get()!.registrationID).toBe(5);
    expect(shownId(h)).toBe(childId(SESSIONS[1]!));
    expect(described(h).eventID).toBe(SESSIONS[1]);
    // The tapped row said attended; the session registration as read again says unknown.
    expect(h.app.selectedParticipant.get()!.displayedInformation.get().attendance).toBe('unknown');
  });

  it('the session choice switches without a request; "Event details" brings the event back', async () => {
    const h = await withEvent();
    h.app.showParticipantDetails(parse(h, registrationXml(ME)));
    await h.platform.clock.advance(100);
    const child = h.app.selectedParticipant.get()!.childRegistrations[0]!;
    h.app.updateSessionFilterSelection(child, 'participantDetails');
    // The one read is from opening the page; the switch itself uses the session registrations
    // already loaded.
    expect([described(h).eventID, shownId(h), h.reads.length]).toEqual([SESSIONS[0], childId(SESSIONS[0]!), 1]);
    h.app.updateSessionFilterSelection(null, 'participantDetails');
    expect([described(h), shownId(h)]).toEqual([h.event, 5]);
  });

  // Each row gives the case, the service's answer and the alert's title and text. Both cases must
  // end alike: the page stays usable with what it had.
  it.each([
    ['nothing found', { records: [] }, ['Load childegistrations', 'The registration you have tried to reload was not found on the server!']],
    ['a failure', { status: 500, statusText: 'Server Error' }, ['Error', "Couldn't retrieve registration information for the sessions"]],
  ])('reading the session registrations: %s keeps the registration and says so', async (_case, answer, [title, text]) => {
    const h = await withEvent([answer]);
    const opened = parse(h, registrationXml(ME));
    h.app.showParticipantDetails(opened);
    await h.platform.clock.advance(100);
    expect(detailsAlert(h)).toEqual([true, title, text]);
    // Compares the object itself, so a copy with the same ID would fail, and checks that the
    // loading flag is cleared although nothing was loaded.
    expect([h.app.selectedParticipant.get(), opened.isChildRegistrationLoading]).toEqual([opened, false]);
  });

  it('from a session list, a failed read keeps the tapped session registration with the listed session', async () => {
    const h = await withEvent([{ status: 500, statusText: 'Server Error' }]);
    const session = h.event.sessions[1]!;
    h.event.displayedInformationForRegistrationListPage.set(session as unknown as Event);
    h.app.showParticipantDetails(parse(h, sessionRegistrationXml(ME, childId(SESSIONS[1]!))));
    await h.platform.clock.advance(100);
    const shown = h.app.selectedParticipant.get()!;
    // The event registration was never read, so the selected participant is the session
    // registration itself, 907102, and it carries the very session object of the list.
    expect([shown.registrationID, shown.session]).toEqual([childId(SESSIONS[1]!), session]);
  });

  it('a registration that already has its session registrations is read no further', async () => {
    const h = await withEvent();
    // The tapped registration brings its session registrations along, so there is nothing left to
    // ask for.
    h.app.showParticipantDetails(parse(h, withChildrenXml(ME)));
    await h.platform.clock.advance(100);
    expect([h.reads, described(h), shownId(h)]).toEqual([[], h.event, 5]);
  });
});

describe('the reload', () => {
  // Opens the page with a good first answer, which the opening uses up, so the answers passed in
  // serve the reloads that follow.
  async function opened(answers: Answer[]): Promise<DetailsHarness> {
    const h = await withEvent([{ records: [withChildrenXml(ME)] }, ...answers]);
    h.app.showParticipantDetails(parse(h, registrationXml(ME)));
    await h.platform.clock.advance(100);
    return h;
  }

  it('shows the registration as read, keeping the shown session registration and the described session', async () => {
    const h = await opened([{ records: [withChildrenXml(ME, ['DidNotAttend', 'Unknown'])] }]);
    // Shows 907101 before the reload. The reload's answer changes just that one to "DidNotAttend",
    // so the "no" below proves that the shown session registration was renewed too.
    h.app.updateSessionFilterSelection(h.app.selectedParticipant.get()!.childRegistrations[0]!, 'participantDetails');
    const before = h.app.selectedParticipant.get();
    // Not awaited, so the wait overlay can be seen while the read is still open.
    void h.app.reloadSelectedParticipant();
    expect(h.app.waitOverlays.participantDetailsWait.get()).toBe(true);
    await h.platform.clock.advance(100);
    const shown = h.app.selectedParticipant.get()!.displayedInformation.get();
    // The selected registration is a new object, so the shown session registration has to be found
    // again in it by ID; holding on to the old child would show stale attendance.
    expect(h.app.selectedParticipant.get()).not.toBe(before);
    expect([shown.registrationID, shown.attendance, described(h).eventID]).toEqual([childId(SESSIONS[0]!), 'no', SESSIONS[0]]);
    expect(h.app.waitOverlays.participantDetailsWait.get()).toBe(false);
  });

  // The failure case gives no text, as the test does not fix its wording and just asks that the
  // message is not empty.
  it.each([
    ['nothing found', { records: [] }, 'Reloading Registration', 'The registration you have tried to reload was not found on the server!'],
    ['a failure', { status: 503, statusText: 'Unavailable' }, 'Retrieving Registration', undefined],
  ])('%s: the page keeps what it showed and says so', async (_case, answer, title, text) => {
    const h = await opened([answer]);
    const before = h.app.selectedParticipant.get();
    void h.app.reloadSelectedParticipant();
    await h.platform.clock.advance(100);
    const [open, shownTitle, shownText] = detailsAlert(h);
    expect([open, shownTitle]).toEqual([true, title]);
    if (text) expect(shownText).toBe(text);
    else expect(shownText).not.toBe('');
    // The old object stays selected and the wait overlay is closed, so a failed reload does not
    // leave the page blocked.
    expect([h.app.selectedParticipant.get(), h.app.waitOverlays.participantDetailsWait.get()]).toEqual([before, false]);
  });

  it.each([[true, [200]], [false, []]])('a failure with vibration %s vibrates %j', async (vibration, calls) => {
    // The page opens without trouble first, so any vibration recorded comes from the failed
    // reload.
    const h = await opened([{ status: 500 }]);
    h.app.configuration.enableVibration = vibration;
    void h.app.reloadSelectedParticipant();
    await h.platform.clock.advance(100);
    expect(h.platform.vibration.calls).toEqual(calls);
  });
});

describe('the list behind the details page', () => {
  it('keeps every row shown, "Show more" pages included, once the session registrations are read', async () => {
    const h = await withEvent();
    // Fifty registrations in pages of 20: the list opens with 20 rows and has 40 after "Show
    // more".
    servePages(h.platform.http, `events/${EVENT_ID}/registrations`, registrants(50).map(registrationXml), 20);
    h.app.showParticipants();
    await h.platform.clock.advance(100);
    h.app.showMoreParticipants();
    await h.platform.clock.advance(100);
    const row = h.app.displayedParticipants.get().elements!.find((r) => r.registrationID === ME.id)!;
    h.app.showParticipantDetails(row);
    await h.platform.clock.advance(500);
    h.app.goBack();
    await h.platform.clock.advance(500);
    // Reading the session registrations must not cut the list back to its first page: 40 rows are
    // expected on return, not 20.
    expect([h.app.activePage.get(), h.app.displayedParticipants.get().elements?.length]).toEqual(['participants', 40]);
  });
});

describe("Contact's history from the details page", () => {
  it('opens the contact registrations page for the registration\'s contact', async () => {
    const h = await withEvent();
    // Opened with its session registrations already present, so no reread is mixed in with the
    // request looked at here.
    h.app.showParticipantDetails(parse(h, withChildrenXml(ME)));
    await h.platform.clock.advance(100);
    const asked: string[] = [];
    h.platform.http.on((r) => decodeURIComponent(r.url).includes('Contact/ContactId'), (request) => {
      asked.push(decodeURIComponent(request.url));
      return { responseText: page('Registrations', []) };
    });
    void h.app.showRegistrations();
    await h.platform.clock.advance(100);
    expect(h.app.activePage.get()).toBe('participantRegistrations');
    // The contact ID in the fixtures is 50000 plus the registration ID, here 50005. The filter
    // must use the contact's ID and not the registration's.
    expect(asked[0]).toContain(`Contact/ContactId eq ${50000 + ME.id}`);
  });
});

describe('the actions menu on the shown item', () => {
  it('"Attended" while a session registration is shown goes to its address, and the page shows it as read again', async () => {
    const h = await signedInApp();
    const event = new Event(h.platform.xml.parse(eventWithSessionsXml(EVENT_ID, { sessionIds: SESSIONS })));
    h.app.selectedEvent.set(event);
    // Uses a service that keeps its registrations in place of the fixed answers of `withEvent`,
    // because this test needs a change to be stored and then read back.
    const service = new ScriptedRegistrations(h.platform, [{
      id: 5, firstName: 'Ann', lastName: 'Lee', sessions: SESSIONS.map((sessionId) => ({ id: childId(sessionId), sessionId })),
    }]);
    h.app.showParticipantDetails(parse(h, registrationXml(ME)));
    await h.platform.clock.advance(100);
    // Picks the second session registration, 907102, so a change sent to the first child or to the
    // event registration would show up in the path.
    const child = h.app.selectedParticipant.get()!.childRegistrations.find((c) => c.registrationID === childId(SESSIONS[1]!))!;
    h.app.updateSessionFilterSelection(child, 'participantDetails');
    // A grade given elsewhere meanwhile shows once the registration is read again.
    service.stored.get(5)!.sessions[1]!.grade = 'B';
    h.app.openRecordAttendanceActions();
    // False, as the menu's entries pass it; the call further down passes true, as the toolbar's
    // buttons do.
    h.app.handleRegistrationAction(ParticipantAction.RecordAsAttended, false);
    await h.platform.clock.advance(2000);
    // Exactly one change is sent, addressed through the event registration 5 to its session
    // registration 907102.
    expect(service.patches.map((p) => p.path)).toEqual([`registrations/5/sessionregistrations/${childId(SESSIONS[1]!)}/`]);
    const shown = h.app.selectedParticipant.get()!.displayedInformation.get();
    // "yes" is the change made here and "B" the grade set in the service, so the page shows the
    // registration as read again and not its own copy with the attendance altered.
    expect([shown.registrationID, shown.attendance, shown.grade, h.app.waitOverlays.participantDetailsWait.get()])
      .toEqual([childId(SESSIONS[1]!), 'yes', 'B', false]);

    // The failure is tied to the shown session registration's ID, and its status and text must
    // come back in the report.
    service.failing.set(childId(SESSIONS[1]!), { status: 409, statusText: 'Conflict' });
    h.app.handleRegistrationAction(ParticipantAction.RecordAsDidNotAttend, true);
    await h.platform.clock.advance(2000);
    const report = detailsAlert(h);
    // The wait overlay must close after a refused change as well, or the page would stay covered
    // behind the alert.
    expect([report[0], report[1], h.app.waitOverlays.participantDetailsWait.get()]).toEqual([true, 'Updating Registrations', false]);
    expect(report[2]).toMatch(/^Unable to update the registration for .*: 409: Conflict$/);
  });
});

describe('the session a tapped row is shown with', () => {
  // Each row gives the case, the kind of registration tapped, what the list page was showing and
  // whose session must remain. Just a session registration tapped in a session's list takes over
  // the listed session; the other cases keep their own.
  it.each([
    ['a session registration from its session list', 'child', 'session', 'listed'],
    ['a session registration from the event list', 'child', 'event', 'own'],
    ['a session registration with nothing listed', 'child', 'none', 'own'],
    ['an event registration from a session list', 'event', 'session', 'own'],
  ] as const)('%s keeps the %s registration\'s session: %s', async (_case, kind, listed, expected) => {
    // The read fails on purpose: a successful one would replace the tapped registration with the
    // event registration, and its session could not be looked at.
    const h = await withEvent([{ status: 500, statusText: 'Server Error' }]);
    const session = h.event.sessions[1]! as unknown as Event;
    h.event.displayedInformationForRegistrationListPage.set(({ session, event: h.event, none: null } as const)[listed] as Event);
    const tapped = parse(h, kind === 'child' ? sessionRegistrationXml(ME, childId(SESSIONS[1]!)) : registrationXml(ME));
    // Taken before the page opens, since opening may put the listed session in its place.
    const own = tapped.session;
    h.app.showParticipantDetails(tapped);
    await h.platform.clock.advance(100);
    expect(h.app.selectedParticipant.get()!.session).toBe(expected === 'listed' ? session : own);
  });
});

describe('the details page without an event or a registration', () => {
  it('opens a registration with no event selected and reads nothing', async () => {
    const h = await withEvent();
    // With no event there are no sessions to look up, so the page opens with the registration as
    // tapped.
    h.app.selectedEvent.set(null);
    h.app.showParticipantDetails(parse(h, registrationXml(ME)));
    await h.platform.clock.advance(100);
    expect([h.app.activePage.get(), shownId(h), h.reads]).toEqual(['participantDetails', 5, []]);
    // "Event details" has no event to go back to here; the choice must do no harm and leave
    // registration 5 shown.
    h.app.updateSessionFilterSelection(null, 'participantDetails');
    expect(shownId(h)).toBe(5);
  });

  it('"Event details" with no registration selected describes the event', async () => {
    const h = await withEvent();
    // The event describes itself at first, so a session is put there beforehand; without that the
    // test would pass even if the choice did nothing.
    h.event.displayedInformationForRegistrationPage.set(h.event.sessions[0]! as unknown as Event);
    h.app.updateSessionFilterSelection(null, 'participantDetails');
    expect([described(h), h.app.selectedParticipant.get()]).toEqual([h.event, null]);
  });

  it('a reload with no registration selected asks for nothing', async () => {
    const h = await withEvent();
    await h.app.reloadSelectedParticipant();
    await h.platform.clock.advance(100);
    expect([h.reads, h.app.waitOverlays.participantDetailsWait.get(), detailsAlert(h)[0]]).toEqual([[], false, false]);
  });

  it('reading the session registrations with none selected selects the registration read and describes the event', async () => {
    const h = await withEvent();
    h.event.displayedInformationForRegistrationPage.set(h.event.sessions[0]! as unknown as Event);
    // Called directly and not through opening the page, so no registration is selected when the
    // answer arrives and the one read has to take that place itself.
    await h.app.initSessionsListForRegistrationDetails(parse(h, registrationXml(ME)));
    const selected = h.app.selectedParticipant.get()!;
    expect([h.reads, selected.childRegistrations.length, selected.isChildRegistrationLoading, described(h)]).toEqual([['5'], 2, false, h.event]);
  });

  it('a registration read again with none selected becomes the selected one', async () => {
    const h = await withEvent();
    const read = parse(h, withChildrenXml(ME));
    // Takes a list, the form in which a reread hands over what it found; its one registration is
    // selected as the same object.
    h.app.initSelectedParticipantPageAfterReload([read]);
    expect([h.app.selectedParticipant.get(), shownId(h)]).toEqual([read, 5]);
  });
});

describe('"Event details" in the details session menu', () => {
  // Both forms of "no session chosen" must lead back to the event: null, and an object without any
  // content, which a plain null check would let through.
  it.each([['no item', null], ['an empty item', {}]])('with %s shows the event registration again', async (_case, item) => {
    const h = await withEvent();
    h.app.showParticipantDetails(parse(h, registrationXml(ME)));
    await h.platform.clock.advance(100);
    // Moves to a session registration first, so that there is something to come back from.
    h.app.updateSessionFilterSelection(h.app.selectedParticipant.get()!.childRegistrations[0]!, 'participantDetails');
    h.app.updateSessionFilterSelection(item as never, 'participantDetails');
    expect([described(h), shownId(h)]).toEqual([h.event, 5]);
  });
});

describe('a registration chosen in a session menu of another page', () => {
  it.each(['participants', 'eventDetails'])('is ignored on %s, as is no item there', async (page) => {
    const h = await withEvent();
    const registration = parse(h, registrationXml(ME));
    // Signing in has already made requests, so the count is taken here and compared at the end
    // instead of with zero.
    const asked = h.platform.http.requests.length;
    // Tries a registration and then null: on these pages neither is an item to list, so both must
    // leave the event in place.
    for (const chosen of [registration, null]) h.app.updateSessionFilterSelection(chosen, page);
    await h.platform.clock.advance(100);
    // The list page and the event page each keep their own described item; both must still be the
    // event object itself.
    expect([h.event.displayedInformationForRegistrationListPage.get(), h.event.displayedInformationForEventPage.get()]).toEqual([h.event, h.event]);
    expect([h.app.waitOverlays.participantsWait.get(), h.platform.http.requests.length]).toEqual([false, asked]);
  });
});
