/*
 * Runs the resource addresses of one service over HTTP: bearer tokens, lists, expansion, the
 * fields inside the answers, errors, CORS and the serving of static files. A temporary directory
 * is filled first, because its dist folder is handed to useStandIn. Expected values are mostly
 * taken from the service's own store and data, so the tests compare the XML written with the
 * records behind it. Tables wrap paths and tokens in functions, which are called when a test runs
 * and not when the table is built.
 */
import { mkdirSync, mkdtempSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { beforeAll, describe, expect, it } from 'vitest';
import { api, child, children, link, parseXml, records, text, useStandIn } from '../../test/support/service';
import {
  BASE_EVENT_FILTER, EXPAND_CONTACT_REGISTRATIONS, EXPAND_EVENT_REGISTRATIONS, EXPAND_EVENTS, EXPAND_REGISTRATIONS_BY_ID,
  EXPAND_SESSION_REGISTRATIONS, EXPAND_SESSIONS, idFilter, STATUS_FILTER,
} from '../../test/support/serviceQueries';

const dir = mkdtempSync(join(tmpdir(), 'stand-in-'));
mkdirSync(join(dir, 'dist'));
// Lies beside dist and not in it, so a path that climbs one level would reach it; the last test
// asks for it in three spellings.
writeFileSync(join(dir, 'secret.txt'), 'outside');
writeFileSync(join(dir, 'dist', 'index.html'), '<!doctype html><title>App</title>');
writeFileSync(join(dir, 'dist', 'app.js'), 'console.log(1)');
const { service, tokens } = useStandIn({ serveAppFrom: join(dir, 'dist') });

/**
 * Asks the store directly, which gives the expected side of the comparison with the HTTP answer.
 */
const eventsOfPresenter = () => {
  const id = service.data.fixtures.presenterContactId;
  return service.store.eventsPresentedBy(id);
};

describe('bearer tokens', () => {
  // Covers the header missing, holding a token the service does not know, and using the Basic
  // scheme in place of Bearer.
  it.each([
    ['no Authorization header', {}],
    ['an unknown token', { Authorization: 'Bearer not-a-token' }],
    ['another scheme', { Authorization: `Basic ${Buffer.from('a:b').toString('base64')}` }],
  ])('answers 401 with an ApiException for %s', async (_, headers) => {
    const answer = await fetch(`${service.resourceUrl}events/`, { headers });
    expect(answer.status).toBe(401);
    // The WWW-Authenticate header has to name the scheme that the client should use.
    expect(answer.headers.get('www-authenticate')).toMatch(/^Bearer/);
    expect(text(parseXml(await answer.text()).documentElement, 'Message')).not.toBe('');
  });
});

describe('contacts/me', () => {
  // The token is wrapped in a function because vitest builds this table while it collects the
  // file, before any test runs. The inactive account still gets its own contact, with its Status
  // saying so.
  it.each([
    ['presenter', () => tokens.presenter, 'Jordan', 'Active'],
    ['administrator', () => tokens.admin, 'Morgan', 'Active'],
    ['inactive account', () => tokens.inactive, 'Casey', 'Inactive'],
  ])('answers the signed-in %s as a Contact', async (_, token, firstName, status) => {
    const answer = await api(service, 'contacts/me', token());
    expect(answer.headers.get('content-type')).toMatch(/^application\/xml/);
    const contact = parseXml(await answer.text()).documentElement;
    expect(contact.nodeName).toBe('Contact');
    expect(text(contact, 'FirstName')).toBe(firstName);
    expect(text(contact, 'Status')).toBe(status);
    expect(text(contact, 'ContactID')).toMatch(/^\d+$/);
  });
});

describe('the app\'s list requests', () => {
  const presenterId = () => service.data.fixtures.presenterContactId;
  // More than two sessions make index 1 below valid, and more than five registrations leave enough
  // for the slices of three ids. The search starts anew on each call and finds the same event as
  // long as the store keeps its order and contents.
  const event = () => service.store.allEvents().find((e) => e.sessionIds.length > 2 && service.store.registrationsOfEvent(e.id).length > 5)!;
  const session = () => service.store.sessionsOfEvent(event().id)[1];
  // Each entry holds a title, a function for the path, the expected root element and the expected
  // record element. One path has no slash before its query, and it must be answered like the
  // others.
  const cases: [string, () => string, string, string][] = [
    ['events', () => `events/?Expand=${EXPAND_EVENTS}&Filter=${BASE_EVENT_FILTER}&skip=0&top=20&orderby=StartDateTime,FinishDateTime`, 'Events', 'Event'],
    ['sessions', () => `eventsessions/?Expand=${EXPAND_SESSIONS}&Filter=${BASE_EVENT_FILTER}&skip=0&top=20&orderby=(StartDateTime) desc`, 'EventSessions', 'EventSession'],
    ['presenter events', () => `contacts/${presenterId()}/presenteridentity/presenterofevents/?Expand=${EXPAND_EVENTS}&Filter=${BASE_EVENT_FILTER}&skip=0&top=20&orderby=StartDateTime,FinishDateTime`, 'Events', 'Event'],
    ['presenter sessions', () => `contacts/${presenterId()}/presenteridentity/presenterofSessions/?Expand=${EXPAND_SESSIONS}&Filter=${BASE_EVENT_FILTER}&skip=0&top=20&orderby=(FinishDateTime) desc`, 'EventSessions', 'EventSession'],
    ['event registrations', () => `events/${event().id}/registrations/?Expand=${EXPAND_EVENT_REGISTRATIONS}&Filter=${STATUS_FILTER}&skip=0&top=20&orderby=Contact/FirstName,Contact/LastName`, 'Registrations', 'Registration'],
    ['session registrations', () => `eventsessions/${session().id}/registrations/?Expand=${EXPAND_SESSION_REGISTRATIONS}&Filter=${STATUS_FILTER}&skip=0&top=20&orderby=Contact/FirstName,Contact/LastName`, 'EventSessionRegistrations', 'EventSessionRegistration'],
    ['session registrations by ID', () => `eventsessions/${session().id}/registrations/?Expand=${EXPAND_SESSION_REGISTRATIONS}&Filter=(${STATUS_FILTER}) and (${idFilter('registrationID', service.store.registrationsOfSession(session().id).slice(0, 3).map((r) => r.id))})&skip=0&top=20&orderby=CreatedDateTime`, 'EventSessionRegistrations', 'EventSessionRegistration'],
    ['registrations by ID', () => `registrations?Expand=${EXPAND_REGISTRATIONS_BY_ID}&Filter=(${STATUS_FILTER}) and (${idFilter('registrationID', service.store.registrationsOfEvent(event().id).slice(0, 3).map((r) => r.id))})&skip=0&top=20&orderby=CreatedDateTime`, 'Registrations', 'Registration'],
    ['contact registrations', () => `registrations/?Expand=${EXPAND_CONTACT_REGISTRATIONS}&Filter=(${STATUS_FILTER}) and (${idFilter('Contact/ContactId', [presenterId(), 10020, 10021])})&top=100&orderby=Event/StartDateTime`, 'Registrations', 'Registration'],
    ['single event', () => `events/?Expand=${EXPAND_EVENTS}&Filter=EventID eq ${event().id}&skip=0&top=20&orderby=StartDateTime,FinishDateTime`, 'Events', 'Event'],
  ];

  it.each(cases)('answers the %s request with its record elements', async (_, path, root, element) => {
    const answer = await api(service, path(), tokens.presenter);
    expect(answer.status).toBe(200);
    expect(answer.headers.get('content-type')).toMatch(/^application\/xml/);
    const doc = parseXml(await answer.text());
    expect(doc.documentElement.nodeName).toBe(root);
    const found = children(doc.documentElement, element);
    // An empty list would satisfy the check on the children below, so at least one record is
    // required first.
    expect(found.length).toBeGreaterThan(0);
    // Under the root there may be record elements and the next link, and nothing else.
    expect(children(doc.documentElement).every((c) => c.nodeName === element || c.getAttribute('rel') === 'next')).toBe(true);
  });

  it('lists exactly the events and sessions the presenter presents; "presenterofSessions" has a capital S', async () => {
    // BASE_EVENT_FILTER is expected to drop cancelled and draft events. The default sort compares
    // numbers as strings, which does no harm because both sides are sorted the same way.
    const expected = eventsOfPresenter().filter((e) => e.status !== 'Cancelled' && e.status !== 'Draft').map((e) => e.id).sort();
    const got = await records(await api(service, `contacts/${presenterId()}/presenteridentity/presenterofevents/?Filter=${BASE_EVENT_FILTER}&top=500`, tokens.presenter), 'Event');
    expect(got.map((e) => Number(text(e, 'EventID'))).sort()).toEqual(expected);
    // Sent without a filter, so the count must equal all the sessions the store gives for this
    // presenter.
    const sessions = await records(await api(service, `contacts/${presenterId()}/presenteridentity/presenterofSessions/?top=500`, tokens.presenter), 'EventSession');
    expect(sessions.length).toBe(service.store.sessionsPresentedBy(presenterId()).length);
    // The address is matched by case: with a small s the same path does not exist.
    expect((await api(service, `contacts/${presenterId()}/presenteridentity/presenterofsessions/`, tokens.presenter)).status).toBe(404);
  });

  it('answers 404 "not a presenter" for a contact without a presenter identity', async () => {
    // The contact exists but has no presenter identity, which must be told apart from a presenter
    // with an empty list.
    const answer = await api(service, `contacts/${service.data.fixtures.adminContactId}/presenteridentity/presenterofevents/?Filter=${BASE_EVENT_FILTER}`, tokens.admin);
    expect(answer.status).toBe(404);
    expect(text(parseXml(await answer.text()).documentElement, 'Message')).toMatch(/not a presenter/);
  });

  it('answers an event\'s registrations sorted by first and last name', async () => {
    const e = event();
    const got = await records(await api(service, `events/${e.id}/registrations/?Expand=${EXPAND_EVENT_REGISTRATIONS}&Filter=${STATUS_FILTER}&top=500&orderby=Contact/FirstName,Contact/LastName`, tokens.presenter), 'Registration');
    // Each name is read through the Contact link to the element expanded inside it, in the order
    // in which the answer lists the records.
    const names = got.map((r) => `${text(child(link(r, 'Contact'), 'Contact'), 'FirstName')} ${text(child(link(r, 'Contact'), 'Contact'), 'LastName')}`);
    // The expected side is not filtered by status, so STATUS_FILTER must let through every
    // registration of this event.
    expect(got.map((r) => Number(text(r, 'RegistrationID'))).sort()).toEqual(service.store.registrationsOfEvent(e.id).map((r) => r.id).sort());
    // Orders by first name and lets the last name decide between equal first names. The operators
    // compare character codes and not a locale's alphabet, so the service has to sort in the same
    // manner.
    const sorted = [...names].sort((a, b) => { const [fa, la] = a.split(' '); const [fb, lb] = b.split(' '); return fa < fb ? -1 : fa > fb ? 1 : la < lb ? -1 : la > lb ? 1 : 0; });
    expect(names).toEqual(sorted);
  });

  it('answers registrations by ID with their session registrations, sessions and parent events', async () => {
    // Two ids suffice to show that the filter picks exactly the registrations named and no others
    // of the event.
    const ids = service.store.registrationsOfEvent(event().id).slice(0, 2).map((r) => r.id);
    const got = await records(await api(service, `registrations?Expand=${EXPAND_REGISTRATIONS_BY_ID}&Filter=(${STATUS_FILTER}) and (${idFilter('registrationID', ids)})&skip=0&top=20&orderby=CreatedDateTime`, tokens.presenter), 'Registration');
    expect(got.map((r) => Number(text(r, 'RegistrationID'))).sort()).toEqual(ids.sort());
    // A relation to many nests in four layers: the link, its container, a member link and the
    // record in it. The path takes them in turn to reach a session registration.
    const sessionRegistration = child(link(got[0], 'SessionRegistrations'), 'SessionRegistrations', 'Link', 'EventSessionRegistration');
    const sessionEl = child(link(sessionRegistration, 'Session'), 'EventSession');
    expect(text(sessionEl, 'SessionID')).toMatch(/^\d+$/);
    // The way leads from the registration through its session registration and session back to an
    // event, which must be the one the registrations were chosen from.
    expect(text(child(link(sessionEl, 'Event'), 'Event'), 'EventID')).toBe(String(event().id));
    expect(text(child(link(child(link(sessionEl, 'Event'), 'Event'), 'ConfirmationStatus'), 'EventConfirmationStatus'), 'IsConfirmed')).toMatch(/^(true|false)$/);
  });

  it('answers a session\'s registrations with the parent registration, its contact and its order', async () => {
    const got = await records(await api(service, `eventsessions/${session().id}/registrations/?Expand=${EXPAND_SESSION_REGISTRATIONS}&Filter=${STATUS_FILTER}&top=500`, tokens.presenter), 'EventSessionRegistration');
    // Counted against the store without a status condition, so the filter may drop none of this
    // session's registrations.
    expect(got.length).toBe(service.store.registrationsOfSession(session().id).length);
    const parent = child(link(got[0], 'ParentRegistration'), 'Registration');
    expect(text(child(link(parent, 'Contact'), 'Contact'), 'ContactID')).toMatch(/^\d+$/);
    // EXPAND_SESSION_REGISTRATIONS does not ask for the Session relation, so its link must hold no
    // EventSession.
    expect(child(link(got[0], 'Session'), 'EventSession')).toBeNull();
  });

  it('finds a draft or cancelled event by its ID and answers an unknown ID with no events', async () => {
    // The filter names the ID alone, without BASE_EVENT_FILTER, so these two statuses are not held
    // back.
    for (const status of ['Draft', 'Cancelled'] as const) {
      const e = service.store.allEvents().find((x) => x.status === status)!;
      const got = await records(await api(service, `events/?Expand=${EXPAND_EVENTS}&Filter=EventID eq ${e.id}&skip=0&top=20&orderby=StartDateTime,FinishDateTime`, tokens.presenter), 'Event');
      expect(got.map((x) => text(x, 'Status'))).toEqual([status]);
    }
    // An ID that matches nothing in a filter is an empty list with status 200, while the same ID
    // as part of a path answers 404, as the table of errors below expects.
    const none = await api(service, 'events/?Filter=EventID eq 999999&skip=0&top=20', tokens.presenter);
    expect(none.status).toBe(200);
    expect(await records(none, 'Event')).toEqual([]);
  });

  it('gives a contact\'s registrations ordered by their event\'s start, those without an event first', async () => {
    // One contact whose registration has no event makes sure that the case of a missing start
    // occurs in the answer.
    const ids = service.store.allRegistrations().filter((r) => r.eventId === null).slice(0, 1).map((r) => r.contactId);
    // Two more contacts are added so that the list is not limited to that one contact.
    ids.push(10020, 10030);
    const got = await records(await api(service, `registrations/?Expand=${EXPAND_CONTACT_REGISTRATIONS}&Filter=(${STATUS_FILTER}) and (${idFilter('Contact/ContactId', ids)})&top=500&orderby=Event/StartDateTime`, tokens.presenter), 'Registration');
    const expected = service.store.allRegistrations().filter((r) => ids.includes(r.contactId));
    expect(got.length).toBe(expected.length);
    // A registration without an event gets minus infinity, which sorts ahead of any date and so
    // states the expected order as a number.
    const starts = got.map((r) => child(link(r, 'Event'), 'Event')).map((e) => (e ? Date.parse(text(e, 'StartDateTime')) : -Infinity));
    // Two missing starts subtract to NaN, which sort treats as equal, so the comparison stays
    // valid with several of them.
    expect(starts).toEqual([...starts].sort((a, b) => a - b));
    // Without this the order could pass with no registration lacking an event in the answer.
    expect(starts[0]).toBe(-Infinity);
  });
});

describe('expansion', () => {
  // With null the Expand key is left out altogether, which is not the same as sending it empty.
  const firstEvent = async (expand: string | null) => {
    const q = expand === null ? '' : `&Expand=${expand}`;
    const got = await records(await api(service, `events/?Filter=EventID eq ${multiSession().id}${q}`, tokens.presenter), 'Event');
    return got[0];
  };
  // The first event with at least two sessions, so a container is checked with more than one
  // member.
  const multiSession = () => service.store.allEvents().find((e) => e.sessionIds.length > 1)!;

  it('writes unexpanded relations as links without an element child', async () => {
    const event = await firstEvent(null);
    for (const title of ['TimeZone', 'RegistrationSettings', 'ConfirmationStatus', 'EventTemplate', 'Sessions']) {
      const l = link(event, title);
      // The title is passed as the message, so a failure inside the loop says which link was
      // missing.
      expect(l, title).not.toBeNull();
      expect(l!.getAttribute('href')).toMatch(/^https:\/\/api\.pellar\.test\/api\/2012-02-01\/auth\/resources\//);
      expect(l!.getAttribute('rel')).toBe('related');
      // The relation is announced by its address alone; the link stays empty until an expansion
      // names it.
      expect(children(l)).toEqual([]);
    }
  });

  it('expands exactly the named relations', async () => {
    // The bare name Event stands for the record itself and expands nothing, so TimeZone is filled
    // while EventTemplate stays a plain link.
    const event = await firstEvent('Event,Event/TimeZone');
    expect(text(child(link(event, 'TimeZone'), 'TimeZone'), 'TimeZoneID')).toMatch(/^\d+$/);
    expect(children(link(event, 'EventTemplate'))).toEqual([]);
  });

  it('expands a relation to many as a container of member links, the members only when named', async () => {
    // The path ends at the container, so the answer lists one link for each session but writes
    // none of the sessions themselves.
    const containerOnly = await firstEvent('Event/Sessions');
    const members = children(child(link(containerOnly, 'Sessions'), 'Sessions'), 'Link');
    expect(members.length).toBe(multiSession().sessionIds.length);
    expect(members.every((m) => m.getAttribute('title') === 'EventSession' && children(m).length === 0)).toBe(true);

    // One deep path also fills each step on its way: Sessions and EventSession are written
    // although they are not asked for separately.
    const deep = await firstEvent('Event/Sessions/EventSession/Presenters/Contact');
    const sessionEl = child(link(deep, 'Sessions'), 'Sessions', 'Link', 'EventSession');
    // The members follow the order of the event's sessionIds, so the first element must be the
    // session at index 0.
    expect(text(sessionEl, 'SessionID')).toBe(String(multiSession().sessionIds[0]));
    const presenterEl = child(link(sessionEl, 'Presenters'), 'Contacts', 'Link', 'Contact');
    expect(text(presenterEl, 'ContactID')).toMatch(/^\d+$/);
    // VenueDetails is not on the path, so it stays an empty link even in a session that is
    // expanded.
    expect(children(link(sessionEl, 'VenueDetails'))).toEqual([]);
  });

  // Steps are counted with the record's own name: Event, Sessions, EventSession, Presenters,
  // Contact, Employment, Organisation makes 7. In the last row the first path is valid, so the
  // second one has to be checked on its own.
  it.each([
    ['a path of another record', 'Registration/Contact', /must start with Event/],
    ['an unknown relation', 'Event/Sponsor', /'Sponsor' in 'Event\/Sponsor' is not a relation of Event/],
    ['a wrong member name', 'Event/Sessions/Session', /must name EventSession after Sessions/],
    ['a path back to its event', 'Event/Sessions/EventSession/Event', /comes back to Event at 'Event'; an expansion may not loop/],
    ['a path of 7 steps', 'Event/Sessions/EventSession/Presenters/Contact/Employment/Organisation', /has 7 steps; at most 6/],
    ['a loop in the second of two paths', 'Event/KeyContact/Employment/Organisation,Event/Sessions/EventSession/Event/KeyContact', /may not loop/],
  ])('refuses %s with 400', async (_, expand, message) => {
    const answer = await api(service, `events/?Expand=${expand}`, tokens.presenter);
    expect(answer.status).toBe(400);
    expect(text(parseXml(await answer.text()).documentElement, 'Message')).toMatch(message);
  });
});

  /** The relation paths (link titles from the record down, members below containers) that hold an element, and those that do not. */
  function expandedPaths(record: Element, name: string) {
    const expanded = new Set<string>();
    const empty = new Set<string>();
    // Descends through one record and collects paths in the form that Expand uses, so they can be
    // compared with the request directly.
    const walk = (el: Element, path: string) => {
      for (const c of children(el)) {
        if (c.nodeName !== 'Link') {
          // Elements that are not links leave the path as it is, because an expansion path is made
          // of link titles alone. The container Sessions thus adds nothing to Event/Sessions, and
          // the member link below it extends that to Event/Sessions/EventSession.
          walk(c, path);
          continue;
        }
        const inner = children(c);
        if (c.getAttribute('rel') !== 'related') {
          // Links of another kind, such as a website address, are not relations and may hold no
          // element.
          expect(inner, `${path} ${c.getAttribute('title')}`).toEqual([]);
          continue;
        }
        const p = `${path}/${c.getAttribute('title')}`;
        if (inner.length === 0) {
          empty.add(p);
          continue;
        }
        // A filled link holds one element, either a record or a container, so the walk can go on
        // with the first child.
        expect(inner.length, p).toBe(1);
        expanded.add(p);
        walk(inner[0], p);
      }
    };
    walk(record, name);
    return { expanded, empty };
  }

  /**
   * More than two sessions guarantee the index 0 used in the path below, and the event is also
   * required to have options.
   */
  const multiSessionEvent = () => service.store.allEvents().find((e) => e.sessionIds.length > 2 && e.optionIds.length > 0)!;
  it.each<[string, string, () => string, string]>([
    ['E', EXPAND_EVENTS, () => 'events/?top=500', 'Event'],
    ['S', EXPAND_SESSIONS, () => 'eventsessions/?top=500', 'EventSession'],
    ['R1', EXPAND_EVENT_REGISTRATIONS, () => 'registrations/?top=500', 'Registration'],
    ['R2', EXPAND_SESSION_REGISTRATIONS, () => `eventsessions/${multiSessionEvent().sessionIds[0]}/registrations/?top=500`, 'EventSessionRegistration'],
    ['R3', EXPAND_REGISTRATIONS_BY_ID, () => 'registrations/?top=500', 'Registration'],
    ['C', EXPAND_CONTACT_REGISTRATIONS, () => 'registrations/?top=500', 'Registration'],
  ])('expands exactly the relations of the list %s, each of them somewhere in the answer', async (_, expand, path, name) => {
    // Drops the bare record name, which stands for no relation. An expanded path must be found in
    // this set, so the list has to spell out the steps on the way as well.
    const asked = new Set(expand.split(',').filter((p) => p !== name));
    const found = await records(await api(service, `${path()}&Expand=${expand}`, tokens.presenter), name);
    expect(found.length).toBeGreaterThan(10);
    const produced = new Set<string>();
    for (const record of found) {
      const { expanded, empty } = expandedPaths(record, name);
      // Nothing may be expanded that was not asked for.
      expect([...expanded].filter((p) => !asked.has(p))).toEqual([]);
      // A relation that was asked for may be absent from a record, but it may not appear there as
      // an empty link.
      expect([...empty].filter((p) => asked.has(p))).toEqual([]);
      // Collected over all records, since a single one need not have every relation.
      for (const p of expanded) produced.add(p);
    }
    // A path that no record produced would point to a misspelt relation or to one the data never
    // fills.
    expect([...asked].filter((p) => !produced.has(p))).toEqual([]);
  });

describe('the elements the app reads', () => {
  // Both arrays are filled in beforeAll, after the tables below are built, so those tables receive
  // functions that read the arrays later.
  let events: Element[];
  let registrations: Element[];
  beforeAll(async () => {
    events = await records(await api(service, `events/?Expand=${EXPAND_EVENTS}&top=500`, tokens.presenter), 'Event');
    // Picks registrations with an option or an order marked as paid, at most 40, so that the rows
    // on options and payment find values.
    const withOptions = service.store.allRegistrations().filter((r) => r.optionRegistrations.length > 0 || r.order?.markedAsPaid).slice(0, 40).map((r) => r.id);
    registrations = await records(await api(service, `registrations/?Expand=${EXPAND_EVENT_REGISTRATIONS}&Filter=${idFilter('RegistrationID', withOptions)}&top=500`, tokens.presenter), 'Registration');
  });
  // Follows a link by its title and then takes the named element inside it. It accepts null, so
  // calls can be nested along a path.
  const in1 = (el: Element | null, title: string, name: string) => child(link(el, title), name);
  // Takes the first member of the Sessions container, so the venue, room and presenter rows look
  // at one session of each event.
  const firstSession = (e: Element) => child(link(e, 'Sessions'), 'Sessions', 'Link', 'EventSession');
  const venueOf = (e: Element) => in1(in1(firstSession(e), 'VenueDetails', 'EventSessionVenueDetails'), 'Venue', 'Venue');
  // An empty string stands for a field that a record does not have and is left out. At least one
  // record must carry the field, and each value found must match, so optional fields are tested
  // without being demanded everywhere.
  const some = (list: () => Element[], read: (el: Element) => string, pattern: RegExp) => {
    const values = list().map(read).filter((v) => v !== '');
    expect(values.length).toBeGreaterThan(0);
    expect(values.filter((v) => !pattern.test(v))).toEqual([]);
  };

  // Each row gives a title, a reader and a pattern. Some readers return an empty string where
  // their condition does not hold, as for a client organisation in an event that is not private,
  // so that some leaves those events out.
  it.each<[string, (e: Element) => string, RegExp]>([
    ['EventID', (e) => text(e, 'EventID'), /^\d+$/],
    ['StartDateTime with an offset', (e) => text(e, 'StartDateTime'), /^\d{4}-\d\d-\d\dT\d\d:\d\d:\d\d[+-]\d\d:\d\d$/],
    ['StartTimeZoneAbbr', (e) => text(e, 'StartTimeZoneAbbr'), /^[A-Z]{3,5}$/],
    ['template Name and Code', (e) => `${text(in1(e, 'EventTemplate', 'EventTemplate'), 'Code')}|${text(in1(e, 'EventTemplate', 'EventTemplate'), 'Name')}`, /^[A-Z0-9]+\|.+/],
    ['template Website link', (e) => link(in1(e, 'EventTemplate', 'EventTemplate'), 'Website')?.getAttribute('href') ?? '', /^https:\/\//],
    ['IsConfirmed', (e) => text(in1(e, 'ConfirmationStatus', 'EventConfirmationStatus'), 'IsConfirmed'), /^(true|false)$/],
    ['IsPublished', (e) => text(in1(e, 'PublicationStatus', 'EventPublicationStatus'), 'IsPublished'), /^(true|false)$/],
    ['registration counts', (e) => ['Approved', 'AwaitingApproval', 'Completed'].map((n) => text(in1(e, 'RegistrationSummaryCounts', 'EventRegistrationSummaryCounts'), n)).join(','), /^\d+,\d+,\d+$/],
    ['RegistrationLimit', (e) => text(in1(e, 'RegistrationSettings', 'EventRegistrationSettings'), 'RegistrationLimit'), /^\d+$/],
    ['RegistrationMinimum', (e) => text(in1(e, 'RegistrationSettings', 'EventRegistrationSettings'), 'RegistrationMinimum'), /^\d+$/],
    ['the last RegistrationScope', (e) => child(e, 'RegistrationScopes') ? Array.from(in1(e, 'RegistrationSettings', 'EventRegistrationSettings')!.getElementsByTagName('RegistrationScope')).pop()?.textContent ?? '' : '', /^(Event|EventSession)$/],
    ['client organisation of a private event', (e) => text(e, 'IsPrivate') === 'true' ? text(in1(e, 'ClientOrganisation', 'Organisation'), 'Name') : '', /\w/],
    ['key contact', (e) => text(in1(e, 'KeyContact', 'Contact'), 'LastName'), /\w/],
    ['venue address', (e) => text(in1(venueOf(e), 'PhysicalAddress', 'Address'), 'City'), /\w/],
    ['room', (e) => text(in1(in1(firstSession(e), 'VenueDetails', 'EventSessionVenueDetails'), 'VenueRoom', 'VenueRoom'), 'Name'), /\w/],
    ['parking (rich)', (e) => text(in1(venueOf(e), 'FacilityInformation', 'VenueFacilityInformation'), 'Parking', 'Content'), /^<p>/],
    ['booking contact', (e) => text(in1(venueOf(e), 'BookingContact', 'Contact'), 'Email'), /@/],
    ['catering details (rich)', (e) => text(in1(e, 'Logistics', 'EventLogistics'), 'CateringDetails', 'Content'), /<p>/],
    ['online guest address', (e) => text(e, 'LocationName') === 'Online' ? text(e.getElementsByTagName('EventSessionOnlineDetails')[0], 'GuestUrl') : '', /^https:\/\//],
    ['presenters', (e) => text(child(link(firstSession(e), 'Presenters'), 'Contacts', 'Link', 'Contact'), 'ContactID'), /^\d+$/],
    ['option names', (e) => text(in1(child(link(e, 'Options'), 'Options', 'Link', 'EventOption'), 'RegistrationContactFullNames', 'EventOptionRegistrationContactFullNames'), 'FullNames'), /^[^|]+(\|[^|]+)*$/],
    ['regions with registration links', (e) => {
      // Joins two places in the record: the region's ShortName counts only if a
      // WebsiteRegisterRegion link carries the same hrefregion. Otherwise the reader gives an
      // empty string, and the event is left out.
      const shortName = text(child(link(e, 'AdvertisedRegions'), 'AdvertisedRegions', 'Link', 'Region'), 'ShortName');
      return shortName && children(e, 'Link').some((l) => l.getAttribute('title') === 'WebsiteRegisterRegion' && l.getAttribute('hrefregion') === shortName) ? shortName : '';
    }, /^[A-Z]+$/],
  ])('events carry %s', (_, read, pattern) => some(() => events, read, pattern));

  it('has exactly one online details element in a single-session live online event', () => {
    // Counts the member links in the Sessions container to find events with one session;
    // LocationName marks them as online.
    const online = events.filter((e) => text(e, 'LocationName') === 'Online' && children(child(link(e, 'Sessions'), 'Sessions')).length === 1);
    expect(online.length).toBeGreaterThan(0);
    // getElementsByTagName searches at every depth, so a second copy elsewhere in the event would
    // be counted too.
    for (const e of online) expect(e.getElementsByTagName('EventSessionOnlineDetails').length).toBe(1);
  });

  it.each<[string, (r: Element) => string, RegExp]>([
    ['Status', (r) => text(r, 'Status'), /^(Approved|Completed|PendingApproval|Cancelled)$/],
    ['Attendance', (r) => text(r, 'Attendance'), /^(Attended|DidNotAttend|Unknown)$/],
    ['CreatedDateTime', (r) => text(r, 'CreatedDateTime'), /[+-]\d\d:\d\d$/],
    ['order code and payment', (r) => {
      // A registration without an order gives an empty string and is left out. With one, code,
      // payment and due date are joined by bars and checked by a single pattern, so all three must
      // be present together.
      const order = in1(in1(r, 'OrderLine', 'OrderLine'), 'Order', 'Order');
      return order ? `${text(order, 'Code')}|${text(order, 'IsPaid')}|${text(order, 'DueDate')}` : '';
    }, /^INV-\d+\|(true|false)\|\d{4}-/],
    ['MarkedAsPaidDateTime', (r) => text(in1(in1(r, 'OrderLine', 'OrderLine'), 'Order', 'Order'), 'MarkedAsPaidDateTime'), /^\d{4}-/],
    ['contact employment', (r) => text(in1(in1(r, 'Contact', 'Contact'), 'Employment', 'ContactEmployment'), 'Position'), /\w/],
    ['option of an option registration', (r) => text(in1(child(link(r, 'OptionRegistrations'), 'OptionRegistrations', 'Link', 'EventOptionRegistration'), 'Option', 'EventOption'), 'OptionID'), /^\d+$/],
  ])('registrations carry %s', (_, read, pattern) => some(() => registrations, read, pattern));

  it('writes a preferred name as a PreferredName field in one CustomFields element', async () => {
    // The contact is looked up by its data and not by a fixed id, and the stored value serves as
    // the expected one.
    const contact = service.data.contacts.find((c) => c.customFields.some((f) => f.name === 'PreferredName'))!;
    const doc = parseXml(await (await api(service, `contacts/${contact.id}?Expand=Contact/CustomFields`, tokens.presenter)).text());
    // All custom fields share one container, in which each Field is told apart by its Name.
    expect(doc.getElementsByTagName('CustomFields').length).toBe(1);
    const field = Array.from(doc.getElementsByTagName('Field')).find((f) => text(f, 'Name') === 'PreferredName');
    expect(text(field, 'Value')).toBe(contact.customFields.find((f) => f.name === 'PreferredName')!.value);
  });
});

describe('errors and other requests', () => {
  // The rows separate three kinds of refusal: 404 for an address or record that does not exist,
  // 405 for a method the address does not take, and 400 for a query it cannot accept.
  it.each([
    ['an unknown path', 'GET', 'sponsors/', 404],
    ['an unknown event', 'GET', 'events/999999/registrations/', 404],
    ['an unknown session', 'GET', 'eventsessions/999999/registrations/', 404],
    ['PATCH of an event', 'PATCH', 'events/2001', 405],
    ['an unknown query key', 'GET', 'events/?Filer=EventID eq 1', 400],
    ['Filter on a single record', 'GET', 'events/2001?Filter=EventID eq 1', 400],
  ])('answers %s with an ApiException', async (_, method, path, status) => {
    // A body is sent with PATCH alone, because fetch rejects a GET request that has one.
    const answer = await api(service, path, tokens.presenter, { method, body: method === 'PATCH' ? '<diff/>' : undefined });
    expect(answer.status).toBe(status);
    expect(answer.headers.get('content-type')).toMatch(/^application\/xml/);
    const doc = parseXml(await answer.text());
    expect(doc.documentElement.nodeName).toBe('ApiException');
    // Requires a message of more than ten characters, so a bare status number would not do.
    expect(text(doc.documentElement, 'Message').length).toBeGreaterThan(10);
  });

  it('answers single records by their own address', async () => {
    // Event 2001 has to exist in the seeded data for this request to succeed.
    const event = await api(service, 'events/2001?Expand=Event/TimeZone', tokens.presenter);
    expect(text(child(link(parseXml(await event.text()).documentElement, 'TimeZone'), 'TimeZone'), 'TimeZoneID')).toMatch(/^\d+$/);
    // Needs a registration that has a session registration, whose address is made from both ids.
    const r = service.store.allRegistrations().find((x) => x.sessionRegistrationIds.length > 0)!;
    const sr = await api(service, `registrations/${r.id}/sessionregistrations/${r.sessionRegistrationIds[0]}/`, tokens.presenter);
    expect(parseXml(await sr.text()).documentElement.nodeName).toBe('EventSessionRegistration');
    // The session registration exists but does not belong to the registration number in this path,
    // so it is not found there.
    expect((await api(service, `registrations/${r.id + 1}/sessionregistrations/${r.sessionRegistrationIds[0]}/`, tokens.presenter)).status).toBe(404);
  });
});

describe('CORS', () => {
  // Sends what a browser sends ahead of a cross-origin PATCH: the intended method and headers,
  // with no token. The service must therefore answer OPTIONS without authorization.
  const preflight = (origin: string) => fetch(`${service.resourceUrl}registrations/300001`, {
    method: 'OPTIONS',
    headers: { Origin: origin, 'Access-Control-Request-Method': 'PATCH', 'Access-Control-Request-Headers': 'authorization,content-type' },
  });

  // These are local origins: the Capacitor scheme, and localhost or the loopback address over
  // http, with a port and without.
  it.each(['capacitor://localhost', 'http://localhost', 'http://localhost:5173', 'http://127.0.0.1:5173'])('allows PATCH with Authorization from %s', async (origin) => {
    const answer = await preflight(origin);
    expect(answer.status).toBe(204);
    // The exact origin is sent back and not a star.
    expect(answer.headers.get('access-control-allow-origin')).toBe(origin);
    expect(answer.headers.get('access-control-allow-methods')).toContain('PATCH');
    expect(answer.headers.get('access-control-allow-headers')).toMatch(/Authorization.*Content-Type/);
  });

  it('allows its own origin and no other', async () => {
    expect((await preflight(service.url)).headers.get('access-control-allow-origin')).toBe(service.url);
    // For a foreign origin the header is absent, and a browser then withholds the response from
    // the page.
    expect((await preflight('https://elsewhere.example')).headers.get('access-control-allow-origin')).toBeNull();
    // The preflight is not enough: the actual answer must carry the header too, or the browser
    // keeps its content from the app.
    const get = await fetch(`${service.resourceUrl}contacts/me`, { headers: { Origin: 'capacitor://localhost', Authorization: `Bearer ${tokens.presenter}` } });
    expect(get.headers.get('access-control-allow-origin')).toBe('capacitor://localhost');
  });
});

describe('the built app', () => {
  it('serves index.html at "/" and the files beside it, and nothing outside the directory', async () => {
    // The root address must give the index.html written at the top, recognised by its title.
    expect(await (await fetch(`${service.url}/`)).text()).toContain('<title>App</title>');
    const js = await fetch(`${service.url}/app.js`);
    expect(js.headers.get('content-type')).toMatch(/javascript/);
    // Raw paths, as a client that does not normalise them would send them.
    const raw = (path: string) => new Promise<number>((resolve, reject) => {
      // Node's request sends the path as written, whereas fetch would resolve the dots in the URL
      // before sending. Calling resume discards the body, so the response can end and its
      // connection be released.
      request({ host: '127.0.0.1', port: service.port, path }, (res) => { res.resume(); resolve(res.statusCode!); }).on('error', reject).end();
    });
    // Shows that the raw helper reaches a file that is served, so the 404 answers below come from
    // the paths.
    expect(await raw('/app.js')).toBe(200);
    // The parent directory is tried as plain dots, as encoded dots and, last, with an encoded
    // slash, since decoding at a different point could let one of them through.
    expect(await raw('/../secret.txt')).toBe(404);
    expect(await raw('/%2e%2e/secret.txt')).toBe(404);
    expect(await raw('/..%2fsecret.txt')).toBe(404);
    expect((await fetch(`${service.url}/missing.js`)).status).toBe(404);
  });
});
