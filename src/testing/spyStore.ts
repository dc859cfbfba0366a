import type { DocumentStore } from '../platform/store';

/** Wraps a store and counts the calls made to each operation, noting the paths of the documents read. */
export function spyStore(inner: DocumentStore) {
  const calls = {
    get: 0,
    getCached: 0,
    query: 0,
    count: 0,
    set: 0,
    update: 0,
    batch: 0,
    runTransaction: 0,
    forgetDeviceCopy: 0,
    watchDocument: 0,
    watchQuery: 0,
  };
  const gets: string[] = [];
  const store: DocumentStore = {
    get: (...a) => (calls.get++, gets.push(a[0]), inner.get(...a)),
    getCached: (...a) => (calls.getCached++, inner.getCached(...a)),
    query: (...a) => (calls.query++, inner.query(...a)),
    count: (...a) => (calls.count++, inner.count(...a)),
    set: (...a) => (calls.set++, inner.set(...a)),
    update: (...a) => (calls.update++, inner.update(...a)),
    batch: (...a) => (calls.batch++, inner.batch(...a)),
    runTransaction: (body) => (calls.runTransaction++, inner.runTransaction(body)),
    forgetDeviceCopy: () => (calls.forgetDeviceCopy++, inner.forgetDeviceCopy()),
    watchDocument: (...a) => (calls.watchDocument++, inner.watchDocument(...a)),
    watchQuery: (...a) => (calls.watchQuery++, inner.watchQuery(...a)),
  };
  return { store, calls, gets };
}
