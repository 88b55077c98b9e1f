/*
 * Points the inherited event requests at a path that holds the presenter's ID.
 */
import { Events } from './Events';
import { requirePresenterID } from './presenterPath';
import type { ItemKey, ResourceConfig } from './types';

/** The events that the signed-in contact presents. */
export class PresenterEvents extends Events {
  /**
   * `declare` emits no field, which could reset what `super` assigned.
   */
  declare presenterID: ItemKey;

  constructor(config: ResourceConfig) {
    super(config);
    this.type = `contacts/${requirePresenterID(this.presenterID)}/presenteridentity/presenterofevents`;
  }
}
