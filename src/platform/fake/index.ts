import type { Platform } from '../ports';
import { FakeCacheStore } from './FakeCacheStore';
import { FakeClock } from './FakeClock';
import { FakeHttp } from './FakeHttp';
import {
  FakeBrowserViewPort, FakeDevice, FakeLocalStore, FakeMessageBox, FakeNetwork, FakeSafariView, FakeStatusBar, FakeSystem,
  FakeTimeZone, FakeUrlScheme, FakeVibration,
} from './FakeDevice';
import { FakeLocks } from './FakeLocks';
import { MemoryChangeQueue } from './MemoryChangeQueue';
import { XmldomXml } from './XmldomXml';

export * from './FakeCacheStore';
export * from './FakeClock';
export * from './FakeHttp';
export * from './FakeDevice';
export * from './XmldomXml';
export * from './MemoryChangeQueue';
export * from './FakeLocks';

/** The fake platform with its concrete types, so tests can drive each part. */
export interface FakePlatform extends Platform {
  device: FakeDevice;
  network: FakeNetwork | null;
  localStore: FakeLocalStore;
  cacheStore: FakeCacheStore | null;
  http: FakeHttp;
  xml: XmldomXml;
  timeZone: FakeTimeZone;
  urlScheme: FakeUrlScheme;
  browserView: FakeBrowserViewPort;
  safariView: FakeSafariView | null;
  system: FakeSystem;
  statusBar: FakeStatusBar | null;
  vibration: FakeVibration;
  clock: FakeClock;
  messageBox: FakeMessageBox;
  changeQueue: MemoryChangeQueue | null;
  locks: FakeLocks;
}

export interface FakePlatformOptions {
  platform?: 'IOS' | 'ANDROID' | string;
  store?: Record<string, string>;
  now?: number;
  noNetworkInformation?: boolean;
  noStatusBar?: boolean;
  /** The device store of the cached lists, shared between platforms to stand for a restart; none when absent. */
  cacheStore?: FakeCacheStore | null;
  /** The queue store; a fresh one when not given (share one to read a queue back), none for null. */
  changeQueue?: MemoryChangeQueue | null;
  /** The locks; share one between platforms to stand for two tabs. */
  locks?: FakeLocks;
  /** The LocalStore; share one between platforms to stand for two tabs of one origin (then `store` is not used). */
  localStore?: FakeLocalStore;
}

export function createFakePlatform(options: FakePlatformOptions = {}): FakePlatform {
  const device = new FakeDevice();
  if (options.platform) device.setPlatform(options.platform);
  const ios = options.platform === 'IOS';
  return {
    device,
    network: options.noNetworkInformation ? null : new FakeNetwork(),
    localStore: options.localStore ?? new FakeLocalStore(options.store),
    cacheStore: options.cacheStore ?? null,
    http: new FakeHttp(),
    xml: new XmldomXml(),
    timeZone: new FakeTimeZone(),
    urlScheme: new FakeUrlScheme(),
    browserView: new FakeBrowserViewPort(),
    safariView: ios ? new FakeSafariView() : null,
    system: new FakeSystem(),
    statusBar: options.noStatusBar ? null : new FakeStatusBar(),
    vibration: new FakeVibration(),
    clock: new FakeClock(options.now),
    messageBox: new FakeMessageBox(),
    changeQueue: options.changeQueue === null ? null : options.changeQueue ?? new MemoryChangeQueue(),
    locks: options.locks ?? new FakeLocks(),
  };
}
