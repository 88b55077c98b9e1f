// Every feature, listed once. A feature's index.ts names its modules (their commands and page hooks),
// its page rows, alerts and popups, and the views of its pages. Importing this list adds the rows to
// the root's tables; `installFeatures` puts the commands on the application under their
// own names and registers the hooks, so the core never imports a feature. Adding a feature: its
// folder, and its entry here (the import and the name).
import { contributeAlerts } from '../Mobile/AlertManager';
import type { Application, PageHooks } from '../Mobile/Application';
import { contributePages, type PageId } from '../Mobile/pageTable';
import { contributePopups } from '../Mobile/PopupManager';
import type { Feature, FeatureModule, PageView } from './feature';
import { feature as pages } from './pages';
import { feature as session } from './session';
import { feature as events } from './events';
import { feature as eventDetails } from './eventDetails';
import { feature as participants } from './participants';
import { feature as recording } from './recording';
import { feature as history } from './history';
import { feature as registration } from './registration';
import { feature as lists } from './lists';
import { feature as updates } from './updates';
import { feature as sync } from './sync';
import { feature as eventActions } from './eventActions';

/** The features, in the order of their pages, alerts and popups in the tables. */
export const FEATURES = {
  pages, session, events, eventDetails, participants, recording, history, registration, lists, updates, sync, eventActions,
} satisfies Record<string, Feature>;

for (const feature of Object.values(FEATURES) as Feature[]) {
  contributePages(feature.pages ?? {});
  contributeAlerts(feature.alerts ?? {});
  contributePopups(feature.popups ?? {});
}

type Modules = (typeof FEATURES)[keyof typeof FEATURES]['modules'][number];
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;
type CommandsOf<M> = M extends { commands: infer C } ? C : never;
type CommandTables = UnionToIntersection<CommandsOf<Modules>>;
type Bind<F> = F extends (app: Application, ...args: infer A) => infer R ? (...args: A) => R : never;

/** The features' commands as the application offers them: the `app` argument is bound. */
export type FeatureCommands = { [K in keyof CommandTables]: Bind<CommandTables[K]> };

/** The application with its features installed. */
export type App = Application & FeatureCommands;

/** The views of the pages, by page id, from every feature, with the feature's folder. */
export const PAGE_VIEWS: Partial<Record<PageId, PageView & { feature: string }>> = Object.fromEntries(
  Object.entries(FEATURES).flatMap(([feature, f]: [string, Feature]) => Object.entries(f.views ?? {}).map(([id, view]) => [id, { ...view, feature }])),
);

/**
 * Installs the features' commands and page hooks on the application, then runs their set-up. A
 * command name used twice, or one that hides a member of the application, is a wiring fault and
 * fails here.
 */
export function installFeatures(app: Application, features: Record<string, Feature> = FEATURES): App {
  const target = app as unknown as Record<string, unknown>;
  const installed = new Set<string>();
  for (const [name, feature] of Object.entries(features)) {
    for (const module of feature.modules) installModule(app, target, installed, name, module);
  }
  for (const feature of Object.values(features)) feature.init?.(app);
  return app as App;
}

function installModule(app: Application, target: Record<string, unknown>, installed: Set<string>, feature: string, module: FeatureModule): void {
  for (const [name, command] of Object.entries(module.commands ?? {})) {
    if (installed.has(name) || name in app) throw new Error(`Command ${name} of ${feature} is already defined`);
    installed.add(name);
    target[name] = (...args: unknown[]) => command(app, ...args);
  }
  for (const [pageId, hooks] of Object.entries(module.hooks ?? {}) as [PageId, PageHooks][]) {
    if (app.pageHooks[pageId]) throw new Error(`Page ${pageId} has hooks from two features`);
    app.pageHooks[pageId] = hooks;
  }
}
