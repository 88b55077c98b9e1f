// List pieces shared by the events and participant lists: light keyed rows, "Show more", the sync
// bar and the empty text. Rows already shown are kept and not redrawn when a page is appended.
import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { repeat } from 'lit-html/directives/repeat.js';
import './list.css';

export interface LightListOptions<T> {
  /** The list element's id ("lstEvents"); the "Show more" row is `${id}-loadMore`. */
  id: string;
  label: string;
  items: readonly T[];
  key: (item: T) => string;
  /** Values besides the item that a row shows; rows are redrawn only when these or the item change. */
  rowDeps?: readonly unknown[];
  row: (item: T) => TemplateResult;
  moreAvailable: boolean;
  onMore: (rowId: string) => void;
}

/** Rows per block: a block is redrawn only when one of its rows changes, and skipped while off screen. */
export const ROWS_PER_BLOCK = 25;

export function lightList<T>(o: LightListOptions<T>): TemplateResult {
  const deps = o.rowDeps ?? [];
  const moreId = `${o.id}-loadMore`;
  const blocks: T[][] = [];
  for (let i = 0; i < o.items.length; i += ROWS_PER_BLOCK) blocks.push(o.items.slice(i, i + ROWS_PER_BLOCK));
  return html`<div class="light-list" role="list" id=${o.id} aria-label=${o.label}>
    ${repeat(blocks, (block) => o.key(block[0]!), (block) => html`<div class="row-block">${guard([...block, ...deps], () =>
      repeat(block, o.key, (item) => html`<div role="listitem">${o.row(item)}</div>`))}</div>`)}
    ${o.moreAvailable
      ? html`<div role="listitem"><button type="button" class="list-row load-more-row" id=${moreId} @click=${() => o.onMore(moreId)}>Show more</button></div>`
      : nothing}
  </div>`;
}

export function syncBar(left: string, right: string): TemplateResult {
  return html`<div class="sync-bar" role="status"><span class="sync-count">${left}</span><span class="sync-time">${right}</span></div>`;
}

export function emptyText(text: string): TemplateResult {
  return html`<p class="empty-text">${text}</p>`;
}

/** A small icon beside a text; `label` names it for screen readers, "" when the text says it. */
export function mark(icon: string, label = ''): TemplateResult {
  return html`<img class="mark" src=${icon} alt=${label} aria-hidden=${label ? 'false' : 'true'}>`;
}
