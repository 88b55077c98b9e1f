// What a feature contributes. Its index.ts exports one `Feature`; the features list (index.ts beside
// this file) assembles the commands, page hooks, page rows, alerts, popups and views of them all.
import type { AlertRow } from '../Mobile/AlertManager';
import type { Application, PageHooks } from '../Mobile/Application';
import type { PageId, PageRow } from '../Mobile/pageTable';
import type { PopupKind } from '../Mobile/PopupManager';

export type Command = (app: Application, ...args: any[]) => unknown;

/** A module of a feature: its commands (installed on the root under their own names) and page hooks. */
export interface FeatureModule {
  commands?: Record<string, Command>;
  hooks?: Partial<Record<PageId, PageHooks>>;
}

/**
 * A page's view: the module `views/<file>.ts` of the feature, which exports the view as `view` and
 * the components it renders as `components`. The view shell loads it when the page first shows.
 */
export interface PageView {
  file: string;
  /**
   * Loaded in idle pieces ahead of need: `true` once the first screen is up (a page the first screen
   * leads to), `'signedIn'` once a session has started (see lazy.ts).
   */
  warm?: boolean | 'signedIn';
}

/**
 * A feature's contribution. Its page rows, alerts and popups are also added to the root's tables'
 * types by declaration merging in its index.ts, so that their ids stay checked:
 * `declare module '../../Mobile/pageTable' { interface PageRows extends Pages {} }` with
 * `type Pages = typeof pages`, and the same for `AlertRows` and `PopupRows`.
 */
export interface Feature {
  modules: readonly FeatureModule[];
  pages?: Readonly<Record<string, PageRow>>;
  alerts?: Readonly<Record<string, AlertRow>>;
  popups?: Readonly<Record<string, { kind: PopupKind }>>;
  views?: Partial<Record<PageId, PageView>>;
  /** Runs once the root is built and every feature's commands are installed. */
  init?(app: Application): void;
}
