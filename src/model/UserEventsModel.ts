export interface UserEventFields {
  event_id?: string;
  user_id?: string;
  user_event_id?: string;
  user_event_attendance?: boolean;
  user_event_created_date?: number;
  user_event_updated_date?: number;
  user_event_cancel?: boolean;
}

/** The user-side record of a registration, as the app writes it. */
export class UserEventsModel implements UserEventFields {
  event_id?: string;
  user_id?: string;
  user_event_id?: string;
  user_event_attendance?: boolean;
  user_event_created_date?: number;
  user_event_updated_date?: number;
  user_event_cancel?: boolean;

  constructor(fields: UserEventFields = {}) {
    Object.assign(this, fields);
  }

  toJson(): { [key: string]: string | number | boolean | null } {
    return {
      event_id: this.event_id ?? null,
      user_id: this.user_id ?? null,
      user_event_id: this.user_event_id ?? null,
      user_event_attendance: this.user_event_attendance ?? null,
      user_event_created_date: this.user_event_created_date ?? null,
      user_event_updated_date: this.user_event_updated_date ?? null,
      user_event_cancel: this.user_event_cancel ?? null,
    };
  }
}
