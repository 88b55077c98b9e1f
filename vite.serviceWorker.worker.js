// The app's service worker in the browser build. `PRECACHE` ({ version, files }) is written above
// this text at build time: the build's own files, relative to the worker's scope. Only those files
// are answered here, and only GET requests of this origin; everything else (the service's answers,
// token requests, its sign-in pages) goes to the network untouched and is never stored.
/* global PRECACHE */
const CACHE_PREFIX = 'pellar-app-';
const CACHE = CACHE_PREFIX + PRECACHE.version;
/** How long a start waits for the network's index.html before it takes the kept one. */
const SHELL_WAIT_MS = 5000;

const scope = new URL(self.registration.scope);
const urlOf = (file) => new URL(file, scope).href;
const SHELL = urlOf('index.html');
const FILES = new Set(PRECACHE.files.map(urlOf));

/** A navigation to the app's page itself, not to another page of this origin (the service's). */
function isShell(url, request) {
  return request.mode === 'navigate' && url.origin === scope.origin
    && (url.pathname === scope.pathname || url.href.split(/[?#]/)[0] === SHELL);
}

function keptShell() {
  return caches.open(CACHE).then((cache) => cache.match(SHELL));
}

/**
 * The network's page when it answers in time, so a new build shows on the first start with a
 * network; the kept page when the network fails, is too slow or answers with a failure.
 */
async function networkFirst(request) {
  const network = fetch(request).catch(() => null);
  const late = new Promise((resolve) => setTimeout(() => resolve(null), SHELL_WAIT_MS));
  const answer = await Promise.race([network, late]);
  if (answer && answer.ok) return answer;
  const kept = await keptShell();
  if (kept) return kept;
  // Nothing kept: whatever the network gives in the end, or the browser's own error page.
  return answer ?? (await network) ?? Response.error();
}

function cacheFirst(request) {
  return caches.open(CACHE).then((cache) => cache.match(request)).then((kept) => kept ?? fetch(request));
}

self.addEventListener('install', (event) => {
  // Revalidated with the server, so the kept copy is this build's even where the HTTP cache holds an older one.
  const requests = [...FILES].map((url) => new Request(url, { cache: 'no-cache' }));
  event.waitUntil(caches.open(CACHE).then((cache) => cache.addAll(requests)).then(() => self.skipWaiting()));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(caches.keys()
    .then((keys) => Promise.all(keys.filter((key) => key.startsWith(CACHE_PREFIX) && key !== CACHE).map((key) => caches.delete(key))))
    .then(() => self.clients.claim()));
});

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (isShell(url, request)) {
    event.respondWith(networkFirst(request));
    return;
  }
  if (url.search === '' && FILES.has(url.href.split('#')[0])) event.respondWith(cacheFirst(request));
});
