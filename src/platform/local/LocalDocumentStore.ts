import {
  collectionSegments,
  docIdOf,
  documentSegments,
  notFound,
  StoreError,
  type DocData,
  type DocSnapshot,
  type DocumentStore,
  type EqualityFilter,
  type QueryOptions,
  type WriteOp,
} from '../store';
import { compareText, compareValues, copyData, valuesEqual } from './values';

export type Documents = Record<string, DocData>;

/** Where the embedded store keeps its documents. Each operation reads afresh, so other tabs' writes are seen. */
export interface StoreBacking {
  load(): Documents;
  save(documents: Documents): void;
}

export function memoryBacking(initial: Documents = {}): StoreBacking {
  let documents = structuredClone(initial);
  return {
    load: () => documents,
    save: (next) => {
      documents = next;
    },
  };
}

export function localStorageBacking(storage: Storage, key: string): StoreBacking {
  return {
    load: () => {
      const text = storage.getItem(key);
      return text ? (JSON.parse(text) as Documents) : {};
    },
    save: (documents) => storage.setItem(key, JSON.stringify(documents)),
  };
}

/** A store operation made to fail, as a lost network would make it. `*` stands for one path segment. */
export interface StoreFault {
  operation: 'read' | 'write';
  path: string;
}

export interface StoreStats {
  documentReads: number;
  roundTrips: number;
}

export interface LocalStoreOptions {
  faults?: StoreFault[];
  /** Milliseconds each operation takes, so that loading states can be seen. */
  latencyMs?: number;
}

/** Whether a fault's path pattern names the path: `*` stands for one segment. */
export function pathMatches(pattern: string, path: string): boolean {
  const p = pattern.split('/');
  const s = path.split('/');
  return p.length === s.length && p.every((seg, i) => seg === '*' || seg === s[i]);
}

function parentCollection(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** The embedded document store: behaves like the hosted database wherever the app depends on it. */
export class LocalDocumentStore implements DocumentStore {
  readonly stats: StoreStats = { documentReads: 0, roundTrips: 0 };
  private readonly backing: StoreBacking;
  private readonly faults: StoreFault[];
  private readonly latencyMs: number;

  constructor(backing: StoreBacking = memoryBacking(), options: LocalStoreOptions = {}) {
    this.backing = backing;
    this.faults = options.faults ?? [];
    this.latencyMs = options.latencyMs ?? 0;
  }

  async get(path: string): Promise<DocData | undefined> {
    documentSegments(path);
    await this.roundTrip('read', path);
    const doc = this.backing.load()[path];
    this.stats.documentReads += 1;
    return doc ? copyData(doc) : undefined;
  }

  async query(collectionPath: string, options: QueryOptions = {}): Promise<DocSnapshot[]> {
    collectionSegments(collectionPath);
    await this.roundTrip('read', collectionPath);
    const { where, orderBy, limit } = options;
    let docs = Object.entries(this.backing.load())
      .filter(([path]) => parentCollection(path) === collectionPath)
      .map(([path, data]) => ({ id: docIdOf(path), path, data }));
    if (where) {
      docs = docs.filter((d) => where.field in d.data && valuesEqual(d.data[where.field]!, where.equals));
    }
    const descending = orderBy?.direction === 'desc';
    if (orderBy) docs = docs.filter((d) => orderBy.field in d.data);
    docs.sort((a, b) => {
      const byKey = orderBy ? compareValues(a.data[orderBy.field]!, b.data[orderBy.field]!) : 0;
      // Ties fall back to the document id, in the direction of the order key.
      const c = byKey !== 0 ? byKey : compareText(a.id, b.id);
      return descending ? -c : c;
    });
    if (limit !== undefined) docs = docs.slice(0, limit);
    // A query that finds nothing is still billed as one read.
    this.stats.documentReads += Math.max(1, docs.length);
    return docs.map((d) => ({ ...d, data: copyData(d.data) }));
  }

  async count(collectionPath: string, where?: EqualityFilter): Promise<number> {
    collectionSegments(collectionPath);
    await this.roundTrip('read', collectionPath);
    const n = Object.entries(this.backing.load()).filter(
      ([path, data]) =>
        parentCollection(path) === collectionPath &&
        (!where || (where.field in data && valuesEqual(data[where.field]!, where.equals))),
    ).length;
    // Billed as the service bills it: one read per thousand documents counted, at least one.
    this.stats.documentReads += Math.max(1, Math.ceil(n / 1000));
    return n;
  }

  async set(path: string, data: DocData): Promise<void> {
    await this.batch([{ kind: 'set', path, data }]);
  }

  async update(path: string, data: DocData): Promise<void> {
    await this.batch([{ kind: 'update', path, data }]);
  }

  async batch(writes: WriteOp[]): Promise<void> {
    writes.forEach((w) => documentSegments(w.path));
    await this.roundTrip('write', ...writes.map((w) => w.path));
    // Applied to a copy and saved only when every write went through, so that the batch is all or nothing.
    const documents = { ...this.backing.load() };
    for (const w of writes) {
      const existing = documents[w.path];
      if (w.kind === 'update' && !existing) throw notFound(w.path);
      const data = copyData(w.data);
      documents[w.path] = w.kind === 'set' ? data : { ...existing, ...data };
    }
    this.backing.save(documents);
  }

  private async roundTrip(operation: StoreFault['operation'], ...paths: string[]): Promise<void> {
    this.stats.roundTrips += 1;
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
    const failing = paths.find((path) =>
      this.faults.some((f) => f.operation === operation && pathMatches(f.path, path)),
    );
    if (failing !== undefined) {
      throw new StoreError(
        'unavailable',
        `The service is currently unavailable (${operation} ${failing})`,
        failing,
      );
    }
  }
}
