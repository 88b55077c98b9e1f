// The app's update batches against the stand-in service over real HTTP: the documents the app
// writes are applied by the service, the answers confirm them, and the service's faults are met
// with the reports the presenter must see.
import { describe, expect, it } from 'vitest';
import { loadBuildSettings } from '../buildSettings.config';
import { ParticipantAction } from '../src/Mobile/Constants/ParticipantAction';
import { ParticipantFilter } from '../src/Mobile/Constants/ParticipantFilter';
import type { Event, Registration } from '../src/Mobile/Entities';
import type { HttpRequest } from '../src/platform/ports';
import { setParticipantsSelection } from '../src/features/lists/participantList';
import { changeSyncState, isSettling, SAVED_OFFLINE } from '../src/features/sync/changeSync';
import { SETTINGS, startTestApp } from './support/app';
import { api, parseXml, text, useStandIn, type TestService } from './support/service';

const { service, tokens } = useStandIn();

/** The fake HTTP client's requests sent to the service for real. */
function overRealHttp(platform: ReturnType<typeof startTestApp>['platform']): void {
  // The handler matches every request. They still pass through the fake client, whose list of
  // requests the tests count and compare.
  platform.http.on(() => true, async (request: HttpRequest) => {
    // fetch resolves for a 403 or a 500 as well, so error answers reach the app with their status
    // and do not become network failures.
    const answer = await fetch(request.url, { method: request.method, headers: request.headers, body: request.body });
    return { status: answer.status, statusText: answer.statusText, responseText: await answer.text(), responseURL: answer.url };
  });
}

/** Moves the fake clock while real answers arrive, until `done` holds. */
async function until(platform: ReturnType<typeof startTestApp>['platform'], done: () => boolean): Promise<void> {
  // Both kinds of time have to move: advance fires the app's timers, and the short real pause lets
  // answers arrive from the service. 400 rounds of 10 ms give at most 4 seconds of fake time.
  for (let i = 0; i < 400 && !done(); i++) {
    await platform.clock.advance(10);
    await new Promise((resolve) => setTimeout(resolve, 5));
  }
  // Checked again after the loop, as the last round may have been the one that got there.
  if (!done()) throw new Error('the app did not get there');
}

/** A read of the app's, the fake clock moving meanwhile: a list's records are built between its turns. */
async function settled<T>(platform: ReturnType<typeof startTestApp>['platform'], read: Promise<T>): Promise<T> {
  let ended = false;
  // finally runs on a failure too, so a read that rejects ends the wait at once and its error
  // reaches the caller through the returned promise.
  const ending = read.finally(() => { ended = true; });
  await until(platform, () => ended);
  return ending;
}

/** An event of the demo presenter with at least `count` registrations of unknown attendance. */
function eventWithUnknowns(s: TestService, count: number, multiSession = false): number {
  const presenter = s.data.fixtures.presenterContactId;
  // The presenter must lead at least one of the event's sessions, and multiSession asks for two or
  // more sessions. Cancelled registrations are not counted, because the list loaded below leaves
  // them out as well.
  const event = s.data.events.find((e) => {
    const sessions = s.data.sessions.filter((x) => x.eventId === e.id);
    if (!sessions.some((x) => x.presenterIds.includes(presenter)) || (multiSession && sessions.length < 2)) return false;
    const unknown = s.data.registrations.filter((r) => r.eventId === e.id && r.status !== 'Cancelled' && r.attendance === 'Unknown');
    return unknown.length >= count;
  });
  // Fails here with a clear reason instead of later on an undefined row.
  if (!event) throw new Error('no such event in the seeded data');
  return event.id;
}

/**
 * Brings a fresh app to the attendance page of one event: signed in from stored tokens, the event
 * and its registrations of unknown attendance loaded from the service, the list shown and the page
 * opened. It returns the rows and the helpers with which the tests tick rows, run an action and
 * look at the result.
 */
async function recordAttendanceOn(eventId: number) {
  const harness = startTestApp({
    // Next links name the service's central host, which the app repairs for its own domain.
    settings: { ...SETTINGS, serviceDomain: loadBuildSettings().serviceDomain },
    store: {
      pellarSite: service.url, access_token: tokens.presenter, refresh_token: 'unused', id_token: 'unused',
      email: 'presenter@demo.pellar.test', expires_at: String(Date.UTC(2030, 0, 1)),
    },
  });
  const { app, platform } = harness;
  overRealHttp(platform);
  // The steps below use dataProvider without a null check, so the start has to be complete first.
  await until(platform, () => app.loggedInUser.peek() !== null && app.dataProvider !== null);
  await platform.clock.advance(500);
  const event = (await app.dataProvider!.requestEvent(eventId)).elements[0] as Event;
  app.selectedEvent.set(event);
  // The app's own records spell these values 'unknown' and 'CANCELLED', where the service's data
  // has 'Unknown' and 'Cancelled'.
  const list = await settled(platform, app.dataProvider!.requestEventRegistrationsList(eventId, 0, 100,
    (r) => r.attendance === 'unknown' && r.statusText !== 'CANCELLED', false));
  event.participants = list;
  app.displayedParticipants.set(list);
  // With this filter a row leaves the shown list once its attendance is recorded, which the tests
  // use as a sign that the app took over the change.
  app.participantFilterSelection.set(ParticipantFilter.Unknown);
  app.goTo('recordattendance');
  await platform.clock.advance(500);
  const ticked = { set: (...rows: Registration[]) => setParticipantsSelection(app, rows) };
  // Gives undefined when the row is no longer shown.
  const shown = (id: number) => app.displayedParticipants.peek().elements?.find((r) => r.registrationID === id);
  const alert = app.alertManager.alert('recordAttendanceAlert', 'recordattendance')!;
  // Runs one action to its end. A comment or a grade needs its text entered and saved before
  // anything is sent, while the attendance actions go out directly. The wait covers the requests
  // and any repeats, and the last 60 ms let the timers that follow run.
  const run = async (code: number, text?: string) => {
    app.handleRegistrationUpdateAction(code);
    if (code === ParticipantAction.AddAComment) { app.commentEntry.text.set(text!); app.saveComment(); }
    if (code === ParticipantAction.AddGrade) { app.gradeEntry.text.set(text!); app.saveGrade(); }
    await until(platform, () => !isSettling(app));
    await platform.clock.advance(60);
  };
  return { app, platform, event, rows: list.elements, ticked, shown, alert, run };
}

/** The registration as the service's REST interface gives it now. */
async function served(id: number, path = `registrations/${id}`): Promise<Element> {
  const answer = await api(service, path, tokens.presenter);
  return parseXml(await answer.text()).documentElement;
}

/**
 * Counts the PATCH requests of one test's platform only.
 */
const patchCount = (platform: ReturnType<typeof startTestApp>['platform']) => platform.http.requests.filter((r) => r.method === 'PATCH').length;

describe('updates written to the stand-in service', () => {
  it('records three rows attended, a comment with markup characters and a grade, each read back as sent', async () => {
    // Four rows are needed: three to be marked attended, and a fourth that stays in the unknown
    // list for the comment and the grades.
    const t = await recordAttendanceOn(eventWithUnknowns(service, 4));
    const [a, b, c, d] = t.rows;
    t.ticked.set(a!, b!, c!);
    await t.run(ParticipantAction.RecordAsAttended);
    expect(t.alert.isOpen.get()).toBe(false);
    for (const r of [a!, b!, c!]) expect(text(await served(r.registrationID), 'Attendance')).toBe('Attended');
    // One request for each row.
    expect(patchCount(t.platform)).toBe(3);
    expect(t.shown(a!.registrationID)).toBeUndefined();

    t.ticked.set(d!);
    // The seeded registration may have a comment already. The app adds the new one after it with a
    // space between, so the expected text depends on what was there.
    const before = text(await served(d!.registrationID), 'Comments', 'Content');
    await t.run(ParticipantAction.AddAComment, 'Left at 3 <early> & "happy" — Zoë');
    const expected = before === '' ? 'Left at 3 <early> & "happy" — Zoë' : `${before} Left at 3 <early> & "happy" — Zoë`;
    expect(text(await served(d!.registrationID), 'Comments', 'Content')).toBe(expected);
    // The list in the app must show the same text that the service stored. The row is still there,
    // as a comment leaves its attendance unknown.
    expect(t.shown(d!.registrationID)?.comments).toBe(expected);

    t.ticked.set(d!);
    await t.run(ParticipantAction.AddGrade, 'B+ & <merit>');
    expect(text(await served(d!.registrationID), 'Grade')).toBe('B+ & <merit>');
    t.ticked.set(d!);
    // A second grade replaces the first, unlike a comment, which is added to the one before.
    await t.run(ParticipantAction.AddGrade, 'A');
    expect(text(await served(d!.registrationID), 'Grade')).toBe('A');
    expect(t.alert.isOpen.get()).toBe(false);
  });

  it('marks a session registration from a session list at its own address', async () => {
    const eventId = eventWithUnknowns(service, 1, true);
    // Taken from the service's data whatever its attendance is; only cancelled ones are passed
    // over.
    const s = service.data.sessionRegistrations.find((r) => service.data.sessions.find((x) => x.id === r.sessionId)?.eventId === eventId && r.status !== 'Cancelled')!;
    const t = await recordAttendanceOn(eventId);
    const session = t.event.sessions.find((x) => x.eventID === s.sessionId)!;
    // From here the page works on the session's list and no longer on the event's.
    t.event.displayedInformationForRegistrationListPage.set(session);
    // No filter, so the chosen row is in the list whatever attendance it has.
    const rows = (await settled(t.platform, t.app.dataProvider!.requestSessionRegistrationsList(s.sessionId, 0, 100, null, false))).elements;
    session.participants = { elements: rows, isMoreAvailable: false };
    t.app.displayedParticipants.set({ elements: rows, isMoreAvailable: false });
    const row = rows.find((r) => r.registrationID === s.id)!;
    // Picks a value that differs from the present one, so the update is a real change:
    // DidNotAttend becomes attended, and anything else becomes did not attend.
    const next = s.attendance === 'DidNotAttend' ? ParticipantAction.RecordAsAttended : ParticipantAction.RecordAsDidNotAttend;
    t.ticked.set(row);
    await t.run(next);
    const wanted = next === ParticipantAction.RecordAsAttended ? 'Attended' : 'DidNotAttend';
    expect(text(await served(s.id, `registrations/${s.parentId}/sessionregistrations/${s.id}/`), 'Attendance')).toBe(wanted);
    // The whole list is compared: exactly one PATCH, at the address below the parent registration,
    // and none to the parent itself.
    expect(t.platform.http.requests.filter((r) => r.method === 'PATCH').map((r) => r.url.replace(service.resourceUrl, '')))
      .toEqual([`registrations/${s.parentId}/sessionregistrations/${s.id}/`]);
    expect(t.alert.isOpen.get()).toBe(false);
  });

  it('keeps a change waiting after five requests that the service accepted without applying, and sends it again once it applies', async () => {
    const t = await recordAttendanceOn(eventWithUnknowns(service, 2));
    const [a, b] = t.rows;
    t.ticked.set(a!, b!);
    // Matches the first row's registration only, so the second row goes through. The count of -1
    // keeps the fault working until clearFaults.
    service.addFault({ match: `registrations/${a!.registrationID}`, method: 'PATCH', action: 'ignorePatch', count: -1 });
    await t.run(ParticipantAction.RecordAsDidNotAttend);
    // Five tries for the ignored change and one for the other row.
    expect(patchCount(t.platform)).toBe(6);
    expect(text(await served(a!.registrationID), 'Attendance')).toBe('Unknown');
    expect(text(await served(b!.registrationID), 'Attendance')).toBe('DidNotAttend');
    // A change that was not applied is no error to the presenter: no alert opens, and the notice
    // says that it is saved.
    expect([t.alert.isOpen.get(), changeSyncState(t.app).notice.get()]).toEqual([false, SAVED_OFFLINE]);
    // The confirmed change has left the queue; only the ignored one is still in it.
    expect(changeSyncState(t.app).queue.get()!.changes.get().map((c) => [c.registrationID, c.state])).toEqual([[a!.registrationID, 'waiting']]);
    // Has to come before the clock moves on, or the next try would be ignored as well.
    service.clearFaults();
    // Brings the time of the next try nearer: until by itself adds no more than 4 seconds of fake
    // time.
    await t.platform.clock.advance(5_000);
    await until(t.platform, () => changeSyncState(t.app).queue.get()!.size === 0 && !isSettling(t.app));
    expect(text(await served(a!.registrationID), 'Attendance')).toBe('DidNotAttend');
    // Drawn again from the cache, the row leaves the list of unknown attendance.
    await until(t.platform, () => t.shown(a!.registrationID) === undefined && t.shown(b!.registrationID) === undefined);
  });

  it('shows the permissions message with its working link when the service answers 403', async () => {
    const t = await recordAttendanceOn(eventWithUnknowns(service, 1));
    t.ticked.set(t.rows[0]!);
    service.addFault({ match: 'registrations/', method: 'PATCH', action: 'status', status: 403 });
    await t.run(ParticipantAction.RecordAsAttended);
    expect([t.alert.title.get(), String(t.alert.message.get())])
      .toEqual(['Insufficient permissions', 'You do not have the necessary permissions to make these changes. Learn more']);
    // The link is followed by its name, and the fake system records the address that would have
    // been opened.
    t.app.alertManager.followLink(t.alert, 'permissionsInfoLink');
    expect(t.platform.system.opened).toEqual([SETTINGS.permissionsHelpUrl]);
    // After the refusal the row is still shown with its old attendance, so the app does not keep a
    // change that the service will not take.
    expect(t.shown(t.rows[0]!.registrationID)?.attendance).toBe('unknown');
  });

  it("names the service's message of a refusal; a 500 waits and goes once the service recovers", async () => {
    const t = await recordAttendanceOn(eventWithUnknowns(service, 2));
    // One row for the refused change and one for the change that waits.
    const [row, other] = t.rows;
    t.ticked.set(row!);
    service.addFault({ match: 'registrations/', method: 'PATCH', action: 'status', status: 422, statusText: 'Unprocessable Entity' });
    await t.run(ParticipantAction.RecordAsAttended);
    // The \S at the end asks for more text after the status line, which is the service's own
    // message.
    expect(String(t.alert.message.get())).toMatch(new RegExp(`^Unable to update the registration for ${row!.contact!.name}: 422: Unprocessable Entity \\S`));
    // The alert is closed so that the later check of isOpen speaks of the second update alone.
    t.app.alertManager.closeAlert(t.alert);

    // Past the time within which the same tap again is taken as a repeat.
    await t.platform.clock.advance(500);
    t.ticked.set(other!);
    service.addFault({ match: 'registrations/', method: 'PATCH', action: 'status', status: 500, statusText: 'Internal Server Error' });
    await t.run(ParticipantAction.RecordAsAttended);
    // Unlike the 422, a 500 opens no alert; the service still holds the old value while the change
    // waits.
    expect([t.alert.isOpen.get(), text(await served(other!.registrationID), 'Attendance')]).toEqual([false, 'Unknown']);
    await t.platform.clock.advance(5_000);
    // No clearFaults is needed here: a fault added without a count is spent by the time of the
    // next try. The wait asks that no change is still waiting, not that the queue is empty.
    await until(t.platform, () => !isSettling(t.app) && !changeSyncState(t.app).queue.get()!.changes.get().some((c) => c.state === 'waiting'));
    expect(text(await served(other!.registrationID), 'Attendance')).toBe('Attended');
  });
});
