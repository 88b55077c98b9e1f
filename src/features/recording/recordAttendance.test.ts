/*
 * Tests the record attendance page against a scripted registration service that logs the lists
 * read and the changes sent. The first group opens the page from the events list, event details
 * and the participants menu, and checks which item is listed and whether the rows come from the
 * service or the cache. The second marks rows from the toolbar and the menu; the third compares
 * the footer for an event and for a session. Each test signs in afresh, acts, and advances the
 * clock before it looks at the rows.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../../../test/fixtures/load';
import { signedInApp } from '../../../test/support/app';
import { ScriptedRegistrations, type RegistrationSeed } from '../../../test/support/registrationService';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import { ParticipantFilter } from '../../Mobile/Constants/ParticipantFilter';
import { Event, Registration, Session } from '../../Mobile/Entities';
import { participantListState, selectAllParticipants, setParticipantsSelection } from '../lists/participantList';
import { recordAttendanceMenuEntries, recordAttendanceToolbar } from './recordAttendance';

const EVENT_ID = 1005;
const SESSIONS = [{ id: 2001, name: 'Day 1' }, { id: 2002, name: 'Day 2' }];
/**
 * Ids from 5001 belong to the event's registrations and ids from 6001 to the same people's session
 * registrations, so an expected id also tells which list was shown. 5002 (6002 in its session) is
 * the one row with attendance recorded. Session 2001 holds three rows, session 2002 just 6004.
 */
const SEEDS: RegistrationSeed[] = [
  { id: 5001, firstName: 'Ann', lastName: 'Lee', sessions: [{ id: 6001, sessionId: 2001 }] },
  { id: 5002, firstName: 'Bo', lastName: 'Ng', attendance: 'Attended', sessions: [{ id: 6002, sessionId: 2001, attendance: 'Attended' }] },
  { id: 5003, firstName: 'Cy', lastName: 'Ode', sessions: [{ id: 6003, sessionId: 2001 }] },
  { id: 5004, firstName: 'Di', lastName: 'Po', sessions: [{ id: 6004, sessionId: 2002 }] },
];
/**
 * A list not loaded yet gives [], so a missing load shows up as a difference in ids and not as an
 * exception.
 */
const ids = (rows: readonly Registration[] | undefined) => (rows ?? []).map((r) => r.registrationID);

async function signedIn(seeds = SEEDS) {
  const h = await signedInApp();
  const service = new ScriptedRegistrations(h.platform, seeds).serveLists(EVENT_ID, SESSIONS);
  // This event carries both sessions from the start, so opening the page for it needs no read of
  // the event first.
  const event = new Event(parseXml(`<Event><EventID>${EVENT_ID}</EventID><Link title="Sessions" rel="related"><Sessions>${SESSIONS.map((s) =>
    `<Link title="EventSession" rel="related"><EventSession><SessionID>${s.id}</SessionID><Name>${s.name}</Name></EventSession></Link>`).join('')}</Sessions></Link></Event>`));
  // A function, because each load puts a new list in place; an array kept from before would show
  // old rows.
  const rows = () => h.app.displayedParticipants.get().elements;
  // Gives null while the alert is closed, so one comparison covers both whether it is open and
  // what it says.
  const alert = () => {
    const a = h.app.alertManager.alert('recordAttendanceAlert', 'recordattendance')!;
    return a.isOpen.get() ? [a.title.get(), String(a.message.get())] : null;
  };
  return { ...h, service, event, rows, alert };
}

describe('opening the record attendance page', () => {
  it('from the events list for an event lists its registrations of unknown attendance, from the cache when it holds them', async () => {
    const t = await signedIn();
    t.app.participantFilterSelection.set(3);
    t.app.showEventRecordAttendance(t.event);
    await t.platform.clock.advance(100);
    // 5002 is missing because it has attended, which the "Attendance unknown" filter leaves out.
    expect([t.app.activePage.get(), t.app.participantFilterTitleValue.get(), ids(t.rows())]).toEqual(['recordattendance', 'Attendance unknown', [5001, 5003, 5004]]);
    expect(t.service.listReads).toEqual([`events/${EVENT_ID}/registrations/`]);

    t.app.showHome();
    await t.platform.clock.advance(500);
    t.app.showEventRecordAttendance(t.event);
    await t.platform.clock.advance(100);
    expect(ids(t.rows())).toEqual([5001, 5003, 5004]);
    // Still the one read from the first opening: the second was served from the cache.
    expect(t.service.listReads).toHaveLength(1);
    expect(t.app.waitOverlays.recordAttendanceWait.get()).toBe(false);
  });

  it('for a session whose event came without sessions reads the event first, then lists the session\'s unknown registrations', async () => {
    const t = await signedIn();
    // A parent without sessions is what makes the opening read the event before the list.
    const parent = new Event(parseXml(`<Event><EventID>${EVENT_ID}</EventID></Event>`));
    const session = new Session(parseXml(`<EventSession><SessionID>2001</SessionID><Name>Day 1</Name></EventSession>`));
    // The session leads to its event through this link, which the opening follows to know what to
    // read.
    session.parentEvent = parent;
    // A list cached before the event was read is read again from the service.
    await t.app.dataCache!.setData('EventRegistrations', 2001, { Data: [], NextPageUrl: null });
    t.app.showEventRecordAttendance(session);
    await t.platform.clock.advance(200);
    // The order matters: the event first, then the session's list. Had the empty cached list been
    // used, the second read would be missing and no rows would show.
    expect(t.service.listReads).toEqual(['events/', 'eventsessions/2001/registrations/']);
    // Session rows carry their own ids, and 6002 is filtered out as attended.
    expect(ids(t.rows())).toEqual([6001, 6003]);
    const listed = (t.app.selectedEvent.get() as Event).displayedInformationForRegistrationListPage.get();
    // A session answers eventID with its SessionID, hence 2001 and not the event's 1005.
    expect([listed.isSession, listed.eventID]).toEqual([true, 2001]);
    // The sessions of the menu can come from nowhere but the event just read, as the parent built
    // above had none. The event itself is the first entry.
    expect(participantListState(t.app).sessionMenu.get().map((e) => e.eventID)).toEqual([EVENT_ID, 2001, 2002]);

    // Only that first load was forced: a later filter change is served from the cache.
    t.app.updateParticipantFilterSelection(ParticipantFilter.All);
    await t.platform.clock.advance(200);
    // 6002 joins the list under the wider filter, while the number of reads stays at two.
    expect([t.app.participantFilterTitleValue.get(), ids(t.rows())]).toEqual(['All attendance', [6001, 6002, 6003]]);
    expect(t.service.listReads).toHaveLength(2);
  });

  it('for a session whose event came without sessions asks the service for its list also when the filter already is "Attendance unknown"', async () => {
    const t = await signedIn();
    const session = new Session(parseXml(`<EventSession><SessionID>2001</SessionID><Name>Day 1</Name></EventSession>`));
    session.parentEvent = new Event(parseXml(`<Event><EventID>${EVENT_ID}</EventID></Event>`));
    await t.app.dataCache!.setData('EventRegistrations', 2001, { Data: [], NextPageUrl: null });
    // The opening asks for the same filter that is already set, so nothing changes there; the list
    // still has to be read from the service and not from the empty cached copy.
    t.app.participantFilterSelection.set(ParticipantFilter.Unknown);
    t.app.showEventRecordAttendance(session);
    await t.platform.clock.advance(200);
    expect([t.service.listReads, ids(t.rows())]).toEqual([['events/', 'eventsessions/2001/registrations/'], [6001, 6003]]);
  });

  it('for an event without sessions lists its registrations without reading the event', async () => {
    const t = await signedIn();
    // The counterpart of the session cases: the item is the event itself, so its lack of sessions
    // triggers no read of the event, and the log holds the list alone.
    const single = new Event(parseXml(`<Event><EventID>${EVENT_ID}</EventID></Event>`));
    t.app.showEventRecordAttendance(single);
    await t.platform.clock.advance(200);
    expect([t.app.activePage.get(), ids(t.rows()), t.service.listReads]).toEqual(['recordattendance', [5001, 5003, 5004], [`events/${EVENT_ID}/registrations/`]]);
  });

  it('for a session whose event cannot be read lists the session from the cache', async () => {
    const t = await signedIn();
    const parent = new Event(parseXml(`<Event><EventID>${EVENT_ID}</EventID></Event>`));
    const session = new Session(parseXml(`<EventSession><SessionID>2001</SessionID><Name>Day 1</Name></EventSession>`));
    session.parentEvent = parent;
    const cachedRow = new Registration(parseXml(t.service.sessionRowXml(5003, 6003)));
    await t.app.dataCache!.setData('EventRegistrations', 2001, { Data: [cachedRow], NextPageUrl: null });
    // Makes the event's read fail. The pattern includes the question mark, so it does not touch
    // addresses under /eventsessions/.
    t.platform.http.on((r) => r.url.includes('/events/?'), { status: 500, statusText: 'Internal Server Error' });
    t.app.showEventRecordAttendance(session);
    await t.platform.clock.advance(200);
    expect([t.app.activePage.get(), ids(t.rows())]).toEqual(['recordattendance', [6003]]);
    // No list was read from the service, so row 6003 can have come from nowhere but the cache.
    expect(t.service.listReads).toEqual([]);
  });

  it('from event details lists the session shown there, the whole event for an option; from the participants menu the listed item', async () => {
    const t = await signedIn();
    t.app.selectedEvent.set(t.event);
    t.app.goTo('eventDetails');
    await t.platform.clock.advance(500);
    // Event details shows the second session, so the page has to list 6004 and none of the event's
    // own rows.
    t.event.displayedInformationForEventPage.set(t.event.sessions[1]!);
    t.app.recordAttendance();
    await t.platform.clock.advance(100);
    expect(ids(t.rows())).toEqual([6004]);

    t.app.goTo('participants');
    await t.platform.clock.advance(500);
    t.app.handleParticipantAction(ParticipantAction.RecordAttendance);
    await t.platform.clock.advance(100);
    // The participants page had session 2002 as its listed item, and the menu action carries it
    // over unchanged.
    expect([t.app.activePage.get(), ids(t.rows())]).toEqual(['recordattendance', [6004]]);
  });
});

describe('marking rows', () => {
  async function onEvent() {
    const t = await signedIn();
    t.app.showEventRecordAttendance(t.event);
    await t.platform.clock.advance(100);
    return t;
  }

  it('"Attended" on ticked rows removes them from the "Attendance unknown" list once refreshed, with no row ticked', async () => {
    const t = await onEvent();
    // The list is already filtered, so its first two rows are 5001 and 5003, as the patches below
    // confirm.
    setParticipantsSelection(t.app, t.rows()!.slice(0, 2));
    // The second argument tells a toolbar button (true) from a menu entry (false); a menu entry
    // waits for the menu to close before it runs.
    t.app.handleRegistrationAction(ParticipantAction.RecordAsAttended, true);
    await t.platform.clock.advance(200);
    expect(t.service.patches.map((p) => p.path)).toEqual(['registrations/5001', 'registrations/5003']);
    // Both rows now have attendance, so the refreshed "Attendance unknown" list keeps 5004 alone.
    expect(ids(t.rows())).toEqual([5004]);
    expect([t.app.getSelectedParticipants(), t.alert(), t.app.waitOverlays.recordAttendanceWait.get()]).toEqual([[], null, false]);
  });

  it('"Attended" with no row ticked shows "No items selected"', async () => {
    const t = await onEvent();
    t.app.handleRegistrationAction(ParticipantAction.RecordAsAttended, true);
    // Checked without moving the clock: from the toolbar the alert appears within the same call.
    expect(t.alert()).toEqual(['No items selected', 'Select one or more registrations.']);
  });

  it('"Add a comment" from the menu opens its popup only once the menu has closed; with no row ticked its alert', async () => {
    const t = await onEvent();
    t.app.openRecordAttendanceActions();
    expect(t.app.popups.popup('actionMenuRecordAttendance').isOpen.get()).toBe(true);
    t.app.handleRegistrationAction(ParticipantAction.AddAComment, false);
    // Right after the choice the menu is shut and nothing else has happened yet; the alert comes
    // with the next clock step.
    expect([t.app.popups.popup('actionMenuRecordAttendance').isOpen.get(), t.alert()]).toEqual([false, null]);
    // Advancing by 0 runs the work that is due at once, which is enough for the chosen action to
    // start.
    await t.platform.clock.advance(0);
    expect(t.alert()).toEqual(['Add a comment', 'Select one or more registrations.']);

    // With rows ticked, the same choice leads to the comment popup and not to the alert.
    selectAllParticipants(t.app, true);
    t.app.openRecordAttendanceActions();
    t.app.handleRegistrationAction(ParticipantAction.AddAComment, false);
    expect(t.app.popups.popup('popupComment').isOpen.get()).toBe(false);
    await t.platform.clock.advance(0);
    expect(t.app.popups.popup('popupComment').isOpen.get()).toBe(true);
  });

  it('closing the menu without a choice runs nothing, also right after a toolbar button', async () => {
    const t = await onEvent();
    setParticipantsSelection(t.app, t.rows()!.slice(0, 1));
    // A toolbar action goes first on purpose: were its code kept as a pending choice, closing the
    // menu later would run it a second time.
    t.app.handleRegistrationAction(ParticipantAction.RecordAsDidNotAttend, true);
    await t.platform.clock.advance(200);
    const sent = t.service.patches.length;
    t.app.openRecordAttendanceActions();
    t.app.closeRecordAttendanceActions();
    await t.platform.clock.advance(100);
    // The number of patches is compared with the count taken before the menu opened, so a repeated
    // action would show as an extra one.
    expect([t.service.patches.length, t.alert(), t.app.popups.popup('actionMenuRecordAttendance').isOpen.get()]).toEqual([sent, null, false]);
  });
});

describe('the footer for an event and for a session', () => {
  it('offers the outcome entries and the Passed and Failed buttons only while an event is listed', () => {
    // The argument true stands for a listed session: four entries, none about an outcome. For an
    // event there are ten, and the last entry clears the outcome as well.
    expect(recordAttendanceMenuEntries(true).map((e) => e.text)).toEqual(['Attended', 'Did not attend', 'Add a comment', 'Clear attendance']);
    expect(recordAttendanceMenuEntries(false).map((e) => e.text)).toEqual([
      'Attended', 'Did not attend', 'Passed', 'Passed & attended', 'Failed', 'Failed & attended', 'Failed & did not attend',
      'Add a comment', 'Record grade', 'Clear attendance and outcome',
    ]);
    expect(recordAttendanceToolbar(true).map((b) => b.text)).toEqual(['Attended', 'Did not attend']);
    // The two outcome buttons are flagged notNarrow, unlike the attendance buttons, and carry the
    // codes MarkAsPassedAttended and MarkAsFailedAttended.
    expect(recordAttendanceToolbar(false).map((b) => [b.text, b.code, b.notNarrow])).toEqual([
      ['Attended', ParticipantAction.RecordAsAttended, false], ['Did not attend', ParticipantAction.RecordAsDidNotAttend, false],
      ['Passed', ParticipantAction.MarkAsPassedAttended, true], ['Failed', ParticipantAction.MarkAsFailedAttended, true],
    ]);
  });
});
