/*
 * Pins down the contents of the page, alert and popup tables once the features have added their
 * rows, and the lookups derived from them. The tables are filled by the import of the features,
 * which runs for its side effect before any test. They are shared by the whole module, so the
 * tests read them and attempt only contributions that must be refused.
 */
import { describe, expect, it } from 'vitest';
import { ALERTS, contributeAlerts, DESTROY_ORDER, type AlertId } from './AlertManager';
import { contributePopups, POPUPS } from './PopupManager';
import { contributePages, findPage, PAGE_IDS, PAGE_TABLE, PLAIN_PAGE, pagesWithAlert, SCROLL_MEMORY_PAGES, statusBarColour, WAIT_OVERLAYS } from './pageTable';
// The page, alert and popup tables hold the features' rows.
import '../features';

describe('the page table', () => {
  it('gives the pages, wait overlays, alert pages, reset alerts, scroll memory and load waits the app always had', () => {
    // The order counts here, since toEqual compares arrays position by position; the filtered
    // lists further down follow the same order.
    expect(PAGE_IDS).toEqual(['home', 'about', 'settings', 'signIn', 'events', 'recordattendanceevents', 'eventDetails',
      'participants', 'recordattendance', 'participanthistory', 'participantRegistrations', 'participantDetails']);
    // Each page is folded into one text of id, side menu and status bar colour, so
    // 'settings:menu:#d7d7d7' is a page with a side menu and that colour.
    expect(PAGE_IDS.map((p) => `${p}:${PAGE_TABLE[p].sideMenu ? 'menu' : '-'}:${statusBarColour(p)}`)).toEqual([
      'home:-:#009fc8', 'about:-:#009fc8', 'settings:menu:#d7d7d7', 'signIn:-:#009fc8', 'events:menu:#d7d7d7',
      'recordattendanceevents:menu:#d7d7d7', 'eventDetails:menu:#009fc8', 'participants:menu:#009fc8',
      'recordattendance:menu:#009fc8', 'participanthistory:menu:#009fc8', 'participantRegistrations:menu:#d7d7d7',
      'participantDetails:menu:#80ac35']);
    expect(WAIT_OVERLAYS).toEqual({
      homeWait: 'home', signInWait: 'signIn', eventsWait: 'events', recordAttendanceEventsWait: 'recordattendanceevents',
      eventDetailsWait: 'eventDetails', participantsWait: 'participants', recordAttendanceWait: 'recordattendance',
      participantHistoryWait: 'participanthistory', registrationsWait: 'participantRegistrations',
      participantDetailsWait: 'participantDetails',
    });
    // Turns the table round, from each alert to the pages that carry it. One alert may serve
    // several pages, and recordattendance carries two alerts.
    expect(Object.fromEntries((Object.keys(ALERTS) as AlertId[]).map((id) => [id, pagesWithAlert(id)]))).toEqual({
      homeAlert: ['home'], signInAlert: ['signIn'], eventsAlert: ['events', 'recordattendanceevents'],
      eventDetailsAlert: ['eventDetails'],
      participantsAlert: ['participants', 'recordattendance', 'participanthistory', 'participantRegistrations'],
      recordAttendanceAlert: ['recordattendance'], participantDetailsAlert: ['participantDetails'],
    });
    // The alerts are copied before sorting because sort works in place and would reorder the
    // shared table. Pages such as home and signIn have an alert but are absent here, as showing
    // them does not reset it.
    const resetOnShow = PAGE_IDS.filter((p) => PAGE_TABLE[p].resetAlertsOnShow).map((p) => [p, [...PAGE_TABLE[p].alerts].sort()]);
    expect(Object.fromEntries(resetOnShow)).toEqual({
      events: ['eventsAlert'], recordattendanceevents: ['eventsAlert'], recordattendance: ['participantsAlert', 'recordAttendanceAlert'],
      eventDetails: ['eventDetailsAlert'], participants: ['participantsAlert'], participanthistory: ['participantsAlert'],
      participantRegistrations: ['participantsAlert'],
    });
    expect([...SCROLL_MEMORY_PAGES].sort()).toEqual(['events', 'participants', 'recordattendance', 'recordattendanceevents']);
    expect(PAGE_IDS.filter((p) => PAGE_TABLE[p].waitWhileLoading))
      .toEqual(['events', 'recordattendanceevents', 'participants', 'recordattendance', 'participanthistory']);
    // Reads as page>page whose scroll position it clears: 'events>participants' means that events
    // clears the one kept for participants.
    expect(PAGE_IDS.filter((p) => PAGE_TABLE[p].clearsScrollOf).map((p) => `${p}>${PAGE_TABLE[p].clearsScrollOf}`))
      .toEqual(['events>participants', 'recordattendanceevents>recordattendance']);
  });

  it('finds a page without regard to case, and nothing for an unknown id', () => {
    expect(findPage('PARTICIPANTDETAILS')?.id).toBe('participantDetails');
    expect(findPage('nowhere')).toBeUndefined();
    // Plain objects inherit toString, so a bare lookup by key would find a function here instead
    // of nothing.
    expect(findPage('toString')).toBeUndefined();
  });

  it('takes every alert down when a page is left but the home alert, and knows each popup once', () => {
    // Sorted on both sides, so only membership is checked and not the order of removal. Of the
    // seven alerts listed above, homeAlert is the one left out.
    expect([...DESTROY_ORDER].sort()).toEqual(
      ['eventDetailsAlert', 'eventsAlert', 'participantDetailsAlert', 'participantsAlert', 'recordAttendanceAlert', 'signInAlert']);
    // Adding or removing a popup in a feature changes this count, so the number must be changed
    // with it.
    expect(Object.keys(POPUPS)).toHaveLength(14);
  });

  // Each contribution is wrapped in a function so that it runs, and throws, inside the expect call
  // and not while the table of cases is built.
  it.each([
    ['a page', () => contributePages({ home: { ...PLAIN_PAGE, statusBar: '#000000' } }), 'Page home is contributed twice'],
    ['an alert', () => contributeAlerts({ homeAlert: { button: 'OK', richTitle: false, links: [], downOnLeave: false } }), 'Alert homeAlert is contributed twice'],
    ['a popup', () => contributePopups({ popupGrade: { kind: 'dialog' } }), 'Popup popupGrade is contributed twice'],
  ])('refuses %s contributed a second time, leaving the first', (_case, contribute, message) => {
    expect(contribute).toThrow(message);
    // A refused row must not have been written before the throw: had the home row been replaced,
    // its status bar would now be '#000000'.
    expect([PAGE_TABLE.home.statusBar, ALERTS.homeAlert.button, POPUPS.popupGrade.kind]).toEqual(['#009fc8', 'OK', 'dialog']);
  });
});
