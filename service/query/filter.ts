// Parses Filter expressions: comparisons (eq ne gt ge lt le) of property paths and literals,
// joined by and / or / not, with parentheses. Literals: quoted texts, numbers, true, false,
// null and datetimeoffset('...').
import { QueryError } from './errors';
import { describe, tokenize, type Token } from './tokens';

export type CompareOp = 'eq' | 'ne' | 'gt' | 'ge' | 'lt' | 'le';

/**
 * pos is the token's position in the filter text, kept so that errors found later, while binding,
 * can still point to it. A datetime value is in milliseconds since the epoch.
 */
export type Operand =
  | { kind: 'path'; path: string[]; pos: number }
  | { kind: 'string'; value: string; pos: number }
  | { kind: 'number'; value: number; pos: number }
  | { kind: 'datetime'; value: number; pos: number }
  | { kind: 'bool'; value: boolean; pos: number }
  | { kind: 'null'; pos: number };

/**
 * The operand kind has two uses: a bare condition such as a bool property, and the form in which
 * primary() hands a single operand to comparison().
 */
export type Expr =
  | { kind: 'and' | 'or'; left: Expr; right: Expr }
  | { kind: 'not'; operand: Expr }
  | { kind: 'compare'; op: CompareOp; left: Operand; right: Operand }
  | { kind: 'operand'; operand: Operand };

/** Nesting of parentheses and `not`; the app's own filters nest three deep. */
export const MAX_FILTER_DEPTH = 32;

const COMPARE = new Set(['eq', 'ne', 'gt', 'ge', 'lt', 'le']);
/**
 * Words that cannot begin a property path. The words true, false, null and datetimeoffset are
 * missing because operand() handles them before it looks here.
 */
const RESERVED = new Set(['and', 'or', 'not', ...COMPARE]);
/**
 * Seconds may be left out, and a fraction needs them; the "Z" or offset is required, so a text
 * without one never gets read as local time.
 */
const ISO = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2})(?:\.\d{1,7})?)?(Z|[+-]\d{2}:\d{2})$/;

/** The instant of an ISO 8601 date and time with "Z" or an offset; NaN when it is not one. */
export function parseIsoInstant(text: string): number {
  const m = ISO.exec(text);
  if (!m) return NaN;
  const [month, day, hour, minute, second] = [m[2], m[3], m[4], m[5], m[6] ?? '0'].map(Number);
  if (month < 1 || month > 12 || day < 1 || day > 31 || hour > 23 || minute > 59 || second > 59) return NaN;
  const ms = Date.parse(text);
  // Catches days the month does not have: for 2023-02-30 the range check passes, but Date.UTC
  // rolls over to 2 March, and 2 is not 30, so the result is NaN.
  const calendar = new Date(Date.UTC(Number(m[1]), month - 1, day));
  return calendar.getUTCDate() === day ? ms : NaN;
}

/**
 * A recursive descent parser with one method per level of precedence, loosest first: or, and, not,
 * comparison, primary. All share the cursor i, and each returns with it on the first token it did
 * not use. "A or B and C" becomes or(A, and(B, C)).
 */
class Parser {
  private i = 0;
  /**
   * Counts the parentheses and nots open at this point. It is lowered only on success; a failure
   * throws and ends the parse, so the count no longer matters.
   */
  private depth = 0;

  constructor(private readonly tokens: Token[], private readonly what: string) {}

  parse(): Expr {
    const expr = this.or();
    const t = this.peek();
    // Without this check "A eq 1 B eq 2" would be accepted as its first comparison and the rest
    // silently dropped.
    if (t.kind !== 'end') this.fail(t, 'expected and, or or the end of the expression');
    return expr;
  }

  private peek(): Token {
    return this.tokens[this.i];
  }

  /**
   * Moves the cursor only on a match, so callers can try a word and go on with the same token if
   * it is another.
   */
  private keyword(word: string): boolean {
    const t = this.peek();
    if (t.kind === 'word' && t.value.toLowerCase() === word) {
      this.i++;
      return true;
    }
    return false;
  }

  private fail(t: Token, expectation: string): never {
    throw new QueryError(`${this.what}: ${expectation}, found ${describe(t)} at position ${t.pos}.`);
  }

  private or(): Expr {
    let left = this.and();
    // Groups to the left: "A or B or C" becomes or(or(A, B), C). The loop adds no nesting, so a
    // chain does not count towards MAX_FILTER_DEPTH.
    while (this.keyword('or')) left = { kind: 'or', left, right: this.and() };
    return left;
  }

  private and(): Expr {
    let left = this.not();
    while (this.keyword('and')) left = { kind: 'and', left, right: this.not() };
    return left;
  }

  /**
   * Binds tighter than and but looser than a comparison: "not A eq 1 and B" means (not (A eq 1))
   * and B.
   */
  private not(): Expr {
    const t = this.peek();
    if (!this.keyword('not')) return this.comparison();
    this.enter(t);
    const operand = this.not();
    this.depth--;
    return { kind: 'not', operand };
  }

  private enter(t: Token): void {
    // Called before the parser recurses, so the limit also bounds the call stack for input such as
    // a long run of opening parentheses.
    if (++this.depth > MAX_FILTER_DEPTH) {
      throw new QueryError(`${this.what}: the expression nests deeper than ${MAX_FILTER_DEPTH} levels at position ${t.pos}.`);
    }
  }

  private comparison(): Expr {
    const start = this.peek();
    const left = this.primary();
    const t = this.peek();
    if (t.kind === 'word' && COMPARE.has(t.value.toLowerCase())) {
      // Parentheses around a lone property vanish in primary(), so "(A) eq 1" is fine, while "(A
      // eq 1) eq true" is refused because its left side is a comparison.
      if (left.kind !== 'operand') this.fail(t, 'a comparison needs a property or a value on its left');
      this.i++;
      const rightStart = this.peek();
      const right = this.primary();
      if (right.kind !== 'operand') this.fail(rightStart, 'a comparison needs a property or a value on its right');
      return { kind: 'compare', op: t.value.toLowerCase() as CompareOp, left: left.operand, right: right.operand };
    }
    // A lone path is let through because its type is not known here; bindFilter refuses it unless
    // it is a bool. Any other lone literal but true or false can never be a condition, so "5 and
    // A" fails at once, and so does "(5) eq 5".
    if (left.kind === 'operand' && left.operand.kind !== 'path' && left.operand.kind !== 'bool') {
      this.fail(t, `expected a comparison operator after ${describe(start)}`);
    }
    return left;
  }

  private primary(): Expr {
    const t = this.peek();
    if (t.kind === 'lparen') {
      this.enter(t);
      this.i++;
      const inner = this.or();
      const close = this.peek();
      if (close.kind !== 'rparen') this.fail(close, "expected ')'");
      this.i++;
      this.depth--;
      return inner;
    }
    return { kind: 'operand', operand: this.operand() };
  }

  private operand(): Operand {
    const t = this.peek();
    // Stepping on before the checks is harmless, even from the end token: a token that does not
    // fit throws, and nothing is read after that.
    this.i++;
    if (t.kind === 'string') return { kind: 'string', value: t.value, pos: t.pos };
    if (t.kind === 'number') return { kind: 'number', value: t.value, pos: t.pos };
    if (t.kind !== 'word') this.fail(t, 'expected a property or a value');
    const word = t.value.toLowerCase();
    if (word === 'true' || word === 'false') return { kind: 'bool', value: word === 'true', pos: t.pos };
    if (word === 'null') return { kind: 'null', pos: t.pos };
    if (word === 'datetimeoffset') {
      const open = this.peek();
      if (open.kind !== 'lparen') this.fail(open, "expected '(' after datetimeoffset");
      this.i++;
      const text = this.peek();
      if (text.kind !== 'string') this.fail(text, 'expected a quoted date and time in datetimeoffset');
      this.i++;
      const close = this.peek();
      if (close.kind !== 'rparen') this.fail(close, "expected ')' after the date and time");
      this.i++;
      const value = parseIsoInstant(text.value);
      if (Number.isNaN(value)) {
        throw new QueryError(`${this.what}: '${text.value}' at position ${text.pos} is not a date and time with an offset.`);
      }
      return { kind: 'datetime', value, pos: t.pos };
    }
    if (RESERVED.has(word)) this.fail(t, 'expected a property or a value');
    // The path keeps the spelling of the request for error messages; findMember ignores case.
    // "Contact/ContactId" gives the two steps Contact and ContactId.
    return { kind: 'path', path: t.value.split('/'), pos: t.pos };
  }
}

export function parseFilter(text: string): Expr {
  const tokens = tokenize(text, 'Filter');
  // The end token is always there, so a single token means that the text held nothing else.
  if (tokens.length === 1) throw new QueryError('Filter: the expression is empty.');
  return new Parser(tokens, 'Filter').parse();
}
