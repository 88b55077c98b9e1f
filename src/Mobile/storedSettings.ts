import type { LocalStorePort } from '../platform/ports';
import { wholeNumberOfNumericText } from '../Utils/numbers';

/** Settings are read as whole numbers the way filter codes are. */
export { wholeNumberFromNumberOrText as readWholeNumber } from '../Utils/numbers';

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
