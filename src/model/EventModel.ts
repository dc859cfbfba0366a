import { RecordReader, type JsonMap } from './RecordReader';

export interface EventFields {
  event_open_register_date?: number;
  event_detail?: string;
  event_name?: string;
  event_gallery_images: string[];
  updated_by?: string;
  event_speaker_photo?: string;
  created_date?: number;
  event_speaker_detail?: string;
  updated_date?: number;
  event_speaker_name?: string;
  event_join_limit?: number;
  event_id?: string;
  event_close_register_date?: number;
  event_end_date?: number;
  event_location_name?: string;
  event_location?: string;
  created_by?: string;
  event_banner_image?: string;
  event_start_date?: number;
  event_thumbnail_image?: string;
}

/** One event; created outside the app, which only reads it. */
export class EventModel implements EventFields {
  event_open_register_date?: number = 0;
  event_detail?: string = '';
  event_name?: string = '';
  event_gallery_images: string[] = [];
  updated_by?: string = '';
  event_speaker_photo?: string = '';
  created_date?: number = 0;
  event_speaker_detail?: string = '';
  updated_date?: number = 0;
  event_speaker_name?: string = '';
  event_join_limit?: number = 0;
  event_id?: string = '';
  event_close_register_date?: number = 0;
  event_end_date?: number = 0;
  event_location_name?: string = '';
  event_location?: string = '';
  created_by?: string = '';
  event_banner_image?: string = '';
  event_start_date?: number = 0;
  event_thumbnail_image?: string = '';

  constructor(fields: Partial<EventFields> = {}) {
    Object.assign(this, fields);
  }

  /** Every field takes the stored value or none; the gallery list alone must be present. */
  static fromJson(map: JsonMap, source = 'event'): EventModel {
    const r = new RecordReader(map, source);
    return new EventModel({
      event_open_register_date: r.integer('event_open_register_date'),
      event_detail: r.text('event_detail'),
      event_name: r.text('event_name'),
      event_gallery_images: r.requiredTextList('event_gallery_images'),
      updated_by: r.text('updated_by'),
      event_speaker_photo: r.text('event_speaker_photo'),
      created_date: r.integer('created_date'),
      event_speaker_detail: r.text('event_speaker_detail'),
      updated_date: r.integer('updated_date'),
      event_speaker_name: r.text('event_speaker_name'),
      event_join_limit: r.integer('event_join_limit'),
      event_id: r.text('event_id'),
      event_close_register_date: r.integer('event_close_register_date'),
      event_end_date: r.integer('event_end_date'),
      event_location_name: r.text('event_location_name'),
      event_location: r.text('event_location'),
      created_by: r.text('created_by'),
      event_banner_image: r.text('event_banner_image'),
      event_start_date: r.integer('event_start_date'),
      event_thumbnail_image: r.text('event_thumbnail_image'),
    });
  }

  /** The stored form, for seeding and tests: the app itself never writes events. */
  toJson(): { [key: string]: string | number | string[] | null } {
    return {
      event_open_register_date: this.event_open_register_date ?? null,
      event_detail: this.event_detail ?? null,
      event_name: this.event_name ?? null,
      event_gallery_images: [...this.event_gallery_images],
      updated_by: this.updated_by ?? null,
      event_speaker_photo: this.event_speaker_photo ?? null,
      created_date: this.created_date ?? null,
      event_speaker_detail: this.event_speaker_detail ?? null,
      updated_date: this.updated_date ?? null,
      event_speaker_name: this.event_speaker_name ?? null,
      event_join_limit: this.event_join_limit ?? null,
      event_id: this.event_id ?? null,
      event_close_register_date: this.event_close_register_date ?? null,
      event_end_date: this.event_end_date ?? null,
      event_location_name: this.event_location_name ?? null,
      event_location: this.event_location ?? null,
      created_by: this.created_by ?? null,
      event_banner_image: this.event_banner_image ?? null,
      event_start_date: this.event_start_date ?? null,
      event_thumbnail_image: this.event_thumbnail_image ?? null,
    };
  }
}
