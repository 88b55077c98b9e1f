import { bound, derived, lowerCase, type Bound, type Derived } from '../Bindings/Bound';
import type { Platform } from '../platform/ports';
import { setUtilsContext } from '../Utils/context';
import { eventFilterTitle } from './Constants/EventFilter';
import { participantFilterTitle, ParticipantFilter } from './Constants/ParticipantFilter';
import { AjaxResource } from './AjaxResource';
import { AlertManager } from './AlertManager';
import { PopupManager } from './PopupManager';
import type { ApiUrlProvider } from './ApiUrlProvider';
import { AuthService } from './AuthService';
import type { ShellHost } from './auth/shell';
import { buildSettings as defaultBuildSettings, type BuildSettings } from './Kernel/BuildSettings';
import { ErrorTextManager } from './ErrorTextManager';
import { LISTS_NOT_KEPT, SETTINGS_NOT_SAVED } from './Kernel/errorTexts';
import { ExternalUrlManager } from './ExternalUrlManager';
import { GuardedLocalStore } from './GuardedLocalStore';
import { MemoryPageHistory, PageNavigator, type PageHistory } from './PageNavigator';
import { pageRow, WAIT_OVERLAYS, type PageId, type WaitOverlayId } from './pageTable';
import { ScrollManager } from './ScrollManager';
import { TextEntry } from './TextEntry';
import type { DataCache } from './Storage/DataCache';
import type { DataProvider } from './DataProvider';
import type { Contact } from './Entities/Contact';
import type { Event, Registration, ShownItem } from './Entities';
import { setEntityContext } from './Entities/context';
import type { ResourceSet } from './Resources/createResources';
import type { ListResult } from './Resources/types';
import type { SavedSessionLoader, SessionFactory, SessionObjects, SessionSetting } from './sessionFactory';
import type { Memory } from './Storage/Memory';
import { keepSettingsStored, loadSettings, readWholeNumber } from './storedSettings';
import { UserTimeZone } from './UserTimeZone';
import { VersionManager } from './VersionManager';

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

export interface DebugPanelState {
  visible: Bound<boolean>;
  currentProcess: Bound<string>;
  loadingTime: Bound<string>;
  cacheSize: Bound<string>;
}

/** A filter code as a choice gives it (a number, or its text), or nothing chosen yet. */
export type FilterSelection = number | string | readonly [];

/** A list as a screen shows it: nothing yet, or the rows loaded so far with the answer's facts. */
export type ShownList<T> = Partial<ListResult<T>>;

/** Work that a list screen registers so that filter changes can fill its list again. */
export interface ListRefreshers {
  events?: (forceApi: boolean) => void;
  participants?: () => void;
  /** Appends the next page of the participant list on screen ("Show more"). */
  participantsMore?: () => void;
}

/** What a screen runs when one of its pages is built, is about to show, or is left. */
export interface PageHooks {
  built?(app: Application): void;
  beforeShow?(app: Application): void;
  left?(app: Application): void;
}

const AWAITING_INSTALL = Symbol('awaiting install');

/** A member that a screen installs; it fails until then. */
function awaitingInstall(name: string): () => never {
  return Object.assign(() => { throw new Error(`${name} is not installed`); }, { [AWAITING_INSTALL]: true });
}

/** Whether a member is a place that a screen's command is to fill. */
export function isAwaitingInstall(member: unknown): boolean {
  return typeof member === 'function' && AWAITING_INSTALL in member;
}

/** Formats a duration in milliseconds as seconds with only the fraction digits it needs. */
export function formatLoadingTime(milliseconds: number): string {
  return `${Number((milliseconds / 1000).toFixed(3))} sec`;
}

/**
 * The root as its services see it. The services are built before some of the members they use,
 * so each member is read when used.
 */
function serviceHostOf(app: Application): ShellHost {
  return {
    get platform() { return app.platform; },
    get activePage() { return app.activePage; },
    hideWait: (id) => app.hideWait(id),
    goTo: (pageId) => app.goTo(pageId),
    signOutCallback: (sessionExpired) => app.signOutCallback(sessionExpired),
    signOutLocally: () => app.signOutLocally(),
    resumeSignIn: (platformName, urlVersion) => app.resumeSignIn(platformName, urlVersion),
    get authService() { return app.authService; },
    get alertManager() { return app.alertManager; },
    get errorTextManager() { return app.errorTextManager; },
    get externalUrlManager() { return app.externalUrlManager; },
  };
}

/**
 * The session's code (the records, the resources, the dates) is loaded with the first session:
 * the first screen does without it.
 */
const buildSessionWhenLoaded: SessionFactory = async (request) => (await import('./sessionFactory')).buildSession(request);
const loadSavedSession: SavedSessionLoader = async (setting) => (await import('./sessionFactory')).buildSavedSession(setting);

/** Alerts raised while a page change may still run wait for it. */
const STORAGE_ALERT_DELAY_MS = 300;

/** The root object: screen state, settings, services, session objects and the commands screens call. */
export class Application {
  /** The device ports this application was built with; the `LocalStore` is the guarded one. */
  readonly ports: Platform;
  /** The device's store, or memory for this run when the device's cannot be used. */
  readonly localStore: GuardedLocalStore;
  private settingsWriteFailureShown = false;
  readonly buildSettings: Readonly<BuildSettings>;
  readonly sessionFactory: SessionFactory;
  readonly savedSessionLoader: SavedSessionLoader;
  private listsNotKeptShown = false;

  // Services, kept for the whole run.
  scrollManager!: ScrollManager;
  userTimeZone!: UserTimeZone;
  authService!: AuthService;
  ajaxResource!: AjaxResource;
  versionManager!: VersionManager;

  // Session objects, empty until a sign-in succeeds.
  pellarApiUrlProvider: ApiUrlProvider | null = null;
  loggedInUser!: Bound<Contact | null>;
  storage: Memory | null = null;
  storageIsReady!: Bound<boolean>;
  dataCache: DataCache | null = null;
  resources: ResourceSet | null = null;
  dataProvider: DataProvider | null = null;

  // Plain state.
  isLoading = false;
  loadMoreButtonClicked = false;
  forceApi = false;
  onSaveComment: ((text: string) => void) | null = null;
  onSaveGrade: ((text: string) => void) | null = null;
  /** The fields of the comment and grade popups. */
  readonly commentEntry = new TextEntry();
  readonly gradeEntry = new TextEntry();
  /** The pending link action: what to do with the registration link once it is known. */
  pickRegionCallback: ((link: string) => void) | null = null;

  // Settings.
  numEventsForList!: Bound<number | string>;
  numRegistrationsForList!: Bound<number | string>;
  defaultViewForEvents!: Bound<number | string>;
  defaultViewForRecordAttendance!: Bound<number | string>;
  defaultShowSessionsForRecordAttendance!: Bound<string>;
  displayPaymentInformation!: Bound<boolean>;
  debug!: Bound<boolean | number>;

  // Screen state.
  activePage!: Bound<string>;
  activePageHasLoaded!: Bound<boolean>;
  displaySessions!: Bound<boolean>;
  eventTerm!: Derived<string>;
  eventFilterSelection!: Bound<FilterSelection>;
  eventFilterTitleValue!: Bound<string>;
  isPlacesLeftVisible!: Derived<boolean>;
  displayedEvents!: Bound<ShownList<Event>>;
  selectedEvent!: Bound<ShownItem | null>;
  hasSessionsOrOptions!: Derived<boolean>;
  participantFilterSelection!: Bound<FilterSelection>;
  participantFilterTitleValue!: Bound<string>;
  participantSessionFilterTitleValue!: Derived<string>;
  displayedParticipants!: Bound<ShownList<Registration>>;
  displayedRegistrations!: Bound<ShownList<Registration>>;
  listedRegistrantsWithMobileNumbers!: Bound<Registration[]>;
  listedRegistrantsWithoutMobileNumbers!: Bound<Registration[]>;
  selectedParticipant!: Bound<Registration | null>;
  regionSelectVerb!: Bound<string>;
  /** The short name picked in the region choice. */
  selectedRegion!: Bound<string>;
  startTime!: Bound<Date | null>;
  endTime!: Bound<Date | null>;

  // Device information.
  platform!: Bound<string>;
  deviceModel!: string;
  devicePlatform!: string;
  deviceVersion!: string;
  deviceUuid!: string;
  deviceScreenHeight!: number;
  deviceScreenWidth!: number;
  /** The connection type, kept up to date while the device reports changes. */
  readonly deviceConnection = bound('');
  get deviceConnectionType(): string {
    return this.deviceConnection.get();
  }

  configuration!: { pellarSite: Bound<string>; enableVibration: boolean };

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
  debugPanel!: DebugPanelState;
  readonly listRefreshers: ListRefreshers = {};
  /** The page hooks of the screens, by page id; the screens install them. */
  readonly pageHooks: Partial<Record<PageId, PageHooks>> = {};

  /** Ends the session; the session screen installs it, and the services call it through their host. */
  signOutCallback: (sessionExpired?: boolean) => void = awaitingInstall('signOutCallback');
  /** Ends a sign-out whose end-session page failed: signed out in the app, with a message. */
  signOutLocally: () => void = awaitingInstall('signOutLocally');
  /** Takes up a sign-in begun before the app was ended; the session screen installs it. */
  resumeSignIn: (platformName: string, urlVersion: number) => boolean = awaitingInstall('resumeSignIn');
  /** Shows the re-read registration on the details page; the details screen installs it. */
  initSelectedParticipantPageAfterReload: (registrations: Registration[]) => void = awaitingInstall('initSelectedParticipantPageAfterReload');

  constructor(config: ApplicationConfig) {
    if (!config?.platform) throw new Error('Platform cannot be null');
    this.localStore = new GuardedLocalStore(config.platform.localStore);
    this.ports = { ...config.platform, localStore: this.localStore };
    this.buildSettings = config.settings ?? defaultBuildSettings;
    this.sessionFactory = config.sessionFactory ?? buildSessionWhenLoaded;
    this.savedSessionLoader = config.savedSessionLoader ?? loadSavedSession;
    const p = this.ports;
    this.debugPanel = {
      visible: bound(false),
      currentProcess: bound(''),
      loadingTime: bound(''),
      cacheSize: bound(''),
    };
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
    try {
      this.alertManager.destroyAlerts();
    } catch {
      // Taking down alerts that do not exist is ignored.
    }
    this.popups.closeAll(pageRow(pageId)?.popups ?? []);
    this.hooksOf(pageId)?.left?.(this);
  }

  onPageChangeComplete(pageId: string): void {
    this.scrollManager.scrollFromScrollHistory(pageId);
  }

  initBoundValues(): void {
    const store = { setItem: (key: string, value: string) => this.saveSetting(key, value) };
    this.numEventsForList = bound<number | string>('');
    this.numRegistrationsForList = bound<number | string>('');
    this.defaultViewForEvents = bound<number | string>('');
    this.defaultViewForRecordAttendance = bound<number | string>('');
    this.defaultShowSessionsForRecordAttendance = bound('sessions');
    this.displayPaymentInformation = bound(true);
    this.debug = bound<boolean | number>(0);

    this.activePage = bound('', { alwaysNotify: true });
    this.activePageHasLoaded = bound(false);
    this.displaySessions = bound(false);
    this.eventFilterSelection = bound<FilterSelection>([]);
    this.eventFilterTitleValue = bound('');
    this.displayedEvents = bound<ShownList<Event>>({});
    this.selectedEvent = bound<ShownItem | null>(null);
    this.participantFilterSelection = bound<FilterSelection>(ParticipantFilter.All);
    this.participantFilterTitleValue = bound('');
    this.displayedParticipants = bound<ShownList<Registration>>({});
    this.displayedRegistrations = bound<ShownList<Registration>>({});
    this.listedRegistrantsWithMobileNumbers = bound<Registration[]>([]);
    this.listedRegistrantsWithoutMobileNumbers = bound<Registration[]>([]);
    this.selectedParticipant = bound<Registration | null>(null);
    this.regionSelectVerb = bound('');
    this.selectedRegion = bound('');
    this.startTime = bound<Date | null>(null);
    this.endTime = bound<Date | null>(null);
    this.loggedInUser = bound<Contact | null>(null);
    this.storageIsReady = bound(false);
    this.platform = bound(String(this.ports.device.info().platform ?? '').toUpperCase());

    this.eventTerm = derived<string>(() => (this.displaySessions.get() ? 'session' : 'event'));
    this.isPlacesLeftVisible = derived(() => {
      const code = readWholeNumber(this.eventFilterSelection.get());
      return code === 0 || code === 4;
    });
    this.hasSessionsOrOptions = derived(() => {
      const event = this.selectedEvent.get();
      if (!event) return false;
      return (event.sessions.length > 0 && event.isMultiSessionEvent) || event.hasOptions();
    });
    this.participantSessionFilterTitleValue = derived(() => this.selectedEvent.get()?.getFilterTitleValue() ?? 'Event');

    keepSettingsStored(this, store);
    this.numRegistrationsForList.subscribe((v) => {
      const n = readWholeNumber(v);
      if (this.dataProvider && n !== undefined) this.dataProvider.registrationsListPageLimit = n;
    });
    this.numEventsForList.subscribe((v) => {
      const n = readWholeNumber(v);
      if (this.dataProvider && n !== undefined) this.dataProvider.eventsListPageLimit = n;
    });
    this.debug.subscribe((v) => this.debugPanel.visible.set(v === true));
    this.eventFilterSelection.subscribe((code) => {
      this.eventFilterTitleValue.set(eventFilterTitle(readWholeNumber(code)));
      this.listRefreshers.events?.(this.forceApi);
    });
    this.participantFilterSelection.subscribe((code) => {
      this.participantFilterTitleValue.set(participantFilterTitle(readWholeNumber(code)));
      this.listRefreshers.participants?.();
    });
    this.endTime.subscribe((end) => {
      const start = this.startTime.peek();
      if (!end || !start) return;
      this.debugPanel.loadingTime.set(formatLoadingTime(end.getTime() - start.getTime()));
      this.startTime.set(null);
    });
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

  initDefaultValuesFromLocalStore(): void {
    const loaded = loadSettings(this.ports.localStore);
    this.numEventsForList.set(loaded.numEventsForList);
    this.numRegistrationsForList.set(loaded.numRegistrationsForList);
    this.defaultViewForEvents.set(loaded.defaultViewForEvents);
    this.defaultViewForRecordAttendance.set(loaded.defaultViewForRecordAttendance);
    this.defaultShowSessionsForRecordAttendance.set(loaded.defaultShowSessionsForRecordAttendance);
    this.displayPaymentInformation.set(loaded.displayPaymentInformation);
    this.debug.set(loaded.debug);
  }

  initDeviceInfo(): void {
    const info = this.ports.device.info();
    this.deviceModel = info.model;
    this.devicePlatform = info.platform;
    this.deviceVersion = info.version;
    this.deviceUuid = info.uuid;
    // Crossed on purpose: the About page shows "height x width", which reads width by height.
    this.deviceScreenHeight = info.screenWidth;
    this.deviceScreenWidth = info.screenHeight;
    const network = this.ports.network;
    this.deviceConnection.set(network ? network.connectionType() : '');
    network?.onChange?.(() => this.deviceConnection.set(network.connectionType()));
  }

  private buildConfiguration(): { pellarSite: Bound<string>; enableVibration: boolean } {
    const store = this.ports.localStore;
    const storedVibration = store.getItem('enableVibration');
    return {
      pellarSite: lowerCase(bound(store.getItem('pellarSite') ?? '')),
      enableVibration: this.buildSettings.supportVibration && storedVibration != null && storedVibration !== '' && storedVibration !== 'false',
    };
  }

  /** What every session is built from: the list settings, the service and the device store for this person. */
  private sessionSetting(): SessionSetting {
    const store = this.ports.localStore;
    return {
      numEventsForList: readWholeNumber(this.numEventsForList.peek()) ?? 20,
      numRegistrationsForList: readWholeNumber(this.numRegistrationsForList.peek()) ?? 20,
      apiUrlProvider: this.pellarApiUrlProvider!,
      ajaxResource: this.ajaxResource,
      serviceDomain: this.buildSettings.serviceDomain,
      cacheStore: this.ports.cacheStore ?? null,
      owner: `${store.getItem('pellarSite') ?? ''}\n${store.getItem('email') ?? ''}`,
      parse: (text) => this.ports.xml.parse(text),
      onStorageProblem: (problem) => this.listsNotKept(problem),
    };
  }

  /** Says once per run that the device store of the lists cannot be used. */
  private listsNotKept(problem: unknown): void {
    console.warn('The cached lists are kept in memory only:', problem);
    if (this.listsNotKeptShown) return;
    this.listsNotKeptShown = true;
    this.ports.clock.setTimeout(() => this.alertManager.alertHome(LISTS_NOT_KEPT.title, LISTS_NOT_KEPT.info), STORAGE_ALERT_DELAY_MS);
  }

  /** Builds the session's objects for the signed-in contact through the session factory. */
  async startSession(contact: Contact, clearCache: boolean, contactXml?: string): Promise<void> {
    let objects: SessionObjects;
    try {
      objects = await this.sessionFactory({ ...this.sessionSetting(), contact, clearCache, contactXml });
    } catch (error) {
      // The last session's objects must not serve this one.
      console.error('The session storage could not be made', error);
      this.setSessionObjects(null);
      return;
    }
    this.setSessionObjects(objects);
  }

  /**
   * Builds the session kept on the device for the stored platform and person, for a start while
   * the service cannot be reached; completes with its contact, or none when nothing was kept.
   */
  async startSavedSession(): Promise<Contact | null> {
    let saved: Awaited<ReturnType<SavedSessionLoader>>;
    try {
      saved = await this.savedSessionLoader(this.sessionSetting());
    } catch (error) {
      console.error('The session kept on this device could not be read', error);
      return null;
    }
    if (!saved) return null;
    this.setSessionObjects(saved.objects);
    return saved.contact;
  }

  private setSessionObjects(objects: SessionObjects | null): void {
    this.storage = objects?.storage ?? null;
    this.storageIsReady.set(objects !== null);
    this.dataCache = objects?.dataCache ?? null;
    this.resources = objects?.resources ?? null;
    this.dataProvider = objects?.dataProvider ?? null;
  }

  /** Marks the start of a timed load (kept when a load is already being timed). */
  markLoadStart(): void {
    if (!this.startTime.peek()) this.startTime.set(new Date(this.ports.clock.now()));
  }

  /** Marks the end of a timed load, successful or not. */
  markLoadEnd(): void {
    this.endTime.set(new Date(this.ports.clock.now()));
  }
}
