// The events lists: "My upcoming" and the record attendance events.
import type { Feature } from '../feature';
import * as events from './events';
import { PLAIN_PAGE, STATUS_BAR, type PageRow } from '../../Mobile/pageTable';
import type { AlertRow } from '../../Mobile/AlertManager';
import { LinkIds } from '../../Mobile/Kernel/errorTexts';
import type { PopupKind } from '../../Mobile/PopupManager';

/**
 * Each row spreads PLAIN_PAGE first, so the fields written after it win. The wait and popup names
 * must match EVENTS_PAGES in events.ts, which shows, hides and enables them by those same names.
 * Both pages share one alert but have their own overlay and popup.
 */
const pages = {
  events: {
    ...PLAIN_PAGE, statusBar: STATUS_BAR.grey, wait: 'eventsWait', waitWhileLoading: true, alerts: ['eventsAlert'], popups: ['popupMenuEventList'],
    resetAlertsOnShow: true, scrollMemory: true, clearsScrollOf: 'participants',
  },
  recordattendanceevents: {
    ...PLAIN_PAGE, statusBar: STATUS_BAR.grey, wait: 'recordAttendanceEventsWait', waitWhileLoading: true, alerts: ['eventsAlert'],
    popups: ['popupMenuRecordAttendanceEventList'], resetAlertsOnShow: true, scrollMemory: true, clearsScrollOf: 'recordattendance',
  },
} as const satisfies Record<string, PageRow>;

/**
 * One alert serves both lists, because loadEvents reports a failure through the same alertEvents
 * call whichever page is active.
 */
const alerts = {
  eventsAlert: { button: 'Close', richTitle: false, links: [LinkIds.eventListIncorrectPermissions, LinkIds.permissions], downOnLeave: true },
} as const satisfies Record<string, AlertRow>;

const popups = {
  popupMenuEventList: { kind: 'menu' },
  popupMenuRecordAttendanceEventList: { kind: 'menu' },
} as const satisfies Record<string, { kind: PopupKind }>;

type Pages = typeof pages;
/**
 * Declaration merging adds these page names to PageRows for the type checker only and leaves
 * nothing at run time. The names stay exact because `pages` is declared `as const`; the alerts and
 * popups below work the same way.
 */
declare module '../../Mobile/pageTable' { interface PageRows extends Pages {} }
type Alerts = typeof alerts;
declare module '../../Mobile/AlertManager' { interface AlertRows extends Alerts {} }
type Popups = typeof popups;
declare module '../../Mobile/PopupManager' { interface PopupRows extends Popups {} }

/**
 * The keys under views repeat the page names in `pages`, while `file` is a separate name:
 * recordattendanceevents maps to the camel-case recordAttendanceEvents.
 */
export const feature = {
  pages, alerts, popups,
  modules: [events],
  views: {
    events: { file: 'events', warm: 'signedIn' },
    recordattendanceevents: { file: 'recordAttendanceEvents', warm: 'signedIn' },
  },
} satisfies Feature;
