import { html, type TemplateResult } from 'lit-html';
import type { App as Application } from '../../screens';
import { mainMenuEntries } from './mainMenu';
import { menuEntry } from './menuEntry';

/** The navigation menu that slides in from the right and pushes the page aside. */
export function sideMenu(app: Application, enabled: boolean): TemplateResult {
  const close = (then: (() => void) | null) => then && (() => {
    app.sideMenuOpen.set(false);
    then();
  });
  return html`
    <ion-menu side="end" type="push" content-id="main-content" menu-id="side" .disabled=${!enabled}
      @ionDidClose=${() => app.sideMenuOpen.set(false)} @ionDidOpen=${() => app.sideMenuOpen.set(true)}>
      <ion-header><ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar></ion-header>
      <ion-content>
        <ion-list lines="full">
          ${menuEntry('Home', close(() => app.showHome()))}
          ${mainMenuEntries(app).map(([text, action]) => menuEntry(text, close(action)))}
        </ion-list>
      </ion-content>
    </ion-menu>`;
}
