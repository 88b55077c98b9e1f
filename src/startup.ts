// Start-up composition: builds the root object, installs the features and brings the app to its first page.
import type { Platform } from './platform/ports';
import { Application, type ApplicationConfig } from './Mobile/Application';
import { installFeatures, type App } from './features';
import { STORAGE_UNAVAILABLE } from './Mobile/Kernel/errorTexts';

/** The view's part of start-up, supplied by whoever renders the screens. */
export interface StartupHooks {
  /** Binds the screens to the application (every element shows state or calls a command). */
  bindScreens?(app: App): void;
  /** Sets up page navigation by address fragment. */
  setupNavigation?(app: App): void;
  /** Hides the elements marked as hidden on iOS. */
  hideIosOnlyElements?(app: App): void;
}

/** The root object with every feature's commands and page hooks installed. */
export function createApplication(config: ApplicationConfig): App {
  return installFeatures(new Application(config));
}

export const HOME_STATUS_BAR_COLOUR = '#009fc8';

/** Runs once the device is ready: builds the root object and brings the app to its first page. */
export function startApplication(
  platform: Platform,
  hooks: StartupHooks = {},
  options: Omit<ApplicationConfig, 'platform'> = {},
): App {
  const app = createApplication({ ...options, platform });
  app.navigator.start('home');
  app.activePage.set('home');
  hooks.bindScreens?.(app);
  hooks.setupNavigation?.(app);
  if (app.platform.get() === 'IOS') hooks.hideIosOnlyElements?.(app);
  (globalThis as any).application = app;
  platform.statusBar?.setBackgroundColor(HOME_STATUS_BAR_COLOUR);
  if (!app.localStore.persistent) app.alertManager.alertHome(STORAGE_UNAVAILABLE.title, STORAGE_UNAVAILABLE.info);
  app.checkSignInStatus();
  return app;
}
