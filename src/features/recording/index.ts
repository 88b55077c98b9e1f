// Recording attendance: the record attendance page, its actions and the update of the chosen rows.
import type { Feature } from '../feature';
import * as recordAttendance from './recordAttendance';
import * as registrationUpdate from './registrationUpdate';
import { PLAIN_PAGE, STATUS_BAR, type PageRow } from '../../Mobile/pageTable';
import type { AlertRow } from '../../Mobile/AlertManager';
import { LinkIds } from '../../Mobile/Kernel/errorTexts';
import type { PopupKind } from '../../Mobile/PopupManager';

/**
 * The spread comes first so that the settings after it win over the plain page's. The two
 * participant menus are named as popups of this page but are not among the popups declared below,
 * which holds just the kinds this feature adds.
 */
const pages = {
  recordattendance: {
    ...PLAIN_PAGE, statusBar: STATUS_BAR.blue, wait: 'recordAttendanceWait', waitWhileLoading: true,
    alerts: ['participantsAlert', 'recordAttendanceAlert'],
    popups: ['popupMenuParticipantFilter', 'popupMenuParticipantSessions', 'actionMenuRecordAttendance', 'popupComment', 'popupGrade'],
    resetAlertsOnShow: true,
    scrollMemory: true,
  },
} as const satisfies Record<string, PageRow>;

const alerts = {
  recordAttendanceAlert: { button: 'Close', richTitle: false, links: [LinkIds.permissions], downOnLeave: true },
} as const satisfies Record<string, AlertRow>;

const popups = {
  popupComment: { kind: 'dialog' },
  popupGrade: { kind: 'dialog' },
  actionMenuRecordAttendance: { kind: 'actionMenu' },
} as const satisfies Record<string, { kind: PopupKind }>;

/**
 * These three pairs merge the rows above into the shared interfaces. They exist for the type
 * checker alone and leave nothing at run time; a row added above is picked up through typeof
 * without a second declaration.
 */
type Pages = typeof pages;
declare module '../../Mobile/pageTable' { interface PageRows extends Pages {} }
type Alerts = typeof alerts;
declare module '../../Mobile/AlertManager' { interface AlertRows extends Alerts {} }
type Popups = typeof popups;
declare module '../../Mobile/PopupManager' { interface PopupRows extends Popups {} }

/**
 * The key under views is the page id, all in lower case, while file is spelled like the module,
 * with a capital A.
 */
export const feature = {
  pages, alerts, popups,
  modules: [recordAttendance, registrationUpdate],
  views: { recordattendance: { file: 'recordAttendance', warm: 'signedIn' } },
} satisfies Feature;
