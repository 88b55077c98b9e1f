import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './accessibility';
import { openApp, USER_AGENTS, useBrowserAndServer, waitForPage } from './browser';
import { startServiceWithApp } from './standIn';

async function selectShows(page: Page, label: string): Promise<string> {
  return page.locator('ion-select', { has: page.locator(`text=${label}`) }).first().evaluate(async (el: any) => {
    await customElements.whenDefined('ion-select');
    return el.shadowRoot?.querySelector('[part="text"]')?.textContent?.trim() ?? '';
  });
}

describe('the app shell in Chromium', () => {
  const run = useBrowserAndServer(startServiceWithApp);

  it('keeps a changed setting across a reload and reveals the debug panel from the hidden section', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await page.getByRole('button', { name: 'About' }).first().waitFor();
    await page.evaluate(() => (globalThis as any).application.showSettings());
    await page.locator('.settings-page').waitFor();
    expect(await selectShows(page, 'Number of events loaded')).toBe('20 events');
    expect(await selectShows(page, 'Show sessions or events')).toBe('Show sessions');
    expect(await page.locator('.misc-section').count()).toBe(0);

    await page.locator('ion-select', { hasText: 'Number of registrants loaded' }).click();
    await page.locator('ion-popover ion-radio', { hasText: '50 registrants' }).click();
    await expect.poll(() => page.evaluate(() => localStorage.getItem('NumRegistrationsForList'))).toBe('50');

    await page.getByTestId('settings-hidden-trigger').click();
    await page.locator('.misc-section ion-toggle').click();
    await page.locator('.debug-panel').waitFor();
    expect(await page.locator('.debug-panel').innerText()).toContain('Current process:');

    await page.reload();
    await waitForPage(page);
    expect(await page.locator('.debug-panel').count()).toBe(1);
    await page.evaluate(() => (globalThis as any).application.showSettings());
    await page.locator('.settings-page').waitFor();
    expect(await selectShows(page, 'Number of registrants loaded')).toBe('50 registrants');
    expect(await page.locator('.misc-section').count()).toBe(0);
    await context.close();
  });

  it.each([['', 'acme'], ['acme', 'acme']])('with %j stored, the platform field stands trimmed and lower case once committed', async (stored, shown) => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await page.evaluate((site) => localStorage.setItem('pellarSite', site), stored);
    await page.reload();
    await waitForPage(page);
    await page.evaluate(() => (globalThis as any).application.goToSignIn());
    const field = page.locator('ion-input.platform-input input');
    await field.waitFor();
    await field.fill('  ACME ');
    await field.blur();
    await expect.poll(() => field.inputValue()).toBe(shown);
    expect(await page.evaluate(() => (globalThis as any).application.configuration.pellarSite.get())).toBe(shown);
    await context.close();
  });

  it('shows a wait overlay over the whole page, header included', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await page.evaluate(() => (globalThis as any).application.goToSignIn());
    await page.locator('.sign-in-page').waitFor();
    await page.evaluate(() => (globalThis as any).application.showWait('signInWait'));
    await page.locator('#signInWait').waitFor();
    const topmost = (x: number, y: number) => page.evaluate(([px, py]) => document.elementFromPoint(px!, py!)?.closest('.wait-overlay')?.id ?? '', [x, y]);
    const back = (await page.locator('ion-header ion-buttons[slot="start"]').boundingBox())!;
    expect(await topmost(back.x + back.width / 2, back.y + back.height / 2)).toBe('signInWait');
    expect(await topmost(195, 600)).toBe('signInWait');
    await context.close();
  });

  it.each([
    ['the Material look', undefined],
    ['the iOS look', USER_AGENTS.iphone],
  ])('has no serious accessibility violations on home, sign-in, settings and About in %s', async (_look, userAgent) => {
    const { context, page } = await openApp(run.browser, run.server.url, { userAgent });
    const found: Record<string, string[]> = {};
    found.home = await seriousViolations(page);
    for (const [pageId, selector] of [['signIn', '.sign-in-page'], ['settings', '.settings-page'], ['about', '.about-page']]) {
      await page.evaluate((id) => (globalThis as any).application.goTo(id), pageId);
      await page.locator(selector!).waitFor();
      await page.waitForTimeout(200);
      found[pageId!] = await seriousViolations(page);
    }
    expect(found).toEqual({ home: [], signIn: [], settings: [], about: [] });
    await context.close();
  });

  it('shows the home alert over another page and closes it only with its button', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await page.evaluate(() => (globalThis as any).application.showSettings());
    await page.locator('.settings-page').waitFor();
    await page.evaluate(() => (globalThis as any).application.alertManager.alertHome('Logout Error', 'Unable to reach Pellar.'));
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor();
    expect(await dialog.locator('.alert-title').innerText()).toBe('Logout Error');
    await page.mouse.click(10, 10);
    expect(await page.getByRole('alertdialog').count()).toBe(1);
    await dialog.getByRole('button', { name: 'OK' }).click();
    expect(await page.getByRole('alertdialog').count()).toBe(0);
    await context.close();
  });

  it('opens a page from the side menu, which then closes', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    await page.evaluate(() => (globalThis as any).application.showSettings());
    await page.locator('.settings-page').waitFor();
    await page.getByRole('button', { name: 'Menu' }).click();
    const menu = page.locator('ion-menu');
    await menu.locator('ion-item', { hasText: 'About' }).click();
    await page.locator('.about-page').waitFor();
    await expect.poll(() => page.evaluate(() => (globalThis as any).application.sideMenuOpen.get())).toBe(false);
    expect(await menu.locator('ion-item[disabled]').count()).toBe(0);
    await context.close();
  });
});
