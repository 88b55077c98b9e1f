// Replaying 100 queued attendance changes against the stand-in service over real HTTP, side by
// side with sending the same 100 changes as ordinary batches of 20 rows (a page each) in the
// same run. The app runs over the fake platform; its requests are forwarded to the stand-in with a
// token of the demo administrator, who may change registrations of every event.
import { performance } from 'node:perf_hooks';
import { signedInApp } from '../test/support/app';
import { startStandInService } from '../service/server';
import { ParticipantAction } from '../src/Mobile/Constants/ParticipantAction';
import { Event } from '../src/Mobile/Entities';
import { parseXml } from '../test/fixtures/load';
import { setParticipantsSelection } from '../src/features/lists/participantList';
import { changeSyncState, isSettling } from '../src/features/sync/changeSync';
import { REPEAT_TAP_MS } from '../src/Mobile/Kernel/delays';
import type { FakePlatform } from '../src/platform/fake';

/** The resource root the app builds, whatever its host. */
const RESOURCES = /^https?:\/\/[^/]+\/api\/2012-02-01\/auth\/resources\//;
/**
 * Also the number of rows read at the start; the run stops if the service yields fewer.
 */
const CHANGES = 100;
const BATCH = 20;
const ROUNDS = 7;
/**
 * Rounds run in full, checks included, but left out of the times.
 */
const WARM_UP = 1;

/**
 * Gives the real event loop a turn, which the forwarded requests need: they travel over real
 * sockets that the fake clock does not drive.
 */
const tick = () => new Promise((resolve) => setImmediate(resolve));

/**
 * Alternates the fake clock with real turns until the condition holds. There is no time limit, so
 * the condition must be one that will come true.
 */
async function until(platform: FakePlatform, done: () => boolean): Promise<void> {
  while (!done()) {
    await platform.clock.advance(0);
    await tick();
  }
}

/**
 * Sorts a copy, because the ratios below pair the two lists by round and need their original
 * order. Expects at least one value.
 */
const spread = (times: number[]) => {
  const sorted = [...times].sort((a, b) => a - b);
  return { median: sorted[Math.floor(sorted.length / 2)]!, min: sorted[0]!, max: sorted[sorted.length - 1]! };
};

export async function run(): Promise<void> {
  const service = await startStandInService({ port: 0 });
  try {
    const token = service.issueTokens('admin@demo.pellar.test').access_token as string;
    const { app, platform } = await signedInApp();
    let requests = 0;
    platform.http.on(() => true, async (r) => {
      requests++;
      const answer = await fetch(r.url.replace(RESOURCES, service.resourceUrl), {
        method: r.method, body: r.body, headers: { ...r.headers, Authorization: `Bearer ${token}` },
      }).catch(() => null);
      return answer ? { status: answer.status, statusText: answer.statusText, responseText: await answer.text() } : { status: 0 };
    });

    const eventId = service.data.fixtures.registrantsEventId;
    const ids = service.data.registrations.filter((r) => r.status !== 'Cancelled').slice(0, CHANGES).map((r) => r.id);
    const rows = await app.dataProvider!.requestRegistrations(ids);
    if (rows.length !== CHANGES) throw new Error(`read ${rows.length} registrations`);
    app.selectedEvent.set(new Event(parseXml(`<Event><EventID>${eventId}</EventID></Event>`)));
    app.goTo('recordattendance');
    await platform.clock.advance(500);
    const queue = () => changeSyncState(app).queue.peek()!;

    /** The rows in chunks of a page, each chunk one batch of the action, one after the other. */
    async function markAll(code: number): Promise<void> {
      for (let i = 0; i < CHANGES; i += BATCH) {
        await app.dataCache!.setData('EventRegistrations', eventId, { Data: rows, NextPageUrl: null });
        app.displayedParticipants.set({ elements: rows.slice(), isMoreAvailable: false });
        setParticipantsSelection(app, rows.slice(i, i + BATCH));
        app.handleRegistrationUpdateAction(code);
        // Kept, sent and confirmed in the background: done once the tap's changes have all been tried.
        await until(platform, () => !isSettling(app));
        // The next tap of the same button is a tap of its own.
        await platform.clock.advance(REPEAT_TAP_MS);
      }
    }
    const served = (attendance: string) => ids.every((id) => service.data.registrations.find((r) => r.id === id)!.attendance === attendance);
    const alert = app.alertManager.alert('recordAttendanceAlert', 'recordattendance')!;

    const ordinary: number[] = [];
    const replay: number[] = [];
    let ordinaryRequests = 0;
    let replayRequests = 0;
    for (let round = 0; round < ROUNDS + WARM_UP; round++) {
      let start = performance.now();
      const before = requests;
      await markAll(ParticipantAction.RecordAsAttended);
      const ordinaryMs = performance.now() - start;
      if (!served('Attended') || queue().size !== 0) throw new Error('the ordinary batches did not all land');
      ordinaryRequests = requests - before;

      platform.network!.change('none');
      await markAll(ParticipantAction.RecordAsDidNotAttend);
      if (queue().size !== CHANGES) throw new Error(`queued ${queue().size}`);
      start = performance.now();
      const queuedAt = requests;
      platform.network!.change('wifi');
      await until(platform, () => queue().size === 0 && !changeSyncState(app).syncing.peek());
      const replayMs = performance.now() - start;
      if (!served('DidNotAttend')) throw new Error('the replay did not land');
      replayRequests = requests - queuedAt;
      await platform.clock.advance(100);
      if (alert.isOpen.peek()) app.alertManager.closeAlert(alert);
      if (round >= WARM_UP) {
        ordinary.push(ordinaryMs);
        replay.push(replayMs);
      }
    }
    const o = spread(ordinary);
    const r = spread(replay);
    const ratios = replay.map((ms, i) => ms / ordinary[i]!);
    const q = spread(ratios);
    console.table([
      { case: `${CHANGES} changes as ${CHANGES / BATCH} batches of ${BATCH}`, requests: ordinaryRequests, 'median ms': o.median.toFixed(1), 'min..max ms': `${o.min.toFixed(1)}..${o.max.toFixed(1)}` },
      { case: `${CHANGES} queued changes replayed`, requests: replayRequests, 'median ms': r.median.toFixed(1), 'min..max ms': `${r.min.toFixed(1)}..${r.max.toFixed(1)}` },
    ]);
    console.log(`Replay / ordinary batches, per round: median ${q.median.toFixed(2)} (${q.min.toFixed(2)}..${q.max.toFixed(2)}) over ${ROUNDS} rounds.`);
  } finally {
    await service.close();
  }
}
