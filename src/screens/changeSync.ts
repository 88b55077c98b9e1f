// Changes that could not be sent: kept on the device for the signed-in person, replayed through
// the checked requests when the network returns, at sign-in and on a tap of the waiting count,
// with a choice on the row when someone else changed the same field meanwhile.
import { changedNames } from '../Mobile/changedNames';
import type { Application } from '../Mobile/Application';
import { bound, type Bound } from '../Bindings/Bound';
import { ChangeQueue, type NewChange } from '../Mobile/changeQueue/ChangeQueue';
import {
  changesOfRow, conflictsWith, groupByTarget, mergedChanges, ownerKey, pendingValues, storedChangeOf, targetKey, valuesBefore,
} from '../Mobile/changeQueue/queuedChanges';
import type { Registration } from '../Mobile/Entities';
import { FailureStatus, isFailureStatus } from '../Mobile/Kernel/FailureStatus';
import {
  errorLine, RegistrationUpdateBatch, type BatchOptions, type BatchSender, type ResolvedTarget, type UpdateError,
} from '../Mobile/RegistrationUpdateBatch';
import { effectiveChange, patchPath, type RegistrationChange } from '../Mobile/registrationPatch';
import { REGISTRATIONS_CACHE_TYPE, replaceInLoadedList } from '../Mobile/registrationReread';
import type { StoredAssessment, StoredChange } from '../platform/ports';
import { listedItem, redrawParticipants, selectedEventOf } from './participantList';
import { isUpdateRunning, loadEventRegistration, patchSender } from './registrationUpdate';
import { signOut } from './session';

export const SAVED_OFFLINE = 'Saved on this device; will sync when online';
/** How long the page says that changes were kept. */
export const NOTICE_MS = 8000;
/** A sync asked for while an update batch runs starts this long after. */
export const SYNC_RETRY_MS = 500;
export const ALERT_AFTER_SYNC_MS = 50;
export const SYNC_TITLE = 'Syncing changes';
export const KEPT_TITLE = 'Updating Registrations';
export const OFFLINE_TITLE = 'No network';
export const NOT_KEPT_TEXT = 'It could not be kept on this device either. Try again when online.';
export const OFFLINE_TEXT = 'The changes stay on this device and sync as soon as it is online.';

export interface ChangeSyncState {
  /** The signed-in person's queue; null while signed out or where the device keeps none. */
  queue: Bound<ChangeQueue | null>;
  syncing: Bound<boolean>;
  /** The number of changes the sign-out asks about; null while it does not ask. */
  signOutAsk: Bound<number | null>;
  /** "Saved on this device; will sync when online" after a batch, for a while. */
  notice: Bound<string | null>;
  /** The row whose changes "Discard" asks about; null while it does not ask. */
  discardAsk: Bound<DiscardQuestion | null>;
  /** The device has a store for the queue but it could not be opened (storage blocked). */
  unavailable: Bound<boolean>;
}

export interface DiscardQuestion {
  contactName: string;
  /** The changes the row shows, all of which are lost. */
  changes: StoredChange[];
}

interface Internal extends ChangeSyncState {
  listening: boolean;
  noticeToken: number;
}

const STATES = new WeakMap<Application, Internal>();

function internal(app: Application): Internal {
  let state = STATES.get(app);
  if (!state) {
    state = {
      queue: bound<ChangeQueue | null>(null), syncing: bound(false), signOutAsk: bound<number | null>(null),
      notice: bound<string | null>(null), discardAsk: bound<DiscardQuestion | null>(null), unavailable: bound(false),
      listening: false, noticeToken: 0,
    };
    STATES.set(app, state);
  }
  return state;
}

export function changeSyncState(app: Application): ChangeSyncState {
  return internal(app);
}

function later(app: Application, ms: number, work: () => void): void {
  app.ports.clock.setTimeout(work, ms);
}

function isOffline(app: Application): boolean {
  return app.ports.network?.isOffline() === true;
}

/**
 * Reads the signed-in person's queue from the device and syncs it when the device is online.
 * Only this person's changes are read: another person's stay stored, unseen and unsent.
 */
export async function openChangeQueue(app: Application): Promise<void> {
  const state = internal(app);
  const store = app.ports.changeQueue;
  const contact = app.loggedInUser.peek();
  state.queue.set(null);
  state.unavailable.set(false);
  if (!store || !contact) return;
  const owner = ownerKey(app.configuration.pellarSite.peek(), contact.contactID);
  let queue: ChangeQueue;
  try {
    queue = await ChangeQueue.open(store, owner);
  } catch (error) {
    console.error('The changes kept on this device could not be read', error);
    if (app.loggedInUser.peek() === contact) state.unavailable.set(true);
    return;
  }
  // Signed out or signed in as someone else meanwhile.
  if (app.loggedInUser.peek() !== contact) return;
  state.queue.set(queue);
  if (!state.listening) {
    state.listening = true;
    app.ports.network?.onChange?.(() => { if (!isOffline(app)) void syncChanges(app); });
  }
  await syncChanges(app);
}

/** At sign-out the queue stays stored for its owner; nothing of it is used any more. */
export function closeChangeQueue(app: Application): void {
  const state = internal(app);
  state.queue.set(null);
  state.signOutAsk.set(null);
  state.notice.set(null);
  state.discardAsk.set(null);
}

/** Whether a change that cannot be sent is lost: the device's store for the queue could not be opened. */
export function cannotKeepChanges(app: Application): boolean {
  return internal(app).unavailable.peek();
}

/** The batch's options while a queue is open: unanswered targets and those with changes waiting stay unsent. */
export function batchOptions(app: Application): BatchOptions {
  const queue = internal(app).queue.peek();
  if (!queue) return {};
  return {
    keepUnsent: true,
    offline: () => isOffline(app),
    holdBack: (target) => {
      const key = targetKey({ type: target.type, registrationID: target.subject.registrationID });
      return queue.changes.peek().some((c) => targetKey(c) === key);
    },
  };
}

/**
 * Keeps the unsent targets of a batch in the queue, in order. Gives the failures of the targets
 * that could not be kept (no queue, or the store refused): they are reported as unanswered.
 */
export async function keepUnsent(app: Application, change: RegistrationChange, unsent: readonly ResolvedTarget[]): Promise<UpdateError[]> {
  if (unsent.length === 0) return [];
  const queue = internal(app).queue.peek();
  const event = selectedEventOf(app);
  const listed = listedItem(app);
  const entries: NewChange[] = unsent.map((t) => {
    const stored = storedChangeOf(effectiveChange(change, t.shownAsChild));
    // What the presenter saw: the record with the changes of this target that wait already.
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
  const kept = queue ? (await queue.add(entries)).length : 0;
  return unsent.slice(kept).map((t) => ({ status: 0, statusText: '', registration: t.registration }));
}

/** Says, once the batch's overlay is down, that its unsent changes were kept: on the list for a while, on the details page in its alert. */
export function reportKept(app: Application): void {
  if (app.activePage.peek() === 'participantDetails') {
    later(app, ALERT_AFTER_SYNC_MS, () => app.alertManager.alertParticipantDetails(KEPT_TITLE, SAVED_OFFLINE));
    return;
  }
  const state = internal(app);
  const token = ++state.noticeToken;
  state.notice.set(SAVED_OFFLINE);
  later(app, NOTICE_MS, () => { if (state.noticeToken === token) state.notice.set(null); });
}

interface SyncSummary {
  synced: string[];
  failed: string[];
  conflicts: string[];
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

const valuesOf = (r: Registration): StoredAssessment => ({ attendance: r.attendance, outcome: r.outcome, grade: r.grade, comments: r.comments });

/**
 * Replays the queue: the registrations are read first; a target whose fields someone else
 * changed meanwhile is marked as a conflict and left; the others are sent as one merged change
 * each (and one comment), checked and repeated as in a batch. A change leaves the queue only once
 * the service's answer holds it; one without an answer waits for the next sync.
 */
export async function syncChanges(app: Application, options: { tapped?: boolean } = {}): Promise<void> {
  const state = internal(app);
  const queue = state.queue.peek();
  if (!queue || state.syncing.peek() || queue.size === 0) return;
  if (isOffline(app)) {
    if (options.tapped) reportLater(app, OFFLINE_TITLE, OFFLINE_TEXT);
    return;
  }
  if (isUpdateRunning(app)) {
    later(app, SYNC_RETRY_MS, () => void syncChanges(app, options));
    return;
  }
  const provider = app.dataProvider;
  if (!provider) return;
  const epoch = app.authService.sessionEpoch;
  const current = () => app.authService.sessionEpoch === epoch && state.queue.peek() === queue;
  const base = patchSender(app);
  // Never sent once the session has ended or changed hands.
  const sender: BatchSender = {
    patch: (path, document) => (current() ? base.patch(path, document) : Promise.reject(new FailureStatus(0, '', ''))),
    parse: base.parse,
  };
  const lastOrder = Math.max(0, ...queue.changes.peek().map((c) => c.order));
  state.syncing.set(true);
  // Online again: what the page said of the kept changes no longer holds.
  state.notice.set(null);
  const summary: SyncSummary = { synced: [], failed: [], conflicts: [] };
  const touched: Touched[] = [];
  try {
    await replay(app, queue, provider, sender, summary, touched);
  } finally {
    state.syncing.set(false);
  }
  if (!current()) return;
  if (touched.length > 0) await refreshSynced(app, touched);
  report(app, summary, queue.changes.peek().some((c) => c.state === 'refused'));
  // A change kept while this sync ran waits for none.
  if (queue.changes.peek().some((c) => c.order > lastOrder && c.state === 'waiting')) later(app, 0, () => void syncChanges(app));
}

async function replay(app: Application, queue: ChangeQueue, provider: NonNullable<Application['dataProvider']>, sender: BatchSender,
  summary: SyncSummary, touched: Touched[]): Promise<void> {
  const groups = groupByTarget(queue.changes.peek());
  const ids = [...new Set(groups.map((g) => g[0]!.parentRegistrationID ?? g[0]!.registrationID))];
  let read: Registration[];
  try {
    read = await provider.requestRegistrations(ids);
  } catch (failure) {
    const status = isFailureStatus(failure) ? failure : FailureStatus.processing();
    if (status.status !== 0) summary.failed.push(...groups.map((g) => `${nameOf(g)}: ${status.status}: ${status.statusText ?? ''}`));
    return;
  }
  const batchOptions: BatchOptions = { keepUnsent: true, offline: () => isOffline(app) };
  // Targets are independent: all go at once, as in a batch; each target's changes in their order.
  const outcomes = await Promise.all(groups.map(async (group): Promise<{ list: keyof SyncSummary; lines: string[] } | null> => {
    const head = group[0]!;
    if (group.some((c) => c.state === 'conflict')) return { list: 'conflicts', lines: [nameOf(group)] };
    // Refused before: it waits for the presenter's choice on the row.
    const refused = group.find((c) => c.state === 'refused');
    if (refused) return { list: 'failed', lines: [`${nameOf(group)}: ${refused.reason ?? ''}`] };
    const found = recordOf(read, head);
    if (!found) {
      await markRefused(queue, group, NOT_FOUND);
      return { list: 'failed', lines: [`${nameOf(group)}: ${NOT_FOUND}`] };
    }
    const theirs = conflictsWith(group, valuesOf(found.record));
    if (Object.keys(theirs).length > 0) {
      await markConflict(queue, group, theirs);
      return { list: 'conflicts', lines: [nameOf(group)] };
    }
    const target: ResolvedTarget = {
      registration: found.record, subject: found.record, type: head.type,
      path: patchPath(head.type, head.registrationID, head.parentRegistrationID ?? undefined),
      shownAsChild: head.type === 'EventSessionRegistration',
    };
    const { fields, comment } = mergedChanges(group);
    const parts = [
      { change: fields, changes: group.filter((c) => c.change.comments === undefined) },
      { change: comment, changes: group.filter((c) => c.change.comments !== undefined) },
    ];
    let outcome: { list: keyof SyncSummary; lines: string[] } | null = { list: 'synced', lines: [nameOf(group)] };
    for (const part of parts) {
      if (!part.change) continue;
      const result = await new RegistrationUpdateBatch(sender, part.change, [target], batchOptions).run();
      // No answer: this target waits for the next sync.
      if (result.unsent.length > 0) return null;
      if (result.failed.length > 0) {
        outcome = { list: 'failed', lines: result.errors.map(errorLine) };
        const left = new Set(queue.changes.peek().map((c) => c.order));
        await markRefused(queue, group.filter((c) => left.has(c.order)), reasonOf(result.errors[0]!));
        break;
      }
      await queue.remove(part.changes);
    }
    touched.push({ registration: found.registration, eventID: head.eventID, sessionID: head.sessionID });
    return outcome;
  }));
  for (const outcome of outcomes) if (outcome) summary[outcome.list].push(...outcome.lines);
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
 * Reads the synced registrations again and puts them into the cached lists of their event and
 * session and into the shown list; when the read fails, the records the answers confirmed serve.
 */
async function refreshSynced(app: Application, touched: readonly Touched[]): Promise<void> {
  const ids = [...new Set(touched.map((t) => t.registration.registrationID))];
  let read: Registration[] = [...new Set(touched.map((t) => t.registration))];
  try {
    read = await app.dataProvider!.requestRegistrations(ids);
  } catch {
    // The confirmed records stand in.
  }
  const same = (a: Registration, b: Registration) => a.registrationID === b.registrationID;
  const cache = app.dataCache;
  if (cache) {
    for (const place of touched) {
      const registration = read.find((r) => r.registrationID === place.registration.registrationID);
      if (!registration) continue;
      await cache.updateData(REGISTRATIONS_CACHE_TYPE, place.eventID, registration, same);
      if (place.sessionID === null) continue;
      const child = registration.childRegistrations.filter((c) => c.session?.eventID === place.sessionID).pop();
      if (!child) continue;
      child.contact = registration.contact;
      child.parentRegistration = registration;
      await cache.updateData(REGISTRATIONS_CACHE_TYPE, place.sessionID, child, same);
    }
  }
  if (!replaceInLoadedList(listedItem(app), read)) return;
  app.selectedEvent.set(app.selectedEvent.peek());
  const page = app.activePage.peek();
  if (page !== 'recordattendance' && page !== 'participants') return;
  try {
    redrawParticipants(app, { showHistory: false, refreshCurrentView: true, forceApi: false });
  } catch (error) {
    console.error('The list could not be redrawn', error);
  }
}

/** What needs the presenter comes first: the choices, then what did not sync; what synced last, in short. */
function report(app: Application, summary: SyncSummary, refusedLeft: boolean): void {
  const lines: string[] = [];
  if (summary.conflicts.length > 0) {
    lines.push(`Changed by someone else meanwhile: ${summary.conflicts.join(', ')}. Choose "Keep theirs" or "Keep mine" on the row.`);
  }
  if (summary.failed.length > 0) lines.push(`Not synced: ${summary.failed.join('\n')}`);
  if (refusedLeft) lines.push(REFUSED_HINT);
  if (summary.synced.length > 0) lines.push(`Synced: ${changedNames(summary.synced)}`);
  if (lines.length === 0) return;
  reportLater(app, SYNC_TITLE, lines.join('\n'));
}

function reportLater(app: Application, title: string, text: string): void {
  later(app, ALERT_AFTER_SYNC_MS, () => {
    const page = app.activePage.peek();
    if (page === 'recordattendance') app.alertManager.alertRecordAttendance(title, text);
    else if (page === 'participantDetails') app.alertManager.alertParticipantDetails(title, text);
    else app.alertManager.alertHome(title, text);
  });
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
  if (state.syncing.peek()) {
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

/** "Logout": with changes waiting it asks first. */
export function requestSignOut(app: Application): void {
  const size = internal(app).queue.peek()?.size ?? 0;
  if (size > 0) {
    internal(app).signOutAsk.set(size);
    return;
  }
  signOut(app);
}

/** The answer to the sign-out's question: keep the changes for this person, discard them, or stay. */
export async function answerSignOut(app: Application, answer: 'keep' | 'discard' | 'cancel'): Promise<void> {
  const state = internal(app);
  state.signOutAsk.set(null);
  if (answer === 'cancel') return;
  const queue = state.queue.peek();
  if (answer === 'discard' && queue) {
    try {
      await queue.remove(queue.changes.peek());
    } catch (error) {
      console.error('The changes could not be discarded', error);
    }
  }
  signOut(app);
}

export const commands = { syncNow, keepTheirs, keepMine, retryRefused, requestDiscard, answerDiscard, requestSignOut, answerSignOut };
