// Sign-in sessions, pending sign-ins, authorization codes and tokens, all in memory.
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
  codeChallenge: string | null;
}

export interface Session { id: string; contactId: number; authTime: number }
interface Pending { request: AuthorizeRequest; expires: number }
interface Code { request: AuthorizeRequest; contactId: number; sessionId: string; authTime: number; expires: number; used: boolean; issued: string[] }
export interface Grant { contactId: number; clientId: string; scope: string[]; sessionId: string; authTime: number; nonce: string | null }
interface AccessToken { grant: Grant; expires: number }
interface RefreshToken { grant: Grant; expires: number; used: boolean }

export const newSecret = () => randomBytes(32).toString('base64url');

export function s256(verifier: string): string {
  return createHash('sha256').update(verifier, 'ascii').digest('base64url');
}

export class AuthState {
  private readonly sessions = new Map<string, Session>();
  private readonly pending = new Map<string, Pending>();
  private readonly codes = new Map<string, Code>();
  private readonly accessTokens = new Map<string, AccessToken>();
  private readonly refreshTokens = new Map<string, RefreshToken>();

  constructor(readonly lifetimes: Lifetimes, private readonly now: () => number) {}

  startSignIn(request: AuthorizeRequest): string {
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
    const session = { id: newSecret(), contactId, authTime: this.now() };
    this.sessions.set(session.id, session);
    return session;
  }

  session(id: string | undefined): Session | null {
    return id ? this.sessions.get(id) ?? null : null;
  }

  endSession(id: string): boolean {
    return this.sessions.delete(id);
  }

  issueCode(request: AuthorizeRequest, session: Session): string {
    const code = newSecret();
    this.codes.set(code, {
      request, contactId: session.contactId, sessionId: session.id, authTime: session.authTime,
      expires: this.now() + this.lifetimes.codeSeconds * 1000, used: false, issued: [],
    });
    return code;
  }

  /** Takes a code for the exchange. A code used twice also withdraws the tokens it gave. */
  redeemCode(code: string): { request: AuthorizeRequest; grant: Grant; issued: string[] } | 'unknown' | 'expired' | 'used' {
    const c = this.codes.get(code);
    if (!c) return 'unknown';
    if (c.used) {
      for (const token of c.issued) {
        this.accessTokens.delete(token);
        this.refreshTokens.delete(token);
      }
      return 'used';
    }
    if (c.expires <= this.now()) return 'expired';
    c.used = true;
    return {
      request: c.request, issued: c.issued,
      grant: { contactId: c.contactId, clientId: c.request.clientId, scope: c.request.scope, sessionId: c.sessionId, authTime: c.authTime, nonce: c.request.nonce },
    };
  }

  issueTokens(grant: Grant): { accessToken: string; refreshToken: string | null } {
    const accessToken = newSecret();
    this.accessTokens.set(accessToken, { grant, expires: this.now() + this.lifetimes.accessTokenSeconds * 1000 });
    let refreshToken: string | null = null;
    if (grant.scope.includes('offline_access')) {
      refreshToken = newSecret();
      this.refreshTokens.set(refreshToken, { grant, expires: this.now() + this.lifetimes.refreshTokenSeconds * 1000, used: false });
    }
    return { accessToken, refreshToken };
  }

  /** Takes a refresh token for one renewal: each token is good once (rotation). */
  redeemRefreshToken(token: string): Grant | 'unknown' | 'expired' | 'used' {
    const r = this.refreshTokens.get(token);
    if (!r) return 'unknown';
    if (r.used) return 'used';
    if (r.expires <= this.now()) return 'expired';
    r.used = true;
    return r.grant;
  }

  accessToken(token: string): { grant: Grant } | 'unknown' | 'expired' {
    const a = this.accessTokens.get(token);
    if (!a) return 'unknown';
    if (a.expires <= this.now()) return 'expired';
    return a;
  }
}
