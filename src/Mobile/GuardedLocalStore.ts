import type { LocalStorePort } from '../platform/ports';

const PROBE_KEY = 'pellarStorageProbe';

/**
 * The `LocalStore` as the app uses it. A store that cannot be used at start (blocked, full, or
 * throwing on access) is replaced by memory for the run, so the app starts and works but keeps
 * nothing: `persistent` tells. On a working store a write that fails later throws, so that the
 * caller can tell the user; reads and removals that fail count as "nothing stored".
 */
export class GuardedLocalStore implements LocalStorePort {
  readonly persistent: boolean;
  private readonly memory = new Map<string, string>();

  constructor(private readonly inner: LocalStorePort) {
    this.persistent = GuardedLocalStore.works(inner);
  }

  private static works(store: LocalStorePort): boolean {
    try {
      store.setItem(PROBE_KEY, '1');
      const readBack = store.getItem(PROBE_KEY);
      store.removeItem(PROBE_KEY);
      return readBack === '1';
    } catch {
      return false;
    }
  }

  getItem(key: string): string | null {
    if (!this.persistent) return this.memory.get(key) ?? null;
    try {
      return this.inner.getItem(key);
    } catch {
      return null;
    }
  }

  setItem(key: string, value: string): void {
    if (!this.persistent) {
      this.memory.set(key, String(value));
      return;
    }
    this.inner.setItem(key, value);
  }

  /** The device store's own report of its later writes; memory keeps every write at once. */
  whenWritten(): Promise<void> {
    return this.persistent && this.inner.whenWritten ? this.inner.whenWritten() : Promise.resolve();
  }

  removeItem(key: string): void {
    if (!this.persistent) {
      this.memory.delete(key);
      return;
    }
    try {
      this.inner.removeItem(key);
    } catch {
      // Nothing the app can do; a later read finds the old value or nothing.
    }
  }
}
