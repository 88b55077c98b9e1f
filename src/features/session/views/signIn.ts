/*
 * Draws the login page and carries the platform name from its text field into app.configuration
 * before a login starts. A change in the field commits its text at once; Enter and the "Login"
 * button both go through signIn, which commits the field's text again and then calls app.signIn.
 * The vibration checkbox appears only where the build settings support it, and writes its value
 * straight to the configuration.
 */
import { html, nothing, type TemplateResult } from 'lit-html';
import type { App as Application } from '../..';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { HEADER_COMPONENTS, pageHeader } from '../../../templates/parts/header';
import { logo } from '../../../templates/parts/logo';
import { waitOverlay } from '../../../templates/parts/waitOverlay';

/**
 * The ion- tags in the template stay inert unknown elements until these definitions have run, so a
 * new Ionic tag on the page needs its definition here too.
 */
export const components = [...HEADER_COMPONENTS, defineContent, defineButton, defineInput, defineItem, defineCheckbox];
export { signInPage as view };

/**
 * Commits a text to the platform name; the lowerCase extender trims and lower-cases it. The field
 * then shows the normal form, also when that equals the current name and so redraws nothing.
 */
function commitToField(app: Application, field: any, text: string): void {
  app.configuration.pellarSite.set(text);
  // With "acme" already stored, typing "ACME " leaves the name unchanged, so the field has to be
  // corrected here by hand.
  if (field && field.value !== app.configuration.pellarSite.peek()) field.value = app.configuration.pellarSite.peek();
}

function commitPlatformName(app: Application, input: EventTarget | null): void {
  // The source may be the button or the input; going up to the page and down again finds the same
  // field from either. A null source ends in no field.
  const field = (input as HTMLElement | null)?.closest?.('.sign-in-page')?.querySelector('ion-input') as any;
  // A field whose value is not a string leaves the stored name as it was.
  if (field && typeof field.value === 'string') commitToField(app, field, field.value);
}

function signIn(app: Application, source: EventTarget | null): void {
  // The commit comes first, because Enter's keydown can arrive before the field has reported its
  // change.
  commitPlatformName(app, source);
  app.signIn(1);
}

/** The sign-in page: the platform's address row and "Login". */
export function signInPage(app: Application): TemplateResult {
  const config = app.configuration;
  return html`
    ${pageHeader(app, 'Login', { back: () => app.showHome() })}
    <ion-content class="sign-in-page">
      <div class="sign-in-top">${logo()}</div>
      <h1 class="sign-in-heading">Login with your Pellar account</h1>
      <div class="platform-row">
        <span class="platform-scheme" aria-hidden="true">https://</span>
        <ion-input class="platform-input" placeholder="Platform" aria-label="Platform" inputmode="url" enterkeyhint="go"
          autocomplete="off" autocorrect="off" autocapitalize="off" .spellcheck=${false}
          .value=${config.pellarSite.get()}
          @ionChange=${(e: CustomEvent) => commitToField(app, e.currentTarget, String(e.detail.value ?? ''))}
          @keydown=${(e: KeyboardEvent) => { if (e.key === 'Enter') signIn(app, e.target); }}></ion-input>
        <span class="platform-domain" aria-hidden="true">.${app.buildSettings.serviceDomain}/</span>
      </div>
      ${app.buildSettings.supportVibration
        ? html`<ion-item lines="none"><ion-checkbox .checked=${config.enableVibration}
            @ionChange=${(e: CustomEvent) => { config.enableVibration = !!e.detail.checked; }}>Enable vibration</ion-checkbox></ion-item>`
        : nothing}
      <div class="ion-padding"><ion-button expand="block" @click=${(e: Event) => signIn(app, e.target)}>Login</ion-button></div>
    </ion-content>
    ${waitOverlay(app, 'signInWait', 'Logging in...')}`;
}
