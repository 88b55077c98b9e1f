/*
 * Checks the choices of the settings screen and the rule that replaces a stored value outside
 * them. The store tests fill a fake platform's store, open the screen through the app's own
 * command and compare the store before and after.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform } from '../../platform/fake';
import { createApplication } from '../../startup';
import { EVENT_COUNT_CHOICES, REGISTRANT_COUNT_CHOICES, SHOW_CHOICES, VIEW_CHOICES } from './settings';

/**
 * The first snapshot is taken after startup but before the screen opens, so a difference comes
 * from opening it. Advancing the clock gives the page time to be built, because the rule runs in
 * its `built` hook.
 */
async function openSettings(store: Record<string, string> = {}) {
  const platform = createFakePlatform({ store });
  const app = createApplication({ platform });
  app.navigator.start('home');
  app.activePage.set('home');
  const before = platform.localStore.toObject();
  app.showSettings();
  await platform.clock.advance(500);
  return { app, before, after: platform.localStore.toObject() };
}

describe('settings screen', () => {
  it('offers the entries of each choice in order', () => {
    expect(EVENT_COUNT_CHOICES.map((c) => `${c.value}:${c.text}`)).toEqual(
      ['10:10 events', '20:20 events', '30:30 events', '50:50 events', '100:100 events']);
    expect(REGISTRANT_COUNT_CHOICES.map((c) => c.text)).toEqual(
      ['5 registrants', '10 registrants', '20 registrants', '30 registrants', '50 registrants', '100 registrants']);
    expect(VIEW_CHOICES.map((c) => `${c.value}:${c.text}`)).toEqual(['0:My upcoming', '1:My in progress', '2:My current',
      '3:My completed', '4:Upcoming', '5:In progress', '6:Current', '7:Completed']);
    expect(SHOW_CHOICES).toEqual([{ value: 'sessions', text: 'Show sessions' }, { value: 'events', text: 'Show events' }]);
  });

  // Comparing the whole store also covers the settings not given here.
  it('changes no stored value when every setting is one of its entries', async () => {
    const { before, after } = await openSettings({ NumEventsForList: '50', DefaultViewForEvents: '0', DefaultShowSessionsForRecordAttendance: 'events' });
    expect(after).toEqual(before);
  });

  // There is no rounding to the nearest entry: 25 lies between 20 and 30 but becomes 5. The views
  // run from 0 to 7, so 9 and -1 fall outside.
  it.each([
    ['NumEventsForList', '7', 'numEventsForList', '10'],
    ['NumEventsForList', '0', 'numEventsForList', '10'],
    ['NumRegistrationsForList', '25', 'numRegistrationsForList', '5'],
    ['DefaultViewForEvents', '9', 'defaultViewForEvents', '0'],
    ['DefaultViewForRecordAttendance', '-1', 'defaultViewForRecordAttendance', '0'],
  ] as const)('a stored %s of %j takes the first entry once the screen opens', async (key, stored, field, first) => {
    const { app, before, after } = await openSettings({ [key]: stored });
    expect(before[key]).toBe(stored);
    expect(String(app[field].get())).toBe(first);
    expect(after[key]).toBe(first);
  });
});
