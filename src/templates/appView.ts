import { html, nothing, type TemplateResult } from 'lit-html';
import { keyed } from 'lit-html/directives/keyed.js';
import type { App as Application } from '../screens';
import { findPage, isPageId, type PageId } from '../Mobile/pageTable';
import { aboutPage } from './pages/about';
import { eventDetailsPage } from './pages/eventDetails';
import { eventsPage } from './pages/events';
import { recordAttendancePage } from './pages/recordAttendance';
import { recordAttendanceEventsPage } from './pages/recordAttendanceEvents';
import { homePage } from './pages/home';
import { participantHistoryPage } from './pages/participantHistory';
import { participantRegistrationsPage } from './pages/participantRegistrations';
import { participantsPage } from './pages/participants';
import { registrationDetailsPage } from './pages/registrationDetails';
import { settingsPage } from './pages/settings';
import { signInPage } from './pages/signIn';
import { unavailablePage } from './pages/unavailable';
import { alertsView } from './parts/alerts';
import { debugPanel } from './parts/debugPanel';
import { sideMenu } from './parts/sideMenu';

type PageView = (app: Application) => TemplateResult;

/** The views of the pages other than home, by page id; a page without one shows the unavailable view. */
export const PAGE_VIEWS: Partial<Record<PageId, PageView>> = {
  about: aboutPage,
  events: eventsPage,
  recordattendance: recordAttendancePage,
  recordattendanceevents: recordAttendanceEventsPage,
  eventDetails: eventDetailsPage,
  participants: participantsPage,
  participanthistory: participantHistoryPage,
  participantRegistrations: participantRegistrationsPage,
  participantDetails: registrationDetailsPage,
  settings: settingsPage,
  signIn: signInPage,
};

/** The whole screen: side menu, the always-built home page, the current page, alerts, debug panel. */
export function appView(app: Application): TemplateResult {
  const page = app.activePage.get();
  const info = findPage(page);
  const view = (isPageId(page) ? PAGE_VIEWS[page] : undefined) ?? unavailablePage;
  return html`
    ${sideMenu(app, !!info?.sideMenu)}
    <div class="ion-page" id="main-content">
      <div class="ion-page page-home" ?hidden=${page !== 'home'} data-page="home">${homePage(app)}</div>
      ${page !== 'home' && page !== ''
        ? keyed(app.pageBuildCount.get(), html`<div class="ion-page page-enter" data-page=${page}>${view(app)}</div>`)
        : nothing}
    </div>
    ${alertsView(app)}
    ${debugPanel(app)}`;
}
