/*
 * Drives ExternalUrlManager against a fake platform and a recording shell, along two paths:
 * addresses handed to the device, and the sign-in and end-session pages that openAuthURL shows in
 * a browser view or a Safari view. The tests play the view's part by reporting loads, load errors
 * and exits by hand, and time passes only when they advance the fake clock. Results are read from
 * the addresses opened, the callbacks passed to the authorization service, and the shell's events
 * and alerts. The rule behind most view tests is that an attempt ends once: whatever the view
 * reports after that must change nothing.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createFakePlatform, FakeSafariView, flushPromises, type FakePlatform } from '../platform/fake';
import { setUtilsContext } from '../Utils/context';
import { recordingShell } from '../../test/support/recordingShell';
import { buildSettings, type BuildSettings } from './Kernel/BuildSettings';
import { ExternalUrlManager } from './ExternalUrlManager';

/**
 * Fixed addresses replace those of the build, so the expectations don't depend on its
 * configuration.
 */
const settings: BuildSettings = {
  ...buildSettings,
  signUpPageUrl: 'https://www.pellar.test/sign-up',
  introVideoUrl: 'https://www.pellar.test/video',
  feedbackEmail: 'feedback@pellar.test',
};
const NO_NETWORK = 'Unable to connect to Pellar. Please check your network connection and try again.';
/**
 * The authorization page is opened visibly and the end-session page hidden throughout these tests;
 * the second argument of openAuthURL says which.
 */
const AUTHORIZE = 'https://acme.pellar.test/oauth/connect/authorize?client_id=c';
const END_SESSION = 'https://acme.pellar.test/oauth/connect/endsession?id_token_hint=I1';

let platform: FakePlatform;
let shell: ReturnType<typeof recordingShell>;
let manager: ExternalUrlManager;
let callbacks: string[];

/**
 * Builds platform, shell and manager anew. The iOS tests call it a second time, after the outer
 * `beforeEach` has set up Android, so anything arranged on the platform before that call is lost.
 * The context gets this platform's own network and clock, which is why changing them in a test
 * reaches the code.
 */
function setup(os: 'IOS' | 'ANDROID' = 'ANDROID') {
  platform = createFakePlatform({ platform: os });
  setUtilsContext({ network: platform.network, clock: platform.clock });
  shell = recordingShell(() => platform.clock.now(), os);
  callbacks = [];
  // Stands in for the authorization service and only records the address, so no code exchange
  // starts here.
  shell.host.authService = { handleOpenURL: (url: string) => { callbacks.push(url); } };
  manager = new ExternalUrlManager({ platform, settings, application: shell.host });
}

/**
 * Keeps both kinds: 'signOut', once the end-session page has done its work, and 'signOut locally',
 * when the app ends the session without it. Filtering by the common prefix also reveals a second
 * sign-out of the other kind.
 */
const signOuts = () => shell.events.filter((e) => e.startsWith('signOut'));
const hides = () => shell.events.filter((e) => e.startsWith('hide'));

beforeEach(() => setup());
// The handler is published on globalThis, which outlives a test, so it has to be removed by hand.
afterEach(() => { delete (globalThis as any).handleAPIFieldLinkClick; });

describe('outside addresses', () => {
  it('needs a platform', () => {
    expect(() => new ExternalUrlManager({} as never)).toThrow('Platform cannot be null');
    expect(() => new ExternalUrlManager(undefined as never)).toThrow('Platform cannot be null');
  });

  // The third column is a function because each test makes its own platform in `setup(os)`; a list
  // taken while the table is built would belong to none of them.
  it.each([
    ['ANDROID', 'the system', (p: FakePlatform) => p.system.opened],
    ['IOS', 'the browser interface\'s system target', (p: FakePlatform) => p.browserView.systemOpened],
  ] as const)('on %s they go to %s', (os, _target, opened) => {
    setup(os);
    manager.openTryNow();
    manager.openWatchVideo();
    manager.openExternalURL('tel:+441234');
    expect(opened(platform)).toEqual(['https://www.pellar.test/sign-up', 'https://www.pellar.test/video', 'tel:+441234']);
    expect(platform.browserView.opened).toEqual([]);
  });

  // The method is removed after the manager was built, so the manager has to look for it at the
  // time of the call.
  it('falls back to the system where the browser interface has no system target', () => {
    setup('IOS');
    (platform.browserView as any).openSystem = undefined;
    manager.openExternalURL('https://example.test/');
    expect(platform.system.opened).toEqual(['https://example.test/']);
  });

  it.each([
    ['a venue address with a map link', { venue: { address: { mapUrl: 'geo:0,0?q=Springfield' } } }, ['geo:0,0?q=Springfield']],
    ['a venue address with an empty map link', { venue: { address: { mapUrl: '' } } }, []],
    ['a venue without an address', { venue: { address: null } }, []],
    ['no venue', {}, []],
    ['no item', null, []],
  ])('openMapUrl with %s', (_name, item, opened) => {
    manager.openMapUrl(item);
    expect(platform.system.opened).toEqual(opened);
  });

  // One call has a link and two have none. Mapping over [1, 2] expects exactly two alerts, so a
  // third or a missing one fails too.
  it('openEvent opens the website page, or tells that there is none', () => {
    manager.openEvent({ eventTemplateLink: 'https://www.pellar.test/course/1' });
    manager.openEvent({ eventTemplateLink: '' });
    manager.openEvent(null);
    expect(platform.system.opened).toEqual(['https://www.pellar.test/course/1']);
    expect(shell.alerts).toEqual([1, 2].map(() => expect.objectContaining({
      alert: 'eventDetails', title: 'Website page link', message: 'Website page link is not available for this event',
    })));
  });

  // The space has to become %20: in a mailto link a plus sign is taken literally and would show in
  // the subject.
  it('makes the feedback mail link with a percent-encoded subject and hands it to the device', () => {
    expect(manager.feedbackMailLink()).toBe('mailto:feedback@pellar.test?subject=Feedback%20for%20Pellar%20mobile%20app');
    manager.openFeedbackMail();
    expect(platform.system.opened).toEqual([manager.feedbackMailLink()]);
  });

  // The tap lands on a SPAN inside the link, so the link is found with `closest`. Its address is
  // read with getAttribute, which gives 'parking/map.html' as written; the `href` property of a
  // real link would resolve it against the app's own page. The calls are sorted because their
  // order doesn't matter.
  it('takes a tap on a link of the service\'s text fields: no navigation, not passed on, its address as written opens outside', () => {
    const calls: string[] = [];
    const link = { nodeName: 'A', getAttribute: (name: string) => (name === 'href' ? 'parking/map.html' : null) };
    const tap = {
      target: { nodeName: 'SPAN', closest: (selector: string) => (selector === 'a' ? link : null) },
      currentTarget: { nodeName: 'DIV' },
      preventDefault: () => calls.push('preventDefault'),
      stopPropagation: () => calls.push('stopPropagation'),
    };
    expect(manager.handleAPIFieldLinkClick(tap)).toBe(false);
    expect(calls.sort()).toEqual(['preventDefault', 'stopPropagation']);
    expect(platform.system.opened).toEqual(['parking/map.html']);
  });

  // These targets have no `closest`, as is the case for real text nodes, and the events have
  // neither preventDefault nor stopPropagation, so the handler must do without them. The target is
  // tried first, with its name in either case, then the element the handler sits on. An A without
  // getAttribute counts as unreadable and the search goes on to the outer link.
  it.each([
    ['the link itself', { nodeName: 'a', getAttribute: () => 'direct.html' }, { nodeName: 'DIV' }, ['direct.html']],
    ['text in the handler\'s link', { nodeName: '#text' }, { nodeName: 'A', getAttribute: () => 'outer.html' }, ['outer.html']],
    ['an element that is no link', { nodeName: 'SPAN', getAttribute: () => 'not-a-link' }, { nodeName: 'DIV' }, []],
    ['an A that cannot be read, in the handler\'s link', { nodeName: 'A' }, { nodeName: 'A', getAttribute: () => 'outer.html' }, ['outer.html']],
    ['nothing', null, null, []],
  ])('a tap on %s opens %j', (_name, target, currentTarget, opened) => {
    expect(manager.handleAPIFieldLinkClick({ target, currentTarget })).toBe(false);
    expect(platform.system.opened).toEqual(opened);
  });

  it('opens nothing for an empty address', () => {
    manager.openExternalURL('');
    expect([platform.system.opened, platform.browserView.systemOpened]).toEqual([[], []]);
  });

  // The global function has the name of the method above but takes the address itself, not an
  // event. It returns false even when it opens nothing, since an inline click handler that returns
  // false stops the navigation.
  it('publishes the global handler for links in the service\'s text fields', () => {
    manager.installGlobalHandlers();
    const handler = (globalThis as any).handleAPIFieldLinkClick as (href: string) => boolean;
    expect(handler('https://parking.example.test/map')).toBe(false);
    expect(handler('')).toBe(false);
    expect(handler(null as never)).toBe(false);
    expect(platform.system.opened).toEqual(['https://parking.example.test/map']);
  });
});

describe('openAuthURL without a network connection', () => {
  // Uses iOS, where both kinds of view exist, to show that neither is opened. Without a network
  // the end-session page cannot load, so the app doesn't wait for a time limit but signs out
  // locally at once.
  it('opens nothing for the end-session page and signs out in the app alone', async () => {
    setup('IOS');
    platform.network!.type = 'none';
    manager.openAuthURL(END_SESSION, true);
    await flushPromises();
    expect(signOuts()).toEqual(['signOut locally']);
    expect(platform.browserView.opened).toEqual([]);
    expect(platform.safariView!.shown).toEqual([]);
  });

  // The overlays go first, before the clock has moved; the alert follows 300 ms later. The two
  // advances, 299 ms and then 1 ms, pin that delay exactly.
  it('opens nothing for an authorization page and shows "Logout Error" on the home page after 300 ms', async () => {
    setup('IOS');
    platform.network!.type = 'none';
    manager.openAuthURL(AUTHORIZE, false);
    await flushPromises();
    expect(hides()).toEqual(['hide homeWait', 'hide signInWait']);
    expect(platform.browserView.opened).toEqual([]);
    expect(platform.safariView!.shown).toEqual([]);
    await platform.clock.advance(299);
    expect(shell.alerts).toEqual([]);
    await platform.clock.advance(1);
    expect(shell.alerts).toEqual([expect.objectContaining({ alert: 'home', title: 'Logout Error', message: NO_NETWORK })]);
  });
});

describe('in-app browser view (Android)', () => {
  // Loads of the authorization page and of the login page are ordinary steps and leave the view
  // open. The callback address closes it and is handed over once: an authorization code is good
  // for one exchange, so a repeated report must not start another.
  it('opens the sign-in page visibly and hands a loaded callback to the authorization service', () => {
    manager.openAuthURL(AUTHORIZE, false);
    const view = platform.browserView.last!;
    expect([view.url, view.hidden]).toEqual([AUTHORIZE, false]);
    view.finishLoad(AUTHORIZE);
    view.finishLoad('https://acme.pellar.test/oauth/account/login');
    expect(callbacks).toEqual([]);
    expect(view.closed).toBe(false);
    view.finishLoad('pellar://oauth/?code=abc&state=s1');
    expect(callbacks).toEqual(['pellar://oauth/?code=abc&state=s1']);
    expect(view.closed).toBe(true);
    // The overlays stay while the code is exchanged and the contact checked.
    expect(hides()).toEqual([]);
    view.finishLoad('pellar://oauth/?code=abc&state=s1');
    expect(callbacks).toHaveLength(1);
  });

  // A callback needs the app's own scheme, exactly the host "oauth" and a query; the slash before
  // the query is optional. A refusal with `error=` counts as well, so that the service learns how
  // the sign-in ended.
  it.each([
    ['pellar://oauth/?error=access_denied', true],
    ['pellar://oauth?code=x', true],
    ['https://oauth/?code=x', false],
    ['evil://oauth/?code=x', false],
    ['pellar://oauth', false],
    ['pellar://oauthx/?code=x', false],
    ['https://acme.pellar.test/oauth/?code=x', false],
  ])('takes %s as a callback: %s', (address, taken) => {
    // Calls the browser view directly, leaving out the choice between the views.
    manager.openInBrowserView(AUTHORIZE, false);
    platform.browserView.last!.finishLoad(address);
    expect(callbacks).toEqual(taken ? [address] : []);
  });

  // The load of the end-session address itself is not yet the end. The sign-out waits for a logout
  // address, which shows that the server has got that far.
  it('signs out when the hidden end-session view passes through a logout address', () => {
    manager.openAuthURL(END_SESSION, true);
    const view = platform.browserView.last!;
    expect(view.hidden).toBe(true);
    view.finishLoad(END_SESSION);
    expect(signOuts()).toEqual([]);
    view.finishLoad('https://acme.pellar.test/oauth/account/logout?logoutId=1');
    expect(signOuts()).toEqual(['signOut']);
    expect(view.closed).toBe(true);
  });

  // Once the logout page was seen, an aborted load and a repeated logout address are late reports
  // of a finished attempt. Without that check the first would raise an alert and the second would
  // sign out again.
  it('shows no load error once the end of the session has been seen', () => {
    manager.openAuthURL(END_SESSION, true);
    const view = platform.browserView.last!;
    view.finishLoad('https://acme.pellar.test/oauth/account/logout');
    view.failLoad(END_SESSION, -6, 'net::ERR_ABORTED');
    view.finishLoad('https://acme.pellar.test/oauth/account/logout');
    expect(signOuts()).toEqual(['signOut']);
    expect(shell.alerts).toEqual([]);
  });

  // The system's message is shown, but the value after `id_token_hint=` is replaced by "…" while
  // the rest stays readable. The alert comes at once here, without the 300 ms of the offline case.
  it('closes the sign-in view on a load error and shows the system\'s message without secrets on the home page', () => {
    manager.openAuthURL(AUTHORIZE, false);
    platform.browserView.last!.failLoad(AUTHORIZE, -6, 'net::ERR_CONNECTION_REFUSED at https://acme.pellar.test/?id_token_hint=eyJsecret');
    expect(platform.browserView.last!.closed).toBe(true);
    expect(shell.alerts).toEqual([expect.objectContaining({ alert: 'home', title: 'Logout Error' })]);
    expect(shell.alerts[0]!.message).toBe('net::ERR_CONNECTION_REFUSED at https://acme.pellar.test/?id_token_hint=…');
    expect(hides()).toEqual(['hide homeWait', 'hide signInWait']);
  });

  // The registered handlers are called directly so that the event itself can be null.
  it('shows a load error without a message as an empty one', () => {
    manager.openAuthURL(AUTHORIZE, false);
    for (const handler of platform.browserView.last!.loadError) handler(null as never);
    expect(shell.alerts).toEqual([expect.objectContaining({ alert: 'home', title: 'Logout Error', message: '' })]);
  });

  // A logout address ends the session in a visible view too; the rule doesn't depend on the view
  // being hidden.
  it('signs out when the visible sign-in view reaches a logout address', () => {
    manager.openAuthURL(AUTHORIZE, false);
    const view = platform.browserView.last!;
    view.finishLoad('https://acme.pellar.test/oauth/account/logout');
    expect(signOuts()).toEqual(['signOut']);
    expect(view.closed).toBe(true);
  });

  // Flushing the promises gives an asynchronous choice of view time to finish; otherwise an empty
  // `shown` would prove nothing.
  it('uses the in-app browser view even where a Safari view exists', async () => {
    platform.safariView = new FakeSafariView();
    manager.openAuthURL(AUTHORIZE, false);
    await flushPromises();
    expect(platform.browserView.opened.map((v) => [v.url, v.hidden])).toEqual([[AUTHORIZE, false]]);
    expect(platform.safariView.shown).toEqual([]);
  });

  describe('a hidden end-session view that does not reach the logout page', () => {
    // Nobody sees the hidden view, so its failure brings no message: the person asked to sign out,
    // and the app does so alone.
    it('fails to load: the view closes and the app signs out alone', () => {
      manager.openAuthURL(END_SESSION, true);
      platform.browserView.last!.failLoad(END_SESSION, -6, 'net::ERR_CONNECTION_REFUSED');
      expect(platform.browserView.last!.closed).toBe(true);
      expect(signOuts()).toEqual(['signOut locally']);
    });

    // A finished load starts a settling time of 3 s. In the first half the logout page arrives at
    // 2,999 ms and wins, and the further 60 s show that no local sign-out follows. In the second
    // half nothing more comes, so the app gives up at 3,000 ms. The events of both halves add up,
    // hence the two entries at the end. The address without "account" counts as a logout address
    // as well.
    it('rests on another page (an error page): the app signs out alone 3 s later, unless the logout page follows', async () => {
      manager.openAuthURL(END_SESSION, true);
      const view = platform.browserView.last!;
      view.finishLoad(END_SESSION);
      await platform.clock.advance(2_999);
      view.finishLoad('https://acme.pellar.test/oauth/logout');
      await platform.clock.advance(60_000);
      expect(signOuts()).toEqual(['signOut']);

      manager.openAuthURL(END_SESSION, true);
      const failing = platform.browserView.last!;
      failing.finishLoad(END_SESSION);
      await platform.clock.advance(2_999);
      expect(signOuts()).toEqual(['signOut']);
      await platform.clock.advance(1);
      expect(signOuts()).toEqual(['signOut', 'signOut locally']);
      expect(failing.closed).toBe(true);
    });

    // With no load at all the settling time never starts, so the limit of 30 s applies: nothing at
    // 29,999 ms, a local sign-out 1 ms later. No timer may be left behind, or it could act on a
    // later attempt.
    it('hangs: the app signs out alone at the time limit', async () => {
      manager.openAuthURL(END_SESSION, true);
      await platform.clock.advance(29_999);
      expect(signOuts()).toEqual([]);
      await platform.clock.advance(1);
      expect(signOuts()).toEqual(['signOut locally']);
      expect(platform.browserView.last!.closed).toBe(true);
      expect(platform.clock.pendingTimers).toBe(0);
    });
  });

  // Each load restarts the 3 s. The second page comes at 2,000 ms, so the app gives up at 5,000
  // ms, not at 3,000: after the advance of 2,999 ms the clock stands at 4,999 and nothing has
  // happened yet.
  it('waits the settling time again after each further page of a redirect chain', async () => {
    manager.openAuthURL(END_SESSION, true);
    const view = platform.browserView.last!;
    view.finishLoad(END_SESSION);
    await platform.clock.advance(2_000);
    view.finishLoad('https://acme.pellar.test/oauth/account/signedout');
    await platform.clock.advance(2_999);
    expect(signOuts()).toEqual([]);
    await platform.clock.advance(1);
    expect(signOuts()).toEqual(['signOut locally']);
  });

  // A web view can't load the app's own scheme, so it may report the callback address as a failed
  // load just after handing it over. That error belongs to a sign-in that is already under way.
  it('shows no load error for the callback address once it is handed over', () => {
    manager.openAuthURL(AUTHORIZE, false);
    const view = platform.browserView.last!;
    view.finishLoad('pellar://oauth/?code=abc&state=s1');
    view.failLoad('pellar://oauth/?code=abc&state=s1', -10, 'net::ERR_UNKNOWN_URL_SCHEME');
    expect(shell.alerts).toEqual([]);
    expect(callbacks).toHaveLength(1);
  });

  // With `exitLater` the view goes on reporting between its closing and its exit. The manager
  // therefore can't rely on the exit to silence it, but has to remember that the attempt is over.
  describe('a view that reports its exit a while after it was closed', () => {
    it.each([
      ['the callback', AUTHORIZE, false, 'pellar://oauth/?code=abc&state=s1'],
      ['the logout page', END_SESSION, true, 'https://acme.pellar.test/oauth/account/logout'],
    ])('ignores what it reports after %s until then', (_name, address, hidden, ending) => {
      manager.openAuthURL(address, hidden);
      const view = platform.browserView.last!;
      view.exitLater = true;
      view.finishLoad(ending);
      view.finishLoad(ending);
      view.failLoad(ending, -6, 'net::ERR_ABORTED');
      view.reportExit();
      // Callbacks and sign-outs are added up so that one check fits both rows: either the one
      // callback or the one sign-out, and no alert.
      expect([callbacks.length + signOuts().length, shell.alerts]).toEqual([1, []]);
    });

    // The first error ends the attempt. The second adds no alert, and a callback that arrives
    // after it is not handed over.
    it('after a failed sign-in page, shows the error once', () => {
      manager.openAuthURL(AUTHORIZE, false);
      const view = platform.browserView.last!;
      view.exitLater = true;
      view.failLoad(AUTHORIZE, -6, 'net::ERR_CONNECTION_REFUSED');
      view.failLoad(AUTHORIZE, -6, 'net::ERR_CONNECTION_REFUSED');
      view.finishLoad('pellar://oauth/?code=abc&state=s1');
      view.reportExit();
      expect([shell.alerts.length, callbacks]).toEqual([1, []]);
    });

    // The time limit has already signed out locally, so a logout page that loads afterwards must
    // not add a full sign-out.
    it('after the hidden end-session view was given up, signs out once', async () => {
      manager.openAuthURL(END_SESSION, true);
      const view = platform.browserView.last!;
      view.exitLater = true;
      await platform.clock.advance(30_000);
      view.finishLoad('https://acme.pellar.test/oauth/account/logout');
      view.reportExit();
      expect(signOuts()).toEqual(['signOut locally']);
    });
  });

  // Closing the view is a choice, not a failure: the overlays must go so that the app can be used
  // again, but no alert and no change of page follows.
  it('hides the overlays when the user closes the view, and keeps the user where they are', () => {
    manager.openAuthURL(AUTHORIZE, false);
    platform.browserView.last!.close();
    expect(hides()).toEqual(['hide homeWait', 'hide signInWait']);
    expect(shell.events.filter((e) => e.startsWith('page'))).toEqual([]);
    expect(shell.alerts).toEqual([]);
  });
});

// With no address to compare, neither the logout page nor a redirect can be recognised, so for the
// end-session page the first finished load has to stand for the end.
describe('a system browser, which tells no addresses', () => {
  beforeEach(() => { Object.assign(platform.browserView, { systemBrowser: true }); });

  it('ends the sign-out with the first finished load of the end-session page, once', () => {
    manager.openAuthURL(END_SESSION, true);
    const view = platform.browserView.last!;
    view.finishLoad('');
    expect([signOuts(), view.closed]).toEqual([['signOut'], true]);
    view.finishLoad('');
    view.failLoad('', -6, 'net::ERR_ABORTED');
    expect(signOuts()).toEqual(['signOut']);
    expect(shell.alerts).toEqual([]);
  });

  // Before any load nothing shows that the server ended its session, so closing counts as giving
  // up and the app signs out locally.
  it('signs out in the app alone when the person closes it before the end-session page has loaded', () => {
    manager.openAuthURL(END_SESSION, true);
    platform.browserView.last!.close();
    expect(signOuts()).toEqual(['signOut locally']);
  });

  // The same act on the sign-in page only clears the overlays: what closing means depends on the
  // page that was opened.
  it('closed by the person on the sign-in page, hides the overlays and signs nobody out', () => {
    manager.openAuthURL(AUTHORIZE, false);
    platform.browserView.last!.close();
    expect(signOuts()).toEqual([]);
    expect(hides()).toEqual(['hide homeWait', 'hide signInWait']);
  });
});

describe('iOS', () => {
  beforeEach(() => setup('IOS'));

  // The Safari view's load report carries no address, so on the sign-in page a finished load means
  // nothing and must not sign anyone out.
  it('shows the sign-in page in the Safari view, without animation and with the curl transition', async () => {
    manager.openAuthURL(AUTHORIZE, false);
    await flushPromises();
    expect(platform.safariView!.shown).toEqual([AUTHORIZE]);
    expect(platform.safariView!.shownOptions[0]).toMatchObject({ hidden: false, animated: false, transition: 'curl' });
    platform.safariView!.finishLoad();
    expect(signOuts()).toEqual([]);
    platform.safariView!.userClose();
    expect(hides()).toEqual(['hide homeWait', 'hide signInWait']);
    expect(platform.browserView.opened).toEqual([]);
  });

  // The 30 s limit holds for the Safari view too. It is dismissed once, and a load reported after
  // that changes nothing.
  it('signs out alone when the hidden end-session Safari view has not loaded within the time limit', async () => {
    manager.openAuthURL(END_SESSION, true);
    await platform.clock.advance(30_000);
    expect(signOuts()).toEqual(['signOut locally']);
    expect(platform.safariView!.hidden).toBe(1);
    platform.safariView!.finishLoad();
    expect(signOuts()).toEqual(['signOut locally']);
  });

  // As with the system browser, the first finished load ends the sign-out; the second report must
  // neither sign out nor dismiss the view again.
  it('signs out once the hidden end-session Safari view has loaded, then dismisses it', async () => {
    manager.openAuthURL(END_SESSION, true);
    await flushPromises();
    expect(platform.safariView!.shownOptions[0]).toMatchObject({ hidden: true });
    platform.safariView!.finishLoad();
    platform.safariView!.finishLoad();
    expect(signOuts()).toEqual(['signOut']);
    expect(platform.safariView!.hidden).toBe(1);
  });

  // A failed attempt to show the page is known only after the promise settles, so the browser view
  // is the second step, not a choice made beforehand.
  it('shows the sign-in page in the in-app browser view when the Safari view fails to show it', async () => {
    platform.safariView!.failShow = true;
    manager.openAuthURL(AUTHORIZE, false);
    await flushPromises();
    expect(platform.browserView.opened.map((v) => [v.url, v.hidden])).toEqual([[AUTHORIZE, false]]);
  });

  // Whatever keeps the Safari view from being used, even a rejected availability check, leads to
  // the browser view. The hidden flag has to be carried over, or the end-session page would appear
  // on screen during sign-out. The arrangement is made after the manager was built, so the manager
  // must ask the platform at the time of the call.
  it.each([
    ['is not available', (p: FakePlatform) => { p.safariView!.available = false; }],
    ['fails to show', (p: FakePlatform) => { p.safariView!.failShow = true; }],
    ['is missing', (p: FakePlatform) => { p.safariView = null; }],
    ['cannot tell whether it is available', (p: FakePlatform) => { p.safariView!.isAvailable = () => Promise.reject(new Error('no answer')); }],
  ])('uses the in-app browser view, hidden at sign-out, when the Safari view %s', async (_name, arrange) => {
    arrange(platform);
    manager.openAuthURL(END_SESSION, true);
    await flushPromises();
    expect(platform.browserView.opened.map((v) => [v.url, v.hidden])).toEqual([[END_SESSION, true]]);
  });
});
