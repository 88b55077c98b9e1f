export const ParticipantAction = {
  None: 0,
  AddAComment: 1,
  SendCertificate: 2,
  MarkAsPassedAttended: 3,
  MarkAsFailedAttended: 4,
  RecordAsAttended: 5,
  RecordAsDidNotAttend: 6,
  ClearAttendanceAndGrade: 7,
  MarkAsFailedDidNotAttend: 8,
  MarkAsFailed: 9,
  MarkAsPassed: 10,
  RecordAttendance: 11,
  ShowHistory: 12,
  AddGrade: 13,
} as const;

/** Actions that touch the outcome: offered only while an event, not a session, is shown. */
export const OutcomeActions: readonly number[] = [3, 4, 8, 9, 10, 13];

const MENU_TEXTS: Record<number, string> = {
  1: 'Add a comment',
  3: 'Passed & attended',
  4: 'Failed & attended',
  5: 'Attended',
  6: 'Did not attend',
  8: 'Failed & did not attend',
  9: 'Failed',
  10: 'Passed',
  11: 'Record attendance',
  12: 'View contacts’ registration history',
  13: 'Record grade',
};

/** Menu text of an action; "" for actions without an entry. */
export function participantActionText(action: number, showingSession: boolean): string {
  if (action === ParticipantAction.ClearAttendanceAndGrade) {
    return showingSession ? 'Clear attendance' : 'Clear attendance and outcome';
  }
  return MENU_TEXTS[action] ?? '';
}

/** Texts of the record-attendance toolbar buttons. */
export const RecordAttendanceToolbar: readonly { value: number; text: string }[] = [
  { value: ParticipantAction.MarkAsPassedAttended, text: 'Passed' },
  { value: ParticipantAction.MarkAsFailedAttended, text: 'Failed' },
  { value: ParticipantAction.RecordAsAttended, text: 'Attended' },
  { value: ParticipantAction.RecordAsDidNotAttend, text: 'Did not attend' },
];
