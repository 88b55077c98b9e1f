import type { ClockPort, PageHistory, StatusBarPort } from '../platform/ports';

export type { PageHistory };
import { statusBarColour } from './pageTable';
import { ACTIVE_PAGE_DELAY_MS, STATUS_BAR_DELAY_MS } from './Kernel/delays';

/** A history kept in memory, for tests and for a shell without addresses. */
export class MemoryPageHistory implements PageHistory {
  readonly entries: string[] = [];
  private handler: ((pageId: string) => void) | null = null;
  push(pageId: string): void { this.entries.push(pageId); }
  back(steps = 1): void {
    if (this.entries.length < 2) return;
    this.entries.splice(Math.max(1, this.entries.length - steps));
    this.handler?.(this.entries[this.entries.length - 1]!);
  }
  onBack(handler: (pageId: string) => void): void { this.handler = handler; }
  stack(): readonly string[] { return this.entries; }
}

/** The page operations the navigator calls on the application. */
export interface PageHost {
  activePage: { get(): string; peek(): string; set(v: string): void };
  activePageHasLoaded: { set(v: boolean): void };
  destroyPage(pageId: string): void;
  initPageBeforeShow(pageId: string): void;
  onPageChangeComplete(pageId: string): void;
}

export interface PageNavigatorConfig {
  host: PageHost;
  clock: ClockPort;
  statusBar: StatusBarPort | null;
  history: PageHistory;
  /** How long the view's page transition runs, in milliseconds. */
  transitionMs?: number;
}


/**
 * Runs a change of page: before-hide, before-show (active page 1 ms later, status bar 200 ms
 * later), the transition, and change complete. The show step (iOS-only hiding, outside links in
 * service text) is the views' own: they apply it on every render.
 */
export class PageNavigator {
  private readonly host: PageHost;
  private readonly clock: ClockPort;
  private readonly statusBar: StatusBarPort | null;
  readonly history: PageHistory;
  readonly transitionMs: number;
  private shownPage = '';

  constructor(config: PageNavigatorConfig) {
    this.host = config.host;
    this.clock = config.clock;
    this.statusBar = config.statusBar;
    this.history = config.history;
    this.transitionMs = config.transitionMs ?? 150;
    this.history.onBack((pageId) => this.change(pageId, false));
  }

  /** The page whose change completed last (or that is being shown). */
  get currentPage(): string {
    return this.shownPage;
  }

  /** Marks the first page as shown without running a change (start-up). */
  start(pageId: string): void {
    this.shownPage = pageId;
    this.history.push(pageId);
    this.host.activePageHasLoaded.set(true);
  }

  /** Changes to a page with a new history entry; to the page already shown, without one. */
  go(pageId: string): void {
    this.change(pageId, pageId !== this.shownPage);
  }

  /**
   * Returns to the page by stepping back to its nearest earlier entry, so that the entries after
   * it (a sign-in page, say) are left behind; without such an entry, goes there as `go` does.
   */
  returnTo(pageId: string): void {
    const stack = this.history.stack?.() ?? [];
    const top = stack.length - 1;
    const at = stack.lastIndexOf(pageId, top - 1);
    if (top > 0 && stack[top] === this.shownPage && at >= 0) this.history.back(top - at);
    else this.go(pageId);
  }

  back(): void {
    this.history.back();
  }

  private change(pageId: string, record: boolean): void {
    const leaving = this.shownPage;
    if (leaving) this.host.destroyPage(leaving);
    this.shownPage = pageId;
    if (record) this.history.push(pageId);
    this.host.initPageBeforeShow(pageId);
    this.host.activePageHasLoaded.set(false);
    if (this.host.activePage.peek() !== pageId) {
      this.clock.setTimeout(() => this.host.activePage.set(pageId), ACTIVE_PAGE_DELAY_MS);
    }
    if (this.statusBar) {
      const statusBar = this.statusBar;
      this.clock.setTimeout(() => statusBar.setBackgroundColor(statusBarColour(pageId)), STATUS_BAR_DELAY_MS);
    }
    this.clock.setTimeout(() => {
      if (this.shownPage !== pageId) return;
      this.host.activePageHasLoaded.set(true);
      this.host.onPageChangeComplete(pageId);
    }, ACTIVE_PAGE_DELAY_MS + this.transitionMs);
  }
}
