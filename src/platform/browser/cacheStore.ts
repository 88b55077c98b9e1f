// The data cache's store in the browser: one IndexedDB object store of values by key. Loaded with
// the first session (see index.ts): the first screen does without it.
import { openDB, type IDBPDatabase } from 'idb';
import type { CacheStorePort, KeyValueStore } from '../ports';

const DATABASE = 'pellar-cache';
const STORE = 'lists';

class IndexedDbStore implements KeyValueStore {
  constructor(private readonly db: IDBPDatabase) {}

  async readAll(): Promise<Map<string, unknown>> {
    const tx = this.db.transaction(STORE, 'readonly');
    const [keys, values] = await Promise.all([tx.store.getAllKeys(), tx.store.getAll()]);
    await tx.done;
    return new Map(keys.map((key, i) => [String(key), values[i]]));
  }

  async put(key: string, value: unknown): Promise<void> {
    await this.db.put(STORE, value, key);
  }

  async delete(key: string): Promise<void> {
    await this.db.delete(STORE, key);
  }

  async clear(): Promise<void> {
    await this.db.clear(STORE);
  }
}

/** Opening fails when IndexedDB is missing or refused (storage blocked for the site). */
export class IndexedDbCacheStore implements CacheStorePort {
  private opening: Promise<KeyValueStore> | undefined;

  open(): Promise<KeyValueStore> {
    this.opening ??= this.connect();
    // A failed open is tried again at the next session.
    this.opening.catch(() => { this.opening = undefined; });
    return this.opening;
  }

  private async connect(): Promise<KeyValueStore> {
    if (typeof indexedDB === 'undefined') throw new Error('IndexedDB is not available');
    const db = await openDB(DATABASE, 1, {
      upgrade(database) {
        if (!database.objectStoreNames.contains(STORE)) database.createObjectStore(STORE);
      },
    });
    return new IndexedDbStore(db);
  }
}

/** The one store of the page. */
export const indexedDbCacheStore = new IndexedDbCacheStore();
