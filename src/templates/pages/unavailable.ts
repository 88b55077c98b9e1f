import { html, type TemplateResult } from 'lit-html';
import type { App as Application } from '../../screens';
import { pageHeader } from '../parts/header';

/** A page whose screen this build does not have. */
export function unavailablePage(app: Application): TemplateResult {
  return html`
    ${pageHeader(app, 'Pellar', { back: () => app.goBack(), sideMenu: true })}
    <ion-content class="ion-padding"><p>This screen is not available in this version.</p></ion-content>`;
}
