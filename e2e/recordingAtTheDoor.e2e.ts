// Recording at the door in Chromium against the stand-in, with its faults: a write never holds
// the page, every change reaches the service by itself and exactly once, and two tabs share one
// sign-in and one queue.
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { parseXml, text } from '../test/support/service';
import { USER_AGENTS, useBrowserAndServer, waitForPage } from './browser';
import { signedInPage } from './signedIn';
import { startServiceWithApp } from './standIn';
import { changesSettled, openRecordAttendance } from './steps';

const settled = changesSettled;

/**
 * Strips the "ra-" prefix that `row` puts into its selector, so an input with id "ra-417" gives
 * 417, in the order the list is drawn. evaluateAll does not wait for rows and gives [] when there
 * are none. The tests therefore open the attendance page first and only then take the leading ids.
 */
const rowIds = async (page: Page) => (await page.locator('#lstParticipants2 .row-check').evaluateAll(
  (inputs) => inputs.map((i) => i.id))).map((id) => Number(id.slice(3)));
const row = (page: Page, id: number) => page.locator(`label.attendance-row[for="ra-${id}"]`);
/**
 * Takes the id first and returns a test for URL and method. Comparing the end of the pathname
 * leaves a query string out of it, and the slash before the id keeps 12 from matching a path that
 * ends in /registrations/112.
 */
const isPatchOf = (id: number) => (url: string, method: string) => method === 'PATCH' && new URL(url).pathname.endsWith(`/registrations/${id}`);

describe('recording at the door, in Chromium against the stand-in', () => {
  const run = useBrowserAndServer(startServiceWithApp);

  // Asks the service from the test process, so the browser's offline mode, page routes and request
  // listeners do not touch this read. The token is taken from the page at each call, so a poll
  // goes on working after a renewal. The page must be signed in before the call.
  async function served(page: Page, path: string): Promise<Element> {
    const token = await page.evaluate(() => localStorage.getItem('access_token'));
    const answer = await fetch(`${run.server.resourceUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return parseXml(await answer.text()).documentElement;
  }

  it('leaves the page usable within a second while a PATCH hangs, and the change reaches the service by itself once the fault is cleared', async () => {
    const service = run.server;
    const eventId = service.data.fixtures.registrantsEventId;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    await openRecordAttendance(page, eventId, settled);
    const [first, second] = (await rowIds(page)) as [number, number];
    // The fault has to stand before "Attended" is tapped, because the app sends the PATCH by
    // itself after that.
    service.addFault({ match: `registrations/${first}`, method: 'PATCH', action: 'hang', count: 1 });
    await row(page, first).tap();
    // The clock starts once the first row is ticked, so the one second has to cover the choice of
    // "Attended", the pending mark and the tick on the second row together.
    const tapped = Date.now();
    await page.getByRole('button', { name: 'Attended', exact: true }).tap();
    await row(page, first).locator('.pending-mark', { hasText: 'Waiting to sync' }).waitFor({ timeout: 1000 });
    // The row shows the new attendance while the service has not answered yet; the pending mark
    // beside it tells the two states apart.
    expect(await row(page, first).locator('.tone-green').innerText()).toBe('Attended');
    // The next row ticks, the menu opens and the back arrow leaves: nothing covers the page.
    await row(page, second).tap();
    expect(await row(page, second).locator('input').isChecked()).toBe(true);
    expect(Date.now() - tapped).toBeLessThan(1000);
    expect(await page.evaluate(() => (globalThis as any).application.isAnyWaitShowing())).toBe(false);
    await page.getByRole('button', { name: 'Back' }).first().tap();
    await page.waitForFunction(() => (globalThis as any).application.activePage.get() !== 'recordattendance');
    // Cleared only after the page has been left, so the change has to go out while another page is
    // active and with no further tap.
    service.clearFaults();
    // The hung request is given up at its time limit; the change is sent again by itself.
    await expect.poll(async () => text(await served(page, `registrations/${first}`), 'Attendance'), { timeout: 45_000, interval: 1000 })
      .toBe('Attended');
    await context.close();
  });

  it('syncs without a tap when the network returns after the app started offline', async () => {
    const service = run.server;
    const eventId = service.data.fixtures.registrantsEventId;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    await openRecordAttendance(page, eventId, settled);
    const [id] = (await rowIds(page)) as [number];
    // The reload below happens without a network, so the service worker must already control the
    // page and answer for it. Without a controller the browser would show its own error page.
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, { timeout: 20_000 });
    await context.setOffline(true);
    await row(page, id).tap();
    await page.getByRole('button', { name: 'Did not attend', exact: true }).tap();
    // The pending mark is awaited before the reload, so that the app has taken the change on
    // before its page goes away.
    await row(page, id).locator('.pending-mark').waitFor();
    await page.reload();
    // Starting without a network raises an alert, which has to be closed before the signed-in home
    // page can be checked.
    const dialog = page.getByRole('alertdialog');
    await dialog.waitFor({ timeout: 20_000 });
    await dialog.getByRole('button', { name: 'OK' }).tap();
    await page.locator('.home-block.signed-in').waitFor();
    // From here the test only reads the service. Whatever sends the change must react to the
    // network's return, not to a tap.
    await context.setOffline(false);
    await expect.poll(async () => text(await served(page, `registrations/${id}`), 'Attendance'), { timeout: 20_000, interval: 500 })
      .toBe('DidNotAttend');
    await context.close();
  });

  it('leaves a comment there once when the answer to the PATCH that applied it was lost', async () => {
    const service = run.server;
    const eventId = service.data.fixtures.registrantsEventId;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    await openRecordAttendance(page, eventId, settled);
    const [id] = (await rowIds(page)) as [number];
    // The record may already hold comments, so the result is later measured against this text and
    // not against an empty one.
    const before = text(await served(page, `registrations/${id}`), 'Comments', 'Content');
    const patches: string[] = [];
    // Counts what the page sends, the PATCH whose answer is lost included, so a resend would make
    // the list two long.
    page.on('request', (r) => { if (isPatchOf(id)(r.url(), r.method())) patches.push(r.url()); });
    // The service applies the first PATCH; its answer never reaches the app.
    let lost = false;
    await page.route((url) => new URL(url).pathname.endsWith(`/registrations/${id}`), async (route) => {
      // Reads and later PATCHes pass through. `lost` is set before the first await, so a second
      // PATCH arriving meanwhile would reach the service and be counted, not swallowed.
      if (route.request().method() !== 'PATCH' || lost) return route.fallback();
      lost = true;
      // The order matters: fetch lets the service apply the change, and only then does abort show
      // the page a broken connection. Aborting first would test a change that was never applied.
      await route.fetch();
      await route.abort('connectionreset');
    });
    await row(page, id).tap();
    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByRole('menuitem', { name: 'Add a comment' }).tap();
    // Holds characters that XML must escape; the count below looks for the plain words at its
    // start.
    const comment = 'Arrived at 9:05 <late> & "wet"';
    await page.getByRole('textbox', { name: 'Comment' }).fill(comment);
    await page.getByRole('button', { name: 'Add Comment' }).tap();
    // Without this wait the reload could come before the PATCH was sent, and nothing would have
    // been lost.
    await expect.poll(() => lost).toBe(true);
    // Reloaded meanwhile: the app starts, reads the record, finds the comment and sends nothing.
    await page.reload();
    await waitForPage(page);
    await page.locator('.home-block.signed-in').waitFor();
    await expect.poll(async () => page.evaluate(() => (globalThis as any).application.changesSettling()), { timeout: 20_000 }).toBe(false);
    // Settled is not enough for "sends nothing": a resend on a delay would come later, so the test
    // stays a while longer before it counts.
    await page.waitForTimeout(6_000);
    const after = text(await served(page, `registrations/${id}`), 'Comments', 'Content');
    // Cutting at the old length yields the added text only if the old text still stands in front,
    // which the next line checks.
    const appended = after.slice(before.length).trim();
    expect(after.startsWith(before)).toBe(true);
    // Splitting at a phrase gives one piece more than it occurs: one comment gives 2 - 1 = 1, a
    // doubled one 3 - 1 = 2.
    expect(appended.split('Arrived at 9:05').length - 1).toBe(1);
    expect(patches).toHaveLength(1);
    await context.close();
  });

  it('keeps two tabs with a stale token signed in after one renewal', async () => {
    const service = run.server;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    // A page of the same context shares localStorage, so this tab is signed in without a form of
    // its own.
    const other = await context.newPage();
    await other.goto(service.url);
    await waitForPage(other);
    await other.locator('.home-block.signed-in').waitFor({ timeout: 20_000 });
    const renewals: string[] = [];
    // Listens on the context to hear both tabs. The body is checked as well, so that a token
    // request with another grant is not taken for a renewal.
    context.on('request', (r) => {
      if (r.method() === 'POST' && r.url().endsWith('connect/token') && (r.postData() ?? '').includes('grant_type=refresh_token')) renewals.push(r.url());
    });
    // One write makes the token stale for both tabs, since they read the same storage.
    await page.evaluate(() => localStorage.setItem('expires_at', '0'));
    // Both tabs are tapped together so that they compete for the renewal. If each renewed for
    // itself, the list below would hold two entries.
    await Promise.all([page, other].map((tab) => tab.locator('.home-block.signed-in').getByText('View events').tap()));
    // A tab in the background runs its timers throttled: each is brought to the front to settle.
    for (const tab of [page, other]) {
      await tab.bringToFront();
      await settled(tab);
    }
    expect(renewals).toHaveLength(1);
    for (const tab of [page, other]) {
      expect(await tab.locator('#lstEvents .event-row').count()).toBeGreaterThan(0);
      expect(await tab.getByRole('alertdialog').count()).toBe(0);
    }
    await page.getByRole('button', { name: 'Back' }).first().tap();
    await page.locator('.home-block.signed-in').waitFor();
    await context.close();
  });

  it('drops a queue row edited to name a registration of an event the presenter never opened, and sends nothing for it', async () => {
    const service = run.server;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    const presenter = service.data.fixtures.presenterContactId;
    // Picks a registration that is not cancelled and whose event has no session by this presenter.
    // The fixtures must contain one.
    const foreign = service.data.registrations.find((r) => r.status !== 'Cancelled'
      && !service.data.sessions.some((s) => s.eventId === r.eventId && s.presenterIds.includes(presenter)))!;
    const attendance = foreign.attendance;
    const patches: string[] = [];
    context.on('request', (r) => { if (isPatchOf(foreign.id)(r.url(), r.method())) patches.push(r.url()); });
    // Runs inside the page, so its values come in as an argument. `wanted` is chosen to differ
    // from the present attendance, so that a change sent by mistake would show in the record.
    await page.evaluate(async ({ id, eventId, wanted }) => {
      const app = (globalThis as any).application;
      // A queue row belongs to a platform and a contact together. The key is built from the
      // signed-in user, so the app has to be signed in by now.
      const owner = `${app.configuration.pellarSite.peek()}|${app.loggedInUser.peek().contactID}`;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const open = indexedDB.open('pellar-change-queue', 1);
        // Runs only when the database does not exist yet at this version. The key path pairs owner
        // with order, so rows of different owners can share an order number.
        open.onupgradeneeded = () => open.result.createObjectStore('changes', { keyPath: ['owner', 'order'] });
        open.onsuccess = () => resolve(open.result);
        open.onerror = () => reject(open.error);
      });
      await new Promise<void>((resolve, reject) => {
        const tx = db.transaction('changes', 'readwrite');
        tx.objectStore('changes').put({
          version: 1, owner, order: 1, time: Date.now(), state: 'waiting', type: 'Registration', registrationID: id,
          parentRegistrationID: null, eventID: eventId, sessionID: null, contactName: 'Someone', change: { attendance: wanted },
          before: { attendance: 'unknown' },
        });
        // Waits for the transaction and not just for the put, because the reload must find the row
        // committed.
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
      });
      db.close();
    }, { id: foreign.id, eventId: foreign.eventId, wanted: attendance === 'Attended' ? 'no' : 'yes' });
    // The row was written behind the app's back; the restart makes the app read the queue and
    // judge it.
    await page.reload();
    await waitForPage(page);
    const alert = page.locator('[data-alert="homeAlert"]');
    await alert.waitFor({ timeout: 20_000 });
    expect(await alert.locator('.alert-message').innerText()).toContain('Not synced: Someone: Not sent: this device never listed that registration for the event');
    // Three proofs belong together: the user is told, no PATCH left either the old or the reloaded
    // page, and the service still holds the attendance noted at the start.
    expect(patches).toEqual([]);
    expect(service.data.registrations.find((r) => r.id === foreign.id)!.attendance).toBe(attendance);
    await context.close();
  });
});
