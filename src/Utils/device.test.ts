/*
 * Checks the helpers that reach the time, the network state and the debug panel through the shared
 * context. Each test puts its own ports into that module-wide object, and the hook after it sets
 * them back to null and restores the real timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FakeClock } from '../platform/fake/FakeClock';
import { setUtilsContext } from './context';
import { debug, getCurrentTimestamp, hasNoNetworkConnection } from './device';

afterEach(() => {
  setUtilsContext({ clock: null, network: null, debugSink: null });
  vi.useRealTimers();
});

describe('device helpers', () => {
  it('gives the whole Unix seconds of the clock, and of the system time without one', () => {
    setUtilsContext({ clock: new FakeClock(1_700_000_000_999) });
    expect(getCurrentTimestamp()).toBe(1_700_000_000);
    setUtilsContext({ clock: null });
    vi.useFakeTimers({ now: 1_600_000_000_500 });
    expect(getCurrentTimestamp()).toBe(1_600_000_000);
  });

  // Without a network port the state is unknown, which must not read as offline.
  it.each([[null, false], [true, true], [false, false]])('offline reported as %j reads as no network: %s', (offline, expected) => {
    setUtilsContext({ network: offline === null ? null : { isOffline: () => offline } as never });
    expect(hasNoNetworkConnection()).toBe(expected);
  });

  it('writes the current process after the current work, by the clock when there is one', async () => {
    const seen: string[] = [];
    const clock = new FakeClock(0);
    setUtilsContext({ clock, debugSink: (t) => seen.push(t) });
    debug('current-process', 'Loading');
    debug('other', 'ignored');
    expect(seen).toEqual([]);
    // A zero delay still queues the write, so the sink stays empty until the clock runs its due
    // timers.
    await clock.advance(0);
    expect(seen).toEqual(['Loading']);
  });

  it('writes through the system timer without a clock, and nowhere without a sink', async () => {
    const seen: string[] = [];
    vi.useFakeTimers();
    setUtilsContext({ clock: null, debugSink: (t) => seen.push(t) });
    debug('current-process', 'Saving');
    expect(seen).toEqual([]);
    vi.advanceTimersByTime(0);
    expect(seen).toEqual(['Saving']);
    // debug looks the sink up when it is called, so with none set it schedules nothing and the
    // text is dropped.
    setUtilsContext({ debugSink: null });
    debug('current-process', 'lost');
    vi.advanceTimersByTime(10);
    expect(seen).toEqual(['Saving']);
  });
});
