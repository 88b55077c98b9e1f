import { describe, expect, it } from 'vitest';
import { Application } from '../Mobile/Application';
import { createFakePlatform } from '../platform/fake';
import { installScreens, SCREENS } from '.';

const fresh = () => new Application({ platform: createFakePlatform() });

describe('installing the screens', () => {
  it('offers every screen command on the application with the app bound', () => {
    const app = installScreens(fresh());
    for (const module of Object.values(SCREENS)) {
      for (const name of Object.keys('commands' in module ? module.commands : {})) expect(typeof (app as any)[name]).toBe('function');
    }
    app.navigator.start('home');
    app.showAbout();
    expect(app.navigator.currentPage).toBe('about');
  });

  it('goes home by stepping back to the first page of the history', async () => {
    const platform = createFakePlatform();
    const app = installScreens(new Application({ platform }));
    app.navigator.start('home');
    app.showAbout();
    app.showSettings();
    await platform.clock.advance(500);
    app.showHome();
    await platform.clock.advance(500);
    expect(app.navigator.currentPage).toBe('home');
    app.goBack();
    await platform.clock.advance(500);
    expect(app.navigator.currentPage).toBe('home');
  });

  it('leaves the session end failing until the session screen is installed', () => {
    expect(() => fresh().signOutCallback()).toThrow('signOutCallback is not installed');
  });

  it.each([
    ['a command of two screens', { a: { commands: { showHome: () => {} } }, b: { commands: { showHome: () => {} } } }, 'Command showHome of b'],
    ['a command that hides a method', { a: { commands: { goTo: () => {} } } }, 'Command goTo of a'],
    ['a command that hides a state field', { a: { commands: { debug: () => {} } } }, 'Command debug of a'],
    ['hooks of one page from two screens', { a: { hooks: { about: {} } }, b: { hooks: { about: {} } } }, 'Page about has hooks'],
  ])('refuses %s', (_case, screens, message) => {
    expect(() => installScreens(fresh(), screens)).toThrow(message);
  });
});
