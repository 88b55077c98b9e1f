// Events of the demo presenter with many registrants, for the benchmarks and browser tests of long
// lists: each a single session in the coming days, its registrants new contacts of their own. Added
// after the rest of the data, so that the other seeded records stay as they were.
import type { ContactRec, DataSet, EventRec, RegistrationRec, RegistrationStatus } from './model';
import { FIRST_NAMES, LAST_NAMES } from './words';

const MINUTE = 60000;
const DAY = 24 * 60 * MINUTE;

/**
 * The lists in data are extended in place, so they must already hold contacts, organisations, a
 * template, and a venue with its time zone. The three counters belong to the caller and must give
 * an unused ID at each call.
 */
interface LargeEventsInput {
  data: Omit<DataSet, 'fixtures'>;
  now: number;
  presenterId: number;
  /** The number of registrants of each event. */
  sizes: readonly number[];
  nextEventId: () => number;
  nextRegistrationId: () => number;
  nextOrderId: () => number;
}

/** Approved, now and then completed, awaiting approval or cancelled. */
function statusOf(i: number): RegistrationStatus {
  // The tests run in order, so the first match wins: i = 7 is cancelled, 5 awaits approval and 3
  // is completed, while 260 fits both of the first two patterns and is cancelled.
  return i % 23 === 7 ? 'Cancelled' : i % 17 === 5 ? 'PendingApproval' : i % 11 === 3 ? 'Completed' : 'Approved';
}

/** Adds one event per size; gives their IDs in the order of the sizes. */
export function addLargeEvents(input: LargeEventsInput): number[] {
  const { data, now, presenterId } = input;
  // The session below takes the venue's first room, hence a physical venue with at least one.
  // Without such a venue the next line throws.
  const venue = data.venues.find((v) => !v.isOnline && v.rooms.length > 0)!;
  const zone = data.timeZones.find((z) => z.iana === venue.zone)!;
  const template = data.templates[0]!;
  // Midnight UTC of the current day, so the starts don't move with the hour of the seeding.
  const day = Math.floor(now / DAY) * DAY;
  // Declared outside the map so that contact IDs run on from one event to the next instead of
  // starting again.
  let nextContactId = Math.max(...data.contacts.map((c) => c.id)) + 1;

  return input.sizes.map((size, n) => {
    // 09:00 UTC, two days ahead for the first size and one day later for each further size.
    const start = day + (2 + n) * DAY + 9 * 60 * MINUTE;
    // The event and its only session share this ID, which is why sessionIds holds the event's own
    // ID.
    const id = input.nextEventId();
    const code = `${template.code}-L${size}`;
    const event: EventRec = {
      id, code, templateId: template.id, status: 'Active', isPrivate: false, isConfirmed: true, isPublished: true,
      clientOrganisationId: null, keyContactId: null, locationName: venue.address?.city ?? venue.name, timeZoneId: zone.id,
      zone: zone.iana, start, finish: start + 420 * MINUTE, description: null, registrationLimit: null, registrationMinimum: null,
      registrationScope: 'Event', logistics: null, regionIds: venue.regionId ? [venue.regionId] : [], sessionIds: [id], optionIds: [],
      registerUrl: `https://training.example.test/register/${code.toLowerCase()}`,
    };
    data.events.push(event);
    data.sessions.push({
      id, eventId: id, code, name: template.name, status: 'Active', start, finish: event.finish, timeZoneId: zone.id, zone: zone.iana,
      venueId: venue.id, roomId: venue.rooms[0]!.id, online: null, presenterIds: [presenterId], registrationLimit: null,
      registrationMinimum: null, logistics: null,
    });
    // Every value here follows from i or a counter and none from a random source, so the same
    // input gives the same registrants.
    for (let i = 0; i < size; i++) {
      const contactId = nextContactId++;
      const firstName = FIRST_NAMES[i % FIRST_NAMES.length]!;
      // The last name moves on only after a full round of first names. Name pairs can come round
      // again in a long list; the contact ID in the email keeps the addresses apart.
      const lastName = LAST_NAMES[Math.floor(i / FIRST_NAMES.length) % LAST_NAMES.length]!;
      const contact: ContactRec = {
        id: contactId, firstName, lastName, status: 'Active', email: `registrant${contactId}@many.example.test`,
        phoneMobile: i % 8 === 0 ? null : `04${String(10_000_000 + contactId).slice(-8)}`, phoneWork: null,
        position: i % 3 === 0 ? 'Team leader' : null, organisationId: i % 3 === 0 ? data.organisations[i % data.organisations.length]!.id : null,
        customFields: i % 5 === 0 ? [{ name: 'PreferredName', value: firstName.slice(0, 3) }] : [], isPresenter: false,
      };
      data.contacts.push(contact);
      const status = statusOf(i);
      // Between 10 and 39 days before the start: i = 0 gives 10, i = 29 gives 39, and i = 30 gives
      // 10 again.
      const created = start - (10 + (i % 30)) * DAY;
      // Taken for each registrant, even the one in four left without an order, so order IDs have
      // gaps.
      const orderId = input.nextOrderId();
      // Of each four registrants the first has a paid order, the next two an unpaid one and the
      // last none.
      const order = i % 4 === 3 ? null : { id: orderId, code: `INV-${orderId}`, isPaid: i % 4 === 0, markedAsPaid: null, dueDate: now + 10 * DAY, total: 240 };
      const registration: RegistrationRec = {
        id: input.nextRegistrationId(), eventId: id, contactId, status, created, attendance: 'Unknown', outcome: null, grade: null,
        comments: i % 9 === 0 ? { contentType: 'text/plain', content: 'Needs a hearing loop.' } : null,
        order, orderLineId: order ? order.id * 10 + 1 : null, sessionRegistrationIds: [], optionRegistrations: [],
      };
      data.registrations.push(registration);
      // Drawn from the same counter as the registration's ID, so the two kinds of record never
      // share a number as long as the counter doesn't repeat.
      const sessionRegistrationId = input.nextRegistrationId();
      data.sessionRegistrations.push({
        id: sessionRegistrationId, parentId: registration.id, sessionId: id, status, created, attendance: 'Unknown', outcome: null, grade: null, comments: null,
      });
      // Completes the link in both directions: parentId points up to the registration, and this
      // list points down.
      registration.sessionRegistrationIds.push(sessionRegistrationId);
    }
    return id;
  });
}
