/**
 * What a screen that follows the database costs against one that reads again after each change: the documents
 * read when it opens, then per change made by another client (a marking at the other door, a new
 * notification), against the app's read of the same screen after that change.
 */
import { NotificationsModel } from '../../src/model/NotificationsModel';
import {
  LocalDocumentStore,
  memoryBacking,
  type Documents,
} from '../../src/platform/local/LocalDocumentStore';
import type { DocumentStore, StopWatching, Watcher } from '../../src/platform/store';
import type { Services } from '../../src/service/services';
import type { Fixture } from './fixture';
import { StorePaths } from '../../src/testing/paths';

const NOTIFICATIONS = 30;

interface WatchedScreen {
  name: string;
  /** What the screen reads as it opens, before its watches take over (none when the watch paints first). */
  firstRead?: (services: Services) => Promise<unknown>;
  /** Starts the screen's watch; `heard` is called at each answer. */
  watch: (services: Services, heard: () => void) => StopWatching;
  /** How many watches the screen follows: each answers once as it starts and once for the change. */
  watches?: number;
  /** The change another client makes. */
  change: (services: Services) => Promise<unknown>;
  /** The screen's read as it is made without a watch. */
  reread: (services: Services, store: DocumentStore) => Promise<unknown>;
}

export interface WatchCost {
  name: string;
  opened: number;
  perChange: number;
  reread: number;
}

const heardBy = <T>(heard: () => void): Watcher<T> => ({
  onRead: () => heard(),
  onError: (error) => console.error(error),
});

function screens(fixture: Fixture): WatchedScreen[] {
  const event = fixture.bigEventId;
  const member = fixture.scannedMemberId;
  const holder = fixture.ticketHolders[20]!;
  let sent = fixture.now;
  return [
    {
      name: 'Door figures (N / M checked in)',
      watch: (s, heard) => s.registrations.watchCheckIns(event, heardBy(heard)),
      change: (s) => s.registrations.markUsed(event, member),
      reread: (s) => s.registrations.countCheckIns(event),
    },
    {
      name: 'Attendee list (200 registrations)',
      watch: (s, heard) => s.events.watchUsersByEventId(event, heardBy(heard)),
      change: (s) => s.registrations.markUsed(event, member),
      reread: (s) => s.events.getUsersByEventId(event),
    },
    {
      // The door screens as they open: the reads they always made, then their watches.
      name: 'Scanner screen (figures)',
      firstRead: (s) => s.registrations.countCheckIns(event),
      watch: (s, heard) => s.registrations.watchCheckIns(event, heardBy(heard)),
      change: (s) => s.registrations.markUsed(event, member),
      // What it read after a marking of its own before it followed (another door's it never saw).
      reread: (s) => s.registrations.countCheckIns(event),
    },
    {
      name: 'Attendee list screen (rows, figures)',
      firstRead: (s) =>
        Promise.all([s.events.getUsersByEventId(event), s.registrations.countCheckIns(event)]),
      watch: (s, heard) => {
        const stops = [
          s.events.watchUsersByEventId(event, heardBy(heard)),
          s.registrations.watchCheckIns(event, heardBy(heard)),
        ];
        return () => stops.forEach((stop) => stop());
      },
      watches: 2,
      change: (s) => s.registrations.markUsed(event, member),
      // Its pull-down, the only way it learnt of another door's marking before.
      reread: (s) => Promise.all([s.events.getUsersByEventId(event), s.registrations.countCheckIns(event)]),
    },
    {
      name: 'Ticket detail at the door',
      watch: (s, heard) => s.tickets.watchTicket(member, event, heardBy(heard)),
      change: (s) => s.registrations.markUsed(event, member),
      // As the page reads it: the ticket, then its event.
      reread: async (s, store) => {
        await store.get(StorePaths.userEvent(member, event));
        await s.events.getEventById(event);
      },
    },
    {
      name: 'My Ticket (20 tickets)',
      watch: (s, heard) => s.tickets.watchAllTickets(holder, heardBy(heard)),
      change: async (s) => {
        const [first] = await s.tickets
          .getAllTicketByUserId(holder)
          .next()
          .then((r) => r.value?.tickets ?? []);
        await s.registrations.cancel(first!.event_id!, holder);
      },
      reread: async (s) => {
        for await (const list of s.tickets.getAllTicketByUserId(holder)) void list;
      },
    },
    {
      name: 'Event detail places (JOIN EVENT / SOLD OUT)',
      watch: (s, heard) => s.registrations.watchTakenPlaces(fixture.joinEventId, heardBy(heard)),
      change: (s) => s.registrations.join(fixture.joinEventId, fixture.joiningMemberId),
      reread: (s) => s.registrations.countTakenPlaces(fixture.joinEventId),
    },
    {
      name: `Notifications (${NOTIFICATIONS} sent)`,
      watch: (s, heard) => s.notifications.watchAllNotifications(heardBy(heard)),
      change: (s) =>
        s.notifications.createUserNotification(
          new NotificationsModel({ notification_created_date: ++sent, notification_title: 'New' }),
        ),
      reread: (s) => s.notifications.getAllNotifications(),
    },
  ];
}

function withNotifications(fixture: Fixture): Documents {
  const documents = { ...fixture.documents };
  for (let i = 0; i < NOTIFICATIONS; i++) {
    const at = fixture.now - (i + 1) * 60_000;
    documents[StorePaths.notification(at)] = new NotificationsModel({
      notification_created_date: at,
      notification_title: `Sent ${i}`,
    }).toJson();
  }
  return documents;
}

/** Resolves once `heard` has been called `times` times in all. */
function answers() {
  let count = 0;
  let waiting: { times: number; resolve: () => void } | undefined;
  return {
    heard: () => {
      count += 1;
      if (waiting && count >= waiting.times) waiting.resolve();
    },
    until: (times: number) =>
      new Promise<void>((resolve) => {
        if (count >= times) resolve();
        else waiting = { times, resolve };
      }),
  };
}

/**
 * Each screen on a device's store of its own, and the change made by another client on the same documents:
 * the device's reads are its own store's.
 */
export async function measureWatchedScreens(
  fixture: Fixture,
  servicesOf: (store: DocumentStore) => Services,
): Promise<WatchCost[]> {
  const results: WatchCost[] = [];
  for (const screen of screens(fixture)) {
    const documents = memoryBacking(withNotifications(fixture));
    const device = new LocalDocumentStore(documents);
    const other = servicesOf(new LocalDocumentStore(documents));
    const { heard, until } = answers();
    const watches = screen.watches ?? 1;
    await screen.firstRead?.(servicesOf(device));
    const stop = screen.watch(servicesOf(device), heard);
    await until(watches);
    const opened = device.stats.documentReads;
    await screen.change(other);
    await until(2 * watches);
    const perChange = device.stats.documentReads - opened;
    stop();
    const before = device.stats.documentReads;
    await screen.reread(servicesOf(device), device);
    results.push({ name: screen.name, opened, perChange, reread: device.stats.documentReads - before });
  }
  return results;
}

export function formatWatchCosts(results: WatchCost[]): string {
  const head = ['Watched screen', 'Opened', 'Per change', 'Read again'];
  const rows = results.map((r) => [r.name, String(r.opened), String(r.perChange), String(r.reread)]);
  const widths = head.map((h, i) => Math.max(h.length, ...rows.map((row) => row[i]!.length)));
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(widths[i]!) : c.padStart(widths[i]!)))
      .join('   ')
      .trimEnd();
  return [
    'Documents read by a screen that follows the database (embedded store): when it opens, then for each change',
    'another client makes, beside the read of the same screen made again after that change. The door screens',
    "open with the reads they made before they followed, then their watches' first answers; a count of the",
    'check-ins is billed as one read.',
    '',
    line(head),
    ...rows.map(line),
  ].join('\n');
}
