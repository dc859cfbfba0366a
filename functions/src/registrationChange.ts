import type { Firestore } from 'firebase-admin/firestore';
import {
  inTurn,
  placedBy,
  placeIsYours,
  memberKeyOf,
  readRequest,
  RegistrationRefusal,
  runChange,
  type CallerIdentity,
  type Data,
  type RegistrationAnswer,
  type RunTransaction,
} from '@events/registration-core';
import type { DeviceMessage } from './messageSenders';

/** The registration core's transaction, as one transaction of the Admin SDK. */
export function adminTransactions(db: Firestore): RunTransaction {
  return (body) =>
    db.runTransaction((tx) =>
      body({
        get: async (path) => (await tx.get(db.doc(path))).data() as Data | undefined,
        set: (path, data) => void tx.set(db.doc(path), data),
        update: (path, data) => void tx.update(db.doc(path), data),
      }),
    );
}

/** What a callable's verified token says of its caller; undefined without one. */
export interface VerifiedAuth {
  uid: string;
  token: { firebase?: { sign_in_provider?: string; identities?: Record<string, unknown> } };
}

export function callerOf(auth: VerifiedAuth | undefined): CallerIdentity | undefined {
  if (!auth) return undefined;
  const firebase = auth.token.firebase ?? {};
  const apple = firebase.identities?.['apple.com'];
  const appleUserId = Array.isArray(apple) && typeof apple[0] === 'string' ? apple[0] : undefined;
  return {
    uid: auth.uid,
    signInProvider: firebase.sign_in_provider ?? '',
    ...(appleUserId ? { appleUserId } : {}),
  };
}

/**
 * The callable's work: the request checked, the caller checked, then the change run in one transaction, in turn
 * with the other changes of the same event that reach this instance. A hot event's count is then written by
 * one transaction at a time here, instead of many that abort each other; events do not wait for each other.
 * Refusals come back as the refusal's code, which the callable sends as its error.
 */
export function registrationHandler(
  db: Firestore,
  now: () => number = Date.now,
  send?: (message: DeviceMessage) => Promise<unknown>,
  log: (line: string) => void = console.error,
) {
  const run = adminTransactions(db);
  const queue = inTurn();
  return async (data: unknown, auth: VerifiedAuth | undefined): Promise<RegistrationAnswer> => {
    const caller = callerOf(auth);
    const request = readRequest(data);
    memberKeyOf(caller);
    const answer = await queue(`${request.suffix}/${request.eventId}`, () =>
      runChange(run, request, caller, now),
    );
    // Told after the commit, once: a transaction run again on fresh reads tells nobody twice.
    const placed = placedBy(request, answer);
    if (send && placed.length > 0) {
      await tellPlaced(db, request.suffix, request.eventId, placed, send).catch((e: unknown) =>
        log(`The members given a place at ${request.eventId} were not all told: ${String(e)}`),
      );
    }
    return answer;
  };
}

/** A push to each member given a place, to the device their record names; a member without one is not told. */
async function tellPlaced(
  db: Firestore,
  suffix: string,
  eventId: string,
  members: string[],
  send: (message: DeviceMessage) => Promise<unknown>,
): Promise<void> {
  const event = (await db.doc(`events${suffix}/${eventId}`).get()).data();
  const name = typeof event?.event_name === 'string' ? event.event_name : '';
  await Promise.all(
    members.map(async (memberId) => {
      const token = (await db.doc(`users${suffix}/${memberId}`).get()).get('device_token') as unknown;
      if (typeof token !== 'string' || token === '') return;
      await send({ token, notification: placeIsYours(name) });
    }),
  );
}

export { RegistrationRefusal };
