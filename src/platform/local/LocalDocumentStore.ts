import {
  collectionSegments,
  docIdOf,
  documentSegments,
  failedWatch,
  notFound,
  onlyChanges,
  StoreError,
  type DocData,
  type DocRead,
  type DocSnapshot,
  type DocumentStore,
  type EqualityFilter,
  type QueryOptions,
  type QueryRead,
  type StopWatching,
  type Transaction,
  type Watcher,
  type WriteOp,
} from '../store';
import type { AccessRules } from './localAccessRules';
import { compareText, compareValues, copyData, valuesEqual } from './values';

export type Documents = Record<string, DocData>;

/** Where the embedded store keeps its documents. Each operation reads afresh, so other tabs' writes are seen. */
export interface StoreBacking {
  load(): Documents;
  save(documents: Documents): void;
  /**
   * Tells of saves by other writers of the same documents (another store on this backing, another tab), so
   * that watches follow them; until the returned function is called.
   */
  subscribe?(onChange: () => void): () => void;
}

/** Documents in memory; every store made on the same backing hears the others' saves. */
export function memoryBacking(initial: Documents = {}): StoreBacking {
  let documents = structuredClone(initial);
  const listeners = new Set<() => void>();
  return {
    load: () => documents,
    save: (next) => {
      documents = next;
      listeners.forEach((listener) => listener());
    },
    subscribe: (onChange) => {
      const listener = () => onChange();
      listeners.add(listener);
      return () => listeners.delete(listener);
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

/**
 * A store operation made to fail, by path pattern (`*` stands for one segment). "unavailable" (the default) is
 * a lost network, met as the hosted database's client meets it: a count or a transaction fails, a document
 * read and a query answer from the device's copy of what it saw before (a document read fails when the copy
 * does not hold the document), and a plain write is queued and never settles (the device's reads see it
 * meanwhile). "permission-denied" is a refusal by the service's rules: every operation fails at once.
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
  /**
   * What this device has seen of the service's documents, as the hosted database's client keeps it in the
   * device's storage: answers to reads while the service cannot be reached.
   */
  deviceCopy?: StoreBacking;
  /** Whether the device has a network at all; without one, every trip meets an "unavailable" fault. */
  online?: () => boolean;
  /** Tells when `online` may have changed, so that watches leave or take up the device's copy. */
  networkChanges?: (onChange: () => void) => () => void;
  /** What the service refuses, as the hosted database's security rules; without them, nothing is refused. */
  rules?: AccessRules;
  /**
   * What the service's functions do after a commit, as the hosted database's triggers: told each document
   * the commit wrote, as it was and as it is now, once the commit is saved.
   */
  triggers?: (written: readonly WrittenDocument[]) => void;
}

/** A document a commit wrote: as it stood before (undefined where it was missing), and after. */
export interface WrittenDocument {
  path: string;
  before: DocData | undefined;
  after: DocData;
}

/** What stores on the same service share: its bill, and the watches its writes wake. */
interface Service {
  stats: StoreStats;
  /** Each running watch's look at what it follows. */
  watches: Set<() => void>;
  /** While watches run: what tells them of writes of other clients and of the network. */
  hearing: (() => void)[];
  lookQueued: boolean;
}

/** As many attempts as the hosted service's client is told to make before it gives up on a contended transaction. */
export const TRANSACTION_ATTEMPTS = 10;

/** Whether a fault's path pattern names the path: `*` stands for one segment. */
export function pathMatches(pattern: string, path: string): boolean {
  const p = pattern.split('/');
  const s = path.split('/');
  return p.length === s.length && p.every((seg, i) => seg === '*' || seg === s[i]);
}

function parentCollection(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

/** The documents of one collection that a query asks for, in the order the hosted database gives them. */
function runQuery(documents: Documents, collectionPath: string, options: QueryOptions): DocSnapshot[] {
  const { where, floor, orderBy, limit } = options;
  let docs = Object.entries(documents)
    .filter(([path]) => parentCollection(path) === collectionPath)
    .map(([path, data]) => ({ id: docIdOf(path), path, data }));
  if (where) {
    docs = docs.filter((d) => where.field in d.data && valuesEqual(d.data[where.field]!, where.equals));
  }
  if (floor) {
    docs = docs.filter((d) => {
      const value = d.data[floor.field];
      return typeof value === 'number' && compareValues(value, floor.atLeast) >= 0;
    });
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
  return docs.map((d) => ({ ...d, data: copyData(d.data) }));
}

/** A promise that settles when fired, and says whether it was. */
function signal(): Promise<void> & { fire(): void; settled: boolean } {
  let fire = () => {};
  const fired = new Promise<void>((resolve) => (fire = resolve)) as Promise<void> & {
    fire(): void;
    settled: boolean;
  };
  fired.settled = false;
  fired.fire = () => {
    fired.settled = true;
    fire();
  };
  return fired;
}

/** The embedded document store: behaves like the hosted database wherever the app depends on it. */
export class LocalDocumentStore implements DocumentStore {
  private readonly backing: StoreBacking;
  private readonly options: LocalStoreOptions;
  private readonly faults: StoreFault[];
  private readonly latencyMs: number;
  private readonly deviceCopy: StoreBacking;
  private readonly online: () => boolean;
  private readonly networkChanges: LocalStoreOptions['networkChanges'];
  private readonly rules: AccessRules | undefined;
  /**
   * Settles when the device's copy is next forgotten: the writes waiting in the device's queue, which otherwise
   * never settle, are dropped with it.
   */
  private copyForgotten = signal();
  private service: Service = {
    stats: { documentReads: 0, roundTrips: 0 },
    watches: new Set(),
    hearing: [],
    lookQueued: false,
  };

  constructor(backing: StoreBacking = memoryBacking(), options: LocalStoreOptions = {}) {
    this.backing = backing;
    this.faults = options.faults ?? [];
    this.latencyMs = options.latencyMs ?? 0;
    this.deviceCopy = options.deviceCopy ?? memoryBacking();
    this.online = options.online ?? (() => true);
    this.networkChanges = options.networkChanges;
    this.rules = options.rules;
    this.options = options;
  }

  get stats(): StoreStats {
    return this.service.stats;
  }

  /**
   * The same documents as the service's own servers reach them, past the rules: for what the app's server side
   * and the demo's set-up write. Its writes wake this store's watches, and its trips are billed with this store's.
   */
  withoutRules(): LocalDocumentStore {
    const owner = new LocalDocumentStore(this.backing, { ...this.options, rules: undefined });
    owner.service = this.service;
    return owner;
  }

  /**
   * As the hosted database bills a listener: the first answer as a read of what it found, then one read per
   * document that changed, came or left; nothing for an answer from the device's copy.
   */
  watchDocument(path: string, watcher: Watcher<DocRead>): StopWatching {
    try {
      documentSegments(path);
    } catch (error) {
      return failedWatch(watcher, error);
    }
    let billed: string | undefined;
    return this.watch(watcher, 'read', path, (fault) => {
      if (fault) {
        const held = this.deviceCopy.load()[path];
        return { data: held ? copyData(held) : undefined, fromCache: true };
      }
      const doc = this.backing.load()[path];
      const seen = JSON.stringify(doc ?? null);
      if (seen !== billed) this.service.stats.documentReads += 1;
      billed = seen;
      this.remember({ [path]: doc });
      return { data: doc ? copyData(doc) : undefined, fromCache: false };
    });
  }

  watchQuery(collectionPath: string, options: QueryOptions, watcher: Watcher<QueryRead>): StopWatching {
    try {
      collectionSegments(collectionPath);
    } catch (error) {
      return failedWatch(watcher, error);
    }
    let billed: Map<string, string> | undefined;
    return this.watch(watcher, 'read', collectionPath, (fault) => {
      if (fault) return { docs: runQuery(this.deviceCopy.load(), collectionPath, options), fromCache: true };
      const docs = runQuery(this.backing.load(), collectionPath, options);
      const now = new Map(docs.map((d) => [d.path, JSON.stringify(d.data)]));
      if (!billed) this.service.stats.documentReads += Math.max(1, docs.length);
      else {
        const paths = new Set([...billed.keys(), ...now.keys()]);
        this.service.stats.documentReads += [...paths].filter((p) => billed!.get(p) !== now.get(p)).length;
      }
      billed = now;
      this.remember(Object.fromEntries(docs.map((d) => [d.path, d.data])));
      return { docs, fromCache: false };
    });
  }

  /**
   * Runs a watch: its first look after one trip to the service, then one after each write of this store, of
   * another client of its documents, and each change of the network. A refusal by the rules ends it.
   */
  private watch<T>(
    watcher: Watcher<T>,
    operation: StoreFault['operation'],
    path: string,
    read: (fault: (StoreFault & { at: string }) | undefined) => T,
  ): StopWatching {
    const deliver = onlyChanges(watcher.onRead.bind(watcher));
    let running = true;
    const stop = () => {
      running = false;
      this.service.watches.delete(look);
      if (this.service.watches.size === 0)
        this.service.hearing.splice(0).forEach((stopHearing) => stopHearing());
    };
    const look = () => {
      if (!running) return;
      const fault = this.faultOf(operation, path);
      if (fault?.code === 'permission-denied') {
        stop();
        watcher.onError?.(this.errorOf(fault));
        return;
      }
      deliver(read(fault));
    };
    void this.roundTrip(operation, path).then(() => {
      if (!running) return;
      if (this.service.watches.size === 0) {
        const lookAgain = () => this.lookAgain();
        this.service.hearing = [
          this.backing.subscribe?.(lookAgain),
          this.deviceCopy.subscribe?.(lookAgain),
          this.networkChanges?.(lookAgain),
        ].filter((stopHearing) => stopHearing !== undefined);
      }
      this.service.watches.add(look);
      look();
    });
    return stop;
  }

  /** Every watch looks again once the current work is done, however many changes came meanwhile. */
  private lookAgain(): void {
    if (this.service.lookQueued) return;
    this.service.lookQueued = true;
    queueMicrotask(() => {
      this.service.lookQueued = false;
      [...this.service.watches].forEach((look) => look());
    });
  }

  async get(path: string): Promise<DocRead> {
    documentSegments(path);
    const fault = await this.roundTrip('read', path);
    if (fault?.code === 'permission-denied') this.failOn(fault);
    if (fault) {
      // The client answers only with a document it holds; one it saw missing is no answer either.
      const held = this.deviceCopy.load()[path];
      if (!held) throw this.errorOf(fault);
      return { data: copyData(held), fromCache: true };
    }
    const doc = this.backing.load()[path];
    this.service.stats.documentReads += 1;
    this.remember({ [path]: doc });
    return { data: doc ? copyData(doc) : undefined, fromCache: false };
  }

  /** No trip to the service: what the device holds, as soon as its storage gives it. */
  async getCached(path: string): Promise<DocData | undefined> {
    documentSegments(path);
    const held = this.deviceCopy.load()[path];
    return held ? copyData(held) : undefined;
  }

  async query(collectionPath: string, options: QueryOptions = {}): Promise<QueryRead> {
    collectionSegments(collectionPath);
    const fault = await this.roundTrip('read', collectionPath);
    if (fault?.code === 'permission-denied') this.failOn(fault);
    // Without the service a query runs on every document of the collection the device holds.
    if (fault) return { docs: runQuery(this.deviceCopy.load(), collectionPath, options), fromCache: true };
    const docs = runQuery(this.backing.load(), collectionPath, options);
    // A query that finds nothing is still billed as one read.
    this.service.stats.documentReads += Math.max(1, docs.length);
    this.remember(Object.fromEntries(docs.map((d) => [d.path, d.data])));
    return { docs, fromCache: false };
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
    this.service.stats.documentReads += Math.max(1, Math.ceil(n / 1000));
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
    const forgotten = this.copyForgotten;
    const fault = await this.roundTrip('write', ...writes.map((w) => w.path));
    if (fault?.code === 'permission-denied') this.failOn(fault);
    // Without the service a plain write waits in the device's queue, for as long as the page lives; the device's
    // own reads see it meanwhile (an update only of a document the device holds).
    if (fault) {
      const dropped = forgotten.then(() => {
        throw new StoreError('unavailable', "The device's copy was forgotten before the write was sent");
      });
      if (forgotten.settled) return dropped;
      const held = this.deviceCopy.load();
      this.remember(
        Object.fromEntries(
          writes
            .filter((w) => w.kind === 'set' || held[w.path])
            .map((w) => [w.path, w.kind === 'set' ? w.data : { ...held[w.path], ...w.data }]),
        ),
      );
      this.lookAgain();
      return dropped;
    }
    const written = this.apply(writes);
    this.remember(Object.fromEntries(writes.map((w) => [w.path, written[w.path]])));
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
          this.service.stats.documentReads += 1;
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

  /**
   * The documents themselves are the service's, shared by every device and member: only the device's copy of
   * them goes, with the writes it had queued. Watches running on the copy look again, at the service or at the
   * now empty copy.
   */
  async forgetDeviceCopy(): Promise<void> {
    this.deviceCopy.save({});
    this.copyForgotten.fire();
    this.copyForgotten = signal();
    this.lookAgain();
  }

  /**
   * Applied to a copy and saved only when every write goes through, so that a commit is all or nothing.
   * Returns the documents as saved.
   */
  private apply(writes: WriteOp[]): Documents {
    const before = this.backing.load();
    const documents = { ...before };
    let missing: string | undefined;
    for (const w of writes) {
      if (w.kind === 'update' && !documents[w.path]) missing ??= w.path;
      const data = copyData(w.data);
      documents[w.path] = w.kind === 'set' ? data : { ...documents[w.path], ...data };
    }
    // The service asks its rules first: an update they refuse fails as refused, missing document or not.
    const refused = this.rules?.refusedWrite(
      writes,
      (path) => before[path],
      (path) => documents[path],
    );
    if (refused !== undefined) {
      throw this.errorOf({ operation: 'write', path: refused, at: refused, code: 'permission-denied' });
    }
    if (missing !== undefined) throw notFound(missing);
    this.backing.save(documents);
    this.lookAgain();
    const triggers = this.options.triggers;
    if (triggers) {
      const written = [...new Set(writes.map((w) => w.path))].map((path) => ({
        path,
        before: before[path] && copyData(before[path]),
        after: copyData(documents[path]!),
      }));
      // After the commit has answered, as the hosted database's triggers run.
      queueMicrotask(() => triggers(written));
    }
    return documents;
  }

  /** Keeps what the service answered in the device's copy: a document as read, or its absence. */
  private remember(seen: Record<string, DocData | undefined>): void {
    const held = this.deviceCopy.load();
    const changed = Object.entries(seen).filter(
      ([path, data]) => JSON.stringify(held[path] ?? null) !== JSON.stringify(data ?? null),
    );
    // Most reads find what the device already holds: the copy is saved only when it changes.
    if (changed.length === 0) return;
    const copy = { ...held };
    for (const [path, data] of changed) {
      if (data) copy[path] = copyData(data);
      else delete copy[path];
    }
    this.deviceCopy.save(copy);
  }

  private failOn(fault: (StoreFault & { at: string }) | undefined): void {
    if (fault) throw this.errorOf(fault);
  }

  private errorOf(fault: StoreFault & { at: string }): StoreError {
    const code = fault.code ?? 'unavailable';
    const why =
      code === 'unavailable' ? 'The service is currently unavailable' : 'Missing or insufficient permissions';
    return new StoreError(code, `${why} (${fault.operation} ${fault.at})`, fault.at);
  }

  /** One trip to the service: its latency, and the fault it meets, if any. */
  private async roundTrip(
    operation: StoreFault['operation'],
    ...paths: string[]
  ): Promise<(StoreFault & { at: string }) | undefined> {
    this.service.stats.roundTrips += 1;
    if (this.latencyMs > 0) await new Promise((r) => setTimeout(r, this.latencyMs));
    return this.faultOf(operation, ...paths);
  }

  /** The fault the operation meets now, if any. */
  private faultOf(
    operation: StoreFault['operation'],
    ...paths: string[]
  ): (StoreFault & { at: string }) | undefined {
    if (!this.online()) return { operation, path: paths[0] ?? '', at: paths[0] ?? '' };
    for (const at of paths) {
      const fault = this.faults.find((f) => f.operation === operation && pathMatches(f.path, at));
      if (fault) return { ...fault, at };
    }
    if (operation === 'read' && this.rules) {
      const documents = this.backing.load();
      const refused = paths.find((at) => !this.rules!.mayRead(at, (path) => documents[path]));
      if (refused !== undefined) return { operation, path: refused, at: refused, code: 'permission-denied' };
    }
    return undefined;
  }
}
