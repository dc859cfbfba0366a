import { EventModel } from '../model/EventModel';
import { AdminEventUsersModel } from '../model/EventUsersModel';
import { User } from '../model/User';
import type { Registrations } from '../platform/registrations';
import type { DocData, DocumentStore } from '../platform/store';
import type { ExpressVerdict } from '@events/registration-core';
import { unexpected } from './RegistrationService';
import type { StorePaths } from './storePaths';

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

function pathsOf(paths: StorePaths, eventId: string, memberId: string) {
  return {
    member: paths.user(memberId),
    event: paths.event(eventId),
    registration: paths.eventUser(eventId, memberId),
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
  private readonly paths: StorePaths;
  private readonly changes: Registrations;

  constructor(store: DocumentStore, paths: StorePaths, changes: Registrations) {
    this.store = store;
    this.paths = paths;
    this.changes = changes;
  }

  /** The member, the event and the registration, read together: one round trip at the door, not three. */
  async lookUp(eventId: string, memberId: string): Promise<TicketLookup> {
    const paths = pathsOf(this.paths, eventId, memberId);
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
    secret: string | null = null,
    checkIn?: { id: string; doorId: string },
  ): Promise<ExpressCheckIn> {
    const paths = pathsOf(this.paths, eventId, memberId);
    if (doorEventId !== undefined) this.paths.event(doorEventId);
    const answer = await this.changes.change({
      change: 'express',
      suffix: this.paths.suffix,
      eventId,
      memberId,
      doorEventId: doorEventId ?? null,
      secret,
      ...(checkIn ? { checkIn } : {}),
    });
    if (answer.change !== 'express') throw unexpected(answer);
    const lookup = readLookup(paths, [answer.member, answer.event, answer.registration]);
    return { verdict: answer.verdict, lookup, checkedInAt: answer.at ?? undefined };
  }
}
