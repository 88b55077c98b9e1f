// List pieces shared by the events and participant lists: light keyed rows, "Show more", the sync
// bar and the empty text. Rows already shown are kept and not redrawn when a page is appended.
import { html, nothing, type ChildPart, type TemplateResult } from 'lit-html';
import { AsyncDirective, directive } from 'lit-html/async-directive.js';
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
  /**
   * When a list first drawn empty fills for the first time (the load that follows the page's
   * opening), the rows of that draw: about a screenful. The rest, and "Show more", follow once those
   * are painted. Unset: every row at once, the rest that was to come included.
   */
  firstRows?: number;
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

/** Runs `callback` in a task after the next frame has been painted; answers a cancel. */
function afterNextPaint(callback: () => void): () => void {
  let timer: ReturnType<typeof setTimeout> | undefined;
  if (typeof requestAnimationFrame !== 'function') {
    timer = setTimeout(callback, 0);
    return () => clearTimeout(timer);
  }
  // A frame's callbacks run before it paints; a timer set from one runs after.
  const frame = requestAnimationFrame(() => { timer = setTimeout(callback, 0); });
  return () => {
    cancelAnimationFrame(frame);
    clearTimeout(timer);
  };
}

/** Draws rows; `all` is false while the rest of the list is still to come. */
type RowsDraw = (items: readonly unknown[], all: boolean) => unknown;

/**
 * Draws a list's rows, all of them or, when a list first drawn empty fills for the first time (the
 * load that follows a page's opening), the first `first` of them and the rest after the next paint:
 * the first screenful shows without waiting for the rows below it. Later fills draw every row at once.
 */
class StagedRows extends AsyncDirective {
  /** Unknown before the first draw; true while a list first drawn empty has had no rows. */
  private awaitingFirstRows: boolean | undefined;
  /** The items whose rest is still to come, the latest way to draw them, and how to stop it. */
  private staged: { items: readonly unknown[]; draw: RowsDraw; cancel: () => void } | null = null;

  render(items: readonly unknown[], _first: number | undefined, draw: RowsDraw): unknown {
    return draw(items, true);
  }

  override update(_part: ChildPart, [items, first, draw]: Parameters<this['render']>): unknown {
    if (this.staged && this.staged.items === items && first !== undefined) {
      this.staged.draw = draw;
      return draw(items.slice(0, first), false);
    }
    this.stop();
    this.awaitingFirstRows ??= items.length === 0;
    const fills = this.awaitingFirstRows && first !== undefined && items.length > first;
    if (items.length > 0) this.awaitingFirstRows = false;
    if (!fills) return draw(items, true);
    const staged = {
      items,
      draw,
      cancel: afterNextPaint(() => {
        this.staged = null;
        this.setValue(staged.draw(items, true));
      }),
    };
    this.staged = staged;
    return draw(items.slice(0, first), false);
  }

  private stop(): void {
    this.staged?.cancel();
    this.staged = null;
  }

  protected override disconnected(): void {
    this.stop();
  }
}

const stagedRows = directive(StagedRows);

export function lightList<T>(o: LightListOptions<T>): TemplateResult {
  const deps = o.rowDeps ?? [];
  const moreId = `${o.id}-loadMore`;
  const draw = (items: readonly T[], all: boolean) => {
    const blocks: T[][] = [];
    for (let i = 0; i < items.length; i += ROWS_PER_BLOCK) blocks.push(items.slice(i, i + ROWS_PER_BLOCK));
    return html`${repeat(blocks, (block) => o.key(block[0]!), (block) => html`<div class="row-block" ${ref(renderLater)}>${guard([...block, ...deps], () =>
      repeat(block, o.key, (item) => html`<div role="listitem">${o.row(item)}</div>`))}</div>`)}
    ${all && o.moreAvailable
      ? html`<div role="listitem"><button type="button" class="list-row load-more-row" id=${moreId} @click=${() => o.onMore(moreId)}>Show more</button></div>`
      : nothing}`;
  };
  return html`<div class="light-list" role="list" id=${o.id} aria-label=${o.label}>${stagedRows(o.items, o.firstRows,
    draw as RowsDraw)}</div>`;
}

export function syncBar(left: string, right: string): TemplateResult {
  return html`<div class="sync-bar" role="status"><span class="sync-count">${left}</span><span class="sync-time">${right}</span></div>`;
}

export function emptyText(text: string): TemplateResult {
  return html`<p class="empty-text">${text}</p>`;
}

const SVG_DATA = 'data:image/svg+xml;utf8,';

/** Each icon's markup as a template of its own, made once: lit then clones it for each mark. */
const INLINE_ICONS = new Map<string, TemplateStringsArray>();

/**
 * An icon's SVG drawn inline, sized by its container; null for an address that is not SVG data. As
 * an image each icon of an SVG address is a document of its own, whose first drawing costs several
 * times as much as the same markup inline.
 */
export function inlineIcon(icon: string): TemplateResult | null {
  if (!icon.startsWith(SVG_DATA)) return null;
  let strings = INLINE_ICONS.get(icon);
  if (!strings) {
    const markup = icon.slice(SVG_DATA.length);
    strings = Object.assign([markup], { raw: [markup] }) as unknown as TemplateStringsArray;
    INLINE_ICONS.set(icon, strings);
  }
  return html(strings);
}

/** A small icon beside a text; `label` names it for screen readers, "" when the text says it. */
export function mark(icon: string, label = ''): TemplateResult {
  const inline = inlineIcon(icon);
  if (!inline) return html`<img class="mark" src=${icon} alt=${label} aria-hidden=${label ? 'false' : 'true'}>`;
  return label
    ? html`<span class="mark" role="img" aria-label=${label}>${inline}</span>`
    : html`<span class="mark" aria-hidden="true">${inline}</span>`;
}
