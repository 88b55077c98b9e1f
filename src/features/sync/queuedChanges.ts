// The changes kept on the device: what one holds, how the changes of one registration merge into
// the requests of a replay, how a conflict with the service's values is found, and the values a
// row shows while its changes wait.
import type { StoredAssessment, StoredChange } from '../../platform/ports';
import type { Registration } from '../../Mobile/Entities/Registration';
import { isCommentChange, type CommentChange, type ElementType, type FieldChange, type RegistrationChange } from '../updates/registrationPatch';

/** The queue's owner: one person on one platform. */
export function ownerKey(platformName: string, contactId: number | undefined): string {
  return `${platformName}|${contactId ?? ''}`;
}

/** The element a change is written to: the changes of one target replay together, in order. */
export function targetKey(change: Pick<StoredChange, 'type' | 'registrationID'>): string {
  return `${change.type}:${change.registrationID}`;
}

/** A change as it is stored: a comment to append is kept under `comments`. */
export function storedChangeOf(change: RegistrationChange): StoredAssessment {
  if (isCommentChange(change)) return change.restore ? { comments: change.comment, restoreComments: true } : { comments: change.comment };
  const stored: StoredAssessment = {};
  if (change.attendance !== undefined) stored.attendance = change.attendance;
  if (change.outcome !== undefined) stored.outcome = change.outcome;
  if (change.grade !== undefined) stored.grade = change.grade;
  return stored;
}

type Values = Pick<Registration, 'attendance' | 'outcome' | 'grade' | 'comments'>;

/** The values of the fields the change writes, as the record holds them. */
export function valuesBefore(record: Values, change: StoredAssessment): StoredAssessment {
  const before: StoredAssessment = {};
  if (change.attendance !== undefined) before.attendance = record.attendance;
  if (change.outcome !== undefined) before.outcome = record.outcome;
  if (change.grade !== undefined) before.grade = record.grade;
  if (change.comments !== undefined) before.comments = record.comments;
  return before;
}

/** The changes grouped by target, each group in order, the groups in the order of their first change. */
export function groupByTarget(changes: readonly StoredChange[]): StoredChange[][] {
  const groups = new Map<string, StoredChange[]>();
  for (const change of [...changes].sort((a, b) => a.order - b.order)) {
    const key = targetKey(change);
    const group = groups.get(key) ?? [];
    group.push(change);
    groups.set(key, group);
  }
  return [...groups.values()];
}

/**
 * The requests that replay one target's changes: one field change in which the last value of each
 * field wins, and one comment that appends the comments in the order they were made.
 */
export function mergedChanges(group: readonly StoredChange[]): { fields: FieldChange | null; comment: CommentChange | null } {
  const fields: FieldChange = {};
  let comments: string[] = [];
  let restore = false;
  for (const { change } of [...group].sort((a, b) => a.order - b.order)) {
    if (change.attendance !== undefined) fields.attendance = change.attendance;
    if (change.outcome !== undefined) fields.outcome = change.outcome;
    if (change.grade !== undefined) fields.grade = change.grade;
    if (change.comments === undefined) continue;
    // A text written back whole replaces what was appended before it; later comments append to it.
    if (change.restoreComments) {
      comments = [change.comments];
      restore = true;
    } else comments.push(change.comments);
  }
  const text = restore ? comments.filter((c, i) => i === 0 || c !== '').join(' ').replace(/^ /, '') : comments.join(' ');
  return {
    fields: Object.keys(fields).length > 0 ? fields : null,
    comment: comments.length > 0 ? (restore ? { comment: text, restore: true } : { comment: text }) : null,
  };
}

const CONFLICT_FIELDS = ['attendance', 'outcome', 'grade'] as const;

/**
 * The fields someone else changed since the presenter saw them: the service's value differs from
 * the one the presenter saw before the first change of the field, and from the value the queue
 * would write. Comments append, so they never conflict. Empty when the replay may go ahead.
 * The group is in order, as `groupByTarget` gives it.
 */
export function conflictsWith(group: readonly StoredChange[], service: StoredAssessment): StoredAssessment {
  const { fields } = mergedChanges(group);
  const theirs: StoredAssessment = {};
  if (!fields) return theirs;
  for (const field of CONFLICT_FIELDS) {
    const mine = fields[field];
    if (mine === undefined) continue;
    const first = group.find((c) => c.change[field] !== undefined)!;
    const seen = first.before[field];
    const now = service[field];
    if (now !== seen && now !== mine) (theirs as Record<string, string | undefined>)[field] = now;
  }
  return theirs;
}

/** The element and ID a row of a list is changed at, and the event registration that takes its comments. */
export function rowTargets(row: Pick<Registration, 'registrationID' | 'parentRegistrationID'>, listedIsSession: boolean):
  { fields: { type: ElementType; registrationID: number }; comments: { type: ElementType; registrationID: number } } {
  return {
    fields: { type: listedIsSession ? 'EventSessionRegistration' : 'Registration', registrationID: row.registrationID },
    comments: { type: 'Registration', registrationID: listedIsSession ? row.parentRegistrationID ?? row.registrationID : row.registrationID },
  };
}

/** The queued changes that a row shows: those at its element, and the comments of its event registration. */
export function changesOfRow(changes: readonly StoredChange[], row: Pick<Registration, 'registrationID' | 'parentRegistrationID'>,
  listedIsSession: boolean): StoredChange[] {
  const { fields, comments } = rowTargets(row, listedIsSession);
  return changes.filter((c) => (c.type === fields.type && c.registrationID === fields.registrationID)
    || (c.change.comments !== undefined && c.type === comments.type && c.registrationID === comments.registrationID));
}

/** What a row shows while its changes wait: the record's values with the queued ones (in order) over them. */
export function pendingValues(record: Values, changes: readonly StoredChange[]): Values {
  const shown: Values = { attendance: record.attendance, outcome: record.outcome, grade: record.grade, comments: record.comments };
  for (const { change } of changes) {
    if (change.attendance !== undefined) shown.attendance = change.attendance;
    if (change.outcome !== undefined) shown.outcome = change.outcome;
    if (change.grade !== undefined) shown.grade = change.grade;
    if (change.comments === undefined) continue;
    if (change.restoreComments) shown.comments = change.comments;
    else shown.comments = shown.comments !== '' ? `${shown.comments} ${change.comments}` : change.comments;
  }
  return shown;
}

/**
 * What the details page shows while changes wait: the comments of the event registration `r`, the
 * other fields of the registration shown `s` (`r` itself, or one of its session registrations).
 */
export function detailsValues(r: Values, s: Values, pending: readonly StoredChange[]): { r: Values; s: Values } {
  if (pending.length === 0) return { r, s };
  if (s === r) {
    const shown = pendingValues(r, pending);
    return { r: shown, s: shown };
  }
  return {
    r: pendingValues(r, pending.filter((c) => c.change.comments !== undefined)),
    s: pendingValues(s, pending.filter((c) => c.change.comments === undefined)),
  };
}
