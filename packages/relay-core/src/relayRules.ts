/**
 * What the push relay accepts, as plain functions: no SDK here, so that the app's embedded push service can
 * answer a relay send the same way.
 */

import { collectionsOf, environmentNamed } from '@events/environments';

/** The one path the relay answers: the legacy send path, so the app's request is the same for both services. */
export const SEND_PATH = '/fcm/send';

/**
 * Where a deployment of the relay works: the members' collection, the environment's topic, and the events'
 * collection, each of whose events has a topic of its own (named by its id) that the relay also sends to.
 */
export interface RelayEnvironment {
  usersCollection: string;
  topic: string;
  eventsCollection: string;
}

/** The relay's part of the app's environment of that name; any other name fails. */
export function relayEnvironment(name: string): RelayEnvironment {
  const { suffix, topic } = environmentNamed(name);
  const collections = collectionsOf(suffix);
  return { usersCollection: collections.users, topic, eventsCollection: collections.events };
}

/** The ID token of "Bearer <token>" (the scheme in any case), or nothing. */
export function bearerToken(authorization: string | undefined): string | undefined {
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match?.[1];
}

/**
 * The most the relay reads of a body. The app's message holds a title and a body within the push service's
 * payload (below): under 13 kB even as JSON that writes every character as a \u escape. More is not the app's.
 */
export const MAX_BODY_BYTES = 16 * 1024;

/**
 * The push service's bound on a message: "Maximum payload for both message types is 4096 bytes" (Firebase
 * Cloud Messaging, "Set message type": https://firebase.google.com/docs/cloud-messaging/customize-messages/set-message-type).
 * The relay holds the notification it sends, its title and body as JSON, to it, so that a message the service
 * would refuse is told apart, as the caller's, from a refusal of the service's own (502).
 */
export const MAX_NOTIFICATION_BYTES = 4096;

const utf8 = new TextEncoder();

/**
 * Whether a body is larger than the relay reads: as its Content-Length declares it, or as received (a chunked
 * body declares none). A declared length that is not a number of bytes is left to the received size.
 */
export function bodyTooLarge(contentLength: string | undefined, receivedBytes: number): boolean {
  const declared = /^\s*(\d+)\s*$/.exec(contentLength ?? '');
  return receivedBytes > MAX_BODY_BYTES || (declared !== null && Number(declared[1]) > MAX_BODY_BYTES);
}

export interface TopicMessage {
  topic: string;
  notification: { title: string; body: string };
}

const TOPIC_ADDRESS = /^\/topics\/([A-Za-z0-9\-_.~%]+)$/;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function hasOnly(map: Record<string, unknown>, keys: string[]): boolean {
  return Object.keys(map).every((key) => keys.includes(key));
}

/**
 * The app's message: a JSON object of "to" (a topic address) and "notification" (title and body texts), and
 * nothing else, so that the relay cannot be made to send more than the app does. A text says what is wrong.
 */
export function readMessage(contentType: string | undefined, text: string): TopicMessage | string {
  if (!/^\s*application\/json\s*(;|$)/i.test(contentType ?? '')) return 'the body must be application/json';
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return 'the body is not JSON';
  }
  if (!isMap(data) || !hasOnly(data, ['to', 'notification'])) {
    return 'the body must be an object of "to" and "notification" only';
  }
  const to = typeof data.to === 'string' ? TOPIC_ADDRESS.exec(data.to) : null;
  if (!to) return '"to" must be a /topics/ address';
  const notification = data.notification;
  if (
    !isMap(notification) ||
    !hasOnly(notification, ['title', 'body']) ||
    typeof notification.title !== 'string' ||
    typeof notification.body !== 'string'
  ) {
    return '"notification" must hold a title and a body text only';
  }
  const sent = { title: notification.title, body: notification.body };
  if (utf8.encode(JSON.stringify(sent)).length > MAX_NOTIFICATION_BYTES) {
    return `the title and body are longer than the push service takes (${MAX_NOTIFICATION_BYTES} bytes as JSON)`;
  }
  return { topic: to[1]!, notification: sent };
}

/**
 * Where a topic the relay was asked to send to leads: the environment's own (every device), the topic of an
 * event of this environment (its registered members' devices), or nowhere it sends. `eventExists` is asked only
 * for a topic that can name an event's document.
 */
export async function topicKind(
  topic: string,
  environment: RelayEnvironment,
  eventExists: (collection: string, eventId: string) => Promise<boolean>,
): Promise<'environment' | 'event' | undefined> {
  if (topic === environment.topic) return 'environment';
  if (isDocumentId(topic) && (await eventExists(environment.eventsCollection, topic))) return 'event';
  return undefined;
}

/** The parts of a verified ID token the relay reads, as the Admin SDK decodes them. */
export interface Caller {
  uid: string;
  firebase: { sign_in_provider: string; identities: Record<string, unknown> };
}

/**
 * The member's key, their `google_id`, as the security rules find it: the Apple user identifier after Sign
 * in with Apple, the uid after a Google sign-in. Nothing for the project's other accounts (anonymous, e-mail
 * and password, custom tokens), which are nobody to the rules however their uid's document reads, and nothing
 * when it cannot name one document.
 */
export function memberKey(caller: Caller): string | undefined {
  const provider = caller.firebase.sign_in_provider;
  const key =
    provider === 'apple.com'
      ? firstOf(caller.firebase.identities['apple.com'])
      : provider === 'google.com'
        ? caller.uid
        : undefined;
  return typeof key === 'string' && isDocumentId(key) ? key : undefined;
}

function firstOf(list: unknown): unknown {
  return Array.isArray(list) ? list[0] : undefined;
}

/** Whether a text names one document of a collection and nothing else. */
export function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}
