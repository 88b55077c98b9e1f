/*
 * Exercises the in-memory storage through its public calls: records go in with setItem, come back
 * with getItem, and leave by deleteItem or clearStorage. Each test builds its own storage, so no
 * table carries over, and the clock is set anew beforehand. The cases pin down rules callers lean
 * on: IDs match as texts, plain data is copied both ways while class instances are shared, and the
 * work happens at the call itself, with the promise only reporting it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake';
import { setUtilsContext } from '../../Utils/context';
import { Memory } from './Memory';

class Entity {
  constructor(public name: string) {}
}

/**
 * Months count from 0 in Date.UTC, so 4 is May. The value is in milliseconds while time stamps are
 * in whole seconds, hence the division by 1000 in the tests.
 */
const START = Date.UTC(2024, 4, 1, 9, 30, 0);
let clock: FakeClock;

beforeEach(() => {
  clock = new FakeClock(START);
  setUtilsContext({ clock });
});

describe('Memory storage', () => {
  it('is created asynchronously, empty, with the configuration copied on', async () => {
    const created = Memory.create({ label: 'session' });
    expect(created).toBeInstanceOf(Promise);
    const storage = await created;
    expect(storage.cache.size).toBe(0);
    expect(storage.currentSize).toBe(0);
    expect((storage as unknown as { label: string }).label).toBe('session');
  });

  it('reads the records of the IDs in their order, skipping IDs not held, numbers and texts alike', async () => {
    const storage = new Memory();
    await storage.setItem('Events', 9, { Data: ['nine'], LastUpdatedDateTime: 1 });
    await storage.setItem('Events', '3', { Data: ['three'], LastUpdatedDateTime: 2 });
    // ID 7 is not held and leaves no gap: two IDs give one record, so positions in the result need
    // not match those in the request.
    expect(await storage.getItem('Events', [7, 9])).toEqual([{ Data: ['nine'], LastUpdatedDateTime: 1 }]);
    expect((await storage.getItem('Events', ['9', 3])).map((r) => r.Data)).toEqual([['nine'], ['three']]);
    expect(await storage.getItem('Events', 42)).toEqual([]);
    expect(await storage.getItem('Never', 9)).toEqual([]);
  });

  it('adds the time stamp only to a record without the field and wraps bare values', async () => {
    const storage = new Memory();
    const now = Math.floor(START / 1000);
    await storage.setItem('T', 1, { Data: [1] });
    // The storage checks for the field's presence, not its value, so an empty stamp counts as
    // given and stays.
    await storage.setItem('T', 2, { Data: [2], LastUpdatedDateTime: '' });
    await storage.setItem('T', 3, { Data: [3], LastUpdatedDateTime: 17 });
    await storage.setItem('T', 4, ['a', 'b']);
    await storage.setItem('T', 5, 'text');
    expect(await storage.getItem('T', [1, 2, 3, 4, 5])).toEqual([
      { Data: [1], LastUpdatedDateTime: now },
      { Data: [2], LastUpdatedDateTime: '' },
      { Data: [3], LastUpdatedDateTime: 17 },
      { Data: ['a', 'b'], LastUpdatedDateTime: now },
      { Data: 'text', LastUpdatedDateTime: now },
    ]);
  });

  it('copies lists and plain records on store and read, and shares entity objects', async () => {
    const storage = new Memory();
    const first = new Entity('first');
    const stored = { Data: [first], Extra: { nested: [1] } };
    await storage.setItem('T', 1, stored);
    stored.Data.push(new Entity('late'));
    stored.Extra.nested.push(2);

    const [read] = await storage.getItem('T', 1);
    expect(read!.Data).toHaveLength(1);
    expect((read!.Extra as { nested: number[] }).nested).toEqual([1]);
    expect((read!.Data as Entity[])[0]).toBe(first);

    (read!.Data as Entity[]).push(new Entity('added by a reader'));
    // The list read is a copy, so the push above stays with the reader, but its first element is
    // the stored entity itself and the new name shows in later reads.
    (read!.Data as Entity[])[0]!.name = 'renamed';
    const [again] = await storage.getItem('T', 1);
    expect(again!.Data).toHaveLength(1);
    expect((again!.Data as Entity[])[0]!.name).toBe('renamed');
    expect(again).not.toBe(read);
  });

  it('replaces the whole record under a held ID', async () => {
    const storage = new Memory();
    await storage.setItem('T', 1, { Data: [1], NextPageUrl: 'next', LastUpdatedDateTime: 5 });
    await storage.setItem('T', 1, { Data: [2] });
    // Nothing is merged: NextPageUrl is gone, and stamp 5 gives way to the clock's time because
    // the second record came without one.
    expect(await storage.getItem('T', 1)).toEqual([{ Data: [2], LastUpdatedDateTime: Math.floor(START / 1000) }]);
  });

  it('does its work when called: a read right after an unawaited store sees the record', async () => {
    const storage = new Memory();
    void storage.setItem('T', 1, { Data: ['x'] });
    // getItem gathers its copies before it returns, so a deletion between this call and the await
    // cannot change the result.
    const read = storage.getItem('T', 1);
    storage.deleteItem('T', 2);
    expect(await read).toHaveLength(1);
    storage.deleteItem('T', 1);
    expect(await storage.getItem('T', 1)).toEqual([]);
    expect(() => storage.deleteItem('Never', 1)).not.toThrow();
  });

  it('fails the store of a record that cannot be read, by its promise, and holds nothing of it', async () => {
    const storage = new Memory();
    // The getter throws while copyRecords reads the field, which is before setItem creates the
    // table, so nothing is left behind; the catch there turns the error into a rejected promise.
    const unreadable = { get Data(): unknown { throw new Error('unreadable'); } };
    const stored = storage.setItem('T', 1, unreadable);
    expect(stored).toBeInstanceOf(Promise);
    await expect(stored).rejects.toThrow('unreadable');
    expect(await storage.getItem('T', 1)).toEqual([]);
  });

  it('empties every table on clearStorage and sets currentSize to 0', async () => {
    const storage = new Memory();
    await storage.setItem('A', 1, { Data: [] });
    await storage.setItem('B', 2, { Data: [] });
    // Set by hand because storing records does not change it; without this the 0 expected below
    // would hold even if clearing left the field alone.
    storage.currentSize = 12;
    storage.clearStorage();
    expect(storage.currentSize).toBe(0);
    expect([...(await storage.getItem('A', 1)), ...(await storage.getItem('B', 2))]).toEqual([]);
  });

  it('keeps lists shared inside one record shared in the copy', async () => {
    const storage = new Memory();
    const list = [new Entity('a')];
    await storage.setItem('T', 1, { Data: list, Same: list });
    const [read] = await storage.getItem('T', 1);
    expect(read!.Same).toBe(read!.Data);
    expect(read!.Data).not.toBe(list);
  });
});
