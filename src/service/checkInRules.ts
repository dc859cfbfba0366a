import type { EventUserFields } from '../model/EventUsersModel';

/** What an express scan of a readable ticket comes to. Only "checked-in" writes anything. */
export type ExpressVerdict =
  | 'checked-in'
  | 'already-used'
  | 'not-registered'
  | 'cancelled'
  | 'wrong-event'
  | 'unknown'
  /** The code lacks the ticket's secret: drawn from the ids, or from before a join again. */
  | 'invalid';

/**
 * Whether the door lets the ticket in at once. Stricter than a marking by hand, where the admin sees the card
 * first: a cancelled registration, or a ticket of an event other than the door's, is turned away. Attendance
 * is looked at before the cancel, as the attendee list does, so a ticket both used and cancelled reads as
 * used.
 */
export function expressVerdict(lookup: {
  found: boolean;
  eventId: string;
  /** The event the door counts; undefined until one is set, when any event is the door's. */
  doorEventId: string | undefined;
  registration: Pick<EventUserFields, 'event_user_attendance' | 'event_user_cancel'> | undefined;
}): ExpressVerdict {
  if (!lookup.found) return 'unknown';
  if (lookup.doorEventId !== undefined && lookup.doorEventId !== lookup.eventId) return 'wrong-event';
  const { registration } = lookup;
  if (!registration) return 'not-registered';
  if (registration.event_user_attendance === true) return 'already-used';
  if (registration.event_user_cancel === true) return 'cancelled';
  return 'checked-in';
}

/**
 * The same code seen again within this long of its last sighting is the same scan: a phone held up to the
 * camera is read many times over.
 */
export const SAME_SCAN_MS = 3000;

export interface Sighting {
  code: string;
  at: number;
}

/**
 * Whether a code just read is the scan already handled. The window runs from the last sighting, so a code
 * that stays in view stays one scan for as long as it is held there.
 */
export function isSameScan(last: Sighting | undefined, code: string, now: number): boolean {
  return last !== undefined && last.code === code && now - last.at >= 0 && now - last.at < SAME_SCAN_MS;
}
