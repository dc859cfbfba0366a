import {
  placedBy,
  placeIsYours,
  RegistrationRefusal,
  runChange,
  type CallerIdentity,
  type CoreTransaction,
  type RunTransaction,
} from '@events/registration-core';
import type { Clock } from '../clock';
import type { PushMessage } from '../messaging';
import type { RegistrationRequest, Registrations } from '../registrations';
import { StoreError, type DocumentStore } from '../store';
import type { LocalCaller } from './LocalAuth';

/**
 * Who asks: the signed-in session's caller (or nobody), as the service's function sees it; or "server", the
 * app's own server side, which stands behind the screen that asks (tests of the services without the rules).
 */
export type Asker = () => LocalCaller | undefined | 'server';

function identityOf(caller: LocalCaller | undefined): CallerIdentity | undefined {
  if (!caller) return undefined;
  const provider = caller.firebase.sign_in_provider;
  const appleUserId = caller.firebase.identities['apple.com']?.[0];
  return { uid: caller.uid, signInProvider: provider, ...(appleUserId ? { appleUserId } : {}) };
}

/** A refusal of the service, as the hosted function's client reports it to the app. */
function asStoreError(error: unknown): unknown {
  if (!(error instanceof RegistrationRefusal)) return error;
  return new StoreError(
    error.code === 'invalid-argument' ? 'invalid-argument' : 'permission-denied',
    error.message,
  );
}

/**
 * The service's registration function, run inside the page: the same core over the embedded store's own
 * documents, past the rules (as the hosted function's server-side client is), in one transaction of it. The
 * store is the service's; a device without a network does not reach it, and the change fails as unavailable.
 */
export function localRegistrations(
  service: DocumentStore,
  clock: Clock,
  asker: Asker,
  /** The push service's send to one device, for the members given a place from a waiting list. */
  sendToDevice?: (token: string, message: PushMessage) => void,
): Registrations {
  const run: RunTransaction = (body) =>
    service.runTransaction((tx) => body(tx as unknown as CoreTransaction));
  const ask = async (request: RegistrationRequest) => {
    const who = asker();
    try {
      if (who !== 'server') return await runChange(run, request, identityOf(who), () => clock.now());
      // Behind the screen's own caller, with an admin's say: what the rules leave to the screens' callers
      // (their own tickets, the admins' door) is not this one's to check.
      const server = { uid: request.memberId, signInProvider: 'google.com' };
      return await runChange(run, request, server, () => clock.now(), 'admin');
    } catch (error) {
      throw asStoreError(error);
    }
  };
  /** As the hosted function: after the commit, once, to the device each member's record names. */
  const tell = async (request: RegistrationRequest, members: string[]) => {
    if (!sendToDevice || members.length === 0) return;
    const event = (await service.get(`events${request.suffix}/${request.eventId}`)).data;
    const name = typeof event?.event_name === 'string' ? event.event_name : '';
    for (const memberId of members) {
      const token = (await service.get(`users${request.suffix}/${memberId}`)).data?.device_token;
      if (typeof token === 'string' && token !== '') {
        sendToDevice(token, { notification: placeIsYours(name) });
      }
    }
  };
  return {
    change: async (request) => {
      const answer = await ask(request);
      await tell(request, placedBy(request, answer)).catch((e: unknown) => console.error(e));
      return answer;
    },
  };
}
