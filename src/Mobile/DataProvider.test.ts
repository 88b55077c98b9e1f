/*
 * Checks how DataProvider cuts windows out of cached lists, and when it reads another page from
 * the service to fill them. Requests run through real resources built by createResources, while
 * the harness supplies the HTTP answers, the clock and the cache. The tests share one harness,
 * resource set and provider, renewed before each test, so cache contents and the request log start
 * afresh. A typical test registers answers, asks for a window, then compares the returned IDs with
 * the URLs that were sent. Handlers belong to the harness, so calling build again after
 * registering them keeps them in force.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CENTRAL_ROOT, eventXml, page, PLATFORM_ROOT, registrationXml } from '../../test/fixtures/data/answers';
import { createHarness, type DataLayerHarness, urlWith } from '../../test/support/dataLayer';
import { DataProvider } from './DataProvider';
import type { Event } from './Entities/Event';
import type { Registration } from './Entities/Registration';
import { FailureStatus } from './Kernel/FailureStatus';
import { createResources, type ResourceSet } from './Resources/createResources';
import { RECORDS_PER_SLICE } from './Resources/Resource';

/**
 * Epoch seconds, the unit of lastSyncDate. The harness clock takes milliseconds, hence the S *
 * 1000 wherever it is set.
 */
const S = 1714555800;
let h: DataLayerHarness;
let resources: ResourceSet;
let provider: DataProvider;

/**
 * Both ends are included: range(41, 50) has ten numbers. When `to` is below `from` the length is
 * not positive and the array is empty.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const eventIds = (list: unknown[]) => (list as Event[]).map((e) => e.eventID);
const regIds = (list: Registration[]) => list.map((r) => r.registrationID);

/**
 * Replaces the shared resources and provider but keeps the harness, and with it the cache and the
 * handlers. pageSize is how many records are asked of the service at a time; windowLength is how
 * many rows a window holds when no end index is given. The two are separate so that tests can make
 * them differ. The presenter ID 77 reappears in the presenter URLs.
 */
function build(pageSize = 20, windowLength = 20) {
  resources = createResources({ ...h.collaborators, numEventsForList: pageSize, numRegistrationsForList: pageSize, presenterID: 77 });
  provider = new DataProvider({ ...h.collaborators, resources, eventsListPageLimit: windowLength, registrationsListPageLimit: windowLength });
}

/** Serves `total` records on `path` in pages of `pageSize`, joined by next links on the central host. */
function servePaged(path: string, total: number, pageSize: number, record: (id: number) => string = (id) => eventXml(id),
  root = 'Events') {
  // The URL is decoded first, so the path matches however it was escaped. Where several handlers
  // match a request, the tests rely on the one registered last giving the answer.
  h.platform.http.on((r) => decodeURI(r.url).includes(`/${path}`), (request) => {
    // Page numbers count from zero. The first request carries no p parameter and so falls back to
    // page 0.
    const at = Number(/[?&]p=(\d+)/.exec(request.url)?.[1] ?? 0);
    // The last page is cut at the total: with 50 records in pages of 20, page 2 starts at 41 and
    // stops at 50 instead of 60.
    const ids = range(at * pageSize + 1, Math.min(total, (at + 1) * pageSize));
    // A link is given only while records remain: for 50 records, page 1 ends at 40 and links to
    // p=2, while page 2 would end at 60 and has no link. The missing link is what tells the
    // provider that the list is complete.
    const next = (at + 1) * pageSize < total ? `${CENTRAL_ROOT}/${path}?p=${at + 1}` : undefined;
    return { responseText: page(root, ids.map(record), next) };
  });
}

beforeEach(() => {
  h = createHarness(S * 1000);
  build();
});

describe('DataProvider construction', () => {
  // Each call leaves out exactly one collaborator, so the message has to name that one.
  it('throws for each missing collaborator in order', () => {
    const { dataCache, ajaxResource, apiUrlProvider } = h.collaborators;
    expect(() => new DataProvider({ ajaxResource, apiUrlProvider, resources })).toThrow('DataCache cannot be null');
    expect(() => new DataProvider({ dataCache, apiUrlProvider, resources })).toThrow('ajaxResource cannot be null');
    expect(() => new DataProvider({ dataCache, ajaxResource, resources })).toThrow('apiUrlProvider cannot be null');
    expect(() => new DataProvider({ dataCache, ajaxResource, apiUrlProvider })).toThrow('resources cannot be null');
  });

  // Limits passed explicitly as undefined must also become 10. Merely spreading the configuration
  // over the defaults would let undefined overwrite them.
  it('defaults both page limits to 10 and takes them from the configuration', () => {
    const plain = new DataProvider({ ...h.collaborators, resources });
    expect([plain.eventsListPageLimit, plain.registrationsListPageLimit]).toEqual([10, 10]);
    expect([provider.eventsListPageLimit, provider.registrationsListPageLimit]).toEqual([20, 20]);
    const unset = new DataProvider({ ...h.collaborators, resources, eventsListPageLimit: undefined, registrationsListPageLimit: undefined });
    expect([unset.eventsListPageLimit, unset.registrationsListPageLimit]).toEqual([10, 10]);
  });
});

describe('windowed events lists', () => {
  // The first index is included and the end index is not, so 0-20 gives IDs 1 to 20. Moving the
  // clock between the calls shows that fetching a further page renews lastSyncDate for the list.
  it('follows the worked example: window 0-20 from the first page, 20-40 after fetching the next page', async () => {
    servePaged('events/', 50, 20);
    const first = await provider.requestEventsList(4, 0, 20, false, false, false);
    expect([eventIds(first.elements), first.isMoreAvailable, first.lastSyncDate]).toEqual([range(1, 20), true, S]);
    h.platform.clock.set((S + 9) * 1000);
    const second = await provider.requestEventsList(4, 20, 40, false, false, false);
    expect([eventIds(second.elements), second.isMoreAvailable, second.lastSyncDate]).toEqual([range(21, 40), true, S + 9]);
    // The next link was served on the central host, yet the request goes to the platform host, so
    // the root is exchanged before the link is followed.
    expect(h.sentUrls()).toEqual([expect.stringContaining(`${PLATFORM_ROOT}/events/?Expand=`), `${PLATFORM_ROOT}/events/?p=1`]);
    // Only ten rows are left for this window, which comes back short, with no more available,
    // instead of failing.
    const last = await provider.requestEventsList(4, 40, 60, false);
    expect([eventIds(last.elements), last.isMoreAvailable]).toEqual([range(41, 50), false]);
    expect(h.platform.http.requests).toHaveLength(3);
  });

  // Anything but a positive number counts as no end index, even the text '40'. The window then
  // runs from 5 to 5 + 15 = 20, which is IDs 6 to 20, and the first page of 20 covers it with one
  // request.
  it.each([[0], [-3], ['40'], [undefined], [Number.NaN]])('an end index of %j gives one page limit from the first index', async (end) => {
    servePaged('events/', 100, 20);
    build(20, 15);
    const window = await provider.requestEventsList(4, 5, end, false);
    expect(eventIds(window.elements)).toEqual(range(6, 20));
    expect(h.platform.http.requests).toHaveLength(1);
  });

  // A positive end index holds even when it is smaller than the page limit of 20.
  it.each([[1, [1]], [3, [1, 2, 3]]])('takes an end index of %i as given', async (end, ids) => {
    servePaged('events/', 100, 20);
    const window = await provider.requestEventsList(4, 0, end, false);
    expect(eventIds(window.elements)).toEqual(ids);
  });

  // Pages of 20 bring the list to 20, 40 and then 60 rows, so the third request is the first to
  // cover 55. More is available both from the five rows left over and from the next link.
  it('honours an end index beyond one page by fetching pages until the rows are there', async () => {
    servePaged('events/', 100, 20);
    const window = await provider.requestEventsList(4, 0, 55, false);
    expect([window.elements.length, window.isMoreAvailable]).toEqual([55, true]);
    expect(h.platform.http.requests).toHaveLength(3);
  });

  // Without a next link, isMoreAvailable depends on the rows already held: 20 rows are used up by
  // a window to 20, while a 21st row lies beyond it.
  it.each([
    [20, 20, false],
    [21, 20, true],
  ])('a list of %i rows without a next page, window to %i: isMoreAvailable %s', async (total, end, more) => {
    h.platform.http.on(() => true, { responseText: page('Events', range(1, total).map((id) => eventXml(id))) });
    build(100, 20);
    const window = await provider.requestEventsList(4, 0, end, false);
    expect([window.elements.length, window.isMoreAvailable]).toEqual([20, more]);
  });

  // A window starting exactly at the list's length is empty but still succeeds with a sync date.
  // Filter code 5 then reads a list of its own, which shows the same result for a service that has
  // no rows at all.
  it('gives an empty window past the end of a list without a next page', async () => {
    h.platform.http.on(() => true, { responseText: page('Events', range(1, 20).map((id) => eventXml(id))) });
    const window = await provider.requestEventsList(4, 20, 40, false);
    expect(window).toEqual({ elements: [], isMoreAvailable: false, lastSyncDate: S });
    h.platform.http.on(() => true, { responseText: page('Events', []) });
    expect(await provider.requestEventsList(5, 0, 20, false)).toEqual({ elements: [], isMoreAvailable: false, lastSyncDate: S });
  });

  // Only a strict true selects a presenter or session resource. The truthy values 'true' and 1
  // lead to the plain events list; the casts below merely let them past the type checker.
  it.each([
    [true, true, 'presenterSessions', '/contacts/77/presenteridentity/presenterofSessions/'],
    [true, false, 'presenterEvents', '/contacts/77/presenteridentity/presenterofevents/'],
    [false, true, 'eventSessions', '/eventsessions/'],
    ['true', 1, 'events', '/events/'],
    [undefined, undefined, 'events', '/events/'],
  ])('presenter %j and session %j read the %s resource', async (presenter, session, _name, path) => {
    h.platform.http.on(() => true, { responseText: page('Events', []) });
    await provider.requestEventsList(0, 0, 20, false, presenter as boolean, session as boolean);
    expect(h.sentUrls()[0]!.startsWith(`${PLATFORM_ROOT}${path}?Expand=`)).toBe(true);
  });

  // The first window loads two pages; the reload must leave just the first. The last window
  // therefore has to fetch p=1 and p=2 again. If the reload appended instead, IDs would appear
  // twice and fewer requests would follow.
  it('replaces the cached list on a forced reload', async () => {
    servePaged('events/', 50, 20);
    await provider.requestEventsList(4, 0, 40, false);
    const reloaded = await provider.requestEventsList(4, 0, 20, true);
    expect(eventIds(reloaded.elements)).toEqual(range(1, 20));
    const cached = await provider.requestEventsList(4, 0, 50, false);
    // Skips the two requests made by the first window.
    expect(h.sentUrls().slice(2)).toEqual([expect.stringContaining('/events/?Expand='), `${PLATFORM_ROOT}/events/?p=1`,
      `${PLATFORM_ROOT}/events/?p=2`]);
    expect(eventIds(cached.elements)).toEqual(range(1, 50));
  });

  // Registered after the paged handler, the failing answer takes over for p=2 alone. Two pages
  // succeed before it, so the window to 60 rejects with the service's status.
  it('fails the window when a later page fails and keeps what was appended', async () => {
    servePaged('events/', 100, 20);
    h.platform.http.on(urlWith('?p=2'), { status: 500, statusText: 'Internal Server Error', responseText: 'x' });
    await expect(provider.requestEventsList(4, 0, 60, false)).rejects.toEqual(new FailureStatus(500, 'Internal Server Error', 'x'));
    // The cache entry is filed under the resource name and the filter code. It holds the 40 rows
    // that arrived and still points to the page that failed, so a later window can carry on from
    // there.
    const entry = await h.dataCache.getData('Events', 4) as { Data: unknown[]; NextPageUrl: string };
    expect([entry.Data.length, entry.NextPageUrl]).toEqual([40, `${PLATFORM_ROOT}/events/?p=2`]);
  });

  // The limit is read at each request, not fixed at construction. The service is still asked for
  // 20 records at a time, so a window of 30 takes two pages.
  it('takes a changed page limit for the next window, while the service page size stays', async () => {
    servePaged('events/', 100, 20);
    provider.eventsListPageLimit = 30;
    const window = await provider.requestEventsList(4, 0, undefined, false);
    expect(window.elements).toHaveLength(30);
    expect(h.sentUrls()[0]).toContain('&top=20&');
  });

  // The reload cuts the shared list back while the other call extends it. Each window must be
  // taken from the list at the moment its own answer was applied; cutting both at the end could
  // give one caller rows that the other call had changed.
  it('computes each of two concurrent windows from the list as its own answer left it', async () => {
    servePaged('events/', 60, 20);
    await provider.requestEventsList(4, 0, 20, false);
    const [reload, more] = await Promise.all([provider.requestEventsList(4, 0, 20, true), provider.requestEventsList(4, 20, 40, false)]);
    expect(eventIds(reload.elements)).toEqual(range(1, 20));
    expect(eventIds(more.elements)).toEqual(range(21, 40));
  });
});

describe('the first rows of an events window, given while the rest of the page is built', () => {
  /** Resources that build records a slice a turn, and the early rows each window gave. */
  function sliced(windowLength: number) {
    // nextTurn resolves at once, so building in slices needs no timers here.
    resources = createResources({ ...h.collaborators, numEventsForList: 20, numRegistrationsForList: 20, presenterID: 77,
      nextTurn: () => Promise.resolve() });
    provider = new DataProvider({ ...h.collaborators, resources, eventsListPageLimit: windowLength });
    const early: number[][] = [];
    // IDs are copied out at the moment of each call, so later changes to the rows array cannot
    // alter what was recorded.
    return { early, take: (rows: unknown[]) => early.push(eventIds(rows)) };
  }

  // Early rows are the part of the first slice that falls inside the window. With a first index of
  // 20, the whole first page lies before the window, so nothing is handed over early although two
  // pages are read.
  it.each([
    ['a window of 20 from the first row: the first slice', 20, 0, [range(1, RECORDS_PER_SLICE)]],
    ['a window of 3 from the first row: no more than the window holds', 3, 0, [range(1, 3)]],
    ['a window from row 20, the list read afresh: nothing early', 20, 20, []],
  ])('%s', async (_name, windowLength, firstIndex, expected) => {
    servePaged('events/', 50, 20);
    const { early, take } = sliced(windowLength);
    const window = await provider.requestEventsList(4, firstIndex, undefined, true, false, false, take);
    expect(early).toEqual(expected);
    expect(eventIds(window.elements)).toEqual(range(firstIndex + 1, firstIndex + windowLength));
  });

  // The window needs rows 21 to 30 from the second page, but the callback runs once, for the first
  // page's opening slice.
  it('gives only the first page\'s rows when the window needs a further page', async () => {
    servePaged('events/', 50, 20);
    const { early, take } = sliced(30);
    const window = await provider.requestEventsList(4, 0, undefined, false, false, false, take);
    expect(early).toEqual([range(1, RECORDS_PER_SLICE)]);
    expect(eventIds(window.elements)).toEqual(range(1, 30));
  });

  // The first call fills the cache without a callback; the second finds its rows there, with no
  // page being built that could give early ones.
  it('gives nothing early for a list served from the cache', async () => {
    servePaged('events/', 50, 20);
    const { early, take } = sliced(20);
    await provider.requestEventsList(4, 0, undefined, false);
    await provider.requestEventsList(4, 0, undefined, false, false, false, take);
    expect(early).toEqual([]);
  });
});

describe('windowed registrations lists', () => {
  // Every third registration is cancelled, so a filter on the status drops a predictable share of
  // each page.
  const registration = (id: number) => registrationXml(id, { contactId: id, status: id % 3 === 0 ? 'Cancelled' : 'Approved' });
  const notCancelled = (r: Registration) => r.status !== 'Cancelled';

  // The first page has 6 cancelled rows out of 20, leaving 14 accepted, too few for an end index
  // of 20. The second page raises that to 27. The twentieth accepted row is ID 29.
  it('counts accepted rows against the end index and fetches pages until there are enough', async () => {
    servePaged('events/1001/registrations/', 60, 20, registration, 'Registrations');
    const window = await provider.requestEventRegistrationsList(1001, 0, 20, notCancelled, false);
    expect(regIds(window.elements)).toEqual(range(1, 30).filter((id) => id % 3 !== 0));
    expect([window.isMoreAvailable, h.platform.http.requests.length]).toEqual([true, 2]);
  });

  // No row ever counts towards the end index, so reading stops only when the next links run out:
  // 50 rows in pages of 20 make three requests. A strict row filter can thus cost a full read of
  // the list.
  it('fetches every page for a row filter that accepts nothing and ends empty', async () => {
    servePaged('eventsessions/2001/registrations/', 50, 20, registration, 'Registrations');
    const window = await provider.requestSessionRegistrationsList(2001, 0, 20, () => false, false);
    expect([window.elements, window.isMoreAvailable, h.platform.http.requests.length]).toEqual([[], false, 3]);
    expect(h.sentUrls()[0]).toContain(`${PLATFORM_ROOT}/eventsessions/2001/registrations/?Expand=EventSessionRegistration,`);
  });

  // The window runs from 2 to 2 + 8 = 10, which is IDs 3 to 10. With no row filter given, each row
  // counts.
  it('uses the registrations page limit without an end index', async () => {
    servePaged('events/1001/registrations/', 60, 20, registration, 'Registrations');
    build(20, 8);
    const window = await provider.requestEventRegistrationsList(1001, 2);
    expect(regIds(window.elements)).toEqual([3, 4, 5, 6, 7, 8, 9, 10]);
  });
});

describe('registrations read so far', () => {
  const registration = (id: number) => registrationXml(id, { contactId: id });

  // The first call reads one page because nothing is cached yet; repeating it sends nothing. Only
  // readNextRegistrationsPage extends the list, and once the last page is in, calling it again
  // does nothing instead of failing.
  it('gives the cached rows without asking again, and reads the next page only while there is one', async () => {
    servePaged('events/1001/registrations/', 30, 20, registration, 'Registrations');
    const first = await provider.requestRegistrationsReadSoFar(1001, false);
    expect([regIds(first.elements), first.isMoreAvailable]).toEqual([range(1, 20), true]);
    expect((await provider.requestRegistrationsReadSoFar(1001, false)).elements).toHaveLength(20);
    expect(h.platform.http.requests).toHaveLength(1);
    await provider.readNextRegistrationsPage(1001, false);
    const all = await provider.requestRegistrationsReadSoFar(1001, false);
    expect([regIds(all.elements), all.isMoreAvailable]).toEqual([range(1, 30), false]);
    await provider.readNextRegistrationsPage(1001, false);
    expect(h.platform.http.requests).toHaveLength(2);
  });
});

describe('contact registrations, registrations by ID and the single event', () => {
  // Gives each registration its own event, for example 911 for registration 11.
  const withEvent = (id: number, contactId: number) => registrationXml(id, { contactId, eventId: 900 + id });

  // A contact may be given as a single ID or in a list. Contact 1 comes from the cache, so the
  // second call asks only for contact 2, and the combined result carries the date of that newer
  // answer.
  it('serves cached contacts from the cache and fetches only the others, once', async () => {
    h.platform.http.on(urlWith('Contact/ContactId eq 1)'), { responseText: page('Registrations', [withEvent(11, 1)]) });
    await provider.requestContactRegistrations(1);
    h.platform.clock.set((S + 50) * 1000);
    h.platform.http.on(urlWith('Contact/ContactId eq 2)'), { responseText: page('Registrations', [withEvent(21, 2), withEvent(22, 2)]) });
    const both = await provider.requestContactRegistrations([1, 2]);
    expect([regIds(both.elements), both.lastSyncDate]).toEqual([[11, 21, 22], S + 50]);
    expect(h.platform.http.requests).toHaveLength(2);
  });

  // The clock has moved on, yet the date stays at S, because it tells when the data was fetched,
  // not when it was requested.
  it('asks nothing more when the cache answers for every contact, and keeps the cache\'s sync date', async () => {
    h.platform.http.on(urlWith('Contact/ContactId eq 1)'), { responseText: page('Registrations', [withEvent(11, 1)]) });
    await provider.requestContactRegistrations([1]);
    h.platform.clock.set((S + 50) * 1000);
    const cached = await provider.requestContactRegistrations([1]);
    expect([regIds(cached.elements), cached.lastSyncDate, h.platform.http.requests.length]).toEqual([[11], S, 1]);
  });

  // The served registration has no event set and is left out of the result. An unforced call asks
  // a second time before settling for the empty list; a forced call asks once, which brings the
  // total to three.
  it('asks the service twice at most for a contact without event registrations', async () => {
    h.platform.http.on(() => true, { responseText: page('Registrations', [registrationXml(5, { contactId: 3 })]) });
    const none = await provider.requestContactRegistrations([3]);
    expect([none.elements, none.lastSyncDate]).toEqual([[], S]);
    expect(h.platform.http.requests).toHaveLength(2);
    await provider.requestContactRegistrations([3], true);
    expect(h.platform.http.requests).toHaveLength(3);
  });

  it('completes with no registrations for an empty list', async () => {
    const none = await provider.requestContactRegistrations([]);
    expect(none.elements).toEqual([]);
    expect(h.platform.http.requests).toHaveLength(0);
  });

  // The single event comes without a sync date, unlike the windowed lists. An empty list of
  // registration IDs is rejected as a processing failure, whereas an empty list of contacts
  // succeeds with no rows.
  it('passes registrations and session registrations by ID, and the single event, to their resources', async () => {
    h.platform.http.on(urlWith('/registrations/?Expand='), { responseText: page('Registrations', [registrationXml(101)]) });
    h.platform.http.on(urlWith('/eventsessions/2001/registrations/'), { responseText: page('EventSessionRegistrations', []) });
    h.platform.http.on(urlWith('EventID eq 812'), { responseText: page('Events', [eventXml(812)]) });
    expect(regIds(await provider.requestRegistrations(101))).toEqual([101]);
    expect(await provider.requestEventSessionRegistrations(2001, [101])).toEqual([]);
    const event = await provider.requestEvent(812);
    expect([eventIds(event.elements), event.lastSyncDate]).toEqual([[812], undefined]);
    await expect(provider.requestRegistrations([])).rejects.toEqual(FailureStatus.processing());
  });

  // Two lists holding event 812 under the name 'Listed' are read first, one of them with an
  // undefined filter code. Neither may answer for the single event: each call must reach the
  // service and show its current name.
  it('reads the single event afresh from the service each time, whatever the cache holds', async () => {
    h.platform.http.on(() => true, { responseText: page('Events', [eventXml(812, 'Listed')]) });
    await provider.requestEventsList(0, 0, 20, false);
    await provider.requestEventsList(undefined as unknown as number, 0, 20, false);
    h.platform.http.on(urlWith('EventID eq 812'), { responseText: page('Events', [eventXml(812, 'Renamed')]) });
    const names = async () => ((await provider.requestEvent(812)).elements as Event[]).map((e) => e.name);
    expect(await names()).toEqual(['Renamed']);
    h.platform.http.on(urlWith('EventID eq 812'), { responseText: page('Events', [eventXml(812, 'Renamed again')]) });
    expect(await names()).toEqual(['Renamed again']);
    expect(h.sentUrls().filter((url) => url.includes('EventID eq 812'))).toHaveLength(2);
  });
});
