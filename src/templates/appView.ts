/// <reference types="vite/client" />
import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import { PAGE_VIEWS as FEATURE_VIEWS, type App as Application } from '../features';
import { findPage, isPageId, type PageId } from '../Mobile/pageTable';
import { lazyView, type ViewModule } from './lazy';
import { homePage } from '../features/pages/views/home';
import { alertsView } from './parts/alerts';
import { debugPanel } from './parts/debugPanel';
import { unsyncedSignOut } from '../features/session/views/parts/unsyncedSignOut';
import { discardChange } from '../features/sync/views/parts/discardChange';

type PageView = (app: Application) => TemplateResult | typeof nothing;

/** The features' page views, each a chunk of its own loaded when first needed; home is always built, so it comes with the shell. */
const VIEW_MODULES = import.meta.glob<ViewModule<PageView>>(['../features/*/views/*.ts', '!../features/pages/views/home.ts']);

/** Shown for the moment a page's view is still loading. */
const pageLoading = () => html`<div class="page-loading" role="progressbar" aria-busy="true" aria-label="Loading"></div>`;

/**
 * The views of the pages other than home, by page id, from the features' contributions; a page
 * without one shows the unavailable view. Each is loaded with its components when first shown (see lazy.ts).
 */
export const PAGE_VIEWS: Partial<Record<PageId, PageView>> = Object.fromEntries(
  Object.entries(FEATURE_VIEWS).map(([id, page]) => [id, lazyView(viewModule(page.feature, page.file), pageLoading, { warm: page.warm })]),
);

/** The loader of a feature's view module; a view the features name but that does not exist is a wiring fault. */
function viewModule(feature: string, file: string): () => Promise<ViewModule<PageView>> {
  const load = VIEW_MODULES[`../features/${feature}/views/${file}.ts`];
  if (!load) throw new Error(`The view ${file} of ${feature} does not exist`);
  return load;
}

const unavailablePage = lazyView(viewModule('pages', 'unavailable'), pageLoading);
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
