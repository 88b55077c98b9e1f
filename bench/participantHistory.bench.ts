// The registration history page for an event with 200 participants, over the fake HTTP client
// answering at once: contact-registration requests and time, loading every participant through
// "Show more", with nothing cached; then the page opened again within the hour.
import { performance } from 'node:perf_hooks';
import { page } from '../test/fixtures/data/answers';
import { eventWithSessionsXml, registrants, registrationXml, servePages } from '../test/fixtures/data/registrants';
import { signedInApp } from '../test/support/app';
import { Event } from '../src/Mobile/Entities';

const EVENT_ID = 7001;
const PARTICIPANTS = 200;
const RUNS = 7;

/**
 * Registration ids are the contact id times ten plus n, unique for the n of 1 to 3 used here. The
 * events are 8001 to 8003 for every contact, apart from the opened event 7001.
 */
function historyXml(contactId: number, n: number): string {
  return `<Registration><RegistrationID>${contactId * 10 + n}</RegistrationID><Status>Approved</Status><Attendance>Attended</Attendance>`
    + `<Link title="Contact" rel="related" href="x"><Contact><ContactID>${contactId}</ContactID><FirstName>F</FirstName><LastName>L</LastName></Contact></Link>`
    + `<Link title="Event" rel="related" href="x">${eventWithSessionsXml(8000 + n)}</Link></Registration>`;
}

/**
 * Signs in a fresh app for each run, so the first opening finds nothing cached, while the second
 * one shares the app and its cache.
 */
async function once() {
  const h = await signedInApp();
  h.app.selectedEvent.set(new Event(h.platform.xml.parse(eventWithSessionsXml(EVENT_ID))));
  servePages(h.platform.http, `events/${EVENT_ID}/registrations`, registrants(PARTICIPANTS).map(registrationXml), 20);
  let contactRequests = 0;
  // The URL is decoded before matching because the filter is percent-encoded. One request may name
  // several contacts: each id found gets three registrations, so a filter on two contacts is
  // answered with six. The counter counts requests, not contacts.
  h.platform.http.on((r) => decodeURIComponent(r.url).includes('Contact/ContactId'), (request) => {
    contactRequests++;
    const ids = [...decodeURIComponent(request.url).matchAll(/Contact\/ContactId eq (\d+)/g)].map((m) => Number(m[1]));
    return { responseText: page('Registrations', ids.flatMap((c) => [historyXml(c, 1), historyXml(c, 2), historyXml(c, 3)])) };
  });
  // Loading waits on the fake clock, so it is moved on in steps of 5 ms until no wait is showing
  // and nothing loads.
  const settle = async () => { while (h.app.isAnyWaitShowing() || h.app.isLoading) await h.platform.clock.advance(5); };
  const start = performance.now();
  h.app.viewPartipantHistory();
  // This step comes before settle, which would return at once if loading had not begun yet.
  await h.platform.clock.advance(10);
  await settle();
  while (h.app.displayedParticipants.peek().isMoreAvailable) {
    h.app.showMoreParticipants();
    await h.platform.clock.advance(5);
    await settle();
  }
  const elapsed = performance.now() - start;
  const rows = h.app.displayedParticipants.peek().elements?.length ?? 0;
  if (rows !== PARTICIPANTS) throw new Error(`${rows} participants listed`);
  // Kept before the page is opened again, so that the difference at the end is the second
  // opening's requests alone. That opening is not followed by "Show more".
  const first = contactRequests;
  h.app.goBack();
  await h.platform.clock.advance(500);
  h.app.viewPartipantHistory();
  await h.platform.clock.advance(10);
  await settle();
  return { elapsed, first, again: contactRequests - first };
}

export async function run(): Promise<void> {
  const results = [];
  // Two extra runs warm up the code and are dropped below.
  for (let i = 0; i < RUNS + 2; i++) results.push(await once());
  const kept = results.slice(2);
  const times = kept.map((r) => r.elapsed).sort((a, b) => a - b);
  // The request counts come from the first kept run, the times from all seven.
  console.table([{
    participants: PARTICIPANTS, 'contact requests (first open)': kept[0]!.first, 'contact requests (second open)': kept[0]!.again,
    'ms (median)': times[Math.floor(times.length / 2)]!.toFixed(1), 'min..max ms': `${times[0]!.toFixed(1)}..${times[times.length - 1]!.toFixed(1)}`,
  }]);
}
