/*
 * Builds the shared top of the registration list pages out of the app's state and the event passed
 * in, and keeps no state of its own. Each tap goes back to the app object, which does the
 * navigation, the reload or the opening of a menu. The filter and session menus are not drawn
 * here; their popup records are read just to enable or disable the buttons that open them. The
 * event supplies the summary, while the separate item supplies the text of the session button.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { arrowBack, chevronBack, chevronDown, menu, refresh } from 'ionicons/icons';
import type { Event } from '../../Mobile/Entities';
import type { App as Application } from '../../screens';
import '../pages/eventDetails.css';
import '../pages/participants.css';

/**
 * The header of the registration lists (participants, record attendance): back, title, reload and
 * side menu; the event's name, start and place; the session bar for a multi-session event; the filter bar.
 */
export function registrationListHeader(app: Application, title: string, event: Event, item: Event | null): TemplateResult {
  // Decides nothing but the shape of the back arrow; the rest of the header is the same on all
  // platforms.
  const ios = app.platform.get() === 'IOS';
  const filterMenu = app.popups.popup('popupMenuParticipantFilter');
  const sessionMenu = app.popups.popup('popupMenuParticipantSessions');
  // The zone abbreviation follows the start after a space, and just for a live online event that
  // has one. The session bar needs both a session in the list and the multi-session flag; with a
  // null item its button still shows, with no session named. The menu button reads sideMenuOpen at
  // the tap, not at the draw, so it toggles the current state.
  return html`<ion-header>
    <ion-toolbar color="primary">
      <ion-buttons slot="start">
        <ion-button aria-label="Back" @click=${() => app.goBack()}>
          <ion-icon slot="icon-only" aria-hidden="true" .icon=${ios ? chevronBack : arrowBack}></ion-icon>
        </ion-button>
      </ion-buttons>
      <ion-title>${title}</ion-title>
      <ion-buttons slot="end">
        <ion-button aria-label="Reload" @click=${() => app.reloadParticipantsAndSelectedEvent()}>
          <ion-icon slot="icon-only" aria-hidden="true" .icon=${refresh}></ion-icon></ion-button>
        <ion-button aria-label="Menu" @click=${() => app.sideMenuOpen.set(!app.sideMenuOpen.peek())}>
          <ion-icon slot="icon-only" aria-hidden="true" .icon=${menu}></ion-icon>
        </ion-button>
      </ion-buttons>
    </ion-toolbar>
    <div class="event-summary">
      <h1 class="summary-name">${event.name}</h1>
      <div>${event.startDateLong}${event.isLiveOnline && event.startTimeZoneAbbreviation ? ` ${event.startTimeZoneAbbreviation}` : ''}</div>
      <div>${event.locationName}</div>
    </div>
    ${event.sessions.length > 0 && event.isMultiSessionEvent ? html`<div class="selector-bar session-bar">
      <button type="button" class="selector-button" aria-haspopup="dialog" aria-label=${`Session: ${item?.getFilterTitleValue() ?? ''}`}
        ?disabled=${!sessionMenu.enabled.get()} @click=${() => app.openParticipantSessionMenu()}>
        ${item?.getFilterTitleValue() ?? ''}<img src=${chevronDown} alt="" aria-hidden="true">
      </button></div>` : nothing}
    <div class="selector-bar filter-bar">
      <button type="button" class="selector-button" aria-haspopup="dialog" aria-label=${`Filter: ${app.participantFilterTitleValue.get()}`}
        ?disabled=${!filterMenu.enabled.get()} @click=${() => app.openParticipantFilterMenu()}>
        ${app.participantFilterTitleValue.get()}<img src=${chevronDown} alt="" aria-hidden="true">
      </button>
    </div>
  </ion-header>`;
}
