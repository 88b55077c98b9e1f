import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { PAGE_VIEWS as FEATURE_VIEWS, type App as Application } from '../features';
import { findPage, isPageId, type PageId } from '../Mobile/pageTable';
import { lazyView, type ViewModule } from './lazy';
import { homePage } from '../features/pages/views/home';
import { alertsView } from './parts/alerts';
import { debugPanel } from './parts/debugPanel';
import { unsyncedSignOut } from '../features/session/views/unsyncedSignOut';
import { discardChange } from '../features/sync/views/discardChange';

type PageView = (app: Application) => TemplateResult | typeof nothing;

/** Shown for the moment a page's view is still loading. */
const pageLoading = () => html`<div class="page-loading" role="progressbar" aria-busy="true" aria-label="Loading"></div>`;

/**
 * The views of the pages other than home, by page id, from the features' contributions; a page
 * without one shows the unavailable view. Each is loaded with its components when first shown (see lazy.ts).
 */
export const PAGE_VIEWS: Partial<Record<PageId, PageView>> = Object.fromEntries(
  Object.entries(FEATURE_VIEWS).map(([id, page]) => [id, lazyView(page.load as () => Promise<ViewModule<PageView>>, pageLoading, { warm: page.warm })]),
);

const unavailablePage = lazyView(() => import('../features/pages/views/unavailable'), pageLoading);
const sideMenu = lazyView(() => import('./parts/sideMenu'));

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
