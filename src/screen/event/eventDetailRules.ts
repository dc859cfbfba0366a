import type { EventModel } from '../../model/EventModel';
import type { EventUserFields } from '../../model/EventUsersModel';

export const TEAL = '#8CD3CA';
export const GREY = '#9E9E9E';

/** What the join button knows about the member and the event. */
export interface JoinFlags {
  /** The member holds a registration that is not cancelled. */
  joined: boolean;
  /** The event has ended. */
  expired: boolean;
  /** `statusLimit`: places are left. */
  hasRoom: boolean;
  /** The event has a positive limit, so a member may wait for a place once it is full. */
  waitable?: boolean;
  /** The member's place on the waiting list, from 1, while they wait. */
  waitingPlace?: number;
  /** An admin called the event off: nobody joins it. */
  calledOff?: boolean;
}

/** Until the reads answer, an event that has not ended reads "JOIN EVENT". */
export const initialJoinFlags = (expired: boolean): JoinFlags => ({ joined: false, expired, hasRoom: true });

export function joinButtonLabel(f: JoinFlags): string {
  if (f.calledOff) return 'CANCELLED';
  if (f.joined) return 'JOINED';
  if (f.expired) return 'EXPIRED';
  if (f.waitingPlace !== undefined) return 'LEAVE WAITING LIST';
  if (f.hasRoom) return 'JOIN EVENT';
  if (f.waitable) return 'JOIN WAITING LIST';
  return 'SOLD OUT';
}

/** Teal for what is on offer: a place, or one in line. */
export function joinButtonColor(f: JoinFlags): string {
  if (f.calledOff || f.joined || f.expired || f.waitingPlace !== undefined) return GREY;
  return f.hasRoom || f.waitable ? TEAL : GREY;
}

/** Ended strictly after its end: the very millisecond of the end still counts as open here. */
export function isEventExpired(event: Pick<EventModel, 'event_end_date'>, now: number): boolean {
  return event.event_end_date !== undefined && now > event.event_end_date;
}

export { hasRoom } from '../../service/placesRules';

/** Whether the member's own registration (if any) still stands. */
export function holdsRegistration(own: Pick<EventUserFields, 'event_user_cancel'> | undefined): boolean {
  return own !== undefined && own.event_user_cancel !== true;
}

export type PressOutcome = 'full' | 'nothing' | 'join' | 'wait' | 'leave';

/**
 * What a press does, given a fresh count: nothing on an event called off; otherwise a full event wins over
 * everything else, and is waited for when it takes waiting; a member in line leaves it.
 */
export function pressOutcome(
  freshHasRoom: boolean,
  f: Pick<JoinFlags, 'joined' | 'expired' | 'waitable' | 'waitingPlace' | 'calledOff'>,
): PressOutcome {
  if (f.calledOff) return 'nothing';
  if (f.waitingPlace !== undefined && !f.joined && !f.expired) return 'leave';
  if (!freshHasRoom) return f.waitable && !f.joined && !f.expired ? 'wait' : 'full';
  if (f.joined || f.expired) return 'nothing';
  return 'join';
}
