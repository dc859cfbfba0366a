import { beforeEach, describe, expect, it, vi } from 'vitest';
import { trustedRegistrations } from '../testing/trustedRegistrations';
import { NotificationsModel } from '../model/NotificationsModel';
import { LocalPreferences, memoryStorage } from '../platform/local/LocalPreferences';
import { LocalFileStore } from '../platform/local/LocalFileStore';
import type { AdminEventUsersModel } from '../model/EventUsersModel';
import type { Ticket } from '../model/Ticket';
import type { DocumentStore, ReadSource, StopWatching, StoreError, Watcher } from '../platform/store';
import type { TicketList } from './TicketService';
import { anEvent, aUser, manualClock } from '../testing/factories';
import { spyStore } from '../testing/spyStore';
import { freshStore } from '../testing/testStore';
import { createServices, type Services } from './services';
import { StorePaths } from '../testing/paths';

/** What a watch has heard so far. */
function following<T>(start: (watcher: Watcher<T>) => StopWatching) {
  const reads: T[] = [];
  const errors: StoreError[] = [];
  const stop = start({ onRead: (read) => reads.push(read), onError: (error) => errors.push(error) });
  return { reads, errors, stop, last: () => reads[reads.length - 1] };
}

const HEARD = { timeout: 15_000, interval: 20 };

let store: DocumentStore;
let spied: ReturnType<typeof spyStore>;
let services: Services;
let reported: unknown[];

function servicesOn(on: DocumentStore): Services {
  const clock = manualClock(1_700_000_000_000, 1);
  return createServices(
    {
      store: on,
      registrations: trustedRegistrations(on, clock),
      preferences: new LocalPreferences(memoryStorage()),
      fileStore: new LocalFileStore(memoryStorage()),
      clock,
      crash: {
        setCollectionEnabled: async () => {},
        recordError: (e) => void reported.push(e),
        recordToolkitError: (e) => void reported.push(e),
      },
    },
    StorePaths,
  );
}

beforeEach(async () => {
  store = await freshStore();
  spied = spyStore(store);
  reported = [];
  services = servicesOn(spied.store);
  for (const id of ['E1', 'E2']) {
    await store.set(StorePaths.event(id), anEvent({ event_id: id, event_join_limit: 2 }).toJson());
    // As the service's function makes it with the event.
    await store.set(StorePaths.eventPlaces(id), { event_id: id, places_taken: 0 });
  }
  for (const id of ['G1', 'G2', 'G3']) {
    await store.set(StorePaths.user(id), aUser({ google_id: id, display_name: `Member ${id}` }).toJson());
  }
});

describe("the door's figures, followed", () => {
  it('follow joins, cancels and markings from any door, and stop', async () => {
    const door = following((w) => services.registrations.watchCheckIns('E1', w));
    const shows = (checkedIn: number, registered: number) =>
      vi.waitFor(() => expect(door.last()).toEqual({ checkedIn, registered, fromCache: false }), HEARD);
    await shows(0, 0);
    await services.registrations.join('E1', 'G1');
    await services.registrations.join('E1', 'G2');
    await shows(0, 2);
    // Another door: the same service, another instance.
    const otherDoor = servicesOn(store);
    await otherDoor.registrations.markUsed('E1', 'G1');
    await shows(1, 2);
    const secret = (await store.get(StorePaths.eventUser('E1', 'G2'))).data?.event_user_secret as string;
    await otherDoor.checkIn.checkInAtOnce('E1', 'G2', 'E1', secret);
    await shows(2, 2);
    await services.registrations.cancel('E1', 'G2');
    await shows(2, 1);

    door.stop();
    const heard = door.reads.length;
    await services.registrations.join('E1', 'G3');
    const witness = following((w) => services.registrations.watchCheckIns('E1', w));
    await vi.waitFor(() => expect(witness.last()).toMatchObject({ registered: 2 }), HEARD);
    witness.stop();
    expect(door.reads).toHaveLength(heard);
    // The door never read the registrations themselves, only those checked in.
    expect(spied.calls.query).toBe(0);
  });

  it.each([
    ['the figures', (s: Services, w: Watcher<never>) => s.registrations.watchCheckIns('../E1', w)],
    ['the places', (s: Services, w: Watcher<never>) => s.registrations.watchTakenPlaces('', w)],
    ['the attendees', (s: Services, w: Watcher<never>) => s.events.watchUsersByEventId('a/b', w)],
    ['a ticket', (s: Services, w: Watcher<never>) => s.tickets.watchTicket('G1', '..', w)],
    ['the tickets', (s: Services, w: Watcher<never>) => s.tickets.watchAllTickets('', w)],
  ])('a watch of %s by an id that names nothing ends as invalid', async (_case, start) => {
    const watched = following<never>((w) => start(services, w));
    await vi.waitFor(() => expect(watched.errors).toMatchObject([{ code: 'invalid-argument' }]));
  });
});

describe("an event's attendees, followed", () => {
  it('change their rows as another admin marks, cancels and joins again, each member looked up once', async () => {
    await services.registrations.join('E1', 'G1');
    const list = following<{ registrations: AdminEventUsersModel[] } & ReadSource>((w) =>
      services.events.watchUsersByEventId('E1', w),
    );
    const rows = () =>
      list
        .last()
        ?.registrations.map((r) => [r.user?.display_name, r.event_user_attendance, r.event_user_cancel]);
    await vi.waitFor(() => expect(rows()).toEqual([['Member G1', false, false]]), HEARD);

    const otherAdmin = servicesOn(store);
    await otherAdmin.registrations.join('E1', 'G2');
    await vi.waitFor(
      () =>
        expect(rows()).toEqual([
          ['Member G1', false, false],
          ['Member G2', false, false],
        ]),
      HEARD,
    );
    await otherAdmin.registrations.markUsed('E1', 'G2');
    await otherAdmin.registrations.cancel('E1', 'G1');
    await vi.waitFor(
      () =>
        expect(rows()).toEqual([
          ['Member G1', false, true],
          ['Member G2', true, false],
        ]),
      HEARD,
    );
    await otherAdmin.registrations.rejoin('E1', 'G1');
    await vi.waitFor(
      () =>
        expect(rows()).toEqual([
          ['Member G1', false, false],
          ['Member G2', true, false],
        ]),
      HEARD,
    );
    list.stop();
    // Two members, two lookups, however many changes.
    expect(spied.calls.query).toBe(2);
    expect(list.last()?.fromCache).toBe(false);
  });
});

describe("a member's tickets, followed", () => {
  it('the ticket shown at the door turns used when an admin marks it', async () => {
    const ticket = following<{ ticket: Ticket | undefined } & ReadSource>((w) =>
      services.tickets.watchTicket('G1', 'E1', w),
    );
    await vi.waitFor(() => expect(ticket.last()).toEqual({ ticket: undefined, fromCache: false }), HEARD);
    await services.registrations.join('E1', 'G1');
    await vi.waitFor(() => expect(ticket.last()?.ticket?.user_event_attendance).toBe(false), HEARD);
    await servicesOn(store).registrations.markUsed('E1', 'G1');
    await vi.waitFor(() => expect(ticket.last()?.ticket?.user_event_attendance).toBe(true), HEARD);
    ticket.stop();
  });

  it('the ticket list follows each ticket, in the order joined, each event looked up once', async () => {
    await services.registrations.join('E2', 'G1');
    await services.registrations.join('E1', 'G1');
    const tickets = following<TicketList>((w) => services.tickets.watchAllTickets('G1', w));
    const shown = () =>
      tickets.last()?.tickets.map((t) => [t.event?.event_id, t.user_event_attendance, t.user_event_cancel]);
    await vi.waitFor(
      () =>
        expect(shown()).toEqual([
          ['E2', false, false],
          ['E1', false, false],
        ]),
      HEARD,
    );
    const admin = servicesOn(store);
    await admin.registrations.markUsed('E1', 'G1');
    await admin.registrations.cancel('E2', 'G1');
    await vi.waitFor(
      () =>
        expect(shown()).toEqual([
          ['E2', false, true],
          ['E1', true, false],
        ]),
      HEARD,
    );
    tickets.stop();
    expect(spied.gets.filter((path) => path.startsWith('events/')).sort()).toEqual([
      'events/E1',
      'events/E2',
    ]);
  });
});

describe('the places and the notifications, followed', () => {
  it('the places taken follow joins and cancels made elsewhere', async () => {
    const places = following((w) => services.registrations.watchTakenPlaces('E1', w));
    await vi.waitFor(() => expect(places.last()).toEqual({ taken: 0, fromCache: false }), HEARD);
    const elsewhere = servicesOn(store);
    await elsewhere.registrations.join('E1', 'G2');
    await elsewhere.registrations.join('E1', 'G3');
    await vi.waitFor(() => expect(places.last()).toEqual({ taken: 2, fromCache: false }), HEARD);
    await elsewhere.registrations.cancel('E1', 'G3');
    await vi.waitFor(() => expect(places.last()).toEqual({ taken: 1, fromCache: false }), HEARD);
    places.stop();
  });

  it('a notification sent comes first in the list, without asking again', async () => {
    const sent = (at: number) =>
      new NotificationsModel({ notification_created_date: at, notification_title: `At ${at}` });
    await services.notifications.createUserNotification(sent(1000));
    const list = following<{ notifications: NotificationsModel[] } & ReadSource>((w) =>
      services.notifications.watchAllNotifications(w),
    );
    const titles = () => list.last()?.notifications.map((n) => n.notification_title);
    await vi.waitFor(() => expect(titles()).toEqual(['At 1000']), HEARD);
    await servicesOn(store).notifications.createUserNotification(sent(2000));
    await vi.waitFor(() => expect(titles()).toEqual(['At 2000', 'At 1000']), HEARD);
    list.stop();
    expect(spied.calls.query).toBe(0);
  });
});
