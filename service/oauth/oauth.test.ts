/*
 * Runs the sign-in service over real HTTP and checks it from the outside, from the authorize page
 * through the code exchange to refresh, sign-out and throttling. Tests share helpers that walk the
 * same path: an authorize address gives a page, its request id is posted with a password, the
 * redirect carries a code, and the code buys tokens. Refusal tests start from this working path
 * and change one thing, so the status they see belongs to that change. Time moves through the
 * service's own clock, which advances in seconds and reads in milliseconds. Codes and refresh
 * tokens are spent by use, so the order of calls inside a test matters.
 */
import { createHmac, createPublicKey } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { loadBuildSettings } from '../../buildSettings.config';
import {
  api, authorizeUrl, basicCredentials, codeForm, codeOf, exchange, requestIdOf, signIn, submitSignIn, useStandIn,
} from '../../test/support/service';
import { verifyJwt } from './jwt';
import { LIMITS, s256 } from './state';
import { THROTTLE } from './throttle';
import { REDIRECT_URI } from './client';

const settings = loadBuildSettings();
/**
 * The decoded text has the form id:secret. Cutting at each colon, dropping the first piece and
 * joining the rest keeps a secret that itself holds colons: "id:a:b" gives "a:b".
 */
const secret = Buffer.from(settings.encodedClientCredentials, 'base64').toString().split(':').slice(1).join(':');

describe('authorization endpoints', () => {
  // The tests below step just around these two lifetimes: 599, 600 and 601 seconds for tokens, 31
  // for a code. A change here means changing those steps as well.
  const { service } = useStandIn({ accessTokenLifetimeSeconds: 600, authorizationCodeLifetimeSeconds: 30 });

  it('answers the platform check with 200 at the exact address, without a redirect', async () => {
    // With redirects left unfollowed, a redirect would show as its own 3xx status. Followed, it
    // could end in a 200 and hide that the exact address did not answer.
    const answer = await fetch(`${service.rootUrl}oauth/`, { redirect: 'manual' });
    expect(answer.status).toBe(200);
    expect(answer.url).toBe(`${service.rootUrl}oauth/`);
    expect((await fetch(`${service.rootUrl}oauth/nothing-here`)).status).toBe(404);
  });

  it('shows a sign-in page with Email, Password and "Sign in"', async () => {
    const html = await (await fetch(authorizeUrl(service))).text();
    expect(html).toMatch(/<label for="email">Email<\/label><input id="email"/);
    expect(html).toMatch(/<label for="password">Password<\/label><input id="password" name="password" type="password"/);
    expect(html).toMatch(/<button type="submit"[^>]*>Sign in<\/button>/);
  });

  // These requests must end on a page of the service. For the first three, client or return
  // address is not the registered one, so there is no address to send an error to; an overlong
  // state or nonce is refused the same way.
  it.each([
    ['an unknown client_id', { client_id: 'SomeOtherClient00000000000000000' }],
    ['a redirect_uri other than the registered one', { redirect_uri: 'https://attacker.example/cb' }],
    ['no redirect_uri', { redirect_uri: '' }],
    ['a state of 12,000 characters', { state: 'x'.repeat(12_000) }],
    ['a nonce over the length limit', { nonce: 'n'.repeat(513) }],
  ])('refuses %s without redirecting', async (_, extra) => {
    const answer = await fetch(authorizeUrl(service, extra), { redirect: 'manual' });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
  });

  // authorizeUrl already gives each of these parameters once, and the appended text makes it two.
  // Repeating the very same value is refused too, so the rule is about the count and not about a
  // conflict between values.
  it.each([
    ['redirect_uri', `&redirect_uri=${encodeURIComponent('https://attacker.example/cb')}`],
    ['redirect_uri, twice the registered one', `&redirect_uri=${encodeURIComponent(REDIRECT_URI)}`],
    ['state', '&state=second'],
    ['client_id', `&client_id=${settings.clientId}`],
  ])('refuses a repeated %s without redirecting', async (_, repeat) => {
    const answer = await fetch(authorizeUrl(service, { state: 'first' }) + repeat, { redirect: 'manual' });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
    // The wording tells this refusal from the other 400 answers, such as the one for an
    // unregistered redirect_uri, which the first case would also earn.
    expect(await answer.text()).toContain('is given more than once');
  });

  // Here client and redirect_uri are in order, so the error goes back to the app by redirect. A
  // null value stands for a parameter that is left out of the address.
  it.each([
    ['response_type token', { response_type: 'token' }, 'unsupported_response_type'],
    ['an unknown scope', { scope: 'openid delete_everything' }, 'invalid_scope'],
    ['the plain PKCE method', { code_challenge: 'abc', code_challenge_method: 'plain' }, 'invalid_request'],
    ['no PKCE challenge', { code_challenge: null, code_challenge_method: null }, 'invalid_request'],
    ['a challenge without its method', { code_challenge_method: null }, 'invalid_request'],
    ['a challenge that is no S256 digest', { code_challenge: 'short' }, 'invalid_request'],
  ])('sends %s back to the app as an error without a code', async (_, extra, error) => {
    const answer = await fetch(authorizeUrl(service, { ...extra, state: 's1' }), { redirect: 'manual' });
    const location = answer.headers.get('location')!;
    // The error has to be the first parameter, and the closing "&" makes the match cover the whole
    // error name, so a longer name with the same beginning would fail.
    expect(location.startsWith(`${REDIRECT_URI}/?error=${error}&`)).toBe(true);
    expect(location).not.toContain('code=');
    expect(location).toContain('state=s1');
  });

  it('shows an error on the page for a wrong password and signs in with the right one', async () => {
    const page = await (await fetch(authorizeUrl(service))).text();
    // Both posts below carry the same request id, so this also checks that a wrong password leaves
    // the pending request usable for another try.
    const form = { request_id: requestIdOf(page), email: 'presenter@demo.pellar.test', action: 'sign-in' };
    const post = (password: string) => fetch(`${service.rootUrl}oauth/connect/authorize`, {
      method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ ...form, password }),
    });
    const wrong = await post('not-the-password');
    expect(wrong.status).toBe(200);
    expect(wrong.headers.get('location')).toBeNull();
    const html = await wrong.text();
    expect(html).toContain('Incorrect email or password.');
    // The page comes back with the email filled in, so the user retypes only the password.
    expect(html).toContain('value="presenter@demo.pellar.test"');
    const right = await post('demo');
    // A 303 makes the browser fetch the next address with GET, so the posted password is not sent
    // along to it.
    expect(right.status).toBe(303);
    // The pattern ends right after the code: no state was asked for, so none may be added.
    expect(right.headers.get('location')).toMatch(/^pellar:\/\/oauth\/\?code=[A-Za-z0-9_-]+$/);
  });

  it('returns to redirect_uri + "/?code=" with the code first and the state after it', async () => {
    // The state holds a space and an ampersand on purpose. It must come back as a%20b%26c; a bare
    // "&" would cut the state to "a b" and start another parameter.
    const { location } = await submitSignIn(service, authorizeUrl(service, { state: 'a b&c' }), 'admin@demo.pellar.test', 'demo');
    expect(location).toMatch(/^pellar:\/\/oauth\/\?code=[A-Za-z0-9_-]+&state=a%20b%26c$/);
  });

  it('sends "Cancel" back as access_denied', async () => {
    const page = await (await fetch(authorizeUrl(service))).text();
    const answer = await fetch(`${service.rootUrl}oauth/connect/authorize`, {
      method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ request_id: requestIdOf(page), action: 'cancel' }),
    });
    expect(answer.headers.get('location')).toMatch(/^pellar:\/\/oauth\/\?error=access_denied/);
  });

  it('exchanges a code for access, refresh and identity tokens', async () => {
    const tokens = await signIn(service, 'presenter@demo.pellar.test');
    // expires_in is in seconds and repeats the access token lifetime given to the service above.
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: 600 });
    // Forty base64url characters of six bits each have room for 240 bits.
    expect(tokens.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(tokens.refresh_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    // The expiry is judged at the service's clock, because tests move that clock away from the
    // real time. If verification fails the result is null, and the claim check that follows fails
    // with it.
    const claims = verifyJwt(tokens.id_token, await publishedKey(), service.clock.now())!;
    expect(claims).toMatchObject({ sub: String(service.data.fixtures.presenterContactId), aud: settings.clientId, iss: `${service.url}/oauth`, email: 'presenter@demo.pellar.test' });
    expect((await api(service, 'contacts/me', tokens.access_token)).status).toBe(200);
  });

  /** The public key that the discovery document's jwks_uri publishes. */
  async function publishedKey() {
    const discovery = await (await fetch(`${service.rootUrl}oauth/.well-known/openid-configuration`)).json();
    expect(discovery.id_token_signing_alg_values_supported).toEqual(['RS256']);
    const { keys } = await (await fetch(discovery.jwks_uri)).json();
    // With exactly one key published, the tests can take the first entry without matching the kid
    // in the token's header.
    expect(keys).toHaveLength(1);
    expect(keys[0]).toMatchObject({ kty: 'RSA', alg: 'RS256', use: 'sig' });
    // In an RSA JSON Web Key, "d" is the private exponent. Publishing it would let any reader of
    // the key set sign tokens.
    expect(keys[0]).not.toHaveProperty('d');
    return createPublicKey({ key: keys[0], format: 'jwk' });
  }

  it('signs identity tokens with RS256 under the published key, not with the client secret', async () => {
    const { id_token } = await signIn(service);
    const [head] = id_token.split('.');
    expect(JSON.parse(Buffer.from(head, 'base64url').toString())).toMatchObject({ alg: 'RS256', typ: 'JWT' });
    const key = await publishedKey();
    expect(verifyJwt(id_token, key, service.clock.now())).not.toBeNull();
    // Four "A" characters are zero bits. They replace the end of the signature but keep its length
    // and leave header and claims untouched, so the signature check alone has to refuse the token.
    expect(verifyJwt(`${id_token.slice(0, -4)}AAAA`, key, service.clock.now())).toBeNull();
    // The same intact token is refused 601 seconds later, one second past its 600, so this null
    // comes from the expiry and not from the signature.
    expect(verifyJwt(id_token, key, service.clock.now() + 601_000)).toBeNull();
  });

  describe('code exchange refusals', () => {
    // Goes through a whole sign-in for a fresh, unspent code. The extra parameters go into the
    // authorize request, which lets the PKCE test set its own challenge.
    const codeFor = async (extra: Record<string, string | null> = {}) =>
      codeOf((await submitSignIn(service, authorizeUrl(service, extra), 'presenter@demo.pellar.test', 'demo')).location);
    const form = codeForm;

    it('refuses an expired code', async () => {
      const code = await codeFor();
      // One second more than the 30 that a code lives.
      service.clock.advance(31);
      const answer = await exchange(service, form(code));
      expect(answer.status).toBe(400);
      // The description is checked because the status alone would not tell an expired code from
      // other refusals.
      expect((await answer.json()).error_description).toMatch(/expired/);
    });

    it('refuses another redirect_uri than the authorization request used', async () => {
      // The exchange has to repeat the redirect_uri of the authorize request, which ties the code
      // to the address it was sent to.
      const answer = await exchange(service, form(await codeFor(), { redirect_uri: 'pellar://other' }));
      expect(answer.status).toBe(400);
      expect(await answer.json()).toMatchObject({ error: 'invalid_grant' });
    });

    // Two cases keep one half of the credentials right and spoil the other, so both the id and the
    // secret are shown to be compared. The code sent along is good in each case.
    it.each([
      ['no credentials', ''],
      ['a wrong secret', `Basic ${Buffer.from(`${settings.clientId}:wrong`).toString('base64')}`],
      ['another client id', `Basic ${Buffer.from(`SomeOtherClient:${secret}`).toString('base64')}`],
    ])('answers 401 invalid_client with WWW-Authenticate for %s', async (_, authorization) => {
      const answer = await exchange(service, form(await codeFor()), authorization);
      expect(answer.status).toBe(401);
      // HTTP requires a 401 answer to name the scheme to log in with, here Basic.
      expect(answer.headers.get('www-authenticate')).toMatch(/^Basic realm=/);
      expect(await answer.json()).toMatchObject({ error: 'invalid_client' });
    });

    it('answers 401 invalid_client with WWW-Authenticate for a client_id other than the credentials name', async () => {
      // The Authorization header is right here and only the client_id in the form disagrees with
      // it. That still counts as failed client authentication, so the answer is 401 and not 400.
      const answer = await exchange(service, form(await codeFor(), { client_id: 'SomeOtherClient' }));
      expect(answer.status).toBe(401);
      expect(answer.headers.get('www-authenticate')).toMatch(/^Basic realm=/);
    });

    it('requires the S256 verifier of the challenge', async () => {
      // PKCE asks for a verifier of 43 to 128 characters; this one has 49, so its length is no
      // reason to refuse it.
      const verifier = 'a-verifier-of-enough-length-0123456789-abcdefghij';
      const challenge = { code_challenge: s256(verifier) };
      expect((await exchange(service, form(await codeFor(challenge), { code_verifier: verifier }))).status).toBe(200);
      // One verifier is a character too long to match, one is below the minimum length, and one
      // swaps its first "-" for a "+", which verifiers may not contain.
      for (const wrong of [`${verifier}x`, 'short', verifier.replace('-', '+')]) {
        // Each try gets its own code. Presenting an earlier one again could be refused as a
        // replay, and the verifier would not be what was tested.
        const answer = await exchange(service, form(await codeFor(challenge), { code_verifier: wrong }));
        expect(answer.status).toBe(400);
        expect(await answer.json()).toMatchObject({ error: 'invalid_grant' });
      }
      // Takes the verifier out of an otherwise complete form, so the challenge stands with nothing
      // to answer it.
      const { code_verifier: _, ...without } = form(await codeFor(challenge));
      expect((await exchange(service, without)).status).toBe(400);
    });

    it('answers a form over 16 KB with 413 and a JSON error', async () => {
      // The code alone is 17,408 characters, above the 16,384 bytes of 16 KB whatever the other
      // fields add.
      const answer = await exchange(service, form('x'.repeat(17 * 1024)));
      expect(answer.status).toBe(413);
      expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
    });

    it('refuses a repeated parameter', async () => {
      // The first redirect_uri is the right one and the second is appended as text, since a plain
      // object cannot hold a key twice. That is also why this request does not go through the
      // exchange helper.
      const body = `${new URLSearchParams(form(await codeFor()))}&redirect_uri=${encodeURIComponent('pellar://other')}`;
      const answer = await fetch(`${service.rootUrl}oauth/connect/token`, {
        method: 'POST', body, headers: { 'Content-Type': 'application/x-www-form-urlencoded', Authorization: basicCredentials() },
      });
      expect(answer.status).toBe(400);
      expect(await answer.json()).toMatchObject({ error: 'invalid_request' });
    });

    // Credentials are good in these cases, so the refusal is about the grant. The unknown code
    // comes with a redirect_uri, which keeps it from being refused for a missing field instead.
    it.each([
      ['an unknown grant type', { grant_type: 'password' }, 'unsupported_grant_type'],
      ['a missing code', { grant_type: 'authorization_code' }, 'invalid_request'],
      ['an unknown code', { grant_type: 'authorization_code', code: 'nope', redirect_uri: REDIRECT_URI }, 'invalid_grant'],
    ])('answers 400 with a JSON error for %s', async (_, body, error) => {
      const answer = await exchange(service, body);
      expect(answer.status).toBe(400);
      expect(answer.headers.get('content-type')).toMatch(/application\/json/);
      expect(await answer.json()).toMatchObject({ error });
    });

    it('takes only form-encoded token requests', async () => {
      // The fields, the code and the credentials would be accepted as a form; only the encoding of
      // the body differs.
      const answer = await fetch(`${service.rootUrl}oauth/connect/token`, {
        method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: basicCredentials() },
        body: JSON.stringify(form(await codeFor())),
      });
      expect(answer.status).toBe(400);
    });
  });

  describe('token lifetimes and refresh', () => {
    const refresh = (token: string) => exchange(service, { refresh_token: token, redirect_uri: REDIRECT_URI, grant_type: 'refresh_token' });

    it('lets an access token expire after its lifetime', async () => {
      const { access_token } = await signIn(service);
      // The limit itself is already too late: the token works at 599 seconds and is refused at
      // exactly 600. verifyJwt draws the line in the same place, refusing when the expiry equals
      // the current time.
      service.clock.advance(599);
      expect((await api(service, 'contacts/me', access_token)).status).toBe(200);
      service.clock.advance(1);
      const expired = await api(service, 'contacts/me', access_token);
      expect(expired.status).toBe(401);
      expect(expired.headers.get('www-authenticate')).toMatch(/invalid_token/);
      // The API reports the error as XML, unlike the token endpoint, which answers in JSON.
      expect(await expired.text()).toContain('<ApiException><Message>The access token has expired.</Message>');
    });

    it('rotates the refresh token: each one renews once', async () => {
      const first = await signIn(service);
      const renewed = await refresh(first.refresh_token);
      expect(renewed.status).toBe(200);
      const second = await renewed.json();
      expect(second.refresh_token).not.toBe(first.refresh_token);
      expect(second.access_token).not.toBe(first.access_token);
      expect(second.id_token).toBeTruthy();
      expect((await api(service, 'contacts/me', second.access_token)).status).toBe(200);
      // The second token renews once here and is refused when presented again. The replay comes
      // last because it revokes the whole grant, so tokens of this sign-in are of no use after it.
      expect((await refresh(second.refresh_token)).status).toBe(200);
      const reused = await refresh(second.refresh_token);
      expect(reused.status).toBe(400);
      expect(await reused.json()).toMatchObject({ error: 'invalid_grant' });
    });

    it('refuses a refresh with 400 when a refuseRefresh fault is set, once', async () => {
      const { refresh_token } = await signIn(service);
      // The fault is used up by one refresh. The refused call must not spend the refresh token,
      // since the same token has to renew right afterwards.
      service.addFault({ action: 'refuseRefresh' });
      expect((await refresh(refresh_token)).status).toBe(400);
      expect((await refresh(refresh_token)).status).toBe(200);
    });
  });

  describe('grant families', () => {
    const refresh = (token: string) => exchange(service, { refresh_token: token, redirect_uri: REDIRECT_URI, grant_type: 'refresh_token' });
    const works = async (tokens: Record<string, string>) => (await api(service, 'contacts/me', tokens.access_token)).status === 200;

    /** A sign-in, its first tokens and the tokens of one renewal. */
    async function family() {
      // The sign-in is done step by step because the tests need the code and the session cookie as
      // well as the tokens.
      const signedIn = await submitSignIn(service, authorizeUrl(service), 'presenter@demo.pellar.test', 'demo');
      const code = codeOf(signedIn.location);
      const first = await (await exchange(service, codeForm(code))).json();
      // Renewing spends the first refresh token, which is what lets a later test present it as a
      // replay. The first access token stays valid beside the renewed one.
      const renewed = await (await refresh(first.refresh_token)).json();
      return { code, cookie: signedIn.cookie!, first, renewed };
    }

    it.each([
      ['a replayed code', async (f: Awaited<ReturnType<typeof family>>) => {
        // family() has already exchanged this code, so this is its second use.
        const again = await exchange(service, codeForm(f.code));
        expect(await again.json()).toMatchObject({ error: 'invalid_grant' });
      }],
      ['a replayed refresh token', async (f: Awaited<ReturnType<typeof family>>) => {
        const again = await refresh(f.first.refresh_token);
        expect(again.status).toBe(400);
      }],
      ['the end of the session by its cookie', async (f: Awaited<ReturnType<typeof family>>) => {
        // The session is named by the cookie alone here and by the hint alone in the next case, so
        // each way is shown to work without the other.
        await fetch(`${service.rootUrl}oauth/connect/endsession`, { redirect: 'manual', headers: { cookie: f.cookie } });
      }],
      ['the end of the session by the identity token hint', async (f: Awaited<ReturnType<typeof family>>) => {
        await fetch(`${service.rootUrl}oauth/connect/endsession?id_token_hint=${f.renewed.id_token}`, { redirect: 'manual' });
      }],
    ])('%s revokes every token of the grant, renewed ones included, and no other grant', async (_, revokeBy) => {
      // A separate sign-in has a grant of its own and has to outlive the revocation.
      const other = await signIn(service);
      const f = await family();
      // Both tokens are seen working first; otherwise the refusals after the revocation would
      // prove nothing.
      expect(await works(f.first)).toBe(true);
      expect(await works(f.renewed)).toBe(true);
      await revokeBy(f);
      expect(await works(f.first)).toBe(false);
      expect(await works(f.renewed)).toBe(false);
      // The renewed refresh token has not been used before, so revocation is what stops it.
      expect((await refresh(f.renewed.refresh_token)).status).toBe(400);
      expect(await works(other)).toBe(true);
    });

    it('does not exchange a code whose session has ended', async () => {
      const signedIn = await submitSignIn(service, authorizeUrl(service), 'presenter@demo.pellar.test', 'demo');
      // The code is still unspent and within its 30 seconds, so the ended session is what makes
      // the exchange fail.
      await fetch(`${service.rootUrl}oauth/connect/endsession`, { redirect: 'manual', headers: { cookie: signedIn.cookie! } });
      expect((await exchange(service, codeForm(codeOf(signedIn.location)))).status).toBe(400);
    });
  });

  describe('server session', () => {
    it('signs in again without the page while the session lasts, and not after the end-session page', async () => {
      const { cookie } = await submitSignIn(service, authorizeUrl(service), 'presenter@demo.pellar.test', 'demo');
      // With a live session the authorize address answers with a redirect at once, and no form is
      // posted in between.
      const again = await fetch(authorizeUrl(service), { redirect: 'manual', headers: { cookie: cookie! } });
      expect(again.status).toBe(302);
      expect(again.headers.get('location')).toMatch(/^pellar:\/\/oauth\/\?code=/);

      const end = await fetch(`${service.rootUrl}oauth/connect/endsession?id_token_hint=`, { redirect: 'manual', headers: { cookie: cookie! } });
      expect(end.status).toBe(302);
      const logout = end.headers.get('location')!;
      expect(logout).toContain('logout');
      // Resolving against the service's root works whether the address in the header is relative
      // or absolute.
      expect((await fetch(new URL(logout, service.rootUrl))).status).toBe(200);

      // The old cookie is sent again on purpose. The sign-in page shows that the session ended on
      // the server, and not merely in a browser that dropped its cookie.
      const after = await fetch(authorizeUrl(service), { redirect: 'manual', headers: { cookie: cookie! } });
      expect(after.status).toBe(200);
      expect(await after.text()).toContain('Sign in');
    });

    it('ends the session named by the identity token hint, also without the cookie', async () => {
      const { cookie, location } = await submitSignIn(service, authorizeUrl(service), 'admin@demo.pellar.test', 'demo');
      const tokens = await (await exchange(service, codeForm(codeOf(location)))).json();
      // prompt=none forbids showing a page, so the answer tells whether the session lives: a code
      // if it does, login_required if not. The tests below use it as the same probe.
      const before = await fetch(authorizeUrl(service, { prompt: 'none' }), { redirect: 'manual', headers: { cookie: cookie! } });
      expect(before.headers.get('location')).toMatch(/\?code=/);
      const end = await fetch(`${service.rootUrl}oauth/connect/endsession?id_token_hint=${tokens.id_token}`, { redirect: 'manual' });
      expect(end.headers.get('location')).toContain('logout');
      const prompt = await fetch(authorizeUrl(service, { prompt: 'none' }), { redirect: 'manual', headers: { cookie: cookie! } });
      expect(prompt.headers.get('location')).toContain('error=login_required');
    });

    /** An identity token with the claims, signed with HS256 under the client secret that ships in the app. */
    const forged = (claims: Record<string, unknown>) => {
      // The HMAC covers header and claims joined by a dot, as in a genuine HS256 token, so it is
      // correct for its own header. verifyJwt turns it down at the algorithm name, before it looks
      // at the signature.
      const head = Buffer.from(JSON.stringify({ alg: 'HS256', typ: 'JWT' })).toString('base64url');
      const body = Buffer.from(JSON.stringify(claims)).toString('base64url');
      return `${head}.${body}.${createHmac('sha256', secret).update(`${head}.${body}`).digest('base64url')}`;
    };

    // Both makers reuse the claims of a real token, so only the signature is wrong. The "none"
    // token ends in a dot and still splits into three parts, so in verifyJwt it passes the count
    // and falls to the algorithm check.
    it.each([
      ['forged with the client secret', (real: Record<string, unknown>) => forged(real)],
      ['forged with alg none', (real: Record<string, unknown>) => `${Buffer.from('{"alg":"none"}').toString('base64url')}.${Buffer.from(JSON.stringify(real)).toString('base64url')}.`],
    ])('keeps the session named by a hint %s', async (_, make) => {
      const { cookie, location } = await submitSignIn(service, authorizeUrl(service), 'admin@demo.pellar.test', 'demo');
      const tokens = await (await exchange(service, codeForm(codeOf(location)))).json();
      const real = JSON.parse(Buffer.from(tokens.id_token.split('.')[1], 'base64url').toString());
      // No cookie is sent, since the cookie would end the session by itself and hide what the hint
      // did.
      const end = await fetch(`${service.rootUrl}oauth/connect/endsession?id_token_hint=${make(real)}`, { redirect: 'manual' });
      // The answer leads to the logout page even though the hint is not accepted, so it says
      // nothing about the session; the checks after it do.
      expect(end.headers.get('location')).toContain('logout');
      const still = await fetch(authorizeUrl(service, { prompt: 'none' }), { redirect: 'manual', headers: { cookie: cookie! } });
      expect(still.headers.get('location')).toMatch(/\?code=/);
      expect((await api(service, 'contacts/me', tokens.access_token)).status).toBe(200);
    });

    it('keeps the session named by an expired hint', async () => {
      const { cookie, location } = await submitSignIn(service, authorizeUrl(service), 'admin@demo.pellar.test', 'demo');
      const tokens = await (await exchange(service, codeForm(codeOf(location)))).json();
      // One second past the token's 600. The session outlives the identity token, so the probe
      // below still gets a code.
      service.clock.advance(601);
      await fetch(`${service.rootUrl}oauth/connect/endsession?id_token_hint=${tokens.id_token}`, { redirect: 'manual' });
      const still = await fetch(authorizeUrl(service, { prompt: 'none' }), { redirect: 'manual', headers: { cookie: cookie! } });
      expect(still.headers.get('location')).toMatch(/\?code=/);
    });
  });

  describe('pending sign-ins and codes', () => {
    it('lets a sign-in page expire after ten minutes and purges it', async () => {
      // Earlier tests may have left sign-ins pending, so the count is compared with this starting
      // value.
      const before = service.authState.sizes().pending;
      const page = await (await fetch(authorizeUrl(service))).text();
      expect(service.authState.sizes().pending).toBe(before + 1);
      service.clock.advance(601);
      const answer = await fetch(`${service.rootUrl}oauth/connect/authorize`, {
        method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ request_id: requestIdOf(page), email: 'presenter@demo.pellar.test', password: 'demo', action: 'sign-in' }),
      });
      expect(answer.status).toBe(400);
      expect(await answer.text()).toContain('This sign-in request has expired.');
      // A new authorize request clears out the expired ones. The clock has passed the limit for
      // the older entries too, so just this new one remains and the count is 1, not one more than
      // before.
      await fetch(authorizeUrl(service));
      expect(service.authState.sizes().pending).toBe(1);
    });

    it(`keeps at most ${LIMITS.pendingSignIns} pending sign-ins and ${LIMITS.codes} codes`, async () => {
      // The session cookie is needed for the second round, where each request then yields a code
      // directly.
      const { cookie } = await submitSignIn(service, authorizeUrl(service), 'presenter@demo.pellar.test', 'demo');
      // Goes 200 beyond the limit with a long state in each. Reading the body to its end finishes
      // each request before the next round starts.
      const loads = Array.from({ length: LIMITS.pendingSignIns + 200 }, () => fetch(authorizeUrl(service, { state: 's'.repeat(512) })).then((a) => a.text()));
      await Promise.all(loads);
      const codes = Array.from({ length: LIMITS.codes + 200 }, () => fetch(authorizeUrl(service), { redirect: 'manual', headers: { cookie: cookie! } }));
      await Promise.all(codes);
      // The counts must equal the limits, which shows that the stores filled up and then stopped
      // growing.
      expect(service.authState.sizes()).toMatchObject({ pending: LIMITS.pendingSignIns, codes: LIMITS.codes });
    }, 30_000);
  });

  describe('sign-in throttling', () => {
    // Takes the page as an argument so that several attempts can share one pending request, as the
    // burst test needs.
    const attemptOn = async (page: string, email: string, password: string) => fetch(`${service.rootUrl}oauth/connect/authorize`, {
      method: 'POST', redirect: 'manual', headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ request_id: requestIdOf(page), email, password, action: 'sign-in' }),
    });
    const freshPage = async () => (await fetch(authorizeUrl(service))).text();
    /** An attempt on a sign-in page of its own (a successful one ends its page's request). */
    const attempt = async (email: string, password: string) => attemptOn(await freshPage(), email, password);

    it('after a few wrong passwords makes the next attempt wait a short, growing delay; the right password then signs in', async () => {
      const email = 'admin@demo.pellar.test';
      // These failures are free: each password is checked and answered with the page, with no
      // wait.
      for (let i = 0; i < THROTTLE.freeFailures; i++) {
        const wrong = await attempt(email, 'wrong');
        expect(await wrong.text()).toContain('Incorrect email or password.');
      }
      // The password is right this time, yet the attempt is held. During the delay a correct guess
      // gets the same answer as a wrong one.
      const held = await attempt(email, 'demo');
      expect(held.status).toBe(429);
      expect(held.headers.get('retry-after')).toBe('1');
      expect(await held.text()).toContain('Too many sign-in attempts. Wait 1 second and try again.');
      // Another email signs in meanwhile, so the delay of one account does not hold up the others.
      expect((await attempt('presenter@demo.pellar.test', 'demo')).status).toBe(303);

      service.clock.advance(1);
      // After the wait one more password is checked. Its failure raises the delay from 1 second to
      // 2.
      expect(await (await attempt(email, 'wrong')).text()).toContain('Incorrect email or password.');
      expect((await attempt(email, 'demo')).headers.get('retry-after')).toBe('2');
      // Two seconds are enough, so the attempt held just before did not lengthen the wait.
      service.clock.advance(2);
      const right = await attempt(email, 'demo');
      expect(right.status).toBe(303);
      expect(right.headers.get('location')).toMatch(/\?code=/);
      expect((await attempt(email, 'wrong')).status).toBe(200);
    });

    it('answers a burst of 50 wrong passwords, checking only the first few', async () => {
      // One page serves the whole burst, because a failed attempt does not end its request.
      const page = await freshPage();
      const answers = await Promise.all(Array.from({ length: 50 }, () => attemptOn(page, 'inactive@demo.pellar.test', 'guess')));
      const statuses = answers.map((a) => a.status);
      // The attempts arrive together, so this also checks that failures are counted in time: no
      // more than the free number may reach the password check, and the rest get 429.
      expect(statuses.filter((s) => s === 200)).toHaveLength(THROTTLE.freeFailures);
      expect(statuses.filter((s) => s === 429)).toHaveLength(50 - THROTTLE.freeFailures);
      // The clock advances in seconds, hence the division. Waiting for the longest delay is enough
      // however far the burst drove it up.
      service.clock.advance(THROTTLE.maxDelayMs / 1000);
      expect((await attempt('inactive@demo.pellar.test', 'demo')).status).toBe(303);
    });
  });
});

describe('browser hand-over', () => {
  // A second service with the hand-over on: a finished sign-in leads to a page of the service,
  // which carries the app's address, instead of straight to the app.
  const { service } = useStandIn({ browserHandover: true });

  it('redirects the sign-in to the same-origin hand-over page, which carries the callback', async () => {
    const { location } = await submitSignIn(service, authorizeUrl(service, { state: 'x' }), 'presenter@demo.pellar.test', 'demo');
    expect(location).toMatch(/^\/oauth-handover\?target=pellar%3A%2F%2Foauth%2F%3Fcode%3D/);
    const target = new URL(location, service.url).searchParams.get('target')!;
    expect(target).toMatch(/^pellar:\/\/oauth\/\?code=[A-Za-z0-9_-]+&state=x$/);

    const page = await fetch(new URL(location, service.url));
    expect(page.status).toBe(200);
    const html = await page.text();
    expect(html).toContain('Signing you in…');
    // The target sits in an HTML attribute, where "&" is written as "&amp;", so the expected text
    // is escaped the same way.
    expect(html).toContain(`<meta name="pellar-callback" content="${target.replace(/&/g, '&amp;')}">`);
    const code = codeOf(location);
    // The code still works after the page was fetched, so showing the hand-over does not spend it.
    const tokens = await exchange(service, codeForm(code));
    expect(tokens.status).toBe(200);
  });

  it('lets only the service itself and the app\'s origins frame the sign-in and hand-over pages', async () => {
    for (const address of [authorizeUrl(service), `${service.url}/oauth-handover?target=${encodeURIComponent('pellar://oauth/?code=x')}`]) {
      const csp = (await fetch(address)).headers.get('content-security-policy')!;
      const ancestors = /frame-ancestors ([^;]*)/.exec(csp)![1].split(' ');
      expect(ancestors).toContain("'self'");
      expect(ancestors).toContain('capacitor://localhost');
      expect(ancestors).not.toContain('*');
      expect(ancestors.every((a) => a === "'self'" || /^[a-z]+:\/\/(localhost|127\.0\.0\.1)(:\d+)?$/.test(a))).toBe(true);
    }
  });

  it('escapes the target and refuses one that is not an address of the app', async () => {
    // The target starts like a proper app address, so it is not turned away for its scheme; its
    // quote and bracket would close the attribute if they were written unescaped.
    const hostile = await fetch(`${service.url}/oauth-handover?target=${encodeURIComponent('pellar://oauth/?code="><script>x</script>')}`);
    expect(await hostile.text()).not.toContain('<script>');
    // Refusing other schemes keeps the page from passing a sign-in on to an address outside the
    // app.
    expect((await fetch(`${service.url}/oauth-handover?target=${encodeURIComponent('https://elsewhere.example/')}`)).status).toBe(400);
  });
});
