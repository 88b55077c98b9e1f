/*
 * Draws one event or session as a single button row. The wording comes from eventRowTexts, and the
 * template only decides which lines appear and in which colours. The caller passes the tap
 * handler, so the same row serves lists that open different pages.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { headset, lockClosed, warning } from 'ionicons/icons';
import { eventRowTexts, type RowItem } from '../../eventRow';
import { mark } from '../../../../templates/parts/list';

/**
 * Looked up by the exact status text; a status without an entry falls back to an empty class,
 * leaving the row untinted.
 */
const TINTS: Record<string, string> = { 'In progress': 'tint-in-progress', Unconfirmed: 'tint-unconfirmed', Cancelled: 'tint-cancelled' };

/** One row of the events and sessions lists. */
export function eventRow(item: RowItem, placesLeftVisible: boolean, onTap: (e: Event) => void): TemplateResult {
  const t = eventRowTexts(item, placesLeftVisible);
  // Completion wins over the event's own colour. The registration word in the template repeats
  // this choice, so change both together or the word and the circle will differ.
  const circle = t.completed ? 'colour-completed' : `colour-${t.colourName}`;
  // Optional lines use lit-html's `nothing`, which leaves no empty span behind. The warning mark
  // gets no label because the word Unconfirmed follows it.
  return html`<button type="button" class="list-row event-row ${TINTS[item.statusText] ?? ''}" data-key=${t.key} @click=${onTap}>
    <span class="row-main">
      <span class="row-title">${t.name}${t.parentName ? html` <span class="row-parent">${t.parentName}</span>` : nothing}</span>
      ${t.isPrivate ? html`<span class="row-line">${mark(lockClosed, 'Private')}${t.privateClient}</span>` : nothing}
      <span class="row-line">${t.start}${t.startZone ? ` ${t.startZone}` : ''}</span>
      ${t.userTime ? html`<span class="row-line">${t.userTime}</span>` : nothing}
      <span class="row-line">${t.isLiveOnline ? mark(headset, 'Live online') : nothing}${t.location}${t.placesLeft}${t.registrationWord
        ? html`<span class="reg-word ${t.completed ? 'colour-completed' : `colour-${t.colourName}`}">${t.registrationWord}</span>` : nothing}</span>
      ${t.cancelled ? html`<span class="row-line row-cancelled">Cancelled</span>` : nothing}
      ${t.unconfirmed ? html`<span class="row-line row-unconfirmed">${mark(warning)}Unconfirmed</span>` : nothing}
    </span>
    <span class="row-circle ${circle}" role="img" aria-label=${`${t.registrations} registrations`}>${t.registrations}</span>
  </button>`;
}
