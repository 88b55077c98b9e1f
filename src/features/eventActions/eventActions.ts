// The event actions: the website page and registration links, opened, e-mailed or texted, with
// the region choice for events advertised in several regions.
import type { Application } from '../../Mobile/Application';
import { EventAction } from '../../Mobile/Constants/EventAction';
import type { Event } from '../../Mobile/Entities/Event';
import { mailLink, regionalLinkFor, smsLink } from './eventLinks';
import { readWholeNumber } from '../../Mobile/storedSettings';
import { regionChoice } from './regionChoice';
import { showParticipants } from '../participants/participants';

/**
 * Turns a menu code into an address for the device, or into an alert when the event has no such
 * link. Website actions use the selected event's link directly. Registration actions first store a
 * callback in regionChoice(app).pick; openRegistrationLinkPopup then either runs it at once with
 * the event's single link or opens the region popup, and chooseRegionClick runs it later with the
 * chosen region's link. The callback is cleared just before it runs, so one request acts once.
 */
export const WEBSITE_LINK_ALERT = { title: 'Website page link', text: 'Website page link is not available for this event' } as const;
export const REGISTRATION_LINK_ALERT = { title: 'Registration link', text: 'Registration link is not available for this event' } as const;


function selected(app: Application): Event | null {
  return app.selectedEvent.peek() as Event | null;
}

/** Alerts go to the alert of the page in force. */
function alertHere(app: Application, alert: { title: string; text: string }): void {
  if (app.activePage.peek() === 'participants') app.alertManager.alertParticipants(alert.title, alert.text);
  else app.alertManager.alertEventDetails(alert.title, alert.text);
}

function handToDevice(app: Application, address: string | null): void {
  // A null address, as smsLink gives on a platform without texting, opens nothing and shows no
  // alert.
  if (address) app.externalUrlManager.openExternalURL(address);
}

export function generateSmsLink(app: Application, body: string): string | null {
  return smsLink(app.platform.peek(), app.deviceVersion, body);
}

/**
 * Runs the action with the event's website link; no selected event, a missing link and an empty
 * one all end in the same alert.
 */
function withWebsiteLink(app: Application, run: (link: string, event: Event) => void): void {
  const event = selected(app);
  const link = event?.eventTemplateLink;
  if (event && link) run(link, event);
  else alertHere(app, WEBSITE_LINK_ALERT);
}

export function handleEventAction(app: Application, code: unknown): void {
  // The code may arrive as text or as a number, while the cases below compare numbers.
  const action = readWholeNumber(code);
  // The menu closes with each choice and opens again with nothing chosen.
  app.popups.close('popupMenuEventActions');
  switch (action) {
    // Both entries lead to the participants page.
    case EventAction.RecordAttendance:
    case EventAction.ViewRegistrations:
      showParticipants(app);
      return;
    case EventAction.AddRegistrant:
      addRegistrantAction(app);
      return;
    case EventAction.ViewOnWebsite:
      app.externalUrlManager.openEvent(selected(app));
      return;
    case EventAction.EmailWebsiteUrl:
      withWebsiteLink(app, (link, event) => handToDevice(app, mailLink(event.name, `More information at ${link}`)));
      return;
    case EventAction.EmailRegistrationUrl: {
      // The name is read now, but the link is looked up when the region is chosen. Without an
      // event the name is "" and goes unused, because the request ends in the alert.
      const name = selected(app)?.name ?? '';
      askForRegistrationLink(app, 'Send', (link) => handToDevice(app, mailLink(name, `Register at ${link}`)));
      return;
    }
    case EventAction.SMSWebsiteUrl:
      withWebsiteLink(app, (link, event) => handToDevice(app, generateSmsLink(app, `View ${event.name} at ${link}`)));
      return;
    case EventAction.SMSRegistrationLink: {
      const name = selected(app)?.name ?? '';
      askForRegistrationLink(app, 'Send', (link) => handToDevice(app, generateSmsLink(app, `Register on ${name} at ${link}`)));
      return;
    }
    // An unknown or empty code has closed the menu and does nothing more.
    default:
      return;
  }
}

export function addRegistrantAction(app: Application): void {
  askForRegistrationLink(app, 'Open', (link) => app.externalUrlManager.openExternalURL(link));
}

/**
 * The callback must be stored before the popup step, which may run it immediately. Storing it also
 * replaces one left over from a cancelled choice.
 */
function askForRegistrationLink(app: Application, verb: 'Open' | 'Send', action: (link: string) => void): void {
  regionChoice(app).pick = action;
  regionChoice(app).verb.set(verb);
  openRegistrationLinkPopup(app);
}


export function openRegistrationLinkPopup(app: Application): void {
  const event = selected(app);
  // Regional links take precedence over the single registration link, even when there is just one
  // of them.
  if (event && event.regionalRegistrationLinks.length > 0) {
    // Preselects the first advertised region; with none advertised the choice is "", which matches
    // no link and leads to the alert.
    regionChoice(app).region.set(event.regions[0]?.shortName ?? '');
    app.popups.open('popupRegionChoice');
    return;
  }
  const pending = regionChoice(app).pick;
  if (event?.registrationLink && pending) {
    // Cleared before the call, so that a callback stored while it runs would not be wiped out
    // afterwards.
    regionChoice(app).pick = null;
    pending(event.registrationLink);
    return;
  }
  alertHere(app, REGISTRATION_LINK_ALERT);
}

/** "Choose Region": runs the pending action with the chosen region's link, then closes the choice. */
export function chooseRegionClick(app: Application): void {
  // The region and callback are read here, at the press, so the link is that of the region
  // selected last. A second press finds no callback and merely closes the popup.
  const shortName = regionChoice(app).region.peek();
  const pending = regionChoice(app).pick;
  if (pending) {
    regionChoice(app).pick = null;
    const link = regionalLinkFor(selected(app)?.regionalRegistrationLinks ?? [], shortName);
    if (link?.href) pending(link.href);
    else alertHere(app, REGISTRATION_LINK_ALERT);
  }
  app.popups.close('popupRegionChoice');
}

/** "Cancel": closes the choice; the pending action waits for the next one. */
export function cancelRegionChoice(app: Application): void {
  // The callback stays stored, but the region is set afresh when the choice next opens.
  app.popups.close('popupRegionChoice');
}

export const commands = {
  handleEventAction, addRegistrantAction, openRegistrationLinkPopup, chooseRegionClick, cancelRegionChoice, generateSmsLink,
};
