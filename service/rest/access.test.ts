// Who may do what: the scopes of the token and the standing of the account.
import { describe, expect, it } from 'vitest';
import { api, parseXml, signIn, text, useStandIn } from '../../test/support/service';
import { BASE_EVENT_FILTER, EXPAND_EVENTS } from '../../test/support/serviceQueries';

const { service, tokens } = useStandIn();

/** A registration of one of the presenter's events, and a harmless update of it. */
const registration = () => service.store.registrationsOfEvent(service.store.eventsPresentedBy(service.data.fixtures.presenterContactId)[0].id)[0];
/**
 * Sends back the attendance that is stored at the time of the call, so the value stays the same
 * however often and in whatever order the cases run.
 */
const update = () => `<diff><replace sel="Registration/Attendance/text()[1]">${registration().attendance}</replace></diff>`;

/**
 * The order matters: the expected status arrays below match these entries by index, with four
 * reads first and the PATCH last, and the inactive account's test drops the first entry by
 * position.
 */
const requests: [string, (token: string) => Promise<Response>][] = [
  ['GET contacts/me', (t) => api(service, 'contacts/me', t)],
  ['GET events', (t) => api(service, `events/?Expand=${EXPAND_EVENTS}&Filter=${BASE_EVENT_FILTER}&top=5`, t)],
  ['GET presenter events', (t) => api(service, `contacts/${service.data.fixtures.presenterContactId}/presenteridentity/presenterofevents/?top=5`, t)],
  ['GET a registration', (t) => api(service, `registrations/${registration().id}`, t)],
  ['PATCH a registration', (t) => api(service, `registrations/${registration().id}`, t, { method: 'PATCH', body: update(), headers: { 'Content-Type': 'application/xml' } })],
];

describe('scopes', () => {
  // Reading depends on read alone, so write without it is refused all four GETs yet may PATCH.
  // all_claims grants nothing by itself and permits the PATCH only together with read.
  it.each([
    ['openid', [403, 403, 403, 403, 403]],
    ['openid profile offline_access', [403, 403, 403, 403, 403]],
    ['read', [200, 200, 200, 200, 403]],
    ['all_claims', [403, 403, 403, 403, 403]],
    ['read all_claims', [200, 200, 200, 200, 200]],
    ['write', [403, 403, 403, 403, 200]],
    ['openid profile offline_access read all_claims', [200, 200, 200, 200, 200]],
  ])('a token with the scope "%s" is answered %j', async (scope, expected) => {
    const { access_token } = await signIn(service, 'presenter@demo.pellar.test', 'demo', { scope });
    const statuses = [];
    // Requests are awaited one after another, which keeps the statuses in the order of the table.
    for (const [, send] of requests) statuses.push((await send(access_token)).status);
    expect(statuses).toEqual(expected);
  });

  it('explains a refusal for the scope with insufficient_scope', async () => {
    const { access_token } = await signIn(service, 'presenter@demo.pellar.test', 'demo', { scope: 'openid' });
    const answer = await api(service, 'events/', access_token);
    // The challenge names the scope a GET needs; for a PATCH it would be "read all_claims".
    expect(answer.headers.get('www-authenticate')).toBe('Bearer error="insufficient_scope", scope="read"');
    expect(text(parseXml(await answer.text()).documentElement, 'Message')).toMatch(/scope does not allow this request/);
  });
});

describe('accounts', () => {
  it('gives an inactive account its tokens and its contact, and refuses it everything else with 403', async () => {
    const me = await api(service, 'contacts/me', tokens.inactive);
    expect(me.status).toBe(200);
    expect(text(parseXml(await me.text()).documentElement, 'Status')).toBe('Inactive');
    const statuses = [];
    // The first request is contacts/me, which was just shown to succeed, so only the other four
    // are sent here.
    for (const [, send] of requests.slice(1)) statuses.push((await send(tokens.inactive)).status);
    // The contact is refused under its number although contacts/me was answered, because the
    // exception is tied to that path and not to the record. This adds the fifth 403.
    statuses.push((await api(service, `contacts/${service.data.fixtures.inactiveContactId}`, tokens.inactive)).status);
    expect(statuses).toEqual([403, 403, 403, 403, 403]);
  });

  // The tokens are wrapped in functions so that they are read inside the test and not when this
  // table is built.
  it.each([['presenter', () => tokens.presenter], ['administrator', () => tokens.admin]])('lets the %s read and write', async (_, token) => {
    const statuses = [];
    // Skipping the presenter events request leaves four of the five, hence four statuses.
    for (const [name, send] of requests) if (!name.includes('presenter events')) statuses.push((await send(token())).status);
    expect(statuses).toEqual([200, 200, 200, 200]);
  });
});
