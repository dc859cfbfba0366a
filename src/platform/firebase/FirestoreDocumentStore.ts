import {
  clearIndexedDbPersistence,
  collection,
  connectFirestoreEmulator,
  doc,
  FieldPath,
  getCountFromServer,
  getDoc,
  getDocFromCache,
  getDocs,
  getDocsFromCache,
  initializeFirestore,
  limit,
  onSnapshot,
  orderBy,
  persistentLocalCache,
  persistentMultipleTabManager,
  query,
  runTransaction,
  setDoc,
  terminate,
  updateDoc,
  where,
  writeBatch,
  type DocumentData,
  type Firestore,
  type FirestoreErrorCode,
  type Query,
  type QueryConstraint,
  type QuerySnapshot,
  type Unsubscribe,
} from 'firebase/firestore';
import type { FirebaseSettings } from './firebaseSettings';
import {
  collectionSegments,
  documentSegments,
  failedWatch,
  notFound,
  onlyChanges,
  StoreError,
  type DocData,
  type DocRead,
  type DocSnapshot,
  type DocValue,
  type DocumentStore,
  type EqualityFilter,
  type QueryOptions,
  type QueryRead,
  type StopWatching,
  type Transaction,
  type Watcher,
  type WriteOp,
} from '../store';
import { firebaseApp } from './firebaseApp';

let shared: Firestore | undefined;

/**
 * What the device keeps of the documents it has read, so that a member's tickets can be shown without a
 * network: the SDK's cache in the device's storage (IndexedDB, in the browser and in the app's web view),
 * shared by the app's open tabs. Where the storage cannot be had, the SDK keeps its cache in memory.
 */
const deviceCache = () => persistentLocalCache({ tabManager: persistentMultipleTabManager() });

/**
 * The process-wide database client: the SDK lets an app configure its client only once, before first use. Once
 * a store has given it up (its device copy forgotten), the next call opens a new one.
 */
export function firestoreFor(settings: FirebaseSettings): Firestore {
  if (shared) return shared;
  const db = initializeFirestore(firebaseApp(settings), { localCache: deviceCache() });
  if (settings.firestoreEmulatorHost) {
    const at = settings.firestoreEmulatorHost.lastIndexOf(':');
    connectFirestoreEmulator(
      db,
      settings.firestoreEmulatorHost.slice(0, at),
      Number(settings.firestoreEmulatorHost.slice(at + 1)),
    );
  }
  shared = db;
  return db;
}

/**
 * A database client of the store's. Forgetting the device's copy ends it (the SDK clears its cache only with the
 * client stopped) and the store goes on with a new one: `gone` tells what was still waiting on this one.
 */
interface Client {
  db: Firestore;
  gone: Promise<void>;
  leave(): void;
}

function clientOf(db: Firestore): Client {
  let leave = () => {};
  const gone = new Promise<void>((resolve) => (leave = resolve));
  return { db, gone, leave };
}

/** A running watch: started again on the next client when the device's copy is forgotten. */
interface Followed {
  /** Starts the SDK's listener; `ended` when the service has ended it, after which nothing starts it again. */
  start(db: Firestore, ended: () => void): Unsubscribe;
  stop: Unsubscribe | undefined;
}

/**
 * How the app's other open tabs, which share the device's copy, hear that it was forgotten: the SDK ends their
 * clients as it deletes the copy, and they must open new ones.
 */
export interface OtherTabs {
  tell(): void;
  hear(onHeard: () => void): void;
}

/** A write or transaction whose client was ended under it: whether it reached the service is not known. */
class ClientGone extends StoreError {
  constructor() {
    super('unavailable', "The device's copy was forgotten before the service answered");
  }
}

// The app's keys are literal; a dotted string would otherwise be read by the SDK as a path into nested maps.
const key = (name: string) => new FieldPath(name);

/** The document store over Cloud Firestore. */
export class FirestoreDocumentStore implements DocumentStore {
  private client: Client;
  private readonly transactionTimeoutMs: number;
  private readonly online: () => boolean;
  private readonly reopen: (() => Firestore) | undefined;
  private readonly otherTabs: OtherTabs | undefined;
  /** While the device's copy is being forgotten: until the next client is there. */
  private replacing: Promise<void> | undefined;
  private readonly followed = new Set<Followed>();

  /**
   * `transactionTimeoutMs`: how long a transaction may keep retrying a service it cannot reach before it is
   * given up as unavailable (the SDK alone would retry for over a minute while the member watches a spinner).
   * `online`: whether the device has a network at all (the page's network state by default). Without one, reads
   * go straight to the cache and what needs the service fails at once: the SDK alone would first try the
   * service for up to ten seconds per read.
   * `reopen`: the client to go on with once the device's copy is forgotten (without it, forgetting fails).
   * `otherTabs`: where the app's other open tabs are told of it, and this one hears of theirs.
   */
  constructor(
    db: Firestore,
    {
      transactionTimeoutMs = 15_000,
      online = () => globalThis.navigator?.onLine !== false,
      reopen,
      otherTabs,
    }: {
      transactionTimeoutMs?: number;
      online?: () => boolean;
      reopen?: () => Firestore;
      otherTabs?: OtherTabs;
    } = {},
  ) {
    this.client = clientOf(db);
    this.transactionTimeoutMs = transactionTimeoutMs;
    this.online = online;
    this.reopen = reopen;
    this.otherTabs = otherTabs;
    // Another tab forgot the copy: this tab's client has been ended under it (the cache is gone, nothing to clear).
    otherTabs?.hear(() => void this.replaceClient(false).catch(() => {}));
  }

  /**
   * Runs `run` on the current client. The SDK leaves what waits on a client it ends unanswered for ever: a read
   * caught so is asked again of the next client, anything else fails with ClientGone.
   */
  private async withClient<T>(run: (db: Firestore) => Promise<T>, caught: 'ask again' | 'fail'): Promise<T> {
    for (;;) {
      while (this.replacing) await this.replacing;
      const client = this.client;
      const running = run(client.db);
      running.catch(() => {});
      const outcome = await Promise.race([running.then((value) => ({ value })), client.gone]);
      if (outcome) return outcome.value;
      if (caught === 'fail') throw new ClientGone();
    }
  }

  /** Starts a watch on the current client, or on the next one while the copy is being forgotten. */
  private follow(start: Followed['start']): StopWatching {
    const watch: Followed = { start, stop: undefined };
    this.followed.add(watch);
    if (!this.replacing) this.startWatch(watch);
    return () => {
      if (!this.followed.delete(watch)) return;
      watch.stop?.();
      watch.stop = undefined;
    };
  }

  private startWatch(watch: Followed): void {
    watch.stop = watch.start(this.client.db, () => {
      this.followed.delete(watch);
      watch.stop = undefined;
    });
  }

  /**
   * The SDK clears its cache in the device's storage only with its client ended, and an ended client serves
   * nothing more: its listeners fall silent, and what waits on it is never answered. So the watches leave it
   * first, the reads waiting on it are asked again of a new client, and the watches start again there (a
   * fresh client answers from the service, not from an empty cache). The app's other open tabs share the
   * cache: the SDK ends their clients as it deletes it, and once it is gone they are told to open new ones.
   */
  async forgetDeviceCopy(): Promise<void> {
    try {
      await this.replaceClient(true);
    } finally {
      this.otherTabs?.tell();
    }
  }

  /** Ends the current client, and with `clear` its cache in the device's storage, and goes on with a new one. */
  private async replaceClient(clear: boolean): Promise<void> {
    const reopen = this.reopen;
    if (!reopen) throw new StoreError('unknown', 'This store cannot open a new client');
    if (this.replacing) return this.replacing;
    const old = this.client;
    let failure: unknown;
    const replacing = (async () => {
      for (const watch of this.followed) {
        watch.stop?.();
        watch.stop = undefined;
      }
      old.leave();
      if (shared === old.db) shared = undefined;
      try {
        await terminate(old.db);
        if (clear) await clearIndexedDbPersistence(old.db);
      } catch (error) {
        failure = error;
      }
      // The store goes on, whatever became of the copy.
      this.client = clientOf(reopen());
      for (const watch of this.followed) this.startWatch(watch);
    })();
    this.replacing = replacing;
    try {
      await replacing;
    } finally {
      this.replacing = undefined;
    }
    if (failure) throw toStoreError(failure, [], []);
  }

  /**
   * Without the service the SDK itself answers from the device's cache, once it has found the service
   * unreachable: a document it holds comes back marked as from the cache, one it does not hold fails as
   * unavailable.
   */
  async get(path: string): Promise<DocRead> {
    documentSegments(path);
    if (!this.online()) {
      const cached = await this.withClient(
        (db) => guard(() => getDocFromCache(doc(db, path)), path),
        'ask again',
      );
      // The cache may know the document as missing; the SDK's own fallback gives no answer then, nor does this.
      if (!cached.exists()) throw unreachable(path);
      return { data: toDocData(cached.data()), fromCache: true };
    }
    const snap = await this.withClient((db) => guard(() => getDoc(doc(db, path)), path), 'ask again');
    return {
      data: snap.exists() ? toDocData(snap.data()) : undefined,
      fromCache: snap.metadata.fromCache,
    };
  }

  async getCached(path: string): Promise<DocData | undefined> {
    documentSegments(path);
    try {
      const cached = await this.withClient((db) => getDocFromCache(doc(db, path)), 'ask again');
      return cached.exists() ? toDocData(cached.data()) : undefined;
    } catch {
      // The SDK fails a document its cache does not hold.
      return undefined;
    }
  }

  async query(collectionPath: string, options: QueryOptions = {}): Promise<QueryRead> {
    this.queryOf(this.client.db, collectionPath, options);
    const snap = await this.withClient((db) => {
      const asked = this.queryOf(db, collectionPath, options);
      return guard(() => (this.online() ? getDocs(asked) : getDocsFromCache(asked)), collectionPath);
    }, 'ask again');
    return {
      docs: docsOf(snap),
      fromCache: snap.metadata.fromCache,
    };
  }

  /**
   * The SDK's listener, with the changes of the metadata too: without them a listener that started on the
   * device's copy would never say that the service has answered, nor one that lost the service that it had.
   * What only moves the SDK's pending-write flag is not passed on.
   */
  watchDocument(path: string, watcher: Watcher<DocRead>): StopWatching {
    try {
      documentSegments(path);
      doc(this.client.db, path);
    } catch (error) {
      return failedWatch(watcher, error);
    }
    const deliver = onlyChanges(watcher.onRead.bind(watcher));
    return this.follow((db, ended) =>
      onSnapshot(
        doc(db, path),
        { includeMetadataChanges: true },
        (snap) =>
          void deliver({
            data: snap.exists() ? toDocData(snap.data()) : undefined,
            fromCache: snap.metadata.fromCache,
          }),
        (error) => {
          ended();
          watcher.onError?.(toStoreError(error, [path], []));
        },
      ),
    );
  }

  watchQuery(collectionPath: string, options: QueryOptions, watcher: Watcher<QueryRead>): StopWatching {
    try {
      this.queryOf(this.client.db, collectionPath, options);
    } catch (error) {
      return failedWatch(watcher, error);
    }
    const deliver = onlyChanges(watcher.onRead.bind(watcher));
    return this.follow((db, ended) =>
      onSnapshot(
        this.queryOf(db, collectionPath, options),
        { includeMetadataChanges: true },
        (snap) =>
          void deliver({
            docs: docsOf(snap),
            fromCache: snap.metadata.fromCache,
          }),
        (error) => {
          ended();
          watcher.onError?.(toStoreError(error, [collectionPath], []));
        },
      ),
    );
  }

  private queryOf(db: Firestore, collectionPath: string, options: QueryOptions): Query {
    collectionSegments(collectionPath);
    const constraints: QueryConstraint[] = [];
    if (options.where) constraints.push(where(key(options.where.field), '==', options.where.equals));
    if (options.floor) constraints.push(where(key(options.floor.field), '>=', options.floor.atLeast));
    if (options.orderBy)
      constraints.push(orderBy(key(options.orderBy.field), options.orderBy.direction ?? 'asc'));
    if (options.limit !== undefined) constraints.push(limit(options.limit));
    return query(collection(db, collectionPath), ...constraints);
  }

  async count(collectionPath: string, filter?: EqualityFilter): Promise<number> {
    collectionSegments(collectionPath);
    const counted = (db: Firestore) => {
      const base = collection(db, collectionPath);
      return filter ? query(base, where(key(filter.field), '==', filter.equals)) : base;
    };
    counted(this.client.db);
    if (!this.online()) throw unreachable(collectionPath);
    const snap = await this.withClient(
      (db) => guard(() => getCountFromServer(counted(db)), collectionPath),
      'ask again',
    );
    return snap.data().count;
  }

  async set(path: string, data: DocData): Promise<void> {
    documentSegments(path);
    await this.withClient((db) => guard(() => setDoc(doc(db, path), data), path), 'fail');
  }

  async update(path: string, data: DocData): Promise<void> {
    documentSegments(path);
    const changes = keyedChanges(data);
    // An update without keys still fails when the document is missing.
    await this.withClient((db) => {
      const ref = doc(db, path);
      return guard(
        () => (changes ? updateDoc(ref, changes.field, changes.value, ...changes.more) : updateDoc(ref, {})),
        path,
      );
    }, 'fail');
  }

  async batch(writes: WriteOp[]): Promise<void> {
    writes.forEach((w) => documentSegments(w.path));
    await this.withClient((db) => {
      const batch = writeBatch(db);
      for (const w of writes) {
        const ref = doc(db, w.path);
        if (w.kind === 'set') {
          batch.set(ref, w.data);
        } else {
          const changes = keyedChanges(w.data);
          if (changes) batch.update(ref, changes.field, changes.value, ...changes.more);
          else batch.update(ref, {});
        }
      }
      // Only an update can miss its document, so only those paths can be the one a not-found error names.
      return guard(
        () => batch.commit(),
        writes.map((w) => w.path),
        writes.filter((w) => w.kind === 'update').map((w) => w.path),
      );
    }, 'fail');
  }

  /**
   * Each attempt is one run of the SDK's transaction, so that this store knows when an attempt's commit has
   * settled and decides itself whether to run again:
   * a commit refused because a document read had changed meanwhile (the service's version check) runs again
   * on fresh reads, as does an attempt that could not reach the service; a refusal by the security rules is
   * final (what the app writes from a device, a member's own record, the rules judge on that record alone).
   * Attempts are bounded in number and by the deadline, and spaced with jitter, so that writers at one document
   * do not come back in step. Past the deadline no attempt commits: one that finishes its body later gives up
   * before its commit, and the caller is told "unavailable" only while no commit is on its way. A commit that
   * has left is waited for: its outcome is the caller's.
   */
  async runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    if (!this.online()) throw unreachable();
    const state = { late: false, committing: false };
    const run = this.attempts(body, state);
    return new Promise<T>((resolve, reject) => {
      const timer = setTimeout(() => {
        state.late = true;
        if (!state.committing) reject(unreachable());
      }, this.transactionTimeoutMs);
      run.then(resolve, reject).finally(() => clearTimeout(timer));
    });
  }

  private async attempts<T>(
    body: (tx: Transaction) => Promise<T>,
    state: { late: boolean; committing: boolean },
  ): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      if (state.late) throw unreachable();
      const outcome = await this.attempt(body, state);
      state.committing = false;
      if (outcome.kind === 'done') return outcome.value;
      if (outcome.kind === 'own') throw outcome.error;
      const error = outcome.error;
      const again = attempt < TRANSACTION_ATTEMPTS && !state.late && outcome.retried;
      if (state.late) throw unreachable();
      if (!again) throw error;
      await pause(backoff(attempt));
    }
  }

  /** One run of the body and its commit. */
  private async attempt<T>(
    body: (tx: Transaction) => Promise<T>,
    state: { late: boolean; committing: boolean },
  ): Promise<
    | { kind: 'done'; value: T }
    | { kind: 'own'; error: unknown }
    | { kind: 'store'; error: StoreError; retried: boolean }
  > {
    const updated: string[] = [];
    // A failure of the body's own is the caller's, and passes through as it is; a read's failure is the store's.
    let own: { error: unknown } | undefined;
    try {
      const value = await this.withClient(
        (db) =>
          runTransaction(
            db,
            async (t) => {
              // The SDK refuses an update of a document this transaction read as missing with an error of
              // its own; it is the not-found of any other update.
              const readMissing = new Set<string>();
              const tx: Transaction = {
                get: async (path) => {
                  documentSegments(path);
                  const snap = await t.get(doc(db, path)).catch((error: unknown) => {
                    throw new ReadFailure(error);
                  });
                  const data = snap.exists() ? toDocData(snap.data()) : undefined;
                  if (!data) readMissing.add(path);
                  return data;
                },
                set: (path, data) => {
                  documentSegments(path);
                  t.set(doc(db, path), data);
                },
                update: (path, data) => {
                  documentSegments(path);
                  if (readMissing.has(path)) throw notFound(path);
                  updated.push(path);
                  const changes = keyedChanges(data);
                  const ref = doc(db, path);
                  if (changes) t.update(ref, changes.field, changes.value, ...changes.more);
                  else t.update(ref, {});
                },
              };
              let result: T;
              try {
                result = await body(tx);
              } catch (error) {
                if (error instanceof ReadFailure) throw error.cause;
                own = { error };
                throw error;
              }
              // The deadline is checked here, after the body and before the commit: a caller told
              // "unavailable" must never find the write made after all.
              if (state.late) throw GIVEN_UP;
              state.committing = true;
              return result;
            },
            // The attempts are this store's own (above), so that each commit's end is seen.
            { maxAttempts: 1 },
          ),
        'fail',
      );
      return { kind: 'done', value };
    } catch (error) {
      if (own) return { kind: 'own', error: own.error };
      // A commit may have left: running the body again could make its writes twice.
      if (error instanceof ClientGone) return { kind: 'store', error, retried: false };
      return {
        kind: 'store',
        error: toStoreError(error, updated, updated),
        retried: isFirestoreError(error) && RETRIED.has(error.code),
      };
    }
  }
}

/** A read inside the transaction that failed: the store's failure, not the body's. */
class ReadFailure extends Error {
  constructor(override readonly cause: unknown) {
    super('A transaction read failed');
  }
}

const GIVEN_UP = new Error('Transaction given up');
const unreachable = (path?: string) =>
  new StoreError('unavailable', 'The service could not be reached in time', path);

/**
 * As many as the embedded store makes: the device's transactions are a member's own record and an admin's sent
 * notification, where writers rarely meet; the deadline bounds the whole.
 */
const TRANSACTION_ATTEMPTS = 10;

/** What the service says when another writer came in between, or when it could not be reached: try again. */
const RETRIED = new Set<FirestoreErrorCode>([
  'aborted',
  'failed-precondition',
  'already-exists',
  'unavailable',
  'deadline-exceeded',
  'resource-exhausted',
]);

/** Doubling from 20 ms up to a second, each pause drawn at random between half and all of it. */
function backoff(attempt: number): number {
  const ceiling = Math.min(1000, 20 * 2 ** (attempt - 1));
  return ceiling / 2 + Math.random() * (ceiling / 2);
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** The changes of an update as the SDK's alternating field paths and values, or undefined when there are none. */
function keyedChanges(data: DocData): { field: FieldPath; value: unknown; more: unknown[] } | undefined {
  const [first, ...others] = Object.entries(data);
  if (!first) return undefined;
  return {
    field: key(first[0]),
    value: first[1],
    more: others.flatMap(([name, value]) => [key(name), value]),
  };
}

async function guard<T>(
  run: () => Promise<T>,
  paths: string | string[],
  updatedPaths: string[] = Array.isArray(paths) ? paths : [paths],
): Promise<T> {
  try {
    return await run();
  } catch (error) {
    throw toStoreError(error, Array.isArray(paths) ? paths : [paths], updatedPaths);
  }
}

/**
 * The document a not-found error is about. The hosted service names it by resource name
 * (".../documents/events/e1"); the emulator lists its segments (`type: "events" name: "e1"`).
 */
function missingDocument(message: string, candidates: string[]): string | undefined {
  if (candidates.length <= 1) return candidates[0];
  const listed = [...message.matchAll(/type: "([^"]*)"\s*name: "([^"]*)"/g)]
    .map((m) => `${m[1]}/${m[2]}`)
    .join('/');
  return (
    candidates.find((path) => message.endsWith(`/documents/${path}`) || listed === path) ?? candidates[0]
  );
}

// Told apart by its code rather than by class: a test runner or bundler may load the SDK twice.
function isFirestoreError(error: unknown): error is Error & { code: FirestoreErrorCode } {
  return error instanceof Error && typeof (error as { code?: unknown }).code === 'string';
}

function toStoreError(error: unknown, paths: string[], updatedPaths: string[]): StoreError {
  if (!isFirestoreError(error)) {
    return new StoreError('unknown', error instanceof Error ? error.message : String(error), paths[0]);
  }
  const path = paths[0];
  switch (error.code) {
    case 'not-found':
      return notFound(missingDocument(error.message, updatedPaths) ?? path ?? '');
    case 'unavailable':
    case 'permission-denied':
    case 'invalid-argument':
    case 'aborted':
      return new StoreError(error.code, error.message, path);
    default:
      return new StoreError('unknown', error.message, path);
  }
}

function docsOf(snap: QuerySnapshot): DocSnapshot[] {
  return snap.docs.map((d) => ({ id: d.id, path: d.ref.path, data: toDocData(d.data()) }));
}

function toDocData(data: DocumentData): DocData {
  const out: DocData = {};
  for (const [name, value] of Object.entries(data)) out[name] = toDocValue(value);
  return out;
}

/**
 * The app stores only plain values. Others (timestamps, references, bytes written by other tools) come back as
 * maps, so that a record reading such a key as text or integer rejects it instead of taking it for one.
 */
function toDocValue(value: unknown): DocValue {
  if (
    value === null ||
    typeof value === 'string' ||
    typeof value === 'number' ||
    typeof value === 'boolean'
  ) {
    return value;
  }
  if (Array.isArray(value)) return value.map(toDocValue);
  if (typeof value === 'object' && value !== null) {
    const proto = Object.getPrototypeOf(value) as unknown;
    if (proto === Object.prototype || proto === null) return toDocData(value as DocumentData);
    const plain = JSON.parse(JSON.stringify(value)) as unknown;
    return typeof plain === 'object' && plain !== null && !Array.isArray(plain)
      ? toDocData(plain as DocumentData)
      : { value: String(plain) };
  }
  return String(value);
}
