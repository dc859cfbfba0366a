import type {
  DocData,
  DocRead,
  DocSnapshot,
  DocumentStore,
  EqualityFilter,
  QueryOptions,
  QueryRead,
  Transaction,
  WriteOp,
} from '../store';
import {
  LocalDocumentStore,
  type LocalStoreOptions,
  type StoreBacking,
  type StoreStats,
} from './LocalDocumentStore';
import { seedDocuments, seedFaults, type Seed } from './seed';

/**
 * The embedded store, filled from the seed when its storage is empty. Collection names depend on the
 * environment, which start-up fixes after the platform is made, so the store is set up on its first use.
 */
export class SeededDocumentStore implements DocumentStore {
  private readonly backing: StoreBacking;
  private readonly seed: Seed | undefined;
  private readonly suffix: () => string;
  private readonly now: () => number;
  private readonly device: Pick<LocalStoreOptions, 'deviceCopy' | 'online'>;
  private inner: LocalDocumentStore | undefined;

  /** `device`: what the device keeps of what it reads, and whether it has a network. */
  constructor(
    backing: StoreBacking,
    seed: Seed | undefined,
    suffix: () => string,
    now: () => number,
    device: Pick<LocalStoreOptions, 'deviceCopy' | 'online'> = {},
  ) {
    this.backing = backing;
    this.seed = seed;
    this.suffix = suffix;
    this.now = now;
    this.device = device;
  }

  get stats(): StoreStats {
    return this.ready().stats;
  }

  get(path: string): Promise<DocData | undefined> {
    return this.ready().get(path);
  }

  getWithSource(path: string): Promise<DocRead> {
    return this.ready().getWithSource(path);
  }

  query(collectionPath: string, options?: QueryOptions): Promise<DocSnapshot[]> {
    return this.ready().query(collectionPath, options);
  }

  queryWithSource(collectionPath: string, options?: QueryOptions): Promise<QueryRead> {
    return this.ready().queryWithSource(collectionPath, options);
  }

  count(collectionPath: string, where?: EqualityFilter): Promise<number> {
    return this.ready().count(collectionPath, where);
  }

  set(path: string, data: DocData): Promise<void> {
    return this.ready().set(path, data);
  }

  update(path: string, data: DocData): Promise<void> {
    return this.ready().update(path, data);
  }

  batch(writes: WriteOp[]): Promise<void> {
    return this.ready().batch(writes);
  }

  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    return this.ready().runTransaction(body);
  }

  private ready(): LocalDocumentStore {
    if (this.inner) return this.inner;
    const suffix = this.suffix();
    if (this.seed && Object.keys(this.backing.load()).length === 0) {
      this.backing.save(seedDocuments(this.seed, suffix, this.now()));
    }
    this.inner = new LocalDocumentStore(this.backing, {
      faults: this.seed ? seedFaults(this.seed, suffix) : [],
      latencyMs: this.seed?.latency_ms ?? 0,
      ...this.device,
    });
    return this.inner;
  }
}
