/*
 * Runs the app as if it were inside an Android shell and plays the system's part by hand. The fake
 * bridge records the app's plugin calls in the page; the tests read those records to learn what
 * the app asked for, then fire plugin events to answer. Sign-in and sign-out therefore alternate
 * between the app's page and a second browser context that acts as the system browser. The bridge
 * has to be installed before the app is loaded, and the steps of the first test build on each
 * other, down to the running count of opened addresses.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStandInService } from '../service/server';
import { phonePage, useBrowserAndServer, waitForPage } from './browser';
import { installFakeNativeBridge, type FakeNativeCall } from './nativeBridge';
import { testNow, useTestClock } from './clock';

/** The service as a phone reaches it: its callbacks go to the app's scheme, not to a hand-over page. */
const startForPhones = () => startStandInService({ port: 0, serveAppFrom: resolve('dist'), browserHandover: false, log: () => {}, now: testNow });

/**
 * The filter runs inside the page, where variables of the test do not exist, so the plugin and
 * method names are handed over as an argument. The result is a serialised copy in call order,
 * which later calls do not change.
 */
function nativeCalls(page: Page, plugin: string, method: string): Promise<FakeNativeCall[]> {
  return page.evaluate(([p, m]) => (window as any).fakeNative.calls.filter((c: FakeNativeCall) => c.plugin === p && c.method === m), [plugin, method]);
}

/**
 * The count is the total of openings since the page was loaded, not the number of new ones:
 * sign-in waits for 1 and sign-out for 2. The newest address is then at index count - 1. One
 * opening too many also fails the poll, because the number must match exactly.
 */
async function browserOpened(page: Page, count: number): Promise<string> {
  await expect.poll(() => nativeCalls(page, 'Browser', 'open').then((c) => c.length), { timeout: 20_000 }).toBe(count);
  return (await nativeCalls(page, 'Browser', 'open'))[count - 1]!.options.url;
}

describe('the app in a native shell (fake bridge) in Chromium', () => {
  const run = useBrowserAndServer(startForPhones);

  it('signs in through the system browser and the custom scheme, keeps the tokens in the secure store, goes back with the back button, and signs out', async () => {
    const { context, page } = await phonePage(run.browser);
    // Init scripts run before the page's own scripts, so the app finds the bridge from its first
    // line on. Installed after the navigation, it would come too late for the app's start.
    await context.addInitScript(installFakeNativeBridge);
    await page.goto(run.server.url);
    await waitForPage(page);
    expect(await page.evaluate(() => (window as any).Capacitor.isNativePlatform())).toBe(true);

    await page.getByRole('button', { name: 'Login' }).click();
    const field = page.locator('ion-input.platform-input input');
    await field.waitFor();
    await field.fill(run.server.platformName);
    await field.press('Enter');

    // The system browser: a page of its own, outside the app.
    const authorizeUrl = new URL(await browserOpened(page, 1));
    expect(authorizeUrl.pathname).toBe('/oauth/connect/authorize');
    expect(authorizeUrl.searchParams.get('prompt')).toBe('login');
    expect(await page.locator('iframe').count()).toBe(0);
    // A separate context shares no cookies or storage with the app, so the app can learn of the
    // sign-in only through the callback. The tab stays open because the sign-out later needs the
    // same session.
    const systemBrowser = await run.browser.newContext();
    await useTestClock(systemBrowser);
    const tab = await systemBrowser.newPage();
    await tab.goto(authorizeUrl.href);
    await tab.getByLabel('Email').fill('presenter@demo.pellar.test');
    await tab.getByLabel('Password').fill('demo');
    // The wait is set up before the click so that the redirect cannot slip past. Its target has
    // the app's own scheme, which Chromium cannot load as a page, so the address is read from the
    // Location header and an error from the click is ignored.
    const handback = tab.waitForResponse((r) => r.status() === 303);
    await tab.getByRole('button', { name: 'Sign in' }).click().catch(() => {});
    const callback = (await handback).headers().location!;
    expect(callback).toMatch(/^pellar:\/\/oauth\/\?code=[^&]+&state=/);

    // The system opens the app with the callback.
    await page.evaluate((url) => (window as any).fakeNative.emit('App', 'appUrlOpen', { url }), callback);
    const signedIn = page.locator('.home-block.signed-in');
    await signedIn.waitFor({ timeout: 20_000 });
    expect(await signedIn.locator('.full-name').innerText()).toBe('Jordan Avery');
    expect(await nativeCalls(page, 'Browser', 'close')).toHaveLength(1);
    // The service was reached through the native HTTP client.
    const requested = (await nativeCalls(page, 'CapacitorHttp', 'request')).map((c) => new URL(c.options.url).pathname);
    expect(requested).toEqual(expect.arrayContaining(['/oauth/', '/oauth/connect/token', '/api/2012-02-01/auth/resources/contacts/me']));

    const stored = await page.evaluate(() => ({
      secure: { ...(window as any).fakeNative.secure } as Record<string, string>,
      local: Object.fromEntries(Object.keys(localStorage).map((k) => [k, localStorage.getItem(k)!])),
    }));
    expect(Object.keys(stored.secure).sort()).toEqual(
      ['access_token', 'expires_at', 'id_token', 'refresh_token'].map((k) => `capacitor-storage_${k}`));
    expect(stored.local.email).toBe('presenter@demo.pellar.test');
    // Compares values and not only key names, so a token copied into localStorage under some
    // unrelated key fails here too. The next check covers the key names.
    for (const secret of Object.values(stored.secure)) expect(Object.values(stored.local)).not.toContain(secret);
    expect(Object.keys(stored.local).filter((k) => /token|expires/.test(k))).toEqual([]);
    await page.screenshot({ path: 'test-results/native-signed-in.png' });

    // Android's back button: one page back, and from the home page out of the app.
    await signedIn.getByText('About').click();
    await page.locator('.about-page').waitFor();
    await page.evaluate(() => (window as any).fakeNative.emit('App', 'backButton', { canGoBack: true }));
    await signedIn.waitFor();
    await expect.poll(() => page.evaluate(() => (globalThis as any).application.activePage.get())).toBe('home');
    // The first press only led from the about page to the home page, so the app must not have been
    // minimised yet.
    expect(await nativeCalls(page, 'App', 'minimizeApp')).toHaveLength(0);
    // The event again says canGoBack: true, so the app has to decide from its own active page, and
    // not from this flag, that it should now leave.
    await page.evaluate(() => (window as any).fakeNative.emit('App', 'backButton', { canGoBack: true }));
    await expect.poll(() => nativeCalls(page, 'App', 'minimizeApp').then((c) => c.length)).toBe(1);

    await signedIn.getByText('Logout').click();
    const endSession = await browserOpened(page, 2);
    expect(new URL(endSession).pathname).toBe('/oauth/connect/endsession');
    await tab.goto(endSession);
    expect(await tab.locator('body').innerText()).toContain('You have been signed out.');
    // The fake bridge loads nothing when asked to open an address, so the test itself reports that
    // the page has loaded. Only after this event is the signed-out page waited for.
    await page.evaluate(() => (window as any).fakeNative.emit('Browser', 'browserPageLoaded'));
    await page.locator('.home-block.signed-out').waitFor({ timeout: 20_000 });
    // The count covers the whole test: one close after the sign-in and one after the sign-out.
    expect(await nativeCalls(page, 'Browser', 'close')).toHaveLength(2);
    // Sign-out must empty the secure store entirely, so all four keys stored at sign-in have to be
    // gone.
    const secureAfter = await page.evaluate(() => Object.keys((window as any).fakeNative.secure).sort());
    expect(secureAfter).toEqual([]);
    await systemBrowser.close();
    await context.close();
  });

  it('lets an open choice list take the back button before the page does', async () => {
    const { context, page } = await phonePage(run.browser);
    await context.addInitScript(installFakeNativeBridge);
    await page.goto(run.server.url);
    await waitForPage(page);
    // As the native side does: the plugin event, then the document's "backbutton" event.
    const pressBack = () => page.evaluate(() => {
      (window as any).fakeNative.emit('App', 'backButton', { canGoBack: true });
      document.dispatchEvent(new Event('backbutton'));
    });
    const activePage = () => page.evaluate(() => (globalThis as any).application.activePage.get());

    await page.evaluate(() => (globalThis as any).application.showSettings());
    await page.locator('.settings-page').waitFor();
    await page.locator('ion-select', { hasText: 'Number of registrants loaded' }).click();
    await page.locator('ion-popover ion-radio').first().waitFor();
    // With the list open, this press may only close the list. The active page is checked after the
    // list has left the document, so a page change made along with the closing would show.
    await pressBack();
    await page.locator('ion-popover').waitFor({ state: 'detached' });
    expect(await activePage()).toBe('settings');

    // The same press now finds nothing open and leads from the settings to the home page, still
    // without minimising the app.
    await pressBack();
    await expect.poll(activePage).toBe('home');
    expect(await nativeCalls(page, 'App', 'minimizeApp')).toHaveLength(0);
    await context.close();
  });
});
