// Building the objects of a signed-in session (the device store, the cache, the resources, the data
// provider) through the session factory, and reading the session kept on the device for a start
// while the service cannot be reached.
import type { Bound } from '../Bindings/Bound';
import type { Platform } from '../platform/ports';
import type { AjaxResource } from './AjaxResource';
import type { AlertManager } from './AlertManager';
import type { ApiUrlProvider } from './ApiUrlProvider';
import type { Contact } from './Entities/Contact';
import { SLICE_TURN_MS, STORAGE_ALERT_DELAY_MS } from './Kernel/delays';
import { LISTS_NOT_KEPT } from './Kernel/errorTexts';
import type { SavedSessionLoader, SessionFactory, SessionObjects, SessionSetting } from './sessionFactory';
import { readWholeNumber } from './storedSettings';

/** What the starter reads of the root, when a session starts. */
export interface SessionStarterHost {
  readonly ports: Platform;
  readonly buildSettings: { serviceDomain: string };
  readonly numEventsForList: Bound<number | string>;
  readonly numRegistrationsForList: Bound<number | string>;
  readonly pellarApiUrlProvider: ApiUrlProvider | null;
  readonly ajaxResource: AjaxResource;
  readonly alertManager: AlertManager;
}

/**
 * The session's code (the records, the resources, the dates) is loaded with the first session:
 * the first screen does without it.
 */
const buildSessionWhenLoaded: SessionFactory = async (request) => (await import('./sessionFactory')).buildSession(request);
const loadSavedSession: SavedSessionLoader = async (setting) => (await import('./sessionFactory')).buildSavedSession(setting);

export class SessionStarter {
  private listsNotKeptShown = false;

  constructor(
    private readonly host: SessionStarterHost,
    private readonly factory: SessionFactory = buildSessionWhenLoaded,
    private readonly loader: SavedSessionLoader = loadSavedSession,
  ) {}

  /** The session's objects for the signed-in contact; none when they could not be made. */
  async build(contact: Contact, clearCache: boolean, contactXml?: string): Promise<SessionObjects | null> {
    try {
      return await this.factory({ ...this.setting(), contact, clearCache, contactXml });
    } catch (error) {
      // The last session's objects must not serve this one.
      console.error('The session storage could not be made', error);
      return null;
    }
  }

  /** The session kept on the device for the stored platform and person; none when nothing was kept or it could not be read. */
  async readSaved(): Promise<Awaited<ReturnType<SavedSessionLoader>>> {
    try {
      return await this.loader(this.setting());
    } catch (error) {
      console.error('The session kept on this device could not be read', error);
      return null;
    }
  }

  /** What every session is built from: the list settings, the service and the device store for this person. */
  private setting(): SessionSetting {
    const host = this.host;
    const ports = host.ports;
    const store = ports.localStore;
    return {
      numEventsForList: readWholeNumber(host.numEventsForList.peek()) ?? 20,
      numRegistrationsForList: readWholeNumber(host.numRegistrationsForList.peek()) ?? 20,
      apiUrlProvider: host.pellarApiUrlProvider!,
      ajaxResource: host.ajaxResource,
      serviceDomain: host.buildSettings.serviceDomain,
      nextTurn: () => new Promise((resolve) => { ports.clock.setTimeout(resolve, SLICE_TURN_MS); }),
      cacheStore: ports.cacheStore ?? null,
      owner: `${store.getItem('pellarSite') ?? ''}\n${store.getItem('email') ?? ''}`,
      parse: (text) => ports.xml.parse(text),
      onStorageProblem: (problem) => this.listsNotKept(problem),
    };
  }

  /** Says once per run that the device store of the lists cannot be used. */
  private listsNotKept(problem: unknown): void {
    console.warn('The cached lists are kept in memory only:', problem);
    if (this.listsNotKeptShown) return;
    this.listsNotKeptShown = true;
    this.host.ports.clock.setTimeout(() => this.host.alertManager.alertHome(LISTS_NOT_KEPT.title, LISTS_NOT_KEPT.info), STORAGE_ALERT_DELAY_MS);
  }
}
