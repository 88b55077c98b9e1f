import type {
  ClockPort, DeviceInformation, DevicePort, HttpCall, HttpPort, HttpRequest, HttpResponse, LocalStorePort, NetworkPort,
  StatusBarPort, TimeZonePort, TimerHandle, VibrationPort, XmlPort,
} from '../ports';

/**
 * Characters of an answer's root children parsed in one turn at least, about 20 ms on a slow phone.
 * Each turn lets a frame be drawn, so the pieces are no smaller than they need be.
 */
const PIECE_CHARS = 128 * 1024;

/** A turn of its own, after the tasks already waiting; unlike a timer, not slowed in a background tab. */
function nextTurn(): Promise<void> {
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => {
      channel.port1.close();
      resolve();
    };
    channel.port2.postMessage(null);
  });
}

let pieces: Promise<typeof import('./xmlPieces') | null> | null = null;

/** The module that cuts a large answer, loaded once; null where it cannot be loaded (a later call tries again). */
function loadPieces(): Promise<typeof import('./xmlPieces') | null> {
  pieces ??= import('./xmlPieces').catch(() => {
    pieces = null;
    return null;
  });
  return pieces;
}

/** "ANDROID" for Android user agents, "IOS" for iPhones and iPads, otherwise "BROWSER". */
export function platformFromUserAgent(userAgent: string, maxTouchPoints = 0): string {
  // Matched without regard to case, and ahead of the touch test, which only Macintosh user agents
  // reach.
  if (/Android/i.test(userAgent)) return 'Android';
  if (/iPhone|iPad|iPod/i.test(userAgent)) return 'iOS';
  // iPadOS reports itself as a Mac with touch.
  if (/Macintosh/i.test(userAgent) && maxTouchPoints > 1) return 'iOS';
  return 'Browser';
}

const UUID_KEY = 'pellarBrowserDeviceId';

export class BrowserDevice implements DevicePort {
  onReady(callback: () => void): void {
    // Once the document is parsed the event does not come again, so the callback then runs at
    // once, before onReady returns. Callers must cope with both timings.
    if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => callback(), { once: true });
    else callback();
  }

  onResume(listener: () => void): void {
    document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'visible') listener(); });
  }

  info(): DeviceInformation {
    const ua = navigator.userAgent;
    return {
      platform: platformFromUserAgent(ua, navigator.maxTouchPoints),
      model: (navigator as any).userAgentData?.platform || navigator.platform || 'Browser',
      version: osVersion(ua),
      uuid: sessionDeviceId(),
      screenWidth: window.screen?.width ?? window.innerWidth,
      screenHeight: window.screen?.height ?? window.innerHeight,
    };
  }
}

/**
 * The operating system's version as the user agent names it ("14" for Android 14, "17.5" for
 * iOS 17_5); "" when it names none. Browsers that reduce their user agent report a fixed version.
 */
export function osVersion(ua: string): string {
  // Tried in order, and the first match wins. The second pattern covers both Apple forms: "CPU
  // iPhone OS 17_5" matches through "iPhone OS", and the iPad's "CPU OS 16_0" through "CPU OS".
  const patterns = [/Android ([\d.]+)/, /(?:iPhone|CPU) OS ([\d_]+)/, /Mac OS X ([\d_.]+)/, /Windows NT ([\d.]+)/, /CrOS \S+ ([\d.]+)/];
  for (const pattern of patterns) {
    const m = pattern.exec(ua);
    if (m) return m[1]!.replace(/_/g, '.');
  }
  return '';
}

/** A random identifier of this browser profile, kept in session storage (not in the LocalStore). */
function sessionDeviceId(): string {
  // Reaching session storage throws where the browser blocks it; the identifier is then empty, and
  // callers get no exception.
  try {
    let id = sessionStorage.getItem(UUID_KEY);
    if (!id) {
      // randomUUID exists only in secure contexts. The fallback drops the leading "0." of a random
      // number and keeps its digits.
      id = crypto.randomUUID ? crypto.randomUUID() : String(Math.random()).slice(2);
      sessionStorage.setItem(UUID_KEY, id);
    }
    return id;
  } catch {
    return '';
  }
}

/** Network information where the browser offers it; null otherwise. */
export function browserNetwork(): NetworkPort | null {
  const connection = (navigator as any).connection;
  // Either source is enough: without the connection object, onLine alone still tells online from
  // offline.
  if (!connection && typeof navigator.onLine !== 'boolean') return null;
  return {
    // Offline wins over whatever the connection object says; after that the physical type is
    // preferred to the effective speed class.
    connectionType: () => (navigator.onLine === false ? 'none' : connection?.type ?? connection?.effectiveType ?? 'unknown'),
    isOffline: () => navigator.onLine === false,
    onChange: (listener) => {
      // One change can arrive through more than one of these events, so a listener should read the
      // current state instead of counting calls. Nothing here removes a listener again.
      connection?.addEventListener?.('change', listener);
      window.addEventListener('online', listener);
      window.addEventListener('offline', listener);
    },
  };
}

/** The LocalStore is window.localStorage under the app's own keys, without a prefix. */
export class BrowserLocalStore implements LocalStorePort {
  getItem(key: string): string | null { return window.localStorage.getItem(key); }
  /**
   * Throws when the storage quota is used up; the exception reaches the caller.
   */
  setItem(key: string, value: string): void { window.localStorage.setItem(key, value); }
  removeItem(key: string): void { window.localStorage.removeItem(key); }
}

/**
 * Sends one request per XMLHttpRequest. Once it is sent, the response promise resolves and does
 * not reject: a 404 arrives through onload with its status and body, while a network error, a
 * timeout or an abort gives status 0 with empty texts.
 */
export class XhrHttp implements HttpPort {
  send(request: HttpRequest): HttpCall {
    const xhr = new XMLHttpRequest();
    const response = new Promise<HttpResponse>((resolve) => {
      const finish = () => resolve({
        status: xhr.status, statusText: xhr.statusText, responseText: xhr.status ? xhr.responseText : '', responseURL: xhr.responseURL ?? '',
      });
      const fail = () => resolve({ status: 0, statusText: '', responseText: '', responseURL: '' });
      xhr.onload = finish;
      xhr.onerror = fail;
      xhr.onabort = fail;
      xhr.ontimeout = fail;
    });
    // Headers can only be set between open and send; setRequestHeader throws at any other time.
    xhr.open(request.method, request.url, true);
    for (const [name, value] of Object.entries(request.headers ?? {})) xhr.setRequestHeader(name, value);
    xhr.send(request.body ?? null);
    // Aborting a running request settles the promise through onabort; after completion it changes
    // nothing, as a promise settles once.
    return { response, abort: () => xhr.abort() };
  }
}

export class BrowserXml implements XmlPort {
  parse(text: string): Document | null {
    if (!text || !text.trim()) return null;
    const doc = new DOMParser().parseFromString(text, 'application/xml');
    if (!doc.documentElement || doc.getElementsByTagName('parsererror').length > 0) return null;
    return doc;
  }
  async parseInTurns(text: string): Promise<Document | null> {
    if (text.length <= PIECE_CHARS) return this.parse(text);
    // The cutting loads with the first answer that needs it (most answers are parsed at once), or
    // before when prepared; where it cannot be loaded, the answer is parsed whole.
    const pieces = await loadPieces();
    if (!pieces) return this.parse(text);
    return pieces.parseInPieces(text, (piece) => this.parse(piece), nextTurn, PIECE_CHARS);
  }
  async prepareTurns(): Promise<void> {
    await loadPieces();
  }
  serialize(node: Node): string {
    return new XMLSerializer().serializeToString(node);
  }
}

export class BrowserTimeZone implements TimeZonePort {
  deviceZoneName(): string {
    // The name comes from the browser's own settings and is read again on each call.
    return Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  }
}

/** The page's theme colour stands in for the status bar. */
export class ThemeColourStatusBar implements StatusBarPort {
  setBackgroundColor(hex: string): void {
    // A tag already in the page is reused, so repeated calls change one tag and do not add more.
    let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
    if (!meta) {
      meta = document.createElement('meta');
      meta.name = 'theme-color';
      document.head.appendChild(meta);
    }
    meta.content = hex;
  }
}

export class BrowserVibration implements VibrationPort {
  vibrate(milliseconds: number): void {
    // Browsers without vibration lack the method, and the call then does nothing.
    navigator.vibrate?.(milliseconds);
  }
}

/**
 * Uses the window's timers, so a handle from setTimeout is what clearTimeout expects back.
 */
export class BrowserClock implements ClockPort {
  now(): number { return Date.now(); }
  setTimeout(callback: () => void, milliseconds: number): TimerHandle { return window.setTimeout(callback, milliseconds); }
  clearTimeout(handle: TimerHandle): void { window.clearTimeout(handle); }
}
