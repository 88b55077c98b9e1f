/*
 * Checks the feature list against the folders on disk, and what installing it does to an
 * application: commands become callable, set-up runs, and clashes are refused. Most cases build
 * their own application on the fake platform, so installed commands and navigation do not carry
 * over from one case to the next. Page views are checked against the files they name.
 */
import { describe, expect, it } from 'vitest';
import { Application } from '../Mobile/Application';
import { createFakePlatform } from '../platform/fake';
import { existsSync, readdirSync } from 'node:fs';
import { PAGE_IDS } from '../Mobile/pageTable';
import { installFeatures, FEATURES, PAGE_VIEWS } from '.';

const fresh = () => new Application({ platform: createFakePlatform() });

describe('the features list', () => {
  it('names every feature folder, each once', () => {
    // The folders beside this file are the reference, so a new folder without an entry in FEATURES
    // fails here, as does an entry without a folder.
    const folders = readdirSync(new URL('.', import.meta.url), { withFileTypes: true }).filter((d) => d.isDirectory()).map((d) => d.name);
    expect(Object.keys(FEATURES).sort()).toEqual(folders.sort());
  });
});

describe('installing the features', () => {
  it('offers every screen command on the application with the app bound', () => {
    const app = installFeatures(fresh());
    for (const feature of Object.values(FEATURES)) {
      for (const module of feature.modules) {
        // Modules may have no commands, for example ones with only hooks, so an empty table stands
        // in for them.
        for (const name of Object.keys('commands' in module ? module.commands : {})) expect(typeof (app as any)[name]).toBe('function');
      }
    }
    app.navigator.start('home');
    app.showAbout();
    expect(app.navigator.currentPage).toBe('about');
  });

  it('goes home by stepping back to the first page of the history', async () => {
    const platform = createFakePlatform();
    const app = installFeatures(new Application({ platform }));
    app.navigator.start('home');
    app.showAbout();
    app.showSettings();
    // Navigation finishes on the platform's clock, so the fake clock is moved on before the page
    // is checked.
    await platform.clock.advance(500);
    app.showHome();
    await platform.clock.advance(500);
    expect(app.navigator.currentPage).toBe('home');
    // Tells stepping back from opening home again: had showHome added a second home page after
    // about and settings, going back would land on settings.
    app.goBack();
    await platform.clock.advance(500);
    expect(app.navigator.currentPage).toBe('home');
  });

  it('ends no session and takes up no kept sign-in before the session feature has started, and hands both to it then', () => {
    const app = fresh();
    // An empty object stands for a signed-in user; the check below expects it to survive both
    // sign-out calls because no feature is installed yet.
    app.loggedInUser.set({} as never);
    app.signOutCallback(true);
    app.signOutLocally();
    expect([app.loggedInUser.peek(), app.resumeSignIn('acme', 1)]).toEqual([{}, false]);
    installFeatures(app);
    // The array is evaluated in order, so the site is read after resumeSignIn has taken it up.
    expect([app.resumeSignIn('acme', 1), app.configuration.pellarSite.peek()]).toEqual([true, 'acme']);
    app.signOutCallback();
    expect(app.loggedInUser.peek()).toBeNull();
  });

  // The message names the feature being installed when the clash is found: with showHome in both a
  // and b, a installs first and b is reported. Names already on the application are refused the
  // same way, whether methods or state fields.
  it.each([
    ['a command of two features', { a: { modules: [{ commands: { showHome: () => {} } }] }, b: { modules: [{ commands: { showHome: () => {} } }] } }, 'Command showHome of b'],
    ['a command of two modules of one feature', { a: { modules: [{ commands: { showHome: () => {} } }, { commands: { showHome: () => {} } }] } }, 'Command showHome of a'],
    ['a command that hides a method', { a: { modules: [{ commands: { goTo: () => {} } }] } }, 'Command goTo of a'],
    ['a command that hides a state field', { a: { modules: [{ commands: { debug: () => {} } }] } }, 'Command debug of a'],
    ['hooks of one page from two features', { a: { modules: [{ hooks: { about: {} } }] }, b: { modules: [{ hooks: { about: {} } }] } }, 'Page about has hooks'],
  ])('refuses %s', (_case, features, message) => {
    expect(() => installFeatures(fresh(), features)).toThrow(message);
  });

  it('names a view for every page but home, each a module in its own feature\'s views folder; which load ahead of need', () => {
    expect(Object.keys(PAGE_VIEWS).sort()).toEqual(PAGE_IDS.filter((p) => p !== 'home').sort());
    // A view's feature and file names together give its path, so a view filed under another
    // feature's folder is listed as missing.
    const missing = Object.entries(PAGE_VIEWS)
      .filter(([, v]) => !existsSync(new URL(`./${v!.feature}/views/${v!.file}.ts`, import.meta.url)))
      .map(([id]) => id);
    expect(missing).toEqual([]);
    // The comparison is strict, so pages marked true and pages marked signedIn form separate
    // groups.
    const warm = (when: boolean | string) => Object.entries(PAGE_VIEWS).filter(([, v]) => v!.warm === when).map(([id]) => id).sort();
    expect([warm(true), warm('signedIn')]).toEqual([['signIn'], ['eventDetails', 'events', 'participants', 'recordattendance', 'recordattendanceevents']]);
  });
});
