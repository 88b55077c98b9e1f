// The browser build's service worker, run in a context of its own over fake caches and a fake network.
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { precacheFiles, precacheVersion, workerText } from '../vite.serviceWorker';

/**
 * The events below are plain objects with just the members the worker reads, hence the loose type.
 */
type Listener = (event: any) => void;
interface FakeRequest { url: string; method?: string; mode?: string }

/**
 * Ends with a slash, so that SCOPE + 'favicon.svg' is a complete address.
 */
const SCOPE = 'http://127.0.0.1:5173/';
const FILES = ['index.html', 'assets/index-AAAAAAAA.js', 'favicon.svg'];

/** One installed worker: its caches by name, the network it fetches from, and its listeners. */
function worker(files = FILES, version = 'v1', caches = new Map<string, Map<string, string>>()) {
  // Holds one listener per event type; a second one for the same type would replace the first.
  const listeners = new Map<string, Listener>();
  // Tests change these fields while the worker runs. The default body names the address asked for,
  // so an answer tells which file it came from.
  const network = { offline: false, hang: false, status: 200, fetched: [] as string[], body: (url: string) => `network ${url}` };
  // Callbacks are only collected here. Time never passes by itself, and a test fires a timeout by
  // calling its entry.
  const timers: (() => void)[] = [];
  // Caches match without the fragment, as the browser's do.
  const urlOf = (r: string | FakeRequest | Request) => (typeof r === 'string' ? r : r.url).split('#')[0]!;
  // Notes the address before it fails or hangs, so attempts are recorded as well. Offline it
  // rejects with a TypeError, as the browser's fetch does.
  const fetch = async (request: string | FakeRequest | Request) => {
    const url = urlOf(request);
    network.fetched.push(url);
    if (network.offline) throw new TypeError('Failed to fetch');
    // This promise never settles, so only the worker's own timeout can end the wait.
    if (network.hang) await new Promise(() => undefined);
    return new Response(network.body(url), { status: network.status });
  };
  // Opening a name that is not there creates an empty cache, as in the browser. Only the text is
  // held, under the address without its fragment or status.
  const cacheOf = (name: string) => {
    if (!caches.has(name)) caches.set(name, new Map());
    const held = caches.get(name)!;
    return {
      addAll: async (requests: Request[]) => {
        // Goes through the fake network, so what is kept is the body as it was at install time.
        // Changing network.body afterwards makes kept and fresh answers differ.
        for (const r of requests) held.set(r.url, await (await fetch(r)).text());
      },
      // Builds a new Response for each match, because a body can be read only once.
      match: async (r: string | FakeRequest) => (held.has(urlOf(r)) ? new Response(held.get(urlOf(r))) : undefined),
    };
  };
  const self = {
    registration: { scope: SCOPE },
    addEventListener: (type: string, listener: Listener) => listeners.set(type, listener),
    skipWaiting: async () => undefined,
    clients: { claim: async () => undefined },
  };
  // The worker is run as text in a separate context and finds no browser object there but those
  // passed in. If it starts to use another one, that must be added here.
  runInNewContext(workerText(files, version), {
    self, fetch, URL, Request, Response, Set, Promise,
    setTimeout: (callback: () => void) => { timers.push(callback); return timers.length; },
    caches: {
      open: async (name: string) => cacheOf(name),
      keys: async () => [...caches.keys()],
      delete: async (name: string) => caches.delete(name),
    },
  });
  // Plays an install or activate event and waits for the promise given to waitUntil, as the
  // browser does before it goes on. A failure in it rejects here and fails the test.
  const lifecycle = async (type: string) => {
    let done: Promise<unknown> = Promise.resolve();
    listeners.get(type)!({ waitUntil: (p: Promise<unknown>) => { done = p; } });
    await done;
  };
  /** The answer's text, or null when the worker leaves the request to the network. */
  const answer = async (request: FakeRequest): Promise<string | null> => {
    // Filled in while the listener runs. As in the browser, respondWith must be called before the
    // listener returns; after that the request counts as left to the network.
    let response: Promise<Response> | undefined;
    listeners.get('fetch')!({ request: { method: 'GET', mode: 'no-cors', ...request }, respondWith: (r: Promise<Response>) => { response = r; } });
    if (!response) return null;
    const r = await response;
    // An error response has an empty body, so its type is turned into a word that a test can
    // compare.
    return r.type === 'error' ? 'error' : r.text();
  };
  return { caches, network, timers, lifecycle, answer };
}

describe('the service worker of the browser build', () => {
  it('keeps exactly the listed files of its build when installed, and drops older builds when activated', async () => {
    // One cache of an older build and one that is not the app's. Activation must delete the first
    // and leave the second, so the worker has to go by the name's prefix.
    const caches = new Map([['pellar-app-v0', new Map([[`${SCOPE}old.js`, 'old']])], ['someone-else', new Map()]]);
    const w = worker(FILES, 'v1', caches);
    await w.lifecycle('install');
    expect([...caches.get('pellar-app-v1')!.keys()].sort()).toEqual(FILES.map((f) => SCOPE + f).sort());
    await w.lifecycle('activate');
    expect([...caches.keys()].sort()).toEqual(['pellar-app-v1', 'someone-else']);
  });

  it.each([
    ['a service resource', { url: `${SCOPE}api/2012-02-01/auth/resources/events/?top=20` }],
    ['the token request', { url: `${SCOPE}oauth/connect/token`, method: 'POST' }],
    ['a service page opened in the browser view', { url: `${SCOPE}oauth-handover?target=x`, mode: 'navigate' }],
    ['a listed file with a query', { url: `${SCOPE}assets/index-AAAAAAAA.js?v=2` }],
    ['a listed path on another origin', { url: 'https://elsewhere.test/assets/index-AAAAAAAA.js' }],
    ['a file of no build', { url: `${SCOPE}assets/other-BBBBBBBB.js` }],
  ])('leaves %s to the network and stores nothing of it', async (_case, request) => {
    const w = worker();
    await w.lifecycle('install');
    // A copy as text, since the map itself would change along with any entry stored later.
    const before = JSON.stringify([...w.caches.get('pellar-app-v1')!]);
    expect(await w.answer(request)).toBeNull();
    expect(JSON.stringify([...w.caches.get('pellar-app-v1')!])).toBe(before);
  });

  it('answers the build\'s files from what it keeps, with or without a network', async () => {
    const w = worker();
    await w.lifecycle('install');
    // Only after the install, which has to fetch the files first.
    w.network.offline = true;
    expect(await w.answer({ url: `${SCOPE}assets/index-AAAAAAAA.js` })).toBe(`network ${SCOPE}assets/index-AAAAAAAA.js`);
    // The fragment plays no part in the lookup: favicon.svg#x finds favicon.svg. A query does, as
    // the case with ?v=2 above shows.
    expect(await w.answer({ url: `${SCOPE}favicon.svg#x` })).toBe(`network ${SCOPE}favicon.svg`);
  });

  it('opens the page from the network when it answers, and from what it keeps when it fails, fails or is too slow', async () => {
    const w = worker();
    await w.lifecycle('install');
    // Set after the install, so 'a newer build' can only come from the network and 'network
    // …index.html' only from the cache.
    w.network.body = () => 'a newer build';
    const page = { url: SCOPE, mode: 'navigate' };
    expect(await w.answer(page)).toBe('a newer build');
    expect(await w.answer({ url: `${SCOPE}index.html?x=1`, mode: 'navigate' })).toBe('a newer build');
    w.network.status = 503;
    // An answer with an error status is treated like no answer. The scope's own address is not in
    // the file list, so the page is taken from index.html.
    expect(await w.answer(page)).toBe(`network ${SCOPE}index.html`);
    w.network.offline = true;
    expect(await w.answer(page)).toBe(`network ${SCOPE}index.html`);

    const slow = worker();
    await slow.lifecycle('install');
    slow.network.hang = true;
    // Not awaited yet: the network hangs, and the answer comes only after the timer is fired
    // below.
    const pending = slow.answer(page);
    await Promise.resolve();
    expect(slow.timers).toHaveLength(1);
    slow.timers[0]!();
    expect(await pending).toBe(`network ${SCOPE}index.html`);
  });

  it('without anything kept and without a network, gives the browser\'s error page', async () => {
    // Never installed, so its cache holds no page to fall back on.
    const w = worker();
    w.network.offline = true;
    expect(await w.answer({ url: SCOPE, mode: 'navigate' })).toBe('error');
  });
});

describe('the list of files a build keeps', () => {
  // One output for each rule: a plain chunk, a native-only chunk, a source map, the page and the
  // worker.
  const outputs = [
    { type: 'chunk' as const, fileName: 'assets/index-AAAAAAAA.js', moduleIds: ['/src/main.ts'], code: 'main' },
    { type: 'chunk' as const, fileName: 'assets/capacitor-CCCCCCCC.js', moduleIds: ['/node_modules/@capacitor/core/x.js'], code: 'native' },
    { type: 'asset' as const, fileName: 'assets/index-AAAAAAAA.js.map', source: '{}' },
    { type: 'asset' as const, fileName: 'index.html', source: '<html>' },
    { type: 'asset' as const, fileName: 'sw.js', source: 'worker' },
  ];

  it('holds the built files and the public ones, not source maps, native-only chunks or the worker itself', () => {
    // The result is sorted by name, with the public favicon.svg placed among the built files.
    expect(precacheFiles(outputs, ['favicon.svg'], ['/node_modules/@capacitor/']))
      .toEqual(['assets/index-AAAAAAAA.js', 'favicon.svg', 'index.html']);
  });

  it('changes its version with the content of a kept file, not with anything else', () => {
    const files = ['assets/index-AAAAAAAA.js', 'index.html'];
    const version = precacheVersion(outputs, files);
    // index.html is in the list of kept files, so its new content must give a new version. sw.js
    // is not, so the change to it below must leave the version alone.
    const changed = outputs.map((o) => (o.fileName === 'index.html' ? { ...o, source: '<html lang="en">' } : o));
    const unlisted = outputs.map((o) => (o.fileName === 'sw.js' ? { ...o, source: 'other' } : o));
    expect(precacheVersion(changed, files)).not.toBe(version);
    expect(precacheVersion(unlisted, files)).toBe(version);
  });
});
