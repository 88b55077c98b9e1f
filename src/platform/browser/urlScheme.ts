import type { UrlSchemePort } from '../ports';

/** Custom-scheme hand-over in a browser. */
export class BrowserUrlScheme implements UrlSchemePort {
  private handlers: ((url: string) => void)[] = [];
  onOpenUrl(handler: (url: string) => void): void {
    this.handlers.push(handler);
  }
}
