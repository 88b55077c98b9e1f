// One read of a registrations list at a time per application: the list's own loads, the search's
// and the counts' background reads take turns, so that two of them never fetch the same next page
// and append it to the cached list twice.
import type { Application } from '../../Mobile/Application';

const LANES = new WeakMap<Application, Promise<unknown>>();

/** Runs `read` once every read queued before it has settled; answers with its result. */
export function inReadingLane<T>(app: Application, read: () => Promise<T>): Promise<T> {
  const before = LANES.get(app) ?? Promise.resolve();
  const turn = before.then(read, read);
  LANES.set(app, turn.catch(() => undefined));
  return turn;
}
