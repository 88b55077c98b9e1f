/*
 * Runs the starter against a fake platform, once with its default factory and then with a factory
 * and a loader that reject. The first case follows the list sizes from the host's settings into
 * the data provider; the others show that a failure ends as null plus a logged error, not as a
 * rejection.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { bound } from '../Bindings/Bound';
import { createFakePlatform, XmldomXml } from '../platform/fake';
import type { AjaxResource } from './AjaxResource';
import type { AlertManager } from './AlertManager';
import { ApiUrlProvider } from './ApiUrlProvider';
import { Contact } from './Entities/Contact';
import { SessionStarter, type SessionStarterHost } from './SessionStarter';
import { DeviceStorage } from './Storage/DeviceStorage';

/**
 * The two list sizes cover both paths of the setting: the text "30" is read as 30, while "x" is no
 * whole number and falls back to 20.
 */
function host(): SessionStarterHost {
  return {
    ports: createFakePlatform(),
    buildSettings: { serviceDomain: 'pellar.test' },
    numEventsForList: bound<number | string>('30'),
    numRegistrationsForList: bound<number | string>('x'),
    pellarApiUrlProvider: new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'pellar.test' }),
    ajaxResource: { sendRequest: () => Promise.resolve(null) } as unknown as AjaxResource,
    alertManager: { alertHome: () => {} } as unknown as AlertManager,
  };
}

const contact = () => new Contact(new XmldomXml().parse('<Contact><ContactID>42</ContactID></Contact>')!.documentElement);

afterEach(() => vi.restoreAllMocks());

describe('starting a session', () => {
  it('builds the session with the code loaded for it, taking the list sizes of the settings or 20', async () => {
    const session = await new SessionStarter(host()).build(contact(), false);
    expect([session!.dataProvider!.eventsListPageLimit, session!.dataProvider!.registrationsListPageLimit]).toEqual([30, 20]);
    expect(session!.storage).not.toBeInstanceOf(DeviceStorage);
  });

  it.each([
    ['a session that cannot be built', (s: SessionStarter) => s.build(contact(), false)],
    ['a kept session that cannot be read', (s: SessionStarter) => s.readSaved()],
  ])('gives none for %s, and says why', async (_name, start) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Serves as both factory and loader, as `build` calls only the first and `readSaved` only the
    // second.
    const failing = () => Promise.reject(new Error('store gone'));
    await expect(start(new SessionStarter(host(), failing, failing))).resolves.toBeNull();
    // Errors are compared by content here, so a new error with the same message matches the one
    // thrown.
    expect(log).toHaveBeenCalledWith(expect.any(String), new Error('store gone'));
  });
});
