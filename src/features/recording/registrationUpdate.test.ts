/*
 * Drives registration updates through a signed-in app against a test service and a clock that the
 * cases move by hand. A typical case opens the page with seeded registrations, ticks rows, runs an
 * action and moves the clock until the queued change has been read, sent and answered. It then
 * compares the requests, the service's records, the cached lists, the rows on screen, the alert
 * and the undo offer. The order of ticking, acting and advancing matters, because a batch takes
 * the rows selected at the moment of the tap and repeats, resends and undo offers depend on
 * elapsed time.
 */
import { describe, expect, it } from 'vitest';
import { parseXml } from '../../../test/fixtures/load';
import { signedInApp, SETTINGS } from '../../../test/support/app';
import type { RegistrationSeed } from '../../../test/support/registrationService';
import { EVENT_ID, openRecordAttendance, SESSION_ID } from '../../../test/support/recordAttendancePage';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import { Registration } from '../../Mobile/Entities';
import { participantListState, setParticipantsSelection } from '../lists/participantList';
import { FORBIDDEN_REMOVED, shownUndoOffer, undoOffer } from './registrationUpdate';
import { changeSyncState, HELD_IN_MEMORY, SAVED_OFFLINE } from '../sync/changeSync';
import { REQUEST_TIME_LIMIT_MS } from '../../Mobile/AjaxResource';
import type { HttpRequest } from '../../platform/ports';

/**
 * The three records start differently so that one action leads to different requests: 5001 has no
 * outcome, grade or comments, 5002 already has Fail and C, and 5003 has HTML comments. Row 1 is
 * therefore 5002 on the event list and 6002 on the session list.
 */
const SEEDS: RegistrationSeed[] = [
  { id: 5001, firstName: 'Ann', lastName: 'Lee', sessions: [{ id: 6001, sessionId: 2001 }] },
  { id: 5002, firstName: 'Bo', lastName: 'Ng', outcome: 'Fail', grade: 'C', sessions: [{ id: 6002, sessionId: 2001 }] },
  { id: 5003, firstName: 'Cy', lastName: 'Ode', comments: { contentType: 'text/html', content: 'Late.' }, sessions: [{ id: 6003, sessionId: 2001 }] },
];

/**
 * Signed in on the record attendance page of event 1005 (or of its session 2001), its rows in the
 * cache and on screen; `ticked.push` ticks rows.
 */
async function recordAttendance(options: { session?: boolean; seeds?: RegistrationSeed[]; noQueue?: boolean } = {}) {
  // A null changeQueue leaves the app without a store on the device for waiting changes, which the
  // in-memory case needs; otherwise the harness's default is used.
  const harness = await signedInApp(options.noQueue ? { changeQueue: null } : {});
  const { app, platform } = harness;
  const { service, event, session, rows } = await openRecordAttendance(harness, options.seeds ?? SEEDS, options);
  const chosen: Registration[] = [];
  // Rows add up: a second push selects the earlier rows again together with the new ones. A case
  // that wants a different selection calls setParticipantsSelection itself.
  const ticked = { push: (...more: Registration[]) => { chosen.push(...more); setParticipantsSelection(app, chosen); } };
  const shown = () => app.displayedParticipants.get().elements ?? [];
  // The key is an event's or a session's id; a list that is not in the cache reads as empty.
  const cached = async (key: number) => ((await app.dataCache!.getEntry<Registration>('EventRegistrations', key))?.Data ?? []);
  const alert = app.alertManager.alert('recordAttendanceAlert', 'recordattendance')!;
  // Taken from the HTTP port, so a request counts as soon as it is sent, even while a case is
  // still holding back its answer.
  const patches = () => platform.http.requests.filter((r) => r.method === 'PATCH');
  return { ...harness, service, event, session, rows, ticked, shown, cached, alert, patches };
}

/**
 * Gives null while the alert is closed, so one comparison covers both whether it is open and what
 * it says.
 */
const shownAlert = (alert: { isOpen: { get(): boolean }; title: { get(): string }; message: { get(): unknown } }) =>
  alert.isOpen.get() ? [alert.title.get(), String(alert.message.get())] : null;

describe('an update batch on the record attendance page', () => {
  it('keeps the change first, with no overlay, reads the rows once, sends one PATCH per row at once and shows what the answers confirm', async () => {
    const t = await recordAttendance();
    t.ticked.push(...t.rows);
    t.app.configuration.enableVibration = true;
    const held: (() => void)[] = [];
    // Each PATCH is parked. The service works out its answer only when the held function is
    // called, which lets the case look at the state between sending and answering.
    t.platform.http.on((r) => r.method === 'PATCH', (r: HttpRequest) => new Promise((resolve) => held.push(() => resolve(t.service.answerPatch(r)))));

    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    expect(t.app.waitOverlays.recordAttendanceWait.get()).toBe(false);
    // Moving the clock by 0 ms is enough for the change to be queued, the rows to be read and the
    // requests to go out, so no timed delay lies between the tap and the sending.
    await t.platform.clock.advance(0);
    // Kept on the device before anything is sent: the rows show it waiting.
    expect(changeSyncState(t.app).queue.get()!.changes.get().map((c) => [c.registrationID, c.change.attendance, c.state])).toEqual([
      [5001, 'yes', 'waiting'], [5002, 'yes', 'waiting'], [5003, 'yes', 'waiting'],
    ]);
    // Each inner array is one read, so this is a single request for three ids and not three
    // requests.
    expect(t.service.reads).toEqual([[5001, 5002, 5003]]);
    expect(t.patches().map((r) => r.url.replace(t.app.pellarApiUrlProvider!.url, ''))).toEqual([
      'registrations/5001', 'registrations/5002', 'registrations/5003',
    ]);
    // The set has one member only if all three bodies are identical. Attendance is replaced in
    // each row, and the differing outcomes, grades and comments of the seeds play no part in the
    // diff.
    expect(new Set(t.patches().map((r) => r.body))).toEqual(new Set([
      "<?xml version='1.0' encoding='UTF-8'?><diff><replace sel='Registration/Attendance/text()[1]'>Attended</replace></diff>",
    ]));
    expect(t.patches().every((r) => r.headers!['Content-Type'] === 'application/xml' && r.headers!.Authorization === 'Bearer stored-access')).toBe(true);
    // Starting the batch has already cleared the ticks, although no answer has come back yet.
    // Later cases that act twice have to select their rows again for this reason.
    expect(t.app.getSelectedParticipants()).toEqual([]);

    held.splice(0).forEach((answer) => answer());
    await t.platform.clock.advance(0);
    expect(changeSyncState(t.app).queue.get()!.size).toBe(0);
    // The records read before sending, with the confirmed values, stand in the cache: no read after.
    expect(t.service.reads).toEqual([[5001, 5002, 5003]]);
    const cached = await t.cached(EVENT_ID);
    expect(cached.map((r) => [r.registrationID, r.attendance, r.contact?.name])).toEqual([
      [5001, 'yes', 'Ann Lee'], [5002, 'yes', 'Bo Ng'], [5003, 'yes', 'Cy Ode'],
    ]);
    expect(t.shown().map((r) => r.attendance)).toEqual(['yes', 'yes', 'yes']);
    expect(t.service.listReads).toEqual([]);
    // One vibration for the whole batch of three rows. The case below in which one row is not
    // applied expects none.
    expect(t.platform.vibration.calls).toEqual([200]);
    await t.platform.clock.advance(100);
    expect(shownAlert(t.alert)).toBeNull();
  });

  it('counts the attendance again after a batch', async () => {
    const t = await recordAttendance();
    const progress = () => {
      const p = participantListState(t.app).progress.get();
      // Counts are accepted only when they belong to this event; counts kept for another list give
      // null and fail the comparison.
      return p && participantListState(t.app).progressOf === t.event ? [p.attended, p.didNotAttend, p.unknown, p.complete] : null;
    };
    t.ticked.push(t.rows[0]!, t.rows[2]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(500);
    // Rows 0 and 2 are now attended and row 1 is still unknown, which gives 2, 0, 1. Marking row 1
    // below moves it from unknown to not attended, which gives 2, 1, 0.
    expect(progress()).toEqual([2, 0, 1, true]);
    // Taken from the list on screen and not from t.rows, because an update can put a new object in
    // a row's place, as the session case below checks.
    setParticipantsSelection(t.app, [t.app.displayedParticipants.get().elements![1]!]);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsDidNotAttend);
    await t.platform.clock.advance(500);
    expect(progress()).toEqual([2, 1, 0, true]);
  });

  it('writes outcome and grade pieces from each row\'s own values', async () => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[0]!, t.rows[1]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.MarkAsPassedAttended);
    await t.platform.clock.advance(100);
    // The XML declaration is cut off to keep the bodies readable. 5001 has no outcome, so an
    // Outcome element is added; 5002 already reads Fail, so only its text is replaced. The order
    // of the pieces is part of the comparison.
    expect(t.service.patches.map((p) => p.body.replace("<?xml version='1.0' encoding='UTF-8'?>", ''))).toEqual([
      "<diff><replace sel='Registration/Attendance/text()[1]'>Attended</replace><add sel=\"Registration\"><Outcome>Pass</Outcome></add></diff>",
      "<diff><replace sel='Registration/Outcome/text()[1]'>Pass</replace><replace sel='Registration/Attendance/text()[1]'>Attended</replace></diff>",
    ]);
    expect([...t.service.stored.values()].map((s) => [s.attendance, s.outcome])).toEqual([['Attended', 'Pass'], ['Attended', 'Pass'], ['Unknown', null]]);
    // The ticked Registration objects themselves take the confirmed values; the third row was not
    // ticked and stays unknown.
    expect(t.rows.map((r) => [r.attendance, r.outcome])).toEqual([['yes', 'pass'], ['yes', 'pass'], ['unknown', 'unknown']]);
  });

  // The actions all start from 5002, which has attendance Unknown and outcome Fail, so each line
  // shows what an action writes and also what it leaves alone. "Attended" keeps Fail, "Passed"
  // keeps Unknown, and the combined entries set both.
  it.each<[string, number, [string, string | null]]>([
    ['Attended', ParticipantAction.RecordAsAttended, ['Attended', 'Fail']],
    ['Did not attend', ParticipantAction.RecordAsDidNotAttend, ['DidNotAttend', 'Fail']],
    ['Passed', ParticipantAction.MarkAsPassed, ['Unknown', 'Pass']],
    ['Passed & attended', ParticipantAction.MarkAsPassedAttended, ['Attended', 'Pass']],
    ['Failed', ParticipantAction.MarkAsFailed, ['Unknown', 'Fail']],
    ['Failed & attended', ParticipantAction.MarkAsFailedAttended, ['Attended', 'Fail']],
    ['Failed & did not attend', ParticipantAction.MarkAsFailedDidNotAttend, ['DidNotAttend', 'Fail']],
    // The service keeps an unknown outcome as none.
    ['Clear attendance and outcome', ParticipantAction.ClearAttendanceAndGrade, ['Unknown', null]],
  ])('"%s" (action %i) on an event list leaves the service with attendance and outcome %j', async (_name, code, stored) => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[1]!);
    t.app.handleRegistrationUpdateAction(code);
    await t.platform.clock.advance(100);
    const record = t.service.stored.get(5002)!;
    // The alert is compared together with the record, so when a case fails, the message on screen
    // is printed next to the stored values.
    expect([[record.attendance, record.outcome], shownAlert(t.alert)]).toEqual([stored, null]);
  });

  it('shows "No items selected" and sends nothing without a ticked row', async () => {
    const t = await recordAttendance();
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(100);
    expect(shownAlert(t.alert)).toEqual(['No items selected', 'Select one or more registrations.']);
    // This alert blocks the page, while the report of refused registrations further down does not.
    expect(t.alert.blocking.get()).toBe(true);
    expect([t.patches().length, t.app.waitOverlays.recordAttendanceWait.get()]).toEqual([0, false]);
  });

  it('takes a repeat tap within 500 ms of the tap that started a batch as the same tap; a later tap queues its own change', async () => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[0]!);
    // Answers take 1,000 ms, so the first change is still under way when the repeat taps arrive
    // 100 and 400 ms after it.
    t.platform.http.on((r) => r.method === 'PATCH', (r: HttpRequest) =>
      new Promise((resolve) => t.platform.clock.setTimeout(() => resolve(t.service.answerPatch(r)), 1000)));
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(100);
    // The batch cleared the ticks, so the row is ticked again to make the repeat the same action
    // on the same row.
    t.ticked.push(t.rows[0]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(300);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(100);
    // It is now 500 ms after the first tap. One queued change and no alert mean that the repeats
    // neither queued a second change nor were taken for taps without a selection.
    expect([shownAlert(t.alert), changeSyncState(t.app).queue.get()!.size]).toEqual([null, 1]);
    await t.platform.clock.advance(1000);
    expect(t.service.patches.map((p) => p.path)).toEqual(['registrations/5001']);
    expect(t.service.stored.get(5001)!.attendance).toBe('Attended');

    // Past the 500 ms, a tap is a tap of its own, also while the first change is under way.
    t.ticked.push(t.rows[0]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsDidNotAttend);
    expect(t.app.waitOverlays.recordAttendanceWait.get()).toBe(false);
    // The delayed handler is still in place, so the move has to be longer than its 1,000 ms for
    // the second change to be answered.
    await t.platform.clock.advance(1500);
    // By now the chosen array holds row 0 three times, yet only one more request went out: a
    // duplicate in the selection does not multiply the requests.
    expect(t.service.patches.map((p) => p.path)).toEqual(['registrations/5001', 'registrations/5001']);
    expect(t.service.stored.get(5001)!.attendance).toBe('DidNotAttend');
  });
});

describe('taps as people make them', () => {
  it('takes the same button on other rows within 500 ms as a tap of its own: one arrival after another', async () => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[0]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(100);
    // This replaces the selection. ticked.push would have kept row 0 in it, and the second tap
    // would have covered both rows.
    setParticipantsSelection(t.app, [t.rows[1]!]);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(1000);
    expect([t.service.stored.get(5001)!.attendance, t.service.stored.get(5002)!.attendance, shownAlert(t.alert)]).toEqual(['Attended', 'Attended', null]);
  });
});

describe('answers that do not confirm and failures', () => {
  it('repeats a request whose answer lacks the change, five requests in all, then keeps it waiting and sends it again on the timer', async () => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[0]!, t.rows[1]!);
    t.app.configuration.enableVibration = true;
    // While 5001 is in this set, the service answers its PATCH without applying the change, which
    // is a successful answer that confirms nothing.
    t.service.ignoring.add(5001);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(0);
    // 5001 is sent once in the first round and repeated four times, five in all, while 5002 was
    // confirmed by its first answer and is left alone. All of it happens within a 0 ms move, so
    // the repeats do not wait for one another on a timer.
    expect(t.service.patches.map((p) => p.path)).toEqual([
      'registrations/5001', 'registrations/5002', 'registrations/5001', 'registrations/5001', 'registrations/5001', 'registrations/5001',
    ]);
    await t.platform.clock.advance(100);
    // Not applied is not refused: no alert, the row waits, the page says it is kept.
    expect([shownAlert(t.alert), changeSyncState(t.app).notice.get()]).toEqual([null, SAVED_OFFLINE]);
    expect(changeSyncState(t.app).queue.get()!.changes.get().map((c) => [c.registrationID, c.state])).toEqual([[5001, 'waiting']]);
    expect(t.platform.vibration.calls).toEqual([]);
    // Rows are settled one by one. The confirmed value of 5002 is in the cache, while 5001 keeps
    // its old value there, because a waiting change is held in the queue and not written into the
    // cached record.
    expect((await t.cached(EVENT_ID)).map((r) => r.attendance)).toEqual(['unknown', 'yes', 'unknown']);

    t.service.ignoring.delete(5001);
    // Five seconds are enough to reach the next timed sending; by then the service applies the
    // change again and the queue empties without another tap.
    await t.platform.clock.advance(5_000);
    expect([t.service.stored.get(5001)!.attendance, changeSyncState(t.app).queue.get()!.size]).toEqual(['Attended', 0]);
    expect(t.shown()[0]!.attendance).toBe('yes');
  });

  it('lists each refusal with its status, status text and service message in the order they happened; a 5xx waits and is not listed', async () => {
    const t = await recordAttendance();
    t.ticked.push(...t.rows);
    // The three rows fail in different ways: 422 and 409 are refusals, while the 503 is given only
    // once because of its count, so a later sending of 5001 can succeed.
    t.service.failing.set(5003, { status: 422, statusText: 'Unprocessable Entity', message: 'Grade too long' });
    t.service.failing.set(5002, { status: 409, statusText: 'Conflict' });
    t.service.failing.set(5001, { status: 503, statusText: 'Service Unavailable', count: 1 });
    // Holding back the answer for 5002 by 30 ms makes the refusal of 5003 arrive first. Without
    // the delay the case could not tell the order of the answers from the order of the rows.
    t.platform.http.on((r) => r.method === 'PATCH' && r.url.endsWith('/5002'), (r: HttpRequest) =>
      new Promise((resolve) => t.platform.clock.setTimeout(() => resolve(t.service.answerPatch(r)), 30)));
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsDidNotAttend);
    await t.platform.clock.advance(200);
    // The introduction stands once, before the first name, and each further refusal gets its own
    // line. The service's message follows the status text when there is one, as for 422; the 409
    // has none and ends after "Conflict".
    expect(shownAlert(t.alert)).toEqual(['Updating Registrations',
      'Unable to update the registration for Cy Ode: 422: Unprocessable Entity Grade too long\nBo Ng: 409: Conflict']);
    expect(t.alert.blocking.get()).toBe(false);
    // The queue lists its changes in row order, although 5003 was refused before 5002. Refused
    // changes stay in it with their reason, and the waiting one has no reason.
    expect(changeSyncState(t.app).queue.get()!.changes.get().map((c) => [c.registrationID, c.state, c.reason ?? null])).toEqual([
      [5001, 'waiting', null], [5002, 'refused', '409: Conflict'], [5003, 'refused', '422: Unprocessable Entity Grade too long'],
    ]);
    await t.platform.clock.advance(5_000);
    expect(t.service.stored.get(5001)!.attendance).toBe('DidNotAttend');
    expect((await t.cached(EVENT_ID))[0]!.attendance).toBe('no');
    // One request each for 5002 and 5003. The timer that sent 5001 again left the refused changes
    // alone, even though they are still in the queue.
    expect(t.service.patches.filter((p) => p.path !== 'registrations/5001').length).toBe(2);
  });

  it('without a queue store on the device, keeps a change unanswered at its time limit in memory, says so, and sends it again', async () => {
    const t = await recordAttendance({ noQueue: true });
    t.ticked.push(t.rows[0]!, t.rows[1]!);
    // Only the first request for 5001 hangs. The later sending is answered by the service as
    // usual, which is what lets the queue empty at the end.
    t.platform.http.once((r) => r.method === 'PATCH' && r.url.endsWith('/5001'), 'hang');
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(100);
    // 5002 is already confirmed and on screen while 5001 has no answer, so one hanging request
    // does not hold back the other rows.
    expect([t.app.waitOverlays.recordAttendanceWait.get(), t.shown()[1]!.attendance]).toEqual([false, 'yes']);
    await t.platform.clock.advance(REQUEST_TIME_LIMIT_MS);
    // Reaching the time limit counts as unanswered and not as refused, so there is no alert. The
    // notice differs from SAVED_OFFLINE because no store on the device holds the change here.
    expect([shownAlert(t.alert), changeSyncState(t.app).notice.get()]).toEqual([null, HELD_IN_MEMORY]);
    await t.platform.clock.advance(5_000);
    expect([t.service.stored.get(5001)!.attendance, changeSyncState(t.app).queue.get()!.size]).toEqual(['Attended', 0]);
  });

  it('shows the permissions message with its working link when the first failure is a 403', async () => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[0]!, t.rows[1]!);
    t.service.failing.set(5001, { status: 403, statusText: 'Forbidden', message: 'insufficient_scope' });
    // The 500 for 5002 must not affect the alert: the 403 comes first and decides the text, and
    // the permissions message takes the place of the list of refusals.
    t.service.failing.set(5002, { status: 500 });
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(100);
    expect(shownAlert(t.alert)).toEqual(['Insufficient permissions', 'You do not have the necessary permissions to make these changes. Learn more']);
    // followLink returns true when the alert's message has a link of that name; the address that
    // opens comes from the settings.
    expect(t.app.alertManager.followLink(t.alert, 'permissionsInfoLink')).toBe(true);
    expect(t.platform.system.opened).toEqual([SETTINGS.permissionsHelpUrl]);
  });

  it('sends nothing while the read before sending fails with a server failure, and sends once it answers', async () => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[0]!);
    // This failure lasts until it is set back to null, so the case itself decides when reads work
    // again. Until then the change stays queued and no PATCH goes out.
    t.service.readFailure = 500;
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(100);
    expect([shownAlert(t.alert), t.patches().length, changeSyncState(t.app).notice.get()]).toEqual([null, 0, SAVED_OFFLINE]);
    t.service.readFailure = null;
    await t.platform.clock.advance(5_000);
    expect([t.service.stored.get(5001)!.attendance, t.shown()[0]!.attendance]).toEqual(['Attended', 'yes']);
  });
});

describe('on a session list', () => {
  it('marks a session registration at its address under the parent and puts the re-read one in the session\'s cached list', async () => {
    const t = await recordAttendance({ session: true });
    t.ticked.push(t.rows[1]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.ClearAttendanceAndGrade);
    await t.platform.clock.advance(100);
    // The parent's id comes first in the path, and the diff names EventSessionRegistration instead
    // of Registration. The same action clears attendance and outcome on an event list; here the
    // body holds attendance only.
    expect(t.service.patches).toEqual([{
      path: 'registrations/5002/sessionregistrations/6002/',
      body: "<?xml version='1.0' encoding='UTF-8'?><diff><replace sel='EventSessionRegistration/Attendance/text()[1]'>Unknown</replace></diff>",
    }]);
    expect(shownAlert(t.alert)).toBeNull();
    // The read asks for the parent, 5002, and its session registration comes along as a child. One
    // read can therefore refresh both the event's cached list and the session's.
    expect(t.service.reads).toEqual([[5002]]);
    const sessionList = await t.cached(SESSION_ID);
    expect(sessionList.map((r) => r.registrationID)).toEqual([6001, 6002, 6003]);
    // The cached list holds a new object in the ticked row's place. After an update on a session
    // list, rows have to be matched by registration id and not by object identity.
    expect(sessionList[1]).not.toBe(t.rows[1]);
    expect([sessionList[1]!.contact?.name, sessionList[1]!.parentRegistration?.registrationID, sessionList[1]!.isChildRegistration])
      .toEqual(['Bo Ng', 5002, true]);
    expect((await t.cached(EVENT_ID))[1]!.childRegistrations.map((c) => c.registrationID)).toEqual([6002]);
    // The session's loaded list and the cached list share the same new object, so the page and the
    // cache cannot show different versions of this row.
    expect(t.session.participants.elements![1]).toBe(sessionList[1]);
  });

  it('adds a comment to the parent registration and appends it to the parent\'s HTML comments as text, escaped', async () => {
    const t = await recordAttendance({ session: true });
    t.ticked.push(t.rows[2]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.AddAComment);
    // The text is set after the action has opened the popup, because opening clears whatever the
    // entry held before.
    t.app.commentEntry.text.set('Left <early> & "quiet"');
    t.app.saveComment();
    await t.platform.clock.advance(100);
    // The text is escaped twice. The comments are HTML, so "<" first becomes "&lt;"; the diff is
    // XML, so the "&" of that becomes "&amp;" and the body carries "&amp;lt;". The service reads
    // the XML and stores the form that was escaped once. The old and the new text are joined by
    // one space.
    expect(t.service.patches).toEqual([{
      path: 'registrations/5003',
      body: "<?xml version='1.0' encoding='UTF-8'?><diff><add sel=\"Registration\"><Comments><ContentType>text/html</ContentType>" +
        '<Content>Late. Left &amp;lt;early&amp;gt; &amp;amp; &amp;quot;quiet&amp;quot;</Content></Comments></add></diff>',
    }]);
    expect(t.service.stored.get(5003)!.comments).toEqual({ contentType: 'text/html', content: 'Late. Left &lt;early&gt; &amp; &quot;quiet&quot;' });
    expect(t.shown()[2]!.parentRegistration!.comments).toBe('Late. Left &lt;early&gt; &amp; &quot;quiet&quot;');
    expect(shownAlert(t.alert)).toBeNull();
  });

  it('sends no attendance for a session registration without its parent registration and names it in the report', async () => {
    const t = await recordAttendance({ session: true });
    // Parsed by itself, this registration has neither a parent nor a contact. No address under a
    // parent can be formed for it, and the name in the report is empty.
    const orphan = new Registration(parseXml('<EventSessionRegistration><RegistrationID>6009</RegistrationID><Attendance>Unknown</Attendance></EventSessionRegistration>'));
    t.app.displayedParticipants.set({ elements: [orphan, ...t.rows], isMoreAvailable: false });
    t.ticked.push(orphan, t.rows[0]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(100);
    // The row that cannot be sent does not stop the batch: the other ticked row is still sent and
    // confirmed.
    expect(t.service.patches.map((p) => p.path)).toEqual(['registrations/5001/sessionregistrations/6001/']);
    expect([orphan.attendance, t.rows[0]!.attendance]).toEqual(['unknown', 'yes']);
    // The 600 stands where a service status would be, although no request was made for this row.
    // The gap before the colon is the empty name.
    expect(shownAlert(t.alert)).toEqual(['Updating Registrations', 'Unable to update the registration for : 600: The registration of the event is missing']);
  });

  it('reads nothing again when no row could be sent', async () => {
    const t = await recordAttendance({ session: true });
    const orphan = new Registration(parseXml('<EventSessionRegistration><RegistrationID>6009</RegistrationID><Attendance>Unknown</Attendance></EventSessionRegistration>'));
    t.app.displayedParticipants.set({ elements: [orphan, ...t.rows], isMoreAvailable: false });
    t.ticked.push(orphan);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(100);
    // With this row alone there is nothing to send, so the read that goes before sending is left
    // out as well.
    expect([t.service.patches, t.service.reads, t.app.waitOverlays.recordAttendanceWait.get()]).toEqual([[], [], false]);
    expect(shownAlert(t.alert)).toEqual(['Updating Registrations', 'Unable to update the registration for : 600: The registration of the event is missing']);
  });

  it('sends nothing for a session registration without its parent registration and names it in the report', async () => {
    const t = await recordAttendance({ session: true });
    const orphan = new Registration(parseXml('<EventSessionRegistration><RegistrationID>6009</RegistrationID><Attendance>Unknown</Attendance></EventSessionRegistration>'));
    t.app.displayedParticipants.set({ elements: [orphan, ...t.rows], isMoreAvailable: false });
    t.ticked.push(orphan, t.rows[0]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.AddAComment);
    t.app.commentEntry.text.set('Seen');
    t.app.saveComment();
    await t.platform.clock.advance(100);
    // A comment belongs to the event registration, so the path is the parent's own and not the
    // session address. The other row has no parent that could take the comment.
    expect(t.service.patches.map((p) => p.path)).toEqual(['registrations/5001']);
    expect(shownAlert(t.alert)).toEqual(['Updating Registrations', 'Unable to update the registration for : 600: The registration of the event is missing']);
  });
});

describe('the re-read', () => {
  it('replaces cached entries strictly one registration after the other, event list then session list', async () => {
    const t = await recordAttendance({ session: true });
    const cache = t.app.dataCache!;
    const steps: string[] = [];
    // Bound to the cache because it is called below as a plain function and would otherwise lose
    // its "this".
    const original = cache.updateData.bind(cache);
    cache.updateData = async (type, id, item, match) => {
      steps.push(`start ${id}:${(item as Registration).registrationID}`);
      // This pause inside the write gives another write the chance to start. If writes ran side by
      // side, two "start" steps would follow each other in the list.
      await t.platform.clock.advance(0);
      await original(type, id, item, match);
      steps.push(`end ${id}`);
    };
    // Row 0 is passed twice but is read and written once. The rows are session registrations,
    // while the answer holds their event registrations, 5001 and 5003.
    const read = await t.app.loadEventRegistration([t.rows[0]!, t.rows[2]!, t.rows[0]!]);
    expect(read.map((r) => r.registrationID)).toEqual([5001, 5003]);
    expect(t.service.reads).toEqual([[5001, 5003]]);
    // Each registration writes itself into event list 1005 and then its session registration into
    // list 2001, and it finishes both before the next registration starts.
    expect(steps).toEqual([
      'start 1005:5001', 'end 1005', 'start 2001:6001', 'end 2001', 'start 1005:5003', 'end 1005', 'start 2001:6003', 'end 2001',
    ]);
  });

  it('announces the selected event when the listed item has a loaded list', async () => {
    const t = await recordAttendance();
    let announced = 0;
    t.app.selectedEvent.subscribe(() => announced++);
    await t.app.loadEventRegistration(t.rows[1]!);
    expect(announced).toBe(1);
    // With its participants emptied, the listed event has no loaded list any more, so the second
    // load must leave the count at 1.
    t.event.participants = {};
    await t.app.loadEventRegistration(t.rows[1]!);
    expect(announced).toBe(1);
  });
});

describe('the comment and grade popups', () => {
  it('show their alert instead of opening while no row is ticked', async () => {
    const t = await recordAttendance();
    t.app.handleRegistrationUpdateAction(ParticipantAction.AddAComment);
    await t.platform.clock.advance(10);
    expect(shownAlert(t.alert)).toEqual(['Add a comment', 'Select one or more registrations.']);
    t.app.handleRegistrationUpdateAction(ParticipantAction.AddGrade);
    // Each popup action has its own title for the missing selection, and the second alert takes
    // the place of the first without that one being closed.
    expect(shownAlert(t.alert)).toEqual(['Add grade', 'Select one or more registrations.']);
    expect([t.app.popups.popup('popupComment').isOpen.get(), t.app.popups.popup('popupGrade').isOpen.get()]).toEqual([false, false]);
  });

  it('take out what XML cannot carry and say so before saving; the text then sent is the one shown', async () => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[0]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.AddAComment);
    // These three control characters are not allowed in XML 1.0, not even as character references.
    // The first save takes them out, keeps the popup open with a note and sends nothing; the
    // second save sends the text the user can now see.
    t.app.commentEntry.text.set('Bell\u0007 rang\u001B\u0000');
    t.app.saveComment();
    await t.platform.clock.advance(100);
    expect([t.app.popups.popup('popupComment').isOpen.get(), t.app.commentEntry.text.get(), t.app.commentEntry.note.get(), t.patches()])
      .toEqual([true, 'Bell rang', FORBIDDEN_REMOVED, []]);
    t.app.saveComment();
    await t.platform.clock.advance(100);
    expect([t.app.popups.popup('popupComment').isOpen.get(), t.service.stored.get(5001)!.comments?.content]).toEqual([false, 'Bell rang']);

    t.ticked.push(t.rows[1]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.AddGrade);
    // Nothing is left once the forbidden characters are gone, so the grade counts as empty and the
    // popup stays open with its error.
    t.app.gradeEntry.text.set('\u0001\u0002');
    t.app.saveGrade();
    expect([t.app.gradeEntry.text.get(), t.app.gradeEntry.errorVisible.get(), t.app.popups.popup('popupGrade').isOpen.get()]).toEqual(['', true, true]);
  });

  it('refuse an empty text, cut a long one to 255 characters and run the pending handler once', async () => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[0]!);
    const saved: string[] = [];
    // Text remaining from an earlier use; opening the popup has to clear it, or it would be saved
    // with the next rows.
    t.app.commentEntry.text.set('left over');
    t.app.requestRegistrationComment((text) => saved.push(text));
    const popup = t.app.popups.popup('popupComment');
    expect([popup.isOpen.get(), t.app.commentEntry.text.get(), t.app.commentEntry.errorVisible.get()]).toEqual([true, '', false]);
    t.app.saveComment();
    expect([popup.isOpen.get(), t.app.commentEntry.errorVisible.get(), saved]).toEqual([true, true, []]);
    // Reset by hand, so that the next check proves that text of spaces and tabs alone raises the
    // error again.
    t.app.commentEntry.errorVisible.set(false);
    t.app.commentEntry.text.set(' \t ');
    t.app.saveComment();
    expect([popup.isOpen.get(), t.app.commentEntry.errorVisible.get(), saved]).toEqual([true, true, []]);
    t.app.commentEntry.text.set('x'.repeat(300));
    t.app.saveComment();
    // The first successful save closed the popup and cleared onSaveComment, so this second call
    // finds no handler. That keeps a double tap from saving twice: one entry, cut from 300 to 255
    // characters.
    t.app.saveComment();
    expect([popup.isOpen.get(), saved.map((s) => s.length), t.app.onSaveComment]).toEqual([false, [255], null]);
  });

  it('close on "Cancel" without running anything; a grade is recorded through its popup', async () => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[0]!, t.rows[1]!);
    t.app.handleRegistrationUpdateAction(ParticipantAction.AddGrade);
    t.app.gradeEntry.text.set('B+');
    t.app.cancelGrade();
    await t.platform.clock.advance(100);
    expect([t.app.popups.popup('popupGrade').isOpen.get(), t.service.patches]).toEqual([false, []]);
    // Cancelling started no batch, so both rows are still ticked and need no new selection.
    t.app.handleRegistrationUpdateAction(ParticipantAction.AddGrade);
    t.app.gradeEntry.text.set('Zoë & <A>');
    t.app.saveGrade();
    await t.platform.clock.advance(100);
    // A grade is escaped once, for the XML only, unlike an HTML comment. 5001 has no grade and
    // gets a Grade element; for 5002 the text "C" is replaced.
    expect(t.service.patches.map((p) => p.body.replace("<?xml version='1.0' encoding='UTF-8'?>", ''))).toEqual([
      '<diff><add sel="Registration"><Grade>Zoë &amp; &lt;A&gt;</Grade></add></diff>',
      "<diff><replace sel='Registration/Grade/text()[1]'>Zoë &amp; &lt;A&gt;</replace></diff>",
    ]);
    expect(t.rows.map((r) => [r.grade, r.attendance, r.outcome])).toEqual([['Zoë & <A>', 'unknown', 'unknown'], ['Zoë & <A>', 'unknown', 'fail'], ['', 'unknown', 'unknown']]);
    expect(shownAlert(t.alert)).toBeNull();
  });
});

describe('undo of the last batch', () => {
  // Copies the values out of the records, so a snapshot taken before a batch stays as it was while
  // the service changes them.
  const stored = (t: Awaited<ReturnType<typeof recordAttendance>>) =>
    [...t.service.stored.values()].map((r) => [r.id, r.attendance, r.outcome, r.grade]);

  it('offers the change for 8 seconds and writes back every field it changed, through the checked requests', async () => {
    const t = await recordAttendance();
    const before = stored(t);
    t.ticked.push(...t.rows);
    t.app.handleRegistrationUpdateAction(ParticipantAction.MarkAsPassedAttended);
    await t.platform.clock.advance(200);
    expect(undoOffer(t.app).get()?.text).toBe('3 marked passed and attended');
    expect(stored(t)).toEqual([[5001, 'Attended', 'Pass', null], [5002, 'Attended', 'Pass', 'C'], [5003, 'Attended', 'Pass', null]]);
    // The service leaves out the next change for 5002 once, so the first answer to its undo does
    // not show the old values. This proves that undo requests are checked and repeated like any
    // other.
    t.service.ignoringNext.set(5002, 1);
    const sent = t.service.patches.length;
    t.app.undoLastChange();
    // The offer goes at once, before an answer has arrived.
    expect(undoOffer(t.app).get()).toBeNull();
    await t.platform.clock.advance(200);
    // A missing outcome and "Unknown" count as the same here, since both mean that no outcome was
    // recorded. The grade is left out because this batch did not touch it.
    expect(stored(t).map(([id, attendance, outcome]) => [id, attendance, outcome ?? 'Unknown']))
      .toEqual(before.map(([id, attendance, outcome]) => [id, attendance, outcome ?? 'Unknown']));
    // One request per row, and one more for the answer that did not show the old values.
    expect(t.service.patches.slice(sent).map((p) => p.path)).toEqual(['registrations/5001', 'registrations/5003', 'registrations/5002', 'registrations/5002']);
    expect(t.shown().map((r) => [r.attendance, r.outcome])).toEqual([['unknown', 'unknown'], ['unknown', 'fail'], ['unknown', 'unknown']]);
    expect([shownAlert(t.alert), undoOffer(t.app).get(), t.app.waitOverlays.recordAttendanceWait.get()]).toEqual([null, null, false]);
  });

  it('takes the toast down after 8 seconds, and a grade comes back as it was', async () => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[1]!);
    t.app.updateParticipantRegistration({ grade: 'A+' });
    await t.platform.clock.advance(200);
    expect(undoOffer(t.app).get()?.text).toBe('1 given grade A+');
    // 7,900 ms after the change the offer is still up, and 200 ms later, at 8,100 ms, it is gone;
    // the two checks close in on the 8 seconds.
    await t.platform.clock.advance(7_700);
    expect(undoOffer(t.app).get()).not.toBeNull();
    await t.platform.clock.advance(200);
    expect(undoOffer(t.app).get()).toBeNull();
    // The offer has run out, so this call changes nothing and the grade stays "A+".
    t.app.undoLastChange();
    await t.platform.clock.advance(200);
    expect(t.service.stored.get(5002)!.grade).toBe('A+');

    setParticipantsSelection(t.app, [t.shown()[1]!]);
    t.app.updateParticipantRegistration({ grade: 'B' });
    await t.platform.clock.advance(200);
    t.app.undoLastChange();
    await t.platform.clock.advance(200);
    // Undo goes back to the value just before the last batch, which is "A+", and not to the "C"
    // the record was seeded with.
    expect([t.service.stored.get(5002)!.grade, t.shown()[1]!.grade]).toEqual(['A+', 'A+']);
  });

  it('offers nothing when no row was confirmed, and an earlier offer\'s time does not take down a later one', async () => {
    const t = await recordAttendance();
    t.ticked.push(t.rows[1]!);
    // A 500 leaves the change waiting. At the check below no row has been confirmed, so there is
    // nothing to undo yet.
    t.service.failing.set(5002, { status: 500, statusText: 'Internal Server Error', count: 1 });
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(200);
    expect(undoOffer(t.app).get()).toBeNull();
    t.app.alertManager.closeAlert(t.alert);

    setParticipantsSelection(t.app, [t.shown()[0]!]);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(5_000);
    setParticipantsSelection(t.app, [t.shown()[2]!]);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsDidNotAttend);
    // This is 8,500 ms after the earlier batch but only 3,500 ms after the later one. The first
    // offer's time has run out by now and must not clear the offer that replaced it.
    await t.platform.clock.advance(3_500);
    expect(undoOffer(t.app).get()?.text).toBe('1 marked did not attend');
  });

  it('after a partly failed batch restores only the confirmed rows, and reports an undo that fails the same way', async () => {
    const t = await recordAttendance();
    t.ticked.push(...t.rows);
    t.service.failing.set(5002, { status: 409, statusText: 'Conflict', count: 1 });
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsDidNotAttend);
    await t.platform.clock.advance(200);
    // The offer counts two rows and not the three that were ticked, because 5002 was refused and
    // has nothing to take back.
    expect([undoOffer(t.app).get()?.text, stored(t).map((r) => r[1])]).toEqual(['2 marked did not attend', ['DidNotAttend', 'Unknown', 'DidNotAttend']]);
    // The report about 5002 is closed first, so that the alert read at the end can only come from
    // the undo.
    t.app.alertManager.closeAlert(t.alert);
    const sent = t.service.patches.length;
    t.service.failing.set(5003, { status: 422, statusText: 'Unprocessable Entity' });
    t.app.undoLastChange();
    await t.platform.clock.advance(200);
    expect(t.service.patches.slice(sent).map((p) => p.path)).toEqual(['registrations/5001', 'registrations/5003']);
    expect(stored(t).map((r) => r[1])).toEqual(['Unknown', 'Unknown', 'DidNotAttend']);
    expect(shownAlert(t.alert)).toEqual(['Updating Registrations', 'Unable to update the registration for Cy Ode: 422: Unprocessable Entity']);
    // An undo that fails for a row does not bring the offer back: 5001 is restored, 5003 keeps the
    // batch's value, and the report names it.
    expect(undoOffer(t.app).get()).toBeNull();
  });

  it('takes a comment back: each event registration gets its comments text back as it was, checked exactly', async () => {
    const t = await recordAttendance({ session: true });
    t.ticked.push(t.rows[0]!, t.rows[2]!);
    t.app.updateParticipantRegistration({ comment: 'Left early' });
    await t.platform.clock.advance(200);
    const comments = () => [t.service.stored.get(5001)!.comments, t.service.stored.get(5003)!.comments];
    // 5001 had no comments and gets plain text; 5003 already had HTML, so the new text is appended
    // to it and the content type is kept.
    expect([undoOffer(t.app).get()?.text, ...comments()]).toEqual(['Comment added to 2',
      { contentType: 'text/plain', content: 'Left early' }, { contentType: 'text/html', content: 'Late. Left early' }]);
    // An answer still holding the appended text contains the old text, but is not the old text.
    t.service.ignoringNext.set(5003, 1);
    const sent = t.service.patches.length;
    t.app.undoLastChange();
    await t.platform.clock.advance(200);
    expect(t.service.patches.slice(sent).map((p) => p.path)).toEqual(['registrations/5001', 'registrations/5003', 'registrations/5003']);
    // 5001 goes back to having no comments at all, and not to an empty one, while the HTML text of
    // 5003 returns without the addition.
    expect(comments()).toEqual([null, { contentType: 'text/html', content: 'Late.' }]);
    expect([shownAlert(t.alert), t.shown().map((r) => r.parentRegistration?.comments)]).toEqual([null, ['', '', 'Late.']]);
  });

  it('on the registration details page offers undo for the registration shown, and only while it shows', async () => {
    const t = await recordAttendance();
    // No row is ticked in this case; on the details page the action applies to the registration
    // shown.
    t.app.showParticipantDetails(t.rows[1]!);
    await t.platform.clock.advance(500);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    await t.platform.clock.advance(200);
    expect([shownUndoOffer(t.app)?.text, t.service.stored.get(5002)!.attendance]).toEqual(['1 marked attended', 'Attended']);

    t.app.goTo('recordattendance');
    await t.platform.clock.advance(500);
    const sent = t.service.patches.length;
    t.app.undoLastChange();
    // About 700 ms after the batch the offer has not run out, but it is hidden because the details
    // page is no longer showing. An undo called now must send nothing.
    expect([shownUndoOffer(t.app), t.service.patches.length]).toEqual([null, sent]);

    t.app.showParticipantDetails(t.shown()[1]!);
    await t.platform.clock.advance(500);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsDidNotAttend);
    await t.platform.clock.advance(200);
    t.app.showParticipantDetails(t.shown()[0]!);
    await t.platform.clock.advance(500);
    // The offer belongs to 5002, so it is hidden while 5001 is shown. It comes back below when
    // 5002 is opened again, about 1,200 ms into its 8 seconds.
    expect(shownUndoOffer(t.app)).toBeNull();
    t.app.showParticipantDetails(t.shown()[1]!);
    await t.platform.clock.advance(500);
    expect(shownUndoOffer(t.app)?.text).toBe('1 marked did not attend');
    t.app.undoLastChange();
    await t.platform.clock.advance(200);
    // The undo returns to "Attended", which the first batch had set, and not to the seeded
    // "Unknown". The information displayed on the open details page follows too, and no new offer
    // appears for the undo itself.
    expect([t.service.stored.get(5002)!.attendance, t.app.selectedParticipant.get()!.displayedInformation.get().attendance, shownUndoOffer(t.app)])
      .toEqual(['Attended', 'yes', null]);
  });
});
