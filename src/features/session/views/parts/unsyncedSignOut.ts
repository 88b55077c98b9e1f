// The question "Logout" asks while changes wait on the device.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App as Application } from '../../..';
import { changeSyncState } from '../../../sync/changeSync';

/**
 * Only exactly 1 takes the singular wording; a count of 0 would read "0 changes have not been
 * synced".
 */
export function unsyncedCountText(count: number): string {
  return count === 1 ? '1 change has not been synced' : `${count} changes have not been synced`;
}

/**
 * The buttons pass one of three answers, 'keep', 'discard' or 'cancel', to app.answerSignOut and
 * don't take the dialog away themselves: it is left out of the next drawing once signOutAsk holds
 * null.
 */
export function unsyncedSignOut(app: Application): TemplateResult | typeof nothing {
  const count = changeSyncState(app).signOutAsk.get();
  // Null means that no question is open. The test is for null and not for a falsy value, so a
  // count of 0 would still draw the dialog.
  if (count === null) return nothing;
  return html`
    <div class="alert-backdrop" @click=${(e: Event) => e.stopPropagation()}>
      <div class="alert-dialog" role="alertdialog" aria-modal="true" aria-labelledby="unsynced-title" data-alert="unsyncedSignOut">
        <h2 class="alert-title" id="unsynced-title">${unsyncedCountText(count)}</h2>
        <div class="alert-message">${count === 1
          ? 'It stays on this device for this account and syncs after its next sign-in, unless you discard it.'
          : 'They stay on this device for this account and sync after its next sign-in, unless you discard them.'}</div>
        <div class="alert-buttons alert-buttons-stacked">
          <button class="alert-button" @click=${() => void app.answerSignOut('keep')}>Keep and log out</button>
          <button class="alert-button" @click=${() => void app.answerSignOut('discard')}>Discard and log out</button>
          <button class="alert-button" @click=${() => void app.answerSignOut('cancel')}>Cancel</button>
        </div>
      </div>
    </div>`;
}
