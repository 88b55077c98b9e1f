/*
 * Checks that the app keeps working when the device's storage refuses access. A fake store, made
 * to throw on chosen operations, is wrapped directly in `GuardedLocalStore` by the first suite and
 * given to `startApplication` as the platform's store by the second. The first suite follows where
 * values end up; the second follows what the user is told through the home alerts. A refusal can
 * hold from the start, which the probe notices, or begin later through a variable that the fake
 * consults on writes.
 */
import { describe, expect, it, vi } from 'vitest';
import { createFakePlatform, FakeLocalStore } from '../platform/fake';
import type { Application } from './Application';
import { buildSettings } from './Kernel/BuildSettings';
import { GuardedLocalStore } from './GuardedLocalStore';
import { startApplication } from '../startup';

/** A store that throws on the operations named, as a blocked or full browser storage does. */
function failingStore(fails: { get?: boolean; set?: boolean | ((key: string) => boolean); remove?: boolean }, initial: Record<string, string> = {}) {
  const store = new FakeLocalStore(initial);
  const error = () => new DOMException('refused', fails.get ? 'SecurityError' : 'QuotaExceededError');
  // Taken before the overrides replace them, otherwise an override would call itself without end.
  // `call(store, …)` gives back the receiver that destructuring drops.
  const { getItem, setItem, removeItem } = store;
  store.getItem = (key) => { if (fails.get) throw error(); return getItem.call(store, key); };
  store.setItem = (key, value) => {
    const refuse = typeof fails.set === 'function' ? fails.set(key) : fails.set;
    if (refuse) throw error();
    setItem.call(store, key, value);
  };
  store.removeItem = (key) => { if (fails.remove) throw error(); removeItem.call(store, key); };
  return store;
}

/**
 * Only an alert still open counts, so the two helpers below give null once it is closed.
 */
const openHomeAlert = (app: Application) => app.alertManager.alertsOf('home').find((r) => r.isOpen.peek());
const homeAlert = (app: Application) => openHomeAlert(app)?.title.peek() ?? null;
const homeAlertMessage = (app: Application) => openHomeAlert(app)?.message.peek().toString() ?? null;

describe('GuardedLocalStore', () => {
  it.each([
    ['blocked (every access throws)', { get: true, set: true, remove: true }],
    ['full at start (writes throw)', { set: true }],
  ])('runs on memory when the store is %s', (_name, fails) => {
    // In the "full" case the inner store could still read 'acme', but the failed probe write moves
    // reads to the empty memory as well, hence null.
    const inner = failingStore(fails, { pellarSite: 'acme' });
    const store = new GuardedLocalStore(inner);
    expect(store.persistent).toBe(false);
    expect(store.getItem('pellarSite')).toBeNull();
    store.setItem('email', 'pat@acme.test');
    expect(store.getItem('email')).toBe('pat@acme.test');
    store.removeItem('email');
    expect(store.getItem('email')).toBeNull();
  });

  it('runs on memory when the store takes writes but does not give them back', () => {
    const inner = new FakeLocalStore({ pellarSite: 'acme' });
    // The probe write vanishes silently, so reading it back gives null instead of '1' and the
    // store counts as unusable without any error.
    inner.setItem = () => {};
    const store = new GuardedLocalStore(inner);
    expect(store.persistent).toBe(false);
    store.setItem('email', 'pat@acme.test');
    expect(store.getItem('email')).toBe('pat@acme.test');
  });

  it('writes through a working store, leaves no probe behind, and reports a write that fails later', () => {
    let full = false;
    const inner = failingStore({ set: () => full }, { pellarSite: 'acme' });
    const store = new GuardedLocalStore(inner);
    expect(store.persistent).toBe(true);
    // The constructor has already written and removed its probe key here.
    expect(inner.toObject()).toEqual({ pellarSite: 'acme' });
    store.setItem('email', 'pat@acme.test');
    expect(inner.getItem('email')).toBe('pat@acme.test');
    full = true;
    // `persistent` was settled at construction, so a later refusal does not switch to memory; the
    // error reaches the caller.
    expect(() => store.setItem('email', 'x')).toThrow();
  });
});

describe('starting with a store that fails', () => {
  it('starts signed out on memory and says that settings and sign-in will not be kept', () => {
    const platform = createFakePlatform();
    // The stored token cannot be read, so the start finds nobody signed in.
    platform.localStore = failingStore({ get: true, set: true, remove: true }, { pellarSite: 'acme', access_token: 'A' });
    const app = startApplication(platform, {}, { settings: buildSettings });
    expect(app.activePage.get()).toBe('home');
    expect(app.loggedInUser.get()).toBeNull();
    expect(homeAlert(app)).toBe('Storage unavailable');
    expect(homeAlertMessage(app)).toBe('Pellar cannot use this device\'s storage, so your settings and sign-in will not be kept after the app closes.');
    app.numEventsForList.set(50);
    expect(app.ports.localStore.getItem('NumEventsForList')).toBe('50');
  });

  it('keeps a setting that cannot be written for the run and tells the user once', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const platform = createFakePlatform();
    let full = false;
    // While `full` is false the probe succeeds and the app starts on the real store; afterwards
    // writes throw for keys other than the probe's.
    platform.localStore = failingStore({ set: (key) => full && key !== 'pellarStorageProbe' });
    const app = startApplication(platform, {}, { settings: buildSettings });
    expect(homeAlert(app)).toBeNull();
    full = true;
    app.numEventsForList.set(50);
    expect(app.numEventsForList.get()).toBe(50);
    expect(homeAlert(app)).toBe('Settings not saved');
    expect(homeAlertMessage(app)).toBe('Pellar could not save your settings on this device because its storage is full. Your changes apply until the app closes.');
    // The first alert must be closed, or the check after the second failed write would find it
    // still open and prove nothing about a repeat.
    app.alertManager.alertsOf('home').forEach((r: any) => app.alertManager.closeAlert(r));
    app.numRegistrationsForList.set(50);
    expect(homeAlert(app)).toBeNull();
  });
});
