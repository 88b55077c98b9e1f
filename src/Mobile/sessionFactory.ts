// Builds the objects of a signed-in session: a new storage, the data cache over it, the nine
// resources and the data provider. The root is handed a factory, so tests can watch or replace it.
import type { ApiUrlProvider } from './ApiUrlProvider';
import type { Contact } from './Entities/Contact';
import { DataCache } from './Storage/DataCache';
import { DataProvider } from './DataProvider';
import { createResources, type ResourceSet } from './Resources/createResources';
import type { RequestSender } from './Resources/types';
import { Memory } from './Storage/Memory';

export interface SessionRequest {
  contact: Contact;
  /** The platform or the person changed since the last session: the cache starts empty. */
  clearCache: boolean;
  numEventsForList: number;
  numRegistrationsForList: number;
  apiUrlProvider: ApiUrlProvider;
  ajaxResource: RequestSender;
  serviceDomain: string;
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

export const buildSession: SessionFactory = async (request) => {
  const storage = await Memory.create();
  const dataCache = new DataCache({ storage });
  if (request.clearCache) await dataCache.clearCache();
  const { numEventsForList, numRegistrationsForList, apiUrlProvider, ajaxResource, serviceDomain } = request;
  try {
    const resources = createResources({
      dataCache, ajaxResource, apiUrlProvider, numEventsForList, numRegistrationsForList,
      presenterID: request.contact.contactID ?? '', serviceDomain,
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
};
