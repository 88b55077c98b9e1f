// Prefetches the chunks that index.html names in `<meta name="pellar-prefetch">` (written by the
// build): one `<link rel="prefetch">` each, added once the first screen is painted and the browser
// is idle, so that they never share the network with the start-up scripts.
const META = 'pellar-prefetch';

/** Adds the prefetch links of the page's chunk list; gives how many. Runs once per page. */
export function prefetchLaterChunks(document: Document): number {
  const meta = document.querySelector(`meta[name="${META}"]`);
  const names = (meta?.getAttribute('content') ?? '').split(/\s+/).filter((name) => name !== '');
  meta?.remove();
  for (const href of names) {
    const link = document.createElement('link');
    link.rel = 'prefetch';
    link.href = href;
    link.crossOrigin = '';
    document.head.append(link);
  }
  return names.length;
}
