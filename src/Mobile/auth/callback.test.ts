/*
 * Checks which addresses count as a return to the app and which query text is taken from them.
 */
import { describe, expect, it } from 'vitest';
import { callbackQuery } from './callback';

describe('callbackQuery', () => {
  // An empty query gives '' and still is a callback, whereas null means none. The comparison is
  // case-sensitive, and "?" or "/?" must follow the address directly, so 'oauth.evil' and
  // 'oauth/next' fail.
  it.each([
    ['the form with a slash', 'pellar://oauth/?code=a&state=s', 'code=a&state=s'],
    ['the form without a slash', 'pellar://oauth?code=a&state=s', 'code=a&state=s'],
    ['an error answer', 'pellar://oauth/?error=access_denied', 'error=access_denied'],
    ['an empty query', 'pellar://oauth/?', ''],
    ['another scheme, same host', 'https://oauth/?code=a', null],
    ['a look-alike scheme', 'evil://oauth/?code=a', null],
    ['a scheme prefix', 'xpellar://oauth/?code=a', null],
    ['a longer host', 'pellar://oauth.evil/?code=a', null],
    ['a path below the address', 'pellar://oauth/next?code=a', null],
    ['no query at all', 'pellar://oauth', null],
    ['a web page of the platform', 'https://acme.pellar.test/oauth/?code=a', null],
    ['the address in capitals', 'PELLAR://OAUTH/?code=a', null],
  ])('%s', (_name, url, query) => {
    expect(callbackQuery(url, 'pellar://oauth')).toBe(query);
  });
});
