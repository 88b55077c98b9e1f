import type { ClockPort, UrlSchemePort } from '../ports';
import type { AppPluginLike } from './plugins';

/** The sign-in's callback, pellar://oauth, then "/", "?", "#" or nothing: the one address the app takes. */
const CALLBACK = /^pellar:\/\/oauth(?:[/?#]|$)/i;

/**
 * The sign-in's callback, as the system hands it over when it opens the app with it: through
 * `appUrlOpen` while the app runs, as the launch address when the callback started the app. Any
 * other address (another pellar:// one, a universal link) does nothing.
 */
export class CapacitorUrlScheme implements UrlSchemePort {
  private readonly handlers: ((url: string) => void)[] = [];
  /** Callbacks that came before any handler was registered. */
  private held: string[] = [];

  /** `afterDelivery` runs once the handlers have had the address. */
  constructor(app: AppPluginLike, private readonly clock: Pick<ClockPort, 'setTimeout'>, private readonly afterDelivery?: (url: string) => void) {
    void app.addListener('appUrlOpen', ({ url }) => this.deliver(url));
    app.getLaunchUrl().then((launch) => { if (launch?.url) this.deliver(launch.url); }, () => {});
  }

  onOpenUrl(handler: (url: string) => void): void {
    this.handlers.push(handler);
    if (this.handlers.length > 1 || this.held.length === 0) return;
    // Handed over once the app that registers the handler has finished starting.
    this.clock.setTimeout(() => {
      const held = this.held;
      this.held = [];
      for (const url of held) this.deliver(url);
    }, 0);
  }

  private deliver(url: string): void {
    const address = String(url ?? '');
    if (!CALLBACK.test(address)) return;
    if (this.handlers.length === 0) {
      // The launch address and the plugin's kept event may be the same one.
      if (!this.held.includes(address)) this.held.push(address);
      return;
    }
    for (const handler of [...this.handlers]) handler(address);
    this.afterDelivery?.(address);
  }
}
