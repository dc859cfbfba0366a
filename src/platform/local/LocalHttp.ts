import { bearerToken, handlePushRelay, type RelayDeps, type RelayEnvironment } from '@events/relay-core';
import type { Http, HttpResponse } from '../http';
import type { PushMessage } from '../messaging';
import type { Seed } from './seed';

/** The relay's view of an environment, for the page's relay, loaded with it. */
export { relayEnvironment } from '@events/relay-core';

/** The hosted push service's host when the build names none. */
export const DEFAULT_PUSH_HOST = 'fcm.googleapis.com';

const SEND_PATH = '/fcm/send';
/** The characters the hosted service allows in a topic name. */
const TOPIC_ADDRESS = /^\/topics\/([A-Za-z0-9\-_.~%]+)$/;

/** Where the embedded push service delivers: every open tab of the app subscribed to the topic. */
export interface PushHub {
  postToTopic(topic: string, message: PushMessage): void;
}

/**
 * What the embedded push service needs to answer as the push relay does: who a token is, their role, and which
 * events there are.
 */
export interface LocalRelay {
  /** The environment the app runs in, at the time of the send. */
  environment(): RelayEnvironment;
  verifyIdToken: RelayDeps['verifyIdToken'];
  roleOf: RelayDeps['roleOf'];
  eventExists: RelayDeps['eventExists'];
}

export interface LocalHttpOptions {
  /** The push service's host, whose send path is answered in the page. */
  pushHost?: string;
  /** The push service's address before its send path (the build's `pushUrl`); wins over `pushHost`. */
  pushUrl?: string;
  /**
   * The key the push service accepts; without one (a build with no key, the demo) any key is taken, and so is
   * an admin's ID token, as the push relay takes it.
   */
  serverKey?: string;
  /** Without it, an ID token is refused like a wrong key. */
  relay?: LocalRelay;
  /** Milliseconds every request takes. */
  latencyMs?: number;
  /** Every request fails as without network. */
  unreachable?: boolean;
  /** Every send is answered with this status and delivers nothing. */
  status?: number;
}

/** What the build passes in; the seed's push settings win over it, so that a test can make the build's key wrong. */
export function localHttpOptions(
  seed: Seed | undefined,
  build: { pushHost?: string; pushUrl?: string; pushServerKey?: string },
): LocalHttpOptions {
  const status = seed?.push_service_status;
  return {
    pushHost: build.pushHost,
    pushUrl: build.pushUrl,
    serverKey: seed?.push_server_key ?? build.pushServerKey,
    latencyMs: seed?.latency_ms ?? 0,
    unreachable: seed?.push_service_unreachable === true,
    status:
      typeof status === 'number' && Number.isInteger(status) && status >= 100 && status <= 599
        ? status
        : undefined,
  };
}

/** A request that gets no response: what fetch rejects with when there is no network. */
const noNetwork = () => new TypeError('Failed to fetch');

const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

function header(headers: Record<string, string>, name: string): string | undefined {
  return Object.entries(headers).find(([key]) => key.toLowerCase() === name)?.[1];
}

function parsedUrl(url: string, base?: string): URL | undefined {
  try {
    return new URL(url, base);
  } catch {
    return undefined;
  }
}

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

interface TopicSend {
  topic: string;
  title: string;
  body: string;
}

/** The send as the hosted service reads it, or the text of its 400 answer. */
function readSend(contentType: string | undefined, text: string): TopicSend | string {
  // Without the JSON type the hosted service reads the body as form fields, which a topic send never is.
  if (!/^\s*application\/json\s*(;|$)/i.test(contentType ?? ''))
    return 'Content-Type must be application/json';
  let data: unknown;
  try {
    data = JSON.parse(text);
  } catch {
    return 'JSON_PARSING_ERROR: the body is not JSON';
  }
  if (!isMap(data)) return 'JSON_PARSING_ERROR: the body is not a JSON object';
  const to = typeof data.to === 'string' ? TOPIC_ADDRESS.exec(data.to) : null;
  if (!to) return 'Invalid "to" field: not a /topics/ address';
  const notification = data.notification;
  if (
    !isMap(notification) ||
    typeof notification.title !== 'string' ||
    typeof notification.body !== 'string'
  ) {
    return 'Invalid "notification" field: title and body must be texts';
  }
  return { topic: to[1]!, title: notification.title, body: notification.body };
}

/**
 * HTTP in the embedded backend, where the page has no network: the push service's send endpoint is
 * answered here, by the embedded push service, and every other address fails as an unreachable one.
 */
export class LocalHttp implements Http {
  private readonly hub: PushHub;
  /** Absent when the build's host is no host at all: then nothing is the push service. */
  private readonly sendAddress: URL | undefined;
  private readonly latencyMs: number;
  private readonly unreachable: boolean;
  private readonly status: number | undefined;
  private readonly relay: LocalRelay | undefined;
  // A private slot, so that the key shows in no serialised or logged copy of this object.
  readonly #serverKey: string;

  constructor(hub: PushHub, options: LocalHttpOptions = {}) {
    this.hub = hub;
    this.sendAddress = parsedUrl(
      options.pushUrl ? `${options.pushUrl.replace(/\/+$/, '')}${SEND_PATH}` : SEND_PATH,
      `https://${options.pushHost || DEFAULT_PUSH_HOST}`,
    );
    this.latencyMs = options.latencyMs ?? 0;
    this.unreachable = options.unreachable ?? false;
    this.status = options.status;
    this.relay = options.relay;
    this.#serverKey = options.serverKey ?? '';
  }

  async post(url: string, headers: Record<string, string>, body: string): Promise<HttpResponse> {
    await sleep(this.latencyMs);
    if (this.unreachable || !this.isSendAddress(url)) throw noNetwork();
    if (this.status !== undefined) {
      return { status: this.status, body: `The push service answered ${this.status}` };
    }
    const authorization = header(headers, 'authorization');
    if (this.relay && this.#serverKey === '' && bearerToken(authorization) !== undefined) {
      return this.answerAsRelay(this.relay, headers, body);
    }
    if (!this.authorizes(authorization)) return { status: 401, body: 'Unauthorized' };
    const send = readSend(header(headers, 'content-type'), body);
    if (typeof send === 'string') return { status: 400, body: send };
    this.deliver(send.topic, { notification: { title: send.title, body: send.body } });
    return { status: 200, body: JSON.stringify({ message_id: Math.floor(Math.random() * 2 ** 53) }) };
  }

  /** The push relay's own rules: an admin's token of this environment, and its topic only. */
  private async answerAsRelay(
    relay: LocalRelay,
    headers: Record<string, string>,
    body: string,
  ): Promise<HttpResponse> {
    const answer = await handlePushRelay(
      { method: 'POST', path: SEND_PATH, headers, body },
      {
        environment: relay.environment(),
        verifyIdToken: relay.verifyIdToken,
        roleOf: relay.roleOf,
        eventExists: relay.eventExists,
        send: async (message) => {
          this.deliver(message.topic, { notification: message.notification });
          return `embedded/messages/${Math.floor(Math.random() * 2 ** 53)}`;
        },
        log: () => {},
      },
    );
    return { status: answer.status, body: answer.body };
  }

  // The hosted service delivers after it has answered; a failing push handler is then the receiver's fault,
  // reported as such, and does not turn the send into a failed one.
  private deliver(topic: string, message: PushMessage): void {
    setTimeout(() => this.hub.postToTopic(topic, message));
  }

  private isSendAddress(url: string): boolean {
    const address = parsedUrl(url);
    return (
      !!address &&
      !!this.sendAddress &&
      address.protocol === this.sendAddress.protocol &&
      address.host === this.sendAddress.host &&
      address.pathname === this.sendAddress.pathname
    );
  }

  private authorizes(authorization: string | undefined): boolean {
    const given = authorization?.trim();
    if (given === undefined || !given.startsWith('key=')) return false;
    return this.#serverKey === '' || given === `key=${this.#serverKey}`;
  }
}
