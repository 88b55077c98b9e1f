// Generates one page of the events list with every relation expanded: events with their sessions
// (presenters, venue, room, logistics, online details), options and advertised regions.

const ROOT = 'https://bench.pellar.example/api/2012-02-01/auth/resources';

/**
 * Both fields may be left out: generateEventsPage then writes 100 events of 5 sessions, so 500
 * sessions and 300 options on one page.
 */
export interface EventsPageOptions {
  events?: number;
  /**
   * Keep this between 1 and 10. Session ids are the event id times ten plus the session number, so
   * an eleventh session of event 10000 would get 100010, the id of the first session of event
   * 10001.
   */
  sessionsPerEvent?: number;
}

/**
 * Builds one relation of a resource. An empty inner gives a self-closing link, a relation that is
 * named but not expanded, as OnlineDetails is below. The inner text goes in as it is, so callers
 * must pass well-formed XML; the nesting of the whole page comes from passing one link's result as
 * the inner of another.
 */
function link(title: string, path: string, inner = ''): string {
  return inner
    ? `<Link title="${title}" rel="related" href="${ROOT}/${path}">${inner}</Link>`
    : `<Link title="${title}" rel="related" href="${ROOT}/${path}" />`;
}

/**
 * Writes an instant as local wall time with its offset. The instant is shifted by the offset and
 * then read as UTC, and the slice drops the milliseconds and the Z. With offset 13, 20:00 UTC on 1
 * February 2027 becomes 2027-02-02T09:00:00+13:00. The offset must be in whole hours, since the
 * minutes are fixed at 00.
 */
function iso(ms: number, offsetHours: number): string {
  const wall = new Date(ms + offsetHours * 3_600_000).toISOString().slice(0, 19);
  // The sign is taken apart from the digits so that padding works on the bare number: -5 gives
  // -05:00, where padding the signed text would leave it at -5.
  const sign = offsetHours < 0 ? '-' : '+';
  return `${wall}${sign}${String(Math.abs(offsetHours)).padStart(2, '0')}:00`;
}

/**
 * The id is padded to four digits in both phone numbers, so 401 ends in 0401 and numbers differ
 * between contacts. The names are put in unescaped and must hold no XML special characters.
 */
function contact(id: number, first: string, last: string): string {
  return `<Contact><ContactID>${id}</ContactID><FirstName>${first}</FirstName><LastName>${last}</LastName>`
    + `<Status>Active</Status><PhoneMobile>021 555 ${String(id).padStart(4, '0')}</PhoneMobile>`
    + `<PhoneWork>09 555 ${String(id).padStart(4, '0')}</PhoneWork><Email>${first.toLowerCase()}.${last.toLowerCase()}@bench.example</Email></Contact>`;
}

/**
 * The paragraph tags are escaped, so an XML parser reads Content as a string of HTML and not as
 * child elements. The result is two sibling elements without a parent; the caller supplies the
 * wrapper, such as CateringDetails.
 */
function content(text: string): string {
  return `<ContentType>text/html</ContentType><Content>&lt;p&gt;${text}&lt;/p&gt;</Content>`;
}

/**
 * Takes the start as epoch milliseconds. The finish is eight hours later, and as event adds whole
 * days to 20:00 UTC and the offset stays at 13, each session reads 09:00 to 17:00.
 */
function session(eventId: number, n: number, start: number): string {
  const id = eventId * 10 + n;
  // The first id falls in 501 to 503 and the second in 504 to 507, so the two presenters of a
  // session differ. Session 4 of event 10001 gets 502 and 505. The same few contacts recur across
  // the page.
  const presenters = [501 + (n % 3), 504 + (eventId % 4)];
  return link('EventSession', `eventsessions/${id}`, `<EventSession>
<SessionID>${id}</SessionID><Code>S-${id}</Code><Name>Module ${n + 1}</Name><Status>Active</Status>
<StartDateTime>${iso(start, 13)}</StartDateTime><FinishDateTime>${iso(start + 8 * 3_600_000, 13)}</FinishDateTime>
<StartTimeZoneAbbr>NZDT</StartTimeZoneAbbr><FinishTimeZoneAbbr>NZDT</FinishTimeZoneAbbr>
${link('RegistrationSettings', `eventsessions/${id}/registrationsettings`, '<EventSessionRegistrationSettings><RegistrationLimit>12</RegistrationLimit><RegistrationMinimum>4</RegistrationMinimum></EventSessionRegistrationSettings>')}
${link('Logistics', `eventsessions/${id}/logistics`, `<EventSessionLogistics><CateringSetup>Lunch</CateringSetup><CateringDetails>${content('Sandwiches')}</CateringDetails><RoomSetup>U-shape</RoomSetup><RoomSetupDetails>${content('Projector')}</RoomSetupDetails></EventSessionLogistics>`)}
${link('RegistrationSummaryCounts', `eventsessions/${id}/registrationsummarycounts`, `<EventSessionRegistrationSummaryCounts><Approved>${5 + n}</Approved><AwaitingApproval>1</AwaitingApproval><Completed>0</Completed></EventSessionRegistrationSummaryCounts>`)}
${link('TimeZone', 'timezones/65', '<TimeZone><TimeZoneID>65</TimeZoneID><Description>(UTC+12:00) Auckland, Wellington</Description></TimeZone>')}
${link('OnlineDetails', `eventsessions/${id}/onlinedetails`)}
${link('Presenters', `eventsessions/${id}/presenters`, `<Contacts>${presenters.map((p) => link('Contact', `contacts/${p}`, contact(p, `Presenter${p}`, 'Smith'))).join('')}</Contacts>`)}
${link('VenueDetails', `eventsessions/${id}/venuedetails`, `<EventSessionVenueDetails>
${link('Venue', 'venues/31', `<Venue><VenueID>31</VenueID><Name>Harbour Conference Centre</Name><Phone>09 555 0300</Phone>
${link('PhysicalAddress', 'venues/31/physicaladdress', '<Address><StreetLine1>Level 3</StreetLine1><StreetLine2>12 Quay Street</StreetLine2><StreetLine3></StreetLine3><StreetLine4></StreetLine4><SuburbOrRegion>Auckland Central</SuburbOrRegion><City>Auckland</City><StateOrProvince></StateOrProvince><PostCode>1010</PostCode><Country>New Zealand</Country></Address>')}
${link('BookingContact', 'contacts/601', contact(601, 'Priya', 'Nair'))}
${link('FacilityInformation', 'venues/31/facilityinformation', `<VenueFacilityInformation><Parking>${content('Car park on Customs Street')}</Parking><Directions>${content('Opposite the ferry terminal')}</Directions></VenueFacilityInformation>`)}
</Venue>`)}
${link('VenueRoom', 'venuerooms/311', `<VenueRoom><VenueRoomID>311</VenueRoomID><Name>Room ${n + 1}</Name><Capacity>24</Capacity><Description>${content('Harbour views')}</Description></VenueRoom>`)}
</EventSessionVenueDetails>`)}
</EventSession>`);
}

function option(eventId: number, n: number): string {
  // The same formula as for sessions, so an option and a session of one event can share a number;
  // their paths keep them apart.
  const id = eventId * 10 + n;
  // The line break inside OptionDescription is part of the value and gives the reader a text of
  // two lines, so don't join them. The counts agree with FullNames: three names, whose units 2, 1
  // and 1 add up to 4.
  return link('EventOption', `eventoptions/${id}`, `<EventOption><OptionID>${id}</OptionID><OptionName>Option ${n + 1}</OptionName>
<OptionDescription>First line
Second line</OptionDescription><MultipleUnits>${n % 2 === 0}</MultipleUnits><OptionStatus>Active</OptionStatus>
${link('RegistrationContactFullNames', `eventoptions/${id}/registrationcontactfullnames`, '<EventOptionRegistrationContactFullNames><TotalRegistrations>3</TotalRegistrations><TotalUnitsConsumed>4</TotalUnitsConsumed><FullNames>Ann Lee:2|Bob Chen:1|Carla Diaz:1</FullNames></EventOptionRegistrationContactFullNames>')}
</EventOption>`);
}

/**
 * Passed straight to map, which also hands over the index and the array; a second parameter added
 * here would silently receive the index. The self link is written out by hand because link writes
 * rel="related".
 */
function region(n: number): string {
  return link('Region', `regions/${n}`, `<Region><Link title="self" rel="self" href="${ROOT}/regions/${n}" /><RegionID>${n}</RegionID><Name>Region ${n}</Name><ShortName>R${n}</ShortName></Region>`);
}

/**
 * The index varies the content from event to event: every third one is private, the approved count
 * runs from 0 to 24 and the course number from 0 to 6. The rest depends on the event id or is
 * fixed, so the same options give the same text on every run.
 */
function event(eventId: number, index: number, sessions: number): string {
  // Months count from zero in Date.UTC, so this is 1 February, 20:00 UTC, moved on by one day per
  // event.
  const start = Date.UTC(2027, 1, 1, 20) + index * 86_400_000;
  // Sessions fall on consecutive days, the first one starting together with the event.
  const sessionXml = Array.from({ length: sessions }, (_, n) => session(eventId, n, start + n * 86_400_000)).join('\n');
  // The event finishes with its last session: five sessions add four days and eight hours, so the
  // first event runs from 2 February 09:00 to 6 February 17:00 local time.
  return link('Event', `events/${eventId}`, `<Event>
<Link title="self" rel="self" href="${ROOT}/events/${eventId}" />
<EventID>${eventId}</EventID><Code>E-${eventId}</Code><Status>Active</Status><IsPrivate>${index % 3 === 0}</IsPrivate>
<StartDateTime>${iso(start, 13)}</StartDateTime><FinishDateTime>${iso(start + (sessions - 1) * 86_400_000 + 8 * 3_600_000, 13)}</FinishDateTime>
<StartTimeZoneAbbr>NZDT</StartTimeZoneAbbr><FinishTimeZoneAbbr>NZDT</FinishTimeZoneAbbr><LocationName>Auckland</LocationName>
<Description>${sessions} sessions</Description>
<RegistrationScopes><RegistrationScope>EventSession</RegistrationScope></RegistrationScopes>
${link('TimeZone', 'timezones/65', '<TimeZone><TimeZoneID>65</TimeZoneID><Description>(UTC+12:00) Auckland, Wellington</Description></TimeZone>')}
${link('RegistrationSettings', `events/${eventId}/registrationsettings`, '<EventRegistrationSettings><RegistrationLimit>20</RegistrationLimit><RegistrationMinimum>5</RegistrationMinimum><RegistrationScopes><RegistrationScope>EventSession</RegistrationScope></RegistrationScopes></EventRegistrationSettings>')}
${link('KeyContact', 'contacts/401', contact(401, 'Morgan', 'Reid'))}
${link('Logistics', `events/${eventId}/logistics`, `<EventLogistics><CateringSetup>Buffet</CateringSetup><CateringDetails>${content('Morning tea')}</CateringDetails><RoomSetup>Cabaret</RoomSetup><RoomSetupDetails>${content('Tables of four')}</RoomSetupDetails></EventLogistics>`)}
${link('ConfirmationStatus', `events/${eventId}/confirmationstatus`, '<EventConfirmationStatus><IsConfirmed>true</IsConfirmed></EventConfirmationStatus>')}
${link('PublicationStatus', `events/${eventId}/publicationstatus`, '<EventPublicationStatus><IsPublished>true</IsPublished></EventPublicationStatus>')}
${link('RegistrationSummaryCounts', `events/${eventId}/registrationsummarycounts`, `<EventRegistrationSummaryCounts><Approved>${index % 25}</Approved><AwaitingApproval>2</AwaitingApproval><Completed></Completed></EventRegistrationSummaryCounts>`)}
${link('EventTemplate', 'eventtemplates/88', `<EventTemplate><EventTemplateID>88</EventTemplateID><Code>T-${index % 7}</Code><Name>Course ${index % 7}</Name><Link title="Website" rel="alternate" href="https://bench.pellar.example/courses/${index % 7}" /></EventTemplate>`)}
${link('ClientOrganisation', 'organisations/77', '<Organisation><OrganisationID>77</OrganisationID><Name>Northwind Traders</Name></Organisation>')}
${link('Sessions', `events/${eventId}/sessions`, `<Sessions>${sessionXml}</Sessions>`)}
${link('Options', `events/${eventId}/options`, `<Options>${[0, 1, 2].map((n) => option(eventId, n)).join('')}</Options>`)}
${link('AdvertisedRegions', `events/${eventId}/advertisedregions`, `<Regions>${[1, 2, 3].map(region).join('')}</Regions>`)}
<Link title="WebsiteRegister" rel="alternate" href="https://bench.pellar.example/register/${eventId}" />
${[1, 2, 3].map((n) => `<Link title="WebsiteRegisterRegion" rel="alternate" href="https://bench.pellar.example/r${n}/register/${eventId}" hrefregion="R${n}" />`).join('')}
</Event>`);
}

/** The XML text of one page of the events list. */
export function generateEventsPage(options: EventsPageOptions = {}): string {
  // A given 0 is kept, as the fallback applies to null and undefined; the page then holds just its
  // self and next links.
  const events = options.events ?? 100;
  const sessions = options.sessionsPerEvent ?? 5;
  // Ids count up from 10000 in step with the index, so they are unique within the page.
  const body = Array.from({ length: events }, (_, i) => event(10_000 + i, i, sessions)).join('\n');
  // The XML declaration has to be the first thing in the text, so nothing may come before it, not
  // even a line break. The ampersands in the links are escaped as XML demands. The next link is
  // written for any number of events; for 100 it asks for skip=100 and top=100.
  return `<?xml version="1.0" encoding="utf-8"?>
<Events>
<Link rel="self" href="${ROOT}/events/?skip=0&amp;top=${events}" />
${body}
<Link rel="next" href="${ROOT}/events/?skip=${events}&amp;top=${events}" />
</Events>`;
}
