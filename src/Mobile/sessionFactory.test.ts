/*
 * Checks how the objects of a session are made and how a session kept on the device is read back.
 * Requests come from one helper whose defaults name no device store, so the first block runs in
 * memory. The second block adds a fake store, an owner and an XML reader; its tests save with
 * buildSession first and then load with buildSavedSession over the same store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUtilsContext } from '../Utils/context';
import { ApiUrlProvider } from './ApiUrlProvider';
import { DataCache } from './Storage/DataCache';
import { Contact } from './Entities/Contact';
import { buildSavedSession, buildSession, type SessionRequest } from './sessionFactory';
import { DeviceStorage } from './Storage/DeviceStorage';
import { Memory } from './Storage/Memory';
import type { RequestSender } from './Resources/types';
import { FakeCacheStore, XmldomXml } from '../platform/fake';

/**
 * With null the ContactID element is left out altogether, which gives the contact that cannot
 * present.
 */
function contact(id: string | null): Contact {
  const xml = `<Contact>${id === null ? '' : `<ContactID>${id}</ContactID>`}<FirstName>Pat</FirstName><Status>Active</Status></Contact>`;
  return new Contact(new XmldomXml().parse(xml)!.documentElement!);
}

/**
 * The overrides are spread last, so a test can also take a value away by passing undefined or
 * null.
 */
function request(overrides: Partial<SessionRequest> = {}): SessionRequest {
  const sender: RequestSender = { sendRequest: () => Promise.resolve(null) };
  return {
    contact: contact('42'), clearCache: false, numEventsForList: 30, numRegistrationsForList: 10,
    apiUrlProvider: new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'svc.test' }), ajaxResource: sender,
    serviceDomain: 'svc.test', ...overrides,
  };
}

// Without this the spy on the shared prototype would keep its call count from one case to the
// next.
afterEach(() => vi.restoreAllMocks());

describe('building a session', () => {
  it.each([[true, 1], [false, 0]])('clears the new cache when asked (%s)', async (clearCache, clears) => {
    // Spied on the prototype because the cache instance is created inside buildSession, out of the
    // test's reach.
    const clear = vi.spyOn(DataCache.prototype, 'clearCache');
    const session = await buildSession(request({ clearCache }));
    expect(clear).toHaveBeenCalledTimes(clears);
    expect(session.dataCache.storage).toBe(session.storage);
  });

  it('gives the provider the list sizes of the settings', async () => {
    const session = await buildSession(request());
    expect([session.dataProvider!.eventsListPageLimit, session.dataProvider!.registrationsListPageLimit]).toEqual([30, 10]);
    expect(Object.keys(session.resources!)).toHaveLength(9);
  });

  it('has no resources or provider for a contact without an ID, and says why', async () => {
    // Silences the expected message and records it: the factory catches the failure, logs it and
    // returns null for both objects, while the cache made earlier stays usable.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const session = await buildSession(request({ contact: contact(null) }));
    expect([session.resources, session.dataProvider]).toEqual([null, null]);
    expect(session.dataCache).toBeInstanceOf(DataCache);
    expect(log).toHaveBeenCalled();
  });
});

describe('the storage of a session', () => {
  const xml = new XmldomXml();
  // The arrow function keeps the parser bound to its object, since the factory takes parse out of
  // the settings and calls it alone.
  const parse = (text: string) => xml.parse(text);
  const contactXml = '<Contact><ContactID>42</ContactID><FirstName>Pat</FirstName></Contact>';
  // The XML context is shared by the whole module graph, so it is set for each test here and
  // cleared afterwards.
  beforeEach(() => setUtilsContext({ xml }));
  afterEach(() => setUtilsContext({ xml: null }));

  it('keeps the lists and the contact on the device for the owner, and reads the contact back', async () => {
    const cacheStore = new FakeCacheStore();
    const session = await buildSession(request({ cacheStore, owner: 'acme pat@x', parse, contactXml }));
    expect(session.storage).toBeInstanceOf(DeviceStorage);
    // The contact is stored as the text that was sent, unchanged, not rebuilt from the Contact
    // object.
    expect(cacheStore.get('contact')).toBe(contactXml);
    // No contactXml is passed this time, and the loader does not read the request's contact, so
    // the values below can come only from the store.
    const saved = await buildSavedSession(request({ cacheStore, owner: 'acme pat@x', parse }));
    expect(saved!.contact.contactID).toBe(42);
    expect(saved!.contact.firstName).toBe('Pat');
    expect(saved!.objects.storage).toBeInstanceOf(DeviceStorage);
    expect(saved!.objects.dataCache.storage).toBe(saved!.objects.storage);
    expect(saved!.objects.dataProvider!.eventsListPageLimit).toBe(30);
  });

  // Each row takes away one of the three things device storage needs; any one missing is enough to
  // fall back to memory.
  it.each([
    ['no device store', { cacheStore: null }],
    ['no owner', { owner: undefined }],
    ['no reader of XML', { parse: undefined }],
  ])('lives in memory with %s, and has no saved session', async (_name, missing) => {
    const cacheStore = new FakeCacheStore();
    // The row is spread last so that its null or undefined replaces the good value before it.
    const setting = { cacheStore, owner: 'acme pat@x', parse, contactXml, ...missing };
    const session = await buildSession(request(setting));
    expect(session.storage).not.toBeInstanceOf(DeviceStorage);
    expect(cacheStore.values.size).toBe(0);
    expect(await buildSavedSession(request(setting))).toBeNull();
  });

  it('goes on in memory when the device store cannot be opened, and says so', async () => {
    const cacheStore = new FakeCacheStore();
    // Makes opening the store fail; the factory reports the error and then builds the session in
    // memory instead of rejecting.
    cacheStore.blocked = true;
    const problems: unknown[] = [];
    const session = await buildSession(request({ cacheStore, owner: 'o', parse, onStorageProblem: (p) => problems.push(p) }));
    expect(session.storage).toBeInstanceOf(Memory);
    // Device storage is also accepted where Memory is declared, so the check above does not tell
    // the two apart by itself.
    expect(session.storage).not.toBeInstanceOf(DeviceStorage);
    expect(problems).toEqual([new Error('The store is blocked')]);
    // The problem callback is optional: without one the same failure passes silently and the
    // session is still built.
    const unheard = await buildSession(request({ cacheStore, owner: 'o', parse }));
    expect(unheard.storage).not.toBeInstanceOf(DeviceStorage);
  });

  // The columns are name, the owner who loads, and the contact text kept by the first session.
  // Unreadable text must give null, not an error, so that a start without the service can go on.
  it.each([
    ['another owner', 'acme kim@x', contactXml],
    ['no contact', 'acme pat@x', undefined],
    ['a contact that is not XML', 'acme pat@x', 'not xml <'],
  ])('has no saved session for %s', async (_name, owner, kept) => {
    const cacheStore = new FakeCacheStore();
    // The session is saved for "acme pat@x" in each case, so only the first row loads with a
    // different owner.
    await buildSession(request({ cacheStore, owner: 'acme pat@x', parse, contactXml: kept }));
    const saved = await buildSavedSession(request({ cacheStore, owner, parse }));
    expect(saved).toBeNull();
  });
});
