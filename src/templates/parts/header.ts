import { html, nothing, type TemplateResult } from 'lit-html';
import { arrowBack, chevronBack, menu, refresh } from 'ionicons/icons';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type { App as Application } from '../../features';

export interface HeaderOptions {
  back?: () => void;
  /** A reload button before the side-menu button. */
  reload?: () => void;
  sideMenu?: boolean;
}

/** The components a page header renders. */
export const HEADER_COMPONENTS = [defineHeader, defineToolbar, defineButtons, defineButton, defineIcon, defineTitle];

/** A page's toolbar: back arrow on the left, title, reload and side-menu buttons on the right. */
export function pageToolbar(app: Application, title: string | TemplateResult, options: HeaderOptions = {}): TemplateResult {
  const ios = app.platform.get() === 'IOS';
  return html`
    <ion-toolbar color="primary">
      ${options.back
        ? html`<ion-buttons slot="start">
            <ion-button aria-label="Back" @click=${options.back}>
              <ion-icon slot="icon-only" aria-hidden="true" .icon=${ios ? chevronBack : arrowBack}></ion-icon>
            </ion-button>
          </ion-buttons>`
        : nothing}
      <ion-title>${title}</ion-title>
      ${options.reload || options.sideMenu
        ? html`<ion-buttons slot="end">
            ${options.reload
              ? html`<ion-button aria-label="Reload" @click=${options.reload}>
                  <ion-icon slot="icon-only" aria-hidden="true" .icon=${refresh}></ion-icon>
                </ion-button>`
              : nothing}
            ${options.sideMenu
              ? html`<ion-button aria-label="Menu" @click=${() => app.sideMenuOpen.set(!app.sideMenuOpen.peek())}>
                  <ion-icon slot="icon-only" aria-hidden="true" .icon=${menu}></ion-icon>
                </ion-button>`
              : nothing}
          </ion-buttons>`
        : nothing}
    </ion-toolbar>`;
}

/** A page header holding only the page's toolbar. */
export function pageHeader(app: Application, title: string, options: HeaderOptions = {}): TemplateResult {
  return html`<ion-header>${pageToolbar(app, title, options)}</ion-header>`;
}
