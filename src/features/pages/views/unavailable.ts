/*
 * Renders a fixed notice under the usual page header, so that someone who lands on a page without
 * a screen can still go back or open the side menu.
 */
import { html, type TemplateResult } from 'lit-html';
import type { App as Application } from '../..';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { HEADER_COMPONENTS, pageHeader } from '../../../templates/parts/header';

export const components = [...HEADER_COMPONENTS, defineContent];
export { unavailablePage as view };

/** A page whose screen this build does not have. */
export function unavailablePage(app: Application): TemplateResult {
  return html`
    ${pageHeader(app, 'Pellar', { back: () => app.goBack(), sideMenu: true })}
    <ion-content class="ion-padding"><p>This screen is not available in this version.</p></ion-content>`;
}
