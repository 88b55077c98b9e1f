// @vitest-environment jsdom
import { render } from 'lit-html';
import { describe, expect, it } from 'vitest';
import { signedInApp } from '../../../../test/support/app';
import { eventWithSessionsXml } from '../../../../test/fixtures/data/registrants';
import { Event } from '../../../Mobile/Entities';
import { nextTurn } from '../../../templates/parts/richText';
import { eventDetailsPage } from './eventDetails';

/**
 * Headings come back in document order, so the comparisons below check the order of the sections
 * as well as their presence.
 */
const headings = (host: Element) => [...host.querySelectorAll('.detail-heading')].map((h) => h.textContent);

describe('the event details page draw', () => {
  it('draws the first screenful first, the sections below it a turn later, and keeps them on later draws of the same page', async () => {
    const h = await signedInApp();
    const event = new Event(h.platform.xml.parse(eventWithSessionsXml(7001, { presenterEmails: ['lead@acme.test'] })));
    h.app.selectedEvent.set(event);
    const host = document.createElement('div');
    render(eventDetailsPage(h.app), host);
    expect(headings(host)).toEqual(['General', 'Registrations', 'Location']);
    expect(host.querySelector('.footer-button')?.textContent).toBe('View registrants');

    // The first draw queued its own turn before this one, so the lower sections are released by
    // the time this wait ends. The test draws by hand, hence the second `render` into the same
    // host.
    await nextTurn();
    render(eventDetailsPage(h.app), host);
    expect(headings(host)).toEqual(['General', 'Registrations', 'Location', 'Presenters']);
    expect(host.querySelector('.presenter .detail-strong')?.textContent).toBe('P0 Presenter');
    // The build number has not changed, so this draw finds the lower sections already released.
    render(eventDetailsPage(h.app), host);
    expect(headings(host)).toHaveLength(4);

    // A page built afresh starts again with its first screenful.
    h.app.pageBuildCount.set(h.app.pageBuildCount.peek() + 1);
    // A new host gives lit-html an empty container, while the raised `pageBuildCount` is what
    // takes the page back to three sections.
    const again = document.createElement('div');
    render(eventDetailsPage(h.app), again);
    expect(headings(again)).toEqual(['General', 'Registrations', 'Location']);
    await nextTurn();
    render(eventDetailsPage(h.app), again);
    expect(headings(again)).toHaveLength(4);
  });
});
