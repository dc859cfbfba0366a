import { FirebaseMessaging, type Notification } from '@capacitor-firebase/messaging';
import type { MessageHandlers, Messaging, PushMessage } from '../messaging';

/** A tap on a notification this soon after start is taken as the tap that launched the app. */
const LAUNCH_WINDOW_MS = 5000;

/** The plugin's notification as the handlers read a push: its "notification" map and its data. */
function asPushMessage(n: Notification): PushMessage {
  return { notification: { title: n.title, body: n.body }, data: n.data ?? {} };
}

/**
 * Firebase Cloud Messaging on the device. The plugin hands over foreground messages and taps on
 * notifications; a push that arrives in the background is put in the tray by the system itself, so the
 * Android background handler has nothing to be called by here.
 */
export class CapacitorMessaging implements Messaging {
  private readonly startedAt = Date.now();
  private readonly web: { vapidKey: string | undefined } | undefined;

  /**
   * `web`: the app runs in a browser, where a token needs the project's web push key (VAPID) and the member's
   * permission, and topics cannot be subscribed to from the client.
   */
  constructor(web?: { vapidKey: string | undefined }) {
    this.web = web;
  }

  async getToken(): Promise<string | undefined> {
    if (!this.web) {
      await FirebaseMessaging.requestPermissions();
      return (await FirebaseMessaging.getToken()).token;
    }
    const { vapidKey } = this.web;
    if (!vapidKey) return undefined;
    if ((await FirebaseMessaging.requestPermissions()).receive !== 'granted') return undefined;
    return (await FirebaseMessaging.getToken({ vapidKey })).token;
  }

  async subscribeToTopic(topic: string): Promise<void> {
    if (this.web) return;
    await FirebaseMessaging.subscribeToTopic({ topic });
  }

  configure(handlers: MessageHandlers): void {
    // A browser without the project's push key gets no pushes, and the messaging client is not even made.
    if (this.web && !this.web.vapidKey) return;
    void (async () => {
      await FirebaseMessaging.removeAllListeners();
      await FirebaseMessaging.addListener('notificationReceived', (e) =>
        handlers.onMessage(asPushMessage(e.notification)),
      );
      await FirebaseMessaging.addListener('notificationActionPerformed', (e) => {
        const message = asPushMessage(e.notification);
        if (Date.now() - this.startedAt < LAUNCH_WINDOW_MS) handlers.onLaunch(message);
        else handlers.onResume(message);
      });
    })();
  }
}
