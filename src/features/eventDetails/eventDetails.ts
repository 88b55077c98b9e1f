// The event details page: opening an event or session, the session and option selector, and
// reloading the event with the shown items carried over.
import type { Application } from '../../Mobile/Application';
import type { Contact } from '../../Mobile/Entities/Contact';
import type { Event, ShownItem } from '../../Mobile/Entities/Event';
import type { EventOption } from '../../Mobile/Entities/EventOption';
import type { Session } from '../../Mobile/Entities/Session';
import { isFailureStatus, FailureStatus } from '../../Mobile/Kernel/FailureStatus';
import { type EventsList } from '../events/events';
import { countAttendance } from '../lists/participantList';
import { ALERT_AFTER_WAIT_MS, COUNT_AFTER_SHOW_MS, VIBRATION_MS } from '../../Mobile/Kernel/delays';
import { registrationListItem } from '../lists/listedItems';
import { contactMenuOpen, eventPageItem } from './shownItems';

export const RELOAD_NOT_FOUND = { title: 'Reloading Event', text: 'The event you have tried to reload was not found on the server!' } as const;
export const RELOAD_FAILED_TITLE = 'Retrieving Events';

/** A tap that must not reach other handlers. */
export interface Tap { stopPropagation?(): void }

function isSessionItem(item: any): item is Session {
  return !!item && item.isSession === true;
}

/** A session whose parent event is not known: the page then shows the session on its own. */
export function isParentlessSession(event: any): boolean {
  return isSessionItem(event) && !event.parentEvent;
}

export function showEventDetails(app: Application, item: Event, tap?: Tap): void {
  app.scrollManager.setScrollHistory(app.activePage.peek());
  tap?.stopPropagation?.();
  app.goTo('eventDetails');
  if (isSessionItem(item) && item.parentEvent) {
    const parent = item.parentEvent;
    app.selectedEvent.set(parent);
    eventPageItem.of(parent).set(item);
    // The reload counts once the fresh record is in place.
    if (!parent.sessions || parent.sessions.length === 0) {
      void reloadSelectedEvent(app, false);
      return;
    }
  } else {
    // An event, or a session that came without its parent: it is the page's event itself.
    app.selectedEvent.set(item);
  }
  countShownAttendance(app);
}

/**
 * Counts the attendance of the event or session the page shows for its small bar: from the cache,
 * or from the first page of its registrations. A failed read leaves the page without the bar. The
 * read starts at once, so that the service answers while the page is drawn; its answer is handled
 * in a later task, after the draw already asked for. Further pages are read once the first counts
 * have had a moment to show.
 */
function countShownAttendance(app: Application): void {
  // The page being shown: right after a tap on a row, the active page is still the one tapped.
  if (app.navigator.currentPage !== 'eventDetails') return;
  const event = app.selectedEvent.peek() as Event | null;
  const shown = event && eventPageItem.of(event).peek();
  if (!shown || shown.isOption) return;
  void countAttendance(app, shown as Event, () => new Promise((resolve) => { app.ports.clock.setTimeout(resolve, COUNT_AFTER_SHOW_MS); }));
}

/** The selector menu: the event itself, its sessions by title, then its options by name. */
export function sessionMenuEntries(event: Event | null): ShownItem[] {
  if (!event) return [];
  const byTitle = (a: ShownItem, b: ShownItem) => a.getFilterTitleValue().localeCompare(b.getFilterTitleValue());
  const sessions = event.isMultiSessionEvent ? [...event.sessions].sort(byTitle) : [];
  return [event, ...sessions, ...[...(event.options ?? [])].sort(byTitle)];
}

export function openSessionMenu(app: Application): void {
  if (app.hasSessionsOrOptions.peek()) app.popups.open('popupMenuSessionsList');
}

/** A selector menu entry on this page (through `updateSessionFilterSelection`): the chosen item becomes the shown item. */
export function chooseEventDetailsItem(app: Application, item: ShownItem): void {
  app.popups.close('popupMenuSessionsList');
  const event = app.selectedEvent.peek() as Event | null;
  if (!event) return;
  const shown = eventPageItem.of(event);
  if (shown.peek() !== item) shown.set(item);
  app.scrollToTopRequests.set(app.scrollToTopRequests.peek() + 1);
  countShownAttendance(app);
}

/** A tap on a "Mobile" row: swaps the number and its menu; a tap on "Call" or "Send text" opens that link. */
export function showMobileContextMenu(app: Application, contact: Contact, link?: string): void {
  const open = contactMenuOpen.of(contact);
  open.set(!open.peek());
  if (link) app.externalUrlManager.openExternalURL(link);
}

function hideReloadWaits(app: Application): void {
  app.hideWait('eventDetailsWait');
  app.hideWait('eventsWait');
}

/** The pages whose header reload reloads the event first; a failure shows in their participants alert. */
const LIST_RELOAD_PAGES: readonly string[] = ['participants', 'recordattendance'];

function alertLater(app: Application, title: string, text: Parameters<Application['alertManager']['alertEventDetails']>[1]): void {
  const onList = LIST_RELOAD_PAGES.includes(app.activePage.peek());
  app.ports.clock.setTimeout(() => (onList ? app.alertManager.alertParticipants(title, text) : app.alertManager.alertEventDetails(title, text)),
    ALERT_AFTER_WAIT_MS);
}

/**
 * Reloads the selected event from the service and shows the same session or option of the fresh
 * record; finishes true when the new record is in place.
 */
export async function reloadSelectedEvent(app: Application, force: boolean): Promise<boolean> {
  const old = app.selectedEvent.peek() as Event | null;
  if (!old || isParentlessSession(old)) return false;
  const shown = eventPageItem.of(old).peek();
  const notedOptionID = shown?.isOption ? (shown as EventOption).optionID : undefined;
  const notedPageID = shown?.eventID;
  const notedListID = registrationListItem.of(old).peek()?.eventID;
  app.markLoadStart();
  if (app.isAnyWaitShowing() && !force) return false;
  app.showWait('eventDetailsWait');

  let fresh: Event | undefined;
  try {
    const provider = app.dataProvider;
    if (!provider) throw FailureStatus.processing();
    const answer = await provider.requestEvent(old.eventID);
    fresh = answer.elements[0] as Event | undefined;
  } catch (failure) {
    hideReloadWaits(app);
    app.markLoadEnd();
    alertLater(app, RELOAD_FAILED_TITLE, app.errorTextManager.getErrorText(isFailureStatus(failure) ? failure : FailureStatus.processing()));
    if (app.configuration.enableVibration) app.ports.vibration.vibrate(VIBRATION_MS);
    return false;
  }
  if (!fresh) {
    alertLater(app, RELOAD_NOT_FOUND.title, RELOAD_NOT_FOUND.text);
    app.hideWait('eventDetailsWait');
    app.markLoadEnd();
    return false;
  }

  app.selectedEvent.set(fresh);
  const sessionOf = (id: number | undefined): Session | undefined => {
    if (id === undefined || id === fresh!.eventID) return undefined;
    const found = fresh!.sessions.find((s) => s.eventID === id);
    if (found) found.parentEvent = fresh;
    return found;
  };
  // An option shown on the page stays shown even while the participant screens show a session.
  const option = notedOptionID === undefined ? undefined : fresh.options.find((o) => o.optionID === notedOptionID);
  const pageSession = notedOptionID === undefined ? sessionOf(notedPageID) : undefined;
  const listSession = sessionOf(notedListID);
  const pageItem: ShownItem = option ?? pageSession ?? fresh;
  replaceInEventsList(app, pageSession ?? fresh);
  eventPageItem.of(fresh).set(pageItem);
  if (fresh.eventID !== notedListID) registrationListItem.of(fresh).set(listSession ?? fresh);
  hideReloadWaits(app);
  app.markLoadEnd();
  countShownAttendance(app);
  return true;
}

/**
 * Puts a reloaded item into the events list in place of the first item with its ID, or, for a
 * session, of the first item with its parent's ID (by the parent). The list is not announced.
 */
export function replaceInEventsList(app: Application, item: Event): void {
  const elements = (app.displayedEvents.peek() as EventsList).elements;
  if (!elements) return;
  const parent = isSessionItem(item) ? item.parentEvent : undefined;
  for (let i = 0; i < elements.length; i++) {
    if (elements[i]?.eventID === item.eventID) {
      elements[i] = item;
      return;
    }
    if (parent && elements[i]?.eventID === parent.eventID) {
      elements[i] = parent;
      return;
    }
  }
}

export const commands = {
  showEventDetails, reloadSelectedEvent, openSessionMenu, showMobileContextMenu,
};
