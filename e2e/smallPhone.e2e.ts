import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { seriousViolations } from './accessibility';
import { USER_AGENTS, useBrowserAndServer } from './browser';
import { handed, recordHanded } from './handed';
import { signedInPage } from './signedIn';
import { startServiceWithApp } from './standIn';
import { openMyUpcomingEvent, settled } from './steps';
import { smallTouchTargets } from './touchTargets';
import { searchRows } from '../src/features/lists/participantSearch';


/**
 * The folder for screenshots, taken from the environment; when it is unset or empty, no screenshot
 * is taken and the checks run the same.
 */
const shot = process.env.PELLAR_SHOTS;

/** The rows of a list wholly between the page's header and its footer, once the page's header is laid out. */
async function rowsInView(page: Page, rows: string, footer: string): Promise<number> {
  // The document can hold an `ion-header` that isn't laid out and measures 0 high, so the wait and
  // the lookup below both take the first one with a height.
  await page.waitForFunction(() => [...document.querySelectorAll('ion-header')].some((h) => h.getBoundingClientRect().height > 0));
  return page.evaluate(([rowSelector, footerSelector]) => {
    const header = [...document.querySelectorAll('ion-header')].find((h) => h.getBoundingClientRect().height > 0)!;
    const top = header.getBoundingClientRect().bottom;
    // When nothing matches the footer selector, the lower limit is the bottom of the window; the
    // events list is measured this way.
    const bottom = document.querySelector(footerSelector!)?.getBoundingClientRect().top ?? innerHeight;
    return [...document.querySelectorAll(rowSelector!)].filter((row) => {
      const box = row.getBoundingClientRect();
      // Half a pixel of slack absorbs fractional layout. With the header ending at 165 and the
      // footer starting at 720, a row from 164.6 to 208 counts, while one from 680 to 721 is cut
      // off and doesn't. Rows of height 0 are not drawn and are left out.
      return box.height > 0 && box.top >= top - 0.5 && box.bottom <= bottom + 0.5;
    }).length;
  }, [rows, footer] as const);
}

const attendanceRows = '#lstParticipants2 .attendance-row';
const searchField = (page: Page) => page.getByRole('searchbox', { name: 'Search registrations' });

/**
 * Empties the field, then types key by key so the app sees the text grow as it would under a
 * finger. It returns once the status line says "found" and no longer "Searching", so callers can
 * read the rows straight away. The text must not be empty, since an emptied search shows no status
 * line.
 */
async function typeSearch(page: Page, text: string): Promise<void> {
  await searchField(page).fill('');
  await searchField(page).pressSequentially(text, { delay: 5 });
  await page.locator('.list-search-status', { hasText: 'found' }).filter({ hasNotText: 'Searching' }).waitFor();
}

describe('finding people on a small phone (360 x 780) against the stand-in service in Chromium', () => {
  const run = useBrowserAndServer(startServiceWithApp);

  // Makes two tests; `look` is both the key of the user agent and the start of the screenshots'
  // names.
  for (const look of ['android', 'iphone'] as const) {
    it(`${look}: rows fit, counts are right at once, popups and menus fit, and a notice hides no row`, async () => {
      const service = run.server;
      const { data } = service;
      const eventId = data.fixtures.registrantsEventId;
      const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS[look] });
      await page.setViewportSize({ width: 360, height: 780 });
      await page.locator('.home-block.signed-in').getByText('View events').tap();
      await settled(page);
      expect(await rowsInView(page, '#lstEvents .event-row', '.never')).toBeGreaterThanOrEqual(6);
      expect(await seriousViolations(page)).toEqual([]);
      if (shot) await page.screenshot({ path: `${shot}/${look}-360-events.png` });
      await page.getByRole('button', { name: 'Back' }).tap();
      await settled(page);

      // The small bar of event details counts every registration of the event, read in the background.
      await openMyUpcomingEvent(page, eventId, settled);
      // Cancelled registrations are left out of every count. Whatever is neither attended nor
      // absent is unknown: 10 open with 4 attended and 1 absent gives "4 attended, 1 did not
      // attend, 5 unknown".
      const open = data.registrations.filter((r) => r.eventId === eventId && r.status !== 'Cancelled');
      const attended = open.filter((r) => r.attendance === 'Attended').length;
      const absent = open.filter((r) => r.attendance === 'DidNotAttend').length;
      const counts = `${attended} attended, ${absent} did not attend, ${open.length - attended - absent} unknown`;
      // Polled, because the page can be settled while the background read of the registrations is
      // still going on.
      await expect.poll(() => page.locator('.attendance-small-counts').innerText()).toBe(counts);
      expect(await page.locator('.event-details-page').innerText()).toContain(`${open.length} registrants`);
      // A compact header, which gives the summary's room to the page once it is scrolled.
      const header = page.locator('ion-header.list-header');
      expect((await header.boundingBox())!.height).toBeLessThanOrEqual(165);
      await page.locator('.event-details-page').evaluate(async (content: any) => { await content.scrollToPoint(0, 300); });
      // Polled because the header changes height in answer to the scroll. The limits 165 and 105
      // leave the page at least 675 of the 780 pixels once it is scrolled.
      await expect.poll(async () => (await header.boundingBox())!.height).toBeLessThanOrEqual(105);
      await page.locator('.event-details-page').evaluate(async (content: any) => { await content.scrollToTop(); });
      // The header must grow back at the top, so that the summary isn't lost after one scroll.
      await expect.poll(async () => (await header.boundingBox())!.height).toBeGreaterThan(105);
      // The actions menu: a backdrop, entries on lines of their own; a tap outside closes it.
      await page.getByRole('button', { name: 'Actions' }).tap();
      const entries = page.locator('[data-popup="popupMenuEventActions"] .popup-entry');
      expect(await entries.count()).toBeGreaterThan(2);
      // Each entry must be at least 44 pixels high and end inside the 360-pixel width. Comparing
      // the two results as a pair shows in a failure which of them was broken.
      for (const box of await entries.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()))) {
        expect([box.height >= 44, box.right <= 360]).toEqual([true, true]);
      }
      expect(await seriousViolations(page)).toEqual([]);
      if (shot) await page.screenshot({ path: `${shot}/${look}-360-details-actions.png` });
      // A raw click at a point beside the menu, not on an element, so it lands on whatever lies
      // there. The menu must be detached before the steps go on, or it would cover the next
      // button.
      await page.mouse.click(180, 200);
      await page.locator('[data-popup="popupMenuEventActions"] [role="menu"]').waitFor({ state: 'detached' });
      // At 430 px each session title of the selector keeps to one line.
      await page.setViewportSize({ width: 430, height: 780 });
      await page.locator('ion-header .selector-bar button').tap();
      const titles = page.locator('[data-popup="popupMenuSessionsList"] .popup-entry');
      expect(await titles.count()).toBeGreaterThan(2);
      const lineHeights = await titles.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().height));
      // A one-line entry is 44 pixels high, with half a pixel of slack; a title that wraps to a
      // second line makes its entry taller and fails here.
      expect(lineHeights.every((h) => h <= 44.5)).toBe(true);
      expect(await seriousViolations(page)).toEqual([]);
      if (shot) await page.screenshot({ path: `${shot}/${look}-430-details-selector.png` });
      await page.mouse.click(5, 5);
      await titles.first().waitFor({ state: 'detached' });
      // Back to the narrow width before the next page, since the row counts and limits below are
      // meant for 360 pixels.
      await page.setViewportSize({ width: 360, height: 780 });

      await page.locator('.footer-button', { hasText: 'View registrants' }).tap();
      await settled(page);
      // The footer covers the bottom of the list, so rows behind it don't count towards the eight.
      expect(await rowsInView(page, '#lstParticipants .participant-row', '.details-footer')).toBeGreaterThanOrEqual(8);
      if (look === 'android') {
        // The texting popup lists its buttons one under the other, each over the popup's width.
        await page.getByRole('button', { name: 'Text registrants' }).tap();
        const buttons = page.locator('.message-buttons .message-button');
        const boxes = await buttons.evaluateAll((els) => els.map((e) => e.getBoundingClientRect().toJSON()));
        expect(boxes.length).toBeGreaterThan(1);
        // Stacked means that each button starts no higher than the end of the one before, less a
        // pixel, and shares the first one's left edge. If the first ends at 144, the second may
        // start at 143 but not at 140.
        for (let i = 1; i < boxes.length; i++) expect([boxes[i].top >= boxes[i - 1].bottom - 1, boxes[i].left]).toEqual([true, boxes[0].left]);
        // The line break in the pattern requires the label to stand on a line of its own, with
        // more text under it.
        expect(await buttons.first().innerText()).toMatch(/^Send texts and emails\n/);
        expect(await seriousViolations(page)).toEqual([]);
        if (shot) await page.screenshot({ path: `${shot}/${look}-360-text-popup.png` });
        await page.getByRole('button', { name: 'Cancel' }).tap();
      }

      await page.getByRole('button', { name: 'Actions' }).tap();
      await page.getByRole('menuitem', { name: 'Record attendance' }).tap();
      await settled(page);
      // The counts equal the service's from the start: "of about" never stays.
      const progress = page.locator('.attendance-progress .progress-counts');
      // The same three numbers as on the details page. The pattern is anchored at both ends, so
      // any added word, such as "of about", keeps it from matching; `\s+` allows for the parts
      // being on separate lines.
      await expect.poll(() => progress.innerText()).toMatch(new RegExp(`^${attended} attended\\s+${absent} did not attend\\s+${open.length - attended - absent} unknown$`));
      // Text wider than its box would be cut off, so the title's content may exceed the visible
      // width by no more than a pixel of rounding.
      expect(await page.locator('ion-header .page-title-text').first().evaluate((t) => t.scrollWidth <= t.clientWidth + 1)).toBe(true);
      expect(await rowsInView(page, attendanceRows, '.attendance-footer')).toBeGreaterThanOrEqual(8);
      expect(await seriousViolations(page)).toEqual([]);
      expect(await smallTouchTargets(page)).toEqual([]);
      if (shot) await page.screenshot({ path: `${shot}/${look}-360-record.png` });
      await page.getByRole('button', { name: 'Filter: Attendance unknown' }).tap();
      await page.locator('[data-popup="popupMenuParticipantFilter"]').waitFor();
      expect(await seriousViolations(page)).toEqual([]);
      await page.mouse.click(5, 5);
      await page.locator('[data-popup="popupMenuParticipantFilter"]').waitFor({ state: 'detached' });

      // A change leaves its toast; the list ends above it, so its last row can be scrolled clear and ticked.
      await page.locator(attendanceRows).first().tap();
      await page.getByRole('button', { name: 'Attended', exact: true }).tap();
      await settled(page);
      const toast = page.locator('.undo-toast');
      await toast.waitFor();
      // Taps "load more" until the button is gone, so `last` below is the end of the whole list
      // and not of its first page. Each round has to settle before the button is looked for again.
      while (await page.locator('#lstParticipants2-loadMore').count()) {
        await page.locator('#lstParticipants2-loadMore').tap();
        await settled(page);
      }
      const last = page.locator(attendanceRows).last();
      await last.scrollIntoViewIfNeeded();
      // The toast must still be up after all the loading and scrolling; without it the comparison
      // of the two boxes would have nothing to measure.
      expect(await toast.count()).toBe(1);
      const [rowBox, toastBox] = [await last.boundingBox(), await toast.boundingBox()];
      // The bottom edge of the last row may lie at most half a pixel below the top edge of the
      // toast.
      expect(rowBox!.y + rowBox!.height).toBeLessThanOrEqual(toastBox!.y + 0.5);
      // A real tap on the row, so a toast lying over it would take the tap and the checkbox would
      // stay unticked.
      await last.tap();
      expect(await last.locator('input').isChecked()).toBe(true);
      if (shot) await page.screenshot({ path: `${shot}/${look}-360-record-toast.png` });

      // The actions menu closes on a tap beside it.
      await page.getByRole('button', { name: 'More actions' }).tap();
      expect(await seriousViolations(page)).toEqual([]);
      if (shot) await page.screenshot({ path: `${shot}/${look}-360-record-menu.png` });
      await page.mouse.click(180, 300);
      await page.locator('.attendance-actions').waitFor({ state: 'detached' });
      await context.close();
    });
  }

  it('finds a full name on a later page, e-mails the one found, and marks arrivals one after the other in two taps each', async () => {
    const service = run.server;
    const { data } = service;
    const eventId = data.fixtures.registrantsEventId;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    // Started before any step that hands an address over, so the `mailto:` opened later can be
    // read back with `handed`.
    await recordHanded(page);
    await page.setViewportSize({ width: 360, height: 780 });
    await openMyUpcomingEvent(page, eventId, settled);
    await page.locator('.footer-button', { hasText: 'View registrants' }).tap();
    await settled(page);
    // Taken before anything is searched, so it holds the names on the list's first page; the
    // people chosen below must not be among them.
    const firstPage = await page.locator('#lstParticipants .row-title').allInnerTexts();
    const contactOf = (r: (typeof data.registrations)[number]) => data.contacts.find((c) => c.id === r.contactId)!;
    const listed = data.registrations.filter((r) => r.eventId === eventId && r.status !== 'Cancelled');
    const fullName = (r: (typeof listed)[number]) => `${contactOf(r).firstName} ${contactOf(r).lastName}`;
    // Registrants whose whole name finds them alone (no one else's names, e-mail or organisation begin with its words).
    const searchable = listed.map((r) => ({ r, contact: { ...contactOf(r), preferredName: undefined,
      organisationName: data.organisations.find((o) => o.id === contactOf(r).organisationId)?.name ?? '' } as never }));
    // Runs the app's own `searchRows` over the service's data. The hit is compared by identity,
    // which works because `searchable` carries the same registration objects as `listed`; two
    // people with one name give two hits and are ruled out.
    const alone = (r: (typeof listed)[number], typed: string) => {
      const found = searchRows(searchable, typed);
      return found.length === 1 && found[0]!.r === r;
    };
    // A candidate is still unknown, has an e-mail address, is found alone with the names in either
    // order, and isn't on the first page. The first page is matched by the start and end of each
    // title, as a title may have more between first name and surname.
    const later = listed.filter((r) => r.attendance === 'Unknown' && contactOf(r).email !== '' && alone(r, fullName(r))
      && alone(r, `${contactOf(r).lastName} ${contactOf(r).firstName}`)
      && !firstPage.some((name) => name.startsWith(contactOf(r).firstName) && name.endsWith(contactOf(r).lastName)));
    // Two arrivals are needed, and this check is what makes the cast on the next line hold.
    expect(later.length).toBeGreaterThanOrEqual(2);
    const [one, two] = later as [(typeof later)[number], (typeof later)[number]];

    // The whole name, surname first, on the participants page: one row, and the e-mail goes to that one address.
    await typeSearch(page, `${contactOf(one).lastName} ${contactOf(one).firstName}`.toLowerCase());
    // Typed in lower case with the surname first, yet the row shows the first name first;
    // `toEqual` with a one-item array also requires that there is no second row.
    expect(await page.locator('#lstParticipants .row-title').allInnerTexts()).toEqual([expect.stringMatching(new RegExp(`^${contactOf(one).firstName}.*${contactOf(one).lastName}$`))]);
    await page.getByRole('button', { name: 'Email registrants' }).tap();
    // The last address handed over is the one from this tap. Both addresses are encoded, so "@"
    // appears as "%40", and with the search active the bcc holds the one person found instead of
    // the whole list.
    expect((await handed(page)).at(-1)).toBe(`mailto:${encodeURIComponent('presenter@demo.pellar.test')}?bcc=${encodeURIComponent(contactOf(one).email)}`);
    expect(await seriousViolations(page)).toEqual([]);

    // On the record attendance page the search starts empty: it belonged to the other list.
    await page.getByRole('button', { name: 'Actions' }).tap();
    await page.getByRole('menuitem', { name: 'Record attendance' }).tap();
    await settled(page);
    expect(await searchField(page).inputValue()).toBe('');
    // The second round does nothing to reset the page, so it depends on the first leaving the
    // field empty and the full list back.
    for (const arrival of [one, two]) {
      await searchField(page).tap();
      await typeSearch(page, fullName(arrival));
      const rows = page.locator(attendanceRows);
      // `fullName` was checked to find this person alone, so tapping the first row can't tick
      // somebody else.
      expect(await rows.count()).toBe(1);
      // Two taps: the row, then "Attended".
      await rows.first().tap();
      await page.getByRole('button', { name: 'Attended', exact: true }).tap();
      await settled(page);
      const toast = page.locator('.undo-toast');
      await toast.waitFor();
      expect([await toast.locator('.undo-text').innerText(), await toast.locator('.undo-names').innerText()])
        .toEqual(['1 marked attended', expect.stringMatching(new RegExp(`^${contactOf(arrival).firstName}.*${contactOf(arrival).lastName}$`))]);
      // Ready for the next name: the field is empty and has the focus, and the list shows who is still unknown.
      await expect.poll(() => searchField(page).inputValue()).toBe('');
      // `tap` on "Attended" moves the attention away from the field, so the app has to put the
      // focus back for the next name to be typed at once.
      expect(await page.evaluate(() => (document.activeElement as HTMLInputElement | null)?.getAttribute('aria-label'))).toBe('Search registrations');
      expect(await page.locator('.list-search-status').count()).toBe(0);
      // More than one row shows that the list is no longer narrowed to the name just searched.
      expect(await page.locator(attendanceRows).count()).toBeGreaterThan(1);
    }
    if (shot) await page.screenshot({ path: `${shot}/android-360-next-arrival.png` });
    expect(await seriousViolations(page)).toEqual([]);
    await context.close();
  });
});
