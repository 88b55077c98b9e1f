// @vitest-environment jsdom
import { html, render } from 'lit-html';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { richText, richTextAfterDraw, sanitizeRichText } from './richText';

/**
 * The script, the image's error handler and the link would each set the same window flag if they
 * ran, and the script also changes the title, so a test can tell execution from mere presence in
 * the markup.
 */
const HOSTILE = '<p>Lunch is served in the <b>atrium</b>.</p><script>document.title="pwned";window.__pellarInjected=true</script>' +
  '<img src="x" onerror="window.__pellarInjected=true"><a href="javascript:window.__pellarInjected=true">Menu</a>';

describe('service rich text', () => {
  // Each row gives a name, the markup and a pattern the result must not match. Only the absence of
  // the forbidden part is checked here; what remains is pinned by the exact comparisons further
  // down.
  it.each([
    ['script', '<script>alert(1)</script><p>ok</p>', /<script/i],
    ['event handler', '<img src="x" onerror="alert(1)"><p onclick="alert(1)">ok</p>', /on(error|click)/i],
    ['javascript link', '<a href="javascript:alert(1)">x</a>', /javascript:/i],
    ['data link', '<a href="data:text/html,<script>alert(1)</script>">x</a>', /data:/i],
    ['style element', '<style>body{display:none}</style><p>ok</p>', /<style/i],
    ['style attribute', '<p style="position:fixed;inset:0">ok</p>', /style=/i],
    ['form', '<form action="https://evil.test"><input name="password"><button>Go</button></form>', /<(form|input|button)/i],
    ['frame', '<iframe src="https://evil.test"></iframe><object data="x"></object><embed src="x">', /<(iframe|object|embed)/i],
    ['svg script', '<svg><script>alert(1)</script><a xlink:href="javascript:alert(1)">x</a></svg>', /<(svg|script)|javascript/i],
    ['meta refresh', '<meta http-equiv="refresh" content="0;url=https://evil.test"><base href="https://evil.test/">', /<(meta|base)/i],
  ])('drops %s', (_name, input, forbidden) => {
    expect(sanitizeRichText(input)).not.toMatch(forbidden);
  });

  // These compare the whole result, because a link goes together with its words: "See Menu."
  // becomes "See .", not "See Menu." with a dead anchor.
  it.each([
    ['a link whose address was unsafe', '<p>See <a href="javascript:alert(1)">Menu</a>.</p>', '<p>See .</p>'],
    ['a link without an address', '<p>See <a name="x">Menu</a>.</p>', '<p>See .</p>'],
    ['an image on another host, which the page may not load', '<p>Map<img src="https://maps.example.test/m.png" alt="map"></p>', '<p>Map</p>'],
    ['an image on a relative address', '<p>Map<img src="x"></p>', '<p>Map</p>'],
  ])('drops %s rather than leave it broken', (_name, input, output) => {
    expect(sanitizeRichText(input)).toBe(output);
  });

  it('keeps an image the page can show', () => {
    // A data: address is kept for an image of a listed type, although the table above shows the
    // same scheme dropped for a link: the two are tested against different patterns.
    const dot = 'data:image/png;base64,iVBORw0KGgo=';
    expect(sanitizeRichText(`<p><img src="${dot}" alt="dot"></p>`)).toBe(`<p><img src="${dot}" alt="dot"></p>`);
  });

  it('keeps formatting and ordinary links', () => {
    // The ampersand comes back as &amp; because the result is serialised HTML, so the expected
    // address below is written in its escaped form.
    const out = sanitizeRichText('<p>Park in <b>level 2</b>, see <a href="https://maps.example.test/p?q=1&amp;z=2">map</a> or call <a href="tel:+6495550300">us</a></p><ul><li>one</li></ul>');
    expect(out).toContain('<b>level 2</b>');
    expect(out).toContain('href="https://maps.example.test/p?q=1&amp;z=2"');
    expect(out).toContain('href="tel:+6495550300"');
    expect(out).toContain('<li>one</li>');
  });

  it('gives a text met again, and again after many others, the same clean markup', () => {
    // This call fills the module's map of sanitised texts, and the repeat below is answered from
    // it.
    const first = sanitizeRichText(HOSTILE);
    expect(first).toBe('<p>Lunch is served in the <b>atrium</b>.</p>');
    expect(sanitizeRichText(HOSTILE)).toBe(first);
    // 300 distinct texts are more than the 200 the map keeps. The oldest entry goes first and a
    // lookup does not renew its place, so the first text has been pushed out by the end of the
    // loop, and the last call has to sanitise it again.
    for (let i = 0; i < 300; i++) expect(sanitizeRichText(`<p onclick="x()">${i}</p>`)).toBe(`<p>${i}</p>`);
    expect(sanitizeRichText(HOSTILE)).toBe(first);
  });

  it('shows the hostile field as harmless markup and runs nothing', () => {
    const root = document.createElement('div');
    // The root is attached to the live document, so the checks that follow concern rendered
    // elements and not just the returned string.
    document.body.append(root);
    render(richText(HOSTILE), root);
    expect(root.textContent).toContain('Lunch is served in the atrium.');
    expect(root.querySelector('script, [onerror]')).toBeNull();
    // The image and the link whose addresses could not stay are gone, with nothing broken left of them.
    expect([root.querySelector('img, a'), root.textContent]).toEqual([null, 'Lunch is served in the atrium.']);
    // Undefined, rather than false, is the untouched state: no test sets the flag itself.
    expect((window as { __pellarInjected?: boolean }).__pellarInjected).toBeUndefined();
    expect(document.title).not.toBe('pwned');
  });

  describe('shown after the draw', () => {
    // The text's turn is a message, whose order against a timer is not fixed: wait until it shows.
    const shownIn = (root: Element) => vi.waitFor(() => {
      const found = root.querySelector('.rich-text');
      // The throw is what keeps vi.waitFor trying; returning null would count as success and end
      // the wait at once.
      if (!found) throw new Error('not shown yet');
      return found;
    });
    // lit-html leaves comment markers among the nodes it renders. They are stripped before
    // comparing; the [^] also matches line breaks inside a comment.
    const markupOf = (element: Element | null | undefined) => element?.innerHTML.replace(/<!--[^]*?-->/g, '');

    it('leaves a new text out of the draw, then shows it sanitised; a draw meanwhile or later keeps the same block', async () => {
      // The text must not have been sanitised by an earlier test: the module's maps last for the
      // whole run of the file, and a known text would skip the later turn that this test observes.
      const markup = '<p>Park on <b>level 3</b><img src="x" onerror="window.__pellarInjected=true"></p>';
      const root = document.createElement('div');
      render(richTextAfterDraw(markup, 'rich-text emphasised'), root);
      expect(root.querySelector('.rich-text')).toBeNull();
      // This draw comes before the text's turn. It finds the promise stored under the same class
      // and markup, so one block appears and not two.
      render(richTextAfterDraw(markup, 'rich-text emphasised'), root);
      const shown = await shownIn(root);
      expect([markupOf(shown), shown.className, root.querySelectorAll('.rich-text').length]).toEqual(['<p>Park on <b>level 3</b></p>', 'rich-text emphasised', 1]);
      render(richTextAfterDraw(markup, 'rich-text emphasised'), root);
      await Promise.resolve();
      // toBe compares the element itself: a redraw that replaced the block with an equal one would
      // fail here.
      expect(root.querySelector('.rich-text')).toBe(shown);
      // The same text in a page drawn afresh shows before the page is painted (in the draw's own task).
      const again = document.createElement('div');
      // The new root has no earlier block to keep, but the stored promise is already settled, so a
      // single microtask is enough and no new turn is needed.
      render(richTextAfterDraw(markup, 'rich-text emphasised'), again);
      await Promise.resolve();
      expect(markupOf(again.querySelector('.rich-text'))).toBe('<p>Park on <b>level 3</b></p>');
    });

    it('shows nothing for an empty text or one with nothing left once sanitised', async () => {
      // The empty and null values return before any promise is made. The script text does get a
      // turn, but nothing is left of it, so no block is drawn.
      const root = document.createElement('div');
      render(html`${richTextAfterDraw('')}${richTextAfterDraw(null)}${richTextAfterDraw('<script>window.__pellarInjected=true</script>')}`, root);
      // A text given after them, shown once its turn has come, and theirs before it.
      render(html`${richTextAfterDraw('')}${richTextAfterDraw(null)}${richTextAfterDraw('<script>window.__pellarInjected=true</script>')}${richTextAfterDraw('<p>after</p>')}`, root);
      await shownIn(root);
      // The root is not counted by its own querySelectorAll, so the one div is the block of the
      // last text.
      expect([root.querySelectorAll('div').length, root.textContent, (window as { __pellarInjected?: boolean }).__pellarInjected]).toEqual([1, 'after', undefined]);
    });
  });

  describe('links', () => {
    // The handler is a global that the tap code looks up at each tap, so one left behind would
    // reach later tests.
    afterEach(() => { delete (globalThis as { handleAPIFieldLinkClick?: unknown }).handleAPIFieldLinkClick; });

    it('hand a tap on a link, or on markup inside it, to the outside-link handler', () => {
      // Cancelling the tap keeps the test DOM from following the link; the false matches the type
      // the tap code expects of the handler.
      const handler = vi.fn((tap: Event) => { tap.preventDefault(); return false as const; });
      (globalThis as { handleAPIFieldLinkClick?: unknown }).handleAPIFieldLinkClick = handler;
      const root = document.createElement('div');
      render(richText('<p>See <a href="https://site.example.test/x"><b>the map</b></a> and more</p>'), root);
      // The event has to bubble, since the listener sits on the block around the text. From the b
      // element, closest('a') climbs to the link, and so the handler is called.
      root.querySelector('b')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      expect(handler).toHaveBeenCalledTimes(1);
      // The paragraph contains the link but is not inside it, and closest looks upwards only, so
      // the count stays at one.
      root.querySelector('p')!.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
      expect(handler).toHaveBeenCalledTimes(1);
    });
  });

  it('renders nothing for an empty field', () => {
    const root = document.createElement('div');
    render(richText(''), root);
    // The markers lit-html leaves behind are removed first; nothing else may remain.
    expect(root.innerHTML.replace(/<!--.*?-->/g, '')).toBe('');
  });
});
