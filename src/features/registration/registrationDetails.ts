// The registration details page: opening a registration, its session registrations read through
// the event registration, the details session menu, and the reload. Its actions are the record
// attendance page's, applied to the registration shown.
import type { Application } from '../../Mobile/Application';
import type { Event, Registration, ShownItem } from '../../Mobile/Entities';
import { FailureStatus, isFailureStatus } from '../../Mobile/Kernel/FailureStatus';
import type { AlertMessage } from '../../Mobile/auth/shell';
import { loadEventRegistration } from '../updates/writes';
import { chooseListedItem, LIST_PAGES, listedItem, rebuildSessionMenus, redrawParticipants, selectedEventOf } from '../lists/participantList';
import { chooseEventDetailsItem } from '../eventDetails/eventDetails';
import { ALERT_AFTER_WAIT_MS, VIBRATION_MS } from '../../Mobile/Kernel/delays';
import { describedItem } from './describedItem';
import { shownRegistration } from '../updates/shownRegistration';

export const NOT_FOUND_TEXT = 'The registration you have tried to reload was not found on the server!';
export const CHILDREN_NOT_FOUND_TITLE = 'Load childegistrations';
export const CHILDREN_FAILED_TEXT = "Couldn't retrieve registration information for the sessions";
export const RELOAD_NOT_FOUND_TITLE = 'Reloading Registration';
export const RELOAD_FAILED_TITLE = 'Retrieving Registration';
const DETAILS_WAIT = 'participantDetailsWait';

/** A row's tap on a list page: the registration's details. */
export function showParticipantDetails(app: Application, registration: Registration): void {
  app.scrollManager.setScrollHistory(app.activePage.peek());
  const listed = listedItem(app);
  if (registration.isChildRegistration && listed?.isSession) {
    (registration as { session: unknown }).session = listed;
  }
  shownRegistration.of(registration).set(registration);
  const event = selectedEventOf(app);
  if (event) describedItem.of(event).set(event);
  app.selectedParticipant.set(registration);
  app.goTo('participantDetails');
  void initSessionsListForRegistrationDetails(app, registration);
}

/** The page's alert, after the page change that may still be under way. */
function alertDetails(app: Application, title: string, text: AlertMessage): void {
  app.ports.clock.setTimeout(() => app.alertManager.alertParticipantDetails(title, text), ALERT_AFTER_WAIT_MS);
}

function setLoading(app: Application, registration: Registration, loading: boolean): void {
  registration.isChildRegistrationLoading = loading;
  app.selectedParticipant.set(app.selectedParticipant.peek());
}

/** Makes sure the page has the registration's session registrations (multi-session events only). */
export async function initSessionsListForRegistrationDetails(app: Application, opened: Registration): Promise<void> {
  const event = selectedEventOf(app);
  if (!event?.isMultiSessionEvent) return;
  if (opened.childRegistrations.length > 0) {
    rebuildSessionMenus(app);
    chooseDetailsItem(app, opened);
    return;
  }
  const selected = app.selectedParticipant.peek() ?? opened;
  setLoading(app, selected, true);
  let read: Registration[];
  try {
    read = await loadEventRegistration(app, opened);
  } catch {
    setLoading(app, selected, false);
    alertDetails(app, 'Error', CHILDREN_FAILED_TEXT);
    return;
  }
  if (read.length === 0) {
    setLoading(app, selected, false);
    alertDetails(app, CHILDREN_NOT_FOUND_TITLE, NOT_FOUND_TEXT);
    return;
  }
  const registration = read[read.length - 1]!;
  registration.isChildRegistrationLoading = false;
  app.selectedParticipant.set(registration);
  rebuildSessionMenus(app);
  if (opened.registrationID !== shownRegistration.of(registration).peek().registrationID) {
    const child = registration.childRegistrations.find((c) => c.registrationID === opened.registrationID);
    chooseDetailsItem(app, child ?? opened);
  } else {
    describedItem.of(event).set(event);
  }
  redrawParticipants(app, { refreshCurrentView: true });
}

/** The details session menu: a child registration, or an empty item for "Event details". Nothing is loaded. */
export function chooseDetailsItem(app: Application, chosen: Registration | ShownItem | null | undefined): void {
  app.popups.close('popupMenuParticipantSessions');
  app.scrollToTopRequests.set(app.scrollToTopRequests.peek() + 1);
  const event = selectedEventOf(app);
  const participant = app.selectedParticipant.peek();
  const choice = chosen as Partial<Registration> | null | undefined;
  const session = choice?.session as Event | undefined;
  if (event) describedItem.of(event).set(session ?? event);
  if (participant) {
    shownRegistration.of(participant).set(choice && typeof choice.registrationID === 'number' ? (chosen as Registration) : participant);
  }
}

function endReload(app: Application): void {
  app.hideWait(DETAILS_WAIT);
  app.markLoadEnd();
}

/** The header reload: the registration read again and shown. */
export async function reloadSelectedParticipant(app: Application): Promise<void> {
  const participant = app.selectedParticipant.peek();
  if (!participant) return;
  app.markLoadStart();
  app.showWait(DETAILS_WAIT);
  let read: Registration[];
  try {
    read = await loadEventRegistration(app, participant);
  } catch (failure) {
    endReload(app);
    const status = isFailureStatus(failure) ? failure : FailureStatus.processing();
    alertDetails(app, RELOAD_FAILED_TITLE, app.errorTextManager.getErrorText(status));
    if (app.configuration.enableVibration) app.ports.vibration.vibrate(VIBRATION_MS);
    return;
  }
  initSelectedParticipantPageAfterReload(app, read);
}

/** Shows a re-read registration in place of the selected one, keeping the shown session registration. */
export function initSelectedParticipantPageAfterReload(app: Application, read: readonly Registration[]): void {
  if (read.length === 0) {
    alertDetails(app, RELOAD_NOT_FOUND_TITLE, NOT_FOUND_TEXT);
    endReload(app);
    return;
  }
  const registration = read[read.length - 1]!;
  const selected = app.selectedParticipant.peek();
  const shown = selected && shownRegistration.of(selected).peek();
  if (shown?.isChildRegistration) {
    const child = registration.childRegistrations.find((c) => c.registrationID === shown.registrationID);
    shownRegistration.of(registration).set(child ?? registration);
  }
  app.selectedParticipant.set(registration);
  rebuildSessionMenus(app);
  endReload(app);
}

/**
 * A session menu entry, for a page (the active page when not given): on the list pages a new item
 * clears the list and loads it afresh; on the registration details page it is a child registration
 * (or none for the event); elsewhere it is the event details selector's choice.
 */
export function updateSessionFilterSelection(app: Application, chosen: ShownItem | Registration | null, pageId?: string): void {
  const page = pageId ?? app.activePage.peek();
  if (page === 'participantDetails') chooseDetailsItem(app, chosen);
  else if (Object.hasOwn(LIST_PAGES, page) && chosen && !('registrationID' in chosen)) chooseListedItem(app, chosen);
  else if (chosen && !('registrationID' in chosen)) chooseEventDetailsItem(app, chosen);
}

export const commands = {
  showParticipantDetails, initSessionsListForRegistrationDetails, reloadSelectedParticipant, initSelectedParticipantPageAfterReload,
  updateSessionFilterSelection,
};
