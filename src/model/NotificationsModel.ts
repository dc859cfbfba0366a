import { RecordReader, type JsonMap } from './RecordReader';

export interface NotificationFields {
  notification_action?: string;
  notification_created_by?: string;
  notification_created_date?: number;
  notification_event_id?: string;
  notification_id?: string;
  notification_title?: string;
  notification_status?: string;
  notification_message?: string;
  notification_type?: string;
  notification_updated_by?: string;
  notification_updated_date?: number;
}

/** One notification sent by an admin. */
export class NotificationsModel implements NotificationFields {
  notification_action?: string;
  notification_created_by?: string;
  notification_created_date?: number;
  notification_event_id?: string;
  notification_id?: string;
  notification_title?: string;
  notification_status?: string;
  notification_message?: string;
  notification_type?: string;
  notification_updated_by?: string;
  notification_updated_date?: number;

  constructor(fields: NotificationFields = {}) {
    Object.assign(this, fields);
  }

  static fromJson(map: JsonMap, source = 'notification'): NotificationsModel {
    const r = new RecordReader(map, source);
    return new NotificationsModel({
      notification_action: r.text('notification_action'),
      notification_created_by: r.text('notification_created_by'),
      notification_created_date: r.integer('notification_created_date'),
      notification_event_id: r.text('notification_event_id'),
      notification_id: r.text('notification_id'),
      notification_title: r.text('notification_title'),
      notification_status: r.text('notification_status'),
      notification_message: r.text('notification_message'),
      notification_type: r.text('notification_type'),
      notification_updated_by: r.text('notification_updated_by'),
      notification_updated_date: r.integer('notification_updated_date'),
    });
  }

  toJson(): { [key: string]: string | number | null } {
    return {
      notification_action: this.notification_action ?? null,
      notification_created_by: this.notification_created_by ?? null,
      notification_created_date: this.notification_created_date ?? null,
      notification_event_id: this.notification_event_id ?? null,
      notification_id: this.notification_id ?? null,
      notification_title: this.notification_title ?? null,
      notification_status: this.notification_status ?? null,
      notification_message: this.notification_message ?? null,
      notification_type: this.notification_type ?? null,
      notification_updated_by: this.notification_updated_by ?? null,
      notification_updated_date: this.notification_updated_date ?? null,
    };
  }
}
