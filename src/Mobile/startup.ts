import type { Platform } from '../platform/ports';
import { useUtcAsDefaultZone } from '../Utils/dayjs';
import { Application } from './Application';
import type { BuildSettings } from './BuildSettings';
import type { PageHistory } from './PageNavigator';

/** The view's part of start-up, supplied by whoever renders the screens. */
export interface StartupHooks {
  /** Binds the screens to the application (every element shows state or calls a command). */
  bindScreens?(app: Application): void;
  /** Sets up page navigation by address fragment. */
  setupNavigation?(app: Application): void;
  /** Hides the elements marked as hidden on iOS. */
  hideIosOnlyElements?(app: Application): void;
}

export const HOME_STATUS_BAR_COLOUR = '#009fc8';

/** Runs once the device is ready: builds the root object and brings the app to its first page. */
export function startApplication(
  platform: Platform,
  hooks: StartupHooks = {},
  options: { settings?: Readonly<BuildSettings>; history?: PageHistory } = {},
): Application {
  const app = new Application({ platform, settings: options.settings, history: options.history });
  app.navigator.start('home');
  app.activePage.set('home');
  hooks.bindScreens?.(app);
  hooks.setupNavigation?.(app);
  useUtcAsDefaultZone();
  if (app.platform.get() === 'IOS') hooks.hideIosOnlyElements?.(app);
  (globalThis as any).application = app;
  platform.statusBar?.setBackgroundColor(HOME_STATUS_BAR_COLOUR);
  app.checkSignInStatus();
  return app;
}
