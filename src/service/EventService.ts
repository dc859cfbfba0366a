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
    if (eventId === '') return [];
    const docs = await this.store.query(StorePaths.eventUsers(eventId));
    const result: AdminEventUsersModel[] = [];
    for (const doc of docs) {
      const registration = AdminEventUsersModel.fromJson(doc.data, doc.path);
      registration.user = await this.users.getUserById(registration.user_id ?? '');
      result.push(registration);
    }
    return result;
  }
}
