import type { BrowserView, BrowserViewErrorEvent, BrowserViewLoadEvent, BrowserViewPort, SystemPort } from '../ports';
import type { BrowserPluginLike } from './plugins';

export const BROWSER_OPEN_FAILED_TEXT = 'The browser could not be opened.';

/**
 * One page in the system's browser view (custom tabs on Android, the Safari view on iOS). It is
 * always shown: a system browser cannot load hidden. It reports its first finished load, with the
 * address it was opened with, and its closing; the addresses it goes through stay private to it.
 */
class SystemBrowserView implements BrowserView {
  private readonly loadHandlers: ((event: BrowserViewLoadEvent) => void)[] = [];
  private readonly errorHandlers: ((event: BrowserViewErrorEvent) => void)[] = [];
  private readonly exitHandlers: (() => void)[] = [];
  private loaded = false;
  closed = false;

  constructor(private readonly browser: BrowserPluginLike, readonly url: string) {}

  onLoadStop(handler: (event: BrowserViewLoadEvent) => void): void { this.loadHandlers.push(handler); }
  onLoadError(handler: (event: BrowserViewErrorEvent) => void): void { this.errorHandlers.push(handler); }
  onExit(handler: () => void): void { this.exitHandlers.push(handler); }

  show(): void {
    // Always shown.
  }

  close(): void {
    if (this.closed) return;
    void this.browser.close().catch(() => {});
    this.finish();
  }

  /** The browser reported its first finished load. */
  pageLoaded(): void {
    if (this.closed || this.loaded) return;
    this.loaded = true;
    for (const handler of [...this.loadHandlers]) handler({ url: this.url });
  }

  /** The browser could not be opened at all. */
  openFailed(error: unknown): void {
    if (this.closed) return;
    const message = error instanceof Error && error.message ? error.message : BROWSER_OPEN_FAILED_TEXT;
    for (const handler of [...this.errorHandlers]) handler({ url: this.url, code: -1, message });
  }

  /** The browser has gone: closed by the person, or after `close`. */
  finish(): void {
    if (this.closed) return;
    this.closed = true;
    for (const handler of [...this.exitHandlers]) handler();
  }
}

/** The browser view port over the system browser; there is one such view at a time. */
export class CapacitorBrowserViewPort implements BrowserViewPort {
  readonly systemBrowser = true;
  private current: SystemBrowserView | null = null;

  constructor(private readonly browser: BrowserPluginLike, private readonly system: SystemPort) {
    void browser.addListener('browserPageLoaded', () => this.current?.pageLoaded());
    void browser.addListener('browserFinished', () => {
      const view = this.current;
      this.current = null;
      view?.finish();
    });
  }

  /** `hidden` cannot be honoured: the page opens visibly (the end-session page shows briefly). */
  open(url: string, _options: { hidden: boolean }): BrowserView {
    // A new page replaces the one still open; that one counts as closed.
    this.current?.finish();
    const view = new SystemBrowserView(this.browser, url);
    this.current = view;
    this.browser.open({ url, presentationStyle: 'fullscreen' }).catch((error: unknown) => {
      if (this.current === view) this.current = null;
      view.openFailed(error);
    });
    return view;
  }

  /** An address of the app's scheme has arrived: the view that led to it has done its work. */
  closeCurrent(): void {
    const view = this.current;
    this.current = null;
    view?.close();
  }

  openSystem(url: string): void {
    this.system.openExternal(url);
  }
}
