import type { DocData } from '../platform/store';
import { StorePaths } from './paths';

/**
 * An event's waiting list as the service stores it: the line, in the order given, and each member's entry
 * with their place; `since`, when the first of them joined it (each next one a millisecond later).
 */
export function waitingDocs(eventId: string, members: string[], since: number): Record<string, DocData> {
  const docs: Record<string, DocData> = {
    [StorePaths.eventWaitlist(eventId)]: {
      event_id: eventId,
      waiting: members.map((id, i) => ({ user_id: id, waitlist_joined_date: since + i })),
    },
  };
  members.forEach((id, i) => {
    docs[StorePaths.userWaitlistEntry(id, eventId)] = {
      event_id: eventId,
      user_id: id,
      waitlist_joined_date: since + i,
      waitlist_place: i + 1,
      waitlist_state: 'waiting',
    };
  });
  return docs;
}
