// The participants page: opening it from event details, its actions menu, a row's tap, and the
// page hooks of the three registration lists and the registration details.
import type { Application, PageHooks } from '../../Mobile/Application';
import { ParticipantAction, ParticipantFilter } from '../../Mobile/Constants';
import type { PageId } from '../../Mobile/pageTable';
import { readWholeNumber } from '../../Mobile/storedSettings';
import { debug } from '../../Utils/device';
import { SHOW_DEFER_MS } from '../../Mobile/Kernel/delays';
import { viewPartipantHistory } from '../history/participantHistory';
import { closeMessagePopups, messagingState } from './messaging';
import {
  announceParticipantFilter, connectParticipantList, LIST_MENUS, LIST_PAGES, listedItem, rebuildSessionMenus, reloadParticipants,
  selectedEventOf, setListedItem, setMenusEnabled, showListOverlays,
} from '../lists/participantList';
import { reloadSelectedEvent } from '../eventDetails/eventDetails';
import { recordAttendance } from '../recording/recordAttendance';
import { loadedRegistrations } from '../lists/listedItems';
import { eventPageItem } from '../eventDetails/shownItems';

export const UNKNOWN_ACTION_TITLE = 'Updating registrations';

export function unknownActionText(code: unknown): string {
  return `The action ${String(code)} is not recognised`;
}

/** "View registrants" on event details: the participants page with the item event details shows, under "All attendance". */
export function showParticipants(app: Application): void {
  if (app.isLoading) return;
  app.scrollManager.clearScrollHistory('participants');
  app.goTo('participants');
  showListOverlays(app);
  app.ports.clock.setTimeout(() => {
    debug('current-process', 'Show participants');
    const event = selectedEventOf(app);
    app.displayedParticipants.set({});
    messagingState(app).emailLink.set('');
    const before = listedItem(app);
    if (before) loadedRegistrations.set(before, {});
    if (event?.isMultiSessionEvent) setListedItem(app, eventPageItem.of(event).peek());
    const item = listedItem(app);
    if (item) loadedRegistrations.set(item, {});
    announceParticipantFilter(app, ParticipantFilter.All);
  }, SHOW_DEFER_MS);
}

/** The actions menu of the participants page. */
export function handleParticipantAction(app: Application, code: unknown): void {
  const action = readWholeNumber(code);
  if (action === ParticipantAction.RecordAttendance) recordAttendance(app);
  else if (action === ParticipantAction.ShowHistory) viewPartipantHistory(app);
  else app.alertManager.alertParticipants(UNKNOWN_ACTION_TITLE, unknownActionText(code));
}

/**
 * The header reload of the participants and record attendance pages: the selected event from the
 * service, then its list. While any overlay shows it does nothing; a failed event reload leaves the
 * list as it was.
 */
export async function reloadParticipantsAndSelectedEvent(app: Application): Promise<void> {
  app.scrollManager.clearScrollHistory('participants');
  app.markLoadStart();
  if (app.isAnyWaitShowing()) return;
  const waits = [LIST_PAGES.participants, LIST_PAGES.recordattendance];
  for (const wait of waits) app.showWait(wait);
  setMenusEnabled(app, false);
  const reloaded = await reloadSelectedEvent(app, true);
  if (reloaded) {
    rebuildSessionMenus(app);
    reloadParticipants(app, true);
    return;
  }
  for (const wait of waits) app.hideWait(wait);
  setMenusEnabled(app, true);
  app.markLoadEnd();
}

export const commands = { showParticipants, handleParticipantAction, reloadParticipantsAndSelectedEvent };

/** A list built while its load runs keeps its menus shut until the load ends. */
function builtListPage(app: Application): void {
  connectParticipantList(app);
  if (app.isLoading) for (const id of LIST_MENUS) app.popups.setEnabled(id, false);
}

export const hooks: Partial<Record<PageId, PageHooks>> = {
  participants: { built: builtListPage, beforeShow: closeMessagePopups },
  recordattendance: { built: builtListPage },
  participanthistory: { built: builtListPage },
  participantDetails: {
    beforeShow: (app) => {
      app.scrollToTopRequests.set(app.scrollToTopRequests.peek() + 1);
      app.popups.setEnabled('popupMenuParticipantFilter', true);
    },
  },
};
