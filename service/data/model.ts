/*
 * Describes the seeded records as flat lists in one data set, joined by numeric IDs rather than by
 * object references. An event leads to its sessions and options, a registration ties a contact to
 * an event, and session registrations hang below it. Several links are stored at both ends, so
 * code that adds a record must fill in both. Rooms, orders and option registrations are the
 * exception to the flat lists: they are nested in the record they belong to.
 */
import type { EventVariantFixtures } from './variants';
import type { RegistrantVariantFixtures } from './registrantVariants';
// Records of the stand-in service's store. Times are Unix milliseconds; each dated record names
// the IANA zone whose offset its texts are written in.

export interface Rich {
  contentType: string;
  content: string;
}

/**
 * The instant alone fixes the moment; the zone only decides how it is written out.
 */
export interface ZonedTime {
  ms: number;
  zone: string;
}

export interface TimeZoneRec {
  id: number;
  iana: string;
  description: string;
  locale: string;
}

export interface RegionRec {
  id: number;
  name: string;
  shortName: string;
}

export interface OrganisationRec {
  id: number;
  name: string;
  domain: string;
}

export interface AddressRec {
  streetLine1: string;
  streetLine2: string;
  streetLine3: string;
  streetLine4: string;
  suburbOrRegion: string;
  city: string;
  stateOrProvince: string;
  postCode: string;
  country: string;
}

/**
 * Organisation, position and phone numbers are null where the person has none. The email is a
 * plain string and may be blank, so it can't serve as a key; use the ID.
 */
export interface ContactRec {
  id: number;
  firstName: string;
  lastName: string;
  status: 'Active' | 'Inactive';
  email: string;
  /**
   * Free text as a person might type it: spaces, tabs or no separators at all. Normalise it before
   * dialling or comparing.
   */
  phoneMobile: string | null;
  phoneWork: string | null;
  position: string | null;
  organisationId: number | null;
  /**
   * Holds only the fields that have a value, so a missing name means the field isn't set.
   */
  customFields: { name: string; value: string }[];
  isPresenter: boolean;
}

/**
 * Stored inside its venue's rooms list; venueId repeats the owner and must match it.
 */
export interface RoomRec {
  id: number;
  venueId: number;
  name: string;
  capacity: number;
  description: Rich | null;
}

export interface VenueRec {
  id: number;
  name: string;
  phone: string | null;
  zone: string;
  address: AddressRec | null;
  bookingContactId: number | null;
  parking: Rich | null;
  directions: Rich | null;
  rooms: RoomRec[];
  isOnline: boolean;
  regionId: number | null;
}

export interface TemplateRec {
  id: number;
  code: string;
  name: string;
  /** The course page on the public website; null for a course without one. */
  websiteUrl: string | null;
  price: number;
  hasGrade: boolean;
  sessionNames: string[];
}

export interface LogisticsRec {
  cateringSetup: string;
  cateringDetails: Rich | null;
  roomSetup: string;
  roomSetupDetails: Rich | null;
}

export interface OnlineDetailsRec {
  guestUrl: string;
  administratorUrl: string;
  guestInstructions: Rich | null;
  administratorInstructions: Rich | null;
}

export type EventStatus = 'Active' | 'Completed' | 'Cancelled' | 'Draft';

/**
 * The zone is held twice, as timeZoneId and as its IANA name, and the two must name the same
 * TimeZoneRec. Sessions carry their own pair as well.
 */
export interface EventRec {
  id: number;
  code: string;
  templateId: number;
  status: EventStatus;
  isPrivate: boolean;
  isConfirmed: boolean;
  isPublished: boolean;
  clientOrganisationId: number | null;
  keyContactId: number | null;
  locationName: string;
  timeZoneId: number;
  zone: string;
  start: number;
  finish: number;
  description: string | null;
  registrationLimit: number | null;
  registrationMinimum: number | null;
  registrationScope: 'Event' | 'EventSession';
  logistics: LogisticsRec | null;
  regionIds: number[];
  /**
   * The other end of SessionRec.eventId: a session must be listed here and point back to this
   * event.
   */
  sessionIds: number[];
  optionIds: number[];
  registerUrl: string | null;
  /** The region names written on regional registration links where they differ from the region's short name, by region. */
  regionLinkNames?: Record<number, string>;
}

/**
 * Has its own times, status, place and presenters, so a change to the event doesn't carry over by
 * itself.
 */
export interface SessionRec {
  id: number;
  eventId: number;
  code: string;
  name: string;
  status: EventStatus;
  start: number;
  finish: number;
  timeZoneId: number;
  zone: string;
  venueId: number | null;
  roomId: number | null;
  online: OnlineDetailsRec | null;
  presenterIds: number[];
  registrationLimit: number | null;
  registrationMinimum: number | null;
  logistics: LogisticsRec | null;
}

export interface OptionRec {
  id: number;
  eventId: number;
  name: string;
  description: string;
  multipleUnits: boolean;
  status: 'Active' | 'Cancelled' | 'Deleted';
  price: number;
}

/**
 * Shared by registrations and session registrations, each of which stores its own copy.
 */
export type RegistrationStatus = 'Approved' | 'Completed' | 'PendingApproval' | 'Cancelled';
export type Attendance = 'Attended' | 'DidNotAttend' | 'Unknown';
export type Outcome = 'Pass' | 'Fail';

/** The fields a registration update may change. */
export interface Assessment {
  attendance: Attendance;
  outcome: Outcome | null;
  grade: string | null;
  comments: Rich | null;
}

export interface OrderRec {
  id: number;
  code: string;
  isPaid: boolean;
  markedAsPaid: number | null;
  dueDate: number;
  total: number;
}

export interface OptionRegistrationRec {
  id: number;
  optionId: number;
  status: 'Active' | 'Cancelled';
  unitsConsumed: number;
}

/**
 * Attendance, outcome, grade and comments exist here for the registration as a whole and again on
 * each session registration, as separate values.
 */
export interface RegistrationRec extends Assessment {
  id: number;
  eventId: number | null;
  contactId: number;
  status: RegistrationStatus;
  created: number;
  order: OrderRec | null;
  /**
   * Names a line of the order, so it is null where there is no order.
   */
  orderLineId: number | null;
  sessionRegistrationIds: number[];
  optionRegistrations: OptionRegistrationRec[];
}

/**
 * parentId is the ID of the RegistrationRec whose sessionRegistrationIds lists this record.
 */
export interface SessionRegistrationRec extends Assessment {
  id: number;
  parentId: number;
  sessionId: number;
  status: RegistrationStatus;
  created: number;
}

/**
 * Signs in as the contact named by contactId. The role is descriptive text; the administrator flag
 * is what carries the wider rights.
 */
export interface Account {
  email: string;
  password: string;
  contactId: number;
  role: string;
  /** May read and change every record; other active accounts have a presenter's rights. */
  administrator: boolean;
}

/**
 * The lists refer to one another by ID, so removing a record means removing the references to it
 * too.
 */
export interface DataSet {
  homeZone: string;
  timeZones: TimeZoneRec[];
  regions: RegionRec[];
  organisations: OrganisationRec[];
  contacts: ContactRec[];
  venues: VenueRec[];
  templates: TemplateRec[];
  events: EventRec[];
  sessions: SessionRec[];
  options: OptionRec[];
  registrations: RegistrationRec[];
  sessionRegistrations: SessionRegistrationRec[];
  accounts: Account[];
  /** Records that tests and demos look for. */
  fixtures: {
    presenterContactId: number;
    adminContactId: number;
    inactiveContactId: number;
    hostileMarkupEventId: number;
    /** An upcoming event of the demo presenter without registrations. */
    unregisteredEventId: number;
    /** The events with the registrant counts asked for in `largeEvents`, in that order. */
    largeEventIds: number[];
  } & EventVariantFixtures & RegistrantVariantFixtures;
}
