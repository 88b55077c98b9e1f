// Parses and applies orderby: comma-separated property paths, each optionally in parentheses and
// followed by asc or desc, e.g. "StartDateTime,FinishDateTime" or "(StartDateTime) desc".
import type { Store } from '../data/store';
import type { EntityType } from '../xml/schema';
import { bindPath, type Value } from './bind';
import { QueryError } from './errors';
import { describe, tokenize, type Token } from './tokens';

export interface SortKey {
  path: string[];
  descending: boolean;
}

/**
 * Walks the tokens with one index that only moves forward. The closing 'end' token stops it from
 * running past the array, so an empty text or a trailing comma fails with "expected a property" at
 * that token.
 */
export function parseOrderBy(text: string): SortKey[] {
  const tokens = tokenize(text, 'orderby');
  const keys: SortKey[] = [];
  let i = 0;
  const fail = (t: Token, expectation: string): never => {
    throw new QueryError(`orderby: ${expectation}, found ${describe(t)} at position ${t.pos}.`);
  };
  for (;;) {
    let t = tokens[i];
    const parenthesised = t.kind === 'lparen';
    if (parenthesised) t = tokens[++i];
    if (t.kind !== 'word') fail(t, 'expected a property');
    const path = (t as { value: string }).value;
    i++;
    if (parenthesised) {
      if (tokens[i].kind !== 'rparen') fail(tokens[i], "expected ')'");
      i++;
    }
    let descending = false;
    const dir = tokens[i];
    // A direction word counts only after a path, so a property that is itself called desc can
    // still be a key: "desc desc" sorts by it in descending order.
    if (dir.kind === 'word' && (dir.value.toLowerCase() === 'asc' || dir.value.toLowerCase() === 'desc')) {
      descending = dir.value.toLowerCase() === 'desc';
      i++;
    }
    keys.push({ path: path.split('/'), descending });
    const next = tokens[i];
    if (next.kind === 'end') return keys;
    if (next.kind !== 'comma') fail(next, "expected ',', asc, desc or the end");
    i++;
  }
}

/**
 * Null ranks below every other value, so records without a value come first when ascending and
 * last when descending.
 */
function order(a: Value, b: Value): number {
  if (a === b) return 0;
  if (a === null) return -1;
  if (b === null) return 1;
  return a < b ? -1 : 1;
}

/** A comparator over records; ties keep the records' stored order. */
export function bindOrderBy(type: EntityType<any>, keys: SortKey[], store: Store): (a: unknown, b: unknown) => number {
  // Paths are bound once, before any comparison, so an unknown property is refused even when there
  // are no records to sort.
  const bound = keys.map((k) => ({ get: bindPath(type, k.path, store, 'orderby').get, sign: k.descending ? -1 : 1 }));
  return (a, b) => {
    for (const k of bound) {
      const c = order(k.get(a), k.get(b));
      if (c !== 0) return c * k.sign;
    }
    return 0;
  };
}
