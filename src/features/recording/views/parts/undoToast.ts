import { html, nothing, type TemplateResult } from 'lit-html';
import type { App as Application } from '../../..';
import { shownUndoOffer } from '../../registrationUpdate';
import { changedNames } from '../../../../Mobile/changedNames';
import { participantName } from '../../../lists/participantRow';
import './undoToast.css';

/** The toast after a batch, naming who was changed, with "Undo" while it shows; only on the page and item it was made for. */
export function undoToast(app: Application): TemplateResult | typeof nothing {
  const offer = shownUndoOffer(app);
  if (!offer) return nothing;
  const who = changedNames(offer.entries.map((e) => participantName(e.row)));
  return html`<div class="undo-toast" role="status">
    <span class="undo-body"><span class="undo-text">${offer.text}</span>${who ? html`<span class="undo-names">${who}</span>` : nothing}</span>
    <button type="button" class="undo-button" @click=${() => app.undoLastChange()}>Undo</button>
  </div>`;
}
