import { storedRecord, type RecordFields } from './schema';

/** The stored keys of the user-side record of a registration. */
export const USER_EVENT_SCHEMA = {
  event_id: 'text',
  user_id: 'text',
  user_event_id: 'text',
  user_event_attendance: 'boolean',
  user_event_created_date: 'integer',
  user_event_updated_date: 'integer',
  user_event_cancel: 'boolean',
  // The ticket's secret, which its code carries (as on the event side).
  user_event_secret: { kind: 'text', omitWhenAbsent: true },
} as const;

export type UserEventFields = RecordFields<typeof USER_EVENT_SCHEMA>;

/** The user-side record of a registration, as the app writes it. */
export class UserEventsModel extends storedRecord(USER_EVENT_SCHEMA) {}
