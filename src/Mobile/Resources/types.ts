import type { DataCache } from '../Storage/DataCache';

/** The answer of a list request. */
export interface ListResult<T = unknown> {
  elements: T[];
  /** Unix seconds of the cache entry the list came from, or none. */
  lastSyncDate?: number;
  /** A further page or further rows exist. */
  isMoreAvailable: boolean;
}

/** The registrations of contacts: the list and the time the list was read. */
export interface RecordsResult<T = unknown> {
  elements: T[];
  lastSyncDate?: number;
}

/** The authorized XML request sender: resolves with the answer's document (null when it holds none). */
export interface RequestSender {
  sendRequest(url: string, xml?: string): Promise<Document | null | undefined>;
}

/** The address provider: `url` is the resource root, ending in "/". */
export interface ResourceRootProvider {
  url: string;
}

export interface ResourceConfig {
  dataCache?: DataCache | null;
  ajaxResource?: RequestSender | null;
  apiUrlProvider?: ResourceRootProvider | null;
  /** Page size asked of the service (query key `top`). */
  limit?: number;
  /** The signed-in contact's ID; required by the presenter resources. */
  presenterID?: number | string | null;
  /** Service domain of the central API host that next links may name; the build setting by default. */
  serviceDomain?: string;
  /** Resolves on a later turn of the device: a cached list's records are built in slices between turns. */
  nextTurn?: () => Promise<void>;
  [field: string]: unknown;
}

export type ItemKey = string | number;
