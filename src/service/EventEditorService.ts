import { EventModel, type EventFields } from '../model/EventModel';
import type { Clock } from '../platform/clock';
import type { FileStore, UploadEvent } from '../platform/fileStore';
import type { DocumentStore } from '../platform/store';
import { photoContentType } from './ProfilePhotos';
import type { StorePaths } from './storePaths';
import { newEventId } from './newEventId';

/** The keys of an event the editor sets; the others (its id, who made it and when, a call-off) are kept. */
export type EditedFields = Required<
  Pick<
    EventFields,
    | 'event_name'
    | 'event_detail'
    | 'event_speaker_name'
    | 'event_speaker_detail'
    | 'event_speaker_photo'
    | 'event_location_name'
    | 'event_location'
    | 'event_banner_image'
    | 'event_thumbnail_image'
    | 'event_gallery_images'
  >
> &
  Pick<
    EventFields,
    | 'event_start_date'
    | 'event_end_date'
    | 'event_open_register_date'
    | 'event_close_register_date'
    | 'event_join_limit'
  >;

/**
 * The event as the editor stores it, whole: every key of the record, the edited ones as given, who made it and
 * when from the stored event (or now, by the admin, for a new one), who changed it last and when, and a
 * call-off as it stood.
 */
export function editedEvent(
  edited: EditedFields,
  { eventId, by, now, before }: { eventId: string; by: string; now: number; before?: EventModel },
): EventModel {
  return new EventModel({
    ...edited,
    event_gallery_images: [...edited.event_gallery_images],
    event_id: eventId,
    created_by: before ? before.created_by : by,
    created_date: before ? before.created_date : now,
    updated_by: by,
    updated_date: now,
    event_cancelled_date: before?.event_cancelled_date,
  });
}

/** The event called off now, by the admin: everything else as it was. */
export function calledOffEvent(event: EventModel, { by, now }: { by: string; now: number }): EventModel {
  return new EventModel({
    ...event,
    event_gallery_images: [...event.event_gallery_images],
    updated_by: by,
    updated_date: now,
    event_cancelled_date: event.event_cancelled_date ?? now,
  });
}

/** What an upload of a picture comes to: the store's events, its success as the stored file's address. */
export type PictureUpload = Exclude<UploadEvent, { state: 'success' }> | { state: 'stored'; address: string };

/**
 * A picked picture as it is uploaded: the same bytes, declared with the type they show (the device's picker
 * hands over whatever type its file server guessed); no type when they are no PNG, JPEG or WebP.
 */
export async function pictureForUpload(
  picture: Blob,
): Promise<{ blob: Blob; contentType: string | undefined }> {
  const contentType = photoContentType(new Uint8Array(await picture.slice(0, 12).arrayBuffer()));
  const blob =
    contentType && picture.type !== contentType ? new Blob([picture], { type: contentType }) : picture;
  return { blob, contentType };
}

/**
 * Admins' changes to events: a new event, an edit, a call-off, each stored whole in the record's form; and
 * the events' pictures in the file store, a folder per event. The event's count of places is made with it by
 * the service (a trigger of the database), never here.
 */
export class EventEditorService {
  private readonly store: DocumentStore;
  private readonly paths: StorePaths;
  private readonly files: FileStore;
  private readonly clock: Clock;

  constructor(store: DocumentStore, paths: StorePaths, files: FileStore, clock: Clock) {
    this.store = store;
    this.paths = paths;
    this.files = files;
    this.clock = clock;
  }

  /** An id for an event not stored yet: the time and a random part, so that two admins never meet. */
  newEventId(): string {
    return newEventId(this.clock);
  }

  /** Stores the event as edited: a new one when `before` is absent. */
  async save(
    eventId: string,
    edited: EditedFields,
    { by, before }: { by: string; before?: EventModel },
  ): Promise<EventModel> {
    const event = editedEvent(edited, { eventId, by, now: this.clock.now(), before });
    await this.store.set(this.paths.event(eventId), event.toJson());
    return event;
  }

  /**
   * Marks the event called off, keeping everything else: its registrations stay as they are and no place is
   * freed, since the event takes no joins any more. The service tells its registered members.
   */
  async callOff(event: EventModel, by: string): Promise<EventModel> {
    const called = calledOffEvent(event, { by, now: this.clock.now() });
    await this.store.set(this.paths.event(event.event_id), called.toJson());
    return called;
  }

  /**
   * Uploads a picture of the event (as `pictureForUpload` gives it, checked by the caller) as a file of its
   * own, so that the addresses given before keep showing; its events come through `onEvent` after the call
   * has returned, ending in `stored` with the file's address or in `error`.
   */
  uploadPicture(eventId: string, slot: string, picture: Blob, onEvent: (event: PictureUpload) => void): void {
    const path = this.paths.eventPicture(eventId, `${slot}-${this.clock.now().toString(36)}`);
    try {
      this.files.upload(path, picture, (event) => {
        if (event.state !== 'success') return onEvent(event);
        this.files.downloadUrl(path).then(
          (address) => onEvent({ state: 'stored', address }),
          (error: unknown) => onEvent({ state: 'error', error }),
        );
      });
    } catch (error) {
      queueMicrotask(() => onEvent({ state: 'error', error }));
    }
  }

  /** What an image element shows for a picture's address. */
  shown(address: string): Promise<string> {
    return this.files.showable(address);
  }
}
