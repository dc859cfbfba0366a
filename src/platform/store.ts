/** The document database as the app uses it: documents by slash-separated path, collections of them. */

export type DocValue = string | number | boolean | null | DocValue[] | { [key: string]: DocValue };
export type DocData = { [key: string]: DocValue };

export interface DocSnapshot {
  /** The last component of the path. */
  id: string;
  path: string;
  data: DocData;
}

export interface EqualityFilter {
  field: string;
  equals: DocValue;
}

/**
 * The documents whose key holds a number at or above `atLeast`. As the hosted database's range filters, it
 * admits only values of its bound's type: a text, a boolean or null in that key is left out, not compared.
 */
export interface NumberFloor {
  field: string;
  atLeast: number;
}

export interface QueryOptions {
  where?: EqualityFilter;
  /** With `orderBy`, on the same key: the hosted database orders by a range filter's key first. */
  floor?: NumberFloor;
  orderBy?: { field: string; direction?: 'asc' | 'desc' };
  limit?: number;
}

export type WriteOp =
  | { kind: 'set'; path: string; data: DocData }
  | { kind: 'update'; path: string; data: DocData };

/** The reads and writes of one transaction: every read comes before the first write. */
export interface Transaction {
  get(path: string): Promise<DocData | undefined>;
  set(path: string, data: DocData): void;
  /** Fails the transaction with not-found when the document does not exist. */
  update(path: string, data: DocData): void;
}

/**
 * Whether an answer came from the device's copy of what it saw earlier, because the service could not be
 * reached: it may be out of date. Every read and watch says so with its answer.
 */
export interface ReadSource {
  fromCache: boolean;
}

export interface DocRead extends ReadSource {
  data: DocData | undefined;
}

export interface QueryRead extends ReadSource {
  docs: DocSnapshot[];
}

/** Ends a watch: its watcher hears nothing after it. Calling it again does nothing. */
export type StopWatching = () => void;

export interface Watcher<T> {
  /**
   * The first answer, then one each time the data or its source (the service, or the device's copy for want of
   * it) changes; never the same answer twice in a row.
   */
  onRead(read: T): void;
  /** The watch has ended, refused by the service or asked with a path that names nothing: nothing follows. */
  onError?(error: StoreError): void;
}

export interface DocumentStore {
  /**
   * The document's map (undefined when no document is stored at the path), and where the answer came from.
   * Without the service, a document the device has seen is answered from its copy; one it has not seen, or has
   * seen missing, fails as unavailable.
   */
  get(path: string): Promise<DocRead>;
  /**
   * The document as the device last saw it, without asking the service, so that a page can draw what is at
   * hand while its read is under way. Undefined when the device holds none (or saw it missing).
   */
  getCached(path: string): Promise<DocData | undefined>;
  /** The documents, and where the answer came from. Without the service, it runs on the device's copy. */
  query(collectionPath: string, options?: QueryOptions): Promise<QueryRead>;
  /**
   * Follows the document until stopped. Without the service it goes on from the device's copy (undefined for a
   * document the copy does not hold), marked so, and takes up the service's data again when it is back.
   */
  watchDocument(path: string, watcher: Watcher<DocRead>): StopWatching;
  /** Follows the query's answer until stopped, as `watchDocument` does a document. */
  watchQuery(collectionPath: string, options: QueryOptions, watcher: Watcher<QueryRead>): StopWatching;
  /** How many documents the collection holds (those matching `where`, when given), counted by the service. */
  count(collectionPath: string, where?: EqualityFilter): Promise<number>;
  /** Creates the document or replaces its whole content. */
  set(path: string, data: DocData): Promise<void>;
  /** Changes only the given keys; fails with a not-found StoreError when the document does not exist. */
  update(path: string, data: DocData): Promise<void>;
  /** Commits every write or none of them. */
  batch(writes: WriteOp[]): Promise<void>;
  /**
   * Runs `body` as one transaction against the service's current documents. Its writes commit together, and
   * only if no document it read has changed meanwhile; otherwise `body` runs again on fresh reads. It is never
   * queued: it fails with "unavailable" when the service cannot be reached, so a caller learns the outcome.
   */
  runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T>;
  /**
   * Drops what this device keeps of the service's documents (what it has read, the writes it has not sent yet),
   * so that the next person on the device finds nothing of the last one's; the service's documents stay. The
   * store goes on working afterwards: reads go to the service afresh, and running watches go on following
   * what they followed. A read caught by it is asked again; a write caught by it fails as unavailable (it may
   * never reach the service).
   */
  forgetDeviceCopy(): Promise<void>;
}

export type StoreErrorCode =
  | 'not-found'
  | 'unavailable'
  | 'permission-denied'
  | 'invalid-argument'
  | 'aborted'
  | 'unknown';

export class StoreError extends Error {
  readonly code: StoreErrorCode;
  readonly path: string | undefined;

  constructor(code: StoreErrorCode, message: string, path?: string) {
    super(message);
    this.name = 'StoreError';
    this.code = code;
    this.path = path;
  }
}

/**
 * Passes a watch's answers on only when they differ from the one passed before: a store may learn the same
 * thing twice (its own write and the service's confirmation of it, or a change of something the watcher is not
 * told of).
 */
export function onlyChanges<T>(onRead: (read: T) => void): (read: T) => boolean {
  let last: string | undefined;
  return (read) => {
    const text = JSON.stringify(read);
    if (text === last) return false;
    last = text;
    onRead(read);
    return true;
  };
}

/** A watch that could not start: its watcher learns why, after the caller has its stop, and nothing else. */
export function failedWatch(watcher: Pick<Watcher<unknown>, 'onError'>, error: unknown): StopWatching {
  let stopped = false;
  const failure =
    error instanceof StoreError
      ? error
      : new StoreError('unknown', error instanceof Error ? error.message : String(error));
  queueMicrotask(() => {
    if (!stopped) watcher.onError?.(failure);
  });
  return () => {
    stopped = true;
  };
}

export function notFound(path: string): StoreError {
  return new StoreError('not-found', `No document to update: ${path}`, path);
}

export function docIdOf(path: string): string {
  const parts = path.split('/');
  return parts[parts.length - 1] ?? '';
}

/** Segments the database refuses as ids: empty, "." and "..", and its own reserved __name__ form. */
function isRefusedSegment(segment: string): boolean {
  return segment === '' || segment === '.' || segment === '..' || /^__.*__$/.test(segment);
}

/** Splits a path and checks that it names a document (an even number of segments the database accepts). */
export function documentSegments(path: string): string[] {
  const parts = path.split('/');
  if (parts.length % 2 !== 0 || parts.some(isRefusedSegment)) {
    throw new StoreError('invalid-argument', `Not a document path: "${path}"`, path);
  }
  return parts;
}

export function collectionSegments(path: string): string[] {
  const parts = path.split('/');
  if (parts.length % 2 !== 1 || parts.some(isRefusedSegment)) {
    throw new StoreError('invalid-argument', `Not a collection path: "${path}"`, path);
  }
  return parts;
}
