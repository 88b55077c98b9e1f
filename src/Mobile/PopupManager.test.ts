/*
 * Checks the popup state rules, first on a bare PopupManager and finally through the whole
 * application on a fake platform. The bare cases play the view's part themselves by calling
 * closed, since a pending action runs only on that report. The last case drives real page changes
 * and moves the fake clock by hand.
 */
import { describe, expect, it } from 'vitest';
import { createApplication } from '../startup';
import { createFakePlatform } from '../platform/fake';
import { PopupManager } from './PopupManager';

describe('popups', () => {
  it('open only while enabled, and close on request', () => {
    const popups = new PopupManager();
    expect(popups.open('popupMenuEventList')).toBe(true);
    // Needed before disabling: setEnabled leaves an open popup open, and open returns the current
    // state, so the refused open below would otherwise still give true.
    popups.close('popupMenuEventList');
    popups.setEnabled('popupMenuEventList', false);
    expect(popups.open('popupMenuEventList')).toBe(false);
    expect(popups.popup('popupMenuEventList').isOpen.get()).toBe(false);
    popups.setEnabled('popupMenuEventList', true);
    expect(popups.open('popupMenuEventList')).toBe(true);
  });

  it('run a chosen entry once the view reports the menu closed, and a dismissed menu forgets it', () => {
    const popups = new PopupManager();
    const runs: string[] = [];
    popups.open('actionMenuParticipants');
    popups.closeThen('actionMenuParticipants', () => runs.push('chosen'));
    // closeThen has only stored the action and cleared isOpen at this point; nothing has run yet.
    expect([popups.popup('actionMenuParticipants').isOpen.get(), runs]).toEqual([false, []]);
    popups.closed('actionMenuParticipants');
    // The second report finds the pending action already cleared, so 'chosen' is recorded once.
    popups.closed('actionMenuParticipants');
    expect(runs).toEqual(['chosen']);

    popups.open('actionMenuParticipants');
    popups.closeThen('actionMenuParticipants', () => runs.push('dropped'));
    // dismiss drops the stored action before the view reports, which leaves the closed call below
    // with nothing to run.
    popups.dismiss('actionMenuParticipants');
    popups.closed('actionMenuParticipants');
    expect(runs).toEqual(['chosen']);

    // A menu the person swipes away reports closed while still open.
    popups.open('popupMenuEventList');
    // No close call comes first, so closed has to clear isOpen itself.
    popups.closed('popupMenuEventList');
    expect(popups.popup('popupMenuEventList').isOpen.get()).toBe(false);
  });

  it('close a page\'s popups by id, ignoring ids without a popup, and tell its actions menus', () => {
    const popups = new PopupManager();
    popups.open('popupMenuEventList');
    popups.closeAll(['pageWithoutPopup', 'popupMenuEventList']);
    expect(popups.popup('popupMenuEventList').isOpen.get()).toBe(false);
    // The result keeps the order of the ids passed in; the menu, the dialog and the unknown id
    // drop out.
    expect(popups.actionMenusOf(['popupMenuEventActions', 'popupMenuEventList', 'popupRegionChoice', 'pageWithoutPopup', 'actionMenuRecordAttendance']))
      .toEqual(['popupMenuEventActions', 'actionMenuRecordAttendance']);
  });

  it('close when their page is left, and only theirs', async () => {
    const platform = createFakePlatform();
    const app = createApplication({ platform });
    app.navigator.start('home');
    app.goTo('events');
    // Outlasts the navigator's default delays: change complete at 1 + 150 = 151 ms, status bar at
    // 200 ms.
    await platform.clock.advance(500);
    app.popups.open('popupMenuEventList');
    app.popups.open('popupMenuSessionsList');
    app.showSettings();
    expect(app.popups.popup('popupMenuEventList').isOpen.get()).toBe(false);
    // Opened on the same page but not one of its popups, so leaving that page does not touch it.
    expect(app.popups.popup('popupMenuSessionsList').isOpen.get()).toBe(true);
  });
});
