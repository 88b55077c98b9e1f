// The registrations a queued change may be sent to: those this person's lists on the device held
// when the change was made. Kept apart from the queue, so that a row edited to name another
// registration finds no match and is never sent.
import type { LocalStorePort, StoredChange } from '../../platform/ports';

/** The LocalStore key of the list (on the phones it lives in the secure store with the tokens). */
export const KNOWN_TARGETS_KEY = 'change_targets';

type TargetFields = Pick<StoredChange, 'owner' | 'type' | 'registrationID' | 'parentRegistrationID' | 'eventID' | 'sessionID'>;

/** One target as one text: whose, which element, and the event and session whose list showed it. */
export function targetText(c: TargetFields): string {
  return [c.owner, c.type, c.registrationID, c.parentRegistrationID ?? '', c.eventID, c.sessionID ?? ''].join('|');
}

function read(store: LocalStorePort): string[] {
  try {
    const list: unknown = JSON.parse(store.getItem(KNOWN_TARGETS_KEY) ?? '[]');
    return Array.isArray(list) ? list.filter((t): t is string => typeof t === 'string') : [];
  } catch {
    return [];
  }
}

/** Adds the targets of new changes; throws when the store refuses the write. */
export function rememberTargets(store: LocalStorePort, changes: readonly TargetFields[]): void {
  const known = new Set(read(store));
  for (const c of changes) known.add(targetText(c));
  store.setItem(KNOWN_TARGETS_KEY, JSON.stringify([...known]));
}

/** Whether the change names a target remembered for its owner. */
export function isKnownTarget(store: LocalStorePort, change: TargetFields): boolean {
  return read(store).includes(targetText(change));
}

/** Forgets the owner's targets that no row of the owner's queue names any more. */
export function forgetUnusedTargets(store: LocalStorePort, owner: string, rows: readonly TargetFields[]): void {
  const used = new Set(rows.map(targetText));
  const known = read(store);
  const kept = known.filter((t) => !t.startsWith(`${owner}|`) || used.has(t));
  if (kept.length === known.length) return;
  try {
    store.setItem(KNOWN_TARGETS_KEY, JSON.stringify(kept));
  } catch {
    // A list that keeps a few unused targets changes nothing.
  }
}
