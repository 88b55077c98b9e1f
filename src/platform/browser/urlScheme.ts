import type { UrlSchemePort } from '../ports';

/**
 * Custom-scheme hand-over in a browser. A desktop browser never opens the app's scheme itself: the
 * sign-in's callback reaches the app as an address loaded in the browser view (see browserView.ts).
 * `open` delivers an address in the scheme to the handlers, as a device does when it opens the app.
 */
export class BrowserUrlScheme implements UrlSchemePort {
  private readonly handlers: ((url: string) => void)[] = [];

  constructor(private readonly scheme = 'pellar:') {}

  onOpenUrl(handler: (url: string) => void): void {
    this.handlers.push(handler);
  }

  /** Hands an address to the handlers; addresses in other schemes are ignored. */
  open(url: string): boolean {
    if (!String(url).toLowerCase().startsWith(this.scheme)) return false;
    for (const handler of [...this.handlers]) handler(url);
    return true;
  }
}
