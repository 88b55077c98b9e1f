/*
 * Measures the controls of a page in the browser and describes those under 44 px in either
 * direction, for example `button "OK" 40x30`. The check is source text evaluated in the page, and
 * an empty list means that it found none.
 */
import type { Page } from 'playwright-core';

/**
 * Skips controls that are hidden, inert or wholly outside the viewport, but measures partly
 * visible ones. The backslash is doubled so that the page receives `\s`.
 */
const SCRIPT = `(() => {
  const selector = 'button, a[href], input, select, textarea, ion-button, ion-item[button], ion-checkbox, ion-toggle, ion-select, [role=button]';
  const small = [];
  for (const el of Array.from(document.querySelectorAll(selector))) {
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    const box = el.getBoundingClientRect();
    if (box.width === 0 || box.height === 0 || getComputedStyle(el).visibility === 'hidden') continue;
    if (box.right <= 0 || box.left >= innerWidth || box.bottom <= 0 || box.top >= innerHeight) continue;
    if (box.width < 44 || box.height < 44) {
      const text = (el.getAttribute('aria-label') || el.textContent || '').trim().replace(/\\s+/g, ' ').slice(0, 24);
      small.push(el.tagName.toLowerCase() + ' "' + text + '" ' + Math.round(box.width) + 'x' + Math.round(box.height));
    }
  }
  return small;
})()`;

/** The visible, usable controls on the page that are smaller than 44 x 44 px. */
export function smallTouchTargets(page: Page): Promise<string[]> {
  return page.evaluate(SCRIPT) as Promise<string[]>;
}
