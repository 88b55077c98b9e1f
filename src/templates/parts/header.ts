import { html, nothing, type TemplateResult } from 'lit-html';
import { arrowBack, chevronBack, menu, refresh } from 'ionicons/icons';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import type { App as Application } from '../../features';
import { inlineIcon } from './list';
import './header.css';

// Page toolbars drawn as plain elements in the look of Ionic's: a page change then builds no
// shadow roots, styles or first renders of toolbar components. ion-header stays, for its shadow
// and the page's layout.

export interface HeaderOptions {
  /**
   * Giving the callback is what makes the arrow appear. It is attached directly as the click
   * listener, so a method that uses this must be wrapped in an arrow function.
   */
  back?: () => void;
  /** A reload button before the side-menu button. */
  reload?: () => void;
  /**
   * A flag and not a callback, since the toolbar does the toggling.
   */
  sideMenu?: boolean;
}

/** The components a page header renders. */
export const HEADER_COMPONENTS = [defineHeader];

function toolbarButton(label: string, icon: string, action: () => void): TemplateResult {
  return html`<button type="button" class="toolbar-button" aria-label=${label} @click=${action}>${inlineIcon(icon)}</button>`;
}

function toolbar(title: string | TemplateResult, start: TemplateResult | typeof nothing, end: TemplateResult[]): TemplateResult {
  return html`<div class="page-toolbar">
    ${start}
    <div class="page-title"><div class="page-title-text">${title}</div></div>
    ${end.length ? html`<div class="toolbar-buttons end">${end}</div>` : nothing}
  </div>`;
}

/** A page's toolbar: back arrow on the left, title, reload and side-menu buttons on the right. */
export function pageToolbar(app: Application, title: string | TemplateResult, options: HeaderOptions = {}): TemplateResult {
  const start = options.back
    ? html`<div class="toolbar-buttons start">${toolbarButton('Back', app.platform.get() === 'IOS' ? chevronBack : arrowBack, options.back)}</div>`
    : nothing;
  const end: TemplateResult[] = [];
  if (options.reload) end.push(toolbarButton('Reload', refresh, options.reload));
  if (options.sideMenu) end.push(toolbarButton('Menu', menu, () => app.sideMenuOpen.set(!app.sideMenuOpen.peek())));
  return toolbar(title, start, end);
}

/** A page header holding only the page's toolbar. */
export function pageHeader(app: Application, title: string, options: HeaderOptions = {}): TemplateResult {
  return html`<ion-header>${pageToolbar(app, title, options)}</ion-header>`;
}

/** A header with a title and no buttons, for a page shown before its data is there. */
export function titleHeader(title: string): TemplateResult {
  return html`<ion-header>${toolbar(title, nothing, [])}</ion-header>`;
}
