import type { EventModel } from './EventModel';
import { RecordReader, type JsonMap } from './RecordReader';
import { UserEventsModel } from './UserEventsModel';

/** The user-side record as read for the member's ticket list, with its event attached. */
export class Ticket extends UserEventsModel {
  event?: EventModel;

  static fromJson(map: JsonMap, source = 'ticket'): Ticket {
    const r = new RecordReader(map, source);
    return new Ticket({
      event_id: r.text('event_id'),
      user_id: r.text('user_id'),
      user_event_id: r.text('user_event_id'),
      user_event_attendance: r.boolean('user_event_attendance'),
      user_event_created_date: r.integer('user_event_created_date'),
      user_event_updated_date: r.integer('user_event_updated_date'),
      user_event_cancel: r.boolean('user_event_cancel'),
    });
  }

  /**
   * A ticket as the member's ticket list reads it: the list is in the order the member joined, so a ticket
   * without its created date cannot be placed in it and is unreadable there.
   */
  static listedFromJson(map: JsonMap, source = 'ticket'): Ticket {
    new RecordReader(map, source).requiredInteger('user_event_created_date');
    return Ticket.fromJson(map, source);
  }
}
