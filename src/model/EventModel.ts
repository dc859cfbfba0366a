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
} as const;

export type EventFields = RecordFields<typeof EVENT_SCHEMA>;

/**
 * One event; created outside the app, which only reads it (its stored form serves seeding and tests). A new one
 * starts empty; one read from the store has the stored value or none in every field.
 */
export class EventModel extends storedRecord(EVENT_SCHEMA, { startEmpty: true }) {
  /** `source`: the document's path (events/{event_id}), or where else the map comes from. */
  static fromJson(map: JsonMap, source: string): EventModel {
    const [, eventId] = documentPathSegments(source, 2) ?? [];
    return new EventModel(readFields(EVENT_SCHEMA, map, source, { event_id: eventId }));
  }
}
