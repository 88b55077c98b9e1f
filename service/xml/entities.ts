// The service's XML vocabulary: element names, children and relations of every entity.
import type {
  AddressRec, ContactRec, EventRec, LogisticsRec, OnlineDetailsRec, OptionRec, OptionRegistrationRec, OrderRec,
  OrganisationRec, RegionRec, RegistrationRec, Rich, RoomRec, SessionRec, SessionRegistrationRec, TemplateRec,
  TimeZoneRec, VenueRec,
} from '../data/model';
import { TIME_ZONES } from '../data/places';
import type { StatusCounts, Store } from '../data/store';
import { zoneAbbreviation } from '../data/zones';
import { bool, date, dec, type EntityType, int, links, many, one, raw, rich, str } from './schema';
import { escapeText } from './writer';

/**
 * Keyed by IANA zone name; if two entries shared a name, the later one's locale would win.
 */
const localeOf = new Map(TIME_ZONES.map((z) => [z.iana, z.locale]));
/**
 * The moment matters as well as the zone: across a daylight saving change the same zone has two
 * abbreviations, so start and finish are each asked for with their own time. Zones outside
 * TIME_ZONES use en-AU.
 */
const abbreviation = (zone: string, ms: number) => zoneAbbreviation(zone, localeOf.get(zone) ?? 'en-AU', ms);

/**
 * The pattern of all types here: self gives the path of the entity relative to the resource root,
 * and the members read their values from the record. Types without self have no path of their own.
 */
export const TimeZoneType: EntityType<TimeZoneRec> = {
  name: 'TimeZone', self: (z) => `timezones/${z.id}`,
  members: [int('TimeZoneID', (z) => z.id), str('Name', (z) => z.iana), str('Description', (z) => z.description)],
};

export const OrganisationType: EntityType<OrganisationRec> = {
  name: 'Organisation', self: (o) => `organisations/${o.id}`,
  members: [int('OrganisationID', (o) => o.id), str('Name', (o) => o.name)],
};

export const RegionType: EntityType<RegionRec> = {
  name: 'Region', self: (r) => `regions/${r.id}`,
  members: [int('RegionID', (r) => r.id), str('Name', (r) => r.name), str('ShortName', (r) => r.shortName)],
};

/**
 * Wraps a contact, because position and organisation id are fields of ContactRec and there is no
 * employment record.
 */
interface Employment { contact: ContactRec }
/**
 * A missing position becomes an empty string here, which happens when a contact has an
 * organisation but no position. ContactType leaves the whole element without a value when both are
 * null.
 */
export const ContactEmploymentType: EntityType<Employment> = {
  name: 'ContactEmployment',
  members: [
    str('Position', (e) => e.contact.position ?? ''),
    one('Organisation', () => OrganisationType, (e, s) => s.organisation(e.contact.organisationId)),
  ],
};

/**
 * raw takes finished XML, so name and value must be escaped here; a bare "&" or "<" in a value
 * would break the document. A contact without custom fields gives an empty string.
 */
export const CustomFieldsType: EntityType<ContactRec> = {
  name: 'CustomFields',
  members: [raw((c) => c.customFields.map((f) =>
    `<Field><Name>${escapeText(f.name)}</Name><Value>${escapeText(f.value)}</Value></Field>`).join(''))],
};

/**
 * Employment and CustomFields are built from the contact itself. Employment is null only if
 * position and organisation id are both null; CustomFields gets the contact in any case.
 */
export const ContactType: EntityType<ContactRec> = {
  name: 'Contact', self: (c) => `contacts/${c.id}`,
  members: [
    int('ContactID', (c) => c.id), str('FirstName', (c) => c.firstName), str('LastName', (c) => c.lastName),
    str('Status', (c) => c.status), str('Email', (c) => c.email),
    str('PhoneMobile', (c) => c.phoneMobile), str('PhoneWork', (c) => c.phoneWork),
    one('Employment', () => ContactEmploymentType, (c) => (c.position !== null || c.organisationId !== null ? { contact: c } : null)),
    one('CustomFields', () => CustomFieldsType, (c) => c),
  ],
};

/**
 * Has no self because an address is stored as part of its venue and is reached through
 * PhysicalAddress.
 */
export const AddressType: EntityType<AddressRec> = {
  name: 'Address',
  members: [
    str('StreetLine1', (a) => a.streetLine1), str('StreetLine2', (a) => a.streetLine2),
    str('StreetLine3', (a) => a.streetLine3), str('StreetLine4', (a) => a.streetLine4),
    str('SuburbOrRegion', (a) => a.suburbOrRegion), str('City', (a) => a.city),
    str('StateOrProvince', (a) => a.stateOrProvince), str('PostCode', (a) => a.postCode), str('Country', (a) => a.country),
  ],
};

/**
 * Takes the whole venue as its record. VenueType passes null when neither parking nor directions
 * is filled in.
 */
export const VenueFacilityInformationType: EntityType<VenueRec> = {
  name: 'VenueFacilityInformation',
  members: [rich('Parking', (v) => v.parking), rich('Directions', (v) => v.directions)],
};

/**
 * The booking contact is held as an id and looked up in the store, while the address sits in the
 * venue record itself.
 */
export const VenueType: EntityType<VenueRec> = {
  name: 'Venue', self: (v) => `venues/${v.id}`,
  members: [
    int('VenueID', (v) => v.id), str('Name', (v) => v.name), str('Phone', (v) => v.phone),
    one('PhysicalAddress', () => AddressType, (v) => v.address),
    one('BookingContact', () => ContactType, (v, s) => s.contact(v.bookingContactId)),
    one('FacilityInformation', () => VenueFacilityInformationType, (v) => (v.parking || v.directions ? v : null)),
  ],
};

/**
 * The path needs both ids, so room 7 of venue 3 is "venues/3/rooms/7".
 */
export const VenueRoomType: EntityType<RoomRec> = {
  name: 'VenueRoom', self: (r) => `venues/${r.venueId}/rooms/${r.id}`,
  members: [int('VenueRoomID', (r) => r.id), str('Name', (r) => r.name), int('Capacity', (r) => r.capacity), rich('Description', (r) => r.description)],
};

/**
 * The record is the session, which holds the ids of venue and room side by side. EventSessionType
 * hands it over only when venueId is set, so a room without a venue does not appear.
 */
export const EventSessionVenueDetailsType: EntityType<SessionRec> = {
  name: 'EventSessionVenueDetails',
  members: [
    one('Venue', () => VenueType, (x, s) => s.venue(x.venueId)),
    one('VenueRoom', () => VenueRoomType, (x, s) => s.room(x.roomId)),
  ],
};

export const EventSessionOnlineDetailsType: EntityType<OnlineDetailsRec> = {
  name: 'EventSessionOnlineDetails',
  members: [
    str('GuestUrl', (o) => o.guestUrl), str('AdministratorUrl', (o) => o.administratorUrl),
    rich('GuestInstructions', (o) => o.guestInstructions), rich('AdministratorInstructions', (o) => o.administratorInstructions),
  ],
};

/**
 * Events and sessions share one logistics record type and differ only in the element name, so a
 * change to the members here reaches both.
 */
const logisticsType = (name: string): EntityType<LogisticsRec> => ({
  name,
  members: [
    str('CateringSetup', (l) => l.cateringSetup), rich('CateringDetails', (l) => l.cateringDetails),
    str('RoomSetup', (l) => l.roomSetup), rich('RoomSetupDetails', (l) => l.roomSetupDetails),
  ],
});
export const EventLogisticsType = logisticsType('EventLogistics');
export const EventSessionLogisticsType = logisticsType('EventSessionLogistics');

/**
 * Not a stored record: EventType and EventSessionType each put one together from their own limit
 * and minimum. Only events supply a scope; sessions pass null.
 */
interface Settings { limit: number | null; minimum: number | null; scope: 'Event' | 'EventSession' | null }
/**
 * The scopes build on each other: "Event" writes one RegistrationScope, "EventSession" writes
 * Event and then EventSession, and null writes nothing at all. The text is fixed, so it needs no
 * escaping before it goes through raw.
 */
const scopesXml = (scope: Settings['scope']) => scope === null ? ''
  : `<RegistrationScopes><RegistrationScope>Event</RegistrationScope>${scope === 'EventSession' ? '<RegistrationScope>EventSession</RegistrationScope>' : ''}</RegistrationScopes>`;
/**
 * The scopes are a raw member without a name of its own, since scopesXml already brings the
 * surrounding element.
 */
const settingsType = (name: string): EntityType<Settings> => ({
  name,
  members: [int('RegistrationLimit', (x) => x.limit), int('RegistrationMinimum', (x) => x.minimum), raw((x) => scopesXml(x.scope))],
});
export const EventRegistrationSettingsType = settingsType('EventRegistrationSettings');
export const EventSessionRegistrationSettingsType = settingsType('EventSessionRegistrationSettings');

/**
 * The numbers come from the store's countsOfEvent and countsOfSession; both answer with the same
 * StatusCounts shape, so only the element name varies.
 */
const countsType = (name: string): EntityType<StatusCounts> => ({
  name,
  members: [
    int('Approved', (c) => c.approved), int('AwaitingApproval', (c) => c.awaitingApproval),
    int('Completed', (c) => c.completed), int('Cancelled', (c) => c.cancelled),
  ],
});
export const EventRegistrationSummaryCountsType = countsType('EventRegistrationSummaryCounts');
export const EventSessionRegistrationSummaryCountsType = countsType('EventSessionRegistrationSummaryCounts');

/**
 * The record is the whole event, from which this wrapper element shows a single flag. EventType
 * therefore passes the event itself.
 */
export const EventConfirmationStatusType: EntityType<EventRec> = { name: 'EventConfirmationStatus', members: [bool('IsConfirmed', (e) => e.isConfirmed)] };
export const EventPublicationStatusType: EntityType<EventRec> = { name: 'EventPublicationStatus', members: [bool('IsPublished', (e) => e.isPublished)] };

/**
 * A template without a website gets an empty list of links instead of a link with an empty
 * address.
 */
export const EventTemplateType: EntityType<TemplateRec> = {
  name: 'EventTemplate', self: (t) => `eventtemplates/${t.id}`,
  members: [
    int('EventTemplateID', (t) => t.id), str('Code', (t) => t.code), str('Name', (t) => t.name),
    links((t) => (t.websiteUrl === null ? [] : [{ title: 'Website', href: t.websiteUrl, rel: 'alternate' }])),
  ],
};

/**
 * Takes the option itself and asks the store's namesOfOption for each of the three values, so
 * totals and names rest on the same lookup.
 */
export const EventOptionRegistrationContactFullNamesType: EntityType<OptionRec> = {
  name: 'EventOptionRegistrationContactFullNames',
  members: [
    int('TotalRegistrations', (o, s) => s.namesOfOption(o).total),
    int('TotalUnitsConsumed', (o, s) => s.namesOfOption(o).units),
    str('FullNames', (o, s) => s.namesOfOption(o).fullNames),
  ],
};

export const EventOptionType: EntityType<OptionRec> = {
  name: 'EventOption', self: (o) => `events/${o.eventId}/options/${o.id}`,
  members: [
    int('OptionID', (o) => o.id), str('OptionName', (o) => o.name), str('OptionDescription', (o) => o.description),
    bool('MultipleUnits', (o) => o.multipleUnits), str('OptionStatus', (o) => o.status), dec('Price', (o) => o.price),
    one('RegistrationContactFullNames', () => EventOptionRegistrationContactFullNamesType, (o) => o),
  ],
};

/**
 * Related types are given as functions because they refer to each other: EventSessionType is
 * declared further down, and naming it directly would read a const before it is set. Region links
 * exist only with a registerUrl. For a region with short name "NSW" the first "/register/" becomes
 * "/nsw/register/", and hrefregion takes the event's own link name before the short name. Each id
 * in regionIds must exist in the store, since the link code reads the region without a null check.
 */
export const EventType: EntityType<EventRec> = {
  name: 'Event', self: (e) => `events/${e.id}`,
  members: [
    int('EventID', (e) => e.id), str('Code', (e) => e.code), str('Status', (e) => e.status),
    bool('IsPrivate', (e) => e.isPrivate), str('LocationName', (e) => e.locationName),
    date('StartDateTime', (e) => ({ ms: e.start, zone: e.zone })), date('FinishDateTime', (e) => ({ ms: e.finish, zone: e.zone })),
    str('StartTimeZoneAbbr', (e) => abbreviation(e.zone, e.start)), str('FinishTimeZoneAbbr', (e) => abbreviation(e.zone, e.finish)),
    str('Description', (e) => e.description),
    raw((e) => scopesXml(e.registrationScope)),
    links((e, s) => e.registerUrl === null ? [] : [
      { title: 'WebsiteRegister', href: e.registerUrl, rel: 'alternate' },
      ...e.regionIds.map((id) => s.region(id)!).map((r) => ({
        title: 'WebsiteRegisterRegion', rel: 'alternate', hrefregion: e.regionLinkNames?.[r.id] ?? r.shortName,
        href: e.registerUrl!.replace('/register/', `/${r.shortName.toLowerCase()}/register/`),
      })),
    ]),
    one('TimeZone', () => TimeZoneType, (e, s) => s.timeZone(e.timeZoneId)),
    one('RegistrationSettings', () => EventRegistrationSettingsType, (e) => ({ limit: e.registrationLimit, minimum: e.registrationMinimum, scope: e.registrationScope })),
    one('KeyContact', () => ContactType, (e, s) => s.contact(e.keyContactId)),
    one('Logistics', () => EventLogisticsType, (e) => e.logistics),
    one('ConfirmationStatus', () => EventConfirmationStatusType, (e) => e),
    one('PublicationStatus', () => EventPublicationStatusType, (e) => e),
    one('RegistrationSummaryCounts', () => EventRegistrationSummaryCountsType, (e, s) => s.countsOfEvent(e.id)),
    one('EventTemplate', () => EventTemplateType, (e, s) => s.template(e.templateId)),
    one('ClientOrganisation', () => OrganisationType, (e, s) => s.organisation(e.clientOrganisationId)),
    many('Sessions', 'Sessions', 'EventSession', () => EventSessionType, (e, s) => s.sessionsOfEvent(e.id)),
    many('Options', 'Options', 'EventOption', () => EventOptionType, (e, s) => s.optionsOfEvent(e)),
    many('AdvertisedRegions', 'AdvertisedRegions', 'Region', () => RegionType, (e, s) => e.regionIds.map((id) => s.region(id))),
  ],
};

/**
 * Sessions lead to their event and events to their sessions, so following every relation would
 * never end; whoever walks these types has to limit the depth. Times are given in the session's
 * own zone, which is a separate field from the event's. OnlineDetails and Logistics come straight
 * from the record, while venue, presenters and event are looked up by id.
 */
export const EventSessionType: EntityType<SessionRec> = {
  name: 'EventSession', self: (x) => `eventsessions/${x.id}`,
  members: [
    int('SessionID', (x) => x.id), str('Code', (x) => x.code), str('Name', (x) => x.name), str('Status', (x) => x.status),
    date('StartDateTime', (x) => ({ ms: x.start, zone: x.zone })), date('FinishDateTime', (x) => ({ ms: x.finish, zone: x.zone })),
    str('StartTimeZoneAbbr', (x) => abbreviation(x.zone, x.start)), str('FinishTimeZoneAbbr', (x) => abbreviation(x.zone, x.finish)),
    one('TimeZone', () => TimeZoneType, (x, s) => s.timeZone(x.timeZoneId)),
    one('OnlineDetails', () => EventSessionOnlineDetailsType, (x) => x.online),
    many('Presenters', 'Contacts', 'Contact', () => ContactType, (x, s) => x.presenterIds.map((id) => s.contact(id))),
    one('RegistrationSettings', () => EventSessionRegistrationSettingsType, (x) => ({ limit: x.registrationLimit, minimum: x.registrationMinimum, scope: null })),
    one('Logistics', () => EventSessionLogisticsType, (x) => x.logistics),
    one('RegistrationSummaryCounts', () => EventSessionRegistrationSummaryCountsType, (x, s) => s.countsOfSession(x.id)),
    one('VenueDetails', () => EventSessionVenueDetailsType, (x) => (x.venueId !== null ? x : null)),
    one('Event', () => EventType, (x, s) => s.event(x.eventId)),
  ],
};

/**
 * Has no stored record: RegistrationType makes one from the registration's orderLineId and order.
 */
interface OrderLine { id: number; order: OrderRec; description: string }
/**
 * An order has no zone of its own, so its dates are given in the data set's home zone. An unpaid
 * order, with markedAsPaid null, gives no date at all, while DueDate is expected on every order.
 */
export const OrderType: EntityType<OrderRec> = {
  name: 'Order', self: (o) => `orders/${o.id}`,
  members: [
    int('OrderID', (o) => o.id), str('Code', (o) => o.code), bool('IsPaid', (o) => o.isPaid),
    date('MarkedAsPaidDateTime', (o, s) => (o.markedAsPaid === null ? null : { ms: o.markedAsPaid, zone: s.data.homeZone })),
    date('DueDate', (o, s) => ({ ms: o.dueDate, zone: s.data.homeZone })), dec('TotalAmount', (o) => o.total),
  ],
};
/**
 * Amount is the total of the whole order, so the line stands for everything that was ordered. A
 * second line per order would need an amount of its own here.
 */
export const OrderLineType: EntityType<OrderLine> = {
  name: 'OrderLine',
  members: [
    int('OrderLineID', (l) => l.id), str('Description', (l) => l.description), dec('Amount', (l) => l.order.total),
    one('Order', () => OrderType, (l) => l.order),
  ],
};

/**
 * Pairs the item with its registration, because the path needs both ids and only the registration
 * is passed in with its own.
 */
interface OptionRegistration { registration: RegistrationRec; item: OptionRegistrationRec }
/**
 * For registration 12 and item 3 the path is "registrations/12/optionregistrations/3". The option
 * is looked up by id, the status and units belong to this registration's item.
 */
export const EventOptionRegistrationType: EntityType<OptionRegistration> = {
  name: 'EventOptionRegistration', self: (o) => `registrations/${o.registration.id}/optionregistrations/${o.item.id}`,
  members: [
    int('EventOptionRegistrationID', (o) => o.item.id), str('Status', (o) => o.item.status),
    int('UnitsConsumed', (o) => o.item.unitsConsumed),
    one('Option', () => EventOptionType, (o, s) => s.option(o.item.optionId)),
  ],
};

/**
 * The members that registrations and session registrations have in common. It is a function so
 * that each caller can fix T to its own record type before spreading the result into its list.
 * CreatedDateTime uses the home zone, not the zone of the event.
 */
const assessmentMembers = <T extends { attendance: string; outcome: string | null; grade: string | null; comments: Rich | null; created: number }>() => [
  str<T>('Attendance', (r) => r.attendance),
  str<T>('Outcome', (r) => r.outcome),
  str<T>('Grade', (r) => r.grade),
  rich<T>('Comments', (r) => r.comments),
  date<T>('CreatedDateTime', (r, s) => ({ ms: r.created, zone: s.data.homeZone })),
];

/**
 * The order sits in the registration itself, while contact and event are found by id. A
 * registration without an order has no OrderLine. Its description is the name of the event's
 * template; if the event is missing, or has no template, the chain ends in null and the text is
 * "Membership". Each option registration is paired with this registration so that its path can be
 * built.
 */
export const RegistrationType: EntityType<RegistrationRec> = {
  name: 'Registration', self: (r) => `registrations/${r.id}`,
  members: [
    int('RegistrationID', (r) => r.id), str('Status', (r) => r.status),
    ...assessmentMembers<RegistrationRec>(),
    one('Contact', () => ContactType, (r, s) => s.contact(r.contactId)),
    one('Event', () => EventType, (r, s) => s.event(r.eventId)),
    one('OrderLine', () => OrderLineType, (r, s) => (r.order === null ? null : {
      id: r.orderLineId, order: r.order, description: s.template(s.event(r.eventId)?.templateId ?? null)?.name ?? 'Membership',
    })),
    many('SessionRegistrations', 'SessionRegistrations', 'EventSessionRegistration', () => EventSessionRegistrationType, (r, s) => s.sessionRegistrationsOf(r)),
    many('OptionRegistrations', 'OptionRegistrations', 'EventOptionRegistration', () => EventOptionRegistrationType,
      (r) => r.optionRegistrations.map((item) => ({ registration: r, item }))),
  ],
};

/**
 * A session registration holds no contact of its own: the contact is that of the parent
 * registration, and a missing parent gives a null id. Its path also lies below the parent, as in
 * "registrations/12/sessionregistrations/40". ParentRegistration leads back to a type that lists
 * session registrations, so this pair forms a cycle too.
 */
export const EventSessionRegistrationType: EntityType<SessionRegistrationRec> = {
  name: 'EventSessionRegistration', self: (r) => `registrations/${r.parentId}/sessionregistrations/${r.id}`,
  members: [
    int('RegistrationID', (r) => r.id), str('Status', (r) => r.status),
    ...assessmentMembers<SessionRegistrationRec>(),
    one('ParentRegistration', () => RegistrationType, (r, s) => s.registration(r.parentId)),
    one('Session', () => EventSessionType, (r, s) => s.session(r.sessionId)),
    one('Contact', () => ContactType, (r, s: Store) => s.contact(s.registration(r.parentId)?.contactId ?? null)),
  ],
};
