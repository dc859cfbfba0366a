import { beforeEach, describe, expect, it } from 'vitest';
import { trustedRegistrations } from '../testing/trustedRegistrations';
import type { DocumentStore } from '../platform/store';
import { anEvent, manualClock, registrationDocs } from '../testing/factories';
import { StorePaths } from '../testing/paths';
import { freshStore } from '../testing/testStore';
import { LocalDocumentStore, memoryBacking } from '../platform/local/LocalDocumentStore';
import { RegistrationService } from './RegistrationService';

const EVENT_SIDE = 'events/E1/event_users/G7';
const USER_SIDE = 'users/G7/user_events/E1';

let store: DocumentStore;
let clock: ReturnType<typeof manualClock>;
let registrations: RegistrationService;

beforeEach(async () => {
  store = await freshStore();
  clock = manualClock(1_700_000_000_000, 1);
  registrations = new RegistrationService(store, StorePaths, trustedRegistrations(store, clock));
  await store.set('events/E1', anEvent({ event_id: 'E1', event_join_limit: 5 }).toJson());
  // As the service's function makes it with the event.
  await store.set('event_places/E1', { event_id: 'E1', places_taken: 0 });
});

const placesTaken = async (eventId = 'E1') => (await store.get(`event_places/${eventId}`)).data?.places_taken;

const both = async () => [(await store.get(EVENT_SIDE)).data, (await store.get(USER_SIDE)).data];
const flags = async () => {
  const [e, u] = await both();
  return {
    event: [e?.event_user_attendance, e?.event_user_cancel],
    user: [u?.user_event_attendance, u?.user_event_cancel],
  };
};
/** Lets the cancel chain's unawaited event-side write finish. */

describe('joining', () => {
  it('writes both records at the service’s one time, alike but for their prefixes and the order of the ids', async () => {
    expect(await registrations.join('E1', 'G7')).toBe('joined');
    const [e, u] = await both();
    expect(e).toEqual({
      event_id: 'E1',
      user_id: 'G7',
      event_user_id: 'E1_G7',
      event_user_attendance: false,
      event_user_created_date: 1_700_000_000_000,
      event_user_updated_date: 1_700_000_000_000,
      event_user_cancel: false,
      event_user_secret: expect.stringMatching(/^[0-9a-f]{32}$/),
    });
    expect(u).toEqual({
      event_id: 'E1',
      user_id: 'G7',
      user_event_id: 'G7_E1',
      user_event_attendance: false,
      user_event_created_date: 1_700_000_000_000,
      user_event_updated_date: 1_700_000_000_000,
      user_event_cancel: false,
      // The ticket's secret, the same on both sides.
      user_event_secret: e?.event_user_secret,
    });
    expect(Object.keys(e!)).toEqual(Object.keys(u!).map((k) => k.replace('user_event', 'event_user')));
  });

  it('joining again after a cancel resets both flags and dates', async () => {
    await registrations.join('E1', 'G7');
    await registrations.cancel('E1', 'G7');
    clock.set(1_800_000_000_000);
    await registrations.join('E1', 'G7');
    expect(await flags()).toEqual({ event: [false, false], user: [false, false] });
    expect((await store.get(USER_SIDE)).data?.user_event_created_date).toBe(1_800_000_000_000);
  });

  it('a ticket used at the door is final: its member is told they are in, an admin cannot join over it', async () => {
    await registrations.join('E1', 'G7');
    await registrations.markUsed('E1', 'G7');
    await registrations.cancel('E1', 'G7');
    const stored = await both();
    expect(await registrations.join('E1', 'G7')).toBe('already-joined');
    await expect(registrations.rejoin('E1', 'G7')).rejects.toThrow(/used/);
    expect([await both(), await placesTaken()]).toEqual([stored, 0]);
  });
});

describe('marking used and cancelling a pair', () => {
  it('marking a cancelled registration used leaves it cancelled and used', async () => {
    await registrations.join('E1', 'G7');
    await registrations.cancel('E1', 'G7');
    await registrations.markUsed('E1', 'G7');
    expect(await flags()).toEqual({ event: [true, true], user: [true, true] });
  });

  it.each([
    ['markUsed', EVENT_SIDE],
    ['markUsed', USER_SIDE],
    ['cancel', EVENT_SIDE],
    ['cancel', USER_SIDE],
  ] as const)('%s with only %s stored fails and writes nothing', async (op, present) => {
    const lone = {
      event_id: 'E1',
      user_id: 'G7',
      event_user_attendance: false,
      user_event_attendance: false,
    };
    await store.set(present, lone);
    await expect(registrations[op]('E1', 'G7')).rejects.toMatchObject({ code: 'not-found' });
    expect(await both()).toEqual(present === EVENT_SIDE ? [lone, undefined] : [undefined, lone]);
  });
});

describe('checking a ticket in', () => {
  it('keeps the time of the first marking on the event side; a second marking changes nothing', async () => {
    await registrations.join('E1', 'G7');
    clock.set(1_700_000_600_000);
    expect(await registrations.markUsed('E1', 'G7')).toEqual({ checkedIn: true, at: 1_700_000_600_000 });
    const marked = await both();
    expect(marked[0]).toMatchObject({
      event_user_attendance: true,
      event_user_checked_in_date: 1_700_000_600_000,
    });
    expect(marked[1]).not.toHaveProperty('user_event_checked_in_date');
    clock.set(1_700_000_900_000);
    expect(await registrations.markUsed('E1', 'G7')).toEqual({ checkedIn: false, at: 1_700_000_600_000 });
    expect(await both()).toEqual(marked);
  });

  it('counts the door: places held from the kept count, check-ins counted, cancelled ones not registered', async () => {
    for (const id of ['A', 'B', 'C']) await registrations.join('E1', id);
    await registrations.markUsed('E1', 'A');
    await registrations.cancel('E1', 'C');
    expect(await registrations.countCheckIns('E1')).toEqual({ checkedIn: 1, registered: 2 });
    await registrations.markUsed('E1', 'B');
    expect(await registrations.countCheckIns('E1')).toEqual({ checkedIn: 2, registered: 2 });
  });
});

describe('the places of an event', () => {
  const member = (i: number) => `M${i}`;

  it('an admin’s re-join of a cancelled member into a full event writes nothing', async () => {
    await registrations.join('E1', 'G7');
    await registrations.cancel('E1', 'G7');
    for (let i = 0; i < 5; i++) await registrations.join('E1', member(i));
    const record = (await store.get(EVENT_SIDE)).data;
    expect(await registrations.rejoin('E1', 'G7')).toBe('full');
    expect([await placesTaken(), (await store.get(EVENT_SIDE)).data]).toEqual([5, record]);
  });

  it('a join takes a place, a cancel frees it, an admin’s re-join takes it again', async () => {
    await registrations.join('E1', 'G7');
    // The public count names nobody, and nothing beside it does: only the service moves it.
    expect((await store.get('event_places/E1')).data).toEqual({ event_id: 'E1', places_taken: 1 });
    await registrations.join('E1', 'G8');
    await registrations.cancel('E1', 'G7');
    expect((await store.get('event_places/E1')).data).toEqual({ event_id: 'E1', places_taken: 1 });
    expect((await store.get('event_places/E1/mover/last')).data).toBeUndefined();
    await registrations.cancel('E1', 'G8');
    expect(await placesTaken()).toBe(0);
    await registrations.cancel('E1', 'G7');
    expect(await placesTaken()).toBe(0);
    await registrations.rejoin('E1', 'G7');
    await registrations.rejoin('E1', 'G7');
    expect(await placesTaken()).toBe(1);
    await registrations.markUsed('E1', 'G7');
    expect(await placesTaken()).toBe(1);
  });

  it('a count stored naming the member who moved it last is written without the name at its next move', async () => {
    await store.set('event_places/E1', { event_id: 'E1', places_taken: 2, user_id: 'B' });
    await registrations.join('E1', 'G7');
    expect((await store.get('event_places/E1')).data).toEqual({ event_id: 'E1', places_taken: 3 });
  });

  it('an event without its count takes no join and shows no room, and a cancel on it moves nothing', async () => {
    // On the embedded store on the emulator run too: there, the service's function gives every event its count.
    const noCount = new LocalDocumentStore(
      memoryBacking({ 'events/E2': anEvent({ event_id: 'E2', event_join_limit: 5 }).toJson() }),
    );
    const on = new RegistrationService(noCount, StorePaths, trustedRegistrations(noCount, clock));
    await expect(on.join('E2', 'G7')).rejects.toMatchObject({ code: 'not-found' });
    await expect(on.countTakenPlaces('E2')).rejects.toMatchObject({ code: 'not-found' });
    expect((await noCount.get('events/E2/event_users/G7')).data).toBeUndefined();
    for (const [path, data] of Object.entries(registrationDocs('E2', 'G7'))) await noCount.set(path, data);
    await on.cancel('E2', 'G7');
    expect((await noCount.get('event_places/E2')).data).toBeUndefined();
  });

  it.each([
    [
      'full',
      async () => {
        for (let i = 0; i < 5; i++) await registrations.join('E1', member(i));
      },
    ],
    [
      'already-joined',
      async () => {
        await registrations.join('E1', 'G7');
      },
    ],
  ])('a join that finds the event %s writes nothing', async (outcome, before) => {
    await before();
    const taken = await placesTaken();
    const record = (await store.get(EVENT_SIDE)).data;
    expect(await registrations.join('E1', 'G7')).toBe(outcome);
    expect([await placesTaken(), (await store.get(EVENT_SIDE)).data]).toEqual([taken, record]);
  });

  it('holds the limit when many join the last places at once', async () => {
    const outcomes = await Promise.all(
      Array.from({ length: 20 }, (_, i) => registrations.join('E1', member(i))),
    );
    expect(outcomes.filter((o) => o === 'joined')).toHaveLength(5);
    expect(outcomes.filter((o) => o === 'full')).toHaveLength(15);
    expect(await placesTaken()).toBe(5);
    expect(await store.count('events/E1/event_users')).toBe(5);
  });

  it('the room check reads the count, not the registrations', async () => {
    await store.set(
      StorePaths.eventUser('E1', 'A'),
      registrationDocs('E1', 'A')[StorePaths.eventUser('E1', 'A')]!,
    );
    expect(await registrations.countTakenPlaces('E1')).toBe(0);
    await store.set('event_places/E1', { event_id: 'E1', places_taken: 4, user_id: 'B' });
    expect(await registrations.countTakenPlaces('E1')).toBe(4);
  });

  it('without the service the room check fails, rather than trust the count the device last saw', async () => {
    // The embedded store stands for a device here, on the emulator run too: only it can be cut off at will.
    const kept = { 'event_places/E1': { event_id: 'E1', places_taken: 1 } };
    const device = new LocalDocumentStore(memoryBacking(kept), {
      deviceCopy: memoryBacking(kept),
      online: () => false,
    });
    const offline = new RegistrationService(device, StorePaths, trustedRegistrations(device, clock));
    await expect(offline.countTakenPlaces('E1')).rejects.toMatchObject({ code: 'unavailable' });
  });

  it.each(['join', 'rejoin', 'cancel', 'markUsed'] as const)(
    '%s of an id that cannot name a document rejects',
    async (op) => {
      await expect(registrations[op]('a/b', 'G7')).rejects.toThrow(/Not a valid id/);
    },
  );
});
