import { html, type TemplateResult } from 'lit-html';

// Plain elements drawn like Ionic's block buttons and list items, for the first screen: each Ionic
// component there costs its own first render at start, and these need none.

/** A full-width button; `outline` draws the bordered kind. */
export function blockButton(text: string, action: () => void, options: { outline?: boolean; className?: string } = {}): TemplateResult {
  const classes = ['plain-button', options.outline ? 'outline' : 'solid', options.className ?? ''].join(' ').trim();
  return html`<button type="button" class=${classes} @click=${action}>${text}</button>`;
}

const CHEVRON = html`<svg class="plain-detail" viewBox="0 0 512 512" aria-hidden="true"><path d="M184 112l144 144-144 144" fill="none" stroke="currentColor" stroke-linecap="round" stroke-linejoin="round" stroke-width="48"></path></svg>`;

/** A tappable list row with a chevron; without an action it shows disabled. */
export function plainRow(text: string, action: (() => void) | null): TemplateResult {
  return html`<button type="button" class="plain-row" ?disabled=${!action} @click=${() => action?.()}>
    <span class="plain-row-text">${text}</span>${CHEVRON}
  </button>`;
}

/** Rows in a list with full-width lines between them. */
export function plainList(rows: TemplateResult[], className = ''): TemplateResult {
  return html`<div class="plain-list ${className}" role="list">${rows.map((row) => html`<div role="listitem">${row}</div>`)}</div>`;
}
