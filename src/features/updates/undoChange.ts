// Taking back the last update batch: the values each confirmed row had before (for a comment, the
// comments text it had), grouped into one change per set of old values, and the toast's text of a change.
import type { Registration } from '../../Mobile/Entities/Registration';
import { isCommentChange, type FieldChange, type RegistrationChange } from './registrationPatch';


type Subject = Pick<Registration, 'attendance' | 'outcome' | 'grade' | 'comments'>;

/**
 * The change that takes this one back: the values the subject holds before it of the fields the
 * change writes; for a comment, the subject's whole comments text, written back as it was.
 */
export function previousValues(subject: Subject, change: RegistrationChange): RegistrationChange {
  if (isCommentChange(change)) return { comment: subject.comments, restore: true };
  const before: FieldChange = {};
  if (change.attendance !== undefined) before.attendance = subject.attendance;
  if (change.outcome !== undefined) before.outcome = subject.outcome;
  if (change.grade !== undefined) before.grade = subject.grade;
  return before;
}

/** One change per set of old values, each with its rows, in the order the rows came. */
export function undoGroups<T>(entries: readonly { row: T; before: RegistrationChange }[]): { change: RegistrationChange; rows: T[] }[] {
  const groups = new Map<string, { change: RegistrationChange; rows: T[] }>();
  for (const { row, before } of entries) {
    const key = isCommentChange(before) ? JSON.stringify(['comment', before.comment])
      : JSON.stringify([before.attendance, before.outcome, before.grade]);
    const group = groups.get(key) ?? { change: before, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  return [...groups.values()];
}

/** "3 marked attended", "1 marked passed and attended", "2 given grade B", "4 cleared", "Comment added to 2". */
export function changeText(change: RegistrationChange, count: number): string {
  if (isCommentChange(change)) return `Comment added to ${count}`;
  const { attendance, outcome, grade } = change;
  if (grade !== undefined) return `${count} given grade ${grade}`;
  if (attendance === 'unknown' && (outcome === undefined || outcome === 'unknown')) return `${count} cleared`;
  const parts: string[] = [];
  if (outcome === 'pass') parts.push('passed');
  else if (outcome === 'fail') parts.push('failed');
  if (attendance === 'yes') parts.push('attended');
  else if (attendance === 'no') parts.push('did not attend');
  return `${count} marked ${parts.join(' and ')}`;
}
