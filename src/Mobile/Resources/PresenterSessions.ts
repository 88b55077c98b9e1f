/*
 * Points the inherited session requests at a path that holds the presenter's ID.
 */
import { EventSessions } from './EventSessions';
import { requirePresenterID } from './presenterPath';
import type { ItemKey, ResourceConfig } from './types';

/** The sessions that the signed-in contact presents. */
export class PresenterSessions extends EventSessions {
  declare presenterID: ItemKey;

  constructor(config: ResourceConfig) {
    super(config);
    // The path is fixed here: changing `presenterID` later does not alter it.
    this.type = `contacts/${requirePresenterID(this.presenterID)}/presenteridentity/presenterofSessions`;
  }
}
