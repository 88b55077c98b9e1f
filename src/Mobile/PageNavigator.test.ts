/*
 * Drives page changes, page set-up, scroll memory and history on a fake platform whose clock moves
 * when a test advances it. A change does its leave and before-show work inside the call, while the
 * active page, the status bar and the completion wait on timers, so many tests check state both
 * before and after an advance. The shared `started` helper gives an app standing on 'home' and the
 * in-memory history it writes to. Later tests pin how returning to a page chooses between stepping
 * back and going forward.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform } from '../platform/fake';
import { MemoryPageHistory } from './PageNavigator';
import type { PageId } from './pageTable';
import { ScrollManager } from './ScrollManager';
import { createApplication, startApplication } from '../startup';

/**
 * `start` pushes 'home' and marks it shown but does not write the active page, so the helper
 * writes that itself. Each test therefore begins with the entries ['home'].
 */
function started(options: Parameters<typeof createFakePlatform>[0] = {}) {
  const platform = createFakePlatform(options);
  const history = new MemoryPageHistory();
  const app = createApplication({ platform, history });
  app.navigator.start('home');
  app.activePage.set('home');
  return { platform, app, history };
}

describe('a change of page', () => {
  // The scroll manager is one instance shared by all tests, so offsets kept by one test would
  // otherwise reach the next.
  beforeEach(() => ScrollManager.getInstance().clearScrollHistory());

  it('runs before-hide, before-show, the active page 1 ms later, the status bar 200 ms later, then completes', async () => {
    const { app, platform } = started();
    const steps: string[] = [];
    app.destroyPage = (id) => steps.push(`destroy:${id}`);
    app.initPageBeforeShow = (id) => steps.push(`beforeShow:${id}`);
    app.initPage = (id) => steps.push(`init:${id}@${platform.clock.now() - t0}`);
    app.activePageHasLoaded.subscribe((v) => steps.push(`loaded:${v}@${platform.clock.now() - t0}`));
    // The callbacks above read this constant when they run, so none of them may fire before this
    // line; reading it earlier would throw.
    const t0 = platform.clock.now();
    app.showSettings();
    // These three steps run synchronously inside the change, in this order; the active page still
    // holds 'home' because its write waits for the 1 ms timer.
    expect(steps).toEqual(['destroy:home', 'beforeShow:settings', 'loaded:false@0']);
    expect(app.activePage.get()).toBe('home');
    await platform.clock.advance(1);
    expect(app.activePage.get()).toBe('settings');
    // 1 + 198 = 199 ms, one short of the status bar's 200 ms, so no colour may have been set yet.
    await platform.clock.advance(198);
    expect(platform.statusBar!.colours).toEqual([]);
    await platform.clock.advance(1);
    expect(platform.statusBar!.colours).toEqual(['#d7d7d7']);
    await platform.clock.advance(500);
    // The first three steps were checked above, so they are cut off. Completion is timed from the
    // start of the change as 1 ms plus the transition: with a transition of 150 ms it falls at
    // 151.
    expect(steps.slice(3)).toEqual(['init:settings@1', `loaded:true@${1 + app.navigator.transitionMs}`]);
  });

  // The upper-case row shows that the colour lookup ignores case, and 'nowhere' shows that an
  // unknown page still gets a colour.
  it.each([
    ['eventDetails', '#009fc8'],
    ['participantDetails', '#80ac35'],
    ['PARTICIPANTDETAILS', '#80ac35'],
    ['participantRegistrations', '#d7d7d7'],
    ['nowhere', '#009fc8'],
  ])('colours the status bar for %s with %s', async (page, colour) => {
    const { app, platform } = started();
    app.goTo(page as PageId);
    await platform.clock.advance(200);
    expect(platform.statusBar!.colours.at(-1)).toBe(colour);
  });

  // With no status bar the navigator sets no colour timer, and the active page must still change.
  it('skips the status bar where there is none', async () => {
    const { app, platform } = started({ noStatusBar: true });
    app.showAbout();
    await platform.clock.advance(500);
    expect(app.activePage.get()).toBe('about');
  });

  it('records one history step per change and goes back to the previous page', async () => {
    const { app, platform, history } = started();
    app.showSettings();
    await platform.clock.advance(500);
    app.showAbout();
    await platform.clock.advance(500);
    expect(history.entries).toEqual(['home', 'settings', 'about']);
    // Going back cuts 'about' from the three entries and reports 'settings' to the navigator,
    // which changes page without pushing; a push here would leave 'settings' in the history twice.
    app.goBack();
    await platform.clock.advance(500);
    expect(app.activePage.get()).toBe('settings');
    expect(history.entries).toEqual(['home', 'settings']);
  });

  // Writing the same id still counts as a build. This is why the navigator compares the active
  // page before it writes: a needless write would build the page a second time.
  it('rebuilds the current page when its id is written again', () => {
    const { app } = started();
    const built: string[] = [];
    app.initPage = (id) => built.push(id);
    const before = app.pageBuildCount.get();
    app.activePage.set('home');
    expect(built).toEqual(['home']);
    expect(app.pageBuildCount.get()).toBe(before + 1);
  });

  it('does not write the active page again when a list set it before asking for the page', async () => {
    const { app, platform } = started();
    // The navigator still takes 'home' as the shown page here, so the change runs in full; just
    // its delayed write is left out. The subscription comes after this line so that this write is
    // not counted.
    app.activePage.set('events');
    let writes = 0;
    app.activePage.subscribe(() => writes++);
    app.goTo('events');
    await platform.clock.advance(500);
    expect(writes).toBe(0);
  });

  it('closes the side menu when a page is left', async () => {
    const { app, platform } = started();
    app.showSettings();
    await platform.clock.advance(500);
    app.sideMenuOpen.set(true);
    app.showAbout();
    // Checked without advancing the clock: the menu must be closed by the time the call returns,
    // before the new page becomes active.
    expect(app.sideMenuOpen.get()).toBe(false);
  });
});

describe('page set-up', () => {
  // The last column tells whether the participant filter menu stays enabled during the load: it
  // does on the two event lists and is disabled on the other three pages. Writing the active page
  // directly builds the page without the navigator.
  it.each([
    ['events', 'eventsWait', true],
    ['recordattendanceevents', 'recordAttendanceEventsWait', true],
    ['participants', 'participantsWait', false],
    ['recordattendance', 'recordAttendanceWait', false],
    ['participanthistory', 'participantHistoryWait', false],
  ] as const)('%s shows %s while a list loads', (page, wait, filterMenuStays) => {
    const { app } = started();
    app.isLoading = true;
    app.activePage.set(page);
    expect(app.waitOverlays[wait].get()).toBe(true);
    expect(app.popups.popup('popupMenuParticipantFilter').enabled.get()).toBe(filterMenuStays);
    expect(app.isAnyWaitShowing()).toBe(true);
  });

  it.each(['signIn', 'eventDetails', 'participantRegistrations', 'participantDetails'] as const)(
    '%s, no list page, shows no overlay when built while a list loads', (page) => {
      const { app } = started();
      app.isLoading = true;
      app.activePage.set(page);
      expect(app.isAnyWaitShowing()).toBe(false);
    });

  it('shows no overlay when no list loads, and hides the settings section on each build', () => {
    const { app } = started();
    app.activePage.set('events');
    expect(app.isAnyWaitShowing()).toBe(false);
    app.settingsMiscellaneousVisible.set(true);
    app.activePage.set('settings');
    expect(app.settingsMiscellaneousVisible.get()).toBe(false);
  });

  // The clock is not advanced, so both effects must come from the before-show step and not from
  // the later build of the page.
  it('scrolls participant details to the top and enables the filter menu before it shows', () => {
    const { app } = started();
    app.popups.setEnabled('popupMenuParticipantFilter', false);
    app.goTo('participantDetails');
    expect(app.scrollToTopRequests.get()).toBe(1);
    expect(app.popups.popup('popupMenuParticipantFilter').enabled.get()).toBe(true);
  });
});

describe('scroll history', () => {
  // The fake scroller reads `offsets` at the moment of the call, so a test sets a page's offset
  // before saving it. A page without an offset gives undefined.
  function withScroller() {
    const manager = ScrollManager.getInstance();
    manager.clearScrollHistory();
    const offsets: Record<string, number> = {};
    const scrolled: [string, number][] = [];
    manager.scroller = { getOffset: (id) => offsets[id], scrollTo: (id, y) => scrolled.push([id, y]) };
    return { manager, offsets, scrolled };
  }

  it('restores a list page after a round trip to a details page', async () => {
    const { manager, offsets, scrolled } = withScroller();
    const { app, platform } = started();
    app.goTo('events');
    await platform.clock.advance(500);
    offsets.events = 640;
    manager.setScrollHistory('events');
    app.goTo('eventDetails');
    await platform.clock.advance(500);
    app.goBack();
    await platform.clock.advance(500);
    // A single scroll is expected, so neither the first showing of the list nor the details page
    // may scroll.
    expect(scrolled).toEqual([['events', 640]]);
  });

  // Two clears cover four pages: 'events' takes 'participants' with it, and
  // 'recordattendanceevents' takes 'recordattendance'. 'about' keeps its offset of 50 out of the
  // result because it is no list page. A page whose offset is undefined must leave no entry.
  it('clears the dependent page with a list and restores nothing outside the list pages', () => {
    const { manager, offsets, scrolled } = withScroller();
    Object.assign(offsets, { events: 10, participants: 20, recordattendanceevents: 30, recordattendance: 40, about: 50 });
    for (const id of Object.keys(offsets)) manager.setScrollHistory(id);
    manager.clearScrollHistory('events');
    manager.clearScrollHistory('recordattendanceevents');
    for (const id of Object.keys(offsets)) manager.scrollFromScrollHistory(id);
    expect(scrolled).toEqual([]);
    manager.setScrollHistory('missing-page');
    expect(manager.scrollHistory.has('missing-page')).toBe(false);
  });

  it('is one instance for the app, however it is reached', () => {
    expect(ScrollManager.getInstance()).toBe(startApplication(createFakePlatform()).scrollManager);
    // The constructor has to hand back the existing instance, so that code using `new` shares the
    // same scroll history.
    expect(new ScrollManager()).toBe(ScrollManager.getInstance());
  });
});

describe('history rules', () => {
  // The second call still runs a whole change, but the navigator records nothing when the page
  // asked for is the one shown.
  it('adds no entry for the page already shown', async () => {
    const { app, platform, history } = started();
    app.showSettings();
    await platform.clock.advance(500);
    app.showSettings();
    await platform.clock.advance(500);
    expect(history.entries).toEqual(['home', 'settings']);
    expect(app.activePage.get()).toBe('settings');
  });

  it('returns home by stepping back to its entry, so that the next back leaves the app', async () => {
    const { app, platform, history } = started();
    app.showSettings();
    await platform.clock.advance(500);
    app.showAbout();
    await platform.clock.advance(500);
    // The top index is 2 and 'home' is found at 0, so the navigator steps back 2, which leaves one
    // entry.
    app.returnTo('home');
    await platform.clock.advance(500);
    expect(history.entries).toEqual(['home']);
    expect(app.activePage.get()).toBe('home');
    expect(app.navigator.currentPage).toBe('home');
  });

  it('returns to a page in the middle of the history, leaving the entries after it', async () => {
    const { app, platform, history } = started();
    for (const show of [() => app.showSettings(), () => app.showAbout(), () => app.goTo('events')]) {
      show();
      await platform.clock.advance(500);
    }
    expect(history.entries).toEqual(['home', 'settings', 'about', 'events']);
    // The top index is 3 and 'settings' is at 1: a step of 2 drops 'about' and 'events'.
    app.returnTo('settings');
    await platform.clock.advance(500);
    expect(history.entries).toEqual(['home', 'settings']);
    expect(app.activePage.get()).toBe('settings');
  });

  // With one entry the search starts at index -1, which `lastIndexOf` counts from the end, so it
  // finds 'home' itself at 0 and would step back by 0. The navigator's check that the top index is
  // above 0 prevents that.
  it.each([
    ['its only entry', [] as (() => void)[], 'home'],
    ['the last of two entries', ['settings'], 'settings'],
  ])('takes no step back to return to the page shown, at %s (a step of none reloads a browser page)', async (_name, pages, shown) => {
    const { app, platform, history } = started();
    for (const page of pages as string[]) {
      app.goTo(page as PageId);
      await platform.clock.advance(500);
    }
    const steps: (number | undefined)[] = [];
    const back = history.back.bind(history);
    // The navigator calls `back` on this same history object, so the replacement sees each step;
    // the bound original keeps the history working.
    history.back = (n) => { steps.push(n); back(n); };
    app.returnTo(shown as PageId);
    await platform.clock.advance(500);
    expect(steps).toEqual([]);
    expect(app.activePage.get()).toBe(shown);
  });

  it('goes forward where the history does not tell its entries', async () => {
    const platform = createFakePlatform();
    const pushed: string[] = [];
    // Without a `stack` method the navigator sees an empty list, finds no earlier entry and pushes
    // 'home' again. `onBack` must exist even so, because the navigator's constructor calls it.
    const app = createApplication({ platform, history: { push: (id) => pushed.push(id), back: () => undefined, onBack: () => undefined } });
    app.navigator.start('home');
    app.showSettings();
    await platform.clock.advance(500);
    app.returnTo('home');
    await platform.clock.advance(500);
    expect(pushed).toEqual(['home', 'settings', 'home']);
    expect(app.activePage.get()).toBe('home');
  });

  // Both completion timers fire, 1 ms apart. The first finds that the shown page is already
  // 'about' and stops, so 'settings' is never reported complete.
  it('completes only the last of two changes made in quick succession', async () => {
    const { app, platform } = started();
    const completed: string[] = [];
    app.onPageChangeComplete = (id) => completed.push(id);
    app.showSettings();
    await platform.clock.advance(1);
    app.showAbout();
    await platform.clock.advance(500);
    expect(completed).toEqual(['about']);
    expect(app.activePageHasLoaded.get()).toBe(true);
  });

  it('goes forward to a page that has no earlier entry', async () => {
    const { app, platform, history } = started();
    app.showSettings();
    await platform.clock.advance(500);
    app.returnTo('about');
    await platform.clock.advance(500);
    expect(history.entries).toEqual(['home', 'settings', 'about']);
  });
});

describe('the memory history', () => {
  // With fewer than two entries `back` returns before it touches the entries or the handler, so
  // the last `back` reports no page. The one after 'events' drops that entry although no handler
  // is set yet.
  it('stays on its only entry, and goes back without a handler', () => {
    const history = new MemoryPageHistory();
    const pages: string[] = [];
    history.push('home');
    history.back();
    history.push('events');
    history.back();
    expect(history.stack()).toEqual(['home']);
    history.onBack((page) => pages.push(page));
    history.back();
    expect(pages).toEqual([]);
  });

  // The shown page starts as an empty string, which the navigator takes as nothing to leave. The
  // second change then leaves 'about', at once and without the clock.
  it('leaves no page before the first change, where none was started', async () => {
    const platform = createFakePlatform();
    const app = createApplication({ platform, history: new MemoryPageHistory() });
    const destroyed: string[] = [];
    const destroyPage = app.destroyPage.bind(app);
    app.destroyPage = (page: string) => { destroyed.push(page); destroyPage(page as PageId); };
    app.navigator.go('about');
    expect(destroyed).toEqual([]);
    app.navigator.go('home');
    expect(destroyed).toEqual(['about']);
  });
});
