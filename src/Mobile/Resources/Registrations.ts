import { debug } from '../../Utils/device';
import { format } from '../../Utils/text';
import type { Registration } from '../Entities/Registration';
import { BatchRegistrations } from './BatchRegistrations';
import { BATCH_SIZE } from './Resource';
import { REGISTRATION_EXPANSIONS } from './expansions';
import { statusAndIdsFilter } from './registrationQuery';
import type { ItemKey, ResourceConfig } from './types';

const URL_TEMPLATE = '{0}/{1}/{2}?Expand={3}&Filter={4}&skip={5}&top={6}&orderby={7}';

/** Registrations by ID, each with its session registrations, their sessions and parent events. */
export class Registrations extends BatchRegistrations {
  override type: string | undefined = 'registrations';
  override tagName: string | undefined = 'Registration';
  protected readonly debugGetText = 'Registration: Get data from API';

  constructor(config: ResourceConfig) {
    super(config);
    this.expansions = [...REGISTRATION_EXPANSIONS];
  }

  /** Fails at once with 600, sending nothing, when no ID is given. */
  override async requestData(registrationIds: ItemKey | readonly ItemKey[]): Promise<Registration[]> {
    const ids = this.requireIds(registrationIds);
    debug('current-process', 'Registration: Process data from API');
    return this.requestRegistrationsIn(this.createApiUrl(ids));
  }

  /** One URL per batch of at most 30 IDs, each asking for a page that holds the whole batch. */
  createApiUrl(registrationIds: ItemKey | readonly ItemKey[]): string[] {
    const top = Math.max(this.limit, BATCH_SIZE);
    return this.batchUrls(this.requireIds(registrationIds), (batch) => format(URL_TEMPLATE, this.rootUrl, this.type, '',
      this.expansions.join(','), statusAndIdsFilter(this.status, 'registrationID', batch), 0, top, this.orderBy.join(',')));
  }
}
