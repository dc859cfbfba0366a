import { RecordReader, type JsonMap } from './RecordReader';
import type { User } from './User';

export interface EventUserFields {
  event_id?: string;
  user_id?: string;
  event_user_id?: string;
  event_user_attendance?: boolean;
  event_user_created_date?: number;
  event_user_updated_date?: number;
  event_user_cancel?: boolean;
  /** When the ticket was checked in, ms; written with the marking only, so older used records have none. */
  event_user_checked_in_date?: number;
}

/** The event-side record of a registration, as the app writes it. */
export class EventUsersModel implements EventUserFields {
  event_id?: string;
  user_id?: string;
  event_user_id?: string;
  event_user_attendance?: boolean;
  event_user_created_date?: number;
  event_user_updated_date?: number;
  event_user_cancel?: boolean;
  event_user_checked_in_date?: number;

  constructor(fields: EventUserFields = {}) {
    Object.assign(this, fields);
  }

  toJson(): { [key: string]: string | number | boolean | null } {
    return {
      event_id: this.event_id ?? null,
      user_id: this.user_id ?? null,
      event_user_id: this.event_user_id ?? null,
      event_user_attendance: this.event_user_attendance ?? null,
      event_user_created_date: this.event_user_created_date ?? null,
      event_user_updated_date: this.event_user_updated_date ?? null,
      event_user_cancel: this.event_user_cancel ?? null,
      // Only the marking writes the check-in time: a join stores the record without it, as it always has.
      ...(this.event_user_checked_in_date === undefined
        ? {}
        : { event_user_checked_in_date: this.event_user_checked_in_date }),
    };
  }
}

/** The event-side record as read for the attendee list, with its member attached. */
export class AdminEventUsersModel extends EventUsersModel {
  user?: User;

  static fromJson(map: JsonMap, source = 'event user'): AdminEventUsersModel {
    const r = new RecordReader(map, source);
    return new AdminEventUsersModel({
      event_id: r.text('event_id'),
      user_id: r.text('user_id'),
      event_user_id: r.text('event_user_id'),
      event_user_attendance: r.boolean('event_user_attendance'),
      event_user_created_date: r.integer('event_user_created_date'),
      event_user_updated_date: r.integer('event_user_updated_date'),
      event_user_cancel: r.boolean('event_user_cancel'),
      event_user_checked_in_date: r.integer('event_user_checked_in_date'),
    });
  }
}
