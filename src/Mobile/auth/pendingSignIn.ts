// The sign-in waiting for its callback, kept in the LocalStore (the secure store on the phones) while
// the service's sign-in page is open: a phone may end the app meanwhile, and the callback then
// starts it afresh. Kept for a few minutes only; a record that cannot be read counts as none.
import type { LocalStorePort } from '../../platform/ports';

export const PENDING_SIGN_IN_KEY = 'pending_sign_in';
/** How long a sign-in page may stay open before its callback is refused. */
export const PENDING_SIGN_IN_MS = 10 * 60_000;

export interface PendingSignIn {
  state: string;
  codeVerifier: string;
  /** Unix milliseconds when the sign-in page was opened. */
  startedAt: number;
  /** The platform name and address version the attempt was made for. */
  platformName: string;
  urlVersion: number;
}

const nonEmpty = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** Keeps the record; where the store refuses it, the sign-in survives only in memory. */
export function keepPendingSignIn(store: LocalStorePort, pending: PendingSignIn): void {
  try {
    store.setItem(PENDING_SIGN_IN_KEY, JSON.stringify(pending));
  } catch {
    // Nothing kept: a callback after a restart is then refused as any unknown one.
  }
}

export function readPendingSignIn(store: LocalStorePort): PendingSignIn | null {
  let value: Partial<PendingSignIn>;
  try {
    value = JSON.parse(store.getItem(PENDING_SIGN_IN_KEY) ?? 'null') ?? {};
  } catch {
    return null;
  }
  if (!nonEmpty(value.state) || !nonEmpty(value.codeVerifier) || !nonEmpty(value.platformName)) return null;
  if (!Number.isFinite(value.startedAt) || (value.urlVersion !== 0 && value.urlVersion !== 1)) return null;
  return value as PendingSignIn;
}

export function forgetPendingSignIn(store: LocalStorePort): void {
  try {
    store.removeItem(PENDING_SIGN_IN_KEY);
  } catch {
    // A store that refuses removal keeps a record that runs out by itself.
  }
}

/** Whether the sign-in page was opened no longer ago than the limit (and not later than now). */
export function isFresh(pending: PendingSignIn, now: number): boolean {
  return pending.startedAt <= now && now - pending.startedAt <= PENDING_SIGN_IN_MS;
}
