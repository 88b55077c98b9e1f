import { html, type TemplateResult } from 'lit-html';

/**
 * A tappable list entry; without an action it shows disabled. The detail chevron follows the
 * look: iOS rows carry it, Material rows do not (unless `detail` says otherwise).
 */
export function menuEntry(text: string, action: (() => void) | null, detail?: boolean): TemplateResult {
  return html`<ion-item button .detail=${detail} ?disabled=${!action} @click=${() => action?.()}>
    <ion-label>${text}</ion-label>
  </ion-item>`;
}
