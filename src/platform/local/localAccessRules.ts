import { COLLECTION_SUFFIXES } from '@events/environments';
import type { Clock } from '../clock';
import type { DocData, DocValue, WriteOp } from '../store';
import type { LocalCaller } from './LocalAuth';
import { valuesEqual } from './values';

/** A document as stored at one moment of an operation, or undefined where none is. */
export type Lookup = (path: string) => DocData | undefined;

/**
 * What the embedded store asks before it answers a read or commits writes, as the hosted database asks its
 * security rules. A store without one lets everything through: seeding, tests of the store itself, and the
 * server side of the app (the push relay's role look-up), which the rules do not stand in front of either.
 */
export interface AccessRules {
  /** Whether the document (an even path) may be read, or the collection (an odd path) queried or counted. */
  mayRead(path: string, stored: Lookup): boolean;
  /**
   * The path of the first of the writes the rules refuse, if any: `before` is the database as it stands,
   * `after` as it would stand once every write of the commit is applied (an update of a missing document as
   * if it made one: the rules are asked before the database finds it missing).
   */
  refusedWrite(writes: readonly WriteOp[], before: Lookup, after: Lookup): string | undefined;
}

/**
 * The app's security rules (firestore.rules), for the embedded store: the same answer for the same asker
 * (the signed-in session's caller, or nobody) wherever the app meets them. Each function below is named after
 * the rule function it stands for; read them side by side. `clock` is the service's own, the rules'
 * `request.time`.
 */
export function firestoreRules(asker: () => LocalCaller | undefined, clock: Clock): AccessRules {
  return {
    mayRead: (path, stored) => {
      const place = placeOf(path);
      return place !== undefined && readAllowed(place, new Request(asker(), stored, stored, clock.now()));
    },
    refusedWrite: (writes, before, after) => {
      const request = new Request(asker(), before, after, clock.now());
      return writes.find(({ path, kind }) => {
        const place = placeOf(path);
        return place === undefined || !writeAllowed(place, path, kind === 'set' && !before(path), request);
      })?.path;
    },
  };
}

/**
 * Where a path falls among the rules' matches: the collection's base name, its environment's suffix, and the
 * ids the match binds. A collection path binds no id of its last segment (a query: the rules' "list").
 */
type Place =
  | {
      match: 'events' | 'app_settings' | 'users' | 'event_places' | 'notifications' | 'event_waitlist';
      sfx: string;
      id?: string;
    }
  | { match: 'event_users'; sfx: string; eventId: string; memberId?: string }
  | { match: 'event_notifications'; sfx: string; eventId: string; id?: string }
  | { match: 'user_events' | 'user_waitlist'; sfx: string; memberId: string; eventId?: string };

const TOP_LEVEL = [
  'events',
  'app_settings',
  'users',
  'event_places',
  'notifications',
  'event_waitlist',
] as const;

function placeOf(path: string): Place | undefined {
  const [collection, id, sub, subId, ...rest] = path.split('/');
  if (collection === undefined || rest.length > 0) return undefined;
  const sfx = COLLECTION_SUFFIXES.find((x) => TOP_LEVEL.some((b) => collection === b + x));
  const base = TOP_LEVEL.find((b) => collection === b + sfx);
  if (sfx === undefined || !base) return undefined;
  if (sub === undefined) return { match: base, sfx, id };
  if (base === 'events' && sub === 'event_users')
    return { match: 'event_users', sfx, eventId: id!, memberId: subId };
  if (base === 'events' && sub === 'event_notifications')
    return { match: 'event_notifications', sfx, eventId: id!, id: subId };
  if (base === 'users' && sub === 'user_events')
    return { match: 'user_events', sfx, memberId: id!, eventId: subId };
  if (base === 'users' && sub === 'user_waitlist')
    return { match: 'user_waitlist', sfx, memberId: id!, eventId: subId };
  return undefined;
}

/**
 * What a rule sees: who asks (`request.auth`), the database before (`get`) and after (`getAfter`), and when
 * (`request.time.toMillis()`).
 */
class Request {
  constructor(
    readonly caller: LocalCaller | undefined,
    readonly get: Lookup,
    readonly getAfter: Lookup,
    readonly time: number,
  ) {}

  /** Their google_id: the Apple user identifier after Sign in with Apple, the uid otherwise. */
  memberKey(): string | undefined {
    const caller = this.caller;
    if (!caller) return undefined;
    return caller.firebase.sign_in_provider === 'apple.com'
      ? caller.firebase.identities['apple.com']?.[0]
      : caller.uid;
  }

  signedInHere(): boolean {
    const provider = this.caller?.firebase.sign_in_provider;
    return provider === 'google.com' || provider === 'apple.com';
  }

  isMember(memberId: string | undefined): boolean {
    return this.signedInHere() && memberId !== undefined && this.memberKey() === memberId;
  }

  isAdmin(sfx: string): boolean {
    return this.signedInHere() && this.get(`users${sfx}/${this.memberKey()}`)?.role === 'admin';
  }

  /** A member whose registration for the event stands: joined or checked in, not cancelled. */
  registeredTo(sfx: string, eventId: string): boolean {
    if (!this.signedInHere()) return false;
    const registration = this.get(`events${sfx}/${eventId}/event_users/${this.memberKey()}`);
    return registration !== undefined && registration.event_user_cancel !== true;
  }
}

function readAllowed(place: Place, r: Request): boolean {
  switch (place.match) {
    case 'events':
    case 'event_places':
    case 'notifications':
      return true;
    case 'app_settings':
      return place.id === 'setting';
    // A query of members or of an event's registrations is for admins; one document also for its member.
    case 'users':
      return (place.id !== undefined && r.isMember(place.id)) || r.isAdmin(place.sfx);
    case 'event_users':
      return (place.memberId !== undefined && r.isMember(place.memberId)) || r.isAdmin(place.sfx);
    case 'user_events':
    case 'user_waitlist':
      return r.isMember(place.memberId) || r.isAdmin(place.sfx);
    case 'event_notifications':
      return r.registeredTo(place.sfx, place.eventId) || r.isAdmin(place.sfx);
    // Who waits for an event is for admins.
    case 'event_waitlist':
      return r.isAdmin(place.sfx);
  }
}

/** `creates`: a set of a missing document (the rules' create); anything else is their update. */
function writeAllowed(place: Place, path: string, creates: boolean, r: Request): boolean {
  const before = r.get(path);
  const after = r.getAfter(path);
  if (!after) return false;
  switch (place.match) {
    case 'events':
      return (
        r.isAdmin(place.sfx) &&
        eventRecord(after, place.id!, place.sfx, r) &&
        (creates ? isNullish(after.event_cancelled_date) : before !== undefined && eventChange(before, after))
      );
    // Settings are made outside the app; registrations and counts are the service's to write.
    case 'app_settings':
    case 'event_users':
    case 'user_events':
    case 'event_places':
    case 'event_waitlist':
    case 'user_waitlist':
      return false;
    case 'users':
      return creates
        ? r.isMember(place.id) && newMember(after, place.id!, r)
        : r.isMember(place.id) && before !== undefined && profileChange(before, after);
    case 'notifications':
      return creates && r.isAdmin(place.sfx) && sentNotification(after, place.id!);
    case 'event_notifications':
      return (
        creates &&
        r.isAdmin(place.sfx) &&
        r.get(`events${place.sfx}/${place.eventId}`) !== undefined &&
        sentNotification(after, place.id!) &&
        after.notification_event_id === place.eventId &&
        after.notification_type === 'event'
      );
  }
}

// ---- Records ----

function hasExactly(data: DocData, keys: readonly string[]): boolean {
  const own = Object.keys(data);
  return own.length === keys.length && keys.every((k) => k in data);
}

/** A number the SDK sends as an integer. */
function isInt(value: DocValue | undefined): boolean {
  return Number.isSafeInteger(value) && !Object.is(value, -0);
}

function textOrNull(value: DocValue | undefined): boolean {
  return value === null || value === undefined || typeof value === 'string';
}

/** The rules' `size()` of a text counts its UTF-16 units, as JavaScript's length does: an emoji counts two. */
function textUpTo(value: DocValue | undefined, longest: number): boolean {
  return value === null || value === undefined || (typeof value === 'string' && value.length <= longest);
}

function intOrNull(value: DocValue | undefined): boolean {
  return value === null || value === undefined || isInt(value);
}

function nameOrNull(value: DocValue | undefined): boolean {
  return textUpTo(value, 100);
}

/** The keys a write adds, removes or changes (`diff(...).affectedKeys()`) are only these. */
function changedOnly(before: DocData, after: DocData, keys: readonly string[]): boolean {
  const affected = [...new Set([...Object.keys(before), ...Object.keys(after)])].filter(
    (k) => !(k in before && k in after && valuesEqual(before[k]!, after[k]!)),
  );
  return affected.every((k) => keys.includes(k));
}

// ---- Members ----

const MEMBER_KEYS = [
  'google_id',
  'user_id',
  'display_photo',
  'device_token',
  'updated_by',
  'last_name',
  'created_date',
  'updated_date',
  'display_name',
  'created_by',
  'first_name',
  'email',
  'role',
  'platform',
];

function newMember(data: DocData, memberId: string, r: Request): boolean {
  return (
    hasExactly(data, MEMBER_KEYS) &&
    data.google_id === memberId &&
    data.role === 'user' &&
    textUpTo(data.user_id, 128) &&
    photoAddress(data.display_photo) &&
    pushToken(data.device_token) &&
    textUpTo(data.updated_by, 128) &&
    nameOrNull(data.last_name) &&
    intOrNull(data.created_date) &&
    intOrNull(data.updated_date) &&
    nameOrNull(data.display_name) &&
    textUpTo(data.created_by, 128) &&
    nameOrNull(data.first_name) &&
    platformName(data.platform) &&
    signedInEmail(data.email, r)
  );
}

function photoAddress(value: DocValue | undefined): boolean {
  return textUpTo(value, 2048);
}

function pushToken(value: DocValue | undefined): boolean {
  return textUpTo(value, 4096);
}

function platformName(value: DocValue | undefined): boolean {
  return textUpTo(value, 20);
}

function signedInEmail(email: DocValue | undefined, r: Request): boolean {
  const vouched = r.caller?.email;
  return vouched === undefined ? textUpTo(email, 320) : email === vouched;
}

function profileChange(before: DocData, after: DocData): boolean {
  return (
    changedOnly(before, after, [
      'platform',
      'device_token',
      'first_name',
      'last_name',
      'display_name',
      'display_photo',
      'updated_date',
    ]) &&
    platformName(after.platform) &&
    pushToken(after.device_token) &&
    nameOrNull(after.first_name) &&
    nameOrNull(after.last_name) &&
    nameOrNull(after.display_name) &&
    photoAddress(after.display_photo) &&
    intOrNull(after.updated_date)
  );
}

// ---- Notifications ----

const NOTIFICATION_KEYS = [
  'notification_action',
  'notification_created_by',
  'notification_created_date',
  'notification_event_id',
  'notification_id',
  'notification_title',
  'notification_status',
  'notification_message',
  'notification_type',
  'notification_updated_by',
  'notification_updated_date',
];

function sentNotification(data: DocData, notificationId: string): boolean {
  return (
    hasExactly(data, NOTIFICATION_KEYS) &&
    isInt(data.notification_created_date) &&
    notificationId === String(data.notification_created_date) &&
    isInt(data.notification_updated_date) &&
    typeof data.notification_title === 'string' &&
    typeof data.notification_message === 'string' &&
    typeof data.notification_id === 'string' &&
    textOrNull(data.notification_action) &&
    textOrNull(data.notification_created_by) &&
    textOrNull(data.notification_event_id) &&
    textOrNull(data.notification_status) &&
    textOrNull(data.notification_type) &&
    textOrNull(data.notification_updated_by)
  );
}

// ---- Events ----

const EVENT_KEYS = [
  'event_open_register_date',
  'event_detail',
  'event_name',
  'event_gallery_images',
  'updated_by',
  'event_speaker_photo',
  'created_date',
  'event_speaker_detail',
  'updated_date',
  'event_speaker_name',
  'event_join_limit',
  'event_id',
  'event_close_register_date',
  'event_end_date',
  'event_location_name',
  'event_location',
  'created_by',
  'event_banner_image',
  'event_start_date',
  'event_thumbnail_image',
  'event_cancelled_date',
];

function isNullish(value: DocValue | undefined): boolean {
  return value === null || value === undefined;
}

function pictureAddress(value: DocValue | undefined): boolean {
  return textUpTo(value, 2048);
}

/** The places the event's count says are taken; none for an event without a count yet. */
function placesTakenOf(sfx: string, eventId: string, r: Request): DocValue {
  const count = r.get(`event_places${sfx}/${eventId}`);
  return count === undefined || !('places_taken' in count) ? 0 : count.places_taken!;
}

function eventRecord(data: DocData, eventId: string, sfx: string, r: Request): boolean {
  const gallery = data.event_gallery_images;
  const taken = placesTakenOf(sfx, eventId, r);
  const limit = data.event_join_limit;
  return (
    hasExactly(data, EVENT_KEYS) &&
    data.event_id === eventId &&
    typeof data.event_name === 'string' &&
    data.event_name.length > 0 &&
    data.event_name.length <= 200 &&
    textUpTo(data.event_detail, 5000) &&
    textUpTo(data.event_speaker_name, 100) &&
    textUpTo(data.event_speaker_detail, 2000) &&
    textUpTo(data.event_location_name, 200) &&
    textUpTo(data.event_location, 1000) &&
    pictureAddress(data.event_speaker_photo) &&
    pictureAddress(data.event_banner_image) &&
    pictureAddress(data.event_thumbnail_image) &&
    Array.isArray(gallery) &&
    gallery.length <= 10 &&
    gallery.every((a) => typeof a === 'string' && a.length <= 2048) &&
    data.updated_by === r.memberKey() &&
    textUpTo(data.created_by, 128) &&
    intOrNull(data.created_date) &&
    isInt(data.updated_date) &&
    isInt(data.event_start_date) &&
    isInt(data.event_end_date) &&
    (data.event_end_date as number) > (data.event_start_date as number) &&
    intOrNull(data.event_open_register_date) &&
    intOrNull(data.event_close_register_date) &&
    intOrNull(data.event_cancelled_date) &&
    isInt(limit) &&
    (limit as number) >= 1 &&
    // The rules compare numbers only with numbers: a count that is none fails the write.
    typeof taken === 'number' &&
    (limit as number) >= taken
  );
}

function eventChange(before: DocData, after: DocData): boolean {
  const was = (key: string) => before[key] ?? null;
  return (
    valuesEqual(after.created_by ?? null, was('created_by')) &&
    valuesEqual(after.created_date ?? null, was('created_date')) &&
    (isNullish(before.event_cancelled_date) ||
      valuesEqual(after.event_cancelled_date ?? null, was('event_cancelled_date')))
  );
}
