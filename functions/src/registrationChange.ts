import type { Firestore } from 'firebase-admin/firestore';
import {
  inTurn,
  memberKeyOf,
  readRequest,
  RegistrationRefusal,
  runChange,
  type CallerIdentity,
  type Data,
  type RegistrationAnswer,
  type RunTransaction,
} from '@events/registration-core';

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
export function registrationHandler(db: Firestore, now: () => number = Date.now) {
  const run = adminTransactions(db);
  const queue = inTurn();
  return async (data: unknown, auth: VerifiedAuth | undefined): Promise<RegistrationAnswer> => {
    const caller = callerOf(auth);
    const request = readRequest(data);
    memberKeyOf(caller);
    return queue(`${request.suffix}/${request.eventId}`, () => runChange(run, request, caller, now));
  };
}

export { RegistrationRefusal };
