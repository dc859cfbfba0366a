import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectFirestoreEmulator, initializeFirestore, setLogLevel } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FirestoreDocumentStore } from './FirestoreDocumentStore';

/**
 * The database client when the service cannot be reached: a port nobody listens on stands for a lost network.
 * What the embedded store's faults copy.
 */
describe('FirestoreDocumentStore without the service', () => {
  let app: FirebaseApp;
  let store: FirestoreDocumentStore;

  beforeAll(() => {
    setLogLevel('silent');
    app = initializeApp({ projectId: 'demo-events', apiKey: 'unreachable' }, 'unreachable');
    const db = initializeFirestore(app, {});
    connectFirestoreEmulator(db, '127.0.0.1', 9);
    store = new FirestoreDocumentStore(db, { transactionTimeoutMs: 1500 });
  });

  afterAll(() => deleteApp(app));

  it('a transaction fails as unavailable within its deadline, instead of waiting', async () => {
    const started = Date.now();
    const failure = await store
      .runTransaction(async (tx) => {
        await tx.get('events/E1');
        tx.set('events/E1', { a: 1 });
      })
      .catch((e: unknown) => e);
    expect(failure).toMatchObject({ code: 'unavailable' });
    expect(Date.now() - started).toBeLessThan(10_000);
  });

  it.each([
    ['a document read', () => store.get('events/E1')],
    ['a count', () => store.count('events')],
  ])('%s fails as unavailable', async (_case, read) => {
    await expect(read()).rejects.toMatchObject({ code: 'unavailable' });
  });

  it('a query answers from what the device holds, without an error', async () => {
    expect(await store.query('notifications')).toEqual([]);
  });

  it('a plain write is queued: it does not settle', async () => {
    const settled = await Promise.race([
      store.set('events/E9', { a: 1 }).then(() => 'settled'),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 1500)),
    ]);
    expect(settled).toBe('pending');
  });
});
