/*
 * Checks how the build's two global constants become the frozen settings object. The module reads
 * them once, while it loads, so a test sets or deletes the globals first and then imports a fresh
 * copy through `loadWith`. The globals are shared by the tests and are put back after each one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';

// The build's constants are globals in the test run; a runner without the build (the benchmarks
// run under tsx) has neither.
const NAMES = ['__PELLAR_BUILD_SETTINGS__', '__PELLAR_VERSION__'] as const;
const globals = globalThis as Record<string, unknown>;
/**
 * A constant that was absent is saved, and later put back, as undefined; the module's `typeof`
 * checks treat both alike.
 */
const saved = Object.fromEntries(NAMES.map((name) => [name, globals[name]]));

afterEach(() => {
  for (const name of NAMES) globals[name] = saved[name];
  vi.resetModules();
});

/** The settings as a fresh load of the module reads them, each constant given or absent. */
async function loadWith(constants: Partial<Record<(typeof NAMES)[number], unknown>>) {
  for (const name of NAMES) {
    // `in` keeps a constant given as undefined apart from one left out, which is deleted.
    if (name in constants) globals[name] = constants[name];
    else delete globals[name];
  }
  // Without the reset the import would return the module already loaded, with settings from
  // earlier constants.
  vi.resetModules();
  return (await import('./BuildSettings')).buildSettings;
}

const FIXED = { supportVibration: false, redirectUri: 'pellar://oauth' };
const EMPTY = {
  clientId: '', encodedClientCredentials: '', serviceDomain: '', signUpPageUrl: '', introVideoUrl: '',
  permissionsHelpUrl: '', feedbackEmail: '', allowLoopbackHttp: false,
};
const CONFIGURED = {
  clientId: 'client', encodedClientCredentials: 'Y2xpZW50OnNlY3JldA==', serviceDomain: 'pellar.example', signUpPageUrl: 'https://sign.up',
  introVideoUrl: 'https://intro', permissionsHelpUrl: 'https://help', feedbackEmail: 'feedback@pellar.example', allowLoopbackHttp: true,
};

describe('the build settings', () => {
  it('hold the configured values and version, and the fixed ones, frozen', async () => {
    const settings = await loadWith({ __PELLAR_BUILD_SETTINGS__: CONFIGURED, __PELLAR_VERSION__: '2.3.4' });
    expect(settings).toEqual({ ...CONFIGURED, versionNumber: '2.3.4', ...FIXED });
    expect(Object.isFrozen(settings)).toBe(true);
  });

  it.each([
    ['absent', {}],
    ['undefined', { __PELLAR_BUILD_SETTINGS__: undefined, __PELLAR_VERSION__: undefined }],
    ['null, and a version that is no text', { __PELLAR_BUILD_SETTINGS__: null, __PELLAR_VERSION__: 2 }],
  ])('are empty, with version 0.0.0 and no plain HTTP, when the constants are %s', async (_case, constants) => {
    // A version of 2 is a number, not a string, so it also falls back to '0.0.0'.
    expect(await loadWith(constants)).toEqual({ ...EMPTY, versionNumber: '0.0.0', ...FIXED });
  });
});
