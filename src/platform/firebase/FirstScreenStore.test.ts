import { describe, expect, it, vi } from 'vitest';
import { EventService, latestEventsQuery } from '../../service/EventService';
import { anEvent } from '../../test/factories';
import type { DocValue } from '../store';
import { LocalDocumentStore, memoryBacking } from '../local/LocalDocumentStore';
import { FirstScreenStore, takeStartedQuery, type StartedQuery } from './FirstScreenStore';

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
  const started: StartedQuery = { ...latestEventsQuery(), response: answer() };
  const page: { firstQuery?: StartedQuery } = { firstQuery: started };
  const store = new FirstScreenStore(full, takeStartedQuery(page), done);
  const events = new EventService(store, { getUserById: async () => undefined }, vi.fn());
  return { store, events, page };
}

const listed = async (events: EventService) => (await events.getAllEvents()).map((e) => e.event_id);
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
    expect((await store.query('events', { limit: 10 })).map((d) => d.id)).toEqual(['FULL']);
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
