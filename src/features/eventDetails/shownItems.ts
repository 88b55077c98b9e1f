// What the event details page keeps of the records it shows: the item it shows of an event, and
// whether a contact's mobile row shows its "Call" / "Send text" menu (also on the registration
// details page, which uses these contact rows).
import { bound, type Bound } from '../../Bindings/Bound';
import type { ShownItem } from '../../Mobile/Entities/Event';
import { ContactScreenState, EventScreenState } from '../../Mobile/Entities/screenState';
import { forwardField, perRecord } from '../../Utils/recordState';

/** The item the page shows of an event: the event itself at first, or one of its sessions or options. */
export const eventPageItem = perRecord((event: EventScreenState) => bound<ShownItem>(event as ShownItem));

/** Whether a contact's mobile row shows its menu in place of the number; not at first. */
export const contactMenuOpen = perRecord((_contact: ContactScreenState) => bound(false));

forwardField(EventScreenState.prototype, 'displayedInformationForEventPage', eventPageItem.of);
forwardField(ContactScreenState.prototype, 'mobileContextMenuIsVisible', contactMenuOpen.of);

declare module '../../Mobile/Entities/screenState' {
  interface EventScreenState {
    /** The item the event details page shows (`eventPageItem`). */
    readonly displayedInformationForEventPage: Bound<ShownItem>;
  }
  interface ContactScreenState {
    /** Whether the contact rows show the mobile number's menu (`contactMenuOpen`). */
    readonly mobileContextMenuIsVisible: Bound<boolean>;
  }
}
