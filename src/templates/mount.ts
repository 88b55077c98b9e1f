import { render } from 'lit-html';
import { onAnyChange } from '../Bindings/Bound';
import type { App as Application } from '../features';
import { alertFocus } from './alertFocus';
import { appView } from './appView';
import { removeFirstScreen } from './firstScreen';

function pageContent(root: HTMLElement, pageId: string): any {
  return root.querySelector(`[data-page="${CSS.escape(pageId)}"] ion-content`);
}

/**
 * Runs a callback in a task of its own, ahead of timers: the work that changed the state ends its
 * task first, so the draw does not lengthen it.
 */
function nextTask(): (callback: () => void) => void {
  if (typeof MessageChannel !== 'function') return (callback) => setTimeout(callback, 0);
  const channel = new MessageChannel();
  const waiting: (() => void)[] = [];
  channel.port1.onmessage = () => waiting.shift()?.();
  return (callback) => {
    waiting.push(callback);
    channel.port2.postMessage(null);
  };
}

/** Whether the page is handling an input event (a tap, a key, a control's change) now. */
function handlingInput(): boolean {
  return (globalThis as { event?: unknown }).event !== undefined;
}

/**
 * Renders the app into `root` and redraws it after every change of state: a change made while
 * handling an input event once that event's work is done, in its task, so that the answer to a tap
 * shows at once, unless the tap changed the page; a page change and any other change (an answer, a
 * timer) in a task of its own, so that the work that made it and the draw are not one long task.
 */
export function mountApp(app: Application, root: HTMLElement): void {
  let queued = false;
  let soon = false;
  const afterDraw: (() => void)[] = [];
  const focus = alertFocus(root);
  const later = nextTask();
  let drawnPage = app.activePage.peek();
  const draw = () => {
    if (!queued) return;
    queued = false;
    soon = false;
    drawnPage = app.activePage.peek();
    render(appView(app), root);
    focus.update();
    for (const callback of afterDraw.splice(0)) callback();
  };
  // A tap that changed the page leaves the new page's first draw to the task already asked for: the
  // tap's work and that draw, each about half as long, are then not one long task.
  const drawSoon = () => {
    if (app.activePage.peek() === drawnPage) draw();
  };
  onAnyChange(() => {
    const input = handlingInput();
    if (queued && (soon || !input)) return;
    if (!queued) later(draw);
    queued = true;
    if (input) {
      soon = true;
      queueMicrotask(drawSoon);
    }
  });
  // The first screen that index.html painted goes in the task that draws the app's own.
  removeFirstScreen(root);
  queued = true;
  draw();

  app.scrollManager.scroller = {
    getOffset: (pageId) => {
      const content = pageContent(root, pageId);
      if (!content) return undefined;
      return content.shadowRoot?.querySelector('.inner-scroll')?.scrollTop ?? 0;
    },
    scrollTo: (pageId, offset) => { pageContent(root, pageId)?.scrollToPoint?.(0, offset, 0); },
  };
  // After the draw that the request came with, when one is waiting.
  app.scrollToTopRequests.subscribe(() => {
    const scroll = () => pageContent(root, app.activePage.peek())?.scrollToTop?.(0);
    if (queued) afterDraw.push(scroll);
    else queueMicrotask(scroll);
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
