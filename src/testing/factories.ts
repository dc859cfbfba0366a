import { EventModel, type EventFields } from '../model/EventModel';
import { User, type UserFields } from '../model/User';
import type { DocData } from '../platform/store';
import { StorePaths } from './paths';

export const HOUR = 60 * 60 * 1000;

/** The moment the screen tests' clock stands at. */
export const NOW = Date.UTC(2025, 2, 10, 9, 0, 0);

/** A complete, valid event; override what the case is about. */
export function anEvent(fields: Partial<EventFields> = {}): EventModel {
  const id = fields.event_id ?? 'E1';
  return new EventModel({
    event_open_register_date: 1_600_000_000_000,
    event_detail: 'An evening of talks',
    event_name: `Event ${id}`,
    event_gallery_images: [],
    updated_by: 'admin',
    event_speaker_photo: '/assets/speaker.png',
    created_date: 1_600_000_000_000,
    event_speaker_detail: 'Speaks often',
    updated_date: 1_600_000_000_000,
    event_speaker_name: 'Ada',
    event_join_limit: 10,
    event_id: id,
    event_close_register_date: 1_600_000_000_000 + 24 * HOUR,
    event_end_date: 1_600_000_000_000 + 50 * HOUR,
    event_location_name: 'Hall A',
    event_location: 'Second floor',
    created_by: 'admin',
    event_banner_image: '/assets/banner.png',
    event_start_date: 1_600_000_000_000 + 48 * HOUR,
    event_thumbnail_image: '/assets/thumb.png',
    ...fields,
  });
}

let serial = 0;

/** One of several events on a list: each its own id, name, text and place, starting a day after NOW. */
export function aComingEvent(fields: Partial<EventFields> = {}): EventModel {
  serial += 1;
  return anEvent({
    event_id: `E${serial}`,
    event_name: `Event ${serial}`,
    event_detail: `About event ${serial}`,
    event_location_name: `Room ${serial}`,
    event_banner_image: `https://img.test/${serial}.png`,
    created_date: NOW - 100 * HOUR + serial,
    event_start_date: NOW + 24 * HOUR,
    event_end_date: NOW + 26 * HOUR,
    ...fields,
  });
}

/** As aComingEvent, but it ended a day before NOW. */
export function aPastEvent(fields: Partial<EventFields> = {}): EventModel {
  return aComingEvent({ event_start_date: NOW - 26 * HOUR, event_end_date: NOW - 24 * HOUR, ...fields });
}

export function aUser(fields: Partial<UserFields> = {}): User {
  return new User({
    google_id: 'G7',
    display_photo: 'https://example.test/photo.png',
    device_token: 'token-1',
    first_name: 'Grace',
    last_name: 'Hopper',
    display_name: 'Grace Hopper',
    email: 'grace@example.test',
    role: 'user',
    platform: 'android',
    ...fields,
  });
}

/** A clock the test moves by hand; each reading can also be made to advance it. */
export function manualClock(start = 1_700_000_000_000, stepPerRead = 0) {
  let now = start;
  return {
    now: () => {
      const t = now;
      now += stepPerRead;
      return t;
    },
    set: (t: number) => {
      now = t;
    },
  };
}

/** Both records of one registration, as the app writes them. */
export function registrationDocs(
  eventId: string,
  memberId: string,
  flags: { used?: boolean; cancelled?: boolean; created?: number; secret?: string } = {},
): Record<string, DocData> {
  const created = flags.created ?? NOW - HOUR;
  const secret = (key: string) => (flags.secret === undefined ? {} : { [key]: flags.secret });
  return {
    [StorePaths.eventUser(eventId, memberId)]: {
      event_id: eventId,
      user_id: memberId,
      event_user_id: `${eventId}_${memberId}`,
      event_user_attendance: flags.used ?? false,
      event_user_created_date: created,
      event_user_updated_date: created,
      event_user_cancel: flags.cancelled ?? false,
      ...secret('event_user_secret'),
    },
    [StorePaths.userEvent(memberId, eventId)]: {
      event_id: eventId,
      user_id: memberId,
      user_event_id: `${memberId}_${eventId}`,
      user_event_attendance: flags.used ?? false,
      user_event_created_date: created,
      user_event_updated_date: created,
      user_event_cancel: flags.cancelled ?? false,
      ...secret('user_event_secret'),
    },
  };
}
