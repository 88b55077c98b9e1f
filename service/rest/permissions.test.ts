// Who may read and change which records: the table of the README, request by request, for the
// administrator, the presenter and the inactive account.
import { describe, expect, it } from 'vitest';
import type { RegistrationRec, SessionRegistrationRec } from '../data/model';
import { api, children, parseXml, text, useStandIn } from '../../test/support/service';
import { EXPAND_REGISTRATIONS_BY_ID, STATUS_FILTER } from '../../test/support/serviceQueries';

/**
 * Sends the same requests with three accounts' tokens and compares the statuses, then looks closer
 * at some refusals: their message, and that nothing was changed or given away. The records to ask
 * for are picked from the seeded data by their relation to the presenter, such as a registration
 * of an event they present, not by fixed ID. The pickers are functions, so a record is looked up
 * when a request is sent and not while TABLE is being built.
 */
const { service, tokens } = useStandIn();

const presenterId = () => service.data.fixtures.presenterContactId;
const presents = (sessionId: number) => service.store.session(sessionId)!.presenterIds.includes(presenterId());
/**
 * One presented session is enough for an event to count as presented. A null eventId gives false
 * before the store is asked.
 */
const presentsEvent = (eventId: number | null) => eventId !== null && service.store.sessionsOfEvent(eventId).some((s) => presents(s.id));

/**
 * Fails with the name of the missing kind of record, so seeded data that lacks one shows as that
 * and not as a TypeError on undefined.
 */
function find<T>(list: T[], test: (x: T) => boolean, what: string): T {
  const found = list.find(test);
  if (found === undefined) throw new Error(`no ${what} in the seeded data`);
  return found;
}

/**
 * Cancelled registrations are left out here, so own, foreign and loose cannot pick one.
 */
const registrations = () => service.store.allRegistrations().filter((r) => r.status !== 'Cancelled');
const own = () => find(registrations(), (r) => presentsEvent(r.eventId), 'registration of a presented event');
/**
 * The null test is needed because presentsEvent(null) is false too: without it a registration with
 * no event could be picked, and the rows that build a path from eventId would ask for events/null.
 */
const foreign = () => find(registrations(), (r) => r.eventId !== null && !presentsEvent(r.eventId), 'registration of another event');
/**
 * With no event there are no sessions to present, so mayChangeRegistration leaves the change to
 * administrators.
 */
const loose = () => find(registrations(), (r) => r.eventId === null, 'registration without an event');
const sessionRegistrations = () => service.data.sessionRegistrations.filter((r) => r.status !== 'Cancelled');
/**
 * For session registrations the right to change hangs on the session itself, so this looks at the
 * presenters of that session, not at those of its event.
 */
const ownPlace = () => find(sessionRegistrations(), (r) => presents(r.sessionId), 'session registration of a presented session');
/** A session registration of an event the presenter presents, in one of its sessions that someone else presents. */
const neighbourPlace = () => find(sessionRegistrations(), (r) => !presents(r.sessionId) && presentsEvent(service.store.session(r.sessionId)!.eventId), 'session registration of a session presented by another');
/**
 * Stricter than not presenting the session: no session of the event may be presented, which keeps
 * neighbourPlace's records out.
 */
const foreignPlace = () => find(sessionRegistrations(), (r) => !presentsEvent(service.store.session(r.sessionId)!.eventId), 'session registration of another event');
const otherPresenter = () => find(service.data.contacts, (c) => c.isPresenter && c.id !== presenterId(), 'other presenter').id;

/**
 * Takes a picker and gives a sender that waits for a token. The body replaces the first text node
 * of Attendance with the value it already has, so a 200 leaves the attendance as it was.
 */
const patchRegistration = (r: () => RegistrationRec) => (t: string) => api(service, `registrations/${r().id}`, t, {
  method: 'PATCH', headers: { 'Content-Type': 'application/xml' },
  body: `<diff><replace sel="Registration/Attendance/text()[1]">${r().attendance}</replace></diff>`,
});
/**
 * The path needs both IDs, since sessionRegistration in resources.ts gives null when the parent
 * does not match. The selector starts at this kind of record's own root element.
 */
const patchPlace = (r: () => SessionRegistrationRec) => (t: string) => api(service, `registrations/${r().parentId}/sessionregistrations/${r().id}/`, t, {
  method: 'PATCH', headers: { 'Content-Type': 'application/xml' },
  body: `<diff><replace sel="EventSessionRegistration/Attendance/text()[1]">${r().attendance}</replace></diff>`,
});
const get = (path: () => string) => (t: string) => api(service, path(), t);

// Statuses for the administrator, the presenter and the inactive account.
const TABLE: [string, (token: string) => Promise<Response>, [number, number, number]][] = [
  ['GET contacts/me', get(() => 'contacts/me'), [200, 200, 200]],
  ['GET contacts/ (the account list)', get(() => 'contacts/?top=500'), [200, 403, 403]],
  ['GET contacts/ filtered to one contact', get(() => `contacts/?Filter=ContactID eq ${service.data.fixtures.adminContactId}`), [200, 403, 403]],
  ['GET contacts/{own id}', get(() => `contacts/${presenterId()}`), [200, 200, 403]],
  ['GET contacts/{a registrant of another event}', get(() => `contacts/${foreign().contactId}`), [200, 200, 403]],
  ['GET contacts/{the administrator}', get(() => `contacts/${service.data.fixtures.adminContactId}`), [200, 403, 403]],
  ['GET contacts/{the inactive account}', get(() => `contacts/${service.data.fixtures.inactiveContactId}`), [200, 403, 403]],
  ['GET contacts/{another presenter}', get(() => `contacts/${otherPresenter()}`), [200, 403, 403]],
  ['GET contacts/{unknown}', get(() => 'contacts/999999'), [404, 403, 403]],
  ['GET own presenterofevents', get(() => `contacts/${presenterId()}/presenteridentity/presenterofevents/?top=5`), [200, 200, 403]],
  ['GET own presenterofSessions', get(() => `contacts/${presenterId()}/presenteridentity/presenterofSessions/?top=5`), [200, 200, 403]],
  ['GET another presenter\'s presenterofSessions', get(() => `contacts/${otherPresenter()}/presenteridentity/presenterofSessions/?top=5`), [200, 403, 403]],
  ['GET the administrator\'s presenterofevents', get(() => `contacts/${service.data.fixtures.adminContactId}/presenteridentity/presenterofevents/`), [404, 403, 403]],
  ['GET events/', get(() => 'events/?top=5'), [200, 200, 403]],
  ['GET events/{another event}', get(() => `events/${foreign().eventId}`), [200, 200, 403]],
  ['GET events/{another event}/registrations', get(() => `events/${foreign().eventId}/registrations/?Filter=${STATUS_FILTER}`), [200, 200, 403]],
  ['GET eventsessions/{another session}/registrations', get(() => `eventsessions/${foreignPlace().sessionId}/registrations/`), [200, 200, 403]],
  ['GET registrations of a contact (history)', get(() => `registrations/?Filter=Contact/ContactId eq ${foreign().contactId}&top=100`), [200, 200, 403]],
  ['GET registrations by ID with session details', get(() => `registrations?Expand=${EXPAND_REGISTRATIONS_BY_ID}&Filter=registrationID eq ${foreign().id}`), [200, 200, 403]],
  ['GET registrations/{another event\'s}', get(() => `registrations/${foreign().id}`), [200, 200, 403]],
  ['GET a session registration of another event', get(() => `registrations/${foreignPlace().parentId}/sessionregistrations/${foreignPlace().id}/`), [200, 200, 403]],
  ['PATCH a registration of a presented event', patchRegistration(own), [200, 200, 403]],
  ['PATCH a registration of another event', patchRegistration(foreign), [200, 403, 403]],
  ['PATCH a registration without an event', patchRegistration(loose), [200, 403, 403]],
  ['PATCH a session registration of a presented session', patchPlace(ownPlace), [200, 200, 403]],
  ['PATCH a session registration of a presented event, in a session someone else presents', patchPlace(neighbourPlace), [200, 403, 403]],
  ['PATCH a session registration of another event', patchPlace(foreignPlace), [200, 403, 403]],
  ['PATCH an unknown registration', (t) => api(service, 'registrations/999999', t, { method: 'PATCH', body: '<diff/>', headers: { 'Content-Type': 'application/xml' } }), [404, 404, 403]],
  ['PATCH an event', (t) => api(service, `events/${foreign().eventId}`, t, { method: 'PATCH', body: '<diff/>', headers: { 'Content-Type': 'application/xml' } }), [405, 405, 403]],
  ['POST a registration', (t) => api(service, `registrations/${own().id}`, t, { method: 'POST', body: '<diff/>', headers: { 'Content-Type': 'application/xml' } }), [405, 405, 403]],
];

// The expected statuses follow the order of checks. An unknown registration gives the presenter
// 404 on PATCH, as its rule passes a missing record on to the handler, while an unknown contact
// gives 403, as the rule speaks first. The inactive account is expected to get 403 even where the
// others get 404 or 405; contacts/me is its one 200.
describe('who may read and change what', () => {
  it.each(TABLE)('%s', async (_, send, expected) => {
    const statuses = [];
    // The tokens go in the order of the expected triple. Comparing the array at the end shows all
    // three statuses when one is wrong.
    for (const token of [tokens.admin, tokens.presenter, tokens.inactive]) statuses.push((await send(token)).status);
    expect(statuses).toEqual(expected);
  });
});

describe('refusals', () => {
  // Uses up the answer's body, which can be read once per Response.
  const message = async (answer: Response) => {
    const root = parseXml(await answer.text()).documentElement;
    return [root.nodeName, text(root, 'StatusCode'), text(root, 'Message')];
  };

  it('refuses a presenter\'s change of another event\'s registration with a message, and changes nothing', async () => {
    const r = foreign();
    // A copy, because r compared with itself could not fail. It is shallow, which is enough to
    // notice a replaced field.
    const before = { ...r };
    // The patch touches two writable fields with allowed values, so the 403 is owed to the caller
    // and not to the document.
    const answer = await api(service, `registrations/${r.id}`, tokens.presenter, {
      method: 'PATCH', headers: { 'Content-Type': 'application/xml' },
      body: '<diff><replace sel="Registration/Attendance/text()[1]">DidNotAttend</replace><add sel="Registration"><Grade>F</Grade></add></diff>',
    });
    expect(answer.status).toBe(403);
    expect(await message(answer)).toEqual(['ApiException', '403',
      `Registration ${r.id} belongs to an event you do not present; only its presenters and administrators may change it.`]);
    expect(r).toEqual(before);
  });

  it('refuses the session registration of a session another presents, though the presenter presents its event', async () => {
    // Picked once and wrapped below, so that the request and the expected message speak of the
    // same record.
    const place = neighbourPlace();
    const answer = await patchPlace(() => place)(tokens.presenter);
    expect(await message(answer)).toEqual(['ApiException', '403',
      `Session registration ${place.id} belongs to a session you do not present; only its presenters and administrators may change it.`]);
  });

  it('refuses the account list and other contacts to a presenter, and writes no e-mail address of theirs', async () => {
    const list = await api(service, 'contacts/?top=500', tokens.presenter);
    expect(await message(list)).toEqual(['ApiException', '403', 'Only administrators may read the list of contacts.']);
    const admin = service.store.contact(service.data.fixtures.adminContactId)!;
    const answer = await api(service, `contacts/${admin.id}`, tokens.presenter);
    // Kept as a string because two checks need the body.
    const body = await answer.text();
    expect(body).not.toContain(admin.email);
    expect(text(parseXml(body).documentElement, 'Message')).toBe(`Contact ${admin.id} cannot be read: a presenter reads their own contact and the contacts of registrations.`);
  });

  it('gives the administrator the whole account list', async () => {
    const answer = await api(service, 'contacts/?top=500', tokens.admin);
    // IDs are turned into numbers to compare with the fixtures; arrayContaining allows further
    // contacts, in any order.
    const ids = children(parseXml(await answer.text()).documentElement, 'Contact').map((c) => Number(text(c, 'ContactID')));
    expect(ids).toEqual(expect.arrayContaining([presenterId(), service.data.fixtures.adminContactId, service.data.fixtures.inactiveContactId]));
  });
});
