// The authorization endpoints below the platform root: the platform check "oauth/", the
// sign-in ("connect/authorize"), the token endpoint ("connect/token"), the end of the session
// ("connect/endsession", then "oauth/logout"), and the browser hand-over page.
import type { IncomingMessage } from 'node:http';
import { timingSafeEqual } from 'node:crypto';
import type { Account } from '../data/model';
import type { Store } from '../data/store';
import { htmlAnswer, jsonAnswer, readBody, type Answer } from '../http';
import { ALLOWED_SCOPES, REDIRECT_URI, type Client } from './client';
import { signJwt, verifyJwt, type SigningKey } from './jwt';
import { handoverPage, messagePage, pageCsp, signInPage } from './pages';
import { s256, type AuthorizeRequest, type AuthState, type Grant } from './state';
import { SignInThrottle } from './throttle';

export const HANDOVER_PATH = '/oauth-handover';
export const JWKS_PATH = '/oauth/.well-known/jwks';
const COOKIE = 'pellar_session';
/** The longest value of a parameter of the authorization requests (state, nonce, ...). */
export const MAX_PARAMETER_LENGTH = 512;
/** The largest form body of the sign-in page, the token and the end-session endpoints. */
export const MAX_FORM_BYTES = 16 * 1024;
/**
 * 43 characters is the length of a 32-byte SHA-256 digest in base64url without padding.
 */
const CODE_CHALLENGE = /^[A-Za-z0-9_-]{43}$/;
const CODE_VERIFIER = /^[A-Za-z0-9._~-]{43,128}$/;

/**
 * What the handlers below work with, passed into each call. The module itself keeps nothing
 * between requests: pending sign-ins, sessions, codes and tokens are reached through state, and
 * failed attempts through throttle.
 */
export interface AuthContext {
  state: AuthState;
  client: Client;
  store: Store;
  accounts: Account[];
  browserHandover: boolean;
  /**
   * In milliseconds; the token times divide it by 1000.
   */
  now: () => number;
  /** True when a refuseRefresh fault takes this request. */
  refuseRefresh: (req: IncomingMessage) => boolean;
  signingKey: SigningKey;
  throttle: SignInThrottle;
  /** Origins of the app, besides the service's own, that may frame the pages. */
  frameAncestors: readonly string[];
}

function cookie(req: IncomingMessage, name: string): string | undefined {
  for (const part of (req.headers.cookie ?? '').split(';')) {
    // Splitting and joining on "=" keeps values that contain one: "k=a=b" gives "a=b". The first
    // cookie of the name wins.
    const [k, ...v] = part.trim().split('=');
    if (k === name) return v.join('=');
  }
  return undefined;
}

/**
 * The caller's headers are spread last, so they add to the content security policy or replace it.
 */
const page = (ctx: AuthContext, status: number, html: string, headers: Record<string, string> = {}) =>
  htmlAnswer(status, html, { 'Content-Security-Policy': pageCsp(ctx.frameAncestors), ...headers });

/**
 * The parameters by name, or the reason to refuse them: a parameter given twice, or a value
 * longer than `maxLength`.
 */
function singleParameters(params: URLSearchParams, maxLength: number): Map<string, string> | string {
  const found = new Map<string, string>();
  for (const [key, value] of params) {
    // A repeated name is refused even when both values are equal, so no later code has to choose
    // between them. The name is cut to 64 characters because it is echoed in the message, and its
    // own length is not limited here.
    if (found.has(key)) return `The parameter '${key.slice(0, 64)}' is given more than once.`;
    if (value.length > maxLength) return `The parameter '${key.slice(0, 64)}' is longer than ${maxLength} characters.`;
    found.set(key, value);
  }
  return found;
}

async function readForm(req: IncomingMessage): Promise<URLSearchParams> {
  // A body over the limit makes readBody reject with BodyTooLarge. Nothing in this module catches
  // it, so it reaches the caller of handleAuthRequest.
  return new URLSearchParams(await readBody(req, MAX_FORM_BYTES));
}
const redirect = (status: number, location: string, headers: Record<string, string> = {}): Answer =>
  ({ status, headers: { Location: location, 'Cache-Control': 'no-store', 'Referrer-Policy': 'no-referrer', ...headers } });
/**
 * Without maxAge the cookie lasts for the browser session; 0 deletes it. A browser only deletes a
 * cookie when name and path match, so setting and clearing both go through here. The path also
 * keeps it from being sent outside /oauth.
 */
const sessionCookie = (value: string, maxAge?: number) =>
  `${COOKIE}=${value}; Path=/oauth; HttpOnly; SameSite=Lax${maxAge === undefined ? '' : `; Max-Age=${maxAge}`}`;

/** The redirect to the client: the code (or error) first, as "redirect_uri/?code=...". */
function toClient(ctx: AuthContext, request: AuthorizeRequest, params: Record<string, string>, headers: Record<string, string> = {}, status = 302): Answer {
  // The state goes back only if the request had one. Object.entries keeps insertion order, so it
  // follows the code or error.
  const all = { ...params, ...(request.state !== null ? { state: request.state } : {}) };
  const target = `${request.redirectUri}/?${Object.entries(all).map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&')}`;
  // With the hand-over the whole target is encoded once more, as a single query value, so its own
  // "&" and "=" do not split it. handover gets it back decoded by searchParams.
  const location = ctx.browserHandover ? `${HANDOVER_PATH}?target=${encodeURIComponent(target)}` : target;
  return redirect(status, location, headers);
}

/** The checked request; an answer refusing it with a page (no redirect) or a redirect with an error. */
function authorizeRequest(ctx: AuthContext, params: URLSearchParams): AuthorizeRequest | Answer {
  const q = singleParameters(params, MAX_PARAMETER_LENGTH);
  if (typeof q === 'string') return page(ctx, 400, messagePage('Invalid sign-in request', q));
  const clientId = q.get('client_id');
  if (clientId !== ctx.client.clientId) {
    return page(ctx, 400, messagePage('Unknown client', 'This sign-in request names a client that is not registered.'));
  }
  const redirectUri = q.get('redirect_uri');
  if (redirectUri === undefined || !ctx.client.redirectUris.includes(redirectUri)) {
    return page(ctx, 400, messagePage('Invalid redirect address', 'The redirect_uri of this sign-in request is not registered for the client.'));
  }
  const codeChallenge = q.get('code_challenge') ?? null;
  // A missing challenge is stored as an empty string only to build the request; the null check
  // below refuses it before the request can be returned.
  const request: AuthorizeRequest = {
    clientId, redirectUri, scope: (q.get('scope') ?? '').split(' ').filter((s) => s !== ''),
    state: q.get('state') ?? null, nonce: q.get('nonce') ?? null, codeChallenge: codeChallenge ?? '',
  };
  // From here on the client and the redirect address are known to be registered, so errors may go
  // back to the app by redirect. The checks above must stay ahead of this and answer with a page,
  // or the service would redirect to an address it has not checked.
  const fail = (error: string, description: string) => toClient(ctx, request, { error, error_description: description });
  if (q.get('response_type') !== 'code') return fail('unsupported_response_type', 'Only response_type=code is supported.');
  if (request.scope.length === 0) return fail('invalid_scope', 'A scope is required.');
  const unknown = request.scope.filter((s) => !ALLOWED_SCOPES.has(s));
  if (unknown.length > 0) return fail('invalid_scope', `Unknown scope: ${unknown.join(' ')}.`);
  if (codeChallenge === null) return fail('invalid_request', 'A PKCE code_challenge (method S256) is required.');
  if (q.get('code_challenge_method') !== 'S256') return fail('invalid_request', 'Only the S256 code challenge method is supported.');
  if (!CODE_CHALLENGE.test(codeChallenge)) return fail('invalid_request', 'The code_challenge must be 43 characters of base64url.');
  return request;
}

function demoEmails(ctx: AuthContext): string[] {
  return ctx.accounts.map((a) => a.email);
}

/**
 * A GET checks the request and stores it under an id, and the form carries only that id. The POST
 * looks the request up again, so its scope, challenge and redirect address are those already
 * checked, whatever else the form sends.
 */
async function authorize(req: IncomingMessage, url: URL, ctx: AuthContext): Promise<Answer> {
  if (req.method === 'GET') {
    const request = authorizeRequest(ctx, url.searchParams);
    // The checked request has no status field, so the field tells a refusal apart from it.
    if ('status' in request) return request;
    const prompt = url.searchParams.get('prompt') ?? '';
    const session = ctx.state.session(cookie(req, COOKIE));
    // A live session gives a code without showing the form, also for prompt=none; only
    // prompt=login forces the form.
    if (session && prompt !== 'login') return toClient(ctx, request, { code: ctx.state.issueCode(request, session) });
    // prompt=none forbids showing a page, so without a session the app gets an error to handle.
    if (prompt === 'none') return toClient(ctx, request, { error: 'login_required', error_description: 'The user is not signed in.' });
    const requestId = ctx.state.startSignIn(request);
    return page(ctx, 200, signInPage({ requestId, email: '', error: null, demoAccounts: demoEmails(ctx) }));
  }
  if (req.method !== 'POST') return page(ctx, 405, messagePage('Not allowed', 'Use GET or POST.'), { Allow: 'GET, POST' });
  // The length limit equals that of the whole body, and decoding never makes a value longer, so in
  // effect this refuses only repeated names.
  const form = singleParameters(await readForm(req), MAX_FORM_BYTES);
  if (typeof form === 'string') return page(ctx, 400, messagePage('Invalid sign-in form', form));
  const requestId = form.get('request_id') ?? '';
  // The lookup is separate from finishSignIn, so a wrong password leaves the request pending and
  // the same form can be sent again.
  const request = ctx.state.pendingSignIn(requestId);
  if (!request) return page(ctx, 400, messagePage('Sign-in expired', 'This sign-in request has expired. Go back to the app and start again.'));
  if (form.get('action') === 'cancel') {
    ctx.state.finishSignIn(requestId);
    // Status 303 makes the browser follow with a GET after the form's POST, where 302 leaves that
    // to custom.
    return toClient(ctx, request, { error: 'access_denied', error_description: 'The user cancelled the sign-in.' }, {}, 303);
  }
  // Trimmed and cut before it becomes part of the throttle key and is shown again in the form.
  const email = (form.get('email') ?? '').trim().slice(0, 320);
  const key = SignInThrottle.key(email, req.socket.remoteAddress);
  const wait = ctx.throttle.wait(key);
  // Checked before the password, so even the right one has to wait. The wait is in milliseconds
  // and rounded up: 1,500 gives "2 seconds", and the client is never told to come back too early.
  if (wait > 0) {
    const seconds = Math.ceil(wait / 1000);
    const error = `Too many sign-in attempts. Wait ${seconds} second${seconds === 1 ? '' : 's'} and try again.`;
    return page(ctx, 429, signInPage({ requestId, email, error, demoAccounts: demoEmails(ctx) }), { 'Retry-After': String(seconds) });
  }
  const account = ctx.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
  // An unknown email and a wrong password count alike and give the same message, so the answer
  // does not tell which accounts exist.
  if (!account || !sameText(account.password, form.get('password') ?? '')) {
    ctx.throttle.failed(key);
    return page(ctx, 200, signInPage({ requestId, email, error: 'Incorrect email or password.', demoAccounts: demoEmails(ctx) }));
  }
  ctx.throttle.succeeded(key);
  // The pending request is finished before the code is issued, so the form cannot be sent a second
  // time for another code. The request object found above is still used for the redirect.
  ctx.state.finishSignIn(requestId);
  const session = ctx.state.openSession(account.contactId);
  // The code is tied to the new session, and the cookie lets the next authorize request skip the
  // form.
  return toClient(ctx, request, { code: ctx.state.issueCode(request, session) }, { 'Set-Cookie': sessionCookie(session.id) }, 303);
}

const tokenError = (error: string, description: string, status = 400, headers: Record<string, string> = {}) =>
  jsonAnswer(status, { error, error_description: description }, headers);

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  // timingSafeEqual throws on buffers of different lengths, so the lengths are compared first.
  // They are byte lengths, which can differ for texts of equal character count.
  return x.length === y.length && timingSafeEqual(x, y);
}

function clientAuthenticated(req: IncomingMessage, client: Client): boolean {
  const header = req.headers.authorization ?? '';
  const m = /^Basic\s+(\S+)$/i.exec(header);
  if (!m) return false;
  const decoded = Buffer.from(m[1], 'base64').toString('utf8');
  const colon = decoded.indexOf(':');
  if (colon < 0) return false;
  // OAuth form-encodes the id and secret before Base64. "+" is turned into a space before
  // percent-decoding, so an encoded "%2B" still comes out as a plus. A broken escape such as "%zz"
  // gives null, which counts as wrong credentials instead of throwing.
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

/**
 * Shared by the code exchange, the refresh and issueTokenAnswer, so all three give the same shape
 * of answer. The refresh token appears only if the state issued one, the identity token only for
 * the scope openid.
 */
function tokenAnswer(ctx: AuthContext, grant: Grant, issuer: string): Record<string, unknown> {
  const { accessToken, refreshToken } = ctx.state.issueTokens(grant);
  const lifetime = ctx.state.lifetimes.accessTokenSeconds;
  const body: Record<string, unknown> = { access_token: accessToken, token_type: 'Bearer', expires_in: lifetime, scope: grant.scope.join(' ') };
  if (refreshToken) body.refresh_token = refreshToken;
  if (grant.scope.includes('openid')) {
    const contact = ctx.store.contact(grant.contactId);
    // JWT times are whole seconds: a clock of 1,700,000,000,900 ms gives iat 1,700,000,000, and a
    // lifetime of 3,600 gives exp 1,700,003,600. authTime is in milliseconds too and is converted
    // the same way.
    const iat = Math.floor(ctx.now() / 1000);
    // sid holds the session id, which endSession reads back from id_token_hint. The nonce is left
    // out when the request had none, and the name and email when the store has no such contact.
    body.id_token = signJwt({
      iss: issuer, sub: String(grant.contactId), aud: grant.clientId, iat, exp: iat + lifetime,
      auth_time: Math.floor(grant.authTime / 1000), sid: grant.sessionId,
      ...(grant.nonce !== null ? { nonce: grant.nonce } : {}),
      ...(contact ? { email: contact.email, given_name: contact.firstName, family_name: contact.lastName, name: `${contact.firstName} ${contact.lastName}` } : {}),
    }, ctx.signingKey);
  }
  return body;
}

const CLIENT_CHALLENGE = { 'WWW-Authenticate': 'Basic realm="oauth", charset="UTF-8"' };

async function token(req: IncomingMessage, ctx: AuthContext, issuer: string): Promise<Answer> {
  if (req.method !== 'POST') return tokenError('invalid_request', 'Use POST.', 405, { Allow: 'POST' });
  // The word boundary allows parameters after the type, such as "; charset=utf-8".
  if (!/^application\/x-www-form-urlencoded\b/i.test(req.headers['content-type'] ?? '')) {
    return tokenError('invalid_request', 'The body must be application/x-www-form-urlencoded.');
  }
  const form = singleParameters(await readForm(req), MAX_FORM_BYTES);
  // Credentials are judged before the form's own error is reported, so a caller without them gets
  // 401 even if a parameter is repeated.
  if (!clientAuthenticated(req, ctx.client)) {
    return tokenError('invalid_client', 'The client credentials are missing or wrong.', 401, CLIENT_CHALLENGE);
  }
  if (typeof form === 'string') return tokenError('invalid_request', form);
  // client_id is optional in the body, but when given it must agree with the Basic credentials.
  if (form.has('client_id') && form.get('client_id') !== ctx.client.clientId) {
    return tokenError('invalid_client', 'client_id does not match the credentials.', 401, CLIENT_CHALLENGE);
  }
  const grantType = form.get('grant_type');
  if (grantType === 'authorization_code') {
    const code = form.get('code');
    if (!code) return tokenError('invalid_request', 'code is required.');
    // The result is either a word naming the refusal or the stored request with its grant. The
    // three words must be handled before the destructuring below.
    const redeemed = ctx.state.redeemCode(code);
    if (redeemed === 'unknown') return tokenError('invalid_grant', 'The authorization code is not known.');
    if (redeemed === 'expired') return tokenError('invalid_grant', 'The authorization code has expired.');
    if (redeemed === 'used') return tokenError('invalid_grant', 'The authorization code has already been used; every token it gave is revoked.');
    const { request, grant } = redeemed;
    if (form.get('redirect_uri') !== request.redirectUri) return tokenError('invalid_grant', 'redirect_uri differs from the one of the authorization request.');
    const verifier = form.get('code_verifier');
    if (!verifier) return tokenError('invalid_grant', 'code_verifier is required.');
    // The S256 hash of the verifier must equal the challenge stored at sign-in, which ties the
    // exchange to whoever started it. The pattern is tested first, so malformed verifiers are not
    // hashed.
    if (!CODE_VERIFIER.test(verifier) || !sameText(s256(verifier), request.codeChallenge)) {
      return tokenError('invalid_grant', 'code_verifier does not match the code challenge.');
    }
    return jsonAnswer(200, tokenAnswer(ctx, grant, issuer));
  }
  if (grantType === 'refresh_token') {
    const refreshToken = form.get('refresh_token');
    if (!refreshToken) return tokenError('invalid_request', 'refresh_token is required.');
    // The injected refusal comes before redeemRefreshToken, so a token refused this way is not
    // used up by it.
    if (ctx.refuseRefresh(req)) return tokenError('invalid_grant', 'The refresh token is no longer accepted.');
    const grant = ctx.state.redeemRefreshToken(refreshToken);
    if (grant === 'unknown') return tokenError('invalid_grant', 'The refresh token is not known.');
    if (grant === 'expired') return tokenError('invalid_grant', 'The refresh token has expired.');
    if (grant === 'used') return tokenError('invalid_grant', 'The refresh token has already been used; every token of its grant is revoked.');
    return jsonAnswer(200, tokenAnswer(ctx, grant, issuer));
  }
  return tokenError('unsupported_grant_type', `The grant type '${grantType ?? ''}' is not supported.`);
}

/**
 * Ends the session of the cookie, and the one named by the hint when the hint is an unexpired
 * identity token of this service for the client; either way it goes on to the sign-out page.
 */
async function endSession(req: IncomingMessage, url: URL, ctx: AuthContext, issuer: string): Promise<Answer> {
  // The limit is higher than for sign-in because id_token_hint carries a whole JWT. A POST is read
  // from its body only, other methods from the query.
  const params = singleParameters(req.method === 'POST' ? await readForm(req) : url.searchParams, 4096);
  if (typeof params === 'string') return page(ctx, 400, messagePage('Invalid sign-out request', params));
  const current = cookie(req, COOKIE);
  // The cookie's session ends first and needs no hint. A hint may name another session, and then
  // both end.
  if (current) ctx.state.endSession(current);
  const hint = params.get('id_token_hint');
  const claims = hint ? verifyJwt(hint, ctx.signingKey.publicKey, ctx.now(), { issuer, audience: ctx.client.clientId }) : null;
  if (claims && typeof claims.sid === 'string') ctx.state.endSession(claims.sid);
  return redirect(302, '/oauth/logout', { 'Set-Cookie': sessionCookie('', 0) });
}

function handover(ctx: AuthContext, url: URL): Answer {
  const target = url.searchParams.get('target') ?? '';
  if (!target.startsWith(`${REDIRECT_URI}/`)) {
    return page(ctx, 400, messagePage('Invalid hand-over', 'The target of a hand-over must be an address of the app.'));
  }
  return page(ctx, 200, handoverPage(target));
}

/**
 * These paths must agree with the cases in handleAuthRequest. jwks_uri is built on the origin
 * because JWKS_PATH already includes /oauth.
 */
function discovery(issuer: string, origin: string): Answer {
  return jsonAnswer(200, {
    issuer, authorization_endpoint: `${issuer}/connect/authorize`, token_endpoint: `${issuer}/connect/token`,
    end_session_endpoint: `${issuer}/connect/endsession`, jwks_uri: `${origin}${JWKS_PATH}`, response_types_supported: ['code'],
    grant_types_supported: ['authorization_code', 'refresh_token'], code_challenge_methods_supported: ['S256'],
    token_endpoint_auth_methods_supported: ['client_secret_basic'], scopes_supported: [...ALLOWED_SCOPES],
    id_token_signing_alg_values_supported: ['RS256'], subject_types_supported: ['public'],
  });
}

/** Answers a request below /oauth/ or the hand-over page; null for any other path. */
export async function handleAuthRequest(req: IncomingMessage, url: URL, ctx: AuthContext, origin: string): Promise<Answer | null> {
  // The same string goes into identity tokens and the discovery document and is expected of a
  // sign-out hint, so a service reached under another origin does not match hints it issued under
  // the first.
  const issuer = `${origin}/oauth`;
  const read = req.method === 'GET' || req.method === 'HEAD';
  switch (url.pathname) {
    case '/oauth/':
      return read ? page(ctx, 200, messagePage('Pellar sign-in', 'The sign-in service of this platform.')) : page(ctx, 405, messagePage('Not allowed', 'Use GET.'), { Allow: 'GET' });
    case '/oauth/.well-known/openid-configuration':
      return discovery(issuer, origin);
    case JWKS_PATH:
      // Replaces the no-store that jsonAnswer sets, so clients may keep the public key for an
      // hour.
      return jsonAnswer(200, { keys: [ctx.signingKey.jwk] }, { 'Cache-Control': 'public, max-age=3600' });
    case '/oauth/connect/authorize':
      return authorize(req, url, ctx);
    case '/oauth/connect/token':
      return token(req, ctx, issuer);
    case '/oauth/connect/endsession':
      return endSession(req, url, ctx, issuer);
    case '/oauth/logout':
      return page(ctx, 200, messagePage('Signed out', 'You have been signed out.'));
    case HANDOVER_PATH:
      return handover(ctx, url);
    default:
      // Unknown paths below /oauth/ get a 404 page here, while null leaves the request to the
      // caller. "/oauth" without the slash also gives null.
      return url.pathname.startsWith('/oauth/') ? page(ctx, 404, messagePage('Not found', 'There is no page at this address.')) : null;
  }
}

/** Tokens for a demo account as the code exchange would give them, without the sign-in page. */
export function issueTokenAnswer(ctx: AuthContext, email: string, issuer: string): Record<string, unknown> {
  const account = ctx.accounts.find((a) => a.email.toLowerCase() === email.toLowerCase());
  if (!account) throw new Error(`No demo account ${email}`);
  const session = ctx.state.openSession(account.contactId);
  // The scope includes openid, so the answer carries an identity token, and with a null nonce that
  // token has no nonce claim.
  const grant: Grant = {
    contactId: account.contactId, clientId: ctx.client.clientId, scope: ['openid', 'profile', 'offline_access', 'read', 'all_claims'],
    sessionId: session.id, authTime: session.authTime, nonce: null,
  };
  // In the code exchange the grant comes from redeemCode; here no code exists, so the grant is
  // registered directly before tokens are issued for it.
  ctx.state.startGrant(grant);
  return tokenAnswer(ctx, grant, issuer);
}
