import type { PageHistory } from '../ports';

interface EntryState {
  page: string;
  /** Position of the entry among the app's own entries, the first being 0. */
  index: number;
}

function entryState(value: unknown): EntryState | null {
  const state = value as Partial<EntryState> | null;
  return state && typeof state.page === 'string' && typeof state.index === 'number' ? (state as EntryState) : null;
}

/** What a back step does instead of changing the page while a visible browser view is open. */
let backInterceptor: (() => void) | null = null;

/** While set, a step of the user runs `intercept` (closing a view over the page) and the page stays. */
export function interceptBack(intercept: (() => void) | null): void {
  backInterceptor = intercept;
}

/**
 * Pages addressed by "#" and their id in the browser's own history. Each entry carries its
 * position, so that a step between entries of one page (those a frame adds for its own loads)
 * changes nothing, and the app knows the pages behind the current one.
 */
export class HashPageHistory implements PageHistory {
  private handler: ((pageId: string) => void) | null = null;
  private started = false;
  private entries: string[] = [];
  private index = -1;

  constructor() {
    window.addEventListener('popstate', (event) => this.onPopState(event.state));
  }

  static currentId(): string {
    return decodeURIComponent(window.location.hash.replace(/^#/, '')) || 'home';
  }

  /** The first entry replaces the address the app was opened with; later ones add a step. */
  push(pageId: string): void {
    const hash = `#${encodeURIComponent(pageId)}`;
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push(pageId);
    this.index = this.entries.length - 1;
    const state: EntryState = { page: pageId, index: this.index };
    if (this.started) window.history.pushState(state, '', hash);
    else window.history.replaceState(state, '', hash);
    this.started = true;
  }

  back(steps = 1): void {
    window.history.go(-Math.max(1, steps));
  }

  onBack(handler: (pageId: string) => void): void {
    this.handler = handler;
  }

  stack(): readonly string[] {
    return this.entries.slice(0, this.index + 1);
  }

  private onPopState(value: unknown): void {
    if (backInterceptor) {
      // The step took away the entry of the view over the page: the view closes, the page stays.
      backInterceptor();
      return;
    }
    const state = entryState(value);
    const index = state ? state.index : 0;
    if (index === this.index) return;
    const page = state?.page ?? HashPageHistory.currentId();
    this.index = index;
    if (this.entries[index] === undefined) this.entries[index] = page;
    this.handler?.(page);
  }
}
