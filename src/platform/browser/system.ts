import type { SystemPort } from '../ports';

/** Schemes that the browser hands to the mail, messaging, phone and map apps. */
const HANDED_SCHEMES = new Set(['mailto:', 'sms:', 'tel:', 'geo:', 'maps:']);

export type AddressKind = 'web' | 'handed' | 'refused';

/** How a browser treats an address: web pages open in a new tab; script, data and file addresses are refused. */
export function addressKind(url: string, base?: string): AddressKind {
  let scheme: string;
  try {
    scheme = new URL(url, base).protocol.toLowerCase();
  } catch {
    return 'refused';
  }
  if (scheme === 'http:' || scheme === 'https:') return 'web';
  return HANDED_SCHEMES.has(scheme) ? 'handed' : 'refused';
}

/** Hands addresses to the browser: web pages to a new tab, other known schemes to their apps. */
export class BrowserSystem implements SystemPort {
  openExternal(url: string): void {
    switch (addressKind(url, window.location.href)) {
      case 'web':
        window.open(new URL(url, window.location.href).href, '_blank', 'noopener');
        return;
      case 'handed': {
        const anchor = document.createElement('a');
        anchor.href = url;
        anchor.rel = 'noopener';
        anchor.style.display = 'none';
        document.body.appendChild(anchor);
        anchor.click();
        anchor.remove();
        return;
      }
      default:
        // Addresses that would run script or read local data are not handed on.
        return;
    }
  }
}
