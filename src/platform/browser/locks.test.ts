import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LEASE_MS, leaseLocks } from './locks';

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
