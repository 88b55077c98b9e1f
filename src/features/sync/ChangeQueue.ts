// One owner's queue of changes: the stored rows read once, every change written through to the
// device's store before it counts as kept.
import { bound, type Bound } from '../../Bindings/Bound';
import type { ChangeQueuePort, LockPort, StoredChange } from '../../platform/ports';
import { withLock } from '../../Mobile/recording/locks';

/** The lock under which a tab numbers and writes new rows: two tabs never give two rows one order. */
export const QUEUE_WRITE_LOCK = 'pellar-change-queue-write';

export type NewChange = Omit<StoredChange, 'version' | 'owner' | 'order'>;

export class ChangeQueue {
  /** The owner's changes in their order, as stored. */
  readonly changes: Bound<StoredChange[]>;
  private lastOrder: number;

  private constructor(private readonly store: ChangeQueuePort, readonly owner: string, stored: StoredChange[],
    private readonly locks: LockPort | null) {
    this.changes = bound(stored);
    this.lastOrder = stored.reduce((max, c) => Math.max(max, c.order), 0);
  }

  /** The owner's queue as the store holds it; rejects when the store cannot be read. */
  static async open(store: ChangeQueuePort, owner: string, locks: LockPort | null = null): Promise<ChangeQueue> {
    return new ChangeQueue(store, owner, await store.readAll(owner), locks);
  }

  /**
   * Reads the owner's rows again: another tab may have sent, changed or added some meanwhile. The
   * rows shown are replaced only when the store holds others, so that what shows them is not drawn again.
   */
  async reload(): Promise<void> {
    const stored = await this.store.readAll(this.owner);
    this.lastOrder = stored.reduce((max, c) => Math.max(max, c.order), this.lastOrder);
    if (!sameData(stored, this.changes.peek())) this.changes.set(stored);
  }

  get size(): number {
    return this.changes.peek().length;
  }

  /**
   * Stores the changes one after the other, each in a transaction of its own, and gives back those
   * that were stored; the first refused write ends it.
   */
  add(changes: readonly NewChange[]): Promise<StoredChange[]> {
    if (!this.locks) return this.write(changes);
    // Another tab may have added rows meanwhile: the next order follows the last one stored.
    return withLock(this, this.locks, QUEUE_WRITE_LOCK, async () => {
      const stored = await this.store.readAll(this.owner);
      this.lastOrder = stored.reduce((max, c) => Math.max(max, c.order), this.lastOrder);
      return this.write(changes);
    });
  }

  private async write(changes: readonly NewChange[]): Promise<StoredChange[]> {
    const kept: StoredChange[] = [];
    for (const change of changes) {
      const stored: StoredChange = { ...change, version: 1, owner: this.owner, order: ++this.lastOrder };
      try {
        await this.store.put(stored);
      } catch (error) {
        console.error('A change could not be kept on the device', error);
        break;
      }
      kept.push(stored);
      this.changes.set([...this.changes.peek().filter((c) => c.order !== stored.order), stored]);
    }
    return kept;
  }

  /** Writes a changed row (its state, its values) over the stored one. */
  async replace(change: StoredChange): Promise<void> {
    await this.store.put(change);
    this.changes.set(this.changes.peek().map((c) => (c.order === change.order ? change : c)));
  }

  /** Takes the changes out of the queue, each one once its deletion is stored. */
  async remove(changes: readonly StoredChange[]): Promise<void> {
    for (const change of changes) {
      await this.store.delete(this.owner, change.order);
      this.changes.set(this.changes.peek().filter((c) => c.order !== change.order));
    }
  }
}

/** Whether two values of stored rows hold the same data, whatever the order of their fields. */
function sameData(a: unknown, b: unknown): boolean {
  if (a === b) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null || Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((k) => Object.hasOwn(b, k) && sameData((a as Record<string, unknown>)[k], (b as Record<string, unknown>)[k]));
}

/** A queue store in memory, for a device that keeps none or whose store cannot be opened: one path all the same. */
export function memoryQueueStore(): ChangeQueuePort {
  const rows = new Map<string, StoredChange>();
  const key = (owner: string, order: number) => `${owner}\n${order}`;
  return {
    readAll: (owner) => Promise.resolve([...rows.values()].filter((c) => c.owner === owner).sort((a, b) => a.order - b.order)),
    put: (change) => { rows.set(key(change.owner, change.order), structuredClone(change)); return Promise.resolve(); },
    delete: (owner, order) => { rows.delete(key(owner, order)); return Promise.resolve(); },
  };
}
