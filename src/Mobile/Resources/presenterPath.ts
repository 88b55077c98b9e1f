import type { ItemKey } from './types';

/** The presenter's ID as given; throws when it is missing, empty or zero. */
export function requirePresenterID(presenterID: ItemKey | null | undefined): ItemKey {
  if (presenterID === undefined || presenterID === null || presenterID === '' || presenterID === 0 || presenterID === '0') {
    throw new Error("presenterID couldn't be null");
  }
  return presenterID;
}
