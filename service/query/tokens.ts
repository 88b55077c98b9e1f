// Tokens of the Filter and orderby expressions.
import { QueryError } from './errors';

/**
 * The kind decides which value a token carries: a number token holds a number, words and texts
 * hold strings, and punctuation holds none.
 */
export type Token =
  | { kind: 'lparen' | 'rparen' | 'comma' | 'end'; pos: number }
  | { kind: 'word'; value: string; pos: number }
  | { kind: 'string'; value: string; pos: number }
  | { kind: 'number'; value: number; pos: number };

/**
 * The slash is part of the word, so Owner/City is one token. Both patterns are sticky and match
 * only at lastIndex, never further on.
 */
const WORD = /[A-Za-z_][A-Za-z0-9_]*(?:\/[A-Za-z_][A-Za-z0-9_]*)*/y;
/**
 * The lookahead keeps a digit from being split off a following letter: 5a is refused as an
 * unexpected character.
 */
const NUMBER = /-?\d+(?:\.\d+)?(?![A-Za-z_])/y;

/** Splits an expression into tokens; `what` names the query key in messages. Positions count from 1. */
export function tokenize(text: string, what: string): Token[] {
  const tokens: Token[] = [];
  let i = 0;
  while (i < text.length) {
    const c = text[i];
    if (c === ' ' || c === '\t') { i++; continue; }
    const pos = i + 1;
    if (c === '(') { tokens.push({ kind: 'lparen', pos }); i++; continue; }
    if (c === ')') { tokens.push({ kind: 'rparen', pos }); i++; continue; }
    if (c === ',') { tokens.push({ kind: 'comma', pos }); i++; continue; }
    if (c === "'") {
      let value = '';
      let j = i + 1;
      for (;;) {
        if (j >= text.length) throw new QueryError(`${what}: the text that starts at position ${pos} has no closing quote.`);
        if (text[j] === "'") {
          // A doubled quote stands for one quote inside the text, so 'O''Connor' yields O'Connor.
          if (text[j + 1] === "'") { value += "'"; j += 2; continue; }
          break;
        }
        value += text[j++];
      }
      tokens.push({ kind: 'string', value, pos });
      i = j + 1;
      continue;
    }
    // The patterns are shared between calls and keep their lastIndex, so it has to be set before
    // each exec.
    NUMBER.lastIndex = i;
    const number = NUMBER.exec(text);
    if (number) {
      tokens.push({ kind: 'number', value: Number(number[0]), pos });
      i += number[0].length;
      continue;
    }
    WORD.lastIndex = i;
    const word = WORD.exec(text);
    if (word) {
      tokens.push({ kind: 'word', value: word[0], pos });
      i += word[0].length;
      continue;
    }
    throw new QueryError(`${what}: unexpected character '${c}' at position ${pos}.`);
  }
  // Parsers can look at the next token without a bounds check because of this one. For "Name" its
  // position is 5.
  tokens.push({ kind: 'end', pos: text.length + 1 });
  return tokens;
}

export function describe(token: Token): string {
  switch (token.kind) {
    case 'end': return 'the end of the expression';
    case 'lparen': return "'('";
    case 'rparen': return "')'";
    case 'comma': return "','";
    case 'string': return `the text '${token.value}'`;
    case 'number': return `the number ${token.value}`;
    default: return `'${token.value}'`;
  }
}
