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
} from '../../src/platform/store';

interface Span {
  start: number;
  end: number;
}

/** Passes every operation on to the store, noting when each started and ended, and what each commit wrote. */
export class TimedStore implements DocumentStore {
  /** Documents written, and the commits (plain writes, batches, transactions) they went out in. */
  readonly writes = { documents: 0, commits: 0 };
  private readonly inner: DocumentStore;
  private readonly spans: Span[] = [];

  constructor(inner: DocumentStore) {
    this.inner = inner;
  }

  /**
   * The longest run of operations each started after the one before it had ended: how many round trips the
   * caller waited for in turn. Operations in flight together count once.
   */
  sequentialRoundTrips(): number {
    let trips = 0;
    let free = -Infinity;
    // Earliest end first: the greedy pick of non-overlapping spans, which finds the longest such run.
    for (const span of [...this.spans].sort((a, b) => a.end - b.end)) {
      if (span.start >= free) {
        trips += 1;
        free = span.end;
      }
    }
    return trips;
  }

  private async timed<T>(operation: () => Promise<T>): Promise<T> {
    const start = performance.now();
    try {
      return await operation();
    } finally {
      this.spans.push({ start, end: performance.now() });
    }
  }

  get(path: string): Promise<DocRead> {
    return this.timed(() => this.inner.get(path));
  }

  /** The device's own copy: no trip to time. */
  getCached(path: string): Promise<DocData | undefined> {
    return this.inner.getCached(path);
  }

  query(collectionPath: string, options?: QueryOptions): Promise<QueryRead> {
    return this.timed(() => this.inner.query(collectionPath, options));
  }

  count(collectionPath: string, where?: EqualityFilter): Promise<number> {
    return this.timed(() => this.inner.count(collectionPath, where));
  }

  /** A watch's answers are pushed to it: only its start is a trip, which the inner store counts. */
  watchDocument(path: string, watcher: Watcher<DocRead>): StopWatching {
    return this.inner.watchDocument(path, watcher);
  }

  watchQuery(collectionPath: string, options: QueryOptions, watcher: Watcher<QueryRead>): StopWatching {
    return this.inner.watchQuery(collectionPath, options, watcher);
  }

  set(path: string, data: DocData): Promise<void> {
    return this.committed(1, () => this.inner.set(path, data));
  }

  update(path: string, data: DocData): Promise<void> {
    return this.committed(1, () => this.inner.update(path, data));
  }

  batch(writes: WriteOp[]): Promise<void> {
    return this.committed(writes.length, () => this.inner.batch(writes));
  }

  private async committed(documents: number, write: () => Promise<void>): Promise<void> {
    await this.timed(write);
    this.writes.documents += documents;
    this.writes.commits += 1;
  }

  forgetDeviceCopy(): Promise<void> {
    return this.inner.forgetDeviceCopy();
  }

  /**
   * A transaction is its reads, each a trip of its own, then the commit, one more: timed from the end of the
   * body (the last attempt's) to the answer.
   */
  async runTransaction<T>(body: (tx: Transaction) => Promise<T>): Promise<T> {
    let bodyEnded = performance.now();
    // What the last attempt wrote: an attempt that met another writer is run again.
    let written = 0;
    try {
      const result = await this.inner.runTransaction(async (tx) => {
        written = 0;
        const timedTx: Transaction = {
          get: (path) => this.timed(() => tx.get(path)),
          set: (path, data) => void (written++, tx.set(path, data)),
          update: (path, data) => void (written++, tx.update(path, data)),
        };
        try {
          return await body(timedTx);
        } finally {
          bodyEnded = performance.now();
        }
      });
      this.writes.documents += written;
      // Even a transaction that writes nothing commits.
      this.writes.commits += 1;
      return result;
    } finally {
      this.spans.push({ start: bodyEnded, end: performance.now() });
    }
  }
}
