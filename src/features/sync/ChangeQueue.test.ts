import { describe, expect, it } from 'vitest';
import { FakeLocks, MemoryChangeQueue } from '../../platform/fake';
import { ChangeQueue, type NewChange } from './ChangeQueue';

const change = (registrationID: number): NewChange => ({
  time: 0, state: 'waiting', type: 'Registration', registrationID, parentRegistrationID: null, eventID: 1, sessionID: null,
  contactName: `C${registrationID}`, change: { attendance: 'yes' }, before: { attendance: 'unknown' },
});

describe('one queue written by two instances (two tabs)', () => {
  it('numbers the rows of both apart when they add at once, so neither overwrites the other', async () => {
    const store = new MemoryChangeQueue();
    const locks = new FakeLocks();
    const [a, b] = await Promise.all([ChangeQueue.open(store, 'acme|42', locks), ChangeQueue.open(store, 'acme|42', locks)]);
    await Promise.all([a.add([change(1), change(2)]), b.add([change(3)]), a.add([change(4)])]);
    expect(store.all().map((c) => [c.order, c.registrationID]).sort((x, y) => x[0]! - y[0]!)).toEqual([[1, 1], [2, 2], [3, 3], [4, 4]]);
  });

  it('without shared locks, two instances would give the same order (what the lock is for)', async () => {
    const store = new MemoryChangeQueue();
    const [a, b] = await Promise.all([ChangeQueue.open(store, 'acme|42'), ChangeQueue.open(store, 'acme|42')]);
    await Promise.all([a.add([change(1)]), b.add([change(2)])]);
    expect(store.all()).toHaveLength(1);
  });

  it('reads again the rows another instance sent or added', async () => {
    const store = new MemoryChangeQueue();
    const [a, b] = await Promise.all([ChangeQueue.open(store, 'acme|42'), ChangeQueue.open(store, 'acme|42')]);
    const [kept] = await a.add([change(1)]);
    await b.reload();
    expect(b.changes.peek()).toEqual([kept]);
    await a.remove([kept!]);
    await b.reload();
    expect(b.size).toBe(0);
  });
});
