// The app's readers of numbers from texts and codes; each name states its rule.

/** The decimal integer of the text's leading digits, as parseInt reads it ("12abc" gives 12); undefined without one. */
export function integerFromLeadingDigits(text: string): number | undefined {
  const n = parseInt(text, 10);
  return Number.isNaN(n) ? undefined : n;
}

/**
 * A code or count given as a number (truncated; not finite gives undefined) or as a text (its
 * leading digits); anything else gives undefined.
 */
export function wholeNumberFromNumberOrText(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isFinite(value) ? Math.trunc(value) : undefined;
  if (typeof value === 'string') return integerFromLeadingDigits(value);
  return undefined;
}

/**
 * A text that, trimmed, reads as a number as a whole gives its leading whole number ("12.7" gives
 * 12); an empty, missing or partly numeric text ("12abc") gives undefined.
 */
export function wholeNumberOfNumericText(text: string | null): number | undefined {
  // Number() and parseInt() both skip surrounding white space; a blank text has no leading digits.
  if (text == null || Number.isNaN(Number(text))) return undefined;
  return integerFromLeadingDigits(text);
}

/** The number a whole text reads as ("2.5", " 7 "); an empty or not numeric text gives undefined. */
export function numberOfNumericText(text: string): number | undefined {
  if (text.trim() === '') return undefined;
  const n = Number(text);
  return Number.isNaN(n) ? undefined : n;
}
