/*
 * Checks the XML lookups, the text and boolean readers, escaping and serialising, on small inline
 * documents and on named fixtures. Two groups run lookups inside withChildIndex: one compares
 * their results with those of plain scans, the other counts how often an element's children are
 * scanned. The serialising cases put a serialiser into the shared utils context, which outerHTML
 * reads when called, and a hook takes it out again after each case.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { XmldomXml } from '../platform/fake/XmldomXml';
import { FIXTURE_NAMES, fixtureElement, loadFixture, parseXml } from '../../test/fixtures/load';
import { setUtilsContext } from './context';
import {
  descendants, escapeXml, firstDescendant, getAttributeValue, getBooleanXml, getChildLinks, getLinkXmlByName, getXmlLinkNodeByName,
  getXmlNode, getXmlText, hasContent, outerHTML, readInteger, rootElement, withChildIndex,
} from './xml';

/**
 * The odd entries matter to the cases below: "Deep" and "Leaf" sit below the first level,
 * "Website" occurs twice, "TimeZone" has no children, "isprivate" differs from the name asked for
 * only in case, and the flags hold near misses of "true".
 */
const EVENT = `<Event>
  <EventID>7</EventID>
  <!-- a comment -->
  <Link title="TimeZone" href="tz/1" />
  <Link title="ConfirmationStatus" href="cs"><EventConfirmationStatus><IsConfirmed>true</IsConfirmed></EventConfirmationStatus></Link>
  <Wrapper><Link title="Deep" href="deep"><Deep>x</Deep></Link><Inner><Leaf>leaf</Leaf></Inner></Wrapper>
  <Link title="Website" href="first" />
  <Link title="Website" href="second" />
  <Comments><ContentType>text/plain</ContentType>
    <Content>  Late <![CDATA[& early]]>  </Content></Comments>
  <Flags><Caps>TRUE</Caps><Spaced> true</Spaced><One>1</One><Yes>true</Yes></Flags>
  <Mixed>a<b>b</b> <c>c</c></Mixed>
  <isprivate>true</isprivate>
</Event>`;

/**
 * Shared by many cases, which only read it. A case that inserts nodes or replaces a property
 * parses a document of its own.
 */
const doc = parseXml(EVENT);
const event = doc.documentElement;

describe('direct-child lookups', () => {
  it('lists the direct "Link" children in order, an absent element gives none', () => {
    expect(getChildLinks(event).map((l) => l.getAttribute('title'))).toEqual(['TimeZone', 'ConfirmationStatus', 'Website', 'Website']);
    expect(getChildLinks(null)).toEqual([]);
    // A Document is accepted too: rootElement turns it into its root element before the children
    // are read.
    expect(getChildLinks(parseXml('<Empty/>'))).toEqual([]);
  });

  it('finds the first link with the exact title and never a deeper one', () => {
    expect(getLinkXmlByName(event, 'Website')!.getAttribute('href')).toBe('first');
    expect(getLinkXmlByName(event, 'website')).toBeNull();
    expect(getLinkXmlByName(event, 'Deep')).toBeNull();
    expect(getLinkXmlByName(undefined, 'Website')).toBeNull();
  });

  it('follows a path of direct children and stops at the first missing level', () => {
    expect(getXmlNode(event, 'Wrapper', 'Inner', 'Leaf')!.textContent).toBe('leaf');
    // "Leaf" exists, but two levels below "Wrapper"; a path has to name each level on the way.
    expect(getXmlNode(event, 'Leaf')).toBeNull();
    expect(getXmlNode(event, 'Missing', 'Inner')).toBeNull();
    expect(getXmlNode(null, 'EventID')).toBeNull();
    expect(getXmlNode(doc, 'EventID')!.textContent).toBe('7');
  });

  it('reads a link child by title, with the title as the default child name', () => {
    // Two names are needed here because the child is called EventConfirmationStatus while the
    // link's title is ConfirmationStatus.
    expect(getXmlLinkNodeByName(event, 'ConfirmationStatus', 'EventConfirmationStatus')!.nodeName).toBe('EventConfirmationStatus');
    expect(getXmlLinkNodeByName(event, 'Deep')).toBeNull();
    // A link that was not expanded reads like a missing one.
    expect(getXmlLinkNodeByName(event, 'TimeZone')).toBeNull();
    // The null from the link lookup goes straight into getXmlText, which gives "" for it, so
    // readers can chain calls without a check between them.
    expect(getXmlText(getXmlLinkNodeByName(event, 'TimeZone'), 'Description')).toBe('');
  });
});

// The index may change only the cost of a lookup, not its result. These cases run the same lookups
// with and without it, and check that it does not outlive the reading.
describe('lookups with the child index', () => {
  /** Every direct-child lookup a reader can make on each element of the document. */
  function allLookups(document: Document): (Element | null)[] {
    const out: (Element | null)[] = [];
    for (const el of Array.from(document.getElementsByTagName('*') as unknown as ArrayLike<Element>)) {
      const children = Array.from(el.childNodes as unknown as ArrayLike<Node>).filter((n) => n.nodeType === 1) as Element[];
      // "Missing" adds a lookup that fails on each element, so the null result is compared as
      // well.
      for (const name of [...new Set(children.map((c) => c.nodeName)), 'Missing']) out.push(getXmlNode(el, name));
      // Children without a title add the empty title to the set, and many children that are not
      // links add titles that getLinkXmlByName must not match.
      for (const title of [...new Set(children.map((c) => c.getAttribute('title') ?? '')), 'Missing']) out.push(getLinkXmlByName(el, title));
    }
    return out;
  }

  it.each(FIXTURE_NAMES)('finds in %s exactly what the plain lookups find', (name) => {
    const document = loadFixture(name);
    const plain = allLookups(document);
    // Guards the comparison below: if a fixture yielded hardly any elements, two lists of nulls
    // would agree and prove nothing.
    expect(plain.filter((e) => e !== null).length).toBeGreaterThan(50);
    // An element switches to the index at its fifth lookup, so within one run the elements with
    // few children are still scanned while those with more names or titles are answered from the
    // maps.
    const indexed = withChildIndex(() => allLookups(document));
    expect(indexed).toHaveLength(plain.length);
    // The same element (or none) for every lookup.
    expect(indexed.findIndex((e, i) => e !== plain[i])).toBe(-1);
  });

  it('gives the first of two same-named children and links, and never a deeper, an untitled or a non-link element', () => {
    // The untitled link stands before the one with an empty title, so a lookup of "" must tell a
    // missing attribute from an empty one. The "Other" element carries title "W" ahead of the real
    // links and must be passed over.
    const inner = '<Code>1</Code><Code>2</Code><Link href="none"/><Other title="W" href="other"/><Link title="" href="empty"/>'
      + '<Link title="W" href="a"/><Link title="W" href="b"/><X><Link title="D"/></X>';
    const el = parseXml(`<E>${inner}</E>`);
    const read = () => [getXmlText(el, 'Code'), getLinkXmlByName(el, 'W')?.getAttribute('href'),
      getLinkXmlByName(el, '')?.getAttribute('href'), getLinkXmlByName(el, 'D')];
    const expected = ['1', 'a', 'empty', null];
    expect(read()).toEqual(expected);
    // Enough lookups on the element for its children to be indexed, and then some.
    withChildIndex(() => {
      // Each round makes four lookups on the element, one by name and three by title, and both
      // kinds share one counter. Round 0 scans for lookups 1 to 4; in round 1 the fifth builds the
      // name map and the sixth the title map; the later rounds read only the maps.
      for (let round = 0; round < 4; round++) expect(read()).toEqual(expected);
    });
  });

  // withChildIndex clears the index in a finally block. Were it left behind after the error, the
  // "B" inserted below would stay invisible, because the map was built when the element had only
  // "A".
  it('is dropped when the reading ends, also by an error, so later changes to the XML are seen', () => {
    const document = parseXml('<E><A>1</A></E>');
    const el = document.documentElement;
    expect(() => withChildIndex(() => {
      // Often enough for the element's children to be indexed.
      for (let i = 0; i < 6; i++) expect(getXmlText(el, 'B')).toBe('');
      throw new Error('reader failed');
    })).toThrow('reader failed');
    const b = document.createElement('B');
    b.appendChild(document.createTextNode('2'));
    el.insertBefore(b, el.firstChild);
    expect(getXmlText(el, 'B')).toBe('2');
    // This starts with a new, empty index, and the end of the inner call must not disturb the
    // outer one.
    expect(withChildIndex(() => withChildIndex(() => getXmlText(el, 'B')))).toBe('2');
  });
});

describe('the cost of repeated lookups', () => {
  /** An element whose child list is counted each time a lookup starts a scan of it. */
  function countedElement(): { el: Element; scans: () => number } {
    const el = parseXml('<E><A>1</A><B>2</B><Link title="L" href="l"/><Link title="M" href="m"/></E>').documentElement;
    const first = el.firstChild;
    let scans = 0;
    // An own getter on the element counts reads of firstChild. Each scan and each building of a
    // map reads it exactly once and then moves on by nextSibling, so the count equals the number
    // of passes over the children.
    Object.defineProperty(el, 'firstChild', { get: () => { scans++; return first; }, configurable: true });
    return { el, scans: () => scans };
  }

  it.each([
    ['child', (el: Element) => getXmlText(el, 'B'), '2'],
    ['link', (el: Element) => getLinkXmlByName(el, 'M')?.getAttribute('href'), 'm'],
  ])('scans the children for the first lookups of a %s, then once more to index them, and never again', (_name, lookup, found) => {
    const { el, scans } = countedElement();
    withChildIndex(() => {
      for (let i = 0; i < 4; i++) expect(lookup(el)).toBe(found);
      // INDEX_AFTER is 4 and the test is "more than", so the fourth lookup still scans.
      expect(scans()).toBe(4);
      for (let i = 0; i < 16; i++) expect(lookup(el)).toBe(found);
    });
    // Of the 16 further lookups the first, the fifth in all, makes the one pass that builds the
    // map; the other 15 read it.
    expect(scans()).toBe(5);
    for (let i = 0; i < 3; i++) lookup(el);
    // Outside withChildIndex nothing is counted or kept, so the three lookups scan once each: 5 +
    // 3 = 8.
    expect(scans()).toBe(8);
  });

  it('shares the index of the outer reading with a nested one', () => {
    const { el, scans } = countedElement();
    withChildIndex(() => {
      for (let i = 0; i < 3; i++) getXmlText(el, 'A');
      // The nested call carries on the outer counter: its first lookup is the fourth and scans,
      // its second is the fifth and builds the map, its third reads it.
      withChildIndex(() => { for (let i = 0; i < 3; i++) getXmlText(el, 'A'); });
      for (let i = 0; i < 10; i++) getXmlText(el, 'A');
    });
    // Three outer scans, one nested scan and one pass for the map. An index of its own for the
    // nested call would bring the total to 8.
    expect(scans()).toBe(5);
  });
});

describe('texts and booleans', () => {
  it.each([
    ['a path to a leaf, untrimmed, with character data', ['Comments', 'Content'], '  Late & early  '],
    ['an element with children: their texts and the white space between', ['Mixed'], 'ab c'],
    ['a missing element', ['Nothing'], ''],
    ['a grandchild by its name alone', ['Leaf'], ''],
  ])('getXmlText of %s', (_case, path, expected) => {
    expect(getXmlText(event, ...(path as [string]))).toBe(expected);
  });

  it('leaves comments out of the text', () => {
    expect(getXmlText(parseXml('<A><B>x<!-- no -->y</B></A>'), 'B')).toBe('xy');
  });

  // Only the exact text "true" counts, so upper case, a leading space and "1" all read as false. A
  // missing element gives "", which is false too.
  it.each([
    [['Flags', 'Yes'], true],
    [['Flags', 'Caps'], false],
    [['Flags', 'Spaced'], false],
    [['Flags', 'One'], false],
    [['Flags', 'Missing'], false],
    [['IsPrivate'], false],
  ])('getBooleanXml %j is %s', (path, expected) => {
    expect(getBooleanXml(event, ...(path as [string]))).toBe(expected);
  });

  it('reads the confirmation flag through a chain that needs no checks', () => {
    const status = getXmlLinkNodeByName(event, 'ConfirmationStatus', 'EventConfirmationStatus');
    expect(getBooleanXml(status, 'IsConfirmed')).toBe(true);
    expect(getBooleanXml(getXmlLinkNodeByName(event, 'Nope', 'EventConfirmationStatus'), 'IsConfirmed')).toBe(false);
  });
});

describe('escapeXml', () => {
  // The replacement is a single pass over the input, so the "&" of an inserted "&lt;" is not
  // escaped again, while an "&" already in the input always is.
  it.each([
    ["a < b & 'c' d", 'a &lt; b &amp; &apos;c&apos; d'],
    ['"quoted" > x', '&quot;quoted&quot; &gt; x'],
    ['&amp;', '&amp;amp;'],
    ['plain text, ünïcode', 'plain text, ünïcode'],
  ])('%s', (input, expected) => {
    expect(escapeXml(input)).toBe(expected);
  });
});

describe('outerHTML', () => {
  // Without this reset the serialiser would stay set for the last case, which expects none.
  afterEach(() => setUtilsContext({ xml: null }));

  it('serialises an element of a larger document so that it parses again as an equal copy', () => {
    setUtilsContext({ xml: new XmldomXml() });
    const session = fixtureElement('events-list', 'EventSession', 'SessionID', 2001);
    const text = outerHTML(session);
    expect(text.startsWith('<EventSession>')).toBe(true);
    expect(text.endsWith('</EventSession>')).toBe(true);
    const copy = parseXml(text).documentElement;
    expect(copy.nodeName).toBe('EventSession');
    // Serialising the copy to the same text compares the whole subtree at once: names, attributes,
    // order and white space.
    expect(new XmldomXml().serialize(copy)).toBe(text);
    // Expanded relations stay expanded.
    const venue = getXmlLinkNodeByName(getXmlLinkNodeByName(copy, 'VenueDetails', 'EventSessionVenueDetails'), 'Venue');
    // A link that had lost its content would make the chain null and this text "".
    expect(getXmlText(venue, 'Name')).toBe('Harbour Conference Centre');
  });

  it('keeps attributes and escaped text', () => {
    setUtilsContext({ xml: new XmldomXml() });
    // The parser has already decoded the title, so the lookup uses "a&b", not the escaped form.
    const link = getLinkXmlByName(parseXml('<E><Link title="a&amp;b" href="x?p=1&amp;q=2"><T>&lt;p&gt;</T></Link></E>'), 'a&b')!;
    const copy = parseXml(outerHTML(link)).documentElement;
    expect(copy.getAttribute('href')).toBe('x?p=1&q=2');
    expect(getXmlText(copy, 'T')).toBe('<p>');
  });

  // outerHTML falls back on a global XMLSerializer, so this case also depends on running where
  // there is none.
  it('fails plainly when there is no serialiser', () => {
    expect(() => outerHTML(event)).toThrow('XML serializer cannot be null');
  });
});

describe('reading helpers', () => {
  // Only direct children are examined: any child element counts, even an empty one, whereas text
  // and CDATA count only when something is left after trimming.
  it.each([
    ['an element child', '<E><A/></E>', true],
    ['text', '<E>x</E>', true],
    ['CDATA', '<E><![CDATA[x]]></E>', true],
    ['only white space', '<E>  \n </E>', false],
    ['white-space CDATA', '<E><![CDATA[  ]]></E>', false],
    ['only a comment', '<E><!-- x --></E>', false],
    ['nothing', '<E/>', false],
  ])('hasContent with %s is %s', (_name, xml, expected) => {
    expect(hasContent(parseXml(xml).documentElement)).toBe(expected);
  });

  it('hasContent of a missing element is false', () => {
    expect([hasContent(null), hasContent(undefined)]).toEqual([false, false]);
  });

  it('reads attributes, telling a missing one from an empty one', () => {
    const el = parseXml('<E a="1" b=""/>').documentElement;
    expect([getAttributeValue(el, 'a'), getAttributeValue(el, 'b'), getAttributeValue(el, 'c'), getAttributeValue(null, 'a')])
      .toEqual(['1', '', undefined, undefined]);
  });

  it.each([['42', 42], ['-7', -7], ['12abc', 12], [' 3', 3], ['abc', undefined], ['', undefined]])(
    'readInteger(%j) is %j', (text, value) => expect(readInteger(text)).toBe(value));

  // The search runs from the root element and covers what lies below it, so asking a document for
  // its own root's name finds nothing.
  it('finds descendants at any depth in document order, under a document or an element', () => {
    const document = parseXml('<R><A id="1"><A id="2"/></A><B><A id="3"/></B></R>');
    const ids = (list: Element[]) => list.map((e) => e.getAttribute('id'));
    expect(ids(descendants(document, 'A'))).toEqual(['1', '2', '3']);
    expect(ids(descendants(document.getElementsByTagName('B')[0]!, 'A'))).toEqual(['3']);
    expect([descendants(null, 'A'), firstDescendant(undefined, 'A')]).toEqual([[], null]);
    expect(firstDescendant(document, 'A')!.getAttribute('id')).toBe('1');
    expect(firstDescendant(document, 'Z')).toBeNull();
  });

  it('takes the root of a document, an element as it is, and nothing else', () => {
    const document = parseXml('<R>text</R>');
    expect(rootElement(document)).toBe(document.documentElement);
    expect(rootElement(document.documentElement)).toBe(document.documentElement);
    expect(rootElement(document.documentElement.firstChild!)).toBeNull();
    // A text node has no element to work on, so the lookup ends like one on a missing element.
    expect(getXmlText(document.documentElement.firstChild as unknown as Element, 'R')).toBe('');
  });
});
