/*
 * Checks how the user agent becomes a platform name and a version, and when the module that cuts
 * large XML answers is loaded. The first two groups are tables run through pure functions. The
 * last group gives each test its own copy of the device module, because the pending or finished
 * load is kept in a variable of that module.
 */
import { DOMParser as XmlDomParser } from '@xmldom/xmldom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { osVersion, platformFromUserAgent } from './device';

describe('the platform a browser reports', () => {
  // The two Macintosh rows share one user agent, so only the touch points decide: 5 gives iOS, 0
  // gives Browser.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126 Mobile Safari/537.36', 0, 'Android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148', 5, 'iOS'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 5, 'iOS'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', 0, 'Browser'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/156.0 Safari/537.36', 0, 'Browser'],
  ])('%s with %d touch points is %s', (ua, touch, platform) => {
    expect(platformFromUserAgent(ua, touch)).toBe(platform);
  });
});

describe('the operating system version a browser reports', () => {
  // Underscores come back as dots, so 10_15_7 reads 10.15.7; a user agent that matches no pattern
  // gives an empty string.
  it.each([
    ['Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 Chrome/126.0.0.0 Mobile Safari/537.36', '14'],
    ['Mozilla/5.0 (Linux; Android 9.1; K) AppleWebKit/537.36 Chrome/126.0.0.0 Mobile Safari/537.36', '9.1'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 Version/17.5 Mobile/15E148', '17.5'],
    ['Mozilla/5.0 (iPad; CPU OS 16_0 like Mac OS X) AppleWebKit/605.1.15', '16.0'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 Version/17.5 Safari/605.1.15', '10.15.7'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 Chrome/126.0.0.0 Safari/537.36', '10.0'],
    ['Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 Chrome/126.0.0.0 Safari/537.36', ''],
  ])('%s is %j', (ua, version) => {
    expect(osVersion(ua)).toBe(version);
  });
});

describe('the cutting of large answers, loaded ahead of the first one', () => {
  // Over the 128 KiB that is parsed at once: 3000 records of about 60 characters.
  const large = `<Events>${Array.from({ length: 3000 }, (_, i) => `<Event><EventID>${i}</EventID><Name>Event ${i}</Name></Event>`).join('')}</Events>`;

  async function freshXml(pieces: () => Promise<unknown>) {
    // Without the reset, the import below would return the module already evaluated, with an
    // earlier test's load still in it. The mock must be registered before that import.
    vi.resetModules();
    vi.doMock('./xmlPieces', pieces);
    vi.stubGlobal('DOMParser', XmlDomParser);
    const { BrowserXml } = await import('./device');
    return new BrowserXml();
  }

  afterEach(() => {
    vi.doUnmock('./xmlPieces');
    vi.unstubAllGlobals();
  });

  it('loads the module once, when prepared, and the answers after use it without loading it again', async () => {
    // The spy wraps the real cutting, so the count of 3000 events below checks its result too.
    const actual = await vi.importActual<typeof import('./xmlPieces')>('./xmlPieces');
    const parseInPieces = vi.fn(actual.parseInPieces);
    let loads = 0;
    const xml = await freshXml(async () => { loads++; return { ...actual, parseInPieces }; });
    expect(loads).toBe(0);
    await xml.prepareTurns();
    await xml.prepareTurns();
    expect(loads).toBe(1);
    const doc = await xml.parseInTurns(large);
    expect(loads).toBe(1);
    expect(parseInPieces).toHaveBeenCalledTimes(1);
    expect(doc!.getElementsByTagName('Event').length).toBe(3000);
  });

  it('parses a large answer whole when the module cannot be loaded, and tries again for the next one', async () => {
    let loads = 0;
    const xml = await freshXml(async () => { loads++; throw new Error('offline'); });
    // The failed load is caught and forgotten, so this resolves instead of rejecting. Parsing then
    // makes the second attempt, which brings the count to 2.
    await xml.prepareTurns();
    const doc = await xml.parseInTurns(large);
    expect(doc!.getElementsByTagName('Event').length).toBe(3000);
    expect(loads).toBe(2);
  });
});
