import { debug, getCurrentTimestamp } from '../../Utils/device';
import { format } from '../../Utils/text';
import type { CacheEntry } from '../Storage/DataCache';
import { Registration } from '../Entities/Registration';
import { FailureStatus } from '../Kernel/FailureStatus';
import { CONTACT_REGISTRATION_EXPANSIONS, REGISTRATION_STATUS_WORDS } from './expansions';
import { idList, statusAndIdsFilter } from './registrationQuery';
import { Resource } from './Resource';
import type { ItemKey, RecordsResult, ResourceConfig } from './types';

const URL_TEMPLATE = '{0}/{1}/?Expand={2}&Filter={3}&top={4}&orderby={5}';

/**
 * All registrations of contacts that belong to an event, read in batches of contact IDs and cached
 * per contact. Contacts the cache does not hold are not fetched while others are served from it.
 */
export class ContactRegistrations extends Resource<Registration> {
  override type: string | undefined = 'registrations';
  override tagName: string | undefined = 'Registration';
  override dataType: string | undefined = 'ContactRegistrations';

  constructor(config: ResourceConfig) {
    super(config);
    this.status = [...REGISTRATION_STATUS_WORDS];
    this.expansions = [...CONTACT_REGISTRATION_EXPANSIONS];
    this.orderBy = ['Event/StartDateTime'];
  }

  override async requestData(contactIds: ItemKey | readonly ItemKey[], forceApi?: boolean): Promise<RecordsResult<Registration>> {
    const ids = idList(contactIds);
    const cached = await this.dataCache.getData<Registration>(this.dataType!, ids);
    if (cached && forceApi !== true) {
      const entries = Array.isArray(cached) ? cached : [cached];
      if (entries.some((entry) => !Array.isArray(entry.Data))) throw FailureStatus.processing();
      if (!Array.isArray(cached)) return this.generateDataObject(cached);
      return { elements: entries.flatMap((entry) => entry.Data as Registration[]) };
    }

    const elements = await this.requestBatches(this.createApiUrl(ids), 'ContactRegistrations: Get data from API');
    debug('current-process', 'ContactRegistrations: Process data from API');
    const kept = this.createRegistrationObjectFromRawArray(elements);
    for (const [contactId, group] of groupByContact(kept)) {
      this.dataCache.setData(this.dataType!, contactId, { Data: group }).catch(() => undefined);
    }
    return { elements: kept, lastSyncDate: getCurrentTimestamp() };
  }

  /** One batch with all its pages. */
  override requestFromApi(url: string): Promise<Element[]> {
    return this.requestBatch(url, 'ContactRegistrations: Get data from API');
  }

  /** One URL per batch of at most 30 contact IDs. */
  createApiUrl(contactIds: ItemKey | readonly ItemKey[]): string[] {
    return this.batchUrls(idList(contactIds), (batch) => format(URL_TEMPLATE, this.rootUrl, this.type,
      this.expansions.join(','), statusAndIdsFilter(this.status, 'Contact/ContactId', batch), this.limit, this.orderBy.join(',')));
  }

  /** The registrations of the elements that belong to an event (whose "Event" link holds an expanded event). */
  createRegistrationObjectFromRawArray(elements: Element[]): Registration[] {
    return this.toEntities(elements, (element) => new Registration(element)).filter((registration) => registration.event !== undefined);
  }

  override createObjectFromRawArray(elements: Element[]): Registration[] {
    return this.createRegistrationObjectFromRawArray(elements);
  }

  override generateDataObject(entry: CacheEntry<Registration>): RecordsResult<Registration> {
    return { elements: entry.Data as Registration[], lastSyncDate: entry.LastUpdatedDateTime as number };
  }
}

/** The registrations grouped by their contact's ID, in order of first appearance, order kept within a group. */
function groupByContact(registrations: readonly Registration[]): Map<string, Registration[]> {
  const groups = new Map<string, Registration[]>();
  for (const registration of registrations) {
    const id = registration.contact?.contactID;
    if (id === undefined || id === null) continue;
    const key = String(id);
    const group = groups.get(key);
    if (group) group.push(registration);
    else groups.set(key, [registration]);
  }
  return groups;
}
