/*
 * Shared loading path for registrations listed under a parent record. requestData gives
 * requestCachedList two callbacks, one that fetches a page through requestFromApi and one that
 * turns elements into entities through buildRegistrations. Subclasses supply the resource type,
 * the expansions and the entity step.
 */
import { format } from '../../Utils/text';
import type { CacheEntry } from '../Storage/DataCache';
import { Registration } from '../Entities/Registration';
import { REGISTRATION_STATUS_WORDS } from './expansions';
import { statusFilter } from './registrationQuery';
import { Resource } from './Resource';
import type { ItemKey, ListResult, ResourceConfig } from './types';

/**
 * Placeholders are filled by position, so their order must match the arguments in createApiUrl.
 */
const URL_TEMPLATE = '{0}/{1}/{2}/registrations/?Expand={3}&Filter={4}&skip={5}&top={6}&orderby={7}';

/** The registrations of one event or session, page by page, cached per its ID. */
export abstract class CachedRegistrations extends Resource<Registration> {
  override dataType: string | undefined = 'EventRegistrations';
  protected abstract readonly debugGetText: string;

  constructor(config: ResourceConfig) {
    super(config);
    // Copied, so that a change to this instance's list leaves the shared constant alone.
    this.status = [...REGISTRATION_STATUS_WORDS];
    this.orderBy = ['Contact/FirstName', 'Contact/LastName'];
  }

  /** The whole cached list of the key's registrations fetched so far. */
  override requestData(key: ItemKey, forceApi?: boolean, useNextPage?: boolean): Promise<ListResult<Registration>> {
    return this.requestCachedList(key, forceApi, useNextPage,
      (nextPage) => this.requestFromApi(key, nextPage),
      (elements) => this.buildRegistrations(elements));
  }

  override requestFromApi(key: ItemKey, useNextPage?: boolean): Promise<Element[]> {
    // The first address is passed as a function, so it is built only if pageUrl calls it; an
    // omitted useNextPage counts as false.
    const url = this.pageUrl(key, useNextPage === true, () => this.createApiUrl(key, 0));
    return this.fetchListPage(key, url, this.debugGetText);
  }

  createApiUrl(key: ItemKey, _firstIndex = 0): string {
    // The skip value is fixed at 0, so this address starts at the first registration; the sort
    // fields join to 'Contact/FirstName,Contact/LastName'.
    return format(URL_TEMPLATE, this.rootUrl, this.type, key, this.expansions.join(','), statusFilter(this.status), 0,
      this.limit, this.orderBy.join(','));
  }

  override generateDataObject(entry: CacheEntry<Registration>, _cacheType: string, key: ItemKey): ListResult<Registration> {
    return this.listResultOf(entry, key);
  }

  protected registrationsOf(elements: Element[]): Registration[] {
    return this.toEntities(elements, (element) => new Registration(element));
  }

  protected abstract buildRegistrations(elements: Element[]): Registration[];
}
