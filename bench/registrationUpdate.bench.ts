// One update batch over the fake HTTP client answering at once (the service's own patch code
// applies each document): requests sent, reads of the registrations and time to settle for 30 targets,
// side by side with a batch of one target, and a batch whose first answers lack the change.
import { performance } from 'node:perf_hooks';
import { parseXml } from '../test/fixtures/load';
import { signedInApp } from '../test/support/app';
import { ScriptedRegistrations, type RegistrationSeed } from '../test/support/registrationService';
import { ParticipantAction } from '../src/Mobile/Constants/ParticipantAction';
import { Event, Registration } from '../src/Mobile/Entities';
import { setParticipantsSelection } from '../src/features/lists/participantList';
import { isSettling } from '../src/features/sync/changeSync';
import { REPEAT_TAP_MS } from '../src/Mobile/Kernel/delays';

/**
 * Times a batch of attendance changes from the action until the wait overlay clears. run calls
 * bench for three cases in turn; bench sets up a new app and scripted service per call and resets
 * the stored and displayed registrations before each round. It returns the request counts of the
 * last round with the median, fastest and slowest time, from which run prints a table and a ratio.
 */
const EVENT_ID = 1005;
const RUNS = 15;

async function bench(targets: number, unappliedFirst: boolean) {
  const { app, platform } = await signedInApp();
  const seeds: RegistrationSeed[] = Array.from({ length: targets }, (_, i) => ({ id: 5000 + i, firstName: `P${i}`, lastName: 'Q' }));
  const service = new ScriptedRegistrations(platform, seeds);
  const event = new Event(parseXml(`<Event><EventID>${EVENT_ID}</EventID></Event>`));
  app.selectedEvent.set(event);
  app.goTo('recordattendance');
  await platform.clock.advance(500);
  let ticked: Registration[] = [];
  const times: number[] = [];
  let patches = 0;
  let reads = 0;
  for (let run = 0; run < RUNS + 3; run++) {
    for (const s of service.stored.values()) s.attendance = 'Unknown';
    ticked = seeds.map((s) => new Registration(parseXml(service.registrationXml(s.id))));
    await app.dataCache!.setData('EventRegistrations', EVENT_ID, { Data: ticked, NextPageUrl: null });
    app.displayedParticipants.set({ elements: ticked, isMoreAvailable: false });
    setParticipantsSelection(app, ticked);
    if (unappliedFirst) for (const s of seeds) service.ignoringNext.set(s.id, 1);
    const before = platform.http.requests.length;
    const sentBefore = service.patches.length;
    const readsBefore = service.reads.length;
    const start = performance.now();
    app.handleRegistrationUpdateAction(ParticipantAction.RecordAsAttended);
    // Kept first, then read, sent and confirmed in the background: done once the tap's changes have all been tried.
    while (isSettling(app)) await platform.clock.advance(0);
    const elapsed = performance.now() - start;
    if (ticked.some((r) => r.attendance !== 'yes')) throw new Error(`a change was not confirmed: run ${run} ${ticked.map((r) => r.attendance)} ${app.activePage.peek()} ${service.patches.length}`);
    if (run >= 3) times.push(elapsed);
    // The next tap of the same button is a tap of its own.
    await platform.clock.advance(REPEAT_TAP_MS);
    patches = service.patches.length - sentBefore;
    reads = service.reads.length - readsBefore;
    if (platform.http.requests.length - before !== patches + reads) throw new Error('unexpected requests');
  }
  times.sort((a, b) => a - b);
  return { patches, reads, median: times[Math.floor(times.length / 2)]!, min: times[0]!, max: times[times.length - 1]! };
}

export async function run(): Promise<void> {
  const one = await bench(1, false);
  const thirty = await bench(30, false);
  const retried = await bench(30, true);
  const row = (name: string, r: typeof one, minimumReads: number) => ({
    case: name, 'PATCH requests': r.patches, 'reads': r.reads, 'minimum reads': minimumReads,
    'settle ms (median)': r.median.toFixed(2), 'min..max ms': `${r.min.toFixed(2)}..${r.max.toFixed(2)}`,
  });
  console.table([
    row('1 target', one, 1),
    row('30 targets', thirty, 1),
    row('30 targets, first answers unchanged', retried, 1),
  ]);
  console.log(`30 targets take ${(thirty.median / one.median).toFixed(1)} times as long as 1 (median against median, same run).`);
}
