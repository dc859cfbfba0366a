import { deleteApp, initializeApp, type App } from 'firebase-admin/app';
import { getFirestore, type Firestore } from 'firebase-admin/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { COLLECTION_SUFFIXES } from '@events/environments';

// The call-off trigger on the Functions emulator, fired by the Firestore emulator; the push service stood in for
// by the collection the emulated functions keep their messages in.
const projectId = process.env.GCLOUD_PROJECT ?? 'demo-events';
const sends = process.env.PUSH_RELAY_SENDS_COLLECTION ?? '';
const run = Math.random().toString(36).slice(2, 10);

let app: App;
let db: Firestore;

beforeAll(() => {
  if (!sends) throw new Error('Run through the emulator suite, which sets PUSH_RELAY_SENDS_COLLECTION');
  app = initializeApp({ projectId }, `call-off-${run}`);
  db = getFirestore(app);
});

afterAll(() => deleteApp(app));

/** The messages kept for the topic, once `more` of them have come or a few seconds have passed. */
async function pushesTo(topic: string, more: number) {
  for (let waited = 0; waited < 15_000; waited += 100) {
    const kept = await db.collection(sends).where('topic', '==', topic).get();
    if (kept.size >= more) return kept.docs.map((d) => d.get('notification') as unknown);
    await new Promise((r) => setTimeout(r, 100));
  }
  return (await db.collection(sends).where('topic', '==', topic).get()).docs.map((d) =>
    d.get('notification'),
  );
}

const anEvent = (eventId: string) => ({
  event_id: eventId,
  event_name: 'Town Hall',
  event_join_limit: 5,
  event_cancelled_date: null,
});

describe.each(COLLECTION_SUFFIXES)('a call-off, in the collections with suffix %j', (suffix) => {
  it("is pushed once to the event's topic; the edits before and after it are not", async () => {
    const eventId = `called-off-${suffix || 'prod'}-${run}`;
    const event = db.collection(`events${suffix}`).doc(eventId);
    await event.create(anEvent(eventId));
    await event.update({ event_name: 'Town Hall (moved)' });
    await event.update({ event_cancelled_date: 1_800_000_000_000 });
    expect(await pushesTo(eventId, 1)).toEqual([
      {
        title: 'Event cancelled',
        body: 'Town Hall (moved) has been cancelled. Your ticket is no longer valid.',
      },
    ]);
    await event.update({ event_detail: 'Moved to next year' });
    // Another event called off after it: once its push is kept, the first event's edit has had its trigger too.
    const later = db.collection(`events${suffix}`).doc(`${eventId}-later`);
    await later.create(anEvent(later.id));
    await later.update({ event_cancelled_date: 1_800_000_000_000 });
    await pushesTo(later.id, 1);
    expect((await db.collection(sends).where('topic', '==', eventId).get()).size).toBe(1);
  });
});
