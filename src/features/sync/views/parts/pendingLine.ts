// What a row without the row's own choices shows of its queued changes (the participants list):
// the values they write, and one line saying whether they wait, were refused or met someone else's.
import { html, nothing, type TemplateResult } from 'lit-html';
import { alertCircleOutline, cloudUploadOutline, warningOutline } from 'ionicons/icons';
import type { Registration } from '../../../../Mobile/Entities';
import { pendingValues } from '../../queuedChanges';
import { theirsText } from '../../changeWords';
import type { StoredChange } from '../../../../platform/ports';
import { mark } from '../../../../templates/parts/list';

/** The registration as its queued changes will leave it; the record itself stays as the service holds it. */
export function withPending(registration: Registration, pending: readonly StoredChange[]): Registration {
  return pending.length === 0 ? registration : Object.assign(Object.create(registration) as Registration, pendingValues(registration, pending));
}

export function pendingLine(pending: readonly StoredChange[]): TemplateResult | typeof nothing {
  if (pending.length === 0) return nothing;
  const conflicts = pending.filter((c) => c.state === 'conflict');
  if (conflicts.length > 0) return html`<span class="row-line conflict-mark">${mark(warningOutline)}Changed by someone else: ${theirsText(conflicts)}</span>`;
  const refused = pending.find((c) => c.state === 'refused');
  if (refused) return html`<span class="row-line conflict-mark refused-mark">${mark(alertCircleOutline)}Not synced: ${refused.reason ?? ''}</span>`;
  return html`<span class="row-line pending-mark">${mark(cloudUploadOutline)}Waiting to sync</span>`;
}
