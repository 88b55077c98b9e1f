// Sign-in sessions, pending sign-ins, authorization codes and tokens, all in memory and bounded:
// everything expires and is purged, and each kind is capped in number (the oldest goes first).
//
// Tokens belong to a grant family: the tokens of one code exchange and of every renewal that
// follows from it. A replayed code or refresh token, or the end of the sign-in session the grant
// came from, revokes the whole family.
import { createHash, randomBytes } from 'node:crypto';

export interface Lifetimes {
  accessTokenSeconds: number;
  refreshTokenSeconds: number;
  codeSeconds: number;
  signInRequestSeconds: number;
}

export interface AuthorizeRequest {
  clientId: string;
  redirectUri: string;
  scope: string[];
  state: string | null;
  nonce: string | null;
  codeChallenge: string;
}

export interface Session { id: string; contactId: number; authTime: number }
export interface Grant { contactId: number; clientId: string; scope: string[]; sessionId: string; authTime: number; nonce: string | null }

interface Family { grant: Grant; revoked: boolean; accessTokens: string[]; usedRefreshTokens: string[]; refreshToken: string | null; expires: number }
interface Pending { request: AuthorizeRequest; expires: number }
interface Code { request: AuthorizeRequest; session: Session; expires: number; family: Family | null }
interface AccessToken { family: Family; expires: number }
interface RefreshToken { family: Family; expires: number; used: boolean }

/** How many of each the state keeps at most; past a cap the oldest is dropped (or revoked). */
export const LIMITS = {
  pendingSignIns: 1000,
  codes: 1000,
  sessions: 5000,
  families: 5000,
  /** Access tokens of one family still valid; a renewal past it drops the oldest. */
  accessTokensPerFamily: 8,
  /** Used refresh tokens of one family remembered, to recognise a replay. */
  usedRefreshTokensPerFamily: 32,
};
/** A used code is remembered this long after it expired, to recognise a replay. */
const USED_CODE_MEMORY_MS = 10 * 60 * 1000;
const SWEEP_EVERY_MS = 30 * 1000;

export const newSecret = () => randomBytes(32).toString('base64url');

export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

/** Drops the oldest entries (first in insertion order) until the map has room for one more. */
function makeRoom<K, V>(map: Map<K, V>, cap: number, dropped?: (value: V) => void): void {
  for (const [key, value] of map) {
    if (map.size < cap) return;
    map.delete(key);
    dropped?.(value);
  }
}

export class AuthState {
  private readonly sessions = new Map<string, Session>();
  private readonly pending = new Map<string, Pending>();
  private readonly codes = new Map<string, Code>();
  private readonly families = new Set<Family>();
  private readonly familiesOfSession = new Map<string, Set<Family>>();
  private readonly accessTokens = new Map<string, AccessToken>();
  private readonly refreshTokens = new Map<string, RefreshToken>();
  private readonly grantFamilies = new WeakMap<Grant, Family>();
  private lastSweep: number;

  constructor(readonly lifetimes: Lifetimes, private readonly now: () => number) {
    this.lastSweep = now();
  }

  /** The number of entries of each kind, for tests of the bounds. */
  sizes(): Record<'sessions' | 'pending' | 'codes' | 'families' | 'accessTokens' | 'refreshTokens', number> {
    return {
      sessions: this.sessions.size, pending: this.pending.size, codes: this.codes.size, families: this.families.size,
      accessTokens: this.accessTokens.size, refreshTokens: this.refreshTokens.size,
    };
  }

  startSignIn(request: AuthorizeRequest): string {
    this.sweep();
    makeRoom(this.pending, LIMITS.pendingSignIns);
    const id = newSecret();
    this.pending.set(id, { request, expires: this.now() + this.lifetimes.signInRequestSeconds * 1000 });
    return id;
  }

  pendingSignIn(id: string): AuthorizeRequest | null {
    const p = this.pending.get(id);
    if (!p || p.expires <= this.now()) return null;
    return p.request;
  }

  finishSignIn(id: string): void {
    this.pending.delete(id);
  }

  openSession(contactId: number): Session {
    this.sweep();
    makeRoom(this.sessions, LIMITS.sessions, (s) => this.revokeSession(s.id));
    const session = { id: newSecret(), contactId, authTime: this.now() };
    this.sessions.set(session.id, session);
    return session;
  }

  session(id: string | undefined): Session | null {
    return id ? this.sessions.get(id) ?? null : null;
  }

  /** Ends a sign-in session and revokes every grant that came from it. */
  endSession(id: string): boolean {
    const existed = this.sessions.delete(id);
    this.revokeSession(id);
    return existed;
  }

  issueCode(request: AuthorizeRequest, session: Session): string {
    this.sweep();
    makeRoom(this.codes, LIMITS.codes);
    const code = newSecret();
    this.codes.set(code, { request, session, expires: this.now() + this.lifetimes.codeSeconds * 1000, family: null });
    return code;
  }

  /**
   * Takes a code for the exchange; its grant family starts here. A code used twice revokes the
   * family it started. A code of an ended session is not known.
   */
  redeemCode(code: string): { request: AuthorizeRequest; grant: Grant } | 'unknown' | 'expired' | 'used' {
    const c = this.codes.get(code);
    if (!c || !this.sessions.has(c.session.id)) return 'unknown';
    if (c.family) {
      this.revoke(c.family);
      return 'used';
    }
    if (c.expires <= this.now()) return 'expired';
    const { request, session } = c;
    const grant: Grant = {
      contactId: session.contactId, clientId: request.clientId, scope: request.scope, sessionId: session.id, authTime: session.authTime, nonce: request.nonce,
    };
    c.family = this.newFamily(grant);
    return { request, grant };
  }

  /** A grant family without a code, for tokens issued directly (tests and tools). */
  startGrant(grant: Grant): void {
    this.newFamily(grant);
  }

  /** New tokens for the family of the grant (the one just redeemed or renewed). */
  issueTokens(grant: Grant): { accessToken: string; refreshToken: string | null } {
    const family = this.familyOf(grant);
    const now = this.now();
    const accessToken = newSecret();
    this.accessTokens.set(accessToken, { family, expires: now + this.lifetimes.accessTokenSeconds * 1000 });
    family.accessTokens.push(accessToken);
    while (family.accessTokens.length > LIMITS.accessTokensPerFamily) this.accessTokens.delete(family.accessTokens.shift()!);
    let refreshToken: string | null = null;
    if (grant.scope.includes('offline_access')) {
      refreshToken = newSecret();
      const expires = now + this.lifetimes.refreshTokenSeconds * 1000;
      this.refreshTokens.set(refreshToken, { family, expires, used: false });
      family.refreshToken = refreshToken;
      family.expires = Math.max(family.expires, expires);
    }
    family.expires = Math.max(family.expires, now + this.lifetimes.accessTokenSeconds * 1000);
    return { accessToken, refreshToken };
  }

  /** Takes a refresh token for one renewal (rotation). A used one, replayed, revokes its family. */
  redeemRefreshToken(token: string): Grant | 'unknown' | 'expired' | 'used' {
    const r = this.refreshTokens.get(token);
    if (!r || r.family.revoked) return 'unknown';
    if (r.used) {
      this.revoke(r.family);
      return 'used';
    }
    if (r.expires <= this.now()) return 'expired';
    r.used = true;
    const family = r.family;
    family.refreshToken = null;
    family.usedRefreshTokens.push(token);
    while (family.usedRefreshTokens.length > LIMITS.usedRefreshTokensPerFamily) this.refreshTokens.delete(family.usedRefreshTokens.shift()!);
    return family.grant;
  }

  accessToken(token: string): { grant: Grant } | 'unknown' | 'expired' {
    const a = this.accessTokens.get(token);
    if (!a || a.family.revoked) return 'unknown';
    if (a.expires <= this.now()) return 'expired';
    return { grant: a.family.grant };
  }

  private newFamily(grant: Grant): Family {
    if (this.families.size >= LIMITS.families) this.revoke(this.families.values().next().value!);
    const family: Family = { grant, revoked: false, accessTokens: [], usedRefreshTokens: [], refreshToken: null, expires: this.now() };
    this.families.add(family);
    let ofSession = this.familiesOfSession.get(grant.sessionId);
    if (!ofSession) this.familiesOfSession.set(grant.sessionId, (ofSession = new Set()));
    ofSession.add(family);
    this.grantFamilies.set(grant, family);
    return family;
  }

  private familyOf(grant: Grant): Family {
    const family = this.grantFamilies.get(grant);
    if (!family || family.revoked) throw new Error('tokens can only be issued for a live grant');
    return family;
  }

  private revoke(family: Family): void {
    if (family.revoked) return;
    family.revoked = true;
    for (const t of family.accessTokens) this.accessTokens.delete(t);
    for (const t of family.usedRefreshTokens) this.refreshTokens.delete(t);
    if (family.refreshToken) this.refreshTokens.delete(family.refreshToken);
    this.families.delete(family);
    const ofSession = this.familiesOfSession.get(family.grant.sessionId);
    ofSession?.delete(family);
    if (ofSession?.size === 0) this.familiesOfSession.delete(family.grant.sessionId);
  }

  private revokeSession(sessionId: string): void {
    for (const family of [...(this.familiesOfSession.get(sessionId) ?? [])]) this.revoke(family);
    this.familiesOfSession.delete(sessionId);
  }

  /** Purges what has expired, at most every SWEEP_EVERY_MS of the clock. */
  private sweep(): void {
    const now = this.now();
    if (now - this.lastSweep < SWEEP_EVERY_MS) return;
    this.lastSweep = now;
    for (const [id, p] of this.pending) if (p.expires <= now) this.pending.delete(id);
    for (const [code, c] of this.codes) if (c.expires + USED_CODE_MEMORY_MS <= now) this.codes.delete(code);
    for (const [t, a] of this.accessTokens) if (a.expires <= now) this.accessTokens.delete(t);
    for (const [t, r] of this.refreshTokens) if (r.expires <= now) this.refreshTokens.delete(t);
    for (const family of [...this.families]) if (family.expires <= now) this.revoke(family);
  }
}
