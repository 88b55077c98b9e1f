// Slows down password guessing: after a few wrong passwords for one account from one address,
// each further attempt must wait a little longer (up to a short maximum) before it is checked.
// A right password clears the count; so does a quiet quarter of an hour. Never a lockout.

export const THROTTLE = {
  /** Wrong passwords answered without a wait. */
  freeFailures: 5,
  /** The wait after the first failure past the free ones; it doubles with each further one. */
  firstDelayMs: 1000,
  maxDelayMs: 10_000,
  forgetAfterMs: 15 * 60 * 1000,
  /** Keys remembered at most; the oldest are forgotten first. */
  maxKeys: 10_000,
};

interface Failures { count: number; last: number }

export class SignInThrottle {
  private readonly failures = new Map<string, Failures>();

  constructor(private readonly now: () => number) {}

  static key(email: string, address: string | undefined): string {
    return `${email.trim().toLowerCase().slice(0, 320)}|${address ?? ''}`;
  }

  /** Milliseconds to wait before an attempt for the key may be checked; 0 when it may be now. */
  wait(key: string): number {
    const f = this.current(key);
    if (!f || f.count < THROTTLE.freeFailures) return 0;
    const delay = Math.min(THROTTLE.firstDelayMs * 2 ** (f.count - THROTTLE.freeFailures), THROTTLE.maxDelayMs);
    return Math.max(0, f.last + delay - this.now());
  }

  failed(key: string): void {
    const f = this.current(key) ?? { count: 0, last: 0 };
    this.failures.delete(key);
    if (this.failures.size >= THROTTLE.maxKeys) this.failures.delete(this.failures.keys().next().value!);
    this.failures.set(key, { count: f.count + 1, last: this.now() });
  }

  succeeded(key: string): void {
    this.failures.delete(key);
  }

  private current(key: string): Failures | null {
    const f = this.failures.get(key);
    if (f && this.now() - f.last > THROTTLE.forgetAfterMs) {
      this.failures.delete(key);
      return null;
    }
    return f ?? null;
  }
}
