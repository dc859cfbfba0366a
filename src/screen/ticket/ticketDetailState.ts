import type { Ticket } from '../../model/Ticket';
import type { User } from '../../model/User';

export interface TicketDetailArgs {
  ticket: Ticket;
  user: User;
  /** Opened right after joining: a cancel then leads to a new home shell. */
  fromJoin: boolean;
  /** The ticket was read from the device's copy for want of the network. */
  fromCache?: boolean;
}
