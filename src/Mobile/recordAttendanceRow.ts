// What one row of the record attendance list shows.
import type { Registration } from './Entities/Registration';
import { participantName, type ToneText } from './participantRow';
import { AWAITING_APPROVAL, CANCELLED } from './participantFilters';

export interface RecordAttendanceRowTexts {
  name: string;
  email: string;
  /** Shown on wide screens only. */
  organisation: string;
  /** "Did not attend" or "Attended"; none while the attendance is unknown. */
  attendance: ToneText | null;
  /** "Pass" or "Fail" and the grade in parentheses; "" for neither. */
  outcome: string;
  comments: string;
  payment: ToneText | null;
  awaitingApproval: boolean;
  /** "cancelled", "awaiting" or "" for the row's tint. */
  tint: 'cancelled' | 'awaiting' | '';
}

export function recordAttendanceRowTexts(registration: Registration, showPayment: boolean): RecordAttendanceRowTexts {
  const c = registration.contact;
  const word = registration.outcome === 'fail' ? 'Fail' : registration.outcome === 'pass' ? 'Pass' : '';
  const grade = registration.grade ? `(${registration.grade})` : '';
  const payment = registration.paymentStatus;
  const awaiting = registration.statusText === AWAITING_APPROVAL;
  return {
    name: participantName(registration),
    email: c?.email ?? '',
    organisation: c?.organisationName ?? '',
    attendance: registration.attendance === 'no' ? { text: 'Did not attend', tone: 'red' }
      : registration.attendance === 'yes' ? { text: 'Attended', tone: 'green' } : null,
    outcome: [word, grade].filter(Boolean).join(' '),
    comments: registration.comments,
    payment: showPayment && payment.text ? { text: payment.text, tone: payment.color ?? 'yellow' } : null,
    awaitingApproval: awaiting,
    tint: registration.statusText === CANCELLED ? 'cancelled' : awaiting ? 'awaiting' : '',
  };
}
