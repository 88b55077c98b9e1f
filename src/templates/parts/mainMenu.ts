import type { App as Application } from '../../screens';

/** List commands that later screens add to the application. */
interface ListCommands {
  showEvents?: () => void;
  showSessions?: () => void;
  showRecordAttendanceEvents?: () => void;
}

/** The main menu shared by the signed-in home page and the side menu; no action: not yet offered. */
export function mainMenuEntries(app: Application): [text: string, action: (() => void) | null][] {
  const lists = app as Application & ListCommands;
  const command = (name: keyof ListCommands) => {
    const run = lists[name];
    return run ? () => run.call(app) : null;
  };
  return [
    ['View events', command('showEvents')],
    ['View sessions', command('showSessions')],
    ['Record attendance', command('showRecordAttendanceEvents')],
    ['Provide feedback', () => app.externalUrlManager.openFeedbackMail()],
    ['Settings', () => app.showSettings()],
    ['About', () => app.showAbout()],
    ['Logout', () => app.signOut()],
  ];
}
