import { beforeEach, describe, expect, it } from 'vitest';
import { Constants, Environment } from '../Constants';
import type { EventModel } from '../model/EventModel';
import type { Ticket } from '../model/Ticket';
import type { DocumentStore } from '../platform/store';
import { anEvent } from '../test/factories';
import { freshStore } from '../test/testStore';
import { TicketService } from './TicketService';

let store: DocumentStore;
let lookups: string[];
let tickets: TicketService;

beforeEach(async () => {
  Constants.setEnvironment(Environment.production);
  store = await freshStore();
  lookups = [];
  const events = {
    getEventById: async (id: string): Promise<EventModel | undefined> => {
      lookups.push(id);
      const data = await store.get(`events/${id}`);
      return data ? anEvent({ event_id: id }) : undefined;
    },
  };
  tickets = new TicketService(store, events);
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

async function deliveries(stream: AsyncIterable<Ticket[]>): Promise<string[][]> {
  const seen: string[][] = [];
  for await (const list of stream) seen.push(list.map((t) => t.event_id!));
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
    for await (const list of tickets.getAllTicketByUserId('G7')) lists.push(list);
    expect(lists.map((l) => l.map((t) => t.event_id))).toEqual([['A'], ['A'], ['A', 'C']]);
    expect(lists[2]!.map((t) => t.event?.event_id)).toEqual([undefined, 'C']);
    expect(lookups).toEqual(['A', 'C']);
  });

  it('stops looking up events once the listener stops', async () => {
    await register('G7', 'A', 1);
    await register('G7', 'B', 2);
    await register('G7', 'C', 3);
    for await (const list of tickets.getAllTicketByUserId('G7')) {
      expect(list).toHaveLength(1);
      break;
    }
    expect(lookups).toEqual(['A']);
  });

  it('fails after what it delivered when a ticket cannot be sorted', async () => {
    await register('G7', 'A', 1);
    await register('G7', 'B', null);
    const seen: string[][] = [];
    await expect(async () => {
      for await (const list of tickets.getAllTicketByUserId('G7')) seen.push(list.map((t) => t.event_id!));
    }).rejects.toThrow(/user_event_created_date/);
    expect(seen).toEqual([['A']]);
  });
});
