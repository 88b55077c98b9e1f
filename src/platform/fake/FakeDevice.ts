/*
 * Stands in for the device with plain objects in memory, so code written against the ports runs
 * without a phone or a browser. Calls going out, such as an opened address, a colour or a
 * vibration, are recorded in public arrays that a test reads afterwards. Events coming in are
 * fired by hand: listeners are registered through the port's methods, and a control method calls
 * them synchronously. A listener therefore has to be registered before the control runs, as no
 * event is kept for later.
 */
import type {
  BrowserView, BrowserViewErrorEvent, BrowserViewLoadEvent, BrowserViewPort, DeviceInformation, DevicePort,
  LocalStorePort, MessageBoxPort, NetworkPort, SafariViewPort, SafariViewShowOptions, StatusBarPort, SystemPort,
  TimeZonePort, UrlSchemePort, VibrationPort,
} from '../ports';

export class FakeLocalStore implements LocalStorePort {
  readonly items = new Map<string, string>();
  constructor(initial: Record<string, string> = {}) {
    for (const [k, v] of Object.entries(initial)) this.items.set(k, v);
  }
  /**
   * Asking `has` keeps a stored empty text apart from an absent key: the first gives "", the
   * second null.
   */
  getItem(key: string): string | null { return this.items.has(key) ? this.items.get(key)! : null; }
  /**
   * `String` turns an untyped value into text, as Web Storage does: 5 is read back as "5".
   */
  setItem(key: string, value: string): void { this.items.set(key, String(value)); }
  removeItem(key: string): void { this.items.delete(key); }
  toObject(): Record<string, string> { return Object.fromEntries(this.items); }
}

export class FakeDevice implements DevicePort {
  information: DeviceInformation = {
    platform: 'Android', model: 'Pixel Test', version: '14', uuid: 'fake-device-0001', screenWidth: 412, screenHeight: 915,
  };
  private readonly resumeListeners: (() => void)[] = [];
  /**
   * The device counts as ready from the start, so the callback has run before `onReady` returns.
   */
  onReady(callback: () => void): void { callback(); }
  /**
   * A copy, so a later `setPlatform` does not alter information already handed out.
   */
  info(): DeviceInformation { return { ...this.information }; }
  onResume(listener: () => void): void { this.resumeListeners.push(listener); }
  /** Test control: the app comes back to the front. */
  resume(): void { for (const l of [...this.resumeListeners]) l(); }
  /** Switches the reported platform: "IOS" or "ANDROID" (or any other name). */
  setPlatform(name: string): void {
    // The match is exact: "IOS" becomes "iOS", while "Browser" or "ios" is kept as given.
    this.information.platform = name === 'IOS' ? 'iOS' : name === 'ANDROID' ? 'Android' : name;
  }
}

export class FakeNetwork implements NetworkPort {
  type = 'wifi';
  private readonly listeners: (() => void)[] = [];
  connectionType(): string { return this.type; }
  /**
   * "unknown" counts as online; assigning `type` directly switches this answer without telling the
   * listeners.
   */
  isOffline(): boolean { return this.type === 'none'; }
  onChange(listener: () => void): void { this.listeners.push(listener); }
  /** Test control: the connection changes to `type` and the listeners hear of it. */
  change(type: string): void {
    // Set before the listeners run, because they may ask `isOffline` at once: the change sync does
    // so to decide whether to start.
    this.type = type;
    // Runs over a copy, so a listener added by another one is first called at the next change.
    for (const l of [...this.listeners]) l();
  }
}

export class FakeTimeZone implements TimeZonePort {
  zone = 'Europe/London';
  deviceZoneName(): string { return this.zone; }
}

export class FakeUrlScheme implements UrlSchemePort {
  readonly handlers: ((url: string) => void)[] = [];
  onOpenUrl(handler: (url: string) => void): void { this.handlers.push(handler); }
  /** Simulates the system opening an address in the app's scheme. */
  open(url: string): void { for (const h of this.handlers) h(url); }
}

export class FakeBrowserView implements BrowserView {
  readonly loadStop: ((e: BrowserViewLoadEvent) => void)[] = [];
  readonly loadError: ((e: BrowserViewErrorEvent) => void)[] = [];
  readonly exit: ((() => void))[] = [];
  visible: boolean;
  closed = false;
  /** Set to have `close` leave the exit report to `reportExit`, as views that report it later do. */
  exitLater = false;
  /**
   * `hidden` keeps how the view was opened, while `visible` follows `show` and `close`.
   */
  constructor(readonly url: string, readonly hidden: boolean) { this.visible = !hidden; }
  onLoadStop(handler: (e: BrowserViewLoadEvent) => void): void { this.loadStop.push(handler); }
  onLoadError(handler: (e: BrowserViewErrorEvent) => void): void { this.loadError.push(handler); }
  onExit(handler: () => void): void { this.exit.push(handler); }
  show(): void { this.visible = true; }
  close(): void {
    if (this.closed) return;
    // Marked before the exit is reported, so an exit handler that calls `close` again returns at
    // the check above instead of looping.
    this.closed = true;
    this.visible = false;
    if (!this.exitLater) this.reportExit();
  }
  /**
   * Calls the handlers every time and leaves `closed` and `visible` alone; the guard against a
   * second report is in `close`.
   */
  reportExit(): void { for (const h of [...this.exit]) h(); }
  /** Test controls: report a finished load, a load error, or the user closing the view. */
  finishLoad(url: string): void { for (const h of [...this.loadStop]) h({ url }); }
  failLoad(url: string, code = -1, message = 'load error'): void { for (const h of [...this.loadError]) h({ url, code, message }); }
}

export class FakeBrowserViewPort implements BrowserViewPort {
  readonly opened: FakeBrowserView[] = [];
  /** Addresses handed to the system target. */
  readonly systemOpened: string[] = [];
  open(url: string, options: { hidden: boolean }): BrowserView {
    const view = new FakeBrowserView(url, options.hidden);
    this.opened.push(view);
    return view;
  }
  openSystem(url: string): void { this.systemOpened.push(url); }
  /**
   * The newest view, with its test controls; undefined until `open` has been called.
   */
  get last(): FakeBrowserView | undefined { return this.opened[this.opened.length - 1]; }
}

export class FakeSafariView implements SafariViewPort {
  available = true;
  failShow = false;
  readonly shown: string[] = [];
  /** The options of each `show`, in order. */
  readonly shownOptions: SafariViewShowOptions[] = [];
  hidden = 0;
  private closedHandler: (() => void) | null = null;
  private loadedHandler: (() => void) | null = null;
  isAvailable(): Promise<boolean> { return Promise.resolve(this.available); }
  show(url: string, onClosed: () => void, options: SafariViewShowOptions = {}): Promise<void> {
    // Rejects before anything is recorded, so a failed show leaves `shown` and the handlers of an
    // earlier view as they were.
    if (this.failShow) return Promise.reject(new Error('cannot show'));
    this.shown.push(url);
    this.shownOptions.push(options);
    this.closedHandler = onClosed;
    // Falls back to null so that `finishLoad` cannot call the `onLoaded` of an earlier show.
    this.loadedHandler = options.onLoaded ?? null;
    return Promise.resolve();
  }
  /**
   * Counts the calls and does not run the closed handler; `userClose` does that.
   */
  hide(): void { this.hidden++; }
  /** Simulates the user closing the view. */
  userClose(): void { this.closedHandler?.(); }
  /** Simulates the view finishing its load. */
  finishLoad(): void { this.loadedHandler?.(); }
}

export class FakeSystem implements SystemPort {
  readonly opened: string[] = [];
  openExternal(url: string): void { this.opened.push(url); }
}

export class FakeStatusBar implements StatusBarPort {
  readonly colours: string[] = [];
  setBackgroundColor(hex: string): void { this.colours.push(hex); }
}

export class FakeVibration implements VibrationPort {
  readonly calls: number[] = [];
  vibrate(milliseconds: number): void { this.calls.push(milliseconds); }
}

export class FakeMessageBox implements MessageBoxPort {
  readonly shown: string[] = [];
  /**
   * Resolves at once, as if the user had closed the box immediately, so code awaiting it goes on.
   */
  show(text: string): Promise<void> { this.shown.push(text); return Promise.resolve(); }
}
