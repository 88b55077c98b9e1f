// What one entry of a contact's registrations shows on the history and contact registrations pages.
import type { Registration } from '../../Mobile/Entities/Registration';
import { AWAITING_APPROVAL, CANCELLED } from '../lists/participantFilters';
import type { ToneText } from '../lists/participantRow';

const EVENT_CANCELLED = '#FAF1F1';
const AWAITING = '#FFFAEB';
const IN_PROGRESS = '#E8F4FF';
const COMPLETED = '#F2F2F2';
const VIEWED_EVENT = '#F7FBFF';

type TintRule = [test: (r: Registration) => boolean, tint: string];

const eventStatus = (text: string) => (r: Registration) => r.event?.statusText === text;
const awaiting = (r: Registration) => r.statusText === AWAITING_APPROVAL;
const viewed = (r: Registration) => r.isOriginalEvent;

/** The two pages weigh the same tints in different orders; the viewed event's own tint comes last in both. */
const HISTORY_TINTS: readonly TintRule[] = [
  [eventStatus('Cancelled'), EVENT_CANCELLED], [awaiting, AWAITING], [eventStatus('In progress'), IN_PROGRESS],
  [eventStatus('Completed'), COMPLETED], [viewed, VIEWED_EVENT],
];
const CONTACT_TINTS: readonly TintRule[] = [
  [eventStatus('Completed'), COMPLETED], [eventStatus('Cancelled'), EVENT_CANCELLED], [awaiting, AWAITING],
  [eventStatus('In progress'), IN_PROGRESS], [viewed, VIEWED_EVENT],
];

export type HistoryPage = 'history' | 'contact';

/** The entry's background: the first rule of the page that applies, or "" for none. */
export function historyTint(registration: Registration, page: HistoryPage): string {
  const rules = page === 'history' ? HISTORY_TINTS : CONTACT_TINTS;
  return rules.find(([test]) => test(registration))?.[1] ?? '';
}

export interface HistoryEntryTexts {
  title: string;
  /** The private event's organisation, or "" when the event is not private or has none. */
  privateOrganisation: string;
  isPrivate: boolean;
  when: string;
  location: string;
  attendance: ToneText | null;
  outcome: string;
  status: ToneText | null;
  tint: string;
}

export function historyEntryTexts(registration: Registration, page: HistoryPage): HistoryEntryTexts {
  const event = registration.event;
  const attendance = registration.attendance === 'yes' ? { text: 'Attended', tone: 'green' as const }
    : registration.attendance === 'no' ? { text: 'Did not attend', tone: 'red' as const } : null;
  const word = registration.outcome === 'fail' ? 'Fail' : registration.outcome === 'pass' ? 'Pass' : '';
  const status = registration.statusText === CANCELLED ? { text: CANCELLED, tone: 'red' as const }
    : registration.statusText === AWAITING_APPROVAL ? { text: AWAITING_APPROVAL, tone: 'yellow' as const } : null;
  return {
    title: event?.name ?? '',
    isPrivate: event?.isPrivate === true,
    privateOrganisation: event?.isPrivate ? event.organisationName : '',
    when: event ? `${event.startDateLong}${event.isLiveOnline && event.startTimeZoneAbbreviation ? ` ${event.startTimeZoneAbbreviation}` : ''}` : '',
    location: event?.locationName ?? '',
    attendance,
    outcome: [word, registration.grade ? `(${registration.grade})` : ''].filter(Boolean).join(' '),
    status,
    tint: historyTint(registration, page),
  };
}

/** "3 registrations", "1 registration". */
export function registrationCount(n: number): string {
  return `${n} registration${n > 1 ? 's' : ''}`;
}
