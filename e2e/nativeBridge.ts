// A stand-in for the native shell's bridge, installed in the page before the app loads: the page
// counts as an Android shell (`Capacitor.isNativePlatform()` is true) and every plugin call lands
// in `window.fakeNative`, which the test reads and through which it fires the plugins' events.

export interface FakeNativeCall {
  plugin: string;
  method: string;
  options: any;
}

/** Runs in the page (serialised by `addInitScript`), so it may use only what it defines itself. */
export function installFakeNativeBridge(): void {
  const w = window as any;
  const calls: FakeNativeCall[] = [];
  const secure: Record<string, string> = {};
  const listeners: { plugin: string; event: string; id: string; callback: (data: unknown) => void }[] = [];
  let nextId = 1;

  const promiseMethods: Record<string, string[]> = {
    App: ['minimizeApp', 'exitApp', 'getInfo', 'getLaunchUrl', 'removeListener', 'removeAllListeners'],
    Browser: ['open', 'close', 'removeListener', 'removeAllListeners'],
    Device: ['getInfo', 'getId'],
    Network: ['getStatus', 'removeListener', 'removeAllListeners'],
    StatusBar: ['setBackgroundColor', 'setStyle', 'show', 'hide'],
    Haptics: ['vibrate'],
    SplashScreen: ['show', 'hide'],
    SecureStorage: ['setSynchronizeKeychain', 'internalGetItem', 'internalSetItem', 'internalRemoveItem', 'internalClearItemsWithPrefix', 'internalGetPrefixedKeys'],
    CapacitorHttp: ['request'],
  };
  const headers = Object.entries(promiseMethods).map(([name, methods]) => ({
    name,
    methods: [...methods.map((m) => ({ name: m, rtype: 'promise' })), { name: 'addListener', rtype: 'callback' }],
  }));

  async function answer(plugin: string, method: string, options: any): Promise<unknown> {
    switch (`${plugin}.${method}`) {
      case 'Device.getInfo': return { platform: 'android', model: 'Fake Pixel', osVersion: '15', operatingSystem: 'android' };
      case 'Device.getId': return { identifier: 'fake-native-device' };
      case 'Network.getStatus': return { connected: true, connectionType: 'wifi' };
      case 'SecureStorage.internalGetItem': return { data: secure[options.prefixedKey] ?? null };
      case 'SecureStorage.internalSetItem': secure[options.prefixedKey] = options.data; return undefined;
      case 'SecureStorage.internalRemoveItem': {
        const had = options.prefixedKey in secure;
        delete secure[options.prefixedKey];
        return { success: had };
      }
      case 'CapacitorHttp.request': {
        // The native client: follows redirections and reads the body as text.
        const response = await fetch(options.url, { method: options.method, headers: options.headers, body: options.data, redirect: 'follow' });
        return { status: response.status, data: await response.text(), headers: {}, url: response.url };
      }
      default: return undefined;
    }
  }

  w.androidBridge = { postMessage() {} };
  w.fakeNative = {
    calls,
    secure,
    /** Fires a plugin event as the native side would. */
    emit(plugin: string, event: string, data?: unknown) {
      for (const l of listeners.filter((x) => x.plugin === plugin && x.event === event)) l.callback(data ?? {});
    },
    listenerCount(plugin: string, event: string) {
      return listeners.filter((x) => x.plugin === plugin && x.event === event).length;
    },
  };
  w.Capacitor = {
    PluginHeaders: headers,
    isNativePlatform: () => true,
    getPlatform: () => 'android',
    nativePromise(plugin: string, method: string, options: any) {
      calls.push({ plugin, method, options: JSON.parse(JSON.stringify(options ?? {})) });
      if (method === 'removeListener') {
        const at = listeners.findIndex((l) => l.id === options?.callbackId);
        if (at >= 0) listeners.splice(at, 1);
      }
      return answer(plugin, method, options ?? {});
    },
    nativeCallback(plugin: string, method: string, options: any, callback: (data: unknown) => void) {
      const id = String(nextId++);
      if (method === 'addListener') listeners.push({ plugin, event: options.eventName, id, callback });
      return id;
    },
  };
}
