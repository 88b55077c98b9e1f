// Writing a presenter's changes back: a tap's changes go to the queue and out in the background
// (see changeSync), the failure report, the re-read of registrations, the action dispatch and the
// comment and grade popups. Serves the record attendance page and the registration details page.
import type { Application } from '../../Mobile/Application';
import type { Registration } from '../../Mobile/Entities';
import type { PopupId } from '../../Mobile/PopupManager';
import { pageRow } from '../../Mobile/pageTable';
import type { TextEntry } from '../../Mobile/TextEntry';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import {
  resolveTarget, UNADDRESSABLE_STATUS, UNADDRESSABLE_TEXT, type UpdateError,
} from '../updates/RegistrationUpdateBatch';
import { ACTION_CHANGES, effectiveChange, isCommentChange, type RegistrationChange } from '../updates/registrationPatch';
import { appendableComment, withoutForbidden } from '../../Mobile/recording/commentText';
import type { NewChange } from '../sync/ChangeQueue';
import { changeText, previousValues, undoGroups } from '../updates/undoChange';
import { loadEventRegistration } from '../updates/writes';
import { bound, type Bound } from '../../Bindings/Bound';
import { getSelectedParticipants, knownRowsById, listedItem, setParticipantsSelection } from '../lists/participantList';
import { changeEntries, recordChanges } from '../sync/changeSync';
import { REPEAT_TAP_MS, UNDO_OFFER_MS } from '../../Mobile/Kernel/delays';
import { shownRegistration } from '../updates/shownRegistration';
import { textPopups } from './textPopups';

export { failureReport, NOT_KEPT_TEXT, PERMISSIONS_TEXT, PERMISSIONS_TITLE, UPDATE_FAILED_TEXT, UPDATE_FAILED_TITLE } from '../updates/failureReport';

export const NOTHING_SELECTED = 'Select one or more registrations.';
export const FORBIDDEN_REMOVED = 'Characters that cannot be sent were removed. Check the text and save again.';

const DETAILS_PAGE = 'participantDetails';

/** The change, rows and time of the tap that started the last batch. */
const lastBatch = new WeakMap<Application, { change: string; rows: string; at: number }>();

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
  const selected = app.selectedParticipant.get();
  const shown = selected && shownRegistration.of(selected).get();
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
 * Writes the change to the ticked rows (on the details page: the registration shown): kept on the
 * device first, so the rows show it at once with their pending mark, then sent in the background,
 * each request checked against the service's answer. The caller does not wait; nothing covers the page.
 */
export function updateParticipantRegistration(app: Application, change: RegistrationChange): void {
  const now = app.ports.clock.now();
  const key = JSON.stringify(change);
  const selected = updateTargets(app);
  const rows = selected.map((r) => r.registrationID).join(',');
  // The same button again at once, on the same rows or on none (the batch took the ticks): the same tap.
  const last = lastBatch.get(app);
  if (last && last.change === key && now - last.at < REPEAT_TAP_MS && (rows === '' || rows === last.rows)) return;
  if (selected.length === 0) {
    app.alertManager.alertRecordAttendance('No items selected', NOTHING_SELECTED);
    return;
  }
  lastBatch.set(app, { change: key, rows, at: now });
  startBatches(app, [{ change, selected }], change);
}

/**
 * "Undo" of the toast: writes back the values the rows had before the last batch, through the same
 * queue and checked requests.
 */
export function undoLastChange(app: Application): void {
  const offer = shownUndoOffer(app);
  dismissUndo(app);
  if (!offer) return;
  const current = knownRowsById(app);
  const groups = undoGroups(offer.entries.map(({ row, before }) => ({ row: current.get(row.registrationID) ?? row, before })));
  startBatches(app, groups.map((g) => ({ change: g.change, selected: g.rows })), null);
}

/** Queues one change per group for its rows and sends them in the background; `offered` is the change the toast names. */
function startBatches(app: Application, groups: { change: RegistrationChange; selected: Registration[] }[], offered: RegistrationChange | null): void {
  const page = app.activePage.peek();
  const details = onDetailsPage(app);
  dismissUndo(app);
  const context = {
    detailsShown: details ? shownRegistration.of(app.selectedParticipant.peek()!).peek() : null,
    listedIsSession: listedItem(app)?.isSession === true,
  };
  const entries: NewChange[] = [];
  const failed: UpdateError[] = [];
  const offeredRows: UndoOffer['entries'] = [];
  for (const { change, selected } of groups) {
    const targets = selected.map((registration) => resolveTarget(registration, change, context));
    for (const t of targets) {
      if (t.path === null) {
        failed.push({ status: UNADDRESSABLE_STATUS, statusText: UNADDRESSABLE_TEXT, registration: t.registration });
        continue;
      }
      offeredRows.push({ row: t.registration, before: previousValues(t.subject, effectiveChange(change, t.shownAsChild)) });
      entries.push(...changeEntries(app, textThatStaysText(change, t.subject), [t]));
    }
  }
  // The rows show the change at once; a new tap acts on the rows ticked next.
  if (!details) setParticipantsSelection(app, []);
  // Undo is offered for what the service confirmed, once the tap's changes have all been tried.
  const onSettled = offered ? (confirmed: number[]) => offerUndo(app, offered, confirmed.map((i) => offeredRows[i]!), page, context.detailsShown) : undefined;
  void recordChanges(app, entries, failed, onSettled).catch((error: unknown) => console.error('The changes could not be kept', error));
}

/** A comment as it is appended to the registration's comments: only what XML carries, escaped when they are HTML. */
function textThatStaysText(change: RegistrationChange, subject: Registration): RegistrationChange {
  if (!isCommentChange(change) || change.restore) return change;
  return { comment: appendableComment(subject.commentsType, change.comment) };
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
  popup: 'popupComment', entry: (app) => textPopups(app).commentEntry, alertTitle: 'Add a comment',
  setHandler: (app, h) => { textPopups(app).onSaveComment = h; }, handler: (app) => textPopups(app).onSaveComment,
};
const GRADE: TextPopup = {
  popup: 'popupGrade', entry: (app) => textPopups(app).gradeEntry, alertTitle: 'Add grade',
  setHandler: (app, h) => { textPopups(app).onSaveGrade = h; }, handler: (app) => textPopups(app).onSaveGrade,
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
  // What an XML document cannot carry is taken out, and the presenter sees the text that will be sent.
  const clean = withoutForbidden(text);
  if (clean.removed) {
    entry.text.set(clean.text);
    entry.errorVisible.set(clean.text.trim() === '');
    entry.note.set(FORBIDDEN_REMOVED);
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
