import type { LocalStorePort } from '../ports';
import type { SecureStoragePluginLike } from './plugins';

/**
 * The LocalStore of the phones: the keys named secret (the tokens) live in the secure store, all
 * others in the web view's store. The secure store answers asynchronously, so its keys are read
 * once at start-up and kept in memory; every change is written through, in order, and
 * `whenWritten` tells whether the writes so far have reached the store.
 */
export class SecureLocalStore implements LocalStorePort {
  private readonly values = new Map<string, string>();
  private chain: Promise<void> = Promise.resolve();
  private failures = 0;
  private reported = 0;

  private constructor(
    private readonly secure: SecureStoragePluginLike,
    private readonly base: LocalStorePort,
    private readonly secretKeys: ReadonlySet<string>,
  ) {}

  /** Reads the secret keys from the secure store. A key that cannot be read counts as absent. */
  static async open(secure: SecureStoragePluginLike, base: LocalStorePort, secretKeys: readonly string[]): Promise<SecureLocalStore> {
    const store = new SecureLocalStore(secure, base, new Set(secretKeys));
    for (const key of secretKeys) {
      // Secrets never stay in the web view's store.
      base.removeItem(key);
      try {
        const value = await secure.getItem(key);
        if (typeof value === 'string') store.values.set(key, value);
      } catch {
        // Unreadable (for example a store reset by the system): the session has to be signed in again.
      }
    }
    return store;
  }

  getItem(key: string): string | null {
    if (!this.secretKeys.has(key)) return this.base.getItem(key);
    return this.values.get(key) ?? null;
  }

  setItem(key: string, value: string): void {
    if (!this.secretKeys.has(key)) {
      this.base.setItem(key, value);
      return;
    }
    const text = String(value);
    this.values.set(key, text);
    this.write(() => this.secure.setItem(key, text));
  }

  removeItem(key: string): void {
    if (!this.secretKeys.has(key)) {
      this.base.removeItem(key);
      return;
    }
    this.values.delete(key);
    this.write(() => this.secure.removeItem(key));
  }

  whenWritten(): Promise<void> {
    return this.chain.then(() => {
      if (this.failures === this.reported) return;
      this.reported = this.failures;
      throw new Error('The secure store did not keep a change.');
    });
  }

  private write(operation: () => Promise<void>): void {
    this.chain = this.chain.then(operation).catch(() => { this.failures++; });
  }
}
