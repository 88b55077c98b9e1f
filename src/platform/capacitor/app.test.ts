// The app on the native adapter, with fakes of the plugins: sign-in through the system browser and
// the custom scheme, tokens in the secure store, sign-out, and the back button.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { SECRET_KEYS } from '../../Mobile/AuthService';
import { SIGNED_OUT_LOCALLY, SIGN_IN_TOO_LATE } from '../../Mobile/Kernel/errorTexts';
import { codeChallengeS256 } from '../../Mobile/auth/pkce';
import type { App } from '../../features';
import { startApplication } from '../../startup';
import { contactXml, ROOT, SETTINGS } from '../../../test/support/app';
import { createFakePlatform } from '../fake';
import { fakePlugins, type FakePlugins } from '../../../test/support/capacitorPlugins';
import { pressBack } from '../../backNavigation';
import { createCapacitorPlatform } from './index';


/** The service, as the native HTTP client reaches it. */
function serve(plugins: FakePlugins): void {
  plugins.Http.handler = async ({ url, method }) => {
    // The sign-in service's base address must answer with 200 here; a request not listed in this
    // handler gets 404.
    if (method === 'GET' && url === `${ROOT}oauth/`) return { status: 200, data: 'sign-in service', url };
    // The native client hands a JSON answer over parsed.
    if (url === `${ROOT}oauth/connect/token`) return { status: 200, data: { access_token: 'A1', refresh_token: 'R1', id_token: 'I1', expires_in: 3600 }, url };
    if (url.endsWith('/contacts/me')) return { status: 200, data: contactXml(), url };
    return { status: 404, data: '', url };
  };
}

/**
 * What a phone would hold before the app starts. Passing on the stores and the time of an earlier
 * app imitates a restart on the same device.
 */
interface NativeAppOptions {
  secure?: Record<string, string>;
  store?: Record<string, string>;
  /** The address the system starts the app with. */
  launchUrl?: string;
  /**
   * The time the fake clock starts at, in milliseconds.
   */
  now?: number;
}

async function nativeApp(options: NativeAppOptions = {}) {
  const plugins = fakePlugins({ secure: options.secure });
  // The launch address and the service are set up before the platform is created, because the
  // adapter and the app may use them while starting.
  plugins.App.launchUrl = options.launchUrl ?? null;
  serve(plugins);
  const webView = createFakePlatform({ store: options.store, now: options.now });
  const platform = await createCapacitorPlatform({
    secretKeys: SECRET_KEYS, plugins, webView, screen: { width: 412, height: 915 },
  });
  const app = startApplication(platform, {}, { settings: SETTINGS });
  // `base` is the web view's plain store, returned next to the plugins so that a test can tell
  // which of the two stores a value went to.
  return { plugins, base: webView.localStore, clock: webView.clock, platform, app };
}

/** Starts a sign-in up to the service's page open in the system browser; gives its address. */
async function openSignInPage(h: Awaited<ReturnType<typeof nativeApp>>): Promise<URL> {
  // The waits on the fake clock let the page change finish before the site is set and the sign-in
  // is started.
  h.app.goToSignIn();
  await h.clock.advance(500);
  h.app.configuration.pellarSite.set('acme');
  h.app.signIn(1);
  await h.clock.advance(0);
  // The code challenge is digested off the main thread, so the browser opens after real time.
  return vi.waitFor(() => {
    // While no browser has been opened the list is empty, and the error below makes `waitFor` try
    // again until the address is there.
    const [options] = h.plugins.Browser.called('open') as { url: string }[];
    if (!options) throw new Error('no browser yet');
    return new URL(options.url);
  });
}

async function signIn(h: Awaited<ReturnType<typeof nativeApp>>): Promise<URL> {
  const opened = await openSignInPage(h);
  h.plugins.Browser.emit('browserPageLoaded');
  // The callback carries the state taken from the opened address, as the service would send it
  // back. A made-up state would not belong to this sign-in.
  h.plugins.App.emit('appUrlOpen', { url: `pellar://oauth/?code=C1&state=${opened.searchParams.get('state')}` });
  await h.clock.advance(1000);
  return opened;
}

/**
 * Gives the title and message of the first open alert on a page, or null when none is open. The
 * message is turned into plain text, so it can be compared with the constants.
 */
const openAlert = (app: App, page: string) => {
  const open = app.alertManager.alertsOf(page).find((r) => r.isOpen.peek());
  return open ? [open.title.peek(), open.message.peek().toString()] : null;
};

// The running app is reachable as a global, and without this one test's app would remain visible
// to the next.
afterEach(() => { delete (globalThis as any).application; });

describe('the app on the phones', () => {
  it('signs in through the system browser and the custom scheme; the tokens go to the secure store only', async () => {
    const h = await nativeApp();
    const opened = await signIn(h);
    expect(`${opened.origin}${opened.pathname}`).toBe(`${ROOT}oauth/connect/authorize`);
    expect(opened.searchParams.get('code_challenge_method')).toBe('S256');
    expect(opened.searchParams.get('prompt')).toBe('login');
    // The callback closes the browser, and completing the sign-in does not close it a second time.
    expect(h.plugins.Browser.called('close')).toHaveLength(1);
    expect(h.app.loggedInUser.get()?.getFullName()).toBe('Pat Lee');
    expect(h.app.activePage.get()).toBe('home');
    const token = h.plugins.Http.called('request').find((r: any) => r.url.endsWith('connect/token')) as { data: string };
    // The verifier goes to the token request. 32 bytes in unpadded base64url make 43 characters,
    // as 256 bits at 6 bits each need 43.
    expect(new URLSearchParams(token.data).get('code_verifier')).toMatch(/^[\w-]{43}$/);

    // The expiry time is stored beside the three tokens, and the record of the pending sign-in is
    // gone once the sign-in is complete.
    expect([...h.plugins.SecureStorage.items.keys()].sort()).toEqual(['access_token', 'expires_at', 'id_token', 'refresh_token']);
    expect(h.plugins.SecureStorage.items.get('access_token')).toBe('A1');
    expect(h.base.toObject()).toMatchObject({ pellarSite: 'acme', email: 'pat@acme.test' });
    // Looks for any key that speaks of a token, not only the known ones, so a copy under another
    // name in the plain store would be noticed too.
    expect(Object.keys(h.base.toObject()).filter((k) => k.includes('token') || k === 'expires_at')).toEqual([]);
    const contact = h.plugins.Http.called('request').find((r: any) => r.url.endsWith('contacts/me')) as { headers: Record<string, string> };
    expect(contact.headers.Authorization).toBe('Bearer A1');
  });

  it('completes a sign-in whose callback starts the app afresh after the system ended it', async () => {
    const ended = await nativeApp();
    const opened = await openSignInPage(ended);
    // While the service's page is open, the pending sign-in is all the secure store holds. The app
    // may be ended at this point, so whatever is needed to finish must already be written.
    expect([...ended.plugins.SecureStorage.items.keys()]).toEqual(['pending_sign_in']);
    // A second app takes over both stores of the first, two minutes later, and is started by the
    // callback address. Nothing else passes between them.
    const h = await nativeApp({
      secure: Object.fromEntries(ended.plugins.SecureStorage.items), store: ended.base.toObject(), now: ended.clock.now() + 120_000,
      launchUrl: `pellar://oauth/?code=C1&state=${opened.searchParams.get('state')}`,
    });
    await h.clock.advance(1000);
    expect(h.app.loggedInUser.get()?.getFullName()).toBe('Pat Lee');
    expect(h.app.activePage.get()).toBe('home');
    expect(h.app.waitOverlays.signInWait.get()).toBe(false);
    const token = h.plugins.Http.called('request').find((r: any) => r.url.endsWith('connect/token')) as { data: string };
    const form = new URLSearchParams(token.data);
    expect(form.get('code')).toBe('C1');
    // The new app never made a verifier for this code. Its digest equals the challenge the ended
    // app sent, so the verifier must have come through the secure store.
    expect(await codeChallengeS256(form.get('code_verifier')!)).toBe(opened.searchParams.get('code_challenge'));
    expect([...h.plugins.SecureStorage.items.keys()].sort()).toEqual(['access_token', 'expires_at', 'id_token', 'refresh_token']);
    expect(h.base.toObject()).toMatchObject({ pellarSite: 'acme' });
  });

  it('refuses, with a message on the sign-in page, a callback that starts the app after the sign-in ran out', async () => {
    const ended = await nativeApp();
    const opened = await openSignInPage(ended);
    // Eleven minutes pass here, against the two minutes accepted above; the limit for a pending
    // sign-in lies between them.
    const h = await nativeApp({
      secure: Object.fromEntries(ended.plugins.SecureStorage.items), store: ended.base.toObject(), now: ended.clock.now() + 11 * 60_000,
      launchUrl: `pellar://oauth/?code=C1&state=${opened.searchParams.get('state')}`,
    });
    await h.clock.advance(1000);
    expect(h.app.loggedInUser.get()).toBeNull();
    expect(h.app.activePage.get()).toBe('signIn');
    expect(openAlert(h.app, 'signIn')).toEqual([SIGN_IN_TOO_LATE.title, SIGN_IN_TOO_LATE.info.toString()]);
    // The code is not exchanged at all: the age of the sign-in is judged before the token request
    // is sent.
    expect(h.plugins.Http.called('request').filter((r: any) => r.url.endsWith('connect/token'))).toEqual([]);
    // The pending record is removed with the refusal, so the same callback cannot be completed at
    // a later start.
    expect([...h.plugins.SecureStorage.items.keys()]).toEqual([]);
  });

  it('resumes a session whose tokens the secure store holds', async () => {
    // The expiry time is kept as text in milliseconds. No identity token is given, so resuming a
    // session does not depend on one.
    const h = await nativeApp({
      secure: { access_token: 'A0', refresh_token: 'R0', expires_at: String(Date.UTC(2030, 0, 1)) },
      store: { pellarSite: 'acme', email: 'pat@acme.test' },
    });
    await h.clock.advance(1000);
    expect(h.app.loggedInUser.get()?.getFullName()).toBe('Pat Lee');
    expect(h.plugins.Browser.called('open')).toEqual([]);
  });

  it('counts a token write the secure store refused as a failed sign-in, and keeps no tokens', async () => {
    const h = await nativeApp();
    // Set before the sign-in begins, so the record of the pending sign-in is refused as well. The
    // sign-in still reaches the service's page, and the failure shows when the tokens are to be
    // saved.
    h.plugins.SecureStorage.failWrites = true;
    await signIn(h);
    expect(h.app.loggedInUser.get()).toBeNull();
    expect(openAlert(h.app, 'signIn')).toEqual(['Sign-in not saved', 'Pellar could not save your sign-in in the secure storage of this device. Please try again.']);
    expect(h.app.waitOverlays.signInWait.get()).toBe(false);
    // The token must also leave the copy in memory; otherwise the app would go on with a token
    // that is lost at the next start.
    expect(h.platform.localStore.getItem('access_token')).toBeNull();
    // The person's contact is not requested, so the sign-in stops at the failed write and does not
    // go on half signed in.
    expect(h.plugins.Http.called('request').filter((r: any) => r.url.endsWith('contacts/me'))).toEqual([]);
  });

  it('ends the server session in the browser view: signed out once its page has loaded, then the view closes', async () => {
    const h = await nativeApp();
    await signIn(h);
    // Drops the calls made by the sign-in, so the open and close found below belong to the
    // sign-out.
    h.plugins.Browser.calls.length = 0;
    h.app.signOut();
    await h.clock.advance(0);
    const [options] = h.plugins.Browser.called('open') as { url: string }[];
    expect(options!.url).toBe(`${ROOT}oauth/connect/endsession?id_token_hint=I1`);
    // Opening the page is not enough. The person stays signed in until it has loaded, which is the
    // sign that the service received the request.
    expect(h.app.loggedInUser.get()).not.toBeNull();
    h.plugins.Browser.emit('browserPageLoaded');
    await h.clock.advance(500);
    expect(h.app.loggedInUser.get()).toBeNull();
    expect(h.plugins.Browser.called('close')).toHaveLength(1);
    expect([...h.plugins.SecureStorage.items.keys()]).toEqual([]);
    expect(h.app.waitOverlays.homeWait.get()).toBe(false);
  });

  it('signs out on this device, and says so, when the person closes the end-session page before it has loaded', async () => {
    const h = await nativeApp();
    await signIn(h);
    h.app.signOut();
    await h.clock.advance(0);
    // The view is closed with no page load before it, so the end of the server session is
    // unconfirmed. The app still signs out on the device and says so in an alert.
    h.plugins.Browser.emit('browserFinished');
    await h.clock.advance(500);
    expect(h.app.loggedInUser.get()).toBeNull();
    expect(openAlert(h.app, 'home')).toEqual([SIGNED_OUT_LOCALLY.title, SIGNED_OUT_LOCALLY.info.toString()]);
    expect(h.app.waitOverlays.homeWait.get()).toBe(false);
  });
});

describe('the back button', () => {
  async function pressed(h: Awaited<ReturnType<typeof nativeApp>>) {
    // The plugin's `canGoBack` speaks of the web view's history. The app follows its own pages, as
    // the last press on the home page shows: it minimises the app although the flag is true.
    h.plugins.App.emit('backButton', { canGoBack: true });
    await h.clock.advance(500);
  }

  it('goes back one page at a time and leaves the app on the home page', async () => {
    const h = await nativeApp();
    const button = h.platform.backButton!;
    // The handler gets the button as well, because on the home page the way back is to leave the
    // app through it.
    button.onBack(() => pressBack(h.app, button));
    h.app.goTo('about');
    await h.clock.advance(500);
    h.app.goTo('signIn');
    await h.clock.advance(500);
    await pressed(h);
    expect(h.app.activePage.get()).toBe('about');
    await pressed(h);
    expect(h.app.activePage.get()).toBe('home');
    expect(h.plugins.App.called('minimizeApp')).toHaveLength(0);
    await pressed(h);
    // Leaving does not change the page, so the person finds the home page on returning to the app.
    expect(h.app.activePage.get()).toBe('home');
    expect(h.plugins.App.called('minimizeApp')).toHaveLength(1);
  });

  it('closes what is in front first (alert, popup menu, side menu), and does nothing while a wait overlay shows', async () => {
    const h = await nativeApp();
    const button = h.platform.backButton!;
    button.onBack(() => pressBack(h.app, button));
    h.app.goTo('about');
    await h.clock.advance(500);
    // Opened from back to front: side menu, popup menu, alert. The presses below must close them
    // in the opposite order, one for each press, before the page changes.
    h.app.sideMenuOpen.set(true);
    h.app.popups.open('popupMenuEventList');
    h.app.alertManager.alertHome('Logout Error', 'Something');
    // Alert, popup menu, side menu and page in one list, so a press that closes two things at once
    // would show.
    const state = () => [openAlert(h.app, 'home') !== null, h.app.popups.popup('popupMenuEventList').isOpen.get(),
      h.app.sideMenuOpen.get(), h.app.activePage.get()];
    expect(state()).toEqual([true, true, true, 'about']);
    await pressed(h);
    expect(state()).toEqual([false, true, true, 'about']);
    await pressed(h);
    expect(state()).toEqual([false, false, true, 'about']);
    await pressed(h);
    expect(state()).toEqual([false, false, false, 'about']);
    h.app.showWait('homeWait');
    // With the overlay showing, the press is dropped, not kept for later: once the overlay is
    // hidden, it takes a new press to go back.
    await pressed(h);
    expect(h.app.activePage.get()).toBe('about');
    h.app.hideWait('homeWait');
    await pressed(h);
    expect(h.app.activePage.get()).toBe('home');
  });
});
