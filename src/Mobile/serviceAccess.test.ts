// The sign-in flow through the application's own wiring, against the fake platform.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform, flushPromises, type FakePlatform } from '../platform/fake';
import { ApiUrlProvider } from './ApiUrlProvider';
import { Application } from './Application';
import { buildSettings } from './Kernel/BuildSettings';
// The page, alert and popup tables hold the features' rows.
import '../features';

const settings = { ...buildSettings, serviceDomain: 'pellar.test', permissionsHelpUrl: 'https://help.pellar.test/permissions' };
/**
 * Made of the platform name "acme" and the service domain. It must agree with the provider built
 * in start, or the fake answers would not match the requested addresses.
 */
const ROOT = 'https://acme.pellar.test/';
const TOKEN_URL = `${ROOT}oauth/connect/token`;
const CONTACT_URL = `${ROOT}api/2012-02-01/auth/resources/contacts/me`;

/**
 * Builds the application over a fake platform whose store already holds the given values, and
 * counts what the sign-in service calls back. Tests pass tokens in the store to begin from a
 * signed-in or expired state.
 */
function start(os: 'IOS' | 'ANDROID', store: Record<string, string> = {}) {
  const platform = createFakePlatform({ platform: os, store });
  platform.http.on(`${ROOT}oauth/`, { status: 200 });
  const app = new Application({ platform, settings });
  // The application is reachable as a global while a test runs; the afterEach below removes it so
  // that none leaks into the next test.
  (globalThis as any).application = app;
  const session = { signIns: 0, signOuts: [] as boolean[] };
  // A missing argument is recorded as false, so a plain sign-out reads [false] and an expired
  // session [true].
  const signOut = (expired?: boolean) => { session.signOuts.push(!!expired); };
  // The same recorder is set on the application and given to the service, so a sign-out is seen
  // whichever of the two is called.
  (app as any).signOutCallback = signOut;
  app.authService.init(new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'pellar.test' }), () => { session.signIns++; }, signOut);
  return { platform, app, session };
}

async function openedAuthorization(platform: FakePlatform): Promise<URL> {
  // The view opens some turns after authorize is called; throwing makes waitFor try again until it
  // is there.
  const view = await vi.waitFor(() => {
    const v = platform.browserView.last;
    if (!v) throw new Error('no browser view yet');
    return v;
  });
  return new URL(view.url);
}

afterEach(() => { delete (globalThis as any).application; });

describe('sign-in through the application', () => {
  it('on Android: browser view, callback load, code exchange with the verifier, then authorized requests', async () => {
    const { platform, app, session } = start('ANDROID');
    // Not awaited, because the test itself has to play the browser before the sign-in can finish.
    void app.authService.authorize();
    const url = await openedAuthorization(platform);
    const view = platform.browserView.last!;
    expect(view.hidden).toBe(false);
    // The token answer must be in place before the callback loads, since that load starts the code
    // exchange.
    platform.http.on(TOKEN_URL, { status: 200, responseText: JSON.stringify({ access_token: 'A1', refresh_token: 'R1', id_token: 'I1', expires_in: 3600 }) });
    // The callback returns the state taken from the opened address, as an OAuth server does, to
    // tie the answer to this request.
    view.finishLoad(`pellar://oauth/?code=C1&state=${url.searchParams.get('state')}`);
    await flushPromises();
    expect(view.closed).toBe(true);
    expect(session.signIns).toBe(1);
    // 43 characters is the shortest verifier PKCE allows; 32 bytes in unpadded base64url come to
    // just that (256 bits at 6 a character).
    expect(new URLSearchParams(platform.http.requests.find((r) => r.url === TOKEN_URL)!.body).get('code_verifier')).toMatch(/^[\w-]{43}$/);

    platform.http.on(CONTACT_URL, { status: 200, responseText: '<Contacts><Contact/></Contacts>' });
    const doc = await app.ajaxResource.sendRequest(CONTACT_URL);
    expect(doc!.getElementsByTagName('Contact')).toHaveLength(1);
    // The last request carries A1, the access token from the exchange above.
    expect(platform.http.requests.at(-1)!.headers!.Authorization).toBe('Bearer A1');
  });

  it('shows "Access Denied" on the sign-in page when the callback carries no code', async () => {
    const { platform, app } = start('ANDROID');
    app.navigator.start('home');
    // Starting on the home page makes the later check for the sign-in page prove a real page
    // change.
    app.activePage.set('home');
    void app.authService.authorize();
    await openedAuthorization(platform);
    platform.browserView.last!.finishLoad('pellar://oauth/?error=access_denied');
    // Moves the fake clock on by 300 ms, so the work waiting on it runs without real time passing.
    await platform.clock.advance(300);
    const alert = app.alertManager.alert('signInAlert', 'signIn')!;
    expect(app.activePage.get()).toBe('signIn');
    expect([alert.isOpen.get(), alert.title.get(), String(alert.message.get())]).toEqual([true, 'Login Error', 'Access Denied']);
  });

  it('on iOS: the hidden end-session Safari view signs the app out once loaded', async () => {
    // The stored ID token is what appears as id_token_hint in the end-session address below.
    const { platform, app, session } = start('IOS', { id_token: 'I1' });
    app.authService.unauthorize();
    await flushPromises();
    expect(platform.safariView!.shown).toEqual([`${ROOT}oauth/connect/endsession?id_token_hint=I1`]);
    // The sign-out is reported once the page has loaded, so the recorder is read after this call.
    platform.safariView!.finishLoad();
    expect(session.signOuts).toEqual([false]);
  });

  it('signs out with the session expired when a request finds no way to renew the token', async () => {
    // An expiry of 0 lies in the past, and with no refresh token in the store there is nothing to
    // renew with.
    const { platform, app, session } = start('ANDROID', { access_token: 'A-old', expires_at: '0' });
    void app.ajaxResource.sendRequest(CONTACT_URL);
    await flushPromises();
    expect(session.signOuts).toEqual([true]);
    // The expired token is not tried: no request for the contact is sent at all.
    expect(platform.http.requests.filter((r) => r.url === CONTACT_URL)).toEqual([]);
  });

  it('opens a help link of an alert outside the app, and links of the service\'s text fields through the global handler', () => {
    const { platform, app } = start('ANDROID');
    app.activePage.set('signIn');
    // A 403 at sign-in gives the dialog text with the permissions link, which followLink then
    // finds by its id.
    const values = app.errorTextManager.getLoginErrorDialogValues({ status: 403, statusText: '', responseText: '' });
    app.alertManager.alertSignIn(values.title, values.info);
    app.alertManager.followLink(app.alertManager.alert('signInAlert', 'signIn')!, 'loginIncorrectPermissionInfoLink');
    (globalThis as any).handleAPIFieldLinkClick('https://parking.example.test/');
    // Both routes end in the platform's own opener, in the order they were followed; the first
    // address comes from the settings at the top.
    expect(platform.system.opened).toEqual(['https://help.pellar.test/permissions', 'https://parking.example.test/']);
  });
});
