/*
 * Checks the random values and the challenge of an authorization attempt, the base64url writing
 * beneath them, the failure without Web Crypto, and the masking of secret values in texts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { base64Url, codeChallengeS256, newAuthorizationAttempt, randomUrlSafe } from './pkce';
import { redactSecrets } from './redact';

describe('PKCE and state', () => {
  it('gives the S256 challenge of the RFC 7636 example verifier', async () => {
    expect(await codeChallengeS256('dBjftJeZ4CVP-mB92K27uhbUJU1p1r_wW1gFWFOEjXk')).toBe('E9Melhoa2OwvFrEMTJguCHaoeK1t8URWbuGJSstw-cM');
  });

  it('makes verifiers of 43 unreserved characters and a fresh state per attempt', async () => {
    const a = await newAuthorizationAttempt();
    const b = await newAuthorizationAttempt();
    // 32 random bytes are 256 bits; at 6 bits a character that takes 43 characters once the
    // padding is gone. The 16 bytes below give 22.
    expect(a.codeVerifier).toMatch(/^[A-Za-z0-9_-]{43}$/);
    expect(a.codeChallenge).toBe(await codeChallengeS256(a.codeVerifier));
    expect(a.state).not.toBe(b.state);
    expect(a.codeVerifier).not.toBe(b.codeVerifier);
    expect(randomUrlSafe(16)).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });
});

describe('base64url', () => {
  // The bits of fb ff split into 62, 63 and 60, which plain base64 writes as "+/8"; the first two
  // become "-" and "_".
  it.each([
    [[0xfb, 0xff], '-_8'],
    [[0xfb, 0xef, 0xbe], '----'],
    [[0xff, 0xff, 0xff], '____'],
    [[0x61], 'YQ'],
    [[], ''],
  ])('writes %j as %j, without padding', (bytes, text) => expect(base64Url(new Uint8Array(bytes))).toBe(text));
});

describe('without Web Crypto', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['no crypto at all', undefined],
    ['no random source', { subtle: globalThis.crypto.subtle }],
    ['no digest', { getRandomValues: globalThis.crypto.getRandomValues.bind(globalThis.crypto) }],
  ])('fails plainly with %s', async (_name, api) => {
    vi.stubGlobal('crypto', api);
    // The random text needs no digest, yet it fails without one because both functions ask for the
    // complete API. This one throws at once, while the async one rejects.
    expect(() => randomUrlSafe()).toThrow('Web Crypto is not available');
    await expect(codeChallengeS256('x')).rejects.toThrow('Web Crypto is not available');
  });
});

describe('redactSecrets', () => {
  it.each([
    ['pellar://oauth/?code=abc%2F1&state=xyz failed', 'pellar://oauth/?code=…&state=… failed'],
    ['https://p.test/oauth/connect/endsession?id_token_hint=eyJ.x.y', 'https://p.test/oauth/connect/endsession?id_token_hint=…'],
    ['net::ERR_NAME_NOT_RESOLVED', 'net::ERR_NAME_NOT_RESOLVED'],
  ])('%s', (input, output) => {
    expect(redactSecrets(input)).toBe(output);
  });
});
