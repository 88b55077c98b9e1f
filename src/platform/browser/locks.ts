// Locks across the tabs and windows of the app's origin: the Web Locks API, or where it is missing
// a lease in localStorage that its holder renews while it works and that lapses when the tab dies.
import type { LockPort } from '../ports';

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

/** The origin's locks: Web Locks where the browser has them, else the lease; null without either. */
export function browserLocks(): LockPort | null {
  const locks = (navigator as { locks?: WebLocks }).locks;
  if (locks && typeof locks.request === 'function') return { run: (name, work) => locks.request(name, work) };
  try {
    return typeof localStorage !== 'undefined' ? leaseLocks(localStorage) : null;
  } catch {
    return null;
  }
}
