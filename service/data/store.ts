// Lookups over the seeded data set, with the derived counts that the answers carry.
import type {
  ContactRec, DataSet, EventRec, OptionRec, OrganisationRec, RegionRec, RegistrationRec, RoomRec,
  SessionRec, SessionRegistrationRec, TemplateRec, TimeZoneRec, VenueRec,
} from './model';

/**
 * Tallies of registrations by status, for an event or for a single session.
 */
export interface StatusCounts {
  approved: number;
  awaitingApproval: number;
  completed: number;
  cancelled: number;
}

/**
 * total counts the pieces in fullNames and units adds up what they consumed. One registrant with
 * three units and another with one give a total of 2 and 4 units.
 */
export interface OptionNames {
  total: number;
  units: number;
  fullNames: string;
}

/**
 * The map holds the records themselves, not copies. If an id occurs twice, the later record wins.
 */
function index<T extends { id: number }>(list: T[]): Map<number, T> {
  return new Map(list.map((x) => [x.id, x]));
}

/**
 * Keeps the list's order inside each bucket. Items whose key is null go into no bucket.
 */
function group<T>(list: T[], key: (x: T) => number | null): Map<number, T[]> {
  const map = new Map<number, T[]>();
  for (const x of list) {
    const k = key(x);
    if (k === null) continue;
    let bucket = map.get(k);
    // The new bucket is stored and assigned in one step, so the push below reaches the list that
    // the map holds.
    if (!bucket) map.set(k, (bucket = []));
    bucket.push(x);
  }
  return map;
}

/**
 * A status other than these four is not counted, so the sum can be lower than the number of
 * statuses passed in.
 */
function count(statuses: string[]): StatusCounts {
  const c = { approved: 0, awaitingApproval: 0, completed: 0, cancelled: 0 };
  for (const s of statuses) {
    if (s === 'Approved') c.approved++;
    else if (s === 'PendingApproval') c.awaitingApproval++;
    else if (s === 'Completed') c.completed++;
    else if (s === 'Cancelled') c.cancelled++;
  }
  return c;
}

/**
 * Indexes the data set once, when constructed, and answers from maps that share its records. A
 * change to a record's fields is therefore seen through every lookup, but a record pushed to the
 * data afterwards is not found by id. Registrations should be removed through deleteRegistration,
 * which keeps lists and maps in step.
 */
export class Store {
  private readonly contacts: Map<number, ContactRec>;
  private readonly events: Map<number, EventRec>;
  /**
   * Needs a map apart from the events, because the session of a single-session event can carry the
   * same id as the event.
   */
  private readonly sessions: Map<number, SessionRec>;
  private readonly registrations: Map<number, RegistrationRec>;
  private readonly sessionRegistrations: Map<number, SessionRegistrationRec>;
  private readonly venues: Map<number, VenueRec>;
  private readonly rooms: Map<number, RoomRec>;
  private readonly templates: Map<number, TemplateRec>;
  private readonly organisations: Map<number, OrganisationRec>;
  private readonly regions: Map<number, RegionRec>;
  private readonly timeZones: Map<number, TimeZoneRec>;
  private readonly options: Map<number, OptionRec>;
  private readonly sessionsByEvent: Map<number, SessionRec[]>;
  private readonly registrationsByEvent: Map<number, RegistrationRec[]>;
  private readonly sessionRegistrationsBySession: Map<number, SessionRegistrationRec[]>;
  /**
   * Filled on first request; deleteRegistration drops the entries of the event and sessions it
   * touches.
   */
  private readonly eventCounts = new Map<number, StatusCounts>();
  private readonly sessionCounts = new Map<number, StatusCounts>();
  private readonly optionNames = new Map<number, OptionNames>();
  /**
   * Contact ids that hold a registration; null means that the set has to be built at the next
   * question.
   */
  private registrants: Set<number> | null = null;

  constructor(readonly data: DataSet) {
    this.contacts = index(data.contacts);
    this.events = index(data.events);
    this.sessions = index(data.sessions);
    this.registrations = index(data.registrations);
    this.sessionRegistrations = index(data.sessionRegistrations);
    this.venues = index(data.venues);
    // Rooms exist only inside their venues, so they are flattened into one list first.
    this.rooms = index(data.venues.flatMap((v) => v.rooms));
    this.templates = index(data.templates);
    this.organisations = index(data.organisations);
    this.regions = index(data.regions);
    this.timeZones = index(data.timeZones);
    this.options = index(data.options);
    this.sessionsByEvent = group(data.sessions, (s) => s.eventId);
    // Registrations that belong to no event are missing from this grouping, but can still be found
    // by their own id.
    this.registrationsByEvent = group(data.registrations, (r) => r.eventId);
    this.sessionRegistrationsBySession = group(data.sessionRegistrations, (r) => r.sessionId);
  }

  /**
   * Accepting null lets callers pass an optional reference straight from a record. An unknown id
   * gives null as well.
   */
  contact(id: number | null): ContactRec | null { return id === null ? null : this.contacts.get(id) ?? null; }
  event(id: number | null): EventRec | null { return id === null ? null : this.events.get(id) ?? null; }
  session(id: number | null): SessionRec | null { return id === null ? null : this.sessions.get(id) ?? null; }
  registration(id: number | null): RegistrationRec | null { return id === null ? null : this.registrations.get(id) ?? null; }
  sessionRegistration(id: number | null): SessionRegistrationRec | null { return id === null ? null : this.sessionRegistrations.get(id) ?? null; }
  venue(id: number | null): VenueRec | null { return id === null ? null : this.venues.get(id) ?? null; }
  room(id: number | null): RoomRec | null { return id === null ? null : this.rooms.get(id) ?? null; }
  template(id: number | null): TemplateRec | null { return id === null ? null : this.templates.get(id) ?? null; }
  organisation(id: number | null): OrganisationRec | null { return id === null ? null : this.organisations.get(id) ?? null; }
  region(id: number): RegionRec | null { return this.regions.get(id) ?? null; }
  timeZone(id: number): TimeZoneRec | null { return this.timeZones.get(id) ?? null; }
  option(id: number): OptionRec | null { return this.options.get(id) ?? null; }

  /**
   * These four return the live arrays. Sorting or splicing one would alter the data set, so copy
   * it first.
   */
  allContacts(): ContactRec[] { return this.data.contacts; }
  allEvents(): EventRec[] { return this.data.events; }
  allSessions(): SessionRec[] { return this.data.sessions; }
  allRegistrations(): RegistrationRec[] { return this.data.registrations; }

  /** Removes a registration and its session registrations, as if deleted on the service; false when unknown. */
  deleteRegistration(id: number): boolean {
    const registration = this.registrations.get(id);
    if (!registration) return false;
    this.registrations.delete(id);
    // indexOf compares by identity, so the map and the array must hold the same object. For a
    // missing one it gives -1, and splice would then remove the last record.
    this.data.registrations.splice(this.data.registrations.indexOf(registration), 1);
    // An eventId of null finds no bucket here, since group never stores one under null.
    const ofEvent = this.registrationsByEvent.get(registration.eventId as number);
    if (ofEvent) ofEvent.splice(ofEvent.indexOf(registration), 1);
    for (const sessionRegistrationId of registration.sessionRegistrationIds) {
      const child = this.sessionRegistrations.get(sessionRegistrationId);
      if (!child) continue;
      this.sessionRegistrations.delete(sessionRegistrationId);
      this.data.sessionRegistrations.splice(this.data.sessionRegistrations.indexOf(child), 1);
      const ofSession = this.sessionRegistrationsBySession.get(child.sessionId);
      if (ofSession) ofSession.splice(ofSession.indexOf(child), 1);
      // The tally still includes the removed row, so it is dropped and made afresh at the next
      // request.
      this.sessionCounts.delete(child.sessionId);
    }
    if (registration.eventId !== null) this.eventCounts.delete(registration.eventId);
    // The contact may hold other registrations, so the id cannot simply be taken out; the whole
    // set is rebuilt when next needed.
    this.registrants = null;
    return true;
  }

  /** Whether the contact holds a registration (of any status, also one that belongs to no event). */
  hasRegistrations(contactId: number): boolean {
    this.registrants ??= new Set(this.data.registrations.map((r) => r.contactId));
    return this.registrants.has(contactId);
  }

  /**
   * An id without entries gives a new empty list, otherwise the stored bucket itself is returned,
   * which callers must not change.
   */
  sessionsOfEvent(eventId: number): SessionRec[] { return this.sessionsByEvent.get(eventId) ?? []; }
  registrationsOfEvent(eventId: number): RegistrationRec[] { return this.registrationsByEvent.get(eventId) ?? []; }
  registrationsOfSession(sessionId: number): SessionRegistrationRec[] { return this.sessionRegistrationsBySession.get(sessionId) ?? []; }
  sessionRegistrationsOf(registration: RegistrationRec): SessionRegistrationRec[] {
    // Relies on every listed id having a record. deleteRegistration keeps to this by removing the
    // parent together with its children.
    return registration.sessionRegistrationIds.map((id) => this.sessionRegistrations.get(id)!);
  }
  optionsOfEvent(event: EventRec): OptionRec[] { return event.optionIds.map((id) => this.options.get(id)!); }

  sessionsPresentedBy(contactId: number): SessionRec[] {
    return this.data.sessions.filter((s) => s.presenterIds.includes(contactId));
  }
  eventsPresentedBy(contactId: number): EventRec[] {
    // The set makes an event appear once even if the contact presents several of its sessions, and
    // the filter keeps the order of the data set.
    const ids = new Set(this.sessionsPresentedBy(contactId).map((s) => s.eventId));
    return this.data.events.filter((e) => ids.has(e.id));
  }

  // Updates change attendance and results only, never a status, so the counts are kept once made.
  countsOfEvent(eventId: number): StatusCounts {
    let c = this.eventCounts.get(eventId);
    // An event without registrations gets four zeros, and these are kept too. Callers share the
    // stored object.
    if (!c) this.eventCounts.set(eventId, (c = count(this.registrationsOfEvent(eventId).map((r) => r.status))));
    return c;
  }
  countsOfSession(sessionId: number): StatusCounts {
    let c = this.sessionCounts.get(sessionId);
    // Counts the session registrations' own statuses, so a person can be cancelled in one session
    // while approved for the event.
    if (!c) this.sessionCounts.set(sessionId, (c = count(this.registrationsOfSession(sessionId).map((r) => r.status))));
    return c;
  }

  /** The registrants who took an option: "First Last" pieces joined by "|", with ":units" for options of several units. */
  namesOfOption(option: OptionRec): OptionNames {
    let names = this.optionNames.get(option.id);
    if (!names) {
      const pieces: string[] = [];
      let units = 0;
      for (const r of this.registrationsOfEvent(option.eventId)) {
        // A cancelled registrant is left out even if the option registration itself is still
        // Active.
        if (r.status === 'Cancelled') continue;
        for (const o of r.optionRegistrations) {
          if (o.optionId !== option.id || o.status !== 'Active') continue;
          const c = this.contacts.get(r.contactId)!;
          // With several units the pieces read like "First Last:3|First Last:1"; otherwise the
          // number is left off, though it still counts towards units.
          pieces.push(option.multipleUnits ? `${c.firstName} ${c.lastName}:${o.unitsConsumed}` : `${c.firstName} ${c.lastName}`);
          units += o.unitsConsumed;
        }
      }
      // An option that nobody took gives a total of 0 and an empty string.
      names = { total: pieces.length, units, fullNames: pieces.join('|') };
      this.optionNames.set(option.id, names);
    }
    return names;
  }
}
