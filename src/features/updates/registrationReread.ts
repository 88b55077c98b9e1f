// After an update the changed registrations are read again by ID; these steps put what was read
// into the cached lists of the event and of the listed session, and into the list on screen.
import type { Event } from '../../Mobile/Entities/Event';
import type { Registration } from '../../Mobile/Entities/Registration';
import type { DataCache } from '../../Mobile/Storage/DataCache';
import { loadedRegistrations } from '../lists/listedItems';

/** The cache type of the registrations lists of events and of sessions. */
export const REGISTRATIONS_CACHE_TYPE = 'EventRegistrations';

const sameRegistration = (a: Registration, b: Registration) => a.registrationID === b.registrationID;

/** The IDs to read: a session registration is read through its event registration; each ID once. */
export function rereadIds(registrations: readonly Registration[]): number[] {
  const ids: number[] = [];
  for (const r of registrations) {
    const id = r.parentRegistrationID ?? r.registrationID;
    if (!ids.includes(id)) ids.push(id);
  }
  return ids;
}

/**
 * The session registration of the read registration for the listed session (the last one when
 * there are several), given the registration's contact and the registration as its parent.
 */
export function childForSession(read: Registration, session: Event): Registration | undefined {
  const child = read.childRegistrations.filter((c) => c.session?.eventID === session.eventID).pop();
  if (!child) return undefined;
  child.contact = read.contact;
  child.parentRegistration = read;
  return child;
}

/**
 * Replaces the entries of the read registrations in the event's cached list and, when a session
 * is listed, their session registrations in the session's cached list: strictly one registration
 * after the other, each only when the one before it is done.
 */
export async function replaceInCache(cache: DataCache, eventId: number, listed: Event | null,
  read: readonly Registration[]): Promise<void> {
  for (const registration of read) {
    await cache.updateData(REGISTRATIONS_CACHE_TYPE, eventId, registration, sameRegistration);
    if (!listed?.isSession) continue;
    const child = childForSession(registration, listed);
    if (child) await cache.updateData(REGISTRATIONS_CACHE_TYPE, listed.eventID, child, sameRegistration);
  }
}

/**
 * Replaces the rows of the listed item's loaded list by what was read: by the registration for an
 * event, by its session registration for a session. Gives whether there was a loaded list.
 */
export function replaceInLoadedList(listed: Event | null, read: readonly Registration[]): boolean {
  const rows = (listed && loadedRegistrations.of(listed).elements) as Registration[] | undefined;
  if (!listed || !Array.isArray(rows)) return false;
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i]!;
    for (const registration of read) {
      const found = listed.isSession
        ? registration.childRegistrations.find((c) => sameRegistration(c, row))
        : (sameRegistration(registration, row) ? registration : undefined);
      if (!found) continue;
      if (found !== registration) {
        // A row of a session list shows its parent's contact.
        found.contact = registration.contact;
        found.parentRegistration = registration;
      }
      rows[i] = found;
      break;
    }
  }
  return true;
}
