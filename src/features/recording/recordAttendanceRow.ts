// What one row of the record attendance list shows.
import type { Registration } from '../../Mobile/Entities/Registration';
import { participantName, type ToneText } from '../lists/participantRow';
import { AWAITING_APPROVAL, CANCELLED } from '../lists/participantFilters';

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

type Assessment = Pick<Registration, 'attendance' | 'outcome' | 'grade' | 'comments'>;

/** `shown`: the values to show in place of the record's (its changes waiting on the device). */
export function recordAttendanceRowTexts(registration: Registration, showPayment: boolean, shown: Assessment = registration): RecordAttendanceRowTexts {
  const c = registration.contact;
  const word = shown.outcome === 'fail' ? 'Fail' : shown.outcome === 'pass' ? 'Pass' : '';
  const grade = shown.grade ? `(${shown.grade})` : '';
  const payment = registration.paymentStatus;
  const awaiting = registration.statusText === AWAITING_APPROVAL;
  return {
    name: participantName(registration),
    email: c?.email ?? '',
    organisation: c?.organisationName ?? '',
    attendance: shown.attendance === 'no' ? { text: 'Did not attend', tone: 'red' }
      : shown.attendance === 'yes' ? { text: 'Attended', tone: 'green' } : null,
    outcome: [word, grade].filter(Boolean).join(' '),
    comments: shown.comments,
    payment: showPayment && payment.text ? { text: payment.text, tone: payment.color ?? 'yellow' } : null,
    awaitingApproval: awaiting,
    tint: registration.statusText === CANCELLED ? 'cancelled' : awaiting ? 'awaiting' : '',
  };
}
