import { describe, expect, it } from 'vitest';
import { createApplication } from '../startup';
import { createFakePlatform } from '../platform/fake';
import { PopupManager } from './PopupManager';

describe('popups', () => {
  it('open only while enabled, and close on request', () => {
    const popups = new PopupManager();
    expect(popups.open('popupMenuEventList')).toBe(true);
    popups.close('popupMenuEventList');
    popups.setEnabled('popupMenuEventList', false);
    expect(popups.open('popupMenuEventList')).toBe(false);
    expect(popups.popup('popupMenuEventList').isOpen.get()).toBe(false);
    popups.setEnabled('popupMenuEventList', true);
    expect(popups.open('popupMenuEventList')).toBe(true);
  });

  it('close when their page is left, and only theirs', async () => {
    const platform = createFakePlatform();
    const app = createApplication({ platform });
    app.navigator.start('home');
    app.goTo('events');
    await platform.clock.advance(500);
    app.popups.open('popupMenuEventList');
    app.popups.open('popupMenuSessionsList');
    app.showSettings();
    expect(app.popups.popup('popupMenuEventList').isOpen.get()).toBe(false);
    expect(app.popups.popup('popupMenuSessionsList').isOpen.get()).toBe(true);
  });
});
