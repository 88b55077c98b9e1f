/*
 * Draws three debug readings from the app's bound values, reading visibility first: while it is
 * false, nothing is drawn and the other three values are not read.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App as Application } from '../../features';

/** Floats bottom left above everything while the debug setting is on. */
export function debugPanel(app: Application): TemplateResult | typeof nothing {
  const panel = app.debugPanel;
  if (!panel.visible.get()) return nothing;
  return html`
    <div class="debug-panel" role="status" aria-label="Debug information">
      <div><span>Current process: </span>${panel.currentProcess.get()}</div>
      <div><span>Loading time: </span>${panel.loadingTime.get()}</div>
      <div><span>Cache size: </span>${panel.cacheSize.get()}</div>
    </div>`;
}
