// Query texts of the service: values stand unescaped in the URL text and are percent-encoded
// only as far as RFC 3986 requires when the request is sent.

const HEX = '0123456789ABCDEF';

function encodeUtf8(char: string): string {
  let out = '';
  for (const byte of new TextEncoder().encode(char)) out += `%${HEX[byte >> 4]}${HEX[byte & 15]}`;
  return out;
}

/** Characters a URL may carry as they are: unreserved, sub-delims, ":", "@", "/" and "?". */
const ALLOWED = /[A-Za-z0-9\-._~!$&'()*+,;=:@/?]/;

/**
 * Percent-encodes from UTF-8 every character that RFC 3986 does not allow in a path or query
 * (space as %20, any non-ASCII character, "#", brackets, quotes...). Existing %HH sequences stay,
 * so an address encoded once comes back unchanged.
 */
export function encodeRequestUrl(url: string): string {
  const chars = Array.from(url);
  let out = '';
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i]!;
    if (c === '%') out += /^[0-9A-Fa-f]{2}$/.test((chars[i + 1] ?? '') + (chars[i + 2] ?? '')) ? c : '%25';
    else out += ALLOWED.test(c) ? c : encodeUtf8(c);
  }
  return out;
}

/** Consecutive batches of at most `size` items, in the order given. */
export function splitIntoBatches<T>(items: readonly T[], size = 30): T[][] {
  const batches: T[][] = [];
  for (let i = 0; i < items.length; i += size) batches.push(items.slice(i, i + size));
  return batches;
}

/** A single value as a list of one; none as the empty list. */
export function toList<T>(value: T | readonly T[] | null | undefined): T[] {
  if (value === undefined || value === null) return [];
  return Array.isArray(value) ? [...value] : [value as T];
}
