import type {
  DocRead,
  DocSnapshot,
  DocumentStore,
  EqualityFilter,
  QueryOptions,
  QueryRead,
  StopWatching,
  Transaction,
  Watcher,
  WriteOp,
  DocData,
} from '../store';
import { documentDataOf, documentsOf } from './firestoreRest';

/** The query the page started as it loaded (see vite.config.ts), before any of the app's code had arrived. */
export interface StartedQuery {
  collectionPath: string;
  options: QueryOptions;
  response: Promise<Response>;
}

/** The started query's documents, or a failure when it found no service or was refused. */
export interface FirstAnswer {
  collectionPath: string;
  options: QueryOptions;
  docs: Promise<DocSnapshot[]>;
}

/** The document the page started reading as it loaded (the app's settings), beside the first query. */
export interface StartedRead {
  path: string;
  response: Promise<Response>;
}

/** The started read's fields, none when there is no such document, or a failure as for the first query. */
export interface FirstDocument {
  path: string;
  data: Promise<DocData | undefined>;
}

/** Takes the page's started read, once. */
export function takeStartedRead(page: Pick<Window, 'firstRead'>): FirstDocument | undefined {
  const started = page.firstRead;
  page.firstRead = undefined;
  if (!started) return undefined;
  const data = started.response.then(async (response) => {
    if (response.status === 404) return undefined;
    if (!response.ok) throw new Error(`The first read was answered ${response.status}`);
    return documentDataOf(await response.json());
  });
  data.catch(() => {});
  return { path: started.path, data };
}

/** Takes the page's started query, once: a second start of the app asks the store anew. */
export function takeStartedQuery(page: Pick<Window, 'firstQuery'>): FirstAnswer | undefined {
  const started = page.firstQuery;
  page.firstQuery = undefined;
  if (!started) return undefined;
  const docs = started.response.then(async (response) => {
    if (!response.ok) throw new Error(`The first query was answered ${response.status}`);
    return documentsOf(await response.json());
  });
  docs.catch(() => {});
  return { collectionPath: started.collectionPath, options: started.options, docs };
}

const sameQuery = (a: QueryOptions, b: QueryOptions) =>
  a.where?.field === b.where?.field &&
  a.where?.equals === b.where?.equals &&
  // As the page's script wrote it: JSON, where an infinite bound reads null on both sides.
  JSON.stringify(a.floor) === JSON.stringify(b.floor) &&
  a.orderBy?.field === b.orderBy?.field &&
  (a.orderBy?.direction ?? 'asc') === (b.orderBy?.direction ?? 'asc') &&
  a.limit === b.limit;

interface AskedQuery {
  collectionPath: string;
  options: QueryOptions;
}

const isQuery = (asked: AskedQuery, collectionPath: string, options: QueryOptions) =>
  asked.collectionPath === collectionPath && sameQuery(asked.options, options);

/** Where the list's last answer from the service is kept: the page's own storage, a few kB of text. */
export type DeviceStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

/** The key of the first screen's list as the service last gave it. */
export const LAST_SEEN_LIST_KEY = 'first-screen-list';

interface LastSeenList extends AskedQuery {
  docs: DocSnapshot[];
}

const isSnapshot = (value: unknown): value is DocSnapshot =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as DocSnapshot).id === 'string' &&
  typeof (value as DocSnapshot).path === 'string' &&
  typeof (value as DocSnapshot).data === 'object' &&
  (value as DocSnapshot).data !== null;

/** The kept list when it answers this query; anything else (another query, an older form, no storage) is none. */
function readLastSeen(device: DeviceStorage, collectionPath: string, options: QueryOptions) {
  let kept: Partial<LastSeenList>;
  try {
    kept = JSON.parse(device.getItem(LAST_SEEN_LIST_KEY) ?? 'null') ?? {};
  } catch {
    return undefined;
  }
  if (typeof kept.collectionPath !== 'string' || typeof kept.options !== 'object' || !kept.options)
    return undefined;
  if (!isQuery(kept as AskedQuery, collectionPath, options)) return undefined;
  return Array.isArray(kept.docs) && kept.docs.every(isSnapshot) ? kept.docs : undefined;
}

/**
 * The store of the first screen: the query the page started is answered from that request, once, while the
 * first screen is being drawn; everything else, and that query too when its request failed (no network, a
 * refusal), goes to the full store with the device's cache. Once the first screen is up (`firstScreenDone`),
 * an answer not taken is dropped, so a list opened later is read afresh.
 *
 * The page's request skips the database client, so its documents never reach the client's cache: a start
 * without a network would find at most the events other screens read one by one. So every answer of the
 * service to the first screen's list is also kept on the device (`device`), and when the list can only be
 * answered from the device, this kept list answers it, marked as from the device's copy: it is the list as
 * the member last saw it, where the client's cache holds only pieces of it. Keeping it reads nothing more.
 */
export class FirstScreenStore implements DocumentStore {
  private first: FirstAnswer | undefined;
  private firstDocument: FirstDocument | undefined;
  private readonly list: AskedQuery | undefined;
  private readonly full: DocumentStore;
  private readonly device: DeviceStorage | undefined;

  constructor(
    full: DocumentStore,
    first: FirstAnswer | undefined,
    firstScreenDone: Promise<void>,
    device?: DeviceStorage,
    firstDocument?: FirstDocument,
  ) {
    this.full = full;
    this.first = first;
    this.firstDocument = firstDocument;
    this.list = first && { collectionPath: first.collectionPath, options: first.options };
    this.device = device;
    void firstScreenDone.then(() => {
      this.first = undefined;
      this.firstDocument = undefined;
    });
  }

  private take(collectionPath: string, options: QueryOptions): Promise<DocSnapshot[]> | undefined {
    const first = this.first;
    if (!first || !isQuery(first, collectionPath, options)) return undefined;
    this.first = undefined;
    return first.docs;
  }

  async query(collectionPath: string, options: QueryOptions = {}): Promise<QueryRead> {
    const started = await this.take(collectionPath, options)?.catch(() => undefined);
    const read = started
      ? { docs: started, fromCache: false }
      : await this.full.query(collectionPath, options);
    const device = this.device;
    if (!device || !this.list || !isQuery(this.list, collectionPath, options)) return read;
    if (!read.fromCache) {
      const kept: LastSeenList = { collectionPath, options, docs: read.docs };
      try {
        device.setItem(LAST_SEEN_LIST_KEY, JSON.stringify(kept));
      } catch {
        // A full or refused storage keeps the list of an earlier start, or none: the client's cache remains.
      }
      return read;
    }
    const lastSeen = readLastSeen(device, collectionPath, options);
    return lastSeen ? { docs: lastSeen, fromCache: true } : read;
  }

  /**
   * The page's read answers its document once, as the first query answers the list: at start nothing else
   * reads through the database's client, which then stays unloaded until the first screen is up and keeps no
   * connection open for a visitor.
   */
  async get(path: string): Promise<DocRead> {
    const started = this.firstDocument;
    if (started?.path === path) {
      this.firstDocument = undefined;
      try {
        return { data: await started.data, fromCache: false };
      } catch {
        // Read again through the store, with its cache.
      }
    }
    return this.full.get(path);
  }

  getCached(path: string): Promise<DocData | undefined> {
    return this.full.getCached(path);
  }

  count(collectionPath: string, where?: EqualityFilter): Promise<number> {
    return this.full.count(collectionPath, where);
  }

  set(path: string, data: DocData): Promise<void> {
    return this.full.set(path, data);
  }

  update(path: string, data: DocData): Promise<void> {
    return this.full.update(path, data);
  }

  batch(writes: WriteOp[]): Promise<void> {
    return this.full.batch(writes);
  }

  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.full.runTransaction(body);
  }

  /** The kept list goes with the client's cache: the next start reads the list afresh. */
  async forgetDeviceCopy(): Promise<void> {
    this.first = undefined;
    try {
      this.device?.removeItem(LAST_SEEN_LIST_KEY);
    } catch {
      // A storage refused to the site holds no list either.
    }
    await this.full.forgetDeviceCopy();
  }

  /** A watch follows the service, never the page's answer: it is there to see what changed since. */
  watchDocument(path: string, watcher: Watcher<DocRead>): StopWatching {
    return this.full.watchDocument(path, watcher);
  }

  watchQuery(collectionPath: string, options: QueryOptions, watcher: Watcher<QueryRead>): StopWatching {
    return this.full.watchQuery(collectionPath, options, watcher);
  }
}

declare global {
  interface Window {
    /** The first screen's query as the page started it, until the Firebase store takes it. */
    firstQuery?: StartedQuery;
    /** The app's settings document as the page started reading it, until the Firebase store takes it. */
    firstRead?: StartedRead;
  }
}
