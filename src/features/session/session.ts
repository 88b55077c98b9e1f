// Sign-in, resuming a stored session and sign-out: commands of the application.
import { ApiUrlProvider, InsecurePlatformError } from '../../Mobile/ApiUrlProvider';
import { INSECURE_PLATFORM, OFFLINE_START, SIGNED_OUT_LOCALLY, STORAGE_WRITE_FAILED } from '../../Mobile/Kernel/errorTexts';
import type { Application } from '../../Mobile/Application';
import { Contact } from '../../Mobile/Entities/Contact';
import { hideSignInWaits, type AlertMessage } from '../../Mobile/auth/shell';
import { FailureStatus, isFailureStatus } from '../../Mobile/Kernel/FailureStatus';
import { outerHTML } from '../../Utils/xml';
import { changeSyncState, closeChangeQueue, openChangeQueue } from '../sync/changeSync';
import { ALERT_AFTER_PAGE_CHANGE_MS, ALERT_AFTER_WAIT_MS, HOME_AFTER_SIGN_IN_MS, SIGN_IN_CALLBACK_DELAY_MS } from '../../Mobile/Kernel/delays';


const LOGIN_ERROR = 'Login Error';

/** Where a sign-in or sign-out stands, per application. */
interface Flow {
  /** A stored session is being resumed on the home page. */
  resuming: boolean;
  /** A sign-out waits for the end-session page. */
  signingOut: boolean;
}
const flows = new WeakMap<Application, Flow>();

function flow(app: Application): Flow {
  let state = flows.get(app);
  if (!state) {
    state = { resuming: false, signingOut: false };
    flows.set(app, state);
  }
  return state;
}

function later(app: Application, ms: number, work: () => void): void {
  app.ports.clock.setTimeout(work, ms);
}

function alertSignInLater(app: Application, ms: number, title: string, message: AlertMessage): void {
  later(app, ms, () => app.alertManager.alertSignIn(title, message));
}

/** Points the auth service at the platform with the session callbacks. */
function initAuth(app: Application, provider: ApiUrlProvider): void {
  app.pellarApiUrlProvider = provider;
  app.authService.init(provider, () => signInCallback(app), (expired?: boolean) => signOutCallback(app, expired));
}

/** The platform's addresses; null when the name asks for plain HTTP to another host than this machine. */
function platformAddress(app: Application, platformUrl: string, urlVersion: number): ApiUrlProvider | null {
  try {
    return new ApiUrlProvider({
      platformUrl, urlVersion, serviceDomain: app.buildSettings.serviceDomain, allowLoopbackHttp: app.buildSettings.allowLoopbackHttp,
    });
  } catch (error) {
    if (error instanceof InsecurePlatformError) return null;
    throw error;
  }
}

export function goToSignIn(app: Application): void {
  app.goTo('signIn');
}

export function signIn(app: Application, urlVersion = 1): void {
  flow(app).resuming = false;
  app.showWait('signInWait');
  const store = app.ports.localStore;
  if (app.buildSettings.supportVibration) app.saveSetting('enableVibration', app.configuration.enableVibration ? 'true' : 'false');
  else store.removeItem('enableVibration');
  const name = String(app.configuration.pellarSite.peek() ?? '').trim().toLowerCase();
  if (name === '') {
    hideSignInWaits(app);
    alertSignInLater(app, ALERT_AFTER_PAGE_CHANGE_MS, LOGIN_ERROR, 'Please specify your platform first!');
    return;
  }
  const provider = platformAddress(app, name, urlVersion);
  if (!provider) {
    hideSignInWaits(app);
    alertSignInLater(app, ALERT_AFTER_WAIT_MS, INSECURE_PLATFORM.title, INSECURE_PLATFORM.info);
    return;
  }
  initAuth(app, provider);
  app.authService.authorize().catch((failure: unknown) => {
    hideSignInWaits(app);
    const status = isFailureStatus(failure) ? failure : FailureStatus.processing();
    const values = app.errorTextManager.getLoginErrorDialogValues(status);
    alertSignInLater(app, ALERT_AFTER_WAIT_MS, values.title, values.info);
  });
}

/**
 * Takes up a sign-in whose callback started the app afresh: the sign-in page with its overlay, as
 * when the app was ended, and the auth service on the attempt's platform. False when this build
 * refuses the platform's address.
 */
export function resumeSignIn(app: Application, platformName: string, urlVersion: number): boolean {
  const provider = platformAddress(app, platformName, urlVersion);
  if (!provider) return false;
  flow(app).resuming = false;
  app.configuration.pellarSite.set(platformName);
  app.goTo('signIn');
  app.showWait('signInWait');
  initAuth(app, provider);
  return true;
}

export function checkSignInStatus(app: Application): void {
  const store = app.ports.localStore;
  const site = store.getItem('pellarSite');
  const token = store.getItem('access_token');
  if (!site || !token) return;
  // A stored name that this build would send in clear text is not resumed.
  const provider = platformAddress(app, site, 1);
  if (!provider) return;
  app.showWait('homeWait');
  initAuth(app, provider);
  flow(app).resuming = true;
  signInCallback(app);
}

export function signInCallback(app: Application): void {
  // Work for a session that has ended meanwhile (signed out, or a newer attempt) is dropped.
  const epoch = app.authService.sessionEpoch;
  const current = () => app.authService.sessionEpoch === epoch;
  later(app, SIGN_IN_CALLBACK_DELAY_MS, () => {
    const provider = app.pellarApiUrlProvider;
    if (!provider || !current()) return;
    app.ajaxResource.sendRequest(`${provider.url}contacts/me`).then(
      (doc: Document | null) => { if (current()) onContactAnswer(app, doc); },
      (failure: unknown) => { if (current()) onContactFailure(app, provider, failure); },
    );
  });
}

/**
 * A sign-in the app refuses leaves no session behind: the tokens go, so that nothing resumes
 * it; the next authorization asks the service for a fresh login (`prompt=login`).
 */
function refuseSession(app: Application): void {
  app.authService.endSession();
  const store = app.ports.localStore;
  for (const key of ['access_token', 'refresh_token', 'expires_at']) store.removeItem(key);
}

/** Ends a sign-in or resume that failed: overlays hidden, the message on the page the user sees. */
function endFailedSignIn(app: Application, title: string, message: AlertMessage, options: { toSignInPage?: boolean } = {}): void {
  const resuming = flow(app).resuming;
  flow(app).resuming = false;
  hideSignInWaits(app);
  if (resuming) {
    // A resume runs on the home page: the home alert is the one the user sees.
    later(app, ALERT_AFTER_WAIT_MS, () => app.alertManager.alertHome(title, message));
    return;
  }
  if (options.toSignInPage) {
    app.goTo('signIn');
    alertSignInLater(app, ALERT_AFTER_PAGE_CHANGE_MS, title, message);
    return;
  }
  alertSignInLater(app, ALERT_AFTER_WAIT_MS, title, message);
}

function onContactAnswer(app: Application, doc: Document | null): void {
  const elements = doc ? Array.from(doc.getElementsByTagName('Contact')) : [];
  if (elements.length === 0) {
    refuseSession(app);
    endFailedSignIn(app, LOGIN_ERROR, 'Unable to find a presenter with this username.', { toSignInPage: true });
    return;
  }
  let contact: Contact;
  try {
    contact = new Contact(elements[0]!);
  } catch {
    refuseSession(app);
    endFailedSignIn(app, LOGIN_ERROR, 'The account details sent by Pellar could not be read.');
    return;
  }
  if (contact.status !== 'Active') {
    refuseSession(app);
    endFailedSignIn(app, LOGIN_ERROR, 'Only active accounts can be used to login. Please contact your administrator.');
    return;
  }
  const store = app.ports.localStore;
  const site = app.configuration.pellarSite.peek();
  const mustClear = site !== (store.getItem('pellarSite') ?? '') || contact.email !== (store.getItem('email') ?? '');
  try {
    store.setItem('pellarSite', site);
    store.setItem('email', contact.email);
  } catch {
    refuseSession(app);
    endFailedSignIn(app, STORAGE_WRITE_FAILED.title, STORAGE_WRITE_FAILED.info);
    return;
  }
  flow(app).resuming = false;
  app.loggedInUser.set(contact);
  const built = app.startSession(contact, mustClear, outerHTML(elements[0]!));
  // The person's queued changes are read once the session's objects are there, and synced.
  void built.then(() => openChangeQueue(app));
  // The overlay stays until the home page shows, and until the session's lists can be asked for
  // (the device store may take a moment to open); the sign-in entry is left behind, so back leaves the app.
  later(app, HOME_AFTER_SIGN_IN_MS, () => {
    void built.then(() => {
      hideSignInWaits(app);
      app.returnTo('home');
    });
  });
}

function onContactFailure(app: Application, provider: ApiUrlProvider, failed: unknown): void {
  const failure = isFailureStatus(failed) ? failed : FailureStatus.processing();
  const status = failure.status;
  if (status === 404 && provider.urlVersion === 1 && !provider.platformUrl.includes('.')) {
    flow(app).resuming = false;
    signIn(app, 0);
    return;
  }
  const values = app.errorTextManager.getLoginErrorDialogValues(failure);
  if (status === 400 || status === 403) {
    // Signed out, so the user lands on home: its alert carries the message.
    flow(app).resuming = false;
    hideSignInWaits(app);
    if (status === 400) signOutCallback(app);
    else signOut(app);
    later(app, ALERT_AFTER_WAIT_MS, () => app.alertManager.alertHome(values.title, values.info));
    return;
  }
  if (status === 0 && flow(app).resuming) {
    resumeFromDevice(app, values);
    return;
  }
  // A resume that failed for want of an answer or a server failure keeps the tokens: the next start tries again.
  const transient = status === 0 || status >= 500;
  if (!flow(app).resuming || !transient) refuseSession(app);
  endFailedSignIn(app, values.title, values.info);
}

/**
 * A resume without an answer from the service: the session kept on the device is taken up, signed
 * in, with a note that the service cannot be reached. Without one, the resume fails as before.
 */
function resumeFromDevice(app: Application, unreached: { title: string; info: AlertMessage }): void {
  const epoch = app.authService.sessionEpoch;
  void app.startSavedSession().then((contact) => {
    if (app.authService.sessionEpoch !== epoch || !flow(app).resuming) return;
    if (!contact) {
      endFailedSignIn(app, unreached.title, unreached.info);
      return;
    }
    flow(app).resuming = false;
    app.loggedInUser.set(contact);
    // The changes waiting on the device show; they sync once the service answers.
    void openChangeQueue(app);
    hideSignInWaits(app);
    app.returnTo('home');
    later(app, ALERT_AFTER_WAIT_MS, () => app.alertManager.alertHome(OFFLINE_START.title, OFFLINE_START.info));
  });
}

/** The stored values of a session: its tokens and who it was for. */
export const SIGNED_IN_KEYS = ['access_token', 'refresh_token', 'id_token', 'expires_at', 'email'] as const;

export function signOut(app: Application): void {
  app.showWait('homeWait');
  flow(app).signingOut = true;
  app.authService.unauthorize();
}

/**
 * Ends a sign-out whose end-session page failed, hung or could not be reached: the app signs out
 * all the same and says that the server session may still be open.
 */
export function signOutLocally(app: Application): void {
  if (!flow(app).signingOut) return;
  signOutCallback(app);
  later(app, ALERT_AFTER_WAIT_MS, () => app.alertManager.alertHome(SIGNED_OUT_LOCALLY.title, SIGNED_OUT_LOCALLY.info));
}

export function signOutCallback(app: Application, sessionExpired = false): void {
  flow(app).signingOut = false;
  flow(app).resuming = false;
  app.authService.endSession();
  const store = app.ports.localStore;
  // Nothing that names the person or lets anyone act as them stays on the device.
  for (const key of SIGNED_IN_KEYS) store.removeItem(key);
  app.loggedInUser.set(null);
  closeChangeQueue(app);
  app.isLoading = false;
  if (app.dataCache) void app.dataCache.clearCache(true);
  hideSignInWaits(app);
  app.returnTo('home');
  if (sessionExpired) {
    const values = app.errorTextManager.getLoginErrorDialogValues(new FailureStatus(400));
    later(app, ALERT_AFTER_WAIT_MS, () => app.alertManager.alertHome(values.title, values.info));
  }
}

/** "Logout": with changes waiting it asks first. */
export function requestSignOut(app: Application): void {
  const size = changeSyncState(app).queue.peek()?.size ?? 0;
  if (size > 0) {
    changeSyncState(app).signOutAsk.set(size);
    return;
  }
  signOut(app);
}

/** The answer to the sign-out's question: keep the changes for this person, discard them, or stay. */
export async function answerSignOut(app: Application, answer: 'keep' | 'discard' | 'cancel'): Promise<void> {
  const state = changeSyncState(app);
  state.signOutAsk.set(null);
  if (answer === 'cancel') return;
  const queue = state.queue.peek();
  if (answer === 'discard' && queue) {
    try {
      await queue.remove(queue.changes.peek());
    } catch (error) {
      console.error('The changes could not be discarded', error);
    }
  }
  signOut(app);
}

/** Takes over the session's ends, which the root's services call. */
export function handleSessions(app: Application): void {
  app.handleSessionsWith({
    signOutCallback: (sessionExpired) => signOutCallback(app, sessionExpired),
    signOutLocally: () => signOutLocally(app),
    resumeSignIn: (platformName, urlVersion) => resumeSignIn(app, platformName, urlVersion),
  });
}

export const commands = { goToSignIn, signIn, checkSignInStatus, signInCallback, signOut, requestSignOut, answerSignOut };
