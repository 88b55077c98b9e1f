// Applies an XML patch document (RFC 5261: add, replace and remove, with selectors of element
// steps, positions, attribute tests and text()) to a registration as the service writes it, and
// reads back the fields that an update may change.
import { DOMParser, XMLSerializer } from '@xmldom/xmldom';
import type { Assessment, Attendance, Outcome, Rich } from '../data/model';

/**
 * Checks a patch in stages and gives back plain field values, leaving the stored record to the
 * caller. applyPatchDocument scans the patch text for size and forbidden characters, parses it,
 * and runs its operations in document order on a fresh parse of the target text. It then compares
 * the parts that must stay as they were and reads the four writable fields from the result.
 * Refusals are thrown as PatchError, whose message resources.ts sends back with status 400.
 */
export class PatchError extends Error {}

const ELEMENT = 1;
const ATTRIBUTE = 2;
const TEXT = 3;
const CDATA = 4;
/**
 * Root children with these names are left out of the before-and-after comparison in
 * applyPatchDocument; a change to any other child is refused there.
 */
const WRITABLE = new Set(['Attendance', 'Outcome', 'Grade', 'Comments']);
const ATTENDANCE = new Set<Attendance>(['Attended', 'DidNotAttend', 'Unknown']);

/** Limits of a patch document, checked before it is parsed; the app's own nest 4 deep. */
export const MAX_PATCH_DEPTH = 32;
export const MAX_PATCH_ELEMENTS = 2000;
/** Limits of the values an update writes, in characters; the app's entry fields take 255 at a time. */
export const MAX_GRADE_CHARACTERS = 255;
export const MAX_COMMENT_CHARACTERS = 10_000;
export const COMMENT_CONTENT_TYPES = ['text/plain', 'text/html'];

/** Characters outside XML 1.0's Char production: controls other than tab, line feed and carriage return, lone surrogates, U+FFFE and U+FFFF. */
const FORBIDDEN_CHARACTER = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/u;
const CHARACTER_REFERENCE = /&#(?:x([0-9A-Fa-f]+)|([0-9]+));/g;

const codePoint = (n: number) => `U+${n.toString(16).toUpperCase().padStart(4, '0')}`;
/**
 * The bound comes first because String.fromCodePoint throws a RangeError above 0x10FFFF. The
 * pattern has no g flag, so test() keeps no position between calls.
 */
const allowedCodePoint = (n: number) => n <= 0x10ffff && FORBIDDEN_CHARACTER.test(String.fromCodePoint(n)) === false;

/** Refuses characters that XML 1.0 does not allow, written as they are or as character references. */
export function checkXmlCharacters(text: string, what: string): void {
  const raw = FORBIDDEN_CHARACTER.exec(text);
  if (raw) {
    throw new PatchError(`${what} is not well-formed XML: ${codePoint(raw[0].codePointAt(0)!)} at position ${raw.index} is not a character that XML 1.0 allows.`);
  }
  for (const ref of text.matchAll(CHARACTER_REFERENCE)) {
    const n = ref[1] !== undefined ? parseInt(ref[1], 16) : Number(ref[2]);
    if (!allowedCodePoint(n)) {
      throw new PatchError(`${what} is not well-formed XML: the reference '${ref[0]}' at position ${ref.index} is not a character that XML 1.0 allows.`);
    }
  }
}

/**
 * Refuses a document that nests deeper or holds more elements than the limits, by a scan of its
 * tags (comments, CDATA sections, processing instructions and quoted attribute values skipped).
 * Malformed markup is left to the parser.
 */
export function checkPatchShape(text: string): void {
  let depth = 0;
  let elements = 0;
  let i = text.indexOf('<');
  while (i >= 0 && i < text.length) {
    // Gives the index just past the closing mark, or the text's length when the mark is absent,
    // which ends the scan.
    const skip = (close: string) => {
      const end = text.indexOf(close, i);
      return end < 0 ? text.length : end + close.length;
    };
    // Comments and CDATA sections must be tried before the general '<!' case, which would stop at
    // the first '>' inside them and count tags that are mere text.
    if (text.startsWith('<!--', i)) i = skip('-->');
    else if (text.startsWith('<![CDATA[', i)) i = skip(']]>');
    else if (text.startsWith('<?', i) || text.startsWith('<!', i)) i = skip('>');
    else if (text[i + 1] === '/') {
      depth--;
      i = skip('>');
    } else {
      let j = i + 1;
      let quote = '';
      // A '>' inside quotes does not end the tag: with sel='a>b' the scan runs on to the second
      // one.
      while (j < text.length && (quote !== '' || text[j] !== '>')) {
        if (quote === '' && (text[j] === '"' || text[j] === "'")) quote = text[j];
        else if (text[j] === quote) quote = '';
        j++;
      }
      // A tag that closes itself counts as an element but opens no level: a diff holding one empty
      // add gives 2 elements and a greatest depth of 1.
      if (text[j - 1] !== '/') depth++;
      if (++elements > MAX_PATCH_ELEMENTS) throw new PatchError(`The patch document holds more than ${MAX_PATCH_ELEMENTS} elements.`);
      if (depth > MAX_PATCH_DEPTH) throw new PatchError(`The patch document nests elements deeper than ${MAX_PATCH_DEPTH} levels.`);
      i = j + 1;
    }
    i = text.indexOf('<', i);
  }
}

export function parseXml(text: string, what: string): Document {
  let problem: string | null = null;
  const parser = new DOMParser({
    onError: (level: string, message: string) => {
      if (level !== 'warning' && problem === null) problem = message;
    },
  } as any);
  let doc: Document | null = null;
  try {
    doc = parser.parseFromString(text, 'application/xml') as unknown as Document;
  } catch (e) {
    // A message already reported through onError is kept; the thrown one fills in when nothing was
    // reported.
    problem ??= e instanceof Error ? e.message : String(e);
  }
  if (problem !== null || !doc || !doc.documentElement) {
    throw new PatchError(`${what} is not well-formed XML: ${String(problem ?? 'no root element').split('\n')[0]}`);
  }
  return doc;
}

/**
 * One part of a selector between slashes. position counts from 1, or is null when not given; an
 * element must match every pair in attributes.
 */
interface Step {
  test: 'element' | 'text' | 'attribute';
  name: string;
  position: number | null;
  attributes: [string, string][];
}

/**
 * Groups: 1 and 2 an attribute's '@' and name, 3 text(), 4 an element name or '*', 5 the run of
 * predicates. 'Grade[1]' gives 'Grade' in group 4 and '[1]' in group 5.
 */
const STEP = /^(?:(@)([A-Za-z_][\w.-]*)|(text\(\))|([A-Za-z_][\w.-]*|\*))((?:\[[^\]]*\])*)$/;
const PREDICATE = /\[\s*(?:(\d+)|@([A-Za-z_][\w.-]*)\s*=\s*(?:'([^']*)'|"([^"]*)"))\s*\]/g;

/**
 * One leading slash is dropped, so '/Registration/Grade' and 'Registration/Grade' give the same
 * two steps. '//Grade' leaves an empty first part, which STEP does not match, and is refused.
 */
function parseSelector(sel: string): Step[] {
  const text = sel.trim().replace(/^\//, '');
  if (text === '') throw new PatchError('A patch operation has an empty sel attribute.');
  return text.split('/').map((part) => {
    const m = STEP.exec(part);
    if (!m) throw new PatchError(`The selector '${sel}' is not supported: '${part}' is not an element, text() or attribute step.`);
    const step: Step = {
      test: m[1] ? 'attribute' : m[3] ? 'text' : 'element', name: m[2] ?? m[4] ?? '', position: null, attributes: [],
    };
    const predicates = m[5];
    let consumed = '';
    for (const p of predicates.matchAll(PREDICATE)) {
      consumed += p[0];
      if (p[1] !== undefined) {
        step.position = Number(p[1]);
        if (step.position < 1) throw new PatchError(`The selector '${sel}' has a position below 1.`);
      } else {
        step.attributes.push([p[2], p[3] ?? p[4] ?? '']);
      }
    }
    // matchAll passes over what it cannot match, so the matched pieces are compared with the whole
    // run. For '[1][last()]' consumed is '[1]', and the selector is refused instead of being
    // applied without its second test.
    if (consumed.replace(/\s/g, '') !== predicates.replace(/\s/g, '')) {
      throw new PatchError(`The selector '${sel}' has a predicate that is not supported.`);
    }
    return step;
  });
}

function children(node: Node): Node[] {
  return Array.from(node.childNodes as unknown as ArrayLike<Node>);
}

/**
 * Starts at the document node, so the first step is matched against the root element, and the
 * matches of one step are the starting points of the next. 'Registration/Attendance/text()[1]'
 * goes root, Attendance, its first text node; an Attendance without text matches nothing and is
 * refused.
 */
function select(doc: Document, sel: string): Node {
  let context: Node[] = [doc];
  for (const step of parseSelector(sel)) {
    const next: Node[] = [];
    for (const node of context) {
      if (step.test === 'attribute') {
        const attr = node.nodeType === ELEMENT ? (node as Element).getAttributeNode(step.name) : null;
        if (attr) next.push(attr);
        continue;
      }
      let matches = children(node).filter((c) => step.test === 'text'
        ? c.nodeType === TEXT || c.nodeType === CDATA
        : c.nodeType === ELEMENT && (step.name === '*' || (c as Element).nodeName === step.name));
      for (const [name, value] of step.attributes) matches = matches.filter((c) => (c as Element).getAttribute(name) === value);
      if (step.position !== null) matches = matches.slice(step.position - 1, step.position);
      next.push(...matches);
    }
    context = next;
  }
  if (context.length !== 1) {
    throw new PatchError(context.length === 0 ? `The selector '${sel}' matches no node.` : `The selector '${sel}' matches ${context.length} nodes.`);
  }
  return context[0];
}

function elementChildren(node: Node): Element[] {
  return children(node).filter((c) => c.nodeType === ELEMENT) as Element[];
}

/**
 * Whitespace between elements is layout and does not count, so an indented patch passes.
 */
function hasText(node: Node): boolean {
  return children(node).some((c) => (c.nodeType === TEXT || c.nodeType === CDATA) && (c.nodeValue ?? '').trim() !== '');
}

/**
 * Changes doc in place, so a later operation's selector sees what the earlier ones did. A throw
 * halfway leaves doc partly changed, and applyPatchDocument then drops it with the error.
 */
function apply(doc: Document, op: Element): void {
  const sel = op.getAttribute('sel');
  if (sel === null) throw new PatchError(`The ${op.nodeName} operation has no sel attribute.`);
  const target = select(doc, sel);
  const parent = target.parentNode;
  switch (op.nodeName) {
    case 'replace': {
      if (target.nodeType === ELEMENT) {
        const replacement = elementChildren(op);
        if (replacement.length !== 1 || hasText(op)) throw new PatchError(`Replacing the element '${sel}' needs exactly one element.`);
        // The new element belongs to the patch document and must be imported before it is placed
        // in this one. The root can be replaced too; its name is checked once the operations are
        // done.
        parent!.replaceChild(doc.importNode(replacement[0], true), target);
      } else {
        if (elementChildren(op).length > 0) throw new PatchError(`Replacing '${sel}' takes text only.`);
        if (target.nodeType === ATTRIBUTE) (target as Attr).value = op.textContent ?? '';
        target.nodeValue = op.textContent ?? '';
      }
      return;
    }
    case 'add': {
      if (op.getAttribute('type')) throw new PatchError('Adding attributes or namespaces is not supported.');
      if (target.nodeType !== ELEMENT) throw new PatchError(`The add operation needs an element, but '${sel}' is not one.`);
      const pos = op.getAttribute('pos');
      const nodes = children(op).map((c) => doc.importNode(c, true));
      if (pos === null || pos === '' || pos === 'append') {
        for (const n of nodes) target.appendChild(n);
      } else if (pos === 'prepend') {
        // The first child is fixed before the loop, so added nodes keep their order: A and B
        // before X give A, B, X. In an empty element it is null, and insertBefore then appends.
        const first = target.firstChild;
        for (const n of nodes) target.insertBefore(n, first);
      } else if ((pos === 'before' || pos === 'after') && parent && parent.nodeType === ELEMENT) {
        // nextSibling is null after the last child, which makes insertBefore append.
        const anchor = pos === 'before' ? target : target.nextSibling;
        for (const n of nodes) parent.insertBefore(n, anchor);
      } else {
        throw new PatchError(`The add position '${pos}' cannot be used at '${sel}'.`);
      }
      return;
    }
    case 'remove': {
      if (target.nodeType === ATTRIBUTE) {
        (target as Attr).ownerElement?.removeAttributeNode(target as Attr);
      } else if (!parent || parent.nodeType !== ELEMENT) {
        throw new PatchError('The root element cannot be removed.');
      } else {
        parent.removeChild(target);
      }
      return;
    }
    default:
      throw new PatchError(`'${op.nodeName}' is not a patch operation; use add, replace or remove.`);
  }
}

/**
 * Text is left untrimmed, so ' Pass' with a leading space is not taken for 'Pass'.
 */
function plainText(el: Element, name: string): string {
  if (elementChildren(el).length > 0) throw new PatchError(`${name} must hold text only.`);
  return el.textContent ?? '';
}

/**
 * Spreading counts code points, so a character written as a surrogate pair counts as 1 where
 * length gives 2.
 */
const characters = (value: string) => [...value].length;

/**
 * A missing or blank ContentType means text/plain. An empty Content clears the comment by giving
 * null, while Comments without a Content element are refused.
 */
function readComments(el: Element): Rich | null {
  let contentType = 'text/plain';
  let content: string | null = null;
  for (const c of elementChildren(el)) {
    if (c.nodeName === 'ContentType') contentType = plainText(c, 'Comments/ContentType').trim().toLowerCase() || 'text/plain';
    else if (c.nodeName === 'Content') content = plainText(c, 'Comments/Content');
    else throw new PatchError(`Comments cannot hold '${c.nodeName}'; use ContentType and Content.`);
  }
  if (content === null) throw new PatchError('Comments must hold a Content element.');
  if (!COMMENT_CONTENT_TYPES.includes(contentType)) {
    throw new PatchError(`Comments/ContentType must be ${COMMENT_CONTENT_TYPES.join(' or ')}, not '${contentType}'.`);
  }
  if (characters(content) > MAX_COMMENT_CHARACTERS) {
    throw new PatchError(`Comments/Content may hold at most ${MAX_COMMENT_CHARACTERS} characters, not ${characters(content)}.`);
  }
  return content === '' ? null : { contentType, content };
}

/**
 * Applies `patchText` to `targetText` (the record's element as the service writes it) and gives
 * the changed fields. Where the patched element holds a field twice, the last one counts, so an
 * added Comments element takes the place of the one before it.
 */
export function applyPatchDocument(targetText: string, patchText: string, elementName: string): Assessment {
  // The size scan has to come before the parser, which would otherwise build the whole tree of an
  // oversized document first.
  checkPatchShape(patchText);
  checkXmlCharacters(patchText, 'The patch document');
  const patch = parseXml(patchText, 'The patch document');
  if (patch.documentElement.nodeName !== 'diff') {
    throw new PatchError(`The patch document's root element must be diff, not ${patch.documentElement.nodeName}.`);
  }
  const doc = parseXml(targetText, 'The stored record');
  const ops = elementChildren(patch.documentElement);
  if (ops.length === 0) throw new PatchError('The patch document holds no operation.');
  for (const op of ops) apply(doc, op);

  const root = doc.documentElement;
  if (!root || root.nodeName !== elementName) throw new PatchError(`The patched document must keep its ${elementName} root element.`);
  const serializer = new XMLSerializer();
  const fixed = (el: Element) => elementChildren(el).filter((c) => !WRITABLE.has(c.nodeName)).map((c) => serializer.serializeToString(c as any));
  // The target is parsed anew because doc has already been changed. Both sides go through the same
  // serializer, so the texts compared are written in the same way.
  const before = fixed(parseXml(targetText, 'The stored record').documentElement);
  const after = fixed(root);
  if (before.length !== after.length || before.some((x, i) => x !== after[i]) || hasText(root)) {
    throw new PatchError(`Only Attendance, Outcome, Grade and Comments of a ${elementName} can be changed.`);
  }

  const last = (name: string) => elementChildren(root).filter((c) => c.nodeName === name).pop() ?? null;
  const attendanceEl = last('Attendance');
  if (!attendanceEl) throw new PatchError('Attendance cannot be removed; write Unknown instead.');
  const attendance = plainText(attendanceEl, 'Attendance') as Attendance;
  if (!ATTENDANCE.has(attendance)) throw new PatchError(`Attendance must be Attended, DidNotAttend or Unknown, not '${attendance}'.`);
  const outcomeEl = last('Outcome');
  const outcomeText = outcomeEl ? plainText(outcomeEl, 'Outcome') : '';
  // Empty, missing and Unknown outcomes end as null in the result; Pass and Fail are kept.
  if (!['', 'Pass', 'Fail', 'Unknown'].includes(outcomeText)) throw new PatchError(`Outcome must be Pass, Fail or Unknown, not '${outcomeText}'.`);
  const gradeEl = last('Grade');
  const grade = gradeEl ? plainText(gradeEl, 'Grade') : '';
  if (characters(grade) > MAX_GRADE_CHARACTERS) throw new PatchError(`Grade may hold at most ${MAX_GRADE_CHARACTERS} characters, not ${characters(grade)}.`);
  const commentsEl = last('Comments');
  // Holds all four fields, those the patch left alone being read back from the target text, so the
  // caller can assign the result whole: a patch of Grade alone returns the attendance that the
  // target text had.
  return {
    attendance,
    outcome: outcomeText === 'Pass' || outcomeText === 'Fail' ? (outcomeText as Outcome) : null,
    grade: grade === '' ? null : grade,
    comments: commentsEl ? readComments(commentsEl) : null,
  };
}
