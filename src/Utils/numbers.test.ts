/*
 * Runs the same texts through four number readers to show where their rules part: two accept
 * leading digits, two need the whole text to be numeric.
 */
import { describe, expect, it } from 'vitest';
import { integerFromLeadingDigits, numberOfNumericText, wholeNumberFromNumberOrText, wholeNumberOfNumericText } from './numbers';

describe('the number readers side by side', () => {
  it.each([
    // input, leading digits, number or text, numeric text (whole), numeric text
    ['12', 12, 12, 12, 12],
    ['12.7', 12, 12, 12, 12.7],
    [' 30 ', 30, 30, 30, 30],
    ['12abc', 12, 12, undefined, undefined],
    ['abc', undefined, undefined, undefined, undefined],
    ['', undefined, undefined, undefined, undefined],
    ['  \t ', undefined, undefined, undefined, undefined],
    ['\n12\n', 12, 12, 12, 12],
    ['-3', -3, -3, -3, -3],
  ])('%j', (text, leading, code, stored, numeric) => {
    expect([integerFromLeadingDigits(text), wholeNumberFromNumberOrText(text), wholeNumberOfNumericText(text), numberOfNumericText(text)])
      .toEqual([leading, code, stored, numeric]);
  });

  // Truncation goes towards zero, so -1.5 gives -1. A number is never read through its text, where
  // 1e-7 would give 1.
  it.each([[6.9, 6], [-1.5, -1], [1e-7, 0], [1e21, 1e21], [Infinity, undefined], [NaN, undefined], [null, undefined], [[], undefined]])(
    'a code given as %j reads as %j', (value, expected) => {
      expect(wholeNumberFromNumberOrText(value)).toBe(expected);
    });

  // The two steps read 1e2 differently: Number accepts it as 100, then parseInt stops at the e and
  // gives 1. Infinity passes the first step but has no leading digits.
  it.each([['0', 0], ['1e2', 1], ['   ', undefined], ['Infinity', undefined]])('the stored text %j reads as %j', (text, value) => {
    expect(wholeNumberOfNumericText(text)).toBe(value);
  });

  it('reads no stored number from a missing text', () => {
    expect(wholeNumberOfNumericText(null)).toBeUndefined();
  });
});
