import type { LocalStorePort } from '../platform/ports';

/**
 * A stored number counts when the text, trimmed, reads as a number as a whole; its leading whole
 * number is used ("12.7" gives 12). Anything else gives undefined.
 */
export function readStoredNumber(text: string | null): number | undefined {
  if (text == null || text.trim() === '') return undefined;
  if (Number.isNaN(Number(text.trim()))) return undefined;
  const whole = parseInt(text.trim(), 10);
  return Number.isNaN(whole) ? undefined : whole;
}

/** Settings are read as whole numbers the way filter codes are. */
export { readCode as readWholeNumber } from './Constants/EventFilter';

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
  const num = (key: string, fallback: number) => readStoredNumber(store.getItem(key)) ?? fallback;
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
