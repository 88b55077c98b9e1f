// When a waiting change is tried again: the back-off after tries that left changes waiting, begun
// afresh once the queue went through, one timer at a time, none while nothing waits; one sync at a
// time, a sync asked for meanwhile running once after it.
import { describe, expect, it } from 'vitest';
import { onQueuePage, type QueuePage } from '../../../test/support/changeQueuePage';
import type { RegistrationSeed } from '../../../test/support/registrationService';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import type { HttpRequest } from '../../platform/ports';
import { changeSyncState } from './changeSync';

const SEEDS: RegistrationSeed[] = [
  { id: 5001, firstName: 'Ann', lastName: 'Lee' },
  { id: 5002, firstName: 'Bo', lastName: 'Ng' },
];

/** The page with every PATCH answered by `answer` (the service's own answer, or none), each request's time noted in seconds. */
async function timed() {
  const t = await onQueuePage(SEEDS);
  const start = t.platform.clock.now();
  // One entry per PATCH as it reaches the service: the seconds since the page was ready, to a
  // tenth, and the end of the address. A request sent 2500 ms after the start to
  // registrations/5001 is noted as [2.5, '5001'].
  const times: [number, string][] = [];
  const control = { answering: false, hold: null as null | ((answer: () => void) => void) };
  t.platform.http.on((r) => r.method === 'PATCH', (r: HttpRequest) => {
    times.push([Math.round((t.platform.clock.now() - start) / 100) / 10, r.url.replace(/.*registrations\//, '')]);
    // Looks at `answering` when the answer is given, not when the request came, so a held request
    // gets whatever holds at its release. Status 0 stands for no answer and leaves the change
    // waiting.
    const answer = () => (control.answering ? t.service.answerPatch(r) : { status: 0 });
    const hold = control.hold;
    if (!hold) return answer();
    // Cleared before the wait, so one request is held and the next ones are answered at once.
    control.hold = null;
    return new Promise((resolve) => hold(() => resolve(answer())));
  });
  // Takes seconds since the start, not a span: the clock moves by what is left until then, so the
  // times in a test read like those in `times`.
  const at = async (seconds: number) => t.platform.clock.advance(start + seconds * 1000 - t.platform.clock.now());
  const tap = (id: number) => t.mark(ParticipantAction.RecordAsAttended, id);
  return { ...t, times, control, at, tap };
}

/**
 * Counts how often the sync's lock was taken. This shows a sync that ran without sending anything,
 * which the PATCH requests alone would not.
 */
const syncLocks = (t: QueuePage) => t.platform.locks.taken.filter((n) => n === 'pellar-change-sync').length;

describe('the back-off', () => {
  it('begins again at 5 s for a change that waits after the queue went through', async () => {
    const t = await timed();
    await t.tap(5001);
    // The tries at 0 and 5 s got no answer, so the next is due 15 s after the second, at 20 s.
    // Answers begin at 19 s, just in time for that one to empty the queue.
    await t.at(19);
    t.control.answering = true;
    await t.at(25);
    expect(t.queued()).toEqual([]);
    t.control.answering = false;
    await t.at(29);
    await t.tap(5002);
    // The tap at 29 s fails and is tried again at 34 s. Had the earlier failures still counted,
    // the wait would be longer than 5 s and nothing would be noted by 36 s.
    await t.at(36);
    expect(t.times).toEqual([[0, '5001'], [5, '5001'], [20, '5001'], [29, '5002'], [34, '5002']]);
  });

  it('waits afresh after a sync that ran in between, rather than trying at the earlier time too', async () => {
    const t = await timed();
    await t.tap(5001);
    await t.at(2);
    // This sync takes Ann Lee's waiting change along and fails as well. The timer set for 5 s must
    // go with it, or an entry at 5 s would stand between those at 2 and 17 s.
    await t.tap(5002);
    await t.at(20);
    // The second sync's tries were the second in a row that left changes waiting: 15 s after it.
    expect(t.times).toEqual([[0, '5001'], [2, '5001'], [2, '5002'], [17, '5001'], [17, '5002']]);
  });

  it('goes on where it was after the device reported no network for a while', async () => {
    const t = await timed();
    await t.tap(5001);
    await t.at(25);
    t.platform.network!.change('none');
    await t.at(30);
    // Online again without the device telling: the timer's try finds the network.
    t.platform.network!.type = 'wifi';
    // Far enough for the whole row of waits: 5, 15, 30 and 60 s give tries at 5, 20, 50 and 110 s.
    // The one at 50 s shows that going offline at 25 s neither dropped the timer nor began the
    // waits anew.
    await t.at(115);
    expect(t.times.map(([s]) => s)).toEqual([0, 5, 20, 50, 110]);
  });

  it('runs no sync while only changes waiting for the presenter\'s choice are left', async () => {
    const t = await timed();
    t.control.answering = true;
    // Needs `answering`: with status 0 the change would go on waiting and be retried, while a 400
    // makes it refused, which no timer may try again.
    t.service.failing.set(5001, { status: 400, statusText: 'Bad Request' });
    await t.tap(5001);
    expect(t.queued().map((c) => c.state)).toEqual(['refused']);
    const locks = syncLocks(t);
    // Ten minutes, well beyond the 60 s wait seen above, so a timer left running would have taken
    // the lock again.
    await t.at(600);
    expect([syncLocks(t), t.times]).toEqual([locks, [[0, '5001']]]);
  });
});

describe('a sync asked for while one runs', () => {
  it('runs once after it, and the back-off follows that one', async () => {
    const t = await timed();
    let release!: () => void;
    t.control.hold = (answer) => { release = answer; };
    await t.tap(5001);
    // Asked for while the first PATCH is held: nothing of Bo Ng's is sent until that one is
    // answered at 2.5 s.
    await t.tap(5002);
    await t.at(2.5);
    release();
    await t.at(12);
    // The held try fails at 2.5 s and the sync asked for meanwhile follows at once with both
    // changes. The two count as one failure for the back-off: the next try comes 5 s later, at 7.5
    // s, not 15 s later.
    expect(t.times).toEqual([[0, '5001'], [2.5, '5001'], [2.5, '5002'], [7.5, '5001'], [7.5, '5002']]);
  });

  it('counts as syncing until that one has ended too', async () => {
    const t = await onQueuePage(SEEDS);
    const first = t.holdPatches((r) => r.method === 'PATCH' && r.url.endsWith('/5001'), true);
    await t.mark(ParticipantAction.RecordAsAttended, 5001);
    const second = t.holdPatches((r) => r.method === 'PATCH' && r.url.endsWith('/5002'), true);
    await t.mark(ParticipantAction.RecordAsAttended, 5002);
    first.release();
    await t.platform.clock.advance(100);
    // Between the two syncs: Ann Lee's change has arrived and Bo Ng's request is on its way.
    // `syncing` must still be true here, as the second sync belongs to the same stretch of work.
    expect([second.held.length, t.service.stored.get(5001)!.attendance, changeSyncState(t.app).syncing.get()]).toEqual([1, 'Attended', true]);
    second.release();
    await t.platform.clock.advance(100);
    expect([t.queued(), changeSyncState(t.app).syncing.get()]).toEqual([[], false]);
  });
});

describe('a sync with nothing to send', () => {
  it('takes no lock and reads nothing: at the network\'s return, when the app is in front again, at a tap of the count', async () => {
    const t = await onQueuePage(SEEDS);
    // Taken as the starting point, so that the check below counts just the locks taken by the
    // three triggers that follow.
    const locks = syncLocks(t);
    t.platform.network!.change('4g');
    t.platform.device.resume();
    t.app.syncNow();
    await t.platform.clock.advance(1000);
    expect([syncLocks(t), t.service.reads, t.shownAlert()]).toEqual([locks, [], null]);
  });
});

describe('a tap of the waiting count', () => {
  it('while offline with nothing waiting says nothing', async () => {
    const t = await onQueuePage(SEEDS);
    // The tap then meets both conditions, no network and an empty queue; the empty queue must win,
    // so no word about being offline appears.
    t.platform.network!.change('none');
    t.app.syncNow();
    await t.platform.clock.advance(1000);
    expect(t.shownAlert()).toBeNull();
  });
});
