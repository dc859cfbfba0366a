import { EventModel } from '../model/EventModel';
import { AdminEventUsersModel } from '../model/EventUsersModel';
import { User } from '../model/User';
import type { Registrations } from '../platform/registrations';
import type { DocData, DocumentStore } from '../platform/store';
import type { ExpressVerdict } from './checkInRules';
import { environmentSuffix, unexpected } from './RegistrationService';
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

/** An express scan: the lookup, what the door made of it, and the check-in time (now, or the earlier one). */
export type ExpressCheckIn = {
  verdict: ExpressVerdict;
  lookup: TicketLookup;
  checkedInAt: number | undefined;
};

function pathsOf(eventId: string, memberId: string) {
  return {
    member: StorePaths.user(memberId),
    event: StorePaths.event(eventId),
    registration: StorePaths.eventUser(eventId, memberId),
  };
}

function readLookup(
  paths: ReturnType<typeof pathsOf>,
  [member, event, registration]: (DocData | null | undefined)[],
): TicketLookup {
  if (!member || !event) return { found: false };
  return {
    found: true,
    member: User.fromJson(member, paths.member),
    event: EventModel.fromJson(event, paths.event),
    registration: registration ? AdminEventUsersModel.fromJson(registration, paths.registration) : undefined,
  };
}

/** The reads of a check-in, and the express check-in. The ids must be valid ids (see isValidSegment). */
export class CheckInService {
  private readonly store: DocumentStore;
  private readonly changes: Registrations;

  constructor(store: DocumentStore, changes: Registrations) {
    this.store = store;
    this.changes = changes;
  }

  /** The member, the event and the registration, read together: one round trip at the door, not three. */
  async lookUp(eventId: string, memberId: string): Promise<TicketLookup> {
    const paths = pathsOf(eventId, memberId);
    const docs = await Promise.all([
      this.store.get(paths.member).then((read) => read.data),
      this.store.get(paths.event).then((read) => read.data),
      this.store.get(paths.registration).then((read) => read.data),
    ]);
    return readLookup(paths, docs);
  }

  /**
   * The lookup and, for a ticket the door lets in, the check-in, as one transaction of the service: the three
   * reads go together, and the marking commits only if none of them changed meanwhile, so two doors scanning
   * one ticket at once check it in once. Nothing is written for any other verdict.
   */
  async checkInAtOnce(
    eventId: string,
    memberId: string,
    doorEventId: string | undefined,
  ): Promise<ExpressCheckIn> {
    const paths = pathsOf(eventId, memberId);
    if (doorEventId !== undefined) StorePaths.event(doorEventId);
    const answer = await this.changes.change({
      change: 'express',
      suffix: environmentSuffix(),
      eventId,
      memberId,
      doorEventId: doorEventId ?? null,
    });
    if (answer.change !== 'express') throw unexpected(answer);
    const lookup = readLookup(paths, [answer.member, answer.event, answer.registration]);
    return { verdict: answer.verdict, lookup, checkedInAt: answer.at ?? undefined };
  }
}
