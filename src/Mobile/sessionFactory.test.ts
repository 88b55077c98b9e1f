/*
 * Checks that building a session clears the cache on request, passes on the list sizes and copes
 * with a contact that has no ID. Each test takes a complete request and overrides just the field
 * it is about. No device store is given, so the sessions here live in memory, and the sender
 * answers null without any network.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiUrlProvider } from './ApiUrlProvider';
import { DataCache } from './Storage/DataCache';
import { Contact } from './Entities/Contact';
import { buildSession, type SessionRequest } from './sessionFactory';
import type { RequestSender } from './Resources/types';
import { XmldomXml } from '../platform/fake';

/**
 * With null the ContactID element is left out altogether, which is different from an empty one.
 */
function contact(id: string | null): Contact {
  const xml = `<Contact>${id === null ? '' : `<ContactID>${id}</ContactID>`}<FirstName>Pat</FirstName><Status>Active</Status></Contact>`;
  return new Contact(new XmldomXml().parse(xml)!.documentElement!);
}

function request(overrides: Partial<SessionRequest> = {}): SessionRequest {
  const sender: RequestSender = { sendRequest: () => Promise.resolve(null) };
  return {
    contact: contact('42'), clearCache: false, numEventsForList: 30, numRegistrationsForList: 10,
    apiUrlProvider: new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'svc.test' }), ajaxResource: sender,
    serviceDomain: 'svc.test', ...overrides,
  };
}

afterEach(() => vi.restoreAllMocks());

describe('building a session', () => {
  it.each([[true, 1], [false, 0]])('clears the new cache when asked (%s)', async (clearCache, clears) => {
    // The cache is created inside buildSession, so the spy has to sit on the prototype. It still
    // calls the real method.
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
    // Keeps the expected error out of the test output and shows that the failure was reported, not
    // just swallowed.
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    const session = await buildSession(request({ contact: contact(null) }));
    expect([session.resources, session.dataProvider]).toEqual([null, null]);
    expect(session.dataCache).toBeInstanceOf(DataCache);
    expect(log).toHaveBeenCalled();
  });
});
