// The question "Discard" asks on a row whose changes wait on the device.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App as Application } from '../../..';
import { changeSyncState, DISCARD_TITLE } from '../../changeSync';
import { changeWords } from '../../changeWords';

/**
 * `words` lists what is lost, already put into words by the caller: 'Ann Lee' and 'Attended,
 * comment "Late"' give "The change to Ann Lee's registration (Attended, comment "Late") has not
 * been synced…".
 */
export function discardText(contactName: string, words: string): string {
  return `The change to ${contactName}'s registration (${words}) has not been synced and will be lost. The registration keeps the values the service holds.`;
}

/**
 * The question is open exactly while `discardAsk` holds a value.
 */
export function discardChange(app: Application): TemplateResult | typeof nothing {
  const asked = changeSyncState(app).discardAsk.get();
  if (!asked) return nothing;
  // A click on the backdrop is stopped there and gives no answer; the two buttons do. Their clicks
  // reach the backdrop only after their own handler has run. The title and text IDs are what the
  // dialog's aria attributes refer to, so they must change together.
  return html`
    <div class="alert-backdrop" @click=${(e: Event) => e.stopPropagation()}>
      <div class="alert-dialog" role="alertdialog" aria-modal="true" aria-labelledby="discard-title" aria-describedby="discard-text" data-alert="discardChange">
        <h2 class="alert-title" id="discard-title">${DISCARD_TITLE}</h2>
        <div class="alert-message" id="discard-text">${discardText(asked.contactName, changeWords(asked.changes))}</div>
        <div class="alert-buttons">
          <button class="alert-button" @click=${() => void app.answerDiscard('cancel')}>Cancel</button>
          <button class="alert-button" @click=${() => void app.answerDiscard('discard')}>Discard</button>
        </div>
      </div>
    </div>`;
}
