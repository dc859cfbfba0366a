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
import { documentsOf } from './firestoreRest';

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

/**
 * The store of the first screen: the query the page started is answered from that request, once, while the
 * first screen is being drawn; everything else, and that query too when its request failed (no network, a
 * refusal), goes to the full store with the device's cache. Once the first screen is up (`firstScreenDone`),
 * an answer not taken is dropped, so a list opened later is read afresh.
 */
export class FirstScreenStore implements DocumentStore {
  private first: FirstAnswer | undefined;
  private readonly full: DocumentStore;

  constructor(full: DocumentStore, first: FirstAnswer | undefined, firstScreenDone: Promise<void>) {
    this.full = full;
    this.first = first;
    void firstScreenDone.then(() => (this.first = undefined));
  }

  private take(collectionPath: string, options: QueryOptions): Promise<DocSnapshot[]> | undefined {
    const first = this.first;
    if (!first || first.collectionPath !== collectionPath || !sameQuery(first.options, options))
      return undefined;
    this.first = undefined;
    return first.docs;
  }

  async query(collectionPath: string, options: QueryOptions = {}): Promise<DocSnapshot[]> {
    return (await this.queryWithSource(collectionPath, options)).docs;
  }

  async queryWithSource(collectionPath: string, options: QueryOptions = {}): Promise<QueryRead> {
    const docs = await this.take(collectionPath, options)?.catch(() => undefined);
    return docs ? { docs, fromCache: false } : this.full.queryWithSource(collectionPath, options);
  }

  get(path: string): Promise<DocData | undefined> {
    return this.full.get(path);
  }

  getWithSource(path: string): Promise<DocRead> {
    return this.full.getWithSource(path);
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
  }
}
