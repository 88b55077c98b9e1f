// The participants page with its actions and messaging, and the page hooks of the list pages.
import type { Feature } from '../feature';
import { participantListState } from '../lists/participantList';
import * as messaging from './messaging';
import * as participants from './participants';
import { PLAIN_PAGE, STATUS_BAR, type PageRow } from '../../Mobile/pageTable';
import type { AlertRow } from '../../Mobile/AlertManager';
import type { PopupKind } from '../../Mobile/PopupManager';

/**
 * Four of the popup ids are declared in `popups` below; the filter menu, the session menu and
 * popupRegionChoice are not declared here.
 */
const pages = {
  participants: {
    ...PLAIN_PAGE, statusBar: STATUS_BAR.blue, wait: 'participantsWait', waitWhileLoading: true, alerts: ['participantsAlert'],
    popups: ['popupMenuParticipantFilter', 'popupMenuParticipantSessions', 'actionMenuParticipants', 'popupNoMobile',
      'popupSomeWithoutMobile', 'popupRemainingEmail', 'popupRegionChoice'],
    resetAlertsOnShow: true, scrollMemory: true,
  },
} as const satisfies Record<string, PageRow>;

const alerts = {
  participantsAlert: { button: 'Close', richTitle: false, links: [], downOnLeave: true },
} as const satisfies Record<string, AlertRow>;

/**
 * The three dialogs belong to texting: nobody has a number, some have none, and the offer to
 * e-mail those left over once the texts are handed on.
 */
const popups = {
  actionMenuParticipants: { kind: 'actionMenu' },
  popupNoMobile: { kind: 'dialog' },
  popupSomeWithoutMobile: { kind: 'dialog' },
  popupRemainingEmail: { kind: 'dialog' },
} as const satisfies Record<string, { kind: PopupKind }>;

/**
 * These merges make the ids above known to the shared page, alert and popup types, and rely on the
 * literal keys kept by `as const`.
 */
type Pages = typeof pages;
declare module '../../Mobile/pageTable' { interface PageRows extends Pages {} }
type Alerts = typeof alerts;
declare module '../../Mobile/AlertManager' { interface AlertRows extends Alerts {} }
type Popups = typeof popups;
declare module '../../Mobile/PopupManager' { interface PopupRows extends Popups {} }

/**
 * `init` ties the list to messaging: a load or a search that changes the rows derives the link
 * again. Without the subscription the button would keep the recipients of the earlier rows.
 */
export const feature = {
  pages, alerts, popups,
  modules: [participants, messaging],
  views: { participants: { file: 'participants', warm: 'signedIn' } },
  // The e-mail button's link follows the rows the list shows.
  init: (app) => { participantListState(app).rowsChanged.subscribe(() => messaging.updateEmailSelection(app)); },
} satisfies Feature;
