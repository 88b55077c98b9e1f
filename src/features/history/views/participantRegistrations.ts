/*
 * Draws one contact's registrations across events, under a header naming the selected participant.
 * The rows come from displayedRegistrations, which showRegistrations empties on opening and fills
 * once the contact's record is known; the name, organisation and position come from the selected
 * participant. Each row goes to historyEntry with its comment and payment texts worked out here.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App as Application } from '../..';
import type { Registration } from '../../../Mobile/Entities';
import { registrationCount } from '../historyRow';
import { displayedRegistrations } from '../shownRegistrations';
import { participantName } from '../../lists/participantRow';
import { getSyncValue } from '../../../Utils/dates';
import { historyEntry } from './parts/historyEntry';
import { commentText } from '../../lists/views/parts/participantRow';
import { listPageHeader } from './participantHistory';
import { waitOverlay } from '../../../templates/parts/waitOverlay';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { HEADER_COMPONENTS } from '../../../templates/parts/header';

export const components = [...HEADER_COMPONENTS, defineContent];
export { participantRegistrationsPage as view };

export function participantRegistrationsPage(app: Application): TemplateResult {
  const participant = app.selectedParticipant.get();
  const contact = participant?.contact;
  const record = displayedRegistrations(app).get() as { elements?: Registration[]; lastSyncDate?: number };
  // The state starts as an object without elements, so the fallback covers a drawing before
  // showRegistrations has set anything.
  const rows = record.elements ?? [];
  // Payment needs both this setting and a payment text on the registration; a status without a
  // colour falls back to the yellow tone.
  const showPayment = app.displayPaymentInformation.get();
  // While loading, the record is an empty list with no sync date, so the bar stays hidden. An
  // answer with no rows but a numeric date still shows it, with a count for 0.
  const shown = rows.length > 0 || typeof record.lastSyncDate === 'number';
  return html`
    ${listPageHeader(app, html`${participant ? participantName(participant) : ''}`, () => app.reloadParticipantRegistrations(), html`
      <div class="event-summary">
        ${contact?.organisationName ? html`<div>${contact.organisationName}</div>` : nothing}
        ${contact?.position ? html`<div>${contact.position}</div>` : nothing}
      </div>
      ${shown ? html`<div class="sync-bar" role="status"><span class="sync-count">${registrationCount(rows.length)}</span>
        <span class="sync-time">${typeof record.lastSyncDate === 'number' ? `Synced ${getSyncValue(record.lastSyncDate)}` : ''}</span></div>` : nothing}`)}
    <ion-content class="participants-page">
      <div role="list" id="lstContactRegistrations" aria-label="Contact's registrations" tabindex="0">
        ${rows.map((r) => html`<div role="listitem">${historyEntry(r, 'contact', {
          comments: r.comments ? commentText(r, r.comments) : '',
          payment: showPayment && r.paymentStatus.text ? { text: r.paymentStatus.text, tone: r.paymentStatus.color ?? 'yellow' } : null,
        })}</div>`)}
      </div>
    </ion-content>
    ${waitOverlay(app, 'registrationsWait')}`;
}
