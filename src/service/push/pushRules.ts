import { NotificationsModel } from '../../model/NotificationsModel';
import type { Clock } from '../../platform/clock';

/** Both texts as they stand: white space is content, nothing is trimmed. */
export function hasTitleAndMessage(title: string, message: string): boolean {
  return title !== '' && message !== '';
}

export interface PushRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The send endpoint: the legacy path, below the build's address of the service or on its host. */
export function pushSendUrl(service: { pushHost: string; pushUrl?: string | undefined }): string {
  return `${service.pushUrl ?? `https://${service.pushHost}`}/fcm/send`;
}

/**
 * A legacy-compatible service takes the server key; the push relay, when the build has no key, the signed-in
 * admin's ID token, asked for only then.
 */
export async function pushAuthorization(serverKey: string, idToken: () => Promise<string>): Promise<string> {
  return serverKey !== '' ? `key=${serverKey}` : `Bearer ${await idToken()}`;
}

/** The push service's send request for every device of the topic. The credential goes in the header only. */
export function pushRequest(p: {
  url: string;
  authorization: string;
  topic: string;
  title: string;
  message: string;
}): PushRequest {
  return {
    url: p.url,
    headers: { 'content-type': 'application/json; charset=utf-8', Authorization: p.authorization },
    // Members in this order, compact: the receiver reads only the notification's title and body.
    body: JSON.stringify({ to: `/topics/${p.topic}`, notification: { title: p.title, body: p.message } }),
  };
}

/** The members' copy of a sent push, as their notification list shows it. */
export function notificationRecord(title: string, message: string, clock: Clock): NotificationsModel {
  return sentRecord(title, message, clock, { notification_event_id: '', notification_type: 'all' });
}

/** The copy of a message to one event's registered members, kept under that event for them alone. */
export function eventMessageRecord(
  eventId: string,
  title: string,
  message: string,
  clock: Clock,
): NotificationsModel {
  return sentRecord(title, message, clock, { notification_event_id: eventId, notification_type: 'event' });
}

function sentRecord(
  title: string,
  message: string,
  clock: Clock,
  addressed: { notification_event_id: string; notification_type: 'all' | 'event' },
): NotificationsModel {
  const created = clock.now();
  const id = String(clock.now());
  const updated = clock.now();
  return new NotificationsModel({
    notification_action: '',
    notification_created_by: 'admin',
    notification_created_date: created,
    notification_event_id: addressed.notification_event_id,
    notification_id: id,
    notification_title: title,
    notification_status: '',
    notification_message: message,
    notification_type: addressed.notification_type,
    notification_updated_by: 'admin',
    notification_updated_date: updated,
  });
}
