// Locks across the tabs and windows of the app's origin: the Web Locks API, or where it is missing
// a lease in localStorage that its holder renews while it works and that lapses when the tab dies.
// A tab's localStorage may show another tab's writes only after that tab's lock has passed to it:
// where the work must read them, each holder leaves a numbered mark in localStorage and in
// IndexedDB (which every tab reads alike), and the next waits until its localStorage shows the mark.
import type { LockOptions, LockPort } from '../ports';

interface WebLocks {
  request<T>(name: string, callback: () => Promise<T>): Promise<T>;
}

/** How long a lease holds without renewal, how often its holder renews it, and how often a waiter looks again. */
export const LEASE_MS = 5_000;
const RENEW_MS = 1_000;
const POLL_MS = 100;

interface Lease { holder: string; until: number }

function readLease(store: Storage, key: string): Lease | null {
  try {
    const lease = JSON.parse(store.getItem(key) ?? 'null') as Lease | null;
    return lease && typeof lease.holder === 'string' && typeof lease.until === 'number' ? lease : null;
  } catch {
    return null;
  }
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The lease fallback over one storage; `now` and the holder's name are given for tests. */
export function leaseLocks(store: Storage, now: () => number = Date.now, holder = `${now()}-${Math.random()}`): LockPort {
  return {
    async run<T>(name: string, work: () => Promise<T>): Promise<T> {
      const key = `pellar-lock:${name}`;
      for (;;) {
        const lease = readLease(store, key);
        if (!lease || lease.until < now() || lease.holder === holder) {
          store.setItem(key, JSON.stringify({ holder, until: now() + LEASE_MS }));
          // Two tabs may write at once: the one whose write stands after a pause holds it.
          await pause(POLL_MS / 2);
          if (readLease(store, key)?.holder === holder) break;
        }
        await pause(POLL_MS);
      }
      const renew = setInterval(() => store.setItem(key, JSON.stringify({ holder, until: now() + LEASE_MS })), RENEW_MS);
      try {
        return await work();
      } finally {
        clearInterval(renew);
        if (readLease(store, key)?.holder === holder) store.removeItem(key);
      }
    },
  };
}

/** The last mark of each lock, where every tab reads the same. */
export interface MarkLedger {
  read(name: string): Promise<number>;
  write(name: string, mark: number): Promise<void>;
}

/** How long a holder waits at most for its localStorage to show the last mark, and how often it looks. */
export const CATCH_UP_MS = 5_000;
const CATCH_UP_POLL_MS = 20;

const MARK_DATABASE = 'pellar-lock-marks';
const MARK_STORE = 'marks';

function request<T>(open: () => IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const req = open();
    req.onsuccess = () => resolve(req.result);
    req.onerror = () => reject(req.error);
  });
}

/** The ledger in IndexedDB: one small record per lock name. */
export function indexedDbLedger(factory: IDBFactory, database = MARK_DATABASE): MarkLedger {
  let opened: Promise<IDBDatabase> | null = null;
  const db = () => {
    opened ??= new Promise<IDBDatabase>((resolve, reject) => {
      const open = factory.open(database, 1);
      open.onupgradeneeded = () => open.result.createObjectStore(MARK_STORE);
      open.onsuccess = () => resolve(open.result);
      open.onerror = () => reject(open.error);
    });
    opened.catch(() => { opened = null; });
    return opened;
  };
  return {
    async read(name) {
      const store = (await db()).transaction(MARK_STORE).objectStore(MARK_STORE);
      const value: unknown = await request(() => store.get(name));
      return typeof value === 'number' ? value : 0;
    },
    async write(name, mark) {
      const tx = (await db()).transaction(MARK_STORE, 'readwrite');
      tx.objectStore(MARK_STORE).put(mark, name);
      await new Promise<void>((resolve, reject) => {
        tx.oncomplete = () => resolve();
        tx.onerror = () => reject(tx.error);
        tx.onabort = () => reject(tx.error);
      });
    },
  };
}

const markKey = (name: string) => `pellar-lock-mark:${name}`;

function storedMark(store: Storage, name: string): number {
  try {
    const mark = Number(store.getItem(markKey(name)));
    return Number.isFinite(mark) ? mark : 0;
  } catch {
    return 0;
  }
}

/** Waits until the store shows the mark, or gives up at the time limit. */
async function catchUp(store: Storage, name: string, mark: number): Promise<void> {
  for (let waited = 0; storedMark(store, name) < mark && waited < CATCH_UP_MS; waited += CATCH_UP_POLL_MS) {
    await pause(CATCH_UP_POLL_MS);
  }
}

/**
 * The locks with their work caught up with the store on request. Without a ledger (no IndexedDB,
 * or it fails) the work starts at once, as with plain locks.
 */
export function caughtUpLocks(locks: LockPort, store: Storage, ledger: MarkLedger | null): LockPort {
  return {
    run<T>(name: string, work: () => Promise<T>, options?: LockOptions): Promise<T> {
      if (!options?.storeCaughtUp || !ledger) return locks.run(name, work);
      return locks.run(name, async () => {
        const mark = await ledger.read(name).catch(() => null);
        if (mark !== null) await catchUp(store, name, mark);
        try {
          return await work();
        } finally {
          // The store's mark goes first: a tab that sees it sees every write made before it.
          const next = Math.max(mark ?? 0, storedMark(store, name)) + 1;
          try {
            store.setItem(markKey(name), String(next));
            await ledger.write(name, next);
          } catch {
            // A mark that is not kept lets the next holder start at once, as without a ledger.
          }
        }
      });
    },
  };
}

/** The origin's locks: Web Locks where the browser has them, else the lease; null without either. */
export function browserLocks(): LockPort | null {
  let store: Storage | null = null;
  try {
    store = typeof localStorage !== 'undefined' ? localStorage : null;
  } catch {
    store = null;
  }
  const webLocks = (navigator as { locks?: WebLocks }).locks;
  const locks: LockPort | null = webLocks && typeof webLocks.request === 'function'
    ? { run: (name, work) => webLocks.request(name, work) }
    : store ? leaseLocks(store) : null;
  if (!locks || !store) return locks;
  return caughtUpLocks(locks, store, typeof indexedDB !== 'undefined' ? indexedDbLedger(indexedDB) : null);
}
