import { bound, type Bound } from '../Bindings/Bound';
import { buildSettings as defaultBuildSettings, type BuildSettings } from './Kernel/BuildSettings';
import { resolveHost, type AlertMessage, type ShellHost } from './auth/shell';
import { RichText } from './Kernel/RichText';
import { pagesWithAlert } from './pageTable';

/** One alert: its button and the help links it activates; the page table says which pages have it. */
export interface AlertRow {
  button: string;
  richTitle: boolean;
  links: readonly string[];
  /** Taken down whenever a page is left (every alert but the home page's). */
  downOnLeave: boolean;
}

/**
 * The alerts by id. Each feature adds the type of its alerts here (declaration merging in its
 * index.ts) and the rows through `contributeAlerts`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AlertRows {}

export type AlertId = Extract<keyof AlertRows, string>;

export const ALERTS = {} as Record<AlertId, AlertRow>;

/** The alerts taken down when a page is left, in the order they were contributed. */
export const DESTROY_ORDER: AlertId[] = [];

/** Adds a feature's alerts; an id given twice is a wiring fault. */
export function contributeAlerts(rows: Readonly<Record<string, AlertRow>>): void {
  for (const [id, row] of Object.entries(rows)) {
    if (Object.hasOwn(ALERTS, id)) throw new Error(`Alert ${id} is contributed twice`);
    (ALERTS as Record<string, AlertRow>)[id] = row;
    if (row.downOnLeave) DESTROY_ORDER.push(id as AlertId);
  }
}

/** One alert of one page: what its view shows. */
export class AlertRecord {
  readonly title: Bound<string> = bound('');
  readonly message: Bound<RichText> = bound(RichText.EMPTY);
  readonly isOpen: Bound<boolean> = bound(false);
  /** Help links of the message that respond to a tap. */
  readonly activeLinkIds: Bound<readonly string[]> = bound<readonly string[]>([]);
  /** False for a report that leaves the page usable (drawn without a backdrop); true for a modal alert. */
  readonly blocking: Bound<boolean> = bound(true);

  constructor(
    readonly id: AlertId,
    readonly page: string,
    readonly buttonText: string,
    /** The home and sign-in titles may be rich text; all others are plain. */
    readonly titleFormat: 'rich' | 'plain',
  ) {}

  /** Back to the state of a freshly built screen. */
  reset(): void {
    this.isOpen.set(false);
    this.title.set('');
    this.message.set(RichText.EMPTY);
    this.activeLinkIds.set([]);
    this.blocking.set(true);
  }
}

/** What the alert manager uses of the root object. */
export type AlertHost = Pick<ShellHost, 'activePage' | 'externalUrlManager'>;

export interface AlertManagerConfig {
  /** The root object; the global `application` when not given. */
  application?: AlertHost;
  settings?: Readonly<BuildSettings>;
}

/** Fills and opens the alerts of the current page. */
export class AlertManager {
  private readonly host: AlertHost;
  readonly settings: Readonly<BuildSettings>;
  private readonly records: Record<AlertId, AlertRecord[]>;

  constructor(config: AlertManagerConfig = {}) {
    this.host = resolveHost('AlertManager', config.application, ['activePage', 'externalUrlManager']);
    this.settings = config.settings ?? defaultBuildSettings;
    this.records = Object.fromEntries(
      (Object.keys(ALERTS) as AlertId[]).map((id) => {
        const entry = ALERTS[id];
        return [id, pagesWithAlert(id).map((page) => new AlertRecord(id, page, entry.button, entry.richTitle ? 'rich' : 'plain'))];
      }),
    ) as Record<AlertId, AlertRecord[]>;
    // A page's alerts live with its screen: leaving or rebuilding a screen takes them down.
    this.host.activePage.subscribe(() => this.closeScreenAlerts());
  }

  /** The alert records of a page, for its view. */
  alertsOf(page: string): AlertRecord[] {
    return Object.values(this.records).flatMap((list) => list.filter((r) => r.page === page));
  }

  /** One alert of one page (undefined when the alert does not exist on that page). */
  alert(id: AlertId, page: string): AlertRecord | undefined {
    return this.records[id]?.find((r) => r.page === page);
  }

  alertHome(title: string, message: AlertMessage): void { this.open('homeAlert', title, message); }
  alertSignIn(title: string, message: AlertMessage): void { this.open('signInAlert', title, message); }
  alertEvents(title: string, message: AlertMessage): void { this.open('eventsAlert', title, message); }
  alertEventDetails(title: string, message: AlertMessage): void { this.open('eventDetailsAlert', title, message); }
  alertParticipants(title: string, message: AlertMessage): void { this.open('participantsAlert', title, message); }
  alertRecordAttendance(title: string, message: AlertMessage): void { this.open('recordAttendanceAlert', title, message); }
  alertParticipantDetails(title: string, message: AlertMessage): void { this.open('participantDetailsAlert', title, message); }

  /** Opens the alert with this id of the active page (of home for the home alert) without blocking the page under it. */
  reportOn(id: AlertId, title: string, message: AlertMessage): void { this.open(id, title, message, false); }

  /** The alert's button. */
  closeAlert(record: AlertRecord): void {
    record.isOpen.set(false);
  }

  /**
   * A tap on a link of an open alert's message: an active link closes the alert and opens the
   * permissions help page outside the app. Gives whether the link was active.
   */
  followLink(record: AlertRecord, linkId: string): boolean {
    if (!record.isOpen.peek() || !record.activeLinkIds.peek().includes(linkId)) return false;
    this.closeAlert(record);
    this.host.externalUrlManager.openExternalURL(this.settings.permissionsHelpUrl);
    return true;
  }

  /** Prepares an alert before its page shows. */
  initAlert(id: string): void {
    for (const r of this.records[id as AlertId] ?? []) r.reset();
  }

  destroyAlert(id: string): void {
    for (const r of this.records[id as AlertId] ?? []) r.reset();
  }

  /** Takes down every alert but the home alert, when a page is left. */
  destroyAlerts(): void {
    for (const id of DESTROY_ORDER) this.destroyAlert(id);
  }

  private open(id: AlertId, title: string, message: AlertMessage, blocking = true): void {
    // The home screen is never torn down, so its alert exists whichever page is current.
    const page = id === 'homeAlert' ? 'home' : this.host.activePage.peek();
    const record = page === undefined ? undefined : this.alert(id, page);
    if (!record) return;
    record.title.set(String(title ?? ''));
    record.message.set(RichText.from(message));
    record.isOpen.set(true);
    record.activeLinkIds.set(ALERTS[id].links);
    record.blocking.set(blocking);
  }

  private closeScreenAlerts(): void {
    for (const list of Object.values(this.records)) {
      for (const r of list) {
        if (r.isOpen.peek() && r.page !== 'home') r.reset();
      }
    }
  }
}
