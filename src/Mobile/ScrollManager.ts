/** Scroll positions of list pages; one instance for the app. */
export class ScrollManager {
  private static instance: ScrollManager | null = null;

  /** Returns the single instance, creating it on first use. */
  static getInstance(): ScrollManager {
    if (!ScrollManager.instance) ScrollManager.instance = new ScrollManager();
    return ScrollManager.instance;
  }
}
