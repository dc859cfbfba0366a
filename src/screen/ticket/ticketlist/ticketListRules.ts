import type { EventModel } from '../../../model/EventModel';
import type { Ticket } from '../../../model/Ticket';

export const BLUE = '#2196F3';
export const RED = '#F44336';
export const GREEN = '#4CAF50';
export const ORANGE = '#FF9800';

export interface TicketTag {
  text: 'Used' | 'Expired' | 'Cancelled' | 'Joined' | 'Waiting';
  color: string;
}

/** A place in line is no ticket yet: its own tag, in the colour of what is still to come. */
export const WAITING_TAG: TicketTag = { text: 'Waiting', color: ORANGE };

type TicketFlags = Pick<Ticket, 'user_event_attendance' | 'user_event_cancel'>;

/** `checkExpiredEvent`: ended strictly after its end millisecond. A ticket without its event has not ended. */
export function checkExpiredEvent(
  event: Pick<EventModel, 'event_end_date'> | undefined,
  now: number,
): boolean {
  return event?.event_end_date !== undefined && now > event.event_end_date;
}

/**
 * A used ticket stays "Used" after its event; a cancelled one turns "Expired" when the event is over. Every
 * ticket of an event called off before its member came in reads "Cancelled", ended or not.
 */
export function createTicketTag(ticket: TicketFlags, ended: boolean, calledOff = false): TicketTag {
  if (ticket.user_event_attendance === true) return { text: 'Used', color: BLUE };
  if (calledOff) return { text: 'Cancelled', color: RED };
  if (ended) return { text: 'Expired', color: RED };
  if (ticket.user_event_cancel === true) return { text: 'Cancelled', color: RED };
  return { text: 'Joined', color: GREEN };
}

/**
 * Whether the ticket opens. Records this app writes always carry the cancel flag, so in practice every ticket
 * that is not cancelled opens. One whose event is gone has nothing to show and stays shut.
 */
export function checkCanTap(ticket: TicketFlags & Pick<Ticket, 'event'>, now: number): boolean {
  if (ticket.event === undefined) return false;
  if (ticket.user_event_cancel !== undefined) return !ticket.user_event_cancel;
  if (checkExpiredEvent(ticket.event, now)) return false;
  return ticket.user_event_attendance === false;
}
