/*
 * Checks the sign-in, renewal and sign-out behaviour of AuthService against an in-memory platform:
 * fake HTTP, store, locks, URL scheme and clock, plus a shell that records events and alerts. A
 * sign-in runs from authorize to the opened address, then through handleOpenURL to the token
 * request, the store and the sign-in callback; a renewal goes from refreshTokens through a lock to
 * the same token address. The module variables platform, shell, auth and signIns are replaced
 * before each test, so helpers read them at call time. Time passes only when a test moves the fake
 * clock, which lets delays and limits be checked to the millisecond.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, FakeLocalStore, FakeLocks, flushPromises, type FakePlatform } from '../platform/fake';
import { setUtilsContext } from '../Utils/context';
import { ApiUrlProvider } from './ApiUrlProvider';
import { codeChallengeS256 } from './auth/pkce';
import { recordingShell } from '../../test/support/recordingShell';
import { AuthService, parseTokenAnswer, StorageWriteError, TOKEN_RENEWAL_LOCK } from './AuthService';
import { buildSettings, type BuildSettings } from './Kernel/BuildSettings';
import { FailureStatus } from './Kernel/FailureStatus';

/**
 * Overrides the client values and the domain of the real build settings, so that the exact
 * addresses, headers and form bodies asserted below don't depend on the build.
 */
const settings: BuildSettings = {
  ...buildSettings,
  clientId: 'ClientId0123456789ClientId012345',
  encodedClientCredentials: 'Q2xpZW50OlNlY3JldA==',
  serviceDomain: 'pellar.test',
};
/**
 * The address that platform name acme and domain pellar.test resolve to in the default address
 * form. It ends in a slash, and the connect paths are appended straight to it.
 */
const ROOT = 'https://acme.pellar.test/oauth/';
const TOKEN_URL = `${ROOT}connect/token`;
const json = (value: unknown) => ({ status: 200, responseText: JSON.stringify(value) });

/**
 * Replaced by setup, and platform, shell and auth again by restart. A helper that captured one of
 * these values early would go on looking at the objects of an earlier run.
 */
let platform: FakePlatform;
let shell: ReturnType<typeof recordingShell>;
let auth: AuthService;
let signIns: number;

/**
 * Builds a new platform, shell and service and resets the sign-in count. A test that calls it
 * again drops what the beforeEach prepared, including an open authorization attempt and registered
 * HTTP answers.
 */
function setup(options: { platform?: 'IOS' | 'ANDROID'; store?: Record<string, string> } = {}) {
  platform = createFakePlatform({ platform: options.platform ?? 'ANDROID', store: options.store });
  // The utilities take their network and clock from a shared context, so it has to be pointed at
  // the new platform; otherwise they would still hold the clock of the previous test.
  setUtilsContext({ network: platform.network, clock: platform.clock });
  shell = recordingShell(() => platform.clock.now(), options.platform ?? 'ANDROID');
  auth = new AuthService({ platform, settings, application: shell.host });
  signIns = 0;
  auth.init(new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'pellar.test' }), () => { signIns++; }, shell.host.signOutCallback);
  // authorize asks the platform root before it opens the page, so a plain 200 is the default
  // answer. Tests of a failing check register another answer for the same address.
  platform.http.on(ROOT, { status: 200 });
}

/** Whether a promise has settled after pending work ran: 'resolved', 'rejected' or 'pending'. */
async function stateOf(promise: Promise<unknown>): Promise<string> {
  // Stays 'pending' when neither handler has run after the flush. Passing both handlers also keeps
  // a rejection of the examined promise from surfacing as unhandled here.
  let state = 'pending';
  promise.then(() => { state = 'resolved'; }, () => { state = 'rejected'; });
  await flushPromises();
  return state;
}

/** Runs authorize and gives the opened authorization address as a URL (the digest runs off-thread). */
async function authorizeAndOpen(): Promise<URL> {
  // Remembers how many events exist already. A second attempt in one test would otherwise find the
  // first attempt's event and return its old address and state.
  const before = shell.events.length;
  // The promise is not awaited because it stays pending once the page is open; awaiting it would
  // hang the test. The empty catch only absorbs a failure, which then shows as a page that was not
  // opened.
  void auth.authorize().catch(() => {});
  // Flushing promises is not enough to wait for the digest, so this polls in real time. The throw
  // inside makes waitFor try again until the event is there or its timeout passes.
  const opened = await vi.waitFor(() => {
    const event = shell.events.slice(before).find((e) => e.startsWith('authorize '));
    if (!event) throw new Error('the sign-in page was not opened');
    return event;
  });
  return new URL(opened.slice('authorize '.length));
}

beforeEach(() => setup());

describe('init and construction', () => {
  it('sets the four addresses under the platform root', () => {
    expect([auth.authRootUrl, auth.authAuthorizeUrl, auth.authTokenUrl, auth.authEndSessionUrl]).toEqual([
      ROOT, `${ROOT}connect/authorize`, `${ROOT}connect/token`, `${ROOT}connect/endsession`,
    ]);
  });

  // Goes through the platform's URL scheme port instead of calling handleOpenURL, which proves
  // that the service has subscribed to it by itself.
  it('receives the custom-scheme callback through the URL scheme port', async () => {
    const url = await authorizeAndOpen();
    platform.http.on(TOKEN_URL, json({ access_token: 'A', expires_in: 3600 }));
    platform.urlScheme.open(`pellar://oauth/?code=c1&state=${url.searchParams.get('state')}`);
    await flushPromises();
    expect(signIns).toBe(1);
  });

  it('needs a platform', () => {
    expect(() => new AuthService({} as any)).toThrow('Platform cannot be null');
    expect(() => new AuthService(undefined as any)).toThrow('Platform cannot be null');
  });
});

describe('authorize', () => {
  it('checks the platform root, then opens the sign-in page with the parameters in order, state and PKCE last', async () => {
    const url = await authorizeAndOpen();
    // The first request is the platform check, since setup sends nothing. Its empty headers show
    // that the client credentials go to the token address and not along with this check.
    expect(platform.http.requests[0]).toMatchObject({ method: 'GET', url: ROOT });
    expect(platform.http.requests[0]!.headers).toEqual({});
    expect(`${url.origin}${url.pathname}`).toBe(`${ROOT}connect/authorize`);
    expect([...url.searchParams.keys()]).toEqual([
      'client_id', 'response_type', 'scope', 'redirect_uri', 'prompt', 'state', 'code_challenge', 'code_challenge_method',
    ]);
    // Compares the raw query because parsed parameters would hide the encoding: spaces in the
    // scope must be %20 and the redirect address fully escaped. The text stops at state=, as what
    // follows is random.
    expect(url.search).toContain(`?client_id=${settings.clientId}&response_type=code&scope=openid%20profile%20offline_access%20read%20all_claims&redirect_uri=pellar%3A%2F%2Foauth&prompt=login&state=`);
    expect(url.searchParams.get('code_challenge_method')).toBe('S256');
    // 22 characters of the base64url alphabet, the length 16 bytes take without padding. None of
    // them needs escaping in a query.
    expect(url.searchParams.get('state')).toMatch(/^[A-Za-z0-9_-]{22}$/);
  });

  // The second attempt replaces the first, so the callback carries the second state and the
  // exchange must send the second verifier. Sending the first one would not match the challenge
  // the server was given.
  it('sends the verifier of the challenge with the code, and a fresh state for each attempt', async () => {
    const first = await authorizeAndOpen();
    const second = await authorizeAndOpen();
    expect(second.searchParams.get('state')).not.toBe(first.searchParams.get('state'));
    platform.http.on(TOKEN_URL, json({ access_token: 'A', expires_in: 3600 }));
    auth.handleOpenURL(`pellar://oauth/?code=xyz&state=${second.searchParams.get('state')}`);
    await flushPromises();
    const body = new URLSearchParams(platform.http.requests.at(-1)!.body);
    expect([...body.keys()]).toEqual(['code', 'redirect_uri', 'grant_type', 'code_verifier']);
    // Hashes the verifier that was sent and compares it with the challenge in the opened address.
    // This ties the two halves of PKCE together without access to the service's private state.
    expect(await codeChallengeS256(body.get('code_verifier')!)).toBe(second.searchParams.get('code_challenge'));
  });

  // Success takes more than a 2xx status: 204 fails, and so does a 200 whose final address is
  // another one, as happens when an unknown platform name is redirected to a general page. The
  // failure carries status, status text and body of the answer unchanged.
  it.each([
    ['unanswered', { status: 0 }, new FailureStatus(0, '', '')],
    ['redirected elsewhere', { status: 200, statusText: 'OK', responseText: '<html/>', responseURL: 'https://www.pellar.test/' }, new FailureStatus(200, 'OK', '<html/>')],
    ['not found', { status: 404, statusText: 'Not Found', responseText: 'nope' }, new FailureStatus(404, 'Not Found', 'nope')],
    ['server failure', { status: 503, statusText: 'Unavailable', responseText: '' }, new FailureStatus(503, 'Unavailable', '')],
    ['no content', { status: 204, statusText: 'No Content', responseText: '' }, new FailureStatus(204, 'No Content', '')],
  ])('fails when the platform check is %s, and opens nothing', async (_name, answer, failure) => {
    platform.http.on(ROOT, answer);
    await expect(auth.authorize()).rejects.toEqual(failure);
    expect(shell.events.filter((e) => e.startsWith('authorize'))).toEqual([]);
  });

  // An empty final address must pass, because an HTTP client that can't report one would otherwise
  // make every sign-in fail at the check.
  it.each([
    ['the requested address', `${ROOT}`],
    ['no final address (the client does not report one)', ''],
  ])('accepts a 200 answer from %s', async (_name, responseURL) => {
    platform.http.on(ROOT, { status: 200, responseURL });
    await expect(auth.validatePlatform(ROOT)).resolves.toBeUndefined();
  });

  // Here send throws synchronously instead of answering. The service has to turn that into a
  // rejection with status 0, the same value as for no answer, so that callers handle one kind of
  // failure.
  it('counts an HTTP client that refuses the request as unanswered', async () => {
    platform.http.send = () => { throw new Error('malformed'); };
    await expect(auth.validatePlatform('not a url')).rejects.toEqual(new FailureStatus(0, '', ''));
  });

  // Once the page is open the outcome arrives through handleOpenURL, not through this promise.
  // Code after an awaited authorize therefore runs only if the sign-in could not be started.
  it('never settles once the page is open', async () => {
    const result = auth.authorize();
    await vi.waitFor(() => expect(shell.events.some((e) => e.startsWith('authorize '))).toBe(true));
    expect(await stateOf(result)).toBe('pending');
  });
});

describe('handleOpenURL', () => {
  let state: string;
  // Runs after the outer beforeEach, so the attempt is opened on the new service. Its state is
  // what a genuine callback has to carry.
  beforeEach(async () => {
    state = (await authorizeAndOpen()).searchParams.get('state')!;
    platform.http.on(TOKEN_URL, json({ access_token: 'A', expires_in: 3600 }));
  });
  // Filters by address, since the platform check of the opened attempt is already among the
  // requests.
  const tokenRequests = () => platform.http.requests.filter((r) => r.url === TOKEN_URL);

  // The code is cut from the address without decoding and then form-encoded: ab%2Fc-1 becomes
  // ab%252Fc-1, because the percent sign itself is escaped to %25. Decoding it first would send
  // ab%2Fc-1 instead.
  it('exchanges the first parameter\'s code as it stands, percent-escapes encoded once more', async () => {
    auth.handleOpenURL(`pellar://oauth/?code=ab%2Fc-1&state=${state}&session_state=x`);
    await flushPromises();
    expect(tokenRequests()).toHaveLength(1);
    expect(tokenRequests()[0]!.body).toMatch(/^code=ab%252Fc-1&redirect_uri=pellar%3A%2F%2Foauth&grant_type=authorization_code&code_verifier=/);
    expect(shell.alerts).toEqual([]);
  });

  // The code must be the first parameter and the state must equal that of the open attempt. A
  // right state with the code in second place is denied just like a wrong state.
  it.each([
    ['the code comes second', (s: string) => `pellar://oauth/?state=${s}&code=abc`],
    ['the server sent an error', (s: string) => `pellar://oauth/?error=access_denied&state=${s}`],
    ['there is no query piece', () => 'pellar://oauth'],
    ['the state is another attempt\'s', () => 'pellar://oauth/?code=abc&state=forged'],
    ['the state is missing', () => 'pellar://oauth/?code=abc'],
  ])('denies access when %s', async (_name, callback) => {
    auth.handleOpenURL(callback(state));
    // The waits are hidden and the sign-in page is shown synchronously, before the clock moves.
    // The alert follows later and so appears over the page already shown.
    expect(shell.events.slice(-3)).toEqual(['hide homeWait', 'hide signInWait', 'page signIn']);
    // Stepping 299 ms and then 1 ms pins the delay of the alert to exactly 300 ms.
    await platform.clock.advance(299);
    expect(shell.alerts).toEqual([]);
    await platform.clock.advance(1);
    expect(shell.alerts).toEqual([expect.objectContaining({ alert: 'signIn', title: 'Login Error', message: 'Access Denied' })]);
    expect(tokenRequests()).toEqual([]);
  });

  // An attempt is good for one callback. The second one uses a different state on purpose:
  // repeating the handled state would be ignored as a duplicate delivery and show no alert.
  it('denies a callback that arrives without an authorization attempt, and a second callback of an attempt', async () => {
    auth.handleOpenURL(`pellar://oauth/?code=one&state=${state}`);
    await flushPromises();
    auth.handleOpenURL('pellar://oauth/?code=two&state=other');
    await platform.clock.advance(300);
    expect(tokenRequests()).toHaveLength(1);
    expect(shell.alerts.map((a) => a.message)).toEqual(['Access Denied']);
  });

  // An empty code neither uses up the attempt nor raises an alert, so the next callback with the
  // same state is still exchanged. The third call repeats a state already handled and is dropped,
  // which leaves one token request and one sign-in.
  it('ignores an empty code and a repeated delivery of the handled callback', async () => {
    auth.handleOpenURL(`pellar://oauth/?code=&state=${state}`);
    auth.handleOpenURL(`pellar://oauth/?code=abc&state=${state}`);
    auth.handleOpenURL(`pellar://oauth/?code=abc&state=${state}`);
    await platform.clock.advance(1000);
    expect(tokenRequests().map((r) => r.body?.split('&')[0])).toEqual(['code=abc']);
    expect(shell.alerts).toEqual([]);
    expect(signIns).toBe(1);
  });

  it('hides the Safari view on iOS when a code arrives', async () => {
    // Replaces the Android service, and with it the attempt opened by the beforeEach. That is why
    // the state and the token answer are set up anew below.
    setup({ platform: 'IOS' });
    const s = (await authorizeAndOpen()).searchParams.get('state');
    platform.http.on(TOKEN_URL, json({ access_token: 'A', expires_in: 3600 }));
    auth.handleOpenURL(`pellar://oauth/?code=abc&state=${s}`);
    // Checked without flushing promises: the view is hidden as the callback arrives, not after the
    // exchange has finished.
    expect(platform.safariView!.hidden).toBe(1);
  });

  describe('callback states', () => {
    const denials = () => shell.alerts.filter((a) => a.message === 'Access Denied');

    // In a query a plus decodes to a space, so the state read is the right one with a space after
    // its fifth character. Dropping such characters before comparing would wrongly accept it.
    it('denies the attempt\'s state with a plus inside, which reads as a space', async () => {
      auth.handleOpenURL(`pellar://oauth/?code=abc&state=${state.slice(0, 5)}+${state.slice(5)}`);
      await platform.clock.advance(300);
      expect(tokenRequests()).toEqual([]);
      expect(denials()).toHaveLength(1);
    });

    // The parameter statex begins with the wanted name and has no equals sign. The reader has to
    // compare whole names and go on to the next piece, or it would miss the real state behind it.
    it('reads the state past a parameter that starts with its name and has no value', async () => {
      auth.handleOpenURL(`pellar://oauth/?code=abc&statex&state=${state}`);
      await flushPromises();
      expect(tokenRequests()).toHaveLength(1);
      expect(denials()).toEqual([]);
    });

    // A denied state counts as handled too. In the first row the second delivery even brings a
    // code with the right state, yet it is neither exchanged nor denied again; in the second row
    // the undecodable state must still be recognised as the same.
    it.each([
      ['an error callback', (s: string) => `pellar://oauth/?error=access_denied&state=${s}`, (s: string) => `pellar://oauth/?code=abc&state=${s}`],
      ['a state with a broken escape', () => 'pellar://oauth/?code=abc&state=%E0%A4%A', () => 'pellar://oauth/?code=abc&state=%E0%A4%A'],
    ])('denies %s once and ignores a repeated delivery of its state', async (_name, first, again) => {
      auth.handleOpenURL(first(state));
      auth.handleOpenURL(again(state));
      await platform.clock.advance(300);
      expect(denials()).toHaveLength(1);
      expect(tokenRequests()).toEqual([]);
    });
  });
});

describe('getAccessToken', () => {
  // The lifetime comes as the text '3600' and must be read as a number: (3600 - 60) * 1000 =
  // 3,540,000 ms after now, one minute before the real end. The whole store is compared, so the
  // scope of the answer must not be kept.
  it('posts the form with the client credentials, stores the answer and signs in', async () => {
    platform.http.on(TOKEN_URL, json({ access_token: 'A1', refresh_token: 'R1', id_token: 'I1', expires_in: '3600', scope: 'x' }));
    await auth.getAccessToken('the-code');
    const request = platform.http.requests.at(-1)!;
    // The form has no code_verifier because no authorize ran before this direct call. After an
    // attempt the verifier is appended as the last field.
    expect(request).toMatchObject({
      method: 'POST',
      url: TOKEN_URL,
      headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: `Basic ${settings.encodedClientCredentials}` },
      body: 'code=the-code&redirect_uri=pellar%3A%2F%2Foauth&grant_type=authorization_code',
    });
    expect(platform.localStore.toObject()).toEqual({
      access_token: 'A1', refresh_token: 'R1', id_token: 'I1', expires_at: String(platform.clock.now() + 3_540_000),
    });
    expect(signIns).toBe(1);
  });

  // Each kind of failure maps to its own title and message. For 502 the user sees the status text
  // and not the body, which here repeats the code. A 200 without a usable token is a failure too,
  // with an empty message.
  it.each([
    ['unanswered', { status: 0 }, 'Platform not reached', 'Pellar could not be reached at this platform name. Check the platform name and your network connection, then try again.'],
    ['answered 401', { status: 401, statusText: 'Unauthorized' }, 'Incorrect email or password', 'The email and password combination you have entered is incorrect.'],
    ['answered 403', { status: 403, statusText: 'Forbidden' }, 'Insufficient permissions', 'Your account does not have the correct permissions.'],
    ['answered 400', { status: 400, statusText: 'Bad Request', responseText: '{"error":"invalid_grant"}' }, 'Session expired', 'Please sign in again'],
    ['answered 502', { status: 502, statusText: 'Bad Gateway', responseText: 'code=the-code' }, 'Error', 'Bad Gateway'],
    ['answered 200 with a body that is not JSON', { status: 200, responseText: '<html>' }, 'Error', ''],
    ['answered 200 with JSON without an access token', { status: 200, responseText: '{"expires_in":3600}' }, 'Error', ''],
  ])('ends the sign-in with the login error values when %s', async (_name, answer, title, message) => {
    platform.http.on(TOKEN_URL, answer);
    // The returned promise resolves even though the exchange failed. The failure reaches the user
    // through the shell, so a caller can't tell the outcome from this promise.
    await auth.getAccessToken('the-code');
    expect(shell.events.slice(-2)).toEqual(['hide homeWait', 'hide signInWait']);
    // The alert comes 50 ms after the waits are hidden, a shorter delay than the 300 ms of a
    // denied callback.
    await platform.clock.advance(49);
    expect(shell.alerts).toEqual([]);
    await platform.clock.advance(1);
    expect(shell.alerts).toEqual([expect.objectContaining({ alert: 'signIn', title, message })]);
    expect(signIns).toBe(0);
    expect(platform.localStore.getItem('access_token')).toBeNull();
  });
});

describe('storeAuthenticationData', () => {
  // An empty refresh token and an absent identity token are treated alike: neither overwrites the
  // stored value. Erasing R0 here would leave the session unable to renew itself.
  it('keeps the stored refresh and identity tokens when the answer has none', () => {
    platform.localStore.setItem('refresh_token', 'R0');
    platform.localStore.setItem('id_token', 'I0');
    auth.storeAuthenticationData({ access_token: 'A2', refresh_token: '', expires_in: 60 });
    expect(platform.localStore.toObject()).toMatchObject({ access_token: 'A2', refresh_token: 'R0', id_token: 'I0' });
  });

  // The old expiry lies 1e9 ms ahead. If it survived, the new token would borrow that lifetime and
  // refreshTokens would return A2 from the store; the request that yields A3 proves it was
  // dropped.
  it('leaves the token expired when the answer has no lifetime', async () => {
    platform.localStore.setItem('expires_at', String(platform.clock.now() + 1e9));
    platform.localStore.setItem('refresh_token', 'R0');
    auth.storeAuthenticationData({ access_token: 'A2' });
    platform.http.on(TOKEN_URL, json({ access_token: 'A3', expires_in: 60 }));
    await expect(auth.refreshTokens()).resolves.toMatchObject({ access_token: 'A3' });
  });
});

describe('refreshTokens', () => {
  const refreshRequests = () => platform.http.requests.filter((r) => r.url === TOKEN_URL);

  // A lifetime of 3600 s counts as 59 minutes. One millisecond before that point the stored token
  // is returned without a request, and exactly at it the token is already stale.
  it('uses the stored token until one minute before its lifetime ends, then renews it', async () => {
    const received = platform.clock.now();
    auth.storeAuthenticationData({ access_token: 'A1', refresh_token: 'R1', expires_in: 3600 });
    platform.http.on(TOKEN_URL, json({ access_token: 'A2', refresh_token: 'R2', expires_in: 3600 }));
    platform.clock.set(received + 59 * 60_000 - 1);
    // From the store the result holds just the access token, while a renewal resolves with the
    // server's answer. Callers can rely on access_token in both cases.
    await expect(auth.refreshTokens()).resolves.toEqual({ access_token: 'A1' });
    expect(refreshRequests()).toHaveLength(0);
    platform.clock.set(received + 59 * 60_000);
    await expect(auth.refreshTokens()).resolves.toMatchObject({ access_token: 'A2' });
    expect(refreshRequests()).toHaveLength(1);
    expect(refreshRequests()[0]!.body).toBe('refresh_token=R1&redirect_uri=pellar%3A%2F%2Foauth&grant_type=refresh_token');
    expect(refreshRequests()[0]!.headers).toMatchObject({ Authorization: `Basic ${settings.encodedClientCredentials}` });
    // The server may hand out a new refresh token with each renewal. It has to replace R1, as the
    // next renewal sends whatever is stored.
    expect(platform.localStore.getItem('refresh_token')).toBe('R2');
  });

  // An expiry that can't be read as a number must not make the token look valid, for example
  // through a comparison with NaN. Both rows lead to a renewal.
  it.each([
    ['absent', null],
    ['unreadable', 'soon'],
  ])('counts a token with an %s expiry as expired', async (_name, expiresAt) => {
    platform.localStore.setItem('access_token', 'A1');
    if (expiresAt) platform.localStore.setItem('expires_at', expiresAt);
    platform.localStore.setItem('refresh_token', 'R1');
    platform.http.on(TOKEN_URL, json({ access_token: 'A2', expires_in: 3600 }));
    await expect(auth.refreshTokens()).resolves.toMatchObject({ access_token: 'A2' });
  });

  // Callers that arrive during a renewal share its promise and its answer. Separate requests would
  // each send R1, which a server may accept only once.
  it('shares one renewal between callers that find the token stale at the same time', async () => {
    platform.localStore.setItem('refresh_token', 'R1');
    platform.http.on(TOKEN_URL, json({ access_token: 'A2', refresh_token: 'R2', expires_in: 3600 }));
    const results = await Promise.all([auth.refreshTokens(), auth.refreshTokens(), auth.refreshTokens()]);
    expect(results.map((r) => r.access_token)).toEqual(['A2', 'A2', 'A2']);
    expect(refreshRequests()).toHaveLength(1);
    // Moves past the 3,540,000 ms the renewed token counts as valid. The second request with R2
    // shows that the shared promise is let go after it settles and not handed out forever.
    platform.clock.set(platform.clock.now() + 3_600_000);
    await auth.refreshTokens();
    expect(refreshRequests().map((r) => new URLSearchParams(r.body).get('refresh_token'))).toEqual(['R1', 'R2']);
  });

  // A refused renewal ends the session: waiting calls stay pending, so their callers don't report
  // errors of their own while the app signs out. Later calls join them without a further request
  // or a second sign-out.
  it('drops the request and signs out with the session expired when the renewal is refused', async () => {
    platform.localStore.setItem('refresh_token', 'R1');
    platform.http.on(TOKEN_URL, { status: 400, statusText: 'Bad Request' });
    const calls = [auth.refreshTokens(), auth.refreshTokens()];
    // The race settles as soon as one of the calls does, so 'pending' says that neither has
    // settled.
    expect(await stateOf(Promise.race(calls))).toBe('pending');
    await platform.clock.advance(200_000);
    expect(await stateOf(Promise.race(calls))).toBe('pending');
    expect(await stateOf(auth.refreshTokens())).toBe('pending');
    expect(shell.events.filter((e) => e.startsWith('signOut'))).toEqual(['signOut expired']);
    expect(refreshRequests()).toHaveLength(1);
  });

  // A-old has no stored expiry and so counts as expired. Without a refresh token there is nothing
  // to send, and the session is refused without a request, again with a single sign-out for both
  // callers.
  it('treats a session with neither a valid access token nor a refresh token as refused', async () => {
    platform.localStore.setItem('access_token', 'A-old');
    const calls = [auth.refreshTokens(), auth.refreshTokens()];
    expect(await stateOf(Promise.race(calls))).toBe('pending');
    expect(shell.events.filter((e) => e.startsWith('signOut'))).toEqual(['signOut expired']);
    expect(refreshRequests()).toHaveLength(0);
  });

  // The refusal is remembered in the service, and init clears it. Without that, requests after a
  // new sign-in on the same service would stay pending.
  it('renews again after a new sign-in when the session had been refused', async () => {
    void auth.refreshTokens();
    await flushPromises();
    auth.init(new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'pellar.test' }), () => {}, shell.host.signOutCallback);
    platform.localStore.setItem('refresh_token', 'R9');
    platform.http.on(TOKEN_URL, json({ access_token: 'A9', expires_in: 3600 }));
    await expect(auth.refreshTokens()).resolves.toMatchObject({ access_token: 'A9' });
  });

  // Server errors, lost connections and unreadable bodies say nothing about the session. The
  // callers get the failure, no sign-out follows, and the refresh token stays in the store so that
  // the next call can succeed.
  it.each([
    ['answered 500', { status: 500, statusText: 'Internal', responseText: 'oops' }, new FailureStatus(500, 'Internal', 'oops')],
    ['unanswered', { status: 0 }, new FailureStatus(0, '', '')],
    ['answered 200 with a body that is not JSON', { status: 200, responseText: 'not json' }, new FailureStatus(600, '', '')],
  ])('fails with the renewal\'s status when it is %s', async (_name, answer, failure) => {
    platform.localStore.setItem('refresh_token', 'R1');
    platform.http.on(TOKEN_URL, answer);
    await expect(auth.refreshTokens()).rejects.toEqual(failure);
    expect(shell.events.filter((e) => e.startsWith('signOut'))).toEqual([]);
    platform.http.on(TOKEN_URL, json({ access_token: 'A2', expires_in: 3600 }));
    await expect(auth.refreshTokens()).resolves.toMatchObject({ access_token: 'A2' });
  });
});

describe('two tabs renewing at once', () => {
  /** Two tabs' views of one origin's store: each sees the other's writes only once delivered. */
  function twoTabs() {
    // One lock object for both tabs but a separate store view for each. This is the case where the
    // lock works across tabs while the stored values lag behind.
    const locks = new FakeLocks();
    const views = [new FakeLocalStore(), new FakeLocalStore()] as const;
    const inFlight: (() => void)[] = [];
    for (const [own, other] of [[views[0], views[1]], [views[1], views[0]]] as const) {
      const set = own.setItem.bind(own);
      const remove = own.removeItem.bind(own);
      // The write shows in the tab's own view at once and is queued for the other one. The queued
      // part changes the items map directly, because calling the other view's setItem would queue
      // the write back again.
      own.setItem = (k, v) => { set(k, v); inFlight.push(() => other.items.set(k, String(v))); };
      own.removeItem = (k) => { remove(k); inFlight.push(() => other.items.delete(k)); };
    }
    // splice(0) empties the queue before the writes run, so a later call delivers only what was
    // written since.
    const deliver = () => { for (const write of inFlight.splice(0)) write(); };
    const tabs = views.map((localStore) => {
      const tab = createFakePlatform({ platform: 'ANDROID', locks, localStore });
      const tabShell = recordingShell(() => tab.clock.now(), 'ANDROID');
      const service = new AuthService({ platform: tab, settings, application: tabShell.host });
      service.init(new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'pellar.test' }), () => {}, tabShell.host.signOutCallback);
      // Fills each view through its items map, past the wrapped setItem, so the starting values
      // are not queued for delivery. The expiry '0' makes both tabs find their token stale.
      for (const [k, v] of Object.entries({ access_token: 'A1', refresh_token: 'R1', expires_at: '0' })) localStore.items.set(k, v);
      return { platform: tab, shell: tabShell, auth: service };
    });
    return { locks, tabs, deliver };
  }

  // The waiting tab must let the store catch up after it gets the lock and then look at the tokens
  // again. If it used the R1 it still sees, it would repeat a renewal the other tab has done.
  it('renews once: the tab that waited for the lock takes up the tokens the other stored, though its store shows them late', async () => {
    const { locks, tabs: [a, b], deliver } = twoTabs();
    // The lock reaches the waiting tab before the other tab's writes do; they arrive when it asks for them.
    locks.catchUp = deliver;
    a!.platform.http.on(TOKEN_URL, json({ access_token: 'A2', refresh_token: 'R2', expires_in: 3600 }));
    // Would turn a request from the second tab into a refused session. Its resolved call and the
    // absence of a sign-out thus prove that it sent nothing.
    b!.platform.http.on(TOKEN_URL, { status: 400, statusText: 'Bad Request' });
    const [first, second] = await Promise.all([a!.auth.refreshTokens(), stateOf(b!.auth.refreshTokens())]);
    await flushPromises();
    expect(first).toMatchObject({ access_token: 'A2' });
    expect(second).toBe('resolved');
    await expect(b!.auth.refreshTokens()).resolves.toEqual({ access_token: 'A2' });
    expect(b!.platform.http.requests.filter((r) => r.url === TOKEN_URL)).toEqual([]);
    expect([...a!.shell.events, ...b!.shell.events].filter((e) => e.startsWith('signOut'))).toEqual([]);
  });
});

describe('unauthorize', () => {
  // The token is escaped for the query, so the plus in eyJ.a+b becomes %2B and isn't read as a
  // space. Without a stored token the parameter is still sent, with an empty value.
  it.each([
    ['the stored identity token', { id_token: 'eyJ.a+b' }, 'id_token_hint=eyJ.a%2Bb'],
    ['an empty hint without one', {}, 'id_token_hint='],
  ])('opens the end-session page hidden with %s', (_name, store, query) => {
    for (const [k, v] of Object.entries(store)) platform.localStore.setItem(k, v);
    auth.unauthorize();
    expect(shell.events.at(-1)).toBe(`end-session ${ROOT}connect/endsession?${query}`);
  });
});

describe('every step ends', () => {
  it('fails the platform check at the time limit when it hangs', async () => {
    platform.http.on(ROOT, 'hang');
    // The catch is attached before the clock moves, which turns the later rejection into a value.
    // Otherwise it would be reported as unhandled while the test is still advancing time.
    const outcome = auth.authorize().catch((failure: unknown) => failure);
    await platform.clock.advance(29_999);
    expect(await stateOf(outcome)).toBe('pending');
    // The limit falls at exactly 30,000 ms. The request is then aborted as well, so a late answer
    // can't come back into a sign-in that has already failed.
    await platform.clock.advance(1);
    await expect(outcome).resolves.toEqual(new FailureStatus(0, '', ''));
    expect(platform.http.requests[0]!.aborted).toBe(true);
  });

  // The same 30 second limit holds for the exchange, and running into it gives the message for
  // status 0. The waits are hidden at the limit and the alert follows 50 ms later, as with other
  // failed exchanges.
  it('ends a hanging code exchange at the limit with the platform-not-reached message', async () => {
    platform.http.on(TOKEN_URL, 'hang');
    const exchange = auth.getAccessToken('the-code');
    await platform.clock.advance(30_000);
    await exchange;
    expect(shell.events.slice(-2)).toEqual(['hide homeWait', 'hide signInWait']);
    await platform.clock.advance(50);
    expect(shell.alerts).toEqual([expect.objectContaining({ alert: 'signIn', title: 'Platform not reached' })]);
    expect(signIns).toBe(0);
  });

  it('accepts the callback without the slash before the query', async () => {
    const state = (await authorizeAndOpen()).searchParams.get('state');
    platform.http.on(TOKEN_URL, json({ access_token: 'A', expires_in: 3600 }));
    auth.handleOpenURL(`pellar://oauth?code=c1&state=${state}`);
    await flushPromises();
    expect(signIns).toBe(1);
  });

  // Both addresses carry a code and the state of the open attempt, so the scheme alone is the
  // reason for the denial.
  it.each([
    ['another scheme', 'https://oauth/?code=c1'],
    ['a look-alike scheme', 'evil://oauth/?code=c1'],
  ])('refuses a callback of %s without exchanging its code', async (_name, address) => {
    const state = (await authorizeAndOpen()).searchParams.get('state');
    auth.handleOpenURL(`${address}&state=${state}`);
    await platform.clock.advance(300);
    expect(platform.http.requests.filter((r) => r.url === TOKEN_URL)).toEqual([]);
    expect(shell.alerts.map((a) => a.message)).toEqual(['Access Denied']);
  });
});

describe('answers for a session that has ended', () => {
  it('a renewal answered after the session ended stores nothing and its request is dropped', async () => {
    platform.localStore.setItem('refresh_token', 'R1');
    let answer!: (value: unknown) => void;
    // Holds the answer back until the test calls it. The variable is set when the request reaches
    // the handler, hence the flush before the session is ended.
    platform.http.on(TOKEN_URL, () => new Promise((resolve) => { answer = resolve; }) as any);
    const request = auth.refreshTokens();
    await flushPromises();
    auth.endSession();
    // Taken out by the test so that the empty store at the end proves that nothing of the late
    // answer was written.
    platform.localStore.removeItem('refresh_token');
    answer(json({ access_token: 'A-late', refresh_token: 'R-late', expires_in: 3600 }));
    expect(await stateOf(request)).toBe('pending');
    expect(platform.localStore.toObject()).toEqual({});
  });

  // Unlike a renewal, the exchange does finish when its session has ended: the awaited promise
  // resolves, but no token is stored and the sign-in callback isn't called.
  it('a code exchange answered after the session ended stores nothing and signs nobody in', async () => {
    let answer!: (value: unknown) => void;
    platform.http.on(TOKEN_URL, () => new Promise((resolve) => { answer = resolve; }) as any);
    const exchange = auth.getAccessToken('the-code');
    await flushPromises();
    auth.endSession();
    answer(json({ access_token: 'A-late', expires_in: 3600 }));
    await exchange;
    expect(platform.localStore.getItem('access_token')).toBeNull();
    expect(signIns).toBe(0);
  });

  it('a sign-in whose store was still writing when the session ended signs nobody in', async () => {
    let written!: () => void;
    // whenWritten is how a store that writes later reports that its values have been kept. A
    // sign-in waits for it before it calls the callback, which opens a gap in which the session
    // can end.
    Object.assign(platform.localStore, { whenWritten: () => new Promise<void>((resolve) => { written = resolve; }) });
    platform.http.on(TOKEN_URL, json({ access_token: 'A1', expires_in: 3600 }));
    const exchange = auth.getAccessToken('the-code');
    await flushPromises();
    auth.endSession();
    written();
    // The session has to be checked again after this wait, not only when the answer arrives. The
    // clock is then moved on to show that no delayed alert follows either.
    await exchange;
    await platform.clock.advance(300);
    expect(signIns).toBe(0);
    expect(shell.alerts).toEqual([]);
  });
});

describe('a store that refuses writes', () => {
  // Only the refresh token is refused, so other writes of the same answer may already have gone
  // through. They have to be taken back: an access token left behind would look like a sign-in
  // that was reported as failed.
  it('turns a sign-in whose tokens cannot be stored into a failure with a message, keeping no token', async () => {
    const items = platform.localStore.items;
    platform.localStore.setItem = (key: string, value: string) => {
      if (key === 'refresh_token') throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    };
    platform.http.on(TOKEN_URL, json({ access_token: 'A1', refresh_token: 'R1', expires_in: 3600 }));
    await auth.getAccessToken('the-code');
    expect(shell.events.slice(-2)).toEqual(['hide homeWait', 'hide signInWait']);
    await platform.clock.advance(50);
    expect(shell.alerts).toEqual([expect.objectContaining({
      alert: 'signIn', title: 'Sign-in not saved', message: 'Pellar could not save your sign-in on this device because its storage is full or blocked. Free some storage space, then try again.',
    })]);
    expect(signIns).toBe(0);
    expect(platform.localStore.getItem('access_token')).toBeNull();
  });

  // The renewed token is good even if it can't be kept, so the waiting request receives it. The
  // stored group is cleared as a whole, R1 included, so old and new values can't be mixed.
  it('lets a request go out with a renewed token the store cannot keep, keeping no token, so the next one renews again', async () => {
    platform.localStore.setItem('refresh_token', 'R1');
    const items = platform.localStore.items;
    platform.localStore.setItem = (key: string, value: string) => {
      if (key === 'expires_at') throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    };
    platform.http.on(TOKEN_URL, json({ access_token: 'A2', refresh_token: 'R2', expires_in: 3600 }));
    await expect(auth.refreshTokens()).resolves.toMatchObject({ access_token: 'A2' });
    expect(['access_token', 'refresh_token', 'expires_at'].map((k) => platform.localStore.getItem(k))).toEqual([null, null, null]);
    expect(signIns).toBe(0);
  });
});

describe('token answers and session callbacks', () => {
  // Valid JSON is not enough: the answer must be an object whose access_token is a non-empty text.
  // Lists, plain values, null and unparseable bodies give null instead of throwing, which lets
  // callers handle one case.
  it.each([
    ['a token answer', '{"access_token":"A","expires_in":60}', { access_token: 'A', expires_in: 60 }],
    ['a JSON text', '"A"', null],
    ['a JSON list', '[{"access_token":"A"}]', null],
    ['JSON null', 'null', null],
    ['a number', '5', null],
    ['an empty access token', '{"access_token":""}', null],
    ['an access token that is no text', '{"access_token":5}', null],
    ['no JSON', '<html>', null],
  ])('reads %s as %j', (_name, body, answer) => expect(parseTokenAnswer(body)).toEqual(answer));

  // A lifetime that isn't a number is handled like an absent one: the old expiry is removed, and
  // the token counts as expired on its next use.
  it('forgets the old expiry when an answer has no lifetime', () => {
    platform.localStore.setItem('expires_at', '123');
    auth.storeAuthenticationData({ access_token: 'A2', expires_in: 'soon' });
    expect(platform.localStore.getItem('expires_at')).toBeNull();
  });

  // The store is empty, so refreshTokens refuses the session at once and asks for a sign-out with
  // the expired flag set. With a callback the root object is left alone, and without one it is
  // used instead.
  it('signs out through the callback given to init, or through the root object without one', async () => {
    const own: (boolean | undefined)[] = [];
    auth.init(new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'pellar.test' }), () => {}, (expired) => own.push(expired));
    void auth.refreshTokens();
    await flushPromises();
    expect(own).toEqual([true]);
    expect(shell.events.filter((e) => e.startsWith('signOut'))).toEqual([]);

    // This second init also lifts the refusal from above; otherwise the next refreshTokens would
    // stay pending without asking for another sign-out. The unchanged list own shows that the
    // earlier callback has been replaced.
    auth.init(new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'pellar.test' }), () => {}, null as never);
    void auth.refreshTokens();
    await flushPromises();
    expect(own).toEqual([true]);
    expect(shell.events.filter((e) => e.startsWith('signOut'))).toEqual(['signOut expired']);
  });

  it('needs a platform address provider', () => {
    expect(() => auth.init(null as never, () => {}, () => {})).toThrow('apiUrlProvider cannot be null');
  });

  // The right value appears under mystate and under an empty name. Searching the address for the
  // value, or for text ending in state=, would accept it; only a parameter named exactly state
  // counts.
  it('denies a callback whose state stands under another parameter name', async () => {
    const state = (await authorizeAndOpen()).searchParams.get('state')!;
    platform.http.on(TOKEN_URL, json({ access_token: 'A', expires_in: 3600 }));
    auth.handleOpenURL(`pellar://oauth/?code=abc&mystate=${state}&=${state}`);
    await platform.clock.advance(300);
    expect(platform.http.requests.filter((r) => r.url === TOKEN_URL)).toEqual([]);
    expect(shell.alerts.map((a) => a.message)).toEqual(['Access Denied']);
  });

  // %E0%A4%A is an incomplete escape on which decodeURIComponent throws a URIError. Any app or
  // page can open such an address, so it must end in a denial and not in an exception inside the
  // URL handler.
  it('denies a callback whose state holds a broken escape, without failing', async () => {
    await authorizeAndOpen();
    expect(() => auth.handleOpenURL('pellar://oauth/?code=abc&state=%E0%A4%A')).not.toThrow();
    await platform.clock.advance(300);
    expect(shell.alerts.map((a) => a.message)).toEqual(['Access Denied']);
  });

  // State and challenge need Web Crypto. When it is absent the attempt fails before a page opens,
  // with the processing failure and not with a raw TypeError.
  it('fails the sign-in with 600 where the device offers no Web Crypto', async () => {
    vi.stubGlobal('crypto', undefined);
    try {
      await expect(auth.authorize()).rejects.toEqual(FailureStatus.processing());
    } finally {
      // Stands in finally because the global would otherwise stay undefined for later tests when
      // the assertion fails.
      vi.unstubAllGlobals();
    }
    expect(shell.events.filter((e) => e.startsWith('authorize '))).toEqual([]);
  });

  it('accepts the state percent-encoded in the callback', async () => {
    const state = (await authorizeAndOpen()).searchParams.get('state')!;
    platform.http.on(TOKEN_URL, json({ access_token: 'A', expires_in: 3600 }));
    // Escapes each character, including those that don't need it: A becomes %41 and - becomes %2d.
    // The service therefore has to decode the state before comparing it.
    const encoded = [...state].map((c) => `%${c.charCodeAt(0).toString(16).padStart(2, '0')}`).join('');
    auth.handleOpenURL(`pellar://oauth/?code=abc&state=${encoded}`);
    await flushPromises();
    expect(platform.http.requests.filter((r) => r.url === TOKEN_URL)).toHaveLength(1);
  });
});

describe('a sign-in that survives the app being ended', () => {
  const KEY = 'pending_sign_in';
  /** The app started afresh over the store (and the clock) of the one that was ended. */
  function restart(options: { resume?: boolean | null; laterMs?: number } = {}) {
    // Taken before platform is replaced below. The store is all that passes over to the new
    // service, as everything held in memory is lost when the app ends.
    const store = platform.localStore.toObject();
    // laterMs moves the new clock relative to the old one, and a negative value puts it before the
    // attempt was started.
    const now = platform.clock.now() + (options.laterMs ?? 0);
    platform = createFakePlatform({ store, now });
    setUtilsContext({ network: platform.network, clock: platform.clock });
    shell = recordingShell(() => platform.clock.now());
    const resumed: string[] = [];
    // With null the host has no resumeSignIn at all, with false it has one that declines, and
    // otherwise it takes the platform up again. These are the three hosts a callback can meet
    // after a restart.
    const host = options.resume === null ? shell.host : {
      ...shell.host,
      resumeSignIn: (name: string, version: number) => {
        // Recorded before the decision, so that tests can also tell whether the host was asked at
        // all.
        resumed.push(`${name} ${version}`);
        if (options.resume === false) return false;
        // The host has to call init before it returns true, because init sets the token address
        // and the sign-in callback that the pending exchange uses next.
        auth.init(new ApiUrlProvider({ platformUrl: name, urlVersion: version, serviceDomain: 'pellar.test' }), () => { signIns++; }, shell.host.signOutCallback);
        return true;
      },
    };
    // init is left out on purpose: the service begins without a platform, as after a real start,
    // and gets one only through resumeSignIn.
    auth = new AuthService({ platform, settings, application: host });
    platform.http.on(TOKEN_URL, json({ access_token: 'A', expires_in: 3600 }));
    return resumed;
  }
  const tokenRequests = () => platform.http.requests.filter((r) => r.url === TOKEN_URL);

  // The record holds what a new run needs to finish the sign-in: the state to match, the verifier
  // to send, the time for the age limit, and the platform with its address version. A completed
  // callback removes it, and so does the end of the session.
  it('keeps the attempt (state, verifier, time, platform) while the page is open, and forgets it once a callback came', async () => {
    const opened = await authorizeAndOpen();
    const kept = JSON.parse(platform.localStore.getItem(KEY)!);
    expect(kept).toEqual({
      state: opened.searchParams.get('state'), codeVerifier: expect.stringMatching(/^[\w-]{43}$/),
      startedAt: platform.clock.now(), platformName: 'acme', urlVersion: 1,
    });
    // Proves that the kept verifier belongs to the address that was opened, so an exchange after a
    // restart can satisfy the server.
    expect(await codeChallengeS256(kept.codeVerifier)).toBe(opened.searchParams.get('code_challenge'));
    platform.http.on(TOKEN_URL, json({ access_token: 'A', expires_in: 3600 }));
    auth.handleOpenURL(`pellar://oauth/?code=c1&state=${kept.state}`);
    await flushPromises();
    expect([signIns, platform.localStore.getItem(KEY)]).toEqual([1, null]);

    await authorizeAndOpen();
    auth.endSession();
    expect(platform.localStore.getItem(KEY)).toBeNull();
  });

  // The age limit of ten minutes is inclusive: 600,000 ms after the attempt the callback still
  // works. No platform check is repeated, and the exchange goes to the platform named in the
  // record.
  it.each([[1], [10 * 60_000]])('completes a callback %j ms after the attempt, past a restart, on its platform with its verifier', async (laterMs) => {
    const opened = await authorizeAndOpen();
    const resumed = restart({ laterMs });
    auth.handleOpenURL(`pellar://oauth/?code=c1&state=${opened.searchParams.get('state')}`);
    await flushPromises();
    expect(resumed).toEqual(['acme 1']);
    expect(tokenRequests().map((r) => r.url)).toEqual([TOKEN_URL]);
    const verifier = new URLSearchParams(tokenRequests()[0]!.body).get('code_verifier')!;
    expect(await codeChallengeS256(verifier)).toBe(opened.searchParams.get('code_challenge'));
    expect(signIns).toBe(1);
    expect(platform.localStore.getItem(KEY)).toBeNull();
    expect(shell.alerts).toEqual([]);
  });

  // One millisecond over the limit is too late, and a clock before the start is refused with the
  // same message, since the age can't be trusted then. A wrong state, or a host that can't resume,
  // gives the ordinary denial.
  it.each([
    ['the page was open longer than ten minutes', { laterMs: 10 * 60_000 + 1 }, (s: string) => s, 'The sign-in took too long. Please log in again.'],
    ['the clock stands before the attempt', { laterMs: -1 }, (s: string) => s, 'The sign-in took too long. Please log in again.'],
    ['the state is another attempt\'s', {}, () => 'forged', 'Access Denied'],
    ['the app cannot take the platform up again', { resume: false }, (s: string) => s, 'Access Denied'],
    ['the app offers no way to take it up', { resume: null }, (s: string) => s, 'Access Denied'],
  ])('refuses a callback after a restart when %s', async (_case, options, stateOf, message) => {
    const state = (await authorizeAndOpen()).searchParams.get('state')!;
    restart(options);
    // Here stateOf is the function from the table row, which hides the promise helper of the same
    // name. It gives the state the callback carries.
    auth.handleOpenURL(`pellar://oauth/?code=c1&state=${stateOf(state)}`);
    expect(shell.events.slice(-3)).toEqual(['hide homeWait', 'hide signInWait', 'page signIn']);
    await platform.clock.advance(300);
    expect(shell.alerts).toEqual([expect.objectContaining({ alert: 'signIn', title: 'Login Error', message })]);
    expect(tokenRequests()).toEqual([]);
    expect(signIns).toBe(0);
    // A refused callback removes the record too, so the attempt can't be completed by a later one.
    expect(platform.localStore.getItem(KEY)).toBeNull();
  });

  // A valid record apart from its start time, which is added when it is stored. Version 0 is
  // accepted, so a row fails only because of the one property it spoils.
  const record = { state: 's1', codeVerifier: 'v'.repeat(43), platformName: 'acme', urlVersion: 0 };
  it.each([
    ['cut short', '{"state":"s1","codeVerifier":'],
    ['without a verifier', { ...record, codeVerifier: undefined }],
    ['with an empty state', { ...record, state: '' }],
    ['without a platform', { ...record, platformName: '' }],
    ['with a start time that is no number', { ...record, startedAt: 'now' }],
    ['with an address version the app does not know', { ...record, urlVersion: 2 }],
  ])('takes a kept record %s for none', async (_case, value) => {
    const now = platform.clock.now();
    // The spread comes last, so a row with its own startedAt overrides the current time. A
    // property set to undefined is left out by JSON.stringify, which is how the record without a
    // verifier comes about.
    platform.localStore.setItem(KEY, typeof value === 'string' ? value : JSON.stringify({ startedAt: now, ...value }));
    const resumed = restart();
    auth.handleOpenURL('pellar://oauth/?code=c1&state=s1');
    await platform.clock.advance(300);
    expect(shell.alerts.map((a) => a.message)).toEqual(['Access Denied']);
    // The empty resumed list shows that a broken record is rejected before the host is asked to
    // take up a platform.
    expect([tokenRequests(), resumed]).toEqual([[], []]);
  });

  // Version 0 is a real value, and a truthiness check would mistake it for an absent one. The host
  // must receive it unchanged, since it decides which address form is built.
  it('takes up a kept record of the older address version with that version', async () => {
    platform.localStore.setItem(KEY, JSON.stringify({ ...record, startedAt: platform.clock.now() }));
    const resumed = restart();
    auth.handleOpenURL('pellar://oauth/?code=c1&state=s1');
    await flushPromises();
    expect(resumed).toEqual(['acme 0']);
    // The older address form has a token address of its own.
    const [exchange] = platform.http.requests.filter((r) => r.url.endsWith('oauth/connect/token'));
    // The answer registered by restart is for the newer token address, so only the request is
    // examined here: it goes to a different address and still carries the kept verifier.
    expect([exchange!.url === TOKEN_URL, new URLSearchParams(exchange!.body).get('code_verifier')]).toEqual([false, record.codeVerifier]);
  });

  // The record matters only across a restart. Within one run the attempt is also held in memory,
  // so a failed write of it must not stop the sign-in; the other keys can still be written here.
  it('signs in within the run when the store refuses to keep the attempt', async () => {
    const setItem = platform.localStore.setItem.bind(platform.localStore);
    platform.localStore.setItem = (key: string, value: string) => {
      if (key === KEY) throw new DOMException('full', 'QuotaExceededError');
      setItem(key, value);
    };
    const state = (await authorizeAndOpen()).searchParams.get('state');
    platform.http.on(TOKEN_URL, json({ access_token: 'A', expires_in: 3600 }));
    auth.handleOpenURL(`pellar://oauth/?code=c1&state=${state}`);
    await flushPromises();
    expect(signIns).toBe(1);
  });
});

describe('renewed tokens the store does not keep', () => {
  // With a refresh token and no access token in the store, refreshTokens has to renew in each of
  // these tests.
  beforeEach(() => platform.localStore.setItem('refresh_token', 'R1'));

  it('are used and reported when a store that writes later refuses them', async () => {
    let refuse!: (error: Error) => void;
    Object.assign(platform.localStore, { whenWritten: () => new Promise<void>((_resolve, reject) => { refuse = reject; }) });
    platform.http.on(TOKEN_URL, json({ access_token: 'A2', refresh_token: 'R2', expires_in: 3600 }));
    // Resolves while whenWritten is still open: a renewal doesn't hold up the waiting request for
    // the store, whereas a sign-in does wait for it.
    await expect(auth.refreshTokens()).resolves.toMatchObject({ access_token: 'A2' });
    expect(shell.alerts).toEqual([]);
    refuse(new Error('keychain refused'));
    await flushPromises();
    // The alert belongs to the home page because the user is already signed in. Nobody is signed
    // out, as the renewed token still works for now.
    expect(shell.alerts).toEqual([expect.objectContaining({
      alert: 'home', title: 'Sign-in not saved', message: 'Pellar could not save the renewal of your sign-in on this device. You may have to log in again.',
    })]);
  });

  it('are reported when the store refuses them at once, and not when the session ended before the store answered', async () => {
    const items = platform.localStore.items;
    platform.localStore.setItem = (key: string, value: string) => {
      if (key === 'refresh_token') throw new DOMException('full', 'QuotaExceededError');
      items.set(key, value);
    };
    platform.http.on(TOKEN_URL, json({ access_token: 'A2', refresh_token: 'R2', expires_in: 3600 }));
    await auth.refreshTokens();
    expect(shell.alerts.map((a) => `${a.alert} ${a.title}`)).toEqual(['home Sign-in not saved']);

    // The first half has replaced setItem with a refusing one, so the second half begins with a
    // new platform whose store already holds R1.
    setup({ store: { refresh_token: 'R1' } });
    let refuse!: (error: Error) => void;
    Object.assign(platform.localStore, { whenWritten: () => new Promise<void>((_resolve, reject) => { refuse = reject; }) });
    platform.http.on(TOKEN_URL, json({ access_token: 'A2', expires_in: 3600 }));
    await auth.refreshTokens();
    auth.endSession();
    // The refusal arrives after the session has ended. A message about saving the sign-in would no
    // longer concern anyone, so it is dropped.
    refuse(new Error('keychain refused'));
    await flushPromises();
    expect(shell.alerts).toEqual([]);
  });

  it('are not reported when the store keeps them', async () => {
    Object.assign(platform.localStore, { whenWritten: () => Promise.resolve() });
    platform.http.on(TOKEN_URL, json({ access_token: 'A2', expires_in: 3600 }));
    await auth.refreshTokens();
    await flushPromises();
    expect(shell.alerts).toEqual([]);
  });
});

describe('the renewal lock', () => {
  const refreshRequests = () => platform.http.requests.filter((r) => r.url === TOKEN_URL);

  /** Holds the renewal lock as another tab would, until the returned function is called. */
  function otherTabHoldsTheLock(): () => void {
    // Set only once the lock has been granted. The function returned below reads the variable when
    // it is called, so the lock may also be granted after this helper has returned.
    let release!: () => void;
    void platform.locks.run(TOKEN_RENEWAL_LOCK, () => new Promise<void>((resolve) => { release = resolve; }));
    return () => release();
  }

  beforeEach(() => {
    platform.localStore.setItem('access_token', 'A1');
    platform.localStore.setItem('expires_at', '0');
    platform.localStore.setItem('refresh_token', 'R1');
    platform.http.on(TOKEN_URL, json({ access_token: 'A2', refresh_token: 'R2', expires_in: 3600 }));
  });

  // The list of taken locks grows only when a request is really needed. The second call finds A2
  // valid, and the third has an expired token but nothing to renew it with, so both are settled
  // without the lock.
  it('is taken to renew, and not for a valid token or a session without a refresh token', async () => {
    await auth.refreshTokens();
    expect(platform.locks.taken).toEqual([TOKEN_RENEWAL_LOCK]);
    await auth.refreshTokens();
    platform.localStore.setItem('expires_at', '0');
    platform.localStore.removeItem('refresh_token');
    void auth.refreshTokens();
    await flushPromises();
    expect(platform.locks.taken).toEqual([TOKEN_RENEWAL_LOCK]);
    expect(shell.events.filter((e) => e.startsWith('signOut'))).toEqual(['signOut expired']);
  });

  // What was read before the wait can be out of date once the lock is granted. The service has to
  // read the store again, finds no refresh token and refuses the session without sending R1.
  it('makes a renewal wait for another tab, which then signs out when that tab used up the refresh token', async () => {
    const release = otherTabHoldsTheLock();
    const call = auth.refreshTokens();
    await flushPromises();
    platform.localStore.removeItem('refresh_token');
    release();
    expect(await stateOf(call)).toBe('pending');
    expect(refreshRequests()).toEqual([]);
    expect(shell.events.filter((e) => e.startsWith('signOut'))).toEqual(['signOut expired']);
  });

  // The session is checked again after the lock is granted. The call stays pending and no sign-out
  // is requested, because the session is already over.
  it('sends nothing for a renewal whose session ended while it waited for the lock', async () => {
    const release = otherTabHoldsTheLock();
    const call = auth.refreshTokens();
    await flushPromises();
    auth.endSession();
    release();
    expect(await stateOf(call)).toBe('pending');
    expect(refreshRequests()).toEqual([]);
    expect(shell.events.filter((e) => e.startsWith('signOut'))).toEqual([]);
  });
});

describe('answers without texts', () => {
  // Some HTTP clients report texts even when no answer came. Status 0 must give the same failure
  // in that case, so both texts are replaced with empty ones.
  const unansweredWithTexts = { status: 0, statusText: 'error', responseText: 'partial' };

  it('counts an unanswered platform check as unanswered, whatever texts the client reports', async () => {
    platform.http.on(ROOT, unansweredWithTexts);
    await expect(auth.validatePlatform(ROOT)).rejects.toEqual(new FailureStatus(0, '', ''));
  });

  it('counts an unanswered renewal as unanswered, whatever texts the client reports', async () => {
    platform.localStore.setItem('refresh_token', 'R1');
    platform.http.on(TOKEN_URL, unansweredWithTexts);
    await expect(auth.refreshTokens()).rejects.toEqual(new FailureStatus(0, '', ''));
  });

  // The callback is optional: without one the tokens are still stored and the exchange resolves
  // instead of failing on a call to null.
  it('signs in without a sign-in callback', async () => {
    auth.init(new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'pellar.test' }), null as never, shell.host.signOutCallback);
    platform.http.on(TOKEN_URL, json({ access_token: 'A', expires_in: 3600 }));
    await expect(auth.getAccessToken('c')).resolves.toBeUndefined();
    expect(platform.localStore.getItem('access_token')).toBe('A');
  });

  // The error keeps the key and the original exception as its cause, but the message names only
  // the key and not the value, which would be a token.
  it('names the key a refused write was for', () => {
    const cause = new DOMException('full', 'QuotaExceededError');
    const error = new StorageWriteError('refresh_token', cause);
    expect([error.name, error.message, error.key, error.cause]).toEqual(['StorageWriteError', 'The value of refresh_token could not be stored', 'refresh_token', cause]);
  });
});
