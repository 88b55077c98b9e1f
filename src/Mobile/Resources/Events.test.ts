import { beforeEach, describe, expect, it } from 'vitest';
import { CENTRAL_ROOT, eventXml, page, PLATFORM_ROOT, sessionXml } from '../../../test/fixtures/data/answers';
import { createHarness, type DataLayerHarness, urlWith } from '../../../test/support/dataLayer';
import { Event } from '../Entities/Event';
import { Session } from '../Entities/Session';
import { FailureStatus } from '../Kernel/FailureStatus';
import { Events } from './Events';
import { EventSessions } from './EventSessions';
import { PresenterEvents } from './PresenterEvents';
import { PresenterSessions } from './PresenterSessions';
import { PINNED_EXPANSIONS } from '../../../test/fixtures/expansions';

/**
 * Expected expansions come from the test fixtures, not from the `./expansions` module the
 * resources use, so a changed list there shows up as a failing URL.
 */
const LIST_E = PINNED_EXPANSIONS.events;

const LIST_S = PINNED_EXPANSIONS.sessions;

/**
 * Present in the filter of every list code tested below; the single-event filter replaces it
 * altogether.
 */
const BASE = "Status ne 'Cancelled' and Status ne 'Draft'";
/**
 * Must name the same instant as the harness clock set in `beforeEach`, or the time conditions no
 * longer match.
 */
const NOW = "datetimeoffset('2024-05-01T09:30:00.000Z')";

let h: DataLayerHarness;
beforeEach(() => {
  // Months count from 0 in `Date.UTC`, so 4 is May.
  h = createHarness(Date.UTC(2024, 4, 1, 9, 30, 0));
});

/**
 * The limit ends up as `top` in the URL. The 20 here is the helper's own default; a resource built
 * without a limit uses 100.
 */
const events = (limit = 20) => new Events({ ...h.collaborators, limit });

describe('event list URLs', () => {
  it('gives the worked example for AllScheduled character for character', () => {
    expect(LIST_E).toHaveLength(30);
    expect(events().createApiUrl(4)).toBe(`${PLATFORM_ROOT}/events/?Expand=${LIST_E.join(',')}`
      + `&Filter=${BASE} and StartDateTime gt ${NOW}&skip=0&top=20&orderby=StartDateTime,FinishDateTime`);
  });

  // Codes 2 and '6' join three windows around 09:30 on 1 May: finished within the past three days
  // (since 28 April 09:30), starting within 90 minutes (before 11:00), or running now. Codes 3 and
  // 7 share the past-events filter. Codes 8, -1 and undefined add no time condition and keep the
  // default ascending order. The string '6' shows that a code may arrive as text.
  it.each([
    [0, `${BASE} and StartDateTime gt ${NOW}`, 'StartDateTime,FinishDateTime'],
    [1, `${BASE} and (StartDateTime lt ${NOW} and FinishDateTime gt ${NOW})`, '(StartDateTime) desc'],
    [2, `${BASE} and ((FinishDateTime gt datetimeoffset('2024-04-28T09:30:00.000Z') and FinishDateTime lt ${NOW}) or `
      + `(StartDateTime gt ${NOW} and StartDateTime lt datetimeoffset('2024-05-01T11:00:00.000Z')) or `
      + `(StartDateTime lt ${NOW} and FinishDateTime gt ${NOW}))`, '(StartDateTime) desc'],
    [3, `${BASE} and FinishDateTime lt ${NOW}`, '(FinishDateTime) desc'],
    [7, `${BASE} and FinishDateTime lt ${NOW}`, '(FinishDateTime) desc'],
    ['6', `${BASE} and ((FinishDateTime gt datetimeoffset('2024-04-28T09:30:00.000Z') and FinishDateTime lt ${NOW}) or `
      + `(StartDateTime gt ${NOW} and StartDateTime lt datetimeoffset('2024-05-01T11:00:00.000Z')) or `
      + `(StartDateTime lt ${NOW} and FinishDateTime gt ${NOW}))`, '(StartDateTime) desc'],
    [8, BASE, 'StartDateTime,FinishDateTime'],
    [-1, BASE, 'StartDateTime,FinishDateTime'],
    [undefined, BASE, 'StartDateTime,FinishDateTime'],
  ])('code %j filters with its time condition and sorts by its order', (code, filter, order) => {
    const resource = events();
    expect(resource.getEventRequestFilter(code as number)).toBe(filter);
    expect(resource.getOrderByQueryString(code as number)).toBe(order);
  });

  it('keeps the milliseconds of the clock and takes a new time for each URL', () => {
    // The other tests run on a whole second, where dropped milliseconds would go unnoticed; 123
    // makes them visible.
    h.platform.clock.set(Date.UTC(2024, 4, 1, 9, 30, 0, 123));
    const resource = events();
    const first = resource.createApiUrl(4);
    expect(first).toContain("datetimeoffset('2024-05-01T09:30:00.123Z')");
    // Same instance, one second later: the time is read while the URL is built, not once at
    // construction.
    h.platform.clock.set(Date.UTC(2024, 4, 1, 9, 30, 1, 123));
    expect(resource.createApiUrl(4)).toContain("datetimeoffset('2024-05-01T09:30:01.123Z')");
  });

  it('gives one URL per list resource on its own path with its own expansions', () => {
    const sessions = new EventSessions({ ...h.collaborators, limit: 25 });
    // The presenter ID is a number here and a string in the next resource; both give the path
    // segment 345.
    const presenterEvents = new PresenterEvents({ ...h.collaborators, limit: 20, presenterID: 345 });
    const presenterSessions = new PresenterSessions({ ...h.collaborators, limit: 20, presenterID: '345' });
    expect(sessions.createApiUrl(5)).toBe(`${PLATFORM_ROOT}/eventsessions/?Expand=${LIST_S.join(',')}`
      + `&Filter=${BASE} and (StartDateTime lt ${NOW} and FinishDateTime gt ${NOW})&skip=0&top=25&orderby=(StartDateTime) desc`);
    expect(presenterEvents.createApiUrl(3)).toBe(`${PLATFORM_ROOT}/contacts/345/presenteridentity/presenterofevents/`
      + `?Expand=${LIST_E.join(',')}&Filter=${BASE} and FinishDateTime lt ${NOW}&skip=0&top=20&orderby=(FinishDateTime) desc`);
    expect(presenterSessions.createApiUrl(0)).toBe(`${PLATFORM_ROOT}/contacts/345/presenteridentity/presenterofSessions/`
      + `?Expand=${LIST_S.join(',')}&Filter=${BASE} and StartDateTime gt ${NOW}&skip=0&top=20&orderby=StartDateTime,FinishDateTime`);
    expect(LIST_S).toHaveLength(24);
  });

  it('builds the single-event URL without a status condition', () => {
    // With an event ID the filter code is not passed on to the ordering, so the default order
    // appears, as for an undefined code.
    expect(events().createApiUrl(undefined, 812)).toBe(`${PLATFORM_ROOT}/events/?Expand=${LIST_E.join(',')}`
      + '&Filter=EventID eq 812&skip=0&top=20&orderby=StartDateTime,FinishDateTime');
  });

  it('sends the URL percent-encoded only where RFC 3986 requires it', async () => {
    // Answers any URL, so a wrongly encoded one fails at the comparison below and not for want of
    // an answer.
    h.platform.http.on(() => true, { responseText: page('Events', []) });
    await events().requestData(4, undefined, true);
    const sent = h.platform.http.requests[0]!.url;
    // Only the spaces change, to %20. Quotes, parentheses, commas, colons and the `$`-free query
    // names go out as they were built.
    expect(sent).toBe(`${PLATFORM_ROOT}/events/?Expand=${LIST_E.join(',')}&Filter=Status%20ne%20'Cancelled'%20and%20Status%20ne%20'Draft'`
      + `%20and%20StartDateTime%20gt%20datetimeoffset('2024-05-01T09:30:00.000Z')&skip=0&top=20&orderby=StartDateTime,FinishDateTime`);
    expect([h.platform.http.requests[0]!.method, h.platform.http.requests[0]!.headers!.Authorization]).toEqual(['GET', 'Bearer test-access-token']);
  });
});

describe('event list resources', () => {
  it('throws the construction messages in order', () => {
    const { dataCache, ajaxResource, apiUrlProvider } = h.collaborators;
    expect(() => new Events({ ajaxResource, apiUrlProvider })).toThrow('DataCache cannot be null');
    expect(() => new Events({ dataCache, apiUrlProvider })).toThrow('ajaxResource cannot be null');
    expect(() => new Events({ dataCache, ajaxResource })).toThrow('apiUrlProvider cannot be null');
    // With nothing given, the cache is reported first, which fixes the order of the checks.
    expect(() => new Events({})).toThrow('DataCache cannot be null');
  });

  // Zero and the empty string count as missing just like null, so 0 cannot serve as a presenter
  // ID.
  it.each([[undefined], [''], [0], [null]])('a presenter resource without a presenter ID (%j) throws at once', (presenterID) => {
    expect(() => new PresenterEvents({ ...h.collaborators, presenterID })).toThrow("presenterID couldn't be null");
    expect(() => new PresenterSessions({ ...h.collaborators, presenterID })).toThrow("presenterID couldn't be null");
  });

  it('keeps its own fields per class and instance', () => {
    const a = events(12);
    const b = events();
    // No limit is given, so the default of 100 is expected below.
    const s = new PresenterSessions({ ...h.collaborators, presenterID: 9 });
    expect([a.limit, a.type, a.tagName, a.dataType]).toEqual([12, 'events', 'Event', 'Events']);
    expect([s.limit, s.type, s.tagName, s.dataType]).toEqual([100, 'contacts/9/presenteridentity/presenterofSessions',
      'EventSession', 'EventSessions']);
    // Paging state and expansions must belong to the instance. A shared object would let one
    // list's next link, or a change to its expansions, reach another list.
    a.nextPageAvailable['4'] = 'x';
    expect(b.nextPageAvailable).toEqual({});
    expect(a.expansions).not.toBe(b.expansions);
    const element = h.platform.xml.parse(eventXml(5))!.documentElement;
    expect((a.createObjectFromRawArray([element]) as Event[]).map((e) => [e instanceof Event, e.eventID])).toEqual([[true, 5]]);
    expect((s.createObjectFromRawArray([h.platform.xml.parse(sessionXml(6))!.documentElement]) as Session[])
      .map((e) => [e instanceof Session, e.eventID])).toEqual([[true, 6]]);
  });

  it('reads events and sessions into their entities, sessions with their parent event', async () => {
    h.platform.http.on(urlWith('/events/'), { responseText: page('Events', [eventXml(1), eventXml(2)]) });
    h.platform.http.on(urlWith('/eventsessions/'), { responseText: page('EventSessions', [sessionXml(31, 1)]) });
    // The API is not forced, but the cache starts empty, so the request still goes out.
    const list = await events().requestData(4, undefined, false, false);
    expect(list.elements.map((e) => [e instanceof Event, e.eventID, e.name])).toEqual([[true, 1, 'Event 1'], [true, 2, 'Event 2']]);
    const sessions = await new EventSessions(h.collaborators).requestData(4);
    expect(sessions.elements[0]).toBeInstanceOf(Session);
    // 31 is the session's own ID, read through the inherited `eventID`; 1 belongs to the event
    // nested in it.
    expect([sessions.elements[0]!.eventID, sessions.elements[0]!.parentEvent?.eventID]).toEqual([31, 1]);
    await h.flushDebug();
    // Sessions log the same text as events because the message is a constant in the `Events`
    // module, hence two entries from two different resources.
    expect(h.debugTexts.filter((t) => t === 'Events: Get data from API')).toHaveLength(2);
  });

  it('reads a single event afresh, stores nothing and completes without a sync date', async () => {
    // The answer deliberately carries a next link. A single-event request passes no paging key, so
    // the link must show up neither in `isMoreAvailable` nor in `nextPageAvailable`.
    h.platform.http.on(urlWith('EventID eq 812'), { responseText: page('Events', [eventXml(812)], `${CENTRAL_ROOT}/events/?p=2`) });
    const resource = events();
    const first = await resource.requestData(undefined, 812, true);
    const again = await resource.requestData(undefined, 812, true);
    // `toEqual` skips properties that are undefined, so this rules out a sync date with a value,
    // not the bare key.
    expect(first).toEqual({ elements: [expect.any(Event)], isMoreAvailable: false });
    expect(first.elements[0]!.eventID).toBe(812);
    // A second entity object and a second request show that the first answer was not reused.
    expect(again.elements[0]).not.toBe(first.elements[0]);
    expect(h.platform.http.requests).toHaveLength(2);
    expect(h.storage.cache.size).toBe(0);
    expect(resource.nextPageAvailable).toEqual({});
  });

  it('completes the single-event request with no elements when the service knows no such event', async () => {
    h.platform.http.on(() => true, { responseText: page('Events', []) });
    // An unknown ID is an empty result, not a rejection, so callers have to check the length.
    expect(await events().requestData(undefined, 1, true)).toEqual({ elements: [], isMoreAvailable: false });
  });

  // An HTTP failure keeps its own status, text and body. An answer that yields no document becomes
  // status 600 with empty texts, even though the request itself succeeded.
  it.each([
    ['a failed request', { status: 500, statusText: 'Server Error', responseText: 'boom' }, new FailureStatus(500, 'Server Error', 'boom')],
    ['no XML document', { responseText: '' }, new FailureStatus(600, '', '')],
    ['a body that is not XML', { responseText: '<Events><Event>' }, new FailureStatus(600, '', '')],
  ])('fails on %s and leaves the cache as it was', async (_name, answer, failure) => {
    h.platform.http.on(() => true, answer);
    await expect(events().requestData(4, undefined, true)).rejects.toEqual(failure);
    // The request fails before anything is stored, so a failed load leaves no empty entry that a
    // later call could take for a valid list.
    expect(h.storage.cache.size).toBe(0);
  });
});
