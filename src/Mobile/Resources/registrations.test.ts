/*
 * Exercises the registration resources end to end: each test queues answers on a simulated HTTP
 * platform, calls a resource, then checks the returned registrations, the URLs sent, the cache
 * entries and the debug texts. The first group checks only the URLs that createApiUrl builds. The
 * later groups cover lists cached per event or session, ID batches that bypass the cache, and
 * contact registrations cached per contact. The tests share one harness variable that is replaced
 * before each of them, so answers must be registered on the current harness before a request is
 * made, and debug texts are read after flushDebug.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import {
  CENTRAL_ROOT, page, PLATFORM_ROOT, registrationXml, sessionRegistrationXml,
} from '../../../test/fixtures/data/answers';
import { createHarness, type DataLayerHarness, urlWith } from '../../../test/support/dataLayer';
import { fixtureText } from '../../../test/fixtures/load';
import { Registration } from '../Entities/Registration';
import { FailureStatus } from '../Kernel/FailureStatus';
import { ContactRegistrations } from './ContactRegistrations';
import { EventRegistrations } from './EventRegistrations';
import { EventSessionRegistrations } from './EventSessionRegistrations';
import { Registrations } from './Registrations';
import { SessionRegistrations } from './SessionRegistrations';
import { PINNED_EXPANSIONS } from '../../../test/fixtures/expansions';

/**
 * Written out in full instead of being built with statusFilter, so a changed status word or a
 * changed order of the words fails the URL tests.
 */
const F = "Status eq 'Approved' or Status eq 'Completed' or Status eq 'PendingApproval' or Status eq 'Cancelled'";
const R1 = PINNED_EXPANSIONS.eventRegistrations;
const R2 = PINNED_EXPANSIONS.sessionRegistrations;
const R3 = PINNED_EXPANSIONS.registrationsById;
const C = PINNED_EXPANSIONS.contactRegistrations;

/**
 * Unix seconds, the unit of lastSyncDate and of the entries' LastUpdatedDateTime. The clock takes
 * milliseconds, so the tests multiply by 1000 wherever they set it.
 */
const S = 1714555800;
let h: DataLayerHarness;
// A new harness for each test resets the request log, the cache, the answers and the clock, which
// the exact request counts and cache sizes below depend on.
beforeEach(() => {
  h = createHarness(S * 1000);
});

/**
 * Both ends are included: range(101, 155) gives 55 numbers.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => from + i);
/**
 * Reads the IDs back out of a decoded filter, in the order written. The pattern holds plain
 * spaces, so a sent URL with %20 in it must be decoded first.
 */
const idsIn = (url: string, field: string) => [...url.matchAll(new RegExp(`${field} eq (\\d+)`, 'g'))].map((m) => Number(m[1]));
const regIds = (list: Registration[]) => list.map((r) => r.registrationID);

/** Answers each batch URL with one registration per ID asked, in pages of `pageSize` joined by next links. */
function serveBatches(field: string, pageSize: number, make: (id: number) => string = (id) => registrationXml(id, { contactId: id })) {
  // The catch-all matches every request. Tests that need another answer for some URL register a
  // narrower one afterwards, and the later registration takes precedence.
  h.platform.http.on(() => true, (request) => {
    const url = decodeURI(request.url);
    // The first request carries no page parameter and counts as page 0; only the next links made
    // below carry one.
    const pageAt = Number(/[?&]page=(\d+)/.exec(url)?.[1] ?? 0);
    const asked = idsIn(url, field);
    const slice = asked.slice(pageAt * pageSize, (pageAt + 1) * pageSize);
    const more = (pageAt + 1) * pageSize < asked.length;
    // The link repeats the complete ID list, since the next request is answered from its URL
    // alone. With 30 IDs at 20 to a page, page 0 answers 20 and links to page 1; page 1 answers
    // the last 10, and as 40 is not below 30 it has no link. The link names the central host, so
    // the resource has to move it onto its own root.
    const next = more ? `${CENTRAL_ROOT}/registrations/?page=${pageAt + 1}&Filter=(${asked.map((id) => `${field} eq ${id}`).join(' or ')})` : undefined;
    return { responseText: page('Registrations', slice.map(make), next) };
  });
}

describe('registration URLs', () => {
  it('reads an event\'s and a session\'s registrations from their own paths', () => {
    const limit = 20;
    expect(new EventRegistrations({ ...h.collaborators, limit }).createApiUrl(1001)).toBe(`${PLATFORM_ROOT}/events/1001/registrations/`
      + `?Expand=${R1.join(',')}&Filter=${F}&skip=0&top=20&orderby=Contact/FirstName,Contact/LastName`);
    expect(new SessionRegistrations({ ...h.collaborators, limit }).createApiUrl(2001)).toBe(`${PLATFORM_ROOT}/eventsessions/2001/registrations/`
      + `?Expand=${R2.join(',')}&Filter=${F}&skip=0&top=20&orderby=Contact/FirstName,Contact/LastName`);
  });

  it('reads registrations by ID (a whole batch of 30 to a page) and a session\'s registrations by ID with the ID filter', () => {
    // A limit of 20 still asks for top=30, so that one page can hold a full batch of IDs.
    expect(new Registrations({ ...h.collaborators, limit: 20 }).createApiUrl([101, 102])).toEqual([`${PLATFORM_ROOT}/registrations/`
      + `?Expand=${R3.join(',')}&Filter=(${F}) and (registrationID eq 101 or registrationID eq 102)&skip=0&top=30&orderby=CreatedDateTime`]);
    // A limit above the batch size is kept as it is: 100 stays 100.
    expect(new Registrations({ ...h.collaborators, limit: 100 }).createApiUrl([101])[0]).toContain('&top=100&');
    // On the session's path the limit is not raised to the batch size: 20 stays top=20. The single
    // ID 101 is accepted without a list around it.
    expect(new EventSessionRegistrations({ ...h.collaborators, limit: 20 }).createApiUrl(2001, 101)).toEqual([
      `${PLATFORM_ROOT}/eventsessions/2001/registrations/?Expand=${R2.join(',')}&Filter=(${F}) and (registrationID eq 101)`
      + '&skip=0&top=20&orderby=CreatedDateTime']);
  });

  it('reads contacts\' registrations without skip, 100 to a page, by event start', () => {
    const resource = new ContactRegistrations(h.collaborators);
    expect(C).toHaveLength(14);
    expect(resource.createApiUrl([5, 9])).toEqual([`${PLATFORM_ROOT}/registrations/?Expand=${C.join(',')}`
      + `&Filter=(${F}) and (Contact/ContactId eq 5 or Contact/ContactId eq 9)&top=100&orderby=Event/StartDateTime`]);
  });

  it.each([
    [30, [30]], [31, [30, 1]], [45, [30, 15]], [61, [30, 30, 1]],
  ])('%i IDs make batch URLs of %j IDs, in order', (n, sizes) => {
    const urls = new Registrations(h.collaborators).createApiUrl(range(1, n));
    expect(urls.map((u) => idsIn(u, 'registrationID').length)).toEqual(sizes);
    // Joining the batches again must give 1 to n exactly, which rules out an ID lost, repeated or
    // moved at a batch border, such as 30 and 31.
    expect(urls.flatMap((u) => idsIn(u, 'registrationID'))).toEqual(range(1, n));
    const contactUrls = new ContactRegistrations(h.collaborators).createApiUrl(range(1, n));
    expect(contactUrls.map((u) => idsIn(u, 'Contact/ContactId').length)).toEqual(sizes);
  });
});

describe('cached registration lists', () => {
  it('keeps an event\'s list and its sessions\' lists apart under one cache type', async () => {
    h.platform.http.on(urlWith('/events/1001/registrations/'), { responseText: page('Registrations', [registrationXml(1, { contactId: 1 })]) });
    h.platform.http.on(urlWith('/eventsessions/2001/registrations/'), { responseText: page('EventSessionRegistrations',
      [sessionRegistrationXml(61, 1, 1)]) });
    const events = new EventRegistrations(h.collaborators);
    const sessions = new SessionRegistrations(h.collaborators);
    const eventList = await events.requestData(1001);
    const sessionList = await sessions.requestData(2001);
    expect(regIds(eventList.elements)).toEqual([1]);
    expect([sessionList.elements[0]!.isChildRegistration, sessionList.elements[0]!.parentRegistrationID,
      sessionList.elements[0]!.contact?.contactID]).toEqual([true, 1, 1]);

    // Replaces the event's answer, so the forced reload can be told apart from the cached list by
    // its ID, 2 instead of 1.
    h.platform.http.on(urlWith('/events/1001/registrations/'), { responseText: page('Registrations', [registrationXml(2, { contactId: 2 })]) });
    // Ten seconds later, any entry written again would carry S + 10. The session list must still
    // show S, which proves that the event's reload left it alone.
    h.platform.clock.set((S + 10) * 1000);
    const reloaded = await events.requestData(1001, true);
    expect(regIds(reloaded.elements)).toEqual([2]);
    const sessionAgain = await sessions.requestData(2001);
    // Compares identity, not content: a cached list hands back the same record objects and does
    // not build them again.
    expect(sessionAgain.elements[0]).toBe(sessionList.elements[0]);
    expect(sessionAgain.lastSyncDate).toBe(S);
    // One first load each for the event and the session, plus the forced reload; the second
    // session read adds none.
    expect(h.platform.http.requests).toHaveLength(3);
    await h.flushDebug();
    expect(h.debugTexts).toEqual(expect.arrayContaining(['EventRegistrations: Get data from API',
      'EventRegistrations: Process data from API', 'SessionRegistrations: Get data from API']));
  });

  it('reads the session-registrations fixture into session registrations with their parents\' contacts', async () => {
    h.platform.http.on(() => true, { responseText: fixtureText('session-registrations') });
    const list = await new SessionRegistrations(h.collaborators).requestData(2001);
    expect(list.elements.length).toBeGreaterThan(0);
    expect(list.elements.every((r) => r.isChildRegistration && r.contact !== undefined)).toBe(true);
  });
});

describe('registrations by ID (collected batches)', () => {
  it.each([[31, 2], [45, 2], [61, 3]])('%i IDs send %i batches at once and collect every registration', async (n, batches) => {
    let inFlight = 0;
    let most = 0;
    h.platform.http.on(() => true, async (request) => {
      inFlight++;
      most = Math.max(most, inFlight);
      // Holds each answer open for a moment so that requests sent together overlap. Batches sent
      // one after another would never raise the highest count above 1.
      await new Promise((resolve) => setTimeout(resolve, 1));
      inFlight--;
      return { responseText: page('Registrations', idsIn(decodeURI(request.url), 'registrationID').map((id) => registrationXml(id))) };
    });
    const found = await new Registrations(h.collaborators).requestData(range(1, n));
    expect(h.platform.http.requests).toHaveLength(batches);
    expect(most).toBe(batches);
    // Sorted because this test is about completeness; the order of the batches is checked in the
    // next one.
    expect(regIds(found).sort((a, b) => a - b)).toEqual(range(1, n));
  });

  it('follows every page of a batch: 30 IDs at 20 to a page contribute all 30, first page included', async () => {
    serveBatches('registrationID', 20);
    // The 55 IDs make batches of 30 and 25, and at 20 to a page each batch needs two requests,
    // hence four in all. The result is compared unsorted: elements follow the order of the
    // batches, whichever answer comes first.
    const found = await new Registrations({ ...h.collaborators, limit: 20 }).requestData(range(101, 155));
    expect(regIds(found)).toEqual(range(101, 155));
    expect(h.sentUrls()).toHaveLength(4);
    // The next links named the central host, yet both second pages must be asked for on the
    // platform root, as getNextLink rewrites them.
    expect(h.sentUrls().filter((u) => u.startsWith(`${PLATFORM_ROOT}/registrations/?page=1`))).toHaveLength(2);
    await h.flushDebug();
    expect(h.debugTexts[0]).toBe('Registration: Process data from API');
    expect(h.debugTexts.filter((t) => t === 'Registration: Get data from API')).toHaveLength(4);
  });

  it('fails the whole request with the first failing batch; the other batches ask no further pages', async () => {
    serveBatches('registrationID', 20);
    let answered: () => void = () => undefined;
    const slowAnswered = new Promise<void>((resolve) => { answered = resolve; });
    // The space after the number keeps "eq 1 " from matching 10 to 19. IDs 1 to 30 form this slow
    // batch, whose answer offers a further page.
    h.platform.http.on(urlWith('registrationID eq 1 '), async () => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      // Signals a little after the answer is given, leaving the resource time to ask for the next
      // page if it were going to.
      setTimeout(answered, 5);
      return { responseText: page('Registrations', [registrationXml(1)], `${CENTRAL_ROOT}/registrations/?page=1`) };
    });
    // IDs 31 to 45 fail at once, while the first batch is still waiting. That marks the shared run
    // as failed, so requestBatch leaves its loop when the slow answer arrives.
    h.platform.http.on(urlWith('registrationID eq 31 '), { status: 502, statusText: 'Bad Gateway', responseText: 'down' });
    await expect(new Registrations({ ...h.collaborators, limit: 20 }).requestData(range(1, 45)))
      .rejects.toEqual(new FailureStatus(502, 'Bad Gateway', 'down'));
    // The rejection comes before the slow batch ends, so counting requests without this wait would
    // pass even if a further page were asked for later.
    await slowAnswered;
    expect(h.sentUrls()).toHaveLength(2);
  });

  it('fails a batch whose answer holds no XML with 600', async () => {
    h.platform.http.on(() => true, { responseText: 'not xml' });
    await expect(new EventSessionRegistrations(h.collaborators).requestData(2001, [1])).rejects.toEqual(FailureStatus.processing());
  });

  it.each([[undefined], [[]], [null]])('fails at once with 600 and sends nothing without IDs (%j)', async (ids) => {
    await expect(new Registrations(h.collaborators).requestData(ids as never)).rejects.toEqual(FailureStatus.processing());
    await expect(new EventSessionRegistrations(h.collaborators).requestData(2001, ids as never)).rejects.toEqual(FailureStatus.processing());
    expect(h.platform.http.requests).toHaveLength(0);
  });

  it('reads a session\'s registrations by ID on the session\'s path, a single ID as a list of one, without the cache', async () => {
    h.platform.http.on(urlWith('/eventsessions/2001/registrations/'), { responseText: page('EventSessionRegistrations',
      [sessionRegistrationXml(61, 5, 5)]) });
    const resource = new EventSessionRegistrations(h.collaborators);
    const found = await resource.requestData(2001, 61);
    expect([regIds(found), found[0]!.isChildRegistration]).toEqual([[61], true]);
    await resource.requestData(2001, [61]);
    // The same ID asked for twice is sent twice, because nothing is kept between the calls.
    expect(h.platform.http.requests).toHaveLength(2);
    expect(h.storage.cache.size).toBe(0);
    await h.flushDebug();
    expect(h.debugTexts).toEqual(['EventSessionRegistration: Get data from API', 'EventSessionRegistration: Get data from API']);
  });

  it('keeps two requests of one resource running at once apart', async () => {
    serveBatches('registrationID', 20);
    const resource = new Registrations(h.collaborators);
    // Each call collects into arrays of its own, so neither result may contain the other's IDs.
    const [a, b] = await Promise.all([resource.requestData([1, 2]), resource.requestData([3])]);
    expect([regIds(a), regIds(b)]).toEqual([[1, 2], [3]]);
  });
});

describe('contact registrations', () => {
  it('keeps only registrations with an event, caches them per contact, and serves them from the cache', async () => {
    h.platform.http.on(() => true, { responseText: fixtureText('contact-history') });
    const resource = new ContactRegistrations(h.collaborators);
    const fetched = await resource.requestData([301, 302]);
    expect(regIds(fetched.elements)).toEqual([5001, 5201]);
    expect(fetched.lastSyncDate).toBe(S);
    // Two contacts were asked for but only one entry exists: both kept registrations belong to
    // 301, and 302 gets no empty entry.
    expect(await h.storage.getItem('ContactRegistrations', [301, 302])).toHaveLength(1);

    h.platform.clock.set((S + 20) * 1000);
    const one = await resource.requestData(301);
    expect(one).toEqual({ elements: fetched.elements, lastSyncDate: S });
    expect(one.elements[0]).toBe(fetched.elements[0]);
    // Contact 302 has no entry, yet the list is served from 301's entry without a request. With
    // just one entry behind it, the list still carries that entry's time.
    const held = await resource.requestData([302, 301]);
    expect([regIds(held.elements), held.lastSyncDate]).toEqual([[5001, 5201], S]);
    expect(h.platform.http.requests).toHaveLength(1);
    await h.flushDebug();
    expect(h.debugTexts).toContain('ContactRegistrations: Process data from API');
  });

  it('serves several held contacts as one list without a sync date, and fetches all when one entry expired', async () => {
    await h.dataCache.setData('ContactRegistrations', 5, { Data: ['a5', 'b5'] });
    h.platform.clock.set((S + 3000) * 1000);
    await h.dataCache.setData('ContactRegistrations', 9, { Data: ['a9'] });
    const resource = new ContactRegistrations(h.collaborators);
    // The lists are joined in the order asked for, 9 before 5. The two entries were stored at S
    // and S + 3000, and no single date is given for them.
    expect(await resource.requestData([9, 5])).toEqual({ elements: ['a9', 'a5', 'b5'] });

    // Contact 5's entry is now 3601 seconds old and has expired, while contact 9's is only 601
    // seconds old. One expired entry is enough to fetch the whole list again, in a single request.
    h.platform.clock.set((S + 3601) * 1000);
    h.platform.http.on(() => true, { responseText: page('Registrations', [registrationXml(1, { contactId: 9, eventId: 3 })]) });
    const fetched = await resource.requestData([9, 5]);
    expect(regIds(fetched.elements)).toEqual([1]);
    expect(h.platform.http.requests).toHaveLength(1);
  });

  it('with forceApi ignores the cache and replaces the entries of contacts with kept registrations', async () => {
    await h.dataCache.setData('ContactRegistrations', 5, { Data: ['old'] });
    // Registration 12 has no event and is dropped, from the result as well as from the new entry.
    h.platform.http.on(() => true, { responseText: page('Registrations', [registrationXml(11, { contactId: 5, eventId: 1 }),
      registrationXml(12, { contactId: 5 }), registrationXml(13, { contactId: 5, eventId: 2 })]) });
    const fetched = await new ContactRegistrations(h.collaborators).requestData(5, true);
    expect(regIds(fetched.elements)).toEqual([11, 13]);
    const [entry] = await h.storage.getItem('ContactRegistrations', 5);
    expect(regIds(entry!.Data as Registration[])).toEqual([11, 13]);
  });

  it('makes no request for an empty list and completes with no registrations as of now', async () => {
    // Unlike the requests by registration ID, which fail with 600 without IDs, an empty contact
    // list is a valid question with an empty answer, dated by the clock.
    expect(await new ContactRegistrations(h.collaborators).requestData([])).toEqual({ elements: [], lastSyncDate: S });
    expect(h.platform.http.requests).toHaveLength(0);
  });

  it('groups the kept registrations of every page by contact, in the service\'s order, one entry per contact', async () => {
    h.platform.http.on(() => true, { responseText: page('Registrations', [registrationXml(1, { contactId: 5, eventId: 1 }),
      registrationXml(2, { contactId: 9, eventId: 2 }), registrationXml(3, { contactId: 5 })], `${CENTRAL_ROOT}/registrations/?page=2`) });
    h.platform.http.on(urlWith(`${PLATFORM_ROOT}/registrations/?page=2`), { responseText: page('Registrations', [
      registrationXml(4, { contactId: 9, eventId: 3 }), registrationXml(5, { contactId: 5, eventId: 4 })]) });
    const fetched = await new ContactRegistrations(h.collaborators).requestData([5, 9, 12]);
    expect(regIds(fetched.elements)).toEqual([1, 2, 4, 5]);
    const entries = await h.storage.getItem('ContactRegistrations', [5, 9, 12]);
    // Contact 5 receives 1 from the first page and 5 from the second, contact 9 receives 2 and 4.
    // Registration 3 has no event, and contact 12, with nothing kept, has no entry.
    expect(entries.map((entry) => regIds(entry.Data as Registration[]))).toEqual([[1, 5], [2, 4]]);
    // All pages were collected before storing, so the entries hold no next-page address.
    expect(entries.every((entry) => !('NextPageUrl' in entry) && entry.LastUpdatedDateTime === S)).toBe(true);
    await h.flushDebug();
    expect(h.debugTexts).toEqual(['Get data from cache', 'ContactRegistrations: Get data from API',
      'ContactRegistrations: Get data from API', 'ContactRegistrations: Process data from API']);
  });

  it('stores nothing when a batch fails, and fails with 600 on a cached entry without a list', async () => {
    serveBatches('Contact/ContactId', 100, (id) => registrationXml(id, { contactId: id, eventId: 1 }));
    h.platform.http.on(urlWith('Contact/ContactId eq 31 '), { status: 500, statusText: 'Error', responseText: '' });
    const resource = new ContactRegistrations(h.collaborators);
    await expect(resource.requestData(range(1, 45))).rejects.toEqual(new FailureStatus(500, 'Error', ''));
    // The batch with IDs 1 to 30 was answerable, but entries are written only once every batch has
    // succeeded.
    expect(h.storage.cache.size).toBe(0);

    await h.dataCache.setData('ContactRegistrations', 7, { NextPageUrl: null });
    await expect(resource.requestData(7)).rejects.toEqual(FailureStatus.processing());
    await h.dataCache.setData('ContactRegistrations', 8, { Data: [] });
    // A valid entry beside it does not help: one entry without a list fails the whole request.
    await expect(resource.requestData([8, 7])).rejects.toEqual(FailureStatus.processing());
  });

  it('returns a registration without a contact but caches it under no contact', async () => {
    h.platform.http.on(() => true, { responseText: page('Registrations', [registrationXml(1, { eventId: 1 }),
      registrationXml(2, { contactId: 5, eventId: 2 })]) });
    const fetched = await new ContactRegistrations(h.collaborators).requestData([5]);
    expect(regIds(fetched.elements)).toEqual([1, 2]);
    // Registration 1 is part of the returned list only; without a contact there is no key to store
    // it under. Keys are held as strings, hence '5'.
    expect([...h.storage.cache.get('ContactRegistrations')!.keys()]).toEqual(['5']);
  });
});
