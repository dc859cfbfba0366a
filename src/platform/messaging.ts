/** A push message as the messaging service hands it over: only `notification.title` and `.body` are read. */
export type PushMessage = { [key: string]: unknown };

export interface MessageHandlers {
  onMessage(message: PushMessage): void;
  onLaunch(message: PushMessage): void;
  onResume(message: PushMessage): void;
  /** Android only: messages that arrive while the app is in the background. */
  onBackgroundMessage?: (message: PushMessage) => void;
}

export interface Messaging {
  /** This device's registration at the push service; undefined where it can have none (a browser not set up for pushes). */
  getToken(): Promise<string | undefined>;
  subscribeToTopic(topic: string): Promise<void>;
  /** Replaces any handlers configured before. */
  configure(handlers: MessageHandlers): void;
}
