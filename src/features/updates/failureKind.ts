// Which failures of a sent change pass by themselves (the change waits and is sent again) and which
// are the service's refusal (the change is kept with the reason until the presenter chooses).
import { RETRY_STATUS } from './RegistrationUpdateBatch';

/**
 * No answer, a time-out (408), too many requests (429), a server failure (5xx) and an answer that
 * does not hold the change ("Retry") pass; every other status is a refusal.
 */
export function isTransientFailure(status: number | typeof RETRY_STATUS): boolean {
  if (status === RETRY_STATUS) return true;
  return status === 0 || status === 408 || status === 429 || status >= 500;
}
