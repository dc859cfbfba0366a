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
  type Transaction,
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

/**
 * The documents kept as one JSON text under `key`. A text that is not a map of documents (the site's data
 * edited by hand, or cut short) would fail every operation until the site's data is cleared: it is moved aside
 * to `<key>.corrupt` with a warning instead, and the store starts empty, so that the seed fills it again.
 */
export function localStorageBacking(
  storage: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>,
  key: string,
): StoreBacking {
  const isMap = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);
  const faultOf = (value: unknown): string | undefined => {
    if (!isMap(value)) return 'is not a map of documents';
    for (const [path, data] of Object.entries(value as object)) {
      try {
        documentSegments(path);
      } catch {
        return `holds ${JSON.stringify(path)}, which is not a document path`;
      }
      if (!isMap(data)) return `holds ${JSON.stringify(path)} as something other than a document`;
    }
    return undefined;
  };
  const setAside = (text: string, fault: string): Documents => {
    const asideKey = `${key}.corrupt`;
    // Removed first: the copy then has the room the original had, even in a full storage.
    storage.removeItem(key);
    let kept = true;
    try {
      storage.setItem(asideKey, text);
    } catch {
      kept = false;
    }
    console.warn(
      `The embedded store's saved data ${fault}; ` +
        (kept ? `it was moved to "${asideKey}"` : 'it could not be kept and was dropped') +
        ' and the store starts afresh.',
    );
    return {};
  };
  return {
    load: () => {
      const text = storage.getItem(key);
      if (!text) return {};
      let parsed: unknown;
      try {
        parsed = JSON.parse(text);
      } catch {
        return setAside(text, 'is not valid JSON');
      }
      const fault = faultOf(parsed);
      return fault ? setAside(text, fault) : (parsed as Documents);
    },
    save: (documents) => storage.setItem(key, JSON.stringify(documents)),
  };
}

/** A store operation made to fail, as a lost network would make it. `*` stands for one path segment. */
/**
 * A store operation made to fail. "unavailable" (the default) is a lost network, met as the hosted database's
 * client meets it: a document read, a count or a transaction fails, a query answers from what the device holds
 * (nothing, here), and a plain write is queued and never settles. "permission-denied" is a refusal by the
 * service's rules: every operation fails at once.
 */
export interface StoreFault {
  operation: 'read' | 'write';
  path: string;
  code?: 'unavailable' | 'permission-denied';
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
/** As many attempts as the hosted service's client is told to make before it gives up on a contended transaction. */
export const TRANSACTION_ATTEMPTS = 10;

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
    this.failOn(await this.roundTrip('read', path));
    const doc = this.backing.load()[path];
    this.stats.documentReads += 1;
    return doc ? copyData(doc) : undefined;
  }

  async query(collectionPath: string, options: QueryOptions = {}): Promise<DocSnapshot[]> {
    collectionSegments(collectionPath);
    const fault = await this.roundTrip('read', collectionPath);
    if (fault?.code === 'permission-denied') this.failOn(fault);
    // Without the service a query answers from the device's copy, which holds nothing here.
    if (fault) return [];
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
    this.failOn(await this.roundTrip('read', collectionPath));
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
    const fault = await this.roundTrip('write', ...writes.map((w) => w.path));
    if (fault?.code === 'permission-denied') this.failOn(fault);
    // Without the service a plain write waits in the device's queue, for as long as the page lives.
    if (fault) return new Promise<void>(() => {});
    this.apply(writes);
  }

  async runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      // What each read saw, to tell at the commit whether another writer came in between.
      const seen = new Map<string, string>();
      const writes: WriteOp[] = [];
      const tx: Transaction = {
        get: async (path) => {
          documentSegments(path);
          if (writes.length > 0)
            throw new StoreError('invalid-argument', 'A transaction reads before it writes');
          this.failOn(await this.roundTrip('read', path));
          const doc = this.backing.load()[path];
          this.stats.documentReads += 1;
          seen.set(path, JSON.stringify(doc ?? null));
          return doc ? copyData(doc) : undefined;
        },
        set: (path, data) => void writes.push({ kind: 'set', path: documentSegments(path).join('/'), data }),
        update: (path, data) =>
          void writes.push({ kind: 'update', path: documentSegments(path).join('/'), data }),
      };
      const result = await body(tx);
      this.failOn(await this.roundTrip('write', ...writes.map((w) => w.path), ...seen.keys()));
      // Checked and applied with nothing awaited in between: no other writer can come in here.
      const current = this.backing.load();
      const changed = [...seen].some(([path, before]) => JSON.stringify(current[path] ?? null) !== before);
      if (!changed) {
        if (writes.length > 0) this.apply(writes);
        return result;
      }
      if (attempt >= TRANSACTION_ATTEMPTS) {
        throw new StoreError('aborted', 'The transaction met too many concurrent changes');
      }
    }
  }

  /** Applied to a copy and saved only when every write goes through, so that a commit is all or nothing. */
  private apply(writes: WriteOp[]): void {
    const documents = { ...this.backing.load() };
    for (const w of writes) {
      const existing = documents[w.path];
      if (w.kind === 'update' && !existing) throw notFound(w.path);
      const data = copyData(w.data);
      documents[w.path] = w.kind === 'set' ? data : { ...existing, ...data };
    }
    this.backing.save(documents);
  }

  private failOn(fault: (StoreFault & { at: string }) | undefined): void {
    if (!fault) return;
    const code = fault.code ?? 'unavailable';
    const why =
      code === 'unavailable' ? 'The service is currently unavailable' : 'Missing or insufficient permissions';
    throw new StoreError(code, `${why} (${fault.operation} ${fault.at})`, fault.at);
  }

  /** One trip to the service: its latency, and the fault it meets, if any. */
  private async roundTrip(
    operation: StoreFault['operation'],
    ...paths: string[]
  ): Promise<(StoreFault & { at: string }) | undefined> {
    this.stats.roundTrips += 1;
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
    for (const at of paths) {
      const fault = this.faults.find((f) => f.operation === operation && pathMatches(f.path, at));
      if (fault) return { ...fault, at };
    }
    return undefined;
  }
}
