import type { EventUserFields } from '../../model/EventUsersModel';
import { isValidSegment } from '../../service/storePaths';

export interface TicketCode {
  eventId: string;
  memberId: string;
}

/**
 * A ticket's code: the event's id, "_", the member's id (anything after a further "_" is ignored).
 * Undefined for any other text, and for ids that cannot name a document: nothing is read for those.
 */
export function readTicketCode(text: string): TicketCode | undefined {
  const [eventId, memberId] = text.split('_');
  if (eventId === undefined || memberId === undefined) return undefined;
  if (!isValidSegment(eventId) || !isValidSegment(memberId)) return undefined;
  return { eventId, memberId };
}

export type CardState = 'markable' | 'marked' | 'not-registered';

/** Only attendance decides: a cancelled registration can still be checked in at the door. */
export function cardStateOf(
  registration: Pick<EventUserFields, 'event_user_attendance'> | undefined,
): CardState {
  if (!registration) return 'not-registered';
  return registration.event_user_attendance === true ? 'marked' : 'markable';
}

export const CARD_BUTTONS: Record<CardState, { label: string; color: string }> = {
  markable: { label: 'Mark Use', color: '#8CD3CA' },
  marked: { label: 'Marked', color: '#9E9E9E' },
  'not-registered': { label: 'Not registered for this event', color: '#CE6B7A' },
};
