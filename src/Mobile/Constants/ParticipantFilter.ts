import { readCode } from './EventFilter';

export const ParticipantFilter = {
  Unknown: 0,
  Attended: 1,
  DidNotAttend: 2,
  All: 3,
  AllApproved: 4,
  Cancelled: 5,
} as const;

export const ParticipantFilterTitles: readonly string[] = [
  'Attendance unknown', 'Attended', 'Did not attend', 'All attendance', 'All excluding unapproved', 'Cancelled',
];

/** The order in which the filter popups list the values. */
export const ParticipantFilterPopupOrder: readonly number[] = [3, 0, 1, 2, 4, 5];

export function participantFilterTitle(code: unknown): string {
  const n = readCode(code);
  return n !== undefined && n >= 0 && n < ParticipantFilterTitles.length ? ParticipantFilterTitles[n]! : '';
}

/** The record-attendance popup labels `All` "All" instead of its title. */
export function recordAttendancePopupLabel(code: number): string {
  return code === ParticipantFilter.All ? 'All' : participantFilterTitle(code);
}
