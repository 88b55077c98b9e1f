// The mark of a registration whose changes wait on the device, with what can be done there:
// "Discard" while waiting, "Keep theirs" or "Keep mine" on a conflict, "Try again" or "Discard"
// once refused. Shown on the record attendance rows and on the registration details page.
import { html, nothing, type TemplateResult } from 'lit-html';
import { alertCircleOutline, cloudUploadOutline, warningOutline } from 'ionicons/icons';
import type { Registration } from '../../../../Mobile/Entities';
import type { StoredChange } from '../../../../platform/ports';
import type { App as Application } from '../../..';
import { changeSyncState } from '../../changeSync';
import { theirsText } from '../../changeWords';
import { mark } from '../../../../templates/parts/list';

function action(text: string, run: () => void, disabled = false): TemplateResult {
  const stop = (e: Event) => { e.preventDefault(); e.stopPropagation(); };
  return html`<button type="button" class="conflict-button" ?disabled=${disabled} @click=${(e: Event) => { stop(e); run(); }}>${text}</button>`;
}

export function pendingMark(app: Application, registration: Registration, pending: readonly StoredChange[]): TemplateResult | typeof nothing {
  if (pending.length === 0) return nothing;
  const syncing = changeSyncState(app).syncing.get();
  // A sync sends only waiting changes: a refused one can be discarded or tried again meanwhile.
  const waiting = pending.every((c) => c.state === 'waiting');
  const discard = action('Discard', () => app.requestDiscard(registration), syncing && waiting);
  const conflicts = pending.filter((c) => c.state === 'conflict');
  if (conflicts.length > 0) {
    return html`<span class="row-line conflict-mark">${mark(warningOutline)}Changed by someone else: ${theirsText(conflicts)}</span>
      <span class="row-line conflict-choice">
        ${action('Keep theirs', () => void app.keepTheirs(registration))}
        ${action('Keep mine', () => void app.keepMine(registration))}
      </span>`;
  }
  const refused = pending.find((c) => c.state === 'refused');
  if (refused) {
    return html`<span class="row-line conflict-mark refused-mark">${mark(alertCircleOutline)}Not synced: ${refused.reason ?? ''}</span>
      <span class="row-line conflict-choice">
        ${action('Try again', () => void app.retryRefused(registration))}
        ${discard}
      </span>`;
  }
  return html`<span class="row-line pending-mark">${mark(cloudUploadOutline)}Waiting to sync</span>
    <span class="row-line conflict-choice">${discard}</span>`;
}
