/**
 * What the read-heavy screens cost against the embedded store, the app's way and the naive way: documents
 * read (what the hosted database bills), store operations, sequential round trips and elapsed time at a
 * simulated latency. Run with `npm run bench`.
 */
import { trustedRegistrations } from '../../src/testing/trustedRegistrations';
import { EventModel } from '../../src/model/EventModel';
import { LocalDocumentStore, memoryBacking } from '../../src/platform/local/LocalDocumentStore';
import { LocalPreferences, memoryStorage } from '../../src/platform/local/LocalPreferences';
import { LocalFileStore } from '../../src/platform/local/LocalFileStore';
import { isNotEnded, registrationState } from '../../src/screen/setting/manage_users/manageUsersRules';
import type { DocumentStore } from '../../src/platform/store';
import { createServices, type Services } from '../../src/service/services';
import { describeExpressScan, expressScanFlow } from './expressScan';
import { buildFixture, type Fixture } from './fixture';
import {
  naiveAttendeeList,
  naiveEventListCounts,
  naiveOpenAndJoin,
  naiveTicketList,
  naiveTicketLookup,
} from './naive';
import type { Ticket } from '../../src/model/Ticket';
import { holdsRegistration } from '../../src/screen/event/eventDetailRules';
import { AdminEventUsersModel } from '../../src/model/EventUsersModel';
import { TimedStore } from './timedStore';
import { formatWatchCosts, measureWatchedScreens } from './watchCosts';
import { StorePaths } from '../../src/testing/paths';

/** Milliseconds every store operation takes: a phone on a fair mobile connection. */
export const LATENCY_MS = 50;

const LISTED = 10;

export interface Run {
  store: DocumentStore;
  services: Services;
  fixture: Fixture;
}

export interface Cost {
  documentReads: number;
  operations: number;
  /** Counted from when each operation started and ended (see TimedStore). */
  sequentialRoundTrips: number;
  elapsedMs: number;
  /** The elapsed time over the latency, rounded: the round trips plus the embedded store's own work. */
  elapsedInLatencies: number;
}

/** One screen's reads, both ways. Each way returns its answer in a form the other's can be compared with. */
export interface Flow {
  name: string;
  app: (run: Run) => Promise<string>;
  naive: (run: Run) => Promise<string>;
}

function services(store: DocumentStore, fixture: Fixture): Services {
  const failures: unknown[] = [];
  const clock = { now: () => fixture.now };
  return createServices(
    {
      store,
      registrations: trustedRegistrations(store, clock),
      preferences: new LocalPreferences(memoryStorage()),
      fileStore: new LocalFileStore(memoryStorage()),
      clock,
      crash: {
        setCollectionEnabled: async () => {},
        recordError: (e) => void failures.push(e),
        recordToolkitError: (e) => void failures.push(e),
      },
    },
    StorePaths,
  );
}

/** Runs one way of a flow on a store of its own, freshly seeded, and reads the store's counters after it. */
async function measure(
  fixture: Fixture,
  way: (run: Run) => Promise<string>,
  latencyMs: number,
): Promise<{ answer: string; cost: Cost }> {
  const local = new LocalDocumentStore(memoryBacking(fixture.documents), { latencyMs });
  const store = new TimedStore(local);
  const run = { store, services: services(store, fixture), fixture };
  const started = performance.now();
  const answer = await way(run);
  const elapsedMs = performance.now() - started;
  return {
    answer,
    cost: {
      documentReads: local.stats.documentReads,
      operations: local.stats.roundTrips,
      sequentialRoundTrips: store.sequentialRoundTrips(),
      elapsedMs,
      elapsedInLatencies: latencyMs > 0 ? Math.round(elapsedMs / latencyMs) : 0,
    },
  };
}

const countsOf = (events: EventModel[], counts: ReadonlyMap<string, number>) =>
  JSON.stringify(events.map((e) => [e.event_id, counts.get(e.event_id) ?? null]));

const attendeesOf = (list: AdminEventUsersModel[]) =>
  JSON.stringify(list.map((r) => [r.user_id, r.user?.google_id ?? null, registrationState(r)]));

const ticketsOf = (list: Ticket[]) =>
  JSON.stringify(list.map((t) => [t.event_id, t.event?.event_name ?? null, t.user_event_created_date]));

async function allTickets(services: Services, memberId: string): Promise<Ticket[]> {
  let last: Ticket[] = [];
  for await (const list of services.tickets.getAllTicketByUserId(memberId)) last = list.tickets;
  return last;
}

const myTicket = (count: number): Flow => ({
  name: `My Ticket (${count} tickets)`,
  app: async ({ services, fixture }) => ticketsOf(await allTickets(services, fixture.ticketHolders[count]!)),
  naive: async ({ store, fixture }) => ticketsOf(await naiveTicketList(store, fixture.ticketHolders[count]!)),
});

const FLOWS: Flow[] = [
  {
    name: 'Event list',
    app: async ({ services }) =>
      JSON.stringify((await services.events.getAllEvents()).events.map((e) => e.event_id)),
    naive: async ({ store }) => {
      // The newest ten by creation, shown oldest first: one query either way.
      const { docs } = await store.query(StorePaths.collections.events, {
        orderBy: { field: 'created_date', direction: 'desc' },
        limit: LISTED,
      });
      return JSON.stringify(docs.reverse().map((d) => EventModel.fromJson(d.data, d.path).event_id));
    },
  },
  {
    name: 'Event detail and join',
    app: async ({ store, services, fixture }) => {
      const { joinEventId: eventId, joiningMemberId: memberId } = fixture;
      // On opening, as the page does: the member's registration and the places taken, side by side.
      const path = StorePaths.eventUser(eventId, memberId);
      const [{ data: own }] = await Promise.all([
        store.get(path),
        services.registrations.countTakenPlaces(eventId),
      ]);
      // The press counts again, then the join decides and writes in one transaction.
      const taken = await services.registrations.countTakenPlaces(eventId);
      const outcome = await services.registrations.join(eventId, memberId);
      if (outcome !== 'joined') throw new Error(`Join: ${outcome}`);
      return JSON.stringify([
        holdsRegistration(own ? AdminEventUsersModel.fromJson(own, path) : undefined),
        taken,
      ]);
    },
    naive: async ({ store, fixture }) => {
      const { joinedBefore, taken } = await naiveOpenAndJoin(
        store,
        fixture.joinEventId,
        fixture.joiningMemberId,
        fixture.now,
      );
      return JSON.stringify([joinedBefore, taken]);
    },
  },
  myTicket(5),
  myTicket(20),
  {
    name: 'Admin event list counts',
    app: async ({ services, fixture }) => {
      const events = (await services.events.getAllEvents()).events.filter((e) => isNotEnded(e, fixture.now));
      const { counts, failures } = await services.events.countRegistrationsOf(events.map((e) => e.event_id));
      if (failures.length > 0) throw new Error(`Counting failed: ${String(failures[0])}`);
      return countsOf(events, counts);
    },
    naive: async ({ store, fixture }) => {
      const { events, counts } = await naiveEventListCounts(store);
      const listed = events.slice(-LISTED).filter((e) => isNotEnded(e, fixture.now));
      return countsOf(listed, counts);
    },
  },
  {
    name: 'Attendee list (200 registrations)',
    app: async ({ services, fixture }) =>
      attendeesOf(await services.events.getUsersByEventId(fixture.bigEventId)),
    naive: async ({ store, services, fixture }) =>
      attendeesOf(await naiveAttendeeList(store, services.users, fixture.bigEventId)),
  },
  {
    name: 'Check-in lookup of one ticket',
    app: async ({ services, fixture }) => {
      const found = await services.checkIn.lookUp(fixture.bigEventId, fixture.scannedMemberId);
      if (!found.found) return JSON.stringify(null);
      return JSON.stringify([
        found.member.google_id,
        found.event.event_id,
        found.registration?.event_user_id ?? null,
      ]);
    },
    naive: async ({ store, fixture }) => {
      const { member, event, registration } = await naiveTicketLookup(
        store,
        fixture.bigEventId,
        fixture.scannedMemberId,
      );
      if (!member || !event) return JSON.stringify(null);
      return JSON.stringify([member.google_id, event.event_id, registration?.event_user_id ?? null]);
    },
  },
  expressScanFlow,
];

export interface FlowResult {
  name: string;
  app: Cost;
  naive: Cost;
}

/** Every flow both ways, after a warm-up without latency; fails when the two ways disagree. */
export async function measureFlows(fixture: Fixture, latencyMs = LATENCY_MS): Promise<FlowResult[]> {
  const results: FlowResult[] = [];
  for (const flow of FLOWS) {
    await measure(fixture, flow.app, 0);
    await measure(fixture, flow.naive, 0);
    const app = await measure(fixture, flow.app, latencyMs);
    const naive = await measure(fixture, flow.naive, latencyMs);
    if (app.answer !== naive.answer) {
      throw new Error(
        `${flow.name}: the two ways disagree\n  app:   ${app.answer}\n  naive: ${naive.answer}`,
      );
    }
    results.push({ name: flow.name, app: app.cost, naive: naive.cost });
  }
  return results;
}

/** Text columns: the flow's name, then app and naive side by side under each measure. */
export function formatTable(results: FlowResult[]): string {
  const measures: { title: string; of: (c: Cost) => string }[] = [
    { title: 'Documents read', of: (c) => String(c.documentReads) },
    { title: 'Store operations', of: (c) => String(c.operations) },
    { title: 'Sequential round trips', of: (c) => String(c.sequentialRoundTrips) },
    { title: 'Elapsed ms', of: (c) => String(Math.round(c.elapsedMs)) },
  ];
  const names = ['Flow', ...results.map((r) => r.name)];
  const nameWidth = Math.max(...names.map((n) => n.length));
  const groups = measures.map((m) => {
    const cells = results.map((r) => [m.of(r.app), m.of(r.naive)] as const);
    const sub = Math.max('naive'.length, ...cells.flat().map((c) => c.length));
    const width = Math.max(m.title.length, 2 * sub + 2);
    const pair = (a: string, b: string) => `${a.padStart(sub)}  ${b.padStart(sub)}`.padStart(width);
    return {
      title: m.title.padStart(width),
      heads: pair('app', 'naive'),
      rows: cells.map(([a, b]) => pair(a, b)),
    };
  });
  const line = (cells: string[]) =>
    cells
      .map((c, i) => (i === 0 ? c.padEnd(nameWidth) : c))
      .join('   ')
      .trimEnd();
  return [
    line(['', ...groups.map((g) => g.title)]),
    line(['Flow', ...groups.map((g) => g.heads)]),
    ...results.map((r, i) => line([r.name, ...groups.map((g) => g.rows[i]!)])),
  ].join('\n');
}

export async function runBenchmark(): Promise<void> {
  const fixture = buildFixture();

  // Checked rather than assumed, so that the heading stays true when the fixture changes.
  const probe = services(new LocalDocumentStore(memoryBacking(fixture.documents)), fixture);
  const listed = (await probe.events.getAllEvents()).events;
  const notEnded = listed.filter((e) => isNotEnded(e, fixture.now)).length;
  const attendees = (await probe.events.getUsersByEventId(fixture.bigEventId)).length;

  const documents = Object.keys(fixture.documents).length;

  const results = await measureFlows(fixture);
  const inLatencies = (pick: (r: FlowResult) => Cost) =>
    results.map((r) => pick(r).elapsedInLatencies).join(', ');
  console.log(
    [
      `Embedded store (LocalDocumentStore in memory), ${LATENCY_MS} ms per store operation.`,
      `Fixture: ${fixture.eventCount} events, the newest ${listed.length} listed, ${notEnded} of them not ended;` +
        ` ${fixture.memberCount} members; ${fixture.registrationCount} registrations (joined, used, cancelled),` +
        ` ${attendees} on one event; ${documents} documents in all.`,
      'app: the services in src/service. naive: the reads written the straightforward way: each waiting for the one',
      'before, the places of an event counted from all its registrations, a join written as two plain writes.',
      'A transaction counts its reads and its commit as round trips of their own.',
      '',
      formatTable(results),
      '',
      'Sequential round trips: the longest run of store operations each started after the one before it ended.',
      `Elapsed ms over ${LATENCY_MS}, rounded: app ${inLatencies((r) => r.app)}; naive ${inLatencies((r) => r.naive)};` +
        " above the round trips mostly by the embedded store's own work",
      `(each query scans all ${documents} stored documents, on this one thread).`,
      '',
      await describeExpressScan(fixture, (store) => services(store, fixture)),
      '',
      formatWatchCosts(await measureWatchedScreens(fixture, (store) => services(store, fixture))),
    ].join('\n'),
  );
}
