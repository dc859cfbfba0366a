import { leaveOutUnreadable, readEach, reportingEachOnce, type ReportError } from '../model/RecordReader';
import { Ticket } from '../model/Ticket';
import type { EventModel } from '../model/EventModel';
import {
  failedWatch,
  StoreError,
  type DocumentStore,
  type ReadSource,
  type StopWatching,
  type Watcher,
} from '../platform/store';
import type { EventService } from './EventService';
import { followRows } from './followRows';
import { invalidId, isValidSegment, type StorePaths } from './storePaths';

/** How many events of a member's tickets are looked up together. */
const EVENT_WINDOW = 10;

/** Every listed ticket has its created date (`Ticket.listedFromJson`). */
function byCreatedDate(a: Ticket, b: Ticket): number {
  return (a.user_event_created_date ?? 0) - (b.user_event_created_date ?? 0);
}

/** A member's tickets, and whether any of it came from the device's copy for want of the service. */
export interface TicketList extends ReadSource {
  tickets: Ticket[];
}

/**
 * Lists a member's registrations, each with its event. A registration that cannot be read is left out and
 * reported; one whose event cannot be read is kept without its event, as when the event is missing.
 */
export class TicketService {
  private readonly store: DocumentStore;
  private readonly paths: StorePaths;
  private readonly events: Pick<EventService, 'getEventById'>;
  private readonly report: ReportError;

  constructor(
    store: DocumentStore,
    paths: StorePaths,
    events: Pick<EventService, 'getEventById'>,
    report: ReportError,
  ) {
    this.store = store;
    this.paths = paths;
    this.events = events;
    this.report = report;
  }

  /**
   * The member's ticket for the event as stored (without its event), or undefined when there is none; and
   * whether it came from the device's copy for want of the service.
   */
  async ticketOf(memberId: string, eventId: string): Promise<{ ticket: Ticket | undefined } & ReadSource> {
    if (!isValidSegment(memberId) || !isValidSegment(eventId)) return { ticket: undefined, fromCache: false };
    const path = this.paths.userEvent(memberId, eventId);
    const read = await this.store.get(path);
    return { ticket: read.data ? Ticket.fromJson(read.data, path) : undefined, fromCache: read.fromCache };
  }

  /** The member's ticket as the device last saw it (without its event), without asking the service. */
  async ticketOnDevice(memberId: string, eventId: string): Promise<Ticket | undefined> {
    if (!isValidSegment(memberId) || !isValidSegment(eventId)) return undefined;
    const path = this.paths.userEvent(memberId, eventId);
    const data = await this.store.getCached(path);
    return data ? Ticket.fromJson(data, path) : undefined;
  }

  /**
   * The member's ticket for one event, followed (it turns used at the door, cancelled by an admin): undefined
   * when there is none, or when its record cannot be read (reported). The event is not part of it.
   */
  watchTicket(
    userId: string,
    eventId: string,
    watcher: Watcher<{ ticket: Ticket | undefined } & ReadSource>,
  ): StopWatching {
    const invalid = [userId, eventId].find((id) => !isValidSegment(id));
    if (invalid !== undefined) return failedWatch(watcher, invalidId(invalid));
    const path = this.paths.userEvent(userId, eventId);
    const reportOnce = reportingEachOnce(this.report);
    return this.store.watchDocument(path, {
      onRead: ({ data, fromCache }) => {
        const [ticket] = data ? readEach([{ data, path }], Ticket.fromJson, reportOnce) : [];
        watcher.onRead({ ticket, fromCache });
      },
      onError: (error) => watcher.onError?.(error),
    });
  }

  /**
   * The member's tickets, followed, in the order of `getAllTicketByUserId`: a change of one (used, cancelled,
   * joined) costs that one. Each event is looked up once, when its ticket first shows; one that cannot be had
   * leaves its ticket without it, as in the list.
   */
  watchAllTickets(userId: string, watcher: Watcher<TicketList>): StopWatching {
    if (!isValidSegment(userId)) return failedWatch(watcher, invalidId(userId));
    const unreadableEvent = leaveOutUnreadable(this.report);
    return followRows<Ticket, EventModel>(
      (rows) => this.store.watchQuery(this.paths.userEvents(userId), {}, rows),
      {
        rows: (read, report) =>
          readEach(read.docs, Ticket.listedFromJson, report)
            .filter((ticket) => ticket.user_id === userId)
            .sort(byCreatedDate),
        keyOf: (ticket) => ticket.event_id,
        lookUp: (eventId) =>
          this.events.getEventById(eventId).then(
            ({ event, fromCache }) => ({ found: event, fromCache }),
            (error: unknown) => {
              // Without the service an event the device does not hold was seen missing, as in the list.
              if (error instanceof StoreError && error.code === 'unavailable')
                return { found: undefined, fromCache: true };
              return { found: unreadableEvent(error), fromCache: false };
            },
          ),
        complete: (ticket, event) => {
          ticket.event = event;
          return ticket;
        },
      },
      this.report,
      {
        onRead: ({ rows, fromCache }) => watcher.onRead({ tickets: rows, fromCache }),
        onError: (error) => watcher.onError?.(error),
      },
    );
  }

  /**
   * After each registration document, the sorted list gathered so far (the same again for one left out), each
   * saying whether any of it so far came from the device's copy; then the end. The events are looked up a
   * window at a time, all of a window together, so that a member with many tickets waits for a few round trips,
   * not one per ticket. A consumer that stops iterating stops the work: no further window is started.
   */
  async *getAllTicketByUserId(userId: string): AsyncGenerator<TicketList, void, undefined> {
    if (userId === '') return;
    const read = await this.store.query(this.paths.userEvents(userId));
    let fromCache = read.fromCache;
    const docs = read.docs;
    // Without the service and with nothing kept, the member learns that the empty list may be out of date.
    if (docs.length === 0 && fromCache) yield { tickets: [], fromCache };
    const tickets: Ticket[] = [];
    const unreadableEvent = leaveOutUnreadable(this.report);
    // Without the service the device answers only with events it holds. One it does not hold was seen missing
    // when the member last listed the tickets (it holds every other): the ticket is listed without it, as then.
    const eventNotKept = (error: unknown) => {
      if (read.fromCache && error instanceof StoreError && error.code === 'unavailable') {
        return { event: undefined, fromCache: true };
      }
      return unreadableEvent(error);
    };
    for (let start = 0; start < docs.length; start += EVENT_WINDOW) {
      const window = docs.slice(start, start + EVENT_WINDOW).map((doc) => {
        const [ticket] = readEach([doc], Ticket.listedFromJson, this.report);
        const own = ticket?.user_id === userId ? ticket : undefined;
        const event = own
          ? this.events.getEventById(own.event_id).catch(eventNotKept)
          : Promise.resolve(undefined);
        return { ticket: own, event };
      });
      // Delivered in order, one registration after another, as each window's answers come in.
      for (const { ticket, event } of window) {
        const found = await event;
        if (ticket) {
          ticket.event = found?.event;
          tickets.push(ticket);
        }
        fromCache ||= found?.fromCache === true;
        tickets.sort(byCreatedDate);
        yield { tickets: [...tickets], fromCache };
      }
    }
  }
}
