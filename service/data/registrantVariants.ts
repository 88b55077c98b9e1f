// Two events of the demo presenter whose registrants show every kind of participant row: a
// multi-session event starting soon with more registrants than three pages, session registrations
// and a session with many cancellations, and a completed event with its attendance recorded.
// They are added after the rest of the data, from a random stream of their own, so that the
// other seeded records stay as they were.
import type {
  ContactRec, DataSet, EventRec, OrderRec, RegistrationRec, RegistrationStatus, SessionRec, SessionRegistrationRec,
} from './model';
import { Random } from './random';

const MINUTE = 60000;
const DAY = 24 * 60 * MINUTE;

export interface RegistrantVariantFixtures {
  /** Multi-session, starting within the hour, with 64 registrants; its sessions take session registrations. */
  registrantsEventId: number;
  /** The event's second session, with more cancelled registrations than one page, some of contacts without a mobile number. */
  registrantsSessionId: number;
  /** How many of the second session's registrations are cancelled, and how many of those have no mobile number. */
  registrantsSessionCancelled: number;
  registrantsSessionCancelledWithoutMobile: number;
  /** Completed four days ago, with attendance, outcomes and grades recorded. */
  attendanceRecordedEventId: number;
  /** Registrants without an e-mail address (one of them also without a mobile number). */
  contactsWithoutEmail: number[];
}

interface VariantInput {
  data: Omit<DataSet, 'fixtures'>;
  now: number;
  seed: number;
  presenterId: number;
  nextEventId: () => number;
  nextRegistrationId: () => number;
  nextOrderId: () => number;
}

export const REGISTRANTS_EVENT_SIZE = 64;
export const ATTENDANCE_EVENT_SIZE = 30;
const SESSION_CANCELLED = 23;
const SESSION_CANCELLED_WITHOUT_MOBILE = 4;

/** Paid, marked as paid, awaiting payment, overdue, or no order, in turn. */
function order(id: number, created: number, kind: number, now: number, price: number): OrderRec | null {
  if (kind === 4) return null;
  const dueDate = kind === 3 ? now - 3 * DAY : now + 10 * DAY;
  return { id, code: `INV-${id}`, isPaid: kind === 0, markedAsPaid: kind === 1 ? created + DAY : null, dueDate, total: price };
}

function statusAt(i: number, period: number, cancelledAt: number, awaitingAt: number, otherwise: RegistrationStatus): RegistrationStatus {
  return i % period === cancelledAt ? 'Cancelled' : i % period === awaitingAt ? 'PendingApproval' : otherwise;
}

export function applyRegistrantVariants(input: VariantInput): RegistrantVariantFixtures {
  const { data, now, presenterId } = input;
  const rng = new Random(input.seed * 7919 + 16);
  const venue = data.venues.find((v) => !v.isOnline && v.rooms.length > 0)!;
  const zone = data.timeZones.find((z) => z.iana === venue.zone)!;
  const template = data.templates.find((t) => t.sessionNames.length >= 3)!;
  const nowRounded = Math.floor(now / (15 * MINUTE)) * 15 * MINUTE;

  // Registrants without an e-mail address, as people are entered by hand now and then.
  let nextContactId = Math.max(...data.contacts.map((c) => c.id)) + 1;
  const withoutEmail: ContactRec[] = [['Noor', 'Haddad', '0433 218 904'], ['Tama', 'Ngata', null], ['Ruth', 'Okafor', '0455 102 377']]
    .map(([firstName, lastName, phoneMobile]) => ({
      id: nextContactId++, firstName: firstName!, lastName: lastName!, status: 'Active' as const, email: '', phoneMobile,
      phoneWork: null, position: null, organisationId: null, customFields: [], isPresenter: false,
    }));
  data.contacts.push(...withoutEmail);
  const pool = data.contacts.filter((c) => !c.isPresenter && c.status === 'Active' && c.id !== presenterId && c.email !== ''
    && !c.email.endsWith('@demo.pellar.test'));

  const event = (start: number, finish: number, status: EventRec['status'], sessionCount: number): EventRec => {
    const id = input.nextEventId();
    const code = `${template.code}-V${String(id % 1000).padStart(3, '0')}`;
    const record: EventRec = {
      id, code, templateId: template.id, status, isPrivate: false, isConfirmed: true, isPublished: true,
      clientOrganisationId: null, keyContactId: null, locationName: venue.address?.city ?? venue.name, timeZoneId: zone.id,
      zone: zone.iana, start, finish, description: sessionCount > 1 ? '3 sessions over 2 weeks' : null,
      registrationLimit: null, registrationMinimum: null, registrationScope: sessionCount > 1 ? 'EventSession' : 'Event',
      logistics: null, regionIds: venue.regionId ? [venue.regionId] : [], sessionIds: [], optionIds: [],
      registerUrl: `https://training.example.test/register/${code.toLowerCase()}`,
    };
    data.events.push(record);
    return record;
  };
  const session = (owner: EventRec, index: number, start: number, finish: number, multi: boolean): SessionRec => {
    const record: SessionRec = {
      id: multi ? input.nextEventId() : owner.id, eventId: owner.id, code: multi ? `${owner.code}-S${index + 1}` : owner.code,
      name: multi ? template.sessionNames[index]! : template.name, status: owner.status, start, finish, timeZoneId: zone.id, zone: zone.iana,
      venueId: venue.id, roomId: venue.rooms[0]!.id, online: null, presenterIds: [presenterId], registrationLimit: null,
      registrationMinimum: null, logistics: null,
    };
    data.sessions.push(record);
    owner.sessionIds.push(record.id);
    return record;
  };
  const register = (owner: EventRec, contact: ContactRec, i: number, status: RegistrationStatus, assessed: Partial<RegistrationRec>): RegistrationRec => {
    const created = owner.start - (10 + (i % 30)) * DAY;
    const id = input.nextRegistrationId();
    const orderRec = order(input.nextOrderId(), created, i % 5, now, 240);
    const record: RegistrationRec = {
      id, eventId: owner.id, contactId: contact.id, status, created, attendance: 'Unknown', outcome: null, grade: null,
      comments: i % 9 === 0 ? { contentType: 'text/plain', content: i % 2 ? 'Needs a hearing loop.' : 'Paying by purchase order.' } : null,
      order: orderRec, orderLineId: orderRec ? orderRec.id * 10 + 1 : null, sessionRegistrationIds: [], optionRegistrations: [],
      ...assessed,
    };
    data.registrations.push(record);
    return record;
  };

  // The multi-session event: weekly sessions, the first one starting within the hour.
  const first = nowRounded + 45 * MINUTE;
  const multi = event(first, first + 14 * DAY + 210 * MINUTE, 'Active', 3);
  const sessions = [0, 1, 2].map((i) => session(multi, i, first + i * 7 * DAY, first + i * 7 * DAY + 210 * MINUTE, true));
  const people = [...withoutEmail, ...rng.sample(pool, REGISTRANTS_EVENT_SIZE - withoutEmail.length)];
  const statuses = people.map((_, i) => statusAt(i, 16, 5, 9, 'Approved'));
  const stillRegistered = people.filter((_, i) => statuses[i] !== 'Cancelled');
  const withMobile = stillRegistered.filter((c) => c.phoneMobile);
  const noMobile = stillRegistered.filter((c) => !c.phoneMobile);
  const cancelledInSecond = new Set([
    ...noMobile.slice(0, SESSION_CANCELLED_WITHOUT_MOBILE), ...withMobile.slice(0, SESSION_CANCELLED - SESSION_CANCELLED_WITHOUT_MOBILE),
  ].map((c) => c.id));
  if (noMobile.length < SESSION_CANCELLED_WITHOUT_MOBILE) throw new Error('too few registrants without a mobile number');
  people.forEach((contact, i) => {
    const registration = register(multi, contact, i, statuses[i]!, {});
    sessions.forEach((s, j) => {
      if (j === 2 && i % 10 === 3) return;
      const status: RegistrationStatus = registration.status === 'Cancelled' || (j === 1 && cancelledInSecond.has(contact.id))
        ? 'Cancelled' : registration.status;
      const sessionRegistration: SessionRegistrationRec = {
        id: input.nextRegistrationId(), parentId: registration.id, sessionId: s.id, status, created: registration.created,
        attendance: 'Unknown', outcome: null, grade: null, comments: null,
      };
      data.sessionRegistrations.push(sessionRegistration);
      registration.sessionRegistrationIds.push(sessionRegistration.id);
    });
  });

  // The completed event: attended and passed with a grade, attended and failed, absent, or not recorded, in turn.
  const pastStart = Math.floor((now - 4 * DAY) / DAY) * DAY - 2 * 3600000;
  const completed = event(pastStart, pastStart + 420 * MINUTE, 'Completed', 1);
  session(completed, 0, completed.start, completed.finish, false);
  rng.sample(pool, ATTENDANCE_EVENT_SIZE).forEach((contact, i) => {
    const status = statusAt(i, 10, 3, 7, 'Completed');
    const kind = status === 'Completed' ? i % 4 : 3;
    const assessed: Partial<RegistrationRec> = [
      { attendance: 'Attended' as const, outcome: 'Pass' as const, grade: ['A', 'B+', 'Credit'][i % 3]! },
      { attendance: 'Attended' as const, outcome: 'Fail' as const },
      { attendance: 'DidNotAttend' as const },
      {},
    ][kind]!;
    const registration = register(completed, contact, i, status, assessed);
    const sessionRegistration: SessionRegistrationRec = {
      id: input.nextRegistrationId(), parentId: registration.id, sessionId: completed.id, status, created: registration.created,
      attendance: registration.attendance, outcome: null, grade: null, comments: null,
    };
    data.sessionRegistrations.push(sessionRegistration);
    registration.sessionRegistrationIds.push(sessionRegistration.id);
  });

  const second = data.sessionRegistrations.filter((r) => r.sessionId === sessions[1]!.id && r.status === 'Cancelled');
  const mobileOf = new Map(data.registrations.filter((r) => r.eventId === multi.id).map((r) => [r.id, data.contacts.find((c) => c.id === r.contactId)?.phoneMobile]));
  return {
    registrantsEventId: multi.id, registrantsSessionId: sessions[1]!.id, registrantsSessionCancelled: second.length,
    registrantsSessionCancelledWithoutMobile: second.filter((r) => !mobileOf.get(r.parentId)).length, attendanceRecordedEventId: completed.id,
    contactsWithoutEmail: withoutEmail.map((c) => c.id),
  };
}
