import type { JsonMap } from './RecordReader';
import { documentPathSegments, readFields, storedRecord, type RecordFields } from './schema';
import type { User } from './User';

/** The stored keys of the event-side record of a registration. */
export const EVENT_USER_SCHEMA = {
  event_id: 'text',
  // The member's id is the document's.
  user_id: { kind: 'text', id: true },
  event_user_id: 'text',
  event_user_attendance: 'boolean',
  event_user_created_date: 'integer',
  event_user_updated_date: 'integer',
  event_user_cancel: 'boolean',
  // When the ticket was checked in, ms. Only the marking writes it: a join stores the record without it, as it
  // always has, so older used records have none.
  event_user_checked_in_date: { kind: 'integer', omitWhenAbsent: true },
  // What the ticket's code must carry at the door; registrations from before secrets have none until the
  // one-time command gives them one.
  event_user_secret: { kind: 'text', omitWhenAbsent: true },
  // For a check-in a door kept while offline: its own id (sent twice, stored once) and the door's.
  event_user_check_in_id: { kind: 'text', omitWhenAbsent: true },
  event_user_checked_in_door: { kind: 'text', omitWhenAbsent: true },
} as const;

export type EventUserFields = RecordFields<typeof EVENT_USER_SCHEMA>;

/** The event-side record of a registration, as the app writes it. */
export class EventUsersModel extends storedRecord(EVENT_USER_SCHEMA) {}

/** The event-side record as read for the attendee list, with its member attached. */
export class AdminEventUsersModel extends EventUsersModel {
  user?: User;

  /** `source`: the document's path (events/{event_id}/event_users/{user_id}), or where else the map comes from. */
  static fromJson(map: JsonMap, source: string): AdminEventUsersModel {
    const [, , , memberId] = documentPathSegments(source, 4) ?? [];
    return new AdminEventUsersModel(readFields(EVENT_USER_SCHEMA, map, source, { user_id: memberId }));
  }
}
