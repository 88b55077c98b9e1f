// The record attendance page over a scripted registrations service, with the queue of changes
// kept on the device in view: what it holds, what the service was sent, and the alerts of the
// pages a report may go to. The sync tests start here.
import { API, contactXml, signedInApp, startTestApp, STORED_SESSION, type AppHarness, type AppHarnessOptions } from './app';
import type { RegistrationSeed } from './registrationService';
import { openRecordAttendance } from './recordAttendancePage';
import type { Registration } from '../../src/Mobile/Entities';
import { ParticipantAction } from '../../src/Mobile/Constants/ParticipantAction';
import type { AlertId } from '../../src/Mobile/AlertManager';
import type { MemoryChangeQueue } from '../../src/platform/fake';
import type { HttpRequest } from '../../src/platform/ports';
import { changeSyncState } from '../../src/features/sync/changeSync';
import { setParticipantsSelection } from '../../src/features/lists/participantList';

/** Signed in as Pat Lee (42) from the stored session while the device is offline: nothing is synced at the start. */
export async function signedInOffline(options: AppHarnessOptions = {}): Promise<AppHarness> {
  const harness = startTestApp({ ...options, store: { ...STORED_SESSION, ...options.store } });
  harness.platform.network!.type = 'none';
  harness.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
  await harness.platform.clock.advance(100);
  await harness.sessionsBuilt();
  await harness.platform.clock.advance(500);
  return harness;
}

/** The record attendance page of event 1005 (or its session 2001) listing `seeds`, signed in over `harness` or a fresh app. */
export async function onQueuePage(seeds: RegistrationSeed[], options: { session?: boolean; harness?: AppHarness; queue?: MemoryChangeQueue | null } = {}) {
  const harness = options.harness ?? await signedInApp({ changeQueue: options.queue });
  const { app, platform } = harness;
  const { service, rows, event, session } = await openRecordAttendance(harness, seeds, options);
  const queued = () => changeSyncState(app).queue.peek()?.changes.peek() ?? [];
  /** The title and text of the alert, while it is open. */
  const alertOn = (id: AlertId, page: string) => {
    const alert = app.alertManager.alert(id, page)!;
    return alert.isOpen.get() ? [alert.title.get(), String(alert.message.get())] : null;
  };
  const shownAlert = () => alertOn('recordAttendanceAlert', 'recordattendance');
  const closeAlert = () => {
    const alert = app.alertManager.alert('recordAttendanceAlert', 'recordattendance')!;
    if (alert.isOpen.peek()) app.alertManager.closeAlert(alert);
  };
  const patches = () => service.patches.map((p) => p.path);
  /** Ticks the rows with these IDs and runs the action, then lets a second pass. */
  const mark = async (code: number, ...ids: number[]) => {
    setParticipantsSelection(app, ids.map((registrationID) => ({ registrationID })));
    app.handleRegistrationUpdateAction(code);
    await platform.clock.advance(1000);
  };
  const comment = async (text: string, ...ids: number[]) => {
    setParticipantsSelection(app, ids.map((registrationID) => ({ registrationID })));
    app.handleRegistrationUpdateAction(ParticipantAction.AddAComment);
    app.commentEntry.text.set(text);
    app.saveComment();
    await platform.clock.advance(1000);
  };
  /** Holds the service's answers to the PATCH requests `match` accepts (only the first with `once`) until `release`. */
  const holdPatches = (match: (r: HttpRequest) => boolean = (r) => r.method === 'PATCH', once = false) => {
    const held: (() => void)[] = [];
    platform.http.on(match, (r) => new Promise((resolve) => held.push(() => resolve(service.answerPatch(r)))), once);
    return { held, release: () => held.splice(0).forEach((answer) => answer()) };
  };
  const shownRow = (id: number) => (app.displayedParticipants.get().elements as Registration[]).find((r) => r.registrationID === id)!;
  return { ...harness, service, rows, event, session, queued, alertOn, shownAlert, closeAlert, patches, mark, comment, holdPatches, shownRow };
}

export type QueuePage = Awaited<ReturnType<typeof onQueuePage>>;

/** Holds a named lock of the device as another tab would, until `release`. */
export function holdLock(locks: { run<T>(name: string, work: () => Promise<T>): Promise<T> }, name: string): { release: () => void } {
  let release!: () => void;
  const gate = new Promise<void>((resolve) => { release = resolve; });
  void locks.run(name, () => gate);
  return { release };
}
