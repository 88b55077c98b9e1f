import type { App as Application } from '../../features';

/** The main menu shared by the signed-in home page and the side menu; no action: not yet offered. */
export function mainMenuEntries(app: Application): [text: string, action: (() => void) | null][] {
  return [
    ['View events', () => app.showEvents()],
    ['View sessions', () => app.showSessions()],
    ['Record attendance', () => app.showRecordAttendanceEvents()],
    ['Provide feedback', () => app.externalUrlManager.openFeedbackMail()],
    ['Settings', () => app.showSettings()],
    ['About', () => app.showAbout()],
    ['Logout', () => app.requestSignOut()],
  ];
}
