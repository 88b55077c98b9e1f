/*
 * Exercises the frame around the app's pages in Chromium: stored settings, the platform name
 * field, the sign-in overlay, accessibility, sign-out without a network and the side menu. Each
 * test opens the app afresh, and those that need a user sign in through the shared steps before
 * moving on from the home page. State that should outlast a page is checked by reloading or by
 * leaving and coming back. Where a click must have no effect, the test pauses briefly first, so
 * that a wrong reaction has time to show.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './accessibility';
import { openApp, USER_AGENTS, useBrowserAndServer, waitForPage } from './browser';
import { startServiceWithApp } from './standIn';
import { selectShows, signInToHome, tapHomeMenu, tapSideMenu } from './steps';

/** The centre of an element, for a tap at a point. */
async function centreOf(page: Page, selector: string): Promise<{ x: number; y: number }> {
  // The box is null for an element that is not visible, so call this only once it is drawn. A box
  // at x 8, y 4 that measures 40 by 48 gives the point 28, 28.
  const box = (await page.locator(selector).first().boundingBox())!;
  return { x: box.x + box.width / 2, y: box.y + box.height / 2 };
}

describe('the app shell in Chromium', () => {
  const run = useBrowserAndServer(startServiceWithApp);

  it('keeps a changed setting across a reload and reveals the debug panel from the hidden section', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await signInToHome(page, run.server.platformName);
    await tapHomeMenu(page, 'Settings');
    await page.locator('.settings-page').waitFor();
    expect(await selectShows(page, 'Number of events loaded')).toBe('20 events');
    expect(await selectShows(page, 'Show sessions or events')).toBe('Show sessions');
    // The section must be absent at first, or finding it after the hidden trigger is clicked would
    // say nothing.
    expect(await page.locator('.misc-section').count()).toBe(0);

    await page.locator('ion-select', { hasText: 'Number of registrants loaded' }).click();
    await page.locator('ion-popover ion-radio', { hasText: '50 registrants' }).click();
    // The shown value and the stored one are polled separately, since neither has to be up to date
    // the moment the option is clicked.
    await expect.poll(() => selectShows(page, 'Number of registrants loaded')).toBe('50 registrants');
    await expect.poll(() => page.evaluate(() => localStorage.getItem('NumRegistrationsForList'))).toBe('50');

    await page.getByTestId('settings-hidden-trigger').click();
    await page.locator('.misc-section ion-toggle').click();
    await page.locator('.debug-panel').waitFor();
    expect(await page.locator('.debug-panel').innerText()).toContain('Current process:');

    await page.reload();
    await waitForPage(page);
    // The first draw follows the page's load in a task of its own.
    await page.locator('.debug-panel').waitFor({ timeout: 5_000 });
    expect(await page.locator('.debug-panel').count()).toBe(1);
    await page.locator('.home-block.signed-in').waitFor({ timeout: 20_000 });
    await tapHomeMenu(page, 'Settings');
    await page.locator('.settings-page').waitFor();
    expect(await selectShows(page, 'Number of registrants loaded')).toBe('50 registrants');
    // The two kinds of state part here: the debug panel outlasts the reload, while the section
    // that holds its switch is hidden again.
    expect(await page.locator('.misc-section').count()).toBe(0);
    await context.close();
  });

  it.each([['', 'acme'], ['acme', 'acme']])('with %j as the last platform, the typed name stands trimmed and lower case once committed',
    async (last, shown) => {
      const { context, page } = await openApp(run.browser, run.server.url);
      // The name is planted in storage and the page reloaded, so that the app starts with it as
      // its last platform.
      await page.evaluate((site) => localStorage.setItem('pellarSite', site), last);
      await page.reload();
      await waitForPage(page);
      await page.getByRole('button', { name: 'Login' }).click();
      const field = page.locator('ion-input.platform-input input');
      await field.waitFor();
      // "  ACME " becomes "acme" by trimming and lower case. In the second case that equals the
      // name already stored, so the setting does not change, and the field must be rewritten all
      // the same.
      await field.fill('  ACME ');
      // Leaving the field is what commits the name; until then the typed text may stand as it is.
      await field.blur();
      await expect.poll(() => field.inputValue()).toBe(shown);
      // Going back and opening the page again shows that the cleaned name was kept and not just
      // drawn.
      await page.getByRole('button', { name: 'Back' }).click();
      await page.getByRole('button', { name: 'Login' }).click();
      await expect.poll(() => page.locator('ion-input.platform-input input').inputValue()).toBe(shown);
      await context.close();
    });

  it('covers the whole sign-in page, header included, with "Logging in..." while the platform check runs', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    // The hanging check keeps the overlay up for as long as the test needs to click at it.
    run.server.addFault({ match: 'oauth/', action: 'hang' });
    try {
      await page.getByRole('button', { name: 'Login' }).click();
      const field = page.locator('ion-input.platform-input input');
      await field.waitFor();
      await field.fill(run.server.platformName);
      await page.locator('.sign-in-page ion-button', { hasText: 'Login' }).click();
      const overlay = page.getByRole('progressbar', { name: 'Logging in...' });
      await overlay.waitFor();
      expect(await overlay.innerText()).toBe('Logging in...');
      // Clicks go to bare coordinates because a locator's click would wait until nothing covers
      // the button, which is the very thing under test.
      const back = await centreOf(page, 'ion-header .toolbar-buttons.start');
      await page.mouse.click(back.x, back.y);
      await page.mouse.click(195, 600);
      // A click that got through would need a moment to leave the page, so the check does not come
      // at once.
      await page.waitForTimeout(300);
      expect(await page.locator('.sign-in-page').count()).toBe(1);
      expect(await overlay.isVisible()).toBe(true);
    } finally {
      run.server.clearFaults();
    }
    await context.close();
  });

  it.each([
    ['the Material look', undefined],
    ['the iOS look', USER_AGENTS.iphone],
  ])('has no serious accessibility violations and no undefined components on home, About, sign-in and settings in %s', async (_look, userAgent) => {
    const { context, page } = await openApp(run.browser, run.server.url, { userAgent });
    const settle = () => page.waitForTimeout(200);
    const found: Record<string, string[]> = {};
    // Each view defines the components it renders when it is loaded; one it forgot stays undefined.
    const undefinedComponents = () => page.evaluate(() => [...document.querySelectorAll(':not(:defined)')]
      .map((el) => el.localName).filter((name) => name.startsWith('ion-')).map((name) => `undefined: ${name}`));
    // Both kinds of finding go into one list per view, so the comparison at the end names the view
    // and the rule or component at fault.
    found.home = [...await seriousViolations(page), ...await undefinedComponents()];
    await page.locator('.home-block.signed-out').getByRole('button', { name: 'About' }).click();
    await page.locator('.about-page').waitFor();
    await settle();
    found.about = [...await seriousViolations(page), ...await undefinedComponents()];
    await page.getByRole('button', { name: 'Back' }).click();
    await page.getByRole('button', { name: 'Login' }).click();
    await page.locator('.sign-in-page').waitFor();
    await settle();
    found.signIn = [...await seriousViolations(page), ...await undefinedComponents()];
    // The shared sign-in step begins on the home page, so the sign-in page is left first.
    await page.getByRole('button', { name: 'Back' }).click();
    await signInToHome(page, run.server.platformName);
    await tapHomeMenu(page, 'Settings');
    await page.locator('.settings-page').waitFor();
    await settle();
    found.settings = [...await seriousViolations(page), ...await undefinedComponents()];
    expect(found).toEqual({ home: [], about: [], signIn: [], settings: [] });
    await context.close();
  });

  it('signs out offline from the side menu, says the server session may be open, and closes the alert only with its button', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await signInToHome(page, run.server.platformName);
    await tapHomeMenu(page, 'Settings');
    await page.locator('.settings-page').waitFor();
    // The network goes only after the sign-in and the settings page are done, so the sign-out is
    // the first thing to miss it.
    await context.setOffline(true);
    await tapSideMenu(page, 'Logout');
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('Logout Error');
    expect(await dialog.locator('.alert-message').innerText()).toBe('You are signed out on this device, but Pellar could not be '
      + 'reached to end your session on the platform, so it may still be open there.');
    // Hits the corner of the window, outside the alert. The pause gives an alert that closes on
    // such a click time to vanish before it is counted.
    await page.mouse.click(10, 10);
    await page.waitForTimeout(300);
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect.poll(() => page.getByRole('alertdialog').count()).toBe(0);
    await page.locator('.home-block.signed-out').waitFor();
    // The failed attempt to reach the server must not leave a wait standing over the signed-out
    // home page.
    expect(await page.getByRole('progressbar').count()).toBe(0);
    await context.close();
  });

  it('opens a page from the side menu, which then closes', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await signInToHome(page, run.server.platformName);
    await tapHomeMenu(page, 'Settings');
    await page.locator('.settings-page').waitFor();
    const menu = await tapSideMenu(page, 'About');
    await page.locator('.about-page').waitFor();
    // Polled because the menu may still be sliding out when the new page is already there.
    await expect.poll(() => menu.isVisible()).toBe(false);
    expect(await menu.locator('ion-item[disabled]').count()).toBe(0);
    // Back leads to the settings page and not home, which shows that a page opened from the menu
    // is stacked on the one it was opened from.
    await page.getByRole('button', { name: 'Back' }).click();
    await page.locator('.settings-page').waitFor();
    await context.close();
  });
});
