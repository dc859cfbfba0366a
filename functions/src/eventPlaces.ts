import { collectionsOf, type CollectionSuffix } from '@events/environments';
import { FieldValue, type Firestore } from 'firebase-admin/firestore';

/**
 * The count every event has from its creation: nobody holds a place yet. It is public, so it names nobody; the
 * registration function moves it with each join and cancel.
 */
export const emptyCount = (eventId: string) => ({ event_id: eventId, places_taken: 0 });

/** What the recount did to an environment's events: the counts it made, and those it took a name out of. */
export interface Recount {
  counted: string[];
  unnamed: string[];
}

const ALREADY_EXISTS = 6;

function alreadyThere(error: unknown): boolean {
  return (error as { code?: unknown }).code === ALREADY_EXISTS;
}

/**
 * Makes the event's count at 0, only when it has none: a count that is there (written by an import, or by a
 * recount) is never replaced. Returns whether it made one.
 */
export async function createCountIfAbsent(
  db: Firestore,
  suffix: CollectionSuffix,
  eventId: string,
): Promise<boolean> {
  try {
    await db.collection(collectionsOf(suffix).eventPlaces).doc(eventId).create(emptyCount(eventId));
    return true;
  } catch (error) {
    if (alreadyThere(error)) return false;
    throw error;
  }
}

/**
 * Gives every event of the environment that has no count one, from its registrations that are not cancelled
 * (events from before counts were kept), and takes out of every count the `user_id` that counts held before
 * their mover was kept apart (the member who moved it last, there for anyone to read). One transaction per
 * event, so that a cancel meanwhile is counted and a count made or moved meanwhile is kept.
 */
export async function recountEventsWithoutCount(db: Firestore, suffix: CollectionSuffix): Promise<Recount> {
  const { events: eventsCollection, eventPlaces } = collectionsOf(suffix);
  const events = await db.collection(eventsCollection).select().get();
  const done: Recount = { counted: [], unnamed: [] };
  for (const event of events.docs) {
    const places = db.collection(eventPlaces).doc(event.id);
    const did = await db.runTransaction(async (tx) => {
      const count = await tx.get(places);
      if (count.exists) {
        if (count.get('user_id') === undefined) return undefined;
        tx.update(places, { user_id: FieldValue.delete() });
        return 'unnamed';
      }
      const registrations = await tx.get(event.ref.collection('event_users'));
      const taken = registrations.docs.filter((r) => r.get('event_user_cancel') !== true).length;
      tx.create(places, { ...emptyCount(event.id), places_taken: taken });
      return 'counted';
    });
    if (did) done[did].push(event.id);
  }
  return done;
}
