// The state the root keeps under the names the screens and views use: the settings, the screen
// state of the lists and the selection, the device information, the load timing and the debug
// panel, with the derived values and the change reactions between them. `Application` builds on it.
import { bound, derived, lowerCase, type Bound, type Derived } from '../Bindings/Bound';
import type { Platform } from '../platform/ports';
import { eventFilterTitle } from './Constants/EventFilter';
import { participantFilterTitle, ParticipantFilter } from './Constants/ParticipantFilter';
import type { BuildSettings } from './Kernel/BuildSettings';
import type { Contact } from './Entities/Contact';
import type { Event, Registration, ShownItem } from './Entities';
import type { DataProvider } from './DataProvider';
import type { ListResult } from './Resources/types';
import { keepSettingsStored, loadSettings, readWholeNumber } from './storedSettings';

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

/** Formats a duration in milliseconds as seconds with only the fraction digits it needs. */
export function formatLoadingTime(milliseconds: number): string {
  return `${Number((milliseconds / 1000).toFixed(3))} sec`;
}

export abstract class RootState {
  abstract readonly ports: Platform;
  abstract readonly buildSettings: Readonly<BuildSettings>;
  /** Stores a setting; the root says once when the store refuses. */
  abstract saveSetting(key: string, value: string): void;

  dataProvider: DataProvider | null = null;
  loggedInUser!: Bound<Contact | null>;
  storageIsReady!: Bound<boolean>;

  // Plain state.
  isLoading = false;
  loadMoreButtonClicked = false;
  forceApi = false;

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
  selectedParticipant!: Bound<Registration | null>;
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
  readonly debugPanel: DebugPanelState = { visible: bound(false), currentProcess: bound(''), loadingTime: bound(''), cacheSize: bound('') };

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
    this.selectedParticipant = bound<Registration | null>(null);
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
    // The list screens subscribe after these, so a refilled list is loaded under the new title.
    this.eventFilterSelection.subscribe((code) => this.eventFilterTitleValue.set(eventFilterTitle(readWholeNumber(code))));
    this.participantFilterSelection.subscribe((code) => this.participantFilterTitleValue.set(participantFilterTitle(readWholeNumber(code))));
    this.endTime.subscribe((end) => {
      const start = this.startTime.peek();
      if (!end || !start) return;
      this.debugPanel.loadingTime.set(formatLoadingTime(end.getTime() - start.getTime()));
      this.startTime.set(null);
    });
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

  protected buildConfiguration(): { pellarSite: Bound<string>; enableVibration: boolean } {
    const store = this.ports.localStore;
    const storedVibration = store.getItem('enableVibration');
    return {
      pellarSite: lowerCase(bound(store.getItem('pellarSite') ?? '')),
      enableVibration: this.buildSettings.supportVibration && storedVibration != null && storedVibration !== '' && storedVibration !== 'false',
    };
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
