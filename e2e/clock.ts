// One clock for the stand-in and the pages of a test file: it starts at the test instant
// (PELLAR_TEST_NOW) and runs at the real rate, so where the seeded records fall is the same at any
// hour the suite runs.
import type { BrowserContext } from 'playwright-core';
import { runningClock } from '../test/support/testInstant';

export const testNow = runningClock();

/** Gives a context's pages the test clock; reloads keep it. */
export function useTestClock(context: BrowserContext): Promise<void> {
  return context.clock.install({ time: testNow() });
}
