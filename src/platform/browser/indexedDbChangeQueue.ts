// The queue of changes in IndexedDB: one object store keyed by [owner, order], each call one
// transaction. The phone shells use the same store: their web views have IndexedDB. Loaded with
// the first session (see index.ts).
import { openDB, type DBSchema, type IDBPDatabase } from 'idb';
import type { ChangeQueuePort, StoredChange } from '../ports';

export const QUEUE_DATABASE = 'pellar-change-queue';
const STORE = 'changes';

interface QueueSchema extends DBSchema {
  changes: { key: [string, number]; value: StoredChange };
}

export class IndexedDbChangeQueue implements ChangeQueuePort {
  private database: Promise<IDBPDatabase<QueueSchema>> | null = null;

  constructor(private readonly name = QUEUE_DATABASE) {}

  private db(): Promise<IDBPDatabase<QueueSchema>> {
    this.database ??= openDB<QueueSchema>(this.name, 1, {
      upgrade(db) {
        db.createObjectStore(STORE, { keyPath: ['owner', 'order'] });
      },
    }).catch((error: unknown) => {
      this.database = null;
      throw error;
    });
    return this.database;
  }

  async readAll(owner: string): Promise<StoredChange[]> {
    const db = await this.db();
    // Keys sort by owner, then order: the owner's range is already in order.
    const rows = await db.getAll(STORE, IDBKeyRange.bound([owner, -Infinity], [owner, Infinity]));
    // Rows of a shape this build does not know are left stored, unread.
    return rows.filter((c) => c.version === 1);
  }

  async put(change: StoredChange): Promise<void> {
    const db = await this.db();
    await db.put(STORE, change);
  }

  async delete(owner: string, order: number): Promise<void> {
    const db = await this.db();
    await db.delete(STORE, [owner, order]);
  }
}
