import { lineOf, type RegistrationAnswer, type Waiting, type WaitingState } from '@events/registration-core';
import type { Registrations } from '../platform/registrations';
import {
  failedWatch,
  StoreError,
  type DocumentStore,
  type ReadSource,
  type StopWatching,
  type Watcher,
} from '../platform/store';
import type { EventModel } from '../model/EventModel';
import type { EventService } from './EventService';
import { followRows } from './followRows';
import { unexpected } from './RegistrationService';
import { invalidId, isValidSegment, type StorePaths } from './storePaths';

/** Where the member stands on one event's waiting list, as their entry says. */
export interface WaitingEntry {
  eventId: string;
  joinedAt: number;
  /** From 1 while waiting; undefined once they left the line. */
  place: number | undefined;
  state: WaitingState;
}

/** A member's place in one event's line, with the event it is for (undefined when it cannot be found). */
export interface WaitingTicket {
  entry: WaitingEntry;
  event: EventModel | undefined;
}

export type JoinWaitlistOutcome =
  | { outcome: 'waiting'; place: number | undefined }
  | { outcome: 'already-joined' | 'has-room' | 'ended' };

const STATES: readonly WaitingState[] = ['waiting', 'placed', 'left', 'taken-off'];

function entryOf(eventId: string, data: Record<string, unknown> | undefined): WaitingEntry | undefined {
  if (!data) return undefined;
  const state = STATES.find((s) => s === data.waitlist_state);
  const joinedAt = data.waitlist_joined_date;
  if (!state || typeof joinedAt !== 'number') return undefined;
  const place = data.waitlist_place;
  return {
    eventId,
    joinedAt,
    state,
    place: typeof place === 'number' && state === 'waiting' ? place : undefined,
  };
}

/**
 * The waiting lists of full events: joining and leaving one, the admin's moves, and the places as they stand.
 * Every change is the service's (the same function as the registrations), which hands each freed place to the
 * first member in line in the change that frees it.
 */
export class WaitingListService {
  private readonly store: DocumentStore;
  private readonly paths: StorePaths;
  private readonly changes: Registrations;
  private readonly events: Pick<EventService, 'getEventById'> | undefined;
  private readonly report: (error: unknown) => void;

  constructor(
    store: DocumentStore,
    paths: StorePaths,
    changes: Registrations,
    events?: Pick<EventService, 'getEventById'>,
    report: (error: unknown) => void = () => {},
  ) {
    this.store = store;
    this.paths = paths;
    this.changes = changes;
    this.events = events;
    this.report = report;
  }

  async join(eventId: string, memberId: string): Promise<JoinWaitlistOutcome> {
    const answer = await this.ask('joinWaitlist', eventId, memberId);
    if (answer.change !== 'joinWaitlist') throw unexpected(answer);
    switch (answer.outcome) {
      case 'waiting':
        return { outcome: 'waiting', place: answer.place ?? undefined };
      case 'no-count':
      case 'no-event':
        throw new StoreError('not-found', `No event ${eventId} with a count of its places`);
      default:
        return { outcome: answer.outcome };
    }
  }

  async leave(eventId: string, memberId: string): Promise<'left' | 'not-waiting'> {
    const answer = await this.ask('leaveWaitlist', eventId, memberId);
    if (answer.change !== 'leaveWaitlist') throw unexpected(answer);
    return answer.outcome;
  }

  /** An admin's: the member from the line into a free place. */
  async moveIn(eventId: string, memberId: string): Promise<'joined' | 'full' | 'not-waiting'> {
    const answer = await this.ask('moveIn', eventId, memberId);
    if (answer.change !== 'moveIn') throw unexpected(answer);
    if (answer.outcome === 'no-count' || answer.outcome === 'no-event') {
      throw new StoreError('not-found', `No event ${eventId} with a count of its places`);
    }
    return answer.outcome;
  }

  /** An admin's: the member out of the line. */
  async takeOff(eventId: string, memberId: string): Promise<'taken-off' | 'not-waiting'> {
    const answer = await this.ask('takeOff', eventId, memberId);
    if (answer.change !== 'takeOff') throw unexpected(answer);
    return answer.outcome;
  }

  /**
   * An admin's, once the event's limit is raised: its free places to the first in line. Answers who got one,
   * in line order. `adminId`: the admin who asks.
   */
  async handOn(eventId: string, adminId: string): Promise<string[]> {
    const answer = await this.ask('handOn', eventId, adminId);
    if (answer.change !== 'handOn') throw unexpected(answer);
    return answer.placed;
  }

  /** The member's entries, followed: one per event whose line they joined (also those they are out of). */
  watchMyEntries(memberId: string, watcher: Watcher<{ entries: WaitingEntry[] } & ReadSource>): StopWatching {
    if (!isValidSegment(memberId)) return failedWatch(watcher, invalidId(memberId));
    return this.store.watchQuery(
      this.paths.userWaitlist(memberId),
      {},
      {
        onRead: ({ docs, fromCache }) =>
          watcher.onRead({
            entries: docs.flatMap((d) => entryOf(d.id, d.data) ?? []),
            fromCache,
          }),
        onError: (e) => watcher.onError?.(e),
      },
    );
  }

  /**
   * The lines the member stands in, each with its event, followed: in the order they joined them. Entries the
   * member is out of (placed, left, taken off) are not listed; a place handed on shows as the ticket instead.
   */
  watchMyWaiting(
    memberId: string,
    watcher: Watcher<{ waiting: WaitingTicket[] } & ReadSource>,
  ): StopWatching {
    if (!isValidSegment(memberId)) return failedWatch(watcher, invalidId(memberId));
    const events = this.events;
    if (!events) throw new Error('The waiting tickets need the event service');
    return followRows<WaitingTicket, EventModel>(
      (rows) => this.store.watchQuery(this.paths.userWaitlist(memberId), {}, rows),
      {
        rows: (read) =>
          read.docs
            .flatMap((d) => entryOf(d.id, d.data) ?? [])
            .filter((entry) => entry.state === 'waiting')
            .sort((a, b) => a.joinedAt - b.joinedAt)
            .map((entry) => ({ entry, event: undefined })),
        keyOf: (row) => row.entry.eventId,
        lookUp: (eventId) =>
          events.getEventById(eventId).then(
            ({ event, fromCache }) => ({ found: event, fromCache }),
            (error: unknown) => {
              if (error instanceof StoreError && error.code === 'unavailable') {
                return { found: undefined, fromCache: true };
              }
              throw error;
            },
          ),
        complete: (row, event) => ({ ...row, event }),
      },
      this.report,
      {
        onRead: ({ rows, fromCache }) => watcher.onRead({ waiting: rows, fromCache }),
        onError: (e) => watcher.onError?.(e),
      },
    );
  }

  /** The member's entry for one event, followed: undefined when they never joined its line. */
  watchMyEntry(
    eventId: string,
    memberId: string,
    watcher: Watcher<{ entry: WaitingEntry | undefined } & ReadSource>,
  ): StopWatching {
    if (!isValidSegment(memberId)) return failedWatch(watcher, invalidId(memberId));
    if (!isValidSegment(eventId)) return failedWatch(watcher, invalidId(eventId));
    return this.store.watchDocument(this.paths.userWaitlistEntry(memberId, eventId), {
      onRead: ({ data, fromCache }) => watcher.onRead({ entry: entryOf(eventId, data), fromCache }),
      onError: (e) => watcher.onError?.(e),
    });
  }

  /** The event's line in order, followed (for admins). */
  watchLine(eventId: string, watcher: Watcher<{ line: Waiting[] } & ReadSource>): StopWatching {
    if (!isValidSegment(eventId)) return failedWatch(watcher, invalidId(eventId));
    return this.store.watchDocument(this.paths.eventWaitlist(eventId), {
      onRead: ({ data, fromCache }) => watcher.onRead({ line: lineOf(data), fromCache }),
      onError: (e) => watcher.onError?.(e),
    });
  }

  private ask(
    change: 'joinWaitlist' | 'leaveWaitlist' | 'moveIn' | 'takeOff' | 'handOn',
    eventId: string,
    memberId: string,
  ): Promise<RegistrationAnswer> {
    this.paths.eventUser(eventId, memberId);
    return this.changes.change({ change, suffix: this.paths.suffix, eventId, memberId });
  }
}
