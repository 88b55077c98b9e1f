// The queries the app sends, written out, for contract tests of the resources.

export const EXPAND_EVENTS = [
  'Event', 'Event/TimeZone', 'Event/RegistrationSettings', 'Event/KeyContact', 'Event/Logistics', 'Event/ConfirmationStatus',
  'Event/PublicationStatus', 'Event/RegistrationSummaryCounts', 'Event/EventTemplate', 'Event/ClientOrganisation', 'Event/Sessions',
  'Event/Sessions/EventSession', 'Event/Sessions/EventSession/RegistrationSettings', 'Event/Sessions/EventSession/Logistics',
  'Event/Sessions/EventSession/RegistrationSummaryCounts', 'Event/Sessions/EventSession/TimeZone', 'Event/Sessions/EventSession/OnlineDetails',
  'Event/Sessions/EventSession/Presenters', 'Event/Sessions/EventSession/Presenters/Contact', 'Event/Sessions/EventSession/VenueDetails',
  'Event/Sessions/EventSession/VenueDetails/Venue', 'Event/Sessions/EventSession/VenueDetails/VenueRoom',
  'Event/Sessions/EventSession/VenueDetails/Venue/PhysicalAddress', 'Event/Sessions/EventSession/VenueDetails/Venue/BookingContact',
  'Event/Sessions/EventSession/VenueDetails/Venue/FacilityInformation', 'Event/Options', 'Event/Options/EventOption',
  'Event/Options/EventOption/RegistrationContactFullNames', 'Event/AdvertisedRegions', 'Event/AdvertisedRegions/Region',
].join(',');

export const EXPAND_SESSIONS = [
  'EventSession', 'EventSession/TimeZone', 'EventSession/OnlineDetails', 'EventSession/Presenters', 'EventSession/Presenters/Contact',
  'EventSession/RegistrationSettings', 'EventSession/Logistics', 'EventSession/RegistrationSummaryCounts', 'EventSession/VenueDetails',
  'EventSession/VenueDetails/Venue', 'EventSession/VenueDetails/VenueRoom', 'EventSession/VenueDetails/Venue/PhysicalAddress',
  'EventSession/VenueDetails/Venue/BookingContact', 'EventSession/VenueDetails/Venue/FacilityInformation', 'EventSession/Event',
  'EventSession/Event/TimeZone', 'EventSession/Event/RegistrationSettings', 'EventSession/Event/KeyContact', 'EventSession/Event/Logistics',
  'EventSession/Event/ConfirmationStatus', 'EventSession/Event/PublicationStatus', 'EventSession/Event/RegistrationSummaryCounts',
  'EventSession/Event/EventTemplate', 'EventSession/Event/ClientOrganisation',
].join(',');

export const EXPAND_EVENT_REGISTRATIONS = [
  'Registration', 'Registration/Contact', 'Registration/Contact/CustomFields', 'Registration/Contact/Employment',
  'Registration/Contact/Employment/Organisation', 'Registration/OrderLine', 'Registration/OrderLine/Order', 'Registration/OptionRegistrations',
  'Registration/OptionRegistrations/EventOptionRegistration', 'Registration/OptionRegistrations/EventOptionRegistration/Option',
].join(',');

export const EXPAND_SESSION_REGISTRATIONS = [
  'EventSessionRegistration', 'EventSessionRegistration/ParentRegistration', 'EventSessionRegistration/ParentRegistration/Contact',
  'EventSessionRegistration/ParentRegistration/Contact/CustomFields', 'EventSessionRegistration/ParentRegistration/Contact/Employment',
  'EventSessionRegistration/ParentRegistration/Contact/Employment/Organisation', 'EventSessionRegistration/ParentRegistration/OrderLine',
  'EventSessionRegistration/ParentRegistration/OrderLine/Order',
].join(',');

export const EXPAND_REGISTRATIONS_BY_ID = [
  'Registration', 'Registration/Contact', 'Registration/Contact/CustomFields', 'Registration/Contact/Employment',
  'Registration/Contact/Employment/Organisation', 'Registration/OrderLine', 'Registration/OrderLine/Order', 'Registration/SessionRegistrations',
  'Registration/SessionRegistrations/EventSessionRegistration', 'Registration/SessionRegistrations/EventSessionRegistration/Session',
  'Registration/SessionRegistrations/EventSessionRegistration/Session/TimeZone',
  'Registration/SessionRegistrations/EventSessionRegistration/Session/VenueDetails',
  'Registration/SessionRegistrations/EventSessionRegistration/Session/VenueDetails/Venue',
  'Registration/SessionRegistrations/EventSessionRegistration/Session/Event',
  'Registration/SessionRegistrations/EventSessionRegistration/Session/Event/ConfirmationStatus',
  'Registration/SessionRegistrations/EventSessionRegistration/Session/Event/TimeZone', 'Registration/OptionRegistrations',
  'Registration/OptionRegistrations/EventOptionRegistration', 'Registration/OptionRegistrations/EventOptionRegistration/Option',
].join(',');

export const EXPAND_CONTACT_REGISTRATIONS = [
  'Registration', 'Registration/Contact', 'Registration/Event', 'Registration/Event/ClientOrganisation', 'Registration/Event/Sessions',
  'Registration/Event/Sessions/EventSession', 'Registration/Event/Sessions/EventSession/Presenters',
  'Registration/Event/Sessions/EventSession/TimeZone', 'Registration/Event', 'Registration/Event/EventTemplate',
  'Registration/Event/TimeZone', 'Registration/Event/ConfirmationStatus', 'Registration/OrderLine', 'Registration/OrderLine/Order',
].join(',');

export const STATUS_FILTER = "Status eq 'Approved' or Status eq 'Completed' or Status eq 'PendingApproval' or Status eq 'Cancelled'";
export const BASE_EVENT_FILTER = "Status ne 'Cancelled' and Status ne 'Draft'";

/** Times as the app writes them: UTC with milliseconds. */
export const iso = (ms: number) => new Date(ms).toISOString();

/** The filter and sort order of each event list code, at the time `now`. */
export function eventListQueries(now: number): { name: string; filter: string; orderby: string }[] {
  const NOW = iso(now);
  const MINUS_3D = iso(now - 259200000);
  const PLUS_90M = iso(now + 5400000);
  return [
    { name: 'scheduled', filter: `${BASE_EVENT_FILTER} and StartDateTime gt datetimeoffset('${NOW}')`, orderby: 'StartDateTime,FinishDateTime' },
    { name: 'in progress', filter: `${BASE_EVENT_FILTER} and (StartDateTime lt datetimeoffset('${NOW}') and FinishDateTime gt datetimeoffset('${NOW}'))`, orderby: '(StartDateTime) desc' },
    {
      name: 'recent',
      filter: `${BASE_EVENT_FILTER} and ((FinishDateTime gt datetimeoffset('${MINUS_3D}') and FinishDateTime lt datetimeoffset('${NOW}')) or (StartDateTime gt datetimeoffset('${NOW}') and StartDateTime lt datetimeoffset('${PLUS_90M}')) or (StartDateTime lt datetimeoffset('${NOW}') and FinishDateTime gt datetimeoffset('${NOW}')))`,
      orderby: '(StartDateTime) desc',
    },
    { name: 'completed', filter: `${BASE_EVENT_FILTER} and FinishDateTime lt datetimeoffset('${NOW}')`, orderby: '(FinishDateTime) desc' },
    { name: 'no code', filter: BASE_EVENT_FILTER, orderby: 'StartDateTime,FinishDateTime' },
  ];
}

export const idFilter = (field: string, ids: number[]) => ids.map((id) => `${field} eq ${id}`).join(' or ');
