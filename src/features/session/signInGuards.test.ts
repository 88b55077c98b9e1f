// The guards around a sign-in: refused addresses, answers for a session that has ended, the
// sign-out's local end, and what a sign-out leaves on the device.
import { describe, expect, it, vi } from 'vitest';
import { API, contactXml, serveAuthorization, signedInApp, startTestApp, STORED_SESSION, type AppHarness } from '../../../test/support/app';
import { completeBrowserSignIn } from '../../../test/support/browserSignIn';
import { ApiUrlProvider } from '../../Mobile/ApiUrlProvider';
import { FakeCacheStore, MemoryChangeQueue } from '../../platform/fake';
import { changeSyncState } from '../sync/changeSync';
import type { App } from '..';

/**
 * Plain HTTP to a host other than this machine, so platformAddress answers null for it and signIn,
 * resumeSignIn and checkSignInStatus each take their refusal path.
 */
const INSECURE = 'http://acme.example.org';
const contactChecks = (h: AppHarness) => h.platform.http.requests.filter((r) => r.url.endsWith('contacts/me')).length;
/**
 * Reads with peek and turns the message into a string, so alerts compare as plain values; null
 * stands for a page with no open alert.
 */
const openAlert = (app: App, page: string) => {
  const open = app.alertManager.alertsOf(page).find((r) => r.isOpen.peek());
  return open ? { title: open.title.peek(), message: open.message.peek().toString() } : null;
};

/** On the sign-in page, with the contact check about to be sent for "acme" (the code exchange done). */
async function awaitingContactCheck(answer: Parameters<AppHarness['platform']['http']['on']>[1]): Promise<AppHarness> {
  // checkSignInStatus needs both a stored site and a token. With the site left out, start-up
  // resumes nothing, and the tokens are still there for a refusal to remove.
  const { pellarSite: _site, ...tokens } = STORED_SESSION;
  const h = startTestApp({ store: tokens });
  h.platform.http.on(`${API}contacts/me`, answer);
  h.app.goToSignIn();
  await h.platform.clock.advance(500);
  h.app.configuration.pellarSite.set('acme');
  // signInCallback gives up without a provider. signIn would set one through initAuth; here it is
  // set by hand because the helper skips signIn and its authorization.
  h.app.pellarApiUrlProvider = new ApiUrlProvider({ platformUrl: 'acme', serviceDomain: 'svc.test' });
  h.app.showWait('signInWait');
  h.app.signInCallback();
  // Runs the callback's delay out, so the request has been sent and its answer handled by the time
  // the helper returns. Waits in the tests therefore count from the moment the overlay was hidden.
  await h.platform.clock.advance(50);
  return h;
}

describe('a platform name that would be sent in clear text', () => {
  it('is refused at "Login": no request, the overlay gone, the reason 50 ms later', async () => {
    const h = startTestApp();
    h.app.goToSignIn();
    await h.platform.clock.advance(500);
    h.app.configuration.pellarSite.set(INSECURE);
    h.app.signIn(1);
    // signIn shows the overlay before it looks at the address and hides it again in the same call,
    // so no clock step is needed here.
    expect(h.app.waitOverlays.signInWait.get()).toBe(false);
    // Stopping at 49 ms and then adding 1 pins the delay exactly: a shorter one fails the null
    // check, a longer one fails the check after it.
    await h.platform.clock.advance(49);
    expect(openAlert(h.app, 'signIn')).toBeNull();
    await h.platform.clock.advance(1);
    expect(openAlert(h.app, 'signIn')).toEqual({
      title: 'Secure connection needed',
      message: 'Pellar signs in only over a secure connection. Remove "http://" from the platform name and try again.',
    });
    // The refusal returns before initAuth and authorize. The extra second would bring out a
    // request or browser page started by a timer.
    await h.platform.clock.advance(1000);
    expect([h.platform.http.requests, h.platform.browserView.opened]).toEqual([[], []]);
  });

  it('is not resumed when stored: no overlay and no contact check at start-up', async () => {
    // The token is present, so the address alone stops the resume; checkSignInStatus returns
    // before it shows the home overlay.
    const h = startTestApp({ store: { ...STORED_SESSION, pellarSite: INSECURE } });
    expect(h.app.waitOverlays.homeWait.get()).toBe(false);
    await h.platform.clock.advance(1000);
    expect(h.platform.http.requests).toEqual([]);
    expect(h.app.loggedInUser.get()).toBeNull();
  });

  // The columns are the name, the result of resumeSignIn, the site then configured, the page shown
  // and whether the sign-in overlay is up. A refused name must leave all of them untouched,
  // because the provider is checked before anything is set.
  it.each([
    [INSECURE, false, null, 'home', false],
    ['acme', true, 'acme', 'signIn', true],
  ])('taking up a sign-in after a restart on %j answers %s', async (name, taken, site, page, waiting) => {
    const h = startTestApp();
    await h.platform.clock.advance(500);
    expect(h.app.resumeSignIn(name, 1)).toBe(taken);
    await h.platform.clock.advance(500);
    expect([h.app.configuration.pellarSite.get() || null, h.app.activePage.get(), h.app.waitOverlays.signInWait.get()])
      .toEqual([site, page, waiting]);
    expect(h.app.pellarApiUrlProvider?.url ?? null).toBe(taken ? API : null);
  });
});

describe('the contact check', () => {
  it('after a sign-in taken up on restart, reports a failure on the sign-in page and keeps no tokens', async () => {
    const { pellarSite: _site, ...tokens } = STORED_SESSION;
    const h = startTestApp({ store: tokens });
    h.platform.http.on(`${API}contacts/me`, { status: 500 });
    await h.platform.clock.advance(500);
    // Marks the flow as not resuming. The 500 that follows then counts as a failed sign-in: the
    // tokens are removed and the alert goes to the sign-in page. During a resume the same status
    // would keep the tokens and alert on the home page.
    h.app.resumeSignIn('acme', 1);
    await h.platform.clock.advance(500);
    h.app.signInCallback();
    await h.platform.clock.advance(1000);
    expect([openAlert(h.app, 'signIn')?.title, openAlert(h.app, 'home')]).toEqual(['Server failure', null]);
    expect([h.app.waitOverlays.signInWait.get(), h.platform.localStore.getItem('access_token')]).toEqual([false, null]);
  });

  // This refusal goes through toSignInPage, which navigates first and so uses the longer
  // page-change delay instead of the 50 ms one that follows a hidden overlay.
  it('refuses an account it cannot find after the sign-in page shows again, 300 ms after the overlay', async () => {
    const h = await awaitingContactCheck({ status: 200, responseText: '<Contacts></Contacts>' });
    expect(h.app.waitOverlays.signInWait.get()).toBe(false);
    await h.platform.clock.advance(299);
    expect(openAlert(h.app, 'signIn')).toBeNull();
    await h.platform.clock.advance(1);
    expect(openAlert(h.app, 'signIn')).toEqual({ title: 'Login Error', message: 'Unable to find a presenter with this username.' });
  });

  it('treats an empty answer as no account', async () => {
    // Whether the empty text gives no document or one without a Contact element, onContactAnswer
    // ends up with an empty list and refuses the account.
    const h = await awaitingContactCheck({ status: 200, responseText: '' });
    await h.platform.clock.advance(300);
    expect(openAlert(h.app, 'signIn')?.message).toBe('Unable to find a presenter with this username.');
    expect(h.app.loggedInUser.get()).toBeNull();
  });

  it('is not sent without a platform to ask', async () => {
    const h = startTestApp();
    // Nothing is stored, so start-up has set no provider; the callback's timer still fires and
    // returns without a request.
    h.app.signInCallback();
    await h.platform.clock.advance(1000);
    expect(contactChecks(h)).toBe(0);
  });

  it('is not sent for a resume signed out within its 50 ms', async () => {
    const h = startTestApp({ store: { ...STORED_SESSION } });
    h.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
    // The resume began at start-up and its check is due at 50 ms. Signing out at 10 ms ends the
    // session, so the epoch noted by signInCallback no longer matches when the timer fires.
    await h.platform.clock.advance(10);
    h.app.signOutCallback();
    await h.platform.clock.advance(1000);
    expect([contactChecks(h), h.app.loggedInUser.get()]).toEqual([0, null]);
  });

  it('ignores a failure that arrives after the sign-out', async () => {
    const h = startTestApp({ store: { ...STORED_SESSION } });
    // Assigned when the request reaches the handler, so the clock has to pass the 50 ms delay
    // before the test may call it.
    let answer!: (value: unknown) => void;
    h.platform.http.on(`${API}contacts/me`, () => new Promise((resolve) => { answer = resolve; }) as never);
    await h.platform.clock.advance(100);
    h.app.signOutCallback();
    h.app.goToSignIn();
    await h.platform.clock.advance(500);
    answer({ status: 500 });
    await h.platform.clock.advance(1000);
    expect([openAlert(h.app, 'signIn'), openAlert(h.app, 'home')]).toEqual([null, null]);
  });

  it('cannot save the sign-in on a full local store: refused with the reason, no user, no tokens', async () => {
    const h = startTestApp();
    serveAuthorization(h.platform);
    h.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
    const store = h.platform.localStore;
    // Taken before the spy replaces the method, and bound to the store; otherwise the mock would
    // call itself for the keys it lets through.
    const setItem = store.setItem.bind(store);
    vi.spyOn(store, 'setItem').mockImplementation((key, value) => {
      // Failing on this key alone lets the tokens and the site be written first, so the refusal
      // has to clean up after a sign-in that was partly stored.
      if (key === 'email') throw new Error('QuotaExceededError');
      setItem(key, value);
    });
    h.app.goToSignIn();
    await h.platform.clock.advance(500);
    h.app.configuration.pellarSite.set('acme');
    h.app.signIn(1);
    await h.platform.clock.advance(0);
    await completeBrowserSignIn(h.platform);
    await h.platform.clock.advance(1000);
    expect(openAlert(h.app, 'signIn')).toEqual({ title: 'Sign-in not saved', message: 'Pellar could not save your sign-in on this device because its storage is full or blocked. Free some storage space, then try again.' });
    expect([h.app.loggedInUser.get(), h.app.waitOverlays.signInWait.get(), store.getItem('access_token')]).toEqual([null, false, null]);
    // The user is set and the session started after both writes succeed, so a failed write must
    // leave no session behind.
    expect(h.sessions).toEqual([]);
  });
});

describe('ending a sign-out on the device', () => {
  it('does nothing when no sign-out is under way', async () => {
    const h = await signedInApp();
    // signOutLocally acts while signingOut is set, which signOut does; without it the user, the
    // token and the alerts stay as they were.
    h.app.signOutLocally();
    await h.platform.clock.advance(1000);
    expect(h.app.loggedInUser.get()?.getFullName()).toBe('Pat Lee');
    expect([openAlert(h.app, 'home'), h.platform.localStore.getItem('access_token')]).toEqual([null, 'stored-access']);
  });

  it('does nothing for a sign-out that has already ended', async () => {
    const h = await signedInApp();
    h.app.signOut();
    // Loading the logout page completes the sign-out, which clears signingOut. The later local end
    // then finds nothing to do and does not claim that the server session may still be open.
    h.platform.browserView.last!.finishLoad('https://acme.svc.test/account/logout');
    await h.platform.clock.advance(500);
    h.app.signOutLocally();
    await h.platform.clock.advance(1000);
    expect(openAlert(h.app, 'home')).toBeNull();
  });
});

describe('"Logout"', () => {
  // With no queue the number of changes counts as 0, so requestSignOut skips its question and
  // signOut shows the home overlay within the same call.
  it('signs out at once while the queue of changes is not open yet', () => {
    const h = startTestApp();
    h.app.requestSignOut();
    expect(h.app.waitOverlays.homeWait.get()).toBe(true);
  });

  it('leaves nothing naming the person in the device store', async () => {
    const cacheStore = new FakeCacheStore();
    const h = await signedInApp({ cacheStore });
    // Shows that the session did write to the store, so that the empty list at the end proves a
    // removal.
    expect(cacheStore.values.has('owner')).toBe(true);
    h.app.signOutCallback();
    // signOutCallback starts clearing the cache without waiting for it, so the check needs this
    // pause.
    await h.platform.clock.advance(100);
    expect([...cacheStore.values.keys()]).toEqual([]);
  });
});

describe('"Discard and log out" when the changes cannot be removed', () => {
  it('logs the failure and signs out all the same', async () => {
    const queue = new MemoryChangeQueue();
    await queue.put({
      version: 1, owner: 'acme|42', order: 1, time: 0, state: 'waiting', type: 'Registration', registrationID: 5001,
      parentRegistrationID: null, eventID: 7001, sessionID: null, contactName: 'Ann Lee', change: { attendance: 'yes' }, before: { attendance: 'unknown' },
    });
    const h = startTestApp({ store: { ...STORED_SESSION }, changeQueue: queue });
    // The device reports no network while the contact check is still answered: the sign-in
    // completes, and the change is still waiting when "Logout" is chosen.
    h.platform.network!.type = 'none';
    h.platform.http.on(`${API}contacts/me`, { status: 200, responseText: contactXml() });
    await h.platform.clock.advance(100);
    await h.sessionsBuilt();
    await h.platform.clock.advance(500);
    h.app.requestSignOut();
    expect(changeSyncState(h.app).signOutAsk.get()).toBe(1);
    // Set after the queue has been opened and counted, so the failure hits the removal.
    queue.failing = true;
    const log = vi.spyOn(console, 'error').mockImplementation(() => {});
    try {
      await h.app.answerSignOut('discard');
      expect(log).toHaveBeenCalledWith('The changes could not be discarded', expect.anything());
    } finally {
      // In a finally block so that a failed expectation does not leave console.error silenced for
      // later tests.
      log.mockRestore();
    }
    await h.platform.clock.advance(500);
    expect([changeSyncState(h.app).signOutAsk.get(), h.app.loggedInUser.get(), h.platform.localStore.getItem('access_token')]).toEqual([null, null, null]);
  });
});

describe('a resume from the device store while the service cannot be reached', () => {
  /** A start over a stored session with no answer from the service and a device store that opens when told. */
  async function resumingOffline(): Promise<{ h: AppHarness; open: () => void }> {
    const cacheStore = new FakeCacheStore();
    // A first app signs in on the same device store, which leaves a saved session there; the
    // second app starts from that store and a copy of the local values.
    const before = await signedInApp({ cacheStore });
    let opened!: () => void;
    const open = cacheStore.open.bind(cacheStore);
    // Holds the store's opening back until the test calls opened, leaving a gap in which a
    // sign-out or another sign-in can happen while startSavedSession is pending.
    cacheStore.open = () => new Promise((resolve) => { opened = () => resolve(open()); });
    const h = startTestApp({ cacheStore, store: before.platform.localStore.toObject() });
    // Status 0 means no answer, which during a resume leads to resumeFromDevice. Registering it
    // after the start is early enough, since the contact check waits for its delay.
    h.platform.http.on(() => true, { status: 0 });
    for (let i = 0; i < 10; i++) await h.platform.clock.advance(100);
    return { h, open: () => opened() };
  }

  // The sign-out ends the session the resume belongs to. The sign-in with an empty name returns
  // before it reaches the auth service, so there the cleared resuming flag is what drops the late
  // contact.
  it.each([
    ['nothing', () => {}, 'Pat Lee'],
    ['a sign-out', (h: AppHarness) => h.app.signOutCallback(), null],
    ['a sign-in with another name', (h: AppHarness) => { h.app.goToSignIn(); h.app.configuration.pellarSite.set(''); h.app.signIn(1); }, null],
  ])('after %s meanwhile, signs in as %j', async (_case, meanwhile, user) => {
    const { h, open } = await resumingOffline();
    meanwhile(h);
    open();
    for (let i = 0; i < 10; i++) await h.platform.clock.advance(100);
    expect(h.app.loggedInUser.get()?.getFullName() ?? null).toBe(user);
    // The offline note belongs to a resume that was taken up; a dropped one must not show it over
    // what the user did meanwhile.
    expect(openAlert(h.app, 'home')?.title === 'Pellar cannot be reached').toBe(user !== null);
  });
});
