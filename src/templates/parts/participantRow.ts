/*
 * Turns a registration into one tappable row. The texts and colours are worked out first by
 * `participantRowTexts`; the template then places them and leaves out each line whose text is
 * empty. Comments take one more step, which reduces rich text to plain text before it is shown.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { chatbubbleEllipses } from 'ionicons/icons';
import type { Registration } from '../../Mobile/Entities';
import { participantRowTexts } from '../../Mobile/participantRow';
import { mark } from './list';
import { sanitizeRichText } from './richText';
import './participantRow.css';

/** Comments as one line of plain text: rich comments lose their markup. */
export function commentText(registration: Registration, text: string): string {
  // Any type containing "html", in upper or lower case, counts as rich; other comments are
  // returned unchanged.
  if (!/html/i.test(registration.commentsType)) return text;
  // Reading the parsed body's text drops the tags and decodes entities, so an encoded ampersand
  // shows as a plain one.
  return new DOMParser().parseFromString(sanitizeRichText(text), 'text/html').body.textContent ?? '';
}

/** One row of a participants list: circle, names, employment, comments, attendance, outcome, payment and status. */
export function participantRow(registration: Registration, eventStatusText: string, showPayment: boolean, onTap: () => void): TemplateResult {
  // Empty values are falsy, so a row with only a name draws no further lines, and no stray
  // separator appears when just one of organisation and position is set.
  const t = participantRowTexts(registration, eventStatusText, showPayment);
  return html`<button type="button" class="list-row participant-row" style=${t.tint ? `background-color:${t.tint}` : ''} @click=${onTap}>
    <span class="participant-circle" style=${`background-color:${t.circle}`} aria-hidden="true">${t.initial}</span>
    <span class="row-main">
      <span class="row-title">${t.name}</span>
      ${t.organisation || t.position ? html`<span class="row-line row-employment">${[t.organisation, t.position].filter(Boolean).join(' · ')}</span>` : nothing}
      ${t.comments ? html`<span class="row-line participant-comments">${mark(chatbubbleEllipses, 'Comment')}${commentText(registration, t.comments)}</span>` : nothing}
      ${t.attendance || t.outcome ? html`<span class="row-line">
        ${t.attendance ? html`<span class="word word-${t.attendance.tone}">${t.attendance.text}</span>` : nothing}
        ${t.outcome ? html`<span class="participant-outcome">${t.outcome}</span>` : nothing}</span>` : nothing}
      ${t.payment ? html`<span class="row-line"><span class="word word-${t.payment.tone}">${t.payment.text}</span></span>` : nothing}
      ${t.status ? html`<span class="row-line"><span class="word word-${t.status.tone}">${t.status.text}</span></span>` : nothing}
    </span>
  </button>`;
}
