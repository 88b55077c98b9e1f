/*
 * Drives the alert manager through a host with a writable current page and a list that collects
 * the addresses opened outside. An alert record is looked up by alert id and page; raising an
 * alert opens the record of the current page, while the home alert opens from any page and
 * outlives page changes. The features import must stay, because it fills the tables the manager
 * works from. The `operations` table holds the expected values and feeds several parameterized
 * tests, so a changed row affects all of them.
 */
import { describe, expect, it } from 'vitest';
import { bound } from '../Bindings/Bound';
import { AlertManager, contributeAlerts, type AlertId } from './AlertManager';
import { buildSettings } from './Kernel/BuildSettings';
import { ErrorTextManager } from './ErrorTextManager';
import { FailureStatus } from './Kernel/FailureStatus';
import { RichText } from './Kernel/RichText';
// The page, alert and popup tables hold the features' rows.
import '../features';

/**
 * Each call gives a fresh host and manager, so open alerts do not carry over between tests. The
 * contributed alert rows are shared, though.
 */
function setup(page = 'home') {
  const opened: string[] = [];
  // `alwaysNotify` is needed because writing the current page again stands for a rebuild of that
  // page. Without it, an equal text would notify nobody and the manager would not hear of the
  // rebuild.
  const host = {
    activePage: bound(page, { alwaysNotify: true }),
    externalUrlManager: { openExternalURL: (url: string) => opened.push(url), openAuthURL: () => {} },
  };
  // The help address is set on a copy of the settings, and the link tests expect exactly this
  // text.
  const manager = new AlertManager({ application: host, settings: { ...buildSettings, permissionsHelpUrl: 'https://help.test/permissions' } });
  return { host, manager, opened };
}

/**
 * Lets the tests call `manager[op](title, message)` with the method name taken from a table.
 */
type Operation = 'alertHome' | 'alertSignIn' | 'alertEvents' | 'alertEventDetails' | 'alertParticipants' | 'alertRecordAttendance' | 'alertParticipantDetails';

/**
 * The columns are method, alert id, page, button text, title format and the links that are active
 * after raising the alert with a plain string. The page is one on which the alert exists, not
 * necessarily the only one: `eventsAlert` also lives on 'events', for example.
 */
const operations: [Operation, AlertId, string, string, 'rich' | 'plain', string[]][] = [
  ['alertHome', 'homeAlert', 'home', 'OK', 'rich', []],
  ['alertSignIn', 'signInAlert', 'signIn', 'OK', 'rich', ['loginIncorrectPermissionInfoLink']],
  ['alertEvents', 'eventsAlert', 'recordattendanceevents', 'Close', 'plain', ['eventListIncorrectPermissionsInfoLink', 'permissionsInfoLink']],
  ['alertEventDetails', 'eventDetailsAlert', 'eventDetails', 'Close', 'plain', []],
  ['alertParticipants', 'participantsAlert', 'participantRegistrations', 'Close', 'plain', []],
  ['alertRecordAttendance', 'recordAttendanceAlert', 'recordattendance', 'Close', 'plain', ['permissionsInfoLink']],
  ['alertParticipantDetails', 'participantDetailsAlert', 'participantDetails', 'Close', 'plain', ['permissionsInfoLink']],
];

describe('AlertManager', () => {
  it.each(operations)('%s opens the %s of the current page %s', (op, id, page, button, titleFormat, links) => {
    const { manager } = setup(page);
    manager[op]('A title', 'A message');
    const record = manager.alert(id, page)!;
    expect(record.isOpen.get()).toBe(true);
    expect(record.title.get()).toBe('A title');
    // The message is held as an object with a text and a link id, so it is turned into a string
    // for the comparison.
    expect(String(record.message.get())).toBe('A message');
    expect(record.buttonText).toBe(button);
    expect(record.titleFormat).toBe(titleFormat);
    // Both lists are copied before sorting, since `sort` works in place and would reorder the
    // record's own list and the table row. The order of links is not part of the rule.
    expect([...record.activeLinkIds.get()].sort()).toEqual([...links].sort());
    expect(manager.alertsOf(page)).toContain(record);
  });

  it('keeps a message with a help link as data', () => {
    const { manager } = setup('signIn');
    const values = new ErrorTextManager().getLoginErrorDialogValues(new FailureStatus(403));
    manager.alertSignIn(values.title, values.info);
    const message = manager.alert('signInAlert', 'signIn')!.message.get();
    // The link travels as an id beside the text, not as markup inside it.
    expect(message).toEqual(new RichText('Your account does not have the correct permissions.', 'loginIncorrectPermissionInfoLink'));
  });

  // A plain string is kept character for character and gets no link id.
  it('shows a string message as text, markup included', () => {
    const { manager } = setup('signIn');
    manager.alertSignIn('Error', '<img src=x onerror=alert(1)>');
    const message = manager.alert('signInAlert', 'signIn')!.message.get();
    expect(message.text).toBe('<img src=x onerror=alert(1)>');
    expect(message.linkId).toBeNull();
  });

  it('ignores an alert for a page that is not current, also when that page opens later', () => {
    const { manager, host } = setup('home');
    // Both calls come while 'home' is current, so neither alert opens, and neither is queued for
    // the moment its page appears.
    manager.alertEventDetails('Website page link', 'Website page link is not available for this event');
    manager.alertSignIn('Login Error', 'Access Denied');
    host.activePage.set('eventDetails');
    expect(manager.alert('eventDetailsAlert', 'eventDetails')!.isOpen.get()).toBe(false);
    host.activePage.set('signIn');
    expect(manager.alert('signInAlert', 'signIn')!.isOpen.get()).toBe(false);
    // The empty title shows that the ignored call left nothing on the record, not merely that it
    // stayed closed.
    expect(manager.alert('signInAlert', 'signIn')!.title.get()).toBe('');
  });

  // The home alert is the exception to the current-page rule: it is raised on 'signIn' but opens
  // the record that belongs to 'home'.
  it('opens the home alert whichever page is current, and keeps it open across page changes', () => {
    const { manager, host } = setup('signIn');
    manager.alertHome('Logout Error', 'The page could not be loaded.');
    const record = manager.alert('homeAlert', 'home')!;
    expect([record.isOpen.get(), record.title.get(), String(record.message.get())]).toEqual([true, 'Logout Error', 'The page could not be loaded.']);
    host.activePage.set('events');
    manager.destroyAlerts();
    host.activePage.set('home');
    // Comparing the filtered list with exactly this record also proves that no other alert is open
    // on the home page.
    expect(manager.alertsOf('home').filter((r) => r.isOpen.get())).toEqual([record]);
  });

  // One alert id has a separate record for each of its pages, and raising it opens the current
  // page's record alone. Moving on to another page of the same set takes the first one down and
  // does not carry it over.
  it('opens the alert of whichever page of its set is current', () => {
    const { manager, host } = setup('events');
    manager.alertEvents('Error', 'first');
    expect(manager.alert('eventsAlert', 'events')!.isOpen.get()).toBe(true);
    expect(manager.alert('eventsAlert', 'recordattendanceevents')!.isOpen.get()).toBe(false);
    host.activePage.set('recordattendanceevents');
    expect(manager.alert('eventsAlert', 'events')!.isOpen.get()).toBe(false);
  });

  // A second call overwrites the open record; alerts are not stacked, so the first message is
  // gone.
  it('shows the newest title and message when the open alert is raised again', () => {
    const { manager } = setup('participants');
    manager.alertParticipants('First', 'one');
    manager.alertParticipants('Second', 'two');
    const record = manager.alert('participantsAlert', 'participants')!;
    expect([record.title.get(), String(record.message.get()), record.isOpen.get()]).toEqual(['Second', 'two', true]);
  });

  it('takes a screen\'s alerts down when its page is rebuilt, but keeps the home alert', () => {
    const { manager, host } = setup('home');
    manager.alertHome('Session expired', 'Please sign in again');
    // Writing 'home' while it is already current is the rebuild case, which the home alert has to
    // survive.
    host.activePage.set('home');
    expect(manager.alert('homeAlert', 'home')!.isOpen.get()).toBe(true);
    host.activePage.set('eventDetails');
    manager.alertEventDetails('T', 'M');
    // The same kind of repeated write closes an ordinary alert, although the page did not change.
    host.activePage.set('eventDetails');
    expect(manager.alert('eventDetailsAlert', 'eventDetails')!.isOpen.get()).toBe(false);
  });

  it('destroyAlerts takes down every alert but the home alert; initAlert prepares one closed', () => {
    const { manager, host } = setup('home');
    manager.alertHome('T', 'M');
    manager.destroyAlerts();
    expect(manager.alert('homeAlert', 'home')!.isOpen.get()).toBe(true);
    // This page has two alerts, and both can be open at once, which lets one `destroyAlerts` call
    // be checked on more than one record.
    host.activePage.set('recordattendance');
    manager.alertRecordAttendance('T', 'M');
    manager.alertParticipants('T', 'M');
    manager.destroyAlerts();
    expect(manager.alertsOf('recordattendance').map((r) => r.isOpen.get())).toEqual([false, false]);
    manager.alertParticipants('T', 'M');
    // Preparing an alert that is open closes it.
    manager.initAlert('participantsAlert');
    expect(manager.alert('participantsAlert', 'recordattendance')!.isOpen.get()).toBe(false);
    manager.alertParticipants('T', 'M');
    // Unknown ids are ignored by both calls: they neither throw nor disturb the alert that is
    // open.
    manager.initAlert('noSuchAlert');
    manager.destroyAlert('noSuchAlert');
    expect(manager.alert('participantsAlert', 'recordattendance')!.isOpen.get()).toBe(true);
  });

  // The home alert is filtered out because `destroyAlerts` leaves it open.
  it.each(operations.filter(([op]) => op !== 'alertHome'))('destroyAlerts takes down the alert of %s and clears it', (op, id, page) => {
    const { manager } = setup(page);
    manager[op]('T', new ErrorTextManager().getErrorText(new FailureStatus(403)));
    manager.destroyAlerts();
    const record = manager.alert(id, page)!;
    // Closing is not enough: title, message and active links must be emptied too, so nothing old
    // is left for the next time the alert opens.
    expect([record.isOpen.get(), record.title.get(), String(record.message.get()), record.activeLinkIds.get()]).toEqual([false, '', '', []]);
  });

  it('closes an alert with its button, and an alert that is closed follows no link', () => {
    const { manager, opened } = setup('signIn');
    manager.alertSignIn('Insufficient permissions', 'text');
    const record = manager.alert('signInAlert', 'signIn')!;
    manager.closeAlert(record);
    expect(record.isOpen.get()).toBe(false);
    // This link is active on an open sign-in alert, so it is the closed state that makes the call
    // return false.
    expect(manager.followLink(record, 'loginIncorrectPermissionInfoLink')).toBe(false);
    expect(opened).toEqual([]);
  });

  it('gives no alert for a page it does not exist on', () => {
    const { manager } = setup('home');
    // The id and the page both exist, but not as a pair, so the lookup gives undefined. A page
    // without alerts gives an empty list instead.
    expect(manager.alert('signInAlert', 'events')).toBeUndefined();
    expect(manager.alertsOf('about')).toEqual([]);
  });

  it('builds each alert closed, blocking and without active links, and prepares it so again after a report', () => {
    const { manager } = setup('recordattendance');
    const record = manager.alert('recordAttendanceAlert', 'recordattendance')!;
    expect([record.isOpen.get(), record.blocking.get(), record.activeLinkIds.get()]).toEqual([false, true, []]);
    // `reportOn` opens the alert without blocking. That setting stays on the record until
    // `initAlert` puts back the blocking default, along with the empty title and links.
    manager.reportOn('recordAttendanceAlert', 'Saved later', 'text');
    expect([record.isOpen.get(), record.blocking.get()]).toEqual([true, false]);
    manager.initAlert('recordAttendanceAlert');
    expect([record.isOpen.get(), record.blocking.get(), record.activeLinkIds.get(), record.title.get()]).toEqual([false, true, [], '']);
  });

  it('gives no alert for an id it does not know, and takes each alert once', () => {
    const { manager } = setup('home');
    // The cast gets an unknown id past the type check, to show that the lookup gives undefined and
    // does not throw.
    expect(manager.alert('noSuchAlert' as AlertId, 'home')).toBeUndefined();
    const row = { button: 'OK', richTitle: false, links: [], downOnLeave: false };
    // The id is already taken by the rows that the features import contributed.
    expect(() => contributeAlerts({ homeAlert: row })).toThrow('Alert homeAlert is contributed twice');
    // The first contribution of a new id is accepted and the second refused. The row belongs to no
    // single manager and remains after this test, so the id must not be used by another test in
    // this file.
    expect(() => contributeAlerts({ alertOfNoPage: row })).not.toThrow();
    expect(() => contributeAlerts({ alertOfNoPage: row })).toThrow('Alert alertOfNoPage is contributed twice');
  });

  describe('help links', () => {
    // Makes one row per active link, five in all: one for sign-in, two for events, and one each
    // for recording attendance and participant details. Operations without links add no row. The
    // two gaps in the pattern skip the button and title format columns.
    const activeLinks = operations.flatMap(([op, id, page, , , links]) => links.map((link) => [op, link, id, page] as const));

    it.each(activeLinks)('%s: tapping %s closes the alert and opens the permissions help page outside', (op, link, id, page) => {
      const { manager, opened } = setup(page);
      manager[op]('Error', 'text');
      const record = manager.alert(id, page)!;
      // The result tells whether the link was followed. Following it has two effects, checked
      // next: the alert closes and the help address is opened once.
      expect(manager.followLink(record, link)).toBe(true);
      expect(record.isOpen.get()).toBe(false);
      expect(opened).toEqual(['https://help.test/permissions']);
    });

    it('an active link closes the alert and opens the permissions help page outside', () => {
      const { manager, opened } = setup('participantDetails');
      // Unlike the table-driven cases, the message here comes from the error texts for a 403 and
      // is not a plain string.
      manager.alertParticipantDetails('Error', new ErrorTextManager().getErrorText(new FailureStatus(403)));
      const record = manager.alert('participantDetailsAlert', 'participantDetails')!;
      expect(manager.followLink(record, 'permissionsInfoLink')).toBe(true);
      expect(record.isOpen.get()).toBe(false);
      expect(opened).toEqual(['https://help.test/permissions']);
    });

    // None of these links is active on its alert. The sign-in alert does have another active link,
    // so the check goes by link id and not by whether the alert has links at all.
    it.each([
      ['eventDetails', 'alertEventDetails', 'eventDetailsAlert', 'permissionsInfoLink'],
      ['participants', 'alertParticipants', 'participantsAlert', 'permissionsInfoLink'],
      ['signIn', 'alertSignIn', 'signInAlert', 'emailAndPasswordDontExistInfoLink'],
    ] as const)('on %s the link %s does nothing', (page, op, id, linkId) => {
      const { manager, opened } = setup(page);
      manager[op]('Error', 'text');
      const record = manager.alert(id, page)!;
      expect(manager.followLink(record, linkId)).toBe(false);
      // An inactive link must leave the alert open, so that a tap without effect does not dismiss
      // the message.
      expect(record.isOpen.get()).toBe(true);
      expect(opened).toEqual([]);
    });
  });
});
