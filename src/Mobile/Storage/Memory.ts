import { getCurrentTimestamp } from '../../Utils/device';
import { sourceOf } from '../Entities/source';
import { copyRecords, isPlainRecord } from './copy';
import type { ItemId, StorageBackend, StoredRecord } from './StorageBackend';

export type MemoryConfig = Record<string, unknown>;

/**
 * The in-memory storage of the data cache: tables of records by item ID. Records are copied on
 * store and on read (lists and plain records duplicated, entity objects shared). Every operation
 * does its work when called; `getItem` and `setItem` deliver their completion later.
 */
export class Memory implements StorageBackend {
  cache = new Map<string, Map<string, StoredRecord>>();
  /** Shown on the About screen; only `clearStorage` changes it. */
  currentSize = 0;

  constructor(config: MemoryConfig = {}) {
    Object.assign(this, config);
  }

  /** Creates a storage; completes once it is ready, like a backend that must open a store. */
  static create(config: MemoryConfig = {}): Promise<Memory> {
    return Promise.resolve().then(() => new Memory(config));
  }

  getItem(table: string, ids: ItemId | readonly ItemId[]): Promise<StoredRecord[]> {
    const list = Array.isArray(ids) ? ids : [ids as ItemId];
    const held = this.cache.get(table);
    const found: StoredRecord[] = [];
    if (held) {
      for (const id of list) {
        const record = held.get(String(id));
        if (record !== undefined) found.push(copyRecords(record));
      }
    }
    return Promise.resolve(found);
  }

  setItem(table: string, id: ItemId, value: unknown): Promise<void> {
    try {
      const copy = copyRecords(value);
      let record: StoredRecord;
      if (isPlainRecord(copy)) {
        record = copy as StoredRecord;
        if (!('LastUpdatedDateTime' in record)) record.LastUpdatedDateTime = getCurrentTimestamp();
      } else {
        record = { Data: copy, LastUpdatedDateTime: getCurrentTimestamp() };
      }
      let held = this.cache.get(table);
      if (!held) {
        held = new Map();
        this.cache.set(table, held);
      }
      held.set(String(id), record);
      this.stored(table, id, record);
      return Promise.resolve();
    } catch (error) {
      return Promise.reject(error);
    }
  }

  /**
   * Called with each record as stored. Memory keeps no copy elsewhere, so the answer texts its
   * records were read from are let go.
   */
  protected stored(_table: string, _id: ItemId, record: StoredRecord): void {
    if (!Array.isArray(record.Data)) return;
    for (const item of record.Data) {
      const page = item !== null && typeof item === 'object' ? sourceOf(item)?.page : undefined;
      if (page) page.text = undefined;
    }
  }

  deleteItem(table: string, id: ItemId): void {
    this.cache.get(table)?.delete(String(id));
  }

  clearStorage(): void {
    this.cache.clear();
    this.currentSize = 0;
  }
}
