// The recording path as a presenter at the door meets it: writes that never hold the page, changes
// that reach the service by themselves and exactly once, rows checked before they are sent, and
// two instances of the app (two tabs) over one device.
import { describe, expect, it } from 'vitest';
import { API, contactXml, signedInApp, STORED_SESSION, startTestApp, tokenJson, type AppHarness } from '../../../test/support/app';
import { signedInOffline } from '../../../test/support/changeQueuePage';
import { ScriptedRegistrations, type RegistrationSeed } from '../../../test/support/registrationService';
import { REQUEST_TIME_LIMIT_MS } from '../../Mobile/AjaxResource';
import { EVENT_ID, openRecordAttendance, SESSION_ID } from '../../../test/support/recordAttendancePage';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import { rememberTargets } from './knownTargets';
import { FakeLocalStore, FakeLocks, MemoryChangeQueue } from '../../platform/fake';
import type { HttpRequest, StoredChange } from '../../platform/ports';
import { changeSyncState, isSettling, NOT_LISTED_TEXT } from './changeSync';
import { setParticipantsSelection } from '../lists/participantList';

/**
 * Both people are registered for one session: 5001 and 5002 are their registrations, 6001 and 6002
 * the session registrations beneath them. Only 5001 starts with a comment, "Late.", which lets the
 * tests tell text appended once from text appended twice.
 */
const SEEDS: RegistrationSeed[] = [
  { id: 5001, firstName: 'Ann', lastName: 'Lee', comments: { contentType: 'text/plain', content: 'Late.' }, sessions: [{ id: 6001, sessionId: SESSION_ID }] },
  { id: 5002, firstName: 'Bo', lastName: 'Ng', sessions: [{ id: 6002, sessionId: SESSION_ID }] },
];

/**
 * Opens the attendance page over a scripted service and returns helpers that read the current
 * state on each call. A given harness wins over options.queue, so a test that brings its own
 * harness must put the queue into that harness.
 */
async function atTheDoor(options: { harness?: AppHarness; queue?: MemoryChangeQueue; session?: boolean } = {}) {
  const harness = options.harness ?? await signedInApp({ changeQueue: options.queue ?? new MemoryChangeQueue() });
  const { app, platform } = harness;
  const { service, rows } = await openRecordAttendance(harness, SEEDS, options);
  // Gives an empty list also while no queue is open, so an empty result alone doesn't prove that a
  // queue was read.
  const queued = () => changeSyncState(app).queue.peek()?.changes.peek() ?? [];
  const alert = app.alertManager.alert('recordAttendanceAlert', 'recordattendance')!;
  // Looks only at the attendance page's own alert; one raised on another page has to be fetched
  // separately.
  const shownAlert = () => (alert.isOpen.get() ? [alert.title.get(), String(alert.message.get())] : null);
  const patches = () => service.patches.map((p) => p.path);
  // The action receives just a code, so the selection has to be set before it. Nothing is awaited
  // here: a test advances the clock to let the work run.
  const tap = (code: number, ...ids: number[]) => {
    setParticipantsSelection(app, ids.map((registrationID) => ({ registrationID })));
    app.handleRegistrationUpdateAction(code);
  };
  // Follows the steps of the comment dialog. saveComment takes no arguments, so the selection and
  // the text must both be in place before it is called.
  const comment = (text: string, ...ids: number[]) => {
    setParticipantsSelection(app, ids.map((registrationID) => ({ registrationID })));
    app.handleRegistrationUpdateAction(ParticipantAction.AddAComment);
    app.commentEntry.text.set(text);
    app.saveComment();
  };
  /** PATCH requests applied by the service whose answers never arrive (the connection reset after it). */
  const loseAnswers = (times = Infinity) => {
    // Once the count reaches 0 the matcher no longer applies, and later PATCH requests fall to the
    // service's normal answers. The default, Infinity, never runs out.
    let left = times;
    platform.http.on((r) => r.method === 'PATCH' && left > 0, (r: HttpRequest) => {
      left--;
      // The service applies the change before the failure is reported, so the device sees status 0
      // for a write that did happen.
      service.answerPatch(r);
      return { status: 0 };
    });
  };
  return { ...harness, service, rows, queued, shownAlert, patches, tap, comment, loseAnswers };
}

const comments = (t: Awaited<ReturnType<typeof atTheDoor>>, id = 5001) => t.service.stored.get(id)!.comments?.content;

describe('a write that never holds the page', () => {
  it('shows the new value with its pending mark at once while the PATCH hangs, with no overlay, and sends it by itself once the service answers', async () => {
    const t = await atTheDoor();
    t.platform.http.on((r) => r.method === 'PATCH', 'hang');
    t.tap(ParticipantAction.RecordAsAttended, 5001);
    // No time passes, so the row must be queued and shown without waiting for any answer.
    await t.platform.clock.advance(0);
    expect(t.queued().map((c) => [c.registrationID, c.change, c.state])).toEqual([[5001, { attendance: 'yes' }, 'waiting']]);
    expect(Object.values(t.app.waitOverlays).map((w) => w.get())).not.toContain(true);
    // The page takes the next tap at once.
    t.tap(ParticipantAction.RecordAsDidNotAttend, 5002);
    await t.platform.clock.advance(0);
    expect(t.queued().map((c) => c.registrationID)).toEqual([5001, 5002]);

    // The service answers again while those requests still hang: once they are given up, the changes go by themselves.
    await t.platform.clock.advance(10_000);
    // The reset removes the hanging handler, and a new scripted service takes over. The patches
    // checked below are read from that one, because t.patches() still belongs to the first.
    t.platform.http.reset();
    const service = new ScriptedRegistrations(t.platform, SEEDS);
    // Passing the full time limit makes the app give up the hanging requests; only then can the
    // changes be sent again.
    await t.platform.clock.advance(REQUEST_TIME_LIMIT_MS);
    // 5001 had waited (the page said it was kept), so its sync is named; 5002 went on its first try.
    expect([t.queued(), t.shownAlert(), service.patches.map((p) => p.path)])
      .toEqual([[], ['Syncing changes', 'Synced: Ann Lee'], ['registrations/5001', 'registrations/5002']]);
  });

  it('shows a refusal on the page the presenter went to during the batch, and loses nothing', async () => {
    const t = await atTheDoor();
    // One of the two changes is refused, so the test can see that the other still goes through.
    t.service.failing.set(5001, { status: 403, statusText: 'Forbidden' });
    const held: (() => void)[] = [];
    // The answers are held back until the presenter has left the page, which puts the refusal
    // after the change of page.
    t.platform.http.on((r) => r.method === 'PATCH', (r: HttpRequest) => new Promise((resolve) => held.push(() => resolve(t.service.answerPatch(r)))));
    t.tap(ParticipantAction.RecordAsAttended, 5001, 5002);
    await t.platform.clock.advance(0);
    t.app.goTo('home');
    await t.platform.clock.advance(1000);
    // splice(0) empties the list while its answers are released, so none is released twice.
    held.splice(0).forEach((answer) => answer());
    await t.platform.clock.advance(100);
    const home = t.app.alertManager.alert('homeAlert', 'home')!;
    // Reported where the presenter is, without a backdrop over the page.
    expect([home.isOpen.get(), home.title.get(), home.blocking.get()]).toEqual([true, 'Insufficient permissions', false]);
    expect(t.service.stored.get(5002)!.attendance).toBe('Attended');
    // The refused row stays in the queue and the accepted one is gone.
    expect(t.queued().map((c) => [c.registrationID, c.state])).toEqual([[5001, 'refused']]);
  });
});

describe('a tap on a row whose earlier change waits for the presenter\'s choice', () => {
  it('is kept behind it, unsent and without a success, until "Try again" sends both', async () => {
    const t = await atTheDoor();
    // Vibration is switched on so that the empty list of calls below shows a missing success
    // signal, not a disabled setting.
    t.app.configuration.enableVibration = true;
    // With a count of 1 the service refuses once, which leaves the later "Try again" free to
    // succeed.
    t.service.failing.set(5001, { status: 409, statusText: 'Conflict', count: 1 });
    t.tap(ParticipantAction.RecordAsAttended, 5001);
    await t.platform.clock.advance(1000);
    // The alert for the first refusal is closed here, so the null expected below shows that the
    // second tap raised none.
    t.app.alertManager.closeAlert(t.app.alertManager.alert('recordAttendanceAlert', 'recordattendance')!);
    t.tap(ParticipantAction.MarkAsPassed, 5001);
    await t.platform.clock.advance(1000);
    // One PATCH in all: the new change waits behind the refused one, and the app doesn't count as
    // settling although a row is waiting.
    expect([t.patches(), t.queued().map((c) => c.state), isSettling(t.app), t.platform.vibration.calls, t.shownAlert()])
      .toEqual([['registrations/5001'], ['refused', 'waiting'], false, [], null]);
    await t.app.retryRefused(t.rows[0]!);
    await t.platform.clock.advance(1000);
    expect([t.service.stored.get(5001)!.attendance, t.service.stored.get(5001)!.outcome, t.queued()]).toEqual(['Attended', 'Pass', []]);
  });
});

describe('a waiting change sent again by itself', () => {
  it('on a timer while online, after 5 s, 15 s, 30 s and 60 s, then every 2 minutes, and no more once it is through', async () => {
    const t = await atTheDoor();
    const times: number[] = [];
    const start = t.platform.clock.now();
    let answering = false;
    t.platform.http.on((r) => r.method === 'PATCH', (r: HttpRequest) => {
      // Notes each attempt in whole seconds since the tap, whether or not it gets an answer.
      times.push(Math.round((t.platform.clock.now() - start) / 1000));
      return answering ? t.service.answerPatch(r) : { status: 0 };
    });
    t.tap(ParticipantAction.RecordAsAttended, 5001);
    await t.platform.clock.advance(470_000);
    // The pauses add up: 5, then 5 + 15 = 20, 20 + 30 = 50, 50 + 60 = 110, and from there 120 more
    // each time, up to 470.
    expect(times).toEqual([0, 5, 20, 50, 110, 230, 350, 470]);
    answering = true;
    // The ninth attempt falls at 590 s and is answered. The ten minutes after it would hold five
    // more attempts if the timer went on, yet the count stays 9.
    await t.platform.clock.advance(120_000);
    await t.platform.clock.advance(600_000);
    expect([times.length, t.queued()]).toEqual([9, []]);
  });

  it('when the app is in front again, and when the network returns, without waiting for the timer', async () => {
    const t = await atTheDoor();
    t.platform.http.once((r) => r.method === 'PATCH', { status: 0 });
    t.tap(ParticipantAction.RecordAsAttended, 5001);
    // One second is well short of the first 5 s pause, so it must be the return to the front that
    // sends the change, not the timer.
    await t.platform.clock.advance(1000);
    expect(t.queued()).toHaveLength(1);
    t.platform.device.resume();
    await t.platform.clock.advance(100);
    expect([t.queued(), t.service.stored.get(5001)!.attendance]).toEqual([[], 'Attended']);

    // A 503 leaves the change waiting just as a lost connection does; this time the network's
    // change sets off the sending.
    t.platform.http.once((r) => r.method === 'PATCH', { status: 503 });
    t.tap(ParticipantAction.RecordAsDidNotAttend, 5002);
    await t.platform.clock.advance(1000);
    t.platform.network!.change('4g');
    await t.platform.clock.advance(100);
    expect([t.queued(), t.service.stored.get(5002)!.attendance]).toEqual([[], 'DidNotAttend']);
  });

  it('not while the device is offline; the network\'s return sends it', async () => {
    const t = await atTheDoor();
    t.platform.network!.change('none');
    t.tap(ParticipantAction.RecordAsAttended, 5001);
    await t.platform.clock.advance(600_000);
    // Ten minutes offline: neither a PATCH nor a read of the registrations may go out, so the
    // checks before sending are held back as well.
    expect(t.platform.http.requests.filter((r) => r.method === 'PATCH' || r.url.includes('registrations/?'))).toEqual([]);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(100);
    expect(t.patches()).toEqual(['registrations/5001']);
  });
});

describe('a comment reaches the service exactly once', () => {
  it('when the answer to the PATCH that applied it was lost: the next sync finds it there and sends nothing', async () => {
    const t = await atTheDoor();
    t.loseAnswers(1);
    t.comment('Left early', 5001);
    await t.platform.clock.advance(1000);
    // The service already has the text while the device still counts the change as waiting.
    expect([comments(t), t.queued().map((c) => c.state)]).toEqual(['Late. Left early', ['waiting']]);
    // Reaches the first timed attempt. It reads the registration, finds the comment there and
    // clears the row, so the list of patches keeps its single entry.
    await t.platform.clock.advance(5_000);
    expect([comments(t), t.queued(), t.patches()]).toEqual(['Late. Left early', [], ['registrations/5001']]);
  });

  it('when the app starts again after the answer was lost', async () => {
    const queue = new MemoryChangeQueue();
    const first = await atTheDoor({ queue });
    // Every answer is lost, so the row is still waiting when the second app starts.
    first.loseAnswers();
    first.comment('Left early', 5001);
    await first.platform.clock.advance(1000);
    // The restart is played by a second app that gets the same queue and a copy of the first one's
    // local storage.
    const again = await atTheDoor({ harness: await signedInOffline({ changeQueue: queue, store: first.platform.localStore.toObject() }) });
    // The second app has a scripted service of its own, seeded afresh, so the text the first
    // service had applied is set by hand.
    again.service.stored.get(5001)!.comments = { contentType: 'text/plain', content: 'Late. Left early' };
    again.platform.network!.change('wifi');
    await again.platform.clock.advance(1000);
    expect([comments(again), again.patches(), queue.all()]).toEqual(['Late. Left early', [], []]);
  });

  it('when two instances over one device sync the same queue at once', async () => {
    const queue = new MemoryChangeQueue();
    const locks = new FakeLocks();
    const a = await atTheDoor({ harness: await signedInApp({ changeQueue: queue, locks }) });
    // Offline, the comment stays in the shared queue, where the second instance finds it on
    // opening.
    a.platform.network!.change('none');
    a.comment('Left early', 5001);
    await a.platform.clock.advance(1000);
    const b = await atTheDoor({ harness: await signedInOffline({ changeQueue: queue, locks, store: a.platform.localStore.toObject() }) });
    // One service behind both: B's requests go to A's.
    b.platform.http.on((r) => r.url.startsWith(`${API}registrations/`), (r: HttpRequest) => (r.method === 'PATCH' ? a.service.answerPatch(r) : a.platform.http.send(r).response));
    expect(b.queued()).toHaveLength(1);
    a.platform.network!.change('wifi');
    b.platform.network!.change('wifi');
    // Each instance has its own clock, and one may be waiting for a lock the other holds, so the
    // clocks are moved on in turns.
    for (let i = 0; i < 5; i++) {
      await a.platform.clock.advance(100);
      await b.platform.clock.advance(100);
    }
    expect([comments(a), a.service.patches.length, queue.all(), b.queued()]).toEqual(['Late. Left early', 1, [], []]);
    // The sync lock was taken at least twice, yet one PATCH went out: the later run found nothing
    // left to send.
    expect(locks.taken.filter((n) => n === 'pellar-change-sync').length).toBeGreaterThanOrEqual(2);
  });
});

describe('rows checked before they are sent', () => {
  // The defaults make a valid row for Bo Ng; each test overrides just the fields that should get
  // it dropped.
  const row = (over: Partial<StoredChange>): StoredChange => ({
    version: 1, owner: 'acme|42', order: 1, time: 0, state: 'waiting', type: 'Registration', registrationID: 5002,
    parentRegistrationID: null, eventID: EVENT_ID, sessionID: null, contactName: 'Bo Ng', change: { attendance: 'yes' },
    before: { attendance: 'unknown' }, ...over,
  });

  it('drops unsent, with a message, a row that names a registration none of this person\'s lists on the device held', async () => {
    const queue = new MemoryChangeQueue();
    // Of the three rows, the first names an unlisted registration, the second a listed one under
    // an unlisted event, and the third is valid. That is why Bo Ng appears below both as not
    // synced and as synced.
    await queue.put(row({ registrationID: 7777, contactName: 'Eve Odd' }));
    await queue.put(row({ order: 2, eventID: 9999 }));
    await queue.put(row({ order: 3 }));
    const t = await atTheDoor({ harness: await signedInOffline({ changeQueue: queue }) });
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.patches()).toEqual(['registrations/5002']);
    // Dropped, not kept: no row offers a choice for them.
    expect([queue.all(), t.shownAlert()]).toEqual([[], ['Syncing changes',
      `Not synced: Eve Odd: ${NOT_LISTED_TEXT}\nBo Ng: ${NOT_LISTED_TEXT}\nSynced: Bo Ng`]]);
  });

  it('drops a row whose registration, read afresh, belongs to another session than the one the row names', async () => {
    const queue = new MemoryChangeQueue();
    const t = await atTheDoor({ harness: await signedInApp({ changeQueue: queue }), session: true });
    // The registration and its parent exist, but the row claims session 2999 instead of the one
    // the service holds for 6002.
    const forged = row({ type: 'EventSessionRegistration', registrationID: 6002, parentRegistrationID: 5002, sessionID: 2999 });
    // Without this the row would already be dropped as unlisted; remembering it takes it on to the
    // comparison with the freshly read registration.
    rememberTargets(t.platform.localStore, [forged]);
    await queue.put(forged);
    // The row went into the store past the running app, so the queue has to read it in before the
    // sync.
    await changeSyncState(t.app).queue.peek()!.reload();
    t.app.syncNow();
    await t.platform.clock.advance(1000);
    expect([t.patches(), queue.all()]).toEqual([[], []]);
  });
});

describe('two instances of the app over one device', () => {
  it('renew a stale token once: the one that waited for the lock takes up the renewed tokens', async () => {
    // An expiry of 0 lies in the past, so both tabs start with a stale token. They share this
    // storage and the locks, while each has its own network and clock.
    const localStore = new FakeLocalStore({ ...STORED_SESSION, expires_at: '0' });
    const locks = new FakeLocks();
    const tabs = [startTestApp({ localStore, locks }), startTestApp({ localStore, locks })];
    const renewals: string[] = [];
    // Holding the answer keeps the first renewal open until the second tab has asked too.
    const held: (() => void)[] = [];
    for (const tab of tabs) {
      tab.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
      tab.platform.http.on((r) => r.url.endsWith('connect/token'), (r: HttpRequest) => {
        renewals.push(new URLSearchParams(r.body).get('refresh_token')!);
        return new Promise((resolve) => held.push(() => resolve({ status: 200, responseText: tokenJson('access-2') })));
      });
    }
    const tokens = tabs.map((tab) => tab.app.authService.refreshTokens());
    for (let i = 0; i < 3; i++) for (const tab of tabs) await tab.platform.clock.advance(10);
    held.splice(0).forEach((answer) => answer());
    for (let i = 0; i < 3; i++) for (const tab of tabs) await tab.platform.clock.advance(10);
    // The first tab returns the service's whole answer; the second returns only the access token,
    // which it takes from the shared storage.
    expect(await Promise.all(tokens)).toEqual([
      expect.objectContaining({ access_token: 'access-2' }), { access_token: 'access-2' },
    ]);
    // One request, made with the stored refresh token: the second tab sent none of its own.
    expect(renewals).toEqual(['stored-refresh']);
    expect(localStore.getItem('refresh_token')).toBe('refresh-1');
  });
});
