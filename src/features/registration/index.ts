// The registration details page.
import type { Feature } from '../feature';
import { detailsReread } from '../updates/writes';
import * as registrationDetails from './registrationDetails';
import { PLAIN_PAGE, STATUS_BAR, type PageRow } from '../../Mobile/pageTable';
import type { AlertRow } from '../../Mobile/AlertManager';
import { LinkIds } from '../../Mobile/Kernel/errorTexts';

/**
 * `as const satisfies` checks each row against `PageRow` and still keeps the literal names, which
 * the types below are taken from.
 */
const pages = {
  participantDetails: {
    ...PLAIN_PAGE, statusBar: STATUS_BAR.green, wait: 'participantDetailsWait', alerts: ['participantDetailsAlert'],
    popups: ['popupComment', 'popupGrade', 'popupMenuParticipantSessions', 'actionMenuRecordAttendance'],
  },
} as const satisfies Record<string, PageRow>;

const alerts = {
  participantDetailsAlert: { button: 'Close', richTitle: false, links: [LinkIds.permissions], downOnLeave: true },
} as const satisfies Record<string, AlertRow>;

type Pages = typeof pages;
/**
 * Merges this feature's pages into the shared table type, so "participantDetails" is known there
 * as a page name without the table importing this feature. The alerts are merged in the same way.
 */
declare module '../../Mobile/pageTable' { interface PageRows extends Pages {} }
type Alerts = typeof alerts;
declare module '../../Mobile/AlertManager' { interface AlertRows extends Alerts {} }

/**
 * `init` joins the two sides of a change: whatever arrives at `detailsReread` is handed on to the
 * details page, so the code that writes changes need not know the page.
 */
export const feature = {
  pages, alerts,
  modules: [registrationDetails],
  // A change made on the page shows the registration as the service answered it.
  init: (app) => { detailsReread(app).subscribe((read) => registrationDetails.initSelectedParticipantPageAfterReload(app, read)); },
  views: { participantDetails: { file: 'registrationDetails' } },
} satisfies Feature;
