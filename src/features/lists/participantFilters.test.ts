/*
 * Runs each filter code over the same seven rows and compares the names kept, which pins down how
 * status and attendance combine in attendanceFilter.
 */
import { describe, expect, it } from 'vitest';
import { ParticipantFilter } from '../../Mobile/Constants/ParticipantFilter';
import type { Attendance } from '../../Mobile/Entities/Registration';
import { attendanceFilter } from './participantFilters';

const ROWS: [string, string, Attendance][] = [
  ['approved-yes', 'APPROVED', 'yes'], ['approved-no', 'APPROVED', 'no'], ['approved-unknown', 'APPROVED', 'unknown'],
  ['completed-yes', 'COMPLETED', 'yes'], ['awaiting-unknown', 'AWAITING APPROVAL', 'unknown'],
  ['cancelled-yes', 'CANCELLED', 'yes'], ['cancelled-unknown', 'CANCELLED', 'unknown'],
];

/**
 * Returns names in the order of ROWS, so the expected lists must follow that order too.
 */
const kept = (code: unknown) => ROWS.filter(([, statusText, attendance]) => attendanceFilter(code)({ statusText, attendance })).map(([name]) => name);

describe('participant filters as row predicates', () => {
  // All leaves cancelled rows out, and AllApproved takes completed rows but not those awaiting
  // approval. The string '5' selects the same rows as Cancelled, so codes may arrive as text, and
  // the unlisted code 42 behaves like All.
  it.each([
    [ParticipantFilter.All, ['approved-yes', 'approved-no', 'approved-unknown', 'completed-yes', 'awaiting-unknown']],
    [ParticipantFilter.Unknown, ['approved-unknown', 'awaiting-unknown']],
    [ParticipantFilter.Attended, ['approved-yes', 'completed-yes']],
    [ParticipantFilter.DidNotAttend, ['approved-no']],
    [ParticipantFilter.AllApproved, ['approved-yes', 'approved-no', 'approved-unknown', 'completed-yes']],
    [ParticipantFilter.Cancelled, ['cancelled-yes', 'cancelled-unknown']],
    ['5', ['cancelled-yes', 'cancelled-unknown']],
    [42, ['approved-yes', 'approved-no', 'approved-unknown', 'completed-yes', 'awaiting-unknown']],
  ])('filter %j keeps %j', (code, names) => {
    expect(kept(code)).toEqual(names);
  });
});
