/*
 * Binds the shared cached loading to events by setting the path segment, the element name and the
 * expansions, and builds plain Registration entities.
 */
import { debug } from '../../Utils/device';
import type { Registration } from '../Entities/Registration';
import { CachedRegistrations } from './CachedRegistrations';
import { EVENT_REGISTRATION_EXPANSIONS } from './expansions';
import type { ResourceConfig } from './types';

/** An event's registrations, page by page, cached per event ID. */
export class EventRegistrations extends CachedRegistrations {
  /**
   * Becomes the path segment before the key: key 42 gives 'events/42/registrations/' below the
   * root. Field initialisers run after super() returns, so the base constructor cannot read it.
   */
  override type: string | undefined = 'events';
  override tagName: string | undefined = 'Registration';
  protected readonly debugGetText = 'EventRegistrations: Get data from API';

  constructor(config: ResourceConfig) {
    super(config);
    this.expansions = [...EVENT_REGISTRATION_EXPANSIONS];
  }

  override createObjectFromRawArray(elements: Element[]): Registration[] {
    debug('current-process', 'EventRegistrations: Process data from API');
    return this.registrationsOf(elements);
  }

  /**
   * Goes through createObjectFromRawArray so that cached list requests write the debug line too.
   */
  protected buildRegistrations(elements: Element[]): Registration[] {
    return this.createObjectFromRawArray(elements);
  }
}
