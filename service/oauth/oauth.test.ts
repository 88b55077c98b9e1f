import { describe, expect, it } from 'vitest';
import { loadBuildSettings } from '../../buildSettings.config';
import {
  api, authorizeUrl, basicCredentials, codeOf, exchange, requestIdOf, signIn, submitSignIn, useStandIn,
} from '../../test/support/service';
import { verifyJwt } from './jwt';
import { s256 } from './state';
import { REDIRECT_URI } from './client';

const settings = loadBuildSettings();
const secret = Buffer.from(settings.encodedClientCredentials, 'base64').toString().split(':').slice(1).join(':');

describe('authorization endpoints', () => {
  const { service } = useStandIn({ accessTokenLifetimeSeconds: 600, authorizationCodeLifetimeSeconds: 30 });

  it('answers the platform check with 200 at the exact address, without a redirect', async () => {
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

  it.each([
    ['an unknown client_id', { client_id: 'SomeOtherClient00000000000000000' }],
    ['a redirect_uri other than the registered one', { redirect_uri: 'https://attacker.example/cb' }],
    ['no redirect_uri', { redirect_uri: '' }],
  ])('refuses %s without redirecting', async (_, extra) => {
    const answer = await fetch(authorizeUrl(service, extra), { redirect: 'manual' });
    expect(answer.status).toBe(400);
    expect(answer.headers.get('location')).toBeNull();
  });

  it.each([
    ['response_type token', { response_type: 'token' }, 'unsupported_response_type'],
    ['an unknown scope', { scope: 'openid delete_everything' }, 'invalid_scope'],
    ['the plain PKCE method', { code_challenge: 'abc', code_challenge_method: 'plain' }, 'invalid_request'],
  ])('sends %s back to the app as an error without a code', async (_, extra, error) => {
    const answer = await fetch(authorizeUrl(service, { ...extra, state: 's1' }), { redirect: 'manual' });
    const location = answer.headers.get('location')!;
    expect(location.startsWith(`${REDIRECT_URI}/?error=${error}&`)).toBe(true);
    expect(location).not.toContain('code=');
    expect(location).toContain('state=s1');
  });

  it('shows an error on the page for a wrong password and signs in with the right one', async () => {
    const page = await (await fetch(authorizeUrl(service))).text();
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
    expect(html).toContain('value="presenter@demo.pellar.test"');
    const right = await post('demo');
    expect(right.status).toBe(303);
    expect(right.headers.get('location')).toMatch(/^pellar:\/\/oauth\/\?code=[A-Za-z0-9_-]+$/);
  });

  it('returns to redirect_uri + "/?code=" with the code first and the state after it', async () => {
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
    expect(tokens).toMatchObject({ token_type: 'Bearer', expires_in: 600 });
    expect(tokens.access_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    expect(tokens.refresh_token).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const claims = verifyJwt(tokens.id_token, secret)!;
    expect(claims).toMatchObject({ sub: String(service.data.fixtures.presenterContactId), aud: settings.clientId, iss: `${service.url}/oauth`, email: 'presenter@demo.pellar.test' });
    expect((await api(service, 'contacts/me', tokens.access_token)).status).toBe(200);
  });

  describe('code exchange refusals', () => {
    const codeFor = async (extra: Record<string, string> = {}) =>
      codeOf((await submitSignIn(service, authorizeUrl(service, extra), 'presenter@demo.pellar.test', 'demo')).location);
    const form = (code: string, more: Record<string, string> = {}) => ({ code, redirect_uri: REDIRECT_URI, grant_type: 'authorization_code', ...more });

    it('takes a code once; a second use fails and withdraws the tokens of the first', async () => {
      const code = await codeFor();
      const first = await (await exchange(service, form(code))).json();
      const second = await exchange(service, form(code));
      expect(second.status).toBe(400);
      expect(await second.json()).toMatchObject({ error: 'invalid_grant' });
      expect((await api(service, 'contacts/me', first.access_token)).status).toBe(401);
      expect((await exchange(service, { grant_type: 'refresh_token', refresh_token: first.refresh_token, redirect_uri: REDIRECT_URI })).status).toBe(400);
    });

    it('refuses an expired code', async () => {
      const code = await codeFor();
      service.clock.advance(31);
      const answer = await exchange(service, form(code));
      expect(answer.status).toBe(400);
      expect((await answer.json()).error_description).toMatch(/expired/);
    });

    it('refuses another redirect_uri than the authorization request used', async () => {
      const answer = await exchange(service, form(await codeFor(), { redirect_uri: 'pellar://other' }));
      expect(answer.status).toBe(400);
      expect(await answer.json()).toMatchObject({ error: 'invalid_grant' });
    });

    it.each([
      ['no credentials', ''],
      ['a wrong secret', `Basic ${Buffer.from(`${settings.clientId}:wrong`).toString('base64')}`],
      ['another client id', `Basic ${Buffer.from(`SomeOtherClient:${secret}`).toString('base64')}`],
    ])('answers 401 invalid_client for %s', async (_, authorization) => {
      const answer = await exchange(service, form(await codeFor()), authorization);
      expect(answer.status).toBe(401);
      expect(await answer.json()).toMatchObject({ error: 'invalid_client' });
    });

    it('verifies the S256 code challenge when the authorization request sent one', async () => {
      const verifier = 'a-verifier-of-enough-length-0123456789-abcdefghij';
      const challenge = { code_challenge: s256(verifier), code_challenge_method: 'S256' };
      expect((await exchange(service, form(await codeFor(challenge), { code_verifier: verifier }))).status).toBe(200);
      expect((await exchange(service, form(await codeFor(challenge), { code_verifier: `${verifier}x` }))).status).toBe(400);
      expect((await exchange(service, form(await codeFor(challenge)))).status).toBe(400);
      expect((await exchange(service, form(await codeFor(), { code_verifier: verifier }))).status).toBe(400);
    });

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
      service.clock.advance(599);
      expect((await api(service, 'contacts/me', access_token)).status).toBe(200);
      service.clock.advance(1);
      const expired = await api(service, 'contacts/me', access_token);
      expect(expired.status).toBe(401);
      expect(expired.headers.get('www-authenticate')).toMatch(/invalid_token/);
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
      const reused = await refresh(first.refresh_token);
      expect(reused.status).toBe(400);
      expect(await reused.json()).toMatchObject({ error: 'invalid_grant' });
      expect((await refresh(second.refresh_token)).status).toBe(200);
    });

    it('refuses a refresh with 400 when a refuseRefresh fault is set, once', async () => {
      const { refresh_token } = await signIn(service);
      service.addFault({ action: 'refuseRefresh' });
      expect((await refresh(refresh_token)).status).toBe(400);
      expect((await refresh(refresh_token)).status).toBe(200);
    });
  });

  describe('server session', () => {
    it('signs in again without the page while the session lasts, and not after the end-session page', async () => {
      const { cookie } = await submitSignIn(service, authorizeUrl(service), 'presenter@demo.pellar.test', 'demo');
      const again = await fetch(authorizeUrl(service), { redirect: 'manual', headers: { cookie: cookie! } });
      expect(again.status).toBe(302);
      expect(again.headers.get('location')).toMatch(/^pellar:\/\/oauth\/\?code=/);

      const end = await fetch(`${service.rootUrl}oauth/connect/endsession?id_token_hint=`, { redirect: 'manual', headers: { cookie: cookie! } });
      expect(end.status).toBe(302);
      const logout = end.headers.get('location')!;
      expect(logout).toContain('logout');
      expect((await fetch(new URL(logout, service.rootUrl))).status).toBe(200);

      const after = await fetch(authorizeUrl(service), { redirect: 'manual', headers: { cookie: cookie! } });
      expect(after.status).toBe(200);
      expect(await after.text()).toContain('Sign in');
    });

    it('ends the session named by the identity token hint, also without the cookie', async () => {
      const { cookie, location } = await submitSignIn(service, authorizeUrl(service), 'admin@demo.pellar.test', 'demo');
      const tokens = await (await exchange(service, { code: codeOf(location), redirect_uri: REDIRECT_URI, grant_type: 'authorization_code' })).json();
      const before = await fetch(authorizeUrl(service, { prompt: 'none' }), { redirect: 'manual', headers: { cookie: cookie! } });
      expect(before.headers.get('location')).toMatch(/\?code=/);
      const end = await fetch(`${service.rootUrl}oauth/connect/endsession?id_token_hint=${tokens.id_token}`, { redirect: 'manual' });
      expect(end.headers.get('location')).toContain('logout');
      const prompt = await fetch(authorizeUrl(service, { prompt: 'none' }), { redirect: 'manual', headers: { cookie: cookie! } });
      expect(prompt.headers.get('location')).toContain('error=login_required');
    });
  });
});

describe('browser hand-over', () => {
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
    expect(html).toContain(`<meta name="pellar-callback" content="${target.replace(/&/g, '&amp;')}">`);
    const code = codeOf(location);
    const tokens = await exchange(service, { code, redirect_uri: REDIRECT_URI, grant_type: 'authorization_code' });
    expect(tokens.status).toBe(200);
  });

  it('escapes the target and refuses one that is not an address of the app', async () => {
    const hostile = await fetch(`${service.url}/oauth-handover?target=${encodeURIComponent('pellar://oauth/?code="><script>x</script>')}`);
    expect(await hostile.text()).not.toContain('<script>');
    expect((await fetch(`${service.url}/oauth-handover?target=${encodeURIComponent('https://elsewhere.example/')}`)).status).toBe(400);
  });
});
