/*
 * Checks the title, text and link id the user gets for a failure, depending on its code, its cause
 * and the state of the network. One manager serves all tests, since it keeps nothing between
 * calls; what changes is the fake network placed in the utils context before each test and taken
 * out after it. The manager asks for the connection at each call, so a test has to go offline
 * before its lookup. The two dialog lookups run through one shared suite, and the cases where they
 * differ stand in a suite of their own.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeNetwork } from '../platform/fake';
import { setUtilsContext } from '../Utils/context';
import { ErrorTextManager } from './ErrorTextManager';
import { FailureStatus } from './Kernel/FailureStatus';

/**
 * The expected texts are written out instead of being imported from errorTexts, so that a changed
 * wording fails here.
 */
const NO_NETWORK = 'Unable to connect to Pellar. Please check your network connection and try again.';
const SERVER = "There was a failure on the server. Please try again, and if it still doesn't work contact Pellar.";
/**
 * Begins with the full stop because the bracketed cause comes right before it, with no space: "the
 * data" + "(timeout)" + ". Please log out".
 */
const END = ". Please log out and try again, and if it still doesn't work contact Pellar.";

const manager = new ErrorTextManager();
let network: FakeNetwork;

beforeEach(() => {
  network = new FakeNetwork();
  setUtilsContext({ network });
});
afterEach(() => setUtilsContext({ network: null }));

const offline = () => { network.type = 'none'; };

describe('getErrorText', () => {
  // These codes have a general message, which is returned without the cause, so 'Some Status' must
  // not show. That holds for 600 as well: through the fallback its text would read "the data(Some
  // Status).".
  it.each([
    [400, 'Session expired. Please sign in again', null],
    [401, 'The email and password you have entered do not exist.', 'emailAndPasswordDontExistInfoLink'],
    [403, 'You do not have the nessessary permissions to make these changes. Ask the person who setup your account to contact Pellar support.', 'permissionsInfoLink'],
    [404, 'The requested resource is not available', null],
    [500, SERVER, null],
    [600, 'There was a problem processing the data' + END, null],
  ])('status %i', (code, text, linkId) => {
    const message = manager.getErrorText(new FailureStatus(code, 'Some Status', 'ignored body'));
    expect(message.text).toBe(text);
    expect(message.linkId).toBe(linkId);
  });

  it('renders the link after a space when read as plain text', () => {
    expect(String(manager.getErrorText(new FailureStatus(401)))).toBe('The email and password you have entered do not exist. Learn more');
  });

  // With code 0 the incomplete-communication text needs an empty cause. Offline, the cause becomes
  // the no-network text, so the same failure goes on to the bracketed form. The last row shows
  // that being offline also outranks a status text: "Bad Gateway" is dropped.
  it.each([
    ['0 without texts, online', 0, '', true, 'The communication with Pellar did not complete. Please check your network connection and try again.'],
    ['0 without texts, offline', 0, '', false, `There was a problem processing the data(${NO_NETWORK})${END}`],
    ['0 with a status text', 0, 'timeout', true, `There was a problem processing the data(timeout)${END}`],
    ['502 with a status text', 502, 'Bad Gateway', true, `There was a problem processing the data(Bad Gateway)${END}`],
    ['502 without a status text', 502, '', true, `There was a problem processing the data${END}`],
    ['502 offline', 502, 'Bad Gateway', false, `There was a problem processing the data(${NO_NETWORK})${END}`],
  ])('%s', (_name, code, statusText, online, expected) => {
    if (!online) offline();
    expect(manager.getErrorText(new FailureStatus(code, statusText, '')).text).toBe(expected);
  });

  // The status text is left empty because the fallback does print it; the body is then the one
  // place "secret" could come from.
  it('never uses the response text', () => {
    const message = manager.getErrorText(new FailureStatus(418, '', 'secret body'));
    expect(String(message)).not.toContain('secret');
  });
});

/**
 * The lookups go by the code alone, so even 200 has a row: a failure can carry a successful HTTP
 * status.
 */
const loginRows: [number, string, string, string | null][] = [
  [200, 'Incorrect platform name', 'The platform name you have entered does not exist.', null],
  [400, 'Session expired', 'Please sign in again', null],
  [401, 'Incorrect email or password', 'The email and password combination you have entered is incorrect.', null],
  [403, 'Insufficient permissions', 'Your account does not have the correct permissions.', 'loginIncorrectPermissionInfoLink'],
  [404, 'Not found', 'The requested resource is not available', null],
  [500, 'Server failure', SERVER, null],
];

/**
 * There is no 401 row here, and 404 has its own meaning: the account belongs to no presenter.
 */
const eventsRows: [number, string, string, string | null][] = [
  [200, 'Incorrect platform name', 'The platform name you have entered does not exist.', null],
  [400, 'Session expired', 'Please sign in again', null],
  [403, 'Insufficient permissions', 'You do not have the necessary permissions to view this information.', 'eventListIncorrectPermissionsInfoLink'],
  [404, 'Not a presenter', 'You must be a presenter to have events associated with your account.', null],
  [500, 'Server failure', SERVER, null],
];

// The methods are wrapped in arrow functions because they call each other through `this`, which a
// bare method reference would lose.
describe.each([
  ['getLoginErrorDialogValues', (s: FailureStatus) => manager.getLoginErrorDialogValues(s), loginRows],
  ['getRetrieveEventsErrorMessage', (s: FailureStatus) => manager.getRetrieveEventsErrorMessage(s), eventsRows],
] as const)('%s', (_name, lookup, rows) => {
  it.each(rows)('status %i', (code, title, text, linkId) => {
    const values = lookup(new FailureStatus(code, 'Status Text', 'body'));
    expect(values.title).toBe(title);
    expect(values.info.text).toBe(text);
    expect(values.info.linkId).toBe(linkId);
  });

  // Each failure here has a cause, its status text or the missing network, so both lookups end in
  // the same 'Error' dialog.
  it.each([
    ['a 502 shows its status text', new FailureStatus(502, 'Bad Gateway', 'body'), true, 'Bad Gateway'],
    ['a 600 offline shows the no-network text', FailureStatus.processing(), false, NO_NETWORK],
    ['status 0 offline shows the no-network text', new FailureStatus(0), false, NO_NETWORK],
  ])('other codes: %s', (_case, status, online, info) => {
    if (!online) offline();
    const values = lookup(status);
    expect(values).toEqual({ title: 'Error', info: expect.objectContaining({ text: info, linkId: null }) });
  });

  // The row is looked up before the connection is asked for; in the other order, the offline text
  // would replace every specific message.
  it('a known code keeps its row even offline', () => {
    offline();
    expect(lookup(new FailureStatus(500)).title).toBe('Server failure');
  });
});

describe('an unanswered request with no known cause is never an empty alert', () => {
  // The lookups are functions so that they run inside the test. Called while the table is built,
  // they would run before `beforeEach` has set the network. For code 0, sign-in blames the
  // platform name, while the events list takes the general text through getErrorText.
  it.each([
    ['sign-in: the platform could not be reached', () => manager.getLoginErrorDialogValues(new FailureStatus(0)), 'Platform not reached',
      'Pellar could not be reached at this platform name. Check the platform name and your network connection, then try again.'],
    ['events list: the communication did not complete', () => manager.getRetrieveEventsErrorMessage(new FailureStatus(0)), 'Error',
      'The communication with Pellar did not complete. Please check your network connection and try again.'],
    ['sign-in: an answer the app cannot read', () => manager.getLoginErrorDialogValues(FailureStatus.processing()), 'Error', ''],
    ['events list: an answer the app cannot read says what to do', () => manager.getRetrieveEventsErrorMessage(FailureStatus.processing()), 'Error',
      "There was a problem processing the data. Please log out and try again, and if it still doesn't work contact Pellar."],
  ])('%s', (_name, lookup, title, text) => {
    expect(lookup()).toEqual({ title, info: expect.objectContaining({ text, linkId: null }) });
  });
});

describe('getConnectionErrorText and getStatusText', () => {
  it('give the no-network text only when the device reports no connection', () => {
    expect(manager.getConnectionErrorText()).toBe('');
    expect(manager.getStatusText(new FailureStatus(500, 'Internal'))).toBe('Internal');
    offline();
    expect(manager.getConnectionErrorText()).toBe(NO_NETWORK);
    expect(manager.getStatusText(new FailureStatus(500, 'Internal'))).toBe(NO_NETWORK);
  });

  it('counts a device without network information as connected', () => {
    setUtilsContext({ network: null });
    expect(manager.getConnectionErrorText()).toBe('');
  });
});

describe('a failure that is missing', () => {
  const PROCESSING = `There was a problem processing the data${END}`;
  // An undefined failure has the code undefined, not 0, so neither the incomplete-communication
  // text nor the platform dialog is chosen. The events list falls back on getErrorText, while
  // sign-in shows the bare cause, which is empty.
  it.each([
    ['getErrorText', () => manager.getErrorText(undefined as never), PROCESSING],
    ['getRetrieveEventsErrorMessage', () => manager.getRetrieveEventsErrorMessage(undefined as never).info, PROCESSING],
    ['getLoginErrorDialogValues', () => manager.getLoginErrorDialogValues(undefined as never).info, ''],
    ['getStatusText', () => manager.getStatusText(undefined as never), ''],
  ])('%s reads it as a failure without code or cause', (_name, lookup, text) => {
    expect(String(lookup())).toBe(text);
  });
});
