/*
 * Checks the two wordings of queued changes: what the changes write, and what someone else wrote
 * meanwhile. Tables of small rows go through one function each, and the joined text is compared
 * whole, so order and separators count too. The second table also requires a value repeated over
 * several rows to be named once.
 */
import { describe, expect, it } from 'vitest';
import type { StoredAssessment, StoredChange } from '../../platform/ports';
import { changeWords, theirsText } from './changeWords';

/**
 * Has just the fields the wordings need, hence the cast. Without `theirs` the row stands for a
 * change nobody else touched, which gives an empty text.
 */
const queued = (change: StoredAssessment, theirs?: StoredAssessment) => ({ change, before: {}, theirs }) as unknown as StoredChange;

describe('the words for queued changes', () => {
  it.each<[string, StoredChange[], string]>([
    ['each field in order, over several changes', [queued({ attendance: 'yes', outcome: 'pass' }), queued({ grade: 'B', comments: 'Late' })],
      'Attended, Pass, grade B, comment "Late"'],
    ['the other values', [queued({ attendance: 'no', outcome: 'fail' }), queued({ attendance: 'unknown', outcome: 'unknown' })],
      'Did not attend, Fail, Attendance unknown, No outcome'],
    ['a cleared grade, and an empty comment', [queued({ grade: '', comments: '' })], 'no grade, comment ""'],
    ['nothing', [queued({})], ''],
  ])('name what the changes write: %s', (_name, changes, words) => {
    expect(changeWords(changes)).toBe(words);
  });

  it.each<[string, StoredChange[], string]>([
    ['attendance, outcome and grade', [queued({}, { attendance: 'no', outcome: 'fail', grade: 'C' })], 'Did not attend, Fail, grade C'],
    ['a cleared grade, each value once over several changes', [queued({}, { attendance: 'yes', grade: '' }), queued({}, { attendance: 'yes', outcome: 'unknown' })],
      'Attended, no grade, No outcome'],
    ['none where nobody else wrote', [queued({ attendance: 'yes' })], ''],
  ])('name what someone else wrote meanwhile: %s', (_name, changes, words) => {
    expect(theirsText(changes)).toBe(words);
  });
});
