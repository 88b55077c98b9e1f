// Builds the whole data set of the stand-in platform from a seed, relative to the given time.
import { makeEvent, planEvents, type EventContext } from './events';
import type { ContactRec, DataSet, EventRec, OrganisationRec, RegistrationRec, SessionRegistrationRec, TemplateRec, VenueRec } from './model';
import { makePeople } from './people';
import { HOME_ZONE, HOSTILE_MARKUP, REGIONS, ROOM_DESCRIPTION, TIME_ZONES, VENUES } from './places';
import { Random } from './random';
import { addLargeEvents } from './largeEvents';
import { applyRegistrantVariants } from './registrantVariants';
import { makeRegistrations, type RegistrationContext } from './registrations';
import { ORGANISATIONS, TEMPLATES } from './words';
import { applyEventVariants } from './variants';

/**
 * Every setting is optional. Without now the clock is read, so a run can only be repeated exactly
 * when now is given along with the same seed, scale and largeEvents.
 */
export interface SeedOptions {
  seed?: number;
  /** Multiplies the numbers of contacts, events and registrations. */
  scale?: number;
  /** The time that the data is placed around (Unix milliseconds). */
  now?: number;
  /** Registrant counts of further events of the demo presenter, one event each (long lists). */
  largeEvents?: readonly number[];
}

/**
 * Each call of the returned function gives the next number, beginning with first. Later steps
 * receive the same function rather than a new one, so their ids carry on where the earlier ones
 * stopped.
 */
const counter = (first: number) => {
  let next = first;
  return () => next++;
};

/**
 * Works in dependency order: people, venues and templates first, then events, then the
 * registrations that refer to them all. The special cases come last and change or extend the
 * finished records, and the ids of notable records are returned as fixtures.
 */
export function seedData(settings: SeedOptions = {}): DataSet {
  const seed = settings.seed ?? 1;
  const scale = settings.scale ?? 1;
  const now = settings.now ?? Date.now();
  // Written as a negation so that NaN is refused along with zero and negative numbers.
  if (!(scale > 0)) throw new Error('scale must be above 0');
  // One stream feeds the steps below, so adding, removing or moving a draw changes the random
  // values of everything after it.
  const rng = new Random(seed);

  const organisations: OrganisationRec[] = ORGANISATIONS.map(([name, domain], i) => ({ id: 601 + i, name, domain }));
  const people = makePeople(rng, Math.round(300 * scale), organisations);
  const contactById = new Map(people.contacts.map((c) => [c.id, c]));
  const registrants = people.registrantIds.map((id) => contactById.get(id)!);
  const keyContactsByOrganisation = new Map<number, number[]>();
  for (const c of registrants) {
    // Contacts without an organisation are left out, so an organisation that has no registrants
    // has no entry at all.
    if (c.organisationId !== null) keyContactsByOrganisation.set(c.organisationId, [...keyContactsByOrganisation.get(c.organisationId) ?? [], c.id]);
  }

  const venues: VenueRec[] = VENUES.map((v, i) => {
    const id = 401 + i;
    // A room id is the venue id times ten plus the room's place from 1, so the second room of
    // venue 401 is 4012. Ids stay distinct for up to ten rooms in a venue.
    return {
      id, name: v.name, phone: v.phone, zone: TIME_ZONES.find((z) => z.id === v.timeZoneId)!.iana,
      address: v.address, bookingContactId: rng.chance(0.8) ? rng.pick(registrants).id : null,
      parking: v.parking, directions: v.directions, isOnline: false, regionId: v.regionId,
      rooms: v.rooms.map(([name, capacity], j) => ({ id: id * 10 + j + 1, venueId: id, name, capacity, description: rng.chance(0.5) ? ROOM_DESCRIPTION : null })),
    };
  });
  // Kept apart from the physical venues, and joined to them only when the records are put
  // together. It has no rooms, so code that needs one must look for another venue.
  const onlineVenue: VenueRec = {
    id: 499, name: 'Online', phone: null, zone: HOME_ZONE, address: null, bookingContactId: null,
    parking: null, directions: null, rooms: [], isOnline: true, regionId: null,
  };
  const templates: TemplateRec[] = TEMPLATES.map((t, i) => ({
    id: 801 + i, code: t.code, name: t.name, websiteUrl: `https://training.example.test/courses/${t.slug}`,
    price: t.price, hasGrade: t.hasGrade, sessionNames: t.sessionNames ?? [],
  }));

  // The event, session and option lists start empty here and are read back after the planning
  // loop.
  const eventCtx: EventContext = {
    rng, now, templates, venues, onlineVenue,
    presenterId: people.presenterId, otherPresenterIds: people.otherPresenterIds,
    organisationIds: organisations.map((o) => o.id), keyContactsByOrganisation,
    nextEventId: counter(2001), nextOptionId: counter(9001), events: [], sessions: [], options: [],
  };
  // Ids of events that must stay without registrants; registrantCount answers 0 for them.
  const unregistered = new Set<number>();
  for (const plan of planEvents(rng, now, Math.round(80 * scale))) {
    const event = makeEvent(eventCtx, plan);
    if (plan.unregistered) unregistered.add(event.id);
  }
  const { events, sessions, options } = eventCtx;

  // The two counters are used again by the later steps, where a session registration draws its id
  // from the same counter as a registration.
  const regCtx: RegistrationContext = {
    rng, now, nextRegistrationId: counter(300001), nextOrderId: counter(70001),
    registrations: [] as RegistrationRec[], sessionRegistrations: [] as SessionRegistrationRec[],
  };
  const templateById = new Map(templates.map((t) => [t.id, t]));
  const sessionsOf = (e: EventRec) => sessions.filter((s) => s.eventId === e.id);
  // With a limit of 20, one event in four on average gets 20 to 22 registrants, so it is full or
  // over its limit, and the others get 8 to 20. Without a limit the range is 8 to 36. The sample
  // drawn from the result cannot exceed the number of registrants there are.
  const registrantCount = (e: EventRec): number => {
    if (e.status === 'Draft' || unregistered.has(e.id)) return 0;
    const limit = e.registrationLimit;
    if (limit !== null) return rng.chance(0.25) ? limit + rng.int(0, 2) : rng.int(Math.floor(limit * 0.4), limit);
    return rng.int(8, 36);
  };
  for (const event of events) {
    // The recorded flag is false only for an event that has ended but is still Active.
    makeRegistrations(regCtx, {
      event, sessions: sessionsOf(event), options: options.filter((o) => o.eventId === event.id),
      template: templateById.get(event.templateId) ?? null,
      contacts: rng.sample(registrants, registrantCount(event)),
      recorded: !(event.status === 'Active' && event.finish < now),
    });
  }

  // The demo presenter has a history of their own, and a few registrations belong to no event.
  const presenter = contactById.get(people.presenterId)!;
  const notPresented = events.filter((e) => e.status !== 'Draft' && e.status !== 'Cancelled' &&
    !sessionsOf(e).some((s) => s.presenterIds.includes(presenter.id)));
  // Takes the first finished and the first upcoming event. An event in progress fits neither test,
  // and a search that finds nothing is skipped.
  for (const event of [notPresented.find((e) => e.finish < now), notPresented.find((e) => e.start > now)]) {
    if (!event) continue;
    makeRegistrations(regCtx, {
      event, sessions: sessionsOf(event), options: [], template: templateById.get(event.templateId) ?? null,
      contacts: [presenter], recorded: true,
    });
  }
  // Two percent of the registrations made so far, but at least two: 1500 give 30, while 40 round
  // to 1 and are raised to 2.
  const loose: ContactRec[] = rng.sample(registrants, Math.max(2, Math.round(regCtx.registrations.length * 0.02)));
  makeRegistrations(regCtx, { event: null, sessions: [], options: [], template: null, contacts: loose, recorded: true });

  // One field holds markup that must never run in the app.
  const hostile = events
    .filter((e) => e.status === 'Active' && e.start > now && sessionsOf(e).some((s) => s.presenterIds.includes(presenter.id)))
    .sort((a, b) => a.start - b.start)[0] ?? events[0];
  // The spread order decides what wins: the event's own logistics replace the defaults, and the
  // markup comes last so that nothing replaces it. Spreading null adds nothing, so an event
  // without logistics works too.
  hostile.logistics = { cateringSetup: 'Buffet lunch', roomSetup: 'Classroom', roomSetupDetails: null, ...hostile.logistics, cateringDetails: HOSTILE_MARKUP };

  // A Set keeps insertion order, so this is the earliest planned event of that kind. It relies on
  // the plan holding at least one.
  const unregisteredEventId = [...unregistered][0]!;
  // Holds the same arrays that were filled above, apart from the new venue list, so records that
  // the later steps push appear in the result.
  const records = {
    homeZone: HOME_ZONE, timeZones: TIME_ZONES, regions: REGIONS, organisations,
    contacts: people.contacts, venues: [...venues, onlineVenue], templates, events, sessions, options,
    registrations: regCtx.registrations, sessionRegistrations: regCtx.sessionRegistrations,
    accounts: people.accounts,
  };
  const variants = applyEventVariants({
    data: records, now, presenterId: presenter.id, reserved: new Set([hostile.id, unregisteredEventId]),
  });

  // Added after the event variants, which so cannot take these events for variants of their own.
  const registrantVariants = applyRegistrantVariants({
    data: records, now, seed, presenterId: presenter.id, nextEventId: eventCtx.nextEventId,
    nextRegistrationId: regCtx.nextRegistrationId, nextOrderId: regCtx.nextOrderId,
  });

  // With no sizes asked for, an empty list is passed.
  const largeEventIds = addLargeEvents({
    data: records, now, presenterId: presenter.id, sizes: settings.largeEvents ?? [], nextEventId: eventCtx.nextEventId,
    nextRegistrationId: regCtx.nextRegistrationId, nextOrderId: regCtx.nextOrderId,
  });

  return {
    ...records,
    fixtures: {
      largeEventIds,
      presenterContactId: people.presenterId, adminContactId: people.adminId,
      inactiveContactId: people.inactiveId, hostileMarkupEventId: hostile.id, unregisteredEventId,
      ...variants,
      ...registrantVariants,
    },
  };
}
