import { AdminEventUsersModel, EventUsersModel } from '../model/EventUsersModel';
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
  type Transaction,
  type Watcher,
  type WriteOp,
} from '../platform/store';
import { EventModel } from '../model/EventModel';
import { hasRoom } from './placesRules';
import { invalidId, isValidSegment, StorePaths } from './storePaths';

/** What a check-in came to: done now, or found done before (with its time, when the record keeps one). */
export type CheckInOutcome = { checkedIn: true; at: number } | { checkedIn: false; at: number | undefined };

export interface CheckInCount {
  checkedIn: number;
  registered: number;
}

/**
 * The writes of a check-in, in a transaction that has read the registration: both attendance flags, and on
 * the event side the time, which only this write sets. Returns the time.
 */
export function writeCheckIn(tx: Transaction, eventId: string, memberId: string, at: number): number {
  tx.update(StorePaths.userEvent(memberId, eventId), { user_event_attendance: true });
  tx.update(StorePaths.eventUser(eventId, memberId), {
    event_user_attendance: true,
    event_user_checked_in_date: at,
  });
  return at;
}

/** What a member's join came to. */
export type JoinOutcome = 'joined' | 'full' | 'already-joined';

/** An event without its count (one made before counts were kept, and not recounted yet) takes no joins. */
function noCount(path: string): StoreError {
  return new StoreError('not-found', `The event has no count of its places: ${path}`, path);
}

function placesTaken(places: DocData | undefined): number | undefined {
  const taken = places?.places_taken;
  return typeof taken === 'number' && Number.isSafeInteger(taken) ? taken : undefined;
}

/**
 * The count set to `taken`, and beside it its mover: the member whose registration moves it in this write.
 * The count is public, so it names nobody; the rules read the mover to tie the move to that registration.
 * Both are written whole, which also drops the `user_id` that counts kept before.
 */
function moveCount(tx: Transaction, eventId: string, memberId: string, taken: number): void {
  tx.set(StorePaths.eventPlaces(eventId), { event_id: eventId, places_taken: taken });
  tx.set(StorePaths.placesMover(eventId), { user_id: memberId });
}

/**
 * Changes to a registration, which is stored twice: under the event and under the member.
 *
 * The one-sided operations write a single record each. The screens call the pair operations (`join`,
 * `rejoin`, `markUsed`, `cancel`), which commit both records in one transaction, so a pair is never left half
 * changed, together with the count of the event's places taken, so that the join limit holds.
 */
export class RegistrationService {
  private readonly store: DocumentStore;
  private readonly clock: Clock;
  private readonly crash: Pick<CrashReporting, 'recordError'>;

  constructor(store: DocumentStore, clock: Clock, crash: Pick<CrashReporting, 'recordError'>) {
    this.store = store;
    this.clock = clock;
    this.crash = crash;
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
   * A member's join, decided and written in one transaction: nothing is written when the event is full or the
   * member already holds a place, so the limit holds however many join at once.
   */
  async join(eventId: string, memberId: string): Promise<JoinOutcome> {
    return this.takePlace(eventId, memberId, 'member');
  }

  /**
   * An admin's join of a member again: the pair written anew, taking a place if the event still has one (a
   * member who still holds one keeps it).
   */
  async rejoin(eventId: string, memberId: string): Promise<'joined' | 'full'> {
    return (await this.takePlace(eventId, memberId, 'admin')) === 'full' ? 'full' : 'joined';
  }

  /**
   * The count moves only with the registration its mover names, as the rules want it; a ticket used at the
   * door is final: its member is told they are in, and nobody joins over it.
   */
  private async takePlace(eventId: string, memberId: string, by: 'member' | 'admin'): Promise<JoinOutcome> {
    const paths = this.pathsOf(eventId, memberId);
    return this.store.runTransaction(async (tx) => {
      const [event, places, own] = await Promise.all([
        tx.get(StorePaths.event(eventId)),
        tx.get(paths.places),
        tx.get(paths.eventSide),
      ]);
      if (!event) throw new Error(`No event ${eventId}`);
      const held = own !== undefined && own.event_user_cancel !== true;
      const used = own?.event_user_attendance === true;
      if ((held || used) && by === 'member') return 'already-joined';
      if (used)
        throw new Error(`The ticket of ${memberId} for ${eventId} is used: it cannot be joined again`);
      const taken = placesTaken(places);
      if (taken === undefined) throw noCount(paths.places);
      const limit = EventModel.fromJson(event, StorePaths.event(eventId)).event_join_limit;
      if (!held && !hasRoom(limit, taken)) return 'full';
      this.writePair(tx, eventId, memberId);
      // A member who still holds a place keeps it: the count stays.
      if (!held) moveCount(tx, eventId, memberId, taken + 1);
      return 'joined';
    });
  }

  /**
   * Checks the ticket in on both records, with the time on the event side; fails, writing nothing, when either
   * record is missing. A ticket already used is left as it is, so the first check-in keeps its time, also when
   * two doors scan the same ticket at once.
   */
  async markUsed(eventId: string, memberId: string): Promise<CheckInOutcome> {
    const paths = this.pathsOf(eventId, memberId);
    return this.store.runTransaction(async (tx) => {
      const own = await tx.get(paths.eventSide);
      if (!own) throw notFound(paths.eventSide);
      const registration = AdminEventUsersModel.fromJson(own, paths.eventSide);
      if (registration.event_user_attendance === true) {
        return { checkedIn: false, at: registration.event_user_checked_in_date };
      }
      return { checkedIn: true, at: writeCheckIn(tx, eventId, memberId, this.clock.now()) };
    });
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

  /** Cancels on both records and frees the place; fails, writing nothing, when either record is missing. */
  async cancel(eventId: string, memberId: string): Promise<void> {
    const paths = this.pathsOf(eventId, memberId);
    await this.store.runTransaction(async (tx) => {
      const [places, own] = await Promise.all([tx.get(paths.places), tx.get(paths.eventSide)]);
      tx.update(paths.userSide, { user_event_cancel: true });
      tx.update(paths.eventSide, { event_user_cancel: true });
      // An event from before counts were kept has none to move (its recount sees the cancel), and a count
      // already at zero has nothing to give back.
      const taken = placesTaken(places);
      if (own && own.event_user_cancel !== true && taken !== undefined && taken > 0) {
        moveCount(tx, eventId, memberId, taken - 1);
      }
    });
  }

  /**
   * The places of the event that are taken: its count document, which every event has from its creation
   * (the registrations themselves are not for everyone to read). From the service, never from a copy kept
   * on the device.
   */
  async countTakenPlaces(eventId: string): Promise<number> {
    const path = StorePaths.eventPlaces(eventId);
    const read = await this.store.getWithSource(path);
    // Without the service the device would answer with the count it last saw, which may be long gone.
    if (read.fromCache)
      throw new StoreError('unavailable', 'The places can only be counted by the service', path);
    const kept = placesTaken(read.data);
    if (kept === undefined) throw noCount(path);
    return kept;
  }

  private pathsOf(eventId: string, memberId: string) {
    return {
      eventSide: StorePaths.eventUser(eventId, memberId),
      userSide: StorePaths.userEvent(memberId, eventId),
      places: StorePaths.eventPlaces(eventId),
    };
  }

  private writePair(tx: Transaction, eventId: string, memberId: string): void {
    tx.set(StorePaths.eventUser(eventId, memberId), this.eventUsersRecord(eventId, memberId).toJson());
    tx.set(StorePaths.userEvent(memberId, eventId), this.userEventsRecord(eventId, memberId).toJson());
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
