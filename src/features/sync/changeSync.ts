// Every change a presenter makes: kept on the device first, the row showing it at once, then sent
// in the background through the checked requests and taken out once the service holds it. A change
// that is not answered waits and is sent again by itself (network return, start, resume, a timer
// with back-off, a tap of the count); a refused one waits for the presenter's choice on its row.
import { changedNames } from '../../Mobile/changedNames';
import type { Application } from '../../Mobile/Application';
import { bound, type Bound } from '../../Bindings/Bound';
import { ChangeQueue, memoryQueueStore, type NewChange } from './ChangeQueue';
import { forgetUnusedTargets, isKnownTarget, rememberTargets } from './knownTargets';
import {
  changesOfRow, conflictsWith, groupByTarget, mergedChanges, ownerKey, pendingValues, storedChangeOf, targetKey, valuesBefore,
} from './queuedChanges';
import type { Registration } from '../../Mobile/Entities';
import { FailureStatus, isFailureStatus } from '../../Mobile/Kernel/FailureStatus';
import type { AlertMessage } from '../../Mobile/auth/shell';
import type { AlertId } from '../../Mobile/AlertManager';
import { pageRow } from '../../Mobile/pageTable';
import { commentAlreadyHeld } from '../../Mobile/recording/commentOnce';
import { isTransientFailure } from '../updates/failureKind';
import { withLock } from '../../Mobile/recording/locks';
import { retryDelay } from '../../Mobile/recording/retrySchedule';
import {
  errorLine, RegistrationUpdateBatch, UNADDRESSABLE_STATUS, type BatchOptions, type BatchSender, type ResolvedTarget, type UpdateError,
} from '../updates/RegistrationUpdateBatch';
import { effectiveChange, patchPath, type RegistrationChange } from '../updates/registrationPatch';
import { REGISTRATIONS_CACHE_TYPE, replaceInLoadedList } from '../updates/registrationReread';
import type { StoredAssessment, StoredChange } from '../../platform/ports';
import { knownRowsById, listedItem, redrawParticipants, selectedEventOf } from '../lists/participantList';
import { failureReport } from '../updates/failureReport';
import { detailsReread, loadEventRegistration, patchSender } from '../updates/writes';
import { ALERT_AFTER_SYNC_MS, NOTICE_MS, VIBRATION_MS } from '../../Mobile/Kernel/delays';

export const SAVED_OFFLINE = 'Saved on this device; will sync when online';
/** The same where the device keeps no queue: the change lives as long as the app runs. */
export const HELD_IN_MEMORY = 'Not saved on this device; will sync when online while the app stays open';
export const SYNC_TITLE = 'Syncing changes';
export const KEPT_TITLE = 'Updating Registrations';
export const OFFLINE_TITLE = 'No network';
export { NOT_KEPT_TEXT } from '../updates/failureReport';
export const OFFLINE_TEXT = 'The changes stay on this device and sync as soon as it is online.';
/** Why a row was dropped unsent: it names no registration this person's lists showed, or the service's record is another one's. */
export const NOT_LISTED_TEXT = 'Not sent: this device never listed that registration for the event';
/** The lock that lets one tab at a time send the queue. */
export const SYNC_LOCK = 'pellar-change-sync';

export interface ChangeSyncState {
  /** The signed-in person's queue; null while signed out. */
  queue: Bound<ChangeQueue | null>;
  syncing: Bound<boolean>;
  /** The number of changes the sign-out asks about; null while it does not ask. */
  signOutAsk: Bound<number | null>;
  /** "Saved on this device; will sync when online" after a batch, for a while. */
  notice: Bound<string | null>;
  /** The row whose changes "Discard" asks about; null while it does not ask. */
  discardAsk: Bound<DiscardQuestion | null>;
  /** The device has a store for the queue but it could not be opened (storage blocked): the queue is in memory. */
  unavailable: Bound<boolean>;
}

export interface DiscardQuestion {
  contactName: string;
  /** The changes the row shows, all of which are lost. */
  changes: StoredChange[];
}

/** A presenter's tap: its changes, and what became of each once it was first tried. */
interface BatchWatch {
  orders: Set<number>;
  errors: UpdateError[];
  waiting: boolean;
  /** The changes the service confirmed, by their place among the tap's changes. */
  confirmed: number[];
  places: Map<number, number>;
  onSettled?: (confirmed: number[]) => void;
  /** Some of the tap's changes could not be written to the device. */
  notKept?: true;
  /** Its changes are being written to the device. */
  writing: boolean;
  /** Some of its changes wait for the presenter's choice on their row (a conflict, or behind a refusal). */
  held?: true;
}

/** What became of one queued change in a sync. */
type Settled = { kind: 'confirmed' | 'waiting' | 'conflict' | 'held' } | { kind: 'refused' | 'dropped'; error: UpdateError };

interface Internal extends ChangeSyncState {
  listening: boolean;
  noticeToken: number;
  /** The queue is held in memory only: the device keeps none, or its store could not be opened. */
  inMemory: boolean;
  watches: BatchWatch[];
  /** A sync was asked for while one ran: another runs after it. */
  again: boolean;
  /** Syncs in a row that left changes waiting, for the back-off. */
  failedTries: number;
  retryTimer: number | null;
}

const STATES = new WeakMap<Application, Internal>();

function internal(app: Application): Internal {
  let state = STATES.get(app);
  if (!state) {
    state = {
      queue: bound<ChangeQueue | null>(null), syncing: bound(false), signOutAsk: bound<number | null>(null),
      notice: bound<string | null>(null), discardAsk: bound<DiscardQuestion | null>(null), unavailable: bound(false),
      listening: false, noticeToken: 0, inMemory: false, watches: [], again: false, failedTries: 0, retryTimer: null,
    };
    STATES.set(app, state);
  }
  return state;
}

export function changeSyncState(app: Application): ChangeSyncState {
  return internal(app);
}

/** Whether a sync runs or a tap's changes have not all been tried yet. */
export function isSettling(app: Application): boolean {
  const state = internal(app);
  return state.syncing.peek() || state.watches.length > 0;
}

function later(app: Application, ms: number, work: () => void): void {
  app.ports.clock.setTimeout(work, ms);
}

function isOffline(app: Application): boolean {
  return app.ports.network?.isOffline() === true;
}

/** Sends what waits whenever the device may be able to: the network changed, or the app is in front again. */
function listen(app: Application): void {
  const state = internal(app);
  if (state.listening) return;
  state.listening = true;
  const wake = () => {
    if (isOffline(app) || !state.queue.peek()) return;
    state.failedTries = 0;
    void syncChanges(app);
  };
  app.ports.network?.onChange?.(wake);
  app.ports.device.onResume?.(wake);
}

/**
 * Reads the signed-in person's queue from the device and syncs it when the device is online.
 * Only this person's changes are read: another person's stay stored, unseen and unsent. Where the
 * device keeps no queue, or its store cannot be opened, the queue is held in memory for the run.
 */
export async function openChangeQueue(app: Application): Promise<void> {
  const state = internal(app);
  const store = app.ports.changeQueue;
  const contact = app.loggedInUser.peek();
  state.queue.set(null);
  state.unavailable.set(false);
  if (!contact) return;
  const owner = ownerKey(app.configuration.pellarSite.peek(), contact.contactID);
  let queue: ChangeQueue;
  state.inMemory = !store;
  try {
    queue = store ? await ChangeQueue.open(store, owner, app.ports.locks ?? null) : await ChangeQueue.open(memoryQueueStore(), owner);
  } catch (error) {
    console.error('The changes kept on this device could not be read', error);
    if (app.loggedInUser.peek() !== contact) return;
    state.unavailable.set(true);
    state.inMemory = true;
    queue = await ChangeQueue.open(memoryQueueStore(), owner);
  }
  // Signed out or signed in as someone else meanwhile.
  if (app.loggedInUser.peek() !== contact) return;
  state.queue.set(queue);
  state.failedTries = 0;
  listen(app);
  await syncChanges(app);
}

/** At sign-out the queue stays stored for its owner; nothing of it is used any more. */
export function closeChangeQueue(app: Application): void {
  const state = internal(app);
  state.queue.set(null);
  state.signOutAsk.set(null);
  state.notice.set(null);
  state.discardAsk.set(null);
  state.watches = [];
  stopRetry(app);
}

/** Whether a change that cannot be sent is lost when the app closes: the queue is held in memory only. */
export function cannotKeepChanges(app: Application): boolean {
  return internal(app).inMemory;
}

/** One queued row per target of a tap, with the values the presenter saw (the record and what waits for it already). */
export function changeEntries(app: Application, change: RegistrationChange, targets: readonly ResolvedTarget[]): NewChange[] {
  const queue = internal(app).queue.peek();
  const event = selectedEventOf(app);
  const listed = listedItem(app);
  return targets.map((t) => {
    const stored = storedChangeOf(effectiveChange(change, t.shownAsChild));
    const key = targetKey({ type: t.type, registrationID: t.subject.registrationID });
    const seen = pendingValues(t.subject, queue?.changes.peek().filter((c) => targetKey(c) === key) ?? []);
    return {
      time: app.ports.clock.now(), state: 'waiting', type: t.type,
      registrationID: t.subject.registrationID, parentRegistrationID: t.subject.parentRegistrationID ?? null,
      eventID: event?.eventID ?? 0, sessionID: listed?.isSession ? listed.eventID : null,
      contactName: t.registration.contact?.name ?? t.subject.contact?.name ?? '',
      change: stored, before: valuesBefore(seen, stored),
    };
  });
}

/**
 * A tap's changes: written to the queue (the rows show them at once), then sent in the background.
 * `failed` are the targets that could not even be addressed. Once every change has been tried,
 * the tap's failures are reported in one alert, a change still waiting in the page's notice.
 */
export async function recordChanges(app: Application, entries: readonly NewChange[], failed: readonly UpdateError[],
  onSettled?: (confirmed: number[]) => void): Promise<void> {
  const state = internal(app);
  const queue = state.queue.peek();
  const watch: BatchWatch = {
    orders: new Set(), errors: [...failed], waiting: false, confirmed: [], places: new Map(), writing: true, ...(onSettled ? { onSettled } : {}),
  };
  state.watches.push(watch);
  if (!queue && entries.length > 0) {
    // The person's queue is not open yet (the sign-in is still reading it): nothing could be kept.
    watch.notKept = true;
    for (const lost of entries) watch.errors.push({ status: 0, statusText: '', registration: nameOnly(lost.contactName) });
  }
  if (queue && entries.length > 0) {
    const owner = queue.owner;
    try {
      rememberTargets(app.ports.localStore, entries.map((e) => ({ ...e, owner })));
    } catch (error) {
      console.error('The registrations of the changes could not be noted', error);
    }
    // A store that fails outright (its read under the write lock) has kept none of them.
    const written = queue.add(entries).catch((error: unknown) => {
      console.error('The changes could not be kept on the device', error);
      return [] as StoredChange[];
    }).then((kept) => {
      kept.forEach((c, i) => { watch.orders.add(c.order); watch.places.set(c.order, i); });
      if (kept.length < entries.length) watch.notKept = true;
      for (const lost of entries.slice(kept.length)) {
        watch.errors.push({ status: 0, statusText: '', registration: nameOnly(lost.contactName) });
      }
      watch.writing = false;
      return kept.length > 0;
    });
    if (canSyncNow(app)) {
      // The sync starts beside the write: it reads the registrations at once and sends nothing before the changes are kept.
      await Promise.all([written, runSync(app, {}, { written, adding: entries })]);
      return;
    }
    await written;
  }
  watch.writing = false;
  if (watch.orders.size === 0) settleWatches(app, new Map());
  else await syncChanges(app);
}

/** Whether a sync would start now: online, and none running (which would only be asked to run again). */
function canSyncNow(app: Application): boolean {
  return !internal(app).syncing.peek() && !isOffline(app);
}

/** A stand-in record that names the contact of a change that has none on screen. */
function nameOnly(name: string): Registration {
  return { contact: { name } } as unknown as Registration;
}

/** Says, once a tap's changes wait, that they were kept: on the details page in its alert, elsewhere for a while on the page. */
export function reportKept(app: Application): void {
  if (app.activePage.peek() === 'participantDetails') {
    alertWherePresenterIs(app, KEPT_TITLE, internal(app).inMemory ? HELD_IN_MEMORY : SAVED_OFFLINE);
    return;
  }
  const state = internal(app);
  const token = ++state.noticeToken;
  state.notice.set(state.inMemory ? HELD_IN_MEMORY : SAVED_OFFLINE);
  later(app, NOTICE_MS, () => { if (state.noticeToken === token) state.notice.set(null); });
}

/** Takes what a sync settled into the taps' watches; reports each tap whose changes have all been tried. */
function settleWatches(app: Application, settled: ReadonlyMap<number, Settled>): void {
  const state = internal(app);
  // In the order the outcomes came, so that a report lists the failures as they happened.
  for (const [order, outcome] of settled) {
    const watch = state.watches.find((w) => w.orders.has(order));
    if (!watch) continue;
    watch.orders.delete(order);
    if (outcome.kind === 'waiting') watch.waiting = true;
    else if (outcome.kind === 'conflict' || outcome.kind === 'held') watch.held = true;
    else if (outcome.kind === 'confirmed') watch.confirmed.push(watch.places.get(order)!);
    else if (outcome.kind === 'refused' || outcome.kind === 'dropped') watch.errors.push(outcome.error);
  }
  const done = state.watches.filter((w) => w.orders.size === 0 && !w.writing);
  state.watches = state.watches.filter((w) => !done.includes(w));
  for (const watch of done) {
    reportBatch(app, watch);
    watch.onSettled?.(watch.confirmed.sort((a, b) => a - b));
  }
}

function reportBatch(app: Application, watch: BatchWatch): void {
  if (watch.errors.length === 0 && !watch.waiting) {
    if (watch.held) return;
    if (app.configuration.enableVibration) app.ports.vibration.vibrate(VIBRATION_MS);
    return;
  }
  if (watch.waiting) reportKept(app);
  const report = failureReport(watch, watch.notKept === true);
  if (report) alertWherePresenterIs(app, report.title, report.message);
}

/** A tap's changes the device reports no connection for: they wait. */
function settleOffline(app: Application, queue: ChangeQueue): void {
  const waiting = new Map<number, Settled>();
  for (const c of queue.changes.peek()) waiting.set(c.order, { kind: 'waiting' });
  settleWatches(app, waiting);
}

interface SyncSummary {
  synced: string[];
  failed: string[];
  conflicts: string[];
  /** Some of the failed were refused (not dropped): they wait on their rows. */
  refused?: true;
}

/** A registration the sync wrote to, with the event and session whose cached lists show it. */
interface Touched {
  registration: Registration;
  eventID: number;
  sessionID: number | null;
}

const nameOf = (group: readonly StoredChange[]) => group[0]!.contactName;

/** The record a group of changes is written to, found in what was read: the registration or its session registration. */
function recordOf(read: readonly Registration[], head: StoredChange): { record: Registration; registration: Registration } | null {
  if (head.type === 'Registration') {
    const registration = read.find((r) => r.registrationID === head.registrationID);
    return registration ? { record: registration, registration } : null;
  }
  const registration = read.find((r) => r.registrationID === head.parentRegistrationID);
  const record = registration?.childRegistrations.find((c) => c.registrationID === head.registrationID);
  if (!registration || !record) return null;
  record.contact = registration.contact;
  record.parentRegistration = registration;
  return { record, registration };
}

/** Whether the service's record belongs to the event (and session) the row names, as far as the record tells. */
function belongsToRow(found: { record: Registration; registration: Registration }, head: StoredChange): boolean {
  const event = found.registration.event;
  if (event && event.eventID !== head.eventID) return false;
  if (head.type === 'EventSessionRegistration' && head.sessionID !== null) {
    const session = found.record.session;
    if (session && session.eventID !== head.sessionID) return false;
  }
  return true;
}

/** Whether a row names an element type the service takes and whole positive IDs. */
function isWellFormed(head: Pick<StoredChange, 'type' | 'registrationID' | 'parentRegistrationID'>): boolean {
  const id = (n: unknown) => typeof n === 'number' && Number.isSafeInteger(n) && n > 0;
  if (head.type !== 'Registration' && head.type !== 'EventSessionRegistration') return false;
  return id(head.registrationID) && (head.type !== 'EventSessionRegistration' || id(head.parentRegistrationID));
}

/**
 * Whether a stored row is well-formed and names a target of this person's lists: one noted when a
 * change was made, or one the lists kept on the device hold under the event or session the row names.
 */
async function rowIsSendable(app: Application, head: StoredChange): Promise<boolean> {
  if (!isWellFormed(head)) return false;
  if (isKnownTarget(app.ports.localStore, head)) return true;
  const listed = async (key: number) => (await app.dataCache?.getEntry<Registration>(REGISTRATIONS_CACHE_TYPE, key).catch(() => undefined))?.Data ?? [];
  if (head.type === 'EventSessionRegistration') {
    return head.sessionID !== null && (await listed(head.sessionID)).some((r) => r.registrationID === head.registrationID
      && r.parentRegistrationID === head.parentRegistrationID);
  }
  if ((await listed(head.eventID)).some((r) => r.registrationID === head.registrationID)) return true;
  return head.sessionID !== null && (await listed(head.sessionID)).some((r) => r.parentRegistrationID === head.registrationID);
}

const valuesOf = (r: Registration): StoredAssessment => ({ attendance: r.attendance, outcome: r.outcome, grade: r.grade, comments: r.comments });

/** Runs the next sync when the back-off has passed, while changes wait and the device is online. */
function scheduleRetry(app: Application, queue: ChangeQueue): void {
  const state = internal(app);
  stopRetry(app);
  const waiting = queue.changes.peek().some((c) => c.state === 'waiting');
  if (!waiting) {
    state.failedTries = 0;
    return;
  }
  state.failedTries++;
  state.retryTimer = app.ports.clock.setTimeout(() => {
    state.retryTimer = null;
    if (!isOffline(app) && state.queue.peek() === queue) void syncChanges(app);
  }, retryDelay(state.failedTries));
}

function stopRetry(app: Application): void {
  const state = internal(app);
  if (state.retryTimer !== null) app.ports.clock.clearTimeout(state.retryTimer);
  state.retryTimer = null;
}

/**
 * Sends the queue: the registrations are read first; a row that names no registration this
 * person's lists showed, or whose record belongs elsewhere, is dropped unsent; a target whose
 * fields someone else changed meanwhile is marked as a conflict and left; a comment the service
 * holds already counts as sent; the others go as one merged change each (and one comment),
 * checked and repeated as in a batch. A change leaves the queue only once the service's answer
 * holds it; one without an answer, or with a passing failure, waits and is sent again later.
 * One tab at a time sends, under a lock, from the rows as the device holds them then.
 */
export function syncChanges(app: Application, options: { tapped?: boolean } = {}): Promise<void> {
  return runSync(app, options);
}

/**
 * Changes of a tap that a sync starts beside: `written` settles once they are kept (true when any
 * was), `adding` names them so that their registrations are read before then.
 */
interface Writing {
  written: Promise<boolean>;
  adding: readonly NewChange[];
}

/** The registrations a sync read before its queue was read again: the IDs asked for and the answer. */
interface EarlyRead {
  ids: ReadonlySet<number>;
  answer: Promise<Registration[]>;
}

/** The ID a target's registrations are read by: a session registration's is its event registration's. */
const readId = (change: Pick<StoredChange, 'registrationID' | 'parentRegistrationID'>) => change.parentRegistrationID ?? change.registrationID;

/**
 * Reads the registrations of the waiting targets and of the changes being written, of those known
 * to be sendable without a look into the cached lists; the replay takes the answer or drops it.
 */
function readEarly(app: Application, provider: NonNullable<Application['dataProvider']>, queue: ChangeQueue,
  adding: readonly NewChange[]): EarlyRead | null {
  const waiting = groupByTarget(queue.changes.peek()).filter((g) => g.every((c) => c.state === 'waiting')).flat();
  const rows = [...waiting, ...adding.map((c) => ({ ...c, owner: queue.owner }))]
    .filter((c) => isWellFormed(c) && isKnownTarget(app.ports.localStore, c));
  if (rows.length === 0) return null;
  const ids = [...new Set(rows.map(readId))];
  const answer = (async () => provider.requestRegistrations(ids))();
  // Left unused when the replay needs other IDs or has nothing to send.
  answer.catch(() => undefined);
  return { ids: new Set(ids), answer };
}

async function runSync(app: Application, options: { tapped?: boolean }, writing?: Writing): Promise<void> {
  const state = internal(app);
  const queue = state.queue.peek();
  if (!queue) return;
  if (state.syncing.peek()) {
    state.again = true;
    return;
  }
  if (isOffline(app)) {
    settleOffline(app, queue);
    if (options.tapped && queue.size > 0) reportLater(app, OFFLINE_TITLE, OFFLINE_TEXT);
    return;
  }
  const provider = app.dataProvider;
  if (!provider) return;
  if (queue.size === 0 && state.watches.length === 0) return;
  stopRetry(app);
  const epoch = app.authService.sessionEpoch;
  const current = () => app.authService.sessionEpoch === epoch && state.queue.peek() === queue;
  const base = patchSender(app);
  // Never sent once the session has ended or changed hands.
  const sender: BatchSender = {
    patch: (path, document) => (current() ? base.patch(path, document) : Promise.reject(new FailureStatus(0, '', ''))),
    parse: base.parse,
  };
  state.syncing.set(true);
  state.again = false;
  // Online again: what the page said of the kept changes no longer holds.
  state.notice.set(null);
  const summary: SyncSummary = { synced: [], failed: [], conflicts: [] };
  const touched: Touched[] = [];
  const settled = new Map<number, Settled>();
  try {
    await withLock(app, app.ports.locks, SYNC_LOCK, async () => {
      if (!current()) return;
      // Under the lock no other tab sends: what is read now holds until this sync's requests.
      const early = writing ? readEarly(app, provider, queue, writing.adding) : null;
      if (writing && !(await writing.written)) return;
      // Another tab may have sent some of these meanwhile: its removals hold.
      if (!state.inMemory) await queue.reload();
      await replay(app, queue, provider, sender, summary, touched, settled, early);
    });
  } catch (error) {
    console.error('A sync broke off', error);
  }
  if (!current()) {
    state.syncing.set(false);
    // A sync asked for meanwhile belongs to the queue open now.
    syncAgainIfAsked(app);
    return;
  }
  try {
    if (touched.length > 0) await refreshSynced(app, touched);
  } finally {
    state.syncing.set(false);
  }
  // The taps' changes that this sync did not reach (another tab sent them) are done too.
  const left = new Set(queue.changes.peek().map((c) => c.order));
  for (const watch of state.watches) for (const order of watch.orders) if (!left.has(order) && !settled.has(order)) settled.set(order, { kind: 'confirmed' });
  settleWatches(app, settled);
  report(app, summary);
  forgetUnusedTargets(app.ports.localStore, queue.owner, queue.changes.peek());
  if (!syncAgainIfAsked(app)) scheduleRetry(app, queue);
}

/** Starts the sync that was asked for while one ran, if one was; says whether it did. */
function syncAgainIfAsked(app: Application): boolean {
  const state = internal(app);
  if (!state.again) return false;
  state.again = false;
  later(app, 0, () => void syncChanges(app));
  return true;
}

async function replay(app: Application, queue: ChangeQueue, provider: NonNullable<Application['dataProvider']>, sender: BatchSender,
  summary: SyncSummary, touched: Touched[], settled: Map<number, Settled>, early: EarlyRead | null = null): Promise<void> {
  const watched = new Set(internal(app).watches.flatMap((w) => [...w.orders]));
  const settle = (group: readonly StoredChange[], outcome: Settled) => { for (const c of group) settled.set(c.order, outcome); };
  // A group with a conflict or a refusal waits for the presenter's choice on its row, later changes of it too.
  const all = groupByTarget(queue.changes.peek());
  const groups = all.filter((g) => g.every((c) => c.state === 'waiting'));
  for (const group of all) if (!groups.includes(group)) settle(group.filter((c) => c.state === 'waiting'), { kind: 'held' });
  const mark = (group: readonly StoredChange[], list: 'synced' | 'failed' | 'conflicts', line: string, refused = false) => {
    if (!group.some((c) => !watched.has(c.order)) && list !== 'conflicts') return;
    summary[list].push(line);
    if (refused) summary.refused = true;
  };
  const sendable: StoredChange[][] = [];
  for (const group of groups) {
    const ok: StoredChange[] = [];
    for (const change of group) {
      if (await rowIsSendable(app, change)) {
        ok.push(change);
        continue;
      }
      const dropped = [change];
      await queue.remove(dropped);
      settle(dropped, { kind: 'dropped', error: { status: UNADDRESSABLE_STATUS, statusText: NOT_LISTED_TEXT, registration: nameOnly(change.contactName) } });
      mark(dropped, 'failed', `${change.contactName}: ${NOT_LISTED_TEXT}`);
    }
    if (ok.length > 0) sendable.push(ok);
  }
  if (sendable.length === 0) return;
  const ids = [...new Set(sendable.map((g) => readId(g[0]!)))];
  let read: Registration[];
  try {
    read = await (early && ids.every((id) => early.ids.has(id)) ? early.answer : provider.requestRegistrations(ids));
  } catch (failure) {
    const status = isFailureStatus(failure) ? failure : FailureStatus.processing();
    for (const group of sendable) {
      if (isTransientFailure(status.status)) {
        settle(group, { kind: 'waiting' });
        continue;
      }
      const error: UpdateError = { status: status.status, statusText: status.statusText ?? '', registration: nameOnly(nameOf(group)) };
      await markRefused(queue, group, reasonOf(error));
      settle(group, { kind: 'refused', error });
      mark(group, 'failed', `${nameOf(group)}: ${reasonOf(error)}`, true);
    }
    return;
  }
  const batchOptions: BatchOptions = { keepUnsent: true, offline: () => isOffline(app) };
  // Targets are independent: all go at once, as in a batch; each target's changes in their order.
  await Promise.all(sendable.map(async (group) => {
    const head = group[0]!;
    const found = recordOf(read, head);
    if (!found) {
      const error: UpdateError = { status: 404, statusText: 'Not Found', registration: nameOnly(nameOf(group)) };
      await markRefused(queue, group, NOT_FOUND);
      settle(group, { kind: 'refused', error });
      mark(group, 'failed', `${nameOf(group)}: ${NOT_FOUND}`, true);
      return;
    }
    if (!belongsToRow(found, head)) {
      await queue.remove(group);
      settle(group, { kind: 'dropped', error: { status: UNADDRESSABLE_STATUS, statusText: NOT_LISTED_TEXT, registration: found.record } });
      mark(group, 'failed', `${nameOf(group)}: ${NOT_LISTED_TEXT}`);
      return;
    }
    const theirs = conflictsWith(group, valuesOf(found.record));
    if (Object.keys(theirs).length > 0) {
      await markConflict(queue, group, theirs);
      settle(group, { kind: 'conflict' });
      mark(group, 'conflicts', nameOf(group));
      return;
    }
    const target: ResolvedTarget = {
      registration: found.record, subject: found.record, type: head.type,
      path: patchPath(head.type, head.registrationID, head.parentRegistrationID ?? undefined),
      shownAsChild: head.type === 'EventSessionRegistration',
    };
    const { fields, comment } = mergedChanges(group);
    const commentRows = group.filter((c) => c.change.comments !== undefined);
    const parts = [
      { change: fields, changes: group.filter((c) => c.change.comments === undefined) },
      { change: comment, changes: commentRows },
    ];
    let anySent = false;
    for (const part of parts) {
      if (!part.change) continue;
      // A comment the service holds already (its answer was lost) is not appended again.
      const held = comment?.restore ? found.record.comments === comment.comment
        : commentAlreadyHeld(commentRows[0]?.before.comments ?? '', found.record.comments, comment?.comment ?? '');
      if (part.changes === commentRows && held) {
        await queue.remove(part.changes);
        settle(part.changes, { kind: 'confirmed' });
        anySent = true;
        continue;
      }
      const result = await new RegistrationUpdateBatch(sender, part.change, [target], batchOptions).run();
      const error = result.errors[0];
      if (result.unsent.length > 0 || (error && isTransientFailure(error.status))) {
        // No answer, or a failure that passes: this target waits for the next sync, its later changes too.
        settle(group.filter((c) => !settled.has(c.order)), { kind: 'waiting' });
        break;
      }
      if (error) {
        const rest = group.filter((c) => !settled.has(c.order));
        await markRefused(queue, rest, reasonOf(error));
        settle(rest, { kind: 'refused', error });
        mark(rest, 'failed', result.errors.map(errorLine).join('\n'), true);
        break;
      }
      showConfirmed(app, head, found.record);
      await queue.remove(part.changes);
      settle(part.changes, { kind: 'confirmed' });
      anySent = true;
    }
    if (anySent) {
      touched.push({ registration: found.registration, eventID: head.eventID, sessionID: head.sessionID });
      if (group.every((c) => settled.get(c.order)?.kind === 'confirmed')) mark(group, 'synced', nameOf(group));
    }
  }));
}

/** The shown row of the change takes the values the service confirmed before its pending mark goes. */
function showConfirmed(app: Application, head: StoredChange, record: Registration): void {
  const shown = knownRowsById(app).get(head.registrationID);
  if (!shown || shown === record) return;
  if (head.type === 'EventSessionRegistration' && !shown.isChildRegistration) return;
  if (head.type === 'Registration' && shown.isChildRegistration) return;
  shown.attendance = record.attendance;
  shown.outcome = record.outcome;
  shown.grade = record.grade;
  shown.comments = record.comments;
}

const NOT_FOUND = '404: Not Found';

/** "403: Forbidden" and the service's message: the failure line without the name. */
function reasonOf(error: UpdateError): string {
  return `${error.status}: ${error.statusText}${error.message !== undefined ? ` ${error.message}` : ''}`;
}

/** A refused change stays kept, marked with the reason, and is not sent again until "Try again". */
async function markRefused(queue: ChangeQueue, changes: readonly StoredChange[], reason: string): Promise<void> {
  for (const change of changes) await queue.replace({ ...change, state: 'refused', reason });
}

async function markConflict(queue: ChangeQueue, group: readonly StoredChange[], theirs: StoredAssessment): Promise<void> {
  for (const change of group) {
    const own: StoredAssessment = {};
    for (const [field, value] of Object.entries(theirs) as [keyof StoredAssessment, string][]) {
      if (change.change[field] !== undefined) (own as Record<string, string>)[field] = value;
    }
    await queue.replace({ ...change, state: 'conflict', theirs: own });
  }
}

/**
 * Puts the synced registrations, as read before sending and with the confirmed values, into the
 * cached lists of their event and session and into the shown list, and shows them on the details page.
 */
async function refreshSynced(app: Application, touched: readonly Touched[]): Promise<void> {
  const read: Registration[] = [...new Set(touched.map((t) => t.registration))];
  const same = (a: Registration, b: Registration) => a.registrationID === b.registrationID;
  const cache = app.dataCache;
  if (cache) {
    for (const place of touched) {
      const registration = place.registration;
      await cache.updateData(REGISTRATIONS_CACHE_TYPE, place.eventID, registration, same);
      if (place.sessionID === null) continue;
      const child = registration.childRegistrations.filter((c) => c.session?.eventID === place.sessionID).pop();
      if (!child) continue;
      child.contact = registration.contact;
      child.parentRegistration = registration;
      await cache.updateData(REGISTRATIONS_CACHE_TYPE, place.sessionID, child, same);
    }
  }
  const page = app.activePage.peek();
  const shown = app.selectedParticipant.peek();
  if (page === 'participantDetails' && shown) {
    const id = shown.parentRegistrationID ?? shown.registrationID;
    const mine = read.filter((r) => r.registrationID === id);
    if (mine.length > 0) detailsReread(app).set(mine);
  }
  if (replaceInLoadedList(listedItem(app), read)) app.selectedEvent.set(app.selectedEvent.peek());
  // The list is drawn again from the cache, which holds the synced records.
  if (page !== 'recordattendance' && page !== 'participants') return;
  try {
    redrawParticipants(app, { showHistory: false, refreshCurrentView: true, forceApi: false });
  } catch (error) {
    console.error('The list could not be redrawn', error);
  }
}

/** What needs the presenter comes first: the choices, then what did not sync; what synced last, in short. */
function report(app: Application, summary: SyncSummary): void {
  const lines: string[] = [];
  if (summary.conflicts.length > 0) {
    lines.push(`Changed by someone else meanwhile: ${summary.conflicts.join(', ')}. Choose "Keep theirs" or "Keep mine" on the row.`);
  }
  if (summary.failed.length > 0) lines.push(`Not synced: ${summary.failed.join('\n')}`);
  // Only a refused change stays on its row with "Try again" and "Discard"; a dropped one is gone.
  if (summary.refused) lines.push(REFUSED_HINT);
  if (summary.synced.length > 0) lines.push(`Synced: ${changedNames(summary.synced)}`);
  if (lines.length === 0) return;
  reportLater(app, SYNC_TITLE, lines.join('\n'));
}

/** The alert a report uses on a page: the page's own, else the home alert (the home page is always built). */
function reportAlertOf(page: string): AlertId {
  if (page === 'recordattendance') return 'recordAttendanceAlert';
  if (page === 'participantDetails') return 'participantDetailsAlert';
  const own = pageRow(page)?.alerts[0];
  return own && own !== 'signInAlert' ? own : 'homeAlert';
}

/**
 * Reports on the page the presenter is on, once the current work has drawn, without blocking it:
 * the page stays usable under the report and the writes go on.
 */
export function alertWherePresenterIs(app: Application, title: string, message: AlertMessage): void {
  later(app, ALERT_AFTER_SYNC_MS, () => app.alertManager.reportOn(reportAlertOf(app.activePage.peek()), title, message));
}

function reportLater(app: Application, title: string, text: string): void {
  alertWherePresenterIs(app, title, text);
}

/** The waiting count's tap. */
export function syncNow(app: Application): void {
  void syncChanges(app, { tapped: true });
}

/** The queued changes a row shows: on the details page those of the registration shown, on a list those of the row. */
export function changesShownFor(app: Application, row: Registration, queued: readonly StoredChange[]): StoredChange[] {
  const session = app.activePage.peek() === 'participantDetails' ? row.isChildRegistration : listedItem(app)?.isSession === true;
  return changesOfRow(queued, row, session);
}

function rowChanges(app: Application, row: Registration): StoredChange[] {
  const queue = internal(app).queue.peek();
  return queue ? changesShownFor(app, row, queue.changes.peek()) : [];
}

function rowConflicts(app: Application, row: Registration): StoredChange[] {
  return rowChanges(app, row).filter((c) => c.state === 'conflict');
}

/** "Try again": the row's refused changes wait again and the queue syncs. */
export async function retryRefused(app: Application, row: Registration): Promise<void> {
  const queue = internal(app).queue.peek();
  const refused = rowChanges(app, row).filter((c) => c.state === 'refused');
  if (!queue || refused.length === 0) return;
  try {
    for (const change of refused) {
      const { reason: _reason, ...rest } = change;
      await queue.replace({ ...rest, state: 'waiting' });
    }
  } catch (error) {
    console.error('The change could not be marked for another try', error);
    reportLater(app, NOT_DISCARDED_TITLE, STORE_FAILED_TEXT);
    return;
  }
  await syncChanges(app, { tapped: true });
}

export const REFUSED_HINT = 'Choose "Try again" or "Discard" on the row.';
export const DISCARD_TITLE = 'Discard the change?';
export const NOT_DISCARDED_TITLE = 'Not changed';
export const STORE_FAILED_TEXT = 'The changes kept on this device could not be written. Try again.';
export const BUSY_TEXT = 'The changes are syncing now. Try again when the sync has ended.';

/** "Discard" on a row: asks first, naming the contact and what is lost. */
export function requestDiscard(app: Application, row: Registration): void {
  const changes = rowChanges(app, row);
  if (changes.length === 0) return;
  internal(app).discardAsk.set({ contactName: changes[0]!.contactName || (row.contact?.name ?? ''), changes });
}

/** The answer to "Discard": the row's changes leave the queue and the row shows the service's values again. */
export async function answerDiscard(app: Application, answer: 'discard' | 'cancel'): Promise<void> {
  const state = internal(app);
  const asked = state.discardAsk.peek();
  state.discardAsk.set(null);
  const queue = state.queue.peek();
  if (answer === 'cancel' || !asked || !queue) return;
  // A change being sent might still land; it leaves the queue once the sync has its answer.
  if (state.syncing.peek() && asked.changes.some((c) => c.state === 'waiting')) {
    reportLater(app, NOT_DISCARDED_TITLE, BUSY_TEXT);
    return;
  }
  try {
    await queue.remove(asked.changes);
  } catch (error) {
    console.error('The changes could not be discarded', error);
    reportLater(app, NOT_DISCARDED_TITLE, STORE_FAILED_TEXT);
  }
}

/** "Keep theirs": the row's conflicting changes leave the queue and the row is read again. */
export async function keepTheirs(app: Application, row: Registration): Promise<void> {
  const queue = internal(app).queue.peek();
  const conflicts = rowConflicts(app, row);
  if (!queue || conflicts.length === 0) return;
  await queue.remove(conflicts);
  try {
    await loadEventRegistration(app, row);
  } catch {
    return;
  }
  redrawParticipants(app, { showHistory: false, refreshCurrentView: true, forceApi: false });
  // The row's later changes waited behind the conflict.
  await syncChanges(app);
}

/** "Keep mine": the service's values become the ones the change was made over, and the queue syncs. */
export async function keepMine(app: Application, row: Registration): Promise<void> {
  const queue = internal(app).queue.peek();
  const conflicts = rowConflicts(app, row);
  if (!queue || conflicts.length === 0) return;
  for (const change of conflicts) {
    const { theirs, ...rest } = change;
    await queue.replace({ ...rest, state: 'waiting', before: { ...change.before, ...theirs } });
  }
  await syncChanges(app, { tapped: true });
}

export const commands = { changesSettling: isSettling, syncNow, keepTheirs, keepMine, retryRefused, requestDiscard, answerDiscard };
