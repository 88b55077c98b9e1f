// One holder at a time of a named lock: across tabs through the device's locks, and within this
// instance always, so that the work of one name never overlaps here even where the device has none.
import type { LockOptions, LockPort } from '../../platform/ports';

const local = new WeakMap<object, Map<string, Promise<unknown>>>();

/** Runs `work` holding the lock `name` of this instance (`owner`) and, when given, of the device. */
export function withLock<T>(
  owner: object, locks: LockPort | null | undefined, name: string, work: () => Promise<T>, options?: LockOptions,
): Promise<T> {
  let held = local.get(owner);
  if (!held) {
    held = new Map();
    local.set(owner, held);
  }
  const before = held.get(name) ?? Promise.resolve();
  const run = before.then(() => (locks ? locks.run(name, work, options) : work()));
  const tail = run.catch(() => undefined);
  held.set(name, tail);
  void tail.then(() => { if (held.get(name) === tail) held.delete(name); });
  return run;
}
