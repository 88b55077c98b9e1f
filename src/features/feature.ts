// What a feature contributes. Its index.ts exports one `Feature`; the features list (index.ts beside
// this file) assembles the commands, page hooks and views of them all.
import type { Application, PageHooks } from '../Mobile/Application';
import type { PageId } from '../Mobile/pageTable';

export type Command = (app: Application, ...args: any[]) => unknown;

/** A module of a feature: its commands (installed on the root under their own names) and page hooks. */
export interface FeatureModule {
  commands?: Record<string, Command>;
  hooks?: Partial<Record<PageId, PageHooks>>;
}

/** A page's view module, loaded when the page first shows: its view and the components it renders. */
// A feature's index writes each loader as `(() => import('./views/page')) as Load`: the view modules
// name the assembled `App` type, and inferring their types there would make the features' type circular.
export type Load = () => Promise<{ view: (app: any) => unknown; components?: readonly (() => void)[] }>;

export interface PageView {
  load: Load;
  /** Loaded while the browser is idle after the first screen, for a page the first screen leads to. */
  warm?: boolean;
}

export interface Feature {
  modules: readonly FeatureModule[];
  views?: Partial<Record<PageId, PageView>>;
  /** Runs once the root is built and every feature's commands are installed. */
  init?(app: Application): void;
}
