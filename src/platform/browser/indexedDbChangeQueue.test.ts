/*
 * Runs the queue store against an in-memory IndexedDB, which the first import installs as globals
 * before the store is used. Each test opens a database under a fresh name, writes changes built by
 * one factory and reads them back per owner, checking replacement, deletion, owner ranges and the
 * version filter.
 */
import 'fake-indexeddb/auto';
import { describe, expect, it } from 'vitest';
import type { StoredChange } from '../ports';
import { IndexedDbChangeQueue } from './indexedDbChangeQueue';

let names = 0;
const change = (owner: string, order: number, over: Partial<StoredChange> = {}): StoredChange => ({
  version: 1, owner, order, time: 1000 + order, state: 'waiting', type: 'Registration', registrationID: 5000 + order,
  parentRegistrationID: null, eventID: 1005, sessionID: null, contactName: 'Ann Lee',
  change: { attendance: 'yes' }, before: { attendance: 'unknown' }, ...over,
});

describe('the IndexedDB queue store', () => {
  it('gives back each owner\'s changes in order, across a second connection to the same database', async () => {
    const name = `queue-${++names}`;
    const first = new IndexedDbChangeQueue(name);
    await first.put(change('acme|42', 10));
    await first.put(change('acme|42', 2));
    await first.put(change('acme|7', 1));
    // Same key as the row put before, owner acme|42 and order 2, so it replaces that row and no
    // duplicate appears.
    await first.put(change('acme|42', 2, { state: 'conflict', theirs: { attendance: 'no' } }));
    await first.delete('acme|42', 10);
    // This owner's text begins with acme|42; a range by text prefix would take it in.
    await first.put(change('acme|420', 3));

    const again = new IndexedDbChangeQueue(name);
    expect((await again.readAll('acme|42')).map((c) => [c.order, c.state, c.theirs])).toEqual([[2, 'conflict', { attendance: 'no' }]]);
    expect((await again.readAll('acme|7')).map((c) => c.order)).toEqual([1]);
    expect(await again.readAll('other|42')).toEqual([]);
  });

  it('leaves rows of an unknown shape unread', async () => {
    const store = new IndexedDbChangeQueue(`queue-${++names}`);
    // Stored like any row, then dropped by readAll's version filter.
    await store.put({ ...change('acme|42', 1), version: 2 } as unknown as StoredChange);
    await store.put(change('acme|42', 2));
    expect((await store.readAll('acme|42')).map((c) => c.order)).toEqual([2]);
  });
});
