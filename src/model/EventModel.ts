import type { JsonMap } from './RecordReader';
import { documentPathSegments, readFields, storedRecord, type RecordFields } from './schema';

/**
 * The stored keys of an event; every one takes the stored value or none, but the gallery list, which must be
 * present, and the id, which is the document's.
 */
export const EVENT_SCHEMA = {
  event_open_register_date: 'integer',
  event_detail: 'text',
  event_name: 'text',
  event_gallery_images: { kind: 'textList', required: true },
  updated_by: 'text',
  event_speaker_photo: 'text',
  created_date: 'integer',
  event_speaker_detail: 'text',
  updated_date: 'integer',
  event_speaker_name: 'text',
  event_join_limit: 'integer',
  event_id: { kind: 'text', id: true },
  event_close_register_date: 'integer',
  event_end_date: 'integer',
  event_location_name: 'text',
  event_location: 'text',
  created_by: 'text',
  event_banner_image: 'text',
  event_start_date: 'integer',
  event_thumbnail_image: 'text',
  /** When an admin called the event off; none while it goes ahead (and on events stored before calls-off). */
  event_cancelled_date: 'integer',
} as const;

/**
 * The longest text of each kind an event keeps, in UTF-16 units, as the editor and the security rules both
 * hold them; a picture's address as long as a member's photo's.
 */
export const EVENT_TEXT_BOUNDS = {
  event_name: 200,
  event_detail: 5000,
  event_speaker_name: 100,
  event_speaker_detail: 2000,
  event_location_name: 200,
  event_location: 1000,
  picture: 2048,
  by: 128,
} as const;

/** The most pictures an event's gallery holds. */
export const GALLERY_MAX = 10;

/** Whether the event was called off: it stays stored, and takes no joins. */
export function isCalledOff(event: Pick<EventFields, 'event_cancelled_date'> | undefined): boolean {
  return event?.event_cancelled_date !== undefined;
}

export type EventFields = RecordFields<typeof EVENT_SCHEMA>;

/**
 * One event; made and changed by admins in the app's editor, or in the database's console. A new one starts
 * empty; one read from the store has the stored value or none in every field.
 */
export class EventModel extends storedRecord(EVENT_SCHEMA, { startEmpty: true }) {
  constructor(fields: Partial<EventFields> = {}) {
    super(fields);
    // Empty is no value here: a time of 0 would read as called off at the epoch.
    this.event_cancelled_date = fields.event_cancelled_date;
  }

  /** `source`: the document's path (events/{event_id}), or where else the map comes from. */
  static fromJson(map: JsonMap, source: string): EventModel {
    const [, eventId] = documentPathSegments(source, 2) ?? [];
    return new EventModel(readFields(EVENT_SCHEMA, map, source, { event_id: eventId }));
  }
}
