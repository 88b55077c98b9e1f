// Sign-in and sign-out.
import type { Feature } from '../feature';
import * as session from './session';
import { PLAIN_PAGE, STATUS_BAR, type PageRow } from '../../Mobile/pageTable';
import type { AlertRow } from '../../Mobile/AlertManager';
import { LinkIds } from '../../Mobile/Kernel/errorTexts';

/**
 * Fields after the spread override those of PLAIN_PAGE. `as const` with `satisfies` checks the
 * rows yet keeps the literal key `signIn`, which the declaration below needs.
 */
const pages = {
  signIn: { ...PLAIN_PAGE, sideMenu: false, statusBar: STATUS_BAR.blue, wait: 'signInWait', alerts: ['signInAlert'] },
} as const satisfies Record<string, PageRow>;

const alerts = {
  signInAlert: { button: 'OK', richTitle: true, links: [LinkIds.loginIncorrectPermission], downOnLeave: true },
} as const satisfies Record<string, AlertRow>;

type Pages = typeof pages;
/**
 * Declaration merging adds the `signIn` key to the shared PageRows type. This changes types alone;
 * the row itself is handed over at run time through `feature.pages`.
 */
declare module '../../Mobile/pageTable' { interface PageRows extends Pages {} }
type Alerts = typeof alerts;
declare module '../../Mobile/AlertManager' { interface AlertRows extends Alerts {} }

export const feature = {
  pages, alerts,
  modules: [session],
  init: session.handleSessions,
  // The signed-out home leads here: loaded while the browser is idle after the first screen.
  views: { signIn: { file: 'signIn', warm: true } },
} satisfies Feature;
