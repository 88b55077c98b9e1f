/*
 * Walks one registrant through the app in a single long test: details page, session view,
 * attendance mark, contact history, a reload of a registration that has been deleted, and the
 * event's own history. Each step starts on the page the step before it left open, so the order of
 * the blocks matters. Between steps the test waits for the app's own state to come to rest, not
 * just for an element to appear. Along the way the views are also checked for accessibility
 * violations and undersized touch targets.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './accessibility';
import { USER_AGENTS, useBrowserAndServer } from './browser';
import { signedInPage } from './signedIn';
import { startServiceWithApp } from './standIn';
import { openMyUpcomingEvent } from './steps';
import { smallTouchTargets } from './touchTargets';

/**
 * Runs inside the browser and polls until the page has loaded, no wait indicator is up and the
 * selected participant has no child registration loading. With no participant selected, the
 * optional chain gives undefined, which negates to true, so the same wait also works on pages
 * without one. The undefined argument fills the slot for page data, so that the timeout lands in
 * the options.
 */
const settled = (page: Page) => page.waitForFunction(() => {
  const app = (globalThis as any).application;
  return app.activePageHasLoaded.get() && !app.isAnyWaitShowing() && !app.selectedParticipant.get()?.isChildRegistrationLoading;
}, undefined, { timeout: 20_000 });
/**
 * Directory for screenshots; when the variable is unset or empty, each screenshot step is skipped
 * and the checks stay the same.
 */
const shot = process.env.PELLAR_SHOTS;

describe('registration details and histories against the stand-in service in Chromium', () => {
  const run = useBrowserAndServer(startServiceWithApp);

  it('opens a registrant, switches to a session and marks it attended, then the contact\'s and the event\'s histories', async () => {
    const service = run.server;
    const f = service.data.fixtures;
    const { page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    await openMyUpcomingEvent(page, f.registrantsEventId, settled);
    await page.locator('.footer-button', { hasText: 'View registrants' }).click();
    await settled(page);

    const first = page.locator('#lstParticipants .participant-row').first();
    // Kept for two comparisons: the details page must show this name now, and again after the
    // failed reload near the end.
    const name = await first.locator('.row-title').innerText();
    await first.click();
    await settled(page);
    expect(await page.locator('.summary-name').innerText()).toBe(name);
    // Other headings and another order are accepted; only these three have to be present.
    expect(await page.locator('.detail-heading').allTextContents()).toEqual(expect.arrayContaining(['General', 'Registration', 'Contact details']));
    expect(await page.locator('.session-bar').innerText()).toContain('Event details');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    if (shot) await page.screenshot({ path: `${shot}/details-event.png` });

    await page.locator('.session-bar button').click();
    const entries = page.locator('[data-popup="popupMenuParticipantSessions"] .popup-entry');
    expect((await entries.allInnerTexts())[0]).toBe('Event details');
    // Entry 0 leads back to the event details, so index 1 is the first session in the popup.
    await entries.nth(1).click();
    await settled(page);
    expect(await page.locator('.detail-heading').first().textContent()).toBe('Session information');

    await page.getByRole('button', { name: 'Actions' }).click();
    const menu = page.locator('.attendance-actions .popup-entry');
    expect(await menu.allInnerTexts()).not.toContain('Passed');
    // The anchors require the whole entry to read "Attended". A plain string would also match
    // longer entries that contain the word in any case, and a click on several matches fails.
    await menu.filter({ hasText: /^Attended$/ }).click();
    await page.waitForFunction(() => document.querySelector('[data-line="session-attendance"]')?.textContent?.includes('Attended'),
      undefined, { timeout: 20_000 });
    await settled(page);
    // Checked again because marking attendance must leave the user on the session, not drop back
    // to the event details.
    expect(await page.locator('.detail-heading').first().textContent()).toBe('Session information');
    if (shot) await page.screenshot({ path: `${shot}/details-session.png` });

    await page.getByRole('button', { name: "Contact's history" }).click();
    await settled(page);
    const contactRows = page.locator('#lstContactRegistrations .history-entry');
    expect(await contactRows.count()).toBeGreaterThan(1);
    // Exactly one row of the contact's registrations carries the original mark.
    expect(await page.locator('#lstContactRegistrations [data-original="true"]').count()).toBe(1);
    // Accepts both the singular and the plural, such as "1 registration" and "12 registrations".
    expect(await page.locator('.sync-count').innerText()).toMatch(/^\d+ registrations?$/);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    if (shot) await page.screenshot({ path: `${shot}/contact-registrations.png` });

    await page.getByRole('button', { name: 'Back' }).first().click();
    await settled(page);
    // Back on the details page, the registration deleted on the service meanwhile: the reload says so and the page keeps what it showed.
    const id = await page.evaluate(() => (globalThis as any).application.selectedParticipant.get().registrationID as number);
    // The result is checked because the next step depends on it: if the registration were still
    // stored, the reload would find it and no alert would appear.
    expect(service.store.deleteRegistration(id)).toBe(true);
    await page.getByRole('button', { name: 'Reload' }).click();
    await page.locator('.alert-title', { hasText: 'Reloading Registration' }).waitFor({ timeout: 10_000 });
    expect(await page.locator('.alert-message').innerText()).toBe('The registration you have tried to reload was not found on the server!');
    await page.getByRole('button', { name: 'Close' }).click();
    await settled(page);
    expect(await page.locator('.summary-name').innerText()).toBe(name);
    // Two steps back: from the details to the registrants list, then to the event details. Waiting
    // after each click makes sure the second one meets the Back button of the settled page.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Back' }).first().click();
      await settled(page);
    }
    expect(await page.evaluate(() => (globalThis as any).application.activePage.get())).toBe('eventDetails');
    await page.getByRole('button', { name: 'History' }).click();
    await settled(page);
    expect(await page.locator('.history-participant').count()).toBe(20);
    // More sub-entries than the 20 participants means that at least one participant has several.
    expect(await page.locator('.history-sub').count()).toBeGreaterThan(20);
    expect(await page.locator('.summary-name').innerText()).toBe('Registration History');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    if (shot) await page.screenshot({ path: `${shot}/history.png` });

    await page.getByRole('button', { name: 'Reload' }).click();
    await settled(page);
    // The same 20 after a reload shows that the rows are replaced; appending them would give 40.
    expect(await page.locator('.history-participant').count()).toBe(20);
    expect(await page.locator('.history-sub').count()).toBeGreaterThan(20);
  });
});
