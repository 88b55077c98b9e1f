/*
 * Draws the word mark as one labelled image: the outer element carries the name for screen
 * readers, and the drawn symbol is hidden from them.
 */
import { html, type TemplateResult } from 'lit-html';

/** The app's word mark. */
export function logo(): TemplateResult {
  return html`<div class="logo" role="img" aria-label="Pellar">
    <svg viewBox="0 0 48 48" width="56" height="56" aria-hidden="true">
      <circle cx="24" cy="24" r="22" fill="#009fc8"></circle>
      <path d="M17 35V13h9a7 7 0 0 1 0 14h-9" fill="none" stroke="#fff" stroke-width="4" stroke-linecap="round"></path>
    </svg>
    <span class="logo-word">pellar</span>
  </div>`;
}
