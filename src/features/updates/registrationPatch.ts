// The changes a presenter makes to registrations, the XML patch document (RFC 5261) that writes one
// to the service, its address, and the reading of the service's answer that confirms it.
import { escapeXml as escapeText, getXmlText } from '../../Utils/xml';
import { withoutForbidden } from '../../Mobile/recording/commentText';
import { ParticipantAction } from '../../Mobile/Constants/ParticipantAction';
import type { Registration } from '../../Mobile/Entities/Registration';
import { readAttendance, readOutcome, type Attendance, type Outcome } from '../../Mobile/Entities/registrationCodes';

/** The element that a request changes: an event registration, or a registration of one session. */
export type ElementType = 'Registration' | 'EventSessionRegistration';

/** Attendance, outcome and grade, each left unchanged when absent. */
export interface FieldChange {
  attendance?: Attendance;
  outcome?: Outcome;
  grade?: string;
}

/** A comment is always sent on its own, to the event registration. */
export interface CommentChange {
  comment: string;
  /** The comment is the whole comments text to write back (taking a comment back), not one to append. */
  restore?: true;
}

export type RegistrationChange = FieldChange | CommentChange;

export function isCommentChange(change: RegistrationChange): change is CommentChange {
  return 'comment' in change;
}

/** The change each action makes; the comment and the grade come from their popups. */
export const ACTION_CHANGES: Readonly<Record<number, FieldChange>> = {
  [ParticipantAction.RecordAsAttended]: { attendance: 'yes' },
  [ParticipantAction.RecordAsDidNotAttend]: { attendance: 'no' },
  [ParticipantAction.MarkAsPassed]: { outcome: 'pass' },
  [ParticipantAction.MarkAsPassedAttended]: { attendance: 'yes', outcome: 'pass' },
  [ParticipantAction.MarkAsFailed]: { outcome: 'fail' },
  [ParticipantAction.MarkAsFailedAttended]: { attendance: 'yes', outcome: 'fail' },
  [ParticipantAction.MarkAsFailedDidNotAttend]: { attendance: 'no', outcome: 'fail' },
  [ParticipantAction.ClearAttendanceAndGrade]: { attendance: 'unknown', outcome: 'unknown' },
};

/** Escaped, and without the characters XML 1.0 forbids: a document is always well-formed. */
function escapeXml(text: string): string {
  return escapeText(withoutForbidden(text).text);
}

const ATTENDANCE_TEXT: Record<Attendance, string> = { yes: 'Attended', no: 'DidNotAttend', unknown: 'Unknown' };
const OUTCOME_TEXT: Record<Outcome, string> = { pass: 'Pass', fail: 'Fail', unknown: 'Unknown' };

/** The values of the registration that a document is built from. */
export type PatchSubject = Pick<Registration, 'grade' | 'outcome' | 'comments' | 'commentsType'>;

/**
 * The change as it applies to one element: the service keeps no outcome on a session
 * registration, so the outcome is neither sent to one nor looked for in its answer.
 */
export function effectiveChange(change: RegistrationChange, shownAsChild: boolean): RegistrationChange {
  if (isCommentChange(change) || !shownAsChild || change.outcome === undefined) return change;
  const { outcome: _outcome, ...rest } = change;
  return rest;
}

/** The comments text after a comment is appended: the old text, a space and the comment. */
export function appendedComments(subject: PatchSubject, comment: string): string {
  return subject.comments !== '' ? `${subject.comments} ${comment}` : comment;
}

/** The comments text a comment change writes: appended, or written back whole. */
export function newComments(subject: PatchSubject, change: CommentChange): string {
  return change.restore ? change.comment : appendedComments(subject, change.comment);
}

/** The patch document of one change, on one line, built from the registration's current values. */
export function buildPatchDocument(subject: PatchSubject, change: RegistrationChange, type: ElementType): string {
  let doc = "<?xml version='1.0' encoding='UTF-8'?><diff>";
  const additions: string[] = [];
  if (isCommentChange(change)) {
    const contentType = subject.commentsType !== '' ? subject.commentsType : 'text/plain';
    const content = escapeXml(newComments(subject, change));
    additions.push(`<Comments><ContentType>${escapeXml(contentType)}</ContentType><Content>${content}</Content></Comments>`);
  } else {
    const { attendance, outcome, grade } = change;
    if (grade !== undefined) {
      if (subject.grade !== '') doc += `<replace sel='${type}/Grade/text()[1]'>${escapeXml(grade)}</replace>`;
      else additions.push(`<Grade>${escapeXml(grade)}</Grade>`);
    }
    if (outcome !== undefined) {
      if (subject.outcome !== 'unknown') doc += `<replace sel='${type}/Outcome/text()[1]'>${OUTCOME_TEXT[outcome]}</replace>`;
      else if (outcome !== 'unknown') additions.push(`<Outcome>${OUTCOME_TEXT[outcome]}</Outcome>`);
    }
    if (attendance !== undefined) doc += `<replace sel='${type}/Attendance/text()[1]'>${ATTENDANCE_TEXT[attendance]}</replace>`;
  }
  if (additions.length > 0) doc += `<add sel="${type}">${additions.join('')}</add>`;
  return `${doc}</diff>`;
}

/** The address below the resource root: the registration, or the session registration under its parent. */
export function patchPath(type: ElementType, registrationID: number, parentRegistrationID?: number): string {
  return type === 'Registration'
    ? `registrations/${registrationID}`
    : `registrations/${parentRegistrationID}/sessionregistrations/${registrationID}/`;
}

/** The fields of the service's answer that a change is checked against. */
export interface PatchAnswer {
  attendance: Attendance;
  outcome: Outcome;
  grade: string;
  comments: string;
}

/** Reads the first element of the type in the answer; no document or no such element reads as all empty. */
export function readPatchAnswer(answer: Document | null, type: ElementType): PatchAnswer {
  // The document's own search, which includes its root element.
  const el = answer?.getElementsByTagName(type)[0] ?? null;
  return {
    attendance: readAttendance(el),
    outcome: readOutcome(el),
    grade: getXmlText(el, 'Grade'),
    comments: getXmlText(el, 'Comments', 'Content'),
  };
}

/** Whether the answer holds every part of the change. */
export function answerShowsChange(change: RegistrationChange, answer: PatchAnswer): boolean {
  if (isCommentChange(change)) return change.restore ? answer.comments === change.comment : answer.comments.includes(change.comment);
  const { attendance, outcome, grade } = change;
  if (attendance !== undefined && attendance !== answer.attendance) return false;
  if (outcome !== undefined && outcome !== answer.outcome) return false;
  if (grade !== undefined && grade !== answer.grade) return false;
  return true;
}

/** The service's message of a failed request: the "Message" of an "ApiException" answer, if any. */
export function serviceMessage(responseText: string, parse: (text: string) => Document | null): string | undefined {
  if (!responseText) return undefined;
  let doc: Document | null;
  try {
    doc = parse(responseText);
  } catch {
    return undefined;
  }
  const root = doc?.documentElement;
  if (!root || root.nodeName !== 'ApiException') return undefined;
  return getXmlText(root, 'Message');
}
