/*
 * Checks how an event record is built from XML and which texts, figures and colours it derives.
 * Full fixtures cover realistic events with one or several sessions, and small generated elements
 * cover one rule at a time. Status, period and time zone views depend on the clock and zone of the
 * test context, so each test sets up a context before it builds an event. Dates in the generated
 * events are offsets from FIXTURE_NOW, which keeps texts such as "Starts in 2 days" stable.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_NOW, resetTestContext, useTestContext } from '../../../test/fixtures/context';
import { fixtureElement, loadFixture, parseXml } from '../../../test/fixtures/load';
import { XmldomXml } from '../../platform/fake/XmldomXml';
import { setUtilsContext } from '../../Utils/context';
import { outerHTML } from '../../Utils/xml';
import { ZonedDate } from '../../Utils/zonedDate';
import { Event, Session } from './index';
// The screens' state of the records is kept by the features that own those screens; these give the records their fields.
import '../../features/eventDetails/shownItems';
import '../../features/lists/listedItems';
import '../../features/registration/describedItem';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * Drops the milliseconds when they are zero, so the text ends in whole seconds and "Z"; an instant
 * with a fraction of a second keeps it.
 */
function iso(ms: number): string {
  return new Date(ms).toISOString().replace('.000Z', 'Z');
}

/**
 * Fields left out take the defaults of the XML builder. Limit, minimum and counts are texts
 * because an empty element, meaning no figure, is a case of its own; the counts stand in the order
 * approved, awaiting approval, completed.
 */
interface EventShape {
  status?: string;
  start?: number;
  finish?: number;
  confirmed?: boolean;
  limit?: string;
  minimum?: string;
  counts?: [string, string, string];
  extra?: string;
}

/** A small "Event" element for rule cases. */
function eventXml(shape: EventShape = {}): string {
  // An event with no shape given starts two days ahead and is active and confirmed, so it counts
  // as upcoming.
  const start = shape.start ?? FIXTURE_NOW + 2 * DAY;
  // The finish follows the start, so a case that moves only the start still gets an event of eight
  // hours.
  const finish = shape.finish ?? start + 8 * HOUR;
  const [approved, awaiting, completed] = shape.counts ?? ['', '', ''];
  return `<Event>
    <EventID>42</EventID><Status>${shape.status ?? 'Active'}</Status>
    <StartDateTime>${iso(start)}</StartDateTime><FinishDateTime>${iso(finish)}</FinishDateTime>
    <Link title="ConfirmationStatus"><EventConfirmationStatus><IsConfirmed>${shape.confirmed ?? true}</IsConfirmed></EventConfirmationStatus></Link>
    <Link title="RegistrationSettings"><EventRegistrationSettings>
      <RegistrationLimit>${shape.limit ?? ''}</RegistrationLimit><RegistrationMinimum>${shape.minimum ?? ''}</RegistrationMinimum>
    </EventRegistrationSettings></Link>
    <Link title="RegistrationSummaryCounts"><EventRegistrationSummaryCounts>
      <Approved>${approved}</Approved><AwaitingApproval>${awaiting}</AwaitingApproval><Completed>${completed}</Completed>
    </EventRegistrationSummaryCounts></Link>
    ${shape.extra ?? ''}
  </Event>`;
}

function event(shape: EventShape = {}): Event {
  return new Event(parseXml(eventXml(shape)));
}

// Runs before the setup inside each group, so a group or a test can replace this default context
// with a zone or clock of its own.
beforeEach(() => { useTestContext(); });
afterEach(() => { resetTestContext(); });

describe('an event of the events list', () => {
  let e: Event;
  beforeEach(() => {
    // The zone has to be in place before the event is built, because a date takes its device zone
    // from the context when it is constructed.
    useTestContext({ zone: 'Europe/London' });
    e = new Event(fixtureElement('events-list', 'Event', 'EventID', 1001));
  });

  it('reads identity, template and status', () => {
    expect(e).toMatchObject({
      eventID: 1001, code: 'LEAD-0127', name: 'Leadership Essentials', templateCode: 'LEAD',
      isEvent: true, isSession: false, isOption: false,
      eventTemplateLink: 'https://demo.pellar.example/courses/leadership-essentials',
      status: 'Active', isPrivate: true, isConfirmed: true, isPublished: true,
      organisationName: 'Northwind Traders',
      statusText: 'Upcoming', statusPeriod: 'Starts in 2 days', circleColour: 'green',
    });
    expect(e.keyContact?.name).toBe('Morgan Reid');
  });

  // The zone's name gives +12:00, but January falls in daylight time, NZDT, at +13:00. So 9:00 AM
  // on the 12th is 8:00 PM on the 11th in London, and the long text changes weekday too.
  it('reads the dates in the event offset and in the device zone', () => {
    expect(e).toMatchObject({
      startDateLong: 'Tue 12-Jan-2027 9:00 AM',
      startDateFormatted: '12-Jan-2027 9:00 AM',
      startDateShort: '12-Jan-2027',
      startDateDay: '12',
      finishDateLong: 'Thu 14-Jan-2027 5:00 PM',
      startDateInUserTimeZoneFormatted: 'Mon 11-Jan-2027 8:00 PM',
      isUserTimeZoneSameAsEvent: false,
      startTimeZoneAbbreviation: 'NZDT',
      finishTimeZoneAbbreviation: 'NZDT',
    });
    expect(e.timeZone).toEqual({ zoneName: '(UTC+12:00) Auckland, Wellington', timeZoneID: 65 });
  });

  it('is multi-session: lists its active sessions with the event particulars and shows its own description', () => {
    expect(e.isMultiSessionEvent).toBe(true);
    expect(e.sessions.map((s) => s.eventID)).toEqual([2001, 2002]);
    // The listed sessions hold no reference to a parent event, so the particulars they share with
    // it must be present on each session itself.
    expect(e.sessions.every((s) => s instanceof Session && s.parentEvent === undefined)).toBe(true);
    expect(e.sessions[0]).toMatchObject({
      isPrivate: true, organisationName: 'Northwind Traders', isConfirmed: true, isPublished: true,
      eventTemplateLink: e.eventTemplateLink, statusText: 'Upcoming',
    });
    // Compares identity: the sessions share the event's contact object, so a change made to it
    // through one of them shows in the others.
    expect(e.sessions[0]!.keyContact).toBe(e.keyContact);
    // With several sessions the date text carries a short weekday and the start time, and the
    // duration is a phrase. A single-session event instead gives the full weekday and the hours
    // from start to finish.
    expect(e.dateString).toEqual({ dayOfWeek: 'Tue', date: '12 January 2027 9:00 AM' });
    expect(e.durationString).toBe('Two days over one week');
    // A multi-session event reads neither room nor online details.
    expect(e.room).toBeUndefined();
  });

  it('shows the venue of its first session', () => {
    expect(e.venue?.name).toBe('Harbour Conference Centre');
    expect(e.venue?.address?.city).toBe('Auckland');
    expect(e.eventLogistics?.catering).toEqual({ setup: 'Buffet', details: '<p>Morning tea at <b>10:30</b></p>' });
  });

  it('reads registrations, links and regions', () => {
    // The figures follow from the counts: 8 approved and 2 awaiting approval, with the empty
    // completed count adding nothing, make 10. The limit of 20 leaves 10 places, and the minimum
    // of 5 less 10 gives -5, so a minimum that is exceeded shows as a negative number.
    expect(e).toMatchObject({
      registrationScope: 'EventSession',
      registrationMax: '20', registrationMin: '5',
      registrationsApproved: '8', registrationsAwaitingApproval: '2', registrationsCompleted: '',
      registrations: 10, placesLeft: 10, registrationsRequired: -5,
      registrationLink: 'https://demo.pellar.example/register/1001',
    });
    expect(e.regionalRegistrationLinks).toEqual([
      { href: 'https://demo.pellar.example/north/register/1001', region: 'North' },
      { href: 'https://demo.pellar.example/south/register/1001', region: 'South' },
    ]);
    expect(e.regions.map((r) => [r.regionID, r.name, r.shortName])).toEqual([
      [1, 'Northern Region', 'North'], [2, 'Southern Region', 'South'],
    ]);
  });

  it('lists options that are not deleted, with this event as parent', () => {
    // Option IDs stay texts, unlike the numeric event ID that each option takes from its parent.
    expect(e.options.map((o) => o.optionID)).toEqual(['12', '3']);
    expect(e.options.every((o) => o.eventID === 1001)).toBe(true);
    expect(e.hasOptions()).toBe(true);
  });

  it('gathers the presenters of all sessions, each person once', () => {
    expect(e.presenters.map((p) => p.name)).toEqual(['Jane Okafor', 'Tomas Berg']);
  });

  it('starts its screen state at the event itself', () => {
    // Each screen gets its own observable value, and all three begin with the event object itself,
    // not a copy.
    expect(e.displayedInformationForEventPage.get()).toBe(e);
    expect(e.displayedInformationForRegistrationListPage.get()).toBe(e);
    expect(e.displayedInformationForRegistrationPage.get()).toBe(e);
    expect(e.participants).toEqual({});
    expect(e.getFilterTitleValue()).toBe('Event details');
    expect([e.optionName, e.registrationTotal, e.registrationFullNames]).toEqual([undefined, undefined, undefined]);
  });

  it('reads the same from its document as from its element, and after a round trip through text', () => {
    // The utils context outlives a single test, so the finally block clears its XML implementation
    // even when an expectation fails.
    setUtilsContext({ xml: new XmldomXml() });
    try {
      const element = fixtureElement('events-list', 'Event', 'EventID', 1001);
      const fromText = new Event(parseXml(outerHTML(element)));
      expect(fromText.startDateLong).toBe(e.startDateLong);
      expect(fromText.sessions.map((s) => s.name)).toEqual(['Day 1', 'Day 2']);
      expect(fromText.presenters.map((p) => p.contactID)).toEqual([501, 502]);
    } finally {
      setUtilsContext({ xml: null });
    }
  });
});

describe('single-session events', () => {
  it('read a live online event with its online details through its one session', () => {
    const e = new Event(fixtureElement('events-list', 'Event', 'EventID', 1002));
    // The one session is folded into the event: the sessions list is empty and the online details
    // appear on the event itself. With no limit the places left are undefined, and with no minimum
    // the required registrations are "".
    expect(e).toMatchObject({
      isMultiSessionEvent: false, sessions: [], locationName: 'Live online', isLiveOnline: true,
      guestURL: 'https://meet.example/j/555123',
      administratorURL: 'https://meet.example/host/555123',
      guestInstructions: '<p>Join five minutes early.</p>',
      administratorInstructions: '<p>Host key: <b>4411</b></p>',
      statusText: 'Unconfirmed', circleColour: 'blue', registrations: 5, placesLeft: undefined,
      registrationsRequired: '', organisationName: '', keyContact: undefined, eventTemplateLink: undefined,
      dateString: { dayOfWeek: 'Sunday', date: '10 January 2027' },
      durationString: '2:00 PM - 3:30 PM (1.5 hours)',
    });
    expect(e.hasOptions()).toBe(false);
    expect(e.regions).toEqual([]);
  });

  it('read the room of the one session at a venue', () => {
    const e = new Event(fixtureElement('events-list', 'Event', 'EventID', 1003));
    expect(e.isMultiSessionEvent).toBe(false);
    // The room comes from the single session; an event with several sessions leaves this field
    // undefined.
    expect(e.room).toMatchObject({ roomID: 441, name: 'Thames Suite', capacity: '16' });
    expect(e.venue?.name).toBe('Riverside Training Rooms');
    expect(e.isLiveOnline).toBe(false);
    expect(e.guestURL).toBeUndefined();
    expect(e).toMatchObject({ statusText: 'Completed', statusPeriod: 'Completed 22 days ago', circleColour: 'gray' });
  });

  it('leave the online fields absent unless there is exactly one online details element', () => {
    // The same details element is placed under X and Y to show that it is found at any depth and
    // that two of them cancel each other out.
    const online = '<EventSessionOnlineDetails><GuestUrl>g</GuestUrl></EventSessionOnlineDetails>';
    const withTwo = event({ extra: `<LocationName>Online</LocationName><X>${online}</X><Y>${online}</Y>` });
    expect(withTwo.isLiveOnline).toBe(true);
    expect(withTwo.guestURL).toBeUndefined();
    const withOne = event({ extra: `<LocationName>Online</LocationName><X>${online}</X>` });
    expect(withOne.guestURL).toBe('g');
    // Once the details element is found, a missing child reads as "", whereas undefined means that
    // no online details were read at all.
    expect(withOne.guestInstructions).toBe('');
    // A details element alone is not enough: the location name must also mark the event as online.
    const notOnline = event({ extra: `<LocationName>Leeds</LocationName><X>${online}</X>` });
    expect(notOnline.guestURL).toBeUndefined();
  });
});

describe('status text and period', () => {
  // "In progress" needs a start before now and a finish after it. An event that starts at this
  // very moment is therefore still "Upcoming", and so is an active one whose finish has passed,
  // since only the service's status makes it completed. The period is worded apart from the status
  // text, so an unconfirmed event still says when it starts.
  it.each([
    ['an active, confirmed event in two days', { start: FIXTURE_NOW + 2 * DAY }, 'Upcoming', 'Starts in 2 days'],
    ['an active event under way', { start: FIXTURE_NOW - HOUR, finish: FIXTURE_NOW + 2 * HOUR }, 'In progress', 'In progress. Ends in 2 hours'],
    ['an active event not confirmed, tomorrow', { start: FIXTURE_NOW + DAY, confirmed: false }, 'Unconfirmed', 'Starts in a day'],
    ['an active event whose finish has passed', { start: FIXTURE_NOW - 3 * DAY, finish: FIXTURE_NOW - 2 * DAY }, 'Upcoming', 'Starts 3 days ago'],
    ['an active event starting right now', { start: FIXTURE_NOW }, 'Upcoming', 'Starts a few seconds ago'],
    ['a completed event', { status: 'Completed', start: FIXTURE_NOW - 4 * DAY, finish: FIXTURE_NOW - 3 * DAY }, 'Completed', 'Completed 3 days ago'],
    ['a cancelled event', { status: 'Cancelled' }, 'Cancelled', 'Cancelled'],
    ['a draft', { status: 'Draft' }, 'Draft', 'Draft'],
  ])('%s: %s, %s', (_case, shape, statusText, statusPeriod) => {
    const e = event(shape as EventShape);
    expect(e.statusText).toBe(statusText);
    expect(e.statusPeriod).toBe(statusPeriod);
  });

  it('give an event under way a gray circle whatever its counts', () => {
    const counts: [string, string, string] = ['3', '', ''];
    // Three registrations without minimum or limit give blue before the start. Under way the same
    // counts give gray, even with a minimum of 2 that would otherwise make them green.
    expect(event({ counts }).circleColour).toBe('blue');
    expect(event({ counts, start: FIXTURE_NOW - HOUR, finish: FIXTURE_NOW + HOUR }).circleColour).toBe('gray');
    expect(event({ counts, minimum: '2', start: FIXTURE_NOW - HOUR, finish: FIXTURE_NOW + HOUR }).circleColour).toBe('gray');
  });

  it('are worked out against the platform clock', () => {
    const clock = useTestContext();
    // The clock stands one hour after the start and seven hours before the default finish, so the
    // event is under way.
    clock.set(FIXTURE_NOW + 2 * DAY + HOUR);
    expect(event({ start: FIXTURE_NOW + 2 * DAY }).statusText).toBe('In progress');
  });

  it('treat a missing date as neither passed nor to come', () => {
    const e = new Event(parseXml('<Event><Status>Active</Status></Event>'));
    // Invalid dates are neither before nor after now, so the test for an event under way fails and
    // the status falls through to "Upcoming". The period keeps its wording with an empty date
    // text, hence the trailing space in "Starts ".
    const none = ZonedDate.invalid();
    expect(e.getEventStatus('Active', true, none, none)).toBe('Upcoming');
    expect(e.statusPeriod).toBe('Starts ');
  });
});

describe('organisation', () => {
  const organisation = '<Link title="ClientOrganisation"><Organisation><Name>Acme</Name></Organisation></Link>';
  it.each([
    ['a private event', 'true', 'Acme'],
    ['an event that is not private', 'false', ''],
  ])('of %s', (_case, isPrivate, name) => {
    // The organisation element is present in both cases, so the empty name comes from the private
    // flag and not from missing data.
    expect(event({ extra: `<IsPrivate>${isPrivate}</IsPrivate>${organisation}` }).organisationName).toBe(name);
  });
});

describe('registration colour', () => {
  // An empty event is enough here, because the colour is worked out from the arguments and not
  // from the event's own fields.
  const e = new Event();
  // A completed, cancelled or running event is gray whatever its figures. With minimum 5 and limit
  // 10, 4 registrations give yellow, 5 green and 10 red, so reaching the limit outranks meeting
  // the minimum. A minimum of 8 above a limit of 5 gives gray. With a limit alone, anything below
  // it is gray; with neither figure, any registration gives blue and none gives gray.
  it.each([
    ['Completed', 3, '', '', undefined, 'gray'],
    ['Cancelled', 3, '5', '', undefined, 'gray'],
    ['In progress', 3, '', '10', 7, 'gray'],
    ['Upcoming', 5, '5', '10', 5, 'green'],
    ['Upcoming', 4, '5', '10', 6, 'yellow'],
    ['Upcoming', 10, '5', '10', 0, 'red'],
    ['Upcoming', 6, '8', '5', 0, 'gray'],
    ['Upcoming', 5, '5', '', undefined, 'green'],
    ['Upcoming', 4, '5', '', undefined, 'yellow'],
    ['Upcoming', 10, '', '10', 0, 'red'],
    ['Upcoming', 9, '', '10', 1, 'gray'],
    ['Upcoming', 3, '', '', undefined, 'blue'],
    ['Upcoming', 0, '', '', undefined, 'gray'],
    ['Unconfirmed', 12, '', '10', 0, 'red'],
  ])('%s with %d registrations, minimum "%s", limit "%s": %s', (statusText, registrations, min, max, placesLeft, colour) => {
    expect(e.getCircleColour(statusText, registrations, min, max, placesLeft)).toBe(colour);
  });

  it('compares minimum and limit as numbers, not texts', () => {
    // As texts "9" sorts after "10", so a text comparison would take the minimum as met and give
    // green; as numbers 9 is below 10, hence yellow.
    expect(e.getCircleColour('Upcoming', 9, '10', '100', 91)).toBe('yellow');
  });
});

describe('registration figures', () => {
  // Registrations are the sum of the three counts, with "" as zero: 8, 2 and 2 make 12. Places
  // left stop at 0 when the limit of 10 is exceeded, and are undefined without a limit. The
  // required number is the minimum less the registrations, 5 - 4 = 1, or "" without a minimum.
  it.each([
    ['limit 10, 10 registrations', { limit: '10', counts: ['10', '', ''] }, 10, 0, '', 'red'],
    ['limit 10, 12 registrations', { limit: '10', counts: ['8', '2', '2'] }, 12, 0, '', 'red'],
    ['minimum 5, 5 registrations', { minimum: '5', counts: ['5', '', ''] }, 5, undefined, 0, 'green'],
    ['minimum 5, 4 registrations', { minimum: '5', counts: ['4', '', ''] }, 4, undefined, 1, 'yellow'],
    ['neither, none', {}, 0, undefined, '', 'gray'],
    ['neither, counts "3", "" and "2"', { counts: ['3', '', '2'] }, 5, undefined, '', 'blue'],
  ])('%s', (_case, shape, registrations, placesLeft, registrationsRequired, colour) => {
    const e = event(shape as EventShape);
    expect([e.registrations, e.placesLeft, e.registrationsRequired, e.circleColour])
      .toEqual([registrations, placesLeft, registrationsRequired, colour]);
  });

  it('takes the first register link in document order at any depth, and every regional one in order', () => {
    // The nested link comes first in the text, so it wins over the event's direct one. A regional
    // link without a region is still listed.
    const e = event({ extra: `<Link title="Sessions"><Sessions><Link title="EventSession"><EventSession>
        <Link title="WebsiteRegister" href="deep"/><Link title="WebsiteRegisterRegion" href="r1" hrefregion="North"/>
      </EventSession></Link></Sessions></Link>
      <Link title="WebsiteRegister" href="direct"/><Link title="WebsiteRegisterRegion" href="r2"/>` });
    expect(e.registrationLink).toBe('deep');
    expect(e.regionalRegistrationLinks).toEqual([{ href: 'r1', region: 'North' }, { href: 'r2', region: undefined }]);
  });

  it('reads the scope only when the event itself has "RegistrationScopes"', () => {
    const settings = `<Link title="RegistrationSettings"><EventRegistrationSettings>
      <RegistrationScopes><RegistrationScope>Event</RegistrationScope><RegistrationScope>EventSession</RegistrationScope></RegistrationScopes>
    </EventRegistrationSettings></Link>`;
    // The event's own element acts as a switch and may be empty; the value comes from the
    // registration settings. Either one without the other gives undefined.
    const withFlag = new Event(parseXml(`<Event><RegistrationScopes/>${settings}</Event>`));
    expect(withFlag.registrationScope).toBe('EventSession');
    const withoutFlag = new Event(parseXml(`<Event>${settings}</Event>`));
    expect(withoutFlag.registrationScope).toBeUndefined();
    const flagOnly = new Event(parseXml('<Event><RegistrationScopes><RegistrationScope>Event</RegistrationScope></RegistrationScopes></Event>'));
    expect(flagOnly.registrationScope).toBeUndefined();
  });
});

describe('sessions', () => {
  // The session carries no confirmation of its own, and the presenter link is written only when an
  // ID is given.
  const sessionXml = (id: number, status = 'Active', presenter?: number) => `<Link title="EventSession"><EventSession>
    <SessionID>${id}</SessionID><Name>S${id}</Name><Status>${status}</Status>
    <StartDateTime>2027-02-01T09:00:00Z</StartDateTime><FinishDateTime>2027-02-01T10:00:00Z</FinishDateTime>
    ${presenter ? `<Link title="Presenters"><Contacts><Link title="Contact"><Contact><ContactID>${presenter}</ContactID><FirstName>P${presenter}</FirstName></Contact></Link></Contacts></Link>` : ''}
  </EventSession></Link>`;
  const withSessions = (...sessions: string[]) => event({ extra: `<Link title="Sessions"><Sessions>${sessions.join('')}</Sessions></Link>` });

  it('an event whose one session carries its own ID is not multi-session', () => {
    // 42 is also the ID of the generated event, so this session stands for the event itself and is
    // not listed.
    const e = withSessions(sessionXml(42));
    expect(e.isMultiSessionEvent).toBe(false);
    expect(e.sessions).toEqual([]);
  });

  it('a cancelled session still makes the event multi-session but is not listed', () => {
    // The multi-session test counts sessions of any status, while the list takes the active ones.
    // Session 42 is now listed although it shares the event's ID, because a second session exists.
    const e = withSessions(sessionXml(42), sessionXml(43, 'Cancelled'));
    expect(e.isMultiSessionEvent).toBe(true);
    expect(e.sessions.map((s) => s.eventID)).toEqual([42]);
  });

  it('an unexpanded sessions link gives no sessions', () => {
    // The link has an address but no content, so there is nothing to read and the event counts as
    // having no sessions.
    const e = event({ extra: '<Link title="Sessions" href="x"/>' });
    expect([e.isMultiSessionEvent, e.sessions]).toEqual([false, []]);
  });

  it('gives sessions the event confirmation in their status text', () => {
    // The sessions lie in the future and say nothing about confirmation, so "Unconfirmed" can only
    // come from the event.
    const e = new Event(parseXml(eventXml({ confirmed: false, extra: `<Link title="Sessions"><Sessions>${sessionXml(50)}${sessionXml(51)}</Sessions></Link>` })));
    expect(e.sessions.map((s) => s.statusText)).toEqual(['Unconfirmed', 'Unconfirmed']);
  });

  it('keeps one presenter per contact ID across sessions', () => {
    // Contact 7 presents two sessions and appears once, in the place where it was first met.
    const e = withSessions(sessionXml(50, 'Active', 7), sessionXml(51, 'Active', 7), sessionXml(52, 'Active', 8));
    expect(e.presenters.map((p) => p.contactID)).toEqual([7, 8]);
  });

  it('a key contact is no presenter', () => {
    // Contact elements are not gathered from the whole event, so a key contact stays out of the
    // presenters.
    const e = event({ extra: '<Link title="KeyContact"><Contact><ContactID>9</ContactID></Contact></Link>' });
    expect(e.keyContact?.contactID).toBe(9);
    expect(e.presenters).toEqual([]);
  });
});

describe('missing data', () => {
  it('an event without an expanded time zone still reads, with an empty zone', () => {
    const e = event({ extra: '<Link title="TimeZone" href="tz/1"/>' });
    expect(e.timeZone).toEqual({ zoneName: '', timeZoneID: undefined });
    // The start is formatted with the offset written in its own text, so it needs no time zone
    // record.
    expect(e.startDateLong).not.toBe('');
  });

  it('an empty element reads as an event with empty texts', () => {
    const e = new Event(parseXml('<Event/>'));
    expect(e).toMatchObject({
      code: '', name: '', status: '', startDateLong: '', dateString: { dayOfWeek: '', date: '' }, durationString: '',
      registrations: 0, sessions: [], options: [], presenters: [], regions: [], registrationLink: '',
      isUserTimeZoneSameAsEvent: true,
    });
    // A missing event ID reads as NaN, unlike a contact's, which is undefined; NaN equals nothing,
    // itself included, so it needs its own check.
    expect(e.eventID).toBeNaN();
  });

  it('options that are all cancelled or deleted leave none', () => {
    const option = (status: string) => `<Link title="EventOption"><EventOption><OptionID>1</OptionID><OptionStatus>${status}</OptionStatus></EventOption></Link>`;
    // The options link is expanded and holds two elements, so the empty list is due to their
    // statuses alone.
    const e = event({ extra: `<Link title="Options"><Options>${option('Cancelled')}${option('Deleted')}</Options></Link>` });
    expect(e.options).toEqual([]);
    expect(e.hasOptions()).toBe(false);
  });
});

describe('the device zone', () => {
  // 9:00 AM at +13:00 is 8:00 PM UTC on the day before, which is 3:00 PM in New York at -05:00. In
  // Auckland both views give the same text, and the flag is true.
  it.each([
    ['Pacific/Auckland', true, 'Tue 12-Jan-2027 9:00 AM'],
    ['America/New_York', false, 'Mon 11-Jan-2027 3:00 PM'],
  ])('in %s the start is the same as the event: %s', (zone, same, userText) => {
    useTestContext({ zone });
    const e = new Event(loadFixture('events-list').getElementsByTagName('Event')[0]);
    expect(e.isUserTimeZoneSameAsEvent).toBe(same);
    expect(e.startDateInUserTimeZoneFormatted).toBe(userText);
  });
});
