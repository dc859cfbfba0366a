import type { DevicePlatform } from '../deviceInfo';
import type { MessageHandlers, Messaging, PushMessage } from '../messaging';

type KeyValue = Pick<Storage, 'getItem' | 'setItem'>;

/** What travels between the tabs of the browser: one message addressed to one topic, or to one device. */
export interface TopicPost {
  topic: string;
  message: PushMessage;
  /** The device's registration, for a message to that device alone (the topic is then unused). */
  token?: string;
}

/** The part of BroadcastChannel the embedded push service uses. */
export interface PostChannel {
  postMessage(post: TopicPost): void;
  addEventListener(type: 'message', listener: (event: MessageEvent<TopicPost>) => void): void;
}

export const PUSH_CHANNEL = 'embedded-push';
const TOKEN_KEY = 'embedded-push:token';
const TOPICS_KEY = 'embedded-push:topics';

export interface LocalMessagingOptions {
  platform: DevicePlatform;
  /** The browser profile plays the device: its token and subscriptions are shared by its tabs. */
  storage: KeyValue;
  /** Reaches the other open tabs; absent where the browser has no BroadcastChannel. */
  channel: PostChannel | undefined;
  /** Whether the app is in the background (its tab hidden). */
  isHidden: () => boolean;
  newToken?: () => string;
}

/**
 * The embedded push service: a message posted to a topic reaches every open tab of the app whose device
 * is subscribed to it, the posting tab included, as the hosted service delivers to the sender's device too.
 */
export class LocalMessaging implements Messaging {
  private readonly options: LocalMessagingOptions;
  private handlers: MessageHandlers | undefined;

  constructor(options: LocalMessagingOptions) {
    this.options = options;
    options.channel?.addEventListener('message', (event) => this.deliver(event.data));
  }

  async getToken(): Promise<string> {
    const { storage } = this.options;
    let token = storage.getItem(TOKEN_KEY);
    if (!token) {
      token = (this.options.newToken ?? (() => crypto.randomUUID()))();
      storage.setItem(TOKEN_KEY, token);
    }
    return token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    const topics = new Set(this.subscribedTopics());
    topics.add(topic);
    this.options.storage.setItem(TOPICS_KEY, JSON.stringify([...topics]));
  }

  subscribedTopics(): string[] {
    const text = this.options.storage.getItem(TOPICS_KEY);
    return text ? (JSON.parse(text) as string[]) : [];
  }

  configure(handlers: MessageHandlers): void {
    this.handlers = handlers;
  }

  /** Sends like the hosted service's send endpoint: to every subscribed device, this one included. */
  postToTopic(topic: string, message: PushMessage): void {
    const post = { topic, message };
    this.options.channel?.postMessage(post);
    this.deliver(post);
  }

  /** Sends like the hosted service to one registration: to the device (of any tab) that holds it. */
  postToDevice(token: string, message: PushMessage): void {
    const post = { topic: '', token, message };
    this.options.channel?.postMessage(post);
    this.deliver(post);
  }

  private deliver(post: TopicPost): void {
    const handlers = this.handlers;
    if (!handlers) return;
    const addressed =
      post.token !== undefined
        ? post.token === this.options.storage.getItem(TOKEN_KEY)
        : this.subscribedTopics().includes(post.topic);
    if (!addressed) return;
    if (!this.options.isHidden()) {
      handlers.onMessage(post.message);
    } else if (this.options.platform === 'android') {
      handlers.onBackgroundMessage?.(post.message);
    }
    // iOS in the background: the system itself shows a notification push; the app's code does not run.
  }
}
