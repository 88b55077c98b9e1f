// The one table of the app's pages: everything the core knows about a page, by page id, assembled
// from the features' rows. The other page tables (wait overlays, alert pages, scroll memory) are derived from it.
import type { AlertId } from './AlertManager';
import type { PopupId } from './PopupManager';

/** One page's facts. */
export interface PageRow {
  /** Whether the page offers the side menu. */
  sideMenu: boolean;
  statusBar: string;
  /** The page's wait overlay, if it has one. */
  wait: string | null;
  /** The wait overlay shows when the page is built while a list load runs. */
  waitWhileLoading: boolean;
  /** The alerts that exist on this page's screen. */
  alerts: readonly AlertId[];
  /** The popups (menus and dialogs) of this page's screen; they close when the page is left. */
  popups: readonly PopupId[];
  /** The page's alerts are reset before the page shows. */
  resetAlertsOnShow: boolean;
  /** The page's scroll offset is kept and restored when the page shows again. */
  scrollMemory: boolean;
  /** A page whose remembered offset is cleared together with this page's own. */
  clearsScrollOf: string | null;
}

/** The status-bar colours of the pages. */
export const STATUS_BAR = { blue: '#009fc8', grey: '#d7d7d7', green: '#80ac35' } as const;

/** A row's defaults: a page with the side menu and nothing else. */
export const PLAIN_PAGE = {
  sideMenu: true, wait: null, waitWhileLoading: false, alerts: [], popups: [], resetAlertsOnShow: false, scrollMemory: false, clearsScrollOf: null,
} as const;

/**
 * The pages' rows by page id. Each feature adds the type of its rows here (declaration merging in
 * its index.ts), so that page ids stay checked, and the rows themselves through `contributePages`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PageRows {}

export type PageId = Extract<keyof PageRows, string>;

/** The table assembled from the features' rows, in the order they were contributed. */
export const PAGE_TABLE = {} as PageRows;

export const PAGE_IDS: PageId[] = [];

type WaitOf<P extends PageId> = PageRows[P] extends { wait: infer W } ? W : never;
export type WaitOverlayId = Extract<Exclude<{ [P in PageId]: WaitOf<P> }[PageId], null>, string>;

/** The wait overlays, by id, with the page each belongs to. */
export const WAIT_OVERLAYS = {} as Record<WaitOverlayId, PageId>;

/** The pages whose scroll offset is remembered. */
export const SCROLL_MEMORY_PAGES: PageId[] = [];

/** Adds a feature's pages to the table; a page id given twice is a wiring fault. */
export function contributePages(rows: Readonly<Record<string, PageRow>>): void {
  const table = PAGE_TABLE as unknown as Record<string, PageRow>;
  for (const [id, row] of Object.entries(rows)) {
    if (Object.hasOwn(table, id)) throw new Error(`Page ${id} is contributed twice`);
    table[id] = row;
    PAGE_IDS.push(id as PageId);
    if (row.wait) (WAIT_OVERLAYS as Record<string, PageId>)[row.wait] = id as PageId;
    if (row.scrollMemory) SCROLL_MEMORY_PAGES.push(id as PageId);
  }
}

export function isPageId(id: string): id is PageId {
  return Object.hasOwn(PAGE_TABLE, id);
}

/** The row of a page id as written. */
export function pageRow(id: string): PageRow | undefined {
  return isPageId(id) ? (PAGE_TABLE[id] as PageRow) : undefined;
}

/** The page of an id matched without regard to case. */
export function findPage(id: string): (PageRow & { id: PageId }) | undefined {
  const lower = String(id).toLowerCase();
  const found = PAGE_IDS.find((p) => p.toLowerCase() === lower);
  return found ? { id: found, ...(PAGE_TABLE[found] as PageRow) } : undefined;
}

/** The status-bar colour of a page, matched without regard to case; unknown pages are blue. */
export function statusBarColour(id: string): string {
  return findPage(id)?.statusBar ?? STATUS_BAR.blue;
}

/** The pages on whose screens an alert exists, in table order. */
export function pagesWithAlert(id: AlertId): PageId[] {
  return PAGE_IDS.filter((p) => (PAGE_TABLE[p] as PageRow).alerts.includes(id));
}
