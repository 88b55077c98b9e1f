import { pageRow, SCROLL_MEMORY_PAGES } from './pageTable';

/** How the view reads and sets a page's vertical scroll offset. */
export interface PageScroller {
  /** The page's current offset, or undefined when its screen does not exist. */
  getOffset(pageId: string): number | undefined;
  scrollTo(pageId: string, offset: number): void;
}

export const CLEARED = 'cleared' as const;

/** Scroll positions of list pages; one instance for the app. */
export class ScrollManager {
  private static instance: ScrollManager | null = null;

  readonly scrollHistory = new Map<string, number | typeof CLEARED>();
  active = true;
  readonly scrollHistoryPages: readonly string[] = SCROLL_MEMORY_PAGES;
  scroller: PageScroller | null = null;

  /** Constructing again gives the instance made first. */
  constructor() {
    if (ScrollManager.instance) return ScrollManager.instance;
    ScrollManager.instance = this;
  }

  /** Returns the single instance, creating it on first use. */
  static getInstance(): ScrollManager {
    return ScrollManager.instance ?? new ScrollManager();
  }

  setScrollHistory(pageId: string): void {
    const offset = this.scroller?.getOffset(pageId);
    if (offset !== undefined) this.scrollHistory.set(pageId, offset);
  }

  scrollFromScrollHistory(pageId: string): void {
    if (!this.active || !this.scrollHistoryPages.includes(pageId)) return;
    const offset = this.scrollHistory.get(pageId);
    if (typeof offset === 'number') this.scroller?.scrollTo(pageId, offset);
  }

  clearScrollHistory(pageId?: string): void {
    if (pageId === undefined) {
      this.scrollHistory.clear();
      return;
    }
    const alsoCleared = pageRow(pageId)?.clearsScrollOf;
    if (alsoCleared) this.clearOne(alsoCleared);
    this.clearOne(pageId);
  }

  private clearOne(pageId: string): void {
    if (this.scrollHistory.has(pageId)) this.scrollHistory.set(pageId, CLEARED);
  }
}
