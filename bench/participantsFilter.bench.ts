// Changing the participant filter on a cached list of 1,000 registrations, over the fake platform
// (HTTP answering at once, XML through @xmldom/xmldom): the time from the filter menu's choice to
// the first page placed on screen (the shown list set with rows), and the requests made. The
// page's deferrals (10 ms, then a turn of the UI loop) run on the fake clock, so they add only the
// clock's own turns, not their delay.
import { performance } from 'node:perf_hooks';
import { eventWithSessionsXml, registrants, registrationXml, servePages } from '../test/fixtures/data/registrants';
import { signedInApp } from '../test/support/app';
import { ParticipantFilter } from '../src/Mobile/Constants';
import { Event } from '../src/Mobile/Entities';

const ROWS = 1000;
const ROUNDS = 21;
const EVENT_ID = 7001;
const STATUSES = ['Approved', 'Approved', 'Approved', 'Completed', 'PendingApproval', 'Cancelled'] as const;
const ATTENDANCE = ['Attended', 'DidNotAttend', 'Unknown'] as const;

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}

export async function run(): Promise<void> {
  const h = await signedInApp({ store: { NumRegistrationsForList: '20' } });
  const rows = registrants(ROWS, (i) => ({ status: STATUSES[i % STATUSES.length], attendance: ATTENDANCE[i % 7 % 3] }));
  const pages = servePages(h.platform.http, `events/${EVENT_ID}/registrations`, rows.map(registrationXml), 100);
  h.app.selectedEvent.set(new Event(h.platform.xml.parse(eventWithSessionsXml(EVENT_ID))));
  h.app.showParticipants();
  await h.platform.clock.advance(100);
  // "Cancelled" keeps one row in six, so 20 of them need every page: afterwards the whole list is cached.
  h.app.updateParticipantFilterSelection(ParticipantFilter.Cancelled);
  await h.platform.clock.advance(100);
  while (h.app.displayedParticipants.peek().isMoreAvailable) {
    h.app.showMoreParticipants();
    await h.platform.clock.advance(100);
  }
  const served = pages.served();
  const cached = h.app.displayedParticipants.peek().elements!.length;

  const cycle = [ParticipantFilter.Attended, ParticipantFilter.All, ParticipantFilter.Unknown, ParticipantFilter.AllApproved,
    ParticipantFilter.DidNotAttend, ParticipantFilter.Cancelled];
  const times: number[] = [];
  let requests = 0;
  for (let round = 0; round < ROUNDS + 3; round++) {
    const code = cycle[round % cycle.length]!;
    const before = h.platform.http.requests.length;
    let shownAt = 0;
    const stop = h.app.displayedParticipants.subscribe((list) => { if (list.elements?.length && !shownAt) shownAt = performance.now(); });
    const start = performance.now();
    h.app.updateParticipantFilterSelection(code);
    await h.platform.clock.advance(20);
    stop();
    const elapsed = shownAt - start;
    if (!h.app.displayedParticipants.peek().elements?.length) throw new Error(`filter ${code} showed no rows`);
    if (round >= 3) {
      times.push(elapsed);
      requests += h.platform.http.requests.length - before;
    }
  }
  console.log(`Participant filter change on a cached list of ${ROWS} registrations (${served} service pages of 100 to fill it, ${cached} cancelled rows shown)`);
  console.log(`  time to the first page shown: median ${median(times).toFixed(2)} ms (rounds ${Math.min(...times).toFixed(2)}-${Math.max(...times).toFixed(2)}), ${ROUNDS} changes`);
  console.log(`  requests made by ${ROUNDS} filter changes: ${requests}`);
}
