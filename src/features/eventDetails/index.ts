// The event details page.
import type { Feature } from '../feature';
import * as eventDetails from './eventDetails';
import { PLAIN_PAGE, STATUS_BAR, type PageRow } from '../../Mobile/pageTable';
import type { AlertRow } from '../../Mobile/AlertManager';
import type { PopupKind } from '../../Mobile/PopupManager';

/**
 * The spread comes first so that the fields after it win over those of `PLAIN_PAGE`. `as const
 * satisfies` checks the row against `PageRow` and still keeps the literal key names, which the
 * type merge below depends on.
 */
const pages = {
  eventDetails: {
    ...PLAIN_PAGE, statusBar: STATUS_BAR.blue, wait: 'eventDetailsWait', alerts: ['eventDetailsAlert'],
    popups: ['popupMenuSessionsList', 'popupMenuEventActions', 'popupRegionChoice'],
    resetAlertsOnShow: true,
  },
} as const satisfies Record<string, PageRow>;

const alerts = {
  eventDetailsAlert: { button: 'Close', richTitle: false, links: [], downOnLeave: true },
} as const satisfies Record<string, AlertRow>;

const popups = {
  popupMenuSessionsList: { kind: 'menu' },
} as const satisfies Record<string, { kind: PopupKind }>;

/**
 * An interface can extend a named object type but not a `typeof` expression, hence the alias. The
 * merge then adds this feature's keys to the shared `PageRows`.
 */
type Pages = typeof pages;
declare module '../../Mobile/pageTable' { interface PageRows extends Pages {} }
type Alerts = typeof alerts;
declare module '../../Mobile/AlertManager' { interface AlertRows extends Alerts {} }
type Popups = typeof popups;
declare module '../../Mobile/PopupManager' { interface PopupRows extends Popups {} }

export const feature = {
  pages, alerts, popups,
  modules: [eventDetails],
  views: { eventDetails: { file: 'eventDetails', warm: 'signedIn' } },
} satisfies Feature;
