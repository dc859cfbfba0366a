import { NotificationsModel } from '../../../model/NotificationsModel';
import type { Clock } from '../../../platform/clock';

/** Both texts as they stand: white space is content, nothing is trimmed. */
export function isPassedValidate(title: string, message: string): boolean {
  return title !== '' && message !== '';
}

export interface PushRequest {
  url: string;
  headers: Record<string, string>;
  body: string;
}

/** The push service's send request for every device of the topic. The key goes in the header only. */
export function pushRequest(p: {
  host: string;
  serverKey: string;
  topic: string;
  title: string;
  message: string;
}): PushRequest {
  return {
    url: `https://${p.host}/fcm/send`,
    headers: { 'content-type': 'application/json; charset=utf-8', Authorization: `key=${p.serverKey}` },
    // Members in this order, compact: the receiver reads only the notification's title and body.
    body: JSON.stringify({ to: `/topics/${p.topic}`, notification: { title: p.title, body: p.message } }),
  };
}

/** The members' copy of a sent push, as their notification list shows it. */
export function notificationRecord(title: string, message: string, clock: Clock): NotificationsModel {
  const created = clock.now();
  const id = String(clock.now());
  const updated = clock.now();
  return new NotificationsModel({
    notification_action: '',
    notification_created_by: 'admin',
    notification_created_date: created,
    notification_event_id: '',
    notification_id: id,
    notification_title: title,
    notification_status: '',
    notification_message: message,
    notification_type: 'all',
    notification_updated_by: 'admin',
    notification_updated_date: updated,
  });
}
