import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './accessibility';
import { USER_AGENTS, useBrowserAndServer } from './browser';
import { handed, recordHanded } from './handed';
import { signedInPage } from './signedIn';
import { startServiceWithApp } from './standIn';
import { openMyUpcomingEvent, settled } from './steps';
import { smallTouchTargets } from './touchTargets';

/**
 * A locator looks the rows up again at each use, so a count taken after a filter or a further page
 * sees the new list.
 */
const rows = (page: Page) => page.locator('#lstParticipants .participant-row');
/**
 * Needs a signed-in page. It goes by way of the event's details, which read registrations too, so
 * a fault set beforehand can be met there first.
 */
async function openRegistrants(page: Page, eventId: number): Promise<void> {
  await openMyUpcomingEvent(page, eventId, settled);
  await page.locator('.footer-button', { hasText: 'View registrants' }).click();
  await settled(page);
}

describe('the participants page against the stand-in service in Chromium', () => {
  const run = useBrowserAndServer(startServiceWithApp);

  it('lists a session\'s cancelled registrants to the end, then texts and e-mails them', async () => {
    const service = run.server;
    const { data } = service;
    const f = data.fixtures;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    // Recording has to start before the message buttons are pressed, as handed later returns what
    // they gave out.
    await recordHanded(page);
    const longComment = 'Arrives late on the second day because of a train connection; please keep a seat near the door.';
    // All registrations of the event get the long comment before the page loads them, so whichever
    // row sorts first has one that wraps at the 360 pixel width set below.
    for (const r of data.registrations) {
      if (r.eventId === f.registrantsEventId) r.comments = { contentType: 'text/plain', content: longComment };
    }
    await page.setViewportSize({ width: 360, height: 780 });
    await openRegistrants(page, f.registrantsEventId);
    // A comment that wraps keeps its icon beside its first line.
    const comment = await page.locator('#lstParticipants .participant-comments').first().evaluate((line) => {
      // A range around the text node alone gives one rectangle for each line of text, so their
      // number is the number of lines. Blank text nodes are passed over, and the icon stays out of
      // the measurement.
      const range = document.createRange();
      range.selectNodeContents([...line.childNodes].find((n) => n.nodeType === Node.TEXT_NODE && n.textContent!.trim() !== '')!);
      const text = range.getClientRects();
      const icon = line.querySelector('.mark')!.getBoundingClientRect();
      return { lines: text.length, textLeft: text[0].left, textTop: text[0].top, iconRight: icon.right, iconBottom: icon.bottom };
    });
    expect(comment.lines).toBeGreaterThan(1);
    // With an icon whose right edge is at 30 and bottom at 20, text starting at left 34 and top 4
    // passes. Text pushed below the icon would start at top 20 or more and fail the next check.
    expect(comment.textLeft).toBeGreaterThanOrEqual(comment.iconRight);
    expect(comment.textTop).toBeLessThan(comment.iconBottom);

    const event = data.events.find((e) => e.id === f.registrantsEventId)!;
    expect(await page.locator('.participants-page').count()).toBe(1);
    expect(await rows(page).count()).toBe(20);
    expect(await page.locator('#lstParticipants-loadMore').count()).toBe(1);
    expect(await page.locator('.filter-bar').innerText()).toBe('All attendance');
    expect(await page.locator('.sync-time').innerText()).toMatch(/^Synced /);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);

    const session = data.sessions.find((s) => s.id === f.registrantsSessionId)!;
    await page.locator('.session-bar button').click();
    // The popup holds the entry for the whole event and one for each session, so an event with
    // three sessions gives four entries.
    const entries = page.locator('[data-popup="popupMenuParticipantSessions"] .popup-entry');
    expect((await entries.allInnerTexts())[0]).toBe('Event');
    expect(await entries.count()).toBe(1 + event.sessionIds.length);
    await entries.filter({ hasText: session.name }).click();
    await settled(page);
    expect(await page.locator('.session-bar').innerText()).toContain(session.name);

    await page.locator('.filter-bar button').click();
    expect(await page.locator('[data-popup="popupMenuParticipantFilter"] .popup-entry').allInnerTexts())
      .toEqual(['All attendance', 'Attendance unknown', 'Attended', 'Did not attend', 'All excluding unapproved', 'Cancelled']);
    await page.getByRole('menuitemradio', { name: 'Cancelled' }).click();
    await settled(page);
    // The button goes away once the last page is in. Settling inside the loop lets the new rows
    // arrive before the button is counted again, so a stale button is not clicked.
    while (await page.locator('#lstParticipants-loadMore').count()) {
      await page.locator('#lstParticipants-loadMore').click();
      await settled(page);
    }
    const n = f.registrantsSessionCancelled;
    expect(await rows(page).count()).toBe(n);
    expect(await page.locator('.sync-count').innerText()).toBe(`${n} registrations`);
    // The red word has to stand once on each row, which shows that no row of another status
    // slipped through the filter.
    expect(await page.locator('#lstParticipants .word-red').allInnerTexts()).toEqual(Array(n).fill('CANCELLED'));

    // The rows' contacts in display order, found by the names the rows show.
    const cancelled = data.sessionRegistrations.filter((r) => r.sessionId === session.id && r.status === 'Cancelled')
      .map((r) => data.contacts.find((c) => c.id === data.registrations.find((p) => p.id === r.parentId)!.contactId)!);
    const names = await rows(page).locator('.row-title').allInnerTexts();
    // The match runs from the rows to the contacts, so shown keeps the display order that the
    // addresses below are compared in. A name that fits no contact gives undefined, which the next
    // check catches before it is used.
    const shown = names.map((name) => cancelled.find((c) => name.startsWith(c.firstName) && name.endsWith(c.lastName))!);
    expect(shown.every(Boolean)).toBe(true);
    // A missing number counts as empty and white space is dropped, so '04 12 34' becomes '041234'
    // and a number of blanks alone counts as none.
    const mobile = (c: (typeof shown)[number]) => (c.phoneMobile ?? '').replace(/\s/g, '');
    const withMobile = shown.filter((c) => mobile(c) !== '');
    const withoutMobile = shown.filter((c) => mobile(c) === '');
    expect(withoutMobile.length).toBe(f.registrantsSessionCancelledWithoutMobile);
    const sender = encodeURIComponent('presenter@demo.pellar.test');

    await page.getByRole('button', { name: 'Text registrants' }).click();
    const some = page.locator('#popupSomeWithoutMobile');
    expect(await some.locator('.alert-title').innerText()).toBe('Send message');
    expect(await some.locator('.alert-message').innerText()).toBe(`There are ${withoutMobile.length} registrants who do not have a mobile number`);
    await some.getByRole('button', { name: /^Send texts and emails/ }).click();
    const remaining = page.locator('#popupRemainingEmail');
    await remaining.waitFor();
    expect(await remaining.locator('.alert-message').innerText())
      .toBe(`Send an email to the ${withoutMobile.length} remaining registrants without a mobile number`);
    await remaining.getByRole('button', { name: /^Send emails/ }).click();
    // The popup leaves the page when the e-mail step is finished, so the recorded addresses are
    // read after that.
    await remaining.waitFor({ state: 'detached' });
    const emailsOf = (list: typeof shown) => list.map((c) => c.email).filter((e) => e !== '');
    // Registrants with a mobile number share one text message and the others one e-mail. Here the
    // addresses are encoded one by one, so the commas between them stay plain: a%40x,b%40x.
    expect(await handed(page)).toEqual([
      `sms:${withMobile.map(mobile).join(',')}`,
      `mailto:${sender}?bcc=${emailsOf(withoutMobile).map(encodeURIComponent).join(',')}`,
    ]);

    await page.getByRole('button', { name: 'Email registrants' }).click();
    // The record keeps growing, so index 2 is the entry after the two from the texting step. This
    // e-mail goes to all shown registrants, and the list is encoded as a whole, which turns its
    // commas into %2C.
    expect((await handed(page))[2]).toBe(`mailto:${sender}?bcc=${encodeURIComponent(emailsOf(shown).join(','))}`);
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });

  it('finds by typing a registrant the first page does not show, and clearing gives the page back', async () => {
    const service = run.server;
    const { data } = service;
    const f = data.fixtures;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    await openRegistrants(page, f.registrantsEventId);
    const firstPage = await rows(page).locator('.row-title').allInnerTexts();
    expect(firstPage).toHaveLength(20);
    // The last of the event's registrants in name order lies on the last page.
    const contacts = data.registrations.filter((r) => r.eventId === f.registrantsEventId && r.status !== 'Cancelled')
      .map((r) => data.contacts.find((c) => c.id === r.contactId)!);
    // With 20 rows to a page, more than 40 registrants make at least three pages.
    expect(contacts.length).toBeGreaterThan(40);
    const key = (c: (typeof contacts)[number]) => `${c.firstName} ${c.lastName}`;
    // Plain string comparison keeps the greater key, so of 'Ann Lee' and 'Zoe Ash' the second
    // stays. On equal keys the earlier contact is kept.
    const last = contacts.reduce((a, b) => (key(b) > key(a) ? b : a));
    // Makes sure the search has to reach beyond the rows already loaded; otherwise finding the
    // name would prove nothing.
    expect(firstPage.some((name) => name.includes(last.lastName) && name.startsWith(last.firstName))).toBe(false);

    const field = page.getByRole('searchbox', { name: 'Search registrations' });
    await field.click();
    // Typed in capitals and key by key, so the search must ignore case and cope with a term that
    // grows while it runs.
    await page.keyboard.type(last.lastName.toUpperCase(), { delay: 20 });
    // The status may already say something was found while the search is going on, so both
    // conditions are needed before the rows are read.
    await page.locator('.list-search-status', { hasText: 'found' }).filter({ hasNotText: 'Searching' }).waitFor();
    const found = await rows(page).locator('.row-title').allInnerTexts();
    expect(found.some((name) => name.startsWith(last.firstName) && name.includes(last.lastName))).toBe(true);
    expect(found.every((name) => name.toLowerCase().includes(last.lastName.toLowerCase()))).toBe(true);
    expect(await page.locator('#lstParticipants-loadMore').count()).toBe(0);
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);

    await page.getByRole('button', { name: 'Clear search' }).click();
    // Clearing is not followed by a settling wait, so the names are read repeatedly until they
    // equal the first page in the same order.
    await expect.poll(() => rows(page).locator('.row-title').allInnerTexts()).toEqual(firstPage);
    expect(await field.inputValue()).toBe('');
    expect(await page.locator('#lstParticipants-loadMore').count()).toBe(1);
    await context.close();
  });

  it('reports a failed load and keeps the page usable', async () => {
    const service = run.server;
    const f = service.data.fixtures;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.iphone });
    // Two failures are set up: the event details use the first, the registrants page the second,
    // and the reload then gets a proper answer.
    service.addFault({ match: `events/${f.registrantsEventId}/registrations`, action: 'status', status: 500, count: 2 });
    // The first failure meets the event details' read for its attendance bar: the page stays as it is, without an alert.
    await openMyUpcomingEvent(page, f.registrantsEventId, settled);
    // Waits for the count to drop from 2 to 1 before going on. Opening the registrants sooner
    // could let that page take the first failure instead.
    await expect.poll(() => service.faults.list()[0]?.remaining).toBe(1);
    expect([await page.locator('.attendance-small').count(), await page.locator('[data-alert]').count()]).toEqual([0, 0]);
    await page.locator('.footer-button', { hasText: 'View registrants' }).click();
    await settled(page);
    const alert = page.locator('[data-alert="participantsAlert"]');
    await alert.waitFor();
    expect(await alert.locator('.alert-title').innerText()).toBe('Retrieving Participants');
    expect(await alert.locator('.alert-message').innerText()).toContain('There was a failure on the server.');
    // With no registrants loaded there is nobody to write to, so the message button is absent.
    expect(await page.getByRole('button', { name: 'Text registrants' }).count()).toBe(0);
    await alert.getByRole('button', { name: 'Close' }).click();
    await page.getByRole('button', { name: 'Reload' }).click();
    await settled(page);
    expect(await rows(page).count()).toBe(20);
    service.clearFaults();
    await context.close();
  });
});
