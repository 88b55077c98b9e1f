/*
 * Builds registrations from XML and checks the fields that the constructor derives from them.
 * Whole records come from shared fixtures, while rules with many cases are fed by small XML
 * strings put together in each describe block. Expected texts depend on the clock and the device
 * zone, so a context is set before each test and reset after it. A test that needs another zone or
 * time sets its own context before it builds the registration, because the date and payment texts
 * are worked out once, during construction.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FIXTURE_NOW, resetTestContext, useTestContext } from '../../../test/fixtures/context';
import { fixtureElement, fixtureElements, parseXml } from '../../../test/fixtures/load';
import { EventOptionRegistration, Registration, roundedPercentage } from './index';
// The screens' state of the records is kept by the features that own those screens; these give the records their fields.
import '../../features/updates/shownRegistration';

/**
 * One day in milliseconds, 24 × 60 × 60 × 1000, for placing sessions and due dates around the
 * fixture clock.
 */
const DAY = 86_400_000;

// The zone shows up in expected texts: London has no summer time in December or January, so the
// creation dates below end in GMT.
beforeEach(() => { useTestContext({ zone: 'Europe/London' }); });
afterEach(() => { resetTestContext(); });

/**
 * The tag matters, since the constructor decides from the element's name whether it reads a child
 * registration.
 */
const registration = (inner: string, tag = 'Registration') => new Registration(parseXml(`<${tag}>${inner}</${tag}>`));

describe("an event's registrations", () => {
  it('reads a registration with contact, payment and option registrations', () => {
    const r = new Registration(fixtureElement('event-registrations', 'Registration', 'RegistrationID', 5001));
    expect(r).toMatchObject({
      registrationID: 5001, status: 'Approved', statusText: 'APPROVED',
      commentsType: 'text/plain', comments: 'Needs a vegetarian lunch.',
      attendance: 'yes', outcome: 'pass', grade: 'A',
      recievedRegistrationRelativeTime: 'Received a month ago',
      registrationCreatedDateFormatted: '1-Dec-2026 2:30 PM GMT',
      paymentStatus: { text: 'Paid (INV-8001)', color: 'green' },
      isChildRegistration: false, sessionRegistrationID: undefined, parentRegistrationID: undefined,
      childRegistrations: [], totalNotCancelledChildRegistrationsCount: 0, sessionAttendanceInfo: [],
      isChildRegistrationLoading: false, event: undefined, session: undefined,
    });
    expect(r.contact?.preferredName).toBe('Annie');
    // The first two options do not count units, so theirs stay undefined; the workbook does, and
    // its "2" stays text.
    expect(r.optionRegistrations.map((o) => [o.optionID, o.optionName, o.unitsConsumed])).toEqual([
      ['3', 'Dinner', undefined], ['7', 'Airport shuttle', undefined], ['12', 'Course workbook', '2'],
    ]);
    // Until a screen selects something else, the displayed item is the registration itself, the
    // same object and not a copy.
    expect(r.displayedInformation.get()).toBe(r);
  });

  it('reads one awaiting approval with an overdue order', () => {
    const r = new Registration(fixtureElement('event-registrations', 'Registration', 'RegistrationID', 5002));
    // Missing attendance, outcome and comments have fixed readings: "unknown" for the two codes
    // and an empty string for the texts.
    expect(r).toMatchObject({
      statusText: 'AWAITING APPROVAL', attendance: 'unknown', outcome: 'unknown', commentsType: '', comments: '',
      paymentStatus: { text: 'Payment overdue (INV-8002)', color: 'red' }, optionRegistrations: [],
      registrationCreatedDateFormatted: '6-Jan-2027 8:15 PM GMT',
    });
    expect(r.contact?.mobilePhone).toBe('0215550302');
    expect(r.contact?.preferredName).toBeUndefined();
  });

  it('reads a cancelled one: no payment without an order code, option defaults without the option', () => {
    const r = new Registration(fixtureElement('event-registrations', 'Registration', 'RegistrationID', 5003));
    // An empty payment status means there is nothing to show about payment; it is not the same as
    // awaiting payment.
    expect(r).toMatchObject({ statusText: 'CANCELLED', attendance: 'no', outcome: 'fail', paymentStatus: {} });
    expect(r.optionRegistrations).toHaveLength(1);
    // An option registration without its option still yields an entry, with "0" and a placeholder
    // name, so the list keeps its length.
    expect(r.optionRegistrations[0]).toMatchObject({
      optionID: '0', optionName: 'missing option name', multipleUnits: false, unitsConsumed: undefined,
    });
  });
});

describe("a session's registrations", () => {
  it('take contact and event from the parent registration and have no session', () => {
    const [first, second] = fixtureElements('session-registrations', 'EventSessionRegistration').map((e) => new Registration(e));
    // Both registration IDs hold 6001, the child's own number, and 5001 comes from the nested
    // parent. The child's payment status is empty because the order hangs on the parent, as the
    // check on parentRegistration shows.
    expect(first).toMatchObject({
      isChildRegistration: true, registrationID: 6001, sessionRegistrationID: 6001, parentRegistrationID: 5001,
      attendance: 'yes', session: undefined, paymentStatus: {},
    });
    expect(first!.contact?.name).toBe('ann Lee');
    expect(first!.contact?.organisationName).toBe('Northwind Traders');
    expect(first!.parentRegistration?.registrationID).toBe(5001);
    expect(first!.parentRegistration?.paymentStatus).toEqual({ text: 'Paid (INV-8001)', color: 'green' });
    expect(second!.contact?.name).toBe('Bob Chen');
    expect(second!.statusText).toBe('AWAITING APPROVAL');
  });

  it('without a parent registration have no contact and no parent ID', () => {
    // The contact sits directly on the session registration here and is ignored: a child takes its
    // contact from the parent registration, and there is none.
    const r = registration('<RegistrationID>1</RegistrationID><Link title="Contact"><Contact><FirstName>X</FirstName></Contact></Link>', 'EventSessionRegistration');
    expect([r.contact, r.parentRegistrationID, r.parentRegistration]).toEqual([undefined, undefined, undefined]);
  });
});

describe('a registration read by ID', () => {
  it('lists its session registrations with sessions, drops cancelled and sessionless ones, and sums attendance', () => {
    const r = new Registration(fixtureElement('registration-by-id', 'Registration', 'RegistrationID', 5101));
    expect(r.childRegistrations.map((c) => c.registrationID)).toEqual([6101, 6102, 6103, 6104]);
    // The parent writes its own ID, 5101, into each child after building it, so children can be
    // traced back from the list.
    expect(r.childRegistrations.every((c) => c.parentRegistrationID === 5101 && c.isChildRegistration)).toBe(true);
    // The session carries its own link to the event, which is where parentEvent comes from; the
    // child's event field is not involved.
    expect(r.childRegistrations[0]!.session?.parentEvent?.eventID).toBe(1005);
    expect(r.childRegistrations[0]!.session?.name).toBe('Module 1');
    expect(r.totalNotCancelledChildRegistrationsCount).toBe(4);
    // Four children fall into four different groups, so each of these gets 1 of 4, or 25. Empty
    // groups stay in the list with 0, and the order of the five entries is fixed.
    expect(r.sessionAttendanceInfo).toEqual([
      { name: 'Attended', value: 1, percentage: 25 },
      { name: 'Did not attend', value: 1, percentage: 25 },
      { name: 'Unknown', value: 1, percentage: 25 },
      { name: 'In progress', value: 0, percentage: 0 },
      { name: 'Upcoming', value: 1, percentage: 25 },
    ]);
    // Marked as paid though not flagged paid.
    expect(r.paymentStatus).toEqual({ text: 'Paid (INV-8101)', color: 'green' });
  });
});

describe('the session attendance summary', () => {
  // Each session lasts one hour from its start (3,600,000 ms), so the start alone decides where
  // the session stands against the clock.
  const session = (status: string, start: number) => `<Link title="Session"><EventSession><SessionID>1</SessionID><Status>${status}</Status>
    <StartDateTime>${new Date(start).toISOString()}</StartDateTime><FinishDateTime>${new Date(start + 3_600_000).toISOString()}</FinishDateTime>
  </EventSession></Link>`;
  const child = (attendance: string, sessionXml: string, status = 'Approved') => `<Link title="EventSessionRegistration"><EventSessionRegistration>
    <RegistrationID>9</RegistrationID><Status>${status}</Status><Attendance>${attendance}</Attendance>${sessionXml}
  </EventSessionRegistration></Link>`;
  // The children are nested two levels down, a SessionRegistrations link around a list element, as
  // the constructor expects them.
  const withChildren = (...children: string[]) => registration(`<RegistrationID>77</RegistrationID>
    <Link title="SessionRegistrations"><EventSessionRegistrations>${children.join('')}</EventSessionRegistrations></Link>`);
  const upcoming = session('Active', FIXTURE_NOW + DAY);

  it('one attended and two unknown in upcoming sessions gives 33, 0, 0, 0, 67', () => {
    const r = withChildren(child('Attended', upcoming), child('Unknown', upcoming), child('', upcoming));
    // The values follow the order Attended, Did not attend, Unknown, In progress, Upcoming. An
    // unknown attendance counts as Upcoming while the session lies ahead, and an empty attendance
    // is treated like "Unknown".
    expect(r.sessionAttendanceInfo.map((i) => i.value)).toEqual([1, 0, 0, 0, 2]);
    // 1 of 3 gives 33 and 2 of 3 gives 67. Each share is rounded by itself, so a sum of 100 is not
    // guaranteed: three equal thirds would give 99.
    expect(r.sessionAttendanceInfo.map((i) => i.percentage)).toEqual([33, 0, 0, 0, 67]);
  });

  it('counts an unknown attendance in a session under way as in progress', () => {
    // The first session began one second before the fixture clock and has almost an hour left. The
    // second child shows that a known attendance counts as such even when its session has not
    // begun.
    const r = withChildren(child('Unknown', session('Active', FIXTURE_NOW - 1000)), child('DidNotAttend', upcoming));
    expect(r.sessionAttendanceInfo.map((i) => i.value)).toEqual([0, 1, 0, 1, 0]);
  });

  it('leaves out cancelled and sessionless registrations', () => {
    // Three ways to be left out: cancelled, no session link at all, and a session link with
    // nothing inside. With no child left the summary is not computed, so its starting values
    // remain.
    const r = withChildren(child('Attended', upcoming, 'Cancelled'), child('Attended', ''), child('Attended', '<Link title="Session"/>'));
    expect(r.childRegistrations).toEqual([]);
    expect(r.sessionAttendanceInfo).toEqual([]);
    expect(r.totalNotCancelledChildRegistrationsCount).toBe(0);
  });

  // The exact halves are the telling rows: 1 of 8 is 12.5 and gives 13, 57 of 200 is 28.5 and
  // gives 29, 1 of 200 is 0.5 and gives 1. A total of zero or less gives 0 instead of a division.
  it.each([
    [1, 4, 25], [1, 3, 33], [2, 3, 67], [1, 8, 13], [3, 8, 38], [57, 200, 29], [1, 200, 1], [0, 5, 0], [5, 5, 100],
    [0, 0, 0], [3, -2, 0],
  ])('%d of %d is %d percent, halves rounded up', (count, total, percentage) => {
    expect(roundedPercentage(count, total)).toBe(percentage);
  });
});

describe('attendance, outcome and status texts', () => {
  // Codes match by exact case, so "attended" is unknown. The null row leaves the element out
  // altogether, unlike an element holding some other text.
  it.each([
    ['Attended', 'yes'], ['DidNotAttend', 'no'], ['Unknown', 'unknown'], ['attended', 'unknown'], [null, 'unknown'],
  ])('"Attendance" %s reads %s', (text, expected) => {
    expect(Registration.getAttendance(parseXml(`<R>${text === null ? '' : `<Attendance>${text}</Attendance>`}</R>`))).toBe(expected);
  });

  it.each([['Pass', 'pass'], ['Fail', 'fail'], ['Unknown', 'unknown'], ['PASS', 'unknown'], ['', 'unknown']])(
    '"Outcome" %s reads %s', (text, expected) => {
      expect(Registration.getOutcome(parseXml(`<R><Outcome>${text}</Outcome></R>`))).toBe(expected);
    },
  );

  // PendingApproval is the one status with its own wording; the others are put in upper case,
  // which leaves an empty status empty.
  it.each([
    ['PendingApproval', 'AWAITING APPROVAL'], ['Approved', 'APPROVED'], ['Completed', 'COMPLETED'], ['Cancelled', 'CANCELLED'], ['', ''],
  ])('status %s reads %s', (status, text) => {
    expect(registration(`<Status>${status}</Status>`).statusText).toBe(text);
  });

  // Cancelled gives gray whatever the event and attendance. Otherwise a completed event is
  // coloured by attendance, and the rows for events not yet completed give undefined.
  it.each([
    ['Cancelled', 'Completed', 'yes', 'gray'],
    ['Cancelled', 'Upcoming', 'unknown', 'gray'],
    ['Approved', 'Completed', 'yes', 'green'],
    ['Approved', 'Completed', 'no', 'gray'],
    ['Approved', 'Completed', 'unknown', 'blue'],
    ['Approved', 'In progress', 'yes', undefined],
    ['PendingApproval', 'Upcoming', 'no', undefined],
  ] as const)('circle of a %s registration at a %s event, attendance %s: %s', (status, eventStatus, attendance, colour) => {
    expect(Registration.getRegistrationCircleColour(status, eventStatus, attendance)).toBe(colour);
  });
});

describe('payment status', () => {
  // The order is reached through two links, OrderLine and then Order, so the fields under test
  // have to sit this deep.
  const order = (fields: string) => registration(`<Link title="OrderLine"><OrderLine><Link title="Order"><Order>${fields}</Order></Link></OrderLine></Link>`);
  const day = (offset: number) => new Date(FIXTURE_NOW + offset * DAY).toISOString();

  // The order of the checks shows in the rows: a missing code wins over IsPaid, and either sign of
  // payment wins over the due date. A due date that is missing or unreadable does not count as
  // past, so the order is awaiting payment, not overdue.
  it.each([
    ['paid', '<Code>C1</Code><IsPaid>true</IsPaid>', 'Paid (C1)', 'green'],
    ['marked as paid, not flagged', `<Code>C1</Code><IsPaid>false</IsPaid><MarkedAsPaidDateTime>${day(-3)}</MarkedAsPaidDateTime>`, 'Paid (C1)', 'green'],
    ['unpaid, due yesterday', `<Code>C2</Code><IsPaid>false</IsPaid><DueDate>${day(-1)}</DueDate>`, 'Payment overdue (C2)', 'red'],
    ['unpaid, due tomorrow', `<Code>C3</Code><DueDate>${day(1)}</DueDate>`, 'Awaiting payment (C3)', 'yellow'],
    ['unpaid without due date', '<Code>C4</Code>', 'Awaiting payment (C4)', 'yellow'],
    ['unpaid with an unreadable due date', '<Code>C5</Code><DueDate>soon</DueDate>', 'Awaiting payment (C5)', 'yellow'],
    ['without a code', '<Code></Code><IsPaid>true</IsPaid>', undefined, undefined],
  ])('%s', (_case, fields, text, color) => {
    expect(order(fields).paymentStatus).toEqual(text ? { text, color } : {});
  });

  it('without an order has neither text nor colour', () => {
    expect(registration('<Link title="OrderLine" href="o"/>').paymentStatus).toEqual({});
  });
});

describe('dates of a registration', () => {
  it('shows a creation at 14:30 in the device zone as 2:30 PM with the zone abbreviation', () => {
    // This replaces the London zone from beforeEach. In December New York is five hours behind
    // UTC, so 19:30 becomes 2:30 PM.
    useTestContext({ zone: 'America/New_York' });
    const r = registration('<CreatedDateTime>2026-12-01T19:30:00Z</CreatedDateTime>');
    expect(r.registrationCreatedDateFormatted).toBe('1-Dec-2026 2:30 PM EST');
  });

  it('says how long ago it was received, seen from the clock', () => {
    const clock = useTestContext();
    // Exactly three days after the creation time below; the clock has to be set before the
    // registration is built, as the text is not recomputed later.
    clock.set(Date.parse('2026-12-04T14:30:00Z'));
    expect(registration('<CreatedDateTime>2026-12-01T14:30:00Z</CreatedDateTime>').recievedRegistrationRelativeTime).toBe('Received 3 days ago');
  });

  it('leaves both texts empty without a creation time', () => {
    const r = registration('');
    // No stray "Received" or zone abbreviation may remain when there is no date to go with it.
    expect([r.recievedRegistrationRelativeTime, r.registrationCreatedDateFormatted]).toEqual(['', '']);
  });
});

describe('option registrations', () => {
  // By default units are given but multiple units are off, so a test has to switch them on to see
  // the number.
  const optionRegistration = (id: string, status = 'Active', multiple = 'false', units = '2') => `<Link title="EventOptionRegistration">
    <EventOptionRegistration><Status>${status}</Status><UnitsConsumed>${units}</UnitsConsumed>
      <Link title="Option"><EventOption><OptionID>${id}</OptionID><OptionName>O${id}</OptionName><MultipleUnits>${multiple}</MultipleUnits></EventOption></Link>
    </EventOptionRegistration></Link>`;
  const withOptions = (...items: string[]) => registration(`<Link title="OptionRegistrations"><EventOptionRegistrations>${items.join('')}</EventOptionRegistrations></Link>`);

  it('come out by option ID as numbers, cancelled ones dropped', () => {
    const r = withOptions(optionRegistration('12'), optionRegistration('3'), optionRegistration('7'), optionRegistration('5', 'Cancelled'));
    // Sorted as text, "12" would come before "3"; this order shows that the IDs are compared as
    // numbers.
    expect(r.optionRegistrations.map((o) => o.optionID)).toEqual(['3', '7', '12']);
  });

  it('keep the order of the service among equal option IDs, and put IDs that are no number last', () => {
    // The units serve as labels for the three options with ID 2. Their order 1, 9, 5 is neither
    // rising nor falling, so it survives only if equal IDs keep their places.
    const r = withOptions(optionRegistration('x'), optionRegistration('2', 'Active', 'true', '1'), optionRegistration('1'),
      optionRegistration('2', 'Active', 'true', '9'), optionRegistration('2', 'Active', 'true', '5'));
    expect(r.optionRegistrations.map((o) => `${o.optionID}:${o.unitsConsumed ?? ''}`)).toEqual(['1:', '2:1', '2:9', '2:5', 'x:']);
  });

  it('have units only for an option with multiple units', () => {
    const r = withOptions(optionRegistration('1', 'Active', 'true', '4'), optionRegistration('2', 'Active', 'false', '4'));
    expect(r.optionRegistrations.map((o) => o.unitsConsumed)).toEqual(['4', undefined]);
  });

  it('an unexpanded link gives none', () => {
    expect(registration('<Link title="OptionRegistrations" href="x"/>').optionRegistrations).toEqual([]);
  });

  it('read the option from a descendant of the option link', () => {
    // The EventOption sits inside an extra Options element, so a search among the link's direct
    // children would miss it.
    const o = new EventOptionRegistration(parseXml(`<EventOptionRegistration><Status>Active</Status>
      <Link title="Option"><Options><EventOption><OptionID>4</OptionID><OptionName>Deep</OptionName></EventOption></Options></Link>
    </EventOptionRegistration>`));
    expect([o.optionID, o.optionName]).toEqual(['4', 'Deep']);
  });
});

describe("a contact's history", () => {
  it('reads each registration with its event, and one without an event has none', () => {
    const rs = fixtureElements('contact-history', 'Registration').map((e) => new Registration(e));
    // The third registration has no event to read, and the history still has to list it.
    expect(rs.map((r) => r.event?.eventID)).toEqual([1001, 1003, undefined]);
    expect(rs.map((r) => r.contact?.contactID)).toEqual([301, 301, 302]);
    expect(rs[0]!.event).toMatchObject({ isPrivate: true, organisationName: 'Northwind Traders', isMultiSessionEvent: true });
    expect(rs[0]!.event!.presenters.map((p) => p.name)).toEqual(['Jane Okafor']);
    expect(rs[1]!.event).toMatchObject({ statusText: 'Completed', name: 'First Aid Refresher', presenters: [expect.objectContaining({ contactID: 502 })] });
    expect(rs[1]!).toMatchObject({ attendance: 'yes', outcome: 'pass', grade: 'Merit', paymentStatus: {} });
  });
});
