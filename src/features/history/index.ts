// A participant's history and registrations.
import type { Feature } from '../feature';
import * as participantHistory from './participantHistory';
import { PLAIN_PAGE, STATUS_BAR, type PageRow } from '../../Mobile/pageTable';

/**
 * `as const` keeps the page ids and values literal for the merge below, while `satisfies` checks
 * each row without widening the keys to string.
 */
const pages = {
  participanthistory: {
    ...PLAIN_PAGE, statusBar: STATUS_BAR.blue, wait: 'participantHistoryWait', waitWhileLoading: true, alerts: ['participantsAlert'],
    popups: ['popupMenuParticipantFilter'], resetAlertsOnShow: true,
  },
  participantRegistrations: {
    ...PLAIN_PAGE, statusBar: STATUS_BAR.grey, wait: 'registrationsWait', alerts: ['participantsAlert'], resetAlertsOnShow: true,
  },
} as const satisfies Record<string, PageRow>;

/**
 * An interface can extend a named type but not a `typeof` expression, so the alias is needed.
 */
type Pages = typeof pages;
declare module '../../Mobile/pageTable' { interface PageRows extends Pages {} }

export const feature = {
  pages,
  modules: [participantHistory],
  views: {
    participanthistory: { file: 'participantHistory' },
    participantRegistrations: { file: 'participantRegistrations' },
  },
} satisfies Feature;
