/*
 * Follows attendance marks made without a network from the row on the screen to the registration
 * in the service. Each test signs in, marks rows while the browser context is offline, and then
 * lets the network return under chosen conditions: dropped requests, a refusal, a change by
 * someone else, or another account on the same device. Faults are set on the service before the
 * context goes online, because the return of the network can start a sync at once. What the page
 * shows is compared with what the service holds, read either over its API or directly from its
 * data.
 */
import { readFile } from 'node:fs/promises';
import { join, resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { parseXml, text } from '../test/support/service';
import { seriousViolations } from './accessibility';
import { smallTouchTargets } from './touchTargets';
import { USER_AGENTS, useBrowserAndServer, waitForPage } from './browser';
import { signedInPage } from './signedIn';
import { startServiceWithApp } from './standIn';
import { changesSettled, openRecordAttendance, signInToHome, tapHomeMenu } from './steps';

const settled = changesSettled;

/**
 * The checkbox ids carry the registration id after a prefix of three characters, so "ra-1042"
 * gives 1042. The order is that of the rows on the page, which lets the tests pick the first ones.
 */
const rowIds = async (page: Page) => (await page.locator('#lstParticipants2 .row-check').evaluateAll(
  (inputs) => inputs.map((i) => i.id))).map((id) => Number(id.slice(3)));
/**
 * Finds the label by the checkbox id it belongs to, the same "ra-" form that rowIds takes apart.
 * The locator is looked up anew at each use, so it also serves for checking that a row has changed
 * or gone.
 */
const row = (page: Page, id: number) => page.locator(`label.attendance-row[for="ra-${id}"]`);

/** Waits until the page is served through an active worker that keeps this build (the app can start offline). */
async function workerReady(page: Page): Promise<void> {
  // The version comes from the build in dist, so the app being served has to be that same build.
  // Both conditions are needed: a filled cache does not yet mean that this page is controlled by
  // the worker.
  const version = /"version":"([0-9a-f]+)"/.exec(await readFile(join(resolve('dist'), 'sw.js'), 'utf8'))![1];
  await page.waitForFunction(async (v) => navigator.serviceWorker.controller !== null
    && (await caches.keys()).includes(`pellar-app-${v}`), version, { timeout: 20_000 });
}

describe('recording attendance without a network, in Chromium against the stand-in', () => {
  const run = useBrowserAndServer(startServiceWithApp);

  // Speaks to the service from the test process, so the offline setting of the browser context
  // does not affect it. A body turns the request into a PATCH with XML, and without one it is a
  // GET. The token is read from the page at each call, so the request is made as whoever is signed
  // in at that moment. The root element of the answer is returned.
  async function rest(page: Page, path: string, body?: string): Promise<Element> {
    const token = await page.evaluate(() => localStorage.getItem('access_token'));
    const answer = await fetch(`${run.server.resourceUrl}${path}`, {
      method: body ? 'PATCH' : 'GET', body,
      headers: { Authorization: `Bearer ${token}`, ...(body ? { 'Content-Type': 'application/xml' } : {}) },
    });
    return parseXml(await answer.text()).documentElement;
  }

  it('keeps three marks made offline across reloads, offline and online, syncs them when online and offers a conflict the service had meanwhile', async () => {
    const service = run.server;
    const eventId = service.data.fixtures.registrantsEventId;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    await openRecordAttendance(page, eventId, settled);
    const picked = (await rowIds(page)).slice(0, 3);
    // The later reload happens without a network, so the worker must be ready before the context
    // goes offline.
    await workerReady(page);

    await context.setOffline(true);
    for (const id of picked) await row(page, id).tap();
    await page.getByRole('button', { name: 'Attended', exact: true }).tap();
    await settled(page);
    await page.getByRole('status').filter({ hasText: 'Saved on this device; will sync when online' }).waitFor();
    for (const id of picked) {
      expect(await row(page, id).locator('.pending-mark').innerText()).toBe('Waiting to sync');
      expect(await row(page, id).locator('.tone-green').innerText()).toBe('Attended');
    }
    expect(await page.locator('.waiting-count').innerText()).toBe('3 changes waiting to sync');
    // Saving offline counts as a normal outcome: it is told in the status line, and no alert may
    // open.
    expect(await page.locator('[data-alert]').count()).toBe(0);

    // Reloaded without a network, the app starts from the device, signed in, with the marks.
    await page.reload();
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 20_000 });
    expect(await dialog.locator('.alert-title').innerText()).toBe('Pellar cannot be reached');
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await page.locator('.home-block.signed-in').waitFor();
    await openRecordAttendance(page, eventId, settled);
    await page.locator('.waiting-count', { hasText: '3 changes waiting to sync' }).waitFor();
    for (const id of picked) {
      expect(await row(page, id).locator('.pending-mark').innerText()).toBe('Waiting to sync');
      expect(await row(page, id).locator('.tone-green').innerText()).toBe('Attended');
    }

    // Back online, the service drops every update: the changes stay, also across a reload.
    service.addFault({ match: 'registrations/', method: 'PATCH', action: 'drop', count: -1 });
    // The fault is already set here. The other way round, the marks could reach the service before
    // it starts dropping updates.
    await context.setOffline(false);
    await page.reload();
    await waitForPage(page);
    await page.locator('.home-block.signed-in').waitFor();
    await openRecordAttendance(page, eventId, settled);
    await page.locator('.waiting-count', { hasText: '3 changes waiting to sync' }).waitFor();
    for (const id of picked) expect(await row(page, id).locator('.pending-mark').innerText()).toBe('Waiting to sync');
    // The fault concerns PATCH only, so these GET requests are answered. They show that the marks
    // exist on the device alone, while the service still holds Unknown.
    for (const id of picked) expect(text(await rest(page, `registrations/${id}`), 'Attendance')).toBe('Unknown');
    service.clearFaults();

    // Someone else records the first one meanwhile.
    const [first, ...others] = picked as [number, number, number];
    // This has to follow clearFaults, since the fault would drop this PATCH as well. It moves the
    // service's value from Unknown to DidNotAttend, so the mark waiting on the device no longer
    // rests on the value it was made on.
    await rest(page, `registrations/${first}`,
      "<?xml version='1.0' encoding='UTF-8'?><diff><replace sel='Registration/Attendance/text()[1]'>DidNotAttend</replace></diff>");
    // The names are read before the sync because synced rows leave the list, and the message
    // expected below needs them.
    const names = await Promise.all(others.map((id) => row(page, id).locator('.row-title').innerText()));
    const firstName = await row(page, first).locator('.row-title').innerText();

    // The context was online already, so the network is cut and restored to give the page a new
    // return to online without a reload.
    await context.setOffline(true);
    await context.setOffline(false);
    const alert = page.locator('[data-alert="recordAttendanceAlert"]');
    await alert.waitFor({ timeout: 20_000 });
    expect(await alert.locator('.alert-title').innerText()).toBe('Syncing changes');
    // What needs a choice first, then what synced.
    expect(await alert.locator('.alert-message').innerText()).toBe(`Changed by someone else meanwhile: ${firstName}. Choose "Keep theirs" or "Keep mine" on the row.\n`
      + `Synced: ${names.join(' and ')}`);
    await alert.getByRole('button', { name: 'Close' }).tap();
    await settled(page);
    // Only the two registrations that nobody else touched are written; the first one waits for a
    // choice.
    for (const id of others) expect(text(await rest(page, `registrations/${id}`), 'Attendance')).toBe('Attended');
    expect(await rowIds(page)).not.toContain(others[0]);
    expect(await row(page, first).locator('.conflict-mark').innerText()).toBe('Changed by someone else: Did not attend');
    // Of three changes two have synced. The one in conflict still counts as waiting and is named
    // again in the brackets.
    expect(await page.locator('.waiting-count').innerText()).toBe('1 change waiting to sync (1 to choose)');
    // Checked at this point because the conflict row, with its mark and its buttons, is on the
    // screen.
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);

    // Choosing one's own value sends the change straight away, with no further trip offline. The
    // service then goes from DidNotAttend to Attended, and the row leaves the list like the other
    // synced ones.
    await row(page, first).getByRole('button', { name: 'Keep mine' }).tap();
    await alert.waitFor();
    expect(await alert.locator('.alert-message').innerText()).toBe(`Synced: ${firstName}`);
    await alert.getByRole('button', { name: 'Close' }).tap();
    await settled(page);
    expect(text(await rest(page, `registrations/${first}`), 'Attendance')).toBe('Attended');
    expect(await page.locator('.waiting-count').count()).toBe(0);
    expect(await rowIds(page)).not.toContain(first);
    await context.close();
  });

  it('marks a change the service refuses at the sync on its row, and discards it there after a question', async () => {
    const service = run.server;
    const eventId = service.data.fixtures.registrantsEventId;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    await openRecordAttendance(page, eventId, settled);
    try {
      const [refused, kept] = (await rowIds(page)) as [number, number];
      const name = await row(page, refused).locator('.row-title').innerText();
      await context.setOffline(true);
      for (const id of [refused, kept]) await row(page, id).tap();
      await page.getByRole('button', { name: 'Attended', exact: true }).tap();
      await settled(page);
      await page.locator('.waiting-count', { hasText: '2 changes waiting to sync' }).waitFor();
      // The second one gets no answer, so it stays waiting.
      service.addFault({ match: `registrations/${refused}`, method: 'PATCH', action: 'status', status: 403, statusText: 'Forbidden', count: -1 });
      service.addFault({ match: `registrations/${kept}`, method: 'PATCH', action: 'drop', count: -1 });
      // Both faults are in place before this line, as the sync may begin as soon as the network is
      // back.
      await context.setOffline(false);
      const alert = page.locator('[data-alert="recordAttendanceAlert"]');
      await alert.waitFor({ timeout: 20_000 });
      // In the pattern, the dot does not match a line break, so whatever the service adds after
      // "403: Forbidden" must stay on the first line, and the advice must form the second.
      expect(await alert.locator('.alert-message').innerText()).toMatch(new RegExp(`^Not synced: ${name}: 403: Forbidden.*\nChoose "Try again" or "Discard" on the row\\.$`));
      await alert.getByRole('button', { name: 'Close' }).tap();
      await settled(page);
      expect(await row(page, refused).locator('.refused-mark').innerText()).toMatch(/^Not synced: 403: Forbidden/);
      expect(await row(page, kept).locator('.pending-mark').innerText()).toBe('Waiting to sync');
      // A refused change still counts as waiting until the user decides: two in the queue, one of
      // them refused.
      expect(await page.locator('.waiting-count').innerText()).toBe('2 changes waiting to sync (1 not synced)');
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);

      await row(page, refused).getByRole('button', { name: 'Discard' }).tap();
      const question = page.locator('[data-alert="discardChange"]');
      await question.waitFor();
      expect(await question.locator('.alert-message').innerText()).toBe(`The change to ${name}'s registration (Attended) has not been synced `
        + 'and will be lost. The registration keeps the values the service holds.');
      await question.getByRole('button', { name: 'Discard' }).tap();
      await question.waitFor({ state: 'detached' });
      await row(page, refused).locator('.refused-mark').waitFor({ state: 'detached' });
      // The row itself stays in the list, but neither the refusal nor a waiting mark may remain on
      // it. The other row keeps its own mark, so discarding concerns one change only.
      expect(await row(page, refused).locator('.refused-mark, .pending-mark').count()).toBe(0);
      expect(await row(page, refused).innerText()).not.toContain('Attended');
      expect(await row(page, kept).locator('.pending-mark').innerText()).toBe('Waiting to sync');
      expect(await page.locator('.waiting-count').innerText()).toBe('1 change waiting to sync');
      // Confirms that the discarded change never reached the service.
      expect(text(await rest(page, `registrations/${refused}`), 'Attendance')).toBe('Unknown');
    } finally {
      // Runs after a failed assertion too, so the faults do not stay on the service beyond this
      // test.
      service.clearFaults();
    }
    await context.close();
  });

  it('asks before logging out with a change waiting, keeps it from another account and sends it at its owner\'s next sign-in', async () => {
    const service = run.server;
    const eventId = service.data.fixtures.registrantsEventId;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.iphone });
    await openRecordAttendance(page, eventId, settled);
    const [id] = await rowIds(page);
    // Reads the service's data directly, which needs no token and therefore works between sign-ins
    // and under any account. It is a function so that each call, and each round of the poll at the
    // end, sees the current value.
    const attendance = () => service.data.registrations.find((r) => r.id === id)!.attendance;
    const before = attendance();
    await context.setOffline(true);
    await row(page, id!).tap();
    await page.getByRole('button', { name: 'Did not attend', exact: true }).tap();
    await settled(page);
    await page.locator('.waiting-count', { hasText: '1 change waiting to sync' }).waitFor();
    // Keeps the change waiting once the network is back. Without this fault it could sync before
    // the logout, and there would be nothing to ask about.
    service.addFault({ match: 'registrations/', method: 'PATCH', action: 'drop', count: -1 });
    await context.setOffline(false);
    await page.getByRole('button', { name: 'Menu', exact: true }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Logout' }).tap();
    const question = page.locator('[data-alert="unsyncedSignOut"]');
    await question.waitFor();
    expect(await question.locator('.alert-title').innerText()).toBe('1 change has not been synced');
    await question.getByRole('button', { name: 'Keep and log out' }).tap();
    // The fault is lifted only after the login button has appeared. Lifted earlier, it could let
    // the change through while its owner was still signed in.
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 40_000 });
    service.clearFaults();

    // Another account signs in on this device: nothing of the queue is sent, and its logout asks nothing.
    await signInToHome(page, service.platformName, 'admin@demo.pellar.test');
    // That nothing is sent cannot be waited for as an event, so a wrong send gets one second to
    // show itself. The value is then compared with the one taken before the mark was made.
    await page.waitForTimeout(1000);
    expect(attendance()).toBe(before);
    await tapHomeMenu(page, 'Logout');
    await page.getByRole('button', { name: 'Login' }).waitFor({ timeout: 40_000 });
    // The queue still holds the first account's change, yet this logout must pass without the
    // question, because the change does not belong to the account signing out.
    expect(await question.count()).toBe(0);

    await signInToHome(page, service.platformName);
    // Nobody marks anything again after this sign-in, so the value can only come from the change
    // kept on the device through both logouts.
    await expect.poll(attendance, { timeout: 20_000 }).toBe('DidNotAttend');
    const alert = page.locator('[data-alert="homeAlert"]');
    await alert.waitFor();
    // The sync ran from the home page, so its result is told there and not on the attendance page.
    expect(await alert.locator('.alert-title').innerText()).toBe('Syncing changes');
    await context.close();
  });
});
