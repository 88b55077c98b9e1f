// The events and record-attendance events lists: entering, filters, loading and "Show more".
import type { Application } from '../../Mobile/Application';
import { eventFilterTitle, isPresenterFilter } from '../../Mobile/Constants/EventFilter';
import type { Event } from '../../Mobile/Entities';
import { FailureStatus, isFailureStatus } from '../../Mobile/Kernel/FailureStatus';
import type { WaitOverlayId } from '../../Mobile/pageTable';
import type { PopupId } from '../../Mobile/PopupManager';
import type { ListResult } from '../../Mobile/Resources/types';
import { readWholeNumber } from '../../Mobile/storedSettings';
import { getSyncValue } from '../../Utils/instants';
import { ALERT_AFTER_WAIT_MS, VIBRATION_MS } from '../../Mobile/Kernel/delays';
import { isParticipantListConnected, showMoreParticipants } from '../lists/participantList';

export const EVENTS_FORCE_AFTER_S = 3600;
export const RECORD_ATTENDANCE_FORCE_AFTER_S = 120;

export type EventsPageId = 'events' | 'recordattendanceevents';

/** The two lists' element names, overlays and filter popups. */
export const EVENTS_PAGES: Record<EventsPageId, { list: string; wait: WaitOverlayId; popup: PopupId }> = {
  events: { list: 'lstEvents', wait: 'eventsWait', popup: 'popupMenuEventList' },
  recordattendanceevents: { list: 'lstRecordAttendanceEvents', wait: 'recordAttendanceEventsWait', popup: 'popupMenuRecordAttendanceEventList' },
};

export type EventsList = Partial<ListResult<Event>>;

function isEventsPage(page: string): page is EventsPageId {
  return page === 'events' || page === 'recordattendanceevents';
}

export function showEvents(app: Application): void {
  app.displaySessions.set(false);
  showEventsPage(app);
}

export function showSessions(app: Application): void {
  app.displaySessions.set(true);
  showEventsPage(app);
}

function secondsSinceSync(app: Application): number | undefined {
  const synced = (app.displayedEvents.peek() as EventsList).lastSyncDate;
  if (typeof synced !== 'number') return undefined;
  return app.ports.clock.now() / 1000 - synced;
}

const CONNECTED = new WeakSet<Application>();

/** From the first events page opened on, a change of the event filter fills the list again. */
function connectEventsList(app: Application): void {
  if (CONNECTED.has(app)) return;
  CONNECTED.add(app);
  app.eventFilterSelection.subscribe(() => populateEventsList(app, app.forceApi));
}

function enter(app: Application, page: EventsPageId, forceAfterSeconds: number, defaultFilter: unknown): void {
  connectEventsList(app);
  app.goTo(page);
  app.activePage.set(page);
  app.scrollManager.clearScrollHistory(page);
  const age = secondsSinceSync(app);
  if (age !== undefined && age > forceAfterSeconds) app.forceApi = true;
  announceEventFilter(app, defaultFilter);
}

export function showEventsPage(app: Application): void {
  enter(app, 'events', EVENTS_FORCE_AFTER_S, app.defaultViewForEvents.peek());
}

export function showRecordAttendanceEvents(app: Application): void {
  app.displaySessions.set(app.defaultShowSessionsForRecordAttendance.peek() === 'sessions');
  enter(app, 'recordattendanceevents', RECORD_ATTENDANCE_FORCE_AFTER_S, app.defaultViewForRecordAttendance.peek());
}

export function setDefaultEventFilter(app: Application): void {
  announceEventFilter(app, app.defaultViewForEvents.peek());
}

/** Sets the filter and announces it even when the value stays the same. */
function announceEventFilter(app: Application, value: unknown): void {
  const code = readWholeNumber(value);
  const unchanged = readWholeNumber(app.eventFilterSelection.peek()) === code;
  app.eventFilterSelection.set(code ?? []);
  if (unchanged) onEventFilterChanged(app);
}

/** What every announced filter change does: a new title and a fresh list. */
export function onEventFilterChanged(app: Application): void {
  app.eventFilterTitleValue.set(getEventFilterTitleValue(app.eventFilterSelection.peek()));
  populateEventsList(app, app.forceApi);
}

export function getEventFilterTitleValue(code: unknown): string {
  return eventFilterTitle(readWholeNumber(code));
}

export function openEventFilterPopup(app: Application): void {
  const page = app.activePage.peek();
  if (!isEventsPage(page)) return;
  app.popups.open(EVENTS_PAGES[page].popup);
}

/** An entry of the filter popup: closes it; choosing the filter in force does nothing more. */
export function updateEventFilterSelection(app: Application, code: unknown): void {
  const page = app.activePage.peek();
  if (isEventsPage(page)) app.popups.close(EVENTS_PAGES[page].popup);
  const next = readWholeNumber(code);
  if (next === undefined || readWholeNumber(app.eventFilterSelection.peek()) === next) return;
  app.eventFilterSelection.set(next);
}

export function isPresenterOnlyQuery(app: Application): boolean {
  const code = readWholeNumber(app.eventFilterSelection.peek());
  return code !== undefined && isPresenterFilter(code);
}

export function reloadEvents(app: Application): void {
  if (app.isAnyWaitShowing()) return;
  app.scrollManager.clearScrollHistory('events');
  populateEventsList(app, true);
}

export function populateEventsList(app: Application, force: boolean): void {
  if (app.isLoading) return;
  if (!app.loadMoreButtonClicked) app.displayedEvents.set({});
  void loadEvents(app, force);
  app.forceApi = false;
}

function setListControls(app: Application, busy: boolean, page: string): void {
  // Both lists' overlays and popups: a page entered during the load shows the overlay too.
  for (const id of Object.keys(EVENTS_PAGES) as EventsPageId[]) {
    const { wait, popup } = EVENTS_PAGES[id];
    if (busy && id === page) app.showWait(wait);
    if (!busy) app.hideWait(wait);
    app.popups.setEnabled(popup, !busy);
  }
}

function vibrate(app: Application): void {
  if (app.configuration.enableVibration) app.ports.vibration.vibrate(VIBRATION_MS);
}

/**
 * A fresh list's first rows, shown while the rest of its page is built: the overlay goes, the
 * filter stays disabled, and the count, the sync time and "Show more" wait for the whole page.
 */
function showFirstRows(app: Application, rows: Event[]): void {
  app.displayedEvents.set({ elements: rows });
  for (const { wait } of Object.values(EVENTS_PAGES)) app.hideWait(wait);
}

export async function loadEvents(app: Application, force: boolean): Promise<void> {
  const shown = (app.displayedEvents.peek() as EventsList).elements ?? [];
  const start = shown.length;
  app.isLoading = true;
  app.loadMoreButtonClicked = false;
  app.markLoadStart();
  const page = app.activePage.peek();
  setListControls(app, true, page);
  let answer: ListResult<Event>;
  let firstRowsShown = false;
  // Given for a fresh list only: "Show more" appends to the rows shown.
  const firstRows = (rows: unknown[]) => {
    firstRowsShown = true;
    showFirstRows(app, rows as Event[]);
  };
  try {
    const provider = app.dataProvider;
    if (!provider) throw FailureStatus.processing();
    answer = await provider.requestEventsList(readWholeNumber(app.eventFilterSelection.peek()) ?? 0, start, undefined, force,
      isPresenterOnlyQuery(app), app.displaySessions.peek(), firstRows) as ListResult<Event>;
  } catch (failure) {
    // Rows shown early go with the page that failed.
    if (firstRowsShown) app.displayedEvents.set({});
    const status = isFailureStatus(failure) ? failure : FailureStatus.processing();
    const { title, info } = app.errorTextManager.getRetrieveEventsErrorMessage(status);
    app.ports.clock.setTimeout(() => app.alertManager.alertEvents(title, info), ALERT_AFTER_WAIT_MS);
    app.isLoading = false;
    setListControls(app, false, page);
    app.markLoadEnd();
    vibrate(app);
    return;
  }
  app.isLoading = false;
  app.displayedEvents.set({
    elements: [...shown, ...answer.elements], lastSyncDate: answer.lastSyncDate, isMoreAvailable: answer.isMoreAvailable,
  });
  setListControls(app, false, page);
  app.markLoadEnd();
  vibrate(app);
}

/** The lists that "Show more" rows append to: the events lists here, the participant lists by registration. */
export const LOAD_MORE_ROWS = {
  events: ['lstEvents-loadMore', 'lstRecordAttendanceEvents-loadMore'],
  participants: ['lstParticipants-loadMore', 'lstParticipants2-loadMore', 'lstParticipants3-loadMore'],
} as const;

/** A tap on a "Show more" row, by the row's element name. */
export function loadMoreButtonClick(app: Application, rowId: string): void {
  app.loadMoreButtonClicked = true;
  if ((LOAD_MORE_ROWS.events as readonly string[]).includes(rowId)) {
    populateEventsList(app, false);
    return;
  }
  if ((LOAD_MORE_ROWS.participants as readonly string[]).includes(rowId) && isParticipantListConnected(app)) {
    showMoreParticipants(app);
    return;
  }
  app.loadMoreButtonClicked = false;
}

export interface SyncBarTexts {
  /** "12 events", "1 session", "0 event"; "" while more is available or nothing is loaded. */
  count: string;
  /** "Synced a few seconds ago"; "" without a sync date. */
  synced: string;
}

export function syncBarTexts(list: EventsList, term: string): SyncBarTexts {
  const n = list.elements?.length ?? 0;
  return {
    count: list.isMoreAvailable === false ? `${n} ${term}${n > 1 ? 's' : ''}` : '',
    synced: typeof list.lastSyncDate === 'number' ? `Synced ${getSyncValue(list.lastSyncDate)}` : '',
  };
}

/** Whether the "No events match the filter." text shows: the list is loaded and empty. */
export function isEmptyListShown(list: EventsList): boolean {
  return Array.isArray(list.elements) && list.elements.length === 0;
}

export const commands = {
  showEvents, showSessions, showEventsPage, showRecordAttendanceEvents, openEventFilterPopup, updateEventFilterSelection, reloadEvents,
  loadMoreButtonClick, populateEventsList, loadEvents, isPresenterOnlyQuery, getEventFilterTitleValue, setDefaultEventFilter,
};
