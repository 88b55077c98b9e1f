import { html, nothing, type TemplateResult } from 'lit-html';
import type { AlertManager, AlertRecord } from '../../Mobile/AlertManager';
import type { App as Application } from '../../features';
import { LEARN_MORE } from '../../Mobile/Kernel/RichText';

function alertDialog(manager: AlertManager, record: AlertRecord): TemplateResult {
  const message = record.message.get();
  const titleId = `${record.id}-${record.page}-title`;
  const onLink = (e: Event) => {
    e.preventDefault();
    if (message.linkId) manager.followLink(record, message.linkId);
  };
  const body = html`<h2 class="alert-title" id=${titleId}>${record.title.get()}</h2>
    <div class="alert-message">${message.text}${message.linkId
      ? html` <a href="#" id=${message.linkId} @click=${onLink}>${LEARN_MORE}</a>`
      : nothing}</div>
    <div class="alert-buttons">
      <button class="alert-button" @click=${() => manager.closeAlert(record)}>${record.buttonText}</button>
    </div>`;
  // A report of changes sent in the background: over the page, which stays usable under it.
  if (!record.blocking.get()) {
    return html`<div class="alert-report" role="alert" aria-labelledby=${titleId} data-alert=${record.id}>${body}</div>`;
  }
  return html`
    <div class="alert-backdrop" @click=${(e: Event) => e.stopPropagation()}>
      <div class="alert-dialog" role="alertdialog" aria-modal="true" aria-labelledby=${titleId} data-alert=${record.id}>${body}</div>
    </div>`;
}

/**
 * The open alerts of the current page, as modal dialogs that only their button closes (reports of
 * background work as a box that leaves the page usable). The home page is always built, so its
 * alert shows over whichever page is current.
 */
export function alertsView(app: Application): TemplateResult | typeof nothing {
  const manager = app.alertManager as AlertManager | null;
  if (!manager) return nothing;
  const page = app.activePage.get();
  // On the home page its alerts are taken once; joining both lists there would show each of them
  // twice.
  const records = page === 'home' ? manager.alertsOf('home') : [...manager.alertsOf(page), ...manager.alertsOf('home')];
  const open = records.filter((r) => r.isOpen.get());
  return open.length ? html`${open.map((r) => alertDialog(manager, r))}` : nothing;
}
