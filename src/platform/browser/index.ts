import type { ChangeQueuePort, Platform } from '../ports';
import { IframeBrowserViewPort } from './browserView';
import {
  BrowserClock, BrowserDevice, BrowserLocalStore, BrowserTimeZone, BrowserVibration, BrowserXml, ThemeColourStatusBar, XhrHttp,
  browserNetwork,
} from './device';
import { browserLocks } from './locks';
import { BrowserSystem } from './system';
import { BrowserUrlScheme } from './urlScheme';

/** The platform as a browser offers it. There is no Safari view controller in a browser. */
export function createBrowserPlatform(): Platform {
  return {
    device: new BrowserDevice(),
    network: browserNetwork(),
    localStore: new BrowserLocalStore(),
    cacheStore: { open: () => import('./cacheStore').then((module) => module.indexedDbCacheStore.open()) },
    http: new XhrHttp(),
    xml: new BrowserXml(),
    timeZone: new BrowserTimeZone(),
    urlScheme: new BrowserUrlScheme(),
    browserView: new IframeBrowserViewPort(),
    safariView: null,
    system: new BrowserSystem(),
    statusBar: new ThemeColourStatusBar(),
    vibration: new BrowserVibration(),
    clock: new BrowserClock(),
    messageBox: { show: (text) => { window.alert(text); return Promise.resolve(); } },
    changeQueue: lazyChangeQueue(),
    locks: browserLocks(),
  };
}

/** The queue's store, loaded with its first use (at the first session): the first screen does without it. */
function lazyChangeQueue(): ChangeQueuePort | null {
  if (typeof indexedDB === 'undefined') return null;
  let loading: Promise<ChangeQueuePort> | undefined;
  const store = () => {
    loading ??= import('./indexedDbChangeQueue').then((module) => new module.IndexedDbChangeQueue());
    // A failed load is tried again at the next use.
    loading.catch(() => { loading = undefined; });
    return loading;
  };
  return {
    readAll: (owner) => store().then((s) => s.readAll(owner)),
    put: (change) => store().then((s) => s.put(change)),
    delete: (owner, order) => store().then((s) => s.delete(owner, order)),
  };
}
