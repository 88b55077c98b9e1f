// The authorization endpoints below the platform root: the platform check "oauth/", the
// sign-in ("connect/authorize"), the token endpoint ("connect/token"), the end of the session
// ("connect/endsession", then "oauth/logout"), and the browser hand-over page.
import type { IncomingMessage } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { Account } from '../data/model';
import type { Store } from '../data/store';
import { htmlAnswer, jsonAnswer, readBody, type Answer } from '../http';
import { ALLOWED_SCOPES, REDIRECT_URI, type Client } from './client';
import { signJwt, verifyJwt } from './jwt';
import { handoverPage, messagePage, PAGE_CSP, signInPage } from './pages';
import { s256, type AuthorizeRequest, type AuthState, type Grant } from './state';

export const HANDOVER_PATH = '/oauth-handover';
const COOKIE = 'pellar_session';

export interface AuthContext {
  state: AuthState;
  client: Client;
  store: Store;
  accounts: Account[];
  browserHandover: boolean;
  now: () => number;
  /** True when a refuseRefresh fault takes this request. */
  refuseRefresh: (req: IncomingMessage) => boolean;
}

function cookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

const page = (status: number, html: string, headers: Record<string, string> = {}) =>
  htmlAnswer(status, html, { 'Content-Security-Policy': PAGE_CSP, ...headers });
const redirect = (status: number, location: string, headers: Record<string, string> = {}): Answer =>
  ({ status, headers: { Location: location, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer', ...headers } });
const sessionCookie = (value: string, maxAge?: number) =>
  `${COOKIE}=${value}; Path=/oauth; HttpOnly; SameSite=Lax${maxAge === undefined ? '' : `; Max-Age=${maxAge}`}`;

/** The redirect to the client: the code (or error) first, as "redirect_uri/?code=...". */
function toClient(ctx: AuthContext, request: AuthorizeRequest, params: Record<string, string>, headers: Record<string, string> = {}, status = 302): Answer {
  const all = { ...params, ...(request.state !== null ? { state: request.state } : {}) };
  const target = `${request.redirectUri}/?${Object.entries(all).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
  const location = ctx.browserHandover ? `${HANDOVER_PATH}?target=${encodeURIComponent(target)}` : target;
  return redirect(status, location, headers);
}

function authorizeRequest(ctx: AuthContext, q: URLSearchParams): AuthorizeRequest | Answer {
  const clientId = q.get('client_id');
  if (clientId !== ctx.client.clientId) {
    return page(400, messagePage('Unknown client', 'This sign-in request names a client that is not registered.'));
  }
  const redirectUri = q.get('redirect_uri');
  if (redirectUri === null || !ctx.client.redirectUris.includes(redirectUri)) {
    return page(400, messagePage('Invalid redirect address', 'The redirect_uri of this sign-in request is not registered for the client.'));
  }
  const request: AuthorizeRequest = {
    clientId, redirectUri, scope: (q.get('scope') ?? '').split(' ').filter((s) => s !== ''),
    state: q.get('state'), nonce: q.get('nonce'), codeChallenge: q.get('code_challenge'),
  };
  const fail = (error: string, description: string) => toClient(ctx, request, { error, error_description: description });
  if (q.get('response_type') !== 'code') return fail('unsupported_response_type', 'Only response_type=code is supported.');
  if (request.scope.length === 0) return fail('invalid_scope', 'A scope is required.');
  const unknown = request.scope.filter((s) => !ALLOWED_SCOPES.has(s));
  if (unknown.length > 0) return fail('invalid_scope', `Unknown scope: ${unknown.join(' ')}.`);
  const method = q.get('code_challenge_method');
  if (request.codeChallenge !== null && method !== 'S256') return fail('invalid_request', 'Only the S256 code challenge method is supported.');
  if (request.codeChallenge === null && method !== null) return fail('invalid_request', 'code_challenge_method needs a code_challenge.');
  return request;
}

function demoEmails(ctx: AuthContext): string[] {
  return ctx.accounts.map((a) => a.email);
}

async function authorize(req: IncomingMessage, url: URL, ctx: AuthContext): Promise<Answer> {
  if (req.method === 'GET') {
    const request = authorizeRequest(ctx, url.searchParams);
    if ('status' in request) return request;
    const prompt = url.searchParams.get('prompt') ?? '';
    const session = ctx.state.session(cookie(req, COOKIE));
    if (session && prompt !== 'login') return toClient(ctx, request, { code: ctx.state.issueCode(request, session) });
    if (prompt === 'none') return toClient(ctx, request, { error: 'login_required', error_description: 'The user is not signed in.' });
    const requestId = ctx.state.startSignIn(request);
    return page(200, signInPage({ requestId, email: '', error: null, demoAccounts: demoEmails(ctx) }));
  }
  if (req.method !== 'POST') return page(405, messagePage('Not allowed', 'Use GET or POST.'), { Allow: 'GET, POST' });
  const form = new URLSearchParams(await readBody(req));
  const requestId = form.get('request_id') ?? '';
  const request = ctx.state.pendingSignIn(requestId);
  if (!request) return page(400, messagePage('Sign-in expired', 'This sign-in request has expired. Go back to the app and start again.'));
  if (form.get('action') === 'cancel') {
    ctx.state.finishSignIn(requestId);
    return toClient(ctx, request, { error: 'access_denied', error_description: 'The user cancelled the sign-in.' }, {}, 303);
  }
  const email = (form.get('email') ?? '').trim();
  const account = ctx.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
  if (!account || account.password !== (form.get('password') ?? '')) {
    return page(200, signInPage({ requestId, email, error: 'Incorrect email or password.', demoAccounts: demoEmails(ctx) }));
  }
  ctx.state.finishSignIn(requestId);
  const session = ctx.state.openSession(account.contactId);
  return toClient(ctx, request, { code: ctx.state.issueCode(request, session) }, { 'Set-Cookie': sessionCookie(session.id) }, 303);
}

const tokenError = (error: string, description: string, status = 400, headers: Record<string, string> = {}) =>
  jsonAnswer(status, { error, error_description: description }, headers);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

function clientAuthenticated(req: IncomingMessage, client: Client): boolean {
  const header = req.headers.authorization ?? '';
  const m = /^Basic\s+(\S+)$/i.exec(header);
  if (!m) return false;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  const formDecode = (s: string) => {
    try {
      return decodeURIComponent(s.replace(/\+/g, ' '));
    } catch {
      return null;
    }
  };
  const id = formDecode(decoded.slice(0, colon));
  const secret = formDecode(decoded.slice(colon + 1));
  return id !== null && secret !== null && sameText(id, client.clientId) && sameText(secret, client.clientSecret);
}

function tokenAnswer(ctx: AuthContext, grant: Grant, issuer: string): { body: Record<string, unknown>; issued: string[] } {
  const { accessToken, refreshToken } = ctx.state.issueTokens(grant);
  const lifetime = ctx.state.lifetimes.accessTokenSeconds;
  const body: Record<string, unknown> = { access_token: accessToken, token_type: 'Bearer', expires_in: lifetime, scope: grant.scope.join(' ') };
  if (refreshToken) body.refresh_token = refreshToken;
  if (grant.scope.includes('openid')) {
    const contact = ctx.store.contact(grant.contactId);
    const iat = Math.floor(ctx.now() / 1000);
    body.id_token = signJwt({
      iss: issuer, sub: String(grant.contactId), aud: grant.clientId, iat, exp: iat + lifetime,
      auth_time: Math.floor(grant.authTime / 1000), sid: grant.sessionId,
      ...(grant.nonce !== null ? { nonce: grant.nonce } : {}),
      ...(contact ? { email: contact.email, given_name: contact.firstName, family_name: contact.lastName, name: `${contact.firstName} ${contact.lastName}` } : {}),
    }, ctx.client.clientSecret);
  }
  return { body, issued: [accessToken, ...(refreshToken ? [refreshToken] : [])] };
}

async function token(req: IncomingMessage, ctx: AuthContext, issuer: string): Promise<Answer> {
  if (req.method !== 'POST') return tokenError('invalid_request', 'Use POST.', 405, { Allow: 'POST' });
  if (!/^application\/x-www-form-urlencoded\b/i.test(req.headers['content-type'] ?? '')) {
    return tokenError('invalid_request', 'The body must be application/x-www-form-urlencoded.');
  }
  const form = new URLSearchParams(await readBody(req));
  if (!clientAuthenticated(req, ctx.client)) {
    return tokenError('invalid_client', 'The client credentials are missing or wrong.', 401, { 'WWW-Authenticate': 'Basic realm="oauth"' });
  }
  if (form.has('client_id') && form.get('client_id') !== ctx.client.clientId) return tokenError('invalid_client', 'client_id does not match the credentials.', 401);
  const grantType = form.get('grant_type');
  if (grantType === 'authorization_code') {
    const code = form.get('code');
    if (!code) return tokenError('invalid_request', 'code is required.');
    const redeemed = ctx.state.redeemCode(code);
    if (redeemed === 'unknown') return tokenError('invalid_grant', 'The authorization code is not known.');
    if (redeemed === 'expired') return tokenError('invalid_grant', 'The authorization code has expired.');
    if (redeemed === 'used') return tokenError('invalid_grant', 'The authorization code has already been used; the tokens it gave are withdrawn.');
    const { request, grant, issued } = redeemed;
    if (form.get('redirect_uri') !== request.redirectUri) return tokenError('invalid_grant', 'redirect_uri differs from the one of the authorization request.');
    const verifier = form.get('code_verifier');
    if (request.codeChallenge !== null) {
      if (!verifier) return tokenError('invalid_grant', 'code_verifier is required.');
      if (!sameText(s256(verifier), request.codeChallenge)) return tokenError('invalid_grant', 'code_verifier does not match the code challenge.');
    } else if (verifier) {
      return tokenError('invalid_grant', 'code_verifier was given but the authorization request had no code challenge.');
    }
    const answer = tokenAnswer(ctx, grant, issuer);
    issued.push(...answer.issued);
    return jsonAnswer(200, answer.body);
  }
  if (grantType === 'refresh_token') {
    const refreshToken = form.get('refresh_token');
    if (!refreshToken) return tokenError('invalid_request', 'refresh_token is required.');
    if (ctx.refuseRefresh(req)) return tokenError('invalid_grant', 'The refresh token is no longer accepted.');
    const grant = ctx.state.redeemRefreshToken(refreshToken);
    if (grant === 'unknown') return tokenError('invalid_grant', 'The refresh token is not known.');
    if (grant === 'expired') return tokenError('invalid_grant', 'The refresh token has expired.');
    if (grant === 'used') return tokenError('invalid_grant', 'The refresh token has already been used.');
    return jsonAnswer(200, tokenAnswer(ctx, grant, issuer).body);
  }
  return tokenError('unsupported_grant_type', `The grant type '${grantType ?? ''}' is not supported.`);
}

async function endSession(req: IncomingMessage, url: URL, ctx: AuthContext): Promise<Answer> {
  const params = req.method === 'POST' ? new URLSearchParams(await readBody(req)) : url.searchParams;
  const current = cookie(req, COOKIE);
  if (current) ctx.state.endSession(current);
  const hint = params.get('id_token_hint');
  const claims = hint ? verifyJwt(hint, ctx.client.clientSecret) : null;
  if (claims && typeof claims.sid === 'string') ctx.state.endSession(claims.sid);
  return redirect(302, '/oauth/logout', { 'Set-Cookie': sessionCookie('', 0) });
}

function handover(url: URL): Answer {
  const target = url.searchParams.get('target') ?? '';
  if (!target.startsWith(`${REDIRECT_URI}/`)) {
    return page(400, messagePage('Invalid hand-over', 'The target of a hand-over must be an address of the app.'));
  }
  return page(200, handoverPage(target));
}

function discovery(issuer: string): Answer {
  return jsonAnswer(200, {
    issuer, authorization_endpoint: `${issuer}/connect/authorize`, token_endpoint: `${issuer}/connect/token`,
    end_session_endpoint: `${issuer}/connect/endsession`, response_types_supported: ['code'],
    grant_types_supported: ['authorization_code', 'refresh_token'], code_challenge_methods_supported: ['S256'],
    token_endpoint_auth_methods_supported: ['client_secret_basic'], scopes_supported: [...ALLOWED_SCOPES],
    id_token_signing_alg_values_supported: ['HS256'], subject_types_supported: ['public'],
  });
}

/** Answers a request below /oauth/ or the hand-over page; null for any other path. */
export async function handleAuthRequest(req: IncomingMessage, url: URL, ctx: AuthContext, origin: string): Promise<Answer | null> {
  const issuer = `${origin}/oauth`;
  const read = req.method === 'GET' || req.method === 'HEAD';
  switch (url.pathname) {
    case '/oauth/':
      return read ? page(200, messagePage('Pellar sign-in', 'The sign-in service of this platform.')) : page(405, messagePage('Not allowed', 'Use GET.'), { Allow: 'GET' });
    case '/oauth/.well-known/openid-configuration':
      return discovery(issuer);
    case '/oauth/connect/authorize':
      return authorize(req, url, ctx);
    case '/oauth/connect/token':
      return token(req, ctx, issuer);
    case '/oauth/connect/endsession':
      return endSession(req, url, ctx);
    case '/oauth/logout':
      return page(200, messagePage('Signed out', 'You have been signed out.'));
    case HANDOVER_PATH:
      return handover(url);
    default:
      return url.pathname.startsWith('/oauth/') ? page(404, messagePage('Not found', 'There is no page at this address.')) : null;
  }
}

/** Tokens for a demo account as the code exchange would give them, without the sign-in page. */
export function issueTokenAnswer(ctx: AuthContext, email: string, issuer: string): Record<string, unknown> {
  const account = ctx.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
  if (!account) throw new Error(`No demo account ${email}`);
  const session = ctx.state.openSession(account.contactId);
  return tokenAnswer(ctx, {
    contactId: account.contactId, clientId: ctx.client.clientId, scope: ['openid', 'profile', 'offline_access', 'read', 'all_claims'],
    sessionId: session.id, authTime: session.authTime, nonce: null,
  }, issuer).body;
}
