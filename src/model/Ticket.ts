import type { EventModel } from './EventModel';
import { RecordReader, type JsonMap } from './RecordReader';
import { documentPathSegments, readFields } from './schema';
import { USER_EVENT_SCHEMA, UserEventsModel } from './UserEventsModel';

/** The user-side record as read for the member's ticket list, with its event attached. */
export class Ticket extends UserEventsModel {
  event?: EventModel;

  /** `source`: the document's path (users/{user_id}/user_events/{event_id}), or where else the map comes from. */
  static fromJson(map: JsonMap, source: string): Ticket {
    const [, , , eventId] = documentPathSegments(source, 4) ?? [];
    return new Ticket(readFields(USER_EVENT_SCHEMA, map, source, { event_id: eventId }));
  }

  /**
   * A ticket as the member's ticket list reads it: the list is in the order the member joined, so a ticket
   * without its created date cannot be placed in it and is unreadable there.
   */
  static listedFromJson(map: JsonMap, source: string): Ticket {
    new RecordReader(map, source).requiredInteger('user_event_created_date');
    return Ticket.fromJson(map, source);
  }
}
