/*
 * Builds sessions and checks what they read themselves, what they take from their parent event,
 * and how the title is put together. Elements from the stored lists show full records, while short
 * inline XML isolates one rule at a time. The zone is set before each test and reset after it,
 * because the readers share one module-level context. Importing through the index loads Session,
 * which registers itself with Event; the last test relies on that, as it expects an event to have
 * built its own sessions.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { resetTestContext, useTestContext } from '../../../test/fixtures/context';
import { fixtureElement, parseXml } from '../../../test/fixtures/load';
import { Event, Session } from './index';

beforeEach(() => { useTestContext({ zone: 'Europe/London' }); });
afterEach(() => { resetTestContext(); });

describe('a session of the sessions list', () => {
  it('reads its own identity, name, venue, room and figures, and takes the parent particulars', () => {
    const s = new Session(fixtureElement('sessions-list', 'EventSession', 'SessionID', 2001));
    // registrationMax stays text as sent, while registrations and placesLeft are numbers: 10
    // registered against a maximum of "10" goes with 0 places left.
    expect(s).toMatchObject({
      isSession: true, isEvent: false, isOption: false,
      eventID: 2001, code: 'LEAD-0127-D1', name: 'Day 1',
      locationName: 'Harbour Conference Centre', isLiveOnline: false,
      isPrivate: true, organisationName: 'Northwind Traders', isConfirmed: true, isPublished: true,
      eventTemplateLink: 'https://demo.pellar.example/courses/leadership-essentials',
      statusText: 'Upcoming', statusPeriod: 'Starts in 2 days',
      registrations: 10, registrationMax: '10', placesLeft: 0, circleColour: 'red',
      isMultiSessionEvent: false, sessions: [],
      dateString: { dayOfWeek: 'Tuesday', date: '12 January 2027' },
      durationString: '9:00 AM - 5:00 PM (1 day)',
    });
    expect(s.room?.name).toBe('Rangitoto Room');
    expect(s.eventLogistics?.catering.setup).toBe('Lunch provided');
    expect(s.venue?.bookingContact?.name).toBe('Priya Nair');
    expect(s.presenters.map((p) => p.name)).toEqual(['Jane Okafor']);
    expect(s.keyContact?.name).toBe('Morgan Reid');
    expect(s.parentEvent).toBeInstanceOf(Event);
    // The parent is built from the element nested in the session's "Event" link, and its own
    // session list is empty here.
    expect(s.parentEvent).toMatchObject({ eventID: 1001, name: 'Leadership Essentials', isEvent: true, sessions: [] });
    expect(s.getFilterTitleValue()).toBe('Day 1 (12-Jan-2027 9:00 AM)');
  });

  it('reads "Unconfirmed" while active when its parent is not confirmed, and has no location without venue details', () => {
    const s = new Session(fixtureElement('sessions-list', 'EventSession', 'SessionID', 2101));
    expect(s.isConfirmed).toBe(false);
    expect(s.statusText).toBe('Unconfirmed');
    // With no venue element, getLocationName returns "" and not undefined, so callers can use the
    // name as text.
    expect(s.locationName).toBe('');
    expect(s.isLiveOnline).toBe(false);
    expect(s.venue).toBeUndefined();
    expect(s.organisationName).toBe('');
  });
});

describe('session rules', () => {
  it('a venue named "Online" makes the session live online and reads its online details', () => {
    // The venue is two links deep: "VenueDetails" holds the details element, whose own "Venue"
    // link holds the name. The raw name "Online" is shown as "Live online".
    const s = new Session(parseXml(`<EventSession><SessionID>9</SessionID>
      <Link title="VenueDetails"><EventSessionVenueDetails><Link title="Venue"><Venue><Name>Online</Name></Venue></Link></EventSessionVenueDetails></Link>
      <Link title="OnlineDetails"><EventSessionOnlineDetails><GuestUrl>https://meet.example/1</GuestUrl></EventSessionOnlineDetails></Link>
    </EventSession>`));
    expect([s.locationName, s.isLiveOnline, s.guestURL]).toEqual(['Live online', true, 'https://meet.example/1']);
  });

  it('does not read "LocationName" or its own template link', () => {
    // The direct "LocationName" says "Online" on purpose: if it were read, the session would turn
    // live online.
    const s = new Session(parseXml(`<EventSession><SessionID>9</SessionID><LocationName>Online</LocationName>
      <Link title="EventTemplate"><EventTemplate><Name>T</Name><Link title="Website" href="w"/></EventTemplate></Link>
    </EventSession>`));
    expect([s.locationName, s.isLiveOnline, s.eventTemplateLink]).toEqual(['', false, undefined]);
  });

  it('an unexpanded parent link gives no parent event', () => {
    // The link has an address but no child element, so the constructor neither builds a parent nor
    // derives anything from one.
    const s = new Session(parseXml('<EventSession><SessionID>9</SessionID><Link title="Event" href="e/1"/></EventSession>'));
    expect(s.parentEvent).toBeUndefined();
  });

  it('the title is the name and the start in its own offset', () => {
    // This instant is 5:00 PM in the London zone set above, so "9:00 AM" shows that the title
    // keeps the offset written in the data.
    const s = new Session(parseXml('<EventSession><Name>Day 1</Name><StartDateTime>2018-03-05T09:00:00-08:00</StartDateTime></EventSession>'));
    expect(s.getFilterTitleValue()).toBe('Day 1 (5-Mar-2018 9:00 AM)');
  });

  it('a session listed in a private event shows the event organisation', () => {
    const e = new Event(fixtureElement('events-list', 'Event', 'EventID', 1001));
    expect(e.sessions.map((s) => s.organisationName)).toEqual(['Northwind Traders', 'Northwind Traders']);
    expect(e.sessions.map((s) => s.getFilterTitleValue())).toEqual(['Day 1 (12-Jan-2027 9:00 AM)', 'Day 2 (14-Jan-2027 9:00 AM)']);
    // The lists compared just before have two entries, so index 1 exists.
    expect(e.sessions[1]!.venue?.name).toBe('Harbour Conference Centre');
    expect(e.sessions[1]!.circleColour).toBe('yellow');
  });
});
