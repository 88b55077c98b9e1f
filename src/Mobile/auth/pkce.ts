// Proof key for code exchange (S256) and the per-attempt state value of the authorization request.

function cryptoApi(): Crypto {
  const api = (globalThis as { crypto?: Crypto }).crypto;
  if (!api?.getRandomValues || !api.subtle) throw new Error('Web Crypto is not available');
  return api;
}

export function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

/** A random text of URL-safe characters made from `byteCount` random bytes. */
export function randomUrlSafe(byteCount = 32): string {
  const bytes = new Uint8Array(byteCount);
  cryptoApi().getRandomValues(bytes);
  return base64Url(bytes);
}

export async function codeChallengeS256(verifier: string): Promise<string> {
  const digest = await cryptoApi().subtle.digest('SHA-256', new TextEncoder().encode(verifier));
  return base64Url(new Uint8Array(digest));
}

/** One authorization attempt: its state value and its code verifier with the matching challenge. */
export interface AuthorizationAttempt {
  state: string;
  codeVerifier: string;
  codeChallenge: string;
}

export async function newAuthorizationAttempt(): Promise<AuthorizationAttempt> {
  const codeVerifier = randomUrlSafe(32);
  return { state: randomUrlSafe(16), codeVerifier, codeChallenge: await codeChallengeS256(codeVerifier) };
}
