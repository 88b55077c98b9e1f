import { format } from '../../Utils/text';
import type { Registration } from '../Entities/Registration';
import { BatchRegistrations } from './BatchRegistrations';
import { SESSION_REGISTRATION_EXPANSIONS } from './expansions';
import { statusAndIdsFilter } from './registrationQuery';
import type { ItemKey, ResourceConfig } from './types';

const URL_TEMPLATE = '{0}/{1}/{2}/registrations/?Expand={3}&Filter={4}&skip={5}&top={6}&orderby={7}';

/** A session's registrations restricted to given registration IDs, read from the service; never cached. */
export class EventSessionRegistrations extends BatchRegistrations {
  override type: string | undefined = 'eventsessions';
  override tagName: string | undefined = 'EventSessionRegistration';
  protected readonly debugGetText = 'EventSessionRegistration: Get data from API';

  constructor(config: ResourceConfig) {
    super(config);
    this.expansions = [...SESSION_REGISTRATION_EXPANSIONS];
  }

  /** Fails at once with 600, sending nothing, when no ID is given. A `forceApi` given is ignored. */
  override async requestData(sessionId: ItemKey, registrationIds: ItemKey | readonly ItemKey[]): Promise<Registration[]> {
    return this.requestRegistrationsIn(this.createApiUrl(sessionId, registrationIds));
  }

  /** One URL per batch of at most 30 IDs. */
  createApiUrl(sessionId: ItemKey, registrationIds: ItemKey | readonly ItemKey[]): string[] {
    return this.batchUrls(this.requireIds(registrationIds), (batch) => format(URL_TEMPLATE, this.rootUrl, this.type, sessionId,
      this.expansions.join(','), statusAndIdsFilter(this.status, 'registrationID', batch), 0, this.limit, this.orderBy.join(',')));
  }
}
