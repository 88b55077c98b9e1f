// The instant the tests place the stand-in's seeded data around. `PELLAR_TEST_NOW` (an ISO time
// such as 2026-10-04T16:10:00Z, or Unix ms) moves it, to run the suite at another hour.
export const DEFAULT_TEST_INSTANT = '2026-05-13T02:30:00Z';

export function parseTestInstant(text: string | undefined): number {
  const value = text?.trim() ? text.trim() : DEFAULT_TEST_INSTANT;
  const time = /^\d+$/.test(value) ? Number(value) : Date.parse(value);
  if (!Number.isFinite(time)) throw new Error(`PELLAR_TEST_NOW is not a time: ${JSON.stringify(text)}`);
  return time;
}

export const TEST_INSTANT = parseTestInstant(process.env.PELLAR_TEST_NOW);

/** A clock that reads `start` when made and then runs at the real rate. */
export function runningClock(start = TEST_INSTANT, real: () => number = Date.now): () => number {
  const realStart = real();
  return () => start + (real() - realStart);
}
