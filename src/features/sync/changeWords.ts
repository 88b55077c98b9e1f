// The words for queued changes, shared by the rows' marks and the question "Discard" asks.
import type { StoredChange } from '../../platform/ports';

const ATTENDANCE_WORDS: Record<string, string> = { yes: 'Attended', no: 'Did not attend', unknown: 'Attendance unknown' };
const OUTCOME_WORDS: Record<string, string> = { pass: 'Pass', fail: 'Fail', unknown: 'No outcome' };

/** The values someone else wrote meanwhile: "Attended, Pass". */
export function theirsText(changes: readonly StoredChange[]): string {
  const words = new Set<string>();
  for (const { theirs } of changes) {
    if (theirs?.attendance !== undefined) words.add(ATTENDANCE_WORDS[theirs.attendance]!);
    if (theirs?.outcome !== undefined) words.add(OUTCOME_WORDS[theirs.outcome]!);
    if (theirs?.grade !== undefined) words.add(theirs.grade ? `grade ${theirs.grade}` : 'no grade');
  }
  return [...words].join(', ');
}

/** What the changes write, in order: `Attended, Pass, grade B, comment "Late"`. */
export function changeWords(changes: readonly StoredChange[]): string {
  const words: string[] = [];
  for (const { change } of changes) {
    if (change.attendance !== undefined) words.push(ATTENDANCE_WORDS[change.attendance] ?? change.attendance);
    if (change.outcome !== undefined) words.push(OUTCOME_WORDS[change.outcome] ?? change.outcome);
    if (change.grade !== undefined) words.push(change.grade ? `grade ${change.grade}` : 'no grade');
    if (change.comments !== undefined) words.push(`comment "${change.comments}"`);
  }
  return words.join(', ');
}
