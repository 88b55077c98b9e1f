/*
 * Checks the text helpers against literal strings, largely through tables of input and expected
 * output. The tables put malformed or boundary input beside ordinary input: missing arguments,
 * unknown connectives, empty lists, and sizes just below a unit boundary. None of the cases share
 * state, so rows can be added or reordered freely.
 */
import { describe, expect, it } from 'vitest';
import { buildParamsString, format, generateFilterString, humanFileSize, removeTrailingSlash } from './text';

describe('format', () => {
  // In '{{{0}}}' the scan takes '{{' first, then '{0}', then '}}', which gives '{v}'. The '$&' row
  // holds because a replacer function's result is inserted literally, whereas a replacement string
  // would expand it.
  it.each<[string, unknown[], string]>([
    ['{0}/{1}/', ['a', 7], 'a/7/'],
    ['{{0}}', ['x'], '{0}'],
    ['{1}-{0}', ['a', 'b'], 'b-a'],
    ['{0}', [], '{0}'],
    ['{{ and }}', [], '{{ and }}'],
    ['{{{0}}}', ['v'], '{v}'],
    ['{10}{1}', [0, 1, 2, 3, 4, 5, 6, 7, 8, 9, 'ten'], 'ten1'],
    ['{a} {0}', ['$&'], '{a} $&'],
  ])('%s with %j gives %s', (template, args, expected) => {
    expect(format(template, ...args)).toBe(expected);
  });
});

describe('generateFilterString', () => {
  // An unknown connective such as 'xor' falls back to 'or', and a bare value behaves like a list
  // of one.
  it.each<[unknown, string | undefined, unknown, string | undefined, string]>([
    ['Status', 'or', ['Approved', 'Completed'], undefined, "Status eq 'Approved' or Status eq 'Completed'"],
    ['registrationID', 'or', [12, 15], 'number', 'registrationID eq 12 or registrationID eq 15'],
    ['Status', 'and', ['A', 'B'], undefined, "Status eq 'A' and Status eq 'B'"],
    ['Status', 'xor', ['A', 'B'], undefined, "Status eq 'A' or Status eq 'B'"],
    ['Status', undefined, ['A'], undefined, "Status eq 'A'"],
    ['Status', 'or', 'A', undefined, "Status eq 'A'"],
    ['Status', 'or', [], undefined, ''],
  ])('%s %s %j %s', (field, connective, values, treatAs, expected) => {
    expect(generateFilterString(field as string, connective, values, treatAs)).toBe(expected);
  });
});

describe('buildParamsString', () => {
  it('encodes UTF-8 bytes except the unreserved set, keeping field order', () => {
    expect(buildParamsString({ grant_type: 'authorization_code', redirect_uri: 'pellar://oauth', note: "a b'()*!~_.-é" }))
      .toBe("grant_type=authorization_code&redirect_uri=pellar%3A%2F%2Foauth&note=a%20b'()*!~_.-%C3%A9");
    expect(buildParamsString({})).toBe('');
  });
});

describe('removeTrailingSlash', () => {
  it.each([['', ''], ['a/', 'a'], ['a//', 'a/'], ['a', 'a'], ['/', '']])('%j gives %j', (input, expected) => {
    expect(removeTrailingSlash(input)).toBe(expected);
  });
});

describe('humanFileSize', () => {
  // The unit is chosen before rounding, so 1048575 stays in kB although 1023.999 rounds up to
  // 1024.
  it.each([
    [0, '0'], [-5, '0'], [1, '1 B'], [1000, '1000 B'], [1024, '1 kB'], [1536, '1.5 kB'],
    [1048575, '1024 kB'], [1048576, '1 MB'], [123456789, '117.74 MB'], [1024 ** 3 * 2.5, '2.5 GB'], [1024 ** 4 * 3, '3 TB'],
  ])('%d bytes is %s', (size, expected) => {
    expect(humanFileSize(size)).toBe(expected);
  });
});
