import { html, type TemplateResult } from 'lit-html';
import type { Application } from '../../Mobile/Application';
import { menuEntry } from './menuEntry';

/** The navigation menu that slides in from the right and pushes the page aside. */
export function sideMenu(app: Application, enabled: boolean): TemplateResult {
  const close = (then: () => void) => () => {
    app.sideMenuOpen.set(false);
    then();
  };
  const cmd = app as any;
  return html`
    <ion-menu side="end" type="push" content-id="main-content" menu-id="side" .disabled=${!enabled}
      @ionDidClose=${() => app.sideMenuOpen.set(false)} @ionDidOpen=${() => app.sideMenuOpen.set(true)}>
      <ion-header><ion-toolbar color="primary"><ion-title>Menu</ion-title></ion-toolbar></ion-header>
      <ion-content>
        <ion-list lines="full">
          ${menuEntry('Home', close(() => app.showHome()))}
          ${menuEntry('View events', cmd.showEvents ? close(() => cmd.showEvents()) : null)}
          ${menuEntry('View sessions', cmd.showSessions ? close(() => cmd.showSessions()) : null)}
          ${menuEntry('Record attendance', cmd.showRecordAttendanceEvents ? close(() => cmd.showRecordAttendanceEvents()) : null)}
          ${menuEntry('Provide feedback', close(() => cmd.externalUrlManager?.openFeedbackMail?.()))}
          ${menuEntry('Settings', close(() => app.showSettings()))}
          ${menuEntry('About', close(() => app.showAbout()))}
          ${menuEntry('Logout', close(() => cmd.signOut?.()))}
        </ion-list>
      </ion-content>
    </ion-menu>`;
}
