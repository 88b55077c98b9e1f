/*
 * Runs the messaging commands in a signed-in app on a fake platform and checks the links handed to
 * the device, the open popups and the e-mail button's link. The rows arrive through fake HTTP
 * answers, so loading, paging and searching take part. Time moves only when a test advances the
 * fake clock, which makes the delay before the second popup exact. Each test builds its own app
 * through `withRows`, so no recorded link or popup carries over.
 */
import { describe, expect, it } from 'vitest';
import { signedInApp } from '../../../test/support/app';
import { eventWithSessionsXml, registrants, registrationXml, servePages, type Registrant } from '../../../test/fixtures/data/registrants';
import { Event } from '../../Mobile/Entities';
import { messagingState } from './messaging';

const EVENT_ID = 7001;

/** The participants page of an event with the given rows loaded; links handed on are recorded. */
async function withRows(rows: Registrant[], presenterEmails: string[] = ['lead@acme.test'], platform = 'ANDROID') {
  const h = await signedInApp({ platform });
  // The event has to be selected before the page is shown, because its rows are the ones loaded;
  // its presenters also supply the sender.
  h.app.selectedEvent.set(new Event(h.platform.xml.parse(eventWithSessionsXml(EVENT_ID, { presenterEmails }))));
  servePages(h.platform.http, `events/${EVENT_ID}/registrations`, rows.map(registrationXml), 20);
  // No link exists before the rows load, so one seen later comes from that load.
  expect(messagingState(h.app).emailLink.get()).toBe('');
  h.app.showParticipants();
  await h.platform.clock.advance(100);
  // The fake platform records opened links in a different place for Android. Being a function,
  // this reads the record at the moment of the check, including links opened after the setup.
  const opened = () => (platform === 'ANDROID' ? h.platform.system.opened : h.platform.browserView.systemOpened);
  const open = (id: Parameters<typeof h.app.popups.popup>[0]) => h.app.popups.popup(id).isOpen.get();
  return { ...h, opened, open };
}

/**
 * Rows with a number come first and ids count from 1: mixed(5, 3) gives p1 to p5 the numbers
 * 0400000001 to 0400000005 and leaves p6 to p8 without.
 */
const mixed = (withMobile: number, withoutMobile: number) => registrants(withMobile + withoutMobile, (i) => ({
  mobile: i <= withMobile ? `04000000${String(i).padStart(2, '0')}` : '', email: `p${i}@x.org`,
}));

describe('texting the listed registrants', () => {
  it('texts every row at once when all have a mobile number', async () => {
    const h = await withRows(mixed(2, 0));
    h.app.sendSMSToRegistrants();
    expect(h.opened()).toEqual(['sms:0400000001,0400000002']);
    expect([h.open('popupNoMobile'), h.open('popupSomeWithoutMobile')]).toEqual([false, false]);
  });

  it('offers e-mail when nobody has a mobile number; "Send emails" mails every row', async () => {
    const h = await withRows(mixed(0, 2));
    h.app.sendSMSToRegistrants();
    expect([h.open('popupNoMobile'), h.opened()]).toEqual([true, []]);
    h.app.emailAllParticipants();
    // This link encodes each address on its own, so the separator is a plain comma, unlike the
    // "%2C" in the button's link.
    expect([h.open('popupNoMobile'), h.opened()]).toEqual([false, ['mailto:lead%40acme.test?bcc=p1%40x.org,p2%40x.org']]);
  });

  it('texts those with a number first, then offers to e-mail the rest 50 ms later', async () => {
    const h = await withRows(mixed(5, 3));
    h.app.sendSMSToRegistrants();
    expect([h.open('popupSomeWithoutMobile'), h.app.listedRegistrantsWithoutMobileNumbers.get().length]).toEqual([true, 3]);
    h.app.sendTextAndEmailRemainingParticipants();
    // Right after the choice neither popup is open: the text link has gone out at once, and the
    // second popup is still waiting.
    expect([h.open('popupSomeWithoutMobile'), h.open('popupRemainingEmail')]).toEqual([false, false]);
    expect(h.opened()).toEqual(['sms:0400000001,0400000002,0400000003,0400000004,0400000005']);
    // Checking at 49 ms and again 1 ms later pins the delay from both sides.
    await h.platform.clock.advance(49);
    expect(h.open('popupRemainingEmail')).toBe(false);
    await h.platform.clock.advance(1);
    expect(h.open('popupRemainingEmail')).toBe(true);
    h.app.emailRemainingParticipants();
    // The second link opened goes to p6, p7 and p8 alone, the rows that got no text.
    expect([h.open('popupRemainingEmail'), h.opened()[1]]).toEqual([false, 'mailto:lead%40acme.test?bcc=p6%40x.org,p7%40x.org,p8%40x.org']);
  });

  it('"Send texts" texts only those with a number; "Cancel" sends nothing', async () => {
    const h = await withRows(mixed(1, 1));
    h.app.sendSMSToRegistrants();
    h.app.closeMessagePopups();
    expect([h.open('popupSomeWithoutMobile'), h.opened()]).toEqual([false, []]);
    h.app.sendSMSToRegistrants();
    h.app.smsParticipantsWithMobile();
    expect(h.opened()).toEqual(['sms:0400000001']);
  });

  it('does nothing without rows, and messages only the rows loaded so far', async () => {
    // An empty list is not treated as "nobody has a mobile number", so that popup stays closed.
    const empty = await withRows([]);
    empty.app.sendSMSToRegistrants();
    expect([empty.opened(), empty.open('popupNoMobile')]).toEqual([[], false]);
    const paged = await withRows(mixed(50, 0));
    paged.app.sendSMSToRegistrants();
    // An sms link has no commas except its separators, so splitting on them counts the numbers: 20
    // of the 50 rows.
    expect(paged.opened()[0]!.split(',')).toHaveLength(20);
  });
});

describe('the e-mail button', () => {
  it('carries the rows\' addresses after each load, from the first presenter or else the signed-in user', async () => {
    const h = await withRows(mixed(1, 1));
    expect(messagingState(h.app).emailLink.get()).toBe('mailto:lead%40acme.test?bcc=p1%40x.org%2Cp2%40x.org');
    const own = await withRows(mixed(1, 1), [''], 'IOS');
    expect(messagingState(own.app).emailLink.get()).toBe('mailto:pat%40acme.test?bcc=p1%40x.org%2Cp2%40x.org');
    own.app.followEmailLink();
    expect(own.opened()).toEqual(['mailto:pat%40acme.test?bcc=p1%40x.org%2Cp2%40x.org']);
  });

  it('comes from the signed-in user when no event is selected', async () => {
    const h = await withRows(mixed(1, 1));
    // The loaded rows stay while the event goes, so only the sender in the link changes.
    h.app.selectedEvent.set(null);
    h.app.updateEmailSelection();
    expect(messagingState(h.app).emailLink.get()).toBe('mailto:pat%40acme.test?bcc=p1%40x.org%2Cp2%40x.org');
  });

  it('has no link while the list of another event loads', async () => {
    const h = await withRows(mixed(1, 1));
    expect(messagingState(h.app).emailLink.get()).not.toBe('');
    h.app.selectedEvent.set(new Event(h.platform.xml.parse(eventWithSessionsXml(7002))));
    // A request that hangs keeps the new list loading for the whole test. A link left over from
    // the first event would address the wrong people.
    h.platform.http.on((r) => r.url.includes('events/7002/registrations'), 'hang');
    h.app.showParticipants();
    await h.platform.clock.advance(100);
    expect(messagingState(h.app).emailLink.get()).toBe('');
    h.app.followEmailLink();
    // Following an empty link opens nothing.
    expect(h.opened()).toEqual([]);
  });
});

describe('messages go to the rows the search shows', () => {
  // Ids start at 1, hence the `- 1` into the name lists. The two Priyas differ on purpose: Wright
  // is p1 and has a number, Okafor is p4 and has none.
  const people = () => mixed(3, 2).map((r) => ({ ...r, first: ['Priya', 'Ann', 'Zoë', 'Priya', 'Tom'][r.id - 1], last: ['Wright', 'Lee', 'Wright', 'Okafor', 'Ng'][r.id - 1] }));

  it('e-mails and texts only the found rows, with counts of those rows, and all of them again once the search is cleared', async () => {
    const h = await withRows(people());
    const all = 'mailto:lead%40acme.test?bcc=p1%40x.org%2Cp2%40x.org%2Cp3%40x.org%2Cp4%40x.org%2Cp5%40x.org';
    expect(messagingState(h.app).emailLink.get()).toBe(all);
    h.app.searchParticipants('priya okafor');
    expect(messagingState(h.app).emailLink.get()).toBe('mailto:lead%40acme.test?bcc=p4%40x.org');
    h.app.followEmailLink();
    h.app.sendSMSToRegistrants();
    expect(h.open('popupNoMobile')).toBe(true);
    h.app.emailAllParticipants();
    // The button and the popup build their links differently, but with a single address there is
    // no separator, so both texts are equal.
    expect(h.opened()).toEqual(['mailto:lead%40acme.test?bcc=p4%40x.org', 'mailto:lead%40acme.test?bcc=p4%40x.org']);

    // Two found, one of them without a number: the popup counts the found rows only.
    h.app.searchParticipants('priya');
    h.app.sendSMSToRegistrants();
    expect([h.open('popupSomeWithoutMobile'), h.app.listedRegistrantsWithoutMobileNumbers.get().length]).toEqual([true, 1]);
    h.app.smsParticipantsWithMobile();
    expect(h.opened()[2]).toBe('sms:0400000001');
    h.app.searchParticipants('nobody');
    h.app.sendSMSToRegistrants();
    // With no row found, texting adds no fourth link, while the button's link keeps its sender and
    // an empty "bcc=". That differs from the loading state, where the link itself is empty.
    expect([h.opened().length, messagingState(h.app).emailLink.get()]).toEqual([3, 'mailto:lead%40acme.test?bcc=']);
    h.app.clearParticipantSearch();
    expect(messagingState(h.app).emailLink.get()).toBe(all);
  });
});
