// What one row of a participants list shows, and the count and sync lines above the rows.
import { getSyncValue } from '../../Utils/instants';
import type { Registration } from '../../Mobile/Entities/Registration';
import { registrationCircleColour } from '../../Mobile/Entities/registrationCodes';
import { AWAITING_APPROVAL, CANCELLED } from './participantFilters';

export type Tone = 'green' | 'red' | 'yellow';

export interface ToneText {
  text: string;
  tone: Tone;
}

export interface ParticipantRowTexts {
  initial: string;
  /** The circle's colour as a CSS colour. */
  circle: string;
  name: string;
  organisation: string;
  position: string;
  comments: string;
  attendance: ToneText | null;
  /** "Pass" or "Fail" and the grade in parentheses; "" for neither. */
  outcome: string;
  payment: ToneText | null;
  status: ToneText | null;
  /** The row's background tint, or "" for none. */
  tint: string;
}

const CIRCLES: Record<string, string> = { gray: '#c2c2c2', green: '#67C400' };
const DEFAULT_CIRCLE = '#00B5E2';
const TINTS: Record<string, string> = { [CANCELLED]: '#FAF1F1', [AWAITING_APPROVAL]: '#FFFAEB' };

const sameName = (a: string, b: string) => a.trim().toLocaleLowerCase() === b.trim().toLocaleLowerCase();

/** "Firstname (Preferred) Lastname", the preferred name only when there is one other than the first name. */
export function participantName(registration: Pick<Registration, 'contact'>): string {
  const c = registration.contact;
  if (!c) return '';
  const preferred = c.preferredName && !sameName(c.preferredName, c.firstName) ? c.preferredName : '';
  return preferred ? `${c.firstName} (${preferred}) ${c.lastName}` : `${c.firstName} ${c.lastName}`;
}

function attendanceText(registration: Registration, eventStatusText: string): ToneText | null {
  if (registration.attendance === 'yes') return { text: 'Attended', tone: 'green' };
  if (registration.attendance === 'no') return { text: 'Did not attend', tone: 'red' };
  return eventStatusText === 'Completed' ? { text: 'Attendance unknown', tone: 'yellow' } : null;
}

function outcomeText(registration: Registration): string {
  const word = registration.outcome === 'fail' ? 'Fail' : registration.outcome === 'pass' ? 'Pass' : '';
  const grade = registration.grade ? `(${registration.grade})` : '';
  return [word, grade].filter(Boolean).join(' ');
}

/** The texts and colours of one row, for the selected event's status text and the payment setting. */
export function participantRowTexts(registration: Registration, eventStatusText: string, showPayment: boolean): ParticipantRowTexts {
  const c = registration.contact;
  const colour = registrationCircleColour(registration.status, eventStatusText, registration.attendance);
  const payment = registration.paymentStatus;
  const status = registration.statusText === CANCELLED ? { text: CANCELLED, tone: 'red' as const }
    : registration.statusText === AWAITING_APPROVAL ? { text: AWAITING_APPROVAL, tone: 'yellow' as const } : null;
  return {
    initial: c?.firstNameInitial ?? '',
    circle: (colour && CIRCLES[colour]) || DEFAULT_CIRCLE,
    name: participantName(registration),
    organisation: c?.organisationName ?? '',
    position: c?.position ?? '',
    comments: registration.comments,
    attendance: attendanceText(registration, eventStatusText),
    outcome: outcomeText(registration),
    payment: showPayment && payment.text ? { text: payment.text, tone: payment.color ?? 'yellow' } : null,
    status,
    tint: TINTS[registration.statusText] ?? '',
  };
}

export interface ListLines {
  /** "12 registrations", "1 registration", "0 registration"; "" while more can be loaded or nothing is loaded. */
  count: string;
  /** "Synced a few seconds ago"; "" without a sync date. */
  synced: string;
  /** Whether "No registrations match the filter." shows: a list is loaded and has no rows. */
  empty: boolean;
}

export function listLines(list: { elements?: readonly unknown[]; lastSyncDate?: number; isMoreAvailable?: boolean }): ListLines {
  const loaded = Array.isArray(list.elements);
  const n = list.elements?.length ?? 0;
  return {
    count: loaded && list.isMoreAvailable !== true ? `${n} registration${n > 1 ? 's' : ''}` : '',
    synced: typeof list.lastSyncDate === 'number' ? `Synced ${getSyncValue(list.lastSyncDate)}` : '',
    empty: loaded && n === 0,
  };
}
