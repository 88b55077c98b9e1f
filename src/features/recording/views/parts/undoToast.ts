import { html, nothing, type TemplateResult } from 'lit-html';
import type { App as Application } from '../../..';
import { shownUndoOffer } from '../../registrationUpdate';
import './undoToast.css';

/** The toast after a batch, with "Undo" while it shows; only on the page and item it was made for. */
export function undoToast(app: Application): TemplateResult | typeof nothing {
  const offer = shownUndoOffer(app);
  return offer ? html`<div class="undo-toast" role="status">
    <span class="undo-text">${offer.text}</span>
    <button type="button" class="undo-button" @click=${() => app.undoLastChange()}>Undo</button>
  </div>` : nothing;
}
