import type { AnswerPage } from '../Entities/source';
import { decodeList, encodeList, LIST_VERSION, pagesOfList, type PageReader, type SavedPage } from './listCodec';
import { Memory } from './Memory';
import type { ItemId, StoredRecord } from './StorageBackend';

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
const PAGE_PREFIX = 'page:';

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
 * there after a restart. Reads are served from memory; every change is written through. Each answer
 * page is written once, under a key of its own, when the first list that holds its records is
 * stored; a list's entry names its pages and places, so storing a longer list writes no more text.
 * A page no stored list reads from any more is deleted.
 */
export class DeviceStorage extends Memory {
  private readonly options: DeviceStorageOptions;
  /** The signed-in contact's XML as last saved, read back when the service cannot be reached. */
  savedContact: string | undefined;
  private reported = false;
  /** The pages in the store, by key. */
  private readonly pages = new Map<string, AnswerPage>();
  /** The page keys each stored list reads from, by list key. */
  private readonly listPages = new Map<string, Set<string>>();
  private nextPage = 1;

  private constructor(options: DeviceStorageOptions) {
    super();
    this.options = options;
  }

  /**
   * Opens the store for the owner: another owner's data is cleared first; unreadable records are
   * dropped, and so are pages no list reads from. Lists of the first version are stored again in
   * the current one. Fails when the store cannot be read at all.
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
    const reader = storage.pageReader(held);
    const older: [string, StoredRecord][] = [];
    for (const [key, value] of held) {
      if (key.startsWith(PAGE_PREFIX)) storage.notePageKey(key);
      if (!key.startsWith(LIST_PREFIX)) continue;
      const place = tableAndId(key);
      try {
        if (!place) throw new Error('unreadable key');
        const record = decodeList(value, reader);
        storage.holdInMemory(place[0], place[1], record);
        storage.listPages.set(key, new Set(pagesOfList(value)));
        if ((value as { version?: unknown }).version !== LIST_VERSION) older.push([key, record]);
      } catch (problem) {
        storage.report(problem);
        void store.delete(key).catch(() => undefined);
      }
    }
    for (const key of held.keys()) {
      if (key.startsWith(PAGE_PREFIX) && !storage.pageInUse(key)) storage.dropPage(key);
    }
    for (const [key, record] of older) storage.keep(key, record);
    return storage;
  }

  /** Keeps the contact's XML for a start without the service. */
  saveContact(xml: string): void {
    this.savedContact = xml;
    this.write(this.options.store.put(CONTACT_KEY, xml));
  }

  protected override stored(table: string, id: ItemId, record: StoredRecord): void {
    this.keep(listKey(table, id), record);
  }

  override deleteItem(table: string, id: ItemId): void {
    super.deleteItem(table, id);
    const key = listKey(table, id);
    this.write(this.options.store.delete(key));
    this.usePages(key, new Set());
  }

  /** Empties memory and the device's copy; the store stays marked as the owner's unless `forgetOwner`. */
  override clearStorage(forgetOwner = false): void {
    super.clearStorage();
    this.savedContact = undefined;
    for (const page of this.pages.values()) page.key = undefined;
    this.pages.clear();
    this.listPages.clear();
    const { store, owner } = this.options;
    this.write(forgetOwner ? store.clear() : store.clear().then(() => store.put(OWNER_KEY, owner)));
  }

  /** Writes a list's entry, and first any page of it not in the store yet; a list that cannot be kept is deleted there. */
  private keep(key: string, record: StoredRecord): void {
    const { store } = this.options;
    const fresh: AnswerPage[] = [];
    const encoded = encodeList(record, (page) => this.keyOf(page, fresh));
    if (!encoded) {
      for (const page of fresh) {
        this.pages.delete(page.key!);
        page.key = undefined;
      }
      this.write(store.delete(key));
      this.usePages(key, new Set());
      return;
    }
    for (const page of fresh) {
      const saved: SavedPage = { text: page.text! };
      this.write(store.put(page.key!, saved));
      page.text = undefined;
    }
    this.write(store.put(key, encoded.saved));
    this.usePages(key, new Set(Array.from(encoded.pages, (page) => page.key!)));
  }

  /** The page's key in this store; a page not written yet gets one (noted in `fresh`) when its text is still held. */
  private keyOf(page: AnswerPage, fresh: AnswerPage[]): string | undefined {
    if (page.key !== undefined) return this.pages.get(page.key) === page ? page.key : undefined;
    if (page.text === undefined) return undefined;
    page.key = PAGE_PREFIX + this.nextPage++;
    this.pages.set(page.key, page);
    fresh.push(page);
    return page.key;
  }

  private usePages(key: string, keys: Set<string>): void {
    const before = this.listPages.get(key);
    if (keys.size > 0) this.listPages.set(key, keys);
    else this.listPages.delete(key);
    for (const page of before ?? []) if (!keys.has(page) && !this.pageInUse(page)) this.dropPage(page);
  }

  private pageInUse(key: string): boolean {
    for (const keys of this.listPages.values()) if (keys.has(key)) return true;
    return false;
  }

  /** Deletes a page from the store; records read from it can no longer be kept on the device. */
  private dropPage(key: string): void {
    const page = this.pages.get(key);
    if (page) page.key = undefined;
    this.pages.delete(key);
    this.write(this.options.store.delete(key));
  }

  private notePageKey(key: string): void {
    const n = Number(key.slice(PAGE_PREFIX.length));
    if (Number.isSafeInteger(n) && n >= this.nextPage) this.nextPage = n + 1;
  }

  /** Reads the held pages on demand, each parsed once. */
  private pageReader(held: Map<string, unknown>): PageReader {
    const parsed = new Map<string, { document: Document; page: AnswerPage } | undefined>();
    const { parse } = this.options;
    return {
      parse,
      page: (key) => {
        if (parsed.has(key)) return parsed.get(key);
        const saved = key.startsWith(PAGE_PREFIX) ? held.get(key) as Partial<SavedPage> | undefined : undefined;
        const document = typeof saved?.text === 'string' ? parse(saved.text) : null;
        let found: { document: Document; page: AnswerPage } | undefined;
        if (document?.documentElement) {
          const page: AnswerPage = { text: undefined, key };
          this.pages.set(key, page);
          found = { document, page };
        }
        parsed.set(key, found);
        return found;
      },
    };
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
