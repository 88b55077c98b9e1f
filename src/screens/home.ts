// The home page's commands.
import type { Application } from '../Mobile/Application';

export function showHome(app: Application): void {
  app.goTo('home');
}

export const commands = { showHome };
