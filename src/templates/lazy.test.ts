/*
 * Drives lazyView and warmUp through loading, failure, retry and warming, with importers and idle
 * waits that the tests settle themselves. Steps are pushed to arrays, so the order of importing,
 * defining and preparing is compared exactly. The warm groups live in lazy.ts for as long as the
 * module does, so views marked warm in one test are still listed in the next; warmUp skips them
 * because each has been loaded by the end of its own test.
 */
import { describe, expect, it, vi } from 'vitest';
import { nothing } from 'lit-html';
import { onAnyChange } from '../Bindings/Bound';
import { lazyView, warmUp } from './lazy';

function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => { resolve = res; reject = rej; });
  return { promise, resolve, reject };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a whole chain of awaits that
 * needs no other timer has run when this resolves.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('views loaded when first needed', () => {
  it('shows the fallback, loads once, defines the components, then redraws with the view', async () => {
    const module = deferred<{ view: (n: number) => string; components: (() => void)[] }>();
    const importer = vi.fn(() => module.promise);
    const define = vi.fn();
    const redraws = vi.fn();
    const stop = onAnyChange(redraws);
    const view = lazyView(importer, (n: number) => `loading ${n}`);

    expect(view(1)).toBe('loading 1');
    expect(view(2)).toBe('loading 2');
    expect(importer).toHaveBeenCalledTimes(1);
    module.resolve({ view: (n) => `page ${n}`, components: [define, define] });
    await settle();
    stop();

    expect(define).toHaveBeenCalledTimes(2);
    // Two fallback draws share one load, which writes the loaded count once when it ends, hence a
    // single redraw.
    expect(redraws).toHaveBeenCalledTimes(1);
    expect(view(3)).toBe('page 3');
    expect(view.loaded).not.toBeNull();
    expect(importer).toHaveBeenCalledTimes(1);
  });

  it('does not redraw for a view loaded ahead, before anything showed it', async () => {
    const redraws = vi.fn();
    const view = lazyView(async () => ({ view: () => 'page' }));
    const stop = onAnyChange(redraws);
    // Calling load directly never shows the fallback, so finishing has no screen to refresh and
    // writes no state.
    await view.load();
    stop();
    expect(redraws).not.toHaveBeenCalled();
    expect(view()).toBe('page');
  });

  it('tries again on a later render when loading failed', async () => {
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined);
    let attempts = 0;
    const view = lazyView(async () => {
      attempts++;
      if (attempts === 1) throw new Error('offline');
      return { view: () => 'page' };
    }, () => 'loading');
    expect(view()).toBe('loading');
    await settle();
    expect(error).toHaveBeenCalledWith('A view could not be loaded', expect.any(Error));
    // The failed load cleared its stored promise, so this render starts attempt 2; it still
    // returns the fallback because the import settles later.
    expect(view()).toBe('loading');
    await settle();
    expect(view()).toBe('page');
    expect(attempts).toBe(2);
    error.mockRestore();
  });

  it('warms a marked view in idle pieces, and finishes at once when it is wanted meanwhile', async () => {
    const steps: string[] = [];
    const idles: (() => void)[] = [];
    // Each wait is recorded and then held until the test releases it, which stops the warming
    // between two pieces.
    const idle = () => new Promise<void>((resolve) => { steps.push('idle'); idles.push(resolve); });
    const view = lazyView(async () => {
      steps.push('import');
      return { view: () => 'page', components: [() => steps.push('define a'), () => steps.push('define b')] };
    }, () => 'loading', { warm: true });
    const unmarked = lazyView(async () => ({ view: () => 'other' }));

    const warming = warmUp(idle);
    await settle();
    expect(steps).toEqual(['idle']);
    // Releasing the first wait lets the import run; the load then stops at the wait before the
    // first component.
    idles.shift()!();
    await settle();
    expect(steps).toEqual(['idle', 'import', 'idle']);
    idles.shift()!();
    await settle();
    expect(steps).toEqual(['idle', 'import', 'idle', 'define a', 'idle']);

    // Rendering makes the load urgent while it is held at its third wait: that wait is given up,
    // and define b runs with no further idle recorded.
    expect(view()).toBe('loading');
    await settle();
    expect(steps).toEqual(['idle', 'import', 'idle', 'define a', 'idle', 'define b']);
    expect(view()).toBe('page');
    // The load has already moved past this wait; releasing it only leaves no promise pending.
    idles.shift()!();
    await warming;
    expect(unmarked.loaded).toBeNull();
  });

  it('runs the view\'s set-up after its components, each in an idle piece of its own, before the view counts as loaded', async () => {
    const steps: string[] = [];
    const idle = () => { steps.push('idle'); return Promise.resolve(); };
    const view = lazyView(async () => ({
      view: () => 'page', components: [() => steps.push('define')], prepare: [() => steps.push('prepare a'), () => steps.push('prepare b')],
    }), undefined, { warm: 'signedIn' });
    await warmUp(idle, 'signedIn');
    // The first idle comes before the import, which is not recorded here; each of the three steps
    // then has one of its own, four in all.
    expect(steps).toEqual(['idle', 'idle', 'define', 'idle', 'prepare a', 'idle', 'prepare b']);
    // Reading loaded calls the view only if it is there, whereas calling the lazy view itself
    // would start a load and hide a failed warming.
    expect(view.loaded?.()).toBe('page');
    const urgent = lazyView(async () => ({ view: () => 'now', prepare: [() => steps.push('prepare now')] }));
    // With no fallback given, lit-html's nothing is returned, and this render starts the load
    // without idle waits.
    expect(urgent()).toBe(nothing);
    await settle();
    expect([urgent.loaded?.(), steps.at(-1)]).toEqual(['now', 'prepare now']);
  });

  it('warms the views of the signed-in home only when asked for them, not with the first screen\'s', async () => {
    const imported: string[] = [];
    const idle = () => Promise.resolve();
    const first = lazyView(async () => { imported.push('first'); return { view: () => 'first' }; }, undefined, { warm: true });
    const later = lazyView(async () => { imported.push('later'); return { view: () => 'later' }; }, undefined, { warm: 'signedIn' });
    await warmUp(idle);
    // The second view is still null and its importer has not run: warming one group leaves the
    // other untouched.
    expect([first.loaded?.(), later.loaded, imported]).toEqual(['first', null, ['first']]);
    await warmUp(idle, 'signedIn');
    expect([later.loaded?.(), imported]).toEqual(['later', ['first', 'later']]);
  });
});
