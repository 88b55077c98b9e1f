/*
 * Checks the attendance counts, the number they are out of, their texts and the bar shares, all
 * from one set of rows. The cases vary whether the list is complete and what estimate comes with
 * it.
 */
import { describe, expect, it } from 'vitest';
import type { Attendance } from '../../Mobile/Entities/Registration';
import { attendanceProgress, attendanceProgressTexts, progressShares } from './attendanceProgress';

const row = (attendance: Attendance, statusText = 'APPROVED') => ({ statusText, attendance });
/**
 * Two of the seven rows are cancelled and drop out, leaving 2 attended, 1 absent and 2 unknown: 5
 * counted.
 */
const ROWS = [row('yes'), row('yes', 'COMPLETED'), row('no'), row('unknown'), row('unknown', 'AWAITING APPROVAL'), row('yes', 'CANCELLED'), row('no', 'CANCELLED')];

describe('attendance progress', () => {
  // An estimate counts only for a partial list and only above the 5 counted: 40 gives 40, while 3
  // and NaN both give 5.
  it.each([
    ['a complete list, cancelled rows left out', true, undefined, [2, 1, 2, 5, 5], ['2 attended', '1 did not attend', '2 unknown']],
    ['a complete list ignores the estimate', true, 40, [2, 1, 2, 5, 5], ['2 attended', '1 did not attend', '2 unknown']],
    ['a partial list is out of the estimate', false, 40, [2, 1, 2, 5, 40], ['2 attended', '1 did not attend', '2 unknown', 'of about 40']],
    ['a partial list with a stale estimate below the rows read', false, 3, [2, 1, 2, 5, 5], ['2 attended', '1 did not attend', '2 unknown', 'of about 5']],
    ['a partial list without an estimate', false, Number.NaN, [2, 1, 2, 5, 5], ['2 attended', '1 did not attend', '2 unknown', 'of about 5']],
  ])('%s', (_case, complete, expected, counts, texts) => {
    const p = attendanceProgress(ROWS, complete, expected);
    expect([p.attended, p.didNotAttend, p.unknown, p.counted, p.outOf]).toEqual(counts);
    expect(attendanceProgressTexts(p)).toEqual(texts);
  });

  it('shares the bar in proportion, leaving room for the rows not read', () => {
    // Out of 10, the 5 counted rows fill 20 + 10 + 20 = 50 per cent, and the other half stays
    // empty. An empty list gives zeros instead of dividing by zero.
    expect(progressShares(attendanceProgress(ROWS, false, 10))).toEqual({ attended: 20, didNotAttend: 10, unknown: 20 });
    expect(progressShares(attendanceProgress(ROWS, true))).toEqual({ attended: 40, didNotAttend: 20, unknown: 40 });
    expect(progressShares(attendanceProgress([], true))).toEqual({ attended: 0, didNotAttend: 0, unknown: 0 });
  });
});
