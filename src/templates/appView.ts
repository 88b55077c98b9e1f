import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { App as Application } from '../screens';
import { findPage, isPageId, type PageId } from '../Mobile/pageTable';
import { lazyView } from './lazy';
import { homePage } from './pages/home';
import { alertsView } from './parts/alerts';
import { debugPanel } from './parts/debugPanel';
import { unsyncedSignOut } from './parts/unsyncedSignOut';
import { discardChange } from './parts/discardChange';

type PageView = (app: Application) => TemplateResult | typeof nothing;

/** Shown for the moment a page's view is still loading. */
const pageLoading = () => html`<div class="page-loading" role="progressbar" aria-busy="true" aria-label="Loading"></div>`;

/**
 * The views of the pages other than home, by page id; a page without one shows the unavailable view.
 * Each is loaded with its components when first shown (see lazy.ts).
 */
export const PAGE_VIEWS: Partial<Record<PageId, PageView>> = {
  about: lazyView(() => import('./pages/about'), pageLoading),
  events: lazyView(() => import('./pages/events'), pageLoading, { warm: 'signedIn' }),
  recordattendance: lazyView(() => import('./pages/recordAttendance'), pageLoading, { warm: 'signedIn' }),
  recordattendanceevents: lazyView(() => import('./pages/recordAttendanceEvents'), pageLoading, { warm: 'signedIn' }),
  eventDetails: lazyView(() => import('./pages/eventDetails'), pageLoading, { warm: 'signedIn' }),
  participants: lazyView(() => import('./pages/participants'), pageLoading, { warm: 'signedIn' }),
  participanthistory: lazyView(() => import('./pages/participantHistory'), pageLoading),
  participantRegistrations: lazyView(() => import('./pages/participantRegistrations'), pageLoading),
  participantDetails: lazyView(() => import('./pages/registrationDetails'), pageLoading),
  settings: lazyView(() => import('./pages/settings'), pageLoading),
  // The signed-out home leads here: loaded while the browser is idle after the first screen.
  signIn: lazyView(() => import('./pages/signIn'), pageLoading, { warm: true }),
};

const unavailablePage = lazyView(() => import('./pages/unavailable'), pageLoading);
const sideMenu = lazyView(() => import('./parts/sideMenu'), undefined, { warm: 'signedIn' });

/** The whole screen: side menu (once a page has one), the always-built home page, the current page, alerts, debug panel. */
export function appView(app: Application): TemplateResult {
  const page = app.activePage.get();
  const info = findPage(page);
  const view = (isPageId(page) ? PAGE_VIEWS[page] : undefined) ?? unavailablePage;
  return html`
    ${info?.sideMenu || sideMenu.loaded ? sideMenu(app, !!info?.sideMenu) : nothing}
    <div class="ion-page" id="main-content">
      <div class="ion-page page-home" ?hidden=${page !== 'home'} data-page="home">${homePage(app)}</div>
      ${page !== 'home' && page !== ''
        ? keyed(app.pageBuildCount.get(), html`<div class="ion-page page-enter" data-page=${page}>${view(app)}</div>`)
        : nothing}
    </div>
    ${alertsView(app)}
    ${unsyncedSignOut(app)}
    ${discardChange(app)}
    ${debugPanel(app)}`;
}
