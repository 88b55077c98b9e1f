// A large XML text parsed a run of the root's children at a time, each run in a turn of its own,
// and the runs joined under the first run's root: one long parse becomes several short ones, and the
// document is the one a single parse gives. A text the scan does not follow (a document type, a
// malformed tag) and a run that does not parse are parsed whole, so the answer stays that of `parse`.

/** The text cut at the ends of the root's children. */
export interface XmlPieces {
  /** Everything before the root's first child: the prolog and the root's start tag. */
  head: string;
  /** The root's start tag alone. */
  rootTag: string;
  rootName: string;
  /** Runs of the root's content, each ending just after one of its child elements (the last one with the rest). */
  runs: string[];
  /** The root's end tag and what follows it. */
  tail: string;
}

const START_TAG = /<([^\s/>!?][^\s/>]*)(?:\s+[^\s=/>]+\s*=\s*(?:"[^"]*"|'[^']*'))*\s*(\/?)>/y;

/**
 * Cuts the text into runs of at least `pieceChars` characters (the last one of at least half that),
 * each ending just after an element that is a child of the root; null when the text is not a plain
 * document the scan can follow.
 */
export function cutAtRootChildren(text: string, pieceChars: number): XmlPieces | null {
  let depth = 0;
  let rootName = '';
  let contentStart = -1;
  let rootTagStart = -1;
  let runStart = -1;
  let rootEnd = -1;
  const runs: string[] = [];
  let nextDouble = -1;
  let nextSingle = -1;
  // A run ends once it is a piece long, unless what is left would make a run of less than half a piece.
  const cutsHere = (end: number) => end + 1 - runStart >= pieceChars && text.length - (end + 1) >= pieceChars / 2;
  let at = text.indexOf('<');
  while (at >= 0) {
    const next = text.charCodeAt(at + 1);
    let end: number;
    if (next === 0x2f /* / */) {
      end = text.indexOf('>', at);
      if (end < 0) return null;
      depth--;
      if (depth < 0) return null;
      if (depth === 0) {
        rootEnd = at;
        if (text.slice(at + 2, end).trim() !== rootName) return null;
        break;
      }
      if (depth === 1 && cutsHere(end)) {
        runs.push(text.slice(runStart, end + 1));
        runStart = end + 1;
      }
    } else if (next === 0x21 /* ! */) {
      if (text.startsWith('<!--', at)) end = text.indexOf('-->', at + 4) + 2;
      else if (text.startsWith('<![CDATA[', at)) end = text.indexOf(']]>', at + 9) + 2;
      else return null;
      if (end < 2) return null;
    } else if (next === 0x3f /* ? */) {
      end = text.indexOf('?>', at + 2) + 1;
      if (end < 1) return null;
    } else {
      end = text.indexOf('>', at);
      if (end < 0) return null;
      // A quote before the '>' may hide a '>' in an attribute value: the tag is then read in full.
      if (nextDouble < at) nextDouble = placeOf(text, '"', at);
      if (nextSingle < at) nextSingle = placeOf(text, "'", at);
      if (nextDouble < end || nextSingle < end) {
        START_TAG.lastIndex = at;
        const match = START_TAG.exec(text);
        if (!match) return null;
        end = START_TAG.lastIndex - 1;
      }
      const empty = text.charCodeAt(end - 1) === 0x2f;
      if (depth === 0) {
        if (rootName || empty) return null;
        rootName = /^<([^\s/>]+)/.exec(text.slice(at, end))![1]!;
        rootTagStart = at;
        contentStart = end + 1;
        runStart = contentStart;
        depth = 1;
      } else if (empty) {
        if (depth === 1 && cutsHere(end)) {
          runs.push(text.slice(runStart, end + 1));
          runStart = end + 1;
        }
      } else {
        depth++;
      }
    }
    at = text.indexOf('<', end + 1);
  }
  if (rootEnd < 0) return null;
  runs.push(text.slice(runStart, rootEnd));
  return {
    head: text.slice(0, contentStart), rootTag: text.slice(rootTagStart, contentStart), rootName, runs, tail: text.slice(rootEnd),
  };
}

/** The place of `char` from `from` on; the text's length when there is none, so it is not looked for again. */
function placeOf(text: string, char: string, from: number): number {
  const at = text.indexOf(char, from);
  return at < 0 ? text.length : at;
}

/**
 * Parses `text` as `parse` does, a run of the root's children in each turn that `nextTurn` gives,
 * when the text is longer than a piece and more than one run; otherwise at once.
 */
export async function parseInPieces(text: string, parse: (text: string) => Document | null, nextTurn: () => Promise<void>,
  pieceChars: number): Promise<Document | null> {
  const pieces = text.length > pieceChars ? cutAtRootChildren(text, pieceChars) : null;
  if (!pieces || pieces.runs.length < 2) return parse(text);
  const { head, rootTag, rootName, runs, tail } = pieces;
  const close = `</${rootName}>`;
  const document = parse(head + runs[0] + close);
  const root = document?.documentElement;
  if (!document || !root) return parse(text);
  for (let i = 1; i < runs.length; i++) {
    await nextTurn();
    const last = i === runs.length - 1;
    const part = parse(rootTag + runs[i] + (last ? tail : close))?.documentElement;
    if (!part) return parse(text);
    moveChildren(document, part, root, null);
    // What follows the root (comments, instructions) comes with the last run.
    if (last) moveChildren(document, part.ownerDocument, document, part);
  }
  return document;
}

/** Moves the children of `from` that follow `after` (all of them when null) to the end of `to`. */
function moveChildren(document: Document, from: Node, to: Node, after: Node | null): void {
  let node = after ? after.nextSibling : from.firstChild;
  while (node) {
    const next: ChildNode | null = node.nextSibling;
    to.appendChild(typeof document.adoptNode === 'function' ? document.adoptNode(node) : document.importNode(node, true));
    if (node.parentNode === from) from.removeChild(node);
    node = next;
  }
}
