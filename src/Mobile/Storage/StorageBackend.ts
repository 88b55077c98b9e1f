/** Item IDs are compared as texts: 42 and "42" address the same record. */
export type ItemId = string | number;

/** A record as a storage holds it: a cache entry, or a bare value wrapped with its time stamp. */
export interface StoredRecord {
  LastUpdatedDateTime?: number | string | null;
  Data?: unknown;
  [field: string]: unknown;
}

/** What the data cache needs of a storage: records by table (cache type) and item ID. */
export interface StorageBackend {
  /** Copies of the records held under the IDs, in their order; IDs not held are skipped. */
  getItem(table: string, ids: ItemId | readonly ItemId[]): Promise<StoredRecord[]>;
  /** Stores a copy; a record without `LastUpdatedDateTime` gets the current time. */
  setItem(table: string, id: ItemId, value: unknown): Promise<void>;
  deleteItem(table: string, id: ItemId): void;
  /** `forgetOwner`: a device copy keeps no mark of whose it was either. */
  clearStorage(forgetOwner?: boolean): void;
}
