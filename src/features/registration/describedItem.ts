// What the registration details page keeps of the selected event: the item it describes.
import { bound, type Bound } from '../../Bindings/Bound';
import type { Event } from '../../Mobile/Entities/Event';
import { EventScreenState } from '../../Mobile/Entities/screenState';
import { forwardField, perRecord } from '../../Utils/recordState';

/** The item the page describes: the event itself at first, or the session of the child registration shown. */
export const describedItem = perRecord((event: EventScreenState) => bound<Event>(event as Event));

forwardField(EventScreenState.prototype, 'displayedInformationForRegistrationPage', describedItem.of);

declare module '../../Mobile/Entities/screenState' {
  interface EventScreenState {
    /** The item the registration details page describes (`describedItem`). */
    readonly displayedInformationForRegistrationPage: Bound<Event>;
  }
}
