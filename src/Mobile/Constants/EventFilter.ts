import { wholeNumberFromNumberOrText } from '../../Utils/numbers';

export const EventFilter = {
  MyScheduled: 0,
  MyInProgress: 1,
  MyRecent: 2,
  MyCompleted: 3,
  AllScheduled: 4,
  AllInProgress: 5,
  AllRecent: 6,
  AllCompleted: 7,
} as const;

export type EventFilterCode = (typeof EventFilter)[keyof typeof EventFilter];

/** Titles in the order of the values. */
export const EventFilterTitles: readonly string[] = [
  'My upcoming', 'My in progress', 'My current', 'My completed',
  'Upcoming', 'In progress', 'Current', 'Completed',
];

/** Reads a code given as a number or decimal text as a whole number; undefined when it is none. */
export const readCode = wholeNumberFromNumberOrText;

/** The title of an event filter code (a number or its text); "" outside 0 to 7. */
export function eventFilterTitle(code: unknown): string {
  const n = readCode(code);
  return n !== undefined && n >= 0 && n < EventFilterTitles.length ? EventFilterTitles[n]! : '';
}

/** The four "My" filters ask only for the user's own items as a presenter. */
export function isPresenterFilter(code: number): boolean {
  return code >= 0 && code <= 3;
}
