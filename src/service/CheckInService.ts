import { EventModel } from '../model/EventModel';
import { AdminEventUsersModel } from '../model/EventUsersModel';
import { User } from '../model/User';
import type { DocumentStore } from '../platform/store';
import { StorePaths } from './storePaths';

/** What the door learns from a ticket's code. */
export type TicketLookup =
  | { found: false }
  | {
      found: true;
      member: User;
      event: EventModel;
      /** The event-side record; undefined when the member never registered for the event. */
      registration: AdminEventUsersModel | undefined;
    };

/** The reads of a check-in. The ids must be valid ids (see isValidSegment). */
export class CheckInService {
  private readonly store: DocumentStore;

  constructor(store: DocumentStore) {
    this.store = store;
  }

  /** The member, the event and the registration, read together: one round trip at the door, not three. */
  async lookUp(eventId: string, memberId: string): Promise<TicketLookup> {
    const paths = {
      member: StorePaths.user(memberId),
      event: StorePaths.event(eventId),
      registration: StorePaths.eventUser(eventId, memberId),
    };
    const [member, event, registration] = await Promise.all([
      this.store.get(paths.member),
      this.store.get(paths.event),
      this.store.get(paths.registration),
    ]);
    if (!member || !event) return { found: false };
    return {
      found: true,
      member: User.fromJson(member, paths.member),
      event: EventModel.fromJson(event, paths.event),
      registration: registration
        ? AdminEventUsersModel.fromJson(registration, paths.registration)
        : undefined,
    };
  }
}
