// A modal dialog drawn from its popup record: a title, content and buttons; only its buttons close it.
import { html, nothing, type TemplateResult } from 'lit-html';
import type { PopupId } from '../../Mobile/PopupManager';
import type { App } from '../../features';

/**
 * Drawing depends on the popup record's open flag alone, so a closed popup leaves no markup
 * behind. A button does nothing but run its action: the action itself has to close the popup, or
 * the dialog stays.
 */
export function dialogPopup(app: App, id: PopupId, title: string, body: TemplateResult, buttons: readonly [string, () => void][]):
  TemplateResult | typeof nothing {
  if (!app.popups.popup(id).isOpen.get()) return nothing;
  // Derived from the popup id so that aria-labelledby finds this dialog's own heading:
  // popupRegionChoice gives popupRegionChoice-title.
  const titleId = `${id}-title`;
  return html`<div class="alert-backdrop">
    <div class="alert-dialog" role="dialog" aria-modal="true" aria-labelledby=${titleId} id=${id} data-popup=${id}>
      <h2 class="alert-title" id=${titleId}>${title}</h2>
      <div class="alert-message">${body}</div>
      <div class="alert-buttons popup-buttons">
        ${buttons.map(([text, action]) => html`<button type="button" class="alert-button" @click=${action}>${text}</button>`)}
      </div>
    </div>
  </div>`;
}
