/*
 * Drives sign-in and sign-out in Chromium through hanging, refused and dropped requests, and
 * checks that each ends in an alert and leaves the app usable. Most tests run the same path: a
 * platform name is typed, the form is found in its iframe and submitted, and the alert or the home
 * page is read. Faults are set on the server that the tests reach through `run`, and are cleared
 * in a finally block so that a failed assertion does not leave them standing. Time limits are
 * crossed by moving the page's clock instead of waiting. The last tests check focus, control
 * sizes, row style and the Content Security Policy.
 */
import { describe, expect, it } from 'vitest';
import type { Frame, Page } from 'playwright-core';
import { seriousViolations } from './accessibility';
import { openApp, phonePage, USER_AGENTS, useBrowserAndServer, waitForPage } from './browser';
import { startServiceWithApp } from './standIn';
import { smallTouchTargets } from './touchTargets';

/**
 * Starts from the signed-out home page and returns as soon as Enter is pressed. The outcome,
 * whether form, wait or alert, is for the caller to await.
 */
async function typePlatform(page: Page, name: string): Promise<void> {
  await page.getByRole('button', { name: 'Login' }).click();
  const field = page.locator('ion-input.platform-input input');
  await field.waitFor();
  await field.fill(name);
  await field.press('Enter');
}

/**
 * Waits for the iframe and then for the form inside it, because the element exists before its
 * document has loaded. The frame belongs to one sign-in attempt, so a second attempt has to call
 * this again.
 */
async function signInForm(page: Page): Promise<Frame> {
  const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
  await frame.waitForSelector('text=Password');
  return frame;
}

/**
 * Returns after the click without waiting for an answer, so the caller follows with a wait for the
 * home page or the alert.
 */
async function submit(frame: Frame, email: string): Promise<void> {
  await frame.getByLabel('Email').fill(email);
  await frame.getByLabel('Password').fill('demo');
  await frame.getByRole('button', { name: 'Sign in' }).click();
}

/**
 * Reads the alert but leaves it open. A test that goes on using the page has to press OK first.
 */
async function alertText(page: Page): Promise<{ title: string; message: string }> {
  const dialog = page.getByRole('alertdialog');
  await dialog.waitFor({ timeout: 20_000 });
  return { title: await dialog.locator('.alert-title').innerText(), message: await dialog.locator('.alert-message').innerText() };
}

describe('never stuck, never silent, in Chromium', () => {
  const run = useBrowserAndServer(startServiceWithApp);

  it('ends a hanging platform check at the time limit with a message, and the page works again', async () => {
    const { context, page } = await phonePage(run.browser);
    await page.goto(run.server.url);
    await waitForPage(page);
    // The pattern is anchored at both ends, so it fits the path /oauth/ alone and not the longer
    // paths below it.
    run.server.addFault({ match: '/^\\/oauth\\/$/', action: 'hang' });
    try {
      await typePlatform(page, run.server.platformName);
      // The wait must be showing before the clock moves, otherwise the jump could pass before the
      // time limit had begun to run.
      await page.locator('#signInWait').waitFor();
      // The limit is bracketed: at 29 s the wait still stands, and at 29 + 1.1 = 30.1 s it has
      // given way to the alert. A limit that fires too early fails the first check, one that fires
      // too late the second.
      await page.clock.fastForward(29_000);
      expect(await page.locator('#signInWait').count()).toBe(1);
      await page.clock.fastForward(1_100);
      expect(await alertText(page)).toEqual({
        title: 'Platform not reached',
        message: 'Pellar could not be reached at this platform name. Check the platform name and your network connection, then try again.',
      });
      expect(await page.locator('#signInWait').count()).toBe(0);
      await page.getByRole('button', { name: 'OK' }).click();
      // The name still stands in the field, so Enter alone starts a new check, and the form
      // appearing proves that the page was not left blocked.
      await page.locator('ion-input.platform-input input').press('Enter');
      await signInForm(page);
    } finally {
      run.server.clearFaults();
    }
    await context.close();
  });

  it('tells the user who mistyped the platform name that it could not be reached', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await typePlatform(page, 'no-such-platform');
    expect((await alertText(page)).title).toBe('Platform not reached');
    expect(await page.locator('#signInWait').count()).toBe(0);
    await context.close();
  });

  it('refuses a plain-HTTP platform name for another host than this machine', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await typePlatform(page, 'http://platform.example.org');
    expect(await alertText(page)).toEqual({
      title: 'Secure connection needed',
      message: 'Pellar signs in only over a secure connection. Remove "http://" from the platform name and try again.',
    });
    // The refusal has to come before any sign-in form is opened, so no iframe may exist.
    expect(await page.locator('iframe').count()).toBe(0);
    await context.close();
  });

  it('signs in the presenter right after the inactive account was refused', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await typePlatform(page, run.server.platformName);
    await submit(await signInForm(page), 'inactive@demo.pellar.test');
    expect((await alertText(page)).message).toBe('Only active accounts can be used to login. Please contact your administrator.');
    // The second attempt goes on in the same page without a reload, so anything the refused
    // account left behind would get in the presenter's way.
    await page.getByRole('button', { name: 'OK' }).click();
    await page.locator('ion-input.platform-input input').press('Enter');
    await submit(await signInForm(page), 'presenter@demo.pellar.test');
    const signedIn = page.locator('.home-block.signed-in');
    await signedIn.waitFor({ timeout: 20_000 });
    expect(await signedIn.locator('.full-name').innerText()).toBe('Jordan Avery');
    await context.close();
  });

  // An error status and a broken connection fail in different ways, yet both must lead to the same
  // alert and the same signed-out state. The `as const` keeps each action a literal type when the
  // fault is spread into addFault.
  it.each([
    ['answers 503', { action: 'status' as const, status: 503 }],
    ['drops the connection', { action: 'drop' as const, count: -1 }],
  ])('signs out on this device when the end-session page %s, and says the server session may be open', async (_name, fault) => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await typePlatform(page, run.server.platformName);
    await submit(await signInForm(page), 'presenter@demo.pellar.test');
    const signedIn = page.locator('.home-block.signed-in');
    await signedIn.waitFor({ timeout: 20_000 });
    // Set only after the sign-in is complete, so that the fault meets nothing but the sign-out.
    run.server.addFault({ match: 'connect/endsession', ...fault });
    try {
      await signedIn.getByText('Logout').click();
      expect(await alertText(page)).toEqual({
        title: 'Logout Error',
        message: 'You are signed out on this device, but Pellar could not be reached to end your session on the platform, so it may still be open there.',
      });
    } finally {
      run.server.clearFaults();
    }
    expect(await page.locator('.home-block.signed-out').count()).toBe(1);
    expect(await page.locator('#homeWait').count()).toBe(0);
    // The tokens must be gone from the device although the server never confirmed the end of the
    // session.
    expect(await page.evaluate(() => [localStorage.getItem('access_token'), localStorage.getItem('refresh_token')])).toEqual([null, null]);
    await context.close();
  });

  it('signs out on this device when the end-session page hangs, at the time limit', async () => {
    const { context, page } = await phonePage(run.browser);
    await page.goto(run.server.url);
    await waitForPage(page);
    await typePlatform(page, run.server.platformName);
    await submit(await signInForm(page), 'presenter@demo.pellar.test');
    const signedIn = page.locator('.home-block.signed-in');
    await signedIn.waitFor({ timeout: 20_000 });
    run.server.addFault({ match: 'connect/endsession', action: 'hang' });
    try {
      await signedIn.getByText('Logout').click();
      // As with the platform check, the wait has to be up before the clock is moved.
      await page.locator('#homeWait').waitFor();
      await page.clock.fastForward(29_000);
      // At 29 s the user still counts as signed in: the home page changes only once the attempt to
      // reach the server has ended, here at the limit before 30.1 s.
      expect(await page.locator('.home-block.signed-in').count()).toBe(1);
      await page.clock.fastForward(1_100);
      expect((await alertText(page)).title).toBe('Logout Error');
    } finally {
      run.server.clearFaults();
    }
    expect(await page.locator('.home-block.signed-out').count()).toBe(1);
    expect(await page.locator('#homeWait').count()).toBe(0);
    expect(await page.evaluate(() => localStorage.getItem('access_token'))).toBeNull();
    await context.close();
  });

  it.each([
    ['the Material look', USER_AGENTS.android],
    ['the iOS look', USER_AGENTS.iphone],
  ])('in %s, an open alert holds the focus, and every control is at least 44 px', async (_look, userAgent) => {
    const { context, page } = await openApp(run.browser, run.server.url, { userAgent });
    // Findings are gathered under the name of each view and compared once at the end, so one
    // failure shows the small controls of all views together.
    const small: Record<string, string[]> = { home: await smallTouchTargets(page) };
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('.sign-in-page').waitFor();
    // Gives the page time to come to rest, since controls are measured as they are drawn at that
    // moment.
    await page.waitForTimeout(200);
    small.signIn = await smallTouchTargets(page);

    // A refused platform check: the sign-in alert with its "Learn more" link.
    run.server.addFault({ match: '/^\\/oauth\\/$/', action: 'status', status: 403 });
    try {
      const field = page.locator('ion-input.platform-input input');
      await field.fill(run.server.platformName);
      await field.press('Enter');
      expect((await alertText(page)).title).toBe('Insufficient permissions');
    } finally {
      run.server.clearFaults();
    }
    const dialog = page.getByRole('alertdialog');
    // Gives false when nothing has the focus, and true for any element inside the alert, not only
    // for its button.
    const focusInAlert = () => page.evaluate(() => !!document.activeElement?.closest('[role="alertdialog"]'));
    expect(await focusInAlert()).toBe(true);
    // Repeated presses give the focus the chance to run past the alert's last control; the
    // Shift+Tab after them tries the other direction.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      expect(await focusInAlert()).toBe(true);
    }
    await page.keyboard.press('Shift+Tab');
    expect(await focusInAlert()).toBe(true);
    // Has to be measured while the alert is open, as its controls disappear with it.
    small.alert = await smallTouchTargets(page);
    expect(await seriousViolations(page)).toEqual([]);
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    // Closing the alert must hand the focus back to the page beneath. Left on the body, it would
    // fail here, because the body lies outside the sign-in page.
    expect(await page.evaluate(() => document.activeElement?.closest('.sign-in-page') !== null)).toBe(true);

    // Goes through the application object, so reaching the page does not depend on a control that
    // leads there.
    await page.evaluate(() => (globalThis as any).application.goTo('about'));
    await page.locator('.about-page').waitFor();
    await page.waitForTimeout(200);
    small.about = await smallTouchTargets(page);
    await page.evaluate(() => (globalThis as any).application.goTo('settings'));
    await page.locator('.settings-page').waitFor();
    await page.waitForTimeout(200);
    small.settings = await smallTouchTargets(page);
    await page.getByRole('button', { name: 'Menu' }).click();
    await expect.poll(() => page.evaluate(() => (globalThis as any).application.sideMenuOpen.get())).toBe(true);
    // The open flag describes the app's state and not the drawing, so the menu gets time to finish
    // sliding in before it is measured.
    await page.waitForTimeout(400);
    small.sideMenu = await smallTouchTargets(page);
    expect(small).toEqual({ home: [], signIn: [], alert: [], about: [], settings: [], sideMenu: [] });
    await context.close();
  });

  it('shows Material rows without chevrons on Android and with them on iOS', async () => {
    const chevrons = async (userAgent: string) => {
      const { context, page } = await openApp(run.browser, run.server.url, { userAgent });
      // The home page draws its rows as plain elements in the look of Ionic's.
      const row = page.locator('.home-block').getByRole('button', { name: 'About' });
      // isVisible answers at once without waiting, so the row has to be there first; otherwise a
      // page not yet drawn would pass for one without chevrons.
      await row.waitFor();
      const shown = await row.locator('.plain-detail').isVisible();
      await context.close();
      return shown;
    };
    expect(await chevrons(USER_AGENTS.android)).toBe(false);
    expect(await chevrons(USER_AGENTS.iphone)).toBe(true);
  });

  it('satisfies its Content Security Policy through a sign-in, the settings and About pages and a sign-out', async () => {
    const { context, page } = await phonePage(run.browser);
    const violations: string[] = [];
    // Attached before the page is loaded, because the browser reports violations on the console as
    // they happen and those at startup would be missed.
    page.on('console', (m) => { if (/Content Security Policy/i.test(m.text())) violations.push(m.text()); });
    await page.goto(run.server.url);
    await waitForPage(page);
    // Makes sure a policy is in force at all; without one the empty list at the end would prove
    // nothing.
    expect(await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content')).toContain("script-src 'self'");
    await typePlatform(page, run.server.platformName);
    await submit(await signInForm(page), 'presenter@demo.pellar.test');
    await page.locator('.home-block.signed-in').waitFor({ timeout: 20_000 });
    for (const [id, selector] of [['about', '.about-page'], ['settings', '.settings-page']]) {
      await page.evaluate((pageId) => (globalThis as any).application.goTo(pageId), id);
      await page.locator(selector!).waitFor();
    }
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).click();
    await page.locator('.home-block.signed-out').waitFor({ timeout: 20_000 });
    // Checked after the sign-out, so that the whole round counts, the iframe and both pages
    // included.
    expect(violations).toEqual([]);
    await context.close();
  });
});
