// The popups (menus and dialogs) as data, like the alerts: each has an open and an enabled state;
// the page table says which pages have which popups, and leaving a page closes its popups.
import { bound, type Bound } from '../Bindings/Bound';

export type PopupKind = 'menu' | 'dialog' | 'actionMenu';

/**
 * The popups by id, with their kind. Each feature adds the type of its popups here (declaration
 * merging in its index.ts) and the rows through `contributePopups`.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface PopupRows {}

export type PopupId = Extract<keyof PopupRows, string>;

export const POPUPS = {} as Record<PopupId, { kind: PopupKind }>;

/** Adds a feature's popups; an id given twice is a wiring fault. */
export function contributePopups(rows: Readonly<Record<string, { kind: PopupKind }>>): void {
  for (const [id, row] of Object.entries(rows)) {
    if (Object.hasOwn(POPUPS, id)) throw new Error(`Popup ${id} is contributed twice`);
    (POPUPS as Record<string, { kind: PopupKind }>)[id] = row;
  }
}

/** One popup's state, for its view. */
export class PopupRecord {
  readonly isOpen: Bound<boolean> = bound(false);
  /** A disabled popup does not open (a list load runs, for example). */
  readonly enabled: Bound<boolean> = bound(true);
  /** What runs once the popup has finished closing (an actions menu's chosen entry). */
  pendingAction: (() => void) | null = null;

  constructor(readonly id: PopupId, readonly kind: PopupKind) {}
}

export class PopupManager {
  private readonly records: Record<PopupId, PopupRecord>;

  constructor() {
    this.records = Object.fromEntries(
      (Object.keys(POPUPS) as PopupId[]).map((id) => [id, new PopupRecord(id, POPUPS[id].kind)]),
    ) as Record<PopupId, PopupRecord>;
  }

  popup(id: PopupId): PopupRecord {
    return this.records[id];
  }

  /** Opens the popup when it is enabled; gives whether it is open. */
  open(id: PopupId): boolean {
    const record = this.records[id];
    if (record.enabled.peek()) record.isOpen.set(true);
    return record.isOpen.peek();
  }

  close(id: PopupId): void {
    this.records[id].isOpen.set(false);
  }

  /** Closes the popup and runs `action` once the view reports it closed (`closed`). */
  closeThen(id: PopupId, action: () => void): void {
    this.records[id].pendingAction = action;
    this.close(id);
  }

  /** The view's report that the popup has finished closing: its pending action runs once. */
  closed(id: PopupId): void {
    const record = this.records[id];
    record.isOpen.set(false);
    const action = record.pendingAction;
    record.pendingAction = null;
    action?.();
  }

  /** Closes the popup and forgets its pending action. */
  dismiss(id: PopupId): void {
    this.records[id].pendingAction = null;
    this.close(id);
  }

  setEnabled(id: PopupId, enabled: boolean): void {
    this.records[id].enabled.set(enabled);
  }

  /** Closes each of the popups with nothing pending; ids without a popup are ignored. */
  closeAll(ids: readonly string[]): void {
    for (const id of ids) if (Object.hasOwn(this.records, id)) this.dismiss(id as PopupId);
  }

  /** The actions menus among the popups. */
  actionMenusOf(ids: readonly string[]): PopupId[] {
    return ids.filter((id): id is PopupId => Object.hasOwn(this.records, id) && this.records[id as PopupId].kind === 'actionMenu');
  }
}
