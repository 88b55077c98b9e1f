// The message tables that turn a failure's status code into what the user reads.
import { RichText } from './RichText';

export const NO_NETWORK_TEXT = 'Unable to connect to Pellar. Please check your network connection and try again.';
export const INCOMPLETE_COMMUNICATION_TEXT =
  'The communication with Pellar did not complete. Please check your network connection and try again.';
export const SERVER_FAILURE_TEXT =
  "There was a failure on the server. Please try again, and if it still doesn't work contact Pellar.";
export const PROCESSING_PROBLEM_START = 'There was a problem processing the data';
export const PROCESSING_PROBLEM_END = ". Please log out and try again, and if it still doesn't work contact Pellar.";
const NOT_AVAILABLE_TEXT = 'The requested resource is not available';

/** Help link ids used in messages. */
export const LinkIds = {
  emailAndPasswordDontExist: 'emailAndPasswordDontExistInfoLink',
  permissions: 'permissionsInfoLink',
  eventListIncorrectPermissions: 'eventListIncorrectPermissionsInfoLink',
  loginIncorrectPermission: 'loginIncorrectPermissionInfoLink',
} as const;

/** Messages of the general table, by status code. */
export const GENERAL_MESSAGES: Readonly<Record<number, RichText>> = {
  400: new RichText('Session expired. Please sign in again'),
  401: new RichText('The email and password you have entered do not exist.', LinkIds.emailAndPasswordDontExist),
  403: new RichText(
    'You do not have the nessessary permissions to make these changes. Ask the person who setup your account to contact Pellar support.',
    LinkIds.permissions,
  ),
  404: new RichText(NOT_AVAILABLE_TEXT),
  500: new RichText(SERVER_FAILURE_TEXT),
  600: new RichText(PROCESSING_PROBLEM_START + PROCESSING_PROBLEM_END),
};

export interface DialogValues {
  title: string;
  info: RichText;
}

const INCORRECT_PLATFORM: DialogValues = {
  title: 'Incorrect platform name',
  info: new RichText('The platform name you have entered does not exist.'),
};
const SESSION_EXPIRED: DialogValues = { title: 'Session expired', info: new RichText('Please sign in again') };
const SERVER_FAILURE: DialogValues = { title: 'Server failure', info: new RichText(SERVER_FAILURE_TEXT) };

/** Titles and messages of the events-list table, by status code. */
export const EVENTS_DIALOGS: Readonly<Record<number, DialogValues>> = {
  200: INCORRECT_PLATFORM,
  400: SESSION_EXPIRED,
  403: {
    title: 'Insufficient permissions',
    info: new RichText('You do not have the necessary permissions to view this information.', LinkIds.eventListIncorrectPermissions),
  },
  404: {
    title: 'Not a presenter',
    info: new RichText('You must be a presenter to have events associated with your account.'),
  },
  500: SERVER_FAILURE,
};

/** Titles and messages of the sign-in table, by status code. */
export const LOGIN_DIALOGS: Readonly<Record<number, DialogValues>> = {
  200: INCORRECT_PLATFORM,
  400: SESSION_EXPIRED,
  401: {
    title: 'Incorrect email or password',
    info: new RichText('The email and password combination you have entered is incorrect.'),
  },
  403: {
    title: 'Insufficient permissions',
    info: new RichText('Your account does not have the correct permissions.', LinkIds.loginIncorrectPermission),
  },
  404: { title: 'Not found', info: new RichText(NOT_AVAILABLE_TEXT) },
  500: SERVER_FAILURE,
};

/** Sign-in table, status 0 with no other cause known: the platform did not answer at all. */
export const PLATFORM_NOT_REACHED: DialogValues = {
  title: 'Platform not reached',
  info: new RichText('Pellar could not be reached at this platform name. Check the platform name and your network connection, then try again.'),
};

/** A sign-in whose tokens the device's storage would not keep. */
export const STORAGE_WRITE_FAILED: DialogValues = {
  title: 'Sign-in not saved',
  info: new RichText('Pellar could not save your sign-in on this device because its storage is full or blocked. Free some storage space, then try again.'),
};
export const SECURE_STORAGE_WRITE_FAILED: DialogValues = {
  title: 'Sign-in not saved',
  info: new RichText('Pellar could not save your sign-in in the secure storage of this device. Please try again.'),
};
/** Renewed tokens the store did not keep: they serve this run; a later start may need a new sign-in. */
export const RENEWAL_NOT_SAVED: DialogValues = {
  title: 'Sign-in not saved',
  info: new RichText('Pellar could not save the renewal of your sign-in on this device. You may have to log in again.'),
};
/** A sign-in callback that came after the sign-in page had been open for longer than the app waits. */
export const SIGN_IN_TOO_LATE: DialogValues = {
  title: 'Login Error',
  info: new RichText('The sign-in took too long. Please log in again.'),
};

/** The device's storage could not be used at start: the app runs on memory only. */
export const STORAGE_UNAVAILABLE: DialogValues = {
  title: 'Storage unavailable',
  info: new RichText('Pellar cannot use this device\'s storage, so your settings and sign-in will not be kept after the app closes.'),
};

/** The device's store of the lists cannot be used: they are kept in memory for this run only. */
export const LISTS_NOT_KEPT: DialogValues = {
  title: 'Lists not kept',
  info: new RichText('Pellar cannot keep lists in this device\'s storage, so the lists you open will not be shown after the app closes unless Pellar can be reached.'),
};

/** A stored session resumed while the service cannot be reached. */
export const OFFLINE_START: DialogValues = {
  title: 'Pellar cannot be reached',
  info: new RichText('You are still signed in. The lists kept on this device are shown; they are brought up to date once you are online again.'),
};

/** A platform name with "http://" for another host than this machine. */
export const INSECURE_PLATFORM: DialogValues = {
  title: 'Secure connection needed',
  info: new RichText('Pellar signs in only over a secure connection. Remove "http://" from the platform name and try again.'),
};

/** A sign-out whose end-session page failed, hung or could not be reached. */
export const SIGNED_OUT_LOCALLY: DialogValues = {
  title: 'Logout Error',
  info: new RichText('You are signed out on this device, but Pellar could not be reached to end your session on the platform, so it may still be open there.'),
};

/** A setting that the device's storage would not keep. */
export const SETTINGS_NOT_SAVED: DialogValues = {
  title: 'Settings not saved',
  info: new RichText('Pellar could not save your settings on this device because its storage is full. Your changes apply until the app closes.'),
};
