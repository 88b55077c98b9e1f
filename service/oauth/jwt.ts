// Identity tokens: JSON Web Tokens signed with RS256 by the service's own key, which the
// discovery document publishes at its jwks_uri.
import { createHash, generateKeyPairSync, sign, verify, type KeyObject } from 'node:crypto';

export interface SigningKey {
  kid: string;
  privateKey: KeyObject;
  publicKey: KeyObject;
  /** The public key as a JSON Web Key, as the key set publishes it. */
  jwk: Record<string, string>;
}

const b64url = (data: Buffer | string) => Buffer.from(data).toString('base64url');

let processKey: SigningKey | null = null;

/** The signing key of this process, made at its first use (every service started here shares it). */
export function signingKey(): SigningKey {
  if (!processKey) {
    const { privateKey, publicKey } = generateKeyPairSync('rsa', { modulusLength: 2048 });
    const { n, e } = publicKey.export({ format: 'jwk' }) as { n: string; e: string };
    // RFC 7638 thumbprint: the required members in lexical order.
    const kid = createHash('sha256').update(JSON.stringify({ e, kty: 'RSA', n })).digest('base64url');
    processKey = { kid, privateKey, publicKey, jwk: { kty: 'RSA', use: 'sig', alg: 'RS256', kid, n, e } };
  }
  return processKey;
}

export function signJwt(claims: Record<string, unknown>, key: SigningKey): string {
  const head = b64url(JSON.stringify({ alg: 'RS256', typ: 'JWT', kid: key.kid }));
  const body = b64url(JSON.stringify(claims));
  const signature = sign('sha256', Buffer.from(`${head}.${body}`), key.privateKey).toString('base64url');
  return `${head}.${body}.${signature}`;
}

function json(part: string): Record<string, unknown> | null {
  try {
    const value: unknown = JSON.parse(Buffer.from(part, 'base64url').toString('utf8'));
    return value !== null && typeof value === 'object' && !Array.isArray(value) ? value as Record<string, unknown> : null;
  } catch {
    return null;
  }
}

/**
 * The claims of a token that the public key's pair signed with RS256 and that has not expired at `nowMs`
 * (and, when given, is for `audience` from `issuer`); null otherwise.
 */
export function verifyJwt(token: string, publicKey: KeyObject, nowMs: number, expect: { issuer?: string; audience?: string } = {}): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length !== 3) return null;
  const head = json(parts[0]);
  if (!head || head.alg !== 'RS256') return null;
  const ok = verify('sha256', Buffer.from(`${parts[0]}.${parts[1]}`), publicKey, Buffer.from(parts[2], 'base64url'));
  if (!ok) return null;
  const claims = json(parts[1]);
  if (!claims || typeof claims.exp !== 'number' || claims.exp * 1000 <= nowMs) return null;
  if (expect.issuer !== undefined && claims.iss !== expect.issuer) return null;
  if (expect.audience !== undefined && claims.aud !== expect.audience) return null;
  return claims;
}
