import { EventModel } from '../model/EventModel';
import { AdminEventUsersModel } from '../model/EventUsersModel';
import { leaveOutUnreadable, readEach, type ReportError } from '../model/RecordReader';
import type { User } from '../model/User';
import {
  failedWatch,
  type DocumentStore,
  type QueryOptions,
  type ReadSource,
  type StopWatching,
  type Watcher,
} from '../platform/store';
import { followRows } from './followRows';
import { invalidId, isValidSegment, type StorePaths } from './storePaths';
import type { UserLookup } from './UserService';

const LATEST_EVENTS = 10;

/**
 * The query of the event list: the newest events by creation; a Firebase build's page starts it as it loads. Only
 * events whose `created_date` is a number are asked for: the database orders every other type after the numbers,
 * so that a text there ("yesterday") would be among the newest and push a real event out of the ten.
 */
export function latestEventsQuery(paths: StorePaths): { collectionPath: string; options: QueryOptions } {
  return {
    collectionPath: paths.collections.events,
    options: {
      floor: { field: 'created_date', atLeast: -Infinity },
      orderBy: { field: 'created_date', direction: 'desc' },
      limit: LATEST_EVENTS,
    },
  };
}

/**
 * Reads events and one event's registrations; never writes. In a list, a record that cannot be read is left out
 * and reported, and the rest is given; a single event asked for by its id still fails on a bad record.
 */
export class EventService {
  private readonly store: DocumentStore;
  private readonly paths: StorePaths;
  private readonly users: UserLookup;
  private readonly report: ReportError;

  constructor(store: DocumentStore, paths: StorePaths, users: UserLookup, report: ReportError) {
    this.store = store;
    this.paths = paths;
    this.users = users;
    this.report = report;
  }

  /**
   * The ten most recently created events, oldest of them first (fewer when some of them cannot be read), and
   * whether the list came from the device's copy for want of the service.
   */
  async getAllEvents(): Promise<{ events: EventModel[] } & ReadSource> {
    const { collectionPath, options } = latestEventsQuery(this.paths);
    const { docs, fromCache } = await this.store.query(collectionPath, options);
    return { events: readEach(docs.reverse(), EventModel.fromJson, this.report), fromCache };
  }

  /** The event, or undefined; and whether it came from the device's copy for want of the service. */
  async getEventById(eventId: string): Promise<{ event: EventModel | undefined } & ReadSource> {
    if (!isValidSegment(eventId)) return { event: undefined, fromCache: false };
    const path = this.paths.event(eventId);
    const { data, fromCache } = await this.store.get(path);
    return { event: data ? EventModel.fromJson(data, path) : undefined, fromCache };
  }

  /** The event as the device last saw it, without asking the service; undefined when it holds none. */
  async eventOnDevice(eventId: string): Promise<EventModel | undefined> {
    if (!isValidSegment(eventId)) return undefined;
    const path = this.paths.event(eventId);
    const data = await this.store.getCached(path);
    return data ? EventModel.fromJson(data, path) : undefined;
  }

  /**
   * The event, followed while it is shown: an admin's edit or call-off comes as the event again. Undefined
   * while no event is stored there. A change that cannot be read is reported and passed over, so that the
   * page keeps the event it shows.
   */
  watchEvent(
    eventId: string,
    watcher: Watcher<{ event: EventModel | undefined } & ReadSource>,
  ): StopWatching {
    if (!isValidSegment(eventId)) return failedWatch(watcher, invalidId(eventId));
    const path = this.paths.event(eventId);
    let running = true;
    const stop = this.store.watchDocument(path, {
      onRead: ({ data, fromCache }) => {
        if (!running) return;
        let event: EventModel | undefined;
        try {
          event = data ? EventModel.fromJson(data, path) : undefined;
        } catch (error) {
          this.report(error);
          return;
        }
        watcher.onRead({ event, fromCache });
      },
      onError: (error) => running && watcher.onError?.(error),
    });
    return () => {
      running = false;
      stop();
    };
  }

  /** The member's own event-side registration of the event, or undefined when they have none. */
  async registrationOf(eventId: string, memberId: string): Promise<AdminEventUsersModel | undefined> {
    if (!isValidSegment(eventId) || !isValidSegment(memberId)) return undefined;
    const path = this.paths.eventUser(eventId, memberId);
    const { data } = await this.store.get(path);
    return data ? AdminEventUsersModel.fromJson(data, path) : undefined;
  }

  /**
   * Every readable registration of the event, in stored order, each with its member when one exists and can be
   * read: a member whose document cannot be read is reported and the registration kept without one, as for a
   * member who is missing, so that the admin still sees who registered.
   */
  async getUsersByEventId(eventId: string): Promise<AdminEventUsersModel[]> {
    if (!isValidSegment(eventId)) return [];
    const { docs } = await this.store.query(this.paths.eventUsers(eventId));
    const registrations = readEach(docs, AdminEventUsersModel.fromJson, this.report);
    const unreadableMember = leaveOutUnreadable(this.report);
    // The members are looked up together: a big event must not take one round trip per registration.
    return Promise.all(
      registrations.map(async (registration) => {
        registration.user = await this.users.getUserById(registration.user_id).catch(unreadableMember);
        return registration;
      }),
    );
  }

  /**
   * As `getUsersByEventId`, followed: each change of a registration (marked, cancelled, joined again, by any
   * device) comes as the list again, for the cost of the registration that changed. A member is looked up once,
   * when their registration first shows.
   */
  watchUsersByEventId(
    eventId: string,
    watcher: Watcher<{ registrations: AdminEventUsersModel[] } & ReadSource>,
  ): StopWatching {
    if (!isValidSegment(eventId)) return failedWatch(watcher, invalidId(eventId));
    const unreadableMember = leaveOutUnreadable(this.report);
    return followRows<AdminEventUsersModel, User>(
      (rows) => this.store.watchQuery(this.paths.eventUsers(eventId), {}, rows),
      {
        rows: (read, report) => readEach(read.docs, AdminEventUsersModel.fromJson, report),
        keyOf: (registration) => registration.user_id,
        lookUp: async (memberId) => ({
          found: await this.users.getUserById(memberId).catch(unreadableMember),
          fromCache: false,
        }),
        complete: (registration, member) => {
          registration.user = member;
          return registration;
        },
      },
      this.report,
      {
        onRead: ({ rows, fromCache }) => watcher.onRead({ registrations: rows, fromCache }),
        onError: (error) => watcher.onError?.(error),
      },
    );
  }

  /** How many registrations the event holds, whatever their state, counted by the database. */
  async countRegistrations(eventId: string): Promise<number> {
    return this.store.count(this.paths.eventUsers(eventId));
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
