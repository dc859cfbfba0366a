import type { DocData, DocValue } from '../../src/platform/store';
import type { Seed } from '../../src/platform/local/seed';
import { placesDocuments } from '../../src/platform/local/seedForm';

/** One document of a seed, by its path without the collection suffix. */
export interface SeedDoc {
  path: string;
  data: DocData;
}

type Docs = SeedDoc | SeedDoc[];

/** A time counted from the moment the app loads the seed: "+2d", "-3h", "1d12h" or milliseconds. */
export function fromNow(offset: string | number): DocValue {
  return { $fromNow: offset };
}

let counter = 0;
const nextId = (prefix: string) => `${prefix}${++counter}`;

export type EventDoc = { event_id?: string } & Record<string, DocValue | undefined>;

/**
 * An event open for registration, starting in two days for three hours, with room for 20.
 * Any stored key can be overridden; times are best given with `fromNow`.
 */
export function anEvent(fields: EventDoc = {}): SeedDoc {
  const id = fields.event_id ?? nextId('E');
  const data: Record<string, DocValue | undefined> = {
    event_id: id,
    event_name: `Event ${id}`,
    event_detail: 'An afternoon of talks and demos for everyone in the organisation.',
    event_location_name: 'Main Hall',
    event_location: '1 Example Street',
    event_speaker_name: 'Alex Speaker',
    event_speaker_detail: 'Engineer and regular speaker.',
    event_speaker_photo: '/assets/images/demo/speaker.png',
    event_banner_image: '/assets/images/demo/banner_1.svg',
    event_thumbnail_image: '/assets/images/demo/thumb_1.svg',
    event_gallery_images: ['/assets/images/demo/banner_1.svg'],
    event_join_limit: 20,
    event_open_register_date: fromNow('-5d'),
    event_close_register_date: fromNow('+1d'),
    event_start_date: fromNow('+2d'),
    event_end_date: fromNow('+2d3h'),
    created_date: fromNow('-7d'),
    updated_date: fromNow('-7d'),
    created_by: 'admin',
    updated_by: 'admin',
    ...fields,
  };
  return { path: `events/${id}`, data: withoutUndefined(data) };
}

export function aUser(fields: Record<string, DocValue | undefined> = {}): SeedDoc {
  const id = (fields.google_id as string | undefined) ?? nextId('G');
  const data = withoutUndefined({
    google_id: id,
    user_id: id,
    first_name: 'Sam',
    last_name: 'Member',
    display_name: 'Sam Member',
    email: `${id.toLowerCase()}@example.com`,
    display_photo: '/assets/images/demo/avatar_1.png',
    device_token: `token-${id}`,
    role: 'user',
    platform: 'android',
    created_date: fromNow('-30d'),
    updated_date: fromNow('-30d'),
    created_by: id,
    updated_by: id,
    ...fields,
  });
  return { path: `users/${id}`, data };
}

export type RegistrationState = 'joined' | 'used' | 'cancelled';

/**
 * Both records of one registration: the event-side one under the event, the user-side one under the
 * member. ("Expired" is not stored: it is a joined registration of an event that has ended.)
 */
export function aRegistration(
  event: SeedDoc,
  user: SeedDoc,
  state: RegistrationState = 'joined',
  created: DocValue = fromNow('-1d'),
): SeedDoc[] {
  const eventId = event.data.event_id as string;
  const userId = user.data.google_id as string;
  const used = state === 'used';
  const cancelled = state === 'cancelled';
  return [
    {
      path: `events/${eventId}/event_users/${userId}`,
      data: {
        event_id: eventId,
        user_id: userId,
        event_user_id: `${eventId}_${userId}`,
        event_user_attendance: used,
        event_user_cancel: cancelled,
        event_user_created_date: created,
        event_user_updated_date: created,
      },
    },
    {
      path: `users/${userId}/user_events/${eventId}`,
      data: {
        event_id: eventId,
        user_id: userId,
        user_event_id: `${userId}_${eventId}`,
        user_event_attendance: used,
        user_event_cancel: cancelled,
        user_event_created_date: created,
        user_event_updated_date: created,
      },
    },
  ];
}

/** A time as the text of a key, such as a notification's id: `$fromNow(...)` for a time given with `fromNow`. */
function timeText(time: DocValue | undefined): string | undefined {
  if (typeof time === 'number') return String(time);
  const offset =
    typeof time === 'object' && time !== null && !Array.isArray(time) ? time.$fromNow : undefined;
  return typeof offset === 'string' || typeof offset === 'number' ? `$fromNow(${offset})` : undefined;
}

/** A notification sent a few minutes ago, keyed by its created date as the app keeps them. */
export function aNotification(fields: Record<string, DocValue | undefined> = {}): SeedDoc {
  const created = fields.notification_created_date ?? Date.now() - ++counter * 60_000;
  const id = timeText(created) ?? nextId('N');
  const data = withoutUndefined({
    notification_id: id,
    notification_title: 'Hello',
    notification_message: 'A message for every member.',
    notification_created_date: created,
    notification_updated_date: created,
    notification_created_by: 'admin',
    notification_updated_by: 'admin',
    notification_status: 'active',
    notification_type: 'general',
    notification_action: '',
    notification_event_id: '',
    ...fields,
  });
  return { path: `notifications/${id}`, data };
}

/** A message an admin sent to the people of one event, kept under the event as the app keeps it. */
export function anEventMessage(event: SeedDoc, fields: Record<string, DocValue | undefined> = {}): SeedDoc {
  const { path, data } = aNotification({
    notification_title: 'Room moved',
    notification_message: 'Now in room 2',
    notification_status: '',
    notification_type: 'event',
    notification_event_id: String(event.data.event_id),
    ...fields,
  });
  return { path: `${event.path}/event_notifications/${path.split('/')[1]}`, data };
}

export function theSettings(apple_sign_in: boolean | undefined = true): SeedDoc {
  return { path: 'app_settings/setting', data: withoutUndefined({ apple_sign_in }) };
}

/**
 * A seed of the given documents (single ones or groups), with any other seed entries. Each event gets the
 * count of its places taken from its registrations in the seed, as the app keeps it, unless one is given.
 */
export function seedOf(docs: Docs[], extra: Omit<Partial<Seed>, 'documents'> = {}): Seed {
  const given: Record<string, DocData> = {};
  for (const doc of docs.flat()) given[doc.path] = doc.data;
  return { ...extra, documents: { ...placesDocuments(given), ...given } };
}

function withoutUndefined(map: Record<string, DocValue | undefined>): DocData {
  return Object.fromEntries(Object.entries(map).filter(([, v]) => v !== undefined)) as DocData;
}

/**
 * The event's waiting list as the service keeps it: the line, these members in this order (each a minute after
 * the one before, from an hour ago), and each member's own entry with their place.
 */
export function aWaitingList(event: SeedDoc, members: SeedDoc[]): SeedDoc[] {
  const eventId = event.data.event_id as string;
  const at = (i: number) => fromNow(-3_600_000 + i * 60_000);
  return [
    {
      path: `event_waitlist/${eventId}`,
      data: {
        event_id: eventId,
        waiting: members.map((m, i) => ({
          user_id: m.data.google_id as string,
          waitlist_joined_date: at(i),
        })),
      },
    },
    ...members.map((m, i) => ({
      path: `users/${m.data.google_id as string}/user_waitlist/${eventId}`,
      data: {
        event_id: eventId,
        user_id: m.data.google_id as string,
        waitlist_joined_date: at(i),
        waitlist_place: i + 1,
        waitlist_state: 'waiting',
      },
    })),
  ];
}
