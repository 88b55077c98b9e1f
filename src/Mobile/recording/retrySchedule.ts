// When a change that is still waiting is sent again while the device is online: soon at first,
// then less often, so that a service that stays away is not pressed.

/** The waits after the first failed tries; after them every `RETRY_EVERY_MS`. */
export const RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000];
export const RETRY_EVERY_MS = 120_000;

/** The wait before the next try, after `failedTries` tries in a row that left changes waiting (1 or more). */
export function retryDelay(failedTries: number): number {
  return RETRY_DELAYS_MS[Math.max(0, failedTries - 1)] ?? RETRY_EVERY_MS;
}
