import { html, nothing, type TemplateResult } from 'lit-html';
import type { PopupId } from '../../Mobile/PopupManager';
import type { App } from '../../features';

/** One entry of a popup menu or an action menu. */
export interface MenuEntry {
  text: string;
  /** Runs after the popup has closed. */
  choose: () => void;
  /** The entry in force, marked as chosen. */
  selected?: boolean;
}

/** Closes the popup, then runs the entry, so that a popup which the entry opens can open. */
export function chooseEntry(app: App, id: PopupId, entry: MenuEntry): void {
  app.popups.close(id);
  entry.choose();
}

/** A popup menu of the current page, shown while it is open; a tap beside it closes it. */
export function popupMenu(app: App, id: PopupId, title: string, entries: readonly MenuEntry[]): TemplateResult | typeof nothing {
  if (!app.popups.popup(id).isOpen.get()) return nothing;
  const titleId = `${id}-title`;
  return html`
    <div class="alert-backdrop" @click=${() => app.popups.close(id)}>
      <div class="alert-dialog popup-menu" role="dialog" aria-modal="true" aria-labelledby=${titleId} data-popup=${id}
        @click=${(e: Event) => e.stopPropagation()}>
        <h2 class="alert-title" id=${titleId}>${title}</h2>
        <div role="menu">
          ${entries.map((entry) => html`<button class="popup-entry" role="menuitemradio" aria-checked=${entry.selected ? 'true' : 'false'}
            @click=${() => chooseEntry(app, id, entry)}>${entry.text}</button>`)}
        </div>
      </div>
    </div>`;
}
