// How far attendance has been recorded for a listed item: the counts over its registrations that
// are not cancelled, from the rows read so far, and whether those are all of them.
import type { Attendance } from '../../Mobile/Entities/Registration';
import { CANCELLED } from './participantFilters';

export interface AttendanceProgress {
  attended: number;
  didNotAttend: number;
  unknown: number;
  /** Registrations counted: the sum of the three. */
  counted: number;
  /** All registrations were read. */
  complete: boolean;
  /** The number the counts are out of: the counted ones, or while incomplete the service's estimate when larger. */
  outOf: number;
}

type Row = { statusText: string; attendance: Attendance };

/** Counts the rows read so far; `expected` is the service's figure for the item, used only while rows are missing. */
export function attendanceProgress(rows: readonly Row[], complete: boolean, expected?: number): AttendanceProgress {
  let attended = 0;
  let didNotAttend = 0;
  let unknown = 0;
  for (const row of rows) {
    if (row.statusText === CANCELLED) continue;
    if (row.attendance === 'yes') attended++;
    else if (row.attendance === 'no') didNotAttend++;
    else unknown++;
  }
  const counted = attended + didNotAttend + unknown;
  const outOf = complete ? counted : Math.max(counted, Number.isFinite(expected) ? expected! : 0);
  return { attended, didNotAttend, unknown, counted, complete, outOf };
}

/** The three count texts, then "of about N" while rows are missing. */
export function attendanceProgressTexts(p: AttendanceProgress): string[] {
  const texts = [`${p.attended} attended`, `${p.didNotAttend} did not attend`, `${p.unknown} unknown`];
  return p.complete ? texts : [...texts, `of about ${p.outOf}`];
}

/** The share of the bar each part takes, in per cent of `outOf` (the rest is rows not read yet). */
export function progressShares(p: AttendanceProgress): { attended: number; didNotAttend: number; unknown: number } {
  const share = (n: number) => (p.outOf > 0 ? (100 * n) / p.outOf : 0);
  return { attended: share(p.attended), didNotAttend: share(p.didNotAttend), unknown: share(p.unknown) };
}
