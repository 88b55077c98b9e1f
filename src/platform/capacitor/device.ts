import type {
  BackButtonPort, DeviceInformation, DevicePort, HttpCall, HttpPort, HttpRequest, HttpResponse, NetworkPort, StatusBarPort,
  VibrationPort,
} from '../ports';
import type {
  AppPluginLike, DevicePluginLike, HapticsPluginLike, NativeHttpLike, NetworkPluginLike, NetworkStatusLike, SplashScreenPluginLike,
  StatusBarPluginLike,
} from './plugins';

/** The device's own spelling of the platform names the app compares. */
export function platformLabel(platform: string): string {
  const name = String(platform ?? '').toLowerCase();
  return name === 'ios' ? 'iOS' : name === 'android' ? 'Android' : platform;
}

/** Device information, read once at start-up; ready once the app has been built, then the splash screen goes. */
export class CapacitorDevice implements DevicePort {
  private constructor(private readonly information: DeviceInformation, private readonly splash: SplashScreenPluginLike) {}

  static async open(device: DevicePluginLike, splash: SplashScreenPluginLike, platform: string,
    screen: { width: number; height: number }): Promise<CapacitorDevice> {
    const [info, id] = await Promise.all([device.getInfo().catch(() => null), device.getId().catch(() => null)]);
    return new CapacitorDevice({
      platform: platformLabel(info?.platform ?? platform),
      model: info?.model ?? '',
      version: info?.osVersion ?? '',
      uuid: id?.identifier ?? '',
      screenWidth: screen.width,
      screenHeight: screen.height,
    }, splash);
  }

  onReady(callback: () => void): void {
    try {
      callback();
    } finally {
      void this.splash.hide().catch(() => {});
    }
  }

  info(): DeviceInformation {
    return { ...this.information };
  }
}

/** The connection as the device last reported it; read again whenever the app comes back to the front. */
export class CapacitorNetwork implements NetworkPort {
  private status: NetworkStatusLike;
  private readonly listeners: (() => void)[] = [];

  private constructor(initial: NetworkStatusLike, network: NetworkPluginLike, app?: AppPluginLike) {
    this.status = initial;
    void network.addListener('networkStatusChange', (status) => this.update(status));
    // Back in the front the connection is read again, and the listeners hear of it even when unchanged.
    void app?.addListener('resume', () => {
      network.getStatus().then((status) => this.update(status), () => {});
    });
  }

  private update(status: NetworkStatusLike): void {
    this.status = status;
    for (const listener of [...this.listeners]) listener();
  }

  onChange(listener: () => void): void {
    this.listeners.push(listener);
  }

  /** Null when the device gives no network information. */
  static async open(network: NetworkPluginLike, app?: AppPluginLike): Promise<CapacitorNetwork | null> {
    const status = await network.getStatus().catch(() => null);
    return status ? new CapacitorNetwork(status, network, app) : null;
  }

  connectionType(): string {
    return this.status.connected ? this.status.connectionType : 'none';
  }

  isOffline(): boolean {
    return !this.status.connected;
  }
}

/** Reason phrases of the statuses the app may show; the native client reports only the code. */
const REASON_PHRASES: Readonly<Record<number, string>> = {
  200: 'OK', 201: 'Created', 204: 'No Content', 400: 'Bad Request', 401: 'Unauthorized', 403: 'Forbidden', 404: 'Not Found',
  405: 'Method Not Allowed', 408: 'Request Timeout', 409: 'Conflict', 410: 'Gone', 412: 'Precondition Failed',
  422: 'Unprocessable Content', 429: 'Too Many Requests', 500: 'Internal Server Error', 501: 'Not Implemented',
  502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Timeout',
};

/** Connecting and each wait for data end after this long: the native client's own default on Android is to wait for good. */
export const NATIVE_REQUEST_TIMEOUT_MS = 100_000;

const NO_ANSWER: HttpResponse = { status: 0, statusText: '', responseText: '', responseURL: '' };

/**
 * Requests through the native HTTP client: no cross-origin rules of the web view stand between the
 * app and the service, and redirections are followed natively. Abort answers at once; the native
 * request runs on and its late answer is dropped.
 */
export class NativeHttp implements HttpPort {
  constructor(private readonly http: NativeHttpLike) {}

  send(request: HttpRequest): HttpCall {
    let settle!: (response: HttpResponse) => void;
    let settled = false;
    const response = new Promise<HttpResponse>((resolve) => {
      settle = (answer) => {
        if (settled) return;
        settled = true;
        resolve(answer);
      };
    });
    this.http.request({
      url: request.url, method: request.method, headers: { ...(request.headers ?? {}) },
      ...(request.body !== undefined ? { data: request.body } : {}), responseType: 'text',
      connectTimeout: NATIVE_REQUEST_TIMEOUT_MS, readTimeout: NATIVE_REQUEST_TIMEOUT_MS,
    }).then(
      (answer) => settle({
        status: answer.status, statusText: REASON_PHRASES[answer.status] ?? '', responseText: responseText(answer.data), responseURL: answer.url ?? '',
      }),
      () => settle(NO_ANSWER),
    );
    return { response, abort: () => settle(NO_ANSWER) };
  }
}

/** The body as text: the native client hands JSON bodies over already parsed. */
function responseText(data: unknown): string {
  if (typeof data === 'string') return data;
  if (data === null || data === undefined) return '';
  return JSON.stringify(data);
}

/** Relative luminance above which the status bar's text is dark; the app's coloured headers keep light text. */
const LIGHT_BACKGROUND = 0.4;

/** WCAG relative luminance of a "#rrggbb" colour (0 for anything else). */
function luminance(hex: string): number {
  const m = /^#?([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})$/i.exec(hex.trim());
  if (!m) return 0;
  const [r, g, b] = [m[1]!, m[2]!, m[3]!].map((c) => {
    const v = parseInt(c, 16) / 255;
    return v <= 0.04045 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!;
}

/** The status bar's colour (Android; iOS shows the page's own colour under it) and a readable text style. */
export class NativeStatusBar implements StatusBarPort {
  constructor(private readonly statusBar: StatusBarPluginLike) {}

  setBackgroundColor(hex: string): void {
    void this.statusBar.setBackgroundColor({ color: hex }).catch(() => {});
    void this.statusBar.setStyle({ style: luminance(hex) > LIGHT_BACKGROUND ? 'LIGHT' : 'DARK' }).catch(() => {});
  }
}

export class HapticsVibration implements VibrationPort {
  constructor(private readonly haptics: HapticsPluginLike) {}

  vibrate(milliseconds: number): void {
    void this.haptics.vibrate({ duration: milliseconds }).catch(() => {});
  }
}

/** Android's back button. Listening takes the presses from the web view's own history. */
export class CapacitorBackButton implements BackButtonPort {
  private readonly handlers: (() => void)[] = [];

  constructor(private readonly app: AppPluginLike) {
    void app.addListener('backButton', () => {
      for (const handler of [...this.handlers]) handler();
    });
  }

  onBack(handler: () => void): void {
    this.handlers.push(handler);
  }

  leaveApp(): void {
    void this.app.minimizeApp().catch(() => {});
  }
}
