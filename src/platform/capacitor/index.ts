import type { Platform } from '../ports';
import { CapacitorBrowserViewPort } from './browserView';
import { CapacitorBackButton, CapacitorDevice, CapacitorNetwork, HapticsVibration, NativeHttp, NativeStatusBar } from './device';
import { loadPlugins, type CapacitorPlugins } from './plugins';
import { SecureLocalStore } from './secureStore';
import { CapacitorUrlScheme } from './urlScheme';

/** What the web view itself serves as well inside the shell as in a browser. */
export type WebViewPorts = Pick<Platform, 'localStore' | 'cacheStore' | 'xml' | 'timeZone' | 'system' | 'clock' | 'messageBox' | 'changeQueue' | 'locks'>;

export interface CapacitorPlatformOptions {
  /** LocalStore keys kept in the secure store (the tokens). */
  secretKeys: readonly string[];
  /** The web view's own ports; its store keeps every key that is not secret. */
  webView: WebViewPorts;
  /** The native plugins; the real ones when not given. */
  plugins?: CapacitorPlugins;
  screen?: { width: number; height: number };
}

/**
 * The platform inside the native shell. Asynchronous: device information, the network state and
 * the tokens of the secure store are read before the app starts, so the ports can answer at once.
 */
export async function createCapacitorPlatform(options: CapacitorPlatformOptions): Promise<Platform> {
  const plugins = options.plugins ?? await loadPlugins();
  const web = options.webView;
  const screen = options.screen ?? { width: window.screen?.width ?? window.innerWidth, height: window.screen?.height ?? window.innerHeight };
  const [device, network, localStore] = await Promise.all([
    CapacitorDevice.open(plugins.Device, plugins.SplashScreen, plugins.platform, screen),
    CapacitorNetwork.open(plugins.Network, plugins.App),
    SecureLocalStore.open(plugins.SecureStorage, web.localStore, options.secretKeys),
  ]);
  const browserView = new CapacitorBrowserViewPort(plugins.Browser, web.system);
  const urlScheme = new CapacitorUrlScheme(plugins.App, web.clock, () => browserView.closeCurrent());
  return {
    device,
    network,
    localStore,
    // The web view's IndexedDB is the app's own on the device.
    cacheStore: web.cacheStore ?? null,
    http: new NativeHttp(plugins.Http),
    xml: web.xml,
    timeZone: web.timeZone,
    urlScheme,
    browserView,
    // The system browser view is the Safari view on iOS: there is no second one.
    safariView: null,
    // The web view hands outside addresses to the system.
    system: web.system,
    statusBar: new NativeStatusBar(plugins.StatusBar),
    vibration: new HapticsVibration(plugins.Haptics),
    clock: web.clock,
    messageBox: web.messageBox ?? null,
    // The web view's IndexedDB keeps the queued changes.
    changeQueue: web.changeQueue ?? null,
    locks: web.locks ?? null,
    backButton: plugins.platform === 'android' ? new CapacitorBackButton(plugins.App) : null,
  };
}
