/*
 * Compares parsing an XML text in pieces with parsing it in one go, and looks at where the text is
 * cut. The same strict parse serves both sides and turns a reported error into null, so refused
 * texts are compared as well as accepted ones. The first group runs parseInPieces through a helper
 * that records the parsed texts and counts the turns. The second calls cutAtRootChildren directly
 * and compares its head, runs and tail with the text. One table of well-formed texts feeds both
 * groups, partly by index.
 */
import { DOMImplementation, DOMParser, XMLSerializer } from '@xmldom/xmldom';
import { describe, expect, it } from 'vitest';
import { cutAtRootChildren, parseInPieces } from './xmlPieces';

function parse(text: string): Document | null {
  let failed = false;
  // The callback only notes that an error came. The parser may carry on after it and still return
  // a document, so the flag is needed to turn that result into null.
  const parser = new DOMParser({ onError: (level: string) => { if (level !== 'warning') failed = true; } } as any);
  try {
    const doc = parser.parseFromString(text, 'application/xml') as unknown as Document;
    return failed || !doc?.documentElement ? null : doc;
  } catch {
    return null;
  }
}

/**
 * Two parses give different objects, so documents are compared as serialised text. Null stays
 * null, which lets a refused text equal another refusal.
 */
const written = (doc: Document | null) => (doc ? new XMLSerializer().serializeToString(doc as any) : null);

/**
 * Records the exact text of each parse, including a final parse of the whole text when the pieces
 * were given up, and counts the turns asked for.
 */
async function inPieces(text: string, pieceChars: number) {
  const parsed: string[] = [];
  let turns = 0;
  const doc = await parseInPieces(text, (t) => { parsed.push(t); return parse(t); }, async () => { turns++; }, pieceChars);
  return { doc, parsed, turns };
}

/**
 * The record has child elements of its own, so an end tag inside it must not be taken for the end
 * of a root child. `extra` nests further content as its last child.
 */
const event = (id: number, extra = '') => `<Event><EventID>${id}</EventID><Title>Event ${id} &amp; more</Title>${extra}</Event>`;

/**
 * Entries 3, 5, 6 and 7 are also picked by index in the cutting tests below, so a new entry
 * belongs at the end.
 */
const WELL_FORMED: [string, string][] = [
  ['a plain list with a prolog and a next link', `<?xml version="1.0" encoding="utf-8"?>\n<Events>\n  ${[1, 2, 3, 4, 5].map((i) => event(i)).join('\n  ')}\n  <Link rel="next" href="https://x.test/events?skip=5&amp;top=5"/>\n</Events>`],
  ['a namespace and attributes on the root', `<p:Events xmlns:p="urn:p" count="3">${[1, 2, 3].map((i) => `<p:Event id="${i}"><p:Name>n${i}</p:Name></p:Event>`).join('')}</p:Events>`],
  ['attribute values holding ">" and quotes', `<Events>${[1, 2, 3].map((i) => `<Event note='a > b "${i}"' other="x>y"><Name>n</Name></Event>`).join('')}</Events>`],
  ['comments, CDATA, instructions and empty children', `<Events><!-- <Event> --><Event><![CDATA[</Event> <x>]]></Event><?pi <a>?><Empty/><Event><Session><Event>nested</Event></Session></Event><Empty a="1" /></Events><!-- after -->`],
  ['text and entity references between the children', `<Events>one &lt;<Event>1</Event> two &#65;<Event>2</Event> three<Event>3</Event> four</Events>`],
  ['spaced attributes holding "/>" and ">" in either quote', `<Events><Event  id ="/>"></Event><Empty note= 'x>'/><Event a="1" b='2'><Name>n</Name></Event></Events>`],
  ['white space before the root, nested empty elements, a "<" ending a comment and CDATA, a spaced end tag', `\n <Events><Event><a/><b/></Event><!-- <--><![CDATA[<]]><Empty/></Events >`],
  ['text that looks like the ends of comments, instructions and CDATA', `<Events><Empty/>--><!-- c -->?><?pi x?><Event><![CDATA[a]]><![CDATA[<b>]]></Event><Empty/></Events>`],
];

describe('a large answer parsed a run of the root children at a time', () => {
  it.each(WELL_FORMED)('%s: the same document as one parse, from several short parses', async (_name, text) => {
    // A size of 1 cuts after each root child; the larger sizes join short children and may leave a
    // text in a single run.
    for (const pieceChars of [1, 20, 60]) {
      const { doc, parsed, turns } = await inPieces(text, pieceChars);
      expect(written(doc)).toBe(written(parse(text)));
      expect(doc).not.toBeNull();
      // Giving up on the pieces would also produce the right document, through a parse of the
      // whole text. Its absence from the list shows that the joined runs gave the result.
      if (parsed.length > 1) expect(parsed).not.toContain(text);
      // A turn is awaited before each run except the first, so three parses take two turns.
      expect(turns).toBe(parsed.length - 1);
    }
    // Small pieces cut the answers with several root children into several parses.
    expect((await inPieces(text, 1)).parsed.length).toBeGreaterThan(2);
  });

  it('joins the children in order, so every record is found in its place', async () => {
    const text = `<Events>${Array.from({ length: 40 }, (_, i) => event(i, `<Session>${event(1000 + i)}</Session>`)).join('')}</Events>`;
    // A child here has 161 or 163 characters, so at 200 a run takes two of them and the 40
    // children make 20 runs.
    const { doc, parsed } = await inPieces(text, 200);
    expect(parsed.length).toBeGreaterThan(5);
    const ids = Array.from(doc!.getElementsByTagName('EventID'), (e) => e.textContent);
    expect(ids).toEqual(Array.from({ length: 40 }, (_, i) => [String(i), String(1000 + i)]).flat());
    // Only the children of the later runs' roots are moved over; a repeated root left in the
    // document would change this count.
    expect(doc!.documentElement.childNodes.length).toBe(40);
  });

  // The scan counts depth and compares only the root's name, so a wrong end tag inside a child
  // still lets the text be cut, and the parse of that run has to notice it. An unclosed element
  // leaves the depth at 1 at the end, so there the scan itself gives up.
  it.each([
    ['a wrong end tag in a later run', `<Events>${event(1)}${event(2)}<Event><Name>x</Nam></Event>${event(4)}</Events>`],
    ['an unclosed element in a later run', `<Events>${event(1)}${event(2)}<Event><Name>x</Event></Events>`],
    ['text after the root', `<Events>${event(1)}${event(2)}${event(3)}</Events>stray`],
    ['a second root', `<Events>${event(1)}${event(2)}</Events><Events>${event(3)}</Events>`],
    ['an unknown entity in a later run', `<Events>${event(1)}${event(2)}<Event>&nbsp;</Event></Events>`],
    ['a document type declaring an entity', `<!DOCTYPE Events [<!ENTITY e "E">]><Events>${event(1)}<Event>&e;</Event>${event(3)}</Events>`],
    ['an end tag with no end', `<Events>${event(1)}${event(2)}</Event`],
    ['nothing but text', 'not xml at all, longer than one piece'],
    ['a wrong end tag in the first run', `<Events><Event>x</Eventt>${event(2)}${event(3)}</Events>`],
  ])('%s: what one parse gives', async (_name, text) => {
    const { doc } = await inPieces(text, 10);
    // The expected value is computed rather than listed, so the rule is agreement with one parse,
    // whether that gives a document or null.
    expect(written(doc)).toBe(written(parse(text)));
  });

  it('parses a text no longer than one piece at once', async () => {
    const text = `<Events>${event(1)}${event(2)}</Events>`;
    // The text must be longer than a piece to be cut; at equal length it is parsed whole.
    const { parsed, turns } = await inPieces(text, text.length);
    expect(parsed).toEqual([text]);
    expect(turns).toBe(0);
  });

  it('parses the text whole when the first run gives a document with no root', async () => {
    // A parse that answers a failure with an empty document rather than null.
    const lenient = (t: string) => parse(t) ?? (new DOMImplementation().createDocument(null, null as any) as unknown as Document);
    // The first child has 17 characters, over the piece of 10, so the first run is cut off with
    // its wrong end tag inside and its parse yields the empty document.
    const text = `<Events><Event>x</Eventt>${event(2)}${event(3)}</Events>`;
    const parsed: string[] = [];
    const doc = await parseInPieces(text, (t) => { parsed.push(t); return lenient(t); }, async () => {}, 10);
    expect(parsed.at(-1)).toBe(text);
    // The empty document of the whole parse is passed on as it is, not replaced by null.
    expect(doc!.documentElement).toBeNull();
  });

  it('parses a text of one run at once, keeping what follows the root', async () => {
    const text = `<Events>${event(1)}</Events><!-- after -->`;
    // The text is one character longer than a piece, so it is scanned, but its single child is
    // shorter than a piece and no cut is made.
    const { doc, parsed } = await inPieces(text, text.length - 1);
    expect(parsed).toEqual([text]);
    expect(written(doc)).toBe(written(parse(text)));
  });

  it('parses a text of two runs in two parses', async () => {
    const text = `<r>${'<a>xxxxxxx</a>'.repeat(4)}</r>`;
    // A child has 14 characters, so two fill a piece of 28. The other two and the root's end tag
    // leave 32, at least half a piece, so one cut is made.
    const { doc, parsed, turns } = await inPieces(text, 28);
    expect(parsed).toHaveLength(2);
    expect(turns).toBe(1);
    expect(written(doc)).toBe(written(parse(text)));
  });
});

describe('cutting an answer at the ends of the root children', () => {
  it('gives runs that, with the head and the tail, are the text, each ending after a root child', () => {
    const text = WELL_FORMED[3]![1];
    const pieces = cutAtRootChildren(text, 1)!;
    expect(pieces.head + pieces.runs.join('') + pieces.tail).toBe(text);
    expect(pieces.rootName).toBe('Events');
    expect(pieces.rootTag).toBe('<Events>');
    // The last run, left out here, is what stands between the last child and the root's end tag.
    // Comments and instructions end no run; they go with the child after them.
    expect(pieces.runs.slice(0, -1)).toEqual([
      '<!-- <Event> --><Event><![CDATA[</Event> <x>]]></Event>',
      '<?pi <a>?><Empty/>',
      '<Event><Session><Event>nested</Event></Session></Event>',
      '<Empty a="1" />',
    ]);
    expect(pieces.tail).toBe('</Events><!-- after -->');
  });

  it('leaves no short run at the end: what is left joins the run before it', () => {
    const child = '<a>xxxxxxx</a>';
    const cut = (count: number, pieceChars: number) => cutAtRootChildren(`<r>${child.repeat(count)}</r>`, pieceChars)!.runs;
    expect(cut(5, 28)).toEqual([child.repeat(2), child.repeat(2), child]);
    expect(cut(4, 28)).toEqual([child.repeat(2), child.repeat(2)]);
    // After three children the run has 42 characters, but only 18 are left (a child and the root's
    // end tag), less than the 19 that make half a piece.
    expect(cut(4, 38)).toEqual([child.repeat(4)]);
    // A rest of exactly half a piece is a run of its own.
    const long = `<a>${'x'.repeat(23)}</a>`;
    // The rest counts the root's end tag: 11 characters and 4 make 15, exactly half of 30. With
    // one x fewer it is 14 and joins the run before it.
    expect(cutAtRootChildren(`<r>${long}<b>xxxx</b></r>`, 30)!.runs).toEqual([long, '<b>xxxx</b>']);
    expect(cutAtRootChildren(`<r>${long}<b>xxx</b></r>`, 30)!.runs).toEqual([long + '<b>xxx</b>']);
  });

  // In the first row the first ">" stands inside a quoted value after a "/". Taking it as the
  // tag's end would make the element look empty and cut the text inside the attribute.
  it.each([
    [WELL_FORMED[5]![1], '<Events>', ['<Event  id ="/>"></Event>', "<Empty note= 'x>'/>", `<Event a="1" b='2'><Name>n</Name></Event>`], '</Events>'],
    [WELL_FORMED[6]![1], '\n <Events>', ['<Event><a/><b/></Event>', '<!-- <--><![CDATA[<]]><Empty/>'], '</Events >'],
    [WELL_FORMED[7]![1], '<Events>', ['<Empty/>', '--><!-- c -->?><?pi x?><Event><![CDATA[a]]><![CDATA[<b>]]></Event>', '<Empty/>'], '</Events>'],
  ])('cuts %j after each root child', (text, head, runs, tail) => {
    const pieces = cutAtRootChildren(text, 1)!;
    expect(pieces.head).toBe(head);
    // Nothing stands between the last child and the root's end tag in these texts, so the last run
    // is empty.
    expect(pieces.runs).toEqual([...runs, '']);
    expect(pieces.tail).toBe(tail);
  });

  // Most rows fail at the tag they name. The "<>" row fails only at the end: it counts as a start
  // tag, so the root's end tag brings the depth from 2 to 1 and the root is never closed.
  it.each([
    ['a document type', '<!DOCTYPE Events><Events><a/></Events>'],
    ['an empty root', '<Events/>'],
    ['no end of the root', '<Events><a/><b/>'],
    ['an end tag of another name closing the root', '<Events><a/></Other>'],
    ['an unclosed comment', '<Events><!-- <a/></Events>'],
    ['an unfinished end tag read as the root\'s', '<r><a/></rr'],
    ['an end tag before the root', '</x><r><a></a></r>'],
    ['content after an empty root', '<r/><a/></r>'],
    ['a document type holding "]]>"', '<!DOCTYPE r [<!-- ]]> -->]><r><a/><b/></r>'],
    ['an unfinished start tag', '<Events'],
    ['a quoted tag that does not read', '<r b="x" c><a/></r>'],
    ['an unclosed instruction before the root', '<?pi <r><a/></r>'],
    ['an empty tag "<>"', '<r><a/><></r>'],
  ])('follows no text with %s', (_name, text) => {
    // Null tells parseInPieces to hand the whole text to its parse, which then decides.
    expect(cutAtRootChildren(text, 1)).toBeNull();
  });
});
