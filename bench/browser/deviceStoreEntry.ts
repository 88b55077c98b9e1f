// Browser side of the device store benchmark: registrations read from answer pages as the resources
// read them, cached over the device storage on the page's IndexedDB, and the cost of storing one
// more page onto lists of different lengths.
import { Registration } from '../../src/Mobile/Entities';
import * as source from '../../src/Mobile/Entities/source';
import { buildEntities } from '../../src/Mobile/Resources/entityBuilding';
import { DataCache } from '../../src/Mobile/Storage/DataCache';
import { DeviceStorage } from '../../src/Mobile/Storage/DeviceStorage';
import { indexedDbCacheStore } from '../../src/platform/browser/cacheStore';
import type { KeyValueStore } from '../../src/platform/ports';
import { prepareReaders } from './listTiming';

const parser = prepareReaders();
const parse = (text: string) => parser.parseFromString(text, 'application/xml');
// Kept on the global object, so that no build step can drop the records as unused.
const keeper = globalThis as { benchHeld?: unknown[] };
let store: KeyValueStore | undefined;
let cache: DataCache | undefined;

/** Records of one answer page, as a resource builds them (the answer's text noted where the code notes it). */
function readPage(text: string): Registration[] {
  const document = parse(text);
  (source as { rememberAnswerText?: (d: Document, t: string) => void }).rememberAnswerText?.(document, text);
  const root = document.documentElement;
  const elements = Array.from(document.getElementsByTagName('Registration')).filter((e) => e.parentNode === root);
  return buildEntities(elements, (e) => new Registration(e));
}

/** Waits for every write asked of the store so far: IndexedDB runs them in order. */
const written = () => store!.put('bench-marker', Date.now());

export async function open(): Promise<void> {
  store = await indexedDbCacheStore.open();
  await store.clear();
  const storage = await DeviceStorage.open({ store, owner: 'bench', parse });
  cache = new DataCache({ storage });
}

/** Drops every record held. */
export async function reset(): Promise<void> {
  keeper.benchHeld = [];
  cache!.clearCache();
  await written();
}

/** The floor: the records of the pages alone, in an array, their documents let go. */
export function keepRecordsAlone(pages: string[]): number {
  const held = pages.flatMap((text) => Array.from(parse(text).getElementsByTagName('Registration'))
    .filter((e) => e.parentNode === e.ownerDocument.documentElement).map((e) => new Registration(e)));
  keeper.benchHeld = held;
  return held.length;
}

/** The app: the pages cached as one list ("Show more" for each page after the first), written to the device. */
export async function keepCached(pages: string[]): Promise<number> {
  await cache!.setData('EventRegistrations', 'bench', { Data: readPage(pages[0]!), NextPageUrl: 'next' });
  for (const text of pages.slice(1)) await cache!.appendData('EventRegistrations', 'bench', { Data: readPage(text), NextPageUrl: 'next' });
  await written();
  const entry = await cache!.getEntry<Registration>('EventRegistrations', 'bench');
  return entry?.Data?.length ?? 0;
}

/**
 * Stores a page onto a cached list of the `rows` pages: the main thread's time of the append
 * (building excluded), and the time until the device has it.
 */
export async function appendOnto(rows: string[], page: string): Promise<{ mainMs: number; storedMs: number }> {
  await cache!.setData('EventRegistrations', 'append', { Data: rows.flatMap(readPage), NextPageUrl: 'next' });
  await written();
  const records = readPage(page);
  const start = performance.now();
  // The append settles in microtasks alone: until then the main thread does nothing else.
  await cache!.appendData('EventRegistrations', 'append', { Data: records, NextPageUrl: 'next' });
  const mainMs = performance.now() - start;
  await written();
  return { mainMs, storedMs: performance.now() - start };
}
