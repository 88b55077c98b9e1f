// Fakes of the native plugins for tests: objects with the plugins' methods, recording calls, and
// `emit` to fire their events as the native side would.
import type { CapacitorPlugins, ListenerHandle, NativeHttpResponseLike, NetworkStatusLike } from '../../src/platform/capacitor/plugins';

type Listener = (event: any) => void;

/**
 * Each instance keeps its own call log and listeners, so an event emitted on one plugin never
 * reaches listeners added to another.
 */
class FakePlugin {
  readonly calls: { method: string; options: unknown }[] = [];
  private readonly listeners = new Map<string, Listener[]>();

  addListener(eventName: string, listener: Listener): Promise<ListenerHandle> {
    // The array is stored in the map and changed in place, so the `remove` handle below edits the
    // same list that `emit` and `listenerCount` read.
    const list = this.listeners.get(eventName) ?? [];
    list.push(listener);
    this.listeners.set(eventName, list);
    return Promise.resolve({ remove: async () => { list.splice(list.indexOf(listener), 1); } });
  }

  emit(eventName: string, event?: unknown): void {
    // Iterates over a copy because a listener may remove itself while it runs: with [a, b], a's
    // removal would move b to index 0 and the loop would skip it. A listener added during the emit
    // first hears the next one. With no listeners nothing happens.
    for (const listener of [...(this.listeners.get(eventName) ?? [])]) listener(event);
  }

  listenerCount(eventName: string): number {
    return this.listeners.get(eventName)?.length ?? 0;
  }

  protected record(method: string, options?: unknown): void {
    this.calls.push({ method, options });
  }

  /**
   * Gives the options in call order. A call recorded without options still counts: two `close`
   * calls give [undefined, undefined], so the length is the number of calls.
   */
  called(method: string): unknown[] {
    return this.calls.filter((c) => c.method === method).map((c) => c.options);
  }
}

export class FakeAppPlugin extends FakePlugin {
  /** The address the system started the app with. */
  launchUrl: string | null = null;
  minimizeApp(): Promise<void> { this.record('minimizeApp'); return Promise.resolve(); }
  /**
   * A null or empty `launchUrl` resolves to undefined rather than to an object without an address.
   * The call is not recorded.
   */
  getLaunchUrl(): Promise<{ url: string } | undefined> { return Promise.resolve(this.launchUrl ? { url: this.launchUrl } : undefined); }
}

export class FakeBrowserPlugin extends FakePlugin {
  failOpen: Error | null = null;
  open(options: { url: string }): Promise<void> {
    // Recorded before the outcome is chosen, so an open that fails through `failOpen` still shows
    // in `called('open')`.
    this.record('open', options);
    return this.failOpen ? Promise.reject(this.failOpen) : Promise.resolve();
  }
  close(): Promise<void> { this.record('close'); return Promise.resolve(); }
}

export class FakeDevicePlugin extends FakePlugin {
  info = { platform: 'android', model: 'Pixel 9', osVersion: '15' };
  identifier = 'device-id-1';
  /**
   * Hands out a copy, so a caller that changes the result leaves `info` as the test set it.
   */
  getInfo() { return Promise.resolve({ ...this.info }); }
  getId() { return Promise.resolve({ identifier: this.identifier }); }
}

export class FakeNetworkPlugin extends FakePlugin {
  /**
   * Null makes `getStatus` reject. Assigning a new status fires no event; a test that needs one
   * calls `emit` as well.
   */
  status: NetworkStatusLike | null = { connected: true, connectionType: 'wifi' };
  getStatus(): Promise<NetworkStatusLike> {
    return this.status ? Promise.resolve({ ...this.status }) : Promise.reject(new Error('Network status not available'));
  }
}

export class FakeStatusBarPlugin extends FakePlugin {
  setBackgroundColor(options: { color: string }): Promise<void> { this.record('setBackgroundColor', options); return Promise.resolve(); }
  setStyle(options: { style: string }): Promise<void> { this.record('setStyle', options); return Promise.resolve(); }
}

export class FakeHapticsPlugin extends FakePlugin {
  vibrate(options: { duration: number }): Promise<void> { this.record('vibrate', options); return Promise.resolve(); }
}

export class FakeSplashScreenPlugin extends FakePlugin {
  hide(): Promise<void> { this.record('hide'); return Promise.resolve(); }
}

/** A secure store in memory; `failWrites` and `failReads` make it refuse. */
export class FakeSecureStoragePlugin extends FakePlugin {
  readonly items = new Map<string, string>();
  /**
   * Covers `removeItem` as well as `setItem`; a refused write leaves `items` unchanged.
   */
  failWrites = false;
  failReads = false;
  constructor(initial: Record<string, string> = {}) {
    super();
    // Fills the map directly instead of through `setItem`, so the call log starts empty.
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }
  getItem(key: string): Promise<string | null> {
    this.record('getItem', key);
    if (this.failReads) return Promise.reject(new Error('osError'));
    // Only a missing key gives null; a stored empty string comes back as it is.
    return Promise.resolve(this.items.get(key) ?? null);
  }
  setItem(key: string, value: string): Promise<void> {
    // Only the key is logged; the stored value can be read from `items`.
    this.record('setItem', key);
    if (this.failWrites) return Promise.reject(new Error('osError'));
    this.items.set(key, value);
    return Promise.resolve();
  }
  removeItem(key: string): Promise<void> {
    this.record('removeItem', key);
    if (this.failWrites) return Promise.reject(new Error('osError'));
    this.items.delete(key);
    return Promise.resolve();
  }
}

/** Native HTTP answered by a handler; `reject` stands for a request that got no answer. */
export class FakeNativeHttp extends FakePlugin {
  /**
   * Until a test replaces it, every request resolves with a 404 that echoes its address.
   */
  handler: (options: any) => Promise<NativeHttpResponseLike> = (options) => Promise.resolve({ status: 404, data: '', url: options.url });
  request(options: any): Promise<NativeHttpResponseLike> {
    this.record('request', options);
    return this.handler(options);
  }
}

/**
 * Narrows the plugins to their fakes, so tests can reach `emit`, `called` and `items` without
 * casts.
 */
export interface FakePlugins extends CapacitorPlugins {
  App: FakeAppPlugin;
  Browser: FakeBrowserPlugin;
  Device: FakeDevicePlugin;
  Network: FakeNetworkPlugin;
  StatusBar: FakeStatusBarPlugin;
  Haptics: FakeHapticsPlugin;
  SplashScreen: FakeSplashScreenPlugin;
  SecureStorage: FakeSecureStoragePlugin;
  Http: FakeNativeHttp;
}

export function fakePlugins(options: { platform?: 'android' | 'ios'; secure?: Record<string, string> } = {}): FakePlugins {
  const platform = options.platform ?? 'android';
  const device = new FakeDevicePlugin();
  // Keeps the device's answer in step with the `platform` returned below. `info` belongs to this
  // instance, so other fakes keep 'android'; the model and version stay the same for 'ios'.
  device.info.platform = platform;
  return {
    platform,
    App: new FakeAppPlugin(),
    Browser: new FakeBrowserPlugin(),
    Device: device,
    Network: new FakeNetworkPlugin(),
    StatusBar: new FakeStatusBarPlugin(),
    Haptics: new FakeHapticsPlugin(),
    SplashScreen: new FakeSplashScreenPlugin(),
    SecureStorage: new FakeSecureStoragePlugin(options.secure),
    Http: new FakeNativeHttp(),
  };
}
