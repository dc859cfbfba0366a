import type {
  DocData,
  DocRead,
  DocumentStore,
  EqualityFilter,
  QueryOptions,
  QueryRead,
  StopWatching,
  Transaction,
  Watcher,
  WriteOp,
} from '../store';
import { failedWatch } from '../store';
import {
  LocalDocumentStore,
  type LocalStoreOptions,
  type StoreBacking,
  type StoreStats,
} from './LocalDocumentStore';
import { seedDocuments, seedFaults, type Seed } from './seed';
import { SeedRefusedError } from './seedForm';

/**
 * A document store whose operations go to an embedded store made on first use; a failure to make it fails
 * each operation as the store's own failures do (a rejection, or a watch's error).
 */
class StoreOnFirstUse implements DocumentStore {
  private readonly target: () => LocalDocumentStore;

  constructor(target: () => LocalDocumentStore) {
    this.target = target;
  }

  get stats(): StoreStats {
    return this.target().stats;
  }

  get(path: string): Promise<DocRead> {
    return this.use((store) => store.get(path));
  }

  getCached(path: string): Promise<DocData | undefined> {
    return this.use((store) => store.getCached(path));
  }

  query(collectionPath: string, options?: QueryOptions): Promise<QueryRead> {
    return this.use((store) => store.query(collectionPath, options));
  }

  count(collectionPath: string, where?: EqualityFilter): Promise<number> {
    return this.use((store) => store.count(collectionPath, where));
  }

  set(path: string, data: DocData): Promise<void> {
    return this.use((store) => store.set(path, data));
  }

  update(path: string, data: DocData): Promise<void> {
    return this.use((store) => store.update(path, data));
  }

  batch(writes: WriteOp[]): Promise<void> {
    return this.use((store) => store.batch(writes));
  }

  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.use((store) => store.runTransaction(body));
  }

  forgetDeviceCopy(): Promise<void> {
    return this.use((store) => store.forgetDeviceCopy());
  }

  watchDocument(path: string, watcher: Watcher<DocRead>): StopWatching {
    return this.watchOn(watcher, (store) => store.watchDocument(path, watcher));
  }

  watchQuery(collectionPath: string, options: QueryOptions, watcher: Watcher<QueryRead>): StopWatching {
    return this.watchOn(watcher, (store) => store.watchQuery(collectionPath, options, watcher));
  }

  private watchOn(
    watcher: Pick<Watcher<unknown>, 'onError'>,
    start: (store: LocalDocumentStore) => StopWatching,
  ): StopWatching {
    let store: LocalDocumentStore;
    try {
      store = this.target();
    } catch (error) {
      return failedWatch(watcher, error);
    }
    return start(store);
  }

  private use<T>(operation: (store: LocalDocumentStore) => Promise<T>): Promise<T> {
    let store: LocalDocumentStore;
    try {
      store = this.target();
    } catch (error) {
      return Promise.reject(error as Error);
    }
    return operation(store);
  }
}

/** What the embedded store's device and service are: its copy of what it read, its network, its rules. */
export type SeededStoreDevice = Pick<
  LocalStoreOptions,
  'deviceCopy' | 'online' | 'networkChanges' | 'rules' | 'triggers'
>;

/**
 * The embedded store, filled from the seed when its storage is empty. Collection names depend on the
 * environment, which start-up fixes after the platform is made, so the store is set up on its first use.
 *
 * A seed whose documents are not in the form the app stores is refused: it is reported once, nothing of it
 * is kept, and every operation fails with the refusal, so that neither an empty store nor the app's own
 * writes pass for the seeded data.
 */
export class SeededDocumentStore extends StoreOnFirstUse {
  private readonly backing: StoreBacking;
  private readonly seed: Seed | undefined;
  private readonly suffix: () => string;
  private readonly now: () => number;
  private readonly device: SeededStoreDevice;
  private readonly reportRefusal: (error: SeedRefusedError) => void;
  private inner: LocalDocumentStore | undefined;
  private owner: LocalDocumentStore | undefined;
  private refusal: SeedRefusedError | undefined;

  /**
   * `device`: what the device keeps of what it reads, whether it has a network, and the rules the service
   * holds its reads and writes to. `reportRefusal`: where a refused seed is told, once.
   */
  constructor(
    backing: StoreBacking,
    seed: Seed | undefined,
    suffix: () => string,
    now: () => number,
    device: SeededStoreDevice = {},
    reportRefusal: (error: SeedRefusedError) => void = (error) => console.error(error),
  ) {
    super(() => this.ready());
    this.backing = backing;
    this.seed = seed;
    this.suffix = suffix;
    this.now = now;
    this.device = device;
    this.reportRefusal = reportRefusal;
  }

  /**
   * The same store past the rules, as the service's own servers and the Admin SDK reach it: for the server
   * side the page stands in for (the push relay) and for a browser test's set-up and checks.
   */
  withoutRules(): DocumentStore & { readonly stats: StoreStats } {
    return new StoreOnFirstUse(() => (this.owner ??= this.ready().withoutRules()));
  }

  private ready(): LocalDocumentStore {
    if (this.refusal) throw this.refusal;
    if (this.inner) return this.inner;
    const suffix = this.suffix();
    if (this.seed && Object.keys(this.backing.load()).length === 0) {
      try {
        this.backing.save(seedDocuments(this.seed, suffix, this.now()));
      } catch (error) {
        if (!(error instanceof SeedRefusedError)) throw error;
        this.refusal = error;
        this.reportRefusal(error);
        throw error;
      }
    }
    this.inner = new LocalDocumentStore(this.backing, {
      faults: this.seed ? seedFaults(this.seed, suffix) : [],
      latencyMs: this.seed?.latency_ms ?? 0,
      ...this.device,
    });
    return this.inner;
  }
}
