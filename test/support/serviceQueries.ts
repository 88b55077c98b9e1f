// The queries the app sends, written out, for contract tests of the resources.
import { PINNED_EXPANSIONS } from '../fixtures/expansions';

/**
 * Entries are joined in fixture order with no spaces, so reordering the fixture changes the query
 * text.
 */
export const EXPAND_EVENTS = PINNED_EXPANSIONS.events.join(',');

export const EXPAND_SESSIONS = PINNED_EXPANSIONS.sessions.join(',');

export const EXPAND_EVENT_REGISTRATIONS = PINNED_EXPANSIONS.eventRegistrations.join(',');

export const EXPAND_SESSION_REGISTRATIONS = PINNED_EXPANSIONS.sessionRegistrations.join(',');

export const EXPAND_REGISTRATIONS_BY_ID = PINNED_EXPANSIONS.registrationsById.join(',');

export const EXPAND_CONTACT_REGISTRATIONS = PINNED_EXPANSIONS.contactRegistrations.join(',');

/**
 * A bare chain of "or": put it in parentheses before adding an "and", which binds tighter.
 */
export const STATUS_FILTER = "Status eq 'Approved' or Status eq 'Completed' or Status eq 'PendingApproval' or Status eq 'Cancelled'";
export const BASE_EVENT_FILTER = "Status ne 'Cancelled' and Status ne 'Draft'";

/** Times as the app writes them: UTC with milliseconds. */
export const iso = (ms: number) => new Date(ms).toISOString();

/** The filter and sort order of each event list code, at the time `now`. */
export function eventListQueries(now: number): { name: string; filter: string; orderby: string }[] {
  // One instant serves every filter. The comparisons are strict, so an event starting exactly at
  // `now` is neither scheduled nor in progress.
  const NOW = iso(now);
  // 3 × 24 × 3,600,000 ms = 259,200,000, three days back.
  const MINUS_3D = iso(now - 259200000);
  // 90 × 60,000 ms = 5,400,000; at 10:00 this gives 11:30.
  const PLUS_90M = iso(now + 5400000);
  // The outer parentheses in "recent" keep the base filter applied to all three "or" branches:
  // just finished, soon to start and running.
  return [
    { name: 'scheduled', filter: `${BASE_EVENT_FILTER} and StartDateTime gt datetimeoffset('${NOW}')`, orderby: 'StartDateTime,FinishDateTime' },
    { name: 'in progress', filter: `${BASE_EVENT_FILTER} and (StartDateTime lt datetimeoffset('${NOW}') and FinishDateTime gt datetimeoffset('${NOW}'))`, orderby: '(StartDateTime) desc' },
    {
      name: 'recent',
      filter: `${BASE_EVENT_FILTER} and ((FinishDateTime gt datetimeoffset('${MINUS_3D}') and FinishDateTime lt datetimeoffset('${NOW}')) or (StartDateTime gt datetimeoffset('${NOW}') and StartDateTime lt datetimeoffset('${PLUS_90M}')) or (StartDateTime lt datetimeoffset('${NOW}') and FinishDateTime gt datetimeoffset('${NOW}')))`,
      orderby: '(StartDateTime) desc',
    },
    { name: 'completed', filter: `${BASE_EVENT_FILTER} and FinishDateTime lt datetimeoffset('${NOW}')`, orderby: '(FinishDateTime) desc' },
    { name: 'no code', filter: BASE_EVENT_FILTER, orderby: 'StartDateTime,FinishDateTime' },
  ];
}

/**
 * `idFilter('Id', [3, 5])` gives "Id eq 3 or Id eq 5"; an empty list gives an empty string, and
 * duplicates are repeated.
 */
export const idFilter = (field: string, ids: number[]) => ids.map((id) => `${field} eq ${id}`).join(' or ');
