import { describe, expect, it } from 'vitest';
import { API, signedInApp, startTestApp, STORED_SESSION, type AppHarness } from '../../../test/support/app';
import { ScriptedRegistrations, type RegistrationSeed } from '../../../test/support/registrationService';
import { onQueuePage } from '../../../test/support/changeQueuePage';
import { EVENT_ID, SESSION_ID } from '../../../test/support/recordAttendancePage';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import { Registration } from '../../Mobile/Entities';
import { REQUEST_TIME_LIMIT_MS } from '../../Mobile/AjaxResource';
import { FakeCacheStore, MemoryChangeQueue } from '../../platform/fake';
import type { StoredChange } from '../../platform/ports';
import { BUSY_TEXT, changesShownFor, changeSyncState, HELD_IN_MEMORY, NOT_KEPT_TEXT, OFFLINE_TEXT, REFUSED_HINT, SAVED_OFFLINE, STORE_FAILED_TEXT } from './changeSync';
import { NOTICE_MS } from '../../Mobile/Kernel/delays';
import { changeWords } from './changeWords';
import { setParticipantsSelection } from '../lists/participantList';

const SEEDS: RegistrationSeed[] = [
  { id: 5001, firstName: 'Ann', lastName: 'Lee', sessions: [{ id: 6001, sessionId: 2001 }] },
  { id: 5002, firstName: 'Bo', lastName: 'Ng', comments: { contentType: 'text/plain', content: 'Late.' }, sessions: [{ id: 6002, sessionId: 2001 }] },
  { id: 5003, firstName: 'Cy', lastName: 'Ode', sessions: [{ id: 6003, sessionId: 2001 }] },
];

/** Signed in on the record attendance page of event 1005 (or its session 2001), with the rows in the cache and on screen. */
async function onRecordAttendance(options: { session?: boolean; queue?: MemoryChangeQueue; harness?: AppHarness } = {}) {
  const page = await onQueuePage(SEEDS, options);
  return { ...page, store: page.platform.changeQueue! };
}

const brief = (c: StoredChange) => [c.registrationID, c.change, c.before, c.state];

describe('a change that cannot be sent', () => {
  it.each<[string, (t: Awaited<ReturnType<typeof onRecordAttendance>>) => void, number[][]]>([
    ['the network port says offline', (t) => t.platform.network!.change('none'), []],
    ['the request gets status 0', (t) => t.platform.http.on((r) => r.method === 'PATCH', { status: 0 }), [[5001, 5002, 5003]]],
  ])('stays in the queue when %s: nothing reported as failed, the old values kept by the record', async (_name, cut, reads) => {
    const t = await onRecordAttendance();
    cut(t);
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002, 5003);
    expect(t.queued().map(brief)).toEqual([5001, 5002, 5003].map((id) => [id, { attendance: 'yes' }, { attendance: 'unknown' }, 'waiting']));
    expect(t.store.all().map((c) => [c.owner, c.order, c.contactName, c.eventID, c.type])).toEqual([
      ['acme|42', 1, 'Ann Lee', EVENT_ID, 'Registration'], ['acme|42', 2, 'Bo Ng', EVENT_ID, 'Registration'],
      ['acme|42', 3, 'Cy Ode', EVENT_ID, 'Registration'],
    ]);
    expect([t.shownAlert(), changeSyncState(t.app).notice.get(), t.app.waitOverlays.recordAttendanceWait.get()]).toEqual([null, SAVED_OFFLINE, false]);
    expect(t.rows.map((r) => r.attendance)).toEqual(['unknown', 'unknown', 'unknown']);
    expect(t.service.reads).toEqual(reads);
    expect([...t.service.stored.values()].map((s) => s.attendance)).toEqual(['Unknown', 'Unknown', 'Unknown']);
  });

  it('stays in the queue when the request is unanswered at its time limit, while a row that answered is confirmed', async () => {
    const t = await onRecordAttendance();
    t.platform.http.on((r) => r.method === 'PATCH' && r.url.endsWith('/5001'), 'hang');
    setParticipantsSelection(t.app, [t.rows[0]!, t.rows[1]!]);
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsDidNotAttend);
    await t.platform.clock.advance(REQUEST_TIME_LIMIT_MS + 1000);
    expect(t.queued().map(brief)).toEqual([[5001, { attendance: 'no' }, { attendance: 'unknown' }, 'waiting']]);
    expect([t.shownAlert(), t.shownRow(5002).attendance, t.service.reads]).toEqual([null, 'no', [[5001, 5002]]]);
  });

  it('says so for a while; a change kept later gets the notice for its own full time', async () => {
    const t = await onRecordAttendance();
    const notice = () => changeSyncState(t.app).notice.get();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect(notice()).toBe(SAVED_OFFLINE);
    await t.platform.clock.advance(NOTICE_MS - 3000);
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    // The first notice's time is up; the second one's is not.
    await t.platform.clock.advance(2500);
    expect(notice()).toBe(SAVED_OFFLINE);
    await t.platform.clock.advance(NOTICE_MS);
    expect(notice()).toBeNull();
  });

  it('made on the details page joins the queue and says so in the details alert', async () => {
    const t = await onRecordAttendance();
    t.app.showParticipantDetails(t.shownRow(5002));
    await t.platform.clock.advance(1000);
    expect(t.app.activePage.get()).toBe('participantDetails');
    t.platform.network!.change('none');
    t.app.handleRegistrationUpdateAction(ParticipantAction.MarkAsPassedAttended);
    await t.platform.clock.advance(1000);
    const details = t.app.alertManager.alert('participantDetailsAlert', 'participantDetails')!;
    expect([details.title.get(), String(details.message.get())]).toEqual(['Updating Registrations', SAVED_OFFLINE]);
    expect(t.queued().map(brief)).toEqual([[5002, { attendance: 'yes', outcome: 'pass' }, { attendance: 'unknown', outcome: 'unknown' }, 'waiting']]);
  });

  it('is reported as today when the service refuses it, and stays refused with the reason until the presenter chooses', async () => {
    const t = await onRecordAttendance();
    t.service.failing.set(5001, { status: 400, statusText: 'Bad Request', message: 'Closed event' });
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect(t.shownAlert()).toEqual(['Updating Registrations', 'Unable to update the registration for Ann Lee: 400: Bad Request Closed event']);
    expect(t.queued().map((c) => [c.registrationID, c.state, c.reason])).toEqual([[5001, 'refused', '400: Bad Request Closed event']]);
    await t.platform.clock.advance(600_000);
    expect(t.patches()).toEqual(['registrations/5001']);
  });

  it('that the store refuses to keep is reported as unanswered, and the changes kept before it stay whole', async () => {
    const store = new MemoryChangeQueue();
    const put = store.put.bind(store);
    let writes = 0;
    store.put = (change) => (++writes === 2 ? Promise.reject(new Error('quota')) : put(change));
    const t = await onRecordAttendance({ queue: store });
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    expect(store.all().map(brief)).toEqual([[5001, { attendance: 'yes' }, { attendance: 'unknown' }, 'waiting']]);
    expect(t.shownAlert()).toEqual(['Updating Registrations', `Unable to update the registration for Bo Ng: 0: \n${NOT_KEPT_TEXT}`]);
  });
});

describe('a device whose store for changes cannot be opened', () => {
  it.each<[string, MemoryChangeQueue | null]>([
    ['blocked', Object.assign(new MemoryChangeQueue(), { failing: true })],
    ['absent', null],
  ])('with the store %s, an unanswered change waits in memory, the page says it is not saved, and it is sent again', async (_name, store) => {
    const t = await onRecordAttendance({ harness: await signedInApp({ changeQueue: store }) });
    t.platform.http.once((r) => r.method === 'PATCH', { status: 0 });
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect([t.queued().map((c) => c.state), changeSyncState(t.app).notice.get(), t.shownAlert()]).toEqual([['waiting'], HELD_IN_MEMORY, null]);
    expect(store?.all() ?? []).toEqual([]);
    await t.platform.clock.advance(5_000);
    expect([t.service.stored.get(5001)!.attendance, t.queued()]).toEqual(['Attended', []]);
  });

  it('reports a refused change in memory as anywhere, and a change the device refused to keep as not kept', async () => {
    const store = new MemoryChangeQueue();
    const t = await onRecordAttendance({ harness: await signedInApp({ changeQueue: store }) });
    t.service.failing.set(5001, { status: 400, statusText: 'Bad Request' });
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect(t.shownAlert()).toEqual(['Updating Registrations', 'Unable to update the registration for Ann Lee: 400: Bad Request']);
    t.closeAlert();
    t.service.failing.set(5003, { status: 400, statusText: 'Bad Request' });
    store.put = () => Promise.reject(new Error('quota'));
    await t.mark(ParticipantAction.RecordAsAttended, 5002, 5003);
    expect(t.shownAlert()).toEqual(['Updating Registrations',
      `Unable to update the registration for Bo Ng: 0: \nCy Ode: 0: \n${NOT_KEPT_TEXT}`]);
  });
});

describe('syncing the queue', () => {
  it('replays on the network\'s return, confirms each change by the answer, empties the queue and shows the synced rows', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5003);
    t.platform.network!.change('wifi');
    expect(changeSyncState(t.app).notice.get()).toBeNull();
    // A second report of the same return starts no second sync.
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.patches()).toEqual(['registrations/5001', 'registrations/5003']);
    // Read once, before the replay, for the checks; the records read then take the confirmed values.
    expect(t.service.reads).toEqual([[5001, 5003]]);
    expect([...t.service.stored.values()].map((s) => s.attendance)).toEqual(['Attended', 'Unknown', 'Attended']);
    expect([t.queued(), t.store.all()]).toEqual([[], []]);
    expect(t.shownAlert()).toEqual(['Syncing changes', 'Synced: Ann Lee and Cy Ode']);
    expect([t.shownRow(5001).attendance, t.shownRow(5003).attendance]).toEqual(['yes', 'yes']);
    const cached = (await t.app.dataCache!.getEntry<Registration>('EventRegistrations', EVENT_ID))?.Data ?? [];
    expect(cached.map((r) => r.attendance)).toEqual(['yes', 'unknown', 'yes']);
  });

  it('keeps a change whose answer lacks it after five requests waiting, and sends it again by itself until the service applies it', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    t.service.ignoring.add(5001);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.patches().filter((p) => p === 'registrations/5001')).toHaveLength(5);
    expect(t.queued().map((c) => [...brief(c), c.reason])).toEqual([[5001, { attendance: 'yes' }, { attendance: 'unknown' }, 'waiting', undefined]]);
    expect(t.shownAlert()).toEqual(['Syncing changes', 'Synced: Bo Ng']);
    t.closeAlert();
    await t.platform.clock.advance(5_000);
    expect(t.patches().filter((p) => p === 'registrations/5001')).toHaveLength(10);
    t.service.ignoring.delete(5001);
    await t.platform.clock.advance(15_000);
    expect([t.service.stored.get(5001)!.attendance, t.queued(), t.shownAlert()]).toEqual(['Attended', [], ['Syncing changes', 'Synced: Ann Lee']]);
  });

  it('runs on a tap of the waiting count; a tap while offline says that the changes wait for the network', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    t.app.syncNow();
    await t.platform.clock.advance(100);
    expect(t.shownAlert()).toEqual(['No network', 'The changes stay on this device and sync as soon as it is online.']);
    t.closeAlert();
    // Online again without the device telling: the tap syncs.
    t.platform.network!.type = 'wifi';
    t.app.syncNow();
    await t.platform.clock.advance(1000);
    expect([t.patches(), t.queued(), t.shownAlert()]).toEqual([['registrations/5001'], [], ['Syncing changes', 'Synced: Ann Lee']]);
  });

  it('keeps a tap made while a sync waits for its answer at once, and sends it once that sync has ended', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    const answer = t.holdPatches((r) => r.method === 'PATCH' && r.url.endsWith('registrations/5001'), true);
    const sent = () => t.platform.http.requests.filter((r) => r.method === 'PATCH').map((r) => r.url.slice(API.length));
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(100);
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    expect([sent(), t.queued().map((c) => c.registrationID)]).toEqual([['registrations/5001'], [5001, 5002]]);
    answer.release();
    await t.platform.clock.advance(2000);
    expect([sent(), t.queued()]).toEqual([['registrations/5001', 'registrations/5002'], []]);
  });

  it('sends nothing with the token of another person who signed in while a sync was under way', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    t.service.ignoringNext.set(5001, 1);
    const { release } = t.holdPatches();
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(100);
    t.app.signOutCallback();
    const store = t.platform.localStore;
    for (const [key, value] of Object.entries({ access_token: 'other-access', refresh_token: 'other-refresh', email: 'sam@acme.test', expires_at: String(Date.UTC(2030, 0, 1)) })) store.setItem(key, value);
    t.platform.http.on(`${API}contacts/me`, { status: 200, responseText: '<?xml version="1.0"?><Contacts><Contact><ContactID>43</ContactID>'
      + '<FirstName>Sam</FirstName><LastName>Roe</LastName><Email>sam@acme.test</Email><Status>Active</Status></Contact></Contacts>' });
    t.app.checkSignInStatus();
    await t.platform.clock.advance(1000);
    expect(t.app.loggedInUser.get()?.contactID).toBe(43);
    release();
    await t.platform.clock.advance(1000);
    expect(t.platform.http.requests.filter((r) => r.method === 'PATCH' && r.headers!.Authorization !== 'Bearer stored-access')).toEqual([]);
    expect(t.store.all().map((c) => [c.owner, c.registrationID])).toEqual([['acme|42', 5001]]);
  });

  it('sends nothing more once the session has ended, even with a sync under way', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    // 5001's first answer lacks the change: its repeat would follow the sign-out.
    t.service.ignoringNext.set(5001, 1);
    const { held, release } = t.holdPatches();
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(100);
    expect(held).toHaveLength(2);
    t.app.signOutCallback();
    release();
    await t.platform.clock.advance(1000);
    expect([held.length, t.service.patches.length]).toEqual([0, 2]);
    expect(t.store.all().map((c) => c.registrationID)).toEqual([5001]);
  });

  it('syncs a change kept while a sync ran once that sync has ended', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    const { held, release } = t.holdPatches(undefined, true);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(100);
    expect(held).toHaveLength(1);
    await t.mark(ParticipantAction.RecordAsDidNotAttend, 5001);
    expect(t.queued().map((c) => c.change)).toEqual([{ attendance: 'yes' }, { attendance: 'no' }]);
    release();
    await t.platform.clock.advance(1000);
    expect([t.service.stored.get(5001)!.attendance, t.queued(), t.patches().length]).toEqual(['DidNotAttend', [], 2]);
  });

  it.each<[string, number, [string, string] | null]>([
    ['names every change, kept refused, when the read before the replay is refused', 403,
      ['Syncing changes', `Not synced: Ann Lee: 403: Failed\nBo Ng: 403: Failed\n${REFUSED_HINT}`]],
    ['stays quiet when the read before the replay fails on the server', 500, null],
    ['stays quiet when the read before the replay gets no answer', 0, null],
  ])('%s, and sends and drops nothing', async (_name, status, alert) => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    t.service.readFailure = status;
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.patches(), t.queued().length, t.shownAlert()]).toEqual([[], 2, alert]);
  });

  it('stops at a request without an answer and leaves that change and the rest waiting', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    t.platform.http.on((r) => r.method === 'PATCH', { status: 0 });
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.queued().length, t.shownAlert()]).toEqual([2, null]);
  });

  it('merges the changes of one registration in order: the last attendance wins, comments append in order', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    await t.comment('First.', 5002);
    await t.mark(ParticipantAction.MarkAsFailedDidNotAttend, 5002);
    await t.comment('Second.', 5002);
    expect(t.queued()).toHaveLength(4);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.service.patches.map((p) => p.body.replace("<?xml version='1.0' encoding='UTF-8'?>", ''))).toEqual([
      "<diff><replace sel='Registration/Attendance/text()[1]'>DidNotAttend</replace><add sel=\"Registration\"><Outcome>Fail</Outcome></add></diff>",
      '<diff><add sel="Registration"><Comments><ContentType>text/plain</ContentType><Content>Late. First. Second.</Content></Comments></add></diff>',
    ]);
    expect(t.service.stored.get(5002)).toMatchObject({ attendance: 'DidNotAttend', outcome: 'Fail', comments: { content: 'Late. First. Second.' } });
    expect(t.queued()).toEqual([]);
  });

  it('keeps a grade with the values it replaces, and takes out of the queue only the part whose answer held it', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    setParticipantsSelection(t.app, [{ registrationID: 5001 }]);
    t.app.handleRegistrationUpdateAction(ParticipantAction.AddGrade);
    t.app.gradeEntry.text.set('B+');
    t.app.saveGrade();
    await t.platform.clock.advance(1000);
    await t.comment('Quiet.', 5001);
    expect(t.queued().map(brief)).toEqual([
      [5001, { grade: 'B+' }, { grade: '' }, 'waiting'], [5001, { comments: 'Quiet.' }, { comments: '' }, 'waiting'],
    ]);
    t.platform.http.on((r) => r.method === 'PATCH' && (r.body ?? '').includes('<Comments>'), { status: 422, statusText: 'Unprocessable Entity' });
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.service.stored.get(5001)!.grade).toBe('B+');
    expect(t.queued().map((c) => [c.change, c.state, c.reason])).toEqual([[{ comments: 'Quiet.' }, 'refused', '422: Unprocessable Entity']]);
    expect(t.store.all().map((c) => c.change)).toEqual([{ comments: 'Quiet.' }]);
    expect(t.shownAlert()).toEqual(['Syncing changes', `Not synced: Ann Lee: 422: Unprocessable Entity\n${REFUSED_HINT}`]);
  });

  it('names a registration the service no longer has and keeps its change', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    t.service.stored.delete(5001);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.patches(), t.queued().map((c) => [c.state, c.reason]), t.shownAlert()])
      .toEqual([[], [['refused', '404: Not Found']], ['Syncing changes', `Not synced: Ann Lee: 404: Not Found\n${REFUSED_HINT}`]]);
  });

  it('shows the confirmed values on the rows without reading the registrations again', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    t.platform.http.on((r) => r.method === 'PATCH', (r) => {
      const answer = t.service.answerPatch(r);
      t.service.readFailure = 500;
      return answer;
    });
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.service.reads).toHaveLength(1);
    expect([t.queued(), t.shownRow(5002).attendance]).toEqual([[], 'yes']);
  });

  it('sends a session registration\'s change to its place under the parent, and its comment to the parent', async () => {
    const t = await onRecordAttendance({ session: true });
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 6002);
    await t.comment('Left early.', 6002);
    expect(t.queued().map((c) => [c.type, c.registrationID, c.parentRegistrationID, c.sessionID])).toEqual([
      ['EventSessionRegistration', 6002, 5002, SESSION_ID], ['Registration', 5002, null, SESSION_ID],
    ]);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.patches()).toEqual(['registrations/5002/sessionregistrations/6002/', 'registrations/5002']);
    expect(t.service.stored.get(5002)!.sessions[0]!.attendance).toBe('Attended');
    expect(t.service.stored.get(5002)!.comments!.content).toBe('Late. Left early.');
    expect([t.queued(), t.shownRow(6002).attendance]).toEqual([[], 'yes']);
    const cached = (await t.app.dataCache!.getEntry<Registration>('EventRegistrations', SESSION_ID))?.Data ?? [];
    expect(cached.map((r) => [r.registrationID, r.attendance])).toEqual([[6001, 'unknown'], [6002, 'yes'], [6003, 'unknown']]);
  });

  it('merges a new change to a registration with its waiting ones, so the older one cannot overwrite it', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    // Back online, but the listener has not synced yet when the next change is made.
    t.platform.network!.type = 'wifi';
    await t.mark(ParticipantAction.RecordAsDidNotAttend, 5001, 5002);
    expect(t.service.stored.get(5001)!.attendance).toBe('DidNotAttend');
    expect(t.patches()).toEqual(['registrations/5001', 'registrations/5002']);
    expect(t.service.patches[0]!.body).toContain('DidNotAttend');
    expect(t.queued()).toEqual([]);
  });
});

describe('a conflict with a change made on the service meanwhile', () => {
  async function conflicted() {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    t.service.stored.get(5001)!.attendance = 'DidNotAttend';
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    return t;
  }

  it('is not overwritten: the change stays marked with the service\'s value, the others sync', async () => {
    const t = await conflicted();
    expect(t.patches()).toEqual(['registrations/5002']);
    expect(t.queued().map((c) => [c.registrationID, c.state, c.theirs])).toEqual([[5001, 'conflict', { attendance: 'no' }]]);
    expect(t.store.all().map((c) => c.state)).toEqual(['conflict']);
    expect(t.shownAlert()).toEqual(['Syncing changes',
      'Changed by someone else meanwhile: Ann Lee. Choose "Keep theirs" or "Keep mine" on the row.\nSynced: Bo Ng']);
    // A later sync leaves it alone until the presenter chooses, even once the service holds the old value again.
    t.closeAlert();
    t.service.stored.get(5001)!.attendance = 'Unknown';
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.patches(), t.queued().length]).toEqual([['registrations/5002'], 1]);
    // Said once: the row keeps saying it.
    expect(t.shownAlert()).toBeNull();
  });

  it('"Keep mine" writes the presenter\'s value over theirs', async () => {
    const t = await conflicted();
    await t.app.keepMine(t.shownRow(5001));
    await t.platform.clock.advance(1000);
    expect([t.service.stored.get(5001)!.attendance, t.queued(), t.shownRow(5001).attendance]).toEqual(['Attended', [], 'yes']);
  });

  it('"Keep mine" while offline keeps the change waiting, over the service\'s value, and says it waits for the network', async () => {
    const t = await conflicted();
    t.closeAlert();
    t.platform.network!.change('none');
    await t.app.keepMine(t.shownRow(5001));
    await t.platform.clock.advance(100);
    expect(t.store.all().map((c) => [c.state, c.before, c.theirs])).toEqual([['waiting', { attendance: 'no' }, undefined]]);
    expect(t.shownAlert()?.[0]).toBe('No network');
  });

  it('"Keep theirs" drops the change and shows the service\'s value', async () => {
    const t = await conflicted();
    await t.app.keepTheirs(t.shownRow(5001));
    await t.platform.clock.advance(1000);
    expect([t.service.stored.get(5001)!.attendance, t.queued(), t.store.all(), t.patches()]).toEqual(['DidNotAttend', [], [], ['registrations/5002']]);
    expect(t.shownRow(5001).attendance).toBe('no');
  });

  it('holds the row\'s later changes back until the choice, then syncs them', async () => {
    const t = await conflicted();
    t.closeAlert();
    await t.comment('Seen at lunch.', 5001);
    expect(t.queued().map((c) => [c.state, c.change])).toEqual([['conflict', { attendance: 'yes' }], ['waiting', { comments: 'Seen at lunch.' }]]);
    expect(t.patches()).toEqual(['registrations/5002']);
    await t.app.keepTheirs(t.shownRow(5001));
    await t.platform.clock.advance(1000);
    expect(t.service.stored.get(5001)).toMatchObject({ attendance: 'DidNotAttend', comments: { content: 'Seen at lunch.' } });
    expect(t.queued()).toEqual([]);
  });

  it('is none when the service already holds the presenter\'s value', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    t.service.stored.get(5001)!.attendance = 'Attended';
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.queued(), t.shownAlert()]).toEqual([[], ['Syncing changes', 'Synced: Ann Lee']]);
  });
});

describe('a change the service refused at a sync', () => {
  /** Ann Lee's attendance refused with a 403 at the sync, Bo Ng's and Cy Ode's still waiting offline behind it. */
  async function refused() {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    t.service.failing.set(5001, { status: 403, statusText: 'Forbidden', message: 'Closed event' });
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    t.closeAlert();
    return t;
  }
  const states = (t: Awaited<ReturnType<typeof refused>>) => t.store.all().map((c) => [c.registrationID, c.state, c.reason]);

  it('stays kept with its reason and is not sent again by the next sync, which leaves it to the row', async () => {
    const t = await refused();
    expect(states(t)).toEqual([[5001, 'refused', '403: Forbidden Closed event']]);
    t.service.failing.delete(5001);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.patches()).toEqual(['registrations/5001', 'registrations/5002']);
    expect(t.shownAlert()).toBeNull();
  });

  it('holds a later change of its row back; "Try again" sends both', async () => {
    const t = await refused();
    t.platform.network!.change('none');
    await t.comment('Left early.', 5001);
    t.platform.network!.type = 'wifi';
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.patches(), states(t)]).toEqual([['registrations/5001', 'registrations/5002'], [[5001, 'refused', '403: Forbidden Closed event'], [5001, 'waiting', undefined]]]);
    t.closeAlert();
    t.platform.network!.change('none');
    await t.app.retryRefused(t.shownRow(5001));
    await t.platform.clock.advance(100);
    expect([t.shownAlert(), states(t)]).toEqual([['No network', OFFLINE_TEXT], [[5001, 'waiting', undefined], [5001, 'waiting', undefined]]]);
    t.closeAlert();
    t.service.failing.delete(5001);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.service.stored.get(5001)).toMatchObject({ attendance: 'Attended', comments: { content: 'Left early.' } });
    expect([t.store.all(), t.shownAlert()]).toEqual([[], ['Syncing changes', 'Synced: Ann Lee']]);
  });

  it('"Discard" asks first, naming the contact and what is lost; "Cancel" keeps it', async () => {
    const t = await refused();
    t.platform.network!.change('none');
    await t.comment('Left early.', 5001);
    t.app.requestDiscard(t.shownRow(5001));
    const asked = changeSyncState(t.app).discardAsk.get();
    expect([asked?.contactName, changeWords(asked?.changes ?? [])]).toEqual(['Ann Lee', 'Attended, comment "Left early."']);
    await t.app.answerDiscard('cancel');
    expect([changeSyncState(t.app).discardAsk.get(), t.store.all().length]).toEqual([null, 2]);
  });

  it('"Discard" takes only the row\'s changes out of the store, and the row shows the service\'s values again', async () => {
    const t = await refused();
    t.platform.network!.change('none');
    await t.comment('Left early.', 5001);
    await t.mark(ParticipantAction.RecordAsDidNotAttend, 5003);
    t.app.requestDiscard(t.shownRow(5001));
    await t.app.answerDiscard('discard');
    expect(states(t)).toEqual([[5003, 'waiting', undefined]]);
    const row = t.shownRow(5001);
    expect(changesShownFor(t.app, row, t.queued())).toEqual([]);
    expect([row.attendance, row.comments]).toEqual(['unknown', '']);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.patches()).toEqual(['registrations/5001', 'registrations/5002', 'registrations/5003']);
    expect(t.service.stored.get(5001)).toMatchObject({ attendance: 'Unknown' });
  });

  it('"Discard" of a refused change takes it out also while a sync sends the others, which never sends it', async () => {
    const t = await refused();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5003);
    const { release } = t.holdPatches();
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(100);
    expect(changeSyncState(t.app).syncing.get()).toBe(true);
    t.app.requestDiscard(t.shownRow(5001));
    await t.app.answerDiscard('discard');
    release();
    await t.platform.clock.advance(1000);
    expect([t.store.all(), t.patches().filter((p) => p === 'registrations/5001')]).toEqual([[], ['registrations/5001']]);
  });

  it('"Discard" of a waiting change takes it back before it syncs', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    t.app.requestDiscard(t.shownRow(5002));
    await t.app.answerDiscard('discard');
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.patches(), t.store.all(), t.service.stored.get(5002)!.attendance]).toEqual([['registrations/5001'], [], 'Unknown']);
  });

  it.each<[string, (t: Awaited<ReturnType<typeof refused>>) => void, string, number]>([
    ['during a sync, when the waiting change may be under way', (t) => {
      t.platform.http.on((r) => r.method === 'PATCH', 'hang');
      t.platform.network!.change('wifi');
    }, BUSY_TEXT, 5003],
    ['when the store refuses the deletion', (t) => { t.store.failing = true; }, STORE_FAILED_TEXT, 5001],
  ])('"Discard" keeps the change and says so %s', async (_name, cut, text, id) => {
    const t = await refused();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5003);
    t.app.requestDiscard(t.shownRow(id));
    cut(t);
    await t.app.answerDiscard('discard');
    await t.platform.clock.advance(100);
    expect(t.queued().map((c) => c.registrationID)).toEqual([5001, 5003]);
    expect(t.shownAlert()).toEqual(['Not changed', text]);
  });
});

describe('the registration details page', () => {
  it.each<[string, boolean, number, number[]]>([
    ['an event registration: its own changes', false, 5001, [5001, 5001]],
    ['a session registration: its changes and the comments on its event registration', true, 6001, [6001, 5001]],
  ])('shows and discards the waiting changes of %s', async (_name, session, shownId, ids) => {
    const t = await onRecordAttendance({ session });
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, shownId);
    await t.comment('Left early.', shownId);
    await t.mark(ParticipantAction.RecordAsAttended, session ? 6002 : 5002);
    t.app.showParticipantDetails(t.shownRow(shownId));
    await t.platform.clock.advance(1000);
    const shown = t.app.selectedParticipant.get()!.displayedInformation.get();
    expect([t.app.activePage.get(), shown.registrationID]).toEqual(['participantDetails', shownId]);
    expect(changesShownFor(t.app, shown, t.queued()).map((c) => c.registrationID)).toEqual(ids);
    t.app.requestDiscard(shown);
    await t.app.answerDiscard('discard');
    expect(t.store.all().map((c) => c.registrationID)).toEqual([session ? 6002 : 5002]);
  });

  it('takes "Try again" and "Keep mine" for the registration shown', async () => {
    const t = await onRecordAttendance();
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    t.service.failing.set(5002, { status: 403, statusText: 'Forbidden' });
    t.service.stored.get(5001)!.attendance = 'DidNotAttend';
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    t.closeAlert();
    expect(t.queued().map((c) => [c.registrationID, c.state])).toEqual([[5001, 'conflict'], [5002, 'refused']]);
    t.app.showParticipantDetails(t.shownRow(5002));
    await t.platform.clock.advance(1000);
    t.service.failing.delete(5002);
    await t.app.retryRefused(t.app.selectedParticipant.get()!);
    await t.platform.clock.advance(1000);
    expect([t.service.stored.get(5002)!.attendance, t.queued().map((c) => c.registrationID)]).toEqual(['Attended', [5001]]);
    t.app.goBack();
    await t.platform.clock.advance(1000);
    t.app.showParticipantDetails(t.shownRow(5001));
    await t.platform.clock.advance(1000);
    await t.app.keepMine(t.app.selectedParticipant.get()!);
    await t.platform.clock.advance(1000);
    expect([t.service.stored.get(5001)!.attendance, t.queued()]).toEqual(['Attended', []]);
  });
});

describe('the queue across starts and people', () => {
  /** Signs in from a stored session as contact `id` with the e-mail given, over the store. */
  async function signedInAs(id: number, email: string, store: MemoryChangeQueue, offline = false) {
    const harness = startTestApp({ store: { ...STORED_SESSION, email }, changeQueue: store });
    if (offline) harness.platform.network!.type = 'none';
    harness.platform.http.on(`${API}contacts/me`, { status: 200, responseText: `<?xml version="1.0"?><Contacts><Contact><ContactID>${id}</ContactID>`
      + `<FirstName>X</FirstName><LastName>Y</LastName><Email>${email}</Email><Status>Active</Status></Contact></Contacts>` });
    await harness.platform.clock.advance(100);
    await harness.sessionsBuilt();
    await harness.platform.clock.advance(500);
    return harness;
  }

  async function queuedOffline(store: MemoryChangeQueue) {
    const t = await onRecordAttendance({ queue: store });
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002, 5003);
    return t;
  }

  it('is read back by a new application over the same store and synced at its start when online', async () => {
    const store = new MemoryChangeQueue();
    await queuedOffline(store);
    const offline = await signedInAs(42, 'pat@acme.test', store, true);
    const later = await onRecordAttendance({ harness: offline });
    expect(later.queued().map((c) => c.registrationID)).toEqual([5001, 5002, 5003]);
    expect(later.patches()).toEqual([]);
    later.platform.network!.change('wifi');
    await later.platform.clock.advance(1000);
    expect([later.patches(), later.queued(), store.all()]).toEqual([['registrations/5001', 'registrations/5002', 'registrations/5003'], [], []]);
  });

  it('is read at a start without an answer from the service, signed in from the device, and synced once the service answers', async () => {
    const store = new MemoryChangeQueue();
    const cacheStore = new FakeCacheStore();
    const before = await onRecordAttendance({ harness: await signedInApp({ changeQueue: store, cacheStore }) });
    before.platform.network!.change('none');
    await before.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    const h = startTestApp({ changeQueue: store, cacheStore, store: before.platform.localStore.toObject(), now: before.platform.clock.now() + 60_000 });
    h.platform.http.on(() => true, { status: 0 });
    for (let i = 0; i < 10; i++) await h.platform.clock.advance(100);
    await h.sessionsBuilt();
    await h.platform.clock.advance(500);
    expect(h.app.loggedInUser.peek()?.contactID).toBe(42);
    expect(changeSyncState(h.app).queue.peek()?.changes.peek().map((c) => c.registrationID)).toEqual([5001, 5002]);
    expect(h.platform.http.requests.filter((r) => r.method === 'PATCH')).toHaveLength(0);

    const service = new ScriptedRegistrations(h.platform, SEEDS);
    h.platform.network!.change('wifi');
    await h.platform.clock.advance(1000);
    expect([service.patches.map((p) => p.path), changeSyncState(h.app).queue.peek()?.size]).toEqual([['registrations/5001', 'registrations/5002'], 0]);
  });

  it('is never sent with another person\'s sign-in, and stays stored for its owner', async () => {
    const store = new MemoryChangeQueue();
    await queuedOffline(store);
    const other = await signedInAs(43, 'sam@acme.test', store);
    expect(other.platform.http.requests.filter((r) => r.method === 'PATCH' || r.url.includes('registrations'))).toEqual([]);
    expect(changeSyncState(other.app).queue.peek()?.size).toBe(0);
    expect(store.all().map((c) => c.owner)).toEqual(['acme|42', 'acme|42', 'acme|42']);
  });

  it('makes "Logout" ask first; the changes stay for their owner unless discarded', async () => {
    const store = new MemoryChangeQueue();
    const t = await queuedOffline(store);
    t.platform.network!.type = 'wifi';
    t.platform.http.on((r) => r.method === 'PATCH', 'hang');
    t.app.requestSignOut();
    expect([changeSyncState(t.app).signOutAsk.get(), t.app.loggedInUser.get()?.contactID]).toEqual([3, 42]);
    await t.app.answerSignOut('cancel');
    expect([changeSyncState(t.app).signOutAsk.get(), t.app.loggedInUser.get()?.contactID, t.app.waitOverlays.homeWait.get()]).toEqual([null, 42, false]);

    t.app.requestSignOut();
    await t.app.answerSignOut('keep');
    t.app.signOutCallback();
    expect([t.app.loggedInUser.get(), changeSyncState(t.app).queue.get(), store.all().length]).toEqual([null, null, 3]);

    const again = await signedInAs(42, 'pat@acme.test', store, true);
    again.app.requestSignOut();
    expect(changeSyncState(again.app).signOutAsk.get()).toBe(3);
    await again.app.answerSignOut('discard');
    expect(store.all()).toEqual([]);
  });

  it('keeps a refused change refused with its reason for a new application, which does not send it', async () => {
    const store = new MemoryChangeQueue();
    const first = await queuedOffline(store);
    first.service.failing.set(5002, { status: 422, statusText: 'Unprocessable Entity' });
    first.platform.network!.change('wifi');
    await first.platform.clock.advance(1000);
    const again = await onRecordAttendance({ harness: await signedInAs(42, 'pat@acme.test', store) });
    expect(again.queued().map((c) => [c.registrationID, c.state, c.reason])).toEqual([[5002, 'refused', '422: Unprocessable Entity']]);
    expect(again.patches()).toEqual([]);
  });

  it('reads a stored row without a reason', async () => {
    const store = new MemoryChangeQueue();
    await store.put({
      version: 1, owner: 'acme|42', order: 1, time: 0, state: 'waiting', type: 'Registration', registrationID: 5001,
      parentRegistrationID: null, eventID: EVENT_ID, sessionID: null, contactName: 'Ann Lee', change: { attendance: 'yes' }, before: { attendance: 'unknown' },
    });
    const t = await onRecordAttendance({ harness: await signedInAs(42, 'pat@acme.test', store, true) });
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.patches(), store.all()]).toEqual([['registrations/5001'], []]);
  });

  it('signs out without asking when nothing waits', async () => {
    const t = await onRecordAttendance();
    t.app.requestSignOut();
    expect(changeSyncState(t.app).signOutAsk.get()).toBeNull();
    expect(t.app.waitOverlays.homeWait.get()).toBe(true);
  });
});
