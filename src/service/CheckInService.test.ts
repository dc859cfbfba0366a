import { beforeEach, describe, expect, it } from 'vitest';
import { Constants, Environment } from '../Constants';
import type { DocumentStore } from '../platform/store';
import { anEvent, aUser } from '../test/factories';
import { gatedReads } from '../test/gatedReads';
import { freshStore } from '../test/testStore';
import { CheckInService } from './CheckInService';

let store: DocumentStore;

beforeEach(async () => {
  Constants.setEnvironment(Environment.production);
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
    const found = await new CheckInService(store).lookUp('E1', 'G7');
    expect(found).toMatchObject({
      found: true,
      member: { display_name: 'Grace Hopper' },
      event: { event_name: 'Town Hall' },
      registration: { event_user_attendance: true },
    });
  });

  it('a member who never registered is found without a registration', async () => {
    expect(await new CheckInService(store).lookUp('E1', 'G7')).toMatchObject({
      found: true,
      registration: undefined,
    });
  });

  it.each([
    ['an unknown member', 'E1', 'G8'],
    ['an unknown event', 'E2', 'G7'],
  ])('%s is not found', async (_case, eventId, memberId) => {
    expect(await new CheckInService(store).lookUp(eventId, memberId)).toEqual({ found: false });
  });

  it('asks for the three documents at once', async () => {
    const gate = gatedReads(store);
    const lookUp = new CheckInService(gate.store).lookUp('E1', 'G7');
    await expect.poll(() => gate.waiting()).toBe(3);
    gate.release();
    expect((await lookUp).found).toBe(true);
  });
});
