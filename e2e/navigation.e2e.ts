/*
 * Checks what a step back does to the app in an ordinary browser tab, where the sign-in view is an
 * iframe and can add history entries of its own. Each test starts from about:blank, so landing
 * there after a single goBack from home proves that no stray entry was left behind. The tests work
 * on the app's global `application` object where a route through the screens would only add steps,
 * and they poll after going back because the app reacts to it asynchronously.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { phonePage, useBrowserAndServer, waitForPage } from './browser';
import { startServiceWithApp } from './standIn';

/** The app opened from a blank tab, so that leaving it lands on that tab's first entry. */
async function openFromBlank(page: Page, url: string): Promise<void> {
  // Gives the tab an entry in front of the app; the second goto then adds the app's entry on top
  // of it.
  await page.goto('about:blank');
  await page.goto(url);
  await waitForPage(page);
}

const activePage = (page: Page) => page.evaluate(() => (globalThis as any).application.activePage.get());

/**
 * Returns the frame once its form is showing. A Playwright Frame stays valid when the iframe loads
 * another page, so a caller can go on using it after a wrong password.
 */
async function openSignInView(page: Page, platformName: string) {
  await page.getByRole('button', { name: 'Login' }).click();
  const field = page.locator('ion-input.platform-input input');
  await field.waitFor();
  await field.fill(platformName);
  await field.press('Enter');
  // contentFrame() gives null only for elements that are not frames, which the `iframe` selector
  // rules out.
  const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
  await frame.waitForSelector('text=Password');
  return frame;
}

describe('back steps in Chromium', () => {
  const run = useBrowserAndServer(startServiceWithApp);

  it('leaves the app with back from the signed-in home, whatever the sign-in view loaded', async () => {
    const { context, page } = await phonePage(run.browser);
    await openFromBlank(page, run.server.url);
    const frame = await openSignInView(page, run.server.platformName);
    // A wrong password first: the view's form loads a page of its own.
    await frame.getByLabel('Email').fill('presenter@demo.pellar.test');
    await frame.getByLabel('Password').fill('wrong');
    await frame.getByRole('button', { name: 'Sign in' }).click();
    await frame.waitForSelector('text=Incorrect email or password.');
    await frame.getByLabel('Password').fill('demo');
    await frame.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('.home-block.signed-in').waitFor({ timeout: 20_000 });
    await expect.poll(() => page.evaluate(() => location.hash)).toBe('#home');
    // A fixed pause, so that history changes still under way after signing in are done before the
    // step back.
    await page.waitForTimeout(300);
    // Pages loaded inside an iframe count in the tab's history, so without clean-up this step
    // would only rewind the sign-in view and the address would stay the app's.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('leaves the app with back from home after a refused attempt and a second sign-in', async () => {
    const { context, page } = await phonePage(run.browser);
    await openFromBlank(page, run.server.url);
    const first = await openSignInView(page, run.server.platformName);
    // This account is refused after the form has been sent, with an alert in the app, unlike the
    // wrong password above, which the form itself reports.
    await first.getByLabel('Email').fill('inactive@demo.pellar.test');
    await first.getByLabel('Password').fill('demo');
    await first.getByRole('button', { name: 'Sign in' }).click();
    await page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
    await page.getByRole('button', { name: 'OK' }).click();
    // Enter alone starts the second attempt, because the platform name is still in the field.
    await page.locator('ion-input.platform-input input').press('Enter');
    // Looks the frame up again, since `first` belongs to the refused attempt.
    const frame = (await (await page.waitForSelector('iframe')).contentFrame())!;
    await frame.waitForSelector('text=Password');
    await frame.getByLabel('Email').fill('presenter@demo.pellar.test');
    await frame.getByLabel('Password').fill('demo');
    await frame.getByRole('button', { name: 'Sign in' }).click();
    await page.locator('.home-block.signed-in').waitFor({ timeout: 20_000 });
    await page.waitForTimeout(300);
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('closes the sign-in view with back and keeps the sign-in page', async () => {
    const { context, page } = await phonePage(run.browser);
    await openFromBlank(page, run.server.url);
    await openSignInView(page, run.server.platformName);
    // With `commit` the call does not wait for a load event; the poll that follows does the
    // waiting.
    await page.goBack({ waitUntil: 'commit' });
    await expect.poll(() => page.locator('iframe').count()).toBe(0);
    expect(await activePage(page)).toBe('signIn');
    expect(await page.locator('#signInWait').count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await expect.poll(() => activePage(page)).toBe('home');
    // The app's own Back button must not add an entry, so the browser's next step back already
    // leaves the app.
    await page.goBack();
    await expect.poll(() => page.url()).toBe('about:blank');
    await context.close();
  });

  it('takes an open choice popover away with the page, writing nothing', async () => {
    const { context, page } = await phonePage(run.browser);
    await openFromBlank(page, run.server.url);
    await page.evaluate(() => (globalThis as any).application.showSettings());
    await page.locator('.settings-page').waitFor();
    await page.locator('ion-select', { hasText: 'Number of registrants loaded' }).click();
    await page.locator('ion-popover ion-radio').first().waitFor();
    await page.goBack();
    await expect.poll(() => activePage(page)).toBe('home');
    await expect.poll(() => page.locator('ion-popover').count()).toBe(0);
    // The stored value is still 20, so losing the popover did not count as a choice.
    expect(await page.evaluate(() => localStorage.getItem('NumRegistrationsForList'))).toBe('20');
    await context.close();
  });

  it('only closes the side menu when its entry is the page already shown', async () => {
    const { context, page } = await phonePage(run.browser);
    await openFromBlank(page, run.server.url);
    await page.evaluate(() => (globalThis as any).application.showSettings());
    await page.locator('.settings-page').waitFor();
    // Taken before the menu is opened, to show later that choosing the current page adds no entry.
    const entries = await page.evaluate(() => history.length);
    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu ion-item', { hasText: 'Settings' }).click();
    await expect.poll(() => page.evaluate(() => (globalThis as any).application.sideMenuOpen.get())).toBe(false);
    expect(await page.evaluate(() => history.length)).toBe(entries);
    // One step from settings reaches home, which confirms that the menu tap left the position in
    // the history alone.
    await page.goBack();
    await expect.poll(() => activePage(page)).toBe('home');
    await context.close();
  });
});
