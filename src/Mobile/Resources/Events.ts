import { format } from '../../Utils/text';
import { Event } from '../Entities';
import type { CacheEntry } from '../Storage/DataCache';
import { EVENT_EXPANSIONS } from './expansions';
import { eventListFilter, eventListOrder } from './eventQuery';
import { Resource } from './Resource';
import type { ItemKey, ListResult, ResourceConfig } from './types';

const URL_TEMPLATE = '{0}/{1}/?Expand={2}&Filter={3}&skip={4}&top={5}&orderby={6}';
const DEBUG_GET = 'Events: Get data from API';

function hasEventId(eventId: unknown): eventId is ItemKey {
  return eventId !== undefined && eventId !== null && eventId !== '';
}

/** The platform's events, page by page, cached per `EventFilter` code; also a single event by ID. */
export class Events<T extends Event = Event> extends Resource<T> {
  override type: string | undefined = 'events';
  override tagName: string | undefined = 'Event';
  override dataType: string | undefined = 'Events';

  constructor(config: ResourceConfig) {
    super(config);
    this.expansions = [...EVENT_EXPANSIONS];
  }

  /**
   * The cached list of a filter code (the whole list fetched so far), or with an event ID that one
   * event read afresh from the service, never cached. A first page read from the service gives its
   * first records to `onFirstRecords` before the rest are built.
   */
  override async requestData(filterCode: ItemKey | null | undefined, eventId?: ItemKey | null, forceApi?: boolean,
    useNextPage?: boolean, onFirstRecords?: (records: T[]) => void): Promise<ListResult<T>> {
    if (hasEventId(eventId)) return this.requestEvent(filterCode, eventId);
    return this.requestCachedList(filterCode as ItemKey, forceApi, useNextPage,
      (nextPage) => this.requestFromApi(filterCode, undefined, nextPage),
      (elements) => this.createEventObjectFromRawArray(elements), onFirstRecords);
  }

  /** Fetches the first page, or the key's next page, and collects its elements. */
  override requestFromApi(filterCode: ItemKey | null | undefined, eventId?: ItemKey | null, useNextPage?: boolean):
    Promise<Element[]> {
    const key = hasEventId(eventId) ? undefined : (filterCode as ItemKey);
    const url = key === undefined
      ? this.createApiUrl(filterCode, eventId, 0)
      : this.pageUrl(key, useNextPage === true, () => this.createApiUrl(filterCode, undefined, 0));
    return this.fetchListPage(key, url, DEBUG_GET);
  }

  createApiUrl(filterCode: ItemKey | null | undefined, eventId?: ItemKey | null, _firstIndex = 0): string {
    return format(URL_TEMPLATE, this.rootUrl, this.type, this.expansions.join(','),
      this.getEventRequestFilter(filterCode, eventId), 0, this.limit, this.getOrderByQueryString(hasEventId(eventId) ? undefined : filterCode));
  }

  getEventRequestFilter(filterCode: ItemKey | null | undefined, eventId?: ItemKey | null): string {
    return hasEventId(eventId) ? `EventID eq ${eventId}` : this.getEventRequestFilterByEventFilter(filterCode);
  }

  getEventRequestFilterByEventFilter(filterCode: ItemKey | null | undefined): string {
    return eventListFilter(filterCode);
  }

  getOrderByQueryString(filterCode: ItemKey | null | undefined): string {
    return eventListOrder(filterCode);
  }

  createEventObjectFromRawArray(elements: Element[]): T[] {
    return this.toEntities(elements, (element) => this.createEntity(element));
  }

  override createObjectFromRawArray(elements: Element[]): T[] {
    return this.createEventObjectFromRawArray(elements);
  }

  override generateDataObject(entry: CacheEntry<T>, _cacheType: string, filterCode: ItemKey): ListResult<T> {
    return this.listResultOf(entry, filterCode);
  }

  protected createEntity(element: Element): T {
    return new Event(element) as T;
  }

  /** One event by ID: the cache is read as for any request, then the service asked; nothing is stored. */
  private async requestEvent(filterCode: ItemKey | null | undefined, eventId: ItemKey): Promise<ListResult<T>> {
    await this.dataCache.getData(this.dataType!, String(filterCode));
    const elements = await this.requestFromApi(filterCode, eventId, false);
    return { elements: this.createEventObjectFromRawArray(elements), isMoreAvailable: false };
  }
}
