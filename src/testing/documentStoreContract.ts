import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  StoreError,
  type DocData,
  type DocRead,
  type DocumentStore,
  type DocValue,
  type QueryOptions,
  type QueryRead,
  type StopWatching,
  type Watcher,
} from '../platform/store';

/** What a watch has heard so far. */
function following<T>(start: (watcher: Watcher<T>) => StopWatching) {
  const reads: T[] = [];
  const errors: StoreError[] = [];
  const stop = start({ onRead: (read) => reads.push(read), onError: (error) => errors.push(error) });
  return { reads, errors, stop, last: () => reads[reads.length - 1] };
}

/** Long enough for a client that has lost the service to find it again: the SDK waits longer after each try. */
const HEARD = { timeout: 30_000, interval: 20 };

/** A query's answer as ids, the easier to compare. */
const idsOf = (read: QueryRead | undefined) =>
  read && { ids: read.docs.map((d) => d.id), fromCache: read.fromCache };

/** No answer of a watch repeats the one before it. */
function eachDiffers(reads: unknown[]): void {
  const texts = reads.map((r) => JSON.stringify(r));
  expect(texts.filter((t, i) => i > 0 && t === texts[i - 1])).toEqual([]);
}

/**
 * What the app relies on from a document store, run against every backend so that the embedded store
 * keeps behaving like Cloud Firestore (the emulator is the reference).
 */
export function documentStoreContract(name: string, fresh: () => Promise<DocumentStore>): void {
  describe(`${name} (document store contract)`, () => {
    let store: DocumentStore;

    beforeEach(async () => {
      store = await fresh();
    });

    async function seed(collection: string, docs: Record<string, DocData>): Promise<void> {
      for (const [id, data] of Object.entries(docs)) await store.set(`${collection}/${id}`, data);
    }

    const ids = async (collection: string, options?: QueryOptions) =>
      (await store.query(collection, options)).docs.map((d) => d.id);

    it('reads a missing document as undefined', async () => {
      expect((await store.get('events/nothing')).data).toBeUndefined();
    });

    it('set replaces the whole document', async () => {
      await store.set('events/e1', { title: 'Old', limit: 3 });
      await store.set('events/e1', { title: 'New' });
      expect((await store.get('events/e1')).data).toEqual({ title: 'New' });
    });

    it('update changes only the given keys', async () => {
      await store.set('events/e1', { title: 'Old', limit: 3, nested: { a: 1, b: 2 } });
      await store.update('events/e1', { limit: 5, cancel: true, nested: { a: 3 } });
      // A map given for a key replaces the stored map whole.
      expect((await store.get('events/e1')).data).toEqual({
        title: 'Old',
        limit: 5,
        cancel: true,
        nested: { a: 3 },
      });
    });

    it('update of a missing document fails with not-found naming its path', async () => {
      const failure = await store
        .update('events/e1/event_users/u1', { cancel: true })
        .catch((e: unknown) => e);
      expect(failure).toBeInstanceOf(StoreError);
      expect(failure).toMatchObject({ code: 'not-found', path: 'events/e1/event_users/u1' });
      expect((failure as StoreError).message).toContain('events/e1/event_users/u1');
      expect((await store.get('events/e1/event_users/u1')).data).toBeUndefined();
    });

    it('keeps sub-collections apart from their parent documents', async () => {
      await store.set('events/e1/event_users/u1', { user_id: 'u1' });
      await store.set('events/e2', { title: 'Two' });
      expect((await store.get('events/e1')).data).toBeUndefined();
      expect((await store.get('events/e1/event_users/u1')).data).toEqual({ user_id: 'u1' });
      expect(await ids('events')).toEqual(['e2']);
      expect(await ids('events/e1/event_users')).toEqual(['u1']);
    });

    it('returns the id, path and data of each queried document', async () => {
      await store.set('users/u1/user_events/e1', { cancel: false });
      expect((await store.query('users/u1/user_events')).docs).toEqual([
        { id: 'e1', path: 'users/u1/user_events/e1', data: { cancel: false } },
      ]);
    });

    describe('equality filter', () => {
      const docs: Record<string, DocData> = {
        a: { k: 'text' },
        b: { k: 1700000000123 },
        c: { k: null },
        d: { k: true },
        e: { k: 1700000000123 },
        f: {},
        g: { k: 1700000000124 },
        h: { k: 1 },
      };
      it.each([
        { label: 'a text', equals: 'text', expected: ['a'] },
        { label: 'an integer', equals: 1700000000123, expected: ['b', 'e'] },
        { label: 'null (a missing key is not null)', equals: null, expected: ['c'] },
        { label: 'true (not the number 1)', equals: true, expected: ['d'] },
        { label: 'a text spelling a number (not the number)', equals: '1700000000123', expected: [] },
      ])('matches $label', async ({ equals, expected }) => {
        await seed('items', docs);
        expect(await ids('items', { where: { field: 'k', equals } })).toEqual(expected);
      });
    });

    describe('order', () => {
      // Inserted out of id order; "d" has no rank, "f" a null one.
      const docs: Record<string, DocData> = {
        e: { rank: 3, tag: 'x' },
        c: { rank: 2, tag: 'x' },
        a: { rank: 2, tag: 'y' },
        d: { tag: 'x' },
        b: { rank: 1, tag: 'x' },
        f: { rank: null, tag: 'y' },
      };
      it.each<{ label: string; options: QueryOptions; expected: string[] }>([
        { label: 'unordered: by document id', options: {}, expected: ['a', 'b', 'c', 'd', 'e', 'f'] },
        {
          label: 'filtered, unordered: by document id',
          options: { where: { field: 'tag', equals: 'x' } },
          expected: ['b', 'c', 'd', 'e'],
        },
        {
          label: 'ascending: null first, ties by id ascending, no key left out',
          options: { orderBy: { field: 'rank' } },
          expected: ['f', 'b', 'a', 'c', 'e'],
        },
        {
          label: 'descending: ties by id descending',
          options: { orderBy: { field: 'rank', direction: 'desc' } },
          expected: ['e', 'c', 'a', 'b', 'f'],
        },
        {
          label: 'descending, limited',
          options: { orderBy: { field: 'rank', direction: 'desc' }, limit: 3 },
          expected: ['e', 'c', 'a'],
        },
        { label: 'unordered, limited', options: { limit: 2 }, expected: ['a', 'b'] },
        {
          label: 'filtered, descending, limit beyond the matches',
          options: {
            where: { field: 'tag', equals: 'x' },
            orderBy: { field: 'rank', direction: 'desc' },
            limit: 10,
          },
          expected: ['e', 'c', 'b'],
        },
      ])('$label', async ({ options, expected }) => {
        await seed('items', docs);
        expect(await ids('items', options)).toEqual(expected);
      });
    });

    it('orders values of different types: null, booleans, numbers, texts, lists, maps', async () => {
      await seed('items', {
        map: { k: { a: 1 } },
        list: { k: [1, 2] },
        shortList: { k: [1] },
        text: { k: 'B' },
        lowerText: { k: 'a' },
        big: { k: 1700000000123 },
        small: { k: -1 },
        yes: { k: true },
        no: { k: false },
        none: { k: null },
      });
      expect(await ids('items', { orderBy: { field: 'k' } })).toEqual([
        'none',
        'no',
        'yes',
        'small',
        'big',
        'text',
        'lowerText',
        'shortList',
        'list',
        'map',
      ]);
    });

    describe('number floor', () => {
      // A newest-first list by a number key: every other type orders after the numbers (texts first of all, in
      // descending order), and would take the places of real values.
      const docs: Record<string, DocData> = {
        text: { k: 'yesterday' },
        numberText: { k: '1700000000999' },
        big: { k: 1700000000123 },
        fraction: { k: 2.5 },
        zero: { k: 0 },
        negative: { k: -1 },
        yes: { k: true },
        none: { k: null },
        list: { k: [1] },
        map: { k: { n: 1 } },
        missing: {},
        notANumber: { k: NaN },
      };
      it.each<{ label: string; options: QueryOptions; expected: string[] }>([
        {
          label: 'takes only numbers, in order, the lowest first',
          options: { floor: { field: 'k', atLeast: -Infinity }, orderBy: { field: 'k' } },
          expected: ['negative', 'zero', 'fraction', 'big'],
        },
        {
          label: 'takes only numbers at or above the floor, descending and limited',
          options: {
            floor: { field: 'k', atLeast: 0 },
            orderBy: { field: 'k', direction: 'desc' },
            limit: 2,
          },
          expected: ['big', 'fraction'],
        },
      ])('$label', async ({ options, expected }) => {
        await seed('items', docs);
        expect(await ids('items', options)).toEqual(expected);
      });
    });

    it('finds nothing in an empty collection', async () => {
      expect((await store.query('events')).docs).toEqual([]);
      expect(
        (await store.query('events', { where: { field: 'k', equals: 1 }, orderBy: { field: 'k' } })).docs,
      ).toEqual([]);
    });

    it('round-trips integers, null, lists and maps', async () => {
      const data: DocData = {
        created_date: 1700000000123,
        count: 0,
        negative: -42,
        fraction: 1.5,
        user_id: null,
        flag: false,
        gallery: ['a.png', 'b.png'],
        empty: [],
        nested: { list: [1, { deep: null }], map: { n: 7 } },
      };
      await store.set('events/e1', data);
      const read = (await store.get('events/e1')).data;
      expect(read).toEqual(data);
      expect(Number.isInteger(read?.created_date)).toBe(true);
      expect((await store.query('events')).docs[0]?.data).toEqual(data);
    });

    it('hands out copies: changing a map given or returned leaves the stored document', async () => {
      const given: DocData = { gallery: ['a'], nested: { n: 1 } };
      await store.set('events/e1', given);
      (given.gallery as string[]).push('given');
      const read = (await store.get('events/e1')).data!;
      (read.nested as DocData).n = 2;
      const [queried] = (await store.query('events')).docs;
      (queried!.data.gallery as string[]).push('queried');
      expect((await store.get('events/e1')).data).toEqual({ gallery: ['a'], nested: { n: 1 } });
    });

    describe('count', () => {
      it('counts the documents of one collection, not of its sub-collections or neighbours', async () => {
        await seed('events', { e1: { k: 1 }, e2: { k: 2 } });
        await seed('events/e1/event_users', { u1: { cancel: false }, u2: { cancel: true }, u3: {} });
        expect(await store.count('events')).toBe(2);
        expect(await store.count('events/e1/event_users')).toBe(3);
        expect(await store.count('events/e2/event_users')).toBe(0);
      });

      it.each<{ label: string; equals: DocValue; expected: number }>([
        { label: 'false (a missing key is not counted)', equals: false, expected: 1 },
        { label: 'true', equals: true, expected: 2 },
        { label: 'null', equals: null, expected: 1 },
        { label: 'a value no document holds', equals: 'yes', expected: 0 },
      ])('counts only the documents whose key equals $label', async ({ equals, expected }) => {
        await seed('items', {
          a: { cancel: false },
          b: { cancel: true },
          c: { cancel: true },
          d: { cancel: null },
          e: {},
        });
        expect(await store.count('items', { field: 'cancel', equals })).toBe(expected);
      });
    });

    it.each(['.', '..', '__reserved__'])('refuses the id %j before asking the service', async (id) => {
      await expect(store.get(`events/${id}`)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(store.set(`events/${id}`, { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    });

    describe('watch', () => {
      it('follows a document from missing through each write, until stopped', async () => {
        const watched = following<DocRead>((w) => store.watchDocument('events/e1', w));
        await vi.waitFor(() => expect(watched.last()).toEqual({ data: undefined, fromCache: false }), HEARD);
        await store.set('events/e1', { title: 'One', limit: 3 });
        await vi.waitFor(
          () => expect(watched.last()).toEqual({ data: { title: 'One', limit: 3 }, fromCache: false }),
          HEARD,
        );
        await store.update('events/e1', { limit: 4 });
        await vi.waitFor(
          () => expect(watched.last()).toEqual({ data: { title: 'One', limit: 4 }, fromCache: false }),
          HEARD,
        );
        watched.stop();
        const heard = watched.reads.length;
        await store.update('events/e1', { limit: 5 });
        // Another watch of the same document has heard the write: the stopped one would have by now.
        const witness = following<DocRead>((w) => store.watchDocument('events/e1', w));
        await vi.waitFor(() => expect(witness.last()?.data).toEqual({ title: 'One', limit: 5 }), HEARD);
        witness.stop();
        expect(watched.reads).toHaveLength(heard);
        eachDiffers(watched.reads);
        expect(watched.errors).toEqual([]);
      });

      it('follows a query as documents come into it, change in it and leave it, in its order', async () => {
        await seed('items', { a: { rank: 1, tag: 'x' }, b: { rank: 2, tag: 'y' } });
        const options: QueryOptions = {
          where: { field: 'tag', equals: 'x' },
          orderBy: { field: 'rank', direction: 'desc' },
          limit: 2,
        };
        const watched = following<QueryRead>((w) => store.watchQuery('items', options, w));
        const shows = (ids: string[]) =>
          vi.waitFor(() => expect(idsOf(watched.last())).toEqual({ ids, fromCache: false }), HEARD);
        await shows(['a']);
        await store.update('items/b', { tag: 'x' });
        await shows(['b', 'a']);
        await store.set('items/c', { rank: 3, tag: 'x' });
        // Beyond the limit, "a" drops out.
        await shows(['c', 'b']);
        await store.update('items/c', { tag: 'z' });
        await shows(['b', 'a']);
        await store.update('items/a', { rank: 1, tag: 'x', note: 'changed' });
        await vi.waitFor(() => expect(watched.last()?.docs[1]?.data.note).toBe('changed'), HEARD);
        expect(watched.last()?.docs[1]).toEqual({
          id: 'a',
          path: 'items/a',
          data: { rank: 1, tag: 'x', note: 'changed' },
        });
        watched.stop();
        eachDiffers(watched.reads);
      });

      it.each([
        ['a document', (s: DocumentStore, w: Watcher<never>) => s.watchDocument('events', w)],
        ['a query', (s: DocumentStore, w: Watcher<never>) => s.watchQuery('events/e1', {}, w)],
      ])('ends a watch of %s at a path that names none, as invalid', async (_case, start) => {
        const watched = following<never>((w) => start(store, w));
        await vi.waitFor(() => expect(watched.errors).toMatchObject([{ code: 'invalid-argument' }]));
        expect(watched.reads).toEqual([]);
      });
    });

    describe('transaction', () => {
      it('reads the current documents and commits its writes together', async () => {
        await store.set('counters/c', { n: 1 });
        const result = await store.runTransaction(async (tx) => {
          const n = ((await tx.get('counters/c'))?.n as number) + 1;
          expect(await tx.get('counters/none')).toBeUndefined();
          tx.update('counters/c', { n });
          tx.set('log/1', { n });
          return n;
        });
        expect(result).toBe(2);
        expect((await store.get('counters/c')).data).toEqual({ n: 2 });
        expect((await store.get('log/1')).data).toEqual({ n: 2 });
      });

      it('runs again when a document it read changed meanwhile, so no increment is lost', async () => {
        await store.set('counters/c', { n: 0 });
        const increment = () =>
          store.runTransaction(async (tx) => {
            const n = (await tx.get('counters/c'))!.n as number;
            tx.set('counters/c', { n: n + 1 });
          });
        await Promise.all(Array.from({ length: 8 }, increment));
        expect((await store.get('counters/c')).data).toEqual({ n: 8 });
      });

      it.each([
        ['an update of a missing document', { code: 'not-found' }, undefined],
        ['a failure of its own', new Error('no room'), new Error('no room')],
      ])('fails on %s and writes nothing', async (_case, expected, thrown) => {
        const failure = await store
          .runTransaction(async (tx) => {
            await tx.get('counters/c');
            tx.set('log/1', { n: 1 });
            if (thrown) throw thrown;
            tx.update('counters/missing', { n: 1 });
          })
          .catch((e: unknown) => e);
        expect(failure).toMatchObject(expected);
        expect((await store.get('log/1')).data).toBeUndefined();
      });
    });

    describe('batch', () => {
      it('commits every write', async () => {
        await store.set('events/e1', { title: 'One', limit: 3 });
        await store.batch([
          { kind: 'set', path: 'events/e1/event_users/u1', data: { cancel: false } },
          { kind: 'update', path: 'events/e1', data: { limit: 4 } },
        ]);
        expect((await store.get('events/e1/event_users/u1')).data).toEqual({ cancel: false });
        expect((await store.get('events/e1')).data).toEqual({ title: 'One', limit: 4 });
      });

      it('writes nothing when one update finds no document', async () => {
        await store.set('events/e1', { title: 'One' });
        const failure = await store
          .batch([
            { kind: 'set', path: 'events/e2', data: { title: 'Two' } },
            { kind: 'update', path: 'events/e1', data: { title: 'Changed' } },
            { kind: 'update', path: 'users/u1/user_events/e1', data: { cancel: true } },
          ])
          .catch((e: unknown) => e);
        expect(failure).toMatchObject({ code: 'not-found', path: 'users/u1/user_events/e1' });
        expect((await store.get('events/e2')).data).toBeUndefined();
        expect((await store.get('events/e1')).data).toEqual({ title: 'One' });
      });
    });
  });
}

/** A device under test and another client of the same service, for the reads a device makes without it. */
export interface OfflineDevice {
  /** Another client that stays online: it writes the service's documents. */
  service: DocumentStore;
  /** The device, online until `goOffline`. */
  device: DocumentStore;
  /** Cuts the device off the service, as a lost network does. */
  goOffline(): Promise<void>;
  /** Gives the device the service again. */
  goOnline(): Promise<void>;
}

/**
 * A device following documents that another client writes: run on the embedded store, two stores over the same
 * documents, and on the emulator, two clients, one of them behind a connection the test cuts.
 */
export function watchContract(name: string, fresh: () => Promise<OfflineDevice>): void {
  describe(`${name} watching another client's writes (watch contract)`, () => {
    it("hears another client's writes to a document and to a query, and nothing once stopped", async () => {
      const { service, device } = await fresh();
      await service.set('events/e1', { n: 1 });
      const doc = following<DocRead>((w) => device.watchDocument('events/e1', w));
      const list = following<QueryRead>((w) =>
        device.watchQuery('events/e1/event_users', { where: { field: 'used', equals: true } }, w),
      );
      await vi.waitFor(() => expect(doc.last()).toEqual({ data: { n: 1 }, fromCache: false }), HEARD);
      await vi.waitFor(() => expect(idsOf(list.last())).toEqual({ ids: [], fromCache: false }), HEARD);

      await service.batch([
        { kind: 'update', path: 'events/e1', data: { n: 2 } },
        { kind: 'set', path: 'events/e1/event_users/u1', data: { used: true } },
      ]);
      await vi.waitFor(() => expect(doc.last()).toEqual({ data: { n: 2 }, fromCache: false }), HEARD);
      await vi.waitFor(() => expect(idsOf(list.last())).toEqual({ ids: ['u1'], fromCache: false }), HEARD);

      doc.stop();
      list.stop();
      const heard = [doc.reads.length, list.reads.length];
      await service.batch([
        { kind: 'update', path: 'events/e1', data: { n: 3 } },
        { kind: 'set', path: 'events/e1/event_users/u2', data: { used: true } },
      ]);
      const witness = following<DocRead>((w) => device.watchDocument('events/e1', w));
      await vi.waitFor(() => expect(witness.last()).toEqual({ data: { n: 3 }, fromCache: false }), HEARD);
      witness.stop();
      expect([doc.reads.length, list.reads.length]).toEqual(heard);
    }, 60_000);

    it('keeps the last data without the service, marked as from the device, and takes up the service again', async () => {
      const { service, device, goOffline, goOnline } = await fresh();
      await service.set('events/e1', { n: 1 });
      await service.set('events/e2', { n: 2 });
      const doc = following<DocRead>((w) => device.watchDocument('events/e1', w));
      const list = following<QueryRead>((w) => device.watchQuery('events', { orderBy: { field: 'n' } }, w));
      await vi.waitFor(() => expect(doc.last()).toEqual({ data: { n: 1 }, fromCache: false }), HEARD);
      await vi.waitFor(
        () => expect(idsOf(list.last())).toEqual({ ids: ['e1', 'e2'], fromCache: false }),
        HEARD,
      );

      await goOffline();
      await vi.waitFor(() => expect(doc.last()).toEqual({ data: { n: 1 }, fromCache: true }), HEARD);
      await vi.waitFor(
        () => expect(idsOf(list.last())).toEqual({ ids: ['e1', 'e2'], fromCache: true }),
        HEARD,
      );
      await service.set('events/e1', { n: 10 });
      await service.set('events/e3', { n: 3 });
      // A read of the device's, answered from its copy, while the watches go on as they were.
      expect(await device.get('events/e1')).toEqual({ data: { n: 1 }, fromCache: true });
      expect(doc.last()).toEqual({ data: { n: 1 }, fromCache: true });

      await goOnline();
      await vi.waitFor(() => expect(doc.last()).toEqual({ data: { n: 10 }, fromCache: false }), HEARD);
      await vi.waitFor(
        () => expect(idsOf(list.last())).toEqual({ ids: ['e2', 'e3', 'e1'], fromCache: false }),
        HEARD,
      );
      doc.stop();
      list.stop();
      eachDiffers(doc.reads);
      eachDiffers(list.reads);
      expect([...doc.errors, ...list.errors]).toEqual([]);
    }, 90_000);
  });
}

/**
 * What a device answers without the service, from its copy of what it saw: run on the embedded store and on
 * the emulator behind a connection the test cuts, so that the embedded store answers as the hosted client does.
 */
export function deviceCopyContract(name: string, fresh: () => Promise<OfflineDevice>): void {
  describe(`${name} without the service (device copy contract)`, () => {
    it('reads with the service are not from the cache', async () => {
      const { service, device } = await fresh();
      await service.set('events/e1', { n: 1 });
      expect(await device.get('events/e1')).toEqual({ data: { n: 1 }, fromCache: false });
      expect(await device.query('events')).toEqual({
        docs: [{ id: 'e1', path: 'events/e1', data: { n: 1 } }],
        fromCache: false,
      });
    });

    it('gives what the device holds without asking the service, with the service or without it', async () => {
      const { service, device, goOffline } = await fresh();
      await service.set('events/e1', { n: 1 });
      await service.set('events/e2', { n: 2 });
      await device.get('events/e1');
      await device.get('events/missing');
      // The service's change is not the device's until it reads again.
      await service.set('events/e1', { n: 10 });
      const held = () =>
        Promise.all(['events/e1', 'events/e2', 'events/missing'].map((path) => device.getCached(path)));
      expect(await held()).toEqual([{ n: 1 }, undefined, undefined]);
      await goOffline();
      expect(await held()).toEqual([{ n: 1 }, undefined, undefined]);
    }, 60_000);

    it('answers reads from what the device saw, marked as from the cache, and fails the rest', async () => {
      const { service, device, goOffline } = await fresh();
      for (const [id, n] of [
        ['e1', 1],
        ['e2', 2],
        ['e3', 3],
      ] as const)
        await service.set(`events/${id}`, { n });
      await service.set('users/u1/user_events/e1', { cancel: false });
      await device.get('events/e1');
      await device.query('events', { where: { field: 'n', equals: 2 } });
      await device.get('events/missing');
      await device.set('notes/mine', { a: 1 });
      // Changed after the device saw it: without the service the device shows it as it last saw it.
      await service.set('events/e1', { n: 10 });
      await goOffline();
      // Queued, never to settle here; the device's later reads already see it, and an update of a document it
      // holds changes only the given keys.
      void device.set('notes/queued', { b: 2 });
      void device.update('events/e2', { seen: true });

      // Asked together: the hosted client takes up to its ten-second online check to give up on the service.
      const ids = (read: QueryRead) => ({ ids: read.docs.map((d) => d.id), fromCache: read.fromCache });
      const answers = await Promise.allSettled([
        device.get('events/e1'),
        device.get('notes/mine'),
        device.get('notes/queued'),
        device.get('events/e2'),
        device.query('events').then(ids),
        device.query('events', { orderBy: { field: 'n', direction: 'desc' }, limit: 1 }).then(ids),
        device.query('events', { where: { field: 'n', equals: 1 } }).then(ids),
        device.query('users/u1/user_events'),
        // Never seen, seen missing, and what only the service can answer:
        device.get('events/e3'),
        device.get('events/missing'),
        device.count('events'),
        device.runTransaction((tx) => tx.get('events/e1')),
      ]);
      const unavailable = { status: 'rejected', reason: expect.objectContaining({ code: 'unavailable' }) };
      expect(answers).toEqual([
        { status: 'fulfilled', value: { data: { n: 1 }, fromCache: true } },
        { status: 'fulfilled', value: { data: { a: 1 }, fromCache: true } },
        { status: 'fulfilled', value: { data: { b: 2 }, fromCache: true } },
        { status: 'fulfilled', value: { data: { n: 2, seen: true }, fromCache: true } },
        { status: 'fulfilled', value: { ids: ['e1', 'e2'], fromCache: true } },
        { status: 'fulfilled', value: { ids: ['e2'], fromCache: true } },
        { status: 'fulfilled', value: { ids: ['e1'], fromCache: true } },
        { status: 'fulfilled', value: { docs: [], fromCache: true } },
        unavailable,
        unavailable,
        unavailable,
        unavailable,
      ]);
    }, 60_000);

    it("once the device's copy is forgotten, nothing it saw or queued is answered without the service, the service keeps its documents, and a running watch goes on", async () => {
      const { service, device, goOffline, goOnline } = await fresh();
      await service.set('events/e1', { n: 1 });
      await service.set('users/u1/user_events/e1', { cancel: false });
      await device.get('users/u1/user_events/e1');
      await device.query('users/u1/user_events');
      const doc = following<DocRead>((w) => device.watchDocument('events/e1', w));
      await vi.waitFor(() => expect(doc.last()).toEqual({ data: { n: 1 }, fromCache: false }), HEARD);
      await goOffline();
      const queued = device.set('notes/queued', { b: 2 });
      queued.catch(() => {});

      await device.forgetDeviceCopy();
      await expect(queued).rejects.toMatchObject({ code: 'unavailable' });
      const answers = await Promise.allSettled([
        device.get('users/u1/user_events/e1'),
        device.get('notes/queued'),
        device.query('users/u1/user_events'),
      ]);
      const unavailable = { status: 'rejected', reason: expect.objectContaining({ code: 'unavailable' }) };
      expect(answers).toEqual([
        unavailable,
        unavailable,
        { status: 'fulfilled', value: { docs: [], fromCache: true } },
      ]);

      await goOnline();
      await service.set('events/e1', { n: 2 });
      await vi.waitFor(() => expect(doc.last()).toEqual({ data: { n: 2 }, fromCache: false }), HEARD);
      doc.stop();
      expect(doc.errors).toEqual([]);
      expect(await device.get('users/u1/user_events/e1')).toEqual({
        data: { cancel: false },
        fromCache: false,
      });
      expect((await service.get('notes/queued')).data).toBeUndefined();
    }, 90_000);

    it('answers a newest-first list with a number floor from what the device saw, marked, and an unseen one empty', async () => {
      const { service, device, goOffline } = await fresh();
      await service.set('events/old', { created: 1 });
      await service.set('events/new', { created: 2 });
      await service.set('events/odd', { created: 'yesterday' });
      await service.set('notifications/1', { created: 1 });
      const newest: QueryOptions = {
        floor: { field: 'created', atLeast: -Infinity },
        orderBy: { field: 'created', direction: 'desc' },
        limit: 10,
      };
      const ids = (read: QueryRead) => ({ ids: read.docs.map((d) => d.id), fromCache: read.fromCache });
      expect(ids(await device.query('events', newest))).toEqual({
        ids: ['new', 'old'],
        fromCache: false,
      });
      await goOffline();
      const answers = await Promise.all([
        device.query('events', newest).then(ids),
        device.query('notifications', { orderBy: { field: 'created', direction: 'desc' } }).then(ids),
      ]);
      expect(answers).toEqual([
        { ids: ['new', 'old'], fromCache: true },
        { ids: [], fromCache: true },
      ]);
    }, 60_000);
  });
}
