import { Collections } from '../Constants';
import { EventModel } from '../model/EventModel';
import { AdminEventUsersModel } from '../model/EventUsersModel';
import type { DocumentStore } from '../platform/store';
import { isValidSegment, StorePaths } from './storePaths';
import type { UserLookup } from './UserService';

const LATEST_EVENTS = 10;

/** Reads events and one event's registrations; never writes. */
export class EventService {
  private readonly store: DocumentStore;
  private readonly users: UserLookup;

  constructor(store: DocumentStore, users: UserLookup) {
    this.store = store;
    this.users = users;
  }

  /** The ten most recently created events, oldest of them first. */
  async getAllEvents(): Promise<EventModel[]> {
    const newestFirst = await this.store.query(Collections.events(), {
      orderBy: { field: 'created_date', direction: 'desc' },
      limit: LATEST_EVENTS,
    });
    return newestFirst.reverse().map((doc) => EventModel.fromJson(doc.data, doc.path));
  }

  async getEventById(eventId: string): Promise<EventModel | undefined> {
    if (!isValidSegment(eventId)) return undefined;
    const path = StorePaths.event(eventId);
    const data = await this.store.get(path);
    return data ? EventModel.fromJson(data, path) : undefined;
  }

  /** Every registration of the event, in stored order, each with its member when one exists. */
  async getUsersByEventId(eventId: string): Promise<AdminEventUsersModel[]> {
    if (!isValidSegment(eventId)) return [];
    const docs = await this.store.query(StorePaths.eventUsers(eventId));
    // The members are looked up together: a big event must not take one round trip per registration.
    return Promise.all(
      docs.map(async (doc) => {
        const registration = AdminEventUsersModel.fromJson(doc.data, doc.path);
        registration.user = await this.users.getUserById(registration.user_id ?? '');
        return registration;
      }),
    );
  }

  /** How many registrations the event holds, whatever their state, counted by the database. */
  async countRegistrations(eventId: string): Promise<number> {
    return this.store.count(StorePaths.eventUsers(eventId));
  }

  /**
   * The registration counts of the given events, all asked at once, by event id. An event whose count
   * could not be had is left out of `counts`, its failure in `failures`.
   */
  async countRegistrationsOf(
    eventIds: readonly string[],
  ): Promise<{ counts: Map<string, number>; failures: unknown[] }> {
    const counted = await Promise.allSettled(eventIds.map((id) => this.countRegistrations(id)));
    const counts = new Map<string, number>();
    const failures: unknown[] = [];
    counted.forEach((result, i) => {
      if (result.status === 'fulfilled') counts.set(eventIds[i]!, result.value);
      else failures.push(result.reason);
    });
    return { counts, failures };
  }
}
