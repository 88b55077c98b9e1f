// What the participant list pages keep of an event: the item whose registrations they list, and
// the list last loaded for each item.
import { bound, type Bound } from '../../Bindings/Bound';
import type { Event, ParticipantsList } from '../../Mobile/Entities/Event';
import { EventScreenState } from '../../Mobile/Entities/screenState';
import { forwardField, perRecord } from '../../Utils/recordState';

/** The item the list pages list of an event: the event itself at first, or one of its sessions. */
export const registrationListItem = perRecord((event: EventScreenState) => bound<Event>(event as Event));

/**
 * The registrations last loaded for an event or a session; empty at first. The history page keeps
 * its list on the selected event itself.
 */
export const loadedRegistrations = perRecord((_item: EventScreenState): ParticipantsList => ({}));

forwardField(EventScreenState.prototype, 'displayedInformationForRegistrationListPage', registrationListItem.of);
forwardField(EventScreenState.prototype, 'participants', loadedRegistrations.of, loadedRegistrations.set);

declare module '../../Mobile/Entities/screenState' {
  interface EventScreenState {
    /** The item the participant lists show (`registrationListItem`). */
    readonly displayedInformationForRegistrationListPage: Bound<Event>;
    /** The registrations last loaded for this item (`loadedRegistrations`). */
    participants: ParticipantsList;
  }
}
