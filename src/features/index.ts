// Every screen, listed once. A screen module exports its commands (plain `(app, …)` functions)
// and its page hooks; `installScreens` puts the commands on the application under their own
// names and registers the hooks, so the core never imports a screen.
import { isAwaitingInstall, type Application, type PageHooks } from '../Mobile/Application';
import type { PageId } from '../Mobile/pageTable';
import * as about from './pages/about';
import * as changeSync from './sync/changeSync';
import * as eventActions from './eventDetails/eventActions';
import * as eventDetails from './eventDetails/eventDetails';
import * as events from './events/events';
import * as home from './pages/home';
import * as messaging from './participants/messaging';
import * as participantHistory from './history/participantHistory';
import * as participantList from './lists/participantList';
import * as participants from './participants/participants';
import * as recordAttendance from './recording/recordAttendance';
import * as registrationDetails from './registration/registrationDetails';
import * as registrationUpdate from './recording/registrationUpdate';
import * as session from './session/session';
import * as settings from './pages/settings';

type Command = (app: Application, ...args: any[]) => unknown;

export interface ScreenModule {
  commands?: Record<string, Command>;
  hooks?: Partial<Record<PageId, PageHooks>>;
}

export const SCREENS = {
  about, changeSync, eventActions, eventDetails, events, home, messaging, participantHistory, participantList, participants, recordAttendance,
  registrationDetails, registrationUpdate, session, settings,
} satisfies Record<string, ScreenModule>;

type Modules = (typeof SCREENS)[keyof typeof SCREENS];
type UnionToIntersection<U> = (U extends unknown ? (u: U) => void : never) extends (i: infer I) => void ? I : never;
type CommandsOf<M> = M extends { commands: infer C } ? C : never;
type CommandTables = UnionToIntersection<CommandsOf<Modules>>;
type Bind<F> = F extends (app: Application, ...args: infer A) => infer R ? (...args: A) => R : never;

/** The screens' commands as the application offers them: the `app` argument is bound. */
export type ScreenCommands = { [K in keyof CommandTables]: Bind<CommandTables[K]> };

/** The application with its screens installed. */
export type App = Application & ScreenCommands;

/**
 * Installs the screens' commands and page hooks on the application. A command name used twice,
 * or one that hides a member of the application, is a wiring fault and fails here.
 */
export function installScreens(app: Application, screens: Record<string, ScreenModule> = SCREENS): App {
  const target = app as unknown as Record<string, unknown>;
  const installed = new Set<string>();
  for (const [screen, module] of Object.entries(screens)) {
    for (const [name, command] of Object.entries(module.commands ?? {})) {
      if (installed.has(name) || (name in app && !isAwaitingInstall(target[name]))) throw new Error(`Command ${name} of ${screen} is already defined`);
      installed.add(name);
      target[name] = (...args: unknown[]) => command(app, ...args);
    }
    for (const [pageId, hooks] of Object.entries(module.hooks ?? {}) as [PageId, PageHooks][]) {
      if (app.pageHooks[pageId]) throw new Error(`Page ${pageId} has hooks from two screens`);
      app.pageHooks[pageId] = hooks;
    }
  }
  return app as App;
}
