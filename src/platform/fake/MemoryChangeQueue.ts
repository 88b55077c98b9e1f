import type { ChangeQueuePort, StoredChange } from '../ports';

/**
 * The queue store in memory. Copies on every write and read, as a real store would; hand the same
 * instance to a second application to read back what the first one stored. `failing` makes every
 * call reject.
 */
export class MemoryChangeQueue implements ChangeQueuePort {
  private readonly rows = new Map<string, StoredChange>();
  failing = false;

  private check(): void {
    if (this.failing) throw new Error('The queue store is not available');
  }

  async readAll(owner: string): Promise<StoredChange[]> {
    this.check();
    return [...this.rows.values()].filter((c) => c.owner === owner).sort((a, b) => a.order - b.order).map((c) => structuredClone(c));
  }

  async put(change: StoredChange): Promise<void> {
    this.check();
    this.rows.set(`${change.owner}\n${change.order}`, structuredClone(change));
  }

  async delete(owner: string, order: number): Promise<void> {
    this.check();
    this.rows.delete(`${owner}\n${order}`);
  }

  /** Test view: every stored change of every owner. */
  all(): StoredChange[] {
    return [...this.rows.values()].map((c) => structuredClone(c));
  }
}
