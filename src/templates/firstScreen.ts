// index.html's first screen: the signed-out home as markup, painted before any script has run.

/** Whether `root` still holds the first screen. */
function firstScreen(root: ParentNode): Element | null {
  return root.querySelector(':scope > .first-screen');
}

/** Whether a largest-contentful-paint entry is of an element of the first screen. */
function ofFirstScreen(entries: PerformanceEntryList): boolean {
  return entries.some((e) => !!(e as PerformanceEntry & { element?: Element | null }).element?.closest('.first-screen'));
}

/**
 * Resolves once the browser has shown the first screen's largest part (its heading), so that the
 * app's first draw, which replaces it, neither takes away a screen not yet painted nor its paint
 * record; at once when there is no first screen or the browser does not report such paints, and
 * after `limitMs` at the latest (a page in the background paints nothing).
 */
export function firstScreenShown(root: ParentNode, limitMs = 500): Promise<void> {
  const Observer = globalThis.PerformanceObserver;
  if (!firstScreen(root) || !Observer?.supportedEntryTypes?.includes('largest-contentful-paint')) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      observer.disconnect();
      clearTimeout(timer);
      resolve();
    };
    const observer = new Observer((list) => { if (ofFirstScreen(list.getEntries())) done(); });
    const timer = setTimeout(done, limitMs);
    observer.observe({ type: 'largest-contentful-paint', buffered: true });
  });
}

/** Takes the first screen out (the app's first draw, in the same task, shows the same screen). */
export function removeFirstScreen(root: ParentNode): void {
  firstScreen(root)?.remove();
}
