import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTION_SUFFIXES } from '@events/environments';
import { recountEventsWithoutCount } from './eventPlaces';

// The trigger on the Functions emulator, fired by the Firestore emulator; the recount on the Firestore emulator.
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-events';
const run = Math.random().toString(36).slice(2, 10);

let app: App;
let db: Firestore;

beforeAll(() => {
  app = initializeApp({ projectId }, `event-places-${run}`);
  db = getFirestore(app);
});

afterAll(() => deleteApp(app));

/** The count of the event once the trigger has had its time (it runs after the event's write returns). */
async function countOnceMade(suffix: string, eventId: string) {
  const ref = db.collection(`event_places${suffix}`).doc(eventId);
  for (let waited = 0; waited < 15_000; waited += 100) {
    const snap = await ref.get();
    if (snap.exists) return snap.data();
    await new Promise((r) => setTimeout(r, 100));
  }
  return undefined;
}

const anEvent = (eventId: string) => ({ event_id: eventId, event_name: 'Town Hall', event_join_limit: 5 });

describe.each(COLLECTION_SUFFIXES)('the count of places, in the collections with suffix %j', (suffix) => {
  it('is made at 0 when an event is created', async () => {
    const eventId = `made-${run}`;
    await db.collection(`events${suffix}`).doc(eventId).create(anEvent(eventId));
    expect(await countOnceMade(suffix, eventId)).toEqual({ event_id: eventId, places_taken: 0 });
  });

  it('is kept as it is when the event comes with one, as an import writes them', async () => {
    const eventId = `imported-${run}`;
    const imported = { event_id: eventId, places_taken: 3 };
    await db.collection(`event_places${suffix}`).doc(eventId).set(imported);
    await db.collection(`events${suffix}`).doc(eventId).create(anEvent(eventId));
    // Another event created after it: once its count is there, the imported event's trigger has run too.
    const later = `after-import-${run}`;
    await db.collection(`events${suffix}`).doc(later).create(anEvent(later));
    await countOnceMade(suffix, later);
    await new Promise((r) => setTimeout(r, 500));
    expect((await db.collection(`event_places${suffix}`).doc(eventId).get()).data()).toEqual(imported);
  });

  it('is given by the recount to events that have none, from their registrations not cancelled', async () => {
    const eventId = `old-${run}`;
    const event = db.collection(`events${suffix}`).doc(eventId);
    const places = db.collection(`event_places${suffix}`).doc(eventId);
    // An event from before counts: stored with its registrations, its count not made (or lost).
    await event.create(anEvent(eventId));
    await countOnceMade(suffix, eventId);
    await places.delete();
    for (const [memberId, cancelled] of [
      ['A', false],
      ['B', true],
      ['C', false],
    ] as const) {
      await event
        .collection('event_users')
        .doc(memberId)
        .set({ user_id: memberId, event_user_cancel: cancelled });
    }
    expect((await recountEventsWithoutCount(db, suffix)).counted).toContain(eventId);
    expect((await places.get()).data()).toEqual({ event_id: eventId, places_taken: 2 });
    // Run again, it leaves every count as it is.
    expect((await recountEventsWithoutCount(db, suffix)).counted).not.toContain(eventId);
  });

  it('takes out of a count the member it named as stored before, keeping the number', async () => {
    const eventId = `named-${run}`;
    await db.collection(`events${suffix}`).doc(eventId).create(anEvent(eventId));
    await countOnceMade(suffix, eventId);
    const places = db.collection(`event_places${suffix}`).doc(eventId);
    await places.set({ event_id: eventId, places_taken: 1, user_id: 'G7' });
    const done = await recountEventsWithoutCount(db, suffix);
    expect(done.unnamed).toContain(eventId);
    expect(done.counted).not.toContain(eventId);
    expect((await places.get()).data()).toEqual({ event_id: eventId, places_taken: 1 });
    expect((await recountEventsWithoutCount(db, suffix)).unnamed).not.toContain(eventId);
  });
});
