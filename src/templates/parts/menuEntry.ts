import { html, type TemplateResult } from 'lit-html';

/** A tappable list entry; without an action it shows disabled. */
export function menuEntry(text: string, action: (() => void) | null, detail = true): TemplateResult {
  return html`<ion-item button .detail=${detail} ?disabled=${!action} @click=${() => action?.()}>
    <ion-label>${text}</ion-label>
  </ion-item>`;
}
