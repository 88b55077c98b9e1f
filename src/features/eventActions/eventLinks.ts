// Addresses that hand an event's links to the device's mail and messaging apps, and the choice of
// a regional registration link.
import type { RegionalRegistrationLink } from '../../Mobile/Entities/Event';

/** A "mailto:" address with no recipient, its subject and body percent-encoded. */
export function mailLink(subject: string, body: string): string {
  return `mailto:?subject=${encodeURIComponent(subject)}&body=${encodeURIComponent(body)}`;
}

/**
 * Percent-encodes a text message body (RFC 5724): everything but the unreserved characters, so
 * that "&", "#", "%" and "?" in an event name cannot end or corrupt the body.
 */
export function encodeSmsBody(body: string): string {
  return encodeURIComponent(body).replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`);
}

/** The system version as a decimal number read from the start of its text ("12.4.1" is 12.4); NaN for none. */
export function leadingVersion(version: string | null | undefined): number {
  return parseFloat(String(version ?? ''));
}

/**
 * The texting address for a body on this device, without a recipient: Android "sms:?body=", iOS
 * before 8 "sms:;body=", iOS 8 and later "sms:&body="; null on other platforms.
 */
export function smsLink(platform: string, version: string | null | undefined, body: string): string | null {
  const name = String(platform ?? '').toUpperCase();
  const encoded = encodeSmsBody(body);
  if (name === 'ANDROID') return `sms:?body=${encoded}`;
  if (name === 'IOS') return leadingVersion(version) < 8 ? `sms:;body=${encoded}` : `sms:&body=${encoded}`;
  return null;
}

/** The first regional link of the region with this short name, letter case ignored; links without a region match nothing. */
export function regionalLinkFor(links: readonly RegionalRegistrationLink[], shortName: string | null | undefined):
  RegionalRegistrationLink | undefined {
  const wanted = String(shortName ?? '').toLowerCase();
  if (wanted === '') return undefined;
  return links.find((link) => link.region !== undefined && link.region.toLowerCase() === wanted);
}
