// The seam to the native shell: the plugin objects the adapter uses, as far as it uses them.
// `loadPlugins` brings in the real ones; tests hand in fakes of the same shape.

export interface ListenerHandle {
  remove(): Promise<void>;
}

export interface AppPluginLike {
  addListener(eventName: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<ListenerHandle>;
  addListener(eventName: 'backButton', listener: (event: { canGoBack: boolean }) => void): Promise<ListenerHandle>;
  addListener(eventName: 'resume', listener: () => void): Promise<ListenerHandle>;
  minimizeApp(): Promise<void>;
  /** The address that started the app, when one did. */
  getLaunchUrl(): Promise<{ url: string } | undefined>;
}

export interface BrowserPluginLike {
  open(options: { url: string; presentationStyle?: 'fullscreen' | 'popover'; toolbarColor?: string }): Promise<void>;
  close(): Promise<void>;
  addListener(eventName: 'browserFinished' | 'browserPageLoaded', listener: () => void): Promise<ListenerHandle>;
}

export interface DevicePluginLike {
  getInfo(): Promise<{ platform: string; model: string; osVersion: string }>;
  getId(): Promise<{ identifier: string }>;
}

export interface NetworkStatusLike {
  connected: boolean;
  connectionType: string;
}

export interface NetworkPluginLike {
  getStatus(): Promise<NetworkStatusLike>;
  addListener(eventName: 'networkStatusChange', listener: (status: NetworkStatusLike) => void): Promise<ListenerHandle>;
}

export interface StatusBarPluginLike {
  setBackgroundColor(options: { color: string }): Promise<void>;
  setStyle(options: { style: any }): Promise<void>;
}

export interface HapticsPluginLike {
  vibrate(options: { duration: number }): Promise<void>;
}

export interface SplashScreenPluginLike {
  hide(): Promise<void>;
}

/** The Keychain (iOS) or the Keystore-encrypted store (Android). */
export interface SecureStoragePluginLike {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
}

export interface NativeHttpResponseLike {
  status: number;
  data: unknown;
  url: string;
}

export interface NativeHttpLike {
  request(options: {
    url: string; method: string; headers?: Record<string, string>; data?: string; responseType?: 'text';
    connectTimeout?: number; readTimeout?: number;
  }): Promise<NativeHttpResponseLike>;
}

export interface CapacitorPlugins {
  /** "android" or "ios". */
  platform: string;
  App: AppPluginLike;
  Browser: BrowserPluginLike;
  Device: DevicePluginLike;
  Network: NetworkPluginLike;
  StatusBar: StatusBarPluginLike;
  Haptics: HapticsPluginLike;
  SplashScreen: SplashScreenPluginLike;
  SecureStorage: SecureStoragePluginLike;
  Http: NativeHttpLike;
}

/** The native plugins; loaded only inside the native shell, so the browser build never fetches them. */
export async function loadPlugins(): Promise<CapacitorPlugins> {
  const [core, app, browser, device, network, statusBar, haptics, splash, secure] = await Promise.all([
    import('@capacitor/core'), import('@capacitor/app'), import('@capacitor/browser'), import('@capacitor/device'),
    import('@capacitor/network'), import('@capacitor/status-bar'), import('@capacitor/haptics'),
    import('@capacitor/splash-screen'), import('@aparajita/capacitor-secure-storage'),
  ]);
  // Keys of this device only: the tokens do not travel in backups to another device.
  await secure.SecureStorage.setDefaultKeychainAccess(secure.KeychainAccess.whenUnlockedThisDeviceOnly).catch(() => {});
  return {
    platform: core.Capacitor.getPlatform(),
    App: app.App,
    Browser: browser.Browser,
    Device: device.Device,
    Network: network.Network,
    StatusBar: statusBar.StatusBar,
    Haptics: haptics.Haptics,
    SplashScreen: splash.SplashScreen,
    SecureStorage: secure.SecureStorage,
    Http: core.CapacitorHttp,
  };
}
