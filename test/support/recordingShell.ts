// A stand-in root object for tests of service access: it records what the components ask of it.
import { bound } from '../../src/Bindings/Bound';
import { ErrorTextManager } from '../../src/Mobile/ErrorTextManager';
import type { RichText } from '../../src/Mobile/Kernel/RichText';
import type { AlertMessage, ShellHost } from '../../src/Mobile/auth/shell';

export interface RecordedAlert {
  alert: 'home' | 'signIn' | 'eventDetails';
  title: string;
  message: string;
  linkId: string | null;
  /**
   * The reading of `now` at the moment the alert was raised.
   */
  at: number;
}

/**
 * The returned arrays are the ones the host's callbacks append to, so a test can keep them and see
 * later entries. `events` and `alerts` are separate, so order between the two is not recorded,
 * apart from the time on each alert.
 */
export function recordingShell(now: () => number, platform = 'ANDROID') {
  const events: string[] = [];
  const alerts: RecordedAlert[] = [];
  // Fixes the kind of alert and returns the handler for it, so three alert methods share one list.
  const record = (alert: RecordedAlert['alert']) => (title: string, message: AlertMessage) => {
    // A message that is not a string is read as rich text, giving its text and link id; a plain
    // string has a null `linkId`.
    const rich = typeof message === 'string' ? null : (message as RichText);
    alerts.push({ alert, title, message: rich ? rich.text : String(message), linkId: rich ? rich.linkId : null, at: now() });
  };
  const host = {
    platform: bound(platform),
    activePage: bound('home', { alwaysNotify: true }),
    hideWait: (id: string) => { events.push(`hide ${id}`); },
    goTo: (pageId: string) => { events.push(`page ${pageId}`); },
    // Gives 'signOut expired' when the flag is true, and plain 'signOut' when it is false or left
    // out.
    signOutCallback: (expired?: boolean) => { events.push(`signOut${expired ? ' expired' : ''}`); },
    signOutLocally: () => { events.push('signOut locally'); },
    /** The tests that follow callbacks put their own here. */
    authService: { handleOpenURL: (_url: string) => {} } as ShellHost['authService'],
    alertManager: { alertHome: record('home'), alertSignIn: record('signIn'), alertEventDetails: record('eventDetails') },
    errorTextManager: new ErrorTextManager(),
    externalUrlManager: {
      openAuthURL: (url: string, signOut: boolean) => { events.push(`${signOut ? 'end-session' : 'authorize'} ${url}`); },
      openExternalURL: (url: string) => { events.push(`external ${url}`); },
    } as ShellHost['externalUrlManager'],
  } satisfies ShellHost;
  return { host, events, alerts };
}
