import { NotificationsModel } from '../model/NotificationsModel';
import { readEach, reportingEachOnce, type ReportError } from '../model/RecordReader';
import type { Ticket } from '../model/Ticket';
import {
  failedWatch,
  type DocumentStore,
  type QueryOptions,
  type ReadSource,
  type StopWatching,
  type Watcher,
} from '../platform/store';
import { invalidId, isValidSegment, type StorePaths } from './storePaths';
import type { TicketList, TicketService } from './TicketService';

const NEWEST_FIRST: QueryOptions = { orderBy: { field: 'notification_created_date', direction: 'desc' } };

/** A message an admin sent to the people of one event, with the event's name as the member's ticket has it. */
export interface EventMessage {
  message: NotificationsModel;
  eventId: string;
  eventName: string | undefined;
}

export interface EventMessageList extends ReadSource {
  messages: EventMessage[];
}

/** One event whose messages a member's list follows, and what it last heard of them. */
interface FollowedEvent {
  stop: StopWatching;
  eventName: string | undefined;
  read?: { messages: NotificationsModel[] } & ReadSource;
}

/** Whether the member still holds the place the ticket stands for: the people an event's message is for. */
function stands(ticket: Ticket): boolean {
  return (
    ticket.user_event_cancel !== true && ticket.event_id !== undefined && isValidSegment(ticket.event_id)
  );
}

/**
 * The messages admins send to the people registered for one event. They are kept under the event, where only
 * those people and the admins may read them, so a member gathers them event by event from their own tickets.
 */
export class EventMessageService {
  private readonly store: DocumentStore;
  private readonly paths: StorePaths;
  private readonly tickets: Pick<TicketService, 'watchAllTickets'>;
  private readonly report: ReportError;

  constructor(
    store: DocumentStore,
    paths: StorePaths,
    tickets: Pick<TicketService, 'watchAllTickets'>,
    report: ReportError,
  ) {
    this.store = store;
    this.paths = paths;
    this.tickets = tickets;
    this.report = report;
  }

  /** Keyed by its created time under its event, as the general ones are in theirs. */
  async keep(message: NotificationsModel): Promise<void> {
    const created = message.notification_created_date;
    const eventId = message.notification_event_id ?? '';
    if (created === undefined || !Number.isSafeInteger(created) || created < 0) {
      throw new Error('A message needs its created date');
    }
    // A transaction, as for the general ones: without the service the sender learns it at once.
    const path = this.paths.eventNotification(eventId, created);
    await this.store.runTransaction(async (tx) => {
      await tx.get(path);
      tx.set(path, message.toJson());
    });
  }

  /** One event's messages, newest first, followed. Refused to anyone but its registered members and the admins. */
  watchEventMessages(
    eventId: string,
    watcher: Watcher<{ messages: NotificationsModel[] } & ReadSource>,
  ): StopWatching {
    if (!isValidSegment(eventId)) return failedWatch(watcher, invalidId(eventId));
    const reportOnce = reportingEachOnce(this.report);
    return this.store.watchQuery(this.paths.eventNotifications(eventId), NEWEST_FIRST, {
      onRead: ({ docs, fromCache }) =>
        watcher.onRead({ messages: readEach(docs, NotificationsModel.fromJson, reportOnce), fromCache }),
      onError: (error) => watcher.onError?.(error),
    });
  }

  /**
   * The messages of every event the member holds a place at, newest first, followed: a ticket joined or
   * cancelled adds or drops its event's messages, a message sent shows as it comes. An event whose messages
   * are refused (a cancel the member's tickets have not heard of yet) adds none.
   */
  watchMessagesOf(memberId: string, watcher: Watcher<EventMessageList>): StopWatching {
    if (!isValidSegment(memberId)) return failedWatch(watcher, invalidId(memberId));
    let stopped = false;
    let ticketsFromCache = false;
    const followed = new Map<string, FollowedEvent>();
    const tell = () => {
      if (stopped) return;
      const reads = [...followed.values()];
      // Told once every followed event has answered, so the list does not grow message by message.
      if (reads.some((f) => f.read === undefined)) return;
      const messages = [...followed.entries()]
        .flatMap(([eventId, f]) =>
          (f.read?.messages ?? []).map((message) => ({ message, eventId, eventName: f.eventName })),
        )
        .sort(
          (a, b) => (b.message.notification_created_date ?? 0) - (a.message.notification_created_date ?? 0),
        );
      watcher.onRead({ messages, fromCache: ticketsFromCache || reads.some((f) => f.read?.fromCache) });
    };
    const onTickets = ({ tickets, fromCache }: TicketList) => {
      ticketsFromCache = fromCache;
      const standing = new Map(tickets.filter(stands).map((t) => [t.event_id!, t.event?.event_name]));
      for (const [eventId, f] of followed) {
        if (!standing.has(eventId)) {
          f.stop();
          followed.delete(eventId);
        }
      }
      for (const [eventId, eventName] of standing) {
        const known = followed.get(eventId);
        if (known) {
          known.eventName = eventName;
          continue;
        }
        const entry: FollowedEvent = { stop: () => {}, eventName };
        followed.set(eventId, entry);
        entry.stop = this.watchEventMessages(eventId, {
          onRead: (read) => {
            entry.read = read;
            tell();
          },
          onError: () => {
            entry.read = { messages: [], fromCache: false };
            tell();
          },
        });
      }
      tell();
    };
    const stopTickets = this.tickets.watchAllTickets(memberId, {
      onRead: onTickets,
      onError: (error) => watcher.onError?.(error),
    });
    return () => {
      stopped = true;
      stopTickets();
      for (const f of followed.values()) f.stop();
      followed.clear();
    };
  }
}
