// The request log holds no secret: neither what the service issues (codes, tokens) nor what a
// client sends (passwords, client credentials), wherever in a request it is put.
import { describe, expect, it } from 'vitest';
import { REDIRECT_URI } from './oauth/client';
import {
  api, authorizeUrl, basicCredentials, codeForm, codeOf, exchange, submitSignIn, TEST_VERIFIER, useStandIn,
} from '../test/support/service';
import { loggedAddress, withoutSecrets } from './logLines';
import { RESOURCE_PREFIX } from './rest/resources';

/**
 * One array collects the lines of the whole run, since the service calls this callback for what it
 * logs. The assertions therefore see every request made so far, not just the last one.
 */
const lines: string[] = [];
const { service } = useStandIn({ browserHandover: true, log: (line) => lines.push(line) });

describe('the request log', () => {
  it('writes no code, token, verifier, password or client credential of a whole sign-in and of what a client puts into addresses', async () => {
    // At 15 characters this password is shorter than the 20 at which withoutSecrets starts to look
    // for token-like runs. In an address it can be left out only because of its key.
    const password = 'Tr0ub4dor-and-3';
    const wrong = await fetch(`${service.rootUrl}oauth/connect/authorize`, {
      method: 'POST', body: new URLSearchParams({ request_id: 'x', email: 'presenter@demo.pellar.test', password, action: 'sign-in' }),
      headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, redirect: 'manual',
    });
    expect(wrong.status).toBeLessThan(500);
    const { location } = await submitSignIn(service, authorizeUrl(service, { state: 'st4te-value-0123456789abcdef', nonce: 'n0nce-0123456789abcdefgh' }), 'presenter@demo.pellar.test', 'demo');
    expect((await fetch(`${service.url}${location}`)).status).toBe(200);
    const code = codeOf(location);
    const tokens = await (await exchange(service, codeForm(code))).json();
    // The renewal yields a second set of tokens. Both sets go into the secrets below, because the
    // first one has passed through the service as well.
    const renewed = await (await exchange(service, { refresh_token: tokens.refresh_token, redirect_uri: REDIRECT_URI, grant_type: 'refresh_token' })).json();
    const access = renewed.access_token as string;
    // The requests start together, so their log lines may come in any order. They put secrets in
    // different places: loggedAddress keeps a path and a Filter value as sent, so a token there
    // has to be caught by the run matching of withoutSecrets, while the query of an /oauth address
    // is dropped whole.
    const sent = [
      api(service, `contacts/me?access_token=${access}`, access),
      api(service, `contacts/me/${access}`, access),
      api(service, `registrations/?Filter=Contact/Email eq '${access}'`, access),
      api(service, `registrations/?Filter=Status eq 'x'&password=${password}`, access),
      api(service, `events/?token=${encodeURIComponent(`Bearer ${access}`)}`, access),
      fetch(`${service.rootUrl}oauth/connect/endsession?id_token_hint=${renewed.id_token}`, { redirect: 'manual' }),
      fetch(`${service.rootUrl}oauth/connect/token?client_secret=${encodeURIComponent(basicCredentials())}`, { method: 'POST' }),
      fetch(`${service.url}/oauth-handover?target=${encodeURIComponent(`pellar://oauth/?code=${code}`)}`),
      fetch(`${service.url}/index.html?code=${code}&password=${password}`),
    ];
    for (const answer of await Promise.all(sent)) await answer.arrayBuffer();

    // The credentials are searched for without their scheme word, and the renewed identity token
    // also in its three dot-separated parts. A line that hid just one part of the token would
    // still fail.
    const secrets = [
      code, TEST_VERIFIER, password, basicCredentials().slice('Basic '.length),
      tokens.access_token, tokens.refresh_token, tokens.id_token, access, renewed.refresh_token, renewed.id_token,
      ...String(renewed.id_token).split('.'),
    ];
    // Without a lower bound, the loop below would pass on an empty log.
    expect(lines.length).toBeGreaterThanOrEqual(15);
    for (const line of lines) for (const secret of secrets) expect(line).not.toContain(secret);
    // The two lines are the code exchange and the renewal. The token request with client_secret in
    // its address would be logged with the same path, so a count of two also shows that it was not
    // answered with 200.
    expect(lines.filter((l) => l === 'POST /oauth/connect/token 200')).toHaveLength(2);
    // What the log is for stays: the methods, paths, query keys and statuses.
    expect(lines).toEqual(expect.arrayContaining([
      'GET /api/2012-02-01/auth/resources/contacts/me?access_token=[redacted] 400',
      'GET /api/2012-02-01/auth/resources/contacts/me/[redacted] 404',
      "GET /api/2012-02-01/auth/resources/registrations/?Filter=Status%20eq%20%27x%27&password=[redacted] 400",
      'GET /index.html?code=[redacted]&password=[redacted] 404',
      'POST /oauth/connect/token 200',
      'GET /oauth-handover 200',
    ]));
  });
});

describe('log lines', () => {
  // Each row holds a title, an address and the expected result. Under the resource prefix, top=5
  // keeps its value because top is a known key, while Authorization keeps just its name. Elsewhere
  // even a harmless v=1 loses its value. Keys are compared in lower case but logged as spelled, so
  // FILTER stays FILTER.
  it.each([
    ['a query value of a key outside the grammar', '/api/x?top=5&Authorization=Bearer%20abc', '/api/x?top=5&Authorization=[redacted]'],
    ['the query of an authorization address', '/oauth/connect/authorize?client_id=a&state=b', '/oauth/connect/authorize'],
    ['the query of the app\'s files', '/assets/a.js?v=1', '/assets/a.js?v=[redacted]'],
    ['a grammar key named in another case', '/api/x?FILTER=a&ToP=1', '/api/x?FILTER=a&ToP=1'],
  ])('leave out %s', (_, url, logged) => {
    // In the rows, /api/ stands for the real prefix and is swapped in on both sides. Rows without
    // it pass through unchanged.
    expect(loggedAddress(url.replace('/api/', RESOURCE_PREFIX), RESOURCE_PREFIX)).toBe(logged.replace('/api/', RESOURCE_PREFIX));
  });

  // The last row marks the edge of the run rule: EventSessionRegistrationSettings has exactly 32
  // letters and no digit, so it stays. One more letter, or a digit among them, would turn it into
  // [redacted].
  it.each([
    ['an error with a bearer credential', 'error: Error: refused Bearer eyJhbGciOi.x.y at route', 'error: Error: refused Bearer [redacted] at route'],
    ['a password and a code in a message', 'bad form password=hunter2&code=abc', 'bad form password=[redacted]&code=[redacted]'],
    ['an encoded secret parameter', 'x?next=%2F%3Frefresh_token%3Dabc', 'x?next=%2F%3Frefresh_token%3D[redacted]'],
    ['a token of the service anywhere', 'GET /a/Xk2_9sd0-lQp3mZ8aB1cD4eF6gH7iJ0kL9mN8oP7qR6s 404', 'GET /a/[redacted] 404'],
    ['names of the vocabulary, kept', 'Expand=EventSessionRegistrationSettings,presenterofSessions/sessionregistrations', 'Expand=EventSessionRegistrationSettings,presenterofSessions/sessionregistrations'],
  ])('replace %s', (_, line, expected) => {
    expect(withoutSecrets(line)).toBe(expected);
  });
});
