import type { BrowserView, Platform, TimerHandle } from '../platform/ports';
import { hasNoNetworkConnection } from '../Utils/device';
import { isCallbackAddress } from './auth/callback';
import { redactSecrets } from './auth/redact';
import { hideSignInWaits, resolveHost, type ShellHost } from './auth/shell';
import { REQUEST_TIME_LIMIT_MS } from './http/timeLimit';
import { buildSettings as defaultBuildSettings, type BuildSettings } from './Kernel/BuildSettings';
import { END_SESSION_SETTLE_MS, NO_NETWORK_ALERT_DELAY_MS } from './Kernel/delays';

const EXTERNAL_URL_HOST_MEMBERS = ['platform', 'alertManager', 'errorTextManager', 'hideWait', 'signOutCallback', 'signOutLocally', 'authService'] as const;
/** What the outside-link manager uses of the root object. */
export type ExternalUrlHost = Pick<ShellHost, (typeof EXTERNAL_URL_HOST_MEMBERS)[number]>;

export const FEEDBACK_SUBJECT = 'Feedback for Pellar mobile app';
export const LOGOUT_ERROR_TITLE = 'Logout Error';

/** The parts of an event or session that outside links read. */
export interface LinkedItem {
  eventTemplateLink?: string | null;
  venue?: { address?: { mapUrl?: string | null } | null } | null;
}

export interface ExternalUrlManagerConfig {
  platform: Platform;
  settings?: Readonly<BuildSettings>;
  /** The root object; the global `application` when not given. */
  application?: ExternalUrlHost;
}

/** A tap event on a link, as far as the link handler reads it. */
export interface LinkTap {
  target?: unknown;
  currentTarget?: unknown;
  preventDefault?(): void;
  stopPropagation?(): void;
}

interface LinkLike {
  nodeName?: string;
  getAttribute?(name: string): string | null;
  closest?(selector: string): LinkLike | null;
}

function isLink(node: LinkLike | null | undefined): node is LinkLike {
  return !!node && String(node.nodeName ?? '').toUpperCase() === 'A' && typeof node.getAttribute === 'function';
}

/** The href, as written, of the link that was tapped: the tapped element's own link, else the handler's element. */
function tappedLinkAddress(tap: LinkTap | null | undefined): string {
  const target = tap?.target as LinkLike | null | undefined;
  const current = tap?.currentTarget as LinkLike | null | undefined;
  const enclosing = isLink(target) ? target : (target as LinkLike | null | undefined)?.closest?.('a');
  const link = [enclosing, current].find(isLink);
  return link?.getAttribute?.('href') ?? '';
}

/** Hands outside addresses to the system and shows the service's authorization pages in a browser view. */
export class ExternalUrlManager {
  readonly platform: Platform;
  readonly settings: Readonly<BuildSettings>;
  private readonly host: ExternalUrlHost;

  constructor(config: ExternalUrlManagerConfig) {
    if (!config?.platform) throw new Error('Platform cannot be null');
    this.platform = config.platform;
    this.settings = config.settings ?? defaultBuildSettings;
    this.host = resolveHost('ExternalUrlManager', config.application, EXTERNAL_URL_HOST_MEMBERS);
  }

  openTryNow(): void {
    this.openExternalURL(this.settings.signUpPageUrl);
  }

  openWatchVideo(): void {
    this.openExternalURL(this.settings.introVideoUrl);
  }

  /** Opens the map link of the item's venue address; nothing without one. */
  openMapUrl(item: LinkedItem | null | undefined): void {
    const link = item?.venue?.address?.mapUrl;
    if (link) this.openExternalURL(link);
  }

  /** Opens the event's website page, or tells that it has none. */
  openEvent(event: LinkedItem | null | undefined): void {
    const link = event?.eventTemplateLink;
    if (link) {
      this.openExternalURL(link);
      return;
    }
    this.host.alertManager.alertEventDetails('Website page link', 'Website page link is not available for this event');
  }

  /** Opens an address outside the app; the app's screens stay as they are. */
  openExternalURL(url: string): void {
    if (!url) return;
    const browserView = this.platform.browserView;
    if (this.host.platform.peek() !== 'ANDROID' && browserView.openSystem) browserView.openSystem(url);
    else this.platform.system.openExternal(url);
  }

  /** The feedback mail link: a new message to the feedback mailbox with its subject. */
  feedbackMailLink(): string {
    return `mailto:${this.settings.feedbackEmail}?subject=${encodeURIComponent(FEEDBACK_SUBJECT)}`;
  }

  openFeedbackMail(): void {
    this.platform.system.openExternal(this.feedbackMailLink());
  }

  /**
   * A tap on a link inside the service's text fields, given as the tap event (or as the link's
   * address): the tap neither navigates nor reaches enclosing elements, and the link's address, as
   * written, opens outside. Gives false.
   */
  handleAPIFieldLinkClick(tap: LinkTap | string | null | undefined): false {
    if (tap && typeof tap === 'object') {
      tap.preventDefault?.();
      tap.stopPropagation?.();
    }
    const href = typeof tap === 'string' ? tap : tappedLinkAddress(tap);
    if (href) this.openExternalURL(href);
    return false;
  }

  /** Publishes `handleAPIFieldLinkClick` under the global name that the views call. */
  installGlobalHandlers(): void {
    (globalThis as { handleAPIFieldLinkClick?: (tap: LinkTap | string) => false }).handleAPIFieldLinkClick =
      (tap: LinkTap | string) => this.handleAPIFieldLinkClick(tap);
  }

  /** Shows an authorization page, or (signOut true) loads the end-session page hidden. */
  openAuthURL(url: string, signOut: boolean): void {
    const hidden = signOut === true;
    const host = this.host;
    if (hasNoNetworkConnection()) {
      hideSignInWaits(host);
      // A sign-out still ends in the app; its message says that the platform was not reached.
      if (hidden) {
        host.signOutLocally();
        return;
      }
      this.platform.clock.setTimeout(() => {
        const texts = this.host.errorTextManager;
        this.host.alertManager.alertHome(LOGOUT_ERROR_TITLE, texts.getConnectionErrorText());
      }, NO_NETWORK_ALERT_DELAY_MS);
      return;
    }
    if (host.platform.peek() === 'IOS' && this.platform.safariView) void this.openInSafariView(url, hidden);
    else this.openInBrowserView(url, hidden);
  }

  /** The iOS Safari view controller; the in-app browser view when it is not available or fails to show. */
  async openInSafariView(url: string, hidden: boolean): Promise<void> {
    const safari = this.platform.safariView;
    let available = false;
    try {
      available = !!safari && (await safari.isAvailable());
    } catch {
      available = false;
    }
    if (!safari || !available) {
      this.openInBrowserView(url, hidden);
      return;
    }
    const ending = hidden ? this.endSessionWatch(() => safari.hide()) : null;
    const onLoaded = () => {
      if (!ending || ending.done) return;
      ending.finish();
      this.host.signOutCallback();
      safari.hide();
    };
    try {
      await safari.show(url, () => hideSignInWaits(this.host), { hidden, animated: false, transition: 'curl', onLoaded });
    } catch {
      ending?.finish();
      this.openInBrowserView(url, hidden);
    }
  }

  /**
   * The in-app browser view: notices the callback address and the end of the server session. A
   * hidden end-session view that fails to load, settles on another page than the logout page, or
   * does not finish within the time limit ends the sign-out in the app (`signOutLocally`).
   */
  openInBrowserView(url: string, hidden: boolean): BrowserView {
    const view = this.platform.browserView.open(url, { hidden });
    // A system browser is always shown and tells no addresses (see `BrowserViewPort`).
    const systemBrowser = this.platform.browserView.systemBrowser === true;
    let finished = false;
    // Once the callback is handed over, the sign-in flow hides the overlays when it ends.
    let handedOver = false;
    const ending = hidden ? this.endSessionWatch(() => { finished = true; view.close(); }) : null;
    view.onLoadStop(({ url: loaded }) => {
      if (finished) return;
      const address = String(loaded ?? '');
      if (hidden && systemBrowser) {
        // The system browser reports no addresses: its first finished load of the end-session
        // page is the end of the server session, as with the Safari view.
        finished = true;
        ending?.finish();
        this.host.signOutCallback();
        view.close();
      } else if (isCallbackAddress(address, this.settings.redirectUri)) {
        finished = true;
        handedOver = true;
        ending?.finish();
        this.host.authService.handleOpenURL(address);
        view.close();
      } else if (address.includes('logout')) {
        finished = true;
        ending?.finish();
        this.host.signOutCallback();
        view.close();
      } else {
        ending?.settling();
      }
    });
    view.onLoadError((error) => {
      if (finished) return;
      if (ending) {
        ending.giveUp();
        return;
      }
      finished = true;
      view.close();
      this.host.alertManager.alertHome(LOGOUT_ERROR_TITLE, redactSecrets(String(error?.message ?? '')));
    });
    view.onExit(() => {
      // The person closed the system browser before the end-session page had loaded: the sign-out
      // still ends, on this device.
      const closedEarly = hidden && systemBrowser && !finished;
      finished = true;
      ending?.finish();
      if (closedEarly) this.host.signOutLocally();
      else if (!handedOver) hideSignInWaits(this.host);
    });
    return view;
  }

  /**
   * Watches a hidden end-session view: after the time limit, or a while after it settled on a
   * page that is not the logout page, the view is taken down and the sign-out ends in the app.
   */
  private endSessionWatch(takeDown: () => void) {
    const clock = this.platform.clock;
    let settle: TimerHandle | null = null;
    const watch = {
      done: false,
      finish: () => {
        watch.done = true;
        clock.clearTimeout(limit);
        if (settle !== null) clock.clearTimeout(settle);
      },
      giveUp: () => {
        if (watch.done) return;
        watch.finish();
        takeDown();
        this.host.signOutLocally();
      },
      /** A page loaded that is not the logout page: the service may still redirect, shortly. */
      settling: () => {
        if (settle !== null) clock.clearTimeout(settle);
        settle = clock.setTimeout(watch.giveUp, END_SESSION_SETTLE_MS);
      },
    };
    const limit = clock.setTimeout(watch.giveUp, REQUEST_TIME_LIMIT_MS);
    return watch;
  }
}
