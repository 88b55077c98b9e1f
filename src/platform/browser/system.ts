import type { SystemPort } from '../ports';

/** Hands addresses to the browser. */
export class BrowserSystem implements SystemPort {
  openExternal(url: string): void {
    window.open(url, '_blank', 'noopener');
  }
}
