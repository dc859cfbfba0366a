import { beforeEach, describe, expect, it } from 'vitest';
import { Environment } from '../Constants';
import {
  StoreError,
  type DocData,
  type DocumentStore,
  type DocValue,
  type QueryOptions,
} from '../platform/store';
import { LocalDocumentStore, memoryBacking } from '../platform/local/LocalDocumentStore';
import { anEvent, aUser } from '../testing/factories';
import { gatedReads } from '../testing/gatedReads';
import { spyStore } from '../testing/spyStore';
import { freshStore } from '../testing/testStore';
import { EventService } from './EventService';
import { UserService } from './UserService';
import { MemberCache } from './MemberCache';
import { LocalPreferences, memoryStorage } from '../platform/local/LocalPreferences';
import { systemClock } from '../platform/clock';
import { StorePaths, useEnvironment } from '../testing/paths';

// Some cases choose another environment; every other case is in production's collections.
beforeEach(() => useEnvironment(Environment.production));

let store: DocumentStore;
let reports: unknown[];
const service = (s: DocumentStore = store) =>
  new EventService(
    s,
    StorePaths,
    new UserService(s, StorePaths, new MemberCache(new LocalPreferences(memoryStorage())), systemClock),
    (error) => reports.push(error),
  );

beforeEach(async () => {
  store = await freshStore();
  reports = [];
});

const unavailable = () =>
  Promise.reject(new StoreError('unavailable', 'The service is currently unavailable'));

/** Stored events that cannot be read, each with the key it fails on. */
const unreadableEvents: [string, (json: Record<string, unknown>) => void, string][] = [
  ['without its gallery list', (json) => delete json.event_gallery_images, 'event_gallery_images'],
  ['with a gallery list of null', (json) => (json.event_gallery_images = null), 'event_gallery_images'],
  ['with a number as its name', (json) => (json.event_name = 42), 'event_name'],
  ['with a text as its start', (json) => (json.event_start_date = 'tomorrow'), 'event_start_date'],
];

function unreadableEvent(id: string, spoil: (json: Record<string, unknown>) => void, created = 2) {
  const json: Record<string, unknown> = anEvent({ event_id: id, created_date: created }).toJson();
  spoil(json);
  return json as DocData;
}

async function putEvents(...events: ReturnType<typeof anEvent>[]) {
  await store.batch(
    events.map((e) => ({ kind: 'set' as const, path: `events/${e.event_id}`, data: e.toJson() })),
  );
}

describe('EventService.getAllEvents', () => {
  it('gives the ten most recently created events, oldest of them first', async () => {
    const created = [5, 1, 12, 3, 9, 7, 11, 2, 10, 4, 8, 6];
    await putEvents(...created.map((c) => anEvent({ event_id: `E${c}`, created_date: 1_000 + c })));
    const ids = (await service().getAllEvents()).events.map((e) => e.event_id);
    expect(ids).toEqual(['E3', 'E4', 'E5', 'E6', 'E7', 'E8', 'E9', 'E10', 'E11', 'E12']);
  });

  it('gives every event when there are fewer than ten, and none for an empty collection', async () => {
    expect((await service().getAllEvents()).events).toEqual([]);
    await putEvents(anEvent({ event_id: 'B', created_date: 2 }), anEvent({ event_id: 'A', created_date: 1 }));
    expect((await service().getAllEvents()).events.map((e) => e.event_id)).toEqual(['A', 'B']);
  });

  it.each(unreadableEvents)(
    'leaves out an event %s, reporting it once by its path, and gives the others in order',
    async (_case, spoil, key) => {
      await putEvents(
        anEvent({ event_id: 'E1', created_date: 1 }),
        anEvent({ event_id: 'E3', created_date: 3 }),
      );
      await store.set('events/E2', unreadableEvent('E2', spoil));
      expect((await service().getAllEvents()).events.map((e) => e.event_id)).toEqual(['E1', 'E3']);
      expect(reports).toMatchObject([{ source: 'events/E2', key }]);
      expect(String(reports[0])).toContain('events/E2');
    },
  );

  it('still fails, reporting nothing, when the events cannot be reached', async () => {
    const offline: DocumentStore = Object.assign(Object.create(store) as DocumentStore, {
      query: unavailable,
    });
    await expect(service(offline).getAllEvents()).rejects.toThrow(/unavailable/);
    expect(reports).toEqual([]);
  });

  it.each<[string, DocValue]>([
    ['a text', 'yesterday'],
    ['a text spelling a number', '1700000000999'],
    ['a map', { seconds: 1 }],
    ['null', null],
  ])(
    'leaves out an event whose created date is %s, without taking the place of one of the ten',
    async (_case, created) => {
      await putEvents(
        ...Array.from({ length: 10 }, (_, i) => anEvent({ event_id: `E${i}`, created_date: i })),
      );
      await store.set('events/ODD', { ...anEvent({ event_id: 'ODD' }).toJson(), created_date: created });
      const ids = (await service().getAllEvents()).events.map((e) => e.event_id);
      expect(ids).toEqual(Array.from({ length: 10 }, (_, i) => `E${i}`));
    },
  );

  it('says whether the list came from the device copy, without the service', async () => {
    // The embedded store stands for a device here, on the emulator run too: only it can be cut off at will.
    let online = true;
    const device = new LocalDocumentStore(memoryBacking(), { online: () => online });
    await device.set('events/A', anEvent({ event_id: 'A', created_date: 1 }).toJson());
    const listed = async () => {
      const { events, fromCache } = await service(device).getAllEvents();
      return { ids: events.map((e) => e.event_id), fromCache };
    };
    expect(await listed()).toEqual({ ids: ['A'], fromCache: false });
    online = false;
    expect(await listed()).toEqual({ ids: ['A'], fromCache: true });
  });

  it('reads the environment’s own collection', async () => {
    useEnvironment(Environment.staging);
    await store.set('events_stg/S1', anEvent({ event_id: 'S1' }).toJson());
    await store.set('events/P1', anEvent({ event_id: 'P1' }).toJson());
    expect((await service().getAllEvents()).events.map((e) => e.event_id)).toEqual(['S1']);
  });
});

describe('EventService.getEventById', () => {
  it('finds the event by its document id, not its event_id field', async () => {
    await store.set('events/DOC', anEvent({ event_id: 'FIELD', event_name: 'Found' }).toJson());
    expect((await service().getEventById('DOC')).event?.event_name).toBe('Found');
    expect((await service().getEventById('FIELD')).event).toBeUndefined();
  });

  it.each(['missing', '', 'a/b'])('gives no event for %j', async (id) => {
    await putEvents(anEvent({ event_id: 'E1' }));
    expect((await service().getEventById(id)).event).toBeUndefined();
  });

  it.each(unreadableEvents)('fails on an event %s, opened on its own', async (_case, spoil, key) => {
    await store.set('events/E2', unreadableEvent('E2', spoil));
    await expect(service().getEventById('E2')).rejects.toThrow(new RegExp(`events/E2.*${key}`));
    expect(reports).toEqual([]);
  });
});

describe('EventService.getUsersByEventId', () => {
  it('lists every registration in stored order with its member, or none when the member is missing', async () => {
    await store.set('users/G1', aUser({ google_id: 'G1', display_name: 'One' }).toJson());
    await store.set('users/G3', aUser({ google_id: 'G3', display_name: 'Three' }).toJson());
    for (const [id, cancel] of [
      ['G1', false],
      ['G2', true],
      ['G3', false],
    ] as const) {
      await store.set(`events/E1/event_users/${id}`, {
        event_id: 'E1',
        user_id: id,
        event_user_cancel: cancel,
      });
    }
    const list = await service().getUsersByEventId('E1');
    expect(list.map((r) => [r.user_id, r.event_user_cancel, r.user?.display_name])).toEqual([
      ['G1', false, 'One'],
      ['G2', true, undefined],
      ['G3', false, 'Three'],
    ]);
  });

  it('leaves out a registration that cannot be read, and keeps one whose member cannot be read without them', async () => {
    await store.set('users/G1', aUser({ google_id: 'G1', display_name: 'One' }).toJson());
    await store.set('users/G3', { ...aUser({ google_id: 'G3' }).toJson(), created_date: 'last year' });
    await store.set('events/E1/event_users/G1', { event_id: 'E1', user_id: 'G1' });
    await store.set('events/E1/event_users/G2', { event_id: 'E1', user_id: 'G2', event_user_cancel: 'no' });
    await store.set('events/E1/event_users/G3', { event_id: 'E1', user_id: 'G3' });
    const list = await service().getUsersByEventId('E1');
    expect(list.map((r) => [r.user_id, r.user?.display_name])).toEqual([
      ['G1', 'One'],
      ['G3', undefined],
    ]);
    expect(reports).toMatchObject([
      { source: 'events/E1/event_users/G2', key: 'event_user_cancel' },
      { source: 'users/G3', key: 'created_date' },
    ]);
  });

  it('still fails, reporting nothing, when a member cannot be reached', async () => {
    await store.set('events/E1/event_users/G1', { event_id: 'E1', user_id: 'G1' });
    const offline: DocumentStore = Object.assign(Object.create(store) as DocumentStore, {
      query: (path: string, options?: QueryOptions) =>
        path.startsWith('users') ? unavailable() : store.query(path, options),
    });
    await expect(service(offline).getUsersByEventId('E1')).rejects.toThrow(/unavailable/);
    expect(reports).toEqual([]);
  });

  it('gives an empty list for the empty id without asking the store', async () => {
    const spy = spyStore(store);
    expect(await service(spy.store).getUsersByEventId('')).toEqual([]);
    expect(spy.calls.query + spy.calls.get).toBe(0);
    expect(await service().getUsersByEventId('E9')).toEqual([]);
  });
});

describe('reading an event’s registrations at the cost of a big event', () => {
  it('asks for every member before the first one has answered', async () => {
    const ids = ['G1', 'G2', 'G3', 'G4'];
    for (const id of ids) {
      await store.set(`users/${id}`, aUser({ google_id: id }).toJson());
      await store.set(`events/E1/event_users/${id}`, { event_id: 'E1', user_id: id });
    }
    const gate = gatedReads(store, (path) => path.startsWith('users'));
    const list = service(gate.store).getUsersByEventId('E1');
    await expect.poll(() => gate.waiting()).toBe(ids.length);
    gate.release();
    expect((await list).map((r) => r.user?.google_id)).toEqual(ids);
  });
});

describe('EventService.countRegistrationsOf', () => {
  it('counts each event’s own registrations, joined, used and cancelled alike', async () => {
    const states: DocData[] = [{}, { event_user_attendance: true }, { event_user_cancel: true }];
    for (const [i, state] of states.entries()) await store.set(`events/E1/event_users/G${i}`, state);
    await store.set('events/E2/event_users/G9', {});
    const { counts, failures } = await service().countRegistrationsOf(['E2', 'E1', 'E3']);
    expect([...counts]).toEqual([
      ['E2', 1],
      ['E1', 3],
      ['E3', 0],
    ]);
    expect(failures).toEqual([]);
  });

  it('leaves out an event whose count fails, keeping the others', async () => {
    const failing: DocumentStore = Object.assign(Object.create(store) as DocumentStore, {
      count: (path: string) =>
        path.includes('E1') ? Promise.reject(new Error('unavailable')) : store.count(path),
    });
    const { counts, failures } = await service(failing).countRegistrationsOf(['E1', 'E2']);
    expect([...counts]).toEqual([['E2', 0]]);
    expect(failures).toEqual([new Error('unavailable')]);
  });
});
