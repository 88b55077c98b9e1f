/*
 * Checks that a service worker lets the app start without a network, and that a newly published
 * build takes the place of the kept one. Each service started here serves its own temporary copy
 * of the build, so the test can rewrite files while the app is in use. The test first visits
 * online, then reloads offline, publishes a build, reloads online and goes offline once more.
 * Before the network is cut, the worker must control the page and have its cache in place, or the
 * reload would have nothing to start from.
 */
import { cp, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStandInService } from '../service/server';
import { openApp, useBrowserAndServer } from './browser';
import { settled, signInToHome, tapHomeMenu } from './steps';
import { testNow } from './clock';


/** The names of the listed events, as the rows show them. */
const rowNames = (page: Page) => page.locator('#lstEvents .event-row').allInnerTexts();

/** Waits until the page is served through an active worker whose kept build is the one named in sw.js. */
async function workerReady(page: Page, dir: string): Promise<void> {
  // The version is read from the file being served, so the same wait works before and after a new
  // build. For "version":"5ec0d0000000b11d" the expected cache is pellar-app-5ec0d0000000b11d.
  const version = /"version":"([0-9a-f]+)"/.exec(await readFile(join(dir, 'sw.js'), 'utf8'))![1];
  await page.waitForFunction(async (v) => navigator.serviceWorker.controller !== null
    && (await caches.keys()).includes(`pellar-app-${v}`), version, { timeout: 20_000 });
}

/** A copy of the build that the test may change, served with the stand-in service. */
async function serviceWithBuildCopy() {
  // A directory of its own keeps the changes made by publishNewBuild out of dist. The returned
  // close stops the service first and deletes the directory after that.
  const dir = await mkdtemp(join(tmpdir(), 'pellar-offline-'));
  await cp(resolve('dist'), dir, { recursive: true });
  const service = await startStandInService({ port: 0, serveAppFrom: dir, browserHandover: true, log: () => {}, now: testNow });
  return { ...service, dir, close: async () => { await service.close(); await rm(dir, { recursive: true, force: true }); } };
}

/** Stands for a new build: a changed index.html and a worker with a new version (no compressed copies of either). */
async function publishNewBuild(dir: string): Promise<void> {
  const html = await readFile(join(dir, 'index.html'), 'utf8');
  await writeFile(join(dir, 'index.html'), html.replace('<head>', '<head>\n    <meta name="build" content="second" />'));
  const worker = await readFile(join(dir, 'sw.js'), 'utf8');
  await writeFile(join(dir, 'sw.js'), worker.replace(/"version":"[0-9a-f]+"/, '"version":"5ec0d0000000b11d"'));
  // Removes four files: the .br and .gz copies of both names. They would still hold the old
  // contents, and force lets the removal pass where a copy does not exist.
  await Promise.all(['index.html', 'sw.js'].flatMap((f) => [`${f}.br`, `${f}.gz`]).map((f) => rm(join(dir, f), { force: true })));
}

/**
 * The original index.html has no such tag, so its absence is reported as 'first'.
 */
const buildMark = (page: Page) => page.evaluate(() => document.querySelector('meta[name="build"]')?.getAttribute('content') ?? 'first');

describe('the browser build without a network', () => {
  const run = useBrowserAndServer(serviceWithBuildCopy);

  it('starts offline after one visit, signed in, with the events read before; a new build replaces the kept one online', async () => {
    const { context, page } = await openApp(run.browser, run.server.url);
    const signedIn = await (await signInToHome(page, run.server.platformName)).innerText();
    await tapHomeMenu(page, 'View events');
    await settled(page);
    // The rows can paint a moment after the load has settled (seen on a busy machine).
    await page.locator('#lstEvents .event-row').first().waitFor({ timeout: 20_000 });
    const names = await rowNames(page);
    const synced = await page.locator('.sync-time').innerText();
    expect(names.length).toBeGreaterThan(0);
    await workerReady(page, run.server.dir);

    await context.setOffline(true);
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 20_000 });
    expect(await dialog.locator('.alert-title').innerText()).toBe('Pellar cannot be reached');
    await dialog.getByRole('button', { name: 'OK' }).click();
    const home = page.locator('.home-block.signed-in');
    await home.waitFor();
    expect(await home.innerText()).toBe(signedIn);
    await tapHomeMenu(page, 'View events');
    await settled(page);
    expect(await rowNames(page)).toEqual(names);
    expect(await page.locator('.sync-time').innerText()).toBe(synced);
    expect(await page.getByRole('alertdialog').count()).toBe(0);

    await context.setOffline(false);
    await publishNewBuild(run.server.dir);
    await page.reload();
    await page.locator('.home-block.signed-in').waitFor({ timeout: 20_000 });
    // The new page has to arrive with the first reload online, although the cache kept until then
    // belongs to the earlier build.
    expect(await buildMark(page)).toBe('second');
    await workerReady(page, run.server.dir);
    // The list must hold this one name and no other, so the cache of the replaced build has to be
    // deleted as well.
    await expect.poll(() => page.evaluate(() => caches.keys()), { timeout: 20_000 }).toEqual(['pellar-app-5ec0d0000000b11d']);

    await context.setOffline(true);
    await page.reload();
    await page.getByRole('alertdialog').waitFor({ timeout: 20_000 });
    // Offline, the mark can only come from what the browser kept, which shows that the new
    // index.html was stored too.
    expect(await buildMark(page)).toBe('second');
    await context.close();
  });
});
