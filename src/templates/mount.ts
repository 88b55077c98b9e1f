import { render } from 'lit-html';
import { onAnyChange } from '../Bindings/Bound';
import type { App as Application } from '../features';
import { alertFocus } from './alertFocus';
import { appView } from './appView';

function pageContent(root: HTMLElement, pageId: string): any {
  return root.querySelector(`[data-page="${CSS.escape(pageId)}"] ion-content`);
}

/** Renders the app into `root` and redraws it after every change of state, once per task. */
export function mountApp(app: Application, root: HTMLElement): void {
  let queued = false;
  const focus = alertFocus(root);
  const draw = () => {
    queued = false;
    render(appView(app), root);
    focus.update();
  };
  onAnyChange(() => {
    if (queued) return;
    queued = true;
    queueMicrotask(draw);
  });
  draw();

  app.scrollManager.scroller = {
    getOffset: (pageId) => {
      const content = pageContent(root, pageId);
      if (!content) return undefined;
      return content.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0;
    },
    scrollTo: (pageId, offset) => { pageContent(root, pageId)?.scrollToPoint?.(0, offset, 0); },
  };
  app.scrollToTopRequests.subscribe(() => {
    queueMicrotask(() => pageContent(root, app.activePage.peek())?.scrollToTop?.(0));
  });

  // Leaving a page takes its open choice popovers and sheets with it, unanswered, at the first
  // step of the change: nothing chosen in them afterwards can reach a setting.
  app.activePageHasLoaded.subscribe((loaded) => {
    if (loaded) return;
    for (const overlay of Array.from(document.querySelectorAll<HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> }>(
      'ion-popover, ion-action-sheet, ion-picker, ion-modal'))) {
      void overlay.dismiss?.(undefined, 'cancel');
    }
  });

  app.sideMenuOpen.subscribe((open) => {
    const menu = root.querySelector('ion-menu') as any;
    if (!menu) return;
    if (open) void menu.open?.();
    else void menu.close?.();
  });
}
