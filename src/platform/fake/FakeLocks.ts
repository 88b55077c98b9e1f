import type { LockOptions, LockPort } from '../ports';

/** Locks shared by the platforms given the same instance: two app instances standing for two tabs. */
export class FakeLocks implements LockPort {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** The names taken so far, in order (a test reads who waited for whom). */
  readonly taken: string[] = [];
  /** Runs before work that asks for the store caught up: a test delivers there the writes of other tabs. */
  catchUp: (() => void) | null = null;

  run<T>(name: string, work: () => Promise<T>, options?: LockOptions): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(() => {
      this.taken.push(name);
      if (options?.storeCaughtUp) this.catchUp?.();
      return work();
    });
    this.tails.set(name, run.catch(() => undefined));
    return run;
  }
}
