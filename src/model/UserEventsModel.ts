import { storedRecord } from './schema';

/** The stored keys of the user-side record of a registration. */
export const USER_EVENT_SCHEMA = {
  // The event's id is the document's.
  event_id: { kind: 'text', id: true },
  user_id: 'text',
  user_event_id: 'text',
  user_event_attendance: 'boolean',
  user_event_created_date: 'integer',
  user_event_updated_date: 'integer',
  user_event_cancel: 'boolean',
  // The ticket's secret, which its code carries (as on the event side).
  user_event_secret: { kind: 'text', omitWhenAbsent: true },
} as const;

/** The user-side record of a registration, as the app writes it. */
export class UserEventsModel extends storedRecord(USER_EVENT_SCHEMA) {}
