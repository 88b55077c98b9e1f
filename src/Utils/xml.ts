// Lookups over the service's XML. Only the standard DOM members that every parser offers are used
// (childNodes, firstChild, nextSibling, nodeType, nodeName, getAttribute, getElementsByTagName,
// textContent), so the same code runs over the browser's DOMParser and over @xmldom/xmldom. Names
// are compared exactly, without namespaces, and texts are never trimmed. Every lookup accepts an
// absent element.

import { utilsContext } from './context';

const ELEMENT_NODE = 1;
const DOCUMENT_NODE = 9;

export type XmlSource = Document | Element | null | undefined;

function isElement(node: Node | null | undefined): node is Element {
  return !!node && node.nodeType === ELEMENT_NODE;
}

/** The element a reader works on: the root of a document, or the element itself. */
export function rootElement(source: XmlSource | Node): Element | null {
  if (!source) return null;
  if (source.nodeType === DOCUMENT_NODE) return (source as Document).documentElement ?? null;
  return isElement(source as Node) ? (source as Element) : null;
}

/** Direct element children with the given name, in document order. */
function childElementsNamed(element: Element, name: string): Element[] {
  const found: Element[] = [];
  const nodes = element.childNodes;
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i];
    if (isElement(node) && node.nodeName === name) found.push(node);
  }
  return found;
}

/**
 * Lookups on one element so far, and once there have been more than `INDEX_AFTER` of a kind, the
 * first direct child element of each name or the first direct "Link" child of each title.
 */
interface ChildIndex {
  lookups: number;
  byName?: Map<string, Element>;
  linkByTitle?: Map<string, Element>;
}

/** An element looked up this often is scanned each time; after that its children are indexed. */
const INDEX_AFTER = 4;

/** Child indexes of the elements looked at while `withChildIndex` runs; null outside it. */
let childIndexes: Map<Element, ChildIndex> | null = null;

/**
 * Runs `read` with the direct children of each element it looks up often indexed, so that the
 * many lookups a reader makes on one element scan its children once instead of once each, while an
 * element looked up once or twice (a link wrapper) costs no index. The lookups give the same results
 * as without the index as long as the XML does not change while `read` runs (readers only read).
 * Nested calls share the outer index.
 */
export function withChildIndex<T>(read: () => T): T {
  if (childIndexes) return read();
  childIndexes = new Map();
  try {
    return read();
  } finally {
    childIndexes = null;
  }
}

/** The element's entry, counting this lookup; null outside `withChildIndex`. */
function lookupEntry(element: Element): ChildIndex | null {
  if (!childIndexes) return null;
  let entry = childIndexes.get(element);
  if (!entry) {
    entry = { lookups: 0 };
    childIndexes.set(element, entry);
  }
  entry.lookups++;
  return entry;
}

function indexByName(element: Element): Map<string, Element> {
  const index = new Map<string, Element>();
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (isElement(node) && !index.has(node.nodeName)) index.set(node.nodeName, node);
  }
  return index;
}

function indexLinksByTitle(element: Element): Map<string, Element> {
  const index = new Map<string, Element>();
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (!isElement(node) || node.nodeName !== 'Link') continue;
    const title = node.getAttribute('title');
    if (title !== null && !index.has(title)) index.set(title, node);
  }
  return index;
}

function firstChildNamed(element: Element, name: string): Element | null {
  const entry = lookupEntry(element);
  if (entry && (entry.byName || entry.lookups > INDEX_AFTER)) {
    entry.byName ??= indexByName(element);
    return entry.byName.get(name) ?? null;
  }
  for (let node = element.firstChild; node; node = node.nextSibling) {
    if (isElement(node) && node.nodeName === name) return node;
  }
  return null;
}

/** The element's direct "Link" children, in document order. */
export function getChildLinks(element: XmlSource): Element[] {
  const el = rootElement(element);
  return el ? childElementsNamed(el, 'Link') : [];
}

/** The first direct "Link" child whose "title" is exactly `title`. */
export function getLinkXmlByName(element: XmlSource, title: string): Element | null {
  const el = rootElement(element);
  if (!el) return null;
  const entry = lookupEntry(el);
  if (entry && (entry.linkByTitle || entry.lookups > INDEX_AFTER)) {
    entry.linkByTitle ??= indexLinksByTitle(el);
    return entry.linkByTitle.get(title) ?? null;
  }
  for (let node = el.firstChild; node; node = node.nextSibling) {
    if (isElement(node) && node.nodeName === 'Link' && node.getAttribute('title') === title) return node;
  }
  return null;
}

/** Follows a path of up to four direct-child names; null as soon as one level has no match. */
export function getXmlNode(element: XmlSource, name1: string, name2?: string, name3?: string, name4?: string): Element | null {
  let current = rootElement(element);
  for (const name of [name1, name2, name3, name4]) {
    if (name === undefined) break;
    if (!current) return null;
    current = firstChildNamed(current, name);
  }
  return current;
}

/** The child named `childName` (default: the title) of the first link titled `title`. */
export function getXmlLinkNodeByName(element: XmlSource, title: string, childName?: string): Element | null {
  return getXmlNode(getLinkXmlByName(element, title), childName ?? title);
}

/** The whole text content of the element at the path, untrimmed; "" when there is none. */
export function getXmlText(element: XmlSource, name1: string, name2?: string, name3?: string, name4?: string): string {
  const node = getXmlNode(element, name1, name2, name3, name4);
  return node ? (node.textContent ?? '') : '';
}

/** True exactly when the text at the path is "true". */
export function getBooleanXml(element: XmlSource, name1: string, name2?: string, name3?: string, name4?: string): boolean {
  return getXmlText(element, name1, name2, name3, name4) === 'true';
}

const XML_ESCAPES: Record<string, string> = {
  '<': '&lt;', '>': '&gt;', '&': '&amp;', "'": '&apos;', '"': '&quot;',
};

/** Escapes the five XML special characters, each once (an existing entity has its "&" escaped again). */
export function escapeXml(text: string): string {
  return String(text).replace(/[<>&'"]/g, (c) => XML_ESCAPES[c]!);
}

/** The element serialised as XML text, start tag, subtree and end tag. */
export function outerHTML(element: Element): string {
  if (utilsContext.xml) return utilsContext.xml.serialize(element);
  const Serializer = (globalThis as { XMLSerializer?: new () => { serializeToString(node: Node): string } }).XMLSerializer;
  if (!Serializer) throw new Error('XML serializer cannot be null');
  return new Serializer().serializeToString(element);
}

// Reading helpers for the entity readers, built on the DOM facilities above.

/** All descendant elements with the name, at any depth, in document order. */
export function descendants(element: XmlSource, name: string): Element[] {
  const el = rootElement(element);
  if (!el) return [];
  const list = el.getElementsByTagName(name);
  const out: Element[] = new Array(list.length);
  for (let i = 0; i < list.length; i++) out[i] = list[i]!;
  return out;
}

/** Calls `visit` with each descendant element with the name, at any depth, in document order. */
export function eachDescendant(element: XmlSource, name: string, visit: (el: Element) => void): void {
  const el = rootElement(element);
  if (!el) return;
  const list = el.getElementsByTagName(name);
  for (let i = 0; i < list.length; i++) visit(list[i]!);
}

/** The first descendant element with the name, or null. */
export function firstDescendant(element: XmlSource, name: string): Element | null {
  const el = rootElement(element);
  if (!el) return null;
  return el.getElementsByTagName(name)[0] ?? null;
}

/** An attribute's value; undefined when the element or the attribute is missing. */
export function getAttributeValue(element: Element | null | undefined, name: string): string | undefined {
  if (!element || !element.hasAttribute(name)) return undefined;
  return element.getAttribute(name) ?? undefined;
}

/** True when the element exists and has at least one child element or non-empty text. */
export function hasContent(element: Element | null | undefined): element is Element {
  if (!element) return false;
  const nodes = element.childNodes;
  for (let i = 0; i < nodes.length; i++) {
    const node = nodes[i]!;
    if (node.nodeType === ELEMENT_NODE) return true;
    if ((node.nodeType === 3 || node.nodeType === 4) && (node.nodeValue ?? '').trim() !== '') return true;
  }
  return false;
}

/** A decimal integer read from the text's leading digits (as parseInt does); undefined when there are none. */
export { integerFromLeadingDigits as readInteger } from './numbers';
