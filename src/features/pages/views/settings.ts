/*
 * Renders the settings form from two small builders, one for a choice from a list and one for a
 * switch, each tied to a setting of the app. A control shows what `get()` returns and hands the
 * new value to `set()` on its change event, so there is no save step. The choice lists are the
 * ones the `built` hook in ../settings checks stored values against, which lets a select find its
 * value among its options.
 */
import { html, type TemplateResult } from 'lit-html';
import type { Bound } from '../../../Bindings/Bound';
import type { App as Application } from '../..';
import { EVENT_COUNT_CHOICES, REGISTRANT_COUNT_CHOICES, SHOW_CHOICES, VIEW_CHOICES, type Choice } from '../settings';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineLabel } from '@ionic/core/components/ion-label.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import { defineCustomElement as defineListHeader } from '@ionic/core/components/ion-list-header.js';
import { defineCustomElement as defineSelect } from '@ionic/core/components/ion-select.js';
import { defineCustomElement as defineSelectOption } from '@ionic/core/components/ion-select-option.js';
import { defineCustomElement as defineToggle } from '@ionic/core/components/ion-toggle.js';
import { HEADER_COMPONENTS, pageHeader } from '../../../templates/parts/header';

/**
 * The template's ion- tags work only once their elements are defined, so a new tag below needs its
 * define function in this list.
 */
export const components = [
  ...HEADER_COMPONENTS, defineContent, defineList, defineListHeader, defineLabel, defineItem, defineSelect,
  defineSelectOption, defineToggle,
];
/**
 * The about and unavailable modules use the same export name, so their templates can be reached
 * alike.
 */
export { settingsPage as view };

/**
 * The target is handed the entry's text, whatever type the setting holds, so its `set` must accept
 * a string.
 */
function choice(label: string, target: Pick<Bound<unknown>, 'get'> & { set(value: string): void }, choices: readonly Choice[]): TemplateResult {
  // The options carry text values, so a number such as 20 has to become "20" to match the entry
  // "20 events".
  const current = String(target.get());
  return html`<ion-item>
    <ion-select label=${label} label-placement="stacked" interface="popover" .value=${current}
      @ionChange=${(e: CustomEvent) => target.set(String(e.detail.value))}>
      ${choices.map((c) => html`<ion-select-option .value=${c.value}>${c.text}</ion-select-option>`)}
    </ion-select>
  </ion-item>`;
}

function toggle(label: string, target: Pick<Bound<unknown>, 'get'> & { set(value: boolean): void }): TemplateResult {
  // Only the boolean true shows as on; undefined or the text "true" shows as off. In the other
  // direction `!!` makes sure that `set` gets a boolean.
  return html`<ion-item>
    <ion-toggle .checked=${target.get() === true} @ionChange=${(e: CustomEvent) => target.set(!!e.detail.checked)}>${label}</ion-toggle>
  </ion-item>`;
}

/** The settings screen: every control writes its setting at once. */
export function settingsPage(app: Application): TemplateResult {
  // The blank div near the end is a hidden switch: each click flips the flag that shows or removes
  // the Miscellaneous list. The `built` hook sets that flag to false, so the list starts out
  // hidden whenever the page is built.
  return html`
    ${pageHeader(app, 'Settings', { back: () => app.goBack(), sideMenu: true })}
    <ion-content class="settings-page">
      <ion-list>
        <ion-list-header><ion-label>List items</ion-label></ion-list-header>
        ${choice('Number of events loaded', app.numEventsForList, EVENT_COUNT_CHOICES)}
        ${choice('Number of registrants loaded', app.numRegistrationsForList, REGISTRANT_COUNT_CHOICES)}
        <ion-list-header><ion-label>Event list settings</ion-label></ion-list-header>
        ${choice('Default view', app.defaultViewForEvents, VIEW_CHOICES)}
        <ion-list-header><ion-label>Record attendance list settings</ion-label></ion-list-header>
        ${choice('Default view', app.defaultViewForRecordAttendance, VIEW_CHOICES)}
        ${choice('Show sessions or events', app.defaultShowSessionsForRecordAttendance, SHOW_CHOICES)}
        <ion-list-header><ion-label>Payments</ion-label></ion-list-header>
        ${toggle('Display payment information within registrations details', app.displayPaymentInformation)}
      </ion-list>
      <div class="hidden-trigger" data-testid="settings-hidden-trigger" aria-hidden="true"
        @click=${() => app.settingsMiscellaneousVisible.set(!app.settingsMiscellaneousVisible.peek())}>&nbsp;</div>
      ${app.settingsMiscellaneousVisible.get()
        ? html`<ion-list class="misc-section">
            <ion-list-header><ion-label>Miscellaneous</ion-label></ion-list-header>
            ${toggle('Show debug information', app.debug)}
          </ion-list>`
        : ''}
    </ion-content>`;
}
