/** The app's pages: id, template name, whether it has the side menu, and its status-bar colour. */
export interface PageInfo {
  /**
   * The exact spelling matters: findPage ignores case, but PageNavigator compares ids with ===, so
   * 'Events' and 'events' share a colour there yet count as two pages.
   */
  id: string;
  template: string | null;
  sideMenu: boolean;
  statusBar: string;
}

/**
 * Doubles as the fallback in statusBarColour, so changing it also recolours pages that are not in
 * the table.
 */
const BLUE = '#009fc8';
const GREY = '#d7d7d7';
const GREEN = '#80ac35';

/**
 * Ids must stay distinct even when case is ignored, because findPage returns the first match.
 * WAIT_OVERLAYS repeats these ids as plain strings that the compiler does not check against this
 * table, so rename an id in both places.
 */
export const PAGES: readonly PageInfo[] = [
  { id: 'home', template: null, sideMenu: false, statusBar: BLUE },
  { id: 'about', template: 'template-about', sideMenu: false, statusBar: BLUE },
  { id: 'settings', template: 'template-settings', sideMenu: true, statusBar: GREY },
  { id: 'signIn', template: 'template-signin', sideMenu: false, statusBar: BLUE },
  { id: 'events', template: 'template-events', sideMenu: true, statusBar: GREY },
  { id: 'recordattendanceevents', template: 'template-recordattendance', sideMenu: true, statusBar: GREY },
  { id: 'eventDetails', template: 'template-eventdetails', sideMenu: true, statusBar: BLUE },
  { id: 'participants', template: 'template-eventregistrations', sideMenu: true, statusBar: BLUE },
  { id: 'recordattendance', template: 'template-recordattendanceregistrations', sideMenu: true, statusBar: BLUE },
  { id: 'participanthistory', template: 'template-registrationshistory', sideMenu: true, statusBar: BLUE },
  { id: 'participantRegistrations', template: 'template-contactregistrations', sideMenu: true, statusBar: GREY },
  { id: 'participantDetails', template: 'template-registrationdetails', sideMenu: true, statusBar: GREEN },
];

/**
 * Gives undefined for an unknown id; 'SIGNIN' becomes 'signin' and finds the signIn entry.
 */
export function findPage(id: string): PageInfo | undefined {
  // String() keeps a missing id from throwing at run time: undefined turns into 'undefined', which
  // matches no page.
  const lower = String(id).toLowerCase();
  return PAGES.find((p) => p.id.toLowerCase() === lower);
}

/** The status-bar colour of a page, matched without regard to case; unknown pages are blue. */
export function statusBarColour(id: string): string {
  // 'participantdetails' gives GREEN through its entry, while an id such as 'nowhere' finds none
  // and gives BLUE.
  return findPage(id)?.statusBar ?? BLUE;
}

/** The wait overlays, by id, with the page each belongs to. */
export const WAIT_OVERLAYS = {
  homeWait: 'home',
  signInWait: 'signIn',
  eventsWait: 'events',
  recordAttendanceEventsWait: 'recordattendanceevents',
  eventDetailsWait: 'eventDetails',
  participantsWait: 'participants',
  recordAttendanceWait: 'recordattendance',
  participantHistoryWait: 'participanthistory',
  registrationsWait: 'participantRegistrations',
  participantDetailsWait: 'participantDetails',
} as const;

export type WaitOverlayId = keyof typeof WAIT_OVERLAYS;
