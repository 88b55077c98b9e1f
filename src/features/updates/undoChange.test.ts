/*
 * Checks how an update is taken back: which old values are remembered, how rows sharing them are
 * combined into one change, and how a change is worded for the toast. The functions are pure, so
 * plain objects and simple row numbers stand in for registrations.
 */
import { describe, expect, it } from 'vitest';
import { changeText, previousValues, undoGroups } from './undoChange';

/**
 * Every field holds a value, so an expected result that lists only some of them proves that fields
 * the change does not write are left out.
 */
const subject = { attendance: 'no' as const, outcome: 'pass' as const, grade: 'B', comments: 'Was late.' };

describe('undo of a change', () => {
  it.each([
    [{ attendance: 'yes' as const }, { attendance: 'no' }],
    [{ attendance: 'yes' as const, outcome: 'fail' as const }, { attendance: 'no', outcome: 'pass' }],
    [{ attendance: 'unknown' as const, outcome: 'unknown' as const }, { attendance: 'no', outcome: 'pass' }],
    [{ grade: 'A' }, { grade: 'B' }],
    [{ comment: 'Left early.' }, { comment: 'Was late.', restore: true }],
    [{ comment: 'Left early.', restore: true as const }, { comment: 'Was late.', restore: true }],
  ])('takes back %j with %j', (change, before) => {
    expect(previousValues(subject, change)).toEqual(before);
  });

  it('groups rows by their old values, keeping their order', () => {
    // Rows 2 and 4 share an attendance but differ in outcome, so they stay apart. The comment text
    // "no" in rows 5 and 7 must not fall together with the attendance "no" of row 2, and an empty
    // comment forms a group of its own.
    const groups = undoGroups([
      { row: 1, before: { attendance: 'unknown' } }, { row: 2, before: { attendance: 'no' } }, { row: 3, before: { attendance: 'unknown' } },
      { row: 4, before: { attendance: 'no', outcome: 'fail' } },
      { row: 5, before: { comment: 'no', restore: true } }, { row: 6, before: { comment: '', restore: true } },
      { row: 7, before: { comment: 'no', restore: true } },
    ]);
    // Groups follow their first row: row 3 joins row 1 in the first group, ahead of row 2.
    expect(groups).toEqual([
      { change: { attendance: 'unknown' }, rows: [1, 3] }, { change: { attendance: 'no' }, rows: [2] },
      { change: { attendance: 'no', outcome: 'fail' }, rows: [4] },
      { change: { comment: 'no', restore: true }, rows: [5, 7] }, { change: { comment: '', restore: true }, rows: [6] },
    ]);
  });

  // Unknown attendance reads as cleared only when the outcome is absent or unknown too. Next to a
  // pass it is dropped from the text, leaving "2 marked passed".
  it.each([
    [{ attendance: 'yes' as const }, 3, '3 marked attended'],
    [{ attendance: 'no' as const }, 1, '1 marked did not attend'],
    [{ attendance: 'yes' as const, outcome: 'pass' as const }, 2, '2 marked passed and attended'],
    [{ attendance: 'no' as const, outcome: 'fail' as const }, 2, '2 marked failed and did not attend'],
    [{ outcome: 'fail' as const }, 2, '2 marked failed'],
    [{ attendance: 'unknown' as const, outcome: 'unknown' as const }, 4, '4 cleared'],
    [{ attendance: 'unknown' as const }, 3, '3 cleared'],
    [{ attendance: 'unknown' as const, outcome: 'pass' as const }, 2, '2 marked passed'],
    [{ grade: 'B+' }, 2, '2 given grade B+'],
    [{ comment: 'Left early.' }, 2, 'Comment added to 2'],
  ])('names %j for %i rows', (change, n, text) => {
    expect(changeText(change, n)).toBe(text);
  });
});
