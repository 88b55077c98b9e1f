// What the contact registrations page lists: the selected participant's contact's registrations.
import { bound, type Bound } from '../../Bindings/Bound';
import { Application, type ShownList } from '../../Mobile/Application';
import type { Registration } from '../../Mobile/Entities/Registration';
import { forwardField, perRecord } from '../../Utils/recordState';

export const displayedRegistrations = perRecord((_app: Application) => bound<ShownList<Registration>>({})).of;

forwardField(Application.prototype, 'displayedRegistrations', displayedRegistrations);

declare module '../../Mobile/Application' {
  interface Application {
    /** The registrations the contact registrations page lists (`displayedRegistrations`). */
    readonly displayedRegistrations: Bound<ShownList<Registration>>;
  }
}
