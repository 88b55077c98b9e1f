import type { BrowserView, BrowserViewErrorEvent, BrowserViewLoadEvent, BrowserViewPort } from '../ports';
import { interceptBack } from './history';
import { BrowserSystem } from './system';

/** Path of the page through which a desktop browser's sign-in hands over the custom-scheme callback. */
export const HANDOVER_PATH = '/oauth-handover';

/**
 * The address a finished load reports. A desktop browser cannot load the app's custom scheme, so
 * the service returns through its hand-over page; its `target` parameter is the callback address.
 */
export function reportedAddress(loaded: string): string {
  try {
    const url = new URL(loaded);
    if (url.pathname.endsWith(HANDOVER_PATH)) {
      const target = url.searchParams.get('target');
      if (target) return target;
    }
  } catch {
    // Not an absolute address: reported as it is.
  }
  return loaded;
}

const TOP_LAYER = '2147483000';

const VISIBLE_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed', inset: '0', width: '100%', height: '100%', zIndex: TOP_LAYER, display: 'flex',
  flexDirection: 'column', background: '#ffffff', visibility: 'visible', opacity: '1', pointerEvents: 'auto',
};

const HIDDEN_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed', left: '-10000px', top: '0', width: '1px', height: '1px', zIndex: '-1', display: 'block',
  visibility: 'hidden', opacity: '0', pointerEvents: 'none', overflow: 'hidden',
};

/** One in-app browser view: an iframe in a full-screen layer of the page, or an invisible iframe. */
class IframeBrowserView implements BrowserView {
  private readonly layer: HTMLDivElement;
  private readonly bar: HTMLDivElement;
  private readonly frame: HTMLIFrameElement;
  private readonly loadHandlers: ((event: BrowserViewLoadEvent) => void)[] = [];
  private readonly errorHandlers: ((event: BrowserViewErrorEvent) => void)[] = [];
  private readonly exitHandlers: (() => void)[] = [];
  private closed = false;
  /** The tab's history length once the view's own entry is in: the frame's loads add entries beyond it. */
  private historyLength = -1;
  private intercepting = false;
  private closedByBack = false;
  private readonly onKey = (event: KeyboardEvent) => {
    if (event.key === 'Escape' && this.layer.getAttribute('aria-hidden') !== 'true') this.close();
  };

  constructor(private readonly openedUrl: string, hidden: boolean) {
    this.layer = document.createElement('div');
    this.layer.className = 'browser-view';
    this.layer.setAttribute('role', 'dialog');
    this.layer.setAttribute('aria-modal', 'true');
    this.layer.setAttribute('aria-label', 'Browser view');

    this.bar = document.createElement('div');
    Object.assign(this.bar.style, {
      display: 'flex', justifyContent: 'flex-end', alignItems: 'center', flex: '0 0 auto', padding: '6px 8px',
      paddingTop: 'max(6px, env(safe-area-inset-top))', background: '#f4f4f4', borderBottom: '1px solid #d7d7d7',
    });
    const closeButton = document.createElement('button');
    closeButton.type = 'button';
    closeButton.textContent = 'Close';
    Object.assign(closeButton.style, {
      font: 'inherit', fontSize: '16px', padding: '8px 14px', minHeight: '44px', border: '0', borderRadius: '6px',
      background: 'transparent', color: '#005f78', cursor: 'pointer',
    });
    closeButton.addEventListener('click', () => this.close());
    this.bar.appendChild(closeButton);

    this.frame = document.createElement('iframe');
    this.frame.title = 'Browser view';
    Object.assign(this.frame.style, { flex: '1 1 auto', width: '100%', height: '100%', border: '0', display: 'block' });
    this.frame.addEventListener('load', () => this.onFrameLoad());
    this.frame.addEventListener('error', () => this.onFrameError());

    this.layer.append(this.bar, this.frame);
    this.applyVisibility(!hidden);
    if (!hidden) this.interceptBackSteps();
    this.frame.src = openedUrl;
    document.body.appendChild(this.layer);
    document.addEventListener('keydown', this.onKey);
    if (!hidden) closeButton.focus({ preventScroll: true });
  }

  onLoadStop(handler: (event: BrowserViewLoadEvent) => void): void { this.loadHandlers.push(handler); }
  onLoadError(handler: (event: BrowserViewErrorEvent) => void): void { this.errorHandlers.push(handler); }
  onExit(handler: () => void): void { this.exitHandlers.push(handler); }

  show(): void {
    if (this.closed) return;
    this.applyVisibility(true);
    this.interceptBackSteps();
  }

  /**
   * While the view shows, a back step closes it instead of changing the page underneath: the view
   * gets an entry of its own (a copy of the page's), which that step takes away.
   */
  private interceptBackSteps(): void {
    if (this.intercepting) return;
    this.intercepting = true;
    window.history.pushState(window.history.state, '', window.location.href);
    this.historyLength = window.history.length;
    interceptBack(() => {
      this.closedByBack = true;
      this.close();
    });
  }

  close(): void {
    if (this.closed) return;
    this.closed = true;
    document.removeEventListener('keydown', this.onKey);
    this.layer.remove();
    if (this.intercepting) {
      interceptBack(null);
      // Back over the view's entry and those its frame's loads added: none of them stays in the app's history.
      if (!this.closedByBack) window.history.go(-(window.history.length - this.historyLength + 1));
    }
    for (const handler of [...this.exitHandlers]) handler();
  }

  private applyVisibility(visible: boolean): void {
    Object.assign(this.layer.style, visible ? VISIBLE_STYLE : HIDDEN_STYLE);
    this.bar.style.display = visible ? 'flex' : 'none';
    this.layer.setAttribute('aria-hidden', visible ? 'false' : 'true');
    this.frame.tabIndex = visible ? 0 : -1;
  }

  /** The loaded address: readable for same-origin pages; a cross-origin page reports the opened address. */
  private loadedAddress(): string | null {
    try {
      const href = this.frame.contentWindow?.location.href;
      if (href === 'about:blank') return null;
      if (href) return href;
    } catch {
      // Cross-origin: the address cannot be read.
    }
    return this.openedUrl;
  }

  private onFrameLoad(): void {
    if (this.closed) return;
    const address = this.loadedAddress();
    if (address === null) return;
    const event = { url: reportedAddress(address) };
    for (const handler of [...this.loadHandlers]) handler(event);
  }

  private onFrameError(): void {
    if (this.closed) return;
    const event = { url: this.openedUrl, code: -1, message: 'The page could not be loaded.' };
    for (const handler of [...this.errorHandlers]) handler(event);
  }
}

/** In-app browser view emulated inside the page, as a device shows it over the app. */
export class IframeBrowserViewPort implements BrowserViewPort {
  private readonly system = new BrowserSystem();

  open(url: string, options: { hidden: boolean }): BrowserView {
    return new IframeBrowserView(url, options.hidden);
  }

  openSystem(url: string): void {
    this.system.openExternal(url);
  }
}
