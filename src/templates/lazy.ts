// Views loaded when first needed. A lazily loaded view module exports its view as `view`, the
// components it renders as `components` (the components' define functions, which do nothing for
// an element already defined) and, as `prepare`, set-up its first draw would otherwise do. The module and the components it imports become a chunk of their
// own, which index.html names for prefetching (vite.prefetch.ts): the browser fetches it after the
// first screen is up, and runs it when the view is first shown, or in idle time before when the view
// is marked warm.
import { nothing } from 'lit-html';
import { bound } from '../Bindings/Bound';

export type DefineComponent = () => void;

export interface ViewModule<V> {
  view: V;
  components?: readonly DefineComponent[];
  /** Set-up the view's first draw would do otherwise (a sanitiser made ready): run after the components, in idle pieces when warmed. */
  prepare?: readonly (() => void)[];
}

/** A view that renders its module's view once loaded, and the fallback until then. */
export interface LazyView<V extends (...args: any[]) => unknown> {
  (...args: Parameters<V>): ReturnType<V> | typeof nothing;
  /** Loads the module and defines its components; resolves with the view. */
  load(): Promise<V>;
  /** Loads in pieces, waiting for `idle` before running the module and before each component. */
  warm(idle: () => Promise<void>): Promise<V>;
  /** The loaded view, or null while it is not loaded. */
  readonly loaded: V | null;
}

/** Written when a view whose fallback was shown has loaded, which redraws the screen like any change of state. */
const loadedCount = bound(0);
/** The views to warm: those the first screen leads to, and those the signed-in home leads to. */
export type WarmGroup = 'start' | 'signedIn';
const warmViews: Record<WarmGroup, LazyView<any>[]> = { start: [], signedIn: [] };

/** Defines the components; each define function registers its element once. */
export function defineComponents(components: readonly DefineComponent[] | undefined): void {
  for (const define of components ?? []) define();
}

/**
 * `warm`: the view is loaded in idle pieces once the first screen is up (see `warmUp`), for a
 * view that the first screen leads to; `warm: 'signedIn'`, once a session has started, for a view
 * that the signed-in home leads to.
 */
export function lazyView<V extends (...args: any[]) => unknown>(
  importModule: () => Promise<ViewModule<V>>,
  fallback: (...args: Parameters<V>) => ReturnType<V> | typeof nothing = () => nothing,
  options: { warm?: boolean | 'signedIn' } = {},
): LazyView<V> {
  let view: V | null = null;
  let loading: Promise<V> | null = null;
  let fallbackShown = false;
  // Set when the view is wanted at once: a load in idle pieces then finishes without waiting.
  let urgent = false;
  let hurry = () => {};
  const wanted = new Promise<void>((resolve) => { hurry = resolve; });
  const pause = (idle: (() => Promise<void>) | null) => (idle && !urgent ? Promise.race([idle(), wanted]) : null);
  const start = (idle: (() => Promise<void>) | null): Promise<V> => {
    if (loading) return loading;
    const first = pause(idle);
    loading = (first ? first.then(importModule) : importModule()).then(async (module) => {
      for (const step of [...(module.components ?? []), ...(module.prepare ?? [])]) {
        await pause(idle);
        step();
      }
      view = module.view;
      if (fallbackShown) loadedCount.set(loadedCount.peek() + 1);
      return module.view;
    }, (error: unknown) => {
      // A later render tries again (a dropped connection, for a browser that loads over the network).
      loading = null;
      throw error;
    });
    return loading;
  };
  const load = (): Promise<V> => {
    urgent = true;
    hurry();
    return start(null);
  };
  const render = ((...args: Parameters<V>) => {
    if (view) return view(...args);
    fallbackShown = true;
    load().catch((error: unknown) => console.error('A view could not be loaded', error));
    return fallback(...args);
  }) as LazyView<V>;
  Object.defineProperty(render, 'loaded', { get: () => view });
  render.load = load;
  render.warm = (idle) => start(idle);
  if (options.warm) warmViews[options.warm === 'signedIn' ? 'signedIn' : 'start'].push(render);
  return render;
}

/** Loads the views marked warm for the group, one after another, each in idle pieces. */
export async function warmUp(idle: () => Promise<void>, group: WarmGroup = 'start'): Promise<void> {
  for (const view of warmViews[group]) {
    if (!view.loaded) await view.warm(idle).catch(() => undefined);
  }
}
