// What service access, alerts and outside links need of the root object. Each component names the
// members it uses; the host is given at construction (or, when not given, the global `application`
// is taken then, once), and a host without one of those members is refused at construction.
import type { PageId } from '../pageTable';
import type { AlertManager } from '../AlertManager';
import type { ErrorTextManager } from '../ErrorTextManager';
import type { RichText } from '../Kernel/RichText';

export interface ShellHost {
  /** Bound platform text: "IOS" or "ANDROID". */
  platform: { peek(): string };
  /** Bound id of the current page. */
  activePage: { peek(): string; subscribe(listener: (id: string) => void): () => void };
  hideWait(id: 'homeWait' | 'signInWait'): void;
  goTo(pageId: PageId): void;
  signOutCallback(sessionExpired?: boolean): void;
  /** Ends a sign-out whose end-session page failed: signed out in the app, with a message. */
  signOutLocally(): void;
  /**
   * Takes up a sign-in begun before the app was ended, for its platform: the sign-in page with its
   * overlay, the auth service pointed at the platform. False when this build refuses the platform.
   */
  resumeSignIn?(platformName: string, urlVersion: number): boolean;
  authService: { handleOpenURL(url: string): void };
  alertManager: Pick<AlertManager, 'alertHome' | 'alertSignIn' | 'alertEventDetails'>;
  errorTextManager: ErrorTextManager;
  externalUrlManager: {
    openAuthURL(url: string, signOut: boolean): void;
    openExternalURL(url: string): void;
  };
}

/** What the session feature handles for the root once it has started. */
export type SessionHandlers = Pick<Required<ShellHost>, 'signOutCallback' | 'signOutLocally' | 'resumeSignIn'>;

export type AlertMessage = string | RichText;

export function globalApplication(): unknown {
  return (globalThis as { application?: unknown }).application;
}

/**
 * The host of a component: the given one, else the global `application`. Fails when there is none
 * or it lacks a member the component uses.
 */
export function resolveHost<K extends keyof ShellHost>(
  owner: string, given: Pick<ShellHost, K> | undefined, members: readonly K[],
): Pick<ShellHost, K> {
  const host = (given ?? globalApplication()) as Pick<ShellHost, K> | undefined;
  if (host == null || typeof host !== 'object') throw new Error(`${owner}: application cannot be null`);
  const missing = members.filter((m) => !(m in host));
  if (missing.length > 0) throw new Error(`${owner}: the application has no ${missing.join(', ')}`);
  return host;
}

/** Hides the wait overlays of the home and sign-in pages. */
export function hideSignInWaits(host: Pick<ShellHost, 'hideWait'>): void {
  host.hideWait('homeWait');
  host.hideWait('signInWait');
}
