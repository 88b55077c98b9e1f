/*
 * Drives the lane with reads that stay pending until the test settles them, and uses a shared log
 * of starts to show which reads were allowed to run. One test covers the order within an
 * application, the other the independence of two applications.
 */
import { describe, expect, it } from 'vitest';
import { signedInApp } from '../../../test/support/app';
import { inReadingLane } from './readingLane';

/** A read that settles when the test says so, noting when it started. */
function held(log: string[], name: string) {
  // Assigned only when the read starts, so settling a read still waiting in the lane would throw.
  // The returned wrapper looks the variable up at call time.
  let settle!: (ok: boolean) => void;
  const read = () => {
    log.push(`start ${name}`);
    return new Promise<string>((resolve, reject) => { settle = (ok) => (ok ? resolve(name) : reject(new Error(name))); });
  };
  return { read, settle: (ok = true) => settle(ok) };
}
/**
 * A timer callback runs after the pending promise callbacks, so a read whose turn has come has
 * logged its start by then.
 */
const turns = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('the reading lane', () => {
  it('starts a read only once the one before it has settled, also when that one failed, and answers with its own result', async () => {
    const { app } = await signedInApp();
    const log: string[] = [];
    const [a, b, c] = [held(log, 'a'), held(log, 'b'), held(log, 'c')];
    const answers = [inReadingLane(app, a.read), inReadingLane(app, b.read), inReadingLane(app, c.read)];
    await turns();
    expect(log).toEqual(['start a']);
    a.settle(false);
    await turns();
    expect(log).toEqual(['start a', 'start b']);
    b.settle();
    await turns();
    expect(log).toEqual(['start a', 'start b', 'start c']);
    c.settle();
    // The first read rejects, so Promise.all would lose the other two results.
    const results = await Promise.allSettled(answers);
    expect(results.map((r) => (r.status === 'fulfilled' ? r.value : (r.reason as Error).message))).toEqual(['a', 'b', 'c']);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'fulfilled', 'fulfilled']);
  });

  it('keeps a lane per application', async () => {
    const [one, two] = [await signedInApp(), await signedInApp()];
    const log: string[] = [];
    const [a, b] = [held(log, 'a'), held(log, 'b')];
    void inReadingLane(one.app, a.read);
    const second = inReadingLane(two.app, b.read);
    await turns();
    expect(log).toEqual(['start a', 'start b']);
    b.settle();
    await expect(second).resolves.toBe('b');
    a.settle();
  });
});
