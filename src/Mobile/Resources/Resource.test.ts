/*
 * Exercises the shared list behaviour of resources, mostly through `Events`, against a fake
 * platform with scripted HTTP answers, a clock moved by hand and replaceable storage. A test first
 * registers its answers, then requests a list, and compares the result with the URLs sent and the
 * entry left in the data cache. The harness is rebuilt before each test, so neither cached entries
 * nor sent requests carry over. Query encoding, batching and registration filters are checked as
 * plain functions. The last group passes in its own `nextTurn`, which lets it stop a page halfway
 * through being built.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { CENTRAL_ROOT, eventXml, page, PLATFORM_ROOT, SERVICE_DOMAIN } from '../../../test/fixtures/data/answers';
import { ApiUrlProvider } from '../ApiUrlProvider';
import { createHarness, type DataLayerHarness, urlWith } from '../../../test/support/dataLayer';
import { FailureStatus } from '../Kernel/FailureStatus';
import { Events } from './Events';
import { RECORDS_PER_SLICE, Resource } from './Resource';
import { flushPromises } from '../../platform/fake/FakeClock';
import type { Event } from '../Entities';
import { encodeRequestUrl, splitIntoBatches, toList } from './queryUrl';
import { idList, statusAndIdsFilter, statusFilter } from './registrationQuery';

/**
 * Whole seconds, the unit of `lastSyncDate` and `LastUpdatedDateTime`. The clock counts
 * milliseconds, hence the `* 1000` wherever it is set.
 */
const S = 1714555800; // 2024-05-01T09:30:00Z
let h: DataLayerHarness;
beforeEach(() => {
  h = createHarness(S * 1000);
});

/**
 * Both ends are included: `ids(1, 20)` has 20 numbers. An end one below the start, as in `ids(101,
 * 100)`, gives an empty list, which the cases with no record rely on.
 */
const ids = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
const eventsPage = (from: number, to: number, next?: string) => page('Events', ids(from, to).map((id) => eventXml(id)), next);
const doc = (xml: string) => h.platform.xml.parse(xml)!;

describe('Resource base', () => {
  it('throws on the operations each resource must provide', () => {
    const base = new Resource(h.collaborators);
    // These calls must throw at once. A rejected promise would not satisfy `toThrow`, because the
    // wrapped function would return normally.
    expect(() => base.requestFromApi()).toThrow('requestFromApi must be over-ridden');
    expect(() => base.requestData()).toThrow('requestData must be over-ridden');
    expect(() => base.createObjectFromRawArray()).toThrow('createObjectFromRawArray must be over-ridden');
    expect(() => base.generateDataObject()).toThrow('generateDataObject must be over-ridden');
    expect([base.limit, base.type, base.tagName, base.dataType, base.expansions, base.status, base.orderBy])
      .toEqual([100, undefined, undefined, undefined, [], [], []]);
  });

  // Only a link that starts with the central root is moved to the platform root, and only that
  // first occurrence changes. An empty address stays an empty string, while a page with no link
  // gives undefined.
  it.each([
    ['no next link', undefined, undefined],
    ['an empty href', '', ''],
    ['a link on the central host', `${CENTRAL_ROOT}/events/?$skiptoken=20&Filter=Status eq 'A'`,
      `${PLATFORM_ROOT}/events/?$skiptoken=20&Filter=Status eq 'A'`],
    ['a link already on the platform root, naming the central host elsewhere',
      `${PLATFORM_ROOT}/events/?from=${CENTRAL_ROOT}`, `${PLATFORM_ROOT}/events/?from=${CENTRAL_ROOT}`],
    ['a link on another host', 'https://elsewhere.example/api/2012-02-01/auth/resources/events/?p=2',
      'https://elsewhere.example/api/2012-02-01/auth/resources/events/?p=2'],
    ['the central prefix twice: only the first is replaced', `${CENTRAL_ROOT}/events/?again=${CENTRAL_ROOT}`,
      `${PLATFORM_ROOT}/events/?again=${CENTRAL_ROOT}`],
  ])('reads and repairs the next link: %s', (_name, href, expected) => {
    const resource = new Events(h.collaborators);
    expect(resource.getNextLink(doc(page('Events', [], href)), h.apiUrlProvider.url)).toBe(expected);
  });

  // Both roots begin with the same host here, so comparing hosts could not tell which links need
  // moving. The longer prefix decides, and the `acme` segment has to appear in the result.
  it('moves a central-host link onto a platform root of the older form, which shares the central host', () => {
    const legacy = new ApiUrlProvider({ platformUrl: 'acme', urlVersion: 0, serviceDomain: SERVICE_DOMAIN });
    const resource = new Events({ ...h.collaborators, apiUrlProvider: legacy });
    expect(resource.getNextLink(doc(page('Events', [], `${CENTRAL_ROOT}/events/?p=2`)), legacy.url))
      .toBe(`https://api.${SERVICE_DOMAIN}/acme/api/2012-02-01/auth/resources/events/?p=2`);
  });

  it('finds no next link without a document, and none in a next link without an address', () => {
    const resource = new Events(h.collaborators);
    expect(resource.getNextLink(null, h.apiUrlProvider.url)).toBeUndefined();
    expect(resource.getNextLink(undefined, h.apiUrlProvider.url)).toBeUndefined();
    // A link element lacking `href` reads as undefined, unlike the empty `href` in the table
    // above, which reads as an empty string. `isNextPageAvailable` treats both as no next page.
    expect(resource.getNextLink(doc('<Events><Link rel="next" /></Events>'), h.apiUrlProvider.url)).toBeUndefined();
  });

  it('keeps its defaults for configuration fields given as undefined', () => {
    // A plain copy of the configuration would let the explicit undefined replace the default of
    // 100, so undefined fields have to be skipped when it is applied.
    const resource = new Events({ ...h.collaborators, limit: undefined, serviceDomain: undefined });
    expect([resource.limit, resource.serviceDomain]).toEqual([100, new Events(h.collaborators).serviceDomain]);
    expect(new Events({ ...h.collaborators, limit: 7 }).limit).toBe(7);
  });

  it('takes the first child with rel "next" only among the root element\'s children', () => {
    const resource = new Events(h.collaborators);
    // The link inside `Event` comes first in document order, so a search through all descendants
    // would wrongly return "deep". The "self" link is passed over for its `rel`, and "first" wins
    // over "second".
    const nested = '<Events><Event><Link rel="next" href="deep" /></Event><Link rel="self" href="s" />'
      + '<Link rel="next" href="first" /><Link rel="next" href="second" /></Events>';
    expect(resource.getNextLink(doc(nested), h.apiUrlProvider.url)).toBe('first');
    expect(resource.getNextLink(doc('<Events><Event><Link rel="next" href="deep" /></Event></Events>'), h.apiUrlProvider.url))
      .toBeUndefined();
  });

  it.each([
    [undefined, false], [null, false], ['', false], ['https://x/next', true],
  ])('isNextPageAvailable of %j is %s', (value, expected) => {
    const resource = new Events(h.collaborators);
    // Paging state is a plain object keyed by filter code. Property keys are strings, so the
    // number 4 and the text '4' reach the same entry.
    resource.nextPageAvailable['4'] = value;
    expect(resource.isNextPageAvailable(4)).toBe(expected);
    expect(resource.isNextPageAvailable('4')).toBe(expected);
  });
});

describe('query URL encoding and batches', () => {
  it.each([
    ["a/?Filter=A eq 'x y'&top=2", "a/?Filter=A%20eq%20'x%20y'&top=2"],
    ['a/?q=(1,2):3;$@!*+=~', 'a/?q=(1,2):3;$@!*+=~'],
    ['a/?name=Zoë "quoted" <b> [c] {d} |e| ^f `g` #h \\i', 'a/?name=Zo%C3%AB%20%22quoted%22%20%3Cb%3E%20%5Bc%5D%20%7Bd%7D%20%7Ce%7C%20%5Ef%20%60g%60%20%23h%20%5Ci'],
    ['a/?done=%20already&stray=%zz&pct=100%', 'a/?done=%20already&stray=%25zz&pct=100%25'],
  ])('encodes %j as %j', (text, sent) => {
    expect(encodeRequestUrl(text)).toBe(sent);
    // Encoding its own output must change nothing. That works because a valid escape such as `%20`
    // is kept, while a stray percent sign becomes `%25`: `%zz` turns into `%25zz`, which a second
    // pass leaves alone.
    expect(encodeRequestUrl(sent)).toBe(sent);
  });

  it.each([
    [0, []], [1, [1]], [30, [30]], [31, [30, 1]], [45, [30, 15]], [60, [30, 30]], [61, [30, 30, 1]],
  ])('%i IDs make batches of %j', (n, sizes) => {
    const batches = splitIntoBatches(ids(1, n), 30);
    expect(batches.map((b) => b.length)).toEqual(sizes);
    // Joining the batches must give back the same IDs in the same order, so none is lost or
    // repeated at a boundary such as 30 to 31.
    expect(batches.flat()).toEqual(ids(1, n));
  });
});

describe('registration queries', () => {
  // Empty strings, null and undefined are dropped, but 0 is kept, so a simple truthiness filter
  // would be wrong here. Values keep their type: '2' stays text.
  it.each([
    [[1, '2', 3], [1, '2', 3]], [7, [7]], ['7', ['7']], [[1, '', null, undefined, 0], [1, 0]], [null, []], [undefined, []], ['', []],
  ])('asks for the IDs %j as %j', (given, asked) => expect(idList(given as never)).toEqual(asked));

  it.each([[[1, 2], [1, 2]], [5, [5]], [null, []], [undefined, []], [0, [0]]])('toList(%j) is %j', (given, list) => {
    expect(toList(given as never)).toEqual(list);
  });

  it('filters by every registration status, and by status and IDs', () => {
    expect(statusFilter()).toBe("Status eq 'Approved' or Status eq 'Completed' or Status eq 'PendingApproval' or Status eq 'Cancelled'");
    // The brackets keep the two groups of `or` apart. With several statuses and no brackets, `and`
    // would bind tighter than `or`, and the ID condition would restrict only the last status.
    expect(statusAndIdsFilter(['Approved'], 'registrationID', [4, 5]))
      .toBe("(Status eq 'Approved') and (registrationID eq 4 or registrationID eq 5)");
  });
});

describe('cached paged list (events by filter code)', () => {
  // Pages hold IDs 1 to 20, 21 to 40 and 41 to 45, and the last has no next link. The links name
  // the central root while the answers for pages two and three are registered on the platform
  // root, so those pages are reached only through repaired links. Page sizes come from these
  // answers, not from the resource's `limit`.
  const serveThreePages = () => {
    h.platform.http.on(urlWith('/events/?Expand='), { responseText: eventsPage(1, 20, `${CENTRAL_ROOT}/events/?page=2&Filter=x eq 'y'`) });
    h.platform.http.on(urlWith(`${PLATFORM_ROOT}/events/?page=2`), { responseText: eventsPage(21, 40, `${CENTRAL_ROOT}/events/?page=3`) });
    h.platform.http.on(urlWith(`${PLATFORM_ROOT}/events/?page=3`), { responseText: eventsPage(41, 45) });
  };

  it('fetches the first page, stores it, and serves it from the cache the next time', async () => {
    serveThreePages();
    const resource = new Events({ ...h.collaborators, limit: 20 });
    const first = await resource.requestData(4, undefined, false, false);
    expect(first.elements.map((e) => e.eventID)).toEqual(ids(1, 20));
    expect([first.lastSyncDate, first.isMoreAvailable]).toEqual([S, true]);
    expect(resource.nextPageAvailable['4']).toBe(`${PLATFORM_ROOT}/events/?page=2&Filter=x eq 'y'`);

    h.platform.clock.set((S + 600) * 1000);
    const cached = await resource.requestData(4, undefined, false, false);
    expect(h.platform.http.requests).toHaveLength(1);
    expect(cached.elements.map((e) => e.eventID)).toEqual(ids(1, 20));
    // Both results hold the same entity objects but in separate arrays. Adding to or sorting one
    // list leaves the other alone, whereas changing an entity shows in both.
    expect(cached.elements[0]).toBe(first.elements[0]);
    expect(cached.elements).not.toBe(first.elements);
    expect(cached.lastSyncDate).toBe(S);
  });

  it('follows repaired next links, appends each page, and ends without a next page', async () => {
    serveThreePages();
    const resource = new Events({ ...h.collaborators, limit: 20 });
    await resource.requestData(4);
    h.platform.clock.set((S + 5) * 1000);
    // The third argument forces a request to the service and the fourth asks for the next page.
    // The result is the whole list so far, so it grows from 20 to 40 and then 45 records.
    const two = await resource.requestData(4, undefined, true, true);
    const three = await resource.requestData(4, undefined, true, true);
    expect(two.elements).toHaveLength(40);
    expect([two.lastSyncDate, two.isMoreAvailable]).toEqual([S + 5, true]);
    expect(three.elements.map((e) => e.eventID)).toEqual(ids(1, 45));
    expect(three.isMoreAvailable).toBe(false);
    expect(h.sentUrls().slice(1)).toEqual([`${PLATFORM_ROOT}/events/?page=2&Filter=x eq 'y'`, `${PLATFORM_ROOT}/events/?page=3`]);
    // The stored link keeps its spaces as they came; they become `%20` only in the request that is
    // sent.
    expect(h.platform.http.requests[1]!.url).toBe(`${PLATFORM_ROOT}/events/?page=2&Filter=x%20eq%20'y'`);
    // The end of the list is stored as null, and the entry's time is that of the last page
    // appended, not of the first.
    expect(await h.dataCache.getData('Events', 4)).toMatchObject({ NextPageUrl: null, LastUpdatedDateTime: S + 5 });
  });

  it('restores the next link from a cached entry, so the next page continues after the cached pages', async () => {
    serveThreePages();
    const writer = new Events(h.collaborators);
    await writer.requestData(4);
    await writer.requestData(4, undefined, true, true);
    const reader = new Events(h.collaborators);
    expect(reader.isNextPageAvailable(4)).toBe(false);
    // The second resource shares the cache but starts with no paging state. This read copies the
    // entry's next link into it; without the read, asking for the next page would start again at
    // the first page.
    const cached = await reader.requestData(4);
    expect([cached.elements.length, cached.isMoreAvailable, reader.nextPageAvailable['4']]).toEqual([40, true, `${PLATFORM_ROOT}/events/?page=3`]);
    const more = await reader.requestData(4, undefined, true, true);
    expect(more.elements.map((e) => e.eventID)).toEqual(ids(1, 45));
    expect(h.sentUrls().at(-1)).toBe(`${PLATFORM_ROOT}/events/?page=3`);
  });

  it('on a forced request still reads the cache, then fetches the first page and replaces the entry', async () => {
    serveThreePages();
    const resource = new Events(h.collaborators);
    await resource.requestData(4);
    await resource.requestData(4, undefined, true, true);
    await h.flushDebug();
    // Debug texts arrive asynchronously, so those of the first two requests are flushed before the
    // list is emptied. Otherwise they could turn up among the texts compared below.
    h.debugTexts.length = 0;
    h.platform.clock.set((S + 30) * 1000);
    const reloaded = await resource.requestData(4, undefined, true, false);
    await h.flushDebug();
    // The cache is read even though the request is forced, and read again after the new page is
    // stored, so the returned list comes from the stored entry. The 40 cached records are replaced
    // by the first 20.
    expect(h.debugTexts).toEqual(['Get data from cache', 'Events: Get data from API', 'Get data from cache']);
    expect(reloaded.elements.map((e) => e.eventID)).toEqual(ids(1, 20));
    expect([reloaded.lastSyncDate, reloaded.isMoreAvailable]).toEqual([S + 30, true]);
    expect(h.sentUrls().at(-1)).toContain('/events/?Expand=');
  });

  it('fetches again once the entry has expired', async () => {
    serveThreePages();
    const resource = new Events(h.collaborators);
    await resource.requestData(4);
    // An entry aged exactly 3600 seconds still counts as valid; one second more makes it expire.
    // The requests are not forced, so the number sent shows which source was used.
    h.platform.clock.set((S + 3600) * 1000);
    await resource.requestData(4);
    expect(h.platform.http.requests).toHaveLength(1);
    h.platform.clock.set((S + 3601) * 1000);
    const fresh = await resource.requestData(4);
    expect(h.platform.http.requests).toHaveLength(2);
    expect(fresh.lastSyncDate).toBe(S + 3601);
  });

  it('keeps the cache and the next link when a later page fails', async () => {
    serveThreePages();
    // Registered after the three pages, this answer takes the place of the good second page.
    h.platform.http.on(urlWith('page=2'), { status: 503, statusText: 'Unavailable', responseText: 'later' });
    const resource = new Events(h.collaborators);
    await resource.requestData(4);
    await expect(resource.requestData(4, undefined, true, true)).rejects.toEqual(new FailureStatus(503, 'Unavailable', 'later'));
    // The link still points at page two and the 20 cached records remain, so the caller can ask
    // for the same page again without reloading the list.
    expect(resource.nextPageAvailable['4']).toBe(`${PLATFORM_ROOT}/events/?page=2&Filter=x eq 'y'`);
    expect(((await h.dataCache.getData('Events', 4)) as { Data: unknown[] }).Data).toHaveLength(20);
  });

  it('fails with 600 when the entry expired between two pages, and when a cached entry holds no list', async () => {
    serveThreePages();
    const resource = new Events(h.collaborators);
    await resource.requestData(4);
    h.platform.clock.set((S + 4000) * 1000);
    // With the cached first page expired there is nothing to append to. Storing records 21 to 40
    // alone would pass off a partial list as the whole one, so the request fails instead.
    await expect(resource.requestData(4, undefined, true, true)).rejects.toEqual(FailureStatus.processing());

    // This entry has a next link field but no `Data`, so it is found in the cache yet cannot be
    // served as a list.
    await h.dataCache.setData('Events', 5, { NextPageUrl: null });
    await expect(resource.requestData(5)).rejects.toEqual(FailureStatus.processing());
  });

  it.each([['a reload', false], ['a next page', true]])('fails with 600 when storing %s fails, never serving the old list',
    async (_what, nextPage) => {
      serveThreePages();
      const resource = new Events(h.collaborators);
      await resource.requestData(4);
      // From here each write is rejected, while the entry holding records 1 to 20 can still be
      // read. The second request below shows that the service was asked and that the failure comes
      // afterwards.
      h.storage.setItem = () => Promise.reject(new Error('storage full'));
      await expect(resource.requestData(4, undefined, true, nextPage as boolean)).rejects.toEqual(FailureStatus.processing());
      expect(h.platform.http.requests).toHaveLength(2);
    });

  it('fails with 600 when an element cannot be read into an entity', async () => {
    h.platform.http.on(() => true, { responseText: eventsPage(1, 2) });
    class Broken extends Events {
      protected override createEntity(): never {
        throw new Error('unreadable');
      }
    }
    await expect(new Broken(h.collaborators).requestData(4)).rejects.toEqual(FailureStatus.processing());
    // Entities are built before anything is stored, so a record that cannot be read leaves no
    // partial entry behind.
    expect(h.storage.cache.size).toBe(0);
  });

  it('with the next-page flag but no known next page, fetches the first page and replaces the entry', async () => {
    h.platform.http.on(() => true, { responseText: eventsPage(1, 3) });
    const resource = new Events(h.collaborators);
    await resource.requestData(4);
    // The first answer had no next link, so this falls back to the first page. Replacing rather
    // than appending matters: appending would give 1, 2, 3, 1, 2, 3.
    const again = await resource.requestData(4, undefined, true, true);
    expect(again.elements.map((e) => e.eventID)).toEqual([1, 2, 3]);
  });

  it('keeps separate paging state for two resources of one cache type', async () => {
    serveThreePages();
    const a = new Events(h.collaborators);
    const b = new Events(h.collaborators);
    await a.requestData(4);
    // The next link belongs to the resource instance, not to the shared cache type, so `b` knows
    // of no further page until it reads the list itself.
    expect([a.isNextPageAvailable(4), b.isNextPageAvailable(4)]).toEqual([true, false]);
  });
});

describe('a cached list page built in slices between turns of the clock', () => {
  let turns = 0;
  // Each turn is a timer of zero delay on the fake clock, so building stays paused until a test
  // advances the clock. The counter goes up when a turn is asked for, not when it ends.
  const onClock = () => new Promise<void>((resolve) => {
    turns++;
    h.platform.clock.setTimeout(resolve, 0);
  });
  beforeEach(() => { turns = 0; });

  /** Settles `read`, moving the clock; the turns it asked for. */
  async function turnsUntil<T>(read: Promise<T>): Promise<{ value: T; turns: number }> {
    // The value is wrapped in an object so that a read which settles with undefined still counts
    // as settled.
    let result: { value: T } | undefined;
    void read.then((value) => { result = { value }; });
    // The limit of 50 turns a read that never settles into a failure on the next line instead of
    // an endless loop.
    for (let i = 0; i < 50 && !result; i++) await h.platform.clock.advance(0);
    return { value: result!.value, turns };
  }

  it.each([
    ['no record', 0, 0, 0],
    ['one slice and a record', RECORDS_PER_SLICE + 1, 2, 2],
    ['20 records', 20, Math.ceil(20 / RECORDS_PER_SLICE), 3],
  ])('gives %s every record in the answer\'s order, one slice a turn', async (_name, count, turns, expected) => {
    // Ties the computed turns to a literal. For 20 records, three turns hold only while a slice
    // has 7 to 9 records, so a slice size outside that range fails here and calls for new cases.
    expect(turns).toBe(expected);
    h.platform.http.on(urlWith('/events/?Expand='), { responseText: eventsPage(101, 100 + count) });
    const resource = new Events({ ...h.collaborators, limit: 20, nextTurn: onClock });
    const read = await turnsUntil(resource.requestData(4, undefined, true, false));
    expect(read.turns).toBe(turns);
    expect(read.value.elements.map((e) => e.eventID)).toEqual(ids(101, 100 + count));
    expect(((await h.dataCache.getData('Events', 4)) as { Data: Event[] }).Data.map((e) => e.eventID)).toEqual(ids(101, 100 + count));
  });

  it('gives a first page\'s first slice early, after its own turn and before the rest are built', async () => {
    h.platform.http.on(urlWith('/events/?Expand='), { responseText: eventsPage(1, 20) });
    const resource = new Events({ ...h.collaborators, limit: 20, nextTurn: onClock });
    const early: { records: Event[]; turns: number }[] = [];
    // The callback notes the shared counter at the moment it is called. A value of 1 proves that
    // the first slice was handed over before a second turn was requested.
    const read = await turnsUntil(resource.requestData(4, undefined, true, false, (records: Event[]) => early.push({ records, turns })));
    // The slice given is a list of its own: the rest of the page does not grow it.
    expect(early.map((e) => ({ ids: e.records.map((r) => r.eventID), turns: e.turns }))).toEqual([{ ids: ids(1, RECORDS_PER_SLICE), turns: 1 }]);
    expect(read.value.elements.map((e) => e.eventID)).toEqual(ids(1, 20));
  });

  it.each([
    ['a page of one slice, which comes whole at once', RECORDS_PER_SLICE, false],
    ['a next page, appended to the rows shown', 20, true],
    ['a list served from the cache', 20, false],
  ])('gives nothing early for %s', async (name, count, nextPage) => {
    h.platform.http.on(urlWith('/events/?Expand='), { responseText: eventsPage(1, count, `${CENTRAL_ROOT}/events/?page=2`) });
    h.platform.http.on(urlWith(`${PLATFORM_ROOT}/events/?page=2`), { responseText: eventsPage(101, 100 + count) });
    const resource = new Events({ ...h.collaborators, limit: 20, nextTurn: onClock });
    // The case is recognised by the word "cache" in its title, so rewording the titles can change
    // what is tested.
    const cached = name.includes('cache');
    // The next-page and cache cases need a stored first page. It is loaded without a callback, so
    // its own early slice cannot be mistaken for one from the read under test.
    if (nextPage || cached) await turnsUntil(resource.requestData(4, undefined, true, false));
    const early: Event[][] = [];
    const read = await turnsUntil(resource.requestData(4, undefined, !cached, nextPage, (records: Event[]) => early.push(records)));
    expect(early).toEqual([]);
    expect(read.value.elements).toHaveLength(nextPage ? 2 * count : count);
  });

  it('builds a page at once without turns', async () => {
    h.platform.http.on(urlWith('/events/?Expand='), { responseText: eventsPage(1, 20) });
    // The clock is not advanced in this test, so a build that waited for it would never finish.
    const read = await new Events({ ...h.collaborators, limit: 20 }).requestData(4, undefined, true, false);
    expect(read.elements.map((e) => e.eventID)).toEqual(ids(1, 20));
  });

  it('stores a list\'s pages in the order they arrived: a short newer page is not overwritten by a long older one still building', async () => {
    // Turns given by hand, one at a time.
    const waiting: (() => void)[] = [];
    const byHand = () => new Promise<void>((resolve) => { waiting.push(resolve); });
    // Flushing after each turn lets the build run on and queue its next turn before `waiting` is
    // looked at again.
    const oneTurn = async () => {
      waiting.shift()?.();
      await flushPromises();
    };
    let answerNewer!: () => void;
    h.platform.http.once(urlWith('/events/?Expand='), { responseText: eventsPage(1, 20) });
    const resource = new Events({ ...h.collaborators, limit: 20, nextTurn: byHand });
    const older = resource.requestData(4, undefined, true, false);
    await flushPromises();
    // `once` serves a single request, so this can be registered only after the older request has
    // used up the first answer. `answerNewer` is set when the newer request reaches this handler,
    // which is why the promises are flushed before it is called.
    h.platform.http.once(urlWith('/events/?Expand='), () => new Promise((resolve) => {
      answerNewer = () => resolve({ responseText: eventsPage(31, 32) });
    }));
    const newer = resource.requestData(4, undefined, true, false);
    await flushPromises();
    await oneTurn(); // the older page's first slice
    answerNewer();
    await flushPromises();
    expect(waiting).toHaveLength(1); // the older page's second slice; the newer one waits for it
    // The queue refills as it is drained: the older page's remaining slices come first, then the
    // newer page's only slice.
    while (waiting.length > 0) await oneTurn();
    // Each caller gets the list from its own request, although the cache ends up holding just the
    // newer records 31 and 32.
    expect((await older).elements.map((e) => e.eventID)).toEqual(ids(1, 20));
    expect((await newer).elements.map((e) => e.eventID)).toEqual([31, 32]);
    expect(((await h.dataCache.getData('Events', 4)) as { Data: Event[] }).Data.map((e) => e.eventID)).toEqual([31, 32]);
  });
});
