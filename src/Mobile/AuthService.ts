import type { HttpResponse, Platform } from '../platform/ports';
import { buildParamsString } from '../Utils/text';
import type { ApiUrlProvider } from './ApiUrlProvider';
import { callbackQuery } from './auth/callback';
import { forgetPendingSignIn, isFresh, keepPendingSignIn, PENDING_SIGN_IN_KEY, readPendingSignIn } from './auth/pendingSignIn';
import { newAuthorizationAttempt, type AuthorizationAttempt } from './auth/pkce';
import { hideSignInWaits, resolveHost, type AlertMessage, type ShellHost } from './auth/shell';
import { buildSettings as defaultBuildSettings, type BuildSettings } from './Kernel/BuildSettings';
import { ErrorTextManager } from './ErrorTextManager';
import { FailureStatus } from './Kernel/FailureStatus';
import { RENEWAL_NOT_SAVED, SECURE_STORAGE_WRITE_FAILED, SIGN_IN_TOO_LATE, STORAGE_WRITE_FAILED, type DialogValues } from './Kernel/errorTexts';
import { requestTimeLimit, sendWithTimeLimit, UNANSWERED } from './http/timeLimit';
import { ACCESS_DENIED_ALERT_DELAY_MS, LOGIN_ERROR_ALERT_DELAY_MS } from './Kernel/delays';
import { withLock } from './recording/locks';

const AUTH_HOST_MEMBERS = ['platform', 'errorTextManager', 'externalUrlManager', 'signOutCallback', 'hideWait', 'goTo', 'alertManager'] as const;
/** What the auth service uses of the root object; without `resumeSignIn` a sign-in does not survive a restart. */
export type AuthHost = Pick<ShellHost, (typeof AUTH_HOST_MEMBERS)[number]> & Partial<Pick<ShellHost, 'resumeSignIn'>>;

/** `LocalStore` keys of the tokens. */
export const TOKEN_KEYS = {
  accessToken: 'access_token',
  refreshToken: 'refresh_token',
  idToken: 'id_token',
  expiresAt: 'expires_at',
} as const;

/** The `LocalStore` keys that the phones keep in their secure store: the tokens and the sign-in waiting for its callback. */
export const SECRET_KEYS: readonly string[] = [...Object.values(TOKEN_KEYS), PENDING_SIGN_IN_KEY];

export const AUTH_SCOPE = 'openid profile offline_access read all_claims';
/** An access token counts as expired this long before the end of its lifetime. */
export const EXPIRY_MARGIN_MS = 60_000;
/** The lock every tab takes to renew the tokens. */
export const TOKEN_RENEWAL_LOCK = 'pellar-token-renewal';

/** The fields of a token answer that the app reads. */
export interface TokenAnswer {
  access_token: string;
  refresh_token?: string;
  id_token?: string;
  expires_in?: number | string;
  [field: string]: unknown;
}

export interface AccessTokenResult {
  access_token: string;
}

export interface AuthServiceConfig {
  platform: Platform;
  settings?: Readonly<BuildSettings>;
  /** The root object; the global `application` when not given. */
  application?: AuthHost;
}

type SignOutCallback = (sessionExpired?: boolean) => void;

/** A promise that neither resolves nor rejects: the request it stands for is dropped. */
function dropped<T>(): Promise<T> {
  return new Promise<T>(() => {});
}

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '';
}

/** A write to the `LocalStore` that did not go through (storage full or blocked). */
export class StorageWriteError extends Error {
  constructor(readonly key: string, override readonly cause?: unknown) {
    super(`The value of ${key} could not be stored`);
    this.name = 'StorageWriteError';
  }
}

/** A token answer from a JSON body; null when the body is not JSON or holds no access token. */
export function parseTokenAnswer(body: string): TokenAnswer | null {
  let value: unknown;
  try {
    value = JSON.parse(body);
  } catch {
    return null;
  }
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return null;
  return nonEmptyText((value as TokenAnswer).access_token) ? (value as TokenAnswer) : null;
}

/** The value of one parameter of a query piece such as "?code=a&state=b"; null when absent. */
function queryParameter(piece: string, name: string): string | null {
  const query = piece.slice(piece.indexOf('?') + 1);
  for (const pair of query.split('&')) {
    const at = pair.indexOf('=');
    if (at < 0 || pair.slice(0, at) !== name) continue;
    try {
      return decodeURIComponent(pair.slice(at + 1).replace(/\+/g, ' '));
    } catch {
      return pair.slice(at + 1);
    }
  }
  return null;
}

/** Authorization code flow with the platform's authorization server, and the stored tokens. */
export class AuthService {
  readonly platform: Platform;
  readonly settings: Readonly<BuildSettings>;
  clientId: string;
  encodedClientCredentials: string;
  redirectUri: string;

  authRootUrl = '';
  authAuthorizeUrl = '';
  authTokenUrl = '';
  authEndSessionUrl = '';

  signInCallback: (() => void) | null = null;
  signOutCallback: SignOutCallback | null = null;

  private readonly host: AuthHost;
  /** The platform of the current `init`, which a sign-in kept across a restart names. */
  private platformName = '';
  private urlVersion = 1;
  /** The authorization attempt waiting for its callback. */
  private attempt: AuthorizationAttempt | null = null;
  /** The state of the callback handled last, so that a repeated delivery of it is ignored. */
  private handledState: string | null = null;
  /** The refresh request that every caller finding the token stale meanwhile waits for. */
  private pendingRefresh: Promise<AccessTokenResult> | null = null;
  /** Set once the session could not be renewed; requests are dropped until new tokens or `init`. */
  private sessionRefused = false;
  /** Changes whenever a session ends or a new attempt starts; answers for an earlier one are ignored. */
  private epoch = 0;

  constructor(config: AuthServiceConfig) {
    if (!config?.platform) throw new Error('Platform cannot be null');
    this.platform = config.platform;
    this.settings = config.settings ?? defaultBuildSettings;
    this.host = resolveHost('AuthService', config.application, AUTH_HOST_MEMBERS);
    this.clientId = this.settings.clientId;
    this.encodedClientCredentials = this.settings.encodedClientCredentials;
    this.redirectUri = this.settings.redirectUri;
    this.platform.urlScheme.onOpenUrl((url) => this.handleOpenURL(url));
  }

  private get errorTexts(): ErrorTextManager {
    return this.host.errorTextManager;
  }

  /** Points the service at a platform and keeps the session callbacks. */
  init(apiUrlProvider: ApiUrlProvider, signInCallback: () => void, signOutCallback: SignOutCallback): void {
    if (!apiUrlProvider) throw new Error('apiUrlProvider cannot be null');
    this.authRootUrl = `${apiUrlProvider.rootUrl}oauth/`;
    this.authAuthorizeUrl = `${this.authRootUrl}connect/authorize`;
    this.authTokenUrl = `${this.authRootUrl}connect/token`;
    this.authEndSessionUrl = `${this.authRootUrl}connect/endsession`;
    this.platformName = apiUrlProvider.platformUrl;
    this.urlVersion = apiUrlProvider.urlVersion;
    this.signInCallback = signInCallback ?? null;
    this.signOutCallback = signOutCallback ?? null;
    this.endSession();
    this.sessionRefused = false;
  }

  /** Changes whenever a session ends or a new attempt starts; work for an earlier value is stale. */
  get sessionEpoch(): number {
    return this.epoch;
  }

  /**
   * Forgets everything in flight for the current session: a renewal or code exchange answered
   * later stores nothing and calls nobody, and a callback of the waiting attempt is refused.
   */
  endSession(): void {
    this.epoch++;
    this.pendingRefresh = null;
    this.attempt = null;
    forgetPendingSignIn(this.platform.localStore);
  }

  /**
   * Checks the platform, then opens its sign-in page. Never resolves: success arrives through
   * `handleOpenURL`. Fails with the `FailureStatus` of the check.
   */
  async authorize(): Promise<never> {
    const params: Record<string, string> = {
      client_id: this.clientId,
      response_type: 'code',
      scope: AUTH_SCOPE,
      redirect_uri: this.redirectUri,
      // The service's sign-in form every time: a service session left open (a sign-out that
      // ended only in the app, an account the app refused) must not sign in the same person again.
      prompt: 'login',
    };
    await this.validatePlatform(this.authRootUrl);
    let attempt: AuthorizationAttempt;
    try {
      attempt = await newAuthorizationAttempt();
    } catch {
      throw FailureStatus.processing();
    }
    this.attempt = attempt;
    keepPendingSignIn(this.platform.localStore, {
      state: attempt.state, codeVerifier: attempt.codeVerifier, startedAt: this.platform.clock.now(),
      platformName: this.platformName, urlVersion: this.urlVersion,
    });
    params.state = attempt.state;
    params.code_challenge = attempt.codeChallenge;
    params.code_challenge_method = 'S256';
    this.host.externalUrlManager.openAuthURL(`${this.authAuthorizeUrl}?${buildParamsString(params)}`, false);
    return dropped<never>();
  }

  /** A plain GET of the address: succeeds when it answers 200 from that very address. */
  async validatePlatform(url: string): Promise<void> {
    const answer = await this.send({ method: 'GET', url });
    if (answer.status === 0) throw new FailureStatus(0, '', '');
    if (answer.status === 200 && (answer.responseURL === '' || answer.responseURL === url)) return;
    throw new FailureStatus(answer.status, answer.statusText, answer.responseText);
  }

  /**
   * The return to the app through the custom scheme: the redirect address, "?" or "/?", and a
   * query whose first parameter is the code ("pellar://oauth/?code=...&state=..."). Its state must
   * be the waiting attempt's; after a restart, the attempt kept in the store is taken up while it
   * is fresh, on the platform it was made for.
   */
  handleOpenURL(url: string): void {
    const query = callbackQuery(String(url ?? ''), this.redirectUri);
    const marker = 'code=';
    if (query === null || !query.startsWith(marker)) {
      this.endAttempt(queryParameter(`?${query ?? ''}`, 'state'));
      this.denyAccess();
      return;
    }
    const rest = query.slice(marker.length);
    const amp = rest.indexOf('&');
    const code = amp < 0 ? rest : rest.slice(0, amp);
    if (code === '') {
      // Nothing follows an empty code: the overlay kept since the view closed goes.
      hideSignInWaits(this.host);
      return;
    }
    const state = queryParameter(`?${query}`, 'state');
    if (state !== null && state === this.handledState) return;
    const kept = this.attempt ? null : readPendingSignIn(this.platform.localStore);
    const attempt = this.endAttempt(state);
    if (attempt) {
      if (state !== attempt.state) this.denyAccess();
      else this.exchange(code, attempt.codeVerifier);
      return;
    }
    if (!kept || state !== kept.state) {
      this.denyAccess();
      return;
    }
    if (!isFresh(kept, this.platform.clock.now())) {
      this.denyAccess(SIGN_IN_TOO_LATE.title, SIGN_IN_TOO_LATE.info);
      return;
    }
    // The app was ended while the sign-in page was open: back to its platform, then on as usual.
    if (!this.host.resumeSignIn?.(kept.platformName, kept.urlVersion)) {
      this.denyAccess();
      return;
    }
    this.exchange(code, kept.codeVerifier);
  }

  private exchange(code: string, codeVerifier: string): void {
    this.platform.safariView?.hide();
    void this.getAccessToken(code, codeVerifier);
  }

  /** Exchanges an authorization code for tokens, then runs the sign-in callback. */
  async getAccessToken(code: string, codeVerifier?: string): Promise<void> {
    const form: Record<string, string> = { code, redirect_uri: this.redirectUri, grant_type: 'authorization_code' };
    if (codeVerifier) form.code_verifier = codeVerifier;
    const epoch = this.epoch;
    const answer = await this.postToken(form);
    if (epoch !== this.epoch) return;
    if (answer.status === 200) {
      const tokens = parseTokenAnswer(answer.responseText);
      if (!tokens) {
        this.failSignIn(FailureStatus.processing());
        return;
      }
      try {
        this.storeAuthenticationData(tokens);
      } catch (error) {
        if (!(error instanceof StorageWriteError)) throw error;
        this.abandonTokens(STORAGE_WRITE_FAILED);
        return;
      }
      // A store that writes later (the phones' secure store) tells here whether it kept the tokens.
      const written = await this.tokensWritten();
      if (epoch !== this.epoch) return;
      if (!written) {
        this.abandonTokens(SECURE_STORAGE_WRITE_FAILED);
        return;
      }
      this.signInCallback?.();
      return;
    }
    // No answer keeps status 0: its message says that the platform could not be reached.
    this.failSignIn(new FailureStatus(answer.status, answer.statusText, answer.responseText));
  }

  /** Ends a sign-in whose tokens the store did not keep. */
  private abandonTokens(message: DialogValues): void {
    this.forgetTokens();
    hideSignInWaits(this.host);
    this.platform.clock.setTimeout(() => this.host.alertManager.alertSignIn(message.title, message.info), LOGIN_ERROR_ALERT_DELAY_MS);
  }

  /** False when a store that writes later could not keep the writes made so far. */
  private async tokensWritten(): Promise<boolean> {
    try {
      await this.platform.localStore.whenWritten?.();
      return true;
    } catch {
      return false;
    }
  }

  /** Removes the stored tokens, as far as the store lets it. */
  private forgetTokens(): void {
    for (const key of [TOKEN_KEYS.accessToken, TOKEN_KEYS.refreshToken, TOKEN_KEYS.expiresAt]) {
      try {
        this.platform.localStore.removeItem(key);
      } catch {
        // A store that refuses removal keeps nothing the app relies on: expires_at is gone or stale.
      }
    }
  }

  /** Stores a token answer; throws `StorageWriteError` when the store refuses a write. */
  storeAuthenticationData(answer: TokenAnswer): void {
    const store = this.platform.localStore;
    const write = (key: string, value: string) => {
      try {
        store.setItem(key, value);
      } catch (error) {
        throw new StorageWriteError(key, error);
      }
    };
    if (nonEmptyText(answer.id_token)) write(TOKEN_KEYS.idToken, answer.id_token);
    write(TOKEN_KEYS.accessToken, String(answer.access_token));
    if (nonEmptyText(answer.refresh_token)) write(TOKEN_KEYS.refreshToken, answer.refresh_token);
    const lifetime = parseInt(String(answer.expires_in), 10);
    if (Number.isFinite(lifetime)) {
      write(TOKEN_KEYS.expiresAt, String(this.platform.clock.now() + lifetime * 1000 - EXPIRY_MARGIN_MS));
    } else {
      store.removeItem(TOKEN_KEYS.expiresAt);
    }
    this.sessionRefused = false;
  }

  /**
   * A valid access token, renewed first when it is stale. Callers that find it stale while a
   * renewal runs wait for that one. When the session cannot be renewed the app signs out with
   * "Session expired" and the promise never settles.
   */
  refreshTokens(): Promise<AccessTokenResult> {
    const store = this.platform.localStore;
    const accessToken = store.getItem(TOKEN_KEYS.accessToken);
    const expiresAt = Number(store.getItem(TOKEN_KEYS.expiresAt) ?? Number.NaN);
    if (nonEmptyText(accessToken) && this.platform.clock.now() < expiresAt) return Promise.resolve({ access_token: accessToken });
    if (this.pendingRefresh) return this.pendingRefresh;
    if (this.sessionRefused) return dropped();
    if (!nonEmptyText(store.getItem(TOKEN_KEYS.refreshToken))) {
      this.refuseSession();
      return dropped();
    }
    const renewal = this.renewOnce(this.epoch);
    this.pendingRefresh = renewal;
    // Cleared once settled, so that a failed or timed-out renewal is tried afresh by the next request.
    const clear = () => { if (this.pendingRefresh === renewal) this.pendingRefresh = null; };
    renewal.then(clear, clear);
    return renewal;
  }

  /** Ends the session at the server in a hidden view; the view's load then signs the app out. */
  unauthorize(): void {
    const idToken = this.platform.localStore.getItem(TOKEN_KEYS.idToken) ?? '';
    const url = `${this.authEndSessionUrl}?${buildParamsString({ id_token_hint: idToken })}`;
    this.host.externalUrlManager.openAuthURL(url, true);
  }

  /**
   * Renews under the lock that every tab takes for it: a refresh token is used once. The tokens are
   * read again under the lock, once the store shows what earlier holders wrote, so a tab that waited
   * takes up what another one renewed meanwhile.
   */
  private async renewOnce(epoch: number): Promise<AccessTokenResult> {
    // Nothing that never settles runs under the lock: a dropped renewal lets it go at once.
    const renewed = await withLock(this, this.platform.locks, TOKEN_RENEWAL_LOCK, async (): Promise<AccessTokenResult | null> => {
      if (epoch !== this.epoch) return null;
      const store = this.platform.localStore;
      const accessToken = store.getItem(TOKEN_KEYS.accessToken);
      const expiresAt = Number(store.getItem(TOKEN_KEYS.expiresAt) ?? Number.NaN);
      if (nonEmptyText(accessToken) && this.platform.clock.now() < expiresAt) return { access_token: accessToken };
      const refreshToken = store.getItem(TOKEN_KEYS.refreshToken);
      if (!nonEmptyText(refreshToken)) {
        this.refuseSession();
        return null;
      }
      return this.renew(refreshToken, epoch);
    }, { storeCaughtUp: true });
    return renewed ?? dropped();
  }

  /** Null when the renewal is dropped: the session ended meanwhile, or the service refused it. */
  private async renew(refreshToken: string, epoch: number): Promise<AccessTokenResult | null> {
    const answer = await this.postToken({ refresh_token: refreshToken, redirect_uri: this.redirectUri, grant_type: 'refresh_token' });
    // The session ended meanwhile (signed out, or a new sign-in began): its answer is not wanted.
    if (epoch !== this.epoch) return null;
    if (answer.status === 200) {
      const tokens = parseTokenAnswer(answer.responseText);
      if (!tokens) throw FailureStatus.processing();
      try {
        this.storeAuthenticationData(tokens);
      } catch (error) {
        if (!(error instanceof StorageWriteError)) throw error;
        // The request can still go out with the new token; the next one renews again.
        this.forgetTokens();
        this.reportUnsavedRenewal();
        return tokens;
      }
      // A store that writes later tells afterwards; the request need not wait for it.
      void this.tokensWritten().then((written) => {
        if (!written && epoch === this.epoch) this.reportUnsavedRenewal();
      });
      return tokens;
    }
    if (answer.status === 400) {
      this.refuseSession();
      return null;
    }
    if (answer.status === 0) throw new FailureStatus(0, '', '');
    throw new FailureStatus(answer.status, answer.statusText, answer.responseText);
  }

  private refuseSession(): void {
    this.sessionRefused = true;
    const host = this.host;
    if (this.signOutCallback) this.signOutCallback(true);
    else host.signOutCallback(true);
  }

  /** Ends the waiting attempt, the kept one too; gives back the one in memory. */
  private endAttempt(state: string | null): AuthorizationAttempt | null {
    const attempt = this.attempt;
    this.attempt = null;
    this.handledState = state;
    forgetPendingSignIn(this.platform.localStore);
    return attempt;
  }

  private denyAccess(title = 'Login Error', message: AlertMessage = 'Access Denied'): void {
    const host = this.host;
    hideSignInWaits(host);
    host.goTo('signIn');
    this.platform.clock.setTimeout(() => this.host.alertManager.alertSignIn(title, message), ACCESS_DENIED_ALERT_DELAY_MS);
  }

  /** The renewed tokens are in use but not kept: the next start may have to sign in again. */
  private reportUnsavedRenewal(): void {
    this.host.alertManager.alertHome(RENEWAL_NOT_SAVED.title, RENEWAL_NOT_SAVED.info);
  }

  private failSignIn(status: FailureStatus): void {
    hideSignInWaits(this.host);
    this.platform.clock.setTimeout(() => {
      const values = this.errorTexts.getLoginErrorDialogValues(status);
      this.host.alertManager.alertSignIn(values.title, values.info);
    }, LOGIN_ERROR_ALERT_DELAY_MS);
  }

  private postToken(form: Record<string, string>): Promise<HttpResponse> {
    return this.send({
      method: 'POST',
      url: this.authTokenUrl,
      headers: {
        'Content-Type': 'application/x-www-form-urlencoded',
        Authorization: `Basic ${this.encodedClientCredentials}`,
      },
      body: buildParamsString(form),
    });
  }

  /**
   * Sends through the HTTP port within the time limit; a request that cannot be handed over, or
   * is not answered in time, counts as unanswered.
   */
  private async send(request: Parameters<Platform['http']['send']>[0]): Promise<HttpResponse> {
    try {
      const limit = requestTimeLimit(this.host.platform.peek());
      return await sendWithTimeLimit(this.platform, request, limit).response;
    } catch {
      return { ...UNANSWERED };
    }
  }
}
