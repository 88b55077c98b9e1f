// Cached lists as the device store keeps them. An entry names, for each run of records in a row,
// the answer page they were read from (stored once, under its own key), the record element's name
// and the places; read back, each record is built again from its element of that page. Only lists
// made wholly of records read from answers are kept; anything else stays in memory alone. Entries
// of the first version, each record as its own XML text, are read as well.
import { Event } from '../Entities/Event';
import { Registration } from '../Entities/Registration';
import { Session } from '../Entities/Session';
import { setSource, sourceOf, type AnswerPage } from '../Entities/source';
import type { StoredRecord } from './StorageBackend';

const KINDS = { Event, Session, Registration } as const;
type Kind = keyof typeof KINDS;

export const LIST_VERSION = 2;

/** Records `count` elements named `tag` from `at` on, in the page stored under `page`. */
export interface PageRun {
  kind: Kind;
  page: string;
  tag: string;
  at: number;
  count: number;
}

/** One record as its own XML text (entries of the first version). */
export interface TextItem {
  kind: Kind;
  xml: string;
}

/** One cache entry as stored on the device. */
export interface SavedList {
  version?: number;
  /** Unix seconds of the entry's last store. */
  stamp: number;
  /** The service's next page (null when none); absent for entries that carry no such field. */
  next?: string | null;
  items: (PageRun | TextItem)[];
}

/** A page as stored on the device: the answer's text. */
export interface SavedPage {
  text: string;
}

function kindOf(record: object): Kind | undefined {
  const made = record.constructor;
  return made === Event ? 'Event' : made === Session ? 'Session' : made === Registration ? 'Registration' : undefined;
}

/**
 * The entry as stored on the device, and the pages it reads from; none when it is not a list of
 * records read from answers. `keyOf` gives a page's key in the store, or none when it has none.
 */
export function encodeList(record: StoredRecord, keyOf: (page: AnswerPage) => string | undefined):
  { saved: SavedList; pages: Set<AnswerPage> } | undefined {
  // An entry stored with an empty or odd time stamp stays in memory: read back, it would count as valid or old.
  const stamp = record.LastUpdatedDateTime;
  if (!Array.isArray(record.Data) || typeof stamp !== 'number' || !Number.isFinite(stamp)) return undefined;
  const items: PageRun[] = [];
  const pages = new Set<AnswerPage>();
  let last: PageRun | undefined;
  for (const element of record.Data) {
    if (element === null || typeof element !== 'object') return undefined;
    const kind = kindOf(element);
    const source = sourceOf(element);
    const key = source && keyOf(source.page);
    if (!kind || !source || key === undefined) return undefined;
    pages.add(source.page);
    if (last && last.kind === kind && last.page === key && last.tag === source.tag && last.at + last.count === source.index) {
      last.count++;
    } else {
      last = { kind, page: key, tag: source.tag, at: source.index, count: 1 };
      items.push(last);
    }
  }
  const saved: SavedList = { version: LIST_VERSION, stamp, items };
  if ('NextPageUrl' in record) saved.next = typeof record.NextPageUrl === 'string' && record.NextPageUrl !== '' ? record.NextPageUrl : null;
  return { saved, pages };
}

/** What decoding needs: the parser and the stored pages by key, each parsed once. */
export interface PageReader {
  parse(text: string): Document | null;
  /** The page stored under a key, parsed, with its page record; none when it is missing or broken. */
  page(key: string): { document: Document; page: AnswerPage } | undefined;
}

/** The page keys an entry reads from; throws when the stored value cannot be read. */
export function pagesOfList(value: unknown): string[] {
  const saved = value as Partial<SavedList> | null;
  if (!saved || typeof saved.stamp !== 'number' || !Array.isArray(saved.items)) throw new Error('not a stored list');
  const keys: string[] = [];
  for (const item of saved.items) if (item && typeof (item as PageRun).page === 'string') keys.push((item as PageRun).page);
  return keys;
}

/** The cache entry of a stored list; throws when the stored value cannot be read. */
export function decodeList(value: unknown, reader: PageReader): StoredRecord {
  const saved = value as Partial<SavedList> | null;
  if (!saved || typeof saved.stamp !== 'number' || !Array.isArray(saved.items)) throw new Error('not a stored list');
  const data: object[] = [];
  for (const item of saved.items) {
    const make = item && KINDS[item.kind as Kind];
    if (!make) throw new Error('a stored record cannot be read');
    if ('page' in item) readRun(item, make, reader, data);
    else {
      const root = typeof item.xml === 'string' ? reader.parse(item.xml)?.documentElement : undefined;
      if (!root) throw new Error('a stored record cannot be read');
      // Its text becomes a page of its own, written with the entry's next store.
      data.push(setSource(new make(root), { page: { text: item.xml, key: undefined }, tag: root.nodeName, index: 0 }));
    }
  }
  const entry: StoredRecord = { LastUpdatedDateTime: saved.stamp, Data: data };
  if ('next' in saved) entry.NextPageUrl = typeof saved.next === 'string' ? saved.next : null;
  return entry;
}

function readRun(run: PageRun, make: (typeof KINDS)[Kind], reader: PageReader, data: object[]): void {
  const held = typeof run.page === 'string' ? reader.page(run.page) : undefined;
  if (!held || typeof run.tag !== 'string' || !Number.isInteger(run.at) || !Number.isInteger(run.count) || run.at < 0 || run.count < 1) {
    throw new Error('a stored record cannot be read');
  }
  const found = held.document.getElementsByTagName(run.tag);
  if (run.at + run.count > found.length) throw new Error('a stored record is not in its page');
  for (let index = run.at; index < run.at + run.count; index++) {
    data.push(setSource(new make(found[index]!), { page: held.page, tag: run.tag, index }));
  }
}
