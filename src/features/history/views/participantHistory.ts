/*
 * Draws the selected event's participants, each followed by the registrations already attached to
 * its contact. The page function reads the selected event and the displayed list, then passes each
 * visible row to historyRow, which prints the person and hands the contact's registrations on to
 * historyEntry. Nothing is fetched while drawing: showHistoryForParticipantsList fills the
 * contacts first and then sets the displayed list. The header built here also serves the contact
 * registrations page.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App as Application } from '../..';
import type { Event, Registration } from '../../../Mobile/Entities';
import { keepSyncedLineLive } from '../../lists/syncedLine';
import { listLines, participantRowTexts } from '../../lists/participantRow';
import { visibleRows, type ShownRegistrations } from '../../lists/participantList';
import { emptyText, lightList, syncBar } from '../../../templates/parts/list';
import { historyEntry } from './parts/historyEntry';
import { listSearchField, listSearchStatus, showMoreOffered } from '../../lists/views/parts/listSearch';
import { waitOverlay } from '../../../templates/parts/waitOverlay';
import '../../lists/views/parts/participantRow.css';
import '../../../templates/parts/eventDetails.css';
import '../../../templates/parts/participants.css';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { HEADER_COMPONENTS, pageToolbar, titleHeader } from '../../../templates/parts/header';

/**
 * The definers are exported, not run here. Both branches of the page draw ion-content, which stays
 * an unknown element in the browser until its definer has run.
 */
export const components = [...HEADER_COMPONENTS, defineContent];
export { participantHistoryPage as view };

/**
 * The caller supplies the reload because the two pages refresh different lists; going back and the
 * side menu are the same for both. The extra content sits inside ion-header, apart from the page's
 * ion-content.
 */
function header(app: Application, title: TemplateResult, reload: () => void, below: TemplateResult): TemplateResult {
  return html`<ion-header>
    ${pageToolbar(app, title, { back: () => app.goBack(), reload, sideMenu: true })}
    ${below}
  </ion-header>`;
}

export { header as listPageHeader };

/** A participant of the history page (not tappable), then its contact's registrations. */
function historyRow(registration: Registration, eventStatusText: string): TemplateResult {
  const t = participantRowTexts(registration, eventStatusText, false);
  // A missing contact and a history that is empty or not read yet both end as an empty array, and
  // the nested list is then left out instead of being drawn with no items.
  const history = registration.contact?.registrations.elements ?? [];
  return html`<div class="history-participant">
      <span class="participant-circle" style=${`background-color:${t.circle}`} aria-hidden="true">${t.initial}</span>
      <span class="row-main">
        <span class="row-title">${t.name}</span>
        ${t.organisation ? html`<span class="row-line">${t.organisation}</span>` : nothing}
        ${t.position ? html`<span class="row-line">${t.position}</span>` : nothing}
      </span>
    </div>
    ${history.length > 0 ? html`<div role="list" aria-label=${`Registrations of ${t.name}`}>
      ${history.map((r) => html`<div role="listitem">${historyEntry(r, 'history')}</div>`)}</div>` : nothing}`;
}

export function participantHistoryPage(app: Application): TemplateResult {
  const event = app.selectedEvent.get() as Event | null;
  // An event flagged as an option counts as no selection. Returning here also means the code below
  // can read the event's fields without null checks.
  if (!event || event.isOption) {
    return html`${titleHeader('Registration History')}
      <ion-content class="ion-padding"><p>No event is selected.</p></ion-content>`;
  }
  // Histories are pushed into existing contact objects, so the rows themselves keep their
  // identity. The loader then sets a fresh copy of the list, and that new object, passed on in
  // rowDeps, is what tells the rows that something changed.
  const list = app.displayedParticipants.get() as ShownRegistrations;
  keepSyncedLineLive(app);
  const lines = listLines(list);
  return html`
    ${header(app, html`${event.name}`, () => app.reloadParticipants(), html`<div class="event-summary">
      <div>${event.startDateLong}${event.isLiveOnline && event.startTimeZoneAbbreviation ? ` ${event.startTimeZoneAbbreviation}` : ''}</div>
      <div>${event.locationName}</div>
      <h1 class="summary-name">Registration History</h1>
    </div>${listSearchField(app)}`)}
    <ion-content class="participants-page">
      ${lines.count || lines.synced ? syncBar(lines.count, lines.synced) : nothing}
      ${lines.empty ? emptyText('No registrations match the filter.') : nothing}
      ${listSearchStatus(app)}
      ${lightList<Registration>({
        id: 'lstParticipantHistory', label: 'Registration history', items: visibleRows(app), key: (r) => `h${r.registrationID}`,
        rowDeps: [event.statusText, list],
        row: (r) => historyRow(r, event.statusText),
        moreAvailable: showMoreOffered(app, list.isMoreAvailable), onMore: (rowId) => app.loadMoreButtonClick(rowId),
      })}
    </ion-content>
    ${waitOverlay(app, 'participantHistoryWait')}`;
}
