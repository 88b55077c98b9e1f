// Registers the build's service worker (sw.js beside index.html), which keeps the app's own files
// for starts without a network and takes up a new build on the next start with one.

interface ServiceWorkerHost {
  location?: { protocol: string };
  navigator?: { serviceWorker?: { register(url: string): Promise<unknown> } };
}

/** Registers only over http(s) where the browser has service workers; a failure leaves the app as it is. */
export function registerServiceWorker(host: ServiceWorkerHost = globalThis as ServiceWorkerHost, scriptUrl = './sw.js'): Promise<boolean> {
  const workers = host.navigator?.serviceWorker;
  if (!workers || !/^https?:$/.test(host.location?.protocol ?? '')) return Promise.resolve(false);
  return workers.register(scriptUrl).then(() => true, (error: unknown) => {
    console.warn('The app cannot be kept for starts without a network:', error);
    return false;
  });
}
