/*
 * Points the paged, cached list handling of Events at the session endpoint by swapping path, tag
 * name, cache type, expansions and entity class; filters, sort order and paging stay inherited.
 */
import { Session } from '../Entities/Session';
import { Events } from './Events';
import { SESSION_EXPANSIONS } from './expansions';
import type { ResourceConfig } from './types';

/** Sessions, page by page, cached per `EventFilter` code. */
export class EventSessions extends Events<Session> {
  override type: string | undefined = 'eventsessions';
  override tagName: string | undefined = 'EventSession';
  override dataType: string | undefined = 'EventSessions';

  constructor(config: ResourceConfig) {
    super(config);
    this.expansions = [...SESSION_EXPANSIONS];
  }

  protected override createEntity(element: Element): Session {
    return new Session(element);
  }
}
