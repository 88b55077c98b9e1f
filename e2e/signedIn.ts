// A phone page of the app signed in to the stand-in through its pages, as a person does it.
import type { Browser, BrowserContext, Frame, Page } from 'playwright-core';
import { openApp } from './browser';

/**
 * Returns only once the form's "Password" text is there, so the caller can fill the fields at
 * once. `contentFrame` can give null for other elements, but the selector matches iframes only.
 */
async function signInFrame(page: Page): Promise<Frame> {
  const handle = await page.waitForSelector('iframe');
  const frame = (await handle.contentFrame())!;
  await frame.waitForSelector('text=Password');
  return frame;
}

/**
 * Resolves when the signed-in home block shows. The caller then owns the context and has to close
 * it. Without an `email` option the presenter's account is used.
 */
export async function signedInPage(browser: Browser, url: string, platformName: string,
  options: { userAgent?: string; email?: string } = {}): Promise<{ context: BrowserContext; page: Page }> {
  const { context, page } = await openApp(browser, url, { userAgent: options.userAgent });
  await page.getByRole('button', { name: 'Login' }).click();
  const field = page.locator('ion-input.platform-input input');
  await field.waitFor();
  await field.fill(platformName);
  await field.press('Enter');
  const frame = await signInFrame(page);
  await frame.getByLabel('Email').fill(options.email ?? 'presenter@demo.pellar.test');
  await frame.getByLabel('Password').fill('demo');
  await frame.getByRole('button', { name: 'Sign in' }).click();
  await page.locator('.home-block.signed-in').waitFor({ timeout: 20_000 });
  return { context, page };
}
