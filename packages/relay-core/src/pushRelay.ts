import {
  bearerToken,
  bodyTooLarge,
  MAX_BODY_BYTES,
  memberKey,
  readMessage,
  SEND_PATH,
  type Caller,
  type RelayEnvironment,
  topicKind,
  type TopicMessage,
} from './relayRules';

export interface RelayRequest {
  method: string;
  /** The path below the function's own address. */
  path: string;
  headers: Record<string, string | string[] | undefined>;
  /** As received: its bytes (decoded as UTF-8 only once its size has passed), or its text. */
  body: Uint8Array | string;
}

export interface RelayResponse {
  status: number;
  headers?: Record<string, string>;
  /** JSON text: `{"name": ...}` of the sent message, or `{"error": ...}`. */
  body: string;
}

/** What the relay works with; the deployed function passes the Admin SDK's, a test its own. */
export interface RelayDeps {
  environment: RelayEnvironment;
  /** The caller of a valid, unrevoked ID token; fails for any other token. */
  verifyIdToken(token: string): Promise<Caller>;
  /** The stored `role` of the member's document in the collection, or undefined when there is none. */
  roleOf(collection: string, memberKey: string): Promise<unknown>;
  /** Whether the collection holds a document of that id: an event, whose topic an admin may send to. */
  eventExists(collection: string, eventId: string): Promise<boolean>;
  /** Hands the message to the push service; resolves with its name once the service has accepted it. */
  send(message: TopicMessage): Promise<string>;
  /** Diagnostics: a status and its reason, never a token. */
  log(line: string): void;
}

const utf8 = new TextEncoder();

function header(headers: RelayRequest['headers'], name: string): string | undefined {
  const value = Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
  return Array.isArray(value) ? value[0] : value;
}

/**
 * One admin's push to the deployment's topic, or to the topic of one of its events. A body larger than the
 * app's message is refused first, with 413, by its size alone. Then the caller is known before anything about
 * the body is told: 401 for no valid token, 403 for a caller who is not an admin of this environment or a topic
 * that is neither its own nor one of its events', 400 for a body that is not the app's message; 200 only once
 * the push service took the message.
 */
export async function handlePushRelay(request: RelayRequest, deps: RelayDeps): Promise<RelayResponse> {
  const refuse = (status: number, reason: string, headers?: Record<string, string>): RelayResponse => {
    deps.log(`push relay: ${status} ${reason}`);
    return { status, headers, body: JSON.stringify({ error: reason }) };
  };

  if (request.path !== SEND_PATH) return refuse(404, 'no such path');
  if (request.method !== 'POST') return refuse(405, 'only POST is answered', { Allow: 'POST' });
  // Before the token, whose check is a lookup of its own, and before the body is decoded or parsed.
  const received = typeof request.body === 'string' ? utf8.encode(request.body) : request.body;
  if (bodyTooLarge(header(request.headers, 'content-length'), received.length)) {
    return refuse(413, `the body is larger than ${MAX_BODY_BYTES} bytes`);
  }

  const token = bearerToken(header(request.headers, 'authorization'));
  if (!token) return refuse(401, 'no ID token: send "Authorization: Bearer <ID token>"');
  let caller: Caller;
  try {
    caller = await deps.verifyIdToken(token);
  } catch {
    return refuse(401, 'the ID token is not valid');
  }

  const key = memberKey(caller);
  const { usersCollection, topic } = deps.environment;
  if (key === undefined || (await deps.roleOf(usersCollection, key)) !== 'admin') {
    return refuse(403, 'the caller is not an admin');
  }

  const message = readMessage(header(request.headers, 'content-type'), new TextDecoder().decode(received));
  if (typeof message === 'string') return refuse(400, message);
  if ((await topicKind(message.topic, deps.environment, deps.eventExists)) === undefined) {
    return refuse(403, `this relay sends to /topics/${topic} and to its events' topics only`);
  }

  let name: string;
  try {
    name = await deps.send(message);
  } catch (error) {
    const code = (error as { code?: unknown } | null)?.code;
    return refuse(
      502,
      `the push service refused the message (${typeof code === 'string' ? code : 'no code'})`,
    );
  }
  deps.log(`push relay: 200 sent to /topics/${message.topic}`);
  return { status: 200, body: JSON.stringify({ name }) };
}
