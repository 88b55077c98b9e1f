// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { prefetchLaterChunks } from './prefetch';

describe('prefetching the later chunks', () => {
  it('adds one prefetch link per chunk the page names, once', () => {
    // The two spaces between the names check that the split leaves no empty name, which would add
    // a third link.
    document.head.innerHTML = '<meta name="pellar-prefetch" content="./assets/a.js  ./assets/b.js">';
    expect(prefetchLaterChunks(document)).toBe(2);
    // The first call removed the meta element, so a repeated call finds no list.
    expect(prefetchLaterChunks(document)).toBe(0);
    // `getAttribute` gives the address as written; `href` would give it resolved against the page.
    const links = [...document.head.querySelectorAll('link')].map((l) => [l.rel, l.getAttribute('href'), l.crossOrigin]);
    expect(links).toEqual([['prefetch', './assets/a.js', ''], ['prefetch', './assets/b.js', '']]);
  });

  it('adds nothing to a page without the list', () => {
    document.head.innerHTML = '';
    expect(prefetchLaterChunks(document)).toBe(0);
    expect(document.head.querySelectorAll('link')).toHaveLength(0);
  });
});
