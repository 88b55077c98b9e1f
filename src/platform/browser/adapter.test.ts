/*
 * Pins down the address rules of the browser platform: what a finished load reports, which links
 * count as web, handed or refused, and which addresses reach the app's handlers. The first two
 * groups are tables of input and expected result; the last also watches what a registered handler
 * receives.
 */
import { describe, expect, it } from 'vitest';
import { reportedAddress } from './browserView';
import { addressKind } from './system';
import { BrowserUrlScheme } from './urlScheme';

describe('reportedAddress', () => {
  // The target is percent-decoded exactly once: a%252Fb in the loaded address becomes a%2Fb in the
  // reported one, so the code parameter keeps its own encoding. The path is compared by its
  // ending, which admits the /acme prefix but not /oauth-handover-not.
  it.each([
    ['the hand-over page reports its target', 'http://127.0.0.1:8080/oauth-handover?target=pellar%3A%2F%2Foauth%2F%3Fcode%3Da%252Fb%26state%3Ds1',
      'pellar://oauth/?code=a%2Fb&state=s1'],
    ['under a path prefix too', 'http://127.0.0.1:8080/acme/oauth-handover?target=pellar%3A%2F%2Foauth%2F%3Ferror%3Daccess_denied',
      'pellar://oauth/?error=access_denied'],
    ['a hand-over page without a target reports itself', 'http://127.0.0.1:8080/oauth-handover', 'http://127.0.0.1:8080/oauth-handover'],
    ['any other page reports itself', 'http://127.0.0.1:8080/oauth/account/login?returnUrl=x', 'http://127.0.0.1:8080/oauth/account/login?returnUrl=x'],
    ['a look-alike path reports itself', 'http://127.0.0.1:8080/oauth-handover-not?target=pellar%3A%2F%2Foauth', 'http://127.0.0.1:8080/oauth-handover-not?target=pellar%3A%2F%2Foauth'],
  ])('%s', (_name, loaded, reported) => {
    expect(reportedAddress(loaded)).toBe(reported);
  });
});

describe('addressKind', () => {
  // The mixed-case JavaScript row makes sure that the spelling of a scheme does not change its
  // kind.
  it.each([
    ['https://www.pellar.test/sign-up', 'web'],
    ['http://127.0.0.1:8080/x', 'web'],
    ['/relative/page', 'web'],
    ['mailto:feedback@pellar.test?subject=Feedback%20for%20Pellar%20mobile%20app', 'handed'],
    ['sms:+441234?body=hi', 'handed'],
    ['tel:+441234', 'handed'],
    ['geo:0,0?q=Springfield', 'handed'],
    ['maps://?q=Springfield', 'handed'],
    ['javascript:alert(1)', 'refused'],
    ['JavaScript:alert(1)', 'refused'],
    ['data:text/html,<script>1</script>', 'refused'],
    ['file:///etc/passwd', 'refused'],
  ])('%s is %s', (url, kind) => {
    // The second argument is the page's address; the relative row has no scheme of its own.
    expect(addressKind(url, 'http://127.0.0.1:8080/')).toBe(kind);
  });
});

describe('BrowserUrlScheme', () => {
  it('hands addresses of the app\'s scheme to the handlers, and no others', () => {
    const scheme = new BrowserUrlScheme();
    const received: string[] = [];
    scheme.onOpenUrl((url) => received.push(url));
    expect(scheme.open('pellar://oauth/?code=a')).toBe(true);
    expect(scheme.open('https://evil.test/?code=a')).toBe(false);
    // One entry after two calls shows that the refused address was not passed on, besides open
    // returning false.
    expect(received).toEqual(['pellar://oauth/?code=a']);
  });
});
