/*
 * Runs the door check-in through whole sets of services, with several devices sharing one document
 * store. Each door has its own preferences, clock and network switch; going offline cuts it off
 * from registration changes, so its check-ins wait on the device until the switch is turned back.
 * Before each test one event gets three valid registrations, G1 to G3, and a cancelled one, G4.
 * The tests first let a door fetch its copy, then take it offline, scan, reconnect, and compare
 * the door's state with the documents in the store. The order of reconnecting matters where two
 * doors scanned the same ticket.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { Environment } from '../../Constants';
import { trustedRegistrations } from '../../testing/trustedRegistrations';
import { LocalFileStore } from '../../platform/local/LocalFileStore';
import { LocalPreferences, memoryStorage } from '../../platform/local/LocalPreferences';
import type { Network } from '../../platform/network';
import { onlyOnline } from '../../platform/registrations';
import type { DocumentStore } from '../../platform/store';
import { anEvent, aUser, manualClock } from '../../testing/factories';
import { freshStore } from '../../testing/testStore';
import { createServices } from '../services';
import { StorePaths, useEnvironment } from '../../testing/paths';
import type { DoorState } from './DoorService';

/**
 * For waits that depend on an exchange with the service: tried every 20 ms for up to 15 seconds.
 * Waits for purely local changes use the shorter default.
 */
const HEARD = { timeout: 15_000, interval: 20 };
const MEMBERS = ['G1', 'G2', 'G3', 'G4'];

/** A network the test switches, telling whoever watches it. */
function switchedNetwork(): Network & { set(online: boolean): void } {
  let online = true;
  const heard = new Set<(online: boolean) => void>();
  return {
    isOnline: () => online,
    // The comma expression registers the listener and returns the function that removes it again.
    watch: (onChange) => (heard.add(onChange), () => heard.delete(onChange)),
    set: (to) => {
      // Changed before the listeners are told, so that one calling `isOnline` while being told
      // already gets the new answer.
      online = to;
      for (const h of heard) h(to);
    },
  };
}

let store: DocumentStore;

/**
 * One door: a device with its own storage, which a reload keeps (`storage` given again), at the same service.
 * Its clock runs on from `start`, a second per reading.
 */
function aDoor(doorName: string, start: number, storage = memoryStorage()) {
  const network = switchedNetwork();
  // Separate clocks let two doors disagree about the time, which decides whose scan is the
  // earliest.
  const clock = manualClock(start, 1000);
  // Collects what the services report as errors, so that a test can require that there were none.
  const reported: unknown[] = [];
  const preferences = new LocalPreferences(storage);
  const services = createServices(
    {
      store,
      registrations: onlyOnline(trustedRegistrations(store, clock), () => network.isOnline()),
      preferences,
      fileStore: new LocalFileStore(memoryStorage()),
      clock,
      crash: {
        setCollectionEnabled: async () => {},
        recordError: (e) => void reported.push(e),
        recordToolkitError: (e) => void reported.push(e),
      },
      network,
      deviceInfo: {
        platform: 'android',
        isTablet: () => false,
        screenSize: () => ({ width: 1, height: 1 }),
        doorName,
      },
    },
    StorePaths,
  );
  let state: DoorState | undefined;
  // Only the latest state is kept. It is undefined until the first one arrives, which is why the
  // tests read it as `state()?.`.
  const stop = services.door.watch('E1', undefined, (s) => (state = s));
  return { services, network, storage, preferences, reported, stop, state: () => state };
}

/**
 * Read from the shared store, not through a door, so a test can still present a genuine secret
 * while that door is offline.
 */
const secretOf = async (memberId: string) =>
  (await store.get(StorePaths.eventUser('E1', memberId))).data?.event_user_secret as string;
const stored = async (memberId: string) => (await store.get(StorePaths.eventUser('E1', memberId))).data;

beforeEach(async () => {
  useEnvironment(Environment.production);
  store = await freshStore();
  // A limit of 10 leaves room for all four members, so no join is turned away for want of a place.
  await store.set(StorePaths.event('E1'), anEvent({ event_id: 'E1', event_join_limit: 10 }).toJson());
  await store.set(StorePaths.eventPlaces('E1'), { event_id: 'E1', places_taken: 0 });
  const setUp = createServices(
    {
      store,
      registrations: trustedRegistrations(store, manualClock()),
      preferences: new LocalPreferences(memoryStorage()),
      fileStore: new LocalFileStore(memoryStorage()),
      clock: manualClock(),
      crash: { setCollectionEnabled: async () => {}, recordError: () => {}, recordToolkitError: () => {} },
    },
    StorePaths,
  );
  // Joined through the service, not written by hand, so each registration gets the secret that the
  // scans present later.
  for (const id of MEMBERS) {
    await store.set(StorePaths.user(id), aUser({ google_id: id, display_name: `Member ${id}` }).toJson());
    await setUp.registrations.join('E1', id);
  }
  // Leaves three of the four registrations valid, hence `registered: 3` in the counts below.
  await setUp.registrations.cancel('E1', 'G4');
});

describe('two doors without a network', () => {
  it('check in from their copies, keep the check-ins through a reload, and send them once back', async () => {
    const a = aDoor('a', 1_800_000_000_000);
    // B's clock runs a minute behind A's, so B's scan of G1 is dated earlier although it happens
    // later in the test.
    const b = aDoor('b', 1_800_000_000_000 - 60_000);
    // Opened with the network: each keeps the event's registrations.
    for (const door of [a, b]) {
      // The count shows that the registrations have arrived. Switched off any sooner, the door
      // might have no copy to decide from.
      await vi.waitFor(() => expect(door.state()?.count).toEqual({ checkedIn: 0, registered: 3 }), HEARD);
      door.network.set(false);
    }
    // Leaving the secret out means the genuine one, while null is passed on as a scan without a
    // secret. A `??` here would replace the null as well and lose the 'invalid' case.
    const scan = async (door: ReturnType<typeof aDoor>, memberId: string, secret?: string | null) =>
      (
        await door.services.door.checkIn('E1', {
          eventId: 'E1',
          memberId,
          secret: secret === undefined ? await secretOf(memberId) : secret,
        })
      ).verdict;
    expect(await scan(a, 'G1')).toBe('checked-in');
    // Refused because of the check-in made a moment ago on this device, which the service has not
    // heard of yet.
    expect(await scan(a, 'G1')).toBe('already-used');
    expect(await scan(a, 'G2')).toBe('checked-in');
    expect(await scan(a, 'G4')).toBe('cancelled');
    expect(await scan(a, 'G3', null)).toBe('invalid');
    // Door B saw G1 a minute earlier by its clock.
    expect(await scan(b, 'G1')).toBe('checked-in');
    // Only the two accepted scans, G1 and G2, wait to be sent; the three refused ones add nothing.
    await vi.waitFor(() =>
      expect(a.state()).toMatchObject({ waiting: 2, count: { checkedIn: 2, registered: 3 } }),
    );

    // A reloads: a new app on the same storage keeps what waits.
    a.stop();
    const reloaded = aDoor('a', 1_800_000_100_000, a.storage);
    // The new device object starts online, so it is switched off at once to keep the waiting
    // check-ins from being sent.
    reloaded.network.set(false);
    await vi.waitFor(() => expect(reloaded.state()).toMatchObject({ waiting: 2, count: { checkedIn: 2 } }));
    // The service still has G1 as not checked in: the count of 2 comes from the device alone.
    expect(await stored('G1')).toMatchObject({ event_user_attendance: false });

    // Back online, A first, then B: each ticket checked in once, at its earliest scan.
    reloaded.network.set(true);
    // A must be done before B connects. That way A's later scan is stored first and B's earlier
    // one has to replace it.
    await vi.waitFor(() => expect(reloaded.state()?.waiting).toBe(0), HEARD);
    b.network.set(true);
    await vi.waitFor(() => expect(b.state()?.waiting).toBe(0), HEARD);
    const g1 = await stored('G1');
    expect(g1).toMatchObject({ event_user_attendance: true, event_user_checked_in_door: 'b' });
    // Such a date can only come from B: its clock starts at 1_799_999_940_000 and needs sixty
    // steps of a second to reach A's start.
    expect(g1?.event_user_checked_in_date).toBeLessThan(1_800_000_000_000);
    expect(await stored('G2')).toMatchObject({
      event_user_attendance: true,
      event_user_checked_in_door: 'a',
    });
    // A, the later door for G1, is told; B is not; both count alike.
    await vi.waitFor(
      () =>
        expect(
          reloaded.state()?.reports.map((r) => r.name + ': ' + r.text.replace(/\d\d:\d\d/, 'HH:MM')),
        ).toEqual(['Member G1: also checked in at another door at HH:MM']),
      HEARD,
    );
    // B's scan is the one that stands, so there is nothing to tell at that door.
    expect(b.state()?.reports).toEqual([]);
    await vi.waitFor(() => expect(b.state()?.count).toEqual({ checkedIn: 2, registered: 3 }), HEARD);
    expect(reloaded.state()?.count).toEqual({ checkedIn: 2, registered: 3 });
    // A ticket scanned at two doors is an expected outcome, told to the staff as a report and not
    // recorded as an error.
    expect([...reloaded.reported, ...b.reported]).toEqual([]);
  });

  it('a check-in of a ticket cancelled meanwhile is told, not made; one sent again is stored once', async () => {
    const a = aDoor('a', 1_800_000_000_000);
    await vi.waitFor(() => expect(a.state()?.copy).toBeDefined(), HEARD);
    a.network.set(false);
    await a.services.door.checkIn('E1', { eventId: 'E1', memberId: 'G3', secret: await secretOf('G3') });
    // Marking by hand takes no secret, and the check-in waits in the same queue as the scanned
    // one.
    await a.services.door.markByHand('E1', 'G2');
    // Cancelled at the service while the door was offline.
    await createServices(
      {
        store,
        registrations: trustedRegistrations(store, manualClock()),
        preferences: new LocalPreferences(memoryStorage()),
        fileStore: new LocalFileStore(memoryStorage()),
        clock: manualClock(),
        crash: { setCollectionEnabled: async () => {}, recordError: () => {}, recordToolkitError: () => {} },
      },
      StorePaths,
    ).registrations.cancel('E1', 'G3');
    a.network.set(true);
    // The refused check-in of G3 must leave the queue as well; otherwise the count would stay at 1
    // and be sent again and again.
    await vi.waitFor(() => expect(a.state()?.waiting).toBe(0), HEARD);
    await vi.waitFor(
      () => expect(a.state()?.reports.map((r) => r.text)).toEqual(['cancelled meanwhile, not checked in']),
      HEARD,
    );
    expect(await stored('G3')).toMatchObject({ event_user_attendance: false });
    // Kept as it stands after the first sending, to be compared with the document after the
    // repeat.
    const g2 = await stored('G2');
    expect(g2).toMatchObject({ event_user_attendance: true });
    // The same check-in again, as after an answer lost on the way: nothing more is written.
    const again = await trustedRegistrations(store, manualClock()).change({
      change: 'queuedCheckIn',
      suffix: '',
      eventId: 'E1',
      memberId: 'G2',
      secret: await secretOf('G2'),
      checkInId: g2?.event_user_check_in_id as string,
      at: 1,
      doorId: 'a',
    });
    // The repeat claims the time 1, far earlier than the stored one. Taken for another scan it
    // would win as the earliest, but its check-in id matches, so the answer gives the stored date
    // and names no other door.
    expect(again).toMatchObject({
      outcome: 'checked-in',
      at: g2?.event_user_checked_in_date,
      otherDoor: false,
    });
    expect(await stored('G2')).toEqual(g2);
  });

  it('is one door however many services the screens make over the device: each hears the others’ check-ins', async () => {
    const a = aDoor('a', 1_800_000_000_000);
    await vi.waitFor(() => expect(a.state()?.copy).toBeDefined(), HEARD);
    a.network.set(false);
    // Another screen's services, over the same device's facilities.
    const other = createServices(
      {
        store,
        registrations: trustedRegistrations(store, manualClock()),
        preferences: a.preferences,
        fileStore: new LocalFileStore(memoryStorage()),
        clock: manualClock(),
        crash: { setCollectionEnabled: async () => {}, recordError: () => {}, recordToolkitError: () => {} },
        network: a.network,
        deviceInfo: {
          platform: 'android',
          isTablet: () => false,
          screenSize: () => ({ width: 1, height: 1 }),
          doorName: 'a',
        },
      },
      StorePaths,
    );
    // `watch` was never called on these services. They share the preferences and network objects
    // with door a, but have their own file store and clock, and still decide from the copy that a
    // fetched.
    await other.door.checkIn('E1', { eventId: 'E1', memberId: 'G1', secret: await secretOf('G1') });
    // The state comes from a's own watcher, so this check-in made through the other services must
    // have been passed on to it.
    await vi.waitFor(() => expect(a.state()).toMatchObject({ waiting: 1, count: { checkedIn: 1 } }));
  });

  it('a door without a copy decides nothing', async () => {
    const fresh = createServices(
      {
        store,
        registrations: trustedRegistrations(store, manualClock()),
        preferences: new LocalPreferences(memoryStorage()),
        fileStore: new LocalFileStore(memoryStorage()),
        clock: manualClock(),
        crash: { setCollectionEnabled: async () => {}, recordError: () => {}, recordToolkitError: () => {} },
      },
      StorePaths,
    );
    // With empty preferences there is no door to remember, although the event and its
    // registrations are in the store.
    expect(await fresh.door.rememberedDoor()).toBeUndefined();
    // A missing copy is answered before the secret is judged: with a copy, the same null secret
    // gives 'invalid', as in the first test.
    expect((await fresh.door.checkIn('E1', { eventId: 'E1', memberId: 'G1', secret: null })).verdict).toBe(
      'no-copy',
    );
  });
});
