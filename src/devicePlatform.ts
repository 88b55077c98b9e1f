// Picks the platform of the place the app runs in: the native shell's (its adapter and plugins
// load only there) or the browser's.
import { SECRET_KEYS } from './Mobile/AuthService';
import { KNOWN_TARGETS_KEY } from './features/sync/knownTargets';
import { createBrowserPlatform } from './platform/browser';
import type { Platform } from './platform/ports';
import type { App } from './features';

/** True inside the native shell, whose bridge defines the global `Capacitor` before the page runs. */
export function isNativePlatform(): boolean {
  return (globalThis as any).Capacitor?.isNativePlatform?.() === true;
}

export async function devicePlatform(): Promise<Platform> {
  if (!isNativePlatform()) return createBrowserPlatform();
  const { createCapacitorPlatform } = await import('./platform/capacitor');
  // The web view's own facilities (storage for the settings, XML, clock, outside links) are the browser's.
  return createCapacitorPlatform({ secretKeys: [...SECRET_KEYS, KNOWN_TARGETS_KEY], webView: createBrowserPlatform() });
}

/** Android's back button: an open choice list closes itself; otherwise one press as `pressBack` says. */
export function connectBackButton(platform: Platform, app: App): void {
  const button = platform.backButton;
  if (!button) return;
  void import('./backNavigation').then(({ pressBack, uiOverlayOpen }) => {
    button.onBack(() => {
      if (!uiOverlayOpen(document)) pressBack(app, button);
    });
  });
}

/** Shown when the native shell's platform cannot be built. */
export function showStartFailure(error: unknown): void {
  console.error('The app could not start:', error);
  const message = document.createElement('p');
  message.style.cssText = 'margin: 0; padding: 48px 24px; font: 17px/1.4 system-ui, sans-serif; text-align: center;';
  message.textContent = 'Pellar could not start. Please close the app and open it again.';
  document.getElementById('app')?.replaceChildren(message);
}
