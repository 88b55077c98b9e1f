// Writing a presenter's changes back: the update batch with its overlay, refresh and failure
// report, the re-read of the changed registrations, the action dispatch and the comment and grade
// popups. Serves the record attendance page and the registration details page.
import type { Application } from '../../Mobile/Application';
import type { Registration } from '../../Mobile/Entities';
import { LinkIds } from '../../Mobile/Kernel/errorTexts';
import { RichText } from '../../Mobile/Kernel/RichText';
import type { PopupId } from '../../Mobile/PopupManager';
import { pageRow } from '../../Mobile/pageTable';
import type { TextEntry } from '../../Mobile/TextEntry';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import {
  errorLine, RegistrationUpdateBatch, resolveTarget, type BatchResult, type UpdateError,
} from '../updates/RegistrationUpdateBatch';
import { ACTION_CHANGES, effectiveChange, type RegistrationChange } from '../updates/registrationPatch';
import { changeText, previousValues, undoGroups } from '../updates/undoChange';
import { bound, type Bound } from '../../Bindings/Bound';
import { detailsReread, isUpdateRunning, loadEventRegistration, markUpdateRunning, patchSender } from '../updates/writes';
import { getSelectedParticipants, knownRowsById, listedItem, redrawParticipants } from '../lists/participantList';
import { batchOptions, cannotKeepChanges, changeSyncState, keepUnsent, NOT_KEPT_TEXT, reportKept, syncChanges } from '../sync/changeSync';
import { ALERT_AFTER_WAIT_MS, UNDO_OFFER_MS, VIBRATION_MS } from '../../Mobile/Kernel/delays';

export const NOTHING_SELECTED = 'Select one or more registrations.';
export const PERMISSIONS_TITLE = 'Insufficient permissions';
export const PERMISSIONS_TEXT = 'You do not have the necessary permissions to make these changes.';
export const UPDATE_FAILED_TITLE = 'Updating Registrations';
export const UPDATE_FAILED_TEXT = 'Unable to update the registration for ';

const DETAILS_PAGE = 'participantDetails';

function onDetailsPage(app: Application): boolean {
  return app.activePage.peek() === DETAILS_PAGE;
}

/** The registrations a change applies to: the one the details page shows, or the ticked rows. */
function updateTargets(app: Application): Registration[] {
  if (onDetailsPage(app)) {
    const shown = app.selectedParticipant.peek();
    return shown ? [shown] : [];
  }
  return getSelectedParticipants(app);
}

function later(app: Application, ms: number, work: () => void): void {
  app.ports.clock.setTimeout(work, ms);
}

/** The toast after a batch: its text, the old values of the confirmed rows, and where it was made. */
export interface UndoOffer {
  text: string;
  entries: { row: Registration; before: RegistrationChange }[];
  page: string;
  /** On the details page, the item it showed: undo applies to that item only. */
  shown: Registration | null;
}

const OFFERS = new WeakMap<Application, Bound<UndoOffer | null>>();
let offerCount = 0;
const offerTokens = new WeakMap<Application, number>();

export function undoOffer(app: Application): Bound<UndoOffer | null> {
  let offer = OFFERS.get(app);
  if (!offer) {
    offer = bound<UndoOffer | null>(null);
    OFFERS.set(app, offer);
  }
  return offer;
}

/** The offer, while the page and the item it was made on are shown. */
export function shownUndoOffer(app: Application): UndoOffer | null {
  const offer = undoOffer(app).get();
  if (!offer || offer.page !== app.activePage.get()) return null;
  if (offer.page !== DETAILS_PAGE) return offer;
  const shown = app.selectedParticipant.get()?.displayedInformation.get();
  return shown && shown.registrationID === offer.shown?.registrationID ? offer : null;
}

/** Takes the toast down. */
export function dismissUndo(app: Application): void {
  offerTokens.delete(app);
  undoOffer(app).set(null);
}

function offerUndo(app: Application, change: RegistrationChange, entries: UndoOffer['entries'], page: string, shown: Registration | null): void {
  if (entries.length === 0) return;
  const token = ++offerCount;
  offerTokens.set(app, token);
  undoOffer(app).set({ text: changeText(change, entries.length), entries, page, shown });
  later(app, UNDO_OFFER_MS, () => {
    if (offerTokens.get(app) === token) dismissUndo(app);
  });
}

/**
 * Writes the change to the ticked rows (on the details page: the registration shown). Every
 * request goes out at once; when all have settled the registrations are read again, the list is
 * redrawn and the failures are reported. The caller does not wait.
 */
export function updateParticipantRegistration(app: Application, change: RegistrationChange): void {
  if (isUpdateRunning(app)) return;
  const selected = updateTargets(app);
  if (selected.length === 0) {
    app.alertManager.alertRecordAttendance('No items selected', NOTHING_SELECTED);
    return;
  }
  startBatches(app, [{ change, selected }], change);
}

/**
 * "Undo" of the toast: writes back the values the confirmed rows had before the last batch,
 * through the same checked requests, re-read and report.
 */
export function undoLastChange(app: Application): void {
  const offer = shownUndoOffer(app);
  dismissUndo(app);
  if (!offer || isUpdateRunning(app)) return;
  const current = knownRowsById(app);
  const groups = undoGroups(offer.entries.map(({ row, before }) => ({ row: current.get(row.registrationID) ?? row, before })));
  startBatches(app, groups.map((g) => ({ change: g.change, selected: g.rows })), null);
}

/** Runs one batch per change at once and settles them together; `offered` is the change the toast names afterwards. */
function startBatches(app: Application, groups: { change: RegistrationChange; selected: Registration[] }[], offered: RegistrationChange | null): void {
  const page = app.activePage.peek();
  const details = onDetailsPage(app);
  const wait = details ? 'participantDetailsWait' : 'recordAttendanceWait';
  dismissUndo(app);
  app.scrollManager.setScrollHistory(page);
  app.showWait(wait);
  app.markLoadStart();
  const context = {
    detailsShown: details ? app.selectedParticipant.peek()!.displayedInformation.peek() : null,
    listedIsSession: listedItem(app)?.isSession === true,
  };
  markUpdateRunning(app, true);
  const runs = groups.map(({ change, selected }) => {
    const targets = selected.map((registration) => resolveTarget(registration, change, context));
    const before = new Map<number, RegistrationChange>();
    for (const t of targets) before.set(t.registration.registrationID, previousValues(t.subject, effectiveChange(change, t.shownAsChild)));
    return new RegistrationUpdateBatch(patchSender(app), change, targets, batchOptions(app)).run()
      // What could not be sent is kept on the device; what could not be kept has failed.
      .then(async (result) => ({ result: withKept(result, await keepUnsent(app, change, result.unsent)), before }));
  });
  void Promise.all(runs)
    .then((all) => {
      const result: BatchResult = {
        confirmed: all.flatMap((a) => a.result.confirmed), failed: all.flatMap((a) => a.result.failed),
        errors: all.flatMap((a) => a.result.errors), sent: all.flatMap((a) => a.result.sent), unsent: all.flatMap((a) => a.result.unsent),
      };
      const entries = offered ? all.flatMap((a) => a.result.confirmed.flatMap((row) => {
        const before = a.before.get(row.registrationID);
        return before ? [{ row, before }] : [];
      })) : [];
      settleBatch(app, result, wait, () => { if (offered) offerUndo(app, offered, entries, page, context.detailsShown); });
    }, (error: unknown) => {
      console.error('An update batch broke off', error);
      finishBatch(app, wait);
    });
}

/** The result with the kept targets left unsent and the others failed with their errors. */
function withKept(result: BatchResult, lost: UpdateError[]): BatchResult {
  if (lost.length === 0) return result;
  const lostOnes = new Set(lost.map((e) => e.registration));
  return {
    ...result, errors: [...result.errors, ...lost], failed: [...result.failed, ...lostOnes],
    unsent: result.unsent.filter((t) => !lostOnes.has(t.registration)),
  };
}

function settleBatch(app: Application, result: BatchResult, wait: 'participantDetailsWait' | 'recordAttendanceWait', settled?: () => void): void {
  const allConfirmed = result.failed.length === 0 && result.unsent.length === 0;
  if (allConfirmed && app.configuration.enableVibration) app.ports.vibration.vibrate(VIBRATION_MS);
  // A kept target is not read again: it has no answer yet, and the re-read would fail the same way.
  const kept = new Set(result.unsent.map((t) => t.registration));
  refreshAfterBatch(app, result.sent.filter((r) => !kept.has(r)), () => {
    finishBatch(app, wait);
    if (result.failed.length > 0) reportFailures(app, result);
    if (kept.size > 0) reportKept(app);
    settled?.();
    // Changes held back behind waiting ones (never sent) go out now; an unanswered one waits for the network.
    if (result.unsent.some((t) => !result.sent.includes(t.registration))) void syncChanges(app);
  });
}

function finishBatch(app: Application, wait: 'participantDetailsWait' | 'recordAttendanceWait'): void {
  app.scrollManager.scrollFromScrollHistory(app.activePage.peek());
  app.hideWait(wait);
  app.markLoadEnd();
  markUpdateRunning(app, false);
}

/** Re-reads what was sent, shows it on the details page, and redraws the list from the cache. */
function refreshAfterBatch(app: Application, sent: Registration[], done: () => void): void {
  const reread = sent.length > 0 ? loadEventRegistration(app, sent) : Promise.resolve<Registration[]>([]);
  void reread.then((read) => {
    if (read.length > 0 && onDetailsPage(app)) detailsReread(app).set(read);
  }, () => { /* the re-read has reported itself */ }).then(() => {
    try {
      redrawParticipants(app, { showHistory: false, refreshCurrentView: true, forceApi: false, onLoaded: done });
    } catch (error) {
      console.error('The list could not be redrawn', error);
      done();
    }
  });
}

/**
 * The message of a batch's failures: the permissions text when the first failure was a 403.
 * `notKept`: the device could not keep the unanswered ones either, which the message says.
 */
export function failureReport(result: Pick<BatchResult, 'errors'>, notKept: boolean): { title: string; message: RichText } | null {
  const [first] = result.errors;
  if (!first) return null;
  const kept = notKept && result.errors.some((e) => e.status === 0) ? `\n${NOT_KEPT_TEXT}` : '';
  if (first.status === 403) return { title: PERMISSIONS_TITLE, message: new RichText(PERMISSIONS_TEXT + kept, LinkIds.permissions) };
  return { title: UPDATE_FAILED_TITLE, message: new RichText(UPDATE_FAILED_TEXT + result.errors.map(errorLine).join('\n') + kept) };
}

function reportFailures(app: Application, result: BatchResult): void {
  // With a queue open, an unanswered target fails only when its write to the device was refused.
  const notKept = cannotKeepChanges(app) || changeSyncState(app).queue.peek() !== null;
  const report = failureReport(result, notKept);
  if (!report) return;
  later(app, ALERT_AFTER_WAIT_MS, () => {
    const page = app.activePage.peek();
    if (page === DETAILS_PAGE) app.alertManager.alertParticipantDetails(report.title, report.message);
    else if (page === 'recordattendance') app.alertManager.alertRecordAttendance(report.title, report.message);
  });
}

/** Carries out the change of an action; the comment and grade ask for their text first. */
export function handleRegistrationUpdateAction(app: Application, code: number): void {
  const change = ACTION_CHANGES[code];
  if (change) updateParticipantRegistration(app, change);
  else if (code === ParticipantAction.AddAComment) {
    requestRegistrationComment(app, (comment) => updateParticipantRegistration(app, { comment }));
  } else if (code === ParticipantAction.AddGrade) {
    requestRegistrationGrade(app, (grade) => updateParticipantRegistration(app, { grade }));
  }
  actionMenuDone(app);
}

/** After any action the active page's actions menu is closed with nothing pending. */
function actionMenuDone(app: Application): void {
  for (const id of app.popups.actionMenusOf(pageRow(app.activePage.peek())?.popups ?? [])) app.popups.dismiss(id);
}

interface TextPopup {
  popup: PopupId;
  entry: (app: Application) => TextEntry;
  alertTitle: string;
  setHandler: (app: Application, handler: ((text: string) => void) | null) => void;
  handler: (app: Application) => ((text: string) => void) | null;
}

const COMMENT: TextPopup = {
  popup: 'popupComment', entry: (app) => app.commentEntry, alertTitle: 'Add a comment',
  setHandler: (app, h) => { app.onSaveComment = h; }, handler: (app) => app.onSaveComment,
};
const GRADE: TextPopup = {
  popup: 'popupGrade', entry: (app) => app.gradeEntry, alertTitle: 'Add grade',
  setHandler: (app, h) => { app.onSaveGrade = h; }, handler: (app) => app.onSaveGrade,
};

function requestText(app: Application, popup: TextPopup, handler: (text: string) => void): void {
  if (updateTargets(app).length === 0) {
    app.alertManager.alertRecordAttendance(popup.alertTitle, NOTHING_SELECTED);
    return;
  }
  popup.setHandler(app, handler);
  popup.entry(app).reset();
  app.popups.open(popup.popup);
}

function saveText(app: Application, popup: TextPopup): void {
  const entry = popup.entry(app);
  const text = entry.text.peek();
  if (text.trim() === '') {
    entry.errorVisible.set(true);
    return;
  }
  app.popups.close(popup.popup);
  const handler = popup.handler(app);
  popup.setHandler(app, null);
  handler?.(text);
}

function cancelText(app: Application, popup: TextPopup): void {
  app.popups.close(popup.popup);
}

export function requestRegistrationComment(app: Application, handler: (text: string) => void): void { requestText(app, COMMENT, handler); }
export function saveComment(app: Application): void { saveText(app, COMMENT); }
export function cancelComment(app: Application): void { cancelText(app, COMMENT); }
export function requestRegistrationGrade(app: Application, handler: (text: string) => void): void { requestText(app, GRADE, handler); }
export function saveGrade(app: Application): void { saveText(app, GRADE); }
export function cancelGrade(app: Application): void { cancelText(app, GRADE); }

export const commands = {
  updateParticipantRegistration, loadEventRegistration, handleRegistrationUpdateAction, undoLastChange, dismissUndo,
  requestRegistrationComment, saveComment, cancelComment, requestRegistrationGrade, saveGrade, cancelGrade,
};
