// Who may read and change which records: an administrator everything; any other active account
// (a presenter) reads what the app's screens show and changes only what they present.
import type { RegistrationRec, SessionRegistrationRec } from '../data/model';
import type { Store } from '../data/store';

export interface Caller {
  contactId: number;
  administrator: boolean;
}

/** Each rule gives the refusal's message, or null when the caller may. */
export type Refusal = string | null;

export function mayReadContactList(caller: Caller): Refusal {
  return caller.administrator ? null : 'Only administrators may read the list of contacts.';
}

export function mayReadContact(caller: Caller, contactId: number, store: Store): Refusal {
  if (caller.administrator || contactId === caller.contactId || store.hasRegistrations(contactId)) return null;
  return `Contact ${contactId} cannot be read: a presenter reads their own contact and the contacts of registrations.`;
}

export function mayReadPresenterIdentity(caller: Caller, contactId: number): Refusal {
  if (caller.administrator || contactId === caller.contactId) return null;
  return 'Only administrators may read what another contact presents.';
}

export function mayChangeRegistration(caller: Caller, registration: RegistrationRec, store: Store): Refusal {
  if (caller.administrator) return null;
  const presented = registration.eventId !== null
    && store.sessionsOfEvent(registration.eventId).some((s) => s.presenterIds.includes(caller.contactId));
  return presented ? null
    : `Registration ${registration.id} belongs to an event you do not present; only its presenters and administrators may change it.`;
}

export function mayChangeSessionRegistration(caller: Caller, target: SessionRegistrationRec, store: Store): Refusal {
  if (caller.administrator || store.session(target.sessionId)?.presenterIds.includes(caller.contactId)) return null;
  return `Session registration ${target.id} belongs to a session you do not present; only its presenters and administrators may change it.`;
}
