/*
 * Tests the change queue against a store kept in memory, mostly with two ChangeQueue instances
 * over one store in place of two browser tabs. The cases follow the order numbers that identify an
 * owner's rows: how they are given out, with and without a shared lock, and how reload picks up
 * what the other instance did. The last group checks memoryQueueStore by itself, without a queue
 * around it.
 */
import { describe, expect, it } from 'vitest';
import { FakeLocks, MemoryChangeQueue } from '../../platform/fake';
import { ChangeQueue, memoryQueueStore, type NewChange } from './ChangeQueue';
import type { StoredChange } from '../../platform/ports';

/**
 * Builds the part of a row the caller supplies; version, owner and order are added by the queue
 * when it writes. Each call makes new change and before objects, so rows share no nested data.
 */
const change = (registrationID: number): NewChange => ({
  time: 0, state: 'waiting', type: 'Registration', registrationID, parentRegistrationID: null, eventID: 1, sessionID: null,
  contactName: `C${registrationID}`, change: { attendance: 'yes' }, before: { attendance: 'unknown' },
});

describe('one queue written by two instances (two tabs)', () => {
  it('numbers the rows of both apart when they add at once, so neither overwrites the other', async () => {
    const store = new MemoryChangeQueue();
    const locks = new FakeLocks();
    const [a, b] = await Promise.all([ChangeQueue.open(store, 'acme|42', locks), ChangeQueue.open(store, 'acme|42', locks)]);
    // The three calls start together and take turns under the lock. Each reads the store's highest
    // order first: a gives 1 and 2, b reads 2 and gives 3, and a reads 3 and gives 4.
    await Promise.all([a.add([change(1), change(2)]), b.add([change(3)]), a.add([change(4)])]);
    expect(store.all().map((c) => [c.order, c.registrationID]).sort((x, y) => x[0]! - y[0]!)).toEqual([[1, 1], [2, 2], [3, 3], [4, 4]]);
  });

  it('without shared locks, two instances would give the same order (what the lock is for)', async () => {
    const store = new MemoryChangeQueue();
    const [a, b] = await Promise.all([ChangeQueue.open(store, 'acme|42'), ChangeQueue.open(store, 'acme|42')]);
    await Promise.all([a.add([change(1)]), b.add([change(2)])]);
    // Both instances opened on an empty store and count from 0, so each gives order 1, and the
    // second put replaces the first row.
    expect(store.all()).toHaveLength(1);
  });

  it('reads again the rows another instance sent or added', async () => {
    const store = new MemoryChangeQueue();
    const [a, b] = await Promise.all([ChangeQueue.open(store, 'acme|42'), ChangeQueue.open(store, 'acme|42')]);
    const [kept] = await a.add([change(1)]);
    // An instance isn't told of the other's writes; b shows the row only after it has read the
    // store again.
    await b.reload();
    expect(b.changes.peek()).toEqual([kept]);
    await a.remove([kept!]);
    await b.reload();
    expect(b.size).toBe(0);
  });
});

describe('reading the rows again', () => {
  // Each case names what happens to the store between add and reload, does it, and says whether
  // the queue must then replace its shown rows.
  it.each<[string, (store: MemoryChangeQueue, kept: StoredChange) => Promise<void>, boolean]>([
    ['the store holds what the queue shows', async () => {}, false],
    ['the same rows with their fields in another order', async (store, kept) => {
      // Same keys and values in reverse order: the comparison goes by key, so this counts as no
      // change.
      await store.put(Object.fromEntries(Object.entries(kept).reverse()) as unknown as StoredChange);
    }, false],
    ['another tab changed a row\'s state', async (store, kept) => { await store.put({ ...kept, state: 'refused', reason: '403: Forbidden' }); }, true],
    ['another tab changed a value deep in a row', async (store, kept) => { await store.put({ ...kept, before: { attendance: 'no' } }); }, true],
    ['another tab changed a number', async (store, kept) => { await store.put({ ...kept, time: 1 }); }, true],
    ['another tab set what was none', async (store, kept) => { await store.put({ ...kept, parentRegistrationID: 5000 }); }, true],
    ['another tab took a field out of a row', async (store, kept) => {
      // The remaining fields are all equal, so the smaller number of keys is what gives the change
      // away.
      const { reason: _reason, ...rest } = kept;
      await store.put(rest);
    }, true],
    ['another tab added a row', async (store, kept) => { await store.put({ ...kept, order: 9 }); }, true],
    ['another tab sent the row', async (store, kept) => { await store.delete(kept.owner, kept.order); }, true],
  ])('when %s: the shown rows replaced, %s', async (_name, meanwhile, replaced) => {
    const store = new MemoryChangeQueue();
    const queue = await ChangeQueue.open(store, 'acme|42');
    // The row starts with a reason so that one of the cases has an optional field to take out.
    const [kept] = await queue.add([{ ...change(1), state: 'refused', reason: '400: Bad Request' }]);
    await meanwhile(store, kept!);
    let notified = 0;
    // Subscribing after add leaves the notification of that write out, so the count shows only
    // what reload causes.
    queue.changes.subscribe(() => notified++);
    await queue.reload();
    // Replaced or not, the shown rows must equal the stored ones afterwards.
    expect([notified > 0, queue.changes.peek()]).toEqual([replaced, await store.readAll('acme|42')]);
  });
});

describe('the numbering after another instance took rows out', () => {
  it('goes on after the highest order this instance gave, so that no new row overwrites a kept one', async () => {
    const store = new MemoryChangeQueue();
    const [a, b] = await Promise.all([ChangeQueue.open(store, 'acme|42'), ChangeQueue.open(store, 'acme|42')]);
    const kept = await a.add([change(1), change(2), change(3)]);
    // The other tab sent the last one; its row is gone from the store.
    await b.reload();
    await b.remove([kept[2]!]);
    // The store's highest order is now 2, but reload starts its maximum from the 3 this instance
    // already gave, so the next row gets 4 and not 3 again.
    await a.reload();
    const [next] = await a.add([change(4)]);
    expect(next!.order).toBe(4);
    expect(store.all().map((c) => [c.order, c.registrationID]).sort((x, y) => x[0]! - y[0]!)).toEqual([[1, 1], [2, 2], [4, 4]]);
  });

  it('numbers and writes under the lock the other tabs take for it', async () => {
    const locks = new FakeLocks();
    const queue = await ChangeQueue.open(new MemoryChangeQueue(), 'acme|42', locks);
    await queue.add([change(1)]);
    // Opening the queue takes no lock, and one add takes it once.
    expect(locks.taken).toEqual(['pellar-change-queue-write']);
  });
});

describe('the queue store in memory (a device that keeps none)', () => {
  const row = (owner: string, order: number, registrationID = order) => ({ ...change(registrationID), version: 1 as const, owner, order });

  it('gives each owner only their rows, in their order', async () => {
    const store = memoryQueueStore();
    // The rows go in out of order and with owners mixed, so both the filter and the sort have to
    // work.
    for (const r of [row('acme|42', 3), row('acme|43', 1), row('acme|42', 1), row('acme|42', 2)]) await store.put(r);
    expect((await store.readAll('acme|42')).map((c) => [c.owner, c.order])).toEqual([['acme|42', 1], ['acme|42', 2], ['acme|42', 3]]);
    expect((await store.readAll('acme|43')).map((c) => [c.owner, c.order])).toEqual([['acme|43', 1]]);
    expect(await store.readAll('acme|44')).toEqual([]);
  });

  it('keeps one row per owner and order: a put replaces it, a delete takes out only it', async () => {
    const store = memoryQueueStore();
    // Owner and order are kept apart: "acme|4" with 21 is not "acme|42" with 1.
    await store.put(row('acme|42', 1, 5001));
    // Joined without a separator, both pairs would give the key "acme|421", and this put would
    // replace the first row.
    await store.put(row('acme|4', 21, 5002));
    await store.put(row('acme|42', 2, 5003));
    await store.put({ ...row('acme|42', 1, 5001), state: 'refused', reason: '403: Forbidden' });
    expect((await store.readAll('acme|42')).map((c) => [c.order, c.registrationID, c.state])).toEqual([[1, 5001, 'refused'], [2, 5003, 'waiting']]);
    await store.delete('acme|42', 2);
    // This owner has no order 21; the delete must pass quietly and leave the other owner's 21 in
    // place.
    await store.delete('acme|42', 21);
    expect((await store.readAll('acme|42')).map((c) => c.order)).toEqual([1]);
    expect((await store.readAll('acme|4')).map((c) => c.order)).toEqual([21]);
  });

  it('keeps a copy: a change to the row written does not reach the stored one', async () => {
    const store = memoryQueueStore();
    const written = row('acme|42', 1);
    await store.put(written);
    // The nested object is changed as well as a top-level field, so a shallow copy in the store
    // would fail here.
    written.change.attendance = 'no';
    written.state = 'refused';
    expect((await store.readAll('acme|42')).map((c) => [c.state, c.change])).toEqual([['waiting', { attendance: 'yes' }]]);
  });
});
