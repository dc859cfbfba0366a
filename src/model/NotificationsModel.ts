import type { JsonMap } from './RecordReader';
import { readFields, storedRecord } from './schema';

/** The stored keys of a notification. */
export const NOTIFICATION_SCHEMA = {
  notification_action: 'text',
  notification_created_by: 'text',
  notification_created_date: 'integer',
  notification_event_id: 'text',
  notification_id: 'text',
  notification_title: 'text',
  notification_status: 'text',
  notification_message: 'text',
  notification_type: 'text',
  notification_updated_by: 'text',
  notification_updated_date: 'integer',
} as const;

/** One notification sent by an admin. */
export class NotificationsModel extends storedRecord(NOTIFICATION_SCHEMA) {
  static fromJson(map: JsonMap, source = 'notification'): NotificationsModel {
    return new NotificationsModel(readFields(NOTIFICATION_SCHEMA, map, source));
  }
}
