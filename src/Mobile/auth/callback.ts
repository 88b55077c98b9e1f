// Recognising the return to the app: the configured redirect address, then "?" or "/?", then
// the query. Anything else (another scheme or host, a longer path, a look-alike) is no callback.

/** The query of a callback address (the text after its "?"), or null when the address is no callback. */
export function callbackQuery(url: string, redirectUri: string): string | null {
  const address = String(url ?? '');
  if (!redirectUri) return null;
  for (const separator of ['?', '/?']) {
    const prefix = redirectUri + separator;
    if (address.startsWith(prefix)) return address.slice(prefix.length);
  }
  return null;
}

export function isCallbackAddress(url: string, redirectUri: string): boolean {
  return callbackQuery(url, redirectUri) !== null;
}
