// The settings screen: its choices, the rule that puts a stored value outside them back on the
// first entry, its command and its page hook.
import type { Bound } from '../../Bindings/Bound';
import type { Application, PageHooks } from '../../Mobile/Application';
import type { PageId } from '../../Mobile/pageTable';
import { EventFilterTitles } from '../../Mobile/Constants/EventFilter';

export interface Choice { value: string; text: string }

export const EVENT_COUNT_CHOICES: readonly Choice[] = [10, 20, 30, 50, 100].map((n) => ({ value: String(n), text: `${n} events` }));
export const REGISTRANT_COUNT_CHOICES: readonly Choice[] = [5, 10, 20, 30, 50, 100].map((n) => ({ value: String(n), text: `${n} registrants` }));
export const VIEW_CHOICES: readonly Choice[] = EventFilterTitles.map((text, i) => ({ value: String(i), text }));
export const SHOW_CHOICES: readonly Choice[] = [{ value: 'sessions', text: 'Show sessions' }, { value: 'events', text: 'Show events' }];

/** A setting as the choice rule sees it: its value, written back as an entry's value. */
type ChoiceSetting = Pick<Bound<unknown>, 'peek'> & { set(value: string): void };

function settingChoices(app: Application): [ChoiceSetting, readonly Choice[]][] {
  return [
    [app.numEventsForList, EVENT_COUNT_CHOICES],
    [app.numRegistrationsForList, REGISTRANT_COUNT_CHOICES],
    [app.defaultViewForEvents, VIEW_CHOICES],
    [app.defaultViewForRecordAttendance, VIEW_CHOICES],
    [app.defaultShowSessionsForRecordAttendance, SHOW_CHOICES],
  ];
}

/** A setting whose value is none of its entries takes the first entry, which is then stored. */
export function normaliseSettingsChoices(app: Application): void {
  for (const [setting, choices] of settingChoices(app)) {
    const current = String(setting.peek());
    if (!choices.some((c) => c.value === current)) setting.set(choices[0]!.value);
  }
}

export function showSettings(app: Application): void {
  app.goTo('settings');
}

export const commands = { showSettings };

export const hooks: Partial<Record<PageId, PageHooks>> = {
  settings: {
    built: (app) => {
      app.settingsMiscellaneousVisible.set(false);
      normaliseSettingsChoices(app);
    },
  },
};
