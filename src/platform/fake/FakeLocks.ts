import type { LockPort } from '../ports';

/** Locks shared by the platforms given the same instance: two app instances standing for two tabs. */
export class FakeLocks implements LockPort {
  private readonly tails = new Map<string, Promise<unknown>>();
  /** The names taken so far, in order (a test reads who waited for whom). */
  readonly taken: string[] = [];

  run<T>(name: string, work: () => Promise<T>): Promise<T> {
    const before = this.tails.get(name) ?? Promise.resolve();
    const run = before.then(() => {
      this.taken.push(name);
      return work();
    });
    this.tails.set(name, run.catch(() => undefined));
    return run;
  }
}
