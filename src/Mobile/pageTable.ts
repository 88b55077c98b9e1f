// The one table of the app's pages: everything the core knows about a page, by page id. The
// other page tables (wait overlays, alert pages, scroll memory) are derived from it.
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

const BLUE = '#009fc8';
const GREY = '#d7d7d7';
const GREEN = '#80ac35';

const PLAIN = {
  sideMenu: true, wait: null, waitWhileLoading: false, alerts: [], popups: [], resetAlertsOnShow: false, scrollMemory: false, clearsScrollOf: null,
} as const;

export const PAGE_TABLE = {
  home: { ...PLAIN, sideMenu: false, statusBar: BLUE, wait: 'homeWait', alerts: ['homeAlert'] },
  about: { ...PLAIN, sideMenu: false, statusBar: BLUE },
  settings: { ...PLAIN, statusBar: GREY },
  signIn: { ...PLAIN, sideMenu: false, statusBar: BLUE, wait: 'signInWait', alerts: ['signInAlert'] },
  events: {
    ...PLAIN, statusBar: GREY, wait: 'eventsWait', waitWhileLoading: true, alerts: ['eventsAlert'], popups: ['popupMenuEventList'],
    resetAlertsOnShow: true, scrollMemory: true, clearsScrollOf: 'participants',
  },
  recordattendanceevents: {
    ...PLAIN, statusBar: GREY, wait: 'recordAttendanceEventsWait', waitWhileLoading: true, alerts: ['eventsAlert'],
    popups: ['popupMenuRecordAttendanceEventList'], resetAlertsOnShow: true, scrollMemory: true, clearsScrollOf: 'recordattendance',
  },
  eventDetails: {
    ...PLAIN, statusBar: BLUE, wait: 'eventDetailsWait', alerts: ['eventDetailsAlert'],
    popups: ['popupMenuSessionsList', 'popupMenuEventActions', 'popupRegionChoice'],
    resetAlertsOnShow: true,
  },
  participants: {
    ...PLAIN, statusBar: BLUE, wait: 'participantsWait', waitWhileLoading: true, alerts: ['participantsAlert'],
    popups: ['popupMenuParticipantFilter', 'popupMenuParticipantSessions', 'actionMenuParticipants', 'popupNoMobile',
      'popupSomeWithoutMobile', 'popupRemainingEmail', 'popupRegionChoice'],
    resetAlertsOnShow: true, scrollMemory: true,
  },
  recordattendance: {
    ...PLAIN, statusBar: BLUE, wait: 'recordAttendanceWait', waitWhileLoading: true,
    alerts: ['participantsAlert', 'recordAttendanceAlert'],
    popups: ['popupMenuParticipantFilter', 'popupMenuParticipantSessions', 'actionMenuRecordAttendance', 'popupComment', 'popupGrade'],
    resetAlertsOnShow: true,
    scrollMemory: true,
  },
  participanthistory: {
    ...PLAIN, statusBar: BLUE, wait: 'participantHistoryWait', waitWhileLoading: true, alerts: ['participantsAlert'],
    popups: ['popupMenuParticipantFilter'], resetAlertsOnShow: true,
  },
  participantRegistrations: {
    ...PLAIN, statusBar: GREY, wait: 'registrationsWait', alerts: ['participantsAlert'], resetAlertsOnShow: true,
  },
  participantDetails: {
    ...PLAIN, statusBar: GREEN, wait: 'participantDetailsWait', alerts: ['participantDetailsAlert'],
    popups: ['popupComment', 'popupGrade', 'popupMenuParticipantSessions', 'actionMenuRecordAttendance'],
  },
} as const satisfies Record<string, PageRow>;

export type PageId = keyof typeof PAGE_TABLE;

export const PAGE_IDS = Object.keys(PAGE_TABLE) as PageId[];

export function isPageId(id: string): id is PageId {
  return Object.hasOwn(PAGE_TABLE, id);
}

/** The row of a page id as written. */
export function pageRow(id: string): PageRow | undefined {
  return isPageId(id) ? PAGE_TABLE[id] : undefined;
}

/** The page of an id matched without regard to case. */
export function findPage(id: string): (PageRow & { id: PageId }) | undefined {
  const lower = String(id).toLowerCase();
  const found = PAGE_IDS.find((p) => p.toLowerCase() === lower);
  return found ? { id: found, ...PAGE_TABLE[found] } : undefined;
}

/** The status-bar colour of a page, matched without regard to case; unknown pages are blue. */
export function statusBarColour(id: string): string {
  return findPage(id)?.statusBar ?? BLUE;
}

type WaitOf<P extends PageId> = (typeof PAGE_TABLE)[P]['wait'];
export type WaitOverlayId = Exclude<{ [P in PageId]: WaitOf<P> }[PageId], null>;

/** The wait overlays, by id, with the page each belongs to. */
export const WAIT_OVERLAYS = Object.fromEntries(
  PAGE_IDS.flatMap((p) => (PAGE_TABLE[p].wait ? [[PAGE_TABLE[p].wait, p]] : [])),
) as Record<WaitOverlayId, PageId>;

/** The pages on whose screens an alert exists, in table order. */
export function pagesWithAlert(id: AlertId): PageId[] {
  return PAGE_IDS.filter((p) => (PAGE_TABLE[p].alerts as readonly AlertId[]).includes(id));
}

/** The pages whose scroll offset is remembered. */
export const SCROLL_MEMORY_PAGES: readonly PageId[] = PAGE_IDS.filter((p) => PAGE_TABLE[p].scrollMemory);
