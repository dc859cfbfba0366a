import type { EventModel } from '../../../model/EventModel';
import { AdminEventUsersModel, type EventUserFields } from '../../../model/EventUsersModel';

/** Listed while it has not ended: an event ending at this very millisecond has ended. */
export function isNotEnded(event: Pick<EventModel, 'event_end_date'>, now: number): boolean {
  return event.event_end_date !== undefined && event.event_end_date > now;
}

/** The count bubble: registrations against the limit, or that they are still being counted. */
export function bubbleText(count: number | undefined, limit: number | undefined): string {
  const of = limit === undefined ? '–' : String(limit);
  return count === undefined ? `Calculating.../${of}` : `${count}/${of}`;
}

export type RegistrationState = 'used' | 'cancelled' | 'joined';
export type AttendeeAction = 'use' | 'cancel' | 'join';

/** Attendance is looked at first: a registration both used and cancelled reads as used. */
export function registrationState(
  r: Pick<EventUserFields, 'event_user_attendance' | 'event_user_cancel'>,
): RegistrationState {
  if (r.event_user_attendance === true) return 'used';
  if (r.event_user_cancel === true) return 'cancelled';
  return 'joined';
}

/** Each tag's colour, and the ink its text is drawn in on it: whichever of black and white reads at 4.5:1 or more. */
export const REGISTRATION_TAGS: Record<RegistrationState, { text: string; color: string; ink: string }> = {
  used: { text: 'Used', color: '#2171C2', ink: '#FFFFFF' },
  cancelled: { text: 'Cancelled', color: '#CE6B7A', ink: '#000000' },
  joined: { text: 'Joined', color: '#75D1C5', ink: '#000000' },
};

/** What the admin may do with a registration, top to bottom. */
export function actionsOf(state: RegistrationState): AttendeeAction[] {
  if (state === 'joined') return ['use', 'cancel'];
  if (state === 'cancelled') return ['join'];
  return [];
}

/**
 * Each action is drawn in the colour of the state it leads to, darkened where the tag's own colour would not
 * read on the white card (4.5:1): the rose to #A8485A, the teal to #00695C.
 */
export const ACTION_LOOKS: Record<AttendeeAction, { label: string; color: string }> = {
  use: { label: 'Use', color: REGISTRATION_TAGS.used.color },
  cancel: { label: 'Cancel', color: '#A8485A' },
  join: { label: 'Join', color: '#00695C' },
};

/** The registration as stored after the action went through, with its member. */
export function afterAction(
  registration: AdminEventUsersModel,
  action: AttendeeAction,
): AdminEventUsersModel {
  const changed: Partial<EventUserFields> =
    action === 'use'
      ? { event_user_attendance: true }
      : action === 'cancel'
        ? { event_user_cancel: true }
        : { event_user_attendance: false, event_user_cancel: false };
  const next = new AdminEventUsersModel({ ...registration, ...changed });
  next.user = registration.user;
  return next;
}

/**
 * The attendees whose name or e-mail holds the typed text, in their order: case-insensitive, spaces around
 * it ignored; no text keeps everyone. Filtered on the device, from the list already read.
 */
export function filterAttendees<T extends Pick<AdminEventUsersModel, 'user'>>(rows: T[], typed: string): T[] {
  const wanted = typed.trim().toLocaleLowerCase();
  if (wanted === '') return rows;
  return rows.filter((row) =>
    [row.user?.display_name, row.user?.email].some((text) => text?.toLocaleLowerCase().includes(wanted)),
  );
}
