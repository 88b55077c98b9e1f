/*
 * Exercises the cache over an in-memory storage with a clock set by hand, so that the age of an
 * entry is exact to the second. Entries are written at the time S, the clock is moved, and the
 * result is read through the cache or straight from the storage. The direct reads matter where the
 * cache would hide an expired entry. Two hand-made backends stand in for the memory storage to
 * show a failing store and one that answers with too many records.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { FakeClock } from '../../platform/fake';
import { setUtilsContext } from '../../Utils/context';
import { DataCache } from './DataCache';
import { FailureStatus } from '../Kernel/FailureStatus';
import { Memory } from './Memory';
import type { StorageBackend } from './StorageBackend';

const S = 1714555800; // 2024-05-01T09:30:00Z in Unix seconds
let clock: FakeClock;
let storage: Memory;
let cache: DataCache;
let debugTexts: string[];

// The cache is given nothing but a storage, so the clock and the sink for debug texts are handed
// over through the shared utils context. Setting that context anew for every case keeps times and
// texts from leaking between cases.
beforeEach(() => {
  clock = new FakeClock(S * 1000);
  debugTexts = [];
  setUtilsContext({ clock, debugSink: (text) => debugTexts.push(text) });
  storage = new Memory();
  cache = new DataCache({ storage });
});

/**
 * Takes Unix seconds, as the time stamps of the entries do, while the clock counts milliseconds.
 */
const at = (seconds: number) => clock.set(seconds * 1000);

describe('DataCache construction', () => {
  it.each([[undefined], [{}], [{ storage: null }]])('throws without a storage (%j)', (config) => {
    expect(() => new DataCache(config as never)).toThrow('Storage cannot be null');
  });

  it('keeps entries for 3600 seconds and copies the configuration on', () => {
    const withField = new DataCache({ storage, label: 'x' });
    expect(withField.cacheKeepAliveSec).toBe(3600);
    expect((withField as unknown as { label: string }).label).toBe('x');
  });
});

describe('DataCache validity', () => {
  // The limit is inclusive: at an age of exactly 3600 seconds the entry still counts, one second
  // later it does not.
  it.each([
    [S + 3599, true],
    [S + 3600, true],
    [S + 3601, false],
  ])('an entry stored at S is returned at %i: %s', async (now, returned) => {
    await cache.setData('Events', 4, { Data: ['e'], NextPageUrl: null });
    at(now);
    const entry = await cache.getData('Events', 4);
    expect(entry === undefined ? false : (entry as { Data: unknown[] }).Data.length === 1).toBe(returned);
  });

  it('returns an expired entry with skipTimestampCheck, but never one without the time-stamp field', async () => {
    await cache.setData('T', 1, { Data: [1] });
    at(S + 7200);
    expect(await cache.getData('T', 1)).toBeUndefined();
    expect(await cache.getData('T', 1, true)).toEqual({ Data: [1], LastUpdatedDateTime: S });
    expect(cache.isDataValid({ Data: [] }, true)).toBe(false);
    // Skipping the check asks only that the field exists, so even an empty stamp passes; with the
    // check on, the same entry fails.
    expect(cache.isDataValid({ Data: [], LastUpdatedDateTime: '' }, true)).toBe(true);
    expect(cache.isDataValid({ Data: [], LastUpdatedDateTime: '' }, false)).toBe(false);
  });

  it('gives one entry itself, several as a list, and none when one of them expired or none is held', async () => {
    await cache.setData('C', 5, { Data: ['five'] });
    at(S + 1000);
    await cache.setData('C', 9, { Data: ['nine'] });
    // ID 7 was never stored, so a single entry is found and comes back bare, not in a list of one.
    expect(await cache.getData('C', [7, 5])).toEqual({ Data: ['five'], LastUpdatedDateTime: S });
    // The list follows the order of the requested IDs, not the order of storing.
    expect(await cache.getData('C', [9, 5])).toEqual([
      { Data: ['nine'], LastUpdatedDateTime: S + 1000 },
      { Data: ['five'], LastUpdatedDateTime: S },
    ]);
    // Entry 5 is now 3601 seconds old and entry 9 only 2601. The expired one voids the answer for
    // both, yet 9 can still be read alone.
    at(S + 3601);
    expect(await cache.getData('C', [9, 5])).toBeUndefined();
    expect(await cache.getData('C', 9)).toEqual({ Data: ['nine'], LastUpdatedDateTime: S + 1000 });
    expect(await cache.getData('C', [1, 2])).toBeUndefined();
    await clock.advance(0);
    expect(debugTexts.every((t) => t === 'Get data from cache')).toBe(true);
    // `every` also holds for an empty list, so this proves that a text arrived at all.
    expect(debugTexts.length).toBeGreaterThan(0);
  });

  it.each([
    ['nothing', null], ['a text', 'entry'], ['a record without a time stamp', { Data: [] }],
    ['a null time stamp', { Data: [], LastUpdatedDateTime: null }], ['an empty time stamp', { Data: [], LastUpdatedDateTime: '' }],
    ['an absent time stamp', { Data: [], LastUpdatedDateTime: undefined }],
  ])('never counts %s as valid, even right after the start of the clock', (_name, entry) => {
    // Ten seconds after the epoch, a missing stamp taken as 0 would give an age of 10 and look
    // fresh, so this time exposes such a reading.
    at(10);
    expect(cache.isDataValid(entry as never)).toBe(false);
  });

  it('counts a time stamp written as text', () => {
    expect(cache.isDataValid({ Data: [], LastUpdatedDateTime: String(S - 10) })).toBe(true);
    expect(cache.isDataValid({ Data: [], LastUpdatedDateTime: String(S - 3601) })).toBe(false);
  });

  // Reading and writing differ: a failed read looks like a missing entry, but a failed write
  // reaches the caller.
  it('reads a storage failure as an empty cache', async () => {
    const failing: StorageBackend = {
      getItem: () => Promise.reject(new Error('broken')),
      setItem: () => Promise.reject(new Error('broken')),
      deleteItem: () => undefined,
      clearStorage: () => undefined,
    };
    const broken = new DataCache({ storage: failing });
    expect(await broken.getData('T', 1)).toBeUndefined();
    await expect(broken.setData('T', 1, { Data: [] })).rejects.toThrow('broken');
  });

  it('gives no single entry when the storage answers one ID with several', async () => {
    const doubled: StorageBackend = {
      getItem: () => Promise.resolve([{ Data: ['a'], LastUpdatedDateTime: S }, { Data: ['b'], LastUpdatedDateTime: S }]),
      setItem: () => Promise.resolve(),
      deleteItem: () => undefined,
      clearStorage: () => undefined,
    };
    // Two records for one ID are ambiguous, so no entry is given, and appending, which needs an
    // entry to extend, is rejected.
    const odd = new DataCache({ storage: doubled });
    expect(await odd.getEntry('T', 1)).toBeUndefined();
    await expect(odd.appendData('T', 1, { Data: ['c'] })).rejects.toEqual(FailureStatus.processing());
  });
});

describe('DataCache appendData and updateData', () => {
  it('appends a page, takes its next link and moves the time stamp', async () => {
    await cache.setData('Events', 4, { Data: ['a', 'b'], NextPageUrl: 'page2' });
    at(S + 100);
    // The page's null link replaces "page2", which ends the paging, and the new stamp keeps the
    // whole list valid until S + 3700.
    await cache.appendData('Events', 4, { Data: ['c'], NextPageUrl: null });
    expect(await cache.getData('Events', 4)).toEqual({ Data: ['a', 'b', 'c'], NextPageUrl: null, LastUpdatedDateTime: S + 100 });
  });

  it('fails to append after the entry expired and leaves the storage unchanged', async () => {
    await cache.setData('Events', 4, { Data: ['a'], NextPageUrl: 'page2' });
    at(S + 3601);
    await expect(cache.appendData('Events', 4, { Data: ['b'] })).rejects.toEqual(FailureStatus.processing());
    // Read from the storage itself, because the cache would return nothing for an entry this old.
    expect(await storage.getItem('Events', 4)).toEqual([{ Data: ['a'], NextPageUrl: 'page2', LastUpdatedDateTime: S }]);
    await expect(cache.appendData('Events', 99, { Data: ['b'] })).rejects.toBeInstanceOf(FailureStatus);
  });

  it('appends to an entry without a list by storing the page list alone', async () => {
    await cache.setData('Events', 4, { NextPageUrl: 'page2' });
    await cache.appendData('Events', 4, { Data: ['p'], NextPageUrl: 'page3' });
    expect(await cache.getData('Events', 4)).toEqual({ Data: ['p'], NextPageUrl: 'page3', LastUpdatedDateTime: S });
  });

  it('replaces every matching element by the new item, keeps the next link and moves the time stamp', async () => {
    type Row = { id: number; v: string };
    await cache.setData('EventRegistrations', 7, { Data: [{ id: 1, v: 'a' }, { id: 2, v: 'b' }, { id: 1, v: 'c' }], NextPageUrl: 'n' });
    at(S + 60);
    const item: Row = { id: 1, v: 'new' };
    // The rule gets the stored element first and the new item second. ID 1 occurs twice, so both
    // "a" and "c" give way to "new".
    await cache.updateData<Row>('EventRegistrations', 7, item, (element, replacement) => element.id === replacement.id);
    const entry = await cache.getData<Row>('EventRegistrations', 7) as { Data: Row[]; NextPageUrl: string; LastUpdatedDateTime: number };
    expect(entry.Data.map((r) => r.v)).toEqual(['new', 'b', 'new']);
    expect([entry.NextPageUrl, entry.LastUpdatedDateTime]).toEqual(['n', S + 60]);
  });

  it('stores the entry again when nothing matched, and stores nothing for a missing or expired entry', async () => {
    await cache.setData('R', 1, { Data: [1, 2] });
    at(S + 10);
    // Even without a match the entry is written back, which renews its stamp to S + 10.
    await cache.updateData('R', 1, 3, () => false);
    expect((await storage.getItem('R', 1))[0]!.LastUpdatedDateTime).toBe(S + 10);
    // The entry is now 3990 seconds old, so a rule that matches everything still changes nothing.
    at(S + 4000);
    await cache.updateData('R', 1, 3, () => true);
    await cache.updateData('R', 2, 3, () => true);
    // Asking for both IDs shows that the update of the absent ID 2 created no record.
    expect(await storage.getItem('R', [1, 2])).toEqual([{ Data: [1, 2], LastUpdatedDateTime: S + 10 }]);
  });

  it('keeps an entry without a next link so, and stores nothing without a matching rule', async () => {
    await cache.setData('ContactRegistrations', 1, { Data: [1, 2] });
    await cache.updateData('ContactRegistrations', 1, 2, (a, b) => a === b);
    const [stored] = await storage.getItem('ContactRegistrations', 1);
    // The keys are compared because `toEqual` ignores undefined properties and would miss a
    // `NextPageUrl` added with no value.
    expect(Object.keys(stored!).sort()).toEqual(['Data', 'LastUpdatedDateTime']);
    at(S + 10);
    await cache.updateData('ContactRegistrations', 1, 3);
    // The stamp is still S although the clock stands at S + 10, so nothing was written.
    expect((await storage.getItem('ContactRegistrations', 1))[0]!.LastUpdatedDateTime).toBe(S);
  });

  it('removes one entry and clears everything at once', async () => {
    await cache.setData('A', 1, { Data: [] });
    await cache.setData('A', 2, { Data: [] });
    // Neither removal is awaited, so the read that follows must already see its effect. With entry
    // 1 gone, the request for both IDs yields entry 2 alone.
    cache.deleteData('A', 1);
    expect(await cache.getData('A', [1, 2])).toEqual({ Data: [], LastUpdatedDateTime: S });
    cache.clearCache();
    expect(await cache.getData('A', 2)).toBeUndefined();
  });
});
