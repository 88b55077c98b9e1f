import { html, nothing, type TemplateResult } from 'lit-html';
import { arrowBack, chevronBack, menu } from 'ionicons/icons';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineIcon } from 'ionicons/components/ion-icon.js';
import type { App as Application } from '../../screens';

export interface HeaderOptions {
  back?: () => void;
  sideMenu?: boolean;
}

/** The components a page header renders. */
export const HEADER_COMPONENTS = [defineHeader, defineToolbar, defineButtons, defineButton, defineIcon, defineTitle];

/** A page header: back arrow on the left, title, side-menu button on the right. */
export function pageHeader(app: Application, title: string, options: HeaderOptions = {}): TemplateResult {
  const ios = app.platform.get() === 'IOS';
  return html`
    <ion-header>
      <ion-toolbar color="primary">
        ${options.back
          ? html`<ion-buttons slot="start">
              <ion-button aria-label="Back" @click=${options.back}>
                <ion-icon slot="icon-only" aria-hidden="true" .icon=${ios ? chevronBack : arrowBack}></ion-icon>
              </ion-button>
            </ion-buttons>`
          : nothing}
        <ion-title>${title}</ion-title>
        ${options.sideMenu
          ? html`<ion-buttons slot="end">
              <ion-button aria-label="Menu" @click=${() => app.sideMenuOpen.set(!app.sideMenuOpen.peek())}>
                <ion-icon slot="icon-only" aria-hidden="true" .icon=${menu}></ion-icon>
              </ion-button>
            </ion-buttons>`
          : nothing}
      </ion-toolbar>
    </ion-header>`;
}
