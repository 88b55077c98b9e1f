/*
 * Runs event lists from a faked HTTP service through Events and DataCache into a storage, once
 * over a device store and once over Memory. The service answers in two pages, the second requested
 * by skip=2. The tests follow the answer texts: written unchanged to the device store, dropped
 * from the records' pages in memory, and parsed again when a new storage opens the same store.
 */
import { describe, expect, it } from 'vitest';
import { CENTRAL_ROOT, eventXml, page } from '../../../test/fixtures/data/answers';
import { createHarness, urlWith } from '../../../test/support/dataLayer';
import { FakeCacheStore } from '../../platform/fake';
import type { Event } from '../Entities/Event';
import { sourceOf } from '../Entities/source';
import { Events } from '../Resources/Events';
import { DataCache } from './DataCache';
import { DeviceStorage } from './DeviceStorage';
import { Memory } from './Memory';

// The answers as sent, with what writing the document out again would change: a comment, spaces
// between the records and an entity written as a character reference.
const FIRST = page('Events', [eventXml(1, 'First aid &#38; safety'), '\n  <!-- page 1 -->\n', eventXml(2)], `${CENTRAL_ROOT}/events/?skip=2`);
const SECOND = page('Events', [eventXml(3)]);

async function eventsOver(storage: Memory) {
  const h = createHarness();
  h.platform.http.on(urlWith('/events/?Expand'), { status: 200, responseText: FIRST });
  h.platform.http.on(urlWith('skip=2'), { status: 200, responseText: SECOND });
  return new Events({ ...h.collaborators, dataCache: new DataCache({ storage }) });
}

/**
 * Takes the store as an argument so that a test can open a second storage over the values a first
 * one wrote.
 */
const open = (store: FakeCacheStore) => DeviceStorage.open({ store, owner: 'acme', parse: (text) => createHarness().platform.xml.parse(text) });

describe('lists read from the service, on the device', () => {
  it('keep each answer as it was sent, once, and read the records back from it after "Show more"', async () => {
    const store = new FakeCacheStore();
    const events = await eventsOver(await open(store));
    await events.requestData(4);
    const shown = await events.requestData(4, undefined, true, true);
    expect(shown.elements.map((e) => e.eventID)).toEqual([1, 2, 3]);
    // Compared as exact text: parsing and writing the XML again could turn &#38; into another
    // spelling of the same character.
    expect([JSON.parse(store.values.get('page:1')!).text, JSON.parse(store.values.get('page:2')!).text]).toEqual([FIRST, SECOND]);
    expect(shown.elements.every((e) => sourceOf(e)?.page.text === undefined)).toBe(true);

    // A new storage over the same store has none of the first one's objects, so these records must
    // come from the stored pages.
    const [kept] = await (await open(store)).getItem('Events', '4');
    expect((kept!.Data as Event[]).map((e) => [e.eventID, e.name])).toEqual([[1, 'First aid & safety'], [2, 'Event 2'], [3, 'Event 3']]);
    expect(kept!.NextPageUrl).toBeNull();
  });

  it('let the answer texts go when they are kept in memory alone', async () => {
    const events = await eventsOver(new Memory());
    const { elements } = await events.requestData(4);
    // Memory.stored clears the text of the page each record came from; both records share one
    // page, so both show undefined.
    expect(elements.map((e) => sourceOf(e)?.page.text)).toEqual([undefined, undefined]);
  });
});
