/*
 * Checks the pure address builders on their own: how mail and texting addresses are encoded, which
 * texting form each platform and version gets, and how a region's link is found.
 */
import { describe, expect, it } from 'vitest';
import { encodeSmsBody, mailLink, regionalLinkFor, smsLink } from './eventLinks';

describe('mail addresses', () => {
  it('percent-encode subject and body so that the event name cannot break the address', () => {
    expect(mailLink('R&D: 100% #1?', 'More information at https://site.test/a?b=1&c=2'))
      .toBe('mailto:?subject=R%26D%3A%20100%25%20%231%3F&body=More%20information%20at%20https%3A%2F%2Fsite.test%2Fa%3Fb%3D1%26c%3D2');
  });
});

describe('texting addresses', () => {
  // "12" sorts before "8" as text, so these rows also require the major version to be compared as
  // a number. Android gets the same form even with an empty version.
  it.each([
    ['ANDROID', '14', 'sms:?body='],
    ['android', '', 'sms:?body='],
    ['IOS', '7.1', 'sms:;body='],
    ['IOS', '7.1.2', 'sms:;body='],
    ['IOS', '8', 'sms:&body='],
    ['IOS', '12', 'sms:&body='],
    ['IOS', '12.4.1', 'sms:&body='],
  ])('%s %s begins %s', (platform, version, prefix) => {
    expect(smsLink(platform, version, 'Hi')).toBe(`${prefix}Hi`);
  });

  it('gives none on other platforms', () => {
    expect(smsLink('BROWSER', '1', 'Hi')).toBeNull();
    expect(smsLink('', '', 'Hi')).toBeNull();
  });

  it('encode the body so that "&", "#" and "%" survive (RFC 5724)', () => {
    const body = "Register on Tom & Jerry's #1 (100%) at https://site.test/r?x=1&y=2";
    const link = smsLink('ANDROID', '14', body)!;
    // Just unreserved characters and "%" may follow the prefix, and decoding must give back the
    // exact text.
    expect(link).toMatch(/^sms:\?body=[A-Za-z0-9\-._~%]*$/);
    expect(decodeURIComponent(link.slice('sms:?body='.length))).toBe(body);
    // encodeURIComponent leaves these five marks as they are, so encodeSmsBody has to escape them
    // itself.
    expect(encodeSmsBody("a!'()*b")).toBe('a%21%27%28%29%2Ab');
  });
});

describe('regional registration links', () => {
  // Two entries have no usable region, and one region appears twice in different case.
  const links = [
    { href: 'https://site.test/nsw/register/x', region: 'NSW' },
    { href: 'https://site.test/nolink', region: undefined },
    { href: 'https://site.test/blank', region: '' },
    { href: 'https://site.test/vic/register/x', region: 'vic' },
    { href: 'https://site.test/vic2/register/x', region: 'VIC' },
  ];

  // "VIC" finds the earlier "vic" entry although a later one matches exactly: the first match
  // wins. An empty or null name finds nothing, even with the blank entries present.
  it.each([
    ['NSW', 'https://site.test/nsw/register/x'],
    ['nsw', 'https://site.test/nsw/register/x'],
    ['VIC', 'https://site.test/vic/register/x'],
    ['QLD', undefined],
    ['', undefined],
    [null, undefined],
  ])('for %s is %s', (shortName, href) => {
    expect(regionalLinkFor(links, shortName)?.href).toBe(href);
  });
});
