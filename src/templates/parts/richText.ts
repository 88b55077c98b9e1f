// Service-supplied HTML (instructions, parking, directions, catering and room setup details) as
// formatted text: sanitised once before it reaches the DOM, and every link inside opens outside.
import DOMPurify from 'dompurify';
import { html, nothing, type TemplateResult } from 'lit-html';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { until } from 'lit-html/directives/until.js';

/** Addresses a link in service text may keep; anything else (javascript:, data:, file:) is dropped. */
const SAFE_LINK = /^(?:https?:|mailto:|tel:|sms:|geo:|maps:)/i;
/** Images the app page's content policy lets it show. */
const SHOWN_IMAGE = /^data:image\/(?:png|gif|jpeg|webp);/i;

const FORBID_TAGS = ['style', 'form', 'input', 'button', 'textarea', 'select', 'option', 'iframe', 'frame', 'frameset',
  'object', 'embed', 'base', 'meta', 'link', 'svg', 'math', 'template', 'dialog'];
const FORBID_ATTR = ['style', 'class', 'id', 'name', 'target', 'formaction', 'srcset'];

let purifier: ReturnType<typeof DOMPurify> | null = null;
/** Texts already sanitised, by their markup: a page drawn again does not sanitise them again. */
const sanitised = new Map<string, string>();
const SANITISED_KEPT = 200;

function instance(): ReturnType<typeof DOMPurify> {
  if (purifier) return purifier;
  const made = DOMPurify(window);
  made.addHook('afterSanitizeAttributes', (node) => {
    // What would be left broken goes: a link without a safe address (it would do nothing), and an
    // image the page may not load (only data: images pass its content policy; any other shows broken).
    if (node.nodeName === 'A') {
      const href = node.getAttribute('href');
      if (href === null || !SAFE_LINK.test(href.trim())) node.parentNode?.removeChild(node);
    } else if (node.nodeName === 'IMG') {
      if (!SHOWN_IMAGE.test(node.getAttribute('src')?.trim() ?? '')) node.parentNode?.removeChild(node);
    }
  });
  // Set once: a configuration given with each call is read again on every call.
  made.setConfig({ USE_PROFILES: { html: true }, FORBID_TAGS, FORBID_ATTR, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false });
  purifier = made;
  return made;
}

/** Makes the sanitiser ready (a view's set-up, ahead of the first text it shows). */
export function prepareRichText(): void {
  instance();
}

/** The markup with no script, event handler, style, form or frame left in it. */
export function sanitizeRichText(markup: string | null | undefined): string {
  if (!markup) return '';
  const text = String(markup);
  const known = sanitised.get(text);
  if (known !== undefined) return known;
  const clean = instance().sanitize(text);
  if (sanitised.size >= SANITISED_KEPT) sanitised.delete(sanitised.keys().next().value!);
  sanitised.set(text, clean);
  return clean;
}

type LinkHandler = (tap: Event) => false;

/** A tap anywhere inside the text: one on a link goes to the outside-link handler and no further. */
function onTap(tap: Event): void {
  const target = tap.target as Element | null;
  if (!target?.closest?.('a')) return;
  const handler = (globalThis as { handleAPIFieldLinkClick?: LinkHandler }).handleAPIFieldLinkClick;
  if (handler) handler(tap);
  else tap.preventDefault();
}

function block(clean: string, className: string): TemplateResult | typeof nothing {
  return clean ? html`<div class=${className} @click=${onTap}>${unsafeHTML(clean)}</div>` : nothing;
}

/** A turn after the tasks already waiting (the draw under way). */
export function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

/** The blocks of the texts shown after a draw, by class and markup: a later draw shows the same block. */
const blocksAfterDraw = new Map<string, Promise<TemplateResult | typeof nothing>>();

/** The sanitised text in a block; nothing for an empty value. */
export function richText(markup: string | null | undefined, className = 'rich-text'): TemplateResult | typeof nothing {
  return markup ? block(sanitizeRichText(markup), className) : nothing;
}

/**
 * As `richText`, but a text not sanitised before is sanitised in a turn after the draw and shows
 * then, so that a page's first draw does not wait for it; a later draw shows the same block.
 */
export function richTextAfterDraw(markup: string | null | undefined, className = 'rich-text'): TemplateResult | typeof nothing {
  if (!markup) return nothing;
  const text = String(markup);
  const key = `${className}\n${text}`;
  let shown = blocksAfterDraw.get(key);
  if (!shown) {
    const clean = () => block(sanitizeRichText(text), className);
    shown = sanitised.has(text) ? Promise.resolve(clean()) : nextTurn().then(clean);
    if (blocksAfterDraw.size >= SANITISED_KEPT) blocksAfterDraw.delete(blocksAfterDraw.keys().next().value!);
    blocksAfterDraw.set(key, shown);
  }
  return html`${until(shown, nothing)}`;
}
