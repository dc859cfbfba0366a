import type { DevicePlatform } from '../../platform/deviceInfo';
import type { LocalNotifications } from '../../platform/localNotifications';
import type { Messaging, PushMessage } from '../../platform/messaging';
import { eventOfPayload } from '../reminders/reminderPayload';

export const NOTIFICATION_ID = 1;
export const ANDROID_CHANNEL = {
  channelId: '10000',
  channelName: 'Event notifications',
  channelDescription: 'Notification',
  importance: 5,
  priority: 1,
};

type Log = (line: string) => void;
type Report = (error: unknown) => void;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function optionalText(map: Record<string, unknown>, key: string): string | undefined {
  const value = map[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') throw new Error(`Push message: notification "${key}" is not a text`);
  return value;
}

function describe(message: PushMessage): string {
  return JSON.stringify(message);
}

/**
 * Shows one received push as a system notification. The id is always the same, so a new push replaces
 * the one before it.
 */
export async function showPush(message: PushMessage, notifications: LocalNotifications): Promise<void> {
  const notification = message.notification;
  if (!isMap(notification)) throw new Error('Push message without a "notification" map');
  await notifications.show({
    id: NOTIFICATION_ID,
    title: optionalText(notification, 'title'),
    body: optionalText(notification, 'body'),
    payload: '',
    android: ANDROID_CHANNEL,
  });
}

/** Android only: a push that arrives while the app is in the background. */
export function showBackgroundPush(
  message: PushMessage,
  notifications: LocalNotifications,
  log: Log,
  report: Report,
): void {
  log(`myBackgroundMessageHandler: ${describe(message)}`);
  showPush(message, notifications).catch(report);
}

export function onSelectNotification(payload: string | undefined, log: Log): void {
  if (payload) log(`notification payload: ${payload}`);
}

export interface PushHandlingDeps {
  platform: DevicePlatform;
  messaging: Pick<Messaging, 'configure'>;
  notifications: LocalNotifications;
  log: Log;
  report: Report;
  /** A reminder tapped: its ticket opens. */
  openTicket?: (eventId: string) => void;
}

/** What each new home shell wires up: the notification facility, then the messaging handlers. */
export function configurePushHandling(d: PushHandlingDeps): void {
  d.notifications
    .initialize({
      androidDefaultIcon: '@mipmap/ic_launcher',
      iosRequestPermissions: true,
      onSelectNotification: (payload) => {
        onSelectNotification(payload, d.log);
        const eventId = eventOfPayload(payload);
        if (eventId !== undefined) d.openTicket?.(eventId);
      },
    })
    .catch(d.report);
  d.messaging.configure({
    onMessage: (message) => {
      d.log(`onMessage: ${describe(message)}`);
      showPush(message, d.notifications).catch(d.report);
    },
    onLaunch: (message) => d.log(`onLaunch: ${describe(message)}`),
    onResume: (message) => d.log(`onResume: ${describe(message)}`),
    ...(d.platform === 'android'
      ? {
          onBackgroundMessage: (message) => showBackgroundPush(message, d.notifications, d.log, d.report),
        }
      : {}),
  });
}
