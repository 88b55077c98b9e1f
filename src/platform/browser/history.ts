import type { PageHistory } from '../ports';

/** Pages addressed by "#" and their id in the browser's own history. */
export class HashPageHistory implements PageHistory {
  private handler: ((pageId: string) => void) | null = null;
  private started = false;

  constructor() {
    window.addEventListener('popstate', () => this.handler?.(HashPageHistory.currentId()));
  }

  static currentId(): string {
    return decodeURIComponent(window.location.hash.replace(/^#/, '')) || 'home';
  }

  /** The first entry replaces the address the app was opened with; later ones add a step. */
  push(pageId: string): void {
    const hash = `#${encodeURIComponent(pageId)}`;
    if (this.started) window.history.pushState({ page: pageId }, '', hash);
    else window.history.replaceState({ page: pageId }, '', hash);
    this.started = true;
  }

  back(): void {
    window.history.back();
  }

  onBack(handler: (pageId: string) => void): void {
    this.handler = handler;
  }
}
