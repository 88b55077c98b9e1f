// What a presenter's tap tells once all its changes have been tried: the one alert with its
// failures, the notice of changes kept, the buzz of a success and the undo offer, whatever
// happened to the changes meanwhile (refused, dropped, in conflict, sent by another tab).
import { describe, expect, it } from 'vitest';
import { signedInApp } from '../../../test/support/app';
import { holdLock, onQueuePage, type QueuePage } from '../../../test/support/changeQueuePage';
import type { RegistrationSeed } from '../../../test/support/registrationService';
import { EVENT_ID, SESSION_ID } from '../../../test/support/recordAttendancePage';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import { MemoryChangeQueue } from '../../platform/fake';
import type { StoredChange } from '../../platform/ports';
import { resolveTarget, type ResolvedTarget } from '../updates/RegistrationUpdateBatch';
import { Registration } from '../../Mobile/Entities';
import { parseXml } from '../../../test/fixtures/load';
import { undoOffer } from '../recording/registrationUpdate';
import { setParticipantsSelection } from '../lists/participantList';
import { changeEntries, changeSyncState, isSettling, recordChanges } from './changeSync';
import { rememberTargets } from './knownTargets';

/**
 * Two people with one session registration each. The 500x ids are the event registrations and the
 * 600x ids those under the session, so a tap on 6002 concerns the child of 5002.
 */
const SEEDS: RegistrationSeed[] = [
  { id: 5001, firstName: 'Ann', lastName: 'Lee', sessions: [{ id: 6001, sessionId: SESSION_ID }] },
  { id: 5002, firstName: 'Bo', lastName: 'Ng', sessions: [{ id: 6002, sessionId: SESSION_ID }] },
];

/**
 * Both texts are spelled out here instead of imported, so a change of wording in the code under
 * test fails these tests.
 */
const NOT_LISTED = 'Not sent: this device never listed that registration for the event';
const NOT_KEPT = 'It could not be kept on this device either. Try again when online.';

/** Ann Lee marked attended while offline (the change waits), then online again before the device tells. */
async function attendedWhileOffline(t: QueuePage): Promise<void> {
  // Going offline runs through `change`, but coming back online sets `type` directly. Ann's row is
  // therefore still waiting when the test makes its next tap, and that tap's sync has to deal with
  // both. Calling `change('wifi')` here could start a sync of its own first.
  t.platform.network!.change('none');
  await t.mark(ParticipantAction.RecordAsAttended, 5001);
  t.closeAlert();
  t.platform.network!.type = 'wifi';
}

/** A queue store whose writes (those `hold` picks) wait until released. */
class HeldWrites extends MemoryChangeQueue {
  /**
   * The resolvers of the waiting writes, oldest first. `release` empties this list, while
   * `heldRows` keeps its rows, so `held` still gives the first row after a release.
   */
  private readonly waiting: (() => void)[] = [];
  private readonly heldRows: StoredChange[] = [];
  /**
   * Holds nothing by default, so the store works normally while the page opens. Tests set it
   * afterwards, just before the tap whose write should wait.
   */
  hold: (change: StoredChange) => boolean = () => false;
  /**
   * `hold` is asked once, when the write arrives. A held row reaches the memory store only after
   * `release`, so `all()` does not show it until then. Setting `hold` back to false lets later
   * writes through but does not free those already waiting.
   */
  override put(change: StoredChange): Promise<void> {
    if (!this.hold(change)) return super.put(change);
    this.heldRows.push(change);
    return new Promise<void>((resolve) => this.waiting.push(resolve)).then(() => super.put(change));
  }
  /** The first row whose write waits. */
  held(): StoredChange | undefined {
    return this.heldRows[0];
  }
  /**
   * `splice(0)` takes the resolvers out before calling them, so a write held later waits for the
   * next `release` and none is resolved twice.
   */
  release(): void {
    this.waiting.splice(0).forEach((go) => go());
  }
}

/** A queue store whose first read waits until released (the sign-in is still reading the queue). */
class HeldFirstRead extends MemoryChangeQueue {
  /**
   * Closed until the first `readAll` takes it, then null, which lets later reads pass straight
   * through.
   */
  private gate: Promise<void> | null;
  release!: () => void;
  constructor() {
    super();
    // The executor runs at once, inside the constructor, so `release` is set before a caller can
    // reach it. That is why the field can be declared with `!`.
    this.gate = new Promise((resolve) => { this.release = resolve; });
  }
  /**
   * The gate is cleared before the await, not after it. A second read that arrives while the first
   * still waits therefore finds null and is answered immediately.
   */
  override async readAll(owner: string): Promise<StoredChange[]> {
    const gate = this.gate;
    this.gate = null;
    if (gate) await gate;
    return super.readAll(owner);
  }
}

const notice = (t: QueuePage) => changeSyncState(t.app).notice.get();

describe('a tap whose change is tried at once', () => {
  // Both taps share one page and one list of vibration calls. The final `[200]` therefore proves
  // two things: the second tap buzzed once, and the first, confirmed with vibration off, did not
  // buzz late.
  it('buzzes once it is confirmed only where vibration is on', async () => {
    const t = await onQueuePage(SEEDS);
    t.app.configuration.enableVibration = false;
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect([t.service.stored.get(5001)!.attendance, t.platform.vibration.calls]).toEqual(['Attended', []]);
    t.app.configuration.enableVibration = true;
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    expect([t.service.stored.get(5002)!.attendance, t.platform.vibration.calls, t.shownAlert(), notice(t)]).toEqual(['Attended', [200], null, null]);
  });

  it('that someone else changed meanwhile is held for the choice: named in the alert, with no buzz and nothing sent', async () => {
    const t = await onQueuePage(SEEDS);
    t.app.configuration.enableVibration = true;
    // The page has already listed Ann, so the service now differs from what the device last saw.
    // The tap writes "yes" against a stored "no", which makes the row a conflict with `theirs` set
    // to "no".
    t.service.stored.get(5001)!.attendance = 'DidNotAttend';
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect([t.patches(), t.queued().map((c) => [c.state, c.theirs]), t.platform.vibration.calls]).toEqual([[], [['conflict', { attendance: 'no' }]], []]);
    expect(t.shownAlert()).toEqual(['Syncing changes', 'Changed by someone else meanwhile: Ann Lee. Choose "Keep theirs" or "Keep mine" on the row.']);
    // The conflict stays in the queue but does not count as settling, because it waits for a
    // person's choice and not for an answer from the service.
    expect(isSettling(t.app)).toBe(false);
  });

  it('that the service refuses is reported in the tap\'s alert, and the page says nothing of changes kept', async () => {
    const t = await onQueuePage(SEEDS);
    t.service.failing.set(5001, { status: 400, statusText: 'Bad Request' });
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect([t.shownAlert(), notice(t)]).toEqual([['Updating Registrations', 'Unable to update the registration for Ann Lee: 400: Bad Request'], null]);
  });

  it('to a registration the service no longer has is reported in the tap\'s alert and kept refused', async () => {
    const t = await onQueuePage(SEEDS);
    t.service.stored.delete(5001);
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect(t.shownAlert()).toEqual(['Updating Registrations', 'Unable to update the registration for Ann Lee: 404: Not Found']);
    // The row stores the bare reason. The alert above puts the person's name in front of the same
    // "404: Not Found".
    expect(t.queued().map((c) => [c.state, c.reason])).toEqual([['refused', '404: Not Found']]);
  });

  it('whose registrations the service refuses to read is reported with the permissions text', async () => {
    const t = await onQueuePage(SEEDS);
    // Here the read before sending fails, not the PATCH. The change is refused all the same, with
    // no patch attempted, and the row keeps the 403 as its reason.
    t.service.readFailure = 403;
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect(t.shownAlert()?.[0]).toBe('Insufficient permissions');
    expect([t.patches(), t.queued().map((c) => [c.state, c.reason])]).toEqual([[], [['refused', '403: Failed']]]);
  });

  it('to a session registration the service now lists under another session is dropped unsent and reported', async () => {
    const t = await onQueuePage(SEEDS, { session: true });
    // The page listed 6002 under SESSION_ID, and the service now has it under 2999. The empty
    // queue asserted below shows that such a change is dropped, unlike a refused one, which stays
    // as a row.
    t.service.stored.get(5002)!.sessions[0]!.sessionId = 2999;
    await t.mark(ParticipantAction.RecordAsAttended, 6002);
    expect([t.patches(), t.queued()]).toEqual([[], []]);
    expect(t.shownAlert()).toEqual(['Updating Registrations', `Unable to update the registration for Bo Ng: 600: ${NOT_LISTED}`]);
  });

  it('whose registration could not be noted and no list kept on the device holds is dropped unsent and reported', async () => {
    const t = await onQueuePage(SEEDS);
    // The bound original keeps the rest of the local store working. Only writes under
    // "change_targets" throw, so the failure is limited to noting the tapped registration.
    const setItem = t.platform.localStore.setItem.bind(t.platform.localStore);
    t.platform.localStore.setItem = (key, value) => {
      if (key === 'change_targets') throw new Error('The secure store is full');
      setItem(key, value);
    };
    // An emptied cached list takes away the other way to recognise the registration. Both have to
    // fail for the change to be dropped; with Ann still in this list the test would not show what
    // it claims.
    await t.app.dataCache!.setData('EventRegistrations', EVENT_ID, { Data: [], NextPageUrl: null });
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    // The empty `reads` shows that the check happens on the device, before the service is asked
    // anything.
    expect([t.patches(), t.queued(), t.service.reads]).toEqual([[], [], []]);
    expect(t.shownAlert()).toEqual(['Updating Registrations', `Unable to update the registration for Ann Lee: 600: ${NOT_LISTED}`]);
  });
});

describe('a tap whose change waits', () => {
  // A null store stands for a device without a queue of its own. The change is then still held in
  // memory, and the notice has to say that it lasts only while the app stays open.
  it.each<[string, MemoryChangeQueue | null, string]>([
    ['kept on the device', new MemoryChangeQueue(), 'Saved on this device; will sync when online'],
    ['held in memory where the device keeps none', null, 'Not saved on this device; will sync when online while the app stays open'],
  ])('says on the page that it is %s', async (_name, store, text) => {
    const t = await onQueuePage(SEEDS, { queue: store });
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect([notice(t), t.shownAlert()]).toEqual([text, null]);
  });
});

describe('a tap whose changes cannot be kept', () => {
  it('before the person\'s queue has been read is reported as not kept, and nothing is sent', async () => {
    const store = new HeldFirstRead();
    // The store goes in through the harness because the sign-in makes the first read. Handing it
    // over later would miss the moment when the queue is still unread, which the null from `peek`
    // confirms.
    const t = await onQueuePage(SEEDS, { harness: await signedInApp({ changeQueue: store }) });
    expect(changeSyncState(t.app).queue.peek()).toBeNull();
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect(t.shownAlert()).toEqual(['Updating Registrations', `Unable to update the registration for Ann Lee: 0: \n${NOT_KEPT}`]);
    expect([isSettling(t.app), store.all(), t.patches()]).toEqual([false, [], []]);
    // Letting the first read finish must not revive the tap. It was already reported as not kept,
    // so a row or a patch appearing now would contradict the alert.
    store.release();
    await t.platform.clock.advance(1000);
    expect([t.queued(), t.patches()]).toEqual([[], []]);
  });

  it('is reported at once, also while a sync waits for an answer', async () => {
    const store = new MemoryChangeQueue();
    const t = await onQueuePage(SEEDS, { queue: store });
    // With the patches held, the first tap's sync stays open, so the second tap falls in the
    // middle of it.
    const { release } = t.holdPatches();
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect(changeSyncState(t.app).syncing.get()).toBe(true);
    // Writes start to fail only after Ann's row has been kept. Bo's tap is then the one that
    // cannot be stored, and its alert has to appear before `release` lets the running sync end.
    store.put = () => Promise.reject(new Error('quota'));
    await t.mark(ParticipantAction.RecordAsDidNotAttend, 5002);
    expect(t.shownAlert()).toEqual(['Updating Registrations', `Unable to update the registration for Bo Ng: 0: \n${NOT_KEPT}`]);
    release();
    await t.platform.clock.advance(1000);
    // Ann's change still goes through, while Bo's stays at the seeded "Unknown": a change reported
    // as not kept is not sent later either.
    expect([t.service.stored.get(5001)!.attendance, t.service.stored.get(5002)!.attendance]).toEqual(['Attended', 'Unknown']);
  });
});

describe('a tap being written to the device', () => {
  it('counts as settling until its changes have been tried', async () => {
    const store = new HeldWrites();
    const t = await onQueuePage(SEEDS, { queue: store });
    store.hold = () => true;
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    // `syncing` is already true although the store is empty, since the sync starts beside the
    // write and does not wait for it to finish.
    expect([isSettling(t.app), changeSyncState(t.app).syncing.get(), store.all()]).toEqual([true, true, []]);
    store.hold = () => false;
    store.release();
    await t.platform.clock.advance(1000);
    expect([isSettling(t.app), t.service.stored.get(5001)!.attendance, t.queued()]).toEqual([false, 'Attended', []]);
  });

  it('is reported as its own tap when a sync that ran meanwhile ends before its changes are kept', async () => {
    const store = new HeldWrites();
    const t = await onQueuePage(SEEDS, { queue: store });
    t.service.failing.set(5002, { status: 403, statusText: 'Forbidden' });
    // Only Ann's PATCH is held. This keeps her sync running while Bo's tap is made and its write
    // is held in turn.
    const { release } = t.holdPatches((r) => r.method === 'PATCH' && r.url.endsWith('/5001'), true);
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    store.hold = (c) => c.registrationID === 5002;
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    release();
    await t.platform.clock.advance(1000);
    // Ann's sync has ended, but Bo's row is not on the device yet, so nothing may be said about
    // his tap. His refusal is reported after the write is released and the row has been tried.
    expect(t.shownAlert()).toBeNull();
    store.hold = () => false;
    store.release();
    await t.platform.clock.advance(1000);
    expect(t.shownAlert()?.[0]).toBe('Insufficient permissions');
    expect(t.queued().map((c) => [c.registrationID, c.state])).toEqual([[5002, 'refused']]);
  });
});

describe('the sync a tap starts beside its write', () => {
  // The registrations still in the queue. A change that was sent leaves it, so an empty list means
  // that everything arrived.
  const kept = (t: QueuePage) => t.queued().map((c) => c.registrationID);

  it('reads the registration while the change is written and sends it only once kept, from that one read', async () => {
    const store = new HeldWrites();
    const t = await onQueuePage(SEEDS, { queue: store });
    store.hold = () => true;
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    // `reads` has one entry per request, holding the ids asked for. `[[5001]]` is thus a single
    // request for a single registration, made while the row is still unwritten and nothing has
    // been sent.
    expect([t.service.reads, t.patches(), store.all()]).toEqual([[[5001]], [], []]);
    store.hold = () => false;
    store.release();
    await t.platform.clock.advance(1000);
    // The list of reads has not grown since the write was released, so the PATCH was based on the
    // early read.
    expect([t.service.reads, t.patches(), t.service.stored.get(5001)!.attendance, kept(t)]).toEqual([[[5001]], ['registrations/5001'], 'Attended', []]);
  });

  it('reads the registrations of the changes that waited before it in the same request', async () => {
    const t = await onQueuePage(SEEDS);
    await attendedWhileOffline(t);
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    await t.platform.clock.advance(1000);
    // One inner list with both ids means one request for the old and the new change. The patches
    // are sorted because their order is not part of what is tested.
    expect([t.service.reads, t.patches().sort(), kept(t)]).toEqual([[[5001, 5002]], ['registrations/5001', 'registrations/5002'], []]);
  });

  it('sends nothing of a change the device could not keep', async () => {
    const store = new MemoryChangeQueue();
    const t = await onQueuePage(SEEDS, { queue: store });
    store.put = () => Promise.reject(new Error('quota'));
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    await t.platform.clock.advance(1000);
    expect([t.patches(), t.service.stored.get(5001)!.attendance, isSettling(t.app)]).toEqual([[], 'Unknown', false]);
    expect(t.shownAlert()).toEqual(['Updating Registrations', `Unable to update the registration for Ann Lee: 0: \n${NOT_KEPT}`]);
  });

  // `as const` keeps the network names as literal types, which `change` needs. The store breaks
  // after the page has opened, so the sign-in's own read still worked. Offline gives the same
  // alert, because a change that was never added cannot be announced as waiting.
  it.each([['online', 'wifi'], ['offline', 'none']] as const)('reports a change as not kept when the queue cannot even be read to add it (%s), and settles', async (_, network) => {
    const store = new MemoryChangeQueue();
    const t = await onQueuePage(SEEDS, { queue: store });
    t.platform.network!.change(network);
    store.readAll = () => Promise.reject(new Error('broken store'));
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    await t.platform.clock.advance(1000);
    expect([t.patches(), store.all(), isSettling(t.app)]).toEqual([[], [], false]);
    expect(t.shownAlert()).toEqual(['Updating Registrations', `Unable to update the registration for Ann Lee: 0: \n${NOT_KEPT}`]);
  });

  it('sends nothing when the device could keep none of its changes, not even the changes waiting before it', async () => {
    const store = new MemoryChangeQueue();
    const t = await onQueuePage(SEEDS, { queue: store });
    await attendedWhileOffline(t);
    // Ann's row was written before this point, so only Bo's write fails. Ann's could be sent, yet
    // the failed tap starts no sending, and `kept` still gives `[5001]`.
    store.put = () => Promise.reject(new Error('quota'));
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    await t.platform.clock.advance(1000);
    expect([t.patches(), kept(t)]).toEqual([[], [5001]]);
  });

  it('reads nothing while another tab sends', async () => {
    const store = new MemoryChangeQueue();
    const t = await onQueuePage(SEEDS, { queue: store });
    // Holding the lock under this name plays the other tab. The name has to be the one the sync
    // asks for, or the tap would go ahead at once. The tap still stores its row, and reading
    // starts after the release.
    const otherTab = holdLock(t.platform.locks, 'pellar-change-sync');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect([t.service.reads, store.all().map((c) => c.registrationID)]).toEqual([[], [5001]]);
    otherTab.release();
    await t.platform.clock.advance(1000);
    expect([t.service.reads, t.patches()]).toEqual([[[5001]], ['registrations/5001']]);
  });

  it('reads again when the device holds more to send than it read: another tab\'s change kept meanwhile', async () => {
    const store = new HeldWrites();
    const t = await onQueuePage(SEEDS, { queue: store });
    // Only Ann's write is held, so the other tab's row for Bo, put directly into the same store
    // below, lands before hers.
    store.hold = (c) => c.registrationID === 5001;
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    // The other tab's row, noted as listed, as it would store it.
    const other: StoredChange = { ...store.held()!, order: 99, registrationID: 5002, contactName: 'Bo Ng' };
    rememberTargets(t.platform.localStore, [other]);
    await store.put(other);
    store.release();
    await t.platform.clock.advance(1000);
    // The first read asked for 5001 alone. Once the writes are done the device holds two rows to
    // send, so that answer is not enough and a second request asks for both.
    expect([t.service.reads, t.patches().sort()]).toEqual([[[5001], [5001, 5002]], ['registrations/5001', 'registrations/5002']]);
    expect(kept(t)).toEqual([]);
  });
});

describe('a tap whose changes another tab sent', () => {
  it('is done once the row is gone from the device: buzzed and offered for undo', async () => {
    const store = new MemoryChangeQueue();
    const t = await onQueuePage(SEEDS, { queue: store });
    t.app.configuration.enableVibration = true;
    const otherTab = holdLock(t.platform.locks, 'pellar-change-sync');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect([isSettling(t.app), store.all().map((c) => c.registrationID)]).toEqual([true, [5001]]);
    // The other tab sends it and takes it out of the device's queue.
    t.service.stored.get(5001)!.attendance = 'Attended';
    // The row is removed by its owner and `order`, behind this page's back. When the lock is free,
    // the page finds it gone and takes the tap as done: no patch of its own, but the buzz and the
    // undo offer.
    await store.delete('acme|42', store.all()[0]!.order);
    otherTab.release();
    await t.platform.clock.advance(1000);
    expect([isSettling(t.app), t.patches(), t.queued(), t.platform.vibration.calls]).toEqual([false, [], [], [200]]);
    expect(undoOffer(t.app).get()?.text).toBe('1 marked attended');
  });
});

describe('two taps on one registration sent together', () => {
  it('confirm the one whose part the service holds, though the other part waits', async () => {
    const t = await onQueuePage(SEEDS);
    t.app.configuration.enableVibration = true;
    // A PATCH that carries comments is answered with status 0, which leaves the change waiting.
    // The grade travels without comments and gets through.
    t.platform.http.on((r) => r.method === 'PATCH' && (r.body ?? '').includes('<Comments>'), { status: 0 });
    // The lock keeps both taps in the queue until they can be sent by one sync. Without it the
    // grade would be sent before the comment was made.
    const otherTab = holdLock(t.platform.locks, 'pellar-change-sync');
    // The grade is given the way a presenter does it: select, open the entry, type, save. The
    // action works on the selection, so that has to come first.
    setParticipantsSelection(t.app, [{ registrationID: 5001 }]);
    t.app.handleRegistrationUpdateAction(ParticipantAction.AddGrade);
    t.app.gradeEntry.text.set('B');
    t.app.saveGrade();
    await t.platform.clock.advance(1000);
    await t.comment('Quiet.', 5001);
    otherTab.release();
    await t.platform.clock.advance(1000);
    expect([t.service.stored.get(5001)!.grade, t.queued().map((c) => [c.change, c.state])]).toEqual(['B', [[{ comments: 'Quiet.' }, 'waiting']]]);
    // The grade's tap succeeded; the comment's waits.
    expect([t.platform.vibration.calls, undoOffer(t.app).get()?.text]).toEqual([[200], '1 given grade B']);
  });

  it('a new one with an older waiting one: the older one is named when it syncs', async () => {
    const t = await onQueuePage(SEEDS);
    await attendedWhileOffline(t);
    await t.mark(ParticipantAction.RecordAsDidNotAttend, 5001);
    expect([t.service.stored.get(5001)!.attendance, t.queued()]).toEqual(['DidNotAttend', []]);
    // The older "yes" and the new "no" both leave the queue, and the service ends with the newer
    // value. The alert is the sync's, naming the change that had waited, not a failure of the tap.
    expect(t.shownAlert()).toEqual(['Syncing changes', 'Synced: Ann Lee']);
  });
});

describe('the rows a tap keeps', () => {
  it('name the registration\'s contact, else the changed record\'s, else nobody; and no event or session where none is listed', async () => {
    const t = await onQueuePage(SEEDS);
    // Builds a registration from the service's own XML and can strip its contact, to reach the
    // cases where a name is absent.
    const record = (id: number, named = true) => {
      const r = new Registration(parseXml(t.service.registrationXml(id)));
      if (!named) r.contact = undefined;
      return r;
    };
    // `registration` is the one whose contact is asked first, and `subject` is the record changed.
    // In the second case below they are 5001 without a contact and 5002, so the row takes both its
    // id and the name "Bo Ng" from the subject.
    const target = (registration: Registration, subject: Registration): ResolvedTarget => ({
      registration, subject, type: 'Registration', path: `registrations/${subject.registrationID}`, shownAsChild: false,
    });
    // With no event selected the rows get event 0 and session null.
    t.app.selectedEvent.set(null);
    const entries = changeEntries(t.app, { attendance: 'yes' }, [
      target(record(5001), record(5001, false)), target(record(5001, false), record(5002)), target(record(5002, false), record(5002, false)),
    ]);
    expect(entries.map((e) => [e.registrationID, e.contactName, e.eventID, e.sessionID])).toEqual([
      [5001, 'Ann Lee', 0, null], [5002, 'Bo Ng', 0, null], [5002, '', 0, null],
    ]);
  });
});

describe('the tap\'s confirmed changes', () => {
  // Makes the entries straight from the page's rows, without a tap, so that the tests can call
  // `recordChanges` with a callback of their own or with none.
  async function twoTargets(t: QueuePage) {
    const change = { attendance: 'yes' } as const;
    const targets = t.rows.map((row) => resolveTarget(row, change, { detailsShown: null, listedIsSession: false }));
    return changeEntries(t.app, change, targets);
  }

  it('are given by their place among the tap\'s changes, whichever the service answered first', async () => {
    const t = await onQueuePage(SEEDS);
    const { release } = t.holdPatches((r) => r.method === 'PATCH' && r.url.endsWith('/5001'), true);
    const settled: number[][] = [];
    // The promise is kept and awaited at the end, because Ann's answer is held until `release`
    // further down.
    const done = recordChanges(t.app, await twoTargets(t), [], (confirmed) => settled.push(confirmed));
    await t.platform.clock.advance(100);
    expect(t.service.stored.get(5002)!.attendance).toBe('Attended');
    release();
    await t.platform.clock.advance(1000);
    await done;
    // Bo at place 1 was answered first, yet the callback gets `[0, 1]`, in one call for the whole
    // tap.
    expect(settled).toEqual([[0, 1]]);
  });

  it('need no one to hear of them (an undo\'s changes), and the sync reports the others as usual', async () => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    await t.comment('Late.', 5002);
    t.platform.network!.type = 'wifi';
    // Only Ann's entry is recorded, with no callback. Her change is sent, but the alert names just
    // Bo, whose comment had been waiting.
    const done = recordChanges(t.app, (await twoTargets(t)).slice(0, 1), []);
    await t.platform.clock.advance(1000);
    await expect(done).resolves.toBeUndefined();
    expect([t.queued(), t.shownAlert()]).toEqual([[], ['Syncing changes', 'Synced: Bo Ng']]);
  });
});
