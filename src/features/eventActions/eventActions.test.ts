/*
 * Drives the event actions through a signed-in app with a stubbed events service, and checks which
 * addresses reach the device, which alert opens and whether the region choice shows. The event
 * under test is cut from the events-list fixture and given a name full of reserved characters; the
 * variants without regional links or without any links derive from it by removing Link elements.
 * onDetails brings a fresh app to that event's details page, and the small helpers below read the
 * outcome.
 */
import { describe, expect, it } from 'vitest';
import { eventXml } from '../../../test/fixtures/data/answers';
import { signedInWithEvents as signedInApp } from '../../../test/support/eventsService';
import { fixtureText } from '../../../test/fixtures/load';
import type { App as Application } from '..';
import { EventAction } from '../../Mobile/Constants/EventAction';

/** Event 1001: website page, registration link and regional links for North and South. */
const REGIONAL = /<Event>\s*<Link title="self"[^>]*events\/1001"[^>]*\/>[\s\S]*?<\/Event>(?=\s*<\/Link>\s*<Link title="Event")/.exec(fixtureText('events-list'))![0]
  .replace('<Name>Leadership Essentials</Name>', '<Name>R&amp;D #1: 100% Leaders</Name>')
  .replace('hrefregion="South"', 'hrefregion="sOUTH"');
/**
 * Removes the regional links but leaves the advertised regions, so the single registration link is
 * used without a choice.
 */
const NO_REGIONS = REGIONAL.replace(/<Link title="WebsiteRegisterRegion"[^>]*\/>/g, '');
/**
 * The closing quote in each title keeps "Website" from also matching "WebsiteRegister".
 */
const NO_LINKS = NO_REGIONS.replace(/<Link title="WebsiteRegister"[^>]*\/>/, '').replace(/<Link title="Website"[^>]*\/>/, '');
const WEBSITE = 'https://demo.pellar.example/courses/leadership-essentials';

/**
 * Signs in on the given platform and opens the details of the record. The platform and version
 * decide the form of texting addresses.
 */
async function onDetails(record: string, platform = 'ANDROID', version = '14') {
  const h = await signedInApp({ platform });
  h.platform.device.information.version = version;
  // The texting link is built from the app's own deviceVersion, so setting the device information
  // alone would not be enough.
  h.app.deviceVersion = version;
  h.service.events = [eventXml(1), record];
  h.app.showEvents();
  await h.settle();
  // The record was served after eventXml(1), so it is the second element of the list.
  h.app.showEventDetails(h.app.displayedEvents.peek().elements![1]!);
  await h.settle(500);
  return h;
}

/**
 * Addresses can be recorded in two places. They are joined list after list, so the result shows
 * order within each list but not between the two.
 */
const handed = (h: { platform: { system: { opened: string[] }; browserView: { systemOpened?: string[] } } }) =>
  [...h.platform.system.opened, ...(h.platform.browserView.systemOpened ?? [])];
/**
 * Looks at the active page's alerts and gives the first open one, or null when none is open.
 */
const openAlert = (app: Application) => {
  const open = app.alertManager.alertsOf(app.activePage.peek()).find((r) => r.isOpen.peek());
  return open ? { title: open.title.peek(), text: open.message.peek().toString() } : null;
};
const regionChoice = (app: Application) => app.popups.popup('popupRegionChoice').isOpen.peek();

describe('website page actions', () => {
  it('open, e-mail (encoded) and text the website page link; the same entry works twice', async () => {
    const h = await onDetails(REGIONAL);
    // The code is passed as text here and as a number below; both must select the same action.
    h.app.handleEventAction(String(EventAction.ViewOnWebsite));
    h.app.handleEventAction(EventAction.EmailWebsiteUrl);
    expect(h.app.popups.popup('popupMenuEventActions').isOpen.peek()).toBe(false);
    // The same entry a second time must hand over a second mail address, even though the menu has
    // closed in between.
    h.app.handleEventAction(EventAction.EmailWebsiteUrl);
    h.app.handleEventAction(EventAction.SMSWebsiteUrl);
    // In the subject "&" becomes %26, "#" becomes %23 and "%" becomes %25; left raw, the "&" would
    // end the subject and the "#" would cut the address short.
    const mail = `mailto:?subject=R%26D%20%231%3A%20100%25%20Leaders&body=${encodeURIComponent(`More information at ${WEBSITE}`)}`;
    expect(handed(h)).toEqual([WEBSITE, mail, mail, `sms:?body=${encodeURIComponent(`View R&D #1: 100% Leaders at ${WEBSITE}`)}`]);
  });

  it('tell that there is no website page and hand nothing over', async () => {
    const h = await onDetails(NO_LINKS);
    for (const action of [EventAction.ViewOnWebsite, EventAction.EmailWebsiteUrl, EventAction.SMSWebsiteUrl]) {
      // Clears the alert of the previous action, so that the one found below comes from the action
      // just run.
      h.app.alertManager.destroyAlerts();
      h.app.handleEventAction(action);
      expect(openAlert(h.app)).toEqual({ title: 'Website page link', text: 'Website page link is not available for this event' });
    }
    expect(handed(h)).toEqual([]);
  });

  it('tell the same with no event selected', async () => {
    const h = await onDetails(REGIONAL);
    h.app.selectedEvent.set(null);
    h.app.handleEventAction(EventAction.EmailWebsiteUrl);
    expect([openAlert(h.app), handed(h)]).toEqual([{ title: 'Website page link', text: 'Website page link is not available for this event' }, []]);
  });

  // A null prefix stands for a platform without a texting address: nothing is handed over.
  it.each([
    ['IOS', '7.1', 'sms:;body='],
    ['IOS', '12', 'sms:&body='],
    ['ANDROID', '14', 'sms:?body='],
    ['BROWSER', '1', null],
  ])('text on %s %s begins %s', async (platform, version, prefix) => {
    // Without regional links the action runs at once, so no region has to be chosen before looking
    // at the address.
    const h = await onDetails(NO_REGIONS, platform, version);
    h.app.handleEventAction(EventAction.SMSRegistrationLink);
    const body = encodeURIComponent('Register on R&D #1: 100% Leaders at https://demo.pellar.example/register/1001');
    expect(handed(h)).toEqual(prefix === null ? [] : [`${prefix}${body}`]);
  });
});

describe('registration link actions', () => {
  it('e-mail the registration link of the region chosen, matched without regard to case', async () => {
    const h = await onDetails(REGIONAL);
    h.app.handleEventAction(EventAction.EmailRegistrationUrl);
    expect(regionChoice(h.app)).toBe(true);
    expect(h.app.regionSelectVerb.peek()).toBe('Send');
    // The first advertised region is preselected.
    expect(h.app.selectedRegion.peek()).toBe('North');
    // The fixture spells this link's region "sOUTH", so finding it for "South" proves that case is
    // ignored.
    h.app.selectedRegion.set('South');
    h.app.chooseRegionClick();
    expect(regionChoice(h.app)).toBe(false);
    expect(handed(h)).toEqual([`mailto:?subject=R%26D%20%231%3A%20100%25%20Leaders&body=${encodeURIComponent('Register at https://demo.pellar.example/south/register/1001')}`]);
    expect(h.app.pickRegionCallback).toBeNull();
  });

  it('keeps the pending action when the choice is cancelled, and a second action replaces it', async () => {
    const h = await onDetails(REGIONAL);
    h.app.handleEventAction(EventAction.EmailRegistrationUrl);
    h.app.cancelRegionChoice();
    expect(regionChoice(h.app)).toBe(false);
    // Cancelling only closes the popup; the stored callback survives until it is replaced or run.
    expect(h.app.pickRegionCallback).not.toBeNull();
    h.app.handleEventAction(EventAction.AddRegistrant);
    expect(h.app.regionSelectVerb.peek()).toBe('Open');
    h.app.chooseRegionClick();
    // The second press finds no pending action, so one address is expected, and it is an opened
    // link rather than a mail address because the cancelled action was replaced.
    h.app.chooseRegionClick();
    expect(handed(h)).toEqual(['https://demo.pellar.example/north/register/1001']);
  });

  it('tell when the chosen region has no link', async () => {
    // North stays the first advertised region, but its link now belongs to East, so the
    // preselected region has no match.
    const h = await onDetails(REGIONAL.replace('hrefregion="North"', 'hrefregion="East"'));
    h.app.handleEventAction(EventAction.SMSRegistrationLink);
    expect([regionChoice(h.app), h.app.regionSelectVerb.peek()]).toEqual([true, 'Send']);
    h.app.chooseRegionClick();
    expect(openAlert(h.app)).toEqual({ title: 'Registration link', text: 'Registration link is not available for this event' });
    expect(handed(h)).toEqual([]);
  });

  it('with regional links but no advertised regions, open an empty choice that tells there is no link', async () => {
    // The regional links remain and are enough to open the choice, while the region list it would
    // preselect from is empty.
    const h = await onDetails(REGIONAL.replace(/<Region>[\s\S]*?<\/Region>/g, ''));
    expect(h.app.selectedEvent.peek()!.regions).toEqual([]);
    h.app.handleEventAction(EventAction.EmailRegistrationUrl);
    expect([regionChoice(h.app), h.app.selectedRegion.peek()]).toEqual([true, '']);
    h.app.chooseRegionClick();
    expect(openAlert(h.app)).toEqual({ title: 'Registration link', text: 'Registration link is not available for this event' });
    expect(handed(h)).toEqual([]);
  });

  it('use the one registration link without a choice, or tell that there is none', async () => {
    const h = await onDetails(NO_REGIONS);
    h.app.handleEventAction(EventAction.AddRegistrant);
    expect(regionChoice(h.app)).toBe(false);
    expect(handed(h)).toEqual(['https://demo.pellar.example/register/1001']);
    // A second app, so that no alert or address of the first one is counted.
    const none = await onDetails(NO_LINKS);
    none.app.handleEventAction(EventAction.EmailRegistrationUrl);
    expect(openAlert(none.app)).toEqual({ title: 'Registration link', text: 'Registration link is not available for this event' });
  });

  it('tell on the participants page, in its own alert, that the add-registrant button has no link', async () => {
    const h = await onDetails(NO_LINKS);
    h.app.handleEventAction(EventAction.ViewRegistrations);
    await h.settle(500);
    // Removes what earlier steps may have left, so the alert read below is the one raised by the
    // button.
    h.app.alertManager.destroyAlerts();
    h.app.addRegistrantAction();
    // Fetched by name and page, since the same title and text can also appear in the details
    // page's alert.
    const alert = h.app.alertManager.alert('participantsAlert', 'participants')!;
    expect([h.app.activePage.peek(), alert.isOpen.peek(), alert.title.peek(), alert.message.peek().toString()])
      .toEqual(['participants', true, 'Registration link', 'Registration link is not available for this event']);
    expect(handed(h)).toEqual([]);
  });

  it('do nothing for the empty entry', async () => {
    const h = await onDetails(REGIONAL);
    h.app.handleEventAction('');
    // An empty code matches no action: nothing is handed over and neither an alert nor a choice
    // opens.
    expect([handed(h), openAlert(h.app), regionChoice(h.app)]).toEqual([[], null, false]);
  });
});
