/*
 * Runs the event message service over an in-memory store, with the ticket service replaced by a
 * fake that only keeps the watcher it is given and counts the stops. A test sends messages into
 * the store, calls follow to start the member's list, and plays ticket lists into the captured
 * watcher by hand. Store watches answer later, so settle comes before a look at the last list
 * heard.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../Constants';
import { Ticket } from '../model/Ticket';
import { LocalDocumentStore, memoryBacking } from '../platform/local/LocalDocumentStore';
import { StoreError, type DocumentStore, type Watcher } from '../platform/store';
import { anEvent, manualClock } from '../testing/factories';
import { StorePaths, useEnvironment } from '../testing/paths';
import { EventMessageService, type EventMessageList } from './EventMessageService';
import { eventMessageRecord } from './push/pushRules';
import type { TicketList } from './TicketService';

let store: DocumentStore;
/**
 * Filled when the service starts watching tickets, so follow must run before tickets is called.
 */
let ticketWatcher: Watcher<TicketList> | undefined;
let stoppedTickets: number;
let service: EventMessageService;

const ticket = (eventId: string, cancelled = false) => {
  const t = new Ticket({ event_id: eventId, user_id: 'G1', user_event_cancel: cancelled });
  t.event = anEvent({ event_id: eventId, event_name: `${eventId} night` });
  return t;
};
const tickets = (...list: Ticket[]) => ticketWatcher!.onRead({ tickets: list, fromCache: false });
/**
 * The time given becomes the created date and with it the document's key, so two sends to one
 * event at the same time would overwrite each other.
 */
const send = (eventId: string, title: string, at: number) =>
  service.keep(eventMessageRecord(eventId, title, `${title}!`, manualClock(at)));
/** Lets the store's watches answer. */
const settle = () => new Promise((resolve) => setTimeout(resolve, 5));

function follow() {
  const heard: EventMessageList[] = [];
  const errors: unknown[] = [];
  const stop = service.watchMessagesOf('G1', {
    onRead: (list) => void heard.push(list),
    onError: (e) => void errors.push(e),
  });
  // Undefined until a first list is heard, which sets no answer apart from an empty one.
  const last = () => heard.at(-1)?.messages.map((m) => `${m.message.notification_title} (${m.eventName})`);
  return { heard, errors, stop, last };
}

beforeEach(() => {
  useEnvironment(Environment.production);
  store = new LocalDocumentStore(memoryBacking());
  ticketWatcher = undefined;
  stoppedTickets = 0;
  service = new EventMessageService(
    store,
    StorePaths,
    {
      watchAllTickets: (_memberId, watcher) => {
        ticketWatcher = watcher;
        return () => void stoppedTickets++;
      },
    },
    () => {},
  );
});

describe('an event’s messages', () => {
  it('are kept under the event, keyed by their created time', async () => {
    await send('E1', 'Room moved', 1_000);
    expect((await store.get(StorePaths.eventNotification('E1', 1_000))).data).toMatchObject({
      notification_title: 'Room moved',
      notification_event_id: 'E1',
      notification_type: 'event',
    });
  });

  it('reach a member from every event they hold a place at, newest first, with its name', async () => {
    await send('E1', 'First', 1_000);
    await send('E2', 'Second', 2_000);
    await send('E3', 'Not theirs', 3_000);
    const f = follow();
    // E3 has a stored message but no ticket, so it must not show; 2000 sorts before 1000 across
    // the two events.
    tickets(ticket('E1'), ticket('E2'));
    await settle();
    expect(f.last()).toEqual(['Second (E2 night)', 'First (E1 night)']);
  });

  it('leave out the events the member cancelled', async () => {
    await send('E1', 'First', 1_000);
    const f = follow();
    tickets(ticket('E1', true));
    await settle();
    expect(f.last()).toEqual([]);
  });

  it('follow what is sent, and drop an event once its ticket is cancelled', async () => {
    const f = follow();
    tickets(ticket('E1'), ticket('E2'));
    await settle();
    await send('E1', 'Doors at six', 1_000);
    await send('E2', 'Bring a laptop', 2_000);
    await settle();
    expect(f.last()).toEqual(['Bring a laptop (E2 night)', 'Doors at six (E1 night)']);
    // A ticket list replaces the one before it whole: E2 is no longer followed, while E1 keeps
    // what it had read.
    tickets(ticket('E1'), ticket('E2', true));
    await settle();
    expect(f.last()).toEqual(['Doors at six (E1 night)']);
  });

  it('of an event refused to the member add none, and the others still show', async () => {
    await send('E1', 'First', 1_000);
    // Bound before the spy takes its place; otherwise the pass-through below would call the mock
    // again without end.
    const watchQuery = store.watchQuery.bind(store);
    vi.spyOn(store, 'watchQuery').mockImplementation((path, options, watcher) => {
      if (path.startsWith('events/E2/')) {
        queueMicrotask(() => watcher.onError?.(new StoreError('permission-denied', 'no')));
        return () => {};
      }
      return watchQuery(path, options, watcher);
    });
    const f = follow();
    tickets(ticket('E1'), ticket('E2'));
    await settle();
    // The list waits for an answer from every followed event, and the refusal counts as E2's, with
    // no messages.
    expect(f.last()).toEqual(['First (E1 night)']);
    expect(f.errors).toEqual([]);
  });

  it('stop following every event, and the tickets, when stopped', async () => {
    const f = follow();
    tickets(ticket('E1'));
    await settle();
    // Counted once things are quiet, so a list heard for the late message would raise the number.
    const told = f.heard.length;
    f.stop();
    await send('E1', 'Late', 1_000);
    await settle();
    expect(f.heard.length).toBe(told);
    expect(stoppedTickets).toBe(1);
  });
});
