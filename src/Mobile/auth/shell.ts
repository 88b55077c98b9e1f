// What service access, alerts and outside links need of the root object. Each component is handed
// the root at construction; without it, the global `application` is used at the time of the call.
import type { Platform } from '../../platform/ports';
import type { AlertManager } from '../AlertManager';
import type { ErrorTextManager } from '../ErrorTextManager';
import type { RichText } from '../RichText';

export interface ShellHost {
  /** Bound platform text: "IOS" or "ANDROID". */
  platform?: { peek(): string };
  /** Bound id of the current page. */
  activePage?: { peek(): string; subscribe(listener: (id: string) => void): () => void };
  hideWait?(id: 'homeWait' | 'signInWait'): void;
  goTo?(pageId: string): void;
  signOutCallback?(sessionExpired?: boolean): void;
  authService?: { handleOpenURL(url: string): void } | null;
  alertManager?: Pick<AlertManager, 'alertHome' | 'alertSignIn' | 'alertEventDetails'> | null;
  errorTextManager?: ErrorTextManager | null;
  externalUrlManager?: {
    openAuthURL(url: string, signOut: boolean): void;
    openExternalURL(url: string): void;
  } | null;
}

export type AlertMessage = string | RichText;

export function globalApplication(): ShellHost | undefined {
  return (globalThis as { application?: ShellHost }).application;
}

/** Hides the wait overlays of the home and sign-in pages. */
export function hideSignInWaits(host: ShellHost | undefined): void {
  host?.hideWait?.('homeWait');
  host?.hideWait?.('signInWait');
}

/** The platform in upper case: the root's bound text, else the device's own name. */
export function platformName(host: ShellHost | undefined, platform: Platform): string {
  const text = host?.platform?.peek();
  return typeof text === 'string' ? text : String(platform.device.info().platform ?? '').toUpperCase();
}
