/*
 * Checks that the app can read an event of 1,000 registrants to its end, 100 rows at a time. The
 * expected row count is taken from the service's own store, so the list is compared with what the
 * service holds and not with a fixed number. Control runs from sign-in, through setting the page
 * size, to opening the event and loading page after page; the page size must be set before the
 * list is opened, because the first count expects exactly 100.
 */
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { startStandInService } from '../service/server';
import { USER_AGENTS, useBrowserAndServer } from './browser';
import { testNow } from './clock';
import { signedInPage } from './signedIn';
import { loadRegistrantsInPagesOf100, openMyUpcomingEvent, settled as waitSettled } from './steps';

/**
 * Fixes the limit at 30 seconds in a function of the page alone, the form in which it is also
 * passed to the step helpers.
 */
const settled = (page: Page) => waitSettled(page, 30_000);
const rows = (page: Page) => page.locator('#lstParticipants .participant-row');

describe('a participants list of 1,000 registrants against the stand-in service in Chromium', () => {
  const run = useBrowserAndServer(() => startStandInService({
    port: 0, serveAppFrom: resolve('dist'), browserHandover: true, log: () => {}, now: testNow, largeEvents: [1000],
  }));

  it('reads all 1,000 in pages of 100 through "Show more", lists every one not cancelled, and scrolls to the last', async () => {
    const service = run.server;
    const eventId = service.data.fixtures.largeEventIds[0]!;
    const registrations = service.store.registrationsOfEvent(eventId);
    expect(registrations).toHaveLength(1000);
    // "All attendance" lists every registration but the cancelled ones.
    const listed = registrations.filter((r) => r.status !== 'Cancelled').length;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });

    await loadRegistrantsInPagesOf100(page, settled);

    await openMyUpcomingEvent(page, eventId, settled);
    await page.locator('.footer-button', { hasText: 'View registrants' }).click();
    await settled(page);
    expect(await rows(page).count()).toBe(100);
    for (let shown = 100; shown < 1000; shown += 100) {
      await page.locator('#lstParticipants-loadMore').click();
      // Cancelled registrations are not listed, so the target is capped at the listed total: with
      // 960 listed, the last round (shown = 900) waits for 960 rows, since 1,000 would never
      // appear.
      await page.waitForFunction((n) => document.querySelectorAll('#lstParticipants .participant-row').length >= n, Math.min(shown + 100, listed), { timeout: 30_000 });
      await settled(page);
    }
    expect(await page.locator('#lstParticipants-loadMore').count()).toBe(0);
    expect(await rows(page).count()).toBe(listed);
    expect(await page.locator('.sync-count').innerText()).toBe(`${listed} registrations`);

    // The last row is reached by scrolling, and shows its registrant.
    const lastRow = rows(page).last();
    await lastRow.scrollIntoViewIfNeeded();
    expect(await lastRow.isVisible()).toBe(true);
    expect((await lastRow.locator('.row-title').textContent())?.trim()).not.toBe('');

    await context.close();
  });
});
