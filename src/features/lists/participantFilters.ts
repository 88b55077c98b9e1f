// The participant filters as row predicates: the data provider applies the predicate of the
// filter in force to every cached row before it cuts out the requested page.
import { ParticipantFilter } from '../../Mobile/Constants/ParticipantFilter';
import type { Registration } from '../../Mobile/Entities/Registration';
import type { RowFilter } from '../../Mobile/DataProvider';
import { readWholeNumber } from '../../Mobile/storedSettings';

export const CANCELLED = 'CANCELLED';
export const AWAITING_APPROVAL = 'AWAITING APPROVAL';

/** What a filter reads of a row. */
export type FilteredRow = Pick<Registration, 'statusText' | 'attendance'>;
type Row = FilteredRow;

const isCancelled = (row: Row) => row.statusText === CANCELLED;

const PREDICATES: Record<number, (row: Row) => boolean> = {
  [ParticipantFilter.All]: (row) => !isCancelled(row),
  [ParticipantFilter.Unknown]: (row) => row.attendance === 'unknown' && !isCancelled(row),
  [ParticipantFilter.Attended]: (row) => row.attendance === 'yes' && !isCancelled(row),
  [ParticipantFilter.DidNotAttend]: (row) => row.attendance === 'no' && !isCancelled(row),
  [ParticipantFilter.AllApproved]: (row) => !isCancelled(row) && row.statusText !== AWAITING_APPROVAL,
  [ParticipantFilter.Cancelled]: isCancelled,
};

/** The row predicate of a filter code (a number or its text); a code outside the table hides cancelled rows. */
export function attendanceFilter(code: unknown): RowFilter<FilteredRow> {
  const n = readWholeNumber(code);
  return (n !== undefined ? PREDICATES[n] : undefined) ?? PREDICATES[ParticipantFilter.All]!;
}
