/*
 * Builds the shared top part of a registration list page as one lit-html template. Each call reads
 * the event and session item passed in, plus the filter title and the popups' enabled flags held
 * by the app, and the buttons hand their clicks back to the app. The template therefore keeps no
 * state of its own. The session bar depends on the event, while the filter bar and the search
 * field are part of every result.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { chevronDown } from 'ionicons/icons';
import type { Event } from '../../../../Mobile/Entities';
import type { App as Application } from '../../..';
import { pageToolbar } from '../../../../templates/parts/header';
import { listSearchField } from './listSearch';
import { inlineIcon } from '../../../../templates/parts/list';
import '../../../../templates/parts/eventDetails.css';
import '../../../../templates/parts/participants.css';
import '../../../../templates/parts/compactLists.css';

/**
 * Decoration only: aria-hidden keeps it from being announced, and the aria-label of the button
 * around it already carries the meaning.
 */
const chevron = () => html`<span class="selector-chevron" aria-hidden="true">${inlineIcon(chevronDown)}</span>`;

/**
 * The header of the registration lists (participants, record attendance): back, title, reload and
 * side menu; the event's name, start and place; the session bar for a multi-session event; the filter bar.
 */
export function registrationListHeader(app: Application, title: string, event: Event, item: Event | null): TemplateResult {
  // Only the enabled flags of the two popups are used here, to disable the button that opens each
  // one.
  const filterMenu = app.popups.popup('popupMenuParticipantFilter');
  const sessionMenu = app.popups.popup('popupMenuParticipantSessions');
  // Empty parts of the summary line are dropped before joining, so an event without a place shows
  // its start with no trailing dot. A null item leaves the session label empty.
  return html`<ion-header class="list-header">
    ${pageToolbar(app, title, { back: () => app.goBack(), reload: () => app.reloadParticipantsAndSelectedEvent(), sideMenu: true })}
    <div class="event-summary">
      <h1 class="summary-name">${event.name}</h1>
      <div class="summary-line">${[`${event.startDateLong}${event.isLiveOnline && event.startTimeZoneAbbreviation ? ` ${event.startTimeZoneAbbreviation}` : ''}`,
        event.locationName].filter(Boolean).join(' · ')}</div>
    </div>
    <div class="list-selectors">
    ${event.sessions.length > 0 && event.isMultiSessionEvent ? html`<div class="selector-bar session-bar">
      <button type="button" class="selector-button" aria-haspopup="dialog" aria-label=${`Session: ${item?.getFilterTitleValue() ?? ''}`}
        ?disabled=${!sessionMenu.enabled.get()} @click=${() => app.openParticipantSessionMenu()}>
        <span class="selector-label">${item?.getFilterTitleValue() ?? ''}</span>${chevron()}
      </button></div>` : nothing}
    <div class="selector-bar filter-bar">
      <button type="button" class="selector-button" aria-haspopup="dialog" aria-label=${`Filter: ${app.participantFilterTitleValue.get()}`}
        ?disabled=${!filterMenu.enabled.get()} @click=${() => app.openParticipantFilterMenu()}>
        <span class="selector-label">${app.participantFilterTitleValue.get()}</span>${chevron()}
      </button>
    </div>
    </div>
    ${listSearchField(app)}
  </ion-header>`;
}
