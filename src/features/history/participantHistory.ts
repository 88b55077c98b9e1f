// The registration history page (the selected event's participants, each followed by their
// contact's registrations across events) and the contact registrations page (one contact's).
import type { Application } from '../../Mobile/Application';
import type { Registration } from '../../Mobile/Entities';
import { FailureStatus, isFailureStatus } from '../../Mobile/Kernel/FailureStatus';
import { ParticipantFilter } from '../../Mobile/Constants';
import { debug } from '../../Utils/device';
import {
  announceParticipantFilter, connectParticipantList, hideListOverlays, participantListState, selectedEventOf, showListOverlays,
  type ShownRegistrations,
} from '../lists/participantList';
import { ALERT_AFTER_WAIT_MS, SHOW_DEFER_MS } from '../../Mobile/Kernel/delays';
import { loadedRegistrations } from '../lists/listedItems';
import { displayedRegistrations } from './shownRegistrations';

export const HISTORY_FAILURE_TITLE = 'Updating Registrations';
export const CONTACT_FAILURE_TITLE = 'Retrieving Registrations';

export function historyFailureText(status: FailureStatus): string {
  return `Unable to refresh the history of the registrations. The error was ${status.status}: ${status.statusText}`;
}

function asFailure(failure: unknown): FailureStatus {
  return isFailureStatus(failure) ? failure : FailureStatus.processing();
}

/** Marks whether a registration belongs to the selected event (by event code). */
function markOriginal(app: Application, registration: Registration): void {
  const code = selectedEventOf(app)?.code;
  registration.isOriginalEvent = code !== undefined && registration.event?.code === code;
}

/** Opens the history page: the whole selected event's registrations under "All", then their histories. */
export function viewPartipantHistory(app: Application): void {
  connectParticipantList(app);
  installHistoryStep(app);
  app.goTo('participanthistory');
  showListOverlays(app);
  app.ports.clock.setTimeout(() => {
    app.displayedParticipants.set({});
    const event = selectedEventOf(app);
    if (event) loadedRegistrations.set(event, {});
    announceParticipantFilter(app, ParticipantFilter.All);
  }, SHOW_DEFER_MS);
}

/** Hooks this screen's history step into the list machinery. */
function installHistoryStep(app: Application): void {
  const state = participantListState(app);
  state.showHistory ??= (a, forceApi) => { void showHistory(a, forceApi); };
  state.readHistories ??= (a, rows) => { void showHistoryForParticipantsList(a, false, undefined, rows); };
}

/** The history step that follows a list load on the history page. */
export function showHistory(app: Application, forceApi = false, onDone?: () => void): Promise<void> {
  const event = selectedEventOf(app);
  const list = event ? loadedRegistrations.of(event) as { elements?: Registration[] } : undefined;
  return showHistoryForParticipantsList(app, forceApi, onDone, list?.elements ?? []);
}

/** Reads the histories of the listed contacts (only those not read yet unless forced) and attaches them. */
export async function showHistoryForParticipantsList(
  app: Application, forceApi: boolean, onDone: (() => void) | undefined, registrations: readonly Registration[],
): Promise<void> {
  const kept = forceApi ? registrations : registrations.filter((r) => r.contact && r.contact.registrations.elements.length === 0);
  const ids: number[] = [];
  for (const registration of kept) {
    const contact = registration.contact;
    if (!contact) continue;
    contact.registrations = { elements: [] };
    if (contact.contactID !== undefined && !ids.includes(contact.contactID)) ids.push(contact.contactID);
  }
  try {
    const answer = ids.length === 0 ? { elements: [] as Registration[], lastSyncDate: undefined }
      : await app.dataProvider!.requestContactRegistrations(ids, forceApi);
    const event = selectedEventOf(app);
    for (const found of answer.elements) {
      markOriginal(app, found);
      const owner = registrations.find((r) => r.contact && r.contact.contactID === found.contact?.contactID);
      owner?.contact?.registrations.elements.push(found);
      if (event && answer.lastSyncDate !== undefined) loadedRegistrations.set(event, { ...loadedRegistrations.of(event), lastSyncDate: answer.lastSyncDate });
    }
    app.displayedParticipants.set({ ...(event ? loadedRegistrations.of(event) : {}) } as ShownRegistrations);
    debug('current-process', 'Update registration list UI');
    hideListOverlays(app);
    onDone?.();
  } catch (failure) {
    hideListOverlays(app);
    app.alertManager.alertParticipants(HISTORY_FAILURE_TITLE, historyFailureText(asFailure(failure)));
    onDone?.();
  }
}

/** "Contact's history": the contact registrations page for the selected participant's contact. */
export async function showRegistrations(app: Application, force?: unknown): Promise<void> {
  app.showWait('registrationsWait');
  app.markLoadStart();
  app.goTo('participantRegistrations');
  displayedRegistrations(app).set({ elements: [] });
  const contact = app.selectedParticipant.peek()?.contact;
  if (!contact || contact.contactID === undefined) {
    app.hideWait('registrationsWait');
    app.markLoadEnd();
    return;
  }
  let record: { elements: Registration[]; lastSyncDate?: number } = contact.registrations;
  if (record.elements.length === 0) {
    try {
      const answer = await app.dataProvider!.requestContactRegistrations(contact.contactID, force === true);
      record = { elements: answer.elements, lastSyncDate: answer.lastSyncDate };
    } catch (failure) {
      app.hideWait('registrationsWait');
      app.markLoadEnd();
      const text = app.errorTextManager.getErrorText(asFailure(failure));
      // After the page change, whose start resets the page's alerts.
      app.ports.clock.setTimeout(() => app.alertManager.alertParticipants(CONTACT_FAILURE_TITLE, text), ALERT_AFTER_WAIT_MS);
      return;
    }
  }
  for (const registration of record.elements) markOriginal(app, registration);
  contact.registrations = record;
  displayedRegistrations(app).set({ ...record });
  app.hideWait('registrationsWait');
  app.markLoadEnd();
}

/** The contact registrations page's reload: from the service, ignored while any overlay shows. */
export function reloadParticipantRegistrations(app: Application): void {
  if (app.isAnyWaitShowing()) return;
  const contact = app.selectedParticipant.peek()?.contact;
  if (contact) contact.registrations = { elements: [] };
  void showRegistrations(app, true);
}

export const commands = { viewPartipantHistory, showHistory, showHistoryForParticipantsList, showRegistrations, reloadParticipantRegistrations };
