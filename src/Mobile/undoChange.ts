// Taking back the last update batch: the values each confirmed row had before, grouped into one
// change per set of old values, and the toast's text of a change.
import type { Registration } from './Entities/Registration';
import { isCommentChange, type FieldChange, type RegistrationChange } from './registrationPatch';

/** How long the toast offers "Undo". */
export const UNDO_OFFER_MS = 8000;

type Subject = Pick<Registration, 'attendance' | 'outcome' | 'grade'>;

/** The values of the fields a change writes, as the subject holds them before it; none for a comment. */
export function previousValues(subject: Subject, change: RegistrationChange): FieldChange | null {
  if (isCommentChange(change)) return null;
  const before: FieldChange = {};
  if (change.attendance !== undefined) before.attendance = subject.attendance;
  if (change.outcome !== undefined) before.outcome = subject.outcome;
  if (change.grade !== undefined) before.grade = subject.grade;
  return before;
}

/** One change per set of old values, each with its rows, in the order the rows came. */
export function undoGroups<T>(entries: readonly { row: T; before: FieldChange }[]): { change: FieldChange; rows: T[] }[] {
  const groups = new Map<string, { change: FieldChange; rows: T[] }>();
  for (const { row, before } of entries) {
    const key = JSON.stringify([before.attendance, before.outcome, before.grade]);
    const group = groups.get(key) ?? { change: before, rows: [] };
    group.rows.push(row);
    groups.set(key, group);
  }
  return [...groups.values()];
}

/** "3 marked attended", "1 marked passed and attended", "2 given grade B", "4 cleared". */
export function changeText(change: RegistrationChange, count: number): string {
  if (isCommentChange(change)) return `${count} commented`;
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
