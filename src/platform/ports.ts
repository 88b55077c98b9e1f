// Ports: everything the core needs of the device. The core is handed a `Platform` and never
// reaches a browser or native API directly; adapters (browser/, capacitor/, fake/)
// implement these interfaces.

export interface DeviceInformation {
  /** Platform name as the device spells it ("iOS", "Android", "Browser"). */
  platform: string;
  model: string;
  version: string;
  uuid: string;
  screenWidth: number;
  screenHeight: number;
}

export interface DevicePort {
  /** Calls back once the device is ready (at once when it already is). */
  onReady(callback: () => void): void;
  info(): DeviceInformation;
  /** Calls back whenever the app comes back to the front (absent where the device does not tell). */
  onResume?(listener: () => void): void;
}

export interface NetworkPort {
  /** Connection type in the interface's own words ("wifi", "4g", "none", "unknown"...). */
  connectionType(): string;
  /** True only when the device reports no connection at all. */
  isOffline(): boolean;
  /** Calls back whenever the connection changes (absent where the device does not tell). */
  onChange?(listener: () => void): void;
}

/** The device's persistent store of texts by key. */
export interface LocalStorePort {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
  removeItem(key: string): void;
  /**
   * Where writes reach their store later (a native secure store): resolves once every write made
   * so far has been stored, rejects when one of them failed. Absent where writes are immediate.
   */
  whenWritten?(): Promise<void>;
}

/** The app's own store of values by key on the device (IndexedDB in the browser). */
export interface KeyValueStore {
  /** Every value held, by key. */
  readAll(): Promise<Map<string, unknown>>;
  /** Stores a value that survives a structured copy (plain records, lists, texts, numbers). */
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface CacheStorePort {
  /** Opens the store of the data cache; rejects when the device's storage cannot be used. */
  open(): Promise<KeyValueStore>;
}

/** The values of a registration that a queued change writes and is checked against. */
export interface StoredAssessment {
  attendance?: 'yes' | 'no' | 'unknown';
  outcome?: 'pass' | 'fail' | 'unknown';
  grade?: string;
  comments?: string;
  /** `comments` is the whole comments text to write back (a comment taken back), not one to append. */
  restoreComments?: true;
}

/**
 * One change kept on the device until the service holds it. Plain data: it is stored as it is.
 * Keyed by `owner` and `order`; `version` names the shape, so a later build can read or drop old rows.
 */
export interface StoredChange {
  version: 1;
  /** The platform name and the signed-in contact's ID: "acme|42". */
  owner: string;
  /** Increasing per owner: the order the changes were made in. */
  order: number;
  /** Unix milliseconds when the change was made. */
  time: number;
  /** `refused`: the service refused it at a sync; it waits for the presenter's "Try again" or "Discard". */
  state: 'waiting' | 'conflict' | 'refused';
  /** The element the request changes, its ID, and the parent registration of a session registration. */
  type: 'Registration' | 'EventSessionRegistration';
  registrationID: number;
  parentRegistrationID: number | null;
  /** The event whose lists show the row, and the session listed then (null for the event itself). */
  eventID: number;
  sessionID: number | null;
  contactName: string;
  /** The fields changed with their new values; `comments` is a comment to append. */
  change: StoredAssessment;
  /** The values of those fields the presenter saw before the change. */
  before: StoredAssessment;
  /** The service's values found at a conflict, for the fields someone else changed. */
  theirs?: StoredAssessment;
  /** Why the service refused it ("403: Forbidden"), only on a refused change. */
  reason?: string;
}

/**
 * The device's durable store of queued changes. Each call is one transaction: a change is stored
 * whole or not at all. Every call rejects when the store cannot be used.
 */
export interface ChangeQueuePort {
  /** The owner's changes in their order. */
  readAll(owner: string): Promise<StoredChange[]>;
  /** Stores the change, replacing the one of the same owner and order. */
  put(change: StoredChange): Promise<void>;
  delete(owner: string, order: number): Promise<void>;
}

export interface LockOptions {
  /**
   * `work` reads from the LocalStore what earlier holders of the lock wrote there: it starts once
   * this tab's store shows their writes (another tab's writes may reach it after the lock does).
   */
  storeCaughtUp?: boolean;
}

/** Locks shared by every tab and window of the app on the device. */
export interface LockPort {
  /** Runs `work` once it holds the named lock, which no other tab holds meanwhile; settles as `work` does. */
  run<T>(name: string, work: () => Promise<T>, options?: LockOptions): Promise<T>;
}

export type HttpMethod = 'GET' | 'POST' | 'PATCH';

export interface HttpRequest {
  method: HttpMethod;
  url: string;
  headers?: Record<string, string>;
  body?: string;
}

export interface HttpResponse {
  /** 0 when there was no answer (network failure, abort). */
  status: number;
  statusText: string;
  responseText: string;
  /** Final address after redirections ("" when unknown). */
  responseURL: string;
}

export interface HttpCall {
  /** Always resolves; a failed or aborted request resolves with status 0. */
  readonly response: Promise<HttpResponse>;
  abort(): void;
}

export interface HttpPort {
  send(request: HttpRequest): HttpCall;
}

export interface XmlPort {
  /** Parses an XML text; null when the text is empty or not well-formed. */
  parse(text: string): Document | null;
  /** The document `parse` gives, a large text parsed in pieces with turns between them; absent where there is none. */
  parseInTurns?(text: string): Promise<Document | null>;
  /** Loads what `parseInTurns` needs for a large text ahead of time, so that the first one parses without waiting for it. */
  prepareTurns?(): Promise<void>;
  serialize(node: Node): string;
}

export interface TimeZonePort {
  /** The device's IANA time-zone name, e.g. "Europe/London". */
  deviceZoneName(): string;
}

export interface UrlSchemePort {
  /** Registers the handler that receives every address opened in the app's custom scheme. */
  onOpenUrl(handler: (url: string) => void): void;
}

export interface BrowserViewLoadEvent {
  url: string;
}

export interface BrowserViewErrorEvent {
  url: string;
  code: number;
  message: string;
}

export interface BrowserView {
  onLoadStop(handler: (event: BrowserViewLoadEvent) => void): void;
  onLoadError(handler: (event: BrowserViewErrorEvent) => void): void;
  onExit(handler: () => void): void;
  show(): void;
  close(): void;
}

export interface BrowserViewPort {
  /**
   * True for the system's browser view (custom tabs, the Safari view): it is always shown and
   * keeps the addresses it loads to itself; it reports only its first finished load (with the
   * address it was opened with), a failure to open, and its closing. Callbacks reach the app
   * through the custom scheme.
   */
  readonly systemBrowser?: boolean;
  /** Opens an in-app browser view without an address bar; a hidden one loads without being shown. */
  open(url: string, options: { hidden: boolean }): BrowserView;
  /** Hands an address to the system through the browser interface's system target (absent: use `SystemPort`). */
  openSystem?(url: string): void;
}

export interface SafariViewShowOptions {
  /** Loads without being shown. */
  hidden?: boolean;
  animated?: boolean;
  transition?: 'curl' | 'fade' | 'flip' | 'slide';
  /** Called when the view has finished loading its page. */
  onLoaded?: () => void;
}

export interface SafariViewPort {
  isAvailable(): Promise<boolean>;
  /** Shows the address; resolves when the view has opened, rejects when it could not. */
  show(url: string, onClosed: () => void, options?: SafariViewShowOptions): Promise<void>;
  hide(): void;
}

export interface SystemPort {
  /** Hands an address to the system: web pages to the browser, mailto:, sms:, tel:, geo:, maps: to their apps. */
  openExternal(url: string): void;
}

/** Blocking message boxes; `show` resolves once the user has closed the box. */
export interface MessageBoxPort {
  show(text: string): Promise<void>;
}

export interface StatusBarPort {
  setBackgroundColor(hex: string): void;
}

export interface VibrationPort {
  vibrate(milliseconds: number): void;
}

/** The device's back button (Android). */
export interface BackButtonPort {
  onBack(handler: () => void): void;
  /** Leaves the app for the home screen, keeping it running. */
  leaveApp(): void;
}

export type TimerHandle = number;

export interface ClockPort {
  /** Current time in Unix milliseconds. */
  now(): number;
  setTimeout(callback: () => void, milliseconds: number): TimerHandle;
  clearTimeout(handle: TimerHandle): void;
}

/** The navigation history of the page layer: one entry per page change. */
export interface PageHistory {
  /** Records a new entry for the page (an address "#" + id). */
  push(pageId: string): void;
  /** Steps back (one entry, or `steps`); the layer then reports the page it returned to through `onBack`. */
  back(steps?: number): void;
  /** Called when the user or `back` returned to an earlier entry. */
  onBack(handler: (pageId: string) => void): void;
  /** The pages of the entries from the first to the current one, where the layer knows them. */
  stack?(): readonly string[];
}

export interface Platform {
  device: DevicePort;
  /** null when the device offers no network information. */
  network: NetworkPort | null;
  localStore: LocalStorePort;
  /** Keeps the cached lists across restarts; absent or null: they are kept in memory only. */
  cacheStore?: CacheStorePort | null;
  http: HttpPort;
  xml: XmlPort;
  timeZone: TimeZonePort;
  urlScheme: UrlSchemePort;
  browserView: BrowserViewPort;
  /** null where there is no Safari view controller (everywhere but iOS). */
  safariView: SafariViewPort | null;
  system: SystemPort;
  /** null when the device offers no status-bar interface. */
  statusBar: StatusBarPort | null;
  vibration: VibrationPort;
  clock: ClockPort;
  /** Message boxes for request tracing; absent where the shell offers none. */
  messageBox?: MessageBoxPort | null;
  /** Absent where the device has no back button of its own. */
  backButton?: BackButtonPort | null;
  /** Where changes that could not be sent wait; absent or null where the device keeps none. */
  changeQueue?: ChangeQueuePort | null;
  /** Locks across the app's tabs; absent or null where only one instance runs. */
  locks?: LockPort | null;
}
