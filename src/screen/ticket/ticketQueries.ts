import type { QueryClient } from '@tanstack/react-query';

/** The member's ticket list, in the reads' cache. */
export const ticketsKey = (memberId: string) => ['tickets', memberId];
/** The member's ticket for one event, with its event, as its page shows it. */
export const ticketKey = (memberId: string, eventId: string) => ['ticket', memberId, eventId];
/** Whether the member holds a registration of the event that is not cancelled. */
export const joinedKey = (memberId: string, eventId: string) => ['joined', memberId, eventId];

/**
 * After the member's own join or cancel: what the screens kept of that registration is read again, the ticket
 * list at once even while it is not shown, so that back on it the member sees it as stored.
 */
export function ownRegistrationChanged(queries: QueryClient, memberId: string, eventId: string): void {
  void queries.invalidateQueries({ queryKey: ticketsKey(memberId) });
  void queries.invalidateQueries({ queryKey: joinedKey(memberId, eventId) });
  void queries.invalidateQueries({ queryKey: ticketKey(memberId, eventId) });
}
