import { describe, expect, it } from 'vitest';
import { phonePage, useBrowserAndServer } from './browser';
import { serveDist } from './staticServer';

describe('the built app from a static file server, in Chromium at phone size', () => {
  const run = useBrowserAndServer(() => serveDist());

  it('starts, publishes the root object and writes the first-run settings', async () => {
    const { context, page } = await phonePage(run.browser);
    const errors: string[] = [];
    page.on('pageerror', (e) => errors.push(e.message));
    await page.goto(run.server.url);
    await page.waitForFunction(() => (globalThis as any).application !== undefined);
    const state = await page.evaluate(() => {
      const app = (globalThis as any).application;
      const store: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (key !== 'pellarBrowserDeviceId') store[key] = localStorage.getItem(key)!;
      }
      return { page: app.activePage.get(), version: app.buildSettings.versionNumber, hasNamespace: typeof (globalThis as any).Pellar?.Mobile?.Application, store };
    });
    expect(errors).toEqual([]);
    expect(state.page).toBe('home');
    expect(state.version).toBe('1.6.0');
    expect(state.hasNamespace).toBe('function');
    expect(state.store).toEqual({
      NumEventsForList: '20', NumRegistrationsForList: '20', DefaultViewForEvents: '4', DefaultViewForRecordAttendance: '6',
      DisplayPaymentInformation: 'false', debug: 'false', pellarVersion: '1.6.0',
    });
    await context.close();
  });
});
