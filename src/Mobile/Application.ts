import { bound, type Bound } from '../Bindings/Bound';
import type { Platform } from '../platform/ports';
import { setUtilsContext } from '../Utils/context';
import { AjaxResource } from './AjaxResource';
import { AlertManager } from './AlertManager';
import { PopupManager } from './PopupManager';
import type { ApiUrlProvider } from './ApiUrlProvider';
import type { SessionHandlers } from './auth/shell';
import { AuthService } from './AuthService';
import { buildSettings as defaultBuildSettings, type BuildSettings } from './Kernel/BuildSettings';
import { ErrorTextManager } from './ErrorTextManager';
import { SETTINGS_NOT_SAVED } from './Kernel/errorTexts';
import { ExternalUrlManager } from './ExternalUrlManager';
import { GuardedLocalStore } from './GuardedLocalStore';
import { MemoryPageHistory, PageNavigator, type PageHistory } from './PageNavigator';
import { pageRow, WAIT_OVERLAYS, type PageId, type WaitOverlayId } from './pageTable';
import { RootState } from './RootState';
import { ScrollManager } from './ScrollManager';
import { serviceHostOf } from './serviceHost';
import type { DataCache } from './Storage/DataCache';
import type { Contact } from './Entities/Contact';
import { setEntityContext } from './Entities/context';
import type { ResourceSet } from './Resources/createResources';
import type { SavedSessionLoader, SessionFactory, SessionObjects } from './sessionFactory';
import { SessionStarter } from './SessionStarter';
import type { Memory } from './Storage/Memory';
import { UserTimeZone } from './UserTimeZone';
import { VersionManager } from './VersionManager';

export { formatLoadingTime, type DebugPanelState, type FilterSelection, type ShownList } from './RootState';

export interface ApplicationConfig {
  platform: Platform;
  settings?: Readonly<BuildSettings>;
  /** The page layer's navigation history; kept in memory when not given. */
  history?: PageHistory;
  /** Builds the objects of each signed-in session; `buildSession` (loaded when first needed) when not given. */
  sessionFactory?: SessionFactory;
  /** Reads the session kept on the device; the real one when not given. */
  savedSessionLoader?: SavedSessionLoader;
}

/** What a screen runs when one of its pages is built, is about to show, or is left. */
export interface PageHooks {
  built?(app: Application): void;
  beforeShow?(app: Application): void;
  left?(app: Application): void;
}

/** The root object: screen state, settings, services, session objects and the commands screens call. */
export class Application extends RootState {
  /** The device ports this application was built with; the `LocalStore` is the guarded one. */
  readonly ports: Platform;
  /** The device's store, or memory for this run when the device's cannot be used. */
  readonly localStore: GuardedLocalStore;
  private settingsWriteFailureShown = false;
  readonly buildSettings: Readonly<BuildSettings>;
  private readonly sessions: SessionStarter;

  // Services, kept for the whole run.
  scrollManager!: ScrollManager;
  userTimeZone!: UserTimeZone;
  authService!: AuthService;
  ajaxResource!: AjaxResource;
  versionManager!: VersionManager;

  // Session objects, empty until a sign-in succeeds.
  pellarApiUrlProvider: ApiUrlProvider | null = null;
  storage: Memory | null = null;
  dataCache: DataCache | null = null;
  resources: ResourceSet | null = null;

  // Page layer.
  navigator!: PageNavigator;
  waitOverlays!: Record<WaitOverlayId, Bound<boolean>>;
  sideMenuOpen!: Bound<boolean>;
  settingsMiscellaneousVisible!: Bound<boolean>;
  /** The popups (menus and dialogs) with their open and enabled state. */
  readonly popups = new PopupManager();
  /** Counts how often the current page's screen was built; a rewrite of the same id rebuilds it. */
  pageBuildCount!: Bound<number>;
  /** Each increment asks the view to scroll the current page to the top. */
  scrollToTopRequests!: Bound<number>;
  alertManager!: AlertManager;
  errorTextManager!: ErrorTextManager;
  externalUrlManager!: ExternalUrlManager;
  /** The page hooks of the screens, by page id; the screens install them. */
  readonly pageHooks: Partial<Record<PageId, PageHooks>> = {};

  // The session's ends, which the services call through their host; the session feature handles
  // them once it has started, and until then there is no session to end or sign-in to take up.
  private sessionHandlers: SessionHandlers | null = null;
  signOutCallback = (sessionExpired?: boolean): void => this.sessionHandlers?.signOutCallback(sessionExpired);
  /** Ends a sign-out whose end-session page failed: signed out in the app, with a message. */
  signOutLocally = (): void => this.sessionHandlers?.signOutLocally();
  /** Takes up a sign-in begun before the app was ended. */
  resumeSignIn = (platformName: string, urlVersion: number): boolean => this.sessionHandlers?.resumeSignIn(platformName, urlVersion) ?? false;

  constructor(config: ApplicationConfig) {
    super();
    if (!config?.platform) throw new Error('Platform cannot be null');
    this.localStore = new GuardedLocalStore(config.platform.localStore);
    this.ports = { ...config.platform, localStore: this.localStore };
    this.buildSettings = config.settings ?? defaultBuildSettings;
    this.sessions = new SessionStarter(this, config.sessionFactory, config.savedSessionLoader);
    const p = this.ports;
    setUtilsContext({
      clock: p.clock,
      network: p.network,
      xml: p.xml,
      debugSink: (text: string) => this.debugPanel.currentProcess.set(text),
    });

    this.scrollManager = ScrollManager.getInstance();
    this.userTimeZone = new UserTimeZone({ timeZone: p.timeZone });
    this.errorTextManager = new ErrorTextManager();
    const host = serviceHostOf(this);
    this.externalUrlManager = new ExternalUrlManager({ platform: p, settings: this.buildSettings, application: host });
    this.authService = new AuthService({ platform: p, settings: this.buildSettings, application: host });
    this.ajaxResource = new AjaxResource({ authService: this.authService, platform: p, application: host });
    this.versionManager = new VersionManager({ versionNumber: this.buildSettings.versionNumber, localStore: p.localStore });
    try {
      this.versionManager.update();
    } catch (error) {
      // A full store must not stop the start: the version is compared again at the next one.
      console.error('The version could not be stored', error);
    }
    this.initBoundValues();
    this.initDefaultValuesFromLocalStore();
    this.initDeviceInfo();
    setEntityContext({ platform: this.platform.peek(), userTimeZone: this.userTimeZone });
    this.configuration = this.buildConfiguration();
    this.initPageLayer(config.history ?? new MemoryPageHistory());
    this.alertManager = new AlertManager({ application: host, settings: this.buildSettings });
    this.externalUrlManager.installGlobalHandlers();
  }

  private initPageLayer(history: PageHistory): void {
    this.waitOverlays = Object.fromEntries(Object.keys(WAIT_OVERLAYS).map((id) => [id, bound(false)])) as Record<WaitOverlayId, Bound<boolean>>;
    this.sideMenuOpen = bound(false);
    this.settingsMiscellaneousVisible = bound(false);
    this.pageBuildCount = bound(0);
    this.scrollToTopRequests = bound(0);
    this.navigator = new PageNavigator({ host: this, clock: this.ports.clock, statusBar: this.ports.statusBar, history });
    this.activePage.subscribe((id) => {
      this.pageBuildCount.set(this.pageBuildCount.peek() + 1);
      this.initPage(id);
    });
  }

  /** The session feature, started, takes over the session's ends. */
  handleSessionsWith(handlers: SessionHandlers): void {
    this.sessionHandlers = handlers;
  }

  showWait(id: WaitOverlayId): void {
    this.waitOverlays[id]?.set(true);
  }

  hideWait(id: WaitOverlayId): void {
    this.waitOverlays[id]?.set(false);
  }

  isAnyWaitShowing(): boolean {
    return Object.values(this.waitOverlays).some((w) => w.peek());
  }

  /** Changes to a page: "#" and its id, one history step. */
  goTo(pageId: PageId): void {
    this.navigator.go(pageId);
  }

  goBack(): void {
    this.navigator.back();
  }

  /** Back to the page's nearest earlier entry (home, say), leaving the entries after it; else `goTo`. */
  returnTo(pageId: PageId): void {
    this.navigator.returnTo(pageId);
  }

  private hooksOf(pageId: string): PageHooks | undefined {
    return Object.hasOwn(this.pageHooks, pageId) ? this.pageHooks[pageId as PageId] : undefined;
  }

  /** Runs right after a page's screen has been built. */
  initPage(pageId: string): void {
    const row = pageRow(pageId);
    if (row?.waitWhileLoading && row.wait && this.isLoading) this.showWait(row.wait as WaitOverlayId);
    this.hooksOf(pageId)?.built?.(this);
  }

  /** Runs before a page shows. */
  initPageBeforeShow(pageId: string): void {
    const row = pageRow(pageId);
    if (row?.resetAlertsOnShow) for (const alertId of row.alerts) this.alertManager.initAlert(alertId);
    this.hooksOf(pageId)?.beforeShow?.(this);
  }

  /** Runs before a page is left: the side menu, the alerts and the page's popups are taken down. */
  destroyPage(pageId: string): void {
    this.sideMenuOpen.set(false);
    this.alertManager.destroyAlerts();
    this.popups.closeAll(pageRow(pageId)?.popups ?? []);
    this.hooksOf(pageId)?.left?.(this);
  }

  onPageChangeComplete(pageId: string): void {
    this.scrollManager.scrollFromScrollHistory(pageId);
  }

  /** Stores a setting; when the store refuses, the value holds for this run and the user is told once. */
  saveSetting(key: string, value: string): void {
    try {
      this.ports.localStore.setItem(key, value);
    } catch (error) {
      console.error(`The setting ${key} could not be stored`, error);
      if (this.settingsWriteFailureShown || !this.alertManager) return;
      this.settingsWriteFailureShown = true;
      this.alertManager.alertHome(SETTINGS_NOT_SAVED.title, SETTINGS_NOT_SAVED.info);
    }
  }

  /** Builds the session's objects for the signed-in contact through the session factory. */
  async startSession(contact: Contact, clearCache: boolean, contactXml?: string): Promise<void> {
    this.setSessionObjects(await this.sessions.build(contact, clearCache, contactXml));
  }

  /**
   * Builds the session kept on the device for the stored platform and person, for a start while
   * the service cannot be reached; completes with its contact, or none when nothing was kept.
   */
  async startSavedSession(): Promise<Contact | null> {
    const saved = await this.sessions.readSaved();
    if (saved) this.setSessionObjects(saved.objects);
    return saved?.contact ?? null;
  }

  private setSessionObjects(objects: SessionObjects | null): void {
    this.storage = objects?.storage ?? null;
    this.storageIsReady.set(objects !== null);
    this.dataCache = objects?.dataCache ?? null;
    this.resources = objects?.resources ?? null;
    this.dataProvider = objects?.dataProvider ?? null;
  }
}
