// List pieces shared by the events and participant lists: light keyed rows, "Show more", the sync
// bar and the empty text. Rows already shown are kept and not redrawn when a page is appended.
import { html, nothing, type TemplateResult } from 'lit-html';
import { guard } from 'lit-html/directives/guard.js';
import { ref } from 'lit-html/directives/ref.js';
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

/** Blocks drawn skipped while off screen that are still to be rendered in full. */
const toRender = new Set<Element>();
let renderQueued = false;

function whenIdle(callback: () => void): void {
  const request = (globalThis as { requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => void }).requestIdleCallback;
  if (request) request(callback, { timeout: 1000 });
  else setTimeout(callback, 50);
}

/** Renders the next waiting block in full; the browser lays it out in the frame that follows. */
function renderNext(): void {
  renderQueued = false;
  for (const block of toRender) {
    toRender.delete(block);
    if (!block.isConnected) continue;
    block.classList.add('rendered');
    break;
  }
  if (toRender.size && !renderQueued) {
    renderQueued = true;
    whenIdle(renderNext);
  }
}

/**
 * A new block is drawn skipped while off screen (the list's first draw lays out only what shows),
 * then rendered in full in idle time, one block an idle period: while any block is still skipped
 * the browser does work for it in every frame of a scroll, once none is it scrolls the list as
 * plain rows.
 */
function renderLater(block: Element | undefined): void {
  if (!block || block.classList.contains('rendered')) return;
  toRender.add(block);
  if (!renderQueued) {
    renderQueued = true;
    whenIdle(renderNext);
  }
}

export function lightList<T>(o: LightListOptions<T>): TemplateResult {
  const deps = o.rowDeps ?? [];
  const moreId = `${o.id}-loadMore`;
  const blocks: T[][] = [];
  for (let i = 0; i < o.items.length; i += ROWS_PER_BLOCK) blocks.push(o.items.slice(i, i + ROWS_PER_BLOCK));
  return html`<div class="light-list" role="list" id=${o.id} aria-label=${o.label}>
    ${repeat(blocks, (block) => o.key(block[0]!), (block) => html`<div class="row-block" ${ref(renderLater)}>${guard([...block, ...deps], () =>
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
