import { beforeEach, describe, expect, it } from 'vitest';
import {
  deviceCopyContract,
  documentStoreContract,
  watchContract,
} from '../../testing/documentStoreContract';
import type { DocumentStore, WriteOp } from '../store';
import type { AccessRules } from './localAccessRules';
import {
  LocalDocumentStore,
  localStorageBacking,
  memoryBacking,
  type LocalStoreOptions,
  type StoreFault,
} from './LocalDocumentStore';

documentStoreContract('LocalDocumentStore', async () => new LocalDocumentStore(memoryBacking()));

/** Two stores over the same documents, as two clients of the service; the second loses its network at will. */
async function twoClients() {
  const documents = memoryBacking();
  let online = true;
  const listeners = new Set<() => void>();
  const turn = async (to: boolean) => {
    online = to;
    listeners.forEach((listener) => listener());
  };
  return {
    service: new LocalDocumentStore(documents),
    device: new LocalDocumentStore(documents, {
      online: () => online,
      networkChanges: (listener) => {
        listeners.add(listener);
        return () => listeners.delete(listener);
      },
    }),
    goOffline: () => turn(false),
    goOnline: () => turn(true),
  };
}

deviceCopyContract('LocalDocumentStore', twoClients);
watchContract('LocalDocumentStore', twoClients);

function storeWith(...faults: StoreFault[]): LocalDocumentStore {
  return new LocalDocumentStore(
    memoryBacking({ 'events/e1': { title: 'One' }, 'users/u1': { name: 'Ann' } }),
    { faults },
  );
}

describe('LocalDocumentStore faults', () => {
  const operations: Record<string, (s: DocumentStore) => Promise<unknown>> = {
    'get events/e1': (s) => s.get('events/e1'),
    'get users/u1': (s) => s.get('users/u1'),
    'query events': (s) => s.query('events'),
    'set events/e2': (s) => s.set('events/e2', { title: 'Two' }),
    'update events/e1': (s) => s.update('events/e1', { title: 'Changed' }),
    'batch users/u1 + events/e1/event_users/u1': (s) =>
      s.batch([
        { kind: 'update', path: 'users/u1', data: { name: 'Bo' } },
        { kind: 'set', path: 'events/e1/event_users/u1', data: { cancel: false } },
      ]),
  };

  // Refusals by the service's rules, which fail every operation they name at once.
  const refused = (operation: StoreFault['operation'], path: string): StoreFault => ({
    operation,
    path,
    code: 'permission-denied',
  });

  it.each<{ fault: StoreFault; fails: string[] }>([
    { fault: refused('read', 'events/*'), fails: ['get events/e1'] },
    { fault: refused('read', 'events'), fails: ['query events'] },
    { fault: refused('write', 'events/*'), fails: ['set events/e2', 'update events/e1'] },
    {
      fault: refused('write', 'events/*/event_users/*'),
      fails: ['batch users/u1 + events/e1/event_users/u1'],
    },
  ])('$fault.operation $fault.path fails only the operations it names', async ({ fault, fails }) => {
    for (const [label, run] of Object.entries(operations)) {
      const outcome = await run(storeWith(fault)).then(
        () => 'ok',
        (e: unknown) => e,
      );
      if (fails.includes(label)) expect(outcome, label).toMatchObject({ code: 'permission-denied' });
      else expect(outcome, label).toBe('ok');
    }
  });

  it('a failed batch writes none of its documents', async () => {
    const store = storeWith(refused('write', 'events/*/event_users/*'));
    await expect(operations['batch users/u1 + events/e1/event_users/u1']!(store)).rejects.toMatchObject({
      code: 'permission-denied',
    });
    expect((await store.get('users/u1')).data).toEqual({ name: 'Ann' });
  });

  describe('without the service, as the hosted database’s client meets it', () => {
    const lost = (operation: StoreFault['operation']): StoreFault => ({ operation, path: 'events/*' });
    const pending = (p: Promise<unknown>) =>
      Promise.race([p.then(() => 'settled'), new Promise((r) => setTimeout(() => r('pending'), 30))]);

    it.each<[string, string, (s: DocumentStore) => Promise<unknown>]>([
      ['a document read', 'events/*', (s) => s.get('events/e1')],
      ['a count', 'events/*/event_users', (s) => s.count('events/e1/event_users')],
      ['a transaction reading', 'events/*', (s) => s.runTransaction((tx) => tx.get('events/e1'))],
    ])('%s fails as unavailable', async (_case, path, run) => {
      await expect(run(storeWith({ operation: 'read', path }))).rejects.toMatchObject({
        code: 'unavailable',
      });
    });

    it('a query answers from the device, which holds nothing', async () => {
      const store = storeWith({ operation: 'read', path: 'events' });
      expect((await store.query('events')).docs).toEqual([]);
    });

    it('a plain write is queued and does not settle; a transaction writing fails', async () => {
      const store = storeWith(lost('write'));
      expect(await pending(store.set('events/e2', { title: 'Two' }))).toBe('pending');
      await expect(
        store.runTransaction(async (tx) => tx.set('events/e2', { title: 'Two' })),
      ).rejects.toMatchObject({ code: 'unavailable' });
      expect((await store.get('events/e2')).data).toBeUndefined();
    });
  });
});

describe('LocalDocumentStore stats', () => {
  it('counts each operation as a round trip and reads as billed documents', async () => {
    const store = storeWith();
    await store.get('events/e1');
    await store.get('events/missing');
    await store.query('events');
    await store.query('notifications');
    await store.batch([
      { kind: 'set', path: 'events/e2', data: {} },
      { kind: 'set', path: 'events/e3', data: {} },
    ]);
    await store.query('events', { limit: 2 });
    // A get is one read, found or not; a query one per document returned, and one when it finds nothing.
    expect(store.stats).toEqual({ documentReads: 1 + 1 + 1 + 1 + 2, roundTrips: 6 });
  });
});

describe('LocalDocumentStore on localStorage', () => {
  const key = 'test-documents';

  beforeEach(() => localStorage.clear());

  it("two stores on the same storage see each other's writes, as two tabs do", async () => {
    const tab1 = new LocalDocumentStore(localStorageBacking(localStorage, key));
    const tab2 = new LocalDocumentStore(localStorageBacking(localStorage, key));
    await tab1.set('events/e1', { title: 'One', created_date: 1700000000123 });
    expect((await tab2.get('events/e1')).data).toEqual({ title: 'One', created_date: 1700000000123 });
    await tab2.update('events/e1', { title: 'Changed' });
    expect((await tab1.query('events')).docs).toEqual([
      { id: 'e1', path: 'events/e1', data: { title: 'Changed', created_date: 1700000000123 } },
    ]);
  });
});

describe('LocalDocumentStore under rules', () => {
  // Rules of their own, small enough to read: "open" may be read and written, "locked" neither.
  const rules: AccessRules = {
    mayRead: (path) => !path.startsWith('locked'),
    refusedWrite: (writes) => writes.find((w) => w.path.startsWith('locked'))?.path,
  };
  const start = { 'open/a': { n: 1 }, 'locked/b': { n: 1 } };
  const storeUnder = (backing = memoryBacking(start), options: LocalStoreOptions = {}) => ({
    backing,
    store: new LocalDocumentStore(backing, { ...options, rules }),
  });
  const refused = { code: 'permission-denied' };

  it('refuses a read, a query and a count the rules refuse, and answers the others', async () => {
    const { store } = storeUnder();
    await expect(store.get('locked/b')).rejects.toMatchObject({ ...refused, path: 'locked/b' });
    await expect(store.query('locked')).rejects.toMatchObject(refused);
    await expect(store.count('locked')).rejects.toMatchObject(refused);
    expect((await store.get('open/a')).data).toEqual({ n: 1 });
  });

  it('commits nothing of a batch or a transaction that writes one refused document', async () => {
    const { store, backing } = storeUnder();
    const both: WriteOp[] = [
      { kind: 'update', path: 'open/a', data: { n: 2 } },
      { kind: 'update', path: 'locked/b', data: { n: 2 } },
    ];
    await expect(store.batch(both)).rejects.toMatchObject({ ...refused, path: 'locked/b' });
    await expect(
      store.runTransaction(async (tx) => {
        await tx.get('open/a');
        both.forEach((w) => tx.update(w.path, w.data));
      }),
    ).rejects.toMatchObject(refused);
    await expect(store.runTransaction((tx) => tx.get('locked/b'))).rejects.toMatchObject(refused);
    expect(backing.load()).toEqual(start);
  });

  it('ends a watch the rules refuse with the refusal', async () => {
    const { store } = storeUnder();
    const error = await new Promise((resolve) =>
      store.watchDocument('locked/b', { onRead: () => resolve('read'), onError: resolve }),
    );
    expect(error).toMatchObject(refused);
  });

  it('answers from the device’s copy without asking the rules, as the client does without the service', async () => {
    const backing = memoryBacking(start);
    let online = true;
    const deviceCopy = memoryBacking({ 'locked/b': { n: 1 } });
    const { store } = storeUnder(backing, { deviceCopy, online: () => online });
    online = false;
    expect(await store.get('locked/b')).toEqual({ data: { n: 1 }, fromCache: true });
  });

  it('lets its view without rules write anything, waking its watches and billing its trips', async () => {
    const { store, backing } = storeUnder();
    const heard: unknown[] = [];
    store.watchDocument('open/a', { onRead: (read) => heard.push(read.data) });
    await expect.poll(() => heard).toEqual([{ n: 1 }]);
    const trips = store.stats.roundTrips;
    const owner = store.withoutRules();
    await owner.batch([
      { kind: 'set', path: 'locked/b', data: { n: 3 } },
      { kind: 'set', path: 'open/a', data: { n: 3 } },
    ]);
    expect((await owner.get('locked/b')).data).toEqual({ n: 3 });
    expect(backing.load()['locked/b']).toEqual({ n: 3 });
    await expect.poll(() => heard).toEqual([{ n: 1 }, { n: 3 }]);
    expect(store.stats.roundTrips).toBe(trips + 2);
  });
});
