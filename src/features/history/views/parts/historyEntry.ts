/*
 * Draws a single registration as a tinted block for both history pages. The texts and tones come
 * from historyEntryTexts, and a line whose text is empty is mostly left out; comments and payment
 * appear only when the caller passes them.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import { chatbubbleEllipses, lockClosed } from 'ionicons/icons';
import type { Registration } from '../../../../Mobile/Entities';
import { historyEntryTexts, type HistoryPage } from '../../historyRow';
import { mark } from '../../../../templates/parts/list';
import './historyEntry.css';

export interface HistoryEntryOptions {
  /** The contact registrations page also shows comments and payment. */
  comments?: string;
  /**
   * Null or absent leaves the payment line out; the tone becomes part of a CSS class name.
   */
  payment?: { text: string; tone: string } | null;
}

/** One registration of a contact: its event, dates and place, attendance, outcome and status, tinted. */
export function historyEntry(registration: Registration, page: HistoryPage, options: HistoryEntryOptions = {}): TemplateResult {
  const t = historyEntryTexts(registration, page);
  // On the history page entries sit beneath a participant, hence the extra class.
  const tag = page === 'history' ? 'history-entry history-sub' : 'history-entry';
  // The original-event flag must be set before drawing, as markOriginal does; an unset flag is
  // written as false. A private registration gets its line on the history page even without an
  // organisation, but on the contact page only with one.
  return html`<div class=${tag} style=${t.tint ? `background-color:${t.tint}` : ''}
    data-original=${registration.isOriginalEvent ? 'true' : 'false'}>
    <span class="row-title">${t.title}</span>
    ${t.isPrivate && (t.privateOrganisation || page === 'history')
      ? html`<span class="row-line">${mark(lockClosed, 'Private')}${t.privateOrganisation}</span>` : nothing}
    ${options.comments ? html`<span class="row-line participant-comments">${mark(chatbubbleEllipses, 'Comment')}${options.comments}</span>` : nothing}
    <span class="row-line">${t.when}</span>
    ${t.location ? html`<span class="row-line">${t.location}</span>` : nothing}
    ${t.attendance || t.outcome ? html`<span class="row-line">
      ${t.attendance ? html`<span class="word word-${t.attendance.tone}">${t.attendance.text}</span>` : nothing}
      ${t.outcome ? html`<span class="participant-outcome">${t.outcome}</span>` : nothing}</span>` : nothing}
    ${options.payment ? html`<span class="row-line"><span class="word word-${options.payment.tone}">${options.payment.text}</span></span>` : nothing}
    ${t.status ? html`<span class="row-line"><span class="word word-${t.status.tone}">${t.status.text}</span></span>` : nothing}
  </div>`;
}
