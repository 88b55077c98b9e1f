import { html, type TemplateResult } from 'lit-html';
import type { App as Application } from '../../screens';
import { mainMenuEntries } from './mainMenu';
import { menuEntry } from './menuEntry';

/** The navigation menu that slides in from the right and pushes the page aside. */
export function sideMenu(app: Application, enabled: boolean): TemplateResult {
  const current = app.activePage.get();
  const close = (then: (() => void) | null, page?: string) => then && (() => {
    app.sideMenuOpen.set(false);
    // The page already shown: the menu only closes, so no dead back step is added.
    if (page !== current) then();
  });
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
