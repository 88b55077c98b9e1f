// The home page's commands.
import type { Application } from '../../Mobile/Application';

/** Home is the first entry of the history: going home steps back to it, so that back then leaves the app. */
export function showHome(app: Application): void {
  app.returnTo('home');
}

export const commands = { showHome };
