import { EventUsersModel } from '../model/EventUsersModel';
import { UserEventsModel } from '../model/UserEventsModel';
import type { Clock } from '../platform/clock';
import type { CrashReporting } from '../platform/crashReporting';
import {
  failedWatch,
  notFound,
  onlyChanges,
  StoreError,
  type DocData,
  type DocRead,
  type DocumentStore,
  type QueryRead,
  type ReadSource,
  type StopWatching,
  type Watcher,
  type WriteOp,
} from '../platform/store';
import type { Suffix } from '@events/registration-core';
import { Constants } from '../Constants';
import type { RegistrationAnswer, Registrations } from '../platform/registrations';
import { invalidId, isValidSegment, StorePaths } from './storePaths';

/** What a check-in came to: done now, or found done before (with its time, when the record keeps one). */
export type CheckInOutcome = { checkedIn: true; at: number } | { checkedIn: false; at: number | undefined };

export interface CheckInCount {
  checkedIn: number;
  registered: number;
}

/** An answer of the service that is not to the change asked: a fault of the service, not of the caller. */
export function unexpected(answer: RegistrationAnswer): Error {
  return new Error(`The service answered a ${answer.change} instead`);
}

/** What a member's join came to. */
export type JoinOutcome = 'joined' | 'full' | 'already-joined' | 'ended';

/** An event without its count (one made before counts were kept, and not recounted yet) takes no joins. */
function noCount(path: string): StoreError {
  return new StoreError('not-found', `The event has no count of its places: ${path}`, path);
}

function placesTaken(places: DocData | undefined): number | undefined {
  const taken = places?.places_taken;
  return typeof taken === 'number' && Number.isSafeInteger(taken) ? taken : undefined;
}

/** The running environment's collection suffix, as the service's function takes it. */
export function environmentSuffix(): Suffix {
  const suffix = Constants.collection;
  if (suffix !== '' && suffix !== '_stg') throw new Error(`No environment has the suffix ${suffix}`);
  return suffix;
}

/**
 * Changes to a registration, which is stored twice: under the event and under the member.
 *
 * The one-sided operations write a single record each. The screens call the pair operations (`join`,
 * `rejoin`, `markUsed`, `cancel`), which the service decides and commits, both records in one transaction, so
 * a pair is never left half changed, together with the count of the event's places taken, so that the join
 * limit holds.
 */
export class RegistrationService {
  private readonly store: DocumentStore;
  private readonly clock: Clock;
  private readonly crash: Pick<CrashReporting, 'recordError'>;
  private readonly changes: Registrations;

  constructor(
    store: DocumentStore,
    clock: Clock,
    crash: Pick<CrashReporting, 'recordError'>,
    changes: Registrations,
  ) {
    this.store = store;
    this.clock = clock;
    this.crash = crash;
    this.changes = changes;
  }

  eventUsersRecord(eventId: string, memberId: string): EventUsersModel {
    return new EventUsersModel({
      event_id: eventId,
      user_id: memberId,
      event_user_id: `${eventId}_${memberId}`,
      event_user_attendance: false,
      event_user_created_date: this.clock.now(),
      event_user_updated_date: this.clock.now(),
      event_user_cancel: false,
    });
  }

  userEventsRecord(eventId: string, memberId: string): UserEventsModel {
    return new UserEventsModel({
      event_id: eventId,
      user_id: memberId,
      user_event_id: `${memberId}_${eventId}`,
      user_event_attendance: false,
      user_event_created_date: this.clock.now(),
      user_event_updated_date: this.clock.now(),
      user_event_cancel: false,
    });
  }

  createEventUsers(eventId: string, memberId: string): Promise<void> {
    return this.store.batch([this.createEventSide(eventId, memberId)]);
  }

  createUserEvents(eventId: string, memberId: string): Promise<void> {
    return this.store.batch([this.createUserSide(eventId, memberId)]);
  }

  joinEventUser(eventId: string, memberId: string): Promise<void> {
    return this.store.update(StorePaths.eventUser(eventId, memberId), { event_user_attendance: true });
  }

  joinUserEvent(eventId: string, memberId: string): Promise<void> {
    return this.store.update(StorePaths.userEvent(memberId, eventId), { user_event_attendance: true });
  }

  cancelEventUser(eventId: string, memberId: string): Promise<void> {
    return this.store.update(StorePaths.eventUser(eventId, memberId), { event_user_cancel: true });
  }

  /** Cancels the member's side, then starts the event side whatever happened; reports the member side only. */
  async cancelUserEvent(eventId: string, memberId: string): Promise<void> {
    try {
      await this.store.update(StorePaths.userEvent(memberId, eventId), { user_event_cancel: true });
    } finally {
      this.cancelEventUser(eventId, memberId).catch((e: unknown) => this.crash.recordError(e));
    }
  }

  /**
   * A member's join, decided and written by the service in one transaction: nothing is written when the event
   * is full, has ended or the member already holds a place, so the limit holds however many join at once.
   */
  async join(eventId: string, memberId: string): Promise<JoinOutcome> {
    const answer = await this.ask('join', eventId, memberId);
    if (answer.change !== 'join') throw unexpected(answer);
    return this.refuseMissing(answer.outcome, eventId);
  }

  /**
   * An admin's join of a member again: the pair written anew, taking a place if the event still has one (a
   * member who still holds one keeps it). A ticket used at the door is final: nobody joins over it.
   */
  async rejoin(eventId: string, memberId: string): Promise<'joined' | 'full'> {
    const answer = await this.ask('rejoin', eventId, memberId);
    if (answer.change !== 'rejoin') throw unexpected(answer);
    if (answer.outcome === 'used')
      throw new Error(`The ticket of ${memberId} for ${eventId} is used: it cannot be joined again`);
    return this.refuseMissing(answer.outcome, eventId);
  }

  /**
   * Checks the ticket in on both records, with the time on the event side; fails, writing nothing, when either
   * record is missing. A ticket already used is left as it is, so the first check-in keeps its time, also when
   * two doors scan the same ticket at once.
   */
  async markUsed(eventId: string, memberId: string): Promise<CheckInOutcome> {
    const answer = await this.ask('markUsed', eventId, memberId);
    if (answer.change !== 'markUsed') throw unexpected(answer);
    if (answer.outcome === 'not-registered') throw notFound(StorePaths.eventUser(eventId, memberId));
    return { checkedIn: answer.outcome === 'checked-in', at: answer.at ?? undefined } as CheckInOutcome;
  }

  /**
   * The event's door figures: registrations holding a place (the kept count) and those checked in (counted
   * by the service), read side by side.
   */
  async countCheckIns(eventId: string): Promise<CheckInCount> {
    const [registered, checkedIn] = await Promise.all([
      this.countTakenPlaces(eventId),
      this.store.count(StorePaths.eventUsers(eventId), { field: 'event_user_attendance', equals: true }),
    ]);
    return { checkedIn, registered };
  }

  /**
   * The door's figures, followed: the count document and the registrations checked in, each change of either
   * (a marking at any door, a join, a cancel) for one document. Nothing is passed on until both have answered,
   * nor while the event has no count document.
   */
  watchCheckIns(eventId: string, watcher: Watcher<CheckInCount & ReadSource>): StopWatching {
    if (!isValidSegment(eventId)) return failedWatch(watcher, invalidId(eventId));
    let places: DocRead | undefined;
    let checkedIn: QueryRead | undefined;
    let running = true;
    const deliver = onlyChanges(watcher.onRead.bind(watcher));
    const pass = () => {
      const registered = placesTaken(places?.data);
      if (!running || !checkedIn || registered === undefined) return;
      deliver({
        checkedIn: checkedIn.docs.length,
        registered,
        fromCache: places!.fromCache || checkedIn.fromCache,
      });
    };
    const stops: StopWatching[] = [];
    const stop = () => {
      running = false;
      stops.forEach((s) => s());
    };
    const fail = (error: StoreError) => {
      if (!running) return;
      stop();
      watcher.onError?.(error);
    };
    stops.push(
      this.store.watchDocument(StorePaths.eventPlaces(eventId), {
        onRead: (read) => ((places = read), pass()),
        onError: fail,
      }),
      this.store.watchQuery(
        StorePaths.eventUsers(eventId),
        { where: { field: 'event_user_attendance', equals: true } },
        { onRead: (read) => ((checkedIn = read), pass()), onError: fail },
      ),
    );
    return stop;
  }

  /**
   * The places taken, followed: undefined while the event has no count document. An answer from the device's
   * copy is marked so; a join still counts afresh at the service.
   */
  watchTakenPlaces(
    eventId: string,
    watcher: Watcher<{ taken: number | undefined } & ReadSource>,
  ): StopWatching {
    if (!isValidSegment(eventId)) return failedWatch(watcher, invalidId(eventId));
    const deliver = onlyChanges(watcher.onRead.bind(watcher));
    return this.store.watchDocument(StorePaths.eventPlaces(eventId), {
      onRead: ({ data, fromCache }) => void deliver({ taken: placesTaken(data), fromCache }),
      onError: (error) => watcher.onError?.(error),
    });
  }

  /**
   * Cancels on both records and frees the place; fails, writing nothing, when either record is missing, and
   * for a member's own ticket once it is used at the door.
   */
  async cancel(eventId: string, memberId: string): Promise<void> {
    const answer = await this.ask('cancel', eventId, memberId);
    if (answer.change !== 'cancel') throw unexpected(answer);
    if (answer.outcome === 'not-registered') throw notFound(StorePaths.eventUser(eventId, memberId));
    if (answer.outcome === 'used') {
      throw new StoreError(
        'permission-denied',
        `The ticket of ${memberId} for ${eventId} is used: only an admin cancels it`,
        StorePaths.eventUser(eventId, memberId),
      );
    }
  }

  /**
   * The places of the event that are taken: its count document, which every event has from its creation
   * (the registrations themselves are not for everyone to read). From the service, never from a copy kept
   * on the device.
   */
  async countTakenPlaces(eventId: string): Promise<number> {
    const path = StorePaths.eventPlaces(eventId);
    const read = await this.store.get(path);
    // Without the service the device would answer with the count it last saw, which may be long gone.
    if (read.fromCache)
      throw new StoreError('unavailable', 'The places can only be counted by the service', path);
    const kept = placesTaken(read.data);
    if (kept === undefined) throw noCount(path);
    return kept;
  }

  private ask(change: 'join' | 'rejoin' | 'cancel' | 'markUsed', eventId: string, memberId: string) {
    // Ids that name no document are refused here as the store refuses them, before the service is asked.
    StorePaths.eventUser(eventId, memberId);
    StorePaths.userEvent(memberId, eventId);
    return this.changes.change({ change, suffix: environmentSuffix(), eventId, memberId });
  }

  /** An event that is not there, or has no count yet, takes no joins: the store's not-found, as before. */
  private refuseMissing<T extends string>(outcome: T | 'no-count' | 'no-event', eventId: string): T {
    if (outcome === 'no-count') throw noCount(StorePaths.eventPlaces(eventId));
    if (outcome === 'no-event') throw new Error(`No event ${eventId}`);
    return outcome as T;
  }

  private createEventSide(eventId: string, memberId: string): WriteOp {
    const path = StorePaths.eventUser(eventId, memberId);
    return { kind: 'set', path, data: this.eventUsersRecord(eventId, memberId).toJson() };
  }

  private createUserSide(eventId: string, memberId: string): WriteOp {
    const path = StorePaths.userEvent(memberId, eventId);
    return { kind: 'set', path, data: this.userEventsRecord(eventId, memberId).toJson() };
  }
}
