// The next arrival after a change made from a search on the record attendance page: once the
// toast names who was changed, the search field empties and takes the focus for the next name,
// so that the list never rests on a search whose rows have left the filter.
import type { Application } from '../../Mobile/Application';
import { clearParticipantSearch, isSearching } from '../lists/participantList';
import { searchFocusRequests } from '../lists/searchFocus';
import { undoOffer } from './registrationUpdate';

const CONNECTED = new WeakSet<Application>();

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
