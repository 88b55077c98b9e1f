/*
 * Builds the home page's template and exports the define functions of the Ionic elements it relies
 * on. The two are separate: homePage only writes the tags, which stay plain unknown elements until
 * those functions have run. Each call reads the current user and platform afresh and picks one of
 * two blocks, while the logo above and the wait overlay after the content are drawn in both cases.
 */
import { html, type TemplateResult } from 'lit-html';
import type { App as Application } from '../../screens';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { logo } from '../parts/logo';
import { mainMenuEntries } from '../parts/mainMenu';
import { menuEntry } from '../parts/menuEntry';
import { waitOverlay } from '../parts/waitOverlay';

/** The home page is always built: its components are defined at start. */
export const components = [defineContent, defineButton, defineList, defineItem, defineLabel];

/** The home page: always built, with a signed-out and a signed-in block. */
export function homePage(app: Application): TemplateResult {
  // Decides the block and also supplies the full name, so the name is asked for only when a user
  // is present.
  const user = app.loggedInUser.get();
  const urls = app.externalUrlManager;
  // Just the exact value IOS leaves out the trial button; any other platform value shows it.
  const ios = app.platform.get() === 'IOS';
  // When the user appears or goes, lit-html swaps one block's elements for the other's, so nothing
  // held in the old block's DOM survives.
  return html`
    <ion-content class="home-page" fullscreen>
      <div class="home-top">${logo()}</div>
      ${user
        ? html`<div class="home-block signed-in">
            <p class="platform-name">${app.configuration.pellarSite.get()}</p>
            <h1 class="full-name">${user.getFullName()}</h1>
            <ion-list lines="full" class="home-menu">
              ${mainMenuEntries(app).map(([text, action]) => menuEntry(text, action))}
            </ion-list>
          </div>`
        : html`<div class="home-block signed-out">
            <h1>Welcome to Pellar for mobile</h1>
            <ion-button expand="block" @click=${() => app.goToSignIn()}>Login</ion-button>
            ${ios ? '' : html`<ion-button expand="block" fill="outline" class="hidden-on-ios"
              @click=${() => urls.openTryNow()}>Try pellar for free</ion-button>`}
            <ion-button expand="block" fill="outline" @click=${() => urls.openWatchVideo()}>Watch video</ion-button>
            <ion-list lines="full" class="home-menu">${menuEntry('About', () => app.showAbout())}</ion-list>
          </div>`}
    </ion-content>
    ${waitOverlay(app, 'homeWait')}`;
}
