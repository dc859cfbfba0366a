import type { Firestore } from 'firebase-admin/firestore';

/** The app's environments by their collection suffix: production has none, development and staging "_stg". */
export const COLLECTION_SUFFIXES = ['', '_stg'] as const;
export type CollectionSuffix = (typeof COLLECTION_SUFFIXES)[number];

/** The count every event has from its creation: nobody holds a place yet, and no registration moved it. */
export const emptyCount = (eventId: string) => ({ event_id: eventId, places_taken: 0, user_id: null });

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
    await db.collection(`event_places${suffix}`).doc(eventId).create(emptyCount(eventId));
    return true;
  } catch (error) {
    if (alreadyThere(error)) return false;
    throw error;
  }
}

/**
 * Gives every event of the environment that has no count one, from its registrations that are not cancelled
 * (events from before counts were kept). One transaction per event, so that a cancel meanwhile is counted and a
 * count made meanwhile is kept. Returns the ids of the events it counted.
 */
export async function recountEventsWithoutCount(db: Firestore, suffix: CollectionSuffix): Promise<string[]> {
  const events = await db.collection(`events${suffix}`).select().get();
  const counted: string[] = [];
  for (const event of events.docs) {
    const places = db.collection(`event_places${suffix}`).doc(event.id);
    const made = await db.runTransaction(async (tx) => {
      if ((await tx.get(places)).exists) return false;
      const registrations = await tx.get(event.ref.collection('event_users'));
      const taken = registrations.docs.filter((r) => r.get('event_user_cancel') !== true).length;
      tx.create(places, { ...emptyCount(event.id), places_taken: taken });
      return true;
    });
    if (made) counted.push(event.id);
  }
  return counted;
}
