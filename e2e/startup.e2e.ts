import { describe, expect, it } from 'vitest';
import { packageVersion } from '../buildSettings.config';
import { phonePage, useBrowserAndServer } from './browser';
import { serveDist } from './staticServer';

describe('the built app from a static file server, in Chromium at phone size', () => {
  const run = useBrowserAndServer(() => serveDist());

  it('starts on the signed-out home page, shows its version on About and writes the first-run settings', async () => {
    const { context, page } = await phonePage(run.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(run.server.url);
    const home = page.locator('.home-block.signed-out');
    await home.waitFor();
    expect(await home.locator('h1').innerText()).toBe('Welcome to Pellar for mobile');
    expect(await home.getByRole('button', { name: 'Login' }).isVisible()).toBe(true);

    await home.getByRole('button', { name: 'About' }).click();
    const about = page.locator('.about-page');
    await about.waitFor();
    expect(await about.locator('tr', { hasText: 'Version' }).locator('td').innerText()).toBe(packageVersion());
    expect(await about.locator('tr', { hasText: 'Memory for cache' }).count()).toBe(0);
    await page.getByRole('button', { name: 'Back' }).click();
    await home.waitFor();

    // What no screen shows: the settings stored on the first run, and the published namespace (which
    // follows once the first screen is up).
    await page.waitForFunction(() => (globalThis as any).Pellar !== undefined);
    const state = await page.evaluate(() => {
      const store: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (key !== 'pellarBrowserDeviceId') store[key] = localStorage.getItem(key)!;
      }
      return { hasNamespace: typeof (globalThis as any).Pellar?.Mobile?.Application, store };
    });
    expect(errors).toEqual([]);
    expect(state.hasNamespace).toBe('function');
    expect(state.store).toEqual({
      NumEventsForList: '20', NumRegistrationsForList: '20', DefaultViewForEvents: '4', DefaultViewForRecordAttendance: '6',
      DisplayPaymentInformation: 'false', debug: 'false', pellarVersion: packageVersion(),
    });
    await context.close();
  });
});
