import { decodeList, encodeList } from './listCodec';
import { Memory } from './Memory';
import type { ItemId } from './StorageBackend';

/** A store kept on the device (IndexedDB in the browser): values by key, written in call order. */
export interface DurableStore {
  readAll(): Promise<Map<string, unknown>>;
  put(key: string, value: unknown): Promise<void>;
  delete(key: string): Promise<void>;
  clear(): Promise<void>;
}

export interface DeviceStorageOptions {
  store: DurableStore;
  /** Whose data the store holds: the platform and the person. Another owner finds it empty. */
  owner: string;
  parse: (text: string) => Document | null;
  /** Told once when a write or a stored record fails; the storage goes on in memory. */
  onProblem?: (problem: unknown) => void;
}

const OWNER_KEY = 'owner';
const CONTACT_KEY = 'contact';
const LIST_PREFIX = 'list:';

function listKey(table: string, id: ItemId): string {
  return LIST_PREFIX + JSON.stringify([table, String(id)]);
}

function tableAndId(key: string): [string, string] | undefined {
  try {
    const parsed: unknown = JSON.parse(key.slice(LIST_PREFIX.length));
    if (Array.isArray(parsed) && parsed.length === 2 && typeof parsed[0] === 'string' && typeof parsed[1] === 'string') return [parsed[0], parsed[1]];
  } catch {
    // An unreadable key is dropped below.
  }
  return undefined;
}

/**
 * The memory storage with a copy of its lists on the device, for one owner: what was cached is
 * there after a restart. Reads are served from memory; every change is written through.
 */
export class DeviceStorage extends Memory {
  private readonly options: DeviceStorageOptions;
  /** The signed-in contact's XML as last saved, read back when the service cannot be reached. */
  savedContact: string | undefined;
  private reported = false;

  private constructor(options: DeviceStorageOptions) {
    super();
    this.options = options;
  }

  /**
   * Opens the store for the owner: another owner's data is cleared first; unreadable records are
   * dropped. Fails when the store cannot be read at all.
   */
  static async open(options: DeviceStorageOptions): Promise<DeviceStorage> {
    const storage = new DeviceStorage(options);
    const { store, owner } = options;
    const held = await store.readAll();
    if (held.get(OWNER_KEY) !== owner) {
      await store.clear();
      await store.put(OWNER_KEY, owner);
      return storage;
    }
    const contact = held.get(CONTACT_KEY);
    if (typeof contact === 'string') storage.savedContact = contact;
    for (const [key, value] of held) {
      if (!key.startsWith(LIST_PREFIX)) continue;
      const place = tableAndId(key);
      try {
        if (!place) throw new Error('unreadable key');
        storage.holdInMemory(place[0], place[1], decodeList(value, options.parse));
      } catch (problem) {
        storage.report(problem);
        void store.delete(key).catch(() => undefined);
      }
    }
    return storage;
  }

  /** Keeps the contact's XML for a start without the service. */
  saveContact(xml: string): void {
    this.savedContact = xml;
    this.write(this.options.store.put(CONTACT_KEY, xml));
  }

  override setItem(table: string, id: ItemId, value: unknown): Promise<void> {
    const done = super.setItem(table, id, value);
    const record = this.cache.get(table)?.get(String(id));
    const saved = record && encodeList(record);
    const key = listKey(table, id);
    this.write(saved ? this.options.store.put(key, saved) : this.options.store.delete(key));
    return done;
  }

  override deleteItem(table: string, id: ItemId): void {
    super.deleteItem(table, id);
    this.write(this.options.store.delete(listKey(table, id)));
  }

  /** Empties memory and the device's copy; the store stays marked as the owner's unless `forgetOwner`. */
  override clearStorage(forgetOwner = false): void {
    super.clearStorage();
    this.savedContact = undefined;
    const { store, owner } = this.options;
    this.write(forgetOwner ? store.clear() : store.clear().then(() => store.put(OWNER_KEY, owner)));
  }

  private holdInMemory(table: string, id: string, record: Record<string, unknown>): void {
    let held = this.cache.get(table);
    if (!held) {
      held = new Map();
      this.cache.set(table, held);
    }
    held.set(id, record);
  }

  private write(done: Promise<void>): void {
    done.catch((problem: unknown) => this.report(problem));
  }

  private report(problem: unknown): void {
    if (this.reported) return;
    this.reported = true;
    this.options.onProblem?.(problem);
  }
}
