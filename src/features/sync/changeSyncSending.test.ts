// What a sync sends and what it shows afterwards: comments appended exactly once (also one that
// repeats the end of the text, also a comment taken back), repeats that stop when the device goes
// offline, the values confirmed on the right rows and in the right cached lists, the details page
// kept on its registration, and the report on the page the presenter is on.
import { describe, expect, it } from 'vitest';
import { API, signedInApp } from '../../../test/support/app';
import { onQueuePage, signedInOffline, type QueuePage } from '../../../test/support/changeQueuePage';
import { ScriptedRegistrations, type RegistrationSeed } from '../../../test/support/registrationService';
import { EVENT_ID, SESSION_ID } from '../../../test/support/recordAttendancePage';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import type { Registration } from '../../Mobile/Entities';
import { FakeLocks, MemoryChangeQueue } from '../../platform/fake';
import type { HttpRequest, StoredChange } from '../../platform/ports';
import { targetText } from './knownTargets';
import type { PageId } from '../../Mobile/pageTable';
import type { AlertId } from '../../Mobile/AlertManager';
import { setParticipantsSelection } from '../lists/participantList';

/**
 * Each person has an event registration (5001, 5002) and a session registration of the same
 * session (6001, 6002). A page opened with `session` lists the latter, so tests there mark 6001
 * where others mark 5001. Ann Lee's comment "Late." is what appended text is added to.
 */
const SEEDS: RegistrationSeed[] = [
  { id: 5001, firstName: 'Ann', lastName: 'Lee', comments: { contentType: 'text/plain', content: 'Late.' }, sessions: [{ id: 6001, sessionId: SESSION_ID }] },
  { id: 5002, firstName: 'Bo', lastName: 'Ng', sessions: [{ id: 6002, sessionId: SESSION_ID }] },
];

/**
 * The text as the service holds it, not as the page shows it; undefined for a registration without
 * comments.
 */
const comments = (t: QueuePage, id = 5001) => t.service.stored.get(id)!.comments?.content;
/**
 * The list the device keeps under an event's or a session's ID, empty when none is kept.
 */
const cached = async (t: QueuePage, key: number) => ((await t.app.dataCache!.getEntry<Registration>('EventRegistrations', key))?.Data ?? []);

/** PATCH requests the service applies but whose answers are lost, `times` of them. */
function loseAnswers(t: QueuePage, times: number): void {
  let left = times;
  // Matches while answers are left to lose; after that the requests go to the service's own
  // handler again. The change is applied before status 0 is returned, so the service has it while
  // the app must take it for unsent.
  t.platform.http.on((r) => r.method === 'PATCH' && left > 0, (r: HttpRequest) => {
    left--;
    t.service.answerPatch(r);
    return { status: 0 };
  });
}

/**
 * Shared by the whole run and never set back, so each row built gets a higher number than the one
 * before. A queue holding several rows thus has them in the order they were built.
 */
let order = 0;
/**
 * By default Ann Lee's attendance on her event registration. `over` comes last and replaces whole
 * fields: a test giving another `change` should give the matching `before` too.
 */
const kept = (over: Partial<StoredChange>): StoredChange => ({
  version: 1, owner: 'acme|42', order: ++order, time: 0, state: 'waiting', type: 'Registration', registrationID: 5001,
  parentRegistrationID: null, eventID: EVENT_ID, sessionID: null, contactName: 'Ann Lee', change: { attendance: 'yes' },
  before: { attendance: 'unknown' }, ...over,
});

/** Signed in offline over a queue holding `rows`, each noted as listed, on the page listing `seeds`; then online. */
async function syncedFrom(seeds: RegistrationSeed[], rows: StoredChange[], session = false) {
  const queue = new MemoryChangeQueue();
  for (const r of rows) await queue.put(r);
  // The rows must be in the queue before the sign-in, since that is when the queue is read.
  const harness = await signedInOffline({ changeQueue: queue, store: { change_targets: JSON.stringify(rows.map(targetText)) } });
  const t = await onQueuePage(seeds, { harness, session });
  t.platform.network!.change('wifi');
  await t.platform.clock.advance(1000);
  // Hands out the store as well, so that a test can check what the device still keeps and not just
  // what the app holds in memory.
  return { ...t, queue };
}

describe('a comment', () => {
  it('whose answer was lost counts as sent at the next sync, which names it and shows it on the row and in the kept list', async () => {
    const t = await onQueuePage(SEEDS);
    loseAnswers(t, 1);
    await t.comment('Left early.', 5001);
    expect(t.queued().map((c) => c.state)).toEqual(['waiting']);
    // The retry after 5 s finds the comment at the service already and sends no second PATCH.
    // Sending blindly would leave "Late. Left early. Left early.".
    await t.platform.clock.advance(5_000);
    expect([comments(t), t.patches(), t.queued()]).toEqual(['Late. Left early.', ['registrations/5001'], []]);
    expect(t.shownAlert()).toEqual(['Syncing changes', 'Synced: Ann Lee']);
    expect(t.shownRow(5001).comments).toBe('Late. Left early.');
    expect((await cached(t, EVENT_ID)).find((r) => r.registrationID === 5001)!.comments).toBe('Late. Left early.');
  });

  it('that repeats the end of the comments the presenter saw is appended all the same', async () => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    // The service's text already ends with "Late.", as it did when the presenter wrote this.
    // Looking at the end of the text alone would take the new comment for sent and lose it; the
    // text seen before has to be compared too.
    await t.comment('Late.', 5001);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([comments(t), t.patches(), t.queued()]).toEqual(['Late. Late.', ['registrations/5001', 'registrations/5001'], []]);
  });

  it('taken back ("Undo") whose answer was lost is not written again', async () => {
    const t = await onQueuePage(SEEDS);
    await t.comment('Left early.', 5001);
    expect(comments(t)).toBe('Late. Left early.');
    // Lost from here on, so the comment itself went through normally and just the answer to the
    // undo is missing.
    loseAnswers(t, 1);
    t.app.undoLastChange();
    await t.platform.clock.advance(1000);
    // Taking back is a change of its own: it carries the whole earlier text to put back, not a
    // piece to append, and waits like any other change.
    expect([comments(t), t.queued().map((c) => [c.change, c.state])]).toEqual(['Late.', [[{ comments: 'Late.', restoreComments: true }, 'waiting']]]);
    await t.platform.clock.advance(5_000);
    // Two PATCH requests in all, the comment and its undo. The retry finds "Late." at the service
    // and sends nothing.
    expect([comments(t), t.patches(), t.queued()]).toEqual(['Late.', ['registrations/5001', 'registrations/5001'], []]);
  });

  it('made on a session\'s list is synced and named though the session registration is gone meanwhile', async () => {
    const t = await onQueuePage(SEEDS, { session: true });
    t.platform.network!.change('none');
    await t.comment('Seen.', 6001);
    // The comment was made on row 6001, yet it belongs to the event registration 5001. With the
    // session registration gone the sync must still find its way there and report the name.
    t.service.stored.get(5001)!.sessions = [];
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([comments(t), t.queued(), t.shownAlert()]).toEqual(['Late. Seen.', [], ['Syncing changes', 'Synced: Ann Lee']]);
  });
});

describe('a change whose answer lacks it', () => {
  it('is not sent again once the device reports no network, and goes when the network returns', async () => {
    const t = await onQueuePage(SEEDS);
    // The service answers the next PATCH for 5001 without applying it, which would normally make
    // the sync send the change again.
    t.service.ignoringNext.set(5001, 1);
    t.platform.http.on((r) => r.method === 'PATCH', (r: HttpRequest) => {
      const answer = t.service.answerPatch(r);
      // Set directly, without the event that `change` sends: the sync has to look at the network
      // itself before it repeats.
      t.platform.network!.type = 'none';
      return answer;
    });
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect([t.patches(), t.queued().map((c) => c.state), t.service.stored.get(5001)!.attendance]).toEqual([['registrations/5001'], ['waiting'], 'Unknown']);
    // Removes the handler above too, which would otherwise report no network again at the next
    // PATCH. The new service starts from the seeds and answers from here on; `t.service` no longer
    // does.
    t.platform.http.reset();
    new ScriptedRegistrations(t.platform, SEEDS);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.queued()).toEqual([]);
  });
});

describe('a session registration\'s change', () => {
  it('kept with an outcome (as an earlier version kept it) is sent without it: a session registration takes none', async () => {
    const t = await syncedFrom(SEEDS, [kept({
      type: 'EventSessionRegistration', registrationID: 6001, parentRegistrationID: 5001, sessionID: SESSION_ID,
      change: { attendance: 'yes', outcome: 'pass' }, before: { attendance: 'unknown', outcome: 'unknown' },
    })], true);
    // The session registration is addressed beneath its parent, and the change leaves the queue
    // although its outcome was not sent. Were the outcome still expected in the answer, the change
    // could never count as confirmed.
    expect([t.patches(), t.queue.all()]).toEqual([['registrations/5001/sessionregistrations/6001/'], []]);
    expect(t.service.patches[0]!.body).not.toContain('Outcome');
    expect(t.service.stored.get(5001)!.sessions[0]).toMatchObject({ attendance: 'Attended', outcome: null });
  });

  it('puts the confirmed session registration into its session\'s kept list, not another session\'s of the same registration', async () => {
    // Ann Lee is registered for two sessions, as 6001 and 6011. A sync that picks a session
    // registration by its parent alone could put 6011 into the list of the first session.
    const seeds: RegistrationSeed[] = [
      { id: 5001, firstName: 'Ann', lastName: 'Lee', sessions: [{ id: 6001, sessionId: SESSION_ID }, { id: 6011, sessionId: 2002 }] },
      { id: 5002, firstName: 'Bo', lastName: 'Ng', sessions: [{ id: 6002, sessionId: SESSION_ID }] },
    ];
    const t = await onQueuePage(seeds, { session: true });
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 6001);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect(t.queued()).toEqual([]);
    const kept = await cached(t, SESSION_ID);
    // Row 6001 is replaced in its place and Bo Ng's stays as it was; 6011 must not show up here.
    expect(kept.map((r) => [r.registrationID, r.attendance])).toEqual([[6001, 'yes'], [6002, 'unknown']]);
    // The record as the sync read it, with its session, its parent and its contact.
    expect([kept[0]!.session?.eventID, kept[0]!.parentRegistration?.registrationID, kept[0]!.contact?.name]).toEqual([SESSION_ID, 5001, 'Ann Lee']);
  });
});

describe('the confirmed values', () => {
  // Registration IDs of the two kinds may meet: Bo Ng's event registration has the ID of Ann Lee's session registration.
  const seeds: RegistrationSeed[] = [
    { id: 5001, firstName: 'Ann', lastName: 'Lee', sessions: [{ id: 6001, sessionId: SESSION_ID }] },
    { id: 6001, firstName: 'Bo', lastName: 'Ng', sessions: [{ id: 6002, sessionId: SESSION_ID }] },
  ];

  it('of a session registration are not shown on an event registration of the same ID', async () => {
    // The page lists event registrations while the change is one of a session registration.
    // Matching rows by ID alone would show "yes" on Bo Ng's row 6001, though the service recorded
    // it for Ann Lee.
    const t = await syncedFrom(seeds, [kept({ type: 'EventSessionRegistration', registrationID: 6001, parentRegistrationID: 5001, sessionID: SESSION_ID })]);
    expect([t.queue.all(), t.service.stored.get(5001)!.sessions[0]!.attendance]).toEqual([[], 'Attended']);
    expect([t.shownRow(5001).attendance, t.shownRow(6001).attendance]).toEqual(['unknown', 'unknown']);
  });

  it('of an event registration are not shown on a session registration of the same ID', async () => {
    // The reverse: the page lists session registrations, and row 6001 is now Ann Lee's while the
    // synced change is Bo Ng's. The type has to match as well as the ID.
    const t = await syncedFrom(seeds, [kept({ registrationID: 6001, contactName: 'Bo Ng' })], true);
    expect([t.queue.all(), t.service.stored.get(6001)!.attendance]).toEqual([[], 'Attended']);
    expect([t.shownRow(6001).attendance, t.shownRow(6002).attendance]).toEqual(['unknown', 'unknown']);
  });
});

describe('a conflict', () => {
  // Named as the conflicts were found: Ann Lee's two changes are marked one after the other.
  it('keeps on each change the service\'s values of its own fields, and names every registration in conflict', async () => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    await t.mark(ParticipantAction.MarkAsPassed, 5001);
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    // Both fields differ now from the "unknown" the presenter saw when marking, and from what was
    // marked, so neither change may simply be written over them.
    Object.assign(t.service.stored.get(5001)!, { attendance: 'DidNotAttend', outcome: 'Fail' });
    t.service.stored.get(5002)!.attendance = 'DidNotAttend';
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    // Ann Lee's two changes stay apart, each with the service's value of its own field: "no"
    // beside the attendance, "fail" beside the outcome. A choice on one then has the right value
    // to go back to.
    expect(t.queued().map((c) => [c.registrationID, c.change, c.state, c.theirs])).toEqual([
      [5001, { attendance: 'yes' }, 'conflict', { attendance: 'no' }],
      [5001, { outcome: 'pass' }, 'conflict', { outcome: 'fail' }],
      [5002, { attendance: 'yes' }, 'conflict', { attendance: 'no' }],
    ]);
    // Ann Lee is named once despite her two conflicts.
    expect(t.shownAlert()).toEqual(['Syncing changes',
      'Changed by someone else meanwhile: Bo Ng, Ann Lee. Choose "Keep theirs" or "Keep mine" on the row.']);
  });
});

describe('two instances of the app over one device', () => {
  it('keep both changes of taps made at once in each, numbered apart', async () => {
    const queue = new MemoryChangeQueue();
    const locks = new FakeLocks();
    // Both share the store and the locks, as two tabs would, but each has its own clock and its
    // own state in memory.
    const a = await onQueuePage(SEEDS, { harness: await signedInOffline({ changeQueue: queue, locks }) });
    const b = await onQueuePage(SEEDS, { harness: await signedInOffline({ changeQueue: queue, locks }) });
    setParticipantsSelection(a.app, [{ registrationID: 5001 }]);
    setParticipantsSelection(b.app, [{ registrationID: 5002 }]);
    // Called without waiting in between, so the second tap comes before the first has been
    // written. Numbers taken from each instance's own memory would both be 1.
    a.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    b.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsDidNotAttend);
    // The clocks are moved in turns, since one instance may have to wait for a lock the other
    // holds and gets no further until the other's clock moves.
    for (let i = 0; i < 5; i++) {
      await a.platform.clock.advance(100);
      await b.platform.clock.advance(100);
    }
    expect(queue.all().map((c) => [c.order, c.registrationID, c.change]).sort((x, y) => (x[0] as number) - (y[0] as number)))
      .toEqual([[1, 5001, { attendance: 'yes' }], [2, 5002, { attendance: 'no' }]]);
  });

  it('send a change once: the one that syncs second finds it gone', async () => {
    const queue = new MemoryChangeQueue();
    const locks = new FakeLocks();
    const a = await onQueuePage(SEEDS, { harness: await signedInApp({ changeQueue: queue, locks }) });
    a.platform.network!.change('none');
    await a.mark(ParticipantAction.RecordAsAttended, 5001);
    // Started after the tap and from a copy of A's local store, so B reads the same waiting change
    // at its sign-in and holds it in memory too.
    const b = await onQueuePage(SEEDS, { harness: await signedInOffline({ changeQueue: queue, locks, store: a.platform.localStore.toObject() }) });
    // One service behind both: B's requests go to A's.
    b.platform.http.on((r) => r.url.startsWith(`${API}registrations/`), (r: HttpRequest) => (r.method === 'PATCH' ? a.service.answerPatch(r) : a.platform.http.send(r).response));
    expect(b.queued()).toHaveLength(1);
    a.platform.network!.change('wifi');
    await a.platform.clock.advance(1000);
    b.platform.network!.change('wifi');
    for (let i = 0; i < 5; i++) {
      await a.platform.clock.advance(100);
      await b.platform.clock.advance(100);
    }
    // A has sent the change and removed it by the time B syncs. B must read the store again under
    // the lock instead of trusting its memory; otherwise the service would have two patches.
    expect([a.service.stored.get(5001)!.attendance, a.service.patches.length, queue.all(), b.queued()]).toEqual(['Attended', 1, [], []]);
  });
});

describe('the list after a sync', () => {
  it.each<[PageId]>([['recordattendance'], ['participants']])('on the page %s shows the synced registrations as the device keeps them now', async (page) => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    t.app.goTo(page);
    await t.platform.clock.advance(1000);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    const kept = (await cached(t, EVENT_ID)).find((r) => r.registrationID === 5001)!;
    // The row has to be the very object the device's cache holds, not just an equal one, and still
    // carry its session registration 6001, so confirming an attendance must not drop the rest of
    // the record.
    expect([t.app.activePage.get(), t.shownRow(5001) === kept, kept.attendance, kept.childRegistrations.map((c) => c.registrationID)])
      .toEqual([page, true, 'yes', [6001]]);
  });
});

describe('the registration details page', () => {
  it('stays on its registration when another one\'s change syncs, and shows its own once synced', async () => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    t.app.showParticipantDetails(t.shownRow(5001));
    await t.platform.clock.advance(1000);
    const details = () => t.alertOn('participantDetailsAlert', 'participantDetails');
    const detailsAlerts: string[] = [];
    // Keeps the original, bound to its manager, so that the wrapper can note each title and still
    // show the alert.
    const alertDetails = t.app.alertManager.alertParticipantDetails.bind(t.app.alertManager);
    t.app.alertManager.alertParticipantDetails = (title, message) => { detailsAlerts.push(title); alertDetails(title, message); };
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.service.stored.get(5002)!.attendance, t.app.selectedParticipant.get()?.registrationID]).toEqual(['Attended', 5001]);
    // Bo Ng's sync is reported in the page's alert, but not through the call that shows a
    // participant's details anew, which would concern a registration the presenter is not looking
    // at.
    expect([details(), detailsAlerts]).toEqual([['Syncing changes', 'Synced: Bo Ng'], []]);
    // Closed here and again after the offline tap, so that the alert read at the end can only come
    // from the second sync.
    t.app.alertManager.closeAlert(t.app.alertManager.alert('participantDetailsAlert', 'participantDetails')!);
    t.platform.network!.change('none');
    // Acts on the registration the details page shows; no row is selected first, as `mark` would
    // do on a list.
    t.app.handleRegistrationUpdateAction(ParticipantAction.RecordAsDidNotAttend);
    await t.platform.clock.advance(1000);
    t.app.alertManager.closeAlert(t.app.alertManager.alert('participantDetailsAlert', 'participantDetails')!);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    expect([t.app.selectedParticipant.get()?.registrationID, t.app.selectedParticipant.get()?.attendance, details()])
      .toEqual([5001, 'no', ['Syncing changes', 'Synced: Ann Lee']]);
  });
});

describe('the report of a sync', () => {
  it.each<[string, PageId, AlertId]>([
    ['the sign-in page', 'signIn', 'homeAlert'],
    ['a page without alerts of its own', 'settings', 'homeAlert'],
    ['the registrations list', 'participants', 'participantsAlert'],
  ])('shows on %s in the alert the page shows', async (_name, page, alert) => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    // Removes what the offline tap showed, so that the alert found later is the sync's.
    t.closeAlert();
    t.app.goTo(page);
    await t.platform.clock.advance(1000);
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(1000);
    // The sign-in and settings pages both use the home alert, while the registrations list has its
    // own, found under its own page name.
    expect(t.alertOn(alert, page === 'participants' ? page : 'home')).toEqual(['Syncing changes', 'Synced: Ann Lee']);
  });
});
