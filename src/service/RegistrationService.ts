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
} from '../platform/store';
import type { RegistrationAnswer, Registrations } from '../platform/registrations';
import { invalidId, isValidSegment, type StorePaths } from './storePaths';

/**
 * What a check-in came to: done now, or found done before (with its time, when the record keeps one), or
 * refused because the scanned code lacks the ticket's secret.
 */
export type CheckInOutcome =
  | { checkedIn: true; at: number }
  | { checkedIn: false; at: number | undefined; invalid?: true };

export interface CheckInCount {
  checkedIn: number;
  registered: number;
}

/** An answer of the service that is not to the change asked: a fault of the service, not of the caller. */
export function unexpected(answer: RegistrationAnswer): Error {
  return new Error(`The service answered a ${answer.change} instead`);
}

/** What a member's join came to. */
export type JoinOutcome = 'joined' | 'full' | 'already-joined' | 'ended' | 'called-off';

/** An event without its count (one made before counts were kept, and not recounted yet) takes no joins. */
function noCount(path: string): StoreError {
  return new StoreError('not-found', `The event has no count of its places: ${path}`, path);
}

function placesTaken(places: DocData | undefined): number | undefined {
  const taken = places?.places_taken;
  return typeof taken === 'number' && Number.isSafeInteger(taken) ? taken : undefined;
}

/**
 * Changes to a registration, which is stored twice: under the event and under the member. The service decides
 * and commits each change (`join`, `rejoin`, `markUsed`, `cancel`), both records in one transaction, so a pair is
 * never left half changed, together with the count of the event's places taken, so that the join limit holds.
 */
export class RegistrationService {
  private readonly store: DocumentStore;
  private readonly paths: StorePaths;
  private readonly changes: Registrations;

  constructor(store: DocumentStore, paths: StorePaths, changes: Registrations) {
    this.store = store;
    this.paths = paths;
    this.changes = changes;
  }

  /**
   * A member's join, decided and written by the service in one transaction: nothing is written when the event
   * is full, has ended or the member already holds a place, so the limit holds however many join at once.
   */
  async join(eventId: string, memberId: string): Promise<JoinOutcome> {
    return (await this.joinWithSecret(eventId, memberId)).outcome;
  }

  /** As `join`, with the new ticket's secret, which its code shows at once. */
  async joinWithSecret(
    eventId: string,
    memberId: string,
  ): Promise<{ outcome: JoinOutcome; secret?: string }> {
    const answer = await this.ask('join', eventId, memberId);
    if (answer.change !== 'join') throw unexpected(answer);
    return { outcome: this.refuseMissing(answer.outcome, eventId), secret: answer.secret };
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
    if (answer.outcome === 'called-off')
      throw new Error(`The event ${eventId} is called off: nobody joins it again`);
    return this.refuseMissing(answer.outcome, eventId);
  }

  /**
   * Checks the ticket in on both records, with the time on the event side; fails, writing nothing, when either
   * record is missing. A ticket already used is left as it is, so the first check-in keeps its time, also when
   * two doors scan the same ticket at once. `secret` is the scanned code's (null for a code of the old form);
   * a marking by hand, from the attendee list, has none to give.
   */
  async markUsed(
    eventId: string,
    memberId: string,
    secret?: string | null,
    /** The door's own id of the check-in, for a door that may keep it to send later (stored once). */
    checkIn?: { id: string; doorId: string },
  ): Promise<CheckInOutcome> {
    const answer = await this.ask('markUsed', eventId, memberId, {
      ...(secret !== undefined && { secret }),
      ...(checkIn && { checkIn }),
    });
    if (answer.change !== 'markUsed') throw unexpected(answer);
    if (answer.outcome === 'not-registered') throw notFound(this.paths.eventUser(eventId, memberId));
    if (answer.outcome === 'invalid') return { checkedIn: false, at: undefined, invalid: true };
    return { checkedIn: answer.outcome === 'checked-in', at: answer.at ?? undefined } as CheckInOutcome;
  }

  /**
   * The event's door figures: registrations holding a place (the kept count) and those checked in (counted
   * by the service), read side by side.
   */
  async countCheckIns(eventId: string): Promise<CheckInCount> {
    const [registered, checkedIn] = await Promise.all([
      this.countTakenPlaces(eventId),
      this.store.count(this.paths.eventUsers(eventId), { field: 'event_user_attendance', equals: true }),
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
      this.store.watchDocument(this.paths.eventPlaces(eventId), {
        onRead: (read) => ((places = read), pass()),
        onError: fail,
      }),
      this.store.watchQuery(
        this.paths.eventUsers(eventId),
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
    return this.store.watchDocument(this.paths.eventPlaces(eventId), {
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
    if (answer.outcome === 'not-registered') throw notFound(this.paths.eventUser(eventId, memberId));
    if (answer.outcome === 'used') {
      throw new StoreError(
        'permission-denied',
        `The ticket of ${memberId} for ${eventId} is used: only an admin cancels it`,
        this.paths.eventUser(eventId, memberId),
      );
    }
  }

  /**
   * The places of the event that are taken: its count document, which every event has from its creation
   * (the registrations themselves are not for everyone to read). From the service, never from a copy kept
   * on the device.
   */
  async countTakenPlaces(eventId: string): Promise<number> {
    const path = this.paths.eventPlaces(eventId);
    const read = await this.store.get(path);
    // Without the service the device would answer with the count it last saw, which may be long gone.
    if (read.fromCache)
      throw new StoreError('unavailable', 'The places can only be counted by the service', path);
    const kept = placesTaken(read.data);
    if (kept === undefined) throw noCount(path);
    return kept;
  }

  private ask(
    change: 'join' | 'rejoin' | 'cancel' | 'markUsed',
    eventId: string,
    memberId: string,
    more: { secret?: string | null; checkIn?: { id: string; doorId: string } } = {},
  ) {
    // Ids that name no document are refused here as the store refuses them, before the service is asked.
    this.paths.eventUser(eventId, memberId);
    this.paths.userEvent(memberId, eventId);
    return this.changes.change({ change, suffix: this.paths.suffix, eventId, memberId, ...more });
  }

  /** An event that is not there, or has no count yet, takes no joins: the store's not-found, as before. */
  private refuseMissing<T extends string>(outcome: T | 'no-count' | 'no-event', eventId: string): T {
    if (outcome === 'no-count') throw noCount(this.paths.eventPlaces(eventId));
    if (outcome === 'no-event') throw new Error(`No event ${eventId}`);
    return outcome as T;
  }
}
