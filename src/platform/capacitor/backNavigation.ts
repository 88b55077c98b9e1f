import type { BackButtonPort } from '../ports';

/** What a press of the back button reads and changes of the root object. */
export interface BackHost {
  sideMenuOpen: { peek(): boolean; set(open: boolean): void };
  activePage: { peek(): string };
  navigator: { currentPage: string };
  alertManager: {
    alertsOf(page: string): { isOpen: { peek(): boolean } }[];
    closeAlert(record: any): void;
  } | null;
  isAnyWaitShowing(): boolean;
  goBack(): void;
}

/**
 * One press of the back button, as Android users expect: it closes the side menu or the alert in
 * front, goes back one page, and on the home page leaves the app. While a wait overlay shows it
 * does nothing, as the page's own buttons do.
 */
export function pressBack(app: BackHost, button: Pick<BackButtonPort, 'leaveApp'>): void {
  if (app.sideMenuOpen.peek()) {
    app.sideMenuOpen.set(false);
    return;
  }
  const page = app.activePage.peek();
  const alerts = app.alertManager ? [...app.alertManager.alertsOf(page), ...(page === 'home' ? [] : app.alertManager.alertsOf('home'))] : [];
  const open = alerts.filter((record) => record.isOpen.peek());
  if (open.length > 0) {
    app.alertManager!.closeAlert(open[open.length - 1]);
    return;
  }
  if (app.isAnyWaitShowing()) return;
  if (app.navigator.currentPage === 'home') button.leaveApp();
  else app.goBack();
}

const IONIC_OVERLAYS = ['ion-popover', 'ion-action-sheet', 'ion-alert', 'ion-modal', 'ion-loading', 'ion-picker']
  .map((tag) => `${tag}:not(.overlay-hidden)`).join(', ');

/**
 * Whether an overlay of the user-interface kit (a choice list's popover, for instance) is shown. It
 * closes itself on the back button, which must then do nothing else.
 */
export function uiOverlayOpen(doc: Pick<Document, 'querySelector'>): boolean {
  return doc.querySelector(IONIC_OVERLAYS) !== null;
}
