import type { Platform } from '../ports';
import { IframeBrowserViewPort } from './browserView';
import {
  BrowserClock, BrowserDevice, BrowserLocalStore, BrowserTimeZone, BrowserVibration, BrowserXml, ThemeColourStatusBar, XhrHttp,
  browserNetwork,
} from './device';
import { indexedDbChangeQueue } from './indexedDbChangeQueue';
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
    changeQueue: indexedDbChangeQueue(),
  };
}
