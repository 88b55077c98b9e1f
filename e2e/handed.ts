// Records what the browser adapter hands to the system: addresses opened in new tabs and those
// handed over through a hidden link (mailto:, sms:, tel:...), instead of leaving the page.
import type { Page } from 'playwright-core';

const RECORD_HANDED = () => {
  const handed: string[] = [];
  (window as any).__handed = handed;
  window.open = ((url?: string | URL) => { handed.push(String(url)); return null; }) as typeof window.open;
  const click = HTMLAnchorElement.prototype.click;
  HTMLAnchorElement.prototype.click = function (this: HTMLAnchorElement) {
    if (!this.isConnected || this.style.display === 'none') handed.push(this.getAttribute('href') ?? '');
    else click.call(this);
  };
};

/** Records on this page and on every page loaded after it. */
export async function recordHanded(page: Page): Promise<void> {
  await page.addInitScript(RECORD_HANDED);
  await page.evaluate(RECORD_HANDED);
}

/** The addresses handed on so far, in order. */
export function handed(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as any).__handed.slice());
}
