/*
 * Loads the settings from the LocalStore and writes them back when the bound values change. Both
 * directions use the same keys, so what a change writes is what the next load reads. Loading does
 * the checking and fills in defaults without writing them to the store, while the subscriptions
 * turn each value into text.
 */
import type { Bound } from '../Bindings/Bound';
import type { LocalStorePort } from '../platform/ports';
import { wholeNumberFromNumberOrText, wholeNumberOfNumericText } from '../Utils/numbers';

/** Settings are read as whole numbers the way filter codes are. */
export { wholeNumberFromNumberOrText as readWholeNumber } from '../Utils/numbers';

/**
 * The match is exact: "True", "1" and a missing value all give false.
 */
export function readStoredFlag(text: string | null): boolean {
  return text === 'true';
}

/** The settings kept in the LocalStore, with their keys and defaults. */
export const SETTING_KEYS = {
  numEventsForList: 'NumEventsForList',
  numRegistrationsForList: 'NumRegistrationsForList',
  defaultViewForEvents: 'DefaultViewForEvents',
  defaultViewForRecordAttendance: 'DefaultViewForRecordAttendance',
  defaultShowSessionsForRecordAttendance: 'DefaultShowSessionsForRecordAttendance',
  displayPaymentInformation: 'DisplayPaymentInformation',
  debug: 'debug',
} as const;

export interface LoadedSettings {
  numEventsForList: number;
  numRegistrationsForList: number;
  defaultViewForEvents: number;
  defaultViewForRecordAttendance: number;
  defaultShowSessionsForRecordAttendance: string;
  displayPaymentInformation: boolean;
  debug: boolean;
}

export function loadSettings(store: LocalStorePort): LoadedSettings {
  // The fallback applies when no number could be read. A number 0 would be kept, because ?? does
  // not replace it as || would.
  const num = (key: string, fallback: number) => wholeNumberOfNumericText(store.getItem(key)) ?? fallback;
  const show = store.getItem(SETTING_KEYS.defaultShowSessionsForRecordAttendance);
  return {
    numEventsForList: num(SETTING_KEYS.numEventsForList, 20),
    numRegistrationsForList: num(SETTING_KEYS.numRegistrationsForList, 20),
    defaultViewForEvents: num(SETTING_KEYS.defaultViewForEvents, 4),
    defaultViewForRecordAttendance: num(SETTING_KEYS.defaultViewForRecordAttendance, 6),
    defaultShowSessionsForRecordAttendance: show === 'sessions' || show === 'events' ? show : 'sessions',
    displayPaymentInformation: readStoredFlag(store.getItem(SETTING_KEYS.displayPaymentInformation)),
    debug: readStoredFlag(store.getItem(SETTING_KEYS.debug)),
  };
}

/** The bound settings of the root, written to the LocalStore on every change. */
export interface StoredSettingValues {
  /**
   * The value may be a number or text. 30 and "30" end up as the same stored text.
   */
  numEventsForList: Bound<number | string>;
  numRegistrationsForList: Bound<number | string>;
  defaultViewForEvents: Bound<number | string>;
  defaultViewForRecordAttendance: Bound<number | string>;
  defaultShowSessionsForRecordAttendance: Bound<string>;
  displayPaymentInformation: Bound<boolean>;
  debug: Bound<boolean | number>;
}

/**
 * Writes each setting to the store whenever it changes: the list sizes as given, the default
 * views only when they read as whole numbers, the flags as "true" or "false".
 */
export function keepSettingsStored(values: StoredSettingValues, store: Pick<LocalStorePort, 'setItem'>): void {
  // Takes the key first and returns the subscriber for it. A value that does not read as a whole
  // number is not written, so the last good one stays in the store.
  const storeWholeNumber = (key: string) => (value: unknown) => {
    const n = wholeNumberFromNumberOrText(value);
    if (n !== undefined) store.setItem(key, String(n));
  };
  values.defaultViewForEvents.subscribe(storeWholeNumber(SETTING_KEYS.defaultViewForEvents));
  values.defaultViewForRecordAttendance.subscribe(storeWholeNumber(SETTING_KEYS.defaultViewForRecordAttendance));
  values.defaultShowSessionsForRecordAttendance.subscribe((v) => store.setItem(SETTING_KEYS.defaultShowSessionsForRecordAttendance, String(v)));
  // The list sizes are stored without a check. Text that gives no number is dealt with at the next
  // load, where 20 takes its place.
  values.numRegistrationsForList.subscribe((v) => store.setItem(SETTING_KEYS.numRegistrationsForList, String(v)));
  values.numEventsForList.subscribe((v) => store.setItem(SETTING_KEYS.numEventsForList, String(v)));
  // Written as exactly "true" or "false", because readStoredFlag compares with "true" alone.
  values.displayPaymentInformation.subscribe((v) => store.setItem(SETTING_KEYS.displayPaymentInformation, v ? 'true' : 'false'));
  // This value may also be a number, and just true itself is stored as "true": a 1 is stored as
  // "false".
  values.debug.subscribe((v) => store.setItem(SETTING_KEYS.debug, v === true ? 'true' : 'false'));
}
