// What one press of Android's back button does in the app.
import { POPUPS, type PopupId } from './Mobile/PopupManager';
import type { BackButtonPort } from './platform/ports';
import type { App } from './features';

/**
 * One press, as Android users expect: it closes what is in front (an alert, a popup menu, the side
 * menu), otherwise goes back one page, and on the home page leaves the app. While a wait overlay
 * shows it does nothing, as the page's own buttons do.
 */
export function pressBack(app: App, button: Pick<BackButtonPort, 'leaveApp'>): void {
  const page = app.activePage.peek();
  const alerts = [...app.alertManager.alertsOf(page), ...(page === 'home' ? [] : app.alertManager.alertsOf('home'))];
  const alert = alerts.filter((record) => record.isOpen.peek()).at(-1);
  if (alert) {
    app.alertManager.closeAlert(alert);
    return;
  }
  const popup = (Object.keys(POPUPS) as PopupId[]).find((id) => app.popups.popup(id).isOpen.peek());
  if (popup) {
    app.popups.close(popup);
    return;
  }
  if (app.sideMenuOpen.peek()) {
    app.sideMenuOpen.set(false);
    return;
  }
  if (app.isAnyWaitShowing()) return;
  if (app.navigator.currentPage === 'home') button.leaveApp();
  else app.goBack();
}

const UI_OVERLAYS = ['ion-popover', 'ion-action-sheet', 'ion-alert', 'ion-modal', 'ion-loading', 'ion-picker']
  .map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

/**
 * Whether an overlay of the user-interface kit (a choice list's popover, for instance) is shown. It
 * closes itself on the back button, which must then do nothing else.
 */
export function uiOverlayOpen(doc: Pick<Document, 'querySelector'>): boolean {
  return doc.querySelector(UI_OVERLAYS) !== null;
}
