/*
 * Draws the participants page for the selected event: header, sync bar, rows, footer, the session
 * and filter menus, the message popups and the wait overlay. The rows come from the list feature,
 * already filtered and searched, while the footer's e-mail link and the popups' counts come from
 * the messaging state. Taps go back to the app as commands, and the template is drawn again from
 * the state these change. Without a selected event, or with an option selected, a short notice
 * replaces the whole page.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { chatbubbles, mail, personAdd } from 'ionicons/icons';
import type { App as Application } from '../..';
import { ParticipantAction, ParticipantFilterPopupOrder, participantActionText, participantFilterTitle } from '../../../Mobile/Constants';
import type { Event, Registration } from '../../../Mobile/Entities';
import type { PopupId } from '../../../Mobile/PopupManager';
import { MESSAGE_TITLE, noMobileText, remainingEmailText, someWithoutMobileText } from '../messageLinks';
import { keepSyncedLineLive } from '../../lists/syncedLine';
import { listLines } from '../../lists/participantRow';
import { readWholeNumber } from '../../../Mobile/storedSettings';
import { messagingState } from '../messaging';
import { listedItem, participantListState, visibleRows, type ShownRegistrations } from '../../lists/participantList';
import { registrationListItem } from '../../lists/listedItems';
import { actionMenu } from '../../../templates/parts/actionMenu';
import { listSearchStatus, showMoreOffered } from '../../lists/views/parts/listSearch';
import { registrationListHeader } from '../../lists/views/parts/registrationListHeader';
import { condenseOnScroll } from '../../../templates/parts/condensingHeader';
import { emptyText, lightList, mark, syncBar } from '../../../templates/parts/list';
import { participantRow } from './parts/participantRow';
import { changeSyncState } from '../../sync/changeSync';
import { changesOfRow } from '../../sync/queuedChanges';
import type { StoredChange } from '../../../platform/ports';
import { popupMenu } from '../../../templates/parts/popupMenu';
import { waitOverlay } from '../../../templates/parts/waitOverlay';
import { regionChoice } from '../../../templates/parts/regionChoice';
import '../../../templates/parts/eventDetails.css';
import '../../../templates/parts/participants.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { HEADER_COMPONENTS, titleHeader } from '../../../templates/parts/header';

/**
 * The custom elements this template needs. A further Ionic element used here needs its define
 * function in this list too, since a tag that is never defined stays an inert element.
 */
export const components = [...HEADER_COMPONENTS, defineContent];
export { participantsPage as view };

/**
 * handleParticipantAction has a branch for these two codes; another code added here without a
 * branch there would end in its "not recognised" alert.
 */
const ACTIONS = [ParticipantAction.RecordAttendance, ParticipantAction.ShowHistory];

function footer(app: Application): TemplateResult {
  // On iOS the footer has no text button, so the text request and the popups that follow from it
  // are not started from here.
  const ios = app.platform.get() === 'IOS';
  // While the link is empty the anchor gets href '#' and is announced as disabled. A tap prevents
  // the browser's own navigation in either case, as followEmailLink hands the address to the
  // external URL manager and does nothing when it is empty.
  const link = messagingState(app).emailLink.get();
  return html`<div class="details-footer">
    <div class="footer-row">
      <button type="button" class="footer-icon" aria-label="Add registrant" @click=${() => app.addRegistrantAction()}>${mark(personAdd)}</button>
      <a class="footer-icon footer-link" role="button" aria-label="Email registrants" href=${link || '#'} aria-disabled=${link ? 'false' : 'true'}
        @click=${(e: globalThis.Event) => { e.preventDefault(); app.followEmailLink(); }}>${mark(mail)}</a>
      ${ios ? nothing : html`<button type="button" class="footer-icon" aria-label="Text registrants" @click=${() => app.sendSMSToRegistrants()}>${mark(chatbubbles)}</button>`}
      ${actionMenu(app, 'actionMenuParticipants', 'Actions', ACTIONS.map((code) => ({
        text: participantActionText(code, false), choose: () => app.handleParticipantAction(code),
      })))}
    </div>
  </div>`;
}

/**
 * The dialog does not close itself after a tap, so each action has to close its popup. Leave out
 * why for a button that needs no explanation line, as Cancel does.
 */
interface MessageButton {
  text: string;
  why?: string;
  action: () => void;
}

/** A modal message popup: a title, a text and buttons each with its explanation line; only the buttons close it. */
function messageDialog(app: Application, id: PopupId, content: () => { text: string; buttons: readonly MessageButton[] }): TemplateResult | typeof nothing {
  // Leaves before content is called, so a closed popup costs no text building and no count of
  // rows.
  if (!app.popups.popup(id).isOpen.get()) return nothing;
  const { text, buttons } = content();
  // Ties the dialog to its heading for screen readers: popupNoMobile gets a heading with the id
  // popupNoMobile-title, which aria-labelledby names.
  const titleId = `${id}-title`;
  return html`<div class="alert-backdrop">
    <div class="alert-dialog" role="dialog" aria-modal="true" aria-labelledby=${titleId} id=${id} data-popup=${id}>
      <h2 class="alert-title" id=${titleId}>${MESSAGE_TITLE}</h2>
      <div class="alert-message">${text}</div>
      <div class="alert-buttons message-buttons">
        ${buttons.map((b) => html`<button type="button" class="alert-button message-button" @click=${b.action}>
          <span>${b.text}</span>${b.why ? html`<span class="button-why">${b.why}</span>` : nothing}</button>`)}
      </div>
    </div>
  </div>`;
}

/** The three message popups; each builds its text and buttons only while it is open. */
function messagePopups(app: Application): TemplateResult {
  // Counts the rows set aside by the last text message request, not those shown now.
  // sendSMSToRegistrants stores the split before it opens a popup, so the number is ready when the
  // dialog reads it.
  const without = () => messagingState(app).withoutMobile.get().length;
  // One button object serves all three dialogs, because its command closes all three popups,
  // whichever is open.
  const cancel: MessageButton = { text: 'Cancel', action: () => app.closeMessagePopups() };
  // "Send emails" in the first two popups takes the rows shown at the moment of the tap; the text
  // buttons and the remaining e-mails use the split stored with the request.
  return html`
    ${messageDialog(app, 'popupNoMobile', () => ({ text: noMobileText(), buttons: [
      { text: 'Send emails', why: 'Send an email to registrants instead', action: () => app.emailAllParticipants() }, cancel] }))}
    ${messageDialog(app, 'popupSomeWithoutMobile', () => ({ text: someWithoutMobileText(without()), buttons: [
      { text: 'Send texts and emails', why: 'Send text to registrants with a mobile number and send an email to those without',
        action: () => app.sendTextAndEmailRemainingParticipants() },
      { text: 'Send emails', why: 'Send an email to all registrants instead', action: () => app.emailAllParticipants() },
      { text: 'Send texts', why: 'Send text to only those with a mobile number', action: () => app.smsParticipantsWithMobile() }, cancel] }))}
    ${messageDialog(app, 'popupRemainingEmail', () => ({ text: remainingEmailText(without()), buttons: [
      { text: 'Send emails', why: 'Send remaining emails', action: () => app.emailRemainingParticipants() }, cancel] }))}`;
}

/**
 * One shared array, so that rows and rowDeps receive the same object on each draw while nothing is
 * queued; a literal [] would be a new one every time.
 */
const NO_CHANGES: readonly StoredChange[] = [];

/**
 * About a screenful of rows, drawn first when a load fills the list: the rows start below a header
 * at least 180 px high and are at least 48 px high each.
 */
function firstScreenRows(): number {
  // Where there is no window height it counts as 0, which the lower bound below turns into one
  // row.
  const height = (globalThis as { innerHeight?: number }).innerHeight ?? 0;
  // A height of 800 gives 620 / 48 = 12.9, so 13 rows. At 180 or less the division gives zero or a
  // negative number, and one row is drawn.
  return Math.max(1, Math.ceil((height - 180) / 48));
}

export function participantsPage(app: Application): TemplateResult {
  const event = app.selectedEvent.get() as Event | null;
  // An option has no registrations page of its own. Leaving here also guarantees the code below an
  // event to look up the listed item with.
  if (!event || event.isOption) {
    return html`${titleHeader('Registrants')}
      <ion-content class="ion-padding"><p>No event is selected.</p></ion-content>`;
  }
  // The item whose registrations are listed: the event itself or one of its sessions.
  const item = registrationListItem.of(event).get();
  const list = app.displayedParticipants.get() as ShownRegistrations;
  keepSyncedLineLive(app);
  const lines = listLines(list);
  const showPayment = app.displayPaymentInformation.get();
  // Made a number because the filter menu compares it with === to mark the current entry; a
  // selection held as text would match none.
  const current = readWholeNumber(app.participantFilterSelection.get());
  // The menu holds the event as well as its sessions. The event's entry reads "Event", the others
  // show their own filter title, and the mark goes to the entry that is the listed item.
  const sessions = participantListState(app).sessionMenu.get();
  // The queue can still be unset, and then the rows are drawn as if nothing were waiting.
  const queued = changeSyncState(app).queue.get()?.changes.get() ?? NO_CHANGES;
  // rowDeps carries the event status, the payment setting and the queue because a row's look
  // depends on them besides its registration. With an empty queue the rows skip changesOfRow and
  // take the shared empty list.
  return html`
    ${registrationListHeader(app, 'Registrants', event, item)}
    <ion-content class="participants-page list-page" .scrollEvents=${true} @ionScroll=${condenseOnScroll}>
      ${lines.count || lines.synced ? syncBar(lines.count, lines.synced) : nothing}
      ${lines.empty ? emptyText('No registrations match the filter.') : nothing}
      ${listSearchStatus(app)}
      ${lightList<Registration>({
        id: 'lstParticipants', label: 'Registrants', items: visibleRows(app), key: (r) => `r${r.registrationID}`,
        rowDeps: [event.statusText, showPayment, queued],
        row: (r) => participantRow(r, event.statusText, showPayment, () => app.showParticipantDetails(r),
          queued.length > 0 ? changesOfRow(queued, r, item.isSession) : NO_CHANGES),
        moreAvailable: showMoreOffered(app, list.isMoreAvailable), onMore: (rowId) => app.loadMoreButtonClick(rowId),
        // Only while the page opens: a list filled later (a reload after a failed load, say) shows whole.
        firstRows: app.activePageHasLoaded.get() ? undefined : firstScreenRows(),
      })}
    </ion-content>
    ${footer(app)}
    ${popupMenu(app, 'popupMenuParticipantSessions', 'Sessions', sessions.map((entry) => ({
      text: entry === event ? 'Event' : entry.getFilterTitleValue(), choose: () => app.updateSessionFilterSelection(entry), selected: entry === listedItem(app),
    })))}
    ${popupMenu(app, 'popupMenuParticipantFilter', 'Filter', ParticipantFilterPopupOrder.map((code) => ({
      text: participantFilterTitle(code), choose: () => app.updateParticipantFilterSelection(code), selected: code === current,
    })))}
    ${messagePopups(app)}
    ${regionChoice(app)}
    ${waitOverlay(app, 'participantsWait')}`;
}
