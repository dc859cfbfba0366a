/**
 * The door with and without the service: a scan from the code read to its verdict, from the device's copy
 * (no network) and through the service (one transaction, over a store that answers after a set latency), and
 * the time to send a queue of 100 check-ins kept offline, one after another as the door sends them.
 */
import {
  LocalDocumentStore,
  memoryBacking,
  type Documents,
} from '../../src/platform/local/LocalDocumentStore';
import { LocalFileStore } from '../../src/platform/local/LocalFileStore';
import { LocalPreferences, memoryStorage } from '../../src/platform/local/LocalPreferences';
import { trustedRegistrations } from '../../src/testing/trustedRegistrations';
import type { Network } from '../../src/platform/network';
import { onlyOnline } from '../../src/platform/registrations';
import type { DocumentStore } from '../../src/platform/store';
import type { DoorState } from '../../src/service/door/DoorService';
import { createServices } from '../../src/service/services';
import { StorePaths } from '../../src/testing/paths';
import { aUser, anEvent, NOW } from '../../src/testing/factories';

/**
 * The ranges must fit together: the online scans take members 1 to 50 and the offline ones 51 to
 * 150, so SCANS plus QUEUED may not exceed REGISTERED.
 */
const EVENT = 'EDOOR';
const REGISTERED = 200;
const QUEUED = 100;
const SCANS = 50;
/** A round trip to the service, as a venue's network gives it on a good day. */
const LATENCY_MS = 40;

/**
 * Pads to three digits, so memberOf(7) is 'M007'.
 */
const memberOf = (n: number) => `M${String(n).padStart(3, '0')}`;
/**
 * The seeded registrations and the scanned codes both get their secret here, so the code for
 * member n carries what the store holds for n.
 */
const secretOf = (n: number) => String(n).padStart(32, 'c');

/**
 * Seeds both records of each registration, under the event and under the member, with the same
 * secret, and sets places_taken to the number of registrations written below.
 */
function documents(): Documents {
  const docs: Documents = {
    [StorePaths.event(EVENT)]: anEvent({
      event_id: EVENT,
      event_name: 'All Hands',
      event_join_limit: 500,
    }).toJson(),
    [StorePaths.eventPlaces(EVENT)]: { event_id: EVENT, places_taken: REGISTERED },
    [StorePaths.user('ADMIN')]: aUser({ google_id: 'ADMIN', role: 'admin' }).toJson(),
  };
  for (let n = 1; n <= REGISTERED; n++) {
    const id = memberOf(n);
    docs[StorePaths.user(id)] = aUser({ google_id: id, display_name: `Member ${n}` }).toJson();
    docs[StorePaths.eventUser(EVENT, id)] = {
      event_id: EVENT,
      user_id: id,
      event_user_id: `${EVENT}_${id}`,
      event_user_attendance: false,
      event_user_created_date: NOW,
      event_user_updated_date: NOW,
      event_user_cancel: false,
      event_user_secret: secretOf(n),
    };
    docs[StorePaths.userEvent(id, EVENT)] = {
      event_id: EVENT,
      user_id: id,
      user_event_id: `${id}_${EVENT}`,
      user_event_attendance: false,
      user_event_created_date: NOW,
      user_event_updated_date: NOW,
      user_event_cancel: false,
      user_event_secret: secretOf(n),
    };
  }
  return docs;
}

/**
 * A network flipped by hand. It starts online, and set tells the watchers on each call, even when
 * the value stays the same.
 */
function switchedNetwork(): Network & { set(online: boolean): void } {
  let online = true;
  const heard = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    // The comma expression adds the listener first, then returns the function that removes it.
    watch: (onChange) => (heard.add(onChange), () => heard.delete(onChange)),
    set: (to) => {
      // Changed before the watchers are called, so one that asks isOnline gets the new value.
      online = to;
      for (const h of heard) h(to);
    },
  };
}

/**
 * Builds the services over the given store, with one network object both gating the registrations
 * and passed to the services, so a single set switches both.
 */
function aDoor(store: DocumentStore) {
  const network = switchedNetwork();
  let at = NOW;
  // Moves on a second at each reading, so no two readings are equal; the first gives NOW + 1000.
  const clock = { now: () => (at += 1000) };
  const services = createServices(
    {
      store,
      registrations: onlyOnline(trustedRegistrations(store, clock), () => network.isOnline()),
      preferences: new LocalPreferences(memoryStorage()),
      fileStore: new LocalFileStore(memoryStorage()),
      clock,
      crash: { setCollectionEnabled: async () => {}, recordError: () => {}, recordToolkitError: () => {} },
      network,
    },
    StorePaths,
  );
  let state: DoorState | undefined;
  // Keeps just the latest state the watch reports; state() returns undefined until the first
  // report.
  const stop = services.door.watch(EVENT, undefined, (s) => (state = s));
  return { services, network, stop, state: () => state };
}

/**
 * Checks before the first wait, then about every 5 ms, so a time taken across it can run over by
 * about one such step. The condition must come true in the end, as no time limit ends the wait.
 */
async function until(done: () => boolean): Promise<void> {
  while (!done()) await new Promise((r) => setTimeout(r, 5));
}

/**
 * Sorts a copy, leaving the caller's list in its order. For an even count it takes the upper of
 * the two middle values: of 50, index 25, the 26th smallest. The list must not be empty.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]!;
/**
 * Two decimals below 10, none from there on: 3.456 gives '3.46 ms' and 41.7 gives '42 ms'.
 */
const ms = (v: number) => `${v.toFixed(v < 10 ? 2 : 0)} ms`;

export interface DoorFigures {
  offlineMedian: number;
  offlineWorst: number;
  onlineMedian: number;
  onlineWorst: number;
  queueOf100: number;
}

export async function measureDoor(): Promise<DoorFigures> {
  // The test paths default to production's collections.
  const store = new LocalDocumentStore(memoryBacking(documents()), { latencyMs: LATENCY_MS });
  const door = aDoor(store);
  // The offline scans are answered from the door's copy, so it has to hold all the registrations
  // before the network goes.
  await until(() => door.state()?.copy?.rows.length === REGISTERED);

  const online: number[] = [];
  for (let n = 1; n <= SCANS; n++) {
    const started = performance.now();
    await door.services.checkIn.checkInAtOnce(EVENT, memberOf(n), EVENT, secretOf(n));
    online.push(performance.now() - started);
  }

  door.network.set(false);
  const offline: number[] = [];
  // Starts after the members scanned online, so none of these has been checked in before.
  for (let n = SCANS + 1; n <= SCANS + QUEUED; n++) {
    const code = { eventId: EVENT, memberId: memberOf(n), secret: secretOf(n) };
    const started = performance.now();
    await door.services.door.checkIn(EVENT, code);
    offline.push(performance.now() - started);
  }
  // The clock for sending starts with all 100 waiting; otherwise part of the queue would go
  // untimed.
  await until(() => door.state()?.waiting === QUEUED);

  // Taken before the switch, because the watchers run inside set and may start sending there.
  const started = performance.now();
  door.network.set(true);
  await until(() => door.state()?.waiting === 0);
  const queueOf100 = performance.now() - started;
  door.stop();
  return {
    offlineMedian: median(offline),
    offlineWorst: Math.max(...offline),
    onlineMedian: median(online),
    onlineWorst: Math.max(...online),
    queueOf100,
  };
}

export function formatDoor(f: DoorFigures): string {
  return [
    `The door, an event of ${REGISTERED} registrations, the service ${LATENCY_MS} ms away:`,
    `  scan to verdict, offline (from the copy, kept):  median ${ms(f.offlineMedian)}, worst ${ms(f.offlineWorst)} (${QUEUED} scans)`,
    `  scan to verdict, online (one transaction):       median ${ms(f.onlineMedian)}, worst ${ms(f.onlineWorst)} (${SCANS} scans)`,
    `  a queue of ${QUEUED} check-ins sent, one after another: ${ms(f.queueOf100)}`,
  ].join('\n');
}
