// The small pages: home, about and settings.
import type { Feature } from '../feature';
import * as about from './about';
import * as home from './home';
import * as settings from './settings';
import { PLAIN_PAGE, STATUS_BAR, type PageRow } from '../../Mobile/pageTable';
import type { AlertRow } from '../../Mobile/AlertManager';

/**
 * PLAIN_PAGE is spread first, so the keys after it override its defaults. `as const satisfies`
 * checks each row yet keeps the literal keys that the merged types below need.
 */
const pages = {
  home: { ...PLAIN_PAGE, sideMenu: false, statusBar: STATUS_BAR.blue, wait: 'homeWait', alerts: ['homeAlert'] },
  about: { ...PLAIN_PAGE, sideMenu: false, statusBar: STATUS_BAR.blue },
  settings: { ...PLAIN_PAGE, statusBar: STATUS_BAR.grey },
} as const satisfies Record<string, PageRow>;

const alerts = {
  homeAlert: { button: 'OK', richTitle: true, links: [], downOnLeave: false },
} as const satisfies Record<string, AlertRow>;

type Pages = typeof pages;
/**
 * The merge exists for the type checker only; at run time the rows travel in the feature object.
 */
declare module '../../Mobile/pageTable' { interface PageRows extends Pages {} }
type Alerts = typeof alerts;
declare module '../../Mobile/AlertManager' { interface AlertRows extends Alerts {} }

/**
 * Home has no entry in `views`, and its module exports no `view`: that page is always built.
 */
export const feature = {
  pages, alerts,
  modules: [about, home, settings],
  views: {
    about: { file: 'about' },
    settings: { file: 'settings' },
  },
} satisfies Feature;
