// Phone-sized pages of the app in Chromium, and the browser and server set-up of a test file.
import { afterAll, beforeAll } from 'vitest';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { launchBrowser } from './chromium';
import { useTestClock } from './clock';


export const USER_AGENTS = {
  android: 'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0 Mobile Safari/537.36',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
};

export const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 };

export async function phonePage(browser: Browser, options: { userAgent?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({ ...PHONE, ...options });
  await useTestClock(context);
  const page = await context.newPage();
  return { context, page };
}

/** A browser and a server for the tests of one file, started before them and stopped after. */
export function useBrowserAndServer<S extends { url: string; close(): Promise<void> }>(start: () => Promise<S>) {
  const handles = {} as { browser: Browser; server: S };
  beforeAll(async () => {
    handles.server = await start();
    handles.browser = await launchBrowser();
  });
  afterAll(async () => {
    await handles.browser?.close();
    await handles.server?.close();
  });
  return handles;
}

/** A phone-sized page with the app opened and its first page shown. */
export async function openApp(browser: Browser, url: string, options: { userAgent?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await phonePage(browser, options);
  await page.goto(url);
  await waitForPage(page);
  return { context, page };
}

export function waitForPage(page: Page): Promise<unknown> {
  return page.waitForFunction(() => (globalThis as any).application?.activePageHasLoaded.get() === true);
}
