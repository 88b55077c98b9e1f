import { debug } from '../../Utils/device';
import { removeTrailingSlash } from '../../Utils/text';
import { buildSettings } from '../Kernel/BuildSettings';
import type { CacheEntry, DataCache } from '../Storage/DataCache';
import { FailureStatus, isFailureStatus } from '../Kernel/FailureStatus';
import { buildEntities } from './entityBuilding';
import { encodeRequestUrl, splitIntoBatches } from './queryUrl';
import type { ItemKey, ListResult, RequestSender, ResourceConfig, ResourceRootProvider } from './types';

const RESOURCES_PATH = '/api/2012-02-01/auth/resources';
const ELEMENT_NODE = 1;

/** The largest number of IDs one batch URL carries. */
export const BATCH_SIZE = 30;

/** Records built on one turn when a cached list's page is read. */
export const RECORDS_PER_SLICE = 8;

/**
 * The records of a page's elements, `RECORDS_PER_SLICE` at a time, each slice after a turn of its
 * own (the first after the turn that parsed the answer); all at once without `nextTurn`. `make`
 * builds the records of a run of elements. When more slices follow the first, `onFirst` is given
 * the first slice's records as soon as they are built, so that they can be shown before the rest.
 */
export async function buildInSlices<T>(elements: Element[], make: (elements: Element[]) => T[],
  nextTurn: (() => Promise<void>) | undefined, onFirst?: (records: T[]) => void): Promise<T[]> {
  if (!nextTurn) return make(elements);
  const built: T[] = [];
  for (let i = 0; i < elements.length; i += RECORDS_PER_SLICE) {
    await nextTurn();
    for (const record of make(elements.slice(i, i + RECORDS_PER_SLICE))) built.push(record);
    if (i === 0 && elements.length > RECORDS_PER_SLICE) onFirst?.(built.slice());
  }
  return built;
}

/** The last page stored or waiting to be, by data cache, then by cache type and key. */
const storingIn = new WeakMap<object, Map<string, Promise<unknown>>>();

/** Runs `work` once the work given before for the same list of the same cache has ended. */
function inArrivalOrder<R>(cache: object, list: string, work: () => Promise<R>): Promise<R> {
  let storing = storingIn.get(cache);
  if (!storing) {
    storing = new Map();
    storingIn.set(cache, storing);
  }
  const done = (storing.get(list) ?? Promise.resolve()).then(work, work);
  const ended = done.catch(() => undefined);
  storing.set(list, ended);
  void ended.then(() => {
    if (storing.get(list) === ended) storing.delete(list);
  });
  return done;
}

/** The state of one collected-batches request: its batches stop asking for pages once one has failed. */
interface BatchRun {
  failed: boolean;
}

/**
 * The base of the service resources: configuration, collaborators, paging state per request key,
 * the answer's next link, and the two shared request procedures (the cached paged list and the
 * collected ID batches).
 */
export class Resource<T = unknown> {
  /** Path of the query below the resource root. */
  type: string | undefined = undefined;
  limit = 100;
  expansions: string[] = [];
  status: string[] = [];
  orderBy: string[] = [];
  /** The element that holds one record in an answer. */
  tagName: string | undefined = undefined;
  /** Cache type of the resource's lists; none for resources that do not cache. */
  dataType: string | undefined = undefined;
  /** Request key to the next-page URL of the last page fetched for it, or none. */
  nextPageAvailable: Record<string, string | null | undefined> = {};
  dataCache!: DataCache;
  ajaxResource!: RequestSender;
  apiUrlProvider!: ResourceRootProvider;
  serviceDomain: string = buildSettings.serviceDomain;
  /** Gives the device a turn between slices of a cached list's records; without it they are built at once. */
  nextTurn: (() => Promise<void>) | undefined = undefined;

  constructor(config: ResourceConfig) {
    const given = config ?? {};
    for (const key of Object.keys(given)) {
      if (given[key] !== undefined) (this as Record<string, unknown>)[key] = given[key];
    }
    if (!given.dataCache) throw new Error('DataCache cannot be null');
    if (!given.ajaxResource) throw new Error('ajaxResource cannot be null');
    if (!given.apiUrlProvider) throw new Error('apiUrlProvider cannot be null');
    this.nextPageAvailable = {};
    this.expansions = [];
    this.status = [];
    this.orderBy = [];
  }

  /** The resource root without its final "/". */
  get rootUrl(): string {
    return removeTrailingSlash(this.apiUrlProvider.url);
  }

  isNextPageAvailable(key: ItemKey | null | undefined): boolean {
    const link = this.nextPageAvailable[String(key)];
    return link !== undefined && link !== null && link !== '';
  }

  /**
   * The next-page URL of an answer, or none. A link written on the service's central API host is
   * moved onto the resource root that the first page used; its path and query stay as written.
   */
  getNextLink(document: Document | null | undefined, resourceRoot: string): string | undefined {
    const root = document?.documentElement;
    if (!root) return undefined;
    let link: string | null | undefined;
    const nodes = root.childNodes;
    for (let i = 0; i < nodes.length; i++) {
      const node = nodes[i] as Element;
      if (node.nodeType === ELEMENT_NODE && node.hasAttribute('rel') && node.getAttribute('rel') === 'next') {
        link = node.getAttribute('href');
        break;
      }
    }
    if (link === undefined || link === null) return undefined;
    const ownRoot = removeTrailingSlash(resourceRoot);
    if (link.includes(ownRoot)) return link;
    const central = `https://api.${this.serviceDomain}${RESOURCES_PATH}`;
    const at = link.indexOf(central);
    return at < 0 ? link : link.slice(0, at) + ownRoot + link.slice(at + central.length);
  }

  requestFromApi(..._args: any[]): Promise<unknown> {
    throw new Error('requestFromApi must be over-ridden');
  }

  requestData(..._args: any[]): Promise<unknown> {
    throw new Error('requestData must be over-ridden');
  }

  createObjectFromRawArray(..._args: any[]): unknown {
    throw new Error('createObjectFromRawArray must be over-ridden');
  }

  generateDataObject(..._args: any[]): unknown {
    throw new Error('generateDataObject must be over-ridden');
  }

  /** The `ListResult` of a cache entry. */
  protected listResultOf(entry: CacheEntry<T>, key: ItemKey): ListResult<T> {
    return {
      elements: entry.Data as T[],
      lastSyncDate: entry.LastUpdatedDateTime as number,
      isMoreAvailable: this.isNextPageAvailable(key),
    };
  }

  /** Sends one request; fails with the sender's failure, or 600 when the answer holds no XML document. */
  protected async sendPage(url: string, debugText: string): Promise<Document> {
    debug('current-process', debugText);
    const document = await this.ajaxResource.sendRequest(encodeRequestUrl(url));
    if (!document || !document.documentElement) throw FailureStatus.processing();
    return document;
  }

  /** Every element named `tagName` anywhere in the answer, in document order. */
  protected collectElements(document: Document): Element[] {
    const found = document.getElementsByTagName(this.tagName ?? '');
    const elements: Element[] = new Array(found.length);
    for (let i = 0; i < found.length; i++) elements[i] = found[i]!;
    return elements;
  }

  /** Fetches one page for a key, collects its elements and notes the key's next link. */
  protected async fetchListPage(key: ItemKey | undefined, url: string, debugText: string): Promise<Element[]> {
    const document = await this.sendPage(url, debugText);
    const elements = this.collectElements(document);
    if (key !== undefined && key !== null) this.nextPageAvailable[String(key)] = this.getNextLink(document, this.rootUrl) ?? null;
    return elements;
  }

  /** Entities of answer elements, in order; an element that cannot be read fails with 600. */
  protected toEntities(elements: Element[], make: (element: Element) => T): T[] {
    try {
      return buildEntities(elements, make);
    } catch {
      throw FailureStatus.processing();
    }
  }

  /**
   * The cached paged list of a key: served from a valid cache entry unless forced; otherwise the
   * first page (or, with `useNextPage`, the page after the last one fetched) is fetched, stored or
   * appended, and the whole cached list is read back. A first page built in slices gives its first
   * slice's records to `onFirstRecords` before the rest are built.
   */
  protected async requestCachedList(key: ItemKey, forceApi: boolean | undefined, useNextPage: boolean | undefined,
    fetchPage: (nextPage: boolean) => Promise<Element[]>, make: (elements: Element[]) => T[],
    onFirstRecords?: (records: T[]) => void): Promise<ListResult<T>> {
    const type = this.dataType!;
    const id = String(key);
    const cached = await this.dataCache.getEntry<T>(type, id);
    if (cached && forceApi !== true) {
      this.nextPageAvailable[id] = cached.NextPageUrl;
      if (!Array.isArray(cached.Data)) throw FailureStatus.processing();
      return this.generateDataObject(cached, type, key) as ListResult<T>;
    }
    // A next page is appended only when one is known; otherwise the first page replaces the entry.
    const nextPage = useNextPage === true && this.isNextPageAvailable(id);
    let elements: Element[];
    try {
      elements = await fetchPage(nextPage);
    } catch (failure) {
      const kept = forceApi !== true && isFailureStatus(failure) && failure.status === 0 ? await this.keptList(type, id) : undefined;
      if (!kept) throw failure;
      this.nextPageAvailable[id] = kept.NextPageUrl;
      return this.generateDataObject(kept, type, key) as ListResult<T>;
    }
    const next = this.nextPageAvailable[id];
    // Pages of one list are stored in the order they arrived, however long each takes to build.
    return inArrivalOrder(this.dataCache, `${type}\n${id}`, async () => {
      const page: CacheEntry<T> = { Data: await buildInSlices(elements, make, this.nextTurn, nextPage ? undefined : onFirstRecords), NextPageUrl: next };
      try {
        if (nextPage) await this.dataCache.appendData(type, id, page);
        else await this.dataCache.setData(type, id, page);
      } catch {
        throw FailureStatus.processing();
      }
      const entry = await this.dataCache.getEntry<T>(type, id);
      if (!entry || !Array.isArray(entry.Data)) throw FailureStatus.processing();
      return this.generateDataObject(entry, type, key) as ListResult<T>;
    });
  }

  /** The entry held for a key however old it is: shown, with its own time, when the service gives no answer. */
  private async keptList(type: string, id: string): Promise<CacheEntry<T> | undefined> {
    const kept = await this.dataCache.getData<T>(type, id, true);
    return kept && !Array.isArray(kept) && Array.isArray(kept.Data) ? kept : undefined;
  }

  /** The URL to ask for a key's list: its stored next page, or the first page. */
  protected pageUrl(key: ItemKey, nextPage: boolean, firstPage: () => string): string {
    return nextPage && this.isNextPageAvailable(key) ? this.nextPageAvailable[String(key)]! : firstPage();
  }

  /**
   * One batch with all its pages: every page's elements in order, following next links until an
   * answer has none.
   */
  protected async requestBatch(url: string, debugText: string, run: BatchRun = { failed: false }): Promise<Element[]> {
    const collected: Element[] = [];
    let next: string | undefined = url;
    while (next && !run.failed) {
      const document = await this.sendPage(next, debugText);
      for (const element of this.collectElements(document)) collected.push(element);
      next = this.getNextLink(document, this.rootUrl);
    }
    return collected;
  }

  /**
   * Collected ID batches: every batch URL at once, each followed to its last page. The first batch
   * to fail fails the request; elements come in the order of the batches.
   */
  protected async requestBatches(urls: string[], debugText: string): Promise<Element[]> {
    const run: BatchRun = { failed: false };
    const batches = urls.map((url) => this.requestBatch(url, debugText, run).catch((failure: unknown) => {
      run.failed = true;
      throw failure;
    }));
    const results = await Promise.all(batches);
    return results.flat();
  }

  /** Splits IDs into batches of at most 30 and builds each batch's URL. */
  protected batchUrls<K>(ids: readonly K[], url: (batch: K[]) => string): string[] {
    return splitIntoBatches(ids, BATCH_SIZE).map(url);
  }
}
