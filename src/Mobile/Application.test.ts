/*
 * Runs the real root object on a fake platform and checks what it loads, derives, stores and
 * shows. The constructor does the loading, so most cases fill the fake store first, build the
 * application, then read its bound values and the store again. Delayed work is reached by
 * advancing the platform's clock. Building an application also sets the shared Utils and entity
 * contexts, so the tests that use those build their own application first. The last groups cover
 * the session kept on the device and the start through startApplication.
 */
import { describe, expect, it } from 'vitest';
import { createFakePlatform, type FakePlatformOptions } from '../platform/fake';
import { Application, formatLoadingTime } from './Application';
import { buildSettings } from './Kernel/BuildSettings';
import type { ShownItem } from './Entities';
import { startApplication } from '../startup';

/** An item with only the members the derived values read. */
const item = (members: object) => members as unknown as ShownItem;

/**
 * The store given back is the fake device's own, not the guarded wrapper the application uses, so
 * reading it shows what really reached the device. The settings replace the whole set; spread
 * buildSettings to change one.
 */
function build(options: FakePlatformOptions = {}, settings = buildSettings) {
  const platform = createFakePlatform(options);
  const app = new Application({ platform, settings });
  return { platform, app, store: platform.localStore };
}

describe('Application start-up state', () => {
  it('fills an empty store with the defaults in normal form', () => {
    const { app, store } = build();
    expect([app.numEventsForList.get(), app.numRegistrationsForList.get(), app.defaultViewForEvents.get(),
      app.defaultViewForRecordAttendance.get(), app.defaultShowSessionsForRecordAttendance.get(),
      app.displayPaymentInformation.get(), app.debug.get()]).toEqual([20, 20, 4, 6, 'sessions', false, false]);
    // Compared as a whole, so a key written in addition fails the test.
    // DefaultShowSessionsForRecordAttendance is absent although its value reads 'sessions': that
    // default is not written at the start.
    expect(store.toObject()).toEqual({
      NumEventsForList: '20', NumRegistrationsForList: '20', DefaultViewForEvents: '4', DefaultViewForRecordAttendance: '6',
      DisplayPaymentInformation: 'false', debug: 'false', pellarVersion: '1.6.0',
    });
    expect(app.debugPanel.visible.get()).toBe(false);
  });

  // Fractions are cut off and spaces trimmed, but the text must be a number as a whole: '12abc'
  // gives the default 20, not 12, and an empty text gives 20, not 0. The normal form is written
  // back to the store.
  it.each([
    ['12.7', 12, '12'],
    [' 30 ', 30, '30'],
    ['abc', 20, '20'],
    ['', 20, '20'],
    ['12abc', 20, '20'],
  ])('NumEventsForList %j loads as %d and is stored as %j', (stored, value, written) => {
    const { app, store } = build({ store: { NumEventsForList: stored } });
    expect(app.numEventsForList.get()).toBe(value);
    expect(store.getItem('NumEventsForList')).toBe(written);
  });

  // Only the exact text 'true' counts as true; other spellings are rewritten as 'false' at the
  // start.
  it.each([
    ['true', true, true],
    ['TRUE', false, false],
    ['1', false, false],
  ])('debug %j shows the panel: %s', (stored, value, visible) => {
    const { app, store } = build({ store: { debug: stored } });
    expect(app.debug.get()).toBe(value);
    expect(app.debugPanel.visible.get()).toBe(visible);
    expect(store.getItem('debug')).toBe(value ? 'true' : 'false');
  });

  // Versions are compared as numbers, 1.2.0 as 120. No stored version counts as 100, an unreadable
  // one gives an undefined start, and an equal one runs nothing. The expected 160 is tied to the
  // version number in the build settings.
  it.each([
    ['1.6.0', []],
    ['1.2.0', [{ from: 120, to: 160 }]],
    [undefined, [{ from: 100, to: 160 }]],
    ['beta', [{ from: undefined, to: 160 }]],
  ])('stored version %j runs upgrades %j and stores 1.6.0', (stored, upgrades) => {
    const { app, store } = build({ store: stored === undefined ? {} : { pellarVersion: stored } });
    expect(app.versionManager.upgrades).toEqual(upgrades);
    expect(store.getItem('pellarVersion')).toBe('1.6.0');
  });

  // Loading leaves the name untouched, while setting it trims and lower-cases it. The edit alone
  // does not write the store, which still holds ' Acme ' at the end.
  it('keeps a stored platform name as stored and normalises later edits', () => {
    const { app, store } = build({ store: { pellarSite: ' Acme ' } });
    expect(app.configuration.pellarSite.get()).toBe(' Acme ');
    app.configuration.pellarSite.set('  NewCo  ');
    expect(app.configuration.pellarSite.get()).toBe('newco');
    expect(store.getItem('pellarSite')).toBe(' Acme ');
  });

  // The build must support vibration and the stored text must be neither missing, empty nor
  // 'false'. Unlike debug, 'yes' is enough here.
  it.each([
    [false, 'true', false],
    [true, 'true', true],
    [true, 'false', false],
    [true, '', false],
    [true, 'yes', true],
    [true, undefined, false],
  ])('supportVibration %s with stored %j enables vibration: %s', (support, stored, enabled) => {
    const { app } = build(stored === undefined ? {} : { store: { enableVibration: stored } }, { ...buildSettings, supportVibration: support });
    expect(app.configuration.enableVibration).toBe(enabled);
  });

  // Uses the build settings as they are, so turning supportVibration on there makes this test
  // fail.
  it('does not vibrate with this build\'s settings, whatever is stored', () => {
    expect(build({ store: { enableVibration: 'true' } }).app.configuration.enableVibration).toBe(false);
  });

  it('reads device information with the screen fields crossed and the platform upper-cased', () => {
    const { app } = build({ platform: 'IOS' });
    expect(app.platform.get()).toBe('IOS');
    expect(app.devicePlatform).toBe('iOS');
    expect([app.deviceScreenHeight, app.deviceScreenWidth]).toEqual([412, 915]);
    expect(app.deviceConnectionType).toBe('wifi');
    // Without network information the connection type is an empty text, not null or undefined.
    expect(build({ noNetworkInformation: true }).app.deviceConnectionType).toBe('');
  });

  it('starts with the side menu and the miscellaneous settings shut and no platform name', () => {
    const { app } = build();
    expect([app.sideMenuOpen.get(), app.settingsMiscellaneousVisible.get(), app.configuration.pellarSite.get()]).toEqual([false, false, '']);
  });

  // The constructor reads the platform with optional chaining, so a missing configuration gives
  // this message too and not a TypeError.
  it('refuses to start without a platform', () => {
    expect(() => new Application({} as never)).toThrow('Platform cannot be null');
    expect(() => new Application(undefined as never)).toThrow('Platform cannot be null');
  });

  it('starts when the store refuses to keep the version, and compares it again at the next start', () => {
    const platform = createFakePlatform();
    // Taken before the method is replaced, so the stub can pass other keys on without calling
    // itself; bind keeps the store as its receiver. The stub must be in place before the build
    // because the constructor stores the version.
    const setItem = platform.localStore.setItem.bind(platform.localStore);
    platform.localStore.setItem = (key, value) => {
      if (key === 'pellarVersion') throw new Error('full');
      setItem(key, value);
    };
    const app = new Application({ platform, settings: buildSettings });
    expect(app.numEventsForList.get()).toBe(20);
    expect(platform.localStore.getItem('pellarVersion')).toBeNull();
    // A second application on the same platform finds no stored version, so it starts from 100
    // again and lists the same upgrade.
    expect(new Application({ platform, settings: buildSettings }).versionManager.upgrades).toEqual([{ from: 100, to: 160 }]);
  });

  // The side menu is shut before the page's row is looked up, and a page without a row has no
  // popups to close. Unknown overlay ids are skipped, so they do not count as showing.
  it('leaves a page the page table does not know, and passes over a wait overlay it does not have', () => {
    const { app } = build();
    app.sideMenuOpen.set(true);
    expect(() => app.destroyPage('nowhere')).not.toThrow();
    expect(app.sideMenuOpen.get()).toBe(false);
    app.showWait('noSuchWait' as never);
    app.hideWait('noSuchWait' as never);
    expect(app.isAnyWaitShowing()).toBe(false);
  });

  it('follows changes of the connection', () => {
    const { app, platform } = build();
    platform.network!.change('4g');
    expect(app.deviceConnectionType).toBe('4g');
    platform.network!.change('none');
    expect(app.deviceConnectionType).toBe('none');
  });
});

describe('Application change reactions', () => {
  // Values may arrive as texts. 'none' is not a whole number, so the '6' written at the start
  // stays in the store, while the sessions choice is stored as the text it is.
  it('stores settings changes; view codes only when they read as whole numbers', () => {
    const { app, store } = build();
    app.defaultViewForEvents.set('5');
    app.defaultViewForRecordAttendance.set('none');
    app.defaultShowSessionsForRecordAttendance.set('events');
    app.displayPaymentInformation.set(true);
    app.numEventsForList.set('50');
    expect(store.getItem('DefaultViewForEvents')).toBe('5');
    expect(store.getItem('DefaultViewForRecordAttendance')).toBe('6');
    expect(store.getItem('DefaultShowSessionsForRecordAttendance')).toBe('events');
    expect(store.getItem('DisplayPaymentInformation')).toBe('true');
    expect(store.getItem('NumEventsForList')).toBe('50');
  });

  it('passes page limits to an existing data provider', () => {
    const { app } = build();
    // There is no data provider before a session starts, so a plain object stands in its place.
    // Limits reach it as numbers, '35' as 35; 'many' and an empty text leave the earlier limits
    // alone.
    app.dataProvider = { eventsListPageLimit: 20, registrationsListPageLimit: 20 } as any;
    app.numEventsForList.set('35');
    app.numRegistrationsForList.set(40);
    expect(app.dataProvider).toEqual({ eventsListPageLimit: 35, registrationsListPageLimit: 40 });
    app.numEventsForList.set('many');
    app.numRegistrationsForList.set('');
    expect(app.dataProvider).toEqual({ eventsListPageLimit: 35, registrationsListPageLimit: 40 });
  });

  // The code counts by its value, not its type: 0 and '0' both show the places left.
  it.each([[0, true], ['0', true], [4, true], [1, false], [7, false], ['none', false]])(
    'shows the places left under the filter %j: %s', (code, visible) => {
      const { app } = build();
      app.eventFilterSelection.set(code as never);
      expect(app.isPlacesLeftVisible.get()).toBe(visible);
    });

  it('titles filters from codes given as numbers or texts, before the list screens\' own reactions run', () => {
    const { app } = build();
    const titlesSeen: string[] = [];
    // Reads the title from inside the change reaction. If titles were derived later, the second
    // entry would still read 'Upcoming' where 'Current' is expected.
    app.eventFilterSelection.subscribe(() => titlesSeen.push(app.eventFilterTitleValue.peek()));
    app.participantFilterSelection.subscribe(() => titlesSeen.push(app.participantFilterTitleValue.peek()));
    app.eventFilterSelection.set('4');
    expect(app.eventFilterTitleValue.get()).toBe('Upcoming');
    expect(app.isPlacesLeftVisible.get()).toBe(true);
    app.eventFilterSelection.set(6);
    expect(app.eventFilterTitleValue.get()).toBe('Current');
    expect(app.isPlacesLeftVisible.get()).toBe(false);
    // A code without a title gives an empty text, so the title of the previous filter does not
    // linger.
    app.eventFilterSelection.set(9);
    expect(app.eventFilterTitleValue.get()).toBe('');
    app.participantFilterSelection.set('5');
    expect(app.participantFilterTitleValue.get()).toBe('Cancelled');
    expect(titlesSeen).toEqual(['Upcoming', 'Current', '', 'Cancelled']);
  });

  it('derives the event term and the session filter title', () => {
    const { app } = build();
    expect(app.eventTerm.get()).toBe('event');
    app.displaySessions.set(true);
    expect(app.eventTerm.get()).toBe('session');
    // With no event selected the title falls back to 'Event', even while the term is 'session'.
    expect(app.participantSessionFilterTitleValue.get()).toBe('Event');
    // True needs either options, or a multi-session event with at least one session. The cases
    // below take away one condition at a time: one session without the multi-session flag is
    // false, options alone are true, and the flag with an empty list is false.
    app.selectedEvent.set(item({ getFilterTitleValue: () => 'Intro day', sessions: [1], isMultiSessionEvent: true, hasOptions: () => false }));
    expect(app.participantSessionFilterTitleValue.get()).toBe('Intro day');
    expect(app.hasSessionsOrOptions.get()).toBe(true);
    app.selectedEvent.set(item({ getFilterTitleValue: () => 'Intro day', sessions: [1], isMultiSessionEvent: false, hasOptions: () => false }));
    expect(app.hasSessionsOrOptions.get()).toBe(false);
    app.selectedEvent.set(item({ getFilterTitleValue: () => 'Option A', sessions: [], isMultiSessionEvent: false, hasOptions: () => true }));
    expect(app.hasSessionsOrOptions.get()).toBe(true);
    app.selectedEvent.set(item({ getFilterTitleValue: () => 'Empty', sessions: [], isMultiSessionEvent: true, hasOptions: () => false }));
    expect(app.hasSessionsOrOptions.get()).toBe(false);
    app.selectedEvent.set(null);
    expect(app.hasSessionsOrOptions.get()).toBe(false);
  });

  it('measures loading time from the first start to the end, then starts afresh', async () => {
    const { app, platform } = build();
    app.markLoadStart();
    await platform.clock.advance(1000);
    // A second start while one is running does not restart the measurement: 1000 and 1500 ms add
    // up to 2.5 sec.
    app.markLoadStart();
    await platform.clock.advance(1500);
    app.markLoadEnd();
    expect(app.debugPanel.loadingTime.get()).toBe('2.5 sec');
    // An end without a start keeps the last text. The first end cleared the start, so the next
    // measurement counts only its own 3000 ms.
    app.markLoadEnd();
    expect(app.debugPanel.loadingTime.get()).toBe('2.5 sec');
    app.markLoadStart();
    await platform.clock.advance(3000);
    app.markLoadEnd();
    expect(app.debugPanel.loadingTime.get()).toBe('3 sec');
  });

  // Milliseconds are divided by 1000 and written without padding, so 3000 reads '3' and 125 reads
  // '0.125'.
  it.each([[2500, '2.5 sec'], [3000, '3 sec'], [125, '0.125 sec'], [0, '0 sec']])('%d ms reads %s', (ms, text) => {
    expect(formatLoadingTime(ms)).toBe(text);
  });
});

describe('the session kept on the device', () => {
  // An alert's record is built once with the alert manager and reused, so looking it up again
  // after each step gives the same one.
  const homeAlert = (app: Application) => app.alertManager.alert('homeAlert', 'home')!;

  // The owner is the stored platform name and email joined by a line break. With neither stored,
  // only the line break is left.
  it.each([
    [{ pellarSite: 'acme', email: 'pat@example.org' }, 'acme\npat@example.org'],
    [{}, '\n'],
  ])('is read for the stored platform and person %j', async (store, owner) => {
    const platform = createFakePlatform({ store });
    const owners: string[] = [];
    const app = new Application({ platform, settings: buildSettings, savedSessionLoader: async (setting) => { owners.push(setting.owner ?? ''); return null; } });
    expect(await app.startSavedSession()).toBeNull();
    expect(owners).toEqual([owner]);
  });

  // A failing loader counts as nothing kept: the promise completes with null instead of rejecting,
  // and the session objects stay empty.
  it('is none when it cannot be read', async () => {
    const platform = createFakePlatform();
    const app = new Application({ platform, settings: buildSettings, savedSessionLoader: async () => { throw new Error('corrupt'); } });
    expect(await app.startSavedSession()).toBeNull();
    expect(app.dataProvider).toBeNull();
  });

  it('says once per run, after a moment, that the lists cannot be kept', async () => {
    const platform = createFakePlatform();
    // Keeps the callback the loader is given, so the test can raise the storage problem after the
    // reading has finished.
    let report: (problem: unknown) => void = () => undefined;
    const app = new Application({
      platform, settings: buildSettings, savedSessionLoader: async (setting) => { report = setting.onStorageProblem!; return null; },
    });
    await app.startSavedSession();
    report('blocked');
    // The delay is 300 ms: at 299 the alert is still shut, and one more opens it.
    await platform.clock.advance(299);
    expect(homeAlert(app).isOpen.get()).toBe(false);
    await platform.clock.advance(1);
    expect([homeAlert(app).isOpen.get(), homeAlert(app).title.get()]).toEqual([true, 'Lists not kept']);
    // Closed first, because an alert left open by the first report would hide whether the second
    // one opened it. The 1000 ms that follow are well past the delay.
    app.alertManager.closeAlert(homeAlert(app));
    report('blocked again');
    await platform.clock.advance(1000);
    expect(homeAlert(app).isOpen.get()).toBe(false);
  });
});

describe('startApplication', () => {
  it('opens home, colours the status bar, publishes the root and runs the hooks in order', () => {
    const platform = createFakePlatform({ platform: 'IOS' });
    const steps: string[] = [];
    const app = startApplication(platform, {
      bindScreens: () => steps.push('bind'),
      setupNavigation: () => steps.push('navigation'),
      hideIosOnlyElements: () => steps.push('ios'),
    });
    expect(app.activePage.get()).toBe('home');
    expect(steps).toEqual(['bind', 'navigation', 'ios']);
    expect((globalThis as any).application).toBe(app);
    expect(platform.statusBar!.colours).toEqual(['#009fc8']);
    // A device without a status bar must still reach home. This start comes after the check of the
    // global root, which belongs to the first application.
    const withoutStatusBar = startApplication(createFakePlatform({ noStatusBar: true }));
    expect(withoutStatusBar.activePage.get()).toBe('home');
  });

  it('reads dates without a zone as UTC and hands the platform to the entity readers', async () => {
    const { dayjs } = await import('../Utils/dayjs');
    const { entityContext } = await import('./Entities/context');
    const app = startApplication(createFakePlatform({ platform: 'ANDROID' }));
    // The text names no zone, so 09:30 must come out as 09:30 UTC whatever zone the machine
    // running the test is in.
    expect(dayjs.tz('2024-05-01 09:30').toISOString()).toBe('2024-05-01T09:30:00.000Z');
    expect(entityContext.platform).toBe('ANDROID');
    // Compared by identity: the entity readers share the application's own time zone object.
    expect(entityContext.userTimeZone).toBe(app.userTimeZone);
  });

  it('writes the debug line after the current piece of work', async () => {
    const { app, platform } = build();
    const { debug } = await import('../Utils/device');
    // The constructor connects this function to the panel and the clock, so the application is
    // built first. Only 'current-process' reaches the panel; the second call would overwrite the
    // text if its kind were not filtered out.
    debug('current-process', 'Loading events');
    debug('other', 'ignored');
    expect(app.debugPanel.currentProcess.get()).toBe('');
    // The write is deferred through the clock, so even an advance of 0 ms is needed before the
    // text appears.
    await platform.clock.advance(0);
    expect(app.debugPanel.currentProcess.get()).toBe('Loading events');
  });
});
