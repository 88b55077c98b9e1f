/*
 * Runs the request sender against a scripted platform: answers are registered by address, time
 * moves by advancing the fake clock, and the sent requests and shown message boxes are read back.
 * The platform, shell and authorization service are shared variables that are rebuilt signed in
 * before each test, and `sender()` reads them when it is called. A test that wants another
 * operating system must therefore sign in again before it registers answers or creates a sender.
 * Token renewal runs through the real authorization service, so its requests land in the same list
 * as the resource requests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fake';
import { AjaxResource } from './AjaxResource';
import { ApiUrlProvider } from './ApiUrlProvider';
import { recordingShell } from '../../test/support/recordingShell';
import { AuthService } from './AuthService';
import { buildSettings } from './Kernel/BuildSettings';
import { FailureStatus } from './Kernel/FailureStatus';

/**
 * The renewal address has to match what the provider in `setup` builds from 'acme' and
 * 'pellar.test'; change one and the registered token answers no longer apply. `RESOURCE` is handed
 * to the sender directly and does not depend on that provider.
 */
const TOKEN_URL = 'https://acme.pellar.test/oauth/connect/token';
const RESOURCE = 'https://acme.pellar.test/api/2012-02-01/auth/resources/contacts/me';
const XML = '<Contacts><Contact><ContactID>7</ContactID></Contact></Contacts>';

/**
 * Signing in again replaces all three, so answers registered on the earlier platform are lost to
 * the new one.
 */
let platform: FakePlatform;
let shell: ReturnType<typeof recordingShell>;
let auth: AuthService;

/**
 * The order matters: the shell reads the platform's clock, and the service takes both the platform
 * and the shell's host. With the default empty store there are no tokens.
 */
function setup(os: 'IOS' | 'ANDROID' = 'ANDROID', store: Record<string, string> = {}) {
  platform = createFakePlatform({ platform: os, store });
  shell = recordingShell(() => platform.clock.now(), os);
  // Spreading copies the build settings, so the credentials text stays out of the shared object.
  auth = new AuthService({ platform, settings: { ...buildSettings, encodedClientCredentials: 'Q3JlZA==' }, application: shell.host });
  auth.init(new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'pellar.test' }), () => {}, shell.host.signOutCallback);
}

/**
 * The expiry lies 3,000,000 ms (50 minutes) ahead of the fake clock, so a request goes out without
 * a renewal. It is written after `setup` because it needs the clock created there. Tests that want
 * a renewal overwrite `expires_at`.
 */
function signedIn(os: 'IOS' | 'ANDROID' = 'ANDROID') {
  setup(os, { access_token: 'A1', refresh_token: 'R1' });
  platform.localStore.setItem('expires_at', String(platform.clock.now() + 3_000_000));
}

/**
 * The configuration is spread last, so a test can override the defaults. No platform is passed,
 * which leaves the sender to take the authorization service's.
 */
function sender(config: Partial<ConstructorParameters<typeof AjaxResource>[0]> = {}) {
  return new AjaxResource({ authService: auth, application: shell.host, ...config });
}

/**
 * Tells whether a promise has settled without awaiting it, since awaiting one that never settles
 * would hang the test. Handling both outcomes also keeps a later rejection from being reported as
 * unhandled.
 */
async function stateOf(promise: Promise<unknown>): Promise<string> {
  let state = 'pending';
  promise.then(() => { state = 'resolved'; }, () => { state = 'rejected'; });
  await flushPromises();
  return state;
}

beforeEach(() => signedIn());

describe('construction', () => {
  it('needs an authorization service and, per request, an address', () => {
    expect(() => new AjaxResource({} as any)).toThrow('authService cannot be null');
    expect(() => new AjaxResource(undefined as any)).toThrow('authService cannot be null');
    // The address check throws before a promise exists, hence `toThrow` and not `rejects`.
    expect(() => sender().sendRequest('')).toThrow('url cannot be null');
  });

  it('defaults to GET and takes the given configuration', () => {
    expect(sender()).toMatchObject({ method: 'GET', asynchronous: true, debug: false, platform });
    // An explicit `false` must win over the default `true`, which is why the constructor compares
    // with undefined and does not test for truthiness.
    expect(sender({ method: 'PATCH', asynchronous: false, debug: true })).toMatchObject({ method: 'PATCH', asynchronous: false, debug: true });
  });
});

describe('sendRequest', () => {
  it('sends a GET with the bearer token and gives the parsed document', async () => {
    platform.http.on(RESOURCE, { status: 200, responseText: XML });
    const doc = await sender().sendRequest(RESOURCE);
    expect(doc!.documentElement.nodeName).toBe('Contacts');
    // Matching the whole list also proves that no renewal was sent first.
    expect(platform.http.requests).toEqual([expect.objectContaining({
      method: 'GET', url: RESOURCE, headers: { Authorization: 'Bearer A1', 'Content-Type': 'application/xml' },
    })]);
    // `objectContaining` ignores extra properties, so the missing body needs its own check.
    expect(platform.http.requests[0]).not.toHaveProperty('body');
  });

  it('sends the XML body with the configured method', async () => {
    platform.http.on(RESOURCE, { status: 200, responseText: '<Registration/>' });
    await sender({ method: 'PATCH' }).sendRequest(RESOURCE, '<Registration><Attended>true</Attended></Registration>');
    expect(platform.http.requests[0]).toMatchObject({ method: 'PATCH', body: '<Registration><Attended>true</Attended></Registration>' });
  });

  // A 200 answer without a usable document still counts as success: the promise resolves with null
  // and does not reject.
  it.each([
    ['an empty body', ''],
    ['a body that is not XML', 'Service unavailable <'],
  ])('gives the empty document reference for a 200 answer with %s', async (_name, body) => {
    platform.http.on(RESOURCE, { status: 200, responseText: body });
    await expect(sender().sendRequest(RESOURCE)).resolves.toBeNull();
  });

  it('parses through the device\'s parse in turns where it has one, and reads its failures as no document', async () => {
    const parsed: string[] = [];
    // Covers the three outcomes of a parser that works in turns: a document, null and a rejection.
    // The recorded texts prove that this route was taken and not the plain `parse`.
    const inTurns = async (text: string) => {
      parsed.push(text);
      if (text === 'throws') throw new Error('parser failed');
      return text === 'bad' ? null : platform.xml.parse(text);
    };
    const ajax = sender();
    Object.assign(ajax.platform.xml, { parseInTurns: inTurns });
    try {
      platform.http.on(RESOURCE, { status: 200, responseText: XML });
      expect((await ajax.sendRequest(RESOURCE))!.documentElement.nodeName).toBe('Contacts');
      // The sender awaits the parser inside its try block; returning the promise unawaited would
      // let the 'throws' rejection escape instead of becoming null.
      for (const body of ['bad', 'throws']) {
        platform.http.on(RESOURCE, { status: 200, responseText: body });
        await expect(ajax.sendRequest(RESOURCE)).resolves.toBeNull();
      }
      expect(parsed).toEqual([XML, 'bad', 'throws']);
    } finally {
      // Removed even when an expectation fails, so the patched port cannot influence a later test.
      delete (ajax.platform.xml as { parseInTurns?: unknown }).parseInTurns;
    }
  });

  // Success means exactly 200. Even 201 with well-formed XML and 204 reject, carrying the status,
  // its text and the raw body.
  it.each([
    [201, 'Created', '<Ok/>'],
    [204, 'No Content', ''],
    [400, 'Bad Request', 'bad'],
    [403, 'Forbidden', '<Error/>'],
    [404, 'Not Found', 'missing'],
    [500, 'Internal Server Error', 'boom'],
  ])('fails with the answer for status %i', async (status, statusText, responseText) => {
    platform.http.on(RESOURCE, { status, statusText, responseText });
    await expect(sender().sendRequest(RESOURCE)).rejects.toEqual(new FailureStatus(status, statusText, responseText));
  });

  it('fails with status 0 and empty texts when there is no answer or the client refuses the request', async () => {
    // The texts 'error' and 'partial' must not come through: for status 0 the sender builds a
    // failure with empty texts.
    platform.http.on(RESOURCE, { status: 0, statusText: 'error', responseText: 'partial' });
    await expect(sender().sendRequest(RESOURCE)).rejects.toEqual(new FailureStatus(0, '', ''));
    // Here the client throws during the hand-over instead of answering, and the caller gets the
    // same failure.
    platform.http.send = () => { throw new TypeError('bad address'); };
    await expect(sender().sendRequest('::')).rejects.toEqual(new FailureStatus(0, '', ''));
  });
});

describe('tokens', () => {
  it('renews an expired token first and sends the request with the new one', async () => {
    // An expiry equal to the current time already counts as expired.
    platform.localStore.setItem('expires_at', String(platform.clock.now()));
    platform.http.on(TOKEN_URL, { status: 200, responseText: JSON.stringify({ access_token: 'A2', expires_in: 3600 }) });
    platform.http.on(RESOURCE, { status: 200, responseText: XML });
    await sender().sendRequest(RESOURCE);
    // The order of the list shows that the request waited for the renewal.
    expect(platform.http.requests.map((r) => `${r.method} ${r.url}`)).toEqual([`POST ${TOKEN_URL}`, `GET ${RESOURCE}`]);
    expect(platform.http.requests[1]!.headers!.Authorization).toBe('Bearer A2');
  });

  it('sends two stale requests after one shared renewal', async () => {
    platform.localStore.setItem('expires_at', '0');
    platform.http.on(TOKEN_URL, { status: 200, responseText: JSON.stringify({ access_token: 'A2', refresh_token: 'R2', expires_in: 3600 }) });
    platform.http.on(RESOURCE, { status: 200, responseText: XML });
    // Both calls start before either renewal answer is handled, so the second joins the first
    // one's renewal. Separate renewals would put two POST entries in the list.
    await Promise.all([sender().sendRequest(RESOURCE), sender().sendRequest(RESOURCE)]);
    expect(platform.http.requests.map((r) => r.method)).toEqual(['POST', 'GET', 'GET']);
  });

  // A 503 is a failed renewal, not a refused one, so the caller gets an ordinary rejection with
  // the renewal's own status.
  it('fails with the renewal\'s status and sends nothing', async () => {
    platform.localStore.setItem('expires_at', '0');
    platform.http.on(TOKEN_URL, { status: 503, statusText: 'Unavailable', responseText: '' });
    await expect(sender().sendRequest(RESOURCE)).rejects.toEqual(new FailureStatus(503, 'Unavailable', ''));
    expect(platform.http.requests.filter((r) => r.url === RESOURCE)).toEqual([]);
  });

  it('drops the request when the renewal is refused: no result, no failure, the app signs out', async () => {
    platform.localStore.setItem('expires_at', '0');
    platform.http.on(TOKEN_URL, { status: 400, statusText: 'Bad Request' });
    const request = sender().sendRequest(RESOURCE);
    // 300,000 ms is well past both the 30,000 and the 100,000 ms limits, which shows that no time
    // limit settles a dropped request.
    await platform.clock.advance(300_000);
    expect(await stateOf(request)).toBe('pending');
    expect(platform.http.requests.filter((r) => r.url === RESOURCE)).toEqual([]);
    expect(shell.events).toContain('signOut expired');
  });
});

describe('time limits', () => {
  // Each limit is probed from both sides. On iOS the request is still pending at 99,999 ms and
  // fails one millisecond later, at 100,000.
  it.each([
    ['iOS', 'IOS', 100_000],
    ['Android', 'ANDROID', 30_000],
    ['a browser', 'BROWSER', 30_000],
  ] as const)('on %s a hanging request is aborted after its limit and fails with status 0', async (_name, os, limit) => {
    // The cast only satisfies the parameter type; at run time 'BROWSER' is passed on as it is.
    signedIn(os as 'IOS');
    platform.http.on(RESOURCE, 'hang');
    const request = sender().sendRequest(RESOURCE);
    await platform.clock.advance(limit - 1);
    expect(await stateOf(request)).toBe('pending');
    await platform.clock.advance(1);
    await expect(request).rejects.toEqual(new FailureStatus(0, '', ''));
    expect(platform.http.requests[0]!.aborted).toBe(true);
  });

  it('ends at the limit even when the HTTP client never reports the abort', async () => {
    // The response never settles and `abort` does nothing, so the sender's own timer is the one
    // thing that can end this request.
    platform.http.send = (request) => {
      platform.http.requests.push({ ...request, aborted: false });
      return { response: new Promise(() => {}), abort: () => {} };
    };
    // The catch is attached before the clock moves, because the rejection happens while the clock
    // advances and would otherwise have no handler yet.
    const outcome = sender().sendRequest(RESOURCE).catch((failure: unknown) => failure);
    await platform.clock.advance(30_000);
    await expect(outcome).resolves.toEqual(new FailureStatus(0, '', ''));
  });

  it('stops the timer when the answer arrives', async () => {
    signedIn('IOS');
    platform.http.on(RESOURCE, { status: 200, responseText: XML });
    await sender().sendRequest(RESOURCE);
    // A timer left behind would still be pending here, since the clock was never advanced.
    expect(platform.clock.pendingTimers).toBe(0);
  });

  it('follows the root\'s platform text', async () => {
    signedIn('ANDROID');
    // The device stays Android while the root object says iOS. The limit is looked up from the
    // root's text on each send, so the request outlives 30,000 ms and ends at 30,000 + 70,000 =
    // 100,000.
    shell.host.platform.set('IOS');
    platform.http.on(RESOURCE, 'hang');
    const outcome = sender().sendRequest(RESOURCE).catch((failure: unknown) => failure);
    await platform.clock.advance(30_000);
    // `outcome` already has its failure caught, so a request that had timed out would read
    // 'resolved' here, not 'rejected'.
    expect(await stateOf(outcome)).toBe('pending');
    await platform.clock.advance(70_000);
    await expect(outcome).resolves.toEqual(new FailureStatus(0, '', ''));
  });

  it('a renewal that hangs fails its requests at the limit, and the next request renews afresh', async () => {
    platform.localStore.setItem('expires_at', '0');
    // Only the first renewal hangs; the token address gets a normal answer further down.
    platform.http.once(TOKEN_URL, 'hang');
    const first = [sender().sendRequest(RESOURCE), sender().sendRequest(RESOURCE)].map((r) => r.catch((f: unknown) => f));
    await platform.clock.advance(30_000);
    expect(await Promise.all(first)).toEqual([new FailureStatus(0, '', ''), new FailureStatus(0, '', '')]);
    platform.http.on(TOKEN_URL, { status: 200, responseText: JSON.stringify({ access_token: 'A2', expires_in: 3600 }) });
    platform.http.on(RESOURCE, { status: 200, responseText: XML });
    const doc = await sender().sendRequest(RESOURCE);
    expect(doc!.documentElement.nodeName).toBe('Contacts');
    // Two token requests in all: the hung one shared by the first two senders, and a fresh one. A
    // single one would mean the third request was still tied to the dead renewal.
    expect(platform.http.requests.filter((r) => r.url === TOKEN_URL)).toHaveLength(2);
    expect(platform.http.requests.at(-1)!.headers).toMatchObject({ Authorization: 'Bearer A2' });
  });
});

describe('debug mode', () => {
  // State 2 is traced only when there was an answer, so the status 0 row goes straight to state 4.
  it.each([
    ['an answer', { status: 200, statusText: 'OK', responseText: XML }, ['State 2, 200: OK.', 'State 4, 200: OK.']],
    ['no answer', { status: 0 }, ['State 4, 0: .']],
  ])('traces a request with %s', async (_name, answer, completion) => {
    platform.http.on(RESOURCE, answer);
    // The status 0 row rejects; the failure is swallowed because only the boxes matter here.
    await sender({ debug: true }).sendRequest(RESOURCE).catch(() => {});
    // Boxes are chained on promises of their own and may open after the request has settled.
    await flushPromises();
    expect(platform.messageBox.shown).toEqual([`GET ${RESOURCE}`, 'Request sent 1, 0: .', ...completion]);
    expect(platform.messageBox.shown.join(' ')).not.toContain('A1');
  });

  // The flag changes the trace, not the sending: 'Request sent' moves from right after the
  // hand-over to the end, and then carries the final state and status.
  it('reports the hand-over state after completion when not asynchronous', async () => {
    platform.http.on(RESOURCE, { status: 404, statusText: 'Not Found' });
    await sender({ debug: true, asynchronous: false }).sendRequest(RESOURCE).catch(() => {});
    await flushPromises();
    expect(platform.messageBox.shown).toEqual([`GET ${RESOURCE}`, 'State 2, 404: Not Found.', 'State 4, 404: Not Found.', 'Request sent 4, 404: Not Found.']);
  });

  it('reports an error raised while handing the request over', async () => {
    platform.http.send = () => { throw Object.assign(new Error('The string did not match the expected pattern'), { name: 'SyntaxError', code: 12 }); };
    await sender({ debug: true }).sendRequest('bad').catch(() => {});
    await flushPromises();
    // No 'Request sent' line follows, because the sender rejects as soon as the hand-over throws.
    expect(platform.messageBox.shown).toEqual(['GET bad', 'Exception SyntaxError: 12, The string did not match the expected pattern.']);
  });

  it('reports a hand-over that throws something other than an error', async () => {
    // Reading `name` from null would itself throw, so the sender reads it optionally and falls
    // back to 'Error' and two empty texts.
    platform.http.send = () => { throw null; };
    await expect(sender({ debug: true }).sendRequest('bad')).rejects.toEqual(new FailureStatus(0, '', ''));
    await flushPromises();
    expect(platform.messageBox.shown).toEqual(['GET bad', 'Exception Error: , .']);
  });

  it('shows the boxes one by one, each after the previous one was closed', async () => {
    const shown: string[] = [];
    let close: () => void = () => {};
    // A box stays open until the test calls `close`, which is replaced each time a box is shown.
    const messageBox = (text: string) => new Promise<void>((resolve) => { shown.push(text); close = resolve; });
    platform.http.on(RESOURCE, { status: 200, responseText: XML });
    // The request resolves although the first box is still open, so tracing does not hold up the
    // answer.
    await sender({ debug: true, messageBox }).sendRequest(RESOURCE);
    await flushPromises();
    // Four texts are queued by now, but the other three wait behind the open box.
    expect(shown).toEqual([`GET ${RESOURCE}`]);
    close();
    await flushPromises();
    expect(shown).toHaveLength(2);
  });

  it('shows nothing when debug is off', async () => {
    platform.http.on(RESOURCE, { status: 200, responseText: XML });
    await sender().sendRequest(RESOURCE);
    // Flushing gives a wrongly queued box the chance to appear before the check.
    await flushPromises();
    expect(platform.messageBox.shown).toEqual([]);
  });
});
