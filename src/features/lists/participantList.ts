// The registration list machinery shared by the participants, record attendance and history
// pages: loading a window of an event's or a session's registrations through the data provider
// under the participant filter (fresh, next page or refresh), the wait overlays and menus of the
// three pages, the session and filter menus, reloads, and the ticked rows.
import { bound, type Bound } from '../../Bindings/Bound';
import type { Application } from '../../Mobile/Application';
import type { Event, Registration, ShownItem } from '../../Mobile/Entities';
import { FailureStatus, isFailureStatus } from '../../Mobile/Kernel/FailureStatus';
import type { PageId, WaitOverlayId } from '../../Mobile/pageTable';
import type { PopupId } from '../../Mobile/PopupManager';
import { participantFilterTitle } from '../../Mobile/Constants/ParticipantFilter';
import { attendanceFilter } from './participantFilters';
import type { ListResult } from '../../Mobile/Resources/types';
import { attendanceProgress, type AttendanceProgress } from './attendanceProgress';
import { searchQuery, searchRows } from './participantSearch';
import { inReadingLane } from './readingLane';
import { readWholeNumber } from '../../Mobile/storedSettings';
import { debug } from '../../Utils/device';
import { ALERT_AFTER_WAIT_MS, FILTER_DEFER_MS, NEXT_TURN_MS } from '../../Mobile/Kernel/delays';
import { loadedRegistrations, registrationListItem } from './listedItems';

/** The three list pages and their wait overlays, shown and hidden together. */
export const LIST_PAGES = {
  participants: 'participantsWait',
  recordattendance: 'recordAttendanceWait',
  participanthistory: 'participantHistoryWait',
} as const satisfies Partial<Record<PageId, WaitOverlayId>>;

export type ListPageId = keyof typeof LIST_PAGES;

/** The menus that may not open while a list loads. */
export const LIST_MENUS: readonly PopupId[] = ['popupMenuParticipantFilter', 'popupMenuParticipantSessions'];

export const RETRIEVE_TITLE = 'Retrieving Participants';

/** The list as the list pages show it: nothing loaded yet (no `elements`), or the rows so far. */
export type ShownRegistrations = Partial<ListResult<Registration>>;

/** How a load runs; see `populateParticipantsList`. */
export interface LoadOptions {
  /** Ask the service rather than the cache. */
  forceApi?: boolean;
  /** true: refresh the rows shown; false: append the next page; absent: load the first page afresh. */
  refreshCurrent?: boolean;
  /** Tick the rows that were ticked before once the answer is shown. */
  restoreSelection?: boolean;
  /** Called once the load has finished, also when it failed or was dropped. */
  onLoaded?: () => void;
}

/** State of the list machinery that the application does not hold itself. */
export interface ParticipantListState {
  /** Registration IDs of the ticked rows of the record attendance list. */
  readonly selection: Bound<ReadonlySet<number>>;
  /** The session menu's entries: the selected event, then its sessions; rebuilt after every load. */
  readonly sessionMenu: Bound<readonly Event[]>;
  /** The history page's own load, run after its list has loaded with that load's force flag; the history feature sets it. */
  showHistory: ((app: Application, forceApi: boolean) => void) | null;
  /** Reads the histories of rows the search found past the shown ones; the history feature sets it. */
  readHistories: ((app: Application, rows: readonly Registration[]) => void) | null;
  /** The text typed in the search field. */
  readonly search: Bound<string>;
  /** Rows past the shown ones, read through the data provider so that the search covers the whole list. */
  readonly searchExtra: Bound<readonly Registration[]>;
  /** True while the search reads the remaining pages. */
  readonly searchReading: Bound<boolean>;
  /** Bumped whenever the rows read for the search no longer fit the list; a read of an older run stops. */
  searchRun: number;
  /** The attendance counts of the listed item, from its registrations read so far; none before the first count. */
  readonly progress: Bound<AttendanceProgress | null>;
  progressRun: number;
  /** The item the counts are of. */
  progressOf: Event | null;
  /**
   * Counts the changes of the rows the participants and record attendance pages show: a completed
   * load, a search typed or cleared, rows read for a search. What follows the shown rows subscribes.
   */
  readonly rowsChanged: Bound<number>;
}

const STATES = new WeakMap<Application, ParticipantListState>();

export function participantListState(app: Application): ParticipantListState {
  let state = STATES.get(app);
  if (!state) {
    state = {
      selection: bound<ReadonlySet<number>>(new Set()), sessionMenu: bound<readonly Event[]>([]), showHistory: null, readHistories: null,
      search: bound(''), searchExtra: bound<readonly Registration[]>([]), searchReading: bound(false), searchRun: 0,
      progress: bound<AttendanceProgress | null>(null), progressRun: 0, progressOf: null, rowsChanged: bound(0),
    };
    STATES.set(app, state);
  }
  return state;
}

const FILTER_LOADS = new WeakMap<Application, { forceApi: boolean }>();

/** From the first list page opened on, a change of the participant filter fills the list again. */
export function connectParticipantList(app: Application): void {
  if (FILTER_LOADS.has(app)) return;
  const load = { forceApi: false };
  FILTER_LOADS.set(app, load);
  app.participantFilterSelection.subscribe(() => populateParticipantsList(app, load.forceApi ? { forceApi: true } : {}));
}

/** Whether a filter change fills the list again (a list page has been opened). */
export function isParticipantListConnected(app: Application): boolean {
  return FILTER_LOADS.has(app);
}

function announceRowsChanged(app: Application): void {
  const changes = participantListState(app).rowsChanged;
  changes.set(changes.peek() + 1);
}

function later(app: Application, ms: number, work: () => void): void {
  app.ports.clock.setTimeout(work, ms);
}

export function isRegistrationHistoryPage(app: Application): boolean {
  return app.activePage.peek() === 'participanthistory';
}

/** The selected event, when one is selected. */
export function selectedEventOf(app: Application): Event | null {
  const item = app.selectedEvent.peek();
  return item && !item.isOption ? (item as Event) : null;
}

/** The listed item: the selected event itself or one of its sessions. */
export function listedItem(app: Application): Event | null {
  const event = selectedEventOf(app);
  return (event && registrationListItem.of(event).peek()) ?? null;
}

export function setMenusEnabled(app: Application, enabled: boolean): void {
  for (const id of LIST_MENUS) app.popups.setEnabled(id, enabled);
}

/** Shows the three pages' overlays, disables their menus and marks a timed load. */
export function showListOverlays(app: Application): void {
  for (const wait of Object.values(LIST_PAGES)) app.showWait(wait);
  setMenusEnabled(app, false);
  app.markLoadStart();
}

/** Hides the three pages' overlays, enables their menus and ends the timed load. */
export function hideListOverlays(app: Application): void {
  for (const wait of Object.values(LIST_PAGES)) app.hideWait(wait);
  setMenusEnabled(app, true);
  app.markLoadEnd();
}

/** Rebuilds the session menu from the selected event's sessions and enables the menus. */
export function rebuildSessionMenus(app: Application): void {
  const event = selectedEventOf(app);
  participantListState(app).sessionMenu.set(event ? [event, ...event.sessions] : []);
  setMenusEnabled(app, true);
}

function shownRows(app: Application): Registration[] {
  return (app.displayedParticipants.peek() as ShownRegistrations).elements ?? [];
}

/** The shown rows and those read for the search, each once. */
function knownRows(app: Application): Registration[] {
  const shown = shownRows(app);
  const extra = participantListState(app).searchExtra.peek();
  if (extra.length === 0) return shown;
  const seen = new Set(shown.map((r) => r.registrationID));
  return [...shown, ...extra.filter((r) => !seen.has(r.registrationID))];
}

/** The shown rows and those read for the search, by registration ID. */
export function knownRowsById(app: Application): Map<number, Registration> {
  return new Map(knownRows(app).map((r) => [r.registrationID, r]));
}

/** Whether the search field holds a word to search for. */
export function isSearchText(text: string): boolean {
  return text !== '' && searchQuery(text).words.length > 0;
}

export function isSearching(app: Application): boolean {
  return isSearchText(participantListState(app).search.peek());
}

/** The rows the list page shows: all shown rows, or while searching the matches among every row read. */
export function visibleRows(app: Application): Registration[] {
  const state = participantListState(app);
  const text = state.search.get();
  state.searchExtra.get();
  app.displayedParticipants.get();
  return isSearchText(text) ? searchRows(knownRows(app), text) : shownRows(app);
}

/** Drops the rows read for the search and stops a read under way. */
function dropSearchRows(app: Application): void {
  const state = participantListState(app);
  state.searchRun += 1;
  state.searchExtra.set([]);
  state.searchReading.set(false);
}

/** Reads the pages past the shown rows through the data provider (the cache first) while the search needs them. */
async function readRemainingForSearch(app: Application): Promise<void> {
  const state = participantListState(app);
  const list = app.displayedParticipants.peek() as ShownRegistrations;
  if (!isSearching(app) || state.searchReading.peek() || list.isMoreAvailable !== true || !list.elements) return;
  const history = isRegistrationHistoryPage(app);
  const item = history ? selectedEventOf(app) : listedItem(app);
  const provider = app.dataProvider;
  if (!item || !provider) return;
  const run = ++state.searchRun;
  const filter = attendanceFilter(app.participantFilterSelection.peek());
  const collected = [...state.searchExtra.peek()];
  let first = list.elements.length + collected.length;
  state.searchReading.set(true);
  try {
    for (;;) {
      const from = first;
      const answer = await inReadingLane(app, () => (item.isSession && !history
        ? provider.requestSessionRegistrationsList(item.eventID, from, undefined, filter, false)
        : provider.requestEventRegistrationsList(item.eventID, from, undefined, filter, false)));
      if (run !== state.searchRun) return;
      collected.push(...answer.elements);
      state.searchExtra.set([...collected]);
      if (!history) announceRowsChanged(app);
      first += answer.elements.length;
      if (!answer.isMoreAvailable || answer.elements.length === 0) break;
    }
  } catch (failure) {
    if (run !== state.searchRun) return;
    const status = isFailureStatus(failure) ? failure : FailureStatus.processing();
    app.alertManager.alertParticipants(SEARCH_TITLE, app.errorTextManager.getErrorText(status));
  } finally {
    if (run === state.searchRun) state.searchReading.set(false);
  }
  if (run === state.searchRun && history && collected.length > 0) state.readHistories?.(app, collected);
  if (run === state.searchRun && !history) void countAttendance(app);
}

/**
 * Counts the attendance of an item (by default the listed one) over all its registrations,
 * whatever the filter: first over those read so far (the first page when none is cached), then
 * again after each further page read in the background, until the service has no more.
 * `beforeMore`, when given, is waited for between the first counts and the first further page.
 */
export async function countAttendance(app: Application, item: Event | null = listedItem(app),
  beforeMore?: () => Promise<void>): Promise<void> {
  const state = participantListState(app);
  const provider = app.dataProvider;
  const run = ++state.progressRun;
  if (state.progressOf !== item) state.progress.set(null);
  state.progressOf = item;
  if (!item || !provider) {
    state.progress.set(null);
    return;
  }
  try {
    let list = await provider.requestRegistrationsReadSoFar(item.eventID, item.isSession);
    for (;;) {
      if (run !== state.progressRun) return;
      state.progress.set(attendanceProgress(list.elements, !list.isMoreAvailable, item.registrations));
      if (!list.isMoreAvailable) return;
      const read = list.elements.length;
      if (beforeMore) {
        await beforeMore();
        beforeMore = undefined;
        if (run !== state.progressRun) return;
      }
      await inReadingLane(app, () => provider.readNextRegistrationsPage(item.eventID, item.isSession));
      if (run !== state.progressRun) return;
      list = await provider.requestRegistrationsReadSoFar(item.eventID, item.isSession);
      // A page that brought nothing new ends the reading; the counts stay "of about".
      if (list.elements.length <= read) return;
    }
  } catch {
    // The counts are extra: the list's own load reports the failure, and the details page shows none.
  }
}

export const SEARCH_TITLE = 'Searching Participants';

const SEARCHED_LISTS = new WeakMap<Application, string>();

/** A search belongs to the list it was typed in: a load for another page, event or session starts with an empty field. */
function keepSearchToItsList(app: Application, item: Event | null): void {
  const list = `${app.activePage.peek()}|${item?.eventID ?? ''}`;
  const before = SEARCHED_LISTS.get(app);
  SEARCHED_LISTS.set(app, list);
  if (before !== undefined && before !== list && participantListState(app).search.peek() !== '') clearParticipantSearch(app);
}

/** The search field's input: narrows the list and reads the remaining pages when the list has more. */
export function searchParticipants(app: Application, text: string): void {
  const state = participantListState(app);
  state.search.set(text);
  if (!isSearchText(text)) {
    clearParticipantSearch(app);
    return;
  }
  announceRowsChanged(app);
  void readRemainingForSearch(app);
}

/** Empties the search field: the list as it was, keeping the ticks of its rows. */
export function clearParticipantSearch(app: Application): void {
  const state = participantListState(app);
  state.search.set('');
  dropSearchRows(app);
  const shown = new Set(shownRows(app).map((r) => r.registrationID));
  const ticked = state.selection.peek();
  if ([...ticked].some((id) => !shown.has(id))) state.selection.set(new Set([...ticked].filter((id) => shown.has(id))));
  announceRowsChanged(app);
}

/** Starts a load of the listed item's registrations; see `LoadOptions`. A load while one runs is dropped. */
export function populateParticipantsList(app: Application, options: LoadOptions = {}): void {
  debug('current-process', 'Populate participants list');
  if (app.isLoading) {
    options.onLoaded?.();
    return;
  }
  app.isLoading = true;
  showListOverlays(app);
  later(app, NEXT_TURN_MS, () => {
    debug('current-process', 'Call loadParticipants');
    void loadParticipants(app, options);
  });
}

/** What every completed load does: menus, the e-mail link or the history load, then `onLoaded`. */
function completeLoad(app: Application, options: LoadOptions): void {
  rebuildSessionMenus(app);
  if (isRegistrationHistoryPage(app)) {
    showListOverlays(app);
    const showHistory = participantListState(app).showHistory;
    if (showHistory) showHistory(app, options.forceApi === true);
    else hideListOverlays(app);
  } else {
    announceRowsChanged(app);
  }
  options.onLoaded?.();
}

/** The request step of a load: the window asked for, the answer placed, or the failure reported. */
export async function loadParticipants(app: Application, options: LoadOptions = {}): Promise<void> {
  debug('current-process', 'Load participants');
  const shown = shownRows(app);
  const refresh = options.refreshCurrent === true;
  const nextPage = options.refreshCurrent === false;
  // Fresh mode starts at row 0 even while rows are shown; only the next page starts after them.
  const first = nextPage ? shown.length : 0;
  const end = refresh && shown.length > 0 ? shown.length : undefined;
  const history = isRegistrationHistoryPage(app);
  const item = history ? selectedEventOf(app) : listedItem(app);
  const remembered = options.restoreSelection === true ? getSelectedParticipants(app) : null;
  if (!app.loadMoreButtonClicked) {
    app.displayedParticipants.set({});
    participantListState(app).selection.set(new Set());
  }
  dropSearchRows(app);
  keepSearchToItsList(app, item);

  let answer: ListResult<Registration>;
  try {
    const provider = app.dataProvider;
    if (!provider || !item) throw FailureStatus.processing();
    const filter = attendanceFilter(app.participantFilterSelection.peek());
    answer = await inReadingLane(app, () => (item.isSession && !history
      ? provider.requestSessionRegistrationsList(item.eventID, first, end, filter, options.forceApi === true)
      : provider.requestEventRegistrationsList(item.eventID, first, end, filter, options.forceApi === true)));
  } catch (failure) {
    const status = isFailureStatus(failure) ? failure : FailureStatus.processing();
    app.isLoading = false;
    hideListOverlays(app);
    app.loadMoreButtonClicked = false;
    later(app, ALERT_AFTER_WAIT_MS, () => {
      app.alertManager.alertParticipants(RETRIEVE_TITLE, app.errorTextManager.getErrorText(status));
      options.onLoaded?.();
    });
    return;
  }

  debug('current-process', 'Process participants');
  participantListState(app).selection.set(new Set());
  const result: ListResult<Registration> = nextPage ? { ...answer, elements: [...shown, ...answer.elements] } : answer;
  // On the history page the item is the selected event, which holds the list for the history screen.
  loadedRegistrations.set(item!, result);
  if (!history) {
    app.displayedParticipants.set(result);
    hideListOverlays(app);
  }
  completeLoad(app, options);
  if (remembered) setParticipantsSelection(app, remembered);
  app.loadMoreButtonClicked = false;
  app.isLoading = false;
  void readRemainingForSearch(app);
  if (!history) void countAttendance(app);
}

/** The "Show more" row of the three list pages: the next page, keeping the ticked rows. */
export function showMoreParticipants(app: Application): void {
  app.loadMoreButtonClicked = true;
  populateParticipantsList(app, { forceApi: false, refreshCurrent: false, restoreSelection: true });
}

/**
 * Sets the participant filter, announcing it (a new title and a fresh load) even when it stays the
 * same; that load asks the service when `forceApi`.
 */
export function announceParticipantFilter(app: Application, code: number, forceApi = false): void {
  connectParticipantList(app);
  const load = FILTER_LOADS.get(app)!;
  const unchanged = readWholeNumber(app.participantFilterSelection.peek()) === code;
  load.forceApi = forceApi;
  try {
    app.participantFilterSelection.set(code);
    if (unchanged) {
      app.participantFilterTitleValue.set(participantFilterTitle(code));
      populateParticipantsList(app, forceApi ? { forceApi: true } : {});
    }
  } finally {
    load.forceApi = false;
  }
}

function closeListMenus(app: Application): void {
  for (const id of LIST_MENUS) app.popups.close(id);
}

/** A filter menu entry: closes the menus; a new filter clears the list and loads it afresh. */
export function updateParticipantFilterSelection(app: Application, code: unknown): void {
  closeListMenus(app);
  const next = readWholeNumber(code);
  if (next === undefined || next === readWholeNumber(app.participantFilterSelection.peek())) return;
  showListOverlays(app);
  later(app, FILTER_DEFER_MS, () => {
    const item = listedItem(app);
    if (item) loadedRegistrations.set(item, {});
    app.displayedParticipants.set({});
    connectParticipantList(app);
    app.participantFilterSelection.set(next);
  });
}

/** The item a list shows for a chosen item: an event or session; an option lists its whole event. */
function listableItem(app: Application, chosen: ShownItem | null | undefined): Event | null {
  const event = selectedEventOf(app);
  if (chosen && !chosen.isOption && Number.isFinite(chosen.eventID)) return chosen as Event;
  return event;
}

/** Makes an item the listed item without a load (opening a page that loads afterwards). */
export function setListedItem(app: Application, chosen: ShownItem | null | undefined): void {
  const event = selectedEventOf(app);
  const item = listableItem(app, chosen);
  if (event && item) registrationListItem.of(event).set(item);
}

/** A session menu entry on a list page: a new item clears the list and loads it afresh under the same filter. */
export function chooseListedItem(app: Application, chosen: ShownItem): void {
  closeListMenus(app);
  app.scrollToTopRequests.set(app.scrollToTopRequests.peek() + 1);
  if (chosen === listedItem(app)) return;
  showListOverlays(app);
  later(app, NEXT_TURN_MS, () => {
    setListedItem(app, chosen);
    const item = listedItem(app);
    if (item) loadedRegistrations.set(item, {});
    app.displayedParticipants.set({});
    populateParticipantsList(app);
  });
}

/** Reloads the list from the service; the force flag skips the busy test. */
export function reloadParticipants(app: Application, force?: boolean): void {
  if (app.isAnyWaitShowing() && force !== true) return;
  const event = selectedEventOf(app);
  if (event) loadedRegistrations.set(event, {});
  app.displayedParticipants.set({});
  populateParticipantsList(app, { forceApi: true });
}

export interface RedrawOptions {
  /** Keep the listed item's loaded registrations instead of reading the list afresh. */
  showHistory?: boolean;
  refreshCurrentView?: boolean;
  forceApi?: boolean;
  onLoaded?: () => void;
}

/** Reloads the shown list after a change to its records. */
export function redrawParticipants(app: Application, options: RedrawOptions = {}): void {
  debug('current-process', 'Update registration list');
  const event = selectedEventOf(app);
  if (options.showHistory !== true && event) loadedRegistrations.set(event, {});
  populateParticipantsList(app, {
    forceApi: options.forceApi, refreshCurrent: options.refreshCurrentView, restoreSelection: false,
    onLoaded: options.onLoaded,
  });
}

/** The ticked registrations of the record attendance list, in display order; none on other pages. */
export function getSelectedParticipants(app: Application): Registration[] {
  if (app.activePage.peek() !== 'recordattendance') return [];
  const ticked = participantListState(app).selection.peek();
  return knownRows(app).filter((r) => ticked.has(r.registrationID));
}

/** Ticks the rows of the given registrations, matched by ID, and no others. */
export function setParticipantsSelection(app: Application, registrations: readonly Pick<Registration, 'registrationID'>[]): void {
  const wanted = new Set(registrations.map((r) => r.registrationID));
  participantListState(app).selection.set(new Set(knownRows(app).map((r) => r.registrationID).filter((id) => wanted.has(id))));
}

/** Ticks (true) or unticks (false) every row of the list; while searching, the found rows, leaving the other ticks. */
export function selectAllParticipants(app: Application, state: boolean): void {
  const selection = participantListState(app).selection;
  if (!isSearching(app)) {
    selection.set(new Set(state ? shownRows(app).map((r) => r.registrationID) : []));
    return;
  }
  const next = new Set(selection.peek());
  for (const r of visibleRows(app)) {
    if (state) next.add(r.registrationID);
    else next.delete(r.registrationID);
  }
  selection.set(next);
}

/** Ticks or unticks one row. */
export function toggleParticipantSelection(app: Application, registration: Pick<Registration, 'registrationID'>): void {
  const next = new Set(participantListState(app).selection.peek());
  if (next.has(registration.registrationID)) next.delete(registration.registrationID);
  else next.add(registration.registrationID);
  participantListState(app).selection.set(next);
}

export function openParticipantFilterMenu(app: Application): void {
  app.popups.open('popupMenuParticipantFilter');
}

export function openParticipantSessionMenu(app: Application): void {
  app.popups.open('popupMenuParticipantSessions');
}

export const commands = {
  populateParticipantsList, loadParticipants, updateParticipantFilterSelection, reloadParticipants, redrawParticipants,
  getSelectedParticipants, setParticipantsSelection, selectAllParticipants, isRegistrationHistoryPage,
  toggleParticipantSelection, openParticipantFilterMenu, openParticipantSessionMenu, showMoreParticipants,
  searchParticipants, clearParticipantSearch,
};
