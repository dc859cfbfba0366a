import { describe, expect, it } from 'vitest';
import { anEvent, manualClock } from '../../testing/factories';
import type { PushMessage } from '../messaging';
import { LocalDocumentStore, memoryBacking } from './LocalDocumentStore';
import { localRegistrations } from './LocalRegistrations';
import { serviceTriggers } from './serviceTriggers';

/** The embedded service with its triggers, and what its push service was handed. */
function aService(documents: Record<string, ReturnType<ReturnType<typeof anEvent>['toJson']>> = {}) {
  const pushes: [string, PushMessage][] = [];
  const store: LocalDocumentStore = new LocalDocumentStore(memoryBacking(documents), {
    triggers: serviceTriggers({
      service: () => store,
      postToTopic: (topic, message) => pushes.push([topic, message]),
      report: (error) => {
        throw error;
      },
    }),
  });
  return { store, pushes };
}

/** The triggers run after the commit has answered, and their own writes after that. */
const settled = () => new Promise((resolve) => setTimeout(resolve, 0));

describe("the embedded service's triggers of the events", () => {
  it.each(['events', 'events_stg'])(
    'an event made in %s gets its count of places at 0, and takes joins',
    async (events) => {
      const { store } = aService();
      const suffix = events.slice('events'.length) as '' | '_stg';
      await store.set(
        `${events}/N1`,
        anEvent({ event_id: 'N1', event_join_limit: 1, event_end_date: 2e12 }).toJson(),
      );
      await settled();
      expect((await store.get(`event_places${suffix}/N1`)).data).toEqual({ event_id: 'N1', places_taken: 0 });
      const member = localRegistrations(store, manualClock(), () => ({
        uid: 'G7',
        firebase: { sign_in_provider: 'google.com', identities: {} },
      }));
      expect(await member.change({ change: 'join', suffix, eventId: 'N1', memberId: 'G7' })).toEqual({
        change: 'join',
        outcome: 'joined',
        secret: expect.any(String),
      });
    },
  );

  it('a count already there is kept, and an edit makes none', async () => {
    const { store } = aService({ 'event_places/N1': { event_id: 'N1', places_taken: 4 } });
    await store.set('events/N1', anEvent({ event_id: 'N1' }).toJson());
    await settled();
    await store.set('events/N1', anEvent({ event_id: 'N1', event_name: 'Renamed' }).toJson());
    await settled();
    expect((await store.get('event_places/N1')).data).toEqual({ event_id: 'N1', places_taken: 4 });
  });

  it("a call-off is pushed to the event's topic once, and no other change is", async () => {
    const going = anEvent({ event_id: 'N1', event_name: 'Spring talks' });
    const { store, pushes } = aService({ 'events/N1': going.toJson() });
    await store.set('events/N1', anEvent({ ...going, event_name: 'Spring talks' }).toJson());
    const calledOff = anEvent({ ...going, event_cancelled_date: 5 }).toJson();
    await store.set('events/N1', calledOff);
    await store.set('events/N1', { ...calledOff, event_detail: 'Moved' });
    await settled();
    expect(pushes).toEqual([
      [
        'N1',
        {
          notification: {
            title: 'Event cancelled',
            body: 'Spring talks has been cancelled. Your ticket is no longer valid.',
          },
        },
      ],
    ]);
  });
});
