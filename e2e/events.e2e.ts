/*
 * Drives the events list, the event details page and the attendance list as a signed-in phone
 * user, and checks what the screens show and which links they hand out. The tests share one
 * service and one browser, but each signs in on its own browser context and closes it at the end.
 * Expected rows come from the service's own fixtures, so a test looks up an id there and finds the
 * row by its data-key. Nearly every tap that loads something is followed by `settled`, because
 * `count()` and `allInnerTexts()` read the page at once without waiting.
 */
import { describe, expect, it } from 'vitest';
import type { Locator, Page } from 'playwright-core';
import { seriousViolations } from './accessibility';
import { smallTouchTargets } from './touchTargets';
import { USER_AGENTS, useBrowserAndServer } from './browser';
import { handed, recordHanded } from './handed';
import { signedInPage } from './signedIn';
import { startServiceWithApp } from './standIn';
import { settled } from './steps';

/** The vertical scroll offset of the events list page. */
const scrollOffset = (page: Page): Promise<number> => page.evaluate(async () => {
  // An ion-content scrolls in an inner element that it hands out asynchronously, so its own
  // scrollTop would not tell the position. Rounding lets two readings be compared for equality.
  const content = document.querySelector('[data-page="events"] ion-content') as any;
  return Math.round((await content.getScrollElement()).scrollTop);
});
/**
 * Scrolls the events list to just above a row, or by a little past the top when the row is among the
 * first, so that the row stays tappable and the list has scrolled wherever the row falls in time.
 */
async function scrollNear(page: Page, row: Locator): Promise<void> {
  await row.evaluate(async (el) => {
    const content = el.closest('ion-content') as any;
    const scroller: HTMLElement = await content.getScrollElement();
    // The row's place within the whole scrolled content: a row at 500 on screen, in a scroller
    // that starts at 100 and has scrolled 200, lies at 600, and the list then goes to 576.
    const top = el.getBoundingClientRect().top - scroller.getBoundingClientRect().top + scroller.scrollTop;
    const most = scroller.scrollHeight - scroller.clientHeight;
    // At least 24 keeps the list off its very top even for the first row, and `most` keeps the
    // target within reach. The duration of 0 skips the animation, so the offset can be read
    // straight afterwards.
    await content.scrollToPoint(0, Math.min(most, Math.max(top - 24, 24)), 0);
  });
}
/** Controls under 44 px, leaving out links inside the service's text, which sit inline in its sentences. */
async function smallControls(page: Page): Promise<string[]> {
  // The link texts are brought to the form the entries start with: spaces collapsed and cut to 24
  // characters, so "Download the joining guide" becomes "Download the joining gui". Matching goes
  // by text, so a control elsewhere with the same tag and text is left out too.
  const inline = (await page.locator('.rich-text a').allInnerTexts()).map((t) => `a "${t.trim().replace(/\s+/g, ' ').slice(0, 24)}"`);
  return (await smallTouchTargets(page)).filter((entry) => !inline.some((prefix) => entry.startsWith(`${prefix} `)));
}


describe('event screens against the stand-in service in Chromium', () => {
  // The browser and server are filled in by a beforeAll hook, so `run` may be read only inside the
  // tests, not while they are being declared.
  const run = useBrowserAndServer(startServiceWithApp);

  it('lists events, pages to the end, filters, opens a multi-session event and acts on its links', async () => {
    const service = run.server;
    const f = service.data.fixtures;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    await recordHanded(page);
    const dialogs: string[] = [];
    // Once a page has a dialog listener, Playwright no longer dismisses dialogs itself; without
    // the dismiss here an open one would block the page. The messages are kept for the check at
    // the end.
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });

    await page.locator('.home-block.signed-in').getByText('View events').click();
    await settled(page);
    expect(await page.locator('.header-filter').innerText()).toBe('Upcoming');
    expect(await page.locator('.sync-time').innerText()).toMatch(/^Synced /);
    // The count stays empty as long as more pages can be loaded; the total appears only after the
    // last one. The second argument is the message for a failure and shows the whole bar.
    expect(await page.locator('.sync-count').innerText(), await page.locator('.sync-bar').innerHTML()).toBe('');
    let more = page.locator('#lstEvents-loadMore');
    let taps = 0;
    // The button goes away with the last page, which ends the loop. Each round has to settle
    // first, or the count could see the button of the page before.
    while (await more.count()) {
      await more.click();
      await settled(page);
      taps++;
      more = page.locator('#lstEvents-loadMore');
    }
    const rows = await page.locator('#lstEvents .event-row').count();
    expect(taps).toBeGreaterThan(0);
    expect(await page.locator('.sync-count').innerText()).toBe(`${rows} events`);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallControls(page)).toEqual([]);

    await page.locator('.header-filter').click();
    const entries = page.locator('[data-popup="popupMenuEventList"] .popup-entry');
    expect(await smallControls(page)).toEqual([]);
    expect(await entries.allInnerTexts()).toEqual(['My upcoming', 'My in progress', 'My current', 'My completed', 'Upcoming', 'In progress', 'Current', 'Completed']);
    await page.getByRole('menuitemradio', { name: 'My upcoming' }).click();
    await settled(page);
    expect(await page.locator('.header-filter').innerText()).toBe('My upcoming');
    const mine = await page.locator('#lstEvents .event-row').count();
    expect(mine).toBeGreaterThan(0);
    expect(mine).toBeLessThan(rows);

    await page.locator('.header-filter').click();
    // Without `exact` the name would also match "My upcoming", as names are otherwise compared as
    // substrings regardless of case.
    await page.getByRole('menuitemradio', { name: 'Upcoming', exact: true }).click();
    await settled(page);
    // Choosing a filter starts the list from its first page again, so it is paged to the end once
    // more before the row is looked for.
    while (await page.locator('#lstEvents-loadMore').count()) {
      await page.locator('#lstEvents-loadMore').click();
      await settled(page);
    }
    const multiRow = page.locator(`#lstEvents .event-row[data-key="e${f.multiSessionEventId}"]`);
    await scrollNear(page, multiRow);
    const listOffset = await scrollOffset(page);
    // An offset of 0 would make the later check on returning meaningless, since a list that had
    // lost its position would pass it as well.
    expect(listOffset).toBeGreaterThan(0);
    await multiRow.click();
    await settled(page);
    const selector = page.locator('.selector-button');
    expect(await selector.innerText()).toBe('Event details');
    expect(await smallControls(page)).toEqual([]);
    await selector.click();
    const menu = page.locator('[data-popup="popupMenuSessionsList"] .popup-entry');
    const titles = await menu.allInnerTexts();
    expect(titles[0]).toBe('Event details');
    expect(titles).toEqual(expect.arrayContaining(['Car park pass', 'Networking dinner']));
    await menu.nth(1).click();
    expect(await selector.innerText()).toBe(titles[1]);
    expect(await page.locator('.detail-heading').first().innerText()).toMatch(/session information/i);
    await selector.click();
    await page.getByRole('menuitemradio', { name: 'Car park pass' }).click();
    expect(await page.locator('.detail-heading').first().innerText()).toMatch(/option information/i);
    // The unit count must agree with its noun: "12 registrants 1 unit" and "12 registrants 15
    // units" match, "1 units" does not. The word boundary rejects it in the first branch, the
    // lookahead in the second.
    expect(await page.locator('.event-details-page').innerText()).toMatch(/\d+ registrants? (1 unit\b|(?!1 )\d+ units)/);

    await page.getByRole('button', { name: 'Reload' }).click();
    await settled(page);
    // Reloading the event must keep the chosen option and not fall back to "Event details".
    expect(await selector.innerText()).toBe('Car park pass');

    await selector.click();
    await page.getByRole('menuitemradio', { name: 'Event details' }).click();
    await page.getByRole('button', { name: 'Map' }).click();
    const actions = page.getByRole('button', { name: 'Actions' });
    await actions.click();
    await page.getByRole('menuitem', { name: 'View on website' }).click();
    expect(await page.getByRole('menuitem').count()).toBe(0);
    await actions.click();
    await page.getByRole('menuitem', { name: 'Email registration link' }).click();
    const choice = page.locator('#popupRegionChoice');
    await choice.waitFor();
    expect(await choice.innerText()).toContain('Pick a region to Send the Registration link for.');
    await choice.locator('select').selectOption({ label: 'Victoria' });
    await choice.getByRole('button', { name: 'Choose Region' }).click();
    expect(await choice.count()).toBe(0);

    // The links come in the order of the taps: the map, the website, then the mail. Picking
    // Victoria is what puts /vic/ into the registration address.
    const links = await handed(page);
    expect(links).toHaveLength(3);
    expect(links[0]).toMatch(/^geo:0,0\?q=/);
    expect(links[1]).toMatch(/^https:\/\/training\.example\.test\/courses\//);
    // Parsing the link decodes the body, so the text can be compared as the reader would see it;
    // the check for spaces further down looks at the raw link, where they must be encoded.
    const mail = new URL(links[2]!);
    expect(mail.protocol).toBe('mailto:');
    expect(mail.searchParams.get('body')).toMatch(/^Register at https:\/\/training\.example\.test\/vic\/register\//);
    expect(links[2]).not.toContain(' ');
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Back' }).click();
    await settled(page);
    // The list may get its position back a little after the page has settled, so the offset is
    // polled until it matches.
    await expect.poll(() => scrollOffset(page)).toBe(listOffset);
    await page.locator(`#lstEvents .event-row[data-key="e${f.liveOnlineEventId}"]`).click();
    await settled(page);
    await page.getByText('Registrant login').click();
    await page.locator('.rich-text').getByText('joining guide').click();
    // The list of links keeps growing, so the three checked above are skipped.
    expect((await handed(page)).slice(3)).toEqual([expect.stringMatching(/^https:\/\/meet\.example\.test\/j\//), 'https://help.example.test/join-online']);
    // Following a link must leave the app where it was, still on the event's details.
    expect(await page.evaluate(() => [location.hash, (globalThis as any).application.activePage.get()])).toEqual(['#eventDetails', 'eventDetails']);
    expect(dialogs).toEqual([]);
    await context.close();
  });

  it('opens a session from "View sessions" with its parent, and shows hostile service text without running it', async () => {
    const service = run.server;
    const f = service.data.fixtures;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.iphone });
    const dialogs: string[] = [];
    page.on('dialog', (d) => { dialogs.push(d.message()); void d.dismiss(); });
    // Kept from before the hostile event is opened, to show afterwards that nothing on the page
    // has changed it.
    const title = await page.title();

    await page.locator('.home-block.signed-in').getByText('View sessions').click();
    await settled(page);
    const sessionId = service.data.sessions.find((s) => s.eventId === f.multiSessionEventId)!.id;
    const row = page.locator(`#lstEvents .event-row[data-key="s${sessionId}"]`);
    // Stops at the row or at the end of the list, whichever comes first; if the row never turns
    // up, reading its title below fails the test.
    while (!(await row.count()) && await page.locator('#lstEvents-loadMore').count()) {
      await page.locator('#lstEvents-loadMore').click();
      await settled(page);
    }
    const [sessionName, parentName] = [await row.locator('.row-title').innerText(), await row.locator('.row-parent').innerText()];
    await row.click();
    await settled(page);
    expect(await page.locator('.summary-name').innerText()).toBe(parentName);
    expect(await page.locator('.detail-heading').first().innerText()).toMatch(/session information/i);
    // Anything from the first " (" on is cut from the selector's text, so "Keynote (Monday)" is
    // looked for in the row's title as "Keynote".
    expect(sessionName).toContain((await page.locator('.selector-button').innerText()).replace(/ \(.*$/, ''));
    expect(await smallControls(page)).toEqual([]);
    expect(await seriousViolations(page)).toEqual([]);

    await page.getByRole('button', { name: 'Menu' }).click();
    await page.locator('ion-menu').getByText('View events').click();
    await settled(page);
    const hostile = page.locator(`#lstEvents .event-row[data-key="e${f.hostileMarkupEventId}"]`);
    while (!(await hostile.count()) && await page.locator('#lstEvents-loadMore').count()) {
      await page.locator('#lstEvents-loadMore').click();
      await settled(page);
    }
    await hostile.click();
    await settled(page);
    const details = page.locator('.event-details-page');
    // Shows that the ordinary text did get through, so the checks for absent elements below cannot
    // pass on an empty page.
    expect(await details.innerText()).toContain('Lunch is served in the atrium.');
    expect(await details.locator('script, [onerror]').count()).toBe(0);
    // The image and the link whose addresses the sanitiser removed are gone, leaving nothing broken behind.
    expect([await details.getByText('Menu', { exact: true }).count(), await details.locator('.rich-text img, .rich-text a:not([href])').count()]).toEqual([0, 0]);
    expect(await page.evaluate(() => (window as any).__pellarInjected)).toBeUndefined();
    expect(await page.title()).toBe(title);
    expect(dialogs).toEqual([]);
    await page.getByRole('button', { name: 'Actions' }).click();
    expect(await page.getByRole('menuitem').allInnerTexts()).toEqual(['View on website', 'Email website page link', 'Email registration link']);
    await context.close();
  });

  it('records attendance from its own list, and a failed load alerts and leaves the list usable', async () => {
    const service = run.server;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName);
    // Set after signing in and just before the list is opened, so that the list's own load meets
    // the failure. The alert then has to carry this status text.
    service.addFault({ match: 'eventsessions', action: 'status', status: 503, statusText: 'Service Unavailable', count: 1 });
    await page.locator('.home-block.signed-in').getByText('Record attendance').click();
    const alert = page.getByRole('alertdialog');
    await alert.waitFor({ timeout: 20_000 });
    expect(await alert.locator('.alert-title').innerText()).toBe('Error');
    expect(await alert.locator('.alert-message').innerText()).toBe('Service Unavailable');
    await alert.getByRole('button', { name: 'Close' }).click();
    // A failed load is not an empty result, so the text for an empty list must not appear.
    expect(await page.locator('.empty-text').count()).toBe(0);
    expect(await page.locator('.header-filter').innerText()).toBe('Current');
    await page.getByRole('button', { name: 'Reload' }).click();
    await settled(page);
    expect(await page.locator('#lstRecordAttendanceEvents .event-row').count()).toBeGreaterThan(0);
    expect(await seriousViolations(page)).toEqual([]);
    await page.locator('#lstRecordAttendanceEvents .event-row').first().click();
    await settled(page);
    // A row of this list leads to recording attendance, where the same kind of row in the events
    // list opens the details.
    expect(await page.evaluate(() => (globalThis as any).application.activePage.get())).toBe('recordattendance');
    // The service outlives this test, so no fault may be left behind in it.
    service.clearFaults();
    await context.close();
  });
});
