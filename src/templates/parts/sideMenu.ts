/*
 * Draws the navigation menu and keeps app.sideMenuOpen in step with it. A tap on an entry first
 * clears that flag and then runs the entry's action, unless the entry leads to the page already
 * shown. The menu's own opened and closed events write to the same flag, so a swipe is recorded as
 * well as a tap. The module also exports the functions that define its Ionic elements, but does
 * not call them.
 */
import { html, type TemplateResult } from 'lit-html';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import type { App as Application } from '../../features';
import { mainMenuEntries } from './mainMenu';
import { menuEntry } from './menuEntry';

/**
 * An Ionic tag used in the template stays an inert element until its function here, or one
 * elsewhere, has been run, so a new tag below needs its entry in this list.
 */
export const components = [defineMenu, defineHeader, defineToolbar, defineTitle, defineContent, defineList, defineItem, defineLabel];
export { sideMenu as view };

/** The navigation menu that slides in from the right and pushes the page aside. */
export function sideMenu(app: Application, enabled: boolean): TemplateResult {
  const current = app.activePage.get();
  // A null action stays null, so menuEntry can tell an entry that has nothing to run. On the
  // settings page, a tap on Settings compares settings with settings and just closes the menu.
  const close = (then: (() => void) | null, page?: string) => then && (() => {
    app.sideMenuOpen.set(false);
    // The page already shown: the menu only closes, so no dead back step is added.
    if (page !== current) then();
  });
  // Looked up by the entry's visible text, so a changed text needs a changed key. An entry not
  // listed gets no page name and runs its action even when its page is showing.
  const pageOf: Record<string, string> = { Settings: 'settings', About: 'about' };
  return html`
    <ion-menu side="end" type="push" content-id="main-content" menu-id="side" .disabled=${!enabled}
      @ionDidClose=${() => app.sideMenuOpen.set(false)} @ionDidOpen=${() => app.sideMenuOpen.set(true)}>
      <ion-header><ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar></ion-header>
      <ion-content>
        <ion-list lines="full">
          ${menuEntry('Home', close(() => app.showHome(), 'home'))}
          ${mainMenuEntries(app).map(([text, action]) => menuEntry(text, close(action, pageOf[text])))}
        </ion-list>
      </ion-content>
    </ion-menu>`;
}
