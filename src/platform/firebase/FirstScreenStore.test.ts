import { describe, expect, it, vi } from 'vitest';
import { EventService, latestEventsQuery } from '../../service/EventService';
import { anEvent } from '../../testing/factories';
import type { DocSnapshot, DocumentStore, DocValue, QueryOptions, QueryRead } from '../store';
import { LocalDocumentStore, memoryBacking } from '../local/LocalDocumentStore';
import {
  FirstScreenStore,
  LAST_SEEN_LIST_KEY,
  takeStartedQuery,
  takeStartedRead,
  type DeviceStorage,
  type StartedQuery,
} from './FirstScreenStore';
import { StorePaths } from '../../testing/paths';

const eventData = (id: string, created: number) =>
  anEvent({ event_id: id, created_date: created }).toJson() as Record<string, DocValue>;

const restValue = (value: DocValue): unknown =>
  typeof value === 'string'
    ? { stringValue: value }
    : typeof value === 'number'
      ? { integerValue: String(value) }
      : Array.isArray(value)
        ? { arrayValue: { values: value.map(restValue) } }
        : value === null
          ? { nullValue: null }
          : { booleanValue: value };

const restDocument = (id: string, created: number) => ({
  document: {
    name: `projects/demo-events/databases/(default)/documents/events/${id}`,
    fields: Object.fromEntries(Object.entries(eventData(id, created)).map(([k, v]) => [k, restValue(v)])),
  },
  readTime: '2024-05-01T10:00:00Z',
});

/** The page's started list, answered with the given REST entries (or status), and the store over it. */
async function firstScreen(answer: () => Promise<Response>, { done = new Promise<void>(() => {}) } = {}) {
  const full = new LocalDocumentStore(memoryBacking());
  await full.set('events/FULL', eventData('FULL', 3));
  const started: StartedQuery = { ...latestEventsQuery(StorePaths), response: answer() };
  const page: { firstQuery?: StartedQuery } = { firstQuery: started };
  const store = new FirstScreenStore(full, takeStartedQuery(page), done);
  const events = new EventService(store, StorePaths, { getUserById: async () => undefined }, vi.fn());
  return { store, events, page };
}

const listed = async (events: EventService) => (await events.getAllEvents()).events.map((e) => e.event_id);
const answered = (entries: unknown[]) => () => Promise.resolve(new Response(JSON.stringify(entries)));

describe('FirstScreenStore', () => {
  it("answers the event list from the page's request once; a refresh reads the store", async () => {
    const { events, page } = await firstScreen(answered([restDocument('E2', 2), restDocument('E1', 1)]));
    expect(page.firstQuery).toBeUndefined();

    expect(await listed(events)).toEqual(['E1', 'E2']);
    expect(await listed(events)).toEqual(['FULL']);
  });

  it('answers any other query from the store, and keeps the answer for the list', async () => {
    const { store, events } = await firstScreen(answered([restDocument('E1', 1)]));
    expect((await store.query('events', { limit: 10 })).docs.map((d) => d.id)).toEqual(['FULL']);
    expect(await listed(events)).toEqual(['E1']);
  });

  it.each([
    ['found no service', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['was refused', async () => new Response('{"error":{}}', { status: 403 })],
    ['got an answer it cannot read', async () => new Response('{}')],
  ])('reads the list from the store when the request %s', async (_name, answer) => {
    const { events } = await firstScreen(answer);
    expect(await listed(events)).toEqual(['FULL']);
  });

  it('drops an answer not taken by the time the first screen is up', async () => {
    const { events } = await firstScreen(answered([restDocument('E1', 1)]), { done: Promise.resolve() });
    await Promise.resolve();
    expect(await listed(events)).toEqual(['FULL']);
  });
});

const snapshot = (id: string): DocSnapshot => ({ id, path: `events/${id}`, data: eventData(id, 1) });

/** A page's storage: its texts by key, and a refusal of every write when it is full. */
function storage(
  texts: Record<string, string> = {},
  { full = false } = {},
): DeviceStorage & {
  texts: Record<string, string>;
} {
  return {
    texts,
    getItem: (key) => texts[key] ?? null,
    setItem: (key, text) => {
      if (full) throw new DOMException('Quota exceeded', 'QuotaExceededError');
      texts[key] = text;
    },
    removeItem: (key) => void delete texts[key],
  };
}

const keptList = (ids: string[], query = latestEventsQuery(StorePaths)) =>
  JSON.stringify({ ...query, docs: ids.map(snapshot) });

const keptIds = (text: string) => (JSON.parse(text) as { docs: DocSnapshot[] }).docs.map((d) => d.id);

const offline = () => Promise.reject(new TypeError('Failed to fetch'));
const fromService = (ids: string[]): QueryRead => ({ docs: ids.map(snapshot), fromCache: false });
const fromCache = (ids: string[]): QueryRead => ({ docs: ids.map(snapshot), fromCache: true });

/** The store over a full store that answers the given reads in turn, keeping its list in `device`. */
function keepingStore(page: () => Promise<Response>, reads: QueryRead[], device: DeviceStorage) {
  const full = { query: async () => reads.shift() } as unknown as DocumentStore;
  const started: StartedQuery = { ...latestEventsQuery(StorePaths), response: page() };
  return new FirstScreenStore(full, takeStartedQuery({ firstQuery: started }), new Promise(() => {}), device);
}

const asked = async (store: FirstScreenStore, collectionPath: string, options: QueryOptions) => {
  const read = await store.query(collectionPath, options);
  return { ids: read.docs.map((d) => d.id), fromCache: read.fromCache };
};

describe('FirstScreenStore: the settings the page started reading', () => {
  const SETTINGS = 'app_settings/setting';
  const settingsAnswer = () =>
    new Response(
      JSON.stringify({
        name: `projects/demo-events/databases/(default)/documents/${SETTINGS}`,
        fields: { apple_sign_in: { booleanValue: false } },
      }),
    );

  async function started(answer: () => Promise<Response>, done = new Promise<void>(() => {})) {
    const full = new LocalDocumentStore(memoryBacking());
    await full.set(SETTINGS, { apple_sign_in: true });
    const page = { firstRead: { path: SETTINGS, response: answer() } };
    const store = new FirstScreenStore(full, undefined, done, undefined, takeStartedRead(page));
    return { store, page };
  }

  it("answers the settings from the page's request once; a later read asks the store", async () => {
    const { store, page } = await started(async () => settingsAnswer());
    expect(page.firstRead).toBeUndefined();
    expect(await store.get(SETTINGS)).toEqual({ data: { apple_sign_in: false }, fromCache: false });
    expect((await store.get(SETTINGS)).data).toEqual({ apple_sign_in: true });
  });

  it('answers that there is no such document when the service says so', async () => {
    const { store } = await started(async () => new Response('{"error":{}}', { status: 404 }));
    expect((await store.get(SETTINGS)).data).toBeUndefined();
  });

  it.each([
    ['found no service', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['was refused', async () => new Response('{"error":{}}', { status: 403 })],
    ['got an answer it cannot read', async () => new Response('{}')],
  ])('reads the settings from the store when the request %s', async (_name, answer) => {
    const { store } = await started(answer);
    expect((await store.get(SETTINGS)).data).toEqual({ apple_sign_in: true });
  });

  it('answers another document, and the settings once the first screen is up, from the store', async () => {
    const { store } = await started(async () => settingsAnswer(), Promise.resolve());
    await Promise.resolve();
    expect((await store.get('events/NONE')).data).toBeUndefined();
    expect((await store.get(SETTINGS)).data).toEqual({ apple_sign_in: true });
  });
});

describe('FirstScreenStore: the list as last seen', () => {
  const otherQuery = { ...latestEventsQuery(StorePaths), collectionPath: 'events_stg' };

  it.each([
    {
      name: "the page's answer is kept",
      page: answered([restDocument('E1', 1)]),
      full: fromService(['FULL']),
      kept: undefined,
      shows: { ids: ['E1'], fromCache: false },
      keeps: ['E1'],
    },
    {
      name: "the service's answer, when the page's request failed, is kept",
      page: offline,
      full: fromService(['FULL']),
      kept: keptList(['OLD']),
      shows: { ids: ['FULL'], fromCache: false },
      keeps: ['FULL'],
    },
    {
      name: 'without the network and nothing in the cache, the kept list answers',
      page: offline,
      full: fromCache([]),
      kept: keptList(['K1', 'K2']),
      shows: { ids: ['K1', 'K2'], fromCache: true },
      keeps: ['K1', 'K2'],
    },
    {
      name: 'without the network, the kept list answers before the pieces of it the cache holds',
      page: offline,
      full: fromCache(['K2']),
      kept: keptList(['K1', 'K2']),
      shows: { ids: ['K1', 'K2'], fromCache: true },
      keeps: ['K1', 'K2'],
    },
    {
      name: 'without the network and nothing kept, the cache answers',
      page: offline,
      full: fromCache(['K2']),
      kept: undefined,
      shows: { ids: ['K2'], fromCache: true },
      keeps: undefined,
    },
    {
      name: "a list kept for another environment's query does not answer",
      page: offline,
      full: fromCache([]),
      kept: keptList(['K1'], otherQuery),
      shows: { ids: [], fromCache: true },
      keeps: ['K1'],
    },
    {
      name: 'a kept text that is no list does not answer',
      page: offline,
      full: fromCache([]),
      kept: '{"docs":',
      shows: { ids: [], fromCache: true },
      keeps: undefined,
    },
  ])('$name', async ({ page, full, kept, shows, keeps }) => {
    const device = storage(kept === undefined ? {} : { [LAST_SEEN_LIST_KEY]: kept });
    const store = keepingStore(page, [full], device);
    const { collectionPath, options } = latestEventsQuery(StorePaths);
    expect(await asked(store, collectionPath, options)).toEqual(shows);
    const after = device.texts[LAST_SEEN_LIST_KEY];
    // Without `keeps` the storage holds what it held before.
    if (keeps) expect(keptIds(after)).toEqual(keeps);
    else expect(after).toBe(kept);
  });

  it('keeps nothing of other queries, and answers them from the store alone', async () => {
    const device = storage({ [LAST_SEEN_LIST_KEY]: keptList(['K1']) });
    const store = keepingStore(offline, [fromCache([]), fromService(['S1'])], device);
    expect(await asked(store, 'events', { limit: 3 })).toEqual({ ids: [], fromCache: true });
    expect(await asked(store, 'events', { limit: 3 })).toEqual({ ids: ['S1'], fromCache: false });
    expect(keptIds(device.texts[LAST_SEEN_LIST_KEY])).toEqual(['K1']);
  });

  it("forgetting the device's copy drops the kept list with the client's cache: without a network the list then has nothing to show", async () => {
    const device = storage({ [LAST_SEEN_LIST_KEY]: keptList(['K1']) });
    const forgetDeviceCopy = vi.fn(async () => {});
    const full = { query: async () => fromCache([]), forgetDeviceCopy } as unknown as DocumentStore;
    const started: StartedQuery = { ...latestEventsQuery(StorePaths), response: offline() };
    const store = new FirstScreenStore(
      full,
      takeStartedQuery({ firstQuery: started }),
      new Promise(() => {}),
      device,
    );
    await store.forgetDeviceCopy();
    expect(forgetDeviceCopy).toHaveBeenCalledOnce();
    expect(device.texts).toEqual({});
    const { collectionPath, options } = latestEventsQuery(StorePaths);
    expect(await asked(store, collectionPath, options)).toEqual({ ids: [], fromCache: true });
  });

  it("shows the service's answer when the storage refuses to keep it", async () => {
    const device = storage({}, { full: true });
    const store = keepingStore(answered([restDocument('E1', 1)]), [], device);
    const { collectionPath, options } = latestEventsQuery(StorePaths);
    expect(await asked(store, collectionPath, options)).toEqual({ ids: ['E1'], fromCache: false });
    expect(device.texts).toEqual({});
  });
});
