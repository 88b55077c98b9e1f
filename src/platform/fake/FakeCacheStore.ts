import type { CacheStorePort, KeyValueStore } from '../ports';

/**
 * A device store in memory that outlives the applications built over it. Values are held as JSON
 * texts, so a caller's later change does not reach them. `blocked` makes opening fail, `failWrites`
 * makes every write fail.
 */
export class FakeCacheStore implements CacheStorePort, KeyValueStore {
  readonly values = new Map<string, string>();
  blocked = false;
  failWrites = false;
  opened = 0;

  open(): Promise<KeyValueStore> {
    if (this.blocked) return Promise.reject(new Error('The store is blocked'));
    this.opened++;
    return Promise.resolve(this);
  }

  readAll(): Promise<Map<string, unknown>> {
    const all = new Map<string, unknown>();
    for (const [key, text] of this.values) all.set(key, JSON.parse(text));
    return Promise.resolve(all);
  }

  put(key: string, value: unknown): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('The store is full'));
    this.values.set(key, JSON.stringify(value));
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('The store is full'));
    this.values.delete(key);
    return Promise.resolve();
  }

  clear(): Promise<void> {
    if (this.failWrites) return Promise.reject(new Error('The store is full'));
    this.values.clear();
    return Promise.resolve();
  }

  /** The stored value under a key, read back. */
  get(key: string): unknown {
    const text = this.values.get(key);
    return text === undefined ? undefined : JSON.parse(text);
  }
}
