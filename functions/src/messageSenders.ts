import type { Firestore } from 'firebase-admin/firestore';
import type { Messaging } from 'firebase-admin/messaging';
import type { TopicMessage } from '@events/relay-core';

/** A message to one device, by the push registration its member's record keeps. */
export interface DeviceMessage {
  token: string;
  notification: { title: string; body: string };
}

/**
 * Where a message goes: the push service's current API, through the Admin SDK. In the Functions emulator
 * only, with PUSH_RELAY_SENDS_COLLECTION set, each message is instead kept as a document of that collection
 * in the emulated Firestore, for the tests to read: the one stand-in, at the edge to the push service, which
 * the emulators do not have. A deployed function never sees FUNCTIONS_EMULATOR, so it always sends.
 */
export function messageSender(
  messaging: () => Messaging,
  firestore: () => Firestore,
  env: NodeJS.ProcessEnv = process.env,
): (message: TopicMessage | DeviceMessage) => Promise<string> {
  const standIn = env.FUNCTIONS_EMULATOR === 'true' ? env.PUSH_RELAY_SENDS_COLLECTION : undefined;
  if (!standIn) return (message) => messaging().send(message);
  return async (message) => {
    const kept = await firestore()
      .collection(standIn)
      .add({ ...message, kept_at: Date.now() });
    return `${standIn}/${kept.id}`;
  };
}
