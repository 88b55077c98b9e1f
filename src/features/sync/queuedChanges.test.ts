/*
 * These tests pin how queued changes merge into requests, how a conflict with the service's values
 * is found, and what a row or the details page shows while changes wait. Most cases build changes
 * with `queued`, pass them to a pure function and compare the result. One case goes through
 * `ChangeQueue` over an in-memory store, to check numbering and deletion. The order numbers come
 * from one counter shared by the whole file, so the order in which a test creates its changes is
 * the order in which they were made.
 */
import { describe, expect, it } from 'vitest';
import type { StoredAssessment, StoredChange } from '../../platform/ports';
import { MemoryChangeQueue } from '../../platform/fake';
import { ChangeQueue } from './ChangeQueue';
import { changesOfRow, conflictsWith, detailsValues, groupByTarget, mergedChanges, ownerKey, pendingValues, storedChangeOf } from './queuedChanges';

/**
 * Not reset between tests, and the `it.each` tables already use it while the tests are being
 * collected. A test may therefore rely on one change having a higher number than another, but not
 * on a particular number unless it sets `order` itself.
 */
let order = 0;
/**
 * `over` is spread last, so it can replace any default, the target included. The default target is
 * the event registration 5001, and a test about session registrations has to give both the type
 * and the ID.
 */
const queued = (change: StoredAssessment, before: StoredAssessment, over: Partial<StoredChange> = {}): StoredChange => ({
  version: 1, owner: 'acme|42', order: ++order, time: 0, state: 'waiting', type: 'Registration', registrationID: 5001,
  parentRegistrationID: null, eventID: 1005, sessionID: null, contactName: 'Ann Lee', change, before, ...over,
});

describe('merging one registration\'s changes', () => {
  it('keeps the last value of each field and appends the comments in order, whatever order they are given in', () => {
    // Attendance is written twice and the comments stand between field changes, so the merge has
    // to follow each field and the comments separately.
    const group = [
      queued({ attendance: 'yes' }, { attendance: 'unknown' }), queued({ comments: 'A' }, { comments: '' }),
      queued({ attendance: 'no', outcome: 'fail' }, { attendance: 'unknown', outcome: 'unknown' }), queued({ comments: 'B' }, { comments: '' }),
      queued({ grade: 'C' }, { grade: '' }),
    ];
    // Sorting by `order` undoes the reversal: attendance goes from 'yes' to 'no', and 'A' and 'B'
    // are joined with one space. The group is copied first because `reverse` works in place, and
    // the next check still needs the comment 'A' at index 1.
    expect(mergedChanges([...group].reverse())).toEqual({ fields: { attendance: 'no', outcome: 'fail', grade: 'C' }, comment: { comment: 'A B' } });
    // A group with comments alone gives `null` for the fields, not an empty object, so the caller
    // can tell that there is no field request to send.
    expect(mergedChanges([group[1]!])).toEqual({ fields: null, comment: { comment: 'A' } });
  });

  it('groups by element and ID, the groups in the order of their first change', () => {
    // The change made first has the higher registration ID. Groups sorted by ID instead of by
    // first change would put `b` in front and fail the test.
    const a = queued({ attendance: 'yes' }, {}, { registrationID: 2 });
    const b = queued({ attendance: 'yes' }, {}, { registrationID: 1 });
    const c = queued({ attendance: 'no' }, {}, { registrationID: 2 });
    const d = queued({ attendance: 'no' }, {}, { registrationID: 2, type: 'EventSessionRegistration' });
    // Sorted by `order` the input is a, b, c, d. Their keys are Registration:2, Registration:1,
    // Registration:2 and EventSessionRegistration:2, so c joins a, and d gets a group of its own
    // although its ID is the same.
    expect(groupByTarget([c, d, b, a])).toEqual([[a, c], [b], [d]]);
  });
});

describe('finding a conflict', () => {
  // Each row gives the queued group, the values the service holds now, and the conflicting service
  // values expected; an empty object means that the replay may go ahead.
  it.each<[string, StoredChange[], StoredAssessment, StoredAssessment]>([
    ['the service still holds what the presenter saw', [queued({ attendance: 'yes' }, { attendance: 'unknown' })], { attendance: 'unknown' }, {}],
    ['the service holds the new value already', [queued({ attendance: 'yes' }, { attendance: 'unknown' })], { attendance: 'yes' }, {}],
    ['someone else set another value', [queued({ attendance: 'yes' }, { attendance: 'unknown' })], { attendance: 'no' }, { attendance: 'no' }],
    ['the first change of the field gives what was seen', [queued({ attendance: 'yes' }, { attendance: 'unknown' }), queued({ attendance: 'no' }, { attendance: 'unknown' })],
      { attendance: 'yes' }, { attendance: 'yes' }],
    ['only the changed fields count', [queued({ grade: 'A' }, { grade: '' })], { attendance: 'no', grade: '' }, {}],
    ['a grade and an outcome changed meanwhile', [queued({ outcome: 'pass', grade: 'A' }, { outcome: 'unknown', grade: '' })],
      { outcome: 'fail', grade: 'B' }, { outcome: 'fail', grade: 'B' }],
    ['comments only append', [queued({ comments: 'Mine' }, { comments: '' })], { comments: 'Theirs' }, {}],
  ])('%s', (_name, group, service, theirs) => {
    // A field conflicts when the service's value is neither the one seen before the first change
    // nor the merged one. With 'yes' then 'no' queued over 'unknown', a service value of 'yes' is
    // a conflict: it equals the first queued value, but the merge would write 'no' and the
    // presenter saw 'unknown'.
    expect(conflictsWith(group, service)).toEqual(theirs);
  });
});

describe('what a row shows while its changes wait', () => {
  // A session registration 6001 under the event registration 5001. The changes below differ in
  // kind, ID or content, so that each tests one part of the row's filter.
  const record = { registrationID: 6001, parentRegistrationID: 5001, attendance: 'unknown', outcome: 'unknown', grade: '', comments: 'Late.' } as const;
  const atSession = queued({ attendance: 'yes' }, {}, { type: 'EventSessionRegistration', registrationID: 6001, parentRegistrationID: 5001 });
  const commentOnParent = queued({ comments: 'Left early.' }, {}, { registrationID: 5001 });
  const attendanceOnParent = queued({ attendance: 'no' }, {}, { registrationID: 5001 });
  const otherRow = queued({ attendance: 'no' }, {}, { type: 'EventSessionRegistration', registrationID: 6002, parentRegistrationID: 5002 });
  // An event registration whose ID is the session registration's: IDs of the two kinds may meet.
  const sameIdOtherKind = queued({ grade: 'A' }, {}, { registrationID: 6001 });
  const outcomeAndGrade = queued({ outcome: 'pass', grade: 'B' }, {}, { type: 'EventSessionRegistration', registrationID: 6001, parentRegistrationID: 5001 });

  it('on a session list: the changes at the session registration and the comments of its event registration', () => {
    // The row takes whatever is queued at EventSessionRegistration 6001, but from Registration
    // 5001 only comments. That drops the parent's attendance, the other row, and the grade queued
    // at Registration 6001, whose ID matches but whose kind does not.
    const mine = changesOfRow([atSession, commentOnParent, attendanceOnParent, otherRow, sameIdOtherKind, outcomeAndGrade], record, true);
    expect(mine).toEqual([atSession, commentOnParent, outcomeAndGrade]);
    expect(pendingValues(record, mine)).toEqual({ attendance: 'yes', outcome: 'pass', grade: 'B', comments: 'Late. Left early.' });
  });

  it('on an event list: the changes at the registration itself', () => {
    // With `listedIsSession` false, fields and comments share one target, Registration 5001, so
    // the attendance dropped on the session list is shown here.
    const row = { ...record, registrationID: 5001, parentRegistrationID: undefined, comments: '' };
    const mine = changesOfRow([atSession, commentOnParent, attendanceOnParent], row, false);
    expect(mine).toEqual([commentOnParent, attendanceOnParent]);
    // The record's comment is empty, so the queued one is shown without a space before it.
    expect(pendingValues(row, mine)).toEqual({ attendance: 'no', outcome: 'unknown', grade: '', comments: 'Left early.' });
  });

  it('on the details page of a session registration: its fields from its changes, the comments on its event registration', () => {
    const parent = { attendance: 'no', outcome: 'unknown', grade: 'C', comments: 'Late.' } as const;
    // Two different records are shown, so the changes are split: those with a comment go over `r`,
    // the others over `s`. That is why the parent keeps attendance 'no' and grade 'C', and the
    // session's own comments stay 'Late.'.
    const shown = detailsValues(parent, record, [atSession, commentOnParent, outcomeAndGrade]);
    expect(shown).toEqual({
      r: { attendance: 'no', outcome: 'unknown', grade: 'C', comments: 'Late. Left early.' },
      s: { attendance: 'yes', outcome: 'pass', grade: 'B', comments: 'Late.' },
    });
    // Showing the event registration itself: one set of values for both.
    const unmarked = { ...parent, attendance: 'unknown' } as const;
    // The same object is passed twice, which selects the branch that lays all changes over one
    // record. Split as above, the attendance would be missing from `r` and the comment from `s`.
    const own = detailsValues(unmarked, unmarked, [attendanceOnParent, commentOnParent]);
    expect([own.r, own.s === own.r]).toEqual([{ attendance: 'no', outcome: 'unknown', grade: 'C', comments: 'Late. Left early.' }, true]);
  });
});

describe('the queue of one owner', () => {
  it('numbers new changes after the stored ones and keeps each store\'s write and deletion', async () => {
    const store = new MemoryChangeQueue();
    // The spread comes before `order`, so 7 replaces the counter's number. The second row belongs
    // to another owner and has a higher number, 9.
    await store.put({ ...queued({ attendance: 'yes' }, {}), order: 7 });
    await store.put({ ...queued({ attendance: 'yes' }, {}), owner: 'acme|43', order: 9 });
    const queue = await ChangeQueue.open(store, 'acme|42');
    const [added] = await queue.add([{ ...queued({ attendance: 'no' }, {}) }]);
    // One more than this owner's highest stored number, 7. The other owner's 9 does not count, and
    // the number `queued` gave the new change is replaced.
    expect(added!.order).toBe(8);
    await queue.remove([queue.changes.peek()[0]!]);
    // The first change, number 7, is gone from the store as well as from the queue's own list, and
    // the other owner's row is untouched.
    expect(store.all().map((c) => [c.owner, c.order])).toEqual([['acme|43', 9], ['acme|42', 8]]);
    expect(queue.changes.peek().map((c) => c.order)).toEqual([8]);
  });
});

describe('a change as the queue keeps it', () => {
  it('holds only the fields the change writes, a comment under "comments", and a comment written back whole as such', () => {
    // `toStrictEqual` is needed here: `toEqual` ignores keys whose value is undefined, so it would
    // accept a stored change that also names fields it does not write.
    expect(storedChangeOf({ attendance: 'yes' })).toStrictEqual({ attendance: 'yes' });
    expect(storedChangeOf({ outcome: 'pass' })).toStrictEqual({ outcome: 'pass' });
    // An empty grade is a real change, one that clears the grade. It is kept because the code
    // compares with undefined and does not test for truth.
    expect(storedChangeOf({ grade: '' })).toStrictEqual({ grade: '' });
    expect(storedChangeOf({ comment: 'Late' })).toStrictEqual({ comments: 'Late' });
    expect(storedChangeOf({ comment: 'Late.', restore: true })).toStrictEqual({ comments: 'Late.', restoreComments: true });
  });

  it('belongs to one person on one platform, also one without a contact ID', () => {
    // Without a contact ID the part after the bar is empty, so the key still differs from that of
    // a person with an ID on the same platform.
    expect([ownerKey('acme', 42), ownerKey('acme', undefined)]).toEqual(['acme|42', 'acme|']);
  });
});

describe('merging comments written back whole ("Undo" of a comment)', () => {
  // Each row gives the stored changes in the order they were made, and the one comment request
  // they merge into.
  it.each<[string, StoredAssessment[], { comment: string; restore?: true } | null]>([
    ['the text written back replaces the comments appended before it', [{ comments: 'A' }, { comments: 'Late.', restoreComments: true }], { comment: 'Late.', restore: true }],
    ['later comments append to it, one space apart, empty ones left out', [{ comments: 'Late.', restoreComments: true }, { comments: '' }, { comments: 'B' }],
      { comment: 'Late. B', restore: true }],
    ['an empty text written back takes a later comment without a space before it', [{ comments: '', restoreComments: true }, { comments: 'B' }],
      { comment: 'B', restore: true }],
    ['field changes alone write no comment', [{ attendance: 'yes' }, { grade: 'B' }], null],
  ])('%s', (_name, changes, comment) => {
    // `queued` numbers the changes as they are mapped, so the table's order is the replay order.
    // For '' written back and then 'B', the first text is kept even when empty, the join gives '
    // B', and the leading space is removed.
    expect(mergedChanges(changes.map((c) => queued(c, {}))).comment).toEqual(comment);
  });

  it('shows the text written back on the row, and the comments appended after it', () => {
    const record = { attendance: 'unknown', outcome: 'unknown', grade: '', comments: 'Late. Left early.' } as const;
    // `pendingValues` applies the changes in the order given and does not sort them. The text
    // written back replaces 'Late. Left early.' with 'Late.', and the next comment is appended to
    // that.
    const shown = pendingValues(record, [queued({ comments: 'Late.', restoreComments: true }, {}), queued({ comments: 'Seen.' }, {})]);
    expect(shown.comments).toBe('Late. Seen.');
    expect(pendingValues({ ...record, comments: '' }, [queued({ comments: 'Seen.' }, {})]).comments).toBe('Seen.');
  });
});

describe('the changes of one row', () => {
  it('leave out the comments of another registration', () => {
    const mine = queued({ comments: 'Mine.' }, {}, { registrationID: 5001 });
    const theirs = queued({ comments: 'Theirs.' }, {}, { registrationID: 5002 });
    // A comment kept at a session registration whose ID is the event registration's is not the row's comment.
    const atSession = queued({ comments: 'Elsewhere.' }, {}, { type: 'EventSessionRegistration', registrationID: 5001, parentRegistrationID: 4001 });
    // The row is the session registration 6001, so its comments are looked up at Registration
    // 5001. `theirs` has another ID, and `atSession` has the right ID but the wrong kind.
    const row = { registrationID: 6001, parentRegistrationID: 5001 };
    expect(changesOfRow([mine, theirs, atSession], row, true)).toEqual([mine]);
  });

  it('show the registration\'s own values on the details page while nothing waits', () => {
    const r = { attendance: 'no', outcome: 'unknown', grade: 'C', comments: 'Late.' } as const;
    const s = { attendance: 'yes', outcome: 'pass', grade: '', comments: '' } as const;
    // With nothing pending the function returns its arguments without copying them, so a caller
    // can compare by identity.
    const shown = detailsValues(r, s, []);
    expect([shown.r, shown.s]).toEqual([r, s]);
    // The records themselves: nothing to lay over them.
    expect([shown.r === r, shown.s === s]).toEqual([true, true]);
  });
});
