import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocks } from '../fake/FakeLocks';
import { CATCH_UP_MS, caughtUpLocks, indexedDbLedger, LEASE_MS, leaseLocks } from './locks';

/** One origin's localStorage, shared by the tabs of a test. */
function sharedStorage(): Storage {
  const items = new Map<string, string>();
  return {
    get length() { return items.size; },
    clear: () => items.clear(),
    getItem: (k) => items.get(k) ?? null,
    key: (i) => [...items.keys()][i] ?? null,
    removeItem: (k) => { items.delete(k); },
    setItem: (k, v) => { items.set(k, String(v)); },
  };
}

describe('the lease that stands in for Web Locks', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });

  it('lets one tab at a time work under a name, and the other takes it once the first has let go', async () => {
    const storage = sharedStorage();
    const a = leaseLocks(storage, () => Date.now(), 'tab-a');
    const b = leaseLocks(storage, () => Date.now(), 'tab-b');
    const log: string[] = [];
    let finishA!: () => void;
    const first = a.run('sync', () => new Promise<void>((resolve) => { log.push('a'); finishA = resolve; }));
    await vi.advanceTimersByTimeAsync(100);
    const second = b.run('sync', async () => { log.push('b'); });
    await vi.advanceTimersByTimeAsync(3 * LEASE_MS);
    // A holds it for longer than a lease lasts: its renewals keep B out.
    expect(log).toEqual(['a']);
    finishA();
    await first;
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect(log).toEqual(['a', 'b']);
    expect(storage.getItem('pellar-lock:sync')).toBeNull();
  });

  it('takes over a lease whose holder stopped renewing it (a closed tab)', async () => {
    const storage = sharedStorage();
    storage.setItem('pellar-lock:sync', JSON.stringify({ holder: 'gone', until: Date.now() + LEASE_MS }));
    const ran = vi.fn(async () => 'done');
    const result = leaseLocks(storage, () => Date.now(), 'tab-b').run('sync', ran);
    await vi.advanceTimersByTimeAsync(LEASE_MS - 500);
    expect(ran).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1_000);
    await expect(result).resolves.toBe('done');
  });
});

/** A view of one origin's localStorage per tab: a tab sees its own writes at once, the other's once delivered. */
function twoTabsStorage(): { a: Storage; b: Storage; deliver(): void } {
  const inFlight: (() => void)[] = [];
  const view = (own: Map<string, string>, other: () => Map<string, string>): Storage => ({
    get length() { return own.size; },
    clear: () => own.clear(),
    getItem: (k) => own.get(k) ?? null,
    key: (i) => [...own.keys()][i] ?? null,
    removeItem: (k) => { own.delete(k); inFlight.push(() => other().delete(k)); },
    setItem: (k, v) => { own.set(k, String(v)); inFlight.push(() => other().set(k, String(v))); },
  });
  const first = new Map<string, string>([['refresh_token', 'old']]);
  const second = new Map(first);
  return { a: view(first, () => second), b: view(second, () => first), deliver: () => { for (const write of inFlight.splice(0)) write(); } };
}

let ledgers = 0;

describe('locks whose work reads what the holder before wrote to localStorage', () => {
  it('starts the next tab\'s work once its localStorage shows the writes of the tab that held the lock before', async () => {
    const storage = twoTabsStorage();
    const locks = new FakeLocks();
    const database = `marks-${++ledgers}`;
    const a = caughtUpLocks(locks, storage.a, indexedDbLedger(indexedDB, database));
    const b = caughtUpLocks(locks, storage.b, indexedDbLedger(indexedDB, database));
    const seen: (string | null)[] = [];
    const first = a.run('renewal', async () => { storage.a.setItem('refresh_token', 'new'); }, { storeCaughtUp: true });
    const second = b.run('renewal', async () => { seen.push(storage.b.getItem('refresh_token')); }, { storeCaughtUp: true });
    await first;
    // The lock reached B; A's writes reach B's view only later.
    setTimeout(() => storage.deliver(), 100);
    await second;
    expect(seen).toEqual(['new']);
    // A third turn in A waits for B's mark the same way.
    const third = a.run('renewal', async () => { seen.push(storage.a.getItem('refresh_token')); }, { storeCaughtUp: true });
    setTimeout(() => storage.deliver(), 100);
    await third;
    expect(seen).toEqual(['new', 'new']);
  });

  it('starts at once where no catching up is asked, the ledger cannot be read, or nobody held the lock before', async () => {
    const storage = twoTabsStorage();
    const broken = { read: () => Promise.reject(new Error('blocked')), write: () => Promise.reject(new Error('blocked')) };
    const cases = [
      { locks: caughtUpLocks(new FakeLocks(), storage.b, indexedDbLedger(indexedDB, `marks-${++ledgers}`)), options: undefined },
      { locks: caughtUpLocks(new FakeLocks(), storage.b, broken), options: { storeCaughtUp: true } },
      { locks: caughtUpLocks(new FakeLocks(), storage.b, indexedDbLedger(indexedDB, `marks-${++ledgers}`)), options: { storeCaughtUp: true } },
    ];
    for (const { locks, options } of cases) {
      await expect(locks.run('renewal', async () => storage.b.getItem('refresh_token'), options)).resolves.toBe('old');
    }
  });

  it('gives up waiting at its time limit when the mark never shows (site data cleared meanwhile)', async () => {
    const storage = twoTabsStorage();
    // The ledger holds the mark of an earlier holder; the store never gets it.
    const ledger = { read: async () => 1, write: async () => undefined };
    vi.useFakeTimers();
    try {
      const ran = vi.fn(async () => 'done');
      const run = caughtUpLocks(new FakeLocks(), storage.b, ledger).run('renewal', ran, { storeCaughtUp: true });
      await vi.advanceTimersByTimeAsync(CATCH_UP_MS / 2);
      expect(ran).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(CATCH_UP_MS);
      await expect(run).resolves.toBe('done');
    } finally {
      vi.useRealTimers();
    }
  });
});
