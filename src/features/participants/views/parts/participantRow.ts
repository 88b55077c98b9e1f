// One row of the participants list, with what its queued changes will write.
import { html, nothing, type TemplateResult } from 'lit-html';
import { chatbubbleEllipses } from 'ionicons/icons';
import type { Registration } from '../../../../Mobile/Entities';
import type { StoredChange } from '../../../../platform/ports';
import { mark } from '../../../../templates/parts/list';
import { participantRowTexts } from '../../../lists/participantRow';
import { commentText } from '../../../lists/views/parts/participantRow';
import { pendingLine, withPending } from '../../../sync/views/parts/pendingLine';

/** One row of a participants list: circle, names, employment, comments, attendance, outcome, payment and status. */
export function participantRow(registration: Registration, eventStatusText: string, showPayment: boolean, onTap: () => void,
  pending: readonly StoredChange[] = []): TemplateResult {
  // The texts are worked out from the registration combined with its queued changes, so attendance
  // marked but not yet sent already shows in the row, with its tint and circle to match. Callers
  // without a queue leave pending out and get the registration's own values.
  const t = participantRowTexts(withPending(registration, pending), eventStatusText, showPayment);
  // Each optional line is left out when it has no text, so a row never holds an empty line.
  // Organisation A and position B read "A · B"; with one of them missing, the filter drops it and
  // no separator remains. Attendance and outcome share a line that appears when either is there.
  // The circle is hidden from screen readers, as the name follows it. Tapping anywhere in the row
  // runs onTap, since the whole row is one button.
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
      ${pendingLine(pending)}
    </span>
  </button>`;
}
