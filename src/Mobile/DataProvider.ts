import type { DataCache } from './Storage/DataCache';
import type { Registration } from './Entities/Registration';
import type { ResourceSet } from './Resources/createResources';
import { toList } from './Resources/queryUrl';
import type { ItemKey, ListResult, RecordsResult, RequestSender, ResourceRootProvider } from './Resources/types';

/** A test on one registration row (the participant filters). */
export type RowFilter<T = Registration> = (row: T) => boolean;

export interface DataProviderConfig {
  /** Length of an events window when the caller gives no end index. */
  eventsListPageLimit?: number;
  /** Length of a registrations window when the caller gives no end index. */
  registrationsListPageLimit?: number;
  dataCache?: DataCache | null;
  ajaxResource?: RequestSender | null;
  apiUrlProvider?: ResourceRootProvider | null;
  resources?: ResourceSet | null;
  [field: string]: unknown;
}

/** A resource whose lists are cached and paged per key. */
interface PagedList<T> {
  isNextPageAvailable(key: ItemKey): boolean;
  /** `onFirstRecords`, where the resource offers it, gets a page's first records before the rest are built. */
  request(forceApi: boolean, useNextPage: boolean, onFirstRecords?: (records: T[]) => void): Promise<ListResult<T>>;
}

/**
 * What the screens ask for data: windows of the cached lists, filled from further service pages
 * while the list is too short; registrations of contacts, registrations by ID and single events.
 */
export class DataProvider {
  eventsListPageLimit = 10;
  registrationsListPageLimit = 10;
  dataCache!: DataCache;
  ajaxResource!: RequestSender;
  apiUrlProvider!: ResourceRootProvider;
  resources!: ResourceSet;

  constructor(config: DataProviderConfig) {
    const given = config ?? {};
    if (!given.dataCache) throw new Error('DataCache cannot be null');
    if (!given.ajaxResource) throw new Error('ajaxResource cannot be null');
    if (!given.apiUrlProvider) throw new Error('apiUrlProvider cannot be null');
    if (!given.resources) throw new Error('resources cannot be null');
    for (const key of Object.keys(given)) {
      if (given[key] !== undefined) (this as Record<string, unknown>)[key] = given[key];
    }
  }

  /**
   * A window of an events or sessions list, by filter code. From the first index, when the list is
   * read from the service, `onFirstRows` gets the window's first rows before the rest are built.
   */
  requestEventsList(filterCode: ItemKey, firstIndex: number, endIndex: unknown, forceApi: boolean,
    isPresenter?: boolean, isSession?: boolean, onFirstRows?: (rows: unknown[]) => void): Promise<ListResult<unknown>> {
    return this.getEventsListData(filterCode, firstIndex, endIndex, forceApi, isPresenter, isSession, onFirstRows);
  }

  /** A window of an event's registrations that pass the row filter. */
  requestEventRegistrationsList(eventId: ItemKey, firstIndex: number, endIndex?: unknown, rowFilter?: RowFilter | null,
    forceApi?: boolean): Promise<ListResult<Registration>> {
    return this.getEventRegistrationsListData(eventId, firstIndex, endIndex, rowFilter, forceApi);
  }

  /** A window of a session's registrations that pass the row filter. */
  requestSessionRegistrationsList(sessionId: ItemKey, firstIndex: number, endIndex?: unknown, rowFilter?: RowFilter | null,
    forceApi?: boolean): Promise<ListResult<Registration>> {
    return this.getSessionRegistrationsListData(sessionId, firstIndex, endIndex, rowFilter, forceApi);
  }

  getEventsListData(filterCode: ItemKey, firstIndex: number, endIndex: unknown, forceApi: boolean,
    isPresenter?: boolean, isSession?: boolean, onFirstRows?: (rows: unknown[]) => void): Promise<ListResult<unknown>> {
    const r = this.resources;
    const resource = isPresenter === true
      ? (isSession === true ? r.presenterSessions : r.presenterEvents)
      : (isSession === true ? r.eventSessions : r.events);
    const list: PagedList<unknown> = {
      isNextPageAvailable: (key) => resource.isNextPageAvailable(key),
      request: (force, next, first) => resource.requestData(filterCode, undefined, force, next, first as ((records: unknown[]) => void) | undefined),
    };
    return this.window(list, filterCode, firstIndex, this.endOf(firstIndex, endIndex, this.eventsListPageLimit), undefined, forceApi,
      onFirstRows);
  }

  getEventRegistrationsListData(eventId: ItemKey, firstIndex: number, endIndex?: unknown, rowFilter?: RowFilter | null,
    forceApi?: boolean): Promise<ListResult<Registration>> {
    return this.registrationsWindow(this.resources.eventRegistrations, eventId, firstIndex, endIndex, rowFilter, forceApi);
  }

  getSessionRegistrationsListData(sessionId: ItemKey, firstIndex: number, endIndex?: unknown, rowFilter?: RowFilter | null,
    forceApi?: boolean): Promise<ListResult<Registration>> {
    return this.registrationsWindow(this.resources.sessionRegistrations, sessionId, firstIndex, endIndex, rowFilter, forceApi);
  }

  /** A window of the registrations of one event or one session under the registrations page limit. */
  private registrationsWindow(resource: ResourceSet['eventRegistrations'] | ResourceSet['sessionRegistrations'], key: ItemKey,
    firstIndex: number, endIndex: unknown, rowFilter: RowFilter | null | undefined, forceApi: boolean | undefined):
    Promise<ListResult<Registration>> {
    const list: PagedList<Registration> = {
      isNextPageAvailable: (id) => resource.isNextPageAvailable(id),
      request: (force, next) => resource.requestData(key, force, next),
    };
    return this.window(list, key, firstIndex, this.endOf(firstIndex, endIndex, this.registrationsListPageLimit), rowFilter, forceApi);
  }

  /** Every registration of an event or a session read so far (the first page when none is), and whether the service holds more. */
  async requestRegistrationsReadSoFar(id: ItemKey, isSession: boolean): Promise<ListResult<Registration>> {
    const resource = isSession ? this.resources.sessionRegistrations : this.resources.eventRegistrations;
    const list = await resource.requestData(id, false, false);
    return { elements: list.elements, lastSyncDate: list.lastSyncDate, isMoreAvailable: resource.isNextPageAvailable(id) };
  }

  /** Reads the next page of an event's or a session's registrations into the cache, when the service holds one. */
  async readNextRegistrationsPage(id: ItemKey, isSession: boolean): Promise<void> {
    const resource = isSession ? this.resources.sessionRegistrations : this.resources.eventRegistrations;
    if (resource.isNextPageAvailable(id)) await resource.requestData(id, true, true);
  }

  /**
   * The registrations of contacts that belong to an event: the cached contacts first, then one
   * forced request for the contacts the cache did not answer for.
   */
  requestContactRegistrations(contactIds: ItemKey | readonly ItemKey[], forceApi?: boolean): Promise<RecordsResult<Registration>> {
    const found: Registration[] = [];
    return this.requestContactRegistrationsFromCache(toList(contactIds), forceApi === true, found);
  }

  async requestContactRegistrationsFromCache(contactIds: ItemKey[], forceApi: boolean, found: Registration[]):
    Promise<RecordsResult<Registration>> {
    const answer = await this.resources.contactRegistrations.requestData(contactIds, forceApi);
    for (const registration of answer.elements) found.push(registration);
    const returned = new Set<string>();
    for (const registration of answer.elements) {
      const id = registration.contact?.contactID;
      if (id !== undefined && id !== null) returned.add(String(id));
    }
    const missing = contactIds.filter((id) => !returned.has(String(id)));
    if (missing.length > 0 && !forceApi) return this.requestContactRegistrationsFromCache(missing, true, found);
    return { elements: found, lastSyncDate: answer.lastSyncDate };
  }

  /** Registrations by ID, read from the service with their session registrations. */
  requestRegistrations(registrationIds: ItemKey | readonly ItemKey[]): Promise<Registration[]> {
    return this.resources.registrations.requestData(registrationIds);
  }

  /** A session's registrations with the given IDs, read from the service. */
  requestEventSessionRegistrations(sessionId: ItemKey, registrationIds: ItemKey | readonly ItemKey[]): Promise<Registration[]> {
    return this.resources.eventSessionRegistrations.requestData(sessionId, registrationIds);
  }

  /** One event read afresh from the service; `elements` is empty when the service does not know it. */
  requestEvent(eventId: ItemKey): Promise<ListResult<unknown>> {
    return this.resources.events.requestData(undefined, eventId, true);
  }

  /** The end index: the caller's when it is a number of at least 1, otherwise one page limit on. */
  private endOf(firstIndex: number, endIndex: unknown, pageLimit: number): number {
    if (typeof endIndex === 'number' && !Number.isNaN(endIndex) && endIndex >= 1) return endIndex;
    return Number(firstIndex) + Number(pageLimit);
  }

  /**
   * The rows from the first index to the end index. `onFirstRows`, for a window from the first row,
   * gets the first rows of the list's first page as soon as the resource has built them (the events
   * windows, which take no row filter, give it).
   */
  private async window<T>(list: PagedList<T>, key: ItemKey, firstIndex: number, endIndex: number,
    rowFilter: RowFilter<T> | null | undefined, forceApi: boolean | undefined, onFirstRows?: (rows: T[]) => void): Promise<ListResult<T>> {
    const first = onFirstRows && firstIndex === 0 ? (records: T[]) => onFirstRows(records.slice(0, endIndex)) : undefined;
    const filled = await this.fill(list, key, endIndex, rowFilter, forceApi === true, false, first);
    return { ...filled, elements: filled.elements.slice(firstIndex, endIndex) };
  }

  /** Asks for the list, then for further pages while the accepted rows are fewer than the end index. */
  private async fill<T>(list: PagedList<T>, key: ItemKey, endIndex: number, rowFilter: RowFilter<T> | null | undefined,
    forceApi: boolean, useNextPage: boolean, onFirstRecords?: (records: T[]) => void): Promise<ListResult<T>> {
    let result = await list.request(forceApi, useNextPage, onFirstRecords);
    for (;;) {
      const rows = typeof rowFilter === 'function' ? result.elements.filter((row) => rowFilter(row)) : result.elements;
      if (rows.length < endIndex && list.isNextPageAvailable(key)) {
        result = await list.request(true, true);
        continue;
      }
      const isMoreAvailable = rows.length > 0 && (rows.length > endIndex || list.isNextPageAvailable(key));
      return { elements: rows.length > 0 ? rows : [], lastSyncDate: result.lastSyncDate, isMoreAvailable };
    }
  }
}
