// Page life-cycle commands of the application: what runs when a page is built, shown and left.
import type { Application } from '../Mobile/Application';
import type { WaitOverlayId } from '../Mobile/Pages';
import { normaliseSettingsChoices } from './settings';

const LIST_PAGE_WAITS: Record<string, WaitOverlayId> = {
  events: 'eventsWait',
  recordattendanceevents: 'recordAttendanceEventsWait',
};

const PARTICIPANT_PAGE_WAITS: Record<string, WaitOverlayId> = {
  participanthistory: 'participantHistoryWait',
  participants: 'participantsWait',
  recordattendance: 'recordAttendanceWait',
};

/** Alerts prepared before each page shows. */
export const PAGE_ALERTS: Record<string, string[]> = {
  events: ['eventsAlert'],
  recordattendanceevents: ['eventsAlert'],
  recordattendance: ['recordAttendanceAlert', 'participantsAlert'],
  eventDetails: ['eventDetailsAlert'],
  participants: ['participantsAlert'],
  participanthistory: ['participantsAlert'],
  participantRegistrations: ['participantsAlert'],
};

/** Runs right after a page's screen has been built. */
export function initPage(app: Application, pageId: string): void {
  if (pageId === 'settings') {
    app.settingsMiscellaneousVisible.set(false);
    normaliseSettingsChoices(app);
    return;
  }
  if (!app.isLoading) return;
  const listWait = LIST_PAGE_WAITS[pageId];
  if (listWait) app.showWait(listWait);
  const participantWait = PARTICIPANT_PAGE_WAITS[pageId];
  if (participantWait) {
    app.showWait(participantWait);
    app.participantFilterMenuEnabled.set(false);
  }
}

/** Runs before a page shows. */
export function initPageBeforeShow(app: Application, pageId: string): void {
  for (const alertId of PAGE_ALERTS[pageId] ?? []) app.alertManager?.initAlert?.(alertId);
  if (pageId === 'participantDetails') {
    app.scrollToTopRequests.set(app.scrollToTopRequests.peek() + 1);
    app.participantFilterMenuEnabled.set(true);
  }
}

/** Runs before a page is left: bars, alerts and the side menu are taken down. */
export function destroyPage(app: Application, _pageId: string): void {
  app.sideMenuOpen.set(false);
  try {
    app.alertManager?.destroyAlerts?.();
  } catch {
    // Taking down alerts that do not exist is ignored.
  }
}
