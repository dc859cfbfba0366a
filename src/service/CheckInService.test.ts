import { beforeEach, describe, expect, it } from 'vitest';
import { trustedRegistrations } from '../testing/trustedRegistrations';
import type { DocData, DocumentStore } from '../platform/store';
import { anEvent, aUser, manualClock } from '../testing/factories';
import { gatedReads } from '../testing/gatedReads';
import { freshStore } from '../testing/testStore';
import { CheckInService } from './CheckInService';
import { StorePaths } from '../testing/paths';

let store: DocumentStore;

beforeEach(async () => {
  store = await freshStore();
  await store.set('users/G7', aUser({ google_id: 'G7', display_name: 'Grace Hopper' }).toJson());
  await store.set('events/E1', anEvent({ event_id: 'E1', event_name: 'Town Hall' }).toJson());
});

describe('looking up a scanned ticket', () => {
  it('finds the member, the event and the registration', async () => {
    await store.set('events/E1/event_users/G7', {
      event_id: 'E1',
      user_id: 'G7',
      event_user_attendance: true,
    });
    const found = await new CheckInService(
      store,
      StorePaths,
      trustedRegistrations(store, manualClock()),
    ).lookUp('E1', 'G7');
    expect(found).toMatchObject({
      found: true,
      member: { display_name: 'Grace Hopper' },
      event: { event_name: 'Town Hall' },
      registration: { event_user_attendance: true },
    });
  });

  it('a member who never registered is found without a registration', async () => {
    expect(
      await new CheckInService(store, StorePaths, trustedRegistrations(store, manualClock())).lookUp(
        'E1',
        'G7',
      ),
    ).toMatchObject({
      found: true,
      registration: undefined,
    });
  });

  it.each([
    ['an unknown member', 'E1', 'G8'],
    ['an unknown event', 'E2', 'G7'],
  ])('%s is not found', async (_case, eventId, memberId) => {
    expect(
      await new CheckInService(store, StorePaths, trustedRegistrations(store, manualClock())).lookUp(
        eventId,
        memberId,
      ),
    ).toEqual({
      found: false,
    });
  });

  it('asks for the three documents at once', async () => {
    const gate = gatedReads(store);
    const lookUp = new CheckInService(
      gate.store,
      StorePaths,
      trustedRegistrations(gate.store, manualClock()),
    ).lookUp('E1', 'G7');
    await expect.poll(() => gate.waiting()).toBe(3);
    gate.release();
    expect((await lookUp).found).toBe(true);
  });
});

describe('an express check-in', () => {
  const joined = { event_id: 'E1', user_id: 'G7', event_user_attendance: false, event_user_cancel: false };
  const seedPair = async (eventSide: DocData) => {
    await store.set('events/E1/event_users/G7', eventSide);
    await store.set('users/G7/user_events/E1', { event_id: 'E1', user_event_attendance: false });
  };

  it('checks a joined ticket in on both records with the time, and a second scan finds that time', async () => {
    await seedPair(joined);
    const service = new CheckInService(
      store,
      StorePaths,
      trustedRegistrations(store, manualClock(1_700_000_300_000)),
    );
    expect(await service.checkInAtOnce('E1', 'G7', undefined)).toMatchObject({
      verdict: 'checked-in',
      checkedInAt: 1_700_000_300_000,
      lookup: { found: true, member: { display_name: 'Grace Hopper' } },
    });
    expect((await store.get('events/E1/event_users/G7')).data).toMatchObject({
      event_user_attendance: true,
      event_user_checked_in_date: 1_700_000_300_000,
    });
    expect((await store.get('users/G7/user_events/E1')).data).toMatchObject({ user_event_attendance: true });
    const later = new CheckInService(
      store,
      StorePaths,
      trustedRegistrations(store, manualClock(1_700_000_900_000)),
    );
    expect(await later.checkInAtOnce('E1', 'G7', 'E1')).toMatchObject({
      verdict: 'already-used',
      checkedInAt: 1_700_000_300_000,
    });
  });

  it.each([
    ['cancelled', { ...joined, event_user_cancel: true }, 'E1', 'cancelled'],
    ['of another event than the door’s', joined, 'E9', 'wrong-event'],
    [
      'used before check-in times were kept',
      { ...joined, event_user_attendance: true },
      'E1',
      'already-used',
    ],
  ])('a ticket %s is turned away and nothing is written', async (_case, eventSide, door, verdict) => {
    await seedPair(eventSide);
    const result = await new CheckInService(
      store,
      StorePaths,
      trustedRegistrations(store, manualClock()),
    ).checkInAtOnce('E1', 'G7', door);
    expect(result).toMatchObject({ verdict, checkedInAt: undefined });
    expect((await store.get('events/E1/event_users/G7')).data).toEqual(eventSide);
  });

  it.each([
    ['a member who never registered', 'E1', 'G7', 'not-registered'],
    ['an unknown member', 'E1', 'G8', 'unknown'],
  ])('%s: %s', async (_case, eventId, memberId, verdict) => {
    const result = await new CheckInService(
      store,
      StorePaths,
      trustedRegistrations(store, manualClock()),
    ).checkInAtOnce(eventId, memberId, undefined);
    expect(result.verdict).toBe(verdict);
  });
});
