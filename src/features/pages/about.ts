// The about page's commands.
import type { Application } from '../../Mobile/Application';

export function showAbout(app: Application): void {
  app.goTo('about');
}

export const commands = { showAbout };
