// The app's delays, each with the reason it exists. Request time limits live with the requests
// (http/timeLimit.ts); every delay runs on the platform clock, so tests step over it.

// Page changes.
/** The new page becomes active on the next turn, after the old page's leave work. */
export const ACTIVE_PAGE_DELAY_MS = 1;
/** The status bar takes the new page's colour once the page change has been drawn. */
export const STATUS_BAR_DELAY_MS = 200;

// Alerts.
/** An alert raised as a wait overlay goes away waits until the overlay has gone. */
export const ALERT_AFTER_WAIT_MS = 50;
/** An alert raised with a page change waits until the new page shows. */
export const ALERT_AFTER_PAGE_CHANGE_MS = 300;
/** The sync's report waits until the rows it changed are redrawn. */
export const ALERT_AFTER_SYNC_MS = 50;
/** Alerts raised while a page change may still run wait for it. */
export const STORAGE_ALERT_DELAY_MS = 300;
/** The sign-out's no-network alert waits until the home page shows. */
export const NO_NETWORK_ALERT_DELAY_MS = 300;
/** A sign-in error waits until the sign-in overlay has gone. */
export const LOGIN_ERROR_ALERT_DELAY_MS = 50;
/** "Access Denied" waits until the sign-in page shows. */
export const ACCESS_DENIED_ALERT_DELAY_MS = 300;
/** The remaining-e-mail popup waits until the messaging app has been opened. */
export const REMAINING_EMAIL_DELAY_MS = 50;

// Work put off until the screen is drawn.
/** The list load waits until the page change and its overlay are drawn. */
export const SHOW_DEFER_MS = 5;
/** A filter change's load waits until the closed menu and the overlay are drawn. */
export const FILTER_DEFER_MS = 10;
/** An answer's records are built in slices, each on a turn of its own, so that drawing and taps need not wait for the whole page. */
export const SLICE_TURN_MS = 0;
/** A list load runs on the next turn, after the overlay has been asked for. */
export const NEXT_TURN_MS = 0;
/** The record attendance list waits until its page and overlay are drawn. */
export const RECORD_ATTENDANCE_DEFER_MS = 10;
/** The details page's attendance bar reads its further pages this long after its first counts, so that the bar is drawn first. */
export const COUNT_AFTER_SHOW_MS = 10;
/** The actions menu's chosen entry runs after the menu has closed, so that a popup it opens can open. */
export const MENU_CLOSED_MS = 0;
/** The sign-in's callback is handled once the browser view has closed. */
export const SIGN_IN_CALLBACK_DELAY_MS = 50;
/** The home page follows a sign-in once the session's objects are being built. */
export const HOME_AFTER_SIGN_IN_MS = 10;

// Feedback and notices.
/** How long the phone vibrates when a load fails. */
export const VIBRATION_MS = 200;
/** A tap within this long of the tap that started a batch is taken as the same tap. */
export const REPEAT_TAP_MS = 500;
/** How long the toast offers "Undo". */
export const UNDO_OFFER_MS = 8000;
/** How long the page says that changes were kept. */
export const NOTICE_MS = 8000;
/** A sync asked for while an update batch runs starts this long after. */
export const SYNC_RETRY_MS = 500;
/** How long a hidden end-session view may rest on another page than the logout page before the sign-out ends in the app. */
export const END_SESSION_SETTLE_MS = 3_000;
