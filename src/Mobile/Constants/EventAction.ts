/**
 * Numbers the event actions and builds the action menu from a fixed table that covers some of
 * them. The platform name decides which entries stay, and table order is display order.
 */
export const EventAction = {
  RecordAttendance: 1,
  AddRegistrant: 2,
  ViewRegistrations: 3,
  ViewOnWebsite: 4,
  EmailWebsiteUrl: 5,
  EmailRegistrationUrl: 6,
  SMSWebsiteUrl: 7,
  SMSRegistrationLink: 8,
} as const;

export interface ActionMenuEntry {
  value: number;
  text: string;
  hiddenOnIos: boolean;
}

/** Entries of the event page's action menu, in order. */
export const EventActionMenu: readonly ActionMenuEntry[] = [
  { value: EventAction.AddRegistrant, text: 'Add registrant', hiddenOnIos: true },
  { value: EventAction.ViewOnWebsite, text: 'View on website', hiddenOnIos: false },
  { value: EventAction.EmailWebsiteUrl, text: 'Email website page link', hiddenOnIos: false },
  { value: EventAction.EmailRegistrationUrl, text: 'Email registration link', hiddenOnIos: false },
  { value: EventAction.SMSWebsiteUrl, text: 'Send text with website page link', hiddenOnIos: true },
  { value: EventAction.SMSRegistrationLink, text: 'Send text with registration link', hiddenOnIos: true },
];

export function eventActionMenu(platform: string): ActionMenuEntry[] {
  // The match is exact: 'IOS' drops three entries, while 'ios' or another name keeps all six. The
  // array is new, but its entries are the table's own objects.
  return EventActionMenu.filter((e) => !(platform === 'IOS' && e.hiddenOnIos));
}
