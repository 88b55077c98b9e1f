/*
 * Exercises the lease over localStorage, the marks that make one tab wait for another's writes,
 * the IndexedDB ledger holding those marks, and the choice among them in `browserLocks`. Tabs are
 * played by separate lock objects in one process, which share a plain map or hold two views whose
 * writes cross over when a test delivers them. Tests about time limits run on fake timers and step
 * the clock past polls, renewals and leases; those on the real fake-indexeddb database run on real
 * timers. That database outlives a single test, so tests take fresh database names or lock names
 * of their own.
 */
import 'fake-indexeddb/auto';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeLocks } from '../fake/FakeLocks';
import { browserLocks, CATCH_UP_MS, caughtUpLocks, indexedDbLedger, LEASE_MS, leaseLocks, type MarkLedger } from './locks';

/** One origin's localStorage, shared by the tabs of a test. */
function sharedStorage(): Storage {
  // The map lives in the closure, so locks given the same returned object compete for the same
  // keys. A missing key gives null, as in a browser, and `readLease` turns that into a free lease.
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

  // A writes its lease at 0 ms, finds it still standing at 50 ms and starts, so `finishA` is set
  // by the time the first 100 ms have passed. B then looks every 100 ms.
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
    // A's end removes the key, so B needs one more look (at most 100 ms) and the 50 ms check of
    // its own write: 500 ms is ample. B removes the key in its turn, hence the null at the end.
    finishA();
    await first;
    await vi.advanceTimersByTimeAsync(500);
    await second;
    expect(log).toEqual(['a', 'b']);
    expect(storage.getItem('pellar-lock:sync')).toBeNull();
  });

  // The lease ends at 5,000 ms, and a waiter takes it only when the end lies strictly in the past.
  // The look at 5,000 ms still finds it held, the one at 5,100 ms takes it, and the work starts at
  // 5,150 ms: after the first check at 4,500 ms and before the second at 5,500 ms.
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
  // Both views put their writes in this one queue, in the order they were made. The order matters:
  // a mark is written after the work's own writes, so a tab that has received the mark has
  // received those too.
  const inFlight: (() => void)[] = [];
  const view = (own: Map<string, string>, other: () => Map<string, string>): Storage => ({
    get length() { return own.size; },
    clear: () => own.clear(),
    getItem: (k) => own.get(k) ?? null,
    key: (i) => [...own.keys()][i] ?? null,
    // Delivery changes the other map directly, not through its view, so a delivered write is not
    // queued back to the tab it came from. `clear` stays local to its own view.
    removeItem: (k) => { own.delete(k); inFlight.push(() => other().delete(k)); },
    setItem: (k, v) => { own.set(k, String(v)); inFlight.push(() => other().set(k, String(v))); },
  });
  const first = new Map<string, string>([['refresh_token', 'old']]);
  const second = new Map(first);
  // `splice(0)` empties the queue while handing over its writes, so a second `deliver` passes on
  // only what was written since.
  return { a: view(first, () => second), b: view(second, () => first), deliver: () => { for (const write of inFlight.splice(0)) write(); } };
}

/**
 * Numbers the databases, so that a test starts from a ledger without marks: a mark left under the
 * same lock name by another test would make the first holder wait.
 */
let ledgers = 0;

/** Two tabs' caught-up locks over one lock manager and one ledger of marks, each with its own view of the store. */
function twoTabsSharingMarks() {
  // Each tab gets its own ledger object on the same database name, so the marks pass between them
  // through the database and not through shared memory.
  const storage = twoTabsStorage();
  const locks = new FakeLocks();
  const database = `marks-${++ledgers}`;
  return {
    storage,
    a: caughtUpLocks(locks, storage.a, indexedDbLedger(indexedDB, database)),
    b: caughtUpLocks(locks, storage.b, indexedDbLedger(indexedDB, database)),
  };
}

describe('locks whose work reads what the holder before wrote to localStorage', () => {
  // A finds mark 0 and starts at once, then leaves mark 1 in its own view and in the ledger. B
  // reads 1 from the ledger while its view shows none, and polls until the delivery brings the
  // token and then the mark. Without that wait B would read 'old'.
  it('starts the next tab\'s work once its localStorage shows the writes of the tab that held the lock before', async () => {
    const { storage, a, b } = twoTabsSharingMarks();
    const seen: (string | null)[] = [];
    // Both runs are asked for before either is awaited, so B is already queued behind A when A
    // ends.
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

  // The three cases skip the wait by different ways: the option is absent, the failed read counts
  // as no mark, and an empty ledger gives 0, which any store already meets. The work reads 'old'
  // because nothing here writes the token.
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
    // Only this test of the group needs fake timers, so it restores the real ones itself, also
    // when an expectation fails. The wait lasts 5,000 ms: the work has not run at 2,500 ms and has
    // by 7,500 ms.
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

describe('the lease in edge cases', () => {
  beforeEach(() => { vi.useFakeTimers(); });
  afterEach(() => { vi.useRealTimers(); });
  // Ten leases ahead, so a lease that is taken at once in these tests cannot have been taken
  // because it ran out. It is a function so that the time is read inside the test, on its fake
  // clock, and not when the table is built.
  const far = () => Date.now() + 10 * LEASE_MS;

  // The first five values are read as no lease at all, and the last is free to the tab that it
  // names. A lease that counted as held would put the next look at 100 ms and the work at 150 ms
  // at the earliest, so the work having run by 100 ms shows that the first look took it.
  it.each([
    ['not JSON', () => '{oops'],
    ['a holder that is not a name', () => JSON.stringify({ holder: 5, until: far() })],
    ['no holder', () => JSON.stringify({ until: far() })],
    ['an end that is not a time', () => JSON.stringify({ holder: 'other', until: 'later' })],
    ['no end', () => JSON.stringify({ holder: 'other' })],
    ['the tab\'s own unexpired lease', () => JSON.stringify({ holder: 'tab-a', until: far() })],
  ])('takes at once a lease key holding %s', async (_, value) => {
    const storage = sharedStorage();
    storage.setItem('pellar-lock:sync', value());
    const ran = vi.fn(async () => 'done');
    const result = leaseLocks(storage, () => Date.now(), 'tab-a').run('sync', ran);
    await vi.advanceTimersByTimeAsync(100);
    expect(ran).toHaveBeenCalled();
    await expect(result).resolves.toBe('done');
  });

  it('lets only the tab whose write stood work when two took a free lease at once', async () => {
    const storage = sharedStorage();
    // B's first look misses A's write, as when both tabs looked before either wrote.
    let missed = false;
    // The first `getItem` answers null and sets `missed`; later ones read the shared map. The
    // spread copies the other methods, which still act on that map, so B's writes are real ones.
    const late: Storage = { ...storage, getItem: (k) => (missed ? storage.getItem(k) : (missed = true, null)) };
    const log: string[] = [];
    const work = (tab: string) => async () => {
      log.push(`start ${tab}`);
      await pause(1_000);
      log.push(`end ${tab}`);
    };
    // A writes first and B, seeing nothing, writes over it. At 50 ms A finds B's name and goes
    // back to waiting, while B finds its own and works until 1,050 ms. A then gets the freed lease
    // and ends well before 3,000 ms.
    const a = leaseLocks(storage, () => Date.now(), 'tab-a').run('sync', work('a'));
    const b = leaseLocks(late, () => Date.now(), 'tab-b').run('sync', work('b'));
    await vi.advanceTimersByTimeAsync(3_000);
    await Promise.all([a, b]);
    expect(log).toEqual(['start b', 'end b', 'start a', 'end a']);
  });

  // The work itself swaps the lease for one of tab-b, as if this tab had lost it while working.
  // Removing the key without looking at the holder would let a third tab in beside tab-b.
  it('on letting go leaves alone a lease another tab took meanwhile, and survives its lease being cleared', async () => {
    const storage = sharedStorage();
    const other = JSON.stringify({ holder: 'tab-b', until: far() });
    const taken = leaseLocks(storage, () => Date.now(), 'tab-a').run('sync', async () => { storage.setItem('pellar-lock:sync', other); });
    await vi.advanceTimersByTimeAsync(100);
    await taken;
    expect(storage.getItem('pellar-lock:sync')).toBe(other);

    const cleared = leaseLocks(storage, () => Date.now(), 'tab-a').run('other', async () => { storage.clear(); return 'done'; });
    await vi.advanceTimersByTimeAsync(100);
    await expect(cleared).resolves.toBe('done');
  });

  it('takes the lease again when it vanished before the tab made sure of it (site data cleared)', async () => {
    const storage = sharedStorage();
    const ran = vi.fn(async () => 'done');
    const result = leaseLocks(storage, () => Date.now(), 'tab-a').run('sync', ran);
    // `run` writes its lease before its first pause, so this clears a lease already written but
    // not yet checked. The check at 50 ms finds nothing, the look at 150 ms writes again, and the
    // work starts at 200 ms, once.
    storage.clear();
    await vi.advanceTimersByTimeAsync(500);
    await expect(result).resolves.toBe('done');
    expect(ran).toHaveBeenCalledOnce();
  });
});

/**
 * Tests above use this too: their bodies run after the whole module has been evaluated, when the
 * constant is set.
 */
const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A ledger in memory. */
function memoryLedger(marks: Record<string, number> = {}): MarkLedger & { marks: Record<string, number> } {
  // Answers through promises alone, with no timers, so it works under fake timers. `marks` is
  // handed out so that a test can read what was kept.
  return { marks, read: async (name) => marks[name] ?? 0, write: async (name, mark) => { marks[name] = mark; } };
}

type Failure = 'open' | 'read' | 'write-error' | 'write-abort';

/** An IndexedDB that fails at one step, and otherwise holds `stored` as every record. */
function stubIndexedDb(fail: Failure | null, stored: unknown = undefined): IDBFactory {
  // Outcomes are reported in a microtask because the ledger attaches its handlers after `open`,
  // `get` or `put` has returned; reported at once, they would find the handlers still null and the
  // promise would hang.
  const later = (f: () => void) => queueMicrotask(f);
  const error = new DOMException('denied', 'UnknownError');
  // One transaction object serves all calls, and each write replaces its three handlers. A read
  // listens to its own request, a write to the transaction, so `put` reports on `tx`.
  const tx = {
    error,
    oncomplete: null as (() => void) | null,
    onerror: null as (() => void) | null,
    onabort: null as (() => void) | null,
    objectStore: () => ({
      get: () => {
        const req = { result: stored, error, onsuccess: null as (() => void) | null, onerror: null as (() => void) | null };
        later(() => (fail === 'read' ? req.onerror?.() : req.onsuccess?.()));
        return req;
      },
      put: () => {
        later(() => (fail === 'write-error' ? tx.onerror?.() : fail === 'write-abort' ? tx.onabort?.() : tx.oncomplete?.()));
      },
    }),
  };
  const db = { transaction: () => tx };
  return {
    open: () => {
      const req = { result: db, error, onsuccess: null as (() => void) | null, onerror: null as (() => void) | null };
      later(() => (fail === 'open' ? req.onerror?.() : req.onsuccess?.()));
      return req;
    },
  } as unknown as IDBFactory;
}

describe('the ledger of marks in IndexedDB', () => {
  it('keeps one mark per lock name, 0 for a name never marked, seen by every tab on the database', async () => {
    const database = `marks-${++ledgers}`;
    const a = indexedDbLedger(indexedDB, database);
    const b = indexedDbLedger(indexedDB, database);
    expect(await a.read('renewal')).toBe(0);
    await a.write('renewal', 3);
    await a.write('sync', 7);
    expect([await b.read('renewal'), await b.read('sync'), await b.read('other')]).toEqual([3, 7, 0]);
  });

  // An opening that fails is seen through a read, though a write opens the database the same way.
  // A write has two ways to fail, and a missing abort handler would leave its promise pending for
  // good.
  it.each<[Failure, 'read' | 'write']>([
    ['open', 'read'], ['read', 'read'], ['write-error', 'write'], ['write-abort', 'write'],
  ])('rejects where the database fails on %s', async (fail, step) => {
    const ledger = indexedDbLedger(stubIndexedDb(fail));
    await expect(step === 'read' ? ledger.read('renewal') : ledger.write('renewal', 1)).rejects.toBeInstanceOf(DOMException);
  });

  // The ledger keeps its opening as a promise for later calls. It has to drop one that failed, or
  // the write here would meet the first rejection again instead of opening the real database.
  it('opens the database again after a failed opening', async () => {
    let opens = 0;
    const flaky = { open: (...args: Parameters<IDBFactory['open']>) => (++opens === 1 ? stubIndexedDb('open').open(...args) : indexedDB.open(...args)) };
    const ledger = indexedDbLedger(flaky as unknown as IDBFactory, `marks-${++ledgers}`);
    await expect(ledger.read('renewal')).rejects.toBeDefined();
    await ledger.write('renewal', 2);
    expect(await ledger.read('renewal')).toBe(2);
  });
});

describe('the marks left by each holder', () => {
  // The mark is written in a `finally`, so A's failure still reaches its caller while B finds mark
  // 1 to wait for. Without it B would start at once and read 'old'.
  it('are left also when the work throws: the next tab still waits for the writes made before', async () => {
    const { storage, a, b } = twoTabsSharingMarks();
    const failed = a.run('renewal', async () => { storage.a.setItem('refresh_token', 'new'); throw new Error('offline'); }, { storeCaughtUp: true });
    const next = b.run('renewal', async () => storage.b.getItem('refresh_token'), { storeCaughtUp: true });
    await expect(failed).rejects.toThrow('offline');
    setTimeout(() => storage.deliver(), 100);
    await expect(next).resolves.toBe('new');
  });

  it('of one lock do not stand for another\'s', async () => {
    const { storage, a, b } = twoTabsSharingMarks();
    // Leaves B's store with mark 3 for 'sync' and none for 'renewal'. If the store kept one mark
    // for all locks, that 3 would satisfy the 1 that A leaves next, and B would start before A's
    // token arrived.
    for (let i = 0; i < 3; i++) await b.run('sync', async () => undefined, { storeCaughtUp: true });
    await a.run('renewal', async () => { storage.a.setItem('refresh_token', 'new'); }, { storeCaughtUp: true });
    const next = b.run('renewal', async () => storage.b.getItem('refresh_token'), { storeCaughtUp: true });
    setTimeout(() => storage.deliver(), 100);
    await expect(next).resolves.toBe('new');
  });

  describe('with fake timers', () => {
    beforeEach(() => { vi.useFakeTimers(); });
    afterEach(() => { vi.useRealTimers(); });

    // With 7 against 3 the work starts at the 5,000 ms limit and leaves 8; with 9 against 2 it
    // starts at once and leaves 10. A number no higher than the store's would be met by an old
    // mark, and the next tab would start too early.
    it.each([
      { ledger: 7, store: '3', next: 8 },
      { ledger: 2, store: '9', next: 10 },
      // A garbled store mark counts as none: the wait runs to its limit.
      { ledger: 3, store: 'garbled', next: 4 },
    ])('number the next mark above both the ledger\'s $ledger and the store\'s $store', async ({ ledger: last, store: shown, next }) => {
      const storage = sharedStorage();
      storage.setItem('pellar-lock-mark:renewal', shown);
      const ledger = memoryLedger({ renewal: last });
      const run = caughtUpLocks(new FakeLocks(), storage, ledger).run('renewal', async () => 'done', { storeCaughtUp: true });
      await vi.advanceTimersByTimeAsync(CATCH_UP_MS);
      await expect(run).resolves.toBe('done');
      expect([storage.getItem('pellar-lock-mark:renewal'), ledger.marks.renewal]).toEqual([String(next), next]);
    });

    // The wait is 250 polls of 20 ms, so it ends at exactly 5,000 ms; this pins the limit to the
    // millisecond.
    it('wait for a missing mark no longer than the limit', async () => {
      const ran = vi.fn(async () => 'done');
      const run = caughtUpLocks(new FakeLocks(), sharedStorage(), memoryLedger({ renewal: 1 })).run('renewal', ran, { storeCaughtUp: true });
      await vi.advanceTimersByTimeAsync(CATCH_UP_MS - 1);
      expect(ran).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1);
      expect(ran).toHaveBeenCalled();
      await expect(run).resolves.toBe('done');
    });

    it.each([
      ['no catching up is asked', memoryLedger({ renewal: 5 }), undefined],
      ['there is no ledger', null, { storeCaughtUp: true }],
    ])('are not waited for where %s', async (_, ledger, options) => {
      const ran = vi.fn(async () => 'done');
      const run = caughtUpLocks(new FakeLocks(), sharedStorage(), ledger).run('renewal', ran, options);
      // The clock moves by 0 ms, so even a single 20 ms poll would leave the work not yet run.
      await vi.advanceTimersByTimeAsync(0);
      expect(ran).toHaveBeenCalled();
      await expect(run).resolves.toBe('done');
    });

    // The store gets its number before the ledger is tried, so the failed write does not undo it.
    // The ledger reads 0 in both rounds: the first leaves 1, the second adds one to the store's 1
    // and leaves 2.
    it('still number the store when the ledger fails to keep them, and the work\'s result stands', async () => {
      const storage = sharedStorage();
      for (const fail of ['write-error', 'write-abort'] as const) {
        const run = caughtUpLocks(new FakeLocks(), storage, indexedDbLedger(stubIndexedDb(fail))).run('renewal', async () => 'done', { storeCaughtUp: true });
        await vi.advanceTimersByTimeAsync(0);
        await expect(run).resolves.toBe('done');
      }
      expect(storage.getItem('pellar-lock-mark:renewal')).toBe('2');
    });
  });
});

describe('the origin\'s locks', () => {
  // Stubbed globals go back after each test, since `browserLocks` looks them up anew at each call.
  afterEach(() => { vi.unstubAllGlobals(); vi.useRealTimers(); });

  /** Web Locks shared by the tabs of a test. */
  function webLocks() {
    const locks = new FakeLocks();
    return { locks, api: { request: <T>(name: string, work: () => Promise<T>) => locks.run(name, work) } };
  }

  it('use Web Locks, with each tab\'s work caught up with the one before through IndexedDB', async () => {
    const web = webLocks();
    const storage = twoTabsStorage();
    vi.stubGlobal('navigator', { locks: web.api });
    // `browserLocks` takes the store when it is called, so changing the global between the two
    // calls gives each tab its own view. Both ledgers use the default database, hence a lock name
    // that the other tests do not use.
    vi.stubGlobal('localStorage', storage.a);
    const a = browserLocks();
    vi.stubGlobal('localStorage', storage.b);
    const b = browserLocks();
    await a?.run('web-renewal', async () => { storage.a.setItem('refresh_token', 'new'); }, { storeCaughtUp: true });
    const next = b?.run('web-renewal', async () => storage.b.getItem('refresh_token'), { storeCaughtUp: true });
    setTimeout(() => storage.deliver(), 100);
    await expect(next).resolves.toBe('new');
    // Shows that the locks went through Web Locks: the lease would give the same value without a
    // name being recorded here.
    expect(web.locks.taken).toEqual(['web-renewal', 'web-renewal']);
  });

  it('start at once where IndexedDB is missing, or where localStorage is (no mark could show)', async () => {
    const web = webLocks();
    vi.stubGlobal('navigator', { locks: web.api });
    vi.useFakeTimers();
    // Where there is IndexedDB, it holds a mark this tab's store will never show.
    const cases: [string, Storage | undefined, IDBFactory | undefined][] = [
      ['no IndexedDB', sharedStorage(), undefined],
      ['no localStorage', undefined, stubIndexedDb(null, 9)],
    ];
    for (const [, store, idb] of cases) {
      vi.stubGlobal('localStorage', store);
      vi.stubGlobal('indexedDB', idb);
      const ran = vi.fn(async () => 'done');
      const run = browserLocks()?.run('web-sync', ran, { storeCaughtUp: true });
      await vi.advanceTimersByTimeAsync(0);
      expect(ran).toHaveBeenCalled();
      await expect(run).resolves.toBe('done');
    }
  });

  it.each([
    ['no Web Locks', {}],
    ['Web Locks without request', { locks: {} }],
  ])('fall back to the lease in localStorage with %s, one tab at a time', async (_, nav) => {
    // Each call makes its own holder name, with a random part, so the two act as different tabs
    // even at the same fake time. A works from 50 to 1,050 ms, B takes the lease at 1,100 ms and
    // ends at 2,150 ms, within the 3,000 ms.
    vi.stubGlobal('navigator', nav);
    vi.stubGlobal('localStorage', sharedStorage());
    vi.useFakeTimers();
    const log: string[] = [];
    const work = (tab: string) => async () => { log.push(`start ${tab}`); await pause(1_000); log.push(`end ${tab}`); };
    const a = browserLocks()?.run('lease-sync', work('a'));
    const b = browserLocks()?.run('lease-sync', work('b'));
    await vi.advanceTimersByTimeAsync(3_000);
    await Promise.all([a, b]);
    expect(log).toEqual(['start a', 'end a', 'start b', 'end b']);
  });

  it('are none without Web Locks where localStorage is missing or refused', () => {
    vi.stubGlobal('navigator', {});
    vi.stubGlobal('localStorage', undefined);
    expect(browserLocks()).toBeNull();
    // A browser may throw on the mere access to localStorage, and `typeof` does not prevent that
    // when a getter throws. The `try` in `browserLocks` turns it into null, the same answer as for
    // a missing store.
    Object.defineProperty(globalThis, 'localStorage', { configurable: true, get: () => { throw new DOMException('denied', 'SecurityError'); } });
    try {
      expect(browserLocks()).toBeNull();
    } finally {
      Reflect.deleteProperty(globalThis, 'localStorage');
    }
  });
});
