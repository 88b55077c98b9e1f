// The queue over the life of a session: read at sign-in, unused once the person signs out or the
// session ends (also in the middle of a sync, also while another tab holds the sync), kept in
// memory where the device keeps none, and synced by itself where the device says nothing of its
// network.
import { describe, expect, it } from 'vitest';
import { API, contactXml, signedInApp, startTestApp, STORED_SESSION, type AppHarness } from '../../../test/support/app';
import { holdLock, onQueuePage, type QueuePage } from '../../../test/support/changeQueuePage';
import { ScriptedRegistrations, type RegistrationSeed } from '../../../test/support/registrationService';
import { EVENT_ID } from '../../../test/support/recordAttendancePage';
import { REQUEST_TIME_LIMIT_MS } from '../../Mobile/AjaxResource';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import { MemoryChangeQueue } from '../../platform/fake';
import type { NetworkPort, StoredChange } from '../../platform/ports';
import { cannotKeepChanges, changeSyncState, isSettling, openChangeQueue, syncChanges } from './changeSync';
import { targetText } from './knownTargets';

const SEEDS: RegistrationSeed[] = [
  { id: 5001, firstName: 'Ann', lastName: 'Lee' },
  { id: 5002, firstName: 'Bo', lastName: 'Ng' },
];

/** A queue store whose first read waits until released, then answers or, with `fail`, rejects. */
class HeldFirstRead extends MemoryChangeQueue {
  /**
   * Present until the first read takes it; later reads go straight to the store.
   */
  private gate: Promise<void> | null;
  release!: () => void;
  constructor(private readonly fail = false) {
    super();
    // A promise runs its function at once, so `release` is set by the time the constructor ends.
    this.gate = new Promise((resolve) => { this.release = resolve; });
  }
  override async readAll(owner: string): Promise<StoredChange[]> {
    const gate = this.gate;
    // Taken away before the wait, so a second read made while the first is held is not held as
    // well, nor does it fail.
    this.gate = null;
    if (gate) {
      await gate;
      if (this.fail) throw new Error('The queue store is not available');
    }
    return super.readAll(owner);
  }
}

/** Signs Pat Lee (42) in again on the same application, after a sign-out. */
async function signInAgain(h: AppHarness): Promise<void> {
  // Puts the stored session back first, as `checkSignInStatus` works from what the local store
  // holds. The handler for contacts/me is set again because a test may have reset the handlers in
  // between.
  for (const [key, value] of Object.entries(STORED_SESSION)) h.platform.localStore.setItem(key, value);
  h.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
  h.app.checkSignInStatus();
  await h.platform.clock.advance(1000);
  await h.sessionsBuilt();
  await h.platform.clock.advance(1000);
  // Stops here if the sign-in did not work, since a check that nothing was sent would otherwise
  // pass for the wrong reason.
  if (h.app.loggedInUser.peek()?.contactID !== 42) throw new Error('Not signed in again');
}

const homeAlert = (t: QueuePage) => t.alertOn('homeAlert', 'home');

describe('the queue of a signed-out application', () => {
  it('is none, neither said to be unavailable nor held in memory, and neither opened nor synced', async () => {
    const { app, platform } = startTestApp();
    await platform.clock.advance(1000);
    expect(app.loggedInUser.peek()).toBeFalsy();
    const state = changeSyncState(app);
    // A queue of null with `unavailable` false means nobody is signed in; it must not be mistaken
    // for a store that failed, which the next group shows as true.
    expect([state.queue.get(), state.unavailable.get(), cannotKeepChanges(app), isSettling(app)]).toEqual([null, false, false, false]);
    await openChangeQueue(app);
    // Asked for as if tapped, the kind of sync that tells the presenter about its result; even
    // this one must end quietly without a person.
    await syncChanges(app, { tapped: true });
    expect([state.queue.get(), platform.http.requests.filter((r) => r.method === 'PATCH')]).toEqual([null, []]);
  });
});

describe('a sync asked for once the person has signed out', () => {
  it.each<[string, string]>([['online', 'wifi'], ['offline', 'none']])('does nothing and says nothing, %s', async (_name, network) => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    t.app.signOutCallback();
    // Set without the event of `change`, so the network's return starts nothing and the call below
    // is the one sync asked for.
    t.platform.network!.type = network;
    await syncChanges(t.app, { tapped: true });
    await t.platform.clock.advance(1000);
    expect([homeAlert(t), t.patches(), changeSyncState(t.app).syncing.get()]).toEqual([null, [], false]);
  });
});

describe('where the changes are kept', () => {
  // The pair is what `unavailable` and `cannotKeepChanges` give. A blocked store sets both; a
  // device without a store had nothing to fail, so just the second is true. In each case a queue
  // is opened for the person, so taps still work.
  it.each<[string, MemoryChangeQueue | null, [boolean, boolean]]>([
    ['the device\'s store', new MemoryChangeQueue(), [false, false]],
    ['memory, the device\'s store being blocked', Object.assign(new MemoryChangeQueue(), { failing: true }), [true, true]],
    ['memory, the device keeping none', null, [false, true]],
  ])('in %s, says so', async (_name, store, [unavailable, inMemory]) => {
    const { app } = await signedInApp({ changeQueue: store });
    expect([changeSyncState(app).queue.get()?.owner, changeSyncState(app).unavailable.get(), cannotKeepChanges(app)]).toEqual(['acme|42', unavailable, inMemory]);
  });
});

describe('a sign-out while the queue is being read', () => {
  it.each<[string, boolean]>([['the read answering', false], ['the store failing', true]])(
    'leaves no queue open and nothing said unavailable, %s afterwards', async (_name, fail) => {
      const store = new HeldFirstRead(fail);
      const { app, platform } = await signedInApp({ changeQueue: store });
      // The sign-in is complete while the read still hangs, so the sign-out below falls exactly
      // between the read's start and its end.
      expect(changeSyncState(app).queue.peek()).toBeNull();
      app.signOutCallback();
      // The late read now answers or fails. Either way its result belongs to a session that is
      // over and must be dropped: no queue set, no failure shown.
      store.release();
      await platform.clock.advance(1000);
      expect([changeSyncState(app).queue.get(), changeSyncState(app).unavailable.get()]).toEqual([null, false]);
    });
});

describe('a sign-out in the middle of a sync', () => {
  it('ends it without a report, settles the taps and lets the next sign-in sync the changes left', async () => {
    const store = new MemoryChangeQueue();
    const t = await onQueuePage(SEEDS, { queue: store });
    // These requests get no answer at all, so the sync can end just by its time limit, which the
    // clock is moved past below.
    t.platform.http.on((r) => r.method === 'PATCH', 'hang');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect(isSettling(t.app)).toBe(true);
    t.app.signOutCallback();
    await t.platform.clock.advance(REQUEST_TIME_LIMIT_MS + 1000);
    // The tap no longer counts as settling and the lock is free, yet the change stays in the
    // store: a sign-out must not cost the presenter what was marked.
    expect([isSettling(t.app), changeSyncState(t.app).syncing.get(), store.all().map((c) => c.registrationID)]).toEqual([false, false, [5001]]);
    expect([homeAlert(t), t.shownAlert()]).toEqual([null, null]);

    t.platform.http.reset();
    const service = new ScriptedRegistrations(t.platform, SEEDS);
    // No tap and no network event follows, so the one PATCH comes from the sign-in itself reading
    // the store.
    await signInAgain(t);
    expect([service.patches.map((p) => p.path), store.all()]).toEqual([['registrations/5001'], []]);
  });

  it('reports nothing of what the ended sync confirmed', async () => {
    const t = await onQueuePage(SEEDS);
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001, 5002);
    t.closeAlert();
    // Both requests are held before the network returns, so the sign-out comes after they are sent
    // and before they are answered.
    const { held, release } = t.holdPatches();
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(100);
    expect(held).toHaveLength(2);
    t.app.signOutCallback();
    release();
    await t.platform.clock.advance(1000);
    // The service did record the attendance. What is left out is the report, which would name
    // participants on a page of someone no longer signed in.
    expect([homeAlert(t), t.shownAlert(), t.service.stored.get(5001)!.attendance]).toEqual([null, null, 'Attended']);
  });

  it('reads and sends nothing of the person\'s queue once the other tab lets go, though another person signed in meanwhile', async () => {
    const store = new MemoryChangeQueue();
    const t = await onQueuePage(SEEDS, { queue: store });
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    // Plays another tab in the middle of its sync: this application's sync, started by the network
    // below, has to wait for the lock.
    const otherTab = holdLock(t.platform.locks, 'pellar-change-sync');
    t.platform.network!.change('wifi');
    await t.platform.clock.advance(100);
    t.app.signOutCallback();
    for (const [key, value] of Object.entries({ access_token: 'other-access', refresh_token: 'other-refresh', email: 'sam@acme.test' })) {
      t.platform.localStore.setItem(key, value);
    }
    t.platform.localStore.setItem('expires_at', String(Date.UTC(2030, 0, 1)));
    t.platform.http.on(`${API}contacts/me`, { status: 200, responseText: '<?xml version="1.0"?><Contacts><Contact><ContactID>43</ContactID>'
      + '<FirstName>Sam</FirstName><LastName>Roe</LastName><Email>sam@acme.test</Email><Status>Active</Status></Contact></Contacts>' });
    t.app.checkSignInStatus();
    await t.platform.clock.advance(1000);
    await t.sessionsBuilt();
    expect(t.app.loggedInUser.get()?.contactID).toBe(43);
    // From here just the requests made after the lock is free are looked at; the second person's
    // sign-in made its own before.
    const before = t.platform.http.requests.length;
    otherTab.release();
    await t.platform.clock.advance(1000);
    expect(t.platform.http.requests.slice(before).filter((r) => r.url.includes('registrations'))).toEqual([]);
    // The change still belongs to Pat Lee and waits untouched. The sync has to check whose session
    // it is after getting the lock, or it would send her change with Sam Roe's access.
    expect(store.all().map((c) => [c.owner, c.registrationID, c.state])).toEqual([['acme|42', 5001, 'waiting']]);
  });
});

describe('a sync whose session ends under it', () => {
  /** Ann Lee's change sent, its first answer lacking it (so that it is repeated), the answer held; then `end`. */
  async function underWay(end: (t: QueuePage) => Promise<void> | void) {
    const t = await onQueuePage(SEEDS);
    t.service.ignoringNext.set(5001, 1);
    const { held, release } = t.holdPatches(undefined, true);
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    expect(held).toHaveLength(1);
    // Runs while the answer is held, so each test changes the session between the first sending
    // and the point where the sync would decide to repeat it.
    await end(t);
    release();
    await t.platform.clock.advance(1000);
    return t;
  }

  it('sends no repeat once the session has ended, though the queue is still open', async () => {
    // Ends the session at the sign-in service alone, without the sign-out that closes the queue.
    // The sync must therefore watch the session too, not just whether its queue is open.
    const t = await underWay((t) => { t.app.authService.endSession(); });
    expect([t.patches(), t.queued().map((c) => c.state)]).toEqual([['registrations/5001'], ['waiting']]);
  });

  it('sends no repeat of the queue read at the sign-in once the queue has been read again; the queue read again sends it once', async () => {
    const t = await underWay(async (t) => { await openChangeQueue(t.app); });
    // The first PATCH, which the service ignored, and one from the queue read again. A third would
    // mean the old sync repeated its change as well.
    expect([t.patches(), t.queued()]).toEqual([['registrations/5001', 'registrations/5001'], []]);
  });

  it('sends the changes tapped on the queue read again once the ended sync lets go', async () => {
    const t = await underWay(async (t) => {
      await openChangeQueue(t.app);
      // Tapped while the old sync still waits for its answer. The request for a sync must be
      // remembered for the new queue, or this change would lie there until something else starts
      // one.
      await t.mark(ParticipantAction.RecordAsAttended, 5002);
    });
    expect([t.patches(), t.queued()]).toEqual([['registrations/5001', 'registrations/5001', 'registrations/5002'], []]);
  });
});

describe('a device that says nothing of its network', () => {
  // A function, so that the row put in the queue and the one its noted target is made from are
  // separate objects.
  const waiting = (): StoredChange => ({
    version: 1, owner: 'acme|42', order: 1, time: 0, state: 'waiting', type: 'Registration', registrationID: 5002, parentRegistrationID: null,
    eventID: EVENT_ID, sessionID: null, contactName: 'Bo Ng', change: { attendance: 'yes' }, before: { attendance: 'unknown' },
  });

  async function startedWith(network: (h: AppHarness) => void) {
    const queue = new MemoryChangeQueue();
    await queue.put(waiting());
    const h = startTestApp({ noNetworkInformation: true, changeQueue: queue, store: { ...STORED_SESSION, change_targets: JSON.stringify([targetText(waiting())]) } });
    // Applied before the clock moves, so that the port is in place while the application starts
    // up.
    network(h);
    const service = new ScriptedRegistrations(h.platform, SEEDS);
    h.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
    await h.platform.clock.advance(100);
    await h.sessionsBuilt();
    await h.platform.clock.advance(1000);
    return { ...h, queue, service };
  }

  it.each<[string, (h: AppHarness) => void]>([
    ['no network port at all', () => undefined],
    ['a port that tells the connection but not its changes', (h) => {
      (h.app.ports as { network: NetworkPort | null }).network = { connectionType: () => 'wifi', isOffline: () => false };
    }],
  ])('with %s, sends the changes kept at the start', async (_name, network) => {
    const h = await startedWith(network);
    // No network event can come on such a device, so the kept change goes out because the
    // application syncs on its own after the start.
    expect([h.service.patches.map((p) => p.path), h.queue.all()]).toEqual([['registrations/5002'], []]);
  });
});

describe('the network\'s return', () => {
  it('starts one sync, also after the person signed out and in again on the same application', async () => {
    const first = await onQueuePage(SEEDS);
    // Signing out and in again must not leave a second listener for the network behind.
    first.app.signOutCallback();
    await first.platform.clock.advance(1000);
    await signInAgain(first);
    const t = await onQueuePage(SEEDS, { harness: first });
    t.platform.network!.change('none');
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    // Left unanswered on purpose: the change goes on waiting, so a second sync would send a second
    // PATCH. With a proper answer it would find the queue empty and not be noticed.
    t.platform.http.on((r) => r.method === 'PATCH', { status: 0 });
    t.platform.network!.change('wifi');
    // One second is shorter than the first back-off of 5 s, so a retry cannot be counted in.
    await t.platform.clock.advance(1000);
    expect(t.platform.http.requests.filter((r) => r.method === 'PATCH')).toHaveLength(1);
  });
});
