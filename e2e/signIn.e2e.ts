import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './accessibility';
import { openApp, USER_AGENTS, useBrowserAndServer } from './browser';
import { startServiceWithApp } from './standIn';
import { signIn } from './steps';

/**
 * Reads the keys inside the page, since localStorage belongs to the page and not to the test
 * process. A key that isn't stored comes back as null, which is what the checks after sign-out
 * rely on.
 */
function storedKeys(page: Page): Promise<Record<string, string | null>> {
  return page.evaluate(() => Object.fromEntries(
    ['pellarSite', 'email', 'access_token', 'refresh_token', 'id_token', 'expires_at'].map((k) => [k, localStorage.getItem(k)])));
}

describe('signing in to the stand-in service in Chromium', () => {
  const run = useBrowserAndServer(startServiceWithApp);

  // The undefined row passes no user agent of its own to `openApp`; the other two rows run the
  // same steps under a phone's user agent.
  it.each([
    ['a desktop browser', undefined],
    ['an Android phone\'s browser', USER_AGENTS.android],
    ['an iPhone\'s browser', USER_AGENTS.iphone],
  ])('signs the presenter in from %s through the browser view, resumes after a reload and signs out', async (_where, userAgent) => {
    const { context, page } = await openApp(run.browser, run.server.url, { userAgent });
    const service = run.server;
    await signIn(page, service.platformName, 'presenter@demo.pellar.test');

    const signedIn = page.locator('.home-block.signed-in');
    await signedIn.waitFor({ timeout: 20_000 });
    // `signIn` types the platform name in capitals with spaces around it, so this also shows that
    // the name was trimmed and lower-cased on the way.
    expect(await signedIn.locator('.platform-name').innerText()).toBe(service.platformName.toLowerCase());
    expect(await signedIn.locator('.full-name').innerText()).toBe('Jordan Avery');
    expect(await page.locator('iframe').count()).toBe(0);
    const afterSignIn = await storedKeys(page);
    expect(afterSignIn.email).toBe('presenter@demo.pellar.test');
    expect(afterSignIn.access_token).toBeTruthy();
    expect(await seriousViolations(page)).toEqual([]);

    // A reload drops everything the page held in memory but keeps localStorage, so reaching the
    // signed-in home again without an iframe means the session was resumed from what was stored.
    await page.reload();
    await signedIn.waitFor({ timeout: 20_000 });
    expect(await page.locator('iframe').count()).toBe(0);
    expect(await signedIn.locator('.full-name').innerText()).toBe('Jordan Avery');

    await signedIn.getByText('Logout').click();
    await page.locator('.home-block.signed-out').waitFor({ timeout: 20_000 });
    const afterSignOut = await storedKeys(page);
    expect(afterSignOut.access_token).toBeNull();
    expect(afterSignOut.refresh_token).toBeNull();
    // The platform name is kept in its lower-case form, not as it was typed.
    expect(afterSignOut.pellarSite).toBe(service.platformName.toLowerCase());
    // Nothing that names the person stays: only the platform name is kept for the next sign-in.
    expect([afterSignOut.id_token, afterSignOut.expires_at, afterSignOut.email]).toEqual([null, null, null]);
    await context.close();
  });

  it('refuses an inactive account with an explanation', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    const service = run.server;
    await signIn(page, service.platformName, 'inactive@demo.pellar.test');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 20_000 });
    expect(await dialog.locator('.alert-title').innerText()).toBe('Login Error');
    expect(await dialog.locator('.alert-message').innerText())
      .toBe('Only active accounts can be used to login. Please contact your administrator.');
    await dialog.getByRole('button', { name: 'OK' }).click();
    // `count()` reads at once and doesn't wait, so the dialog must already be gone when the click
    // returns.
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.home-block.signed-out').waitFor();
    expect(await page.locator('.home-block.signed-in').count()).toBe(0);
    await context.close();
  });

  it('tells the user when the service fails the contact check, and keeps them signed out', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    // Set before signing in, because the contact check it breaks runs as part of the sign-in.
    run.server.addFault({ match: 'contacts/me', action: 'status', status: 500, statusText: 'Internal Server Error' });
    try {
      await signIn(page, run.server.platformName, 'presenter@demo.pellar.test');
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor({ timeout: 20_000 });
      expect(await dialog.locator('.alert-title').innerText()).toBe('Server failure');
      // The sign-in page is still there behind the dialog, which is why "Back" is needed to reach
      // the signed-out home.
      expect(await page.locator('.sign-in-page').count()).toBe(1);
      await dialog.getByRole('button', { name: 'OK' }).click();
      await page.getByRole('button', { name: 'Back' }).click();
      await page.locator('.home-block.signed-out').waitFor();
    } finally {
      run.server.clearFaults();
    }
    await context.close();
  });

  it('signs out with "Session expired" when a stale session\'s refresh is refused', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await signIn(page, run.server.platformName, 'presenter@demo.pellar.test');
    // The sign-in must be complete before `expires_at` is overwritten, or the sign-in could still
    // store its own value over the 0.
    await page.locator('.home-block.signed-in').waitFor({ timeout: 20_000 });
    // The fault: the stored access token has run out, and the service refuses to renew it.
    await page.evaluate(() => localStorage.setItem('expires_at', '0'));
    // Added after the sign-in and before the reload, so the refusal meets the refresh that the
    // reload sets off.
    run.server.addFault({ action: 'refuseRefresh' });
    try {
      await page.reload();
      const dialog = page.getByRole('alertdialog');
      await dialog.waitFor({ timeout: 20_000 });
      expect(await dialog.locator('.alert-title').innerText()).toBe('Session expired');
      expect(await dialog.locator('.alert-message').innerText()).toBe('Please sign in again');
      // Read without waiting: by the time the dialog shows, the page behind it must already be the
      // signed-out home and the token removed.
      expect(await page.locator('.home-block.signed-out').count()).toBe(1);
      expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    } finally {
      run.server.clearFaults();
    }
    await context.close();
  });
});
