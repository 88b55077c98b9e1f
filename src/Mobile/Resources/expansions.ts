// The related records each resource asks the service to expand, in the order the queries list them.

const EVENT_SESSION_BELOW_EVENT = [
  'EventSession', 'EventSession/RegistrationSettings', 'EventSession/Logistics', 'EventSession/RegistrationSummaryCounts',
  'EventSession/TimeZone', 'EventSession/OnlineDetails', 'EventSession/Presenters', 'EventSession/Presenters/Contact',
  'EventSession/VenueDetails', 'EventSession/VenueDetails/Venue', 'EventSession/VenueDetails/VenueRoom',
  'EventSession/VenueDetails/Venue/PhysicalAddress', 'EventSession/VenueDetails/Venue/BookingContact',
  'EventSession/VenueDetails/Venue/FacilityInformation',
].map((path) => `Event/Sessions/${path}`);

/** Events: each event with its sessions, options and advertised regions. */
export const EVENT_EXPANSIONS: readonly string[] = [
  'Event', 'Event/TimeZone', 'Event/RegistrationSettings', 'Event/KeyContact', 'Event/Logistics',
  'Event/ConfirmationStatus', 'Event/PublicationStatus', 'Event/RegistrationSummaryCounts', 'Event/EventTemplate',
  'Event/ClientOrganisation', 'Event/Sessions',
  ...EVENT_SESSION_BELOW_EVENT,
  'Event/Options', 'Event/Options/EventOption', 'Event/Options/EventOption/RegistrationContactFullNames',
  'Event/AdvertisedRegions', 'Event/AdvertisedRegions/Region',
];

/** Sessions: each session with its venue, presenters and parent event. */
export const SESSION_EXPANSIONS: readonly string[] = [
  'EventSession', 'EventSession/TimeZone', 'EventSession/OnlineDetails', 'EventSession/Presenters',
  'EventSession/Presenters/Contact', 'EventSession/RegistrationSettings', 'EventSession/Logistics',
  'EventSession/RegistrationSummaryCounts', 'EventSession/VenueDetails', 'EventSession/VenueDetails/Venue',
  'EventSession/VenueDetails/VenueRoom', 'EventSession/VenueDetails/Venue/PhysicalAddress',
  'EventSession/VenueDetails/Venue/BookingContact', 'EventSession/VenueDetails/Venue/FacilityInformation',
  'EventSession/Event', 'EventSession/Event/TimeZone', 'EventSession/Event/RegistrationSettings',
  'EventSession/Event/KeyContact', 'EventSession/Event/Logistics', 'EventSession/Event/ConfirmationStatus',
  'EventSession/Event/PublicationStatus', 'EventSession/Event/RegistrationSummaryCounts',
  'EventSession/Event/EventTemplate', 'EventSession/Event/ClientOrganisation',
];

/**
 * The common head of the event registration and by-ID lists, both of which spread it in first, so
 * a path added here widens both queries. The session registration list does not use it: it spells
 * out the same contact and order branches below 'EventSessionRegistration/ParentRegistration', for
 * example 'Registration/Contact/Employment' as
 * 'EventSessionRegistration/ParentRegistration/Contact/Employment', and has to be edited
 * separately to stay in step. Contact registrations also keep their own list, without custom
 * fields or employment. The spreads run while the module loads, so this constant must stay above
 * the lists that use it.
 */
const REGISTRATION_CONTACT_AND_ORDER = [
  'Registration', 'Registration/Contact', 'Registration/Contact/CustomFields', 'Registration/Contact/Employment',
  'Registration/Contact/Employment/Organisation', 'Registration/OrderLine', 'Registration/OrderLine/Order',
];

/**
 * The option branch, from the container down to the option itself, with each parent path before
 * its child. It closes both lists that spread it: the event registration list is the 7 paths above
 * plus these 3, 10 in all, while the by-ID list puts its 9 session paths in between and comes to
 * 19. Session registrations and contact registrations do not ask for options, so a change here
 * leaves their queries as they are.
 */
const OPTION_REGISTRATIONS = [
  'Registration/OptionRegistrations', 'Registration/OptionRegistrations/EventOptionRegistration',
  'Registration/OptionRegistrations/EventOptionRegistration/Option',
];

/** An event's registrations (R1). */
export const EVENT_REGISTRATION_EXPANSIONS: readonly string[] = [...REGISTRATION_CONTACT_AND_ORDER, ...OPTION_REGISTRATIONS];

/** A session's registrations (R2): contact and order hang under the parent registration. */
export const SESSION_REGISTRATION_EXPANSIONS: readonly string[] = [
  'EventSessionRegistration', 'EventSessionRegistration/ParentRegistration',
  'EventSessionRegistration/ParentRegistration/Contact', 'EventSessionRegistration/ParentRegistration/Contact/CustomFields',
  'EventSessionRegistration/ParentRegistration/Contact/Employment',
  'EventSessionRegistration/ParentRegistration/Contact/Employment/Organisation',
  'EventSessionRegistration/ParentRegistration/OrderLine', 'EventSessionRegistration/ParentRegistration/OrderLine/Order',
];

/**
 * Prefix of eight entries in the by-ID list, used once alone and seven times with a deeper path;
 * `/Session/Event/TimeZone` after it gives
 * 'Registration/SessionRegistrations/EventSessionRegistration/Session/Event/TimeZone'. The
 * container 'Registration/SessionRegistrations' is written out separately there, so renaming that
 * part means changing both places. The nesting runs opposite to the session registration list,
 * where 'EventSessionRegistration' is the root and the registration hangs below it. Time zones are
 * asked for twice, once for the session and once for its parent event.
 */
const SESSION_REGISTRATION_PATH = 'Registration/SessionRegistrations/EventSessionRegistration';

/** Registrations by ID (R3): each with its session registrations, their sessions and parent events. */
export const REGISTRATION_EXPANSIONS: readonly string[] = [
  ...REGISTRATION_CONTACT_AND_ORDER,
  'Registration/SessionRegistrations', SESSION_REGISTRATION_PATH, `${SESSION_REGISTRATION_PATH}/Session`,
  `${SESSION_REGISTRATION_PATH}/Session/TimeZone`, `${SESSION_REGISTRATION_PATH}/Session/VenueDetails`,
  `${SESSION_REGISTRATION_PATH}/Session/VenueDetails/Venue`, `${SESSION_REGISTRATION_PATH}/Session/Event`,
  `${SESSION_REGISTRATION_PATH}/Session/Event/ConfirmationStatus`, `${SESSION_REGISTRATION_PATH}/Session/Event/TimeZone`,
  ...OPTION_REGISTRATIONS,
];

/** A contact's registrations (C), "Registration/Event" standing twice as the service expects it. */
export const CONTACT_REGISTRATION_EXPANSIONS: readonly string[] = [
  'Registration', 'Registration/Contact', 'Registration/Event', 'Registration/Event/ClientOrganisation',
  'Registration/Event/Sessions', 'Registration/Event/Sessions/EventSession',
  'Registration/Event/Sessions/EventSession/Presenters', 'Registration/Event/Sessions/EventSession/TimeZone',
  'Registration/Event', 'Registration/Event/EventTemplate', 'Registration/Event/TimeZone',
  'Registration/Event/ConfirmationStatus', 'Registration/OrderLine', 'Registration/OrderLine/Order',
];

/** Registration status words fetched by every registration query, cancelled ones included. */
export const REGISTRATION_STATUS_WORDS: readonly string[] = ['Approved', 'Completed', 'PendingApproval', 'Cancelled'];
