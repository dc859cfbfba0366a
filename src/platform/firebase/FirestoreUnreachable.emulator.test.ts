import 'fake-indexeddb/auto';
import { createServer, connect, type AddressInfo, type Socket } from 'node:net';
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  connectFirestoreEmulator,
  initializeFirestore,
  persistentLocalCache,
  persistentSingleTabManager,
  setLogLevel,
} from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it, onTestFinished } from 'vitest';
import { freshStore } from '../../testing/testStore';
import { deviceCopyContract, watchContract } from '../../testing/documentStoreContract';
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
    expect((await store.query('notifications')).docs).toEqual([]);
  });

  it('a plain write is queued: it does not settle', async () => {
    const settled = await Promise.race([
      store.set('events/E9', { a: 1 }).then(() => 'settled'),
      new Promise((resolve) => setTimeout(() => resolve('pending'), 1500)),
    ]);
    expect(settled).toBe('pending');
  });
});

/**
 * A connection to the emulator that a test can cut and restore: the device's client talks through it, so that
 * it loses the service the way a device loses its network, with the documents it has seen in its cache.
 */
async function cuttableConnection(target: string) {
  const at = target.lastIndexOf(':');
  const [host, port] = [target.slice(0, at), Number(target.slice(at + 1))];
  const sockets = new Set<Socket>();
  const server = createServer((client) => {
    const upstream = connect(port, host);
    for (const s of [client, upstream]) {
      sockets.add(s);
      s.on('error', () => {});
      s.on('close', () => sockets.delete(s));
    }
    client.pipe(upstream).pipe(client);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const listening = (server.address() as AddressInfo).port;
  // Closed rather than answering and hanging up, so that the client meets a refused connection, as offline.
  const cut = () =>
    new Promise<void>((resolve) => {
      if (!server.listening) return resolve();
      server.close(() => resolve());
      sockets.forEach((s) => s.destroy());
    });
  return {
    port: listening,
    cut,
    restore: () => new Promise<void>((resolve) => server.listen(listening, '127.0.0.1', resolve)),
    close: cut,
  };
}

let devices = 0;

/**
 * A device on the emulator through a connection the test cuts. `knowsOffline`: whether the device also says it
 * has no network, as a phone in a basement may or may not.
 */
async function deviceOnEmulator(knowsOffline: boolean) {
  const emulator = process.env.FIRESTORE_EMULATOR_HOST!;
  const service = await freshStore();
  // The SDK warns that a single tab cannot share its cache, and that it cannot reach the service.
  setLogLevel('silent');
  const connection = await cuttableConnection(emulator);
  // The app's cache in the device's storage, on an IndexedDB of the test's (Node has none). Node has no page
  // storage either, which the SDK's sharing between tabs needs: this device has one tab.
  const app = initializeApp({ projectId: 'demo-events', apiKey: 'device' }, `device-${++devices}`);
  const open = () => {
    const db = initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentSingleTabManager(undefined) }),
    });
    connectFirestoreEmulator(db, '127.0.0.1', connection.port);
    return db;
  };
  onTestFinished(async () => {
    await connection.close();
    await deleteApp(app);
  });
  let online = true;
  return {
    service,
    device: new FirestoreDocumentStore(open(), {
      transactionTimeoutMs: 1500,
      online: () => online,
      reopen: open,
    }),
    goOffline: async () => {
      await connection.cut();
      online = !knowsOffline;
    },
    goOnline: async () => {
      await connection.restore();
      online = true;
    },
  };
}

deviceCopyContract('FirestoreDocumentStore, its connection lost', () => deviceOnEmulator(false));
deviceCopyContract('FirestoreDocumentStore on a device that knows it is offline', () =>
  deviceOnEmulator(true),
);
watchContract('FirestoreDocumentStore, its connection lost', () => deviceOnEmulator(false));
