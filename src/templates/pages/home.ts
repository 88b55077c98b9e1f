import { html, type TemplateResult } from 'lit-html';
import type { Application } from '../../Mobile/Application';
import { logo } from '../parts/logo';
import { menuEntry } from '../parts/menuEntry';
import { waitOverlay } from '../parts/waitOverlay';

/** The home page: always built, with a signed-out and a signed-in block. */
export function homePage(app: Application): TemplateResult {
  const user = app.loggedInUser.get();
  const cmd = app as any;
  const urls = cmd.externalUrlManager;
  const ios = app.platform.get() === 'IOS';
  return html`
    <ion-content class="home-page" fullscreen>
      <div class="home-top">${logo()}</div>
      ${user
        ? html`<div class="home-block signed-in">
            <p class="platform-name">${app.configuration.pellarSite.get()}</p>
            <h1 class="full-name">${typeof user.getFullName === 'function' ? user.getFullName() : ''}</h1>
            <ion-list lines="full" class="home-menu">
              ${menuEntry('View events', cmd.showEvents ? () => cmd.showEvents() : null)}
              ${menuEntry('View sessions', cmd.showSessions ? () => cmd.showSessions() : null)}
              ${menuEntry('Record attendance', cmd.showRecordAttendanceEvents ? () => cmd.showRecordAttendanceEvents() : null)}
              ${menuEntry('Provide feedback', () => urls?.openFeedbackMail?.())}
              ${menuEntry('Settings', () => app.showSettings())}
              ${menuEntry('About', () => app.showAbout())}
              ${menuEntry('Logout', () => cmd.signOut?.())}
            </ion-list>
          </div>`
        : html`<div class="home-block signed-out">
            <h1>Welcome to Pellar for mobile</h1>
            <ion-button expand="block" @click=${() => cmd.goToSignIn?.()}>Login</ion-button>
            ${ios ? '' : html`<ion-button expand="block" fill="outline" class="hidden-on-ios"
              @click=${() => urls?.openTryNow?.()}>Try pellar for free</ion-button>`}
            <ion-button expand="block" fill="outline" @click=${() => urls?.openWatchVideo?.()}>Watch video</ion-button>
            <ion-list lines="full" class="home-menu">${menuEntry('About', () => app.showAbout())}</ion-list>
          </div>`}
    </ion-content>
    ${waitOverlay(app, 'homeWait')}`;
}
