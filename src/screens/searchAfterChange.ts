// The next arrival after a change made from a search on the record attendance page: once the
// toast names who was changed, the search field empties and takes the focus for the next name,
// so that the list never rests on a search whose rows have left the filter.
import { bound, type Bound } from '../Bindings/Bound';
import type { Application } from '../Mobile/Application';
import { clearParticipantSearch, isSearching } from './participantList';
import { undoOffer } from './registrationUpdate';

const FOCUS = new WeakMap<Application, Bound<number>>();
const CONNECTED = new WeakSet<Application>();

/** Bumped whenever the search field should take the focus; the field focuses itself on a new value. */
export function searchFocusRequests(app: Application): Bound<number> {
  let focus = FOCUS.get(app);
  if (!focus) {
    focus = bound(0);
    FOCUS.set(app, focus);
  }
  return focus;
}

export function connectSearchAfterChange(app: Application): void {
  if (CONNECTED.has(app)) return;
  CONNECTED.add(app);
  undoOffer(app).subscribe((offer) => {
    if (!offer || offer.page !== 'recordattendance' || !isSearching(app)) return;
    clearParticipantSearch(app);
    const focus = searchFocusRequests(app);
    focus.set(focus.peek() + 1);
  });
}
