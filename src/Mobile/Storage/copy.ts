/** True for a record made of plain fields (an object literal), not for entity objects or lists. */
export function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/**
 * Copies lists and plain records at every depth; any other object (an entity, a date) is shared.
 * A list or record met twice is copied once, so shared parts and cycles survive the copy.
 */
export function copyRecords<T>(value: T, seen = new Map<object, unknown>()): T {
  if (value === null || typeof value !== 'object') return value;
  const known = seen.get(value);
  if (known !== undefined) return known as T;
  if (Array.isArray(value)) {
    const list: unknown[] = new Array(value.length);
    seen.set(value, list);
    for (let i = 0; i < value.length; i++) list[i] = copyRecords(value[i], seen);
    return list as T;
  }
  if (!isPlainRecord(value)) return value;
  const record: Record<string, unknown> = Object.getPrototypeOf(value) === null ? Object.create(null) : {};
  seen.set(value, record);
  for (const key of Object.keys(value)) record[key] = copyRecords(value[key], seen);
  return record as T;
}
