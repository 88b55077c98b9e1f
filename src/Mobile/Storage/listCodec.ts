// Cached lists as the device store keeps them: each record as the XML element it was read from,
// with its kind, so that it is read back into the same kind of record. Only lists made wholly of
// such records are kept; anything else stays in memory alone.
import { outerHTML } from '../../Utils/xml';
import { Event } from '../Entities/Event';
import { Registration } from '../Entities/Registration';
import { Session } from '../Entities/Session';
import { sourceOf } from '../Entities/source';
import type { StoredRecord } from './StorageBackend';

const KINDS = { Event, Session, Registration } as const;
type Kind = keyof typeof KINDS;

/** One cache entry as stored on the device. */
export interface SavedList {
  /** Unix seconds of the entry's last store. */
  stamp: number;
  /** The service's next page (null when none); absent for entries that carry no such field. */
  next?: string | null;
  items: { kind: Kind; xml: string }[];
}

const written = new WeakMap<object, string>();

function kindOf(record: object): Kind | undefined {
  const made = record.constructor;
  return (Object.keys(KINDS) as Kind[]).find((kind) => KINDS[kind] === made);
}

/** The XML text of a record, worked out once per record. */
function xmlOf(record: object): string | undefined {
  let text = written.get(record);
  if (text === undefined) {
    const element = sourceOf(record);
    if (!element) return undefined;
    text = outerHTML(element);
    written.set(record, text);
  }
  return text;
}

/** The entry as stored on the device; none when it is not a list of records read from XML. */
export function encodeList(record: StoredRecord): SavedList | undefined {
  // An entry stored with an empty or odd time stamp stays in memory: read back, it would count as valid or old.
  const stamp = record.LastUpdatedDateTime;
  if (!Array.isArray(record.Data) || typeof stamp !== 'number' || !Number.isFinite(stamp)) return undefined;
  const items: SavedList['items'] = [];
  for (const element of record.Data) {
    if (element === null || typeof element !== 'object') return undefined;
    const kind = kindOf(element);
    const xml = kind && xmlOf(element);
    if (!kind || xml === undefined) return undefined;
    items.push({ kind, xml });
  }
  const saved: SavedList = { stamp, items };
  if ('NextPageUrl' in record) saved.next = typeof record.NextPageUrl === 'string' && record.NextPageUrl !== '' ? record.NextPageUrl : null;
  return saved;
}

/** The cache entry of a stored list; throws when the stored value cannot be read. */
export function decodeList(value: unknown, parse: (text: string) => Document | null): StoredRecord {
  const saved = value as Partial<SavedList> | null;
  if (!saved || typeof saved.stamp !== 'number' || !Array.isArray(saved.items)) throw new Error('not a stored list');
  const data = saved.items.map((item) => {
    const make = item && KINDS[item.kind as Kind];
    const root = make && typeof item.xml === 'string' ? parse(item.xml)?.documentElement : undefined;
    if (!make || !root) throw new Error('a stored record cannot be read');
    const record = new make(root);
    written.set(record, item.xml);
    return record;
  });
  const entry: StoredRecord = { LastUpdatedDateTime: saved.stamp, Data: data };
  if ('next' in saved) entry.NextPageUrl = typeof saved.next === 'string' ? saved.next : null;
  return entry;
}
