/*
 * Records attendance, comments and grades through the app's touch interface and then asks the
 * service itself whether the change arrived. The usual path is to open an event's list, tick rows
 * by tapping, choose an action, wait for the changes to settle, and compare both the page and the
 * answer of served. Because the list is filtered by unknown attendance in the first two tests, a
 * recorded row leaves it, and row ids are therefore read before acting. Faults set on the service
 * show how the page treats an update that was not applied and one that was refused. The last test
 * follows the attendance counts through a search, a change and its undo.
 */
import { describe, expect, it } from 'vitest';
import type { Page } from 'playwright-core';
import { parseXml, text } from '../test/support/service';
import { seriousViolations } from './accessibility';
import { handed, recordHanded } from './handed';
import { smallTouchTargets } from './touchTargets';
import { USER_AGENTS, useBrowserAndServer } from './browser';
import { signedInPage } from './signedIn';
import { startServiceWithApp } from './standIn';
import { changesSettled, openMyUpcomingEvent } from './steps';
import { testNow } from './clock';

/**
 * The checks of the service's records come straight after this wait, so the tests rely on it to
 * outlast the sending of changes. It is also passed on to openMyUpcomingEvent.
 */
const settled = changesSettled;

/**
 * Names the folder for screenshots; when it is unset or empty none are taken and the tests run the
 * same.
 */
const shot = process.env.PELLAR_SHOTS;
const rowNames = (page: Page) => page.locator('#lstParticipants2 .attendance-row .row-title').allInnerTexts();

describe('recording attendance against the stand-in service in Chromium', () => {
  const run = useBrowserAndServer(startServiceWithApp);

  /** The registration as the service's REST interface gives it, read with the page's own token. */
  async function served(page: Page, path: string): Promise<Element> {
    // The token lies in the page's local storage, so the page has to be signed in before served is
    // called.
    const token = await page.evaluate(() => localStorage.getItem('access_token'));
    // The request comes from the test process and not from the page, so it shows what the service
    // holds even when the page displays a change that has not been applied.
    const answer = await fetch(`${run.server.resourceUrl}${path}`, { headers: { Authorization: `Bearer ${token}` } });
    return parseXml(await answer.text()).documentElement;
  }

  /** From any page with the side menu: the record attendance list under the filter, then the event's page. */
  async function openEvent(page: Page, filter: string, eventId: number): Promise<void> {
    await page.getByRole('button', { name: 'Menu', exact: true }).tap();
    await page.locator('ion-menu ion-item', { hasText: 'Record attendance' }).tap();
    await settled(page);
    await page.locator('.header-filter').tap();
    await page.getByRole('menuitemradio', { name: filter }).tap();
    await settled(page);
    // The row is sought by an event key, e12 for event 12, so the list has to show events:
    // showEventsForRecordAttendance goes first where a test uses this path.
    await page.locator(`[data-key="e${eventId}"]`).tap();
    await settled(page);
  }

  /** On the settings page, the record attendance list is set to list events rather than sessions. */
  async function showEventsForRecordAttendance(page: Page): Promise<void> {
    await page.locator('.home-block.signed-in').getByText('Settings').tap();
    await settled(page);
    await page.locator('ion-select[label="Show sessions or events"]').tap();
    await page.getByRole('radio', { name: 'Show events' }).tap();
    // The choice has to reach the app's own setting before the list is opened, or the list could
    // still come up with sessions.
    await page.waitForFunction(() => (globalThis as any).application.defaultShowSessionsForRecordAttendance.get() === 'events');
  }

  // The checkbox id carries the record's id after a three-character prefix: 'ra-57' gives 57. For
  // an event that is a registration's id, for a session a session registration's.
  const rowIds = async (page: Page) => (await page.locator('#lstParticipants2 .row-check').evaluateAll(
    (inputs) => inputs.map((i) => i.id))).map((id) => Number(id.slice(3)));

  it('ticks three rows of an event in progress, records them attended, a comment and a grade; then a session registration', async () => {
    const service = run.server;
    const eventId = service.data.fixtures.inProgressEventId;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });

    await showEventsForRecordAttendance(page);
    await openEvent(page, 'My in progress', eventId);
    // This filter is the reason why rows marked attended below disappear from the list.
    expect(await page.getByRole('button', { name: 'Filter: Attendance unknown' }).count()).toBe(1);
    const before = await rowNames(page);
    // Three rows are marked and leave, so at least two remain for the comment and the grade.
    expect(before.length).toBeGreaterThanOrEqual(5);

    const rows = page.locator('#lstParticipants2 .attendance-row');
    // The ids are kept now because the rows are gone from the list once their attendance is
    // recorded.
    const picked = (await rowIds(page)).slice(0, 3);
    for (const n of [0, 1, 2]) await rows.nth(n).tap();
    expect(await page.locator('#lstParticipants2 input:checked').count()).toBe(3);
    // The menu is opened so that the accessibility and touch checks cover its entries, and the
    // second tap closes it again before the footer is used.
    await page.getByRole('button', { name: 'More actions' }).tap();
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);
    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByRole('button', { name: 'Attended', exact: true }).tap();
    await settled(page);
    // Of rows A, B, C, D and E, the list must now read D and E in the old order, with nothing else
    // lost.
    expect(await rowNames(page)).toEqual(before.slice(3));
    expect(await page.locator('#lstParticipants2 input:checked').count()).toBe(0);
    for (const id of picked) expect(text(await served(page, `registrations/${id}`), 'Attendance')).toBe('Attended');

    // A comment with markup characters, read back exactly; then a grade.
    const [target] = await rowIds(page);
    // A new comment is added to the old text and does not replace it, so the old text is needed to
    // work out the expected result.
    const earlier = text(await served(page, `registrations/${target}`), 'Comments', 'Content');
    await rows.nth(0).tap();
    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByRole('menuitem', { name: 'Add a comment' }).tap();
    // Tried with an empty field first. The refusal leaves the popup open, and the same field is
    // filled in afterwards.
    await page.getByRole('button', { name: 'Add Comment' }).tap();
    expect(await page.locator('#popupComment-error').innerText()).toBe('Cannot save an empty comment!');
    // The angle brackets, ampersand and quotes have to survive being written into XML and read
    // back, and the dash and accented letter test the character encoding.
    const comment = 'Arrived 9:05 <late> & left "early" — Zoë';
    await page.getByRole('textbox', { name: 'Comment' }).fill(comment);
    await page.getByRole('button', { name: 'Add Comment' }).tap();
    await settled(page);
    // An earlier 'Late' would give 'Late Arrived…' with one space between; without an earlier
    // comment the new text stands alone, with no leading space.
    expect(text(await served(page, `registrations/${target}`), 'Comments', 'Content')).toBe(earlier ? `${earlier} ${comment}` : comment);
    expect(await rows.nth(0).locator('.row-comments').innerText()).toContain(comment);

    // A comment does not change attendance, so the same registration is still the first row. It is
    // tapped again to tick it for the grade.
    await rows.nth(0).tap();
    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByRole('menuitem', { name: 'Record grade' }).tap();
    await page.getByRole('textbox', { name: 'Grade' }).fill('B+ <merit>');
    await page.getByRole('button', { name: 'Record Grade' }).tap();
    await settled(page);
    expect(text(await served(page, `registrations/${target}`), 'Grade')).toBe('B+ <merit>');
    expect(await page.locator('[data-alert]').count()).toBe(0);

    // A session of a multi-session event in progress: its rows are session registrations.
    // The presenter changes only the session registrations of sessions they present.
    const presenter = service.data.fixtures.presenterContactId;
    const now = testNow();
    const presented = (x: { presenterIds: number[] }) => x.presenterIds.includes(presenter);
    // A session counts as open when at least one of its registrations is not cancelled and has
    // unknown attendance, so that the filtered list will have a row to mark.
    const open = (sessionId: number) => service.data.sessionRegistrations.some((r) => r.sessionId === sessionId && r.status !== 'Cancelled' && r.attendance === 'Unknown');
    // The event must be running now, both ends included, with two or more sessions of this
    // presenter and at least one of them open. If the presenter has sessions 1 and 2 and just 2 is
    // open, the event qualifies and own becomes session 2.
    const multi = service.data.events.find((e) => e.start <= now && now <= e.finish && service.data.sessions.filter((x) => x.eventId === e.id
      && presented(x)).length >= 2 && service.data.sessions.some((x) => x.eventId === e.id && presented(x) && open(x.id)))!;
    const own = service.data.sessions.find((x) => x.eventId === multi.id && presented(x) && open(x.id))!;
    await openEvent(page, 'My in progress', multi.id);
    await page.getByRole('button', { name: /^Session: / }).tap();
    const sessionEntries = page.locator('[data-popup="popupMenuParticipantSessions"] .popup-entry');
    expect(await sessionEntries.first().innerText()).toBe('Event');
    // The opening bracket after the name keeps similar names apart: 'Day 1 (' does not match an
    // entry that starts with 'Day 10 ('.
    await sessionEntries.filter({ hasText: `${own.name} (` }).tap();
    await settled(page);
    const [sessionRegistrationId] = await rowIds(page);
    const place = service.data.sessionRegistrations.find((r) => r.id === sessionRegistrationId)!;
    expect(place.attendance).toBe('Unknown');
    // The button for passing is not offered for a session's rows.
    expect(await page.getByRole('button', { name: 'Passed', exact: true }).count()).toBe(0);
    await page.locator('#lstParticipants2 .attendance-row').first().tap();
    await page.getByRole('button', { name: 'Did not attend', exact: true }).tap();
    await settled(page);
    // A session registration is addressed beneath its parent registration, so both ids are needed.
    // The service writes the value as one word, unlike the button's label.
    expect(text(await served(page, `registrations/${place.parentId}/sessionregistrations/${place.id}/`), 'Attendance')).toBe('DidNotAttend');
    expect(await rowIds(page)).not.toContain(place.id);
    expect(await page.locator('[data-alert]').count()).toBe(0);
    await context.close();
  });

  it('keeps an update the service accepted without applying waiting and sends it again by itself; reports a refusal with its working permissions link', async () => {
    const service = run.server;
    const eventId = service.data.fixtures.inProgressEventId;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    await recordHanded(page);
    await showEventsForRecordAttendance(page);
    await openEvent(page, 'My in progress', eventId);
    const [first] = await rowIds(page);
    const name = (await rowNames(page))[0];
    // The fault meets changes to this one registration and lasts until clearFaults, so attempts
    // made in between leave the service's record as it was.
    service.addFault({ match: `registrations/${first}`, method: 'PATCH', action: 'ignorePatch', count: -1 });
    const rows = page.locator('#lstParticipants2 .attendance-row');
    await rows.first().tap();
    await page.getByRole('button', { name: 'Attended', exact: true }).tap();
    await settled(page);
    const alert = page.locator('[data-alert="recordAttendanceAlert"]');
    // Found by id and not by position, so the locator still means this registration when the list
    // changes.
    const firstRow = page.locator(`label.attendance-row[for="ra-${first}"]`);
    // Not applied is not refused: the row shows the new value, waiting, and nothing interrupts.
    await firstRow.locator('.pending-mark', { hasText: 'Waiting to sync' }).waitFor();
    expect(await firstRow.innerText()).toContain('Attended');
    // The row keeps its place although its new value no longer fits the filter, since the change
    // is still waiting.
    expect([await alert.count(), await rowNames(page).then((names) => names[0])]).toEqual([0, name]);
    // The page already shows the new value while the service still has the old one, which is the
    // state that the waiting mark stands for.
    expect(text(await served(page, `registrations/${first}`), 'Attendance')).toBe('Unknown');
    service.clearFaults();
    // The back-off timer sends it by itself; the row then leaves the list of unknown attendance.
    await firstRow.waitFor({ state: 'detached', timeout: 15_000 });
    expect(text(await served(page, `registrations/${first}`), 'Attendance')).toBe('Attended');
    await settled(page);
    // An alert is on the page by now and is closed here, before the refusal below brings up the
    // one that is examined.
    await page.locator('[data-alert]').getByRole('button', { name: 'Close' }).tap();

    // This fault fits a change to any registration, so it meets the row that now stands first. A
    // 403 is a final answer, unlike the update above that was accepted without effect.
    service.addFault({ match: 'registrations/', method: 'PATCH', action: 'status', status: 403 });
    const [second] = await rowIds(page);
    await rows.first().tap();
    await page.getByRole('button', { name: 'Did not attend', exact: true }).tap();
    await settled(page);
    await alert.waitFor();
    expect(await alert.locator('.alert-title').innerText()).toBe('Insufficient permissions');
    expect(await alert.locator('.alert-message').innerText()).toBe('You do not have the necessary permissions to make these changes. Learn more');
    // The report leaves the page usable: a row ticks and the footer's buttons stay in reach while it shows.
    expect(await page.locator('.alert-backdrop').count()).toBe(0);
    await rows.first().tap();
    expect(await rows.first().locator('input').isChecked()).toBe(true);
    // Two taps open the menu and close it again, so the footer is proved reachable and left as it
    // was.
    await page.getByRole('button', { name: 'More actions' }).tap();
    await page.getByRole('button', { name: 'More actions' }).tap();
    expect(await seriousViolations(page)).toEqual([]);
    await alert.getByRole('link', { name: 'Learn more' }).tap();
    expect(await alert.count()).toBe(0);
    // Following the link closes the report and hands out one address. It is the first in the
    // record, as nothing was handed out earlier in this test.
    expect(await handed(page)).toEqual([expect.stringContaining('permissions')]);
    expect(text(await served(page, `registrations/${second}`), 'Attendance')).toBe('Unknown');
    // Refused, it stays on its row with the reason and the presenter's choices.
    const refused = page.locator(`label.attendance-row[for="ra-${second}"]`);
    // The service still has the old value, yet the row keeps the attempted change together with
    // its reason, so the presenter can see that it was not saved.
    expect(await refused.locator('.refused-mark').innerText()).toContain('Not synced: 403');
    await context.close();
  });
  it('finds two registrants by their organisation, one beyond the first page, marks them, sees the progress move and undoes it; then undoes a comment on the details page', async () => {
    const service = run.server;
    const { data } = service;
    const eventId = data.fixtures.registrantsEventId;
    const { context, page } = await signedInPage(run.browser, service.url, service.platformName, { userAgent: USER_AGENTS.android });
    await openMyUpcomingEvent(page, eventId, settled);
    // No list has counted the event yet: the details read its registrations in the background for the small bar.
    const smallBar = page.locator('.attendance-small .attendance-bar');
    const smallCounts = page.locator('.attendance-small-counts');
    // Cancelled registrations are left out of the counts. With 10 attended, 5 not attended and 30
    // unknown, the bar must read '10 attended, 5 did not attend, 30 unknown'.
    const listed = data.registrations.filter((r) => r.eventId === eventId && r.status !== 'Cancelled');
    const ofAttendance = (a: string) => listed.filter((r) => r.attendance === a).length;
    const counts = `${ofAttendance('Attended')} attended, ${ofAttendance('DidNotAttend')} did not attend, ${ofAttendance('Unknown')} unknown`;
    expect(listed.length).toBeGreaterThan(40);
    // The counts arrive from a background read that settling need not cover, so the text is read
    // until it matches.
    await expect.poll(() => smallCounts.innerText()).toBe(counts);
    expect(await smallBar.getAttribute('aria-label')).toBe(`Attendance: ${counts}`);
    if (shot) await page.screenshot({ path: `${shot}/event-details-bar.png` });
    await page.locator('.footer-button', { hasText: 'View registrants' }).tap();
    await settled(page);
    await page.getByRole('button', { name: 'Actions' }).tap();
    await page.getByRole('menuitem', { name: 'Record attendance' }).tap();
    await settled(page);
    const firstPage = await rowIds(page);
    expect(firstPage).toHaveLength(20);

    // An organisation with two registrants whose attendance is not recorded, one of them not on the first page.
    const open = data.registrations.filter((r) => r.eventId === eventId && r.status !== 'Cancelled' && r.attendance !== 'Attended');
    // A contact without an organisation gives null, which the search for later leaves out;
    // otherwise two people without one would pass as colleagues.
    const orgOf = (r: (typeof open)[number]) => data.contacts.find((c) => c.id === r.contactId)?.organisationId ?? null;
    const orgName = (id: number | null) => data.organisations.find((o) => o.id === id)?.name ?? '';
    // Takes a registrant outside the first page who shares an organisation with at least one other
    // person at the event. That colleague may already be marked attended, so partner is looked up
    // among the open registrations and checked separately.
    const later = open.find((r) => !firstPage.includes(r.id) && orgOf(r) !== null
      && data.registrations.filter((p) => p.eventId === eventId && p.status !== 'Cancelled' && orgOf(p) === orgOf(r)).length >= 2)!;
    expect(later).toBeDefined();
    const organisation = orgName(orgOf(later));
    const partner = open.find((r) => r.id !== later.id && orgOf(r) === orgOf(later))!;
    expect(partner).toBeDefined();

    const attended = () => page.locator('.attendance-progress .tone-green').innerText();
    // Takes the number from the front of the text, so '12 attended' gives 12.
    const before = Number((await attended()).split(' ')[0]);
    expect((await page.locator('.attendance-progress .progress-counts span').allInnerTexts()).join(', ')).toBe(counts);

    await page.getByRole('searchbox', { name: 'Search registrations' }).tap();
    await page.keyboard.type(organisation.toLowerCase(), { delay: 10 });
    await page.locator('.list-search-status', { hasText: 'found' }).filter({ hasNotText: 'Searching' }).waitFor();
    const found = await rowIds(page);
    // Further members of the organisation may be found as well, so the two ids have to be among
    // the results but need not be the whole list.
    expect(found).toEqual(expect.arrayContaining([later.id, partner.id]));
    // After the search the progress gives its counts without an 'of about' estimate.
    expect(await page.locator('.attendance-progress').innerText()).not.toContain('of about');
    // The rows are tapped by id because their positions in the search results are not known.
    for (const id of [later.id, partner.id]) await page.locator(`label[for="ra-${id}"]`).tap();
    expect(await page.locator('#lstParticipants2 input:checked').count()).toBe(2);
    await page.getByRole('button', { name: 'Attended', exact: true }).tap();
    await settled(page);
    const toast = page.locator('.undo-toast');
    await toast.waitFor();
    expect(await toast.locator('.undo-text').innerText()).toBe('2 marked attended');
    // Neither of the two was marked attended before, so both add to the count: 12 becomes 14.
    await expect.poll(attended).toBe(`${before + 2} attended`);
    for (const id of [later.id, partner.id]) expect(text(await served(page, `registrations/${id}`), 'Attendance')).toBe('Attended');
    expect(await seriousViolations(page)).toEqual([]);
    expect(await smallTouchTargets(page)).toEqual([]);

    await toast.getByRole('button', { name: 'Undo' }).tap();
    await settled(page);
    await toast.waitFor({ state: 'detached' });
    // Undo must take both away again, from 14 back to 12, and the service is asked next so that
    // the change is not undone on the page alone.
    await expect.poll(attended).toBe(`${before} attended`);
    for (const r of [later, partner]) expect(text(await served(page, `registrations/${r.id}`), 'Attendance')).toBe(r.attendance);

    // Back on event details the bar counts every registration the search read, from the cache.
    const complete = (await page.locator('.attendance-progress .progress-counts span').allInnerTexts()).join(', ');
    // Two steps back lead from recording attendance to the registrants and then to the event's
    // details. Settling in between makes the second tap meet the new page's button.
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: 'Back' }).first().tap();
      await settled(page);
    }
    await expect.poll(() => smallCounts.innerText()).toBe(complete);
    if (shot) await page.screenshot({ path: `${shot}/event-details-bar-complete.png` });

    // A comment made on the registration details page, and taken back from its toast.
    await page.locator('.footer-button', { hasText: 'View registrants' }).tap();
    await settled(page);
    const row = page.locator('#lstParticipants .participant-row').first();
    await row.tap();
    await settled(page);
    // The id comes from the app's own record of the chosen registrant, because the tapped row was
    // picked by position.
    const id = Number(await page.evaluate(() => (globalThis as any).application.selectedParticipant.get().registrationID));
    const earlier = text(await served(page, `registrations/${id}`), 'Comments', 'Content');
    await page.getByRole('button', { name: 'Actions' }).tap();
    await page.getByRole('menuitem', { name: 'Add a comment' }).tap();
    const comment = 'Left at lunch <early> & "quiet"';
    await page.getByRole('textbox', { name: 'Comment' }).fill(comment);
    await page.getByRole('button', { name: 'Add Comment' }).tap();
    await settled(page);
    const detailsToast = page.locator('.details-actions .undo-toast');
    await detailsToast.waitFor();
    expect(await detailsToast.locator('.undo-text').innerText()).toBe('Comment added to 1');
    expect(text(await served(page, `registrations/${id}`), 'Comments', 'Content')).toBe(earlier ? `${earlier} ${comment}` : comment);
    expect(await smallTouchTargets(page)).toEqual([]);
    if (shot) await page.screenshot({ path: `${shot}/details-comment-undo.png` });
    await detailsToast.getByRole('button', { name: 'Undo' }).tap();
    await settled(page);
    await detailsToast.waitFor({ state: 'detached' });
    // Undo has to remove the added text along with its joining space, leaving exactly the comment
    // that was read before.
    expect(text(await served(page, `registrations/${id}`), 'Comments', 'Content')).toBe(earlier);
    expect(await page.locator('[data-alert]').count()).toBe(0);
    await context.close();
  });
});
