import { beforeEach, describe, expect, it } from 'vitest';
import type { EventModel } from '../model/EventModel';
import type { Ticket } from '../model/Ticket';
import { StoreError, type DocumentStore } from '../platform/store';
import { anEvent } from '../testing/factories';
import { LocalDocumentStore, memoryBacking } from '../platform/local/LocalDocumentStore';
import { gatedReads } from '../testing/gatedReads';
import { freshStore } from '../testing/testStore';
import { EventService } from './EventService';
import { TicketService, type TicketList } from './TicketService';
import { StorePaths } from '../testing/paths';

let store: DocumentStore;
let lookups: string[];
let reports: unknown[];
let tickets: TicketService;
const report = (error: unknown) => reports.push(error);

beforeEach(async () => {
  store = await freshStore();
  lookups = [];
  reports = [];
  const events = {
    getEventById: async (id: string): Promise<{ event: EventModel | undefined; fromCache: boolean }> => {
      lookups.push(id);
      const { data, fromCache } = await store.get(`events/${id}`);
      return { event: data ? anEvent({ event_id: id }) : undefined, fromCache };
    },
  };
  tickets = new TicketService(store, StorePaths, events, report);
});

async function register(memberId: string, eventId: string, created: number | null, owner = memberId) {
  await store.set(`users/${memberId}/user_events/${eventId}`, {
    event_id: eventId,
    user_id: owner,
    user_event_id: `${owner}_${eventId}`,
    user_event_attendance: false,
    user_event_created_date: created,
    user_event_updated_date: created,
    user_event_cancel: false,
  });
}

async function deliveries(stream: AsyncIterable<TicketList>): Promise<string[][]> {
  const seen: string[][] = [];
  for await (const list of stream) seen.push(list.tickets.map((t) => t.event_id!));
  return seen;
}

describe('TicketService.getAllTicketByUserId', () => {
  it('delivers the sorted list gathered so far after each registration, then ends', async () => {
    await store.set('events/A', anEvent({ event_id: 'A' }).toJson());
    await store.set('events/B', anEvent({ event_id: 'B' }).toJson());
    await register('G7', 'A', 10 * 3600_000);
    await register('G7', 'B', 9 * 3600_000);
    expect(await deliveries(tickets.getAllTicketByUserId('G7'))).toEqual([['A'], ['B', 'A']]);
  });

  it.each([
    ['the empty id', ''],
    ['a member without registrations', 'G8'],
  ])('ends without a list for %s', async (_case, id) => {
    expect(await deliveries(tickets.getAllTicketByUserId(id))).toEqual([]);
  });

  it('a record of another member adds nothing and repeats the list; a missing event leaves the ticket without one', async () => {
    await register('G7', 'A', 1);
    await register('G7', 'B', 2, 'SOMEONE');
    await register('G7', 'C', 3);
    await store.set('events/C', anEvent({ event_id: 'C' }).toJson());
    const lists: Ticket[][] = [];
    for await (const list of tickets.getAllTicketByUserId('G7')) lists.push(list.tickets);
    expect(lists.map((l) => l.map((t) => t.event_id))).toEqual([['A'], ['A'], ['A', 'C']]);
    expect(lists[2]!.map((t) => t.event?.event_id)).toEqual([undefined, 'C']);
    expect(lookups).toEqual(['A', 'C']);
  });

  it('stops looking up events once the listener stops: no window after the one under way', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => `E${String(i).padStart(2, '0')}`);
    for (const [i, id] of ids.entries()) await register('G7', id, i + 1);
    for await (const list of tickets.getAllTicketByUserId('G7')) {
      expect(list.tickets).toHaveLength(1);
      break;
    }
    expect(lookups).toEqual(ids.slice(0, 10));
  });

  it('looks up a window of ten events together, and delivers them in order', async () => {
    const ids = Array.from({ length: 12 }, (_, i) => `E${String(i).padStart(2, '0')}`);
    for (const [i, id] of ids.entries()) await register('G7', id, i + 1);
    const gate = gatedReads(store, (path) => path.startsWith('events/'));
    const byId = {
      getEventById: (id: string) =>
        gate.store.get(`events/${id}`).then(() => ({ event: anEvent({ event_id: id }), fromCache: false })),
    };
    const service = new TicketService(store, StorePaths, byId, report);
    const delivered = deliveries(service.getAllTicketByUserId('G7'));
    await expect.poll(() => gate.waiting()).toBe(10);
    gate.release();
    await expect.poll(() => gate.waiting()).toBe(2);
    gate.release();
    expect((await delivered).map((l) => l.length)).toEqual(ids.map((_, i) => i + 1));
  });

  it.each([
    ['a text as its created date', { user_event_created_date: 'yesterday' }, 'user_event_created_date'],
    ['a number as its owner', { user_id: 7 }, 'user_id'],
    ['a text as its cancellation', { user_event_cancel: 'no' }, 'user_event_cancel'],
  ])(
    'leaves out a registration with %s, reporting it once by its path, and lists the others',
    async (_case, spoiled, key) => {
      await register('G7', 'A', 1);
      await register('G7', 'B', 2);
      await register('G7', 'C', 3);
      await store.update('users/G7/user_events/B', spoiled);
      expect(await deliveries(tickets.getAllTicketByUserId('G7'))).toEqual([['A'], ['A'], ['A', 'C']]);
      expect(reports).toMatchObject([{ source: 'users/G7/user_events/B', key }]);
      expect(lookups).toEqual(['A', 'C']);
    },
  );

  it('keeps a ticket whose event cannot be read without its event, reporting the event once', async () => {
    const events = new EventService(store, StorePaths, { getUserById: async () => undefined }, report);
    const withEvents = new TicketService(store, StorePaths, events, report);
    await store.set('events/A', anEvent({ event_id: 'A' }).toJson());
    await store.set('events/B', { ...anEvent({ event_id: 'B' }).toJson(), event_gallery_images: null });
    await register('G7', 'A', 1);
    await register('G7', 'B', 2);
    let last: Ticket[] = [];
    for await (const list of withEvents.getAllTicketByUserId('G7')) last = list.tickets;
    expect(last.map((t) => [t.event_id, t.event?.event_id])).toEqual([
      ['A', 'A'],
      ['B', undefined],
    ]);
    expect(reports).toMatchObject([{ source: 'events/B', key: 'event_gallery_images' }]);
  });

  it('still fails, reporting nothing, when an event cannot be reached', async () => {
    const offline = {
      getEventById: () => Promise.reject(new StoreError('unavailable', 'unavailable')),
    };
    await register('G7', 'A', 1);
    await expect(
      deliveries(new TicketService(store, StorePaths, offline, report).getAllTicketByUserId('G7')),
    ).rejects.toThrow(/unavailable/);
    expect(reports).toEqual([]);
  });

  it.each([
    ['null', null],
    ['no value', undefined],
  ])(
    'leaves out a ticket whose created date is %s, reporting it, and lists the others in order',
    async (_case, created) => {
      await register('G7', 'A', 2);
      await register('G7', 'B', null);
      if (created === undefined) {
        const { user_event_created_date: _, ...rest } = (await store.get('users/G7/user_events/B')).data!;
        await store.set('users/G7/user_events/B', rest);
      }
      await register('G7', 'C', 1);
      expect(await deliveries(tickets.getAllTicketByUserId('G7'))).toEqual([['A'], ['A'], ['C', 'A']]);
      expect(reports).toMatchObject([{ source: 'users/G7/user_events/B', key: 'user_event_created_date' }]);
      expect(lookups).toEqual(['A', 'C']);
    },
  );
});

describe('TicketService.getAllTicketByUserId', () => {
  it('marks the lists as possibly out of date when they came from the device copy, without the service', async () => {
    // The embedded store stands for a device here, on the emulator run too: only it can be cut off at will.
    const documents = memoryBacking();
    let online = true;
    const device = new LocalDocumentStore(documents, { online: () => online });
    const events = new EventService(device, StorePaths, { getUserById: async () => undefined }, report);
    const service = new TicketService(device, StorePaths, events, report);
    for (const id of ['A', 'B']) await device.set(`events/${id}`, anEvent({ event_id: id }).toJson());
    await device.set('users/G7/user_events/A', { event_id: 'A', user_id: 'G7', user_event_created_date: 1 });
    await device.set('users/G7/user_events/B', { event_id: 'B', user_id: 'G7', user_event_created_date: 2 });
    const lists = async () => {
      const seen: [string[], boolean][] = [];
      for await (const list of service.getAllTicketByUserId('G7'))
        seen.push([list.tickets.map((t) => t.event?.event_name ?? ''), list.fromCache]);
      return seen;
    };
    expect(await lists()).toEqual([
      [['Event A'], false],
      [['Event A', 'Event B'], false],
    ]);
    online = false;
    expect(await lists()).toEqual([
      [['Event A'], true],
      [['Event A', 'Event B'], true],
    ]);
  });

  it('without the service, lists a ticket whose event was gone when last seen without its event', async () => {
    const documents = memoryBacking();
    let online = true;
    const device = new LocalDocumentStore(documents, { online: () => online });
    const events = new EventService(device, StorePaths, { getUserById: async () => undefined }, report);
    const service = new TicketService(device, StorePaths, events, report);
    await device.set('events/A', anEvent({ event_id: 'A' }).toJson());
    await device.set('users/G7/user_events/A', { event_id: 'A', user_id: 'G7', user_event_created_date: 1 });
    await device.set('users/G7/user_events/GONE', {
      event_id: 'GONE',
      user_id: 'G7',
      user_event_created_date: 2,
    });
    const last = async () => {
      let seen: TicketList | undefined;
      for await (const list of service.getAllTicketByUserId('G7')) seen = list;
      return { events: seen?.tickets.map((t) => t.event?.event_id), fromCache: seen?.fromCache };
    };
    expect(await last()).toEqual({ events: ['A', undefined], fromCache: false });
    online = false;
    expect(await last()).toEqual({ events: ['A', undefined], fromCache: true });
    expect(reports).toEqual([]);
  });
});
