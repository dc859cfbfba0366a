import { EventModel } from '../../model/EventModel';
import { asJsonMap } from '../../model/RecordReader';
import { Ticket } from '../../model/Ticket';
import { User } from '../../model/User';

/** What the ticket detail page is opened with, in a form the page history can keep. */
export interface TicketDetailState {
  ticket: ReturnType<Ticket['toJson']>;
  event: ReturnType<EventModel['toJson']>;
  user: ReturnType<User['toJson']>;
  fromJoin: boolean;
  /** Read from the device's copy for want of the network: it may be out of date. */
  fromCache?: boolean;
}

export interface TicketDetailArgs {
  ticket: Ticket;
  user: User;
  /** Opened right after joining: a cancel then leads to a new home shell. */
  fromJoin: boolean;
  /** The ticket was read from the device's copy for want of the network. */
  fromCache?: boolean;
}

export function ticketDetailState(
  ticket: Ticket,
  event: EventModel,
  user: User,
  fromJoin: boolean,
  fromCache = false,
): TicketDetailState {
  return { ticket: ticket.toJson(), event: event.toJson(), user: user.toJson(), fromJoin, fromCache };
}

/** The arguments back from the page state, or undefined when the page was opened without them (a reload). */
export function readTicketDetailState(state: unknown): TicketDetailArgs | undefined {
  if (typeof state !== 'object' || state === null) return undefined;
  const s = state as Partial<TicketDetailState>;
  if (!s.ticket || !s.event || !s.user) return undefined;
  const ticket = Ticket.fromJson(asJsonMap(s.ticket, 'ticket state'), 'ticket state');
  ticket.event = EventModel.fromJson(asJsonMap(s.event, 'event state'), 'event state');
  return {
    ticket,
    user: User.fromJson(asJsonMap(s.user, 'user state'), 'user state'),
    fromJoin: s.fromJoin === true,
    fromCache: s.fromCache === true,
  };
}
