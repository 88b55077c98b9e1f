// The stand-in service: authorization endpoints, REST resources and, optionally, the built app,
// on one loopback origin.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { loadBuildSettings, type ConfigurableBuildSettings } from '../buildSettings.config';
import type { Account, DataSet } from './data/model';
import { seedData } from './data/seed';
import { Store } from './data/store';
import { APP_ORIGINS, corsHeaders, preflightHeaders } from './cors';
import { loggedAddress, withoutSecrets } from './logLines';
import { FaultInjector, MALFORMED_XML, parseFault, type Fault, type FaultDescription } from './faults';
import { BodyTooLarge, isLoopback, jsonAnswer, readBody, send, type Answer } from './http';
import { clientFromBuildSettings } from './oauth/client';
import { handleAuthRequest, issueTokenAnswer, type AuthContext } from './oauth/endpoints';
import { signingKey } from './oauth/jwt';
import { AuthState } from './oauth/state';
import { SignInThrottle } from './oauth/throttle';
import { accessRefusal } from './rest/access';
import { AnswerBudget } from './rest/budget';
import { apiErrorAnswer } from './rest/errors';
import { handleResourceRequest, RESOURCE_PREFIX, type RestContext } from './rest/resources';
import { staticFile } from './static';
import { apiExceptionXml } from './xml/writer';

export interface StandInOptions {
  /** 0 (the default) picks a free port. */
  port?: number;
  /**
   * Defaults to 127.0.0.1. An IPv6 address goes in without brackets; they are added when the
   * origin is put together.
   */
  host?: string;
  /** A directory with the built app (index.html at "/"). */
  serveAppFrom?: string;
  /** Send the sign-in's return through the same-origin hand-over page instead of "pellar://". */
  browserHandover?: boolean;
  /**
   * Defaults to 3600, one hour.
   */
  accessTokenLifetimeSeconds?: number;
  /**
   * Defaults to 30 days.
   */
  refreshTokenLifetimeSeconds?: number;
  /**
   * Defaults to 60.
   */
  authorizationCodeLifetimeSeconds?: number;
  /**
   * Handed to seedData; 1 when absent.
   */
  scale?: number;
  /** Registrant counts of further events of the demo presenter, one event each. */
  largeEvents?: readonly number[];
  seed?: number;
  /** The clock of tokens and codes, and the time the data is placed around (Unix ms). */
  now?: () => number;
  /** Client id, credentials and service domain; loadBuildSettings() when absent. */
  buildSettings?: Partial<Pick<ConfigurableBuildSettings, 'clientId' | 'encodedClientCredentials' | 'serviceDomain'>>;
  /** Further origins allowed to call the service from a browser. */
  corsOrigins?: string[];
  /** Receives one line per request. */
  log?: (line: string) => void;
  /** The element cap of one answer (default MAX_ANSWER_ELEMENTS). */
  maxAnswerElements?: number;
  /** The budget of large answers across requests (defaults in rest/budget.ts). */
  answerBudget?: { elements?: number; waitMs?: number; idleMs?: number };
  /** Time for a request's line and headers to arrive (default 10 s), and for the whole request with its body (default 30 s). */
  headersTimeoutMs?: number;
  /**
   * Raised to the headers limit when smaller: 400 for the headers and 100 here gives 400 for both.
   */
  requestTimeoutMs?: number;
}

export const HEADERS_TIMEOUT_MS = 10_000;
export const REQUEST_TIMEOUT_MS = 30_000;

export interface StandInService {
  /** The origin, e.g. http://127.0.0.1:5190; also the platform name to type in the app. */
  url: string;
  platformName: string;
  /** The platform root (url + "/") and the resource root below it. */
  rootUrl: string;
  resourceUrl: string;
  port: number;
  accounts: Account[];
  data: DataSet;
  store: Store;
  /**
   * The same injector that the fault address and the request path use, so a fault added here
   * applies to requests that arrive afterwards.
   */
  faults: FaultInjector;
  /** Sessions, pending sign-ins, codes and tokens. */
  authState: AuthState;
  /** The budget of large answers being built or sent. */
  answerBudget: AnswerBudget;
  addFault(fault: FaultDescription): Fault;
  clearFaults(): void;
  /** Tokens for a demo account without the browser sign-in (as the token endpoint answers them). */
  issueTokens(email: string): Record<string, unknown>;
  close(): Promise<void>;
}

/**
 * Matched against the address without its query, ahead of the injected faults, so that a fault
 * cannot block the request that clears it.
 */
export const FAULTS_PATH = '/__faults';

/**
 * Without a body of its own the fault is answered as an ApiException carrying the same status. The
 * content type follows the first character that is not blank: "<" gives XML, "{" gives JSON, and
 * the rest, a JSON array included, goes out as plain text.
 */
function faultAnswer(fault: Fault): Answer {
  const status = fault.status ?? 500;
  const body = fault.body ?? apiExceptionXml('Injected fault', status);
  const type = body.trimStart().startsWith('<') ? 'application/xml; charset=utf-8'
    : body.trimStart().startsWith('{') ? 'application/json; charset=utf-8' : 'text/plain; charset=utf-8';
  return { status, headers: { 'Content-Type': type, 'Cache-Control': 'no-store' }, body };
}

/**
 * Checks the caller before the method: first the peer address, then the Origin header. A request
 * without Origin, as a command line tool sends it, passes the second check. The comparison uses
 * the service's own origins and not the wider CORS list, so an origin from corsOrigins is refused
 * here unless it is also the service's own.
 */
async function controlFaults(req: IncomingMessage, faults: FaultInjector, ownOrigins: Set<string>): Promise<Answer> {
  if (!isLoopback(req.socket.remoteAddress)) return jsonAnswer(403, { error: 'Faults can be set from this machine only.' });
  const origin = req.headers.origin;
  if (origin !== undefined && !ownOrigins.has(origin)) return jsonAnswer(403, { error: 'Faults cannot be set from a web page of another origin.' });
  if (req.method === 'GET') return jsonAnswer(200, faults.list());
  if (req.method === 'DELETE') {
    faults.clear();
    return { status: 204 };
  }
  if (req.method !== 'POST') return jsonAnswer(405, { error: 'Use GET, POST or DELETE.' }, { Allow: 'GET, POST, DELETE' });
  // The word boundary lets parameters follow, as in "application/json; charset=utf-8".
  if (!/^application\/json\b/i.test(req.headers['content-type'] ?? '')) return jsonAnswer(415, { error: 'Send the fault as application/json.' });
  // A failure to read the body, to parse the JSON or to accept the fault ends up as 400 with the
  // error's message, so an oversized body is not answered 413 on this address.
  try {
    return jsonAnswer(201, faults.add(parseFault(JSON.parse(await readBody(req)))));
  } catch (e) {
    return jsonAnswer(400, { error: e instanceof Error ? e.message : String(e) });
  }
}

export async function startStandInService(options: StandInOptions = {}): Promise<StandInService> {
  // Overrides win key by key, but loadBuildSettings() runs even when all three are given.
  const settings = { ...loadBuildSettings(), ...options.buildSettings };
  const now = options.now ?? Date.now;
  // Null without a logger, so that log?.() skips building the line as well. With one, each line
  // passes through withoutSecrets first.
  const log = options.log ? (line: string) => options.log!(withoutSecrets(line)) : null;
  const host = options.host ?? '127.0.0.1';
  // The clock is read once for the data, which therefore stays placed around the start of the
  // service while tokens and codes follow the running clock.
  const data = seedData({ seed: options.seed ?? 1, scale: options.scale ?? 1, now: now(), largeEvents: options.largeEvents });
  const store = new Store(data);
  const faults = new FaultInjector();
  const state = new AuthState({
    accessTokenSeconds: options.accessTokenLifetimeSeconds ?? 3600,
    refreshTokenSeconds: options.refreshTokenLifetimeSeconds ?? 30 * 24 * 3600,
    codeSeconds: options.authorizationCodeLifetimeSeconds ?? 60,
    signInRequestSeconds: 600,
  }, now);
  // Handed to the CORS functions as this same Set, so the service's own origins, added once the
  // port is known, count from then on. The frameAncestors array below is a copy taken before that.
  const allowedOrigins = new Set<string>([...APP_ORIGINS, ...(options.corsOrigins ?? [])]);
  const authCtx: AuthContext = {
    state, client: clientFromBuildSettings(settings), store, accounts: data.accounts,
    browserHandover: options.browserHandover ?? false, now,
    // Taken under its own action name. The general lookup in handle does not ask for this action,
    // so the refresh request passes it and reaches the token endpoint, where the refusal is
    // decided.
    refuseRefresh: (req) => faults.take(['refuseRefresh'], req.method ?? 'POST', req.url ?? '/') !== null,
    signingKey: signingKey(), throttle: new SignInThrottle(now), frameAncestors: [...allowedOrigins],
  };
  // Links in the resources name this host, not the loopback origin that the client actually
  // called.
  const centralHost = `https://api.${settings.serviceDomain}`;
  const answerBudget = new AnswerBudget(options.answerBudget?.elements, options.answerBudget?.waitMs);
  const restCtx: RestContext = {
    store, base: `${centralHost}${RESOURCE_PREFIX}`, centralHost, maxAnswerElements: options.maxAnswerElements,
    budget: answerBudget, answerIdleMs: options.answerBudget?.idleMs,
  };
  // This set and the origin below stay empty until the server listens, because port 0 is resolved
  // only then. The request functions read them at call time.
  const ownOrigins = new Set<string>();
  let origin = '';

  // Tries the authorization endpoints, then the resources, then the built app, and ends in a plain
  // 404. Errors thrown here, such as BodyTooLarge, are turned into answers by handle.
  async function route(req: IncomingMessage, rawUrl: string): Promise<Answer> {
    const url = new URL(rawUrl, 'http://service.invalid');
    const auth = await handleAuthRequest(req, url, authCtx, origin);
    if (auth) return auth;
    // Splits at the first question mark only and leaves percent escapes alone: "/a?x=1?y" gives
    // the path "/a" and the query "x=1?y". Without a query, rawQuery is "".
    const [rawPath, rawQuery = ''] = rawUrl.split(/\?(.*)/s);
    if (rawPath.startsWith(RESOURCE_PREFIX)) {
      const bearer = /^Bearer\s+(\S+)$/i.exec(req.headers.authorization ?? '');
      if (!bearer) return apiErrorAnswer(401, 'Authorization has been denied for this request.', { 'WWW-Authenticate': 'Bearer realm="pellar"' });
      // Yields one of two words for a refused token, otherwise an object whose grant names the
      // contact.
      const token = state.accessToken(bearer[1]);
      if (token === 'unknown' || token === 'expired') {
        const why = token === 'expired' ? 'The access token has expired.' : 'The access token is not valid.';
        return apiErrorAnswer(401, why, { 'WWW-Authenticate': `Bearer error="invalid_token", error_description="${why}"` });
      }
      const method = req.method ?? 'GET';
      const path = rawPath.slice(RESOURCE_PREFIX.length);
      // Decided before the body is read, so a refused PATCH costs no reading.
      const refusal = accessRefusal(token.grant, method, path, store);
      if (refusal) return refusal;
      return handleResourceRequest({
        method, path, rawQuery, contactId: token.grant.contactId,
        administrator: data.accounts.some((a) => a.contactId === token.grant.contactId && a.administrator),
        body: method === 'PATCH' ? await readBody(req) : '', contentType: req.headers['content-type'] ?? '',
        ignorePatch: method === 'PATCH' && faults.take(['ignorePatch'], method, rawUrl) !== null,
      }, restCtx);
    }
    // A path with no file behind it gives null and falls through to the 404.
    if (options.serveAppFrom && (req.method === 'GET' || req.method === 'HEAD')) {
      const file = await staticFile(options.serveAppFrom, url.pathname, req.headers['accept-encoding']);
      if (file) return file;
    }
    return { status: 404, headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: 'Not found' };
  }

  // Settles each request in a fixed order: fault control, preflight, injected fault, then route.
  // Apart from hung, dropped and already destroyed connections, every outcome joins again below
  // for the CORS headers, the log line and the sending.
  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const rawUrl = req.url ?? '/';
    const method = req.method ?? 'GET';
    const cors = corsHeaders(req, allowedOrigins);
    let answer: Answer;
    if (rawUrl.split('?')[0] === FAULTS_PATH) {
      answer = await controlFaults(req, faults, ownOrigins);
    } else if (method === 'OPTIONS') {
      // Preflights are answered before the faults are consulted, so an injected fault hits the
      // real request that follows.
      answer = { status: 204, headers: preflightHeaders(req, allowedOrigins) };
    } else {
      const fault = faults.take(['status', 'hang', 'drop', 'malformed'], method, rawUrl);
      // The response is left open without an answer or a log line, until the client gives up or
      // close() ends the connection.
      if (fault?.action === 'hang') return;
      if (fault?.action === 'drop') {
        // The client sees the connection end without a status line.
        req.socket.destroy();
        return;
      }
      if (fault) {
        // Sent with status 200, so the client meets the trouble in the body and not in the status.
        answer = fault.action === 'malformed'
          ? { status: 200, headers: { 'Content-Type': 'application/xml; charset=utf-8' }, body: fault.body ?? MALFORMED_XML }
          : faultAnswer(fault);
        // Has to be set before send writes the status line.
        if (fault.statusText) res.statusMessage = fault.statusText;
      } else {
        try {
          answer = await route(req, rawUrl);
        } catch (e) {
          // The client, or a time limit, ended the connection while its body was read.
          if (res.destroyed) return;
          // The rest of the body is still unread, so the connection is closed instead of being
          // reused. The token endpoint answers in the JSON form of OAuth errors, other addresses
          // with an ApiException.
          if (e instanceof BodyTooLarge) {
            answer = rawUrl.startsWith('/oauth/connect/token')
              ? jsonAnswer(413, { error: 'invalid_request', error_description: e.message }, { Connection: 'close' })
              : apiErrorAnswer(413, e.message, { Connection: 'close' });
          } else {
            // The stack goes to the log alone; the client gets a general sentence.
            log?.(`error: ${e instanceof Error ? e.stack : String(e)}`);
            answer = apiErrorAnswer(500, 'The service failed to answer this request.');
          }
        }
      }
    }
    // The answer's headers come last and win over a CORS header of the same name.
    answer = { ...answer, headers: { ...cors, ...answer.headers } };
    // Drops both forms of body but keeps the status and headers of the answer.
    if (method === 'HEAD') answer = { ...answer, body: undefined, bodyChunks: undefined };
    log?.(`${method} ${loggedAddress(rawUrl, RESOURCE_PREFIX)} ${answer.status}`);
    send(res, answer);
  }

  const headersTimeout = options.headersTimeoutMs ?? HEADERS_TIMEOUT_MS;
  // Node refuses to create a server whose headers limit exceeds its request limit, hence the
  // maximum.
  const requestTimeout = Math.max(headersTimeout, options.requestTimeoutMs ?? REQUEST_TIMEOUT_MS);
  // A connection past either limit is answered 408 and closed; the limits are checked this often.
  const connectionsCheckingInterval = Math.min(1000, Math.max(50, headersTimeout / 4));
  // The default headers limit gives 10000 / 4 = 2500, capped to a check each 1000 ms; a limit of
  // 400 gives 100 ms. A slow connection can outlive its limit by about one such interval.
  const server = createServer({ headersTimeout, requestTimeout, connectionsCheckingInterval }, (req, res) => {
    // Nobody awaits handle, so a rejection must be caught here. Once headers are out, a second
    // answer can no longer be started.
    handle(req, res).catch(() => {
      if (!res.headersSent) send(res, apiErrorAnswer(500, 'The service failed to answer this request.'));
    });
  });
  // A failure to listen, such as a port in use, rejects the start.
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => resolve());
  });
  const port = (server.address() as AddressInfo).port;
  // An IPv6 host needs brackets in an address: "::1" becomes "[::1]".
  const shownHost = host.includes(':') ? `[${host}]` : host;
  origin = `http://${shownHost}:${port}`;
  ownOrigins.add(origin);
  if (host === '127.0.0.1') ownOrigins.add(`http://localhost:${port}`);
  for (const o of ownOrigins) allowedOrigins.add(o);

  return {
    url: origin, platformName: origin, rootUrl: `${origin}/`, resourceUrl: `${origin}${RESOURCE_PREFIX}`, port,
    accounts: data.accounts, data, store, faults, authState: state, answerBudget,
    addFault: (fault) => faults.add(fault),
    clearFaults: () => faults.clear(),
    // Uses the same context, and so the same token state, as the endpoints reached over HTTP.
    issueTokens: (email) => issueTokenAnswer(authCtx, email, `${origin}/oauth`),
    close: () => new Promise<void>((resolve) => {
      // Stops new connections first, then ends the open ones; without the second step a hung or
      // idle connection could keep the promise pending. An error from close is ignored, so a
      // second call resolves too.
      server.close(() => resolve());
      server.closeAllConnections();
    }),
  };
}
