/*
 * Runs the participants page in a signed-in app on a clock the tests move by hand. One helper
 * opens the page on an event with three registrations; each test then acts through the app's own
 * commands and advances the clock, because page changes and list loads finish in timers. The cases
 * cover the actions menu, the opening and its load guard, the menus of a list page, and the way to
 * a row's details and back.
 */
import { describe, expect, it } from 'vitest';
import { signedInApp } from '../../../test/support/app';
import { eventWithSessionsXml, registrants, registrationXml, servePages } from '../../../test/fixtures/data/registrants';
import { ParticipantAction } from '../../Mobile/Constants';
import { Event } from '../../Mobile/Entities';

async function onParticipantsPage() {
  const h = await signedInApp();
  // showParticipants takes no item of its own, so the event has to be selected before it is
  // called.
  h.app.selectedEvent.set(new Event(h.platform.xml.parse(eventWithSessionsXml(7001))));
  servePages(h.platform.http, 'events/7001/registrations', registrants(3).map(registrationXml), 20);
  h.app.showParticipants();
  // The opening empties and loads the list inside a timer; without this step the tests would start
  // with no rows.
  await h.platform.clock.advance(100);
  return h;
}

describe('the participants page', () => {
  it.each([
    [ParticipantAction.RecordAttendance, 'recordattendance'],
    [String(ParticipantAction.ShowHistory), 'participanthistory'],
  ])('action %j opens %s', async (code, page) => {
    const h = await onParticipantsPage();
    // The second case passes its code as text, which the handler reads as a whole number before
    // comparing.
    h.app.handleParticipantAction(code);
    await h.platform.clock.advance(500);
    expect(h.app.activePage.get()).toBe(page);
  });

  it('opens at the top of the list, forgetting the saved scroll position', async () => {
    const h = await onParticipantsPage();
    h.app.goTo('eventDetails');
    await h.platform.clock.advance(500);
    h.app.scrollManager.scrollHistory.set('participants', 500);
    h.app.showParticipants();
    await h.platform.clock.advance(100);
    // The opening leaves a marker in the history instead of removing the entry, so the test looks
    // for 'cleared' and not for undefined.
    expect(h.app.scrollManager.scrollHistory.get('participants')).toBe('cleared');
  });

  it('does not open while a load runs', async () => {
    const h = await onParticipantsPage();
    h.app.goTo('eventDetails');
    await h.platform.clock.advance(500);
    // With this flag set, showParticipants returns before it changes the page or raises an
    // overlay, hence both expectations below.
    h.app.isLoading = true;
    h.app.showParticipants();
    await h.platform.clock.advance(100);
    expect([h.app.activePage.get(), h.app.waitOverlays.participantsWait.get()]).toEqual(['eventDetails', false]);
  });

  it.each([[true, false], [false, true]])('a list page built while a load runs (%s) has its menus usable: %s', async (loading, usable) => {
    const h = await onParticipantsPage();
    h.app.isLoading = loading;
    h.app.initPage('recordattendance');
    // Opening a disabled popup returns false, so the two results show whether building the page
    // shut its menus.
    expect(['popupMenuParticipantFilter', 'popupMenuParticipantSessions'].map((id) => h.app.popups.open(id as never)))
      .toEqual([usable, usable]);
  });

  it('tells that any other action is not recognised', async () => {
    const h = await onParticipantsPage();
    // A valid code that this menu does not handle: it falls through to the alert, and the page
    // stays where it is.
    h.app.handleParticipantAction(ParticipantAction.AddAComment);
    const alert = h.app.alertManager.alert('participantsAlert', 'participants')!;
    expect([alert.isOpen.get(), alert.title.get(), alert.message.get().text])
      .toEqual([true, 'Updating registrations', 'The action 1 is not recognised']);
    expect(h.app.activePage.get()).toBe('participants');
  });

  it('opens a tapped row\'s registration details and keeps the list for the way back', async () => {
    const h = await onParticipantsPage();
    const row = h.app.displayedParticipants.get().elements![1]!;
    h.app.showParticipantDetails(row);
    await h.platform.clock.advance(500);
    expect([h.app.activePage.get(), h.app.selectedParticipant.get()]).toEqual(['participantDetails', row]);
    h.app.goBack();
    await h.platform.clock.advance(500);
    expect([h.app.activePage.get(), h.app.displayedParticipants.get().elements?.length]).toEqual(['participants', 3]);
  });
});
