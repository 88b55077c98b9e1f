import { generateFilterString } from '../../Utils/text';
import { REGISTRATION_STATUS_WORDS } from './expansions';
import type { ItemKey } from './types';

/** "Status eq 'Approved' or ..." over the status words. */
export function statusFilter(status: readonly string[] = REGISTRATION_STATUS_WORDS): string {
  return generateFilterString('Status', 'or', [...status]);
}

/** "(status filter) and (field eq id or ...)" for one batch of numeric IDs. */
export function statusAndIdsFilter(status: readonly string[], field: string, ids: readonly ItemKey[]): string {
  return `(${statusFilter(status)}) and (${generateFilterString(field, 'or', [...ids], 'number')})`;
}

/** The IDs asked for, a single ID as a list of one; empty entries are left out. */
export function idList(ids: ItemKey | readonly ItemKey[] | null | undefined): ItemKey[] {
  const list = ids === undefined || ids === null ? [] : Array.isArray(ids) ? [...ids] : [ids as ItemKey];
  return list.filter((id) => id !== undefined && id !== null && id !== '');
}
