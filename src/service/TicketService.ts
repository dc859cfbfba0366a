import { leaveOutUnreadable, readEach, type ReportError } from '../model/RecordReader';
import { Ticket } from '../model/Ticket';
import type { DocumentStore } from '../platform/store';
import type { EventService } from './EventService';
import { StorePaths } from './storePaths';

function byCreatedDate(a: Ticket, b: Ticket): number {
  if (a.user_event_created_date === undefined || b.user_event_created_date === undefined) {
    throw new Error(
      `A ticket without user_event_created_date cannot be sorted (${a.user_event_id ?? b.user_event_id})`,
    );
  }
  return a.user_event_created_date - b.user_event_created_date;
}

/**
 * Lists a member's registrations, each with its event. A registration that cannot be read is left out and
 * reported; one whose event cannot be read is kept without its event, as when the event is missing.
 */
export class TicketService {
  private readonly store: DocumentStore;
  private readonly events: Pick<EventService, 'getEventById'>;
  private readonly report: ReportError;

  constructor(store: DocumentStore, events: Pick<EventService, 'getEventById'>, report: ReportError) {
    this.store = store;
    this.events = events;
    this.report = report;
  }

  /**
   * After each registration document, the sorted list gathered so far (the same again for one left out); then
   * the end. A consumer that stops iterating stops the work: no further event is looked up.
   */
  async *getAllTicketByUserId(userId: string): AsyncGenerator<Ticket[], void, undefined> {
    if (userId === '') return;
    const docs = await this.store.query(StorePaths.userEvents(userId));
    const tickets: Ticket[] = [];
    const unreadableEvent = leaveOutUnreadable(this.report);
    for (const doc of docs) {
      const [ticket] = readEach([doc], Ticket.fromJson, this.report);
      if (ticket?.user_id === userId) {
        ticket.event = await this.events.getEventById(ticket.event_id ?? '').catch(unreadableEvent);
        tickets.push(ticket);
      }
      tickets.sort(byCreatedDate);
      yield [...tickets];
    }
  }
}
