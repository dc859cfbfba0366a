/**
 * What the push relay accepts, as plain functions: no SDK here, so that the app's embedded push service can
 * answer a relay send the same way.
 */

/** The one path the relay answers: the legacy send path, so the app's request is the same for both services. */
export const SEND_PATH = '/fcm/send';

export type EnvironmentName = 'development' | 'staging' | 'production';

/** Where a deployment of the relay works: the members' collection and the one topic it sends to. */
export interface RelayEnvironment {
  usersCollection: string;
  topic: string;
}

/** As the app's own environments: development and staging share the "_stg" collections and one topic. */
const ENVIRONMENTS: Record<EnvironmentName, RelayEnvironment> = {
  development: { usersCollection: 'users_stg', topic: 'staging' },
  staging: { usersCollection: 'users_stg', topic: 'staging' },
  production: { usersCollection: 'users', topic: 'production' },
};

export const ENVIRONMENT_NAMES = Object.keys(ENVIRONMENTS) as EnvironmentName[];

export function relayEnvironment(name: string): RelayEnvironment {
  if (!Object.hasOwn(ENVIRONMENTS, name)) {
    throw new Error(`Unknown environment "${name}": use ${ENVIRONMENT_NAMES.join(', ')}`);
  }
  return ENVIRONMENTS[name as EnvironmentName];
}

/** The ID token of "Bearer <token>" (the scheme in any case), or nothing. */
export function bearerToken(authorization: string | undefined): string | undefined {
  const match = /^\s*Bearer\s+(\S+)\s*$/i.exec(authorization ?? '');
  return match?.[1];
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
  return { topic: to[1]!, notification: { title: notification.title, body: notification.body } };
}

/** The parts of a verified ID token the relay reads, as the Admin SDK decodes them. */
export interface Caller {
  uid: string;
  firebase: { sign_in_provider: string; identities: Record<string, unknown> };
}

/**
 * The member's key, their `google_id`, as the security rules find it: the Apple user identifier after Sign
 * in with Apple, the uid otherwise. Nothing when it cannot name one document.
 */
export function memberKey(caller: Caller): string | undefined {
  const key =
    caller.firebase.sign_in_provider === 'apple.com'
      ? firstOf(caller.firebase.identities['apple.com'])
      : caller.uid;
  return typeof key === 'string' && isDocumentId(key) ? key : undefined;
}

function firstOf(list: unknown): unknown {
  return Array.isArray(list) ? list[0] : undefined;
}

/** Whether a text names one document of a collection and nothing else. */
export function isDocumentId(id: string): boolean {
  return id !== '' && !id.includes('/') && id !== '.' && id !== '..' && !/^__.*__$/.test(id);
}
