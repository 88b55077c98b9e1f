/*
 * Checks when the promise of firstScreenShown settles and what removeFirstScreen takes out,
 * without a real DOM: the element and root helpers answer just the selector the code asks for. A
 * fake PerformanceObserver is put on the global object before each wait starts, since the code
 * looks it up when called, and the test then hands it paints itself. Fake timers drive the limit,
 * so a wait can be probed to the millisecond.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstScreenShown, removeFirstScreen } from './firstScreen';

/** An element that answers `closest('.first-screen')` as one inside the first screen or not. */
const element = (inside: boolean) => ({ closest: (selector: string) => (inside && selector === '.first-screen' ? {} : null) });

/** A root with or without the first screen, which records its removal. */
function root(withScreen: boolean) {
  const screen = { removed: 0, remove() { this.removed++; } };
  return {
    screen,
    node: { querySelector: (selector: string) => (withScreen && selector === ':scope > .first-screen' ? screen : null) } as unknown as ParentNode,
  };
}

/** A PerformanceObserver stand-in: `paint(...)` reports largest-contentful-paint entries to the observers. */
function fakeObserver(supported = ['paint', 'largest-contentful-paint']) {
  const observers = new Set<{ callback: (list: { getEntries(): unknown[] }) => void; type?: string }>();
  class Observer {
    static supportedEntryTypes = supported;
    private readonly entry: { callback: (list: { getEntries(): unknown[] }) => void; type?: string };
    constructor(callback: (list: { getEntries(): unknown[] }) => void) { this.entry = { callback }; }
    /**
     * An observer joins the set here and not in its constructor, so observing() lists only those
     * watching now; an empty list proves that disconnect ran.
     */
    observe(options: { type: string }) { this.entry.type = options.type; observers.add(this.entry); }
    disconnect() { observers.delete(this.entry); }
  }
  vi.stubGlobal('PerformanceObserver', Observer);
  return {
    observing: () => [...observers].map((o) => o.type),
    paint: (...elements: unknown[]) => {
      for (const o of [...observers]) o.callback({ getEntries: () => elements.map((e) => ({ element: e })) });
    },
  };
}

const resolvedYet = async (promise: Promise<void>) => {
  let done = false;
  void promise.then(() => { done = true; });
  // Advancing by zero lets pending promise callbacks run without moving the clock, so probing a
  // wait uses up none of its limit.
  await vi.advanceTimersByTimeAsync(0);
  return done;
};

describe('waiting for the first screen of index.html to be shown', () => {
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.useRealTimers();
  });

  it('waits for a paint of one of its elements, not of others, and stops watching then', async () => {
    vi.useFakeTimers();
    const paints = fakeObserver();
    const shown = firstScreenShown(root(true).node);
    expect(paints.observing()).toEqual(['largest-contentful-paint']);
    // Two entries that must not count: an element outside the first screen, and an entry whose
    // element is null.
    paints.paint(element(false), null);
    expect(await resolvedYet(shown)).toBe(false);
    paints.paint(element(true));
    expect(await resolvedYet(shown)).toBe(true);
    expect(paints.observing()).toEqual([]);
  });

  it('gives up after the limit (a page in the background paints nothing)', async () => {
    vi.useFakeTimers();
    const paints = fakeObserver();
    const shown = firstScreenShown(root(true).node, 500);
    // 499 ms leaves the wait open and 1 ms more reaches the limit of 500, so the timer and no
    // paint settles it.
    await vi.advanceTimersByTimeAsync(499);
    expect(await resolvedYet(shown)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await resolvedYet(shown)).toBe(true);
    expect(paints.observing()).toEqual([]);
  });

  it.each([
    ['there is no first screen', false, ['paint', 'largest-contentful-paint']],
    ['the browser reports no largest paints', true, ['paint']],
  ])('does not wait when %s', async (_case, withScreen, supported) => {
    vi.useFakeTimers();
    const paints = fakeObserver(supported);
    // The clock has not moved, so true means the promise was resolved at once and not by the
    // limit.
    expect(await resolvedYet(firstScreenShown(root(withScreen).node))).toBe(true);
    expect(paints.observing()).toEqual([]);
  });

  it('takes the first screen out when there is one, and leaves a root without it alone', () => {
    const withScreen = root(true);
    removeFirstScreen(withScreen.node);
    expect(withScreen.screen.removed).toBe(1);
    expect(() => removeFirstScreen(root(false).node)).not.toThrow();
  });
});
