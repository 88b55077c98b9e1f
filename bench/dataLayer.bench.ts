// Data layer timings over the fake platform (HTTP answering at once, XML through @xmldom/xmldom):
// entity building from the answer's elements against building from each element parsed again,
// events windows from the cache and from the service, and contact registrations for 200 contacts.
import { performance } from 'node:perf_hooks';
import { CENTRAL_ROOT, page, registrationXml } from '../test/fixtures/data/answers';
import { createHarness, type DataLayerHarness } from '../test/support/dataLayer';
import { fixtureElements, type FixtureName } from '../test/fixtures/load';
import { setEntityContext } from '../src/Mobile/Entities/context';
import { Event } from '../src/Mobile/Entities';
import { Registration } from '../src/Mobile/Entities/Registration';
import { Session } from '../src/Mobile/Entities/Session';
import { DataProvider } from '../src/Mobile/DataProvider';
import { createResources, type ResourceSet } from '../src/Mobile/Resources/createResources';
import { buildEntities, buildEntitiesFromCopies } from '../src/Mobile/Resources/entityBuilding';
import { outerHTML } from '../src/Utils/xml';

/**
 * Fills one table of timings in three steps: building records, reading event windows, and reading
 * contact registrations. All three work through the shared harness variable, which session
 * replaces with a new one, so HTTP handlers, cached data and request counts belong to the latest
 * session call. Handlers must therefore be registered after session, and a harness must exist
 * before anything is parsed. Request counts are averaged over every call made, the warm-up calls
 * of timeIt included, and set beside a computed minimum.
 */
const NOW = Date.UTC(2027, 0, 10, 0, 0, 0);

/**
 * The quoted keys are the column headings console.table prints. The request columns are optional
 * because the building cases make no requests.
 */
interface Row {
  case: string;
  'ms per call': string;
  'requests per call'?: number;
  'minimum requests'?: number;
  note?: string;
}

/** Mean time of `fn` over `iterations` calls after a few warm-up calls. */
async function timeIt(iterations: number, fn: () => Promise<unknown> | unknown, before?: () => void): Promise<number> {
  // There are at most three warm-up calls, so 30 iterations mean 33 calls of fn. Callers that
  // count requests divide by iterations + 3 for this reason; change both together.
  for (let i = 0; i < Math.min(3, iterations); i++) {
    before?.();
    await fn();
  }
  let total = 0;
  for (let i = 0; i < iterations; i++) {
    // Runs before the clock starts, so preparation such as clearing the cache is not part of the
    // measured time.
    before?.();
    const start = performance.now();
    await fn();
    total += performance.now() - start;
  }
  return total / iterations;
}

const ms = (value: number) => value.toFixed(3);

// ---- Entity records compared structurally: fields, lists and nested records, cycles by position.

function snapshot(value: unknown, seen = new Map<object, number>()): unknown {
  // Every function becomes the same marker, so two records differ by their data and not by the
  // identity of their closures.
  if (value === null || typeof value !== 'object') return typeof value === 'function' ? '[function]' : value;
  // An object met again becomes its visit number, which ends cycles. The outermost array is 0 and
  // its first record 1, so a link from that record's child back to it reads "[ref 1]".
  if (seen.has(value)) return `[ref ${seen.get(value)}]`;
  seen.set(value, seen.size);
  if (Array.isArray(value)) return value.map((item) => snapshot(item, seen));
  // Holders with a peek method are compared by the value they hold, not by their own fields.
  const peek = (value as { peek?: () => unknown }).peek;
  if (typeof peek === 'function') return { bound: snapshot(peek.call(value), seen) };
  const out: Record<string, unknown> = {};
  // Sorted keys make the order in which fields were assigned irrelevant, both to the JSON text and
  // to the visit numbers.
  for (const key of Object.keys(value).sort()) out[key] = snapshot((value as Record<string, unknown>)[key], seen);
  return out;
}

/**
 * Each side gets its own visit map, so equal shapes get equal reference numbers although the
 * objects are different.
 */
const sameRecords = (a: unknown[], b: unknown[]) => JSON.stringify(snapshot(a)) === JSON.stringify(snapshot(b));

/** The fixture's records repeated under new IDs until there are `count`, as one answer. */
function enlarged(name: FixtureName, tagName: string, idName: string, count: number): Element[] {
  const texts = fixtureElements(name, tagName).map((element) => outerHTML(element));
  const records: string[] = [];
  for (let i = 0; records.length < count; i++) {
    const text = texts[i % texts.length]!;
    // Without a global flag only the first matching ID in the text is replaced; later ones keep
    // their value. The record at i = 7 gets 100007.
    records.push(text.replace(new RegExp(`<${idName}>\\d+</${idName}>`), `<${idName}>${100000 + i}</${idName}>`));
  }
  // The records are joined into one answer and parsed together, so they all sit in one large
  // document, as a page from the service would. This needs harness to be set already.
  return topLevel(parseAnswer(page('Answer', records)), tagName);
}

/** The record elements directly under the answer's root. */
function topLevel(document: Document, tagName: string): Element[] {
  const root = document.documentElement;
  // getElementsByTagName also finds elements nested at any depth, so the parent check drops
  // records that sit inside other records.
  return Array.from(document.getElementsByTagName(tagName) as unknown as ArrayLike<Element>).filter((e) => e.parentNode === root);
}

let harness: DataLayerHarness;
/**
 * Looks harness up on each call, so it uses the XML port of the latest session.
 */
const parseAnswer = (text: string): Document => harness.platform.xml.parse(text)!;

async function entityBuilding(rows: Row[]): Promise<void> {
  // The filters on parent names keep the records of the list itself and leave out elements of the
  // same name nested elsewhere in the fixture.
  const cases: [string, Element[], (element: Element) => unknown][] = [
    ['events-list fixture (3 events)', fixtureElements('events-list', 'Event').filter((e) => e.parentNode?.nodeName === 'Link'
      && e.parentNode.parentNode?.nodeName === 'Events'), (e) => new Event(e)],
    ['sessions-list fixture', fixtureElements('sessions-list', 'EventSession').filter((e) => e.parentNode?.parentNode?.nodeName === 'EventSessions'),
      (e) => new Session(e)],
    ['event-registrations fixture', fixtureElements('event-registrations', 'Registration'), (e) => new Registration(e)],
    ['registration-by-id fixture', fixtureElements('registration-by-id', 'Registration'), (e) => new Registration(e)],
    ['contact-history fixture', fixtureElements('contact-history', 'Registration'), (e) => new Registration(e)],
    ['page of 100 events', enlarged('events-list', 'Event', 'EventID', 100), (e) => new Event(e)],
    ['page of 100 registrations', enlarged('event-registrations', 'Registration', 'RegistrationID', 100), (e) => new Registration(e)],
  ];
  for (const [name, elements, make] of cases) {
    // Compared once, outside the timing, so the table shows whether both ways gave equal records
    // and the two times can be set against each other.
    const same = sameRecords(buildEntities(elements, make), buildEntitiesFromCopies(elements, make));
    // Large pages get fewer rounds to keep the run short: 100 records are built 30 times, a small
    // fixture 200 times.
    const iterations = elements.length > 50 ? 30 : 200;
    const direct = await timeIt(iterations, () => buildEntities(elements, make));
    const copies = await timeIt(iterations, () => buildEntitiesFromCopies(elements, make));
    rows.push({ case: `build ${name} from the elements`, 'ms per call': ms(direct), note: `same records: ${same}` });
    // The ratio is copies over direct: 5 ms against 2 ms gives x2.50.
    rows.push({ case: `build ${name} from re-parsed copies`, 'ms per call': ms(copies), note: `x${(copies / direct).toFixed(2)} of direct` });
  }
}

// ---- Windows and contact registrations through the provider, the resources and the real sender.

function session(pageSize: number): { resources: ResourceSet; provider: DataProvider } {
  // Replaces the shared harness, so earlier handlers no longer apply. The resources and the
  // provider must both be made from this same one to share its collaborators.
  harness = createHarness(NOW);
  setEntityContext({ platform: 'ANDROID', userTimeZone: null });
  // pageSize reaches only the resources; the provider's own page limits stay at 100.
  const resources = createResources({ ...harness.collaborators, numEventsForList: pageSize, numRegistrationsForList: pageSize, presenterID: 1 });
  const provider = new DataProvider({ ...harness.collaborators, resources, eventsListPageLimit: 100, registrationsListPageLimit: 100 });
  return { resources, provider };
}

const eventTexts = () => fixtureElements('events-list', 'Event')
  .filter((e) => e.parentNode?.parentNode?.nodeName === 'Events').map((element) => outerHTML(element));

/** `count` event texts from the fixture's events, numbered from 1. */
function eventRecords(count: number, from = 0): string[] {
  const texts = eventTexts();
  // Numbering and choice of text both follow from + k, so pages join up into one continuous list:
  // from = 20 starts at EventID 21.
  return Array.from({ length: count }, (_, k) => texts[(from + k) % texts.length]!
    .replace(/<EventID>\d+<\/EventID>/, `<EventID>${from + k + 1}</EventID>`));
}

/** Serves `total` events on the events path in pages of `pageSize` joined by central-host next links. */
function serveEvents(total: number, pageSize: number): void {
  // Each page is built once and then answered from this map, so later calls do not time the making
  // of the fixture text.
  const pages = new Map<number, string>();
  harness.platform.http.on(() => true, (request) => {
    // The first request carries no p parameter and counts as page 0.
    const at = Number(/[?&]p=(\d+)/.exec(request.url)?.[1] ?? 0);
    if (!pages.has(at)) {
      // With 1,000 events in pages of 20, p=49 holds the last 20. A page past the end is held at
      // zero records instead of a negative count.
      const records = eventRecords(Math.max(0, Math.min(pageSize, total - at * pageSize)), at * pageSize);
      // The last page has no next link, which ends the list: for p=49, 50 * 20 is not below 1,000.
      const next = (at + 1) * pageSize < total ? `${CENTRAL_ROOT}/events/?p=${at + 1}` : undefined;
      pages.set(at, page('Events', records, next));
    }
    return { responseText: pages.get(at)! };
  });
}

async function eventWindows(rows: Row[]): Promise<void> {
  // From a cached list of 1,000 events.
  {
    const { provider } = session(20);
    serveEvents(1000, 20);
    const all = buildEntities(topLevel(parseAnswer(page('Events', eventRecords(1000))), 'Event'), (e) => new Event(e));
    // Stored under the same 4 that the requests below pass, with no next page, so the cached list
    // stands as complete.
    await harness.dataCache.setData('Events', 4, { Data: all, NextPageUrl: null });
    for (const [first, end] of [[0, 100], [900, 1000]] as const) {
      // The request log runs on across both windows, so each one counts from its own starting
      // point.
      const before = harness.platform.http.requests.length;
      const time = await timeIt(200, () => provider.requestEventsList(4, first, end, false));
      const window = await provider.requestEventsList(4, first, end, false);
      // 204 is the 3 warm-up calls, the 200 timed ones and the single call that fetched the window
      // for the note.
      rows.push({ case: `events window ${first}-${end} from a cached list of 1,000`, 'ms per call': ms(time),
        'requests per call': (harness.platform.http.requests.length - before) / 204, 'minimum requests': 0,
        note: `${window.elements.length} events` });
    }
  }
  // From the service, pages of 20 (the default list size) and of 100.
  for (const pageSize of [20, 100]) {
    // A new session for each page size starts with an empty request log, so the total can be
    // divided without subtracting a start.
    const { provider } = session(pageSize);
    serveEvents(1000, pageSize);
    const iterations = 30;
    const time = await timeIt(iterations, () => provider.requestEventsList(4, 0, 100, true));
    // Taken before the extra call below, which would otherwise be counted without being in the
    // divisor.
    const perCall = harness.platform.http.requests.length / (iterations + 3);
    const window = await provider.requestEventsList(4, 0, 100, true);
    // The minimum is the pages needed for 100 events: 5 at 20 to a page, 1 at 100.
    rows.push({ case: `events window 0-100 from the service, ${pageSize} to a page (forced)`, 'ms per call': ms(time),
      'requests per call': perCall, 'minimum requests': Math.ceil(100 / pageSize), note: `${window.elements.length} events` });
  }
}

async function contactRegistrations(rows: Row[]): Promise<void> {
  const contacts = Array.from({ length: 200 }, (_, i) => i + 1);
  const perContact = 5;
  const { provider } = session(20);
  harness.platform.http.on(() => true, (request) => {
    // Decoded because the pattern below looks for plain spaces. decodeURI leaves escapes such as
    // %2F alone, so the slash has to arrive unescaped.
    const url = decodeURI(request.url);
    const asked = [...url.matchAll(/Contact\/ContactId eq (\d+)/g)].map((m) => Number(m[1]));
    const at = Number(/[?&]p=(\d+)/.exec(url)?.[1] ?? 0);
    // IDs stay unique while perContact is at most 10: contact 12 gets 120 to 124.
    const all = asked.flatMap((id) => Array.from({ length: perContact }, (_, k) => ({ id: id * 10 + k, contactId: id })));
    const slice = all.slice(at * 100, (at + 1) * 100);
    // The handler keeps no state between requests, so the next link must repeat the filter for the
    // following page to know its contacts. Thirty contacts give 150 registrations, hence pages of
    // 100 and 50.
    const next = (at + 1) * 100 < all.length ? `${CENTRAL_ROOT}/registrations/?p=${at + 1}&Filter=(${asked.map((id) => `Contact/ContactId eq ${id}`).join(' or ')})` : undefined;
    return { responseText: page('Registrations', slice.map((r) => registrationXml(r.id, { contactId: r.contactId, eventId: 1000 + (r.id % 7) })), next) };
  });
  const batches = [];
  for (let i = 0; i < contacts.length; i += 30) batches.push(contacts.slice(i, i + 30).length);
  // Six batches of 30 contacts need 2 pages each and the last batch of 20 needs 1, so the minimum
  // is 13. It assumes 30 contacts to a request and 100 registrations to a page.
  const minimum = batches.reduce((sum, size) => sum + Math.ceil((size * perContact) / 100), 0);

  const iterations = 20;
  const start = harness.platform.http.requests.length;
  // The cache is cleared before each call, warm-ups included, so none profits from the one before.
  const time = await timeIt(iterations, () => provider.requestContactRegistrations(contacts), () => harness.dataCache.clearCache());
  const perCall = (harness.platform.http.requests.length - start) / (iterations + 3);
  harness.dataCache.clearCache();
  const result = await provider.requestContactRegistrations(contacts);
  rows.push({ case: 'requestContactRegistrations, 200 contacts, empty cache', 'ms per call': ms(time), 'requests per call': perCall,
    'minimum requests': minimum, note: `${batches.length} batches, ${result.elements.length} registrations` });

  // Relies on the call just above having filled the cache; clearing it in between would turn this
  // into the empty-cache case.
  const cachedStart = harness.platform.http.requests.length;
  const cached = await timeIt(50, () => provider.requestContactRegistrations(contacts));
  rows.push({ case: 'requestContactRegistrations, 200 contacts, all cached', 'ms per call': ms(cached),
    'requests per call': (harness.platform.http.requests.length - cachedStart) / 53, 'minimum requests': 0 });
}

export async function run(): Promise<Row[]> {
  // Needed before any session call, because entityBuilding parses its enlarged pages through the
  // harness.
  harness = createHarness(NOW);
  setEntityContext({ platform: 'ANDROID', userTimeZone: null });
  const rows: Row[] = [];
  await entityBuilding(rows);
  await eventWindows(rows);
  await contactRegistrations(rows);
  console.log('\nData layer');
  console.table(rows);
  return rows;
}

// Runs by itself only when started as the main script; an importer calls run and gets the rows.
if (import.meta.url === `file://${process.argv[1]}`) void run();
