// What the registration details page shows of a registration: the registration itself or one of
// its child registrations. Kept here, below the details page, because the writes resolve their
// targets by it on the lists and on the details page alike.
import { bound, type Bound } from '../../Bindings/Bound';
import type { Registration } from '../../Mobile/Entities/Registration';
import { RegistrationScreenState } from '../../Mobile/Entities/screenState';
import { forwardField, perRecord } from '../../Utils/recordState';

/** The item shown of a registration: the registration itself at first. */
export const shownRegistration = perRecord((registration: RegistrationScreenState) => bound<Registration>(registration as Registration));

forwardField(RegistrationScreenState.prototype, 'displayedInformation', shownRegistration.of);

declare module '../../Mobile/Entities/screenState' {
  interface RegistrationScreenState {
    /** What the registration details page shows of this registration (`shownRegistration`). */
    readonly displayedInformation: Bound<Registration>;
  }
}
