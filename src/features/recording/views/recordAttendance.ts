// The record attendance page: the listed item's registrations with check boxes, the selection bar,
// the attendance toolbar and the actions menu. A tap anywhere on a row ticks it.
import { html, nothing, type TemplateResult } from 'lit-html';
import { chatbubbleOutline, cloudUploadOutline, menu } from 'ionicons/icons';
import { ParticipantFilterPopupOrder, recordAttendancePopupLabel } from '../../../Mobile/Constants/ParticipantFilter';
import type { Registration } from '../../../Mobile/Entities';
import { keepSyncedLineLive } from '../../lists/syncedLine';
import { listLines } from '../../lists/participantRow';
import { recordAttendanceRowTexts } from '../recordAttendanceRow';
import { readWholeNumber } from '../../../Mobile/storedSettings';
import type { App as Application } from '../..';
import { listedItem, participantListState, selectedEventOf, visibleRows } from '../../lists/participantList';
import { ACTION_MENU, recordAttendanceMenuEntries, recordAttendanceToolbar } from '../recordAttendance';
import { undoToast } from './parts/undoToast';
import { shownUndoOffer } from '../registrationUpdate';
import { changeSyncState } from '../../sync/changeSync';
import { changesOfRow, pendingValues } from '../../sync/queuedChanges';
import { pendingMark } from '../../sync/views/parts/pendingMark';
import type { StoredChange } from '../../../platform/ports';
import { emptyText, lightList, mark, syncBar } from '../../../templates/parts/list';
import { commentText } from '../../lists/views/parts/participantRow';
import { popupMenu } from '../../../templates/parts/popupMenu';
import { attendanceProgressBar } from '../../lists/views/parts/attendanceBar';
import { listSearchStatus, showMoreOffered } from '../../lists/views/parts/listSearch';
import { registrationListHeader } from '../../lists/views/parts/registrationListHeader';
import { condenseOnScroll } from '../../../templates/parts/condensingHeader';
import { textEntryPopups } from './parts/textEntryPopups';
import { waitOverlay } from '../../../templates/parts/waitOverlay';
import './recordAttendance.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import { HEADER_COMPONENTS, titleHeader } from '../../../templates/parts/header';

/**
 * The definers of the custom elements used in the templates below. They are exported here and not
 * called, so an element added to a template needs its definer in this list too.
 */
export const components = [...HEADER_COMPONENTS, defineContent, defineIcon];
export { recordAttendancePage as view };

/**
 * One registration as a row. `queued` is the whole queue, from which the row picks its own
 * changes; `listingSession` tells whether the list is that of a session or of the event.
 */
function row(app: Application, registration: Registration, ticked: boolean, showPayment: boolean, queued: readonly StoredChange[],
  listingSession: boolean): TemplateResult {
  // With an empty queue the lookup is skipped, which spares each row the work in the usual case.
  const pending = queued.length > 0 ? changesOfRow(queued, registration, listingSession) : [];
  // A row with waiting changes takes its values from `pendingValues`, so it can show a change
  // before the service has it; a row without any uses the registration itself.
  const t = recordAttendanceRowTexts(registration, showPayment, pending.length > 0 ? pendingValues(registration, pending) : registration);
  const id = `ra-${registration.registrationID}`;
  // The row is a label for its check box, so a tap on the name or a text line fires the box's
  // change event, and the selection is toggled in one place. `.checked` is bound as a property
  // because the attribute would set just the initial state, and "Unselect all" must also clear a
  // box the user ticked.
  return html`<label class="list-row attendance-row ${t.tint ? `tint-${t.tint}` : ''}" for=${id}>
    <input type="checkbox" class="row-check" id=${id} .checked=${ticked} @change=${() => app.toggleParticipantSelection(registration)}>
    <span class="check-box" aria-hidden="true"></span>
    <span class="row-main">
      <span class="row-title">${t.name}</span>
      ${t.email ? html`<span class="row-line row-email">${t.email}</span>` : nothing}
      ${t.organisation ? html`<span class="row-line wide-only">${t.organisation}</span>` : nothing}
      ${t.attendance || t.outcome ? html`<span class="row-line">
        ${t.attendance ? html`<span class="tone-${t.attendance.tone}">${t.attendance.text}</span>` : nothing}
        ${t.outcome ? html`<span class="row-outcome">${t.outcome}</span>` : nothing}</span>` : nothing}
      ${t.comments ? html`<span class="row-line row-comments">${mark(chatbubbleOutline, 'Comments')}${commentText(registration, t.comments)}</span>` : nothing}
      ${t.payment ? html`<span class="row-line tone-${t.payment.tone}">${t.payment.text}</span>` : nothing}
      ${t.awaitingApproval ? html`<span class="row-line tone-yellow">AWAITING APPROVAL</span>` : nothing}
      ${pendingMark(app, registration, pending)}
    </span>
  </label>`;
}

/** "Saved on this device; will sync when online" for a while after a batch, in the toast's place while no undo is offered. */
function keptNotice(app: Application): TemplateResult | typeof nothing {
  // Both texts use the toast's place, so an undo offer hides the notice; the notice can still
  // appear once the offer is gone, if it is set by then.
  const notice = changeSyncState(app).notice.get();
  return notice && !shownUndoOffer(app) ? html`<div class="undo-toast" role="status"><span class="undo-text">${notice}</span></div>` : nothing;
}

/**
 * The toast or notice, the open actions menu and the toolbar. Both kinds of button end in
 * `handleRegistrationAction`; the second argument tells them apart, false from the menu and true
 * from the toolbar.
 */
function footer(app: Application, listingSession: boolean): TemplateResult {
  // Rendering reads the open state with `get`, while the menu button's handler uses `peek` at the
  // moment of the click, so it decides on the state as it is then and not as it was when the
  // button was drawn.
  const menuPopup = app.popups.popup(ACTION_MENU);
  return html`<div class="attendance-footer">
    ${undoToast(app)}
    ${keptNotice(app)}
    ${menuPopup.isOpen.get() ? html`<div class="menu-backdrop" aria-hidden="true" @click=${() => app.closeRecordAttendanceActions()}></div>
    <div class="action-menu-list attendance-actions" role="menu" aria-label="Actions">
      ${recordAttendanceMenuEntries(listingSession).map((entry) => html`<button type="button" class="popup-entry" role="menuitem"
        @click=${() => app.handleRegistrationAction(entry.code, false)}>${entry.text}</button>`)}
      <button type="button" class="popup-entry popup-cancel" role="menuitem" @click=${() => app.closeRecordAttendanceActions()}>Cancel</button>
    </div>` : nothing}
    <div class="footer-row">
      ${recordAttendanceToolbar(listingSession).map((b) => html`<button type="button" class="footer-button ${b.notNarrow ? 'not-narrow' : ''}"
        @click=${() => app.handleRegistrationAction(b.code, true)}>${b.text}</button>`)}
      <button type="button" class="footer-icon" aria-label="More actions" aria-haspopup="menu" aria-expanded=${menuPopup.isOpen.get() ? 'true' : 'false'}
        @click=${() => (menuPopup.isOpen.peek() ? app.closeRecordAttendanceActions() : app.openRecordAttendanceActions())}>
        <ion-icon aria-hidden="true" .icon=${menu}></ion-icon></button>
    </div>
  </div>`;
}

/**
 * One shared empty array, since the queue is among the list's `rowDeps`: a fresh `[]` on each
 * render would be a different value each time although nothing had changed.
 */
const NO_CHANGES: readonly StoredChange[] = [];

/** "3 changes waiting to sync": a tap syncs now. */
function waitingCount(app: Application, queued: readonly StoredChange[]): TemplateResult | typeof nothing {
  // An empty queue shows no button, so the count below is at least 1 and just the singular needs
  // its own word.
  if (queued.length === 0) return nothing;
  const syncing = changeSyncState(app).syncing.get();
  // Conflicts and refusals are part of the total, not added to it. Three changes with one conflict
  // and one refusal read "3 changes waiting to sync (1 to choose, 1 not synced)".
  const conflicts = queued.filter((c) => c.state === 'conflict').length;
  const refused = queued.filter((c) => c.state === 'refused').length;
  const count = `${queued.length} ${queued.length === 1 ? 'change' : 'changes'}`;
  const notes = [conflicts > 0 ? `${conflicts} to choose` : '', refused > 0 ? `${refused} not synced` : ''].filter(Boolean).join(', ');
  // During a sync the notes are left out and the button is disabled, so a second tap cannot start
  // another sync from here.
  const text = syncing ? `Syncing ${count}…` : `${count} waiting to sync${notes ? ` (${notes})` : ''}`;
  return html`<button type="button" class="waiting-count" ?disabled=${syncing} @click=${() => app.syncNow()}>
    <ion-icon aria-hidden="true" .icon=${cloudUploadOutline}></ion-icon><span>${text}</span></button>`;
}

export function recordAttendancePage(app: Application): TemplateResult {
  const event = selectedEventOf(app);
  // The listed item is the event or one of its sessions; without a listed item the event stands in
  // for it.
  const listed = event ? listedItem(app) ?? event : null;
  // Without an event there is nothing to list or act on, so the page ends here, with no footer and
  // no popups. Everything below can rely on both values being set.
  if (!event || !listed) {
    return html`${titleHeader('Record attendance')}
      <ion-content class="ion-padding"><p>No event is selected.</p></ion-content>`;
  }
  // Two views of the same list: `list` supplies the count, synced and empty lines and whether more
  // can be loaded, while `visible` holds the rows to draw, which a search may have narrowed.
  const list = app.displayedParticipants.get();
  const visible = visibleRows(app);
  keepSyncedLineLive(app);
  const lines = listLines(list);
  const state = participantListState(app);
  // Ticks are kept by registration ID and not by object, so a row keeps its tick when a reread
  // puts a new object in its place.
  const ticked = state.selection.get();
  const showPayment = app.displayPaymentInformation.get();
  // Turned into a number because the filter menu marks its current entry with `===` against
  // numeric codes.
  const filter = readWholeNumber(app.participantFilterSelection.get());
  // There may be no queue at all, which counts as one without changes.
  const queued = changeSyncState(app).queue.get()?.changes.get() ?? NO_CHANGES;
  // The progress bar shows just while its figures belong to the listed item, so figures of one
  // session do not appear above the list of another. `rowDeps` names what a row depends on besides
  // its registration: ticks, the payment setting and the queue. Anything else `row` comes to read
  // from outside the registration belongs there too. In the session menu the event itself is
  // called "Event", since the menu's title already bears its name.
  return html`
    ${registrationListHeader(app, 'Record attendance', event, listed)}
    <ion-content class="record-attendance-page list-page" .scrollEvents=${true} @ionScroll=${condenseOnScroll}>
      ${state.progressOf === listed ? attendanceProgressBar(state.progress.get()) : nothing}
      ${visible.length > 0 || lines.count || lines.synced ? html`<div class="list-tools">
        ${visible.length > 0 ? html`<div class="selection-bar">
          <button type="button" class="selection-button" @click=${() => app.selectAllParticipants(true)}>Select all</button>
          <button type="button" class="selection-button" @click=${() => app.selectAllParticipants(false)}>Unselect all</button>
        </div>` : nothing}
        ${lines.count || lines.synced ? syncBar(lines.count, lines.synced) : nothing}
      </div>` : nothing}
      ${waitingCount(app, queued)}
      ${lines.empty ? emptyText('No registrations match the filter.') : nothing}
      ${listSearchStatus(app)}
      ${lightList<Registration>({
        id: 'lstParticipants2', label: 'Registrations', items: visible, key: (r) => String(r.registrationID),
        rowDeps: [ticked, showPayment, queued], row: (r) => row(app, r, ticked.has(r.registrationID), showPayment, queued, listed.isSession),
        moreAvailable: showMoreOffered(app, list.isMoreAvailable), onMore: (rowId) => app.loadMoreButtonClick(rowId),
      })}
    </ion-content>
    ${footer(app, listed.isSession)}
    ${popupMenu(app, 'popupMenuParticipantFilter', 'Filter', ParticipantFilterPopupOrder.map((code) => ({
      text: recordAttendancePopupLabel(code), choose: () => app.updateParticipantFilterSelection(code), selected: code === filter,
    })))}
    ${popupMenu(app, 'popupMenuParticipantSessions', event.name, state.sessionMenu.get().map((item) => ({
      text: item === event ? 'Event' : item.getFilterTitleValue(), choose: () => app.updateSessionFilterSelection(item), selected: item === listed,
    })))}
    ${textEntryPopups(app, false)}
    ${waitOverlay(app, 'recordAttendanceWait')}`;
}
