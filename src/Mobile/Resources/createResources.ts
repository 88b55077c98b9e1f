import type { DataCache } from '../Storage/DataCache';
import { ContactRegistrations } from './ContactRegistrations';
import { EventRegistrations } from './EventRegistrations';
import { Events } from './Events';
import { EventSessionRegistrations } from './EventSessionRegistrations';
import { EventSessions } from './EventSessions';
import { PresenterEvents } from './PresenterEvents';
import { PresenterSessions } from './PresenterSessions';
import { Registrations } from './Registrations';
import { SessionRegistrations } from './SessionRegistrations';
import type { ItemKey, RequestSender, ResourceRootProvider } from './types';

/** The nine resources of a session, by the names the data provider uses. */
export interface ResourceSet {
  contactRegistrations: ContactRegistrations;
  registrations: Registrations;
  eventSessionRegistrations: EventSessionRegistrations;
  eventRegistrations: EventRegistrations;
  sessionRegistrations: SessionRegistrations;
  events: Events;
  eventSessions: EventSessions;
  presenterEvents: PresenterEvents;
  presenterSessions: PresenterSessions;
}

export interface CreateResourcesConfig {
  dataCache: DataCache;
  ajaxResource: RequestSender;
  apiUrlProvider: ResourceRootProvider;
  /** The `NumEventsForList` setting at sign-in: page size of the event and session lists. */
  numEventsForList: number;
  /** The `NumRegistrationsForList` setting at sign-in: page size of the registration lists. */
  numRegistrationsForList: number;
  /** The signed-in contact's `contactID`. */
  presenterID: ItemKey;
  /** Domain of the service's central API host named by next links; the build setting when not given. */
  serviceDomain?: string;
  /** Resolves on a later turn of the device; the cached lists' records are then built in slices. */
  nextTurn?: () => Promise<void>;
}

/** Builds the resource set at sign-in; throws as a resource does when a collaborator is missing. */
export function createResources(config: CreateResourcesConfig): ResourceSet {
  const { dataCache, ajaxResource, apiUrlProvider, numEventsForList, numRegistrationsForList, presenterID, serviceDomain, nextTurn } = config;
  const shared = { dataCache, ajaxResource, apiUrlProvider, serviceDomain, nextTurn };
  const registrations = { ...shared, limit: numRegistrationsForList };
  const events = { ...shared, limit: numEventsForList };
  return {
    contactRegistrations: new ContactRegistrations(shared),
    registrations: new Registrations(registrations),
    eventSessionRegistrations: new EventSessionRegistrations(registrations),
    eventRegistrations: new EventRegistrations(registrations),
    sessionRegistrations: new SessionRegistrations(registrations),
    events: new Events(events),
    eventSessions: new EventSessions(events),
    presenterEvents: new PresenterEvents({ ...events, presenterID }),
    presenterSessions: new PresenterSessions({ ...events, presenterID }),
  };
}
