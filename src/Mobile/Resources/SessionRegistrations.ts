/*
 * Adapts the cached registrations list to session records: the fields choose the query path and
 * the record element, while the two build methods lead to `createParticipantObjectFromRawArray`,
 * so one place decides how elements become `Registration` entities.
 */
import type { Registration } from '../Entities/Registration';
import { CachedRegistrations } from './CachedRegistrations';
import { SESSION_REGISTRATION_EXPANSIONS } from './expansions';
import type { ResourceConfig } from './types';

/** A session's registrations (session registrations), page by page, cached per session ID. */
export class SessionRegistrations extends CachedRegistrations {
  override type: string | undefined = 'eventsessions';
  override tagName: string | undefined = 'EventSessionRegistration';
  protected readonly debugGetText = 'SessionRegistrations: Get data from API';

  constructor(config: ResourceConfig) {
    super(config);
    // Set after `super`, since the `Resource` constructor empties `expansions`; the spread gives
    // each instance its own array.
    this.expansions = [...SESSION_REGISTRATION_EXPANSIONS];
  }

  createParticipantObjectFromRawArray(elements: Element[]): Registration[] {
    return this.registrationsOf(elements);
  }

  override createObjectFromRawArray(elements: Element[]): Registration[] {
    return this.createParticipantObjectFromRawArray(elements);
  }

  protected buildRegistrations(elements: Element[]): Registration[] {
    return this.createParticipantObjectFromRawArray(elements);
  }
}
