/*
 * Loads the built app from a plain static file server and checks its first moments at phone size.
 * One part follows a first run: the signed-out home, the About page, the stored settings and the
 * published namespace. The other compares the first screen written in index.html with the home
 * page that the app draws in its place. For that, `homeLayout` runs twice, once with scripts
 * blocked and once after the app has loaded, and the two results must be equal.
 */
import { describe, expect, it } from 'vitest';
import { packageVersion } from '../buildSettings.config';
import { phonePage, useBrowserAndServer } from './browser';
import { serveDist } from './staticServer';

describe('the built app from a static file server, in Chromium at phone size', () => {
  const run = useBrowserAndServer(() => serveDist());

  it('starts on the signed-out home page, shows its version on About and writes the first-run settings', async () => {
    const { context, page } = await phonePage(run.browser);
    const errors: string[] = [];
    // Listening starts before `goto`, so errors thrown while the scripts first run are collected
    // too; the list is checked once the namespace is up.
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
    // Copies all of localStorage except the device id, so the comparison below is exact: a missing
    // setting, a changed default or an extra key makes it fail.
    const state = await page.evaluate(() => {
      const store: Record<string, string> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (key !== 'pellarBrowserDeviceId') store[key] = localStorage.getItem(key)!;
      }
      // The optional chaining turns a missing level into "undefined", which then fails the check
      // below with a readable value instead of throwing in the page.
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

/** Where each control of the signed-out home sits and how it is drawn. */
function homeLayout(): { text: string; box: number[]; look: string[] }[] {
  // The selectors fit both the static first screen and the app's own home, as both lie under
  // `#app`. Parts come back in document order, so the two results are compared place by place and
  // a different order counts as a difference.
  const parts = document.querySelectorAll('#app .logo, #app .home-page h1, #app .plain-button, #app .plain-row, #app .plain-detail');
  return Array.from(parts).map((part) => {
    const r = part.getBoundingClientRect();
    const s = getComputedStyle(part);
    return {
      text: (part as HTMLElement).innerText ?? '',
      box: [r.x, r.y, r.width, r.height],
      look: [s.display, s.fontFamily, s.fontSize, s.fontWeight, s.color, s.backgroundColor, s.borderTop, s.borderBottom, s.boxShadow, s.borderRadius],
    };
  });
}

describe('the first screen of index.html, in Chromium at phone size', () => {
  const run = useBrowserAndServer(() => serveDist());

  it('is drawn before any script, takes no input, and is the app\'s signed-out home in place and look until the app replaces it', async () => {
    const early = await phonePage(run.browser);
    // Blocking must be in place before `goto`. With the scripts aborted the app can't start, so
    // what is measured is the HTML and its styles alone.
    await early.page.route('**/*.js', (route) => route.abort());
    await early.page.goto(run.server.url);
    await early.page.locator('.first-screen h1').waitFor();
    const shell = await early.page.evaluate(homeLayout);
    // An inert element takes no taps and no focus, so the buttons drawn here can't be pressed
    // before the app is there to answer.
    expect(await early.page.evaluate(() => document.querySelector<HTMLElement>('#app > .first-screen')!.inert)).toBe(true);
    await early.context.close();

    const { context, page } = await phonePage(run.browser);
    // Which screen's heading the browser first reported as the largest paint.
    await page.addInitScript(() => {
      // Put in before the page's own scripts run, so no paint is missed. `??=` keeps the first
      // entry's answer, and later, larger paints don't change it. An entry whose element lies
      // outside the first screen, or is no longer known, counts as "app".
      new PerformanceObserver((list) => {
        const w = window as any;
        for (const e of list.getEntries() as any[]) w.firstLargest ??= e.element?.closest('.first-screen') ? 'first screen' : 'app';
      }).observe({ type: 'largest-contentful-paint', buffered: true });
    });
    await page.goto(run.server.url);
    await page.locator('.home-block.signed-out').waitFor();
    // The home block can be there before its page has finished loading, so the layout is measured
    // only after this flag is set.
    await page.waitForFunction(() => (globalThis as any).application?.activePageHasLoaded.get() === true);
    const drawn = await page.evaluate(homeLayout);
    expect(await page.locator('.first-screen').count()).toBe(0);
    // The app's draw waited until the first screen had been shown.
    expect(await page.evaluate(() => (window as any).firstLargest)).toBe('first screen');
    await context.close();

    // Spelling out the texts also makes sure that both measurements found something; two empty
    // lists would pass the comparison below.
    expect(shell.map((part) => part.text)).toEqual(['pellar', 'Welcome to Pellar for mobile', 'Login', 'Try pellar for free', 'Watch video', 'About', '']);
    // Position, size and computed style must match exactly, without slack, so the switch from the
    // first screen to the app moves and restyles none of these parts.
    expect(shell).toEqual(drawn);
  });
});
