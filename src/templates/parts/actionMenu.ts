import { html, nothing, type TemplateResult } from 'lit-html';
import type { PopupId } from '../../Mobile/PopupManager';
import type { App } from '../../features';
import { chooseEntry, type MenuEntry } from './popupMenu';

/** A footer button that opens a list of actions above it; choosing one closes the list, then runs it; a tap outside closes it. */
export function actionMenu(app: App, id: PopupId, label: string, entries: readonly MenuEntry[]): TemplateResult {
  const popup = app.popups.popup(id);
  return html`
    <div class="action-menu" data-popup=${id}>
      <button class="action-menu-button" aria-haspopup="menu" aria-expanded=${popup.isOpen.get() ? 'true' : 'false'}
        ?disabled=${!popup.enabled.get()} @click=${() => (popup.isOpen.peek() ? app.popups.close(id) : app.popups.open(id))}>${label}</button>
      ${popup.isOpen.get()
        ? html`<div class="menu-backdrop" aria-hidden="true" @click=${() => app.popups.dismiss(id)}></div>
          <div class="action-menu-list" role="menu">
            ${entries.map((entry) => html`<button class="popup-entry" role="menuitem" @click=${() => chooseEntry(app, id, entry)}>${entry.text}</button>`)}
          </div>`
        : nothing}
    </div>`;
}
