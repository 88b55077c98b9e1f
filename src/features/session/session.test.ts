/*
 * Drives sign-in, resuming and sign-out end to end over a fake platform with its own HTTP routes,
 * browser view, clock and local store. A browser sign-in goes from the platform name through the
 * platform check, the code exchange and the contact check to the home page, while a resumed
 * session starts from stored tokens and goes straight to the contact check. Outcomes are read from
 * the overlays, the alerts of a named page, the stored tokens and the views opened. Short delays
 * between these steps are part of the tested behaviour, so the exact clock advances matter.
 */
import { describe, expect, it, vi } from 'vitest';
import { API, contactXml, ROOT, serveAuthorization, SETTINGS, signedInApp, startTestApp, tokenJson, type AppHarness } from '../../../test/support/app';
import { completeBrowserSignIn } from '../../../test/support/browserSignIn';
import { createFakePlatform, type FakePlatform, type FakePlatformOptions } from '../../platform/fake';
import { ApiUrlProvider } from '../../Mobile/ApiUrlProvider';
import type { App } from '..';
import { startApplication } from '../../startup';

interface Harness { platform: FakePlatform; app: App; }

function harness(options: FakePlatformOptions = {}): AppHarness {
  return startTestApp(options);
}

/** The hidden views that end the session at the server. */
const endSessionViews = (platform: FakePlatform) => platform.browserView.opened.filter((v) => v.url.includes('oauth/connect/endsession'));

/**
 * Takes the page as an argument, so a test also states where the alert has to appear, whichever
 * page is active.
 */
const alertOf = (app: App, page: string) => {
  const open = app.alertManager.alertsOf(page).find((r) => r.isOpen.peek());
  return open ? { title: open.title.peek(), message: open.message.peek().toString() } : null;
};

/**
 * The default name has spaces and a capital on purpose: ' Acme ' must end up as 'acme' in the
 * configuration and in the store.
 */
async function signInThroughBrowser(h: Harness, name = ' Acme '): Promise<void> {
  h.app.goToSignIn();
  await h.platform.clock.advance(500);
  h.app.configuration.pellarSite.set(name);
  h.app.signIn(1);
  // Advancing by 0 runs work that is already due without using up any of the delays under test.
  await h.platform.clock.advance(0);
  await completeBrowserSignIn(h.platform);
  await h.platform.clock.advance(1000);
}

describe('signing in', () => {
  it('checks the platform, exchanges the code, reads the contact and builds the session', async () => {
    const h = harness();
    serveAuthorization(h.platform);
    h.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
    await signInThroughBrowser(h);

    const contact = h.app.loggedInUser.get()!;
    expect(contact.getFullName()).toBe('Pat Lee');
    expect(h.app.activePage.get()).toBe('home');
    expect(h.app.configuration.pellarSite.get()).toBe('acme');
    const store = h.platform.localStore;
    expect([store.getItem('pellarSite'), store.getItem('email'), store.getItem('access_token')]).toEqual(['acme', 'pat@acme.test', 'access-1']);
    expect(h.app.storageIsReady.get()).toBe(true);
    // Sorted, so the order in which resources are built doesn't matter, but a resource added or
    // dropped has to be reflected here.
    expect(Object.keys(h.app.resources!).sort()).toEqual([
      'contactRegistrations', 'eventRegistrations', 'eventSessionRegistrations', 'eventSessions', 'events',
      'presenterEvents', 'presenterSessions', 'registrations', 'sessionRegistrations']);
    expect(h.app.dataProvider!.eventsListPageLimit).toBe(20);
    const contactRequest = h.platform.http.requests.find((r) => r.url.endsWith('contacts/me'))!;
    // The contact check must carry the token just obtained from the code exchange.
    expect(contactRequest.headers!.Authorization).toBe('Bearer access-1');
    expect(h.app.waitOverlays.signInWait.get()).toBe(false);
    // The sign-in page's entry is left behind: back from the signed-in home leaves the app.
    expect(h.app.navigator.history.stack!()).toEqual(['home']);
  });

  it.each([
    ['', 'Please specify your platform first!'],
    ['   ', 'Please specify your platform first!'],
  ])('refuses the platform name %j after 300 ms', async (name, message) => {
    const h = harness();
    h.app.goToSignIn();
    await h.platform.clock.advance(500);
    h.app.configuration.pellarSite.set(name);
    h.app.signIn(1);
    // 299 ms and then 1 ms pin the delay at exactly 300 ms: a shorter or a longer one fails.
    await h.platform.clock.advance(299);
    expect(alertOf(h.app, 'signIn')).toBeNull();
    await h.platform.clock.advance(1);
    expect(alertOf(h.app, 'signIn')).toEqual({ title: 'Login Error', message });
    // The name is refused before anything goes over the network, and a name of blanks alone counts
    // as empty.
    expect(h.platform.http.requests).toEqual([]);
    expect(h.app.waitOverlays.signInWait.get()).toBe(false);
  });

  it('reports a failed platform check 50 ms after hiding the overlay', async () => {
    const h = harness();
    h.platform.http.on(`${ROOT}oauth/`, { status: 500, statusText: 'Internal Server Error' });
    h.app.goToSignIn();
    await h.platform.clock.advance(500);
    h.app.configuration.pellarSite.set('acme');
    h.app.signIn(1);
    await h.platform.clock.advance(0);
    expect(h.app.waitOverlays.signInWait.get()).toBe(false);
    // The overlay goes down as soon as the check fails, and the alert follows 50 ms later, so at
    // this moment neither is showing.
    expect(alertOf(h.app, 'signIn')).toBeNull();
    await h.platform.clock.advance(50);
    expect(alertOf(h.app, 'signIn')?.title).toBe('Server failure');
    // The platform check comes before the browser view, so a failed check opens none.
    expect(h.platform.browserView.opened).toEqual([]);
  });

  // Columns are the case, the status and body of the contact answer, and the alert expected on the
  // sign-in page. The 404 row needs a dotted name because a plain name would be tried again at the
  // older address form.
  it.each([
    ['inactive contact', 200, contactXml('Inactive'), 'Login Error', 'Only active accounts can be used to login. Please contact your administrator.'],
    ['no contact', 200, '<Contacts></Contacts>', 'Login Error', 'Unable to find a presenter with this username.'],
    ['status 0', 0, '', 'Platform not reached', 'Pellar could not be reached at this platform name. Check the platform name and your network connection, then try again.'],
    ['status 404 on a dotted name', 404, '', 'Not found', 'The requested resource is not available'],
    ['status 502', 502, '', 'Error', 'Bad Gateway'],
  ])('%s ends the sign-in without a user or tokens', async (_case, status, body, title, message) => {
    const h = harness();
    const name = _case.includes('dotted') ? 'training.acme.org' : 'acme';
    const root = name.includes('.') ? `https://${name}/` : ROOT;
    // The code exchange succeeds in every row, so the missing tokens below mean they were dropped
    // after the contact check failed.
    serveAuthorization(h.platform, root);
    const statusText = status === 502 ? 'Bad Gateway' : '';
    h.platform.http.on(`${root}api/2012-02-01/auth/resources/contacts/me`, { status, statusText, responseText: body });
    await signInThroughBrowser(h, name);
    expect(h.app.loggedInUser.get()).toBeNull();
    expect(alertOf(h.app, 'signIn')).toEqual({ title, message });
    expect(h.app.waitOverlays.signInWait.get()).toBe(false);
    const store = h.platform.localStore;
    expect([store.getItem('access_token'), store.getItem('refresh_token'), store.getItem('expires_at')]).toEqual([null, null, null]);
    // These refusals end on the device alone; the 403 case further down also ends the session at
    // the server.
    expect(endSessionViews(h.platform)).toEqual([]);
  });

  it('signs out on a 400 to the contact check and says so on home, where the user lands', async () => {
    const h = harness();
    serveAuthorization(h.platform);
    // A 400 here is treated as an expired session, so the user is moved to home and the alert must
    // be raised there, not on the sign-in page.
    h.platform.http.on(`${API}contacts/me`, { status: 400 });
    await signInThroughBrowser(h);
    expect(h.app.loggedInUser.get()).toBeNull();
    expect(h.app.activePage.get()).toBe('home');
    expect(h.platform.localStore.getItem('access_token')).toBeNull();
    expect(alertOf(h.app, 'home')).toEqual({ title: 'Session expired', message: 'Please sign in again' });
    expect(endSessionViews(h.platform)).toEqual([]);
  });

  it('reports "Not found" for a 404 at the older address form too, without a third attempt', async () => {
    const h = harness();
    serveAuthorization(h.platform);
    // The older form puts the platform name in the path instead of the host. Both forms have to
    // serve the authorization, or the second attempt would stop before its contact check.
    serveAuthorization(h.platform, 'https://api.svc.test/acme/');
    h.platform.http.on(`${API}contacts/me`, { status: 404, statusText: 'Not Found' });
    h.platform.http.on('https://api.svc.test/acme/api/2012-02-01/auth/resources/contacts/me', { status: 404, statusText: 'Not Found' });
    await signInThroughBrowser(h);
    await completeBrowserSignIn(h.platform, 2);
    await h.platform.clock.advance(1000);
    // One view for each address form, and no more after the second 404.
    expect(h.platform.browserView.opened).toHaveLength(2);
    expect(alertOf(h.app, 'signIn')).toEqual({ title: 'Not found', message: 'The requested resource is not available' });
    expect([h.app.loggedInUser.get(), h.app.waitOverlays.signInWait.get()]).toEqual([null, false]);
  });

  it('shows "Logging in..." from the tap on "Login" until the platform check has answered', async () => {
    const h = harness();
    let answer!: () => void;
    h.platform.http.on(`${ROOT}oauth/`, () => new Promise((resolve) => {
      // Keeps the answer back until the test calls `answer`, so the time the check takes is under
      // the test's control.
      answer = () => resolve({ status: 500, statusText: 'Internal Server Error' });
    }));
    h.app.goToSignIn();
    await h.platform.clock.advance(500);
    h.app.configuration.pellarSite.set('acme');
    h.app.signIn(1);
    // A whole second passes with no answer, which shows that the overlay waits for the answer and
    // not for a timer.
    await h.platform.clock.advance(1000);
    expect(h.app.waitOverlays.signInWait.get()).toBe(true);
    answer();
    await h.platform.clock.advance(0);
    expect(h.app.waitOverlays.signInWait.get()).toBe(false);
  });


  it('ends the server session on a 403 to the contact check and explains the permissions', async () => {
    const h = harness();
    serveAuthorization(h.platform);
    h.platform.http.on(`${API}contacts/me`, { status: 403 });
    await signInThroughBrowser(h);
    expect(h.platform.browserView.last!.url).toContain('oauth/connect/endsession');
    // The view that ends the server session is hidden, so the user sees the home page with the
    // alert and not a logout page.
    expect(h.platform.browserView.last!.hidden).toBe(true);
    expect(alertOf(h.app, 'home')).toEqual({ title: 'Insufficient permissions', message: 'Your account does not have the correct permissions. Learn more' });
  });

  it('uses the first of two contacts', async () => {
    const h = harness();
    serveAuthorization(h.platform);
    // The second contact is spliced in before the closing tag and is inactive, so choosing it
    // would refuse the sign-in instead of passing unnoticed.
    const two = contactXml('Active', 'first@acme.test').replace('</Contacts>',
      '<Contact><ContactID>7</ContactID><FirstName>Sam</FirstName><Status>Inactive</Status></Contact></Contacts>');
    h.platform.http.on(`${API}contacts/me`, { status: 200, responseText: two });
    await signInThroughBrowser(h);
    expect(h.app.loggedInUser.get()?.email).toBe('first@acme.test');
  });

  it('repeats the sign-in with the older address form after a 404 at version 1', async () => {
    const h = harness();
    serveAuthorization(h.platform);
    serveAuthorization(h.platform, 'https://api.svc.test/acme/');
    h.platform.http.on(`${API}contacts/me`, { status: 404, statusText: 'Not Found' });
    h.platform.http.on('https://api.svc.test/acme/api/2012-02-01/auth/resources/contacts/me', { status: 200, responseText: contactXml() });
    await signInThroughBrowser(h);
    // The retry goes through the browser again, so a second view has to be completed.
    await completeBrowserSignIn(h.platform, 2);
    expect(h.platform.browserView.last!.url.startsWith('https://api.svc.test/acme/oauth/connect/authorize?')).toBe(true);
    await h.platform.clock.advance(1000);
    // The attempt began as signIn(1) and has fallen back to version 0, which the session then
    // keeps.
    expect(h.app.pellarApiUrlProvider!.urlVersion).toBe(0);
    expect(h.app.loggedInUser.get()?.getFullName()).toBe('Pat Lee');
  });
});

describe('the session cache across sign-ins', () => {
  it.each([
    ['the same person on the same platform', 'acme', 'pat@acme.test', false],
    ['another platform', 'other', 'pat@acme.test', true],
    ['another person', 'acme', 'sam@acme.test', true],
  ])('after %s the cache is cleared: %s', async (_case, name, email, cleared) => {
    const h = harness({ store: { pellarSite: 'acme', email: 'pat@acme.test' } });
    const root = `https://${name}.svc.test/`;
    serveAuthorization(h.platform, root);
    h.platform.http.on(`${root}api/2012-02-01/auth/resources/contacts/me`, { status: 200, responseText: contactXml('Active', email) });
    await signInThroughBrowser(h, name);
    expect(h.app.loggedInUser.get()?.email).toBe(email);
    // Comparing the whole array also proves that exactly one session was built.
    expect(h.sessions.map((session) => session.clearCache)).toEqual([cleared]);
  });
});

describe('a storage that cannot be made', () => {
  it('leaves the new session without the cache, resources and provider of the last one', async () => {
    const h = harness();
    serveAuthorization(h.platform);
    serveAuthorization(h.platform, 'https://other.svc.test/');
    h.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
    h.platform.http.on('https://other.svc.test/api/2012-02-01/auth/resources/contacts/me', { status: 200, responseText: contactXml('Active', 'sam@other.test') });
    await signInThroughBrowser(h);
    expect(h.app.dataProvider).not.toBeNull();
    h.app.signOutCallback();
    await h.platform.clock.advance(500);

    // Importing the same module lets the spy replace the `create` that the application itself
    // calls.
    const { Memory } = await import('../../Mobile/Storage/Memory');
    // Set after the first session was built and signed out, so only the second one fails to get
    // its storage.
    const create = vi.spyOn(Memory, 'create').mockRejectedValue(new Error('no room'));
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      h.app.goToSignIn();
      await h.platform.clock.advance(500);
      h.app.configuration.pellarSite.set('other');
      h.app.signIn(1);
      await h.platform.clock.advance(0);
      // The first sign-in already used a view, so this one completes the second.
      await completeBrowserSignIn(h.platform, 2);
      await h.platform.clock.advance(1000);
      expect(log).toHaveBeenCalled();
    } finally {
      // Restored even when an expectation throws, otherwise the failing storage and the muted
      // console would carry over into later tests.
      create.mockRestore();
      log.mockRestore();
    }
    // The sign-in itself still succeeds without a storage.
    expect(h.app.loggedInUser.get()?.email).toBe('sam@other.test');
    // All four must be null: anything left from the first platform would show its data to the
    // person now signed in.
    expect([h.app.storage, h.app.dataCache, h.app.resources, h.app.dataProvider].map((o) => o === null)).toEqual([true, true, true, true]);
    expect(h.app.storageIsReady.get()).toBe(false);
  });
});

describe('the delays of the contact check', () => {
  // `expires_at` is kept as a string of milliseconds. A date in 2030 counts as not yet expired, so
  // the contact check goes out without renewing the token first.
  const session = { pellarSite: 'acme', access_token: 'stored-access', refresh_token: 'stored-refresh',
    expires_at: String(Date.UTC(2030, 0, 1)) };
  const contactRequests = (p: FakePlatform) => p.http.requests.filter((r) => r.url.endsWith('contacts/me')).length;

  it('sends the check 50 ms after the call and goes home 10 ms after the answer', async () => {
    const platform = createFakePlatform({ store: session });
    platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
    const app = startApplication(platform, {}, { settings: SETTINGS });
    const t0 = platform.clock.now();
    const pages: string[] = [];
    const returnTo = app.returnTo.bind(app);
    // Wraps `returnTo` to note each page with the milliseconds since the start, then passes the
    // call on. The check leaves at 50 ms and home follows 10 ms after its immediate answer, hence
    // 'home@60'.
    app.returnTo = (id) => { pages.push(`${id}@${platform.clock.now() - t0}`); returnTo(id); };
    await platform.clock.advance(49);
    expect(contactRequests(platform)).toBe(0);
    await platform.clock.advance(1);
    expect(contactRequests(platform)).toBe(1);
    await platform.clock.advance(100);
    expect(pages).toEqual(['home@60']);
  });

  it('raises the sign-in alert 50 ms after hiding the overlays on a failed check', async () => {
    // Leaves out the platform name so that start-up doesn't resume by itself, and the only contact
    // check is the one the test starts.
    const { pellarSite: _site, ...tokens } = session;
    const h = harness({ store: tokens });
    h.platform.http.on(`${API}contacts/me`, { status: 500 });
    h.app.goToSignIn();
    await h.platform.clock.advance(500);
    // Set by hand because the test calls `signInCallback` directly and skips `signIn`, yet the
    // check needs an address to go to.
    h.app.pellarApiUrlProvider = new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'svc.test' });
    h.app.showWait('signInWait');
    h.app.signInCallback();
    // The first 50 ms are the delay before the check is sent; its failure hides the overlay at
    // once. The next 50 ms, split as 49 and 1, are the delay before the alert, so it shows at 100
    // ms.
    await h.platform.clock.advance(50);
    expect(h.app.waitOverlays.signInWait.get()).toBe(false);
    await h.platform.clock.advance(49);
    expect(alertOf(h.app, 'signIn')).toBeNull();
    await h.platform.clock.advance(1);
    expect(alertOf(h.app, 'signIn')?.title).toBe('Server failure');
  });

  it('raises "Session expired" on home 50 ms after an expired session is signed out', async () => {
    const h = harness();
    // Passing true marks the sign-out as caused by an expired session, which is what raises the
    // alert; the plain call elsewhere is an ordinary sign-out.
    h.app.signOutCallback(true);
    await h.platform.clock.advance(49);
    expect(alertOf(h.app, 'home')).toBeNull();
    await h.platform.clock.advance(1);
    expect(alertOf(h.app, 'home')).toEqual({ title: 'Session expired', message: 'Please sign in again' });
  });
});

describe('resuming and signing out', () => {
  const stored = { pellarSite: 'acme', access_token: 'stored-access', refresh_token: 'stored-refresh', id_token: 'stored-id',
    email: 'pat@acme.test', expires_at: String(Date.UTC(2030, 0, 1)) };

  it('resumes a stored session at start-up without the browser view', async () => {
    const platform = createFakePlatform({ store: stored });
    platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
    const app = startApplication(platform, {}, { settings: SETTINGS });
    // The overlay is up as soon as `startApplication` returns, before the clock has moved at all.
    expect(app.waitOverlays.homeWait.get()).toBe(true);
    await platform.clock.advance(100);
    expect(app.loggedInUser.get()?.getFullName()).toBe('Pat Lee');
    expect(app.waitOverlays.homeWait.get()).toBe(false);
    expect(platform.browserView.opened).toEqual([]);
  });

  it.each([
    ['fails on the server', { status: 500 }, 'Server failure', 'stored-access'],
    ['is not answered', 'hang' as const, 'Platform not reached', 'stored-access'],
    ['finds the account inactive', { status: 200, responseText: contactXml('Inactive') }, 'Login Error', null],
  ])('says so on home when a resumed session %s; tokens stay only for a failure that may pass', async (_case, answer, title, token) => {
    const platform = createFakePlatform({ store: stored });
    platform.http.on(`${API}contacts/me`, answer);
    const app = startApplication(platform, {}, { settings: SETTINGS });
    // Long enough for the unanswered request to be given up. The other two rows settle far sooner
    // and merely wait along.
    await platform.clock.advance(31_000);
    expect(app.loggedInUser.get()).toBeNull();
    expect(app.waitOverlays.homeWait.get()).toBe(false);
    expect(alertOf(app, 'home')?.title).toBe(title);
    // A server failure or silence may pass, so the token stays for the next start, while an
    // inactive account loses it.
    expect(platform.localStore.getItem('access_token')).toBe(token);
  });

  it('does nothing at start-up without a stored platform and token', async () => {
    // A platform name alone is not enough to resume: without a token no request goes out and no
    // overlay shows.
    const platform = createFakePlatform({ store: { pellarSite: 'acme' } });
    const app = startApplication(platform, {}, { settings: SETTINGS });
    await platform.clock.advance(500);
    expect(platform.http.requests).toEqual([]);
    expect(app.waitOverlays.homeWait.get()).toBe(false);
  });

  it('ends the server session in a hidden view, then removes every token and identity value and keeps only the platform name', async () => {
    const platform = createFakePlatform({ store: stored });
    platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
    const app = startApplication(platform, {}, { settings: SETTINGS });
    await platform.clock.advance(500);
    app.signOut();
    expect(app.waitOverlays.homeWait.get()).toBe(true);
    const view = platform.browserView.last!;
    expect(view.hidden).toBe(true);
    // The id token goes into the address as the hint for the server, so the address has to be
    // built before the tokens are removed.
    expect(view.url.startsWith(`${ROOT}oauth/connect/endsession?id_token_hint=stored-id`)).toBe(true);
    // Reaching the logout page is what counts as success. Finishing on the end-session address
    // itself is treated as an error page in the tests below.
    view.finishLoad(`${ROOT}account/logout`);
    await platform.clock.advance(500);
    const store = platform.localStore;
    expect(['access_token', 'refresh_token', 'id_token', 'expires_at', 'email'].map((k) => store.getItem(k))).toEqual([null, null, null, null, null]);
    expect(store.getItem('pellarSite')).toBe('acme');
    expect(app.loggedInUser.get()).toBeNull();
    expect(app.activePage.get()).toBe('home');
    expect(app.waitOverlays.homeWait.get()).toBe(false);
    // Waits another second so that a delayed "Logout Error" would be caught too.
    await platform.clock.advance(1000);
    expect(alertOf(app, 'home')).toBeNull();
  });

  it('refuses a resumed session that the platform answers 404: tokens gone, "Not found" on home', async () => {
    // With a dotted name there is no older address form to try, so the 404 is final and no browser
    // view opens.
    const platform = createFakePlatform({ store: { ...stored, pellarSite: 'training.acme.org' } });
    platform.http.on('https://training.acme.org/api/2012-02-01/auth/resources/contacts/me', { status: 404, statusText: 'Not Found' });
    const app = startApplication(platform, {}, { settings: SETTINGS });
    await platform.clock.advance(1000);
    expect([platform.localStore.getItem('access_token'), platform.localStore.getItem('refresh_token')]).toEqual([null, null]);
    expect(alertOf(app, 'home')).toEqual({ title: 'Not found', message: 'The requested resource is not available' });
    expect(platform.browserView.opened).toEqual([]);
  });

  it('signs out with "Session expired" on home when the refresh is refused', async () => {
    // An expiry of '0' lies in the past, so the token has to be renewed first, and the refused
    // renewal ends the session.
    const platform = createFakePlatform({ store: { ...stored, expires_at: '0' } });
    platform.http.on(`${ROOT}oauth/connect/token`, { status: 400, responseText: '{"error":"invalid_grant"}' });
    const app = startApplication(platform, {}, { settings: SETTINGS });
    await platform.clock.advance(1000);
    expect(app.loggedInUser.get()).toBeNull();
    expect(platform.localStore.getItem('access_token')).toBeNull();
    expect(alertOf(app, 'home')).toEqual({ title: 'Session expired', message: 'Please sign in again' });
  });
});

describe('a sign-out always ends', () => {
  const stored = { pellarSite: 'acme', access_token: 'stored-access', refresh_token: 'stored-refresh', id_token: 'stored-id',
    email: 'pat@acme.test', expires_at: String(Date.UTC(2030, 0, 1)) };
  const SIGNED_OUT_LOCALLY = 'You are signed out on this device, but Pellar could not be reached to end your session on the platform, so it may still be open there.';

  async function signedIn(): Promise<Harness> {
    const platform = createFakePlatform({ store: stored });
    platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
    const app = startApplication(platform, {}, { settings: SETTINGS });
    await platform.clock.advance(500);
    // Makes sure the person was signed in, so a null user later on can only result from the
    // sign-out.
    expect(app.loggedInUser.get()).not.toBeNull();
    return { platform, app };
  }

  // The last column is how long the sign-out waits before giving up on the server: 3 s after an
  // error page, 30 s when nothing happens, and no time when the load fails or there is no network.
  it.each([
    ['answers with an error page', (h: Harness) => h.platform.browserView.last!.finishLoad(`${ROOT}oauth/connect/endsession`), 3_000],
    ['cannot be loaded', (h: Harness) => h.platform.browserView.last!.failLoad(`${ROOT}oauth/connect/endsession`), 0],
    ['hangs', () => {}, 30_000],
    ['cannot be reached without a network', (h: Harness) => { h.platform.network!.type = 'none'; }, 0],
  ])('when the end-session page %s: tokens removed, signed out, told the server session may be open', async (_case, fault, after) => {
    const h = await signedIn();
    // The network has to be cut before the sign-out starts, whereas the other faults act on the
    // view and so can come only after `signOut` has opened it.
    if (_case.includes('network')) fault(h);
    h.app.signOut();
    if (!_case.includes('network')) fault(h);
    // The extra 50 ms is the delay before the alert: for the hanging page, 30,000 + 50 = 30,050
    // ms.
    await h.platform.clock.advance(after + 50);
    const store = h.platform.localStore;
    expect([store.getItem('access_token'), store.getItem('refresh_token')]).toEqual([null, null]);
    expect(h.app.loggedInUser.get()).toBeNull();
    expect(h.app.activePage.get()).toBe('home');
    expect(h.app.waitOverlays.homeWait.get()).toBe(false);
    expect(alertOf(h.app, 'home')).toEqual({ title: 'Logout Error', message: SIGNED_OUT_LOCALLY });
  });

  it('ignores a renewal answered after the sign-out: nothing is stored, nothing resumes at the next start', async () => {
    const h = await signedIn();
    // Makes the stored token count as expired, so the next request has to renew it before it can
    // be sent.
    h.platform.localStore.setItem('expires_at', '0');
    let answer!: (value: unknown) => void;
    h.platform.http.on(`${ROOT}oauth/connect/token`, () => new Promise((resolve) => { answer = resolve; }) as any);
    // This request waits for the renewal. It is expected to fail once the person signs out, and
    // the empty catch keeps that from surfacing as an unhandled rejection.
    void h.app.ajaxResource.sendRequest(`${API}events/`).catch(() => {});
    // Lets the renewal request go out, since `answer` is not assigned until its handler runs.
    await h.platform.clock.advance(0);
    h.app.signOut();
    h.platform.browserView.last!.finishLoad(`${ROOT}oauth/logout`);
    // The late answer is a valid one, so nothing but the sign-out stands in the way of
    // 'late-access' being stored.
    answer({ status: 200, responseText: tokenJson('late-access') });
    await h.platform.clock.advance(1000);
    expect(h.platform.localStore.getItem('access_token')).toBeNull();
    // The request that was waiting must not be sent afterwards either.
    expect(h.platform.http.requests.filter((r) => r.url === `${API}events/`)).toEqual([]);
  });

  it('ignores a contact answer that arrives after the sign-out', async () => {
    const platform = createFakePlatform({ store: stored });
    let answer!: (value: unknown) => void;
    platform.http.on(`${API}contacts/me`, () => new Promise((resolve) => { answer = resolve; }) as any);
    const app = startApplication(platform, {}, { settings: SETTINGS });
    // Past the 50 ms delay of the check, so its request is under way and `answer` is assigned
    // before the sign-out.
    await platform.clock.advance(100);
    app.signOut();
    platform.browserView.last!.finishLoad(`${ROOT}oauth/logout`);
    answer({ status: 200, responseText: contactXml() });
    await platform.clock.advance(1000);
    expect(app.loggedInUser.get()).toBeNull();
    // The late contact must not start a session behind the sign-out, so no storage is made for it.
    expect(app.storage).toBeNull();
  });
});

describe('the sign-in overlay and the next attempt', () => {
  it('keeps the overlay from the view closing until the home page shows', async () => {
    const h = harness();
    serveAuthorization(h.platform);
    let answer!: (value: unknown) => void;
    h.platform.http.on(`${API}contacts/me`, () => new Promise((resolve) => { answer = resolve; }) as any);
    h.app.goToSignIn();
    await h.platform.clock.advance(500);
    h.app.configuration.pellarSite.set('acme');
    h.app.signIn(1);
    await h.platform.clock.advance(0);
    // Polls until the view is there, because the code below reads its address and would fail on a
    // missing one.
    await vi.waitFor(() => expect(h.platform.browserView.opened.length).toBe(1));
    const view = h.platform.browserView.last!;
    // The redirect has to return the `state` of this very request, which is how OAuth ties an
    // answer to the attempt that asked for it.
    const state = new URL(view.url).searchParams.get('state');
    view.finishLoad(`pellar://oauth/?code=the-code&state=${state}`);
    expect(view.closed).toBe(true);
    // The view is closed and the contact answer still pending, so for this half second the overlay
    // alone shows that the sign-in goes on.
    await h.platform.clock.advance(500);
    expect(h.app.waitOverlays.signInWait.get()).toBe(true);
    answer({ status: 200, responseText: contactXml() });
    // 9 ms and then 1 ms pin the overlay's end to the 10 ms delay before going home, so the
    // sign-in page is not uncovered early.
    await h.platform.clock.advance(9);
    expect(h.app.waitOverlays.signInWait.get()).toBe(true);
    await h.platform.clock.advance(1);
    expect(h.app.waitOverlays.signInWait.get()).toBe(false);
    await h.platform.clock.advance(10);
    expect(h.app.activePage.get()).toBe('home');
  });

  it('after an inactive account, leaves no tokens and asks the service for a fresh login', async () => {
    const h = harness();
    serveAuthorization(h.platform);
    // Answers a single request; the second attempt is served by the route registered further down.
    h.platform.http.once(`${API}contacts/me`, { status: 200, responseText: contactXml('Inactive') });
    await signInThroughBrowser(h);
    expect(alertOf(h.app, 'signIn')?.message).toBe('Only active accounts can be used to login. Please contact your administrator.');
    expect(h.platform.localStore.getItem('access_token')).toBeNull();
    h.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
    // Tried again straight from the sign-in page, where the platform name is still filled in.
    h.app.signIn(1);
    await h.platform.clock.advance(0);
    await completeBrowserSignIn(h.platform, 2);
    // In OpenID Connect, `prompt=login` makes the server ask for credentials again. Without it, a
    // login still open in the browser could bring back the same inactive account and leave no way
    // to choose another.
    expect(new URL(h.platform.browserView.last!.url).searchParams.get('prompt')).toBe('login');
    await h.platform.clock.advance(1000);
    expect(h.app.loggedInUser.get()?.getFullName()).toBe('Pat Lee');
  });
});

describe('what signing out leaves behind', () => {
  it('clears the cached lists and the running load, so the next person sees nothing of the last', async () => {
    const h = await signedInApp();
    // Taken before the sign-out, so the check below reads the very cache this session filled,
    // whatever the application refers to afterwards.
    const cache = h.app.dataCache!;
    await cache.setData('Events', 4, { Data: ['an event of Pat'], NextPageUrl: null });
    // Stands for a load still running at the sign-out; left at true, it would carry over to the
    // next person.
    h.app.isLoading = true;
    h.app.signOut();
    h.platform.browserView.last!.finishLoad(`${ROOT}account/logout`);
    await h.platform.clock.advance(500);
    expect(await cache.getData('Events', 4)).toBeUndefined();
    expect(h.app.isLoading).toBe(false);
    expect(h.app.loggedInUser.get()).toBeNull();
  });
});

describe('the vibration setting at each sign-in attempt', () => {
  // With support, the setting is stored as text, 'true' or 'false'. Without support the entry is
  // removed, even when the setting is on.
  it.each([
    [true, true, 'true'],
    [true, false, 'false'],
    [false, true, null],
  ])('with vibration supported %s and enabled %s, the store holds %j', async (supported, enabled, stored) => {
    // Starts with 'stale' in the store, so an entry that was never touched can be told from one
    // that was written or removed.
    const h = startTestApp({ settings: { ...SETTINGS, supportVibration: supported }, store: { enableVibration: 'stale' } });
    h.app.goToSignIn();
    await h.platform.clock.advance(500);
    h.app.configuration.enableVibration = enabled;
    // The empty name gets this attempt refused later, but the setting is stored regardless: the
    // clock doesn't move before the check, so the write happens within the `signIn` call.
    h.app.configuration.pellarSite.set('');
    h.app.signIn(1);
    expect(h.platform.localStore.getItem('enableVibration')).toBe(stored);
  });
});
