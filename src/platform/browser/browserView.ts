import type { BrowserView, BrowserViewPort } from '../ports';

/** In-app browser view emulated inside the page. */
export class IframeBrowserViewPort implements BrowserViewPort {
  open(_url: string, _options: { hidden: boolean }): BrowserView {
    throw new Error('The in-app browser view is not available yet');
  }
}
