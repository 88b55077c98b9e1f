// Texting and e-mailing the rows that the participants page shows (after the filter and the search): the e-mail button's link, the
// split by mobile number, the three message popups and the links handed to the device.
import { bound, type Bound } from '../../Bindings/Bound';
import { Application } from '../../Mobile/Application';
import type { Event, Registration } from '../../Mobile/Entities';
import { emailButtonLink, emailLink, senderAddress, smsLink, splitByMobileNumber } from './messageLinks';
import type { PopupId } from '../../Mobile/PopupManager';
import { visibleRows } from '../lists/participantList';
import { REMAINING_EMAIL_DELAY_MS } from '../../Mobile/Kernel/delays';
import { forwardField } from '../../Utils/recordState';


export const MESSAGE_POPUPS: readonly PopupId[] = ['popupNoMobile', 'popupSomeWithoutMobile', 'popupRemainingEmail'];

export interface MessagingState {
  /** The e-mail button's link; empty (the button does nothing) until a list load has completed. */
  readonly emailLink: Bound<string>;
  /** The rows of the last text message request with a mobile number, to be texted. */
  readonly withMobile: Bound<Registration[]>;
  /** Those without one, to be e-mailed. */
  readonly withoutMobile: Bound<Registration[]>;
}

const STATES = new WeakMap<Application, MessagingState>();

export function messagingState(app: Application): MessagingState {
  let state = STATES.get(app);
  if (!state) {
    state = { emailLink: bound(''), withMobile: bound<Registration[]>([]), withoutMobile: bound<Registration[]>([]) };
    STATES.set(app, state);
  }
  return state;
}

forwardField(Application.prototype, 'listedRegistrantsWithMobileNumbers', (app) => messagingState(app).withMobile);
forwardField(Application.prototype, 'listedRegistrantsWithoutMobileNumbers', (app) => messagingState(app).withoutMobile);

declare module '../../Mobile/Application' {
  interface Application {
    /** The rows to be texted (`messagingState`). */
    readonly listedRegistrantsWithMobileNumbers: Bound<Registration[]>;
    /** The rows to be e-mailed, having no mobile number. */
    readonly listedRegistrantsWithoutMobileNumbers: Bound<Registration[]>;
  }
}

/** The rows the page shows: those the filter kept, narrowed by the search while one is typed. */
function shownRows(app: Application): Registration[] {
  return visibleRows(app);
}

function sender(app: Application): string {
  const item = app.selectedEvent.peek();
  const presenters = item && !item.isOption ? (item as Event).presenters : undefined;
  return senderAddress(presenters, app.loggedInUser.peek());
}

/** Rebuilds the e-mail button's link from the rows shown. */
export function updateEmailSelection(app: Application): void {
  messagingState(app).emailLink.set(emailButtonLink(sender(app), shownRows(app)));
}

/** The e-mail button: follows its link, when it has one. */
export function followEmailLink(app: Application): void {
  const link = messagingState(app).emailLink.peek();
  if (link) app.externalUrlManager.openExternalURL(link);
}

export function smsParticipants(app: Application, registrations: readonly Registration[]): void {
  app.externalUrlManager.openExternalURL(smsLink(registrations));
}

export function emailParticipants(app: Application, registrations: readonly Registration[]): void {
  app.externalUrlManager.openExternalURL(emailLink(sender(app), registrations));
}

/** The text message button: texts every row at once when all have a mobile number, else asks first. */
export function sendSMSToRegistrants(app: Application): void {
  const rows = shownRows(app);
  if (rows.length === 0) return;
  const { withMobile, withoutMobile } = splitByMobileNumber(rows);
  messagingState(app).withMobile.set(withMobile);
  messagingState(app).withoutMobile.set(withoutMobile);
  if (withoutMobile.length === 0) smsParticipants(app, withMobile);
  else if (withMobile.length === 0) app.popups.open('popupNoMobile');
  else app.popups.open('popupSomeWithoutMobile');
}

/** "Send emails" in the no-mobile and some-without-mobile popups. */
export function emailAllParticipants(app: Application): void {
  app.popups.close('popupNoMobile');
  app.popups.close('popupSomeWithoutMobile');
  emailParticipants(app, shownRows(app));
}

/** "Send texts". */
export function smsParticipantsWithMobile(app: Application): void {
  app.popups.close('popupSomeWithoutMobile');
  smsParticipants(app, messagingState(app).withMobile.peek());
}

/** "Send texts and emails": the messaging app first; the remaining-e-mail popup waits behind it. */
export function sendTextAndEmailRemainingParticipants(app: Application): void {
  app.popups.close('popupSomeWithoutMobile');
  app.ports.clock.setTimeout(() => app.popups.open('popupRemainingEmail'), REMAINING_EMAIL_DELAY_MS);
  smsParticipants(app, messagingState(app).withMobile.peek());
}

/** "Send emails" in the remaining-e-mail popup. */
export function emailRemainingParticipants(app: Application): void {
  app.popups.close('popupRemainingEmail');
  emailParticipants(app, messagingState(app).withoutMobile.peek());
}

/** "Cancel" in any of the three popups. */
export function closeMessagePopups(app: Application): void {
  for (const id of MESSAGE_POPUPS) app.popups.close(id);
}

export const commands = {
  updateEmailSelection, followEmailLink, sendSMSToRegistrants, smsParticipants, emailParticipants, emailAllParticipants,
  smsParticipantsWithMobile, sendTextAndEmailRemainingParticipants, emailRemainingParticipants, closeMessagePopups,
};
