import type { DocumentStore } from '../platform/store';

/**
 * Wraps a store so that its reads of matching paths wait until the test lets them through: what is
 * waiting at once was asked together, not one after another.
 */
export function gatedReads(inner: DocumentStore, matches: (path: string) => boolean = () => true) {
  const waiting: (() => void)[] = [];
  const gate = <T>(path: string, read: () => Promise<T>): Promise<T> =>
    matches(path)
      ? new Promise<T>((resolve, reject) => waiting.push(() => read().then(resolve, reject)))
      : read();
  const store: DocumentStore = {
    get: (path) => gate(path, () => inner.get(path)),
    getCached: (path) => inner.getCached(path),
    query: (path, options) => gate(path, () => inner.query(path, options)),
    count: (path, where) => gate(path, () => inner.count(path, where)),
    set: (path, data) => inner.set(path, data),
    update: (path, data) => inner.update(path, data),
    batch: (writes) => inner.batch(writes),
    runTransaction: (body) => inner.runTransaction(body),
    forgetDeviceCopy: () => inner.forgetDeviceCopy(),
    watchDocument: (path, watcher) => inner.watchDocument(path, watcher),
    watchQuery: (path, options, watcher) => inner.watchQuery(path, options, watcher),
  };
  return {
    store,
    waiting: () => waiting.length,
    release: () => waiting.splice(0).forEach((pass) => pass()),
  };
}
