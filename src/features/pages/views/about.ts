/*
 * Collects the app and device details as pairs of label and value, then maps them to the rows of a
 * read-only table.
 */
import { html, type TemplateResult } from 'lit-html';
import type { App as Application } from '../..';
import { humanFileSize } from '../../../Utils/text';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { HEADER_COMPONENTS, pageHeader } from '../../../templates/parts/header';

export const components = [...HEADER_COMPONENTS, defineContent];

export { aboutPage as view };

/** App and device information. */
export function aboutPage(app: Application): TemplateResult {
  // The screen's height comes before its width, so 800 high and 360 wide reads "800 x 360".
  // Platform and version are joined without a space.
  const rows: [string, string][] = [
    ['Version', app.buildSettings.versionNumber],
    ['Model', app.deviceModel],
    ['Device', `${app.devicePlatform}${app.deviceVersion}`],
    ['UUID', app.deviceUuid],
    ['Screen', `${app.deviceScreenHeight} x ${app.deviceScreenWidth}`],
    ['Connection', app.deviceConnectionType],
  ];
  // This row is left out until the storage is ready; a missing storage or size then counts as 0.
  if (app.storageIsReady.get()) rows.push(['Memory for cache', humanFileSize(Number(app.storage?.currentSize ?? 0))]);
  return html`
    ${pageHeader(app, 'Pellar for mobile', { back: () => app.goBack() })}
    <ion-content class="about-page">
      <table class="info-table">
        <tbody>
          ${rows.map(([label, value]) => html`<tr><th scope="row">${label}</th><td>${value}</td></tr>`)}
        </tbody>
      </table>
    </ion-content>`;
}
