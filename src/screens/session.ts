// Sign-in, resuming a stored session and sign-out: commands of the application.
import { ApiUrlProvider, InsecurePlatformError } from '../Mobile/ApiUrlProvider';
import { INSECURE_PLATFORM } from '../Mobile/Kernel/errorTexts';
import type { Application } from '../Mobile/Application';
import { Contact } from '../Mobile/Entities';
import { hideSignInWaits, type AlertMessage } from '../Mobile/auth/shell';
import { FailureStatus, isFailureStatus } from '../Mobile/Kernel/FailureStatus';

/**
 * This delay is used where an alert follows the hiding of the wait overlays. The longer one below
 * covers the missing-contact case, where goTo changes the page first, and the empty platform name.
 */
export const ALERT_AFTER_WAIT_MS = 50;
export const ALERT_AFTER_PAGE_CHANGE_MS = 300;
export const SIGN_IN_CALLBACK_DELAY_MS = 50;
export const HOME_AFTER_SIGN_IN_MS = 10;

const LOGIN_ERROR = 'Login Error';

/**
 * Delays run on the application's clock port, not on the global timer, so whoever supplies the
 * port controls when the work happens.
 */
function later(app: Application, ms: number, work: () => void): void {
  app.ports.clock.setTimeout(work, ms);
}

function alertSignInLater(app: Application, ms: number, title: string, message: AlertMessage): void {
  later(app, ms, () => app.alertManager.alertSignIn(title, message));
}

/**
 * The texts are looked up at once; only showing the alert is delayed.
 */
function loginErrorAlertLater(app: Application, failure: FailureStatus): void {
  const values = app.errorTextManager.getLoginErrorDialogValues(failure);
  alertSignInLater(app, ALERT_AFTER_WAIT_MS, values.title, values.info);
}

/** Points the auth service at the platform with the session callbacks. */
function initAuth(app: Application, provider: ApiUrlProvider): void {
  // signInCallback reads the provider back from the application and does nothing without one, so
  // it is stored before the service gets its callbacks.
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
    // Only the insecure case becomes null, which signIn answers with an alert and
    // checkSignInStatus with a silent return. Other errors reach the caller.
    if (error instanceof InsecurePlatformError) return null;
    throw error;
  }
}

export function goToSignIn(app: Application): void {
  app.goTo('signIn');
}

/**
 * Users start with version 1; onContactFailure calls again with 0 to try the other address form.
 */
export function signIn(app: Application, urlVersion = 1): void {
  app.showWait('signInWait');
  const store = app.ports.localStore;
  if (app.buildSettings.supportVibration) store.setItem('enableVibration', app.configuration.enableVibration ? 'true' : 'false');
  else store.removeItem('enableVibration');
  // The name is normalised before use: " Acme " becomes "acme", and null or blanks become the
  // empty string, which stops the sign-in below.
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
    // A rejection may carry anything, so whatever is not a FailureStatus is replaced by a
    // processing failure before its texts are looked up.
    const status = isFailureStatus(failure) ? failure : FailureStatus.processing();
    const values = app.errorTextManager.getLoginErrorDialogValues(status);
    alertSignInLater(app, ALERT_AFTER_WAIT_MS, values.title, values.info);
  });
}

/**
 * Resuming skips authorize and goes straight to the contact request, whose answer decides whether
 * the session continues. Without both a stored site and a token nothing happens and no wait is
 * shown.
 */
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
  signInCallback(app);
}

export function signInCallback(app: Application): void {
  later(app, SIGN_IN_CALLBACK_DELAY_MS, () => {
    const provider = app.pellarApiUrlProvider;
    if (!provider) return;
    app.ajaxResource
      .sendRequest(`${provider.url}contacts/me`)
      .then((doc: Document | null) => onContactAnswer(app, doc), (failure: unknown) => onContactFailure(app, provider, failure));
  });
}

function onContactAnswer(app: Application, doc: Document | null): void {
  // A null document counts as an answer without contacts, so both end in the same alert.
  const elements = doc ? Array.from(doc.getElementsByTagName('Contact')) : [];
  hideSignInWaits(app);
  if (elements.length === 0) {
    app.goTo('signIn');
    alertSignInLater(app, ALERT_AFTER_PAGE_CHANGE_MS, LOGIN_ERROR, 'Unable to find a presenter with this username.');
    return;
  }
  let contact: Contact;
  try {
    contact = new Contact(elements[0]!);
  } catch {
    app.alertManager.alertSignIn(LOGIN_ERROR, 'The account details sent by Pellar could not be read.');
    return;
  }
  if (contact.status !== 'Active') {
    app.alertManager.alertSignIn(LOGIN_ERROR, 'Only active accounts can be used to login. Please contact your administrator.');
    return;
  }
  app.loggedInUser.set(contact);
  const store = app.ports.localStore;
  const site = app.configuration.pellarSite.peek();
  // Compare before the two setItem calls below, or the values would always match. With stored site
  // "a" and current site "b" this is true; a first sign-in, with nothing stored, compares against
  // empty strings.
  const mustClear = site !== (store.getItem('pellarSite') ?? '') || contact.email !== (store.getItem('email') ?? '');
  // The session start is not awaited; the home page follows after its own short delay.
  void app.startSession(contact, mustClear);
  store.setItem('pellarSite', site);
  store.setItem('email', contact.email);
  later(app, HOME_AFTER_SIGN_IN_MS, () => app.goTo('home'));
}

function onContactFailure(app: Application, provider: ApiUrlProvider, failed: unknown): void {
  const failure = isFailureStatus(failed) ? failed : FailureStatus.processing();
  const status = failure.status;
  // A 404 for a name without a dot, such as "acme", is retried once with version 0. A second 404
  // then fails the version test and falls through to the alert, so this cannot loop. The wait
  // overlay stays up during the retry.
  if (status === 404 && provider.urlVersion === 1 && !provider.platformUrl.includes('.')) {
    signIn(app, 0);
    return;
  }
  hideSignInWaits(app);
  // A 400 clears the local session directly, while a 403 goes through the auth service's
  // unauthorize. Both still lead to the alert below.
  if (status === 400) signOutCallback(app);
  if (status === 403) signOut(app);
  // An unanswered check reads as a refused sign-in; any other failure keeps its own texts.
  loginErrorAlertLater(app, status === 0 ? new FailureStatus(401, failure.statusText, failure.responseText) : failure);
}

export function signOut(app: Application): void {
  app.showWait('homeWait');
  app.authService.unauthorize();
}

/**
 * The stored site and email are kept, because the next sign-in compares against them to decide
 * whether to clear. The expired flag defaults to false, so a plain sign-out shows no alert.
 */
export function signOutCallback(app: Application, sessionExpired = false): void {
  app.authService.endSession();
  const store = app.ports.localStore;
  store.removeItem('access_token');
  store.removeItem('refresh_token');
  app.loggedInUser.set(null);
  app.isLoading = false;
  if (app.dataCache) void app.dataCache.clearCache();
  hideSignInWaits(app);
  app.goTo('home');
  if (sessionExpired) {
    const values = app.errorTextManager.getLoginErrorDialogValues(new FailureStatus(400));
    later(app, ALERT_AFTER_WAIT_MS, () => app.alertManager.alertHome(values.title, values.info));
  }
}

export const commands = { goToSignIn, signIn, checkSignInStatus, signInCallback, signOut, signOutCallback };
