import type { Firestore } from 'firebase-admin/firestore';
import { cryptoRandomBytes, drawSecret, isSecretForm, type RandomBytes } from '@events/registration-core';
import type { CollectionSuffix } from '@events/environments';

/** What the command did to an environment's registrations: those given a secret, and the half pairs it met. */
export interface SecretsGiven {
  given: string[];
  /** Registrations whose member side is missing: the event side got its secret, there was no ticket to show it. */
  halfPairs: string[];
}

/**
 * Gives every registration of the environment that has no secret yet one, on both records (registrations
 * from before secrets, whose codes are the event's id "_" the member's id, which anyone can draw). One
 * transaction per registration, so that a join again meanwhile (which draws its own secret) is kept. A secret
 * found on one side only is copied to the other. Run again, it changes nothing.
 */
export async function giveTicketSecrets(
  db: Firestore,
  suffix: CollectionSuffix,
  random: RandomBytes = cryptoRandomBytes,
): Promise<SecretsGiven> {
  const done: SecretsGiven = { given: [], halfPairs: [] };
  const events = await db.collection(`events${suffix}`).select().get();
  for (const event of events.docs) {
    const registrations = await event.ref.collection('event_users').select().get();
    for (const registration of registrations.docs) {
      const memberId = registration.id;
      const eventSide = registration.ref;
      const userSide = db.doc(`users${suffix}/${memberId}/user_events/${event.id}`);
      const did = await db.runTransaction(async (tx) => {
        const [e, u] = await Promise.all([tx.get(eventSide), tx.get(userSide)]);
        const onEvent = e.get('event_user_secret') as unknown;
        const onUser = u.exists ? (u.get('user_event_secret') as unknown) : undefined;
        if (!e.exists) return undefined;
        if (isSecretForm(onEvent) && (!u.exists || onUser === onEvent)) return undefined;
        const secret = isSecretForm(onEvent) ? onEvent : isSecretForm(onUser) ? onUser : drawSecret(random);
        if (onEvent !== secret) tx.update(eventSide, { event_user_secret: secret });
        if (u.exists && onUser !== secret) tx.update(userSide, { user_event_secret: secret });
        return u.exists ? 'given' : 'halfPairs';
      });
      if (did) done[did].push(`${event.id}/${memberId}`);
    }
  }
  return done;
}
