// Builds the objects of a signed-in session: a new storage, the data cache over it, the nine
// resources and the data provider. The root is handed a factory, so tests can watch or replace it.
import type { CacheStorePort } from '../platform/ports';
import type { ApiUrlProvider } from './ApiUrlProvider';
import { Contact } from './Entities/Contact';
import { rememberSource } from './Entities/source';
import { DataCache } from './Storage/DataCache';
import { DataProvider } from './DataProvider';
import { createResources, type ResourceSet } from './Resources/createResources';
import type { RequestSender } from './Resources/types';
import { DeviceStorage } from './Storage/DeviceStorage';
import { Memory } from './Storage/Memory';

/** What every session is built from, with or without a contact answered by the service. */
export interface SessionSetting {
  numEventsForList: number;
  numRegistrationsForList: number;
  apiUrlProvider: ApiUrlProvider;
  ajaxResource: RequestSender;
  serviceDomain: string;
  /** Resolves on a later turn of the device: the lists' records are built in slices between turns. */
  nextTurn?: () => Promise<void>;
  /** The device's store of cached lists; without one the lists live in memory only. */
  cacheStore?: CacheStorePort | null;
  /** Whose lists the device store holds (platform and e-mail). */
  owner?: string;
  parse?: (text: string) => Document | null;
  /** The device store cannot be used, or failed a write: the session goes on in memory. */
  onStorageProblem?: (problem: unknown) => void;
}

export interface SessionRequest extends SessionSetting {
  contact: Contact;
  /** The contact as the service sent it, kept on the device for a start without the service. */
  contactXml?: string;
  /** The platform or the person changed since the last session: the cache starts empty. */
  clearCache: boolean;
}

export interface SessionObjects {
  storage: Memory;
  dataCache: DataCache;
  /** None when the contact cannot present (no contact ID). */
  resources: ResourceSet | null;
  dataProvider: DataProvider | null;
}

/** Fails when no storage can be made; the session then has none of its objects. */
export type SessionFactory = (request: SessionRequest) => Promise<SessionObjects>;

/** The session kept on the device: its contact and objects, or none when nothing was kept for the owner. */
export type SavedSessionLoader = (setting: SessionSetting) => Promise<{ contact: Contact; objects: SessionObjects } | null>;

/** The device storage for the owner, or memory when there is no device store or it cannot be used. */
async function openStorage(setting: SessionSetting): Promise<Memory> {
  const { cacheStore, owner, parse } = setting;
  if (!cacheStore || owner === undefined || !parse) return Memory.create();
  try {
    const store = await cacheStore.open();
    return await DeviceStorage.open({ store, owner, parse, onProblem: setting.onStorageProblem });
  } catch (problem) {
    setting.onStorageProblem?.(problem);
    return Memory.create();
  }
}

function sessionObjects(setting: SessionSetting, contact: Contact, storage: Memory, dataCache: DataCache): SessionObjects {
  const { numEventsForList, numRegistrationsForList, apiUrlProvider, ajaxResource, serviceDomain, nextTurn } = setting;
  try {
    const resources = createResources({
      dataCache, ajaxResource, apiUrlProvider, numEventsForList, numRegistrationsForList,
      presenterID: contact.contactID ?? '', serviceDomain, nextTurn,
    });
    const dataProvider = new DataProvider({
      registrationsListPageLimit: numRegistrationsForList, eventsListPageLimit: numEventsForList,
      dataCache, ajaxResource, apiUrlProvider, resources,
    });
    return { storage, dataCache, resources, dataProvider };
  } catch (error) {
    // A contact without an ID cannot present: the session then has no resources or provider.
    console.error('The session resources could not be made', error);
    return { storage, dataCache, resources: null, dataProvider: null };
  }
}

export const buildSession: SessionFactory = async (request) => {
  const storage = await openStorage(request);
  const dataCache = new DataCache({ storage });
  if (request.clearCache) await dataCache.clearCache();
  if (storage instanceof DeviceStorage && request.contactXml) storage.saveContact(request.contactXml);
  return sessionObjects(request, request.contact, storage, dataCache);
};

export const buildSavedSession: SavedSessionLoader = async (setting) => {
  const storage = await openStorage(setting);
  if (!(storage instanceof DeviceStorage) || !storage.savedContact || !setting.parse) return null;
  const element = setting.parse(storage.savedContact)?.documentElement;
  if (!element) return null;
  let contact: Contact;
  try {
    contact = rememberSource(new Contact(element), element);
  } catch {
    return null;
  }
  return { contact, objects: sessionObjects(setting, contact, storage, new DataCache({ storage })) };
};
