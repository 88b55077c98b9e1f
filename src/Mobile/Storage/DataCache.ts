import { debug, getCurrentTimestamp } from '../../Utils/device';
import { FailureStatus } from '../Kernel/FailureStatus';
import type { ItemId, StorageBackend, StoredRecord } from './StorageBackend';

/** One cached list under a cache type and an item ID. */
export interface CacheEntry<T = unknown> extends StoredRecord {
  /** Unix seconds of the last store. */
  LastUpdatedDateTime?: number | string | null;
  Data?: T[];
  /** The next page of the service, or none; contact registrations have no such field. */
  NextPageUrl?: string | null;
}

export interface DataCacheConfig {
  storage?: StorageBackend | null;
  [field: string]: unknown;
}

/** The lists fetched from the service, kept for an hour from their last store. */
export class DataCache {
  storage: StorageBackend;
  cacheKeepAliveSec = 3600;

  constructor(config: DataCacheConfig) {
    if (!config?.storage) throw new Error('Storage cannot be null');
    Object.assign(this, config);
    this.storage = config.storage;
  }

  /**
   * The valid entry under one ID, or the list of entries under several (in the order of the IDs);
   * none when nothing is held or any found entry is invalid. Never fails.
   */
  async getData<T = unknown>(type: string, ids: ItemId | readonly ItemId[], skipTimestampCheck = false):
    Promise<CacheEntry<T> | CacheEntry<T>[] | undefined> {
    debug('current-process', 'Get data from cache');
    let found: StoredRecord[];
    try {
      found = await this.storage.getItem(type, ids);
    } catch {
      return undefined;
    }
    if (!Array.isArray(found) || found.length === 0) return undefined;
    if (found.some((entry) => !this.isDataValid(entry, skipTimestampCheck))) return undefined;
    return found.length === 1 ? (found[0] as CacheEntry<T>) : (found as CacheEntry<T>[]);
  }

  /** The single valid entry under one ID, or none. */
  async getEntry<T = unknown>(type: string, id: ItemId): Promise<CacheEntry<T> | undefined> {
    const entry = await this.getData<T>(type, id);
    return entry && !Array.isArray(entry) ? entry : undefined;
  }

  isDataValid(entry: StoredRecord | null | undefined, skipTimestampCheck = false): boolean {
    if (!entry || typeof entry !== 'object' || !('LastUpdatedDateTime' in entry)) return false;
    if (skipTimestampCheck === true) return true;
    const stamp = entry.LastUpdatedDateTime;
    if (stamp === undefined || stamp === null || stamp === '') return false;
    return Number(stamp) + this.cacheKeepAliveSec >= getCurrentTimestamp();
  }

  setData(type: string, id: ItemId, record: unknown): Promise<void> {
    return this.storage.setItem(type, id, record);
  }

  /** Adds the page's list to the end of the valid entry's list; fails when there is none. */
  async appendData<T>(type: string, id: ItemId, page: CacheEntry<T>): Promise<void> {
    const entry = await this.getEntry<T>(type, id);
    if (!entry) throw FailureStatus.processing();
    const pageData = Array.isArray(page.Data) ? page.Data : undefined;
    let data: T[] | undefined;
    if (Array.isArray(entry.Data)) data = pageData ? entry.Data.concat(pageData) : entry.Data;
    else data = pageData;
    await this.storage.setItem(type, id, { Data: data, NextPageUrl: page.NextPageUrl });
  }

  /** Replaces every element of the cached list that `match` accepts by `item`, and stores the list again. */
  async updateData<T>(type: string, id: ItemId, item: T, match?: (element: T, item: T) => boolean): Promise<void> {
    const entry = await this.getEntry<T>(type, id);
    if (!entry || !Array.isArray(entry.Data) || typeof match !== 'function') return;
    const data = entry.Data.map((element) => (match(element, item) ? item : element));
    const record: CacheEntry<T> = { Data: data };
    if ('NextPageUrl' in entry) record.NextPageUrl = entry.NextPageUrl;
    await this.storage.setItem(type, id, record);
  }

  deleteData(type: string, id: ItemId): void {
    this.storage.deleteItem(type, id);
  }

  /** Empties the cache; `forgetOwner` (at sign-out) leaves nothing on the device that names the person. */
  clearCache(forgetOwner = false): void {
    this.storage.clearStorage(forgetOwner);
  }
}
