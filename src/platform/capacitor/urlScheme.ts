import type { UrlSchemePort } from '../ports';
import type { AppPluginLike } from './plugins';

/** Addresses in the app's scheme, as the system hands them over when it opens the app with one. */
export class CapacitorUrlScheme implements UrlSchemePort {
  private readonly handlers: ((url: string) => void)[] = [];

  /** `afterDelivery` runs once the handlers have had the address. */
  constructor(app: AppPluginLike, private readonly scheme = 'pellar:', private readonly afterDelivery?: (url: string) => void) {
    void app.addListener('appUrlOpen', ({ url }) => this.deliver(url));
  }

  onOpenUrl(handler: (url: string) => void): void {
    this.handlers.push(handler);
  }

  /** Other schemes (universal links, none registered) are not the app's to handle. */
  private deliver(url: string): void {
    if (!String(url ?? '').toLowerCase().startsWith(this.scheme)) return;
    for (const handler of [...this.handlers]) handler(url);
    this.afterDelivery?.(url);
  }
}
