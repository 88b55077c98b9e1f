import { describe, expect, it } from 'vitest';
import { fixtureElement, fixtureElements, parseXml } from '../../../test/fixtures/load';
import { Event, EventLogistics, EventOption, parseFullNames, Region, Room, TimeZone, Venue } from './index';
// The screens' state of the records is kept by the features that own those screens; these give the records their fields.
import '../../features/eventDetails/shownItems';

describe('Venue', () => {
  it('reads a venue with address, booking contact, parking and directions as sent', () => {
    const v = new Venue(fixtureElements('events-list', 'Venue')[0]);
    // Parking and directions keep their markup, links included; the record does not strip or
    // rewrite it.
    expect(v).toMatchObject({
      name: 'Harbour Conference Centre', phone: '09 555 0300',
      parking: '<p>Car park on <a href="https://harbourcentre.example/parking">Customs Street</a></p>',
      directions: '<p>Opposite the ferry terminal</p>',
    });
    expect(v.address?.streetLine2).toBe('12 Quay Street');
    expect(v.bookingContact?.email).toBe('bookings@harbourcentre.example');
  });

  it('has no address, contact, parking or directions when they are not expanded', () => {
    // These links carry just an href and no content, which is how a relation looks when the
    // service did not expand it. The result is undefined, not an empty Address or Contact.
    const v = new Venue(parseXml('<Venue><Name>Hall</Name><Link title="PhysicalAddress" href="a"/><Link title="BookingContact" href="c"/></Venue>'));
    expect([v.address, v.bookingContact, v.parking, v.directions]).toEqual([undefined, undefined, undefined, undefined]);
  });

  it('has parking without directions when only parking is given', () => {
    const v = new Venue(parseXml(`<Venue><Link title="FacilityInformation"><VenueFacilityInformation>
      <Parking><Content>On site</Content></Parking></VenueFacilityInformation></Link></Venue>`));
    // Each text is looked up by itself, so a missing Directions element gives undefined and not an
    // empty string.
    expect([v.parking, v.directions]).toEqual(['On site', undefined]);
  });
});

describe('Room, logistics, time zone', () => {
  it('reads a room', () => {
    // The capacity stays text while the room ID becomes a number.
    expect(new Room(fixtureElement('events-list', 'VenueRoom', 'VenueRoomID', 311))).toMatchObject({
      roomID: 311, name: 'Rangitoto Room', capacity: '24', description: '<p>Harbour views</p>',
    });
  });

  it('reads event and session logistics alike', () => {
    // A session's logistics have a different element name but give the same shape, and a missing
    // detail becomes an empty string.
    expect(new EventLogistics(fixtureElements('events-list', 'EventSessionLogistics')[0])).toEqual({
      catering: { setup: 'Lunch provided', details: 'Vegetarian options on request' },
      room: { setup: 'Boardroom', details: '' },
    });
    // The markup is escaped in the XML and comes out as real tags, because reading the text
    // content resolves the entities.
    expect(new EventLogistics(parseXml('<EventLogistics><RoomSetup>U-shape</RoomSetup><RoomSetupDetails><Content>&lt;p&gt;Projector&lt;/p&gt;</Content>'
      + '</RoomSetupDetails></EventLogistics>')).room).toEqual({ setup: 'U-shape', details: '<p>Projector</p>' });
  });

  // Leading digits are enough, so "12x" gives 12; text that starts with no digit gives undefined,
  // not NaN or 0.
  it.each([['65', 65], ['12x', 12], ['x', undefined], ['', undefined]])('time zone ID "%s" is %s', (text, id) => {
    expect(new TimeZone(parseXml(`<TimeZone><TimeZoneID>${text}</TimeZoneID><Description>Z</Description></TimeZone>`)))
      .toEqual({ zoneName: 'Z', timeZoneID: id });
  });
});

describe('Region', () => {
  it('reads a region with its self link', () => {
    expect(new Region(fixtureElements('events-list', 'Region')[0])).toEqual({
      regionID: 1, name: 'Northern Region', shortName: 'North',
      link: 'https://demo.pellar.example/api/2012-02-01/auth/resources/regions/1',
    });
  });

  it('takes the last of two self links, and none without one', () => {
    // The second self link lies one level deeper and still wins, so the search covers descendants
    // and the last match in document order counts. The "up" link comes after both and is ignored.
    const two = new Region(parseXml('<Region><Link rel="self" href="a"/><X><Link rel="self" href="b"/></X><Link rel="up" href="c"/></Region>'));
    expect(two.link).toBe('b');
    expect(new Region(parseXml('<Region><Link rel="up" href="c"/></Region>')).link).toBeUndefined();
  });
});

describe('EventOption', () => {
  // The option needs no more of its event than the ID, so a plain object will do here.
  const parent = { eventID: 1001 };

  it('reads an option with units and registrant names', () => {
    const o = new EventOption(fixtureElement('events-list', 'EventOption', 'OptionID', 12), parent);
    // The description is split into lines with the blank one kept, so paragraphs stay apart. The
    // unit total 3 matches the units of the two names, 2 and 1.
    expect(o).toMatchObject({
      optionID: '12', optionName: 'Course workbook', multipleUnits: true, optionStatus: 'Active',
      registrationTotal: '2', registrationUnits: '3', eventID: 1001, isOption: true, isEvent: false, isSession: false,
      optionDescriptionLines: ['Printed workbook', '', 'Collect on the first day'],
      registrationFullNames: [{ fullName: 'Ann Lee', units: '2' }, { fullName: 'Bob Chen', units: '1' }],
    });
    expect(o.getFilterTitleValue()).toBe('Course workbook');
  });

  it('has no unit total without multiple units, even when the element has one', () => {
    const o = new EventOption(fixtureElement('events-list', 'EventOption', 'OptionID', 3), parent);
    expect(o.registrationUnits).toBeUndefined();
    // These names carry no units, in line with an option that does not count them.
    expect(o.registrationFullNames).toEqual([{ fullName: 'Ann Lee' }, { fullName: 'Bob Chen' }, { fullName: 'Carla Diaz' }]);
  });

  it('answers the event fields with empty values', () => {
    // With nothing but an ID given, the values below come from the option's defaults. Code written
    // for events can then read them without asking first whether it holds an option.
    const o = new EventOption(parseXml('<EventOption><OptionID>5</OptionID></EventOption>'), parent);
    expect(o).toMatchObject({
      dateString: { dayOfWeek: '', date: '' }, timeZone: { zoneName: '', timeZoneID: undefined }, presenters: [],
      name: '', startDateLong: '', durationString: '', locationName: '', venue: undefined, sessions: [], options: [],
    });
    expect(o.hasOptions()).toBe(false);
    // The field names are grouped by the empty value expected of them: empty string, false, empty
    // list or undefined.
    const texts = ['code', 'name', 'templateCode', 'status', 'organisationName', 'statusText', 'statusPeriod', 'startDateLong',
      'startDateFormatted', 'startDateShort', 'startDateDay', 'finishDateLong', 'startDateInUserTimeZoneFormatted',
      'startTimeZoneAbbreviation', 'finishTimeZoneAbbreviation', 'durationString', 'locationName', 'registrationMax', 'registrationMin',
      'registrationsApproved', 'registrationsAwaitingApproval', 'registrationsCompleted', 'registrationsRequired', 'registrationLink'];
    const flags = ['isPrivate', 'isConfirmed', 'isPublished', 'isLiveOnline', 'isMultiSessionEvent'];
    const lists = ['regionalRegistrationLinks', 'regions', 'sessions', 'options', 'presenters'];
    const absent = ['eventTemplateLink', 'keyContact', 'circleColour', 'startDateTimeEntity', 'finishDateTimeEntity', 'venue', 'room',
      'eventLogistics', 'guestURL', 'administratorURL', 'guestInstructions', 'administratorInstructions', 'registrationScope',
      'registrations', 'placesLeft'];
    // Fields are looked up by name, which the class type does not allow directly, hence the cast.
    const field = (name: string) => (o as unknown as Record<string, unknown>)[name];
    // Filtering for the offenders and expecting an empty list makes a failure print the names of
    // the wrong fields.
    expect(texts.filter((name) => field(name) !== '')).toEqual([]);
    expect(flags.filter((name) => field(name) !== false)).toEqual([]);
    expect(lists.filter((name) => !Array.isArray(field(name)) || (field(name) as unknown[]).length > 0)).toEqual([]);
    expect(absent.filter((name) => field(name) !== undefined)).toEqual([]);
    // No "your time" line: the option has no time of its own to compare.
    expect(o.isUserTimeZoneSameAsEvent).toBe(true);
  });

  it('takes no event ID without a parent event', () => {
    // A null and an undefined parent give the same NaN, which does not equal any event's ID.
    expect(new EventOption(parseXml('<EventOption><OptionID>5</OptionID></EventOption>'), null).eventID).toBeNaN();
    expect(new EventOption(parseXml('<EventOption><OptionID>5</OptionID></EventOption>'), undefined).eventID).toBeNaN();
  });

  it('keeps the option ID as text', () => {
    // Read as a number, "007" would become 7 and lose its zeros.
    expect(new EventOption(parseXml('<EventOption><OptionID>007</OptionID></EventOption>'), parent).optionID).toBe('007');
  });

  it('can be shown on the event page in place of the event', () => {
    const e = new Event(fixtureElement('events-list', 'Event', 'EventID', 1001));
    // Setting an option where the event is normally shown works because both answer
    // getFilterTitleValue; for an option that is its name.
    e.displayedInformationForEventPage.set(e.options[0]!);
    expect(e.displayedInformationForEventPage.get().getFilterTitleValue()).toBe('Course workbook');
  });
});

describe('registrant names', () => {
  // A bar separates people and a colon separates a name from its units; anything after a second
  // colon is dropped. An empty text gives no entries, but an empty part between two bars keeps its
  // place as an empty name.
  it.each([
    ['', []],
    ['Ann|Bob|Cy', [{ fullName: 'Ann' }, { fullName: 'Bob' }, { fullName: 'Cy' }]],
    ['Ann Lee:5', [{ fullName: 'Ann Lee', units: '5' }]],
    ['Ann:5:extra', [{ fullName: 'Ann', units: '5' }]],
    ['Ann:', [{ fullName: 'Ann', units: '' }]],
    ['Ann||Bob', [{ fullName: 'Ann' }, { fullName: '' }, { fullName: 'Bob' }]],
  ])('"%s"', (text, expected) => {
    // The strict comparison matters: "Ann" must have no units key at all, while "Ann:" has one
    // holding an empty string. toEqual would also accept a key set to undefined.
    expect(parseFullNames(text)).toStrictEqual(expected);
  });
});
