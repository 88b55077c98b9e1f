/*
 * Renders the start page, with the signed-in user deciding which of two blocks appears. The
 * signed-in block takes its menu from the shared main menu entries, while the signed-out block has
 * its own buttons for signing in and for the external pages. The controls call the app or its URL
 * manager directly.
 */
import { html, type TemplateResult } from 'lit-html';
import type { App as Application } from '../..';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { logo } from '../../../templates/parts/logo';
import { mainMenuEntries } from '../../../templates/parts/mainMenu';
import { blockButton, plainList, plainRow } from '../../../templates/parts/plainControls';
import { waitOverlay } from '../../../templates/parts/waitOverlay';

/** The home page is always built: its components are defined at start, so it uses few. */
export const components = [defineContent];

/** The home page: always built, with a signed-out and a signed-in block. */
export function homePage(app: Application): TemplateResult {
  const user = app.loggedInUser.get();
  const urls = app.externalUrlManager;
  // The comparison is with the exact text 'IOS'. On that platform the trial button is left out of
  // the template altogether, not merely hidden by its class.
  const ios = app.platform.get() === 'IOS';
  // The wait overlay stands outside the user check, so it is there with either block.
  return html`
    <ion-content class="home-page">
      <div class="home-top">${logo()}</div>
      ${user
        ? html`<div class="home-block signed-in">
            <p class="platform-name">${app.configuration.pellarSite.get()}</p>
            <h1 class="full-name">${user.getFullName()}</h1>
            ${plainList(mainMenuEntries(app).map(([text, action]) => plainRow(text, action)), 'home-menu')}
          </div>`
        : html`<div class="home-block signed-out">
            <h1 elementtiming="home">Welcome to Pellar for mobile</h1>
            ${blockButton('Login', () => app.goToSignIn())}
            ${ios ? '' : blockButton('Try pellar for free', () => urls.openTryNow(), { outline: true, className: 'hidden-on-ios' })}
            ${blockButton('Watch video', () => urls.openWatchVideo(), { outline: true })}
            ${plainList([plainRow('About', () => app.showAbout())], 'home-menu')}
          </div>`}
    </ion-content>
    ${waitOverlay(app, 'homeWait')}`;
}
