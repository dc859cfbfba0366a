import { EventUsersModel } from '../model/EventUsersModel';
import { UserEventsModel } from '../model/UserEventsModel';
import type { Clock } from '../platform/clock';
import type { CrashReporting } from '../platform/crashReporting';
import type { DocumentStore, WriteOp } from '../platform/store';
import { StorePaths } from './storePaths';

/**
 * Changes to a registration, which is stored twice: under the event and under the member.
 *
 * The one-sided operations write a single record each. The screens call the pair operations (`join`,
 * `markUsed`, `cancel`), which commit both records in one batch, so a pair is never left half changed.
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

  /** Registers (or registers again): both records new, unused and not cancelled. */
  join(eventId: string, memberId: string): Promise<void> {
    return this.store.batch([
      this.createEventSide(eventId, memberId),
      this.createUserSide(eventId, memberId),
    ]);
  }

  /** Checks the ticket in on both records; fails, writing nothing, when either record is missing. */
  markUsed(eventId: string, memberId: string): Promise<void> {
    return this.store.batch([
      {
        kind: 'update',
        path: StorePaths.userEvent(memberId, eventId),
        data: { user_event_attendance: true },
      },
      {
        kind: 'update',
        path: StorePaths.eventUser(eventId, memberId),
        data: { event_user_attendance: true },
      },
    ]);
  }

  /** Cancels on both records; fails, writing nothing, when either record is missing. */
  cancel(eventId: string, memberId: string): Promise<void> {
    return this.store.batch([
      { kind: 'update', path: StorePaths.userEvent(memberId, eventId), data: { user_event_cancel: true } },
      { kind: 'update', path: StorePaths.eventUser(eventId, memberId), data: { event_user_cancel: true } },
    ]);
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
