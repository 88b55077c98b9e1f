import { html, nothing, type TemplateResult } from 'lit-html';
import type { App as Application } from '../../features';
import type { WaitOverlayId } from '../../Mobile/pageTable';

const DOTS = Array.from({ length: 12 }, (_, i) => i);

/**
 * A white layer at 80 % over the screen that takes all taps, with twelve fading dots or a text.
 * Place it beside the page's ion-content, not inside it: inside, it stays below the header.
 */
export function waitOverlay(app: Application, id: WaitOverlayId, text?: string): TemplateResult | typeof nothing {
  if (!app.waitOverlays[id].get()) return nothing;
  return html`
    <div class="wait-overlay" id=${id} role="progressbar" aria-busy="true" aria-label=${text ?? 'Loading'}
      @click=${(e: Event) => e.stopPropagation()}>
      ${text
        ? html`<div class="wait-text">${text}</div>`
        : html`<div class="dot-ring">${DOTS.map((i) => html`<span style="--i:${i}"></span>`)}</div>`}
    </div>`;
}
