// Each port of the native adapter against fakes of the plugins it uses.
import { describe, expect, it } from 'vitest';
import { FakeClock, FakeLocalStore, FakeSystem, flushPromises } from '../fake';
import { CapacitorBrowserViewPort } from './browserView';
import { CapacitorBackButton, CapacitorDevice, CapacitorNetwork, NATIVE_REQUEST_TIMEOUT_MS, NativeHttp, NativeStatusBar } from './device';
import {
  FakeAppPlugin, FakeBrowserPlugin, FakeDevicePlugin, FakeNativeHttp, FakeNetworkPlugin, FakeSecureStoragePlugin,
  FakeSplashScreenPlugin, FakeStatusBarPlugin,
} from '../../../test/support/capacitorPlugins';
import { SecureLocalStore } from './secureStore';
import { CapacitorUrlScheme } from './urlScheme';

/**
 * Keys in this list belong to the secure store, all others to the base store. The order matters
 * too, as the reads at opening are compared with it.
 */
const SECRETS = ['access_token', 'refresh_token', 'id_token', 'expires_at'];

describe('SecureLocalStore', () => {
  it('reads the tokens from the secure store once, keeps other keys in the base store, and writes through in order', async () => {
    const secure = new FakeSecureStoragePlugin({ access_token: 'A0', id_token: 'I0' });
    // A token left in the web view's store by an older build is dropped, not used.
    const base = new FakeLocalStore({ pellarSite: 'acme', refresh_token: 'R-web' });
    const store = await SecureLocalStore.open(secure, base, SECRETS);
    // Opening asks for all four keys, also for those the secure store does not hold, so that later
    // reads can be answered from memory.
    expect(secure.called('getItem')).toEqual(SECRETS);
    // The refresh token is null although the base store held one: for a secret key the base
    // store's value is no fallback.
    expect([store.getItem('access_token'), store.getItem('id_token'), store.getItem('refresh_token'), store.getItem('pellarSite')])
      .toEqual(['A0', 'I0', null, 'acme']);

    store.setItem('access_token', 'A1');
    store.setItem('refresh_token', 'R1');
    store.removeItem('id_token');
    store.setItem('email', 'pat@acme.test');
    // Read before the writes are awaited: a new value counts at once, while the secure store
    // follows in the background.
    expect(store.getItem('access_token')).toBe('A1');
    await store.whenWritten();
    expect(Object.fromEntries(secure.items)).toEqual({ access_token: 'A1', refresh_token: 'R1' });
    // The slice skips the four reads made at opening. The e-mail address does not appear, as its
    // key is not a secret one.
    expect(secure.calls.slice(SECRETS.length).map((c) => `${c.method} ${c.options}`))
      .toEqual(['setItem access_token', 'setItem refresh_token', 'removeItem id_token']);
    // The old refresh token is gone from the base store as well, so it cannot turn up again at a
    // later start.
    expect(base.toObject()).toEqual({ pellarSite: 'acme', email: 'pat@acme.test' });
    // Reading never goes back to the secure store.
    expect(secure.called('getItem')).toHaveLength(SECRETS.length);
  });

  it('reports a write the secure store refused once, then writes that succeed as stored', async () => {
    const secure = new FakeSecureStoragePlugin();
    const store = await SecureLocalStore.open(secure, new FakeLocalStore(), SECRETS);
    secure.failWrites = true;
    store.setItem('access_token', 'A1');
    // A refusal surfaces here and not at `setItem`, which returns normally. A caller that must
    // know its tokens are kept has to await `whenWritten`.
    await expect(store.whenWritten()).rejects.toThrow('did not keep');
    secure.failWrites = false;
    store.setItem('access_token', 'A2');
    // The earlier refusal has been reported and is not repeated; otherwise one failed write would
    // make all later ones look failed.
    await expect(store.whenWritten()).resolves.toBeUndefined();
    expect(secure.items.get('access_token')).toBe('A2');
  });

  it('starts without tokens when the secure store cannot be read', async () => {
    const secure = new FakeSecureStoragePlugin({ access_token: 'A0' });
    secure.failReads = true;
    const store = await SecureLocalStore.open(secure, new FakeLocalStore({ pellarSite: 'acme' }), SECRETS);
    // The secure store does hold a token, but the failed read counts as none. Opening still
    // succeeds and the base store's keys stay readable.
    expect([store.getItem('access_token'), store.getItem('pellarSite')]).toEqual([null, 'acme']);
  });
});

describe('CapacitorUrlScheme', () => {
  // Handlers and the callback given to the port write to one list, so their order can be compared.
  // Listening is left to the test, since an address may come before there is a handler.
  function scheme(launchUrl: string | null = null) {
    const app = new FakeAppPlugin();
    app.launchUrl = launchUrl;
    const clock = new FakeClock(0);
    const order: string[] = [];
    const port = new CapacitorUrlScheme(app, clock, (url) => order.push(`after ${url}`));
    return { app, clock, order, port, listen: () => port.onOpenUrl((url) => order.push(`handler ${url}`)) };
  }

  // An address is a callback only when it begins with the scheme and "//oauth" in either letter
  // case, with the host complete: "oauthx" does not count, nor does a callback that is only part
  // of another address's query.
  it.each([
    ['pellar://oauth/?code=C1&state=S1', true],
    ['pellar://oauth?code=C1', true],
    ['PELLAR://OAUTH/?code=C1', true],
    ['pellar://oauth', true],
    ['pellar://oauthx/?code=C1', false],
    ['pellar://open/events/12', false],
    ['pellar:oauth?code=C1', false],
    ['https://acme.pellar.test/oauth/?code=C2', false],
    ['https://other.test/?next=pellar://oauth/?code=C3', false],
  ])('hands %j on from appUrlOpen: %s', async (url, handed) => {
    const { app, order, listen } = scheme();
    listen();
    await flushPromises();
    app.emit('appUrlOpen', { url });
    // The handler runs before the port's own callback, and an address that is not handed on
    // triggers neither.
    expect(order).toEqual(handed ? [`handler ${url}`, `after ${url}`] : []);
  });

  it('keeps the callback that started the app until the app has started, and hands it on once', async () => {
    const url = 'pellar://oauth/?code=C1&state=S1';
    const { app, clock, order, listen } = scheme(url);
    await flushPromises();
    // The plugin's kept event of the same start comes to its first listener as well.
    app.emit('appUrlOpen', { url });
    // An address that is no callback must not take the place of the one being kept.
    app.emit('appUrlOpen', { url: 'pellar://open/1' });
    listen();
    // A second handler shows that the kept address goes to all handlers registered by the time it
    // is delivered, not just to the first.
    listen();
    // Registering does not call a handler on the spot. Delivery waits for a timer, which gives the
    // rest of the start-up time to finish.
    expect(order).toEqual([]);
    await clock.advance(0);
    // The same address came both as the launch address and as an event, yet each handler gets it
    // once and the closing callback runs once, after both.
    expect(order).toEqual([`handler ${url}`, `handler ${url}`, `after ${url}`]);
    await clock.advance(1000);
    expect(order).toHaveLength(3);
  });
});

describe('CapacitorBrowserViewPort', () => {
  function port() {
    const browser = new FakeBrowserPlugin();
    const system = new FakeSystem();
    return { browser, system, views: new CapacitorBrowserViewPort(browser, system) };
  }

  // Collects load, error and exit in one list, so a repeated or misplaced event shows up in the
  // comparison.
  function record(view: ReturnType<CapacitorBrowserViewPort['open']>) {
    const events: string[] = [];
    view.onLoadStop((e) => events.push(`load ${e.url}`));
    view.onLoadError((e) => events.push(`error ${e.message}`));
    view.onExit(() => events.push('exit'));
    return events;
  }

  it('opens the system browser; reports its first finished load with the opened address, and its closing by the person', () => {
    const { browser, views } = port();
    const events = record(views.open('https://acme.pellar.test/oauth/connect/authorize?x=1', { hidden: false }));
    expect(browser.called('open')).toEqual([{ url: 'https://acme.pellar.test/oauth/connect/authorize?x=1', presentationStyle: 'fullscreen' }]);
    browser.emit('browserPageLoaded');
    // The plugin reports page loads without an address, and later pages of the same view raise the
    // event again. Only the first load counts, reported with the address that was opened.
    browser.emit('browserPageLoaded');
    browser.emit('browserFinished');
    browser.emit('browserFinished');
    expect(events).toEqual(['load https://acme.pellar.test/oauth/connect/authorize?x=1', 'exit']);
    // The person has already closed the browser, so the port must not ask the plugin to close it
    // again.
    expect(browser.called('close')).toHaveLength(0);
  });

  it('closes the browser once when the app closes the view or a callback arrived', () => {
    const { browser, views } = port();
    const first = record(views.open('https://a.test/1', { hidden: true }));
    views.closeCurrent();
    views.closeCurrent();
    // Closing from the app may still raise the plugin's own event. The view has ended by then, so
    // no second exit is reported.
    browser.emit('browserFinished');
    expect(first).toEqual(['exit']);
    expect(browser.called('close')).toHaveLength(1);
    // A later page load belongs to no view.
    const second = record(views.open('https://a.test/2', { hidden: false }));
    second.length = 0;
    // Opening another view ends the one before it, which reports its exit. The page load that
    // follows must not reach that earlier view.
    views.open('https://a.test/3', { hidden: false });
    browser.emit('browserPageLoaded');
    expect(second).toEqual(['exit']);
  });

  it('reports a browser that cannot be opened as a load error; outside addresses go to the system', async () => {
    const { browser, system, views } = port();
    browser.failOpen = new Error('No browser installed');
    const events = record(views.open('https://a.test/1', { hidden: false }));
    // The plugin refuses through a promise, so the error arrives after `open` has returned and the
    // listeners are in place.
    await flushPromises();
    expect(events).toEqual(['error No browser installed']);
    views.openSystem('https://www.pellar.test/sign-up');
    expect(system.opened).toEqual(['https://www.pellar.test/sign-up']);
  });
});

describe('device, network, HTTP, status bar', () => {
  it('reads device information once and hides the splash screen after the ready callback', async () => {
    const device = new FakeDevicePlugin();
    device.info = { platform: 'ios', model: 'iPhone16,1', osVersion: '18.2' };
    const splash = new FakeSplashScreenPlugin();
    const port = await CapacitorDevice.open(device, splash, 'ios', { width: 393, height: 852 });
    // The platform comes out as "iOS" from the "ios" passed in, and the screen size is the one
    // given at opening, not something the plugin reports.
    expect(port.info()).toEqual({ platform: 'iOS', model: 'iPhone16,1', version: '18.2', uuid: 'device-id-1', screenWidth: 393, screenHeight: 852 });
    const order: string[] = [];
    // The callback notes how often the splash screen had been hidden when it ran. Zero shows that
    // the app prepares its page while still covered, and hiding follows before `onReady` returns.
    port.onReady(() => order.push(`ready, splash hidden ${splash.called('hide').length}`));
    expect(order).toEqual(['ready, splash hidden 0']);
    expect(splash.called('hide')).toHaveLength(1);
  });

  it('follows the network\'s changes and reads it again on resume, telling its listeners each time; no port when the device gives no status', async () => {
    const plugin = new FakeNetworkPlugin();
    const app = new FakeAppPlugin();
    const network = (await CapacitorNetwork.open(plugin, app))!;
    const heard: boolean[] = [];
    // Listeners get no status as an argument and ask the port, so the port has to update its state
    // before it tells them.
    network.onChange(() => heard.push(network.isOffline()));
    expect([network.connectionType(), network.isOffline()]).toEqual(['wifi', false]);
    plugin.emit('networkStatusChange', { connected: false, connectionType: 'none' });
    expect([network.connectionType(), network.isOffline()]).toEqual(['none', true]);
    plugin.emit('networkStatusChange', { connected: true, connectionType: 'cellular' });
    expect([network.connectionType(), network.isOffline()]).toEqual(['cellular', false]);
    // The status changes here without an event, as it may while the app is in the background. Only
    // the new reading on resume can reveal it.
    plugin.status = { connected: false, connectionType: 'none' };
    app.emit('resume');
    await flushPromises();
    expect(network.isOffline()).toBe(true);
    expect(heard).toEqual([true, false, true]);
    // With no status to start from, opening gives null instead of a port that guesses.
    plugin.status = null;
    expect(await CapacitorNetwork.open(plugin)).toBeNull();
  });

  // The plugin's answer carries no status text, so the adapter derives it from the code, 502
  // giving "Bad Gateway". A body already parsed as JSON is written back to text, because callers
  // expect `responseText`.
  it.each([
    ['a text body', { status: 200, data: '<Contacts/>', url: 'https://a.test/x' }, { status: 200, statusText: 'OK', responseText: '<Contacts/>', responseURL: 'https://a.test/x' }],
    ['a body the client parsed as JSON', { status: 200, data: { access_token: 'A1' }, url: 'https://a.test/t' }, { status: 200, statusText: 'OK', responseText: '{"access_token":"A1"}', responseURL: 'https://a.test/t' }],
    ['an error status', { status: 502, data: '', url: 'https://a.test/x' }, { status: 502, statusText: 'Bad Gateway', responseText: '', responseURL: 'https://a.test/x' }],
  ])('native HTTP answers %s', async (_name, answer, response) => {
    const plugin = new FakeNativeHttp();
    plugin.handler = () => Promise.resolve(answer);
    const call = new NativeHttp(plugin).send({ method: 'POST', url: 'https://a.test/x', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: 'a=1' });
    expect(await call.response).toEqual(response);
    expect(plugin.called('request')).toEqual([{ url: 'https://a.test/x', method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, data: 'a=1', responseType: 'text',
      connectTimeout: NATIVE_REQUEST_TIMEOUT_MS, readTimeout: NATIVE_REQUEST_TIMEOUT_MS }]);
  });

  it('native HTTP without an answer, or aborted, ends with status 0 and ignores a late answer', async () => {
    const plugin = new FakeNativeHttp();
    plugin.handler = () => Promise.reject(new Error('The Internet connection appears to be offline.'));
    // A failed request resolves with status 0 instead of rejecting, so callers have one path for
    // answers and failures.
    expect((await new NativeHttp(plugin).send({ method: 'GET', url: 'https://a.test/' }).response).status).toBe(0);
    // Keeps the resolver of the plugin's promise, so the answer can be given after the abort.
    let answer!: (r: { status: number; data: string; url: string }) => void;
    plugin.handler = () => new Promise((resolve) => { answer = resolve; });
    const call = new NativeHttp(plugin).send({ method: 'GET', url: 'https://a.test/' });
    call.abort();
    answer({ status: 200, data: 'late', url: 'https://a.test/' });
    // The abort settles the response. The late answer with status 200 changes nothing, not even
    // the address.
    expect(await call.response).toEqual({ status: 0, statusText: '', responseText: '', responseURL: '' });
  });

  it('gives the status bar its colour with text that stays readable', () => {
    const plugin = new FakeStatusBarPlugin();
    const bar = new NativeStatusBar(plugin);
    bar.setBackgroundColor('#009fc8');
    bar.setBackgroundColor('#f4f4f4');
    expect(plugin.called('setBackgroundColor')).toEqual([{ color: '#009fc8' }, { color: '#f4f4f4' }]);
    // In the plugin's terms DARK asks for light text on a dark background and LIGHT for dark text.
    // So #009fc8 gets light text and the nearly white #f4f4f4 gets dark text.
    expect(plugin.called('setStyle')).toEqual([{ style: 'DARK' }, { style: 'LIGHT' }]);
  });

  it('relays the back button\'s presses and leaves the app by minimising it', () => {
    const app = new FakeAppPlugin();
    const button = new CapacitorBackButton(app);
    let presses = 0;
    button.onBack(() => presses++);
    expect(app.listenerCount('backButton')).toBe(1);
    // The press is relayed although the plugin says the web view cannot go back: the app decides
    // on its own what back means.
    app.emit('backButton', { canGoBack: false });
    button.leaveApp();
    expect([presses, app.called('minimizeApp').length]).toEqual([1, 1]);
  });
});
