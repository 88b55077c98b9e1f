// Where each record was read from, so that the device store can keep the answer's text once and
// read the record back later: the answer page, the record element's name and its place among the
// page's elements of that name. A record holds no element: once the page's text is written, the
// page keeps only its key in the store, and the answer document is free to go.
import { outerHTML } from '../../Utils/xml';

/** One answer as the device store keeps it: its text until it is written, then its key there. */
export interface AnswerPage {
  text: string | undefined;
  key: string | undefined;
}

export interface RecordSource {
  page: AnswerPage;
  /** The record element's name. */
  tag: string;
  /** Its place among the page's elements of that name, in document order. */
  index: number;
}

interface PageOfDocument {
  page: AnswerPage;
  places: Map<string, Map<Element, number>>;
}

const answerTexts = new WeakMap<Document, string>();
const documentPages = new WeakMap<Document, PageOfDocument>();
const sources = new WeakMap<object, RecordSource>();

/** Notes the text a document was parsed from, so that its records need not write it out again. */
export function rememberAnswerText(document: Document, text: string): void {
  answerTexts.set(document, text);
}

/** The page of a document: the text it was parsed from, or else the document written out once. */
function pageOfDocument(document: Document): PageOfDocument {
  let held = documentPages.get(document);
  if (!held) {
    const root = document.documentElement;
    const text = answerTexts.get(document) ?? (root ? outerHTML(root) : undefined);
    held = { page: { text, key: undefined }, places: new Map() };
    documentPages.set(document, held);
  }
  return held;
}

function placeIn(held: PageOfDocument, document: Document, element: Element): number {
  const tag = element.nodeName;
  let places = held.places.get(tag);
  if (!places) {
    places = new Map();
    const found = document.getElementsByTagName(tag);
    for (let i = 0; i < found.length; i++) places.set(found[i]!, i);
    held.places.set(tag, places);
  }
  return places.get(element) ?? -1;
}

/** Notes the element a record was read from (its page and place); the element itself is not held. */
export function rememberSource<T extends object>(record: T, element: Element): T {
  const document = element.ownerDocument;
  if (!document) return record;
  const held = pageOfDocument(document);
  const index = placeIn(held, document, element);
  if (index >= 0) sources.set(record, { page: held.page, tag: element.nodeName, index });
  return record;
}

/** Notes a record read back from a stored page. */
export function setSource<T extends object>(record: T, source: RecordSource): T {
  sources.set(record, source);
  return record;
}

export function sourceOf(record: object): RecordSource | undefined {
  return sources.get(record);
}
