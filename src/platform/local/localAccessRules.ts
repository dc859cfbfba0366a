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
      match: 'events' | 'app_settings' | 'users' | 'event_places' | 'notifications';
      sfx: string;
      id?: string;
    }
  | { match: 'event_users'; sfx: string; eventId: string; memberId?: string }
  | { match: 'user_events'; sfx: string; memberId: string; eventId?: string }
  | { match: 'mover'; sfx: string; eventId: string; moverId?: string };

const TOP_LEVEL = ['events', 'app_settings', 'users', 'event_places', 'notifications'] as const;

function placeOf(path: string): Place | undefined {
  const [collection, id, sub, subId, ...rest] = path.split('/');
  if (collection === undefined || rest.length > 0) return undefined;
  const base = TOP_LEVEL.find((b) => collection === b || collection === `${b}_stg`);
  if (!base) return undefined;
  const sfx = collection === base ? '' : '_stg';
  if (sub === undefined) return { match: base, sfx, id };
  if (base === 'events' && sub === 'event_users')
    return { match: 'event_users', sfx, eventId: id!, memberId: subId };
  if (base === 'users' && sub === 'user_events')
    return { match: 'user_events', sfx, memberId: id!, eventId: subId };
  if (base === 'event_places' && sub === 'mover')
    return { match: 'mover', sfx, eventId: id!, moverId: subId };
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
      return r.isMember(place.memberId) || r.isAdmin(place.sfx);
    // Who moved a count is for the rules alone.
    case 'mover':
      return false;
  }
}

/** `creates`: a set of a missing document (the rules' create); anything else is their update. */
function writeAllowed(place: Place, path: string, creates: boolean, r: Request): boolean {
  const before = r.get(path);
  const after = r.getAfter(path);
  if (!after) return false;
  switch (place.match) {
    case 'events':
    case 'app_settings':
      return false;
    case 'users':
      return creates
        ? r.isMember(place.id) && newMember(after, place.id!, r)
        : r.isMember(place.id) && before !== undefined && profileChange(before, after);
    case 'event_users': {
      const { sfx, eventId, memberId } = place as Required<typeof place>;
      const registration = { sfx, eventId, memberId, before, after };
      return before
        ? joins(registration, r) ||
            rejoinsHeld(registration, r) ||
            cancelsEventSide(registration, r) ||
            marksEventSideUsed(registration, r)
        : joins(registration, r);
    }
    case 'user_events': {
      const { sfx, eventId, memberId } = place as Required<typeof place>;
      const registration = { sfx, eventId, memberId, before, after };
      return (
        joinsUserSide(registration, r) ||
        cancelsUserSide(registration, r) ||
        marksUserSideUsed(registration, r)
      );
    }
    case 'event_places':
      // Made with the event, never by a client.
      return (
        before !== undefined &&
        countShape(after, place.id!) &&
        movesCount(
          place.sfx,
          place.id!,
          before.places_taken,
          after.places_taken,
          movedBy(place.sfx, place.id!, r),
          r,
        )
      );
    case 'mover':
      return (
        place.moverId === 'last' &&
        moverShape(after) &&
        countMoves(place.sfx, place.eventId, r) &&
        (r.isMember(after.user_id as string) || r.isAdmin(place.sfx))
      );
    case 'notifications':
      return creates && r.isAdmin(place.sfx) && sentNotification(after, place.id!);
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

function same(a: DocData | undefined, b: DocData | undefined): boolean {
  return a === undefined || b === undefined ? a === b : valuesEqual(a, b);
}

// ---- Registrations ----

interface Registration {
  sfx: string;
  eventId: string;
  memberId: string;
  before: DocData | undefined;
  after: DocData;
}

const eventSidePath = (sfx: string, eventId: string, memberId: string) =>
  `events${sfx}/${eventId}/event_users/${memberId}`;
const userSidePath = (sfx: string, memberId: string, eventId: string) =>
  `users${sfx}/${memberId}/user_events/${eventId}`;
const placesPath = (sfx: string, eventId: string) => `event_places${sfx}/${eventId}`;
const moverPath = (sfx: string, eventId: string) => `${placesPath(sfx, eventId)}/mover/last`;

function holds(registration: DocData): boolean {
  return (registration.event_user_cancel ?? false) !== true;
}

function used(registration: DocData): boolean {
  return (registration.event_user_attendance ?? false) === true;
}

function heldBefore(path: string, r: Request): boolean {
  const doc = r.get(path);
  return doc !== undefined && holds(doc);
}

function heldAfter(path: string, r: Request): boolean {
  const doc = r.getAfter(path);
  return doc !== undefined && holds(doc);
}

const EVENT_SIDE_KEYS = [
  'event_id',
  'user_id',
  'event_user_id',
  'event_user_attendance',
  'event_user_created_date',
  'event_user_updated_date',
  'event_user_cancel',
];
const USER_SIDE_KEYS = [
  'event_id',
  'user_id',
  'user_event_id',
  'user_event_attendance',
  'user_event_created_date',
  'user_event_updated_date',
  'user_event_cancel',
];

function freshEventSide(data: DocData | undefined, eventId: string, memberId: string): boolean {
  return (
    data !== undefined &&
    hasExactly(data, EVENT_SIDE_KEYS) &&
    data.event_id === eventId &&
    data.user_id === memberId &&
    data.event_user_id === `${eventId}_${memberId}` &&
    data.event_user_attendance === false &&
    data.event_user_cancel === false &&
    isInt(data.event_user_created_date) &&
    isInt(data.event_user_updated_date)
  );
}

function freshUserSide(data: DocData | undefined, eventId: string, memberId: string): boolean {
  return (
    data !== undefined &&
    hasExactly(data, USER_SIDE_KEYS) &&
    data.event_id === eventId &&
    data.user_id === memberId &&
    data.user_event_id === `${memberId}_${eventId}` &&
    data.user_event_attendance === false &&
    data.user_event_cancel === false &&
    isInt(data.user_event_created_date) &&
    isInt(data.user_event_updated_date)
  );
}

// ---- The count of places taken ----

function withinLimit(sfx: string, eventId: string, taken: DocValue | undefined, r: Request): boolean {
  const limit = r.get(`events${sfx}/${eventId}`)?.event_join_limit;
  return typeof taken === 'number' && typeof limit === 'number' && taken <= limit;
}

function movedBy(sfx: string, eventId: string, r: Request): DocValue {
  return r.getAfter(moverPath(sfx, eventId))?.user_id ?? null;
}

function placeTaken(sfx: string, eventId: string, memberId: string, r: Request): boolean {
  const before = r.get(placesPath(sfx, eventId));
  const after = r.getAfter(placesPath(sfx, eventId));
  return (
    before !== undefined &&
    after !== undefined &&
    movedBy(sfx, eventId, r) === memberId &&
    typeof before.places_taken === 'number' &&
    after.places_taken === before.places_taken + 1 &&
    withinLimit(sfx, eventId, after.places_taken, r)
  );
}

function placeFreed(sfx: string, eventId: string, memberId: string, r: Request): boolean {
  const before = r.get(placesPath(sfx, eventId));
  const after = r.getAfter(placesPath(sfx, eventId));
  if (!before) return !after;
  const taken = before.places_taken;
  return (
    (typeof taken === 'number' && taken <= 0 && placesUnchanged(sfx, eventId, r)) ||
    (after !== undefined &&
      movedBy(sfx, eventId, r) === memberId &&
      typeof taken === 'number' &&
      taken > 0 &&
      after.places_taken === taken - 1)
  );
}

function placesUnchanged(sfx: string, eventId: string, r: Request): boolean {
  return same(r.get(placesPath(sfx, eventId)), r.getAfter(placesPath(sfx, eventId)));
}

function countShape(data: DocData, eventId: string): boolean {
  return (
    hasExactly(data, ['event_id', 'places_taken']) && data.event_id === eventId && isInt(data.places_taken)
  );
}

/** A mover is written only with a move of the count it stands beside. */
function countMoves(sfx: string, eventId: string, r: Request): boolean {
  const before = r.get(placesPath(sfx, eventId));
  const after = r.getAfter(placesPath(sfx, eventId));
  return before !== undefined && after !== undefined && after.places_taken !== before.places_taken;
}

function moverShape(data: DocData): boolean {
  return hasExactly(data, ['user_id']) && typeof data.user_id === 'string';
}

function movesCount(
  sfx: string,
  eventId: string,
  before: DocValue | undefined,
  after: DocValue | undefined,
  memberId: DocValue | undefined,
  r: Request,
): boolean {
  if (typeof memberId !== 'string' || typeof before !== 'number' || typeof after !== 'number') return false;
  const own = eventSidePath(sfx, eventId, memberId);
  const ownAfter = r.getAfter(own);
  return (
    (r.isMember(memberId) || r.isAdmin(sfx)) &&
    ((after === before + 1 &&
      withinLimit(sfx, eventId, after, r) &&
      !heldBefore(own, r) &&
      heldAfter(own, r)) ||
      (before > 0 &&
        after === before - 1 &&
        heldBefore(own, r) &&
        ownAfter !== undefined &&
        !holds(ownAfter)))
  );
}

// ---- Registrations, event side ----

function joins({ sfx, eventId, memberId, before, after }: Registration, r: Request): boolean {
  return (
    ((r.isMember(memberId) && notEnded(sfx, eventId, r)) || r.isAdmin(sfx)) &&
    (before === undefined || (!holds(before) && !used(before))) &&
    freshEventSide(after, eventId, memberId) &&
    freshUserSide(r.getAfter(userSidePath(sfx, memberId, eventId)), eventId, memberId) &&
    placeTaken(sfx, eventId, memberId, r)
  );
}

function notEnded(sfx: string, eventId: string, r: Request): boolean {
  const end = r.get(`events${sfx}/${eventId}`)?.event_end_date;
  return end === undefined || end === null || (isInt(end) && r.time <= (end as number));
}

function rejoinsHeld({ sfx, eventId, memberId, before, after }: Registration, r: Request): boolean {
  return (
    r.isAdmin(sfx) &&
    before !== undefined &&
    holds(before) &&
    !used(before) &&
    freshEventSide(after, eventId, memberId) &&
    freshUserSide(r.getAfter(userSidePath(sfx, memberId, eventId)), eventId, memberId) &&
    placesUnchanged(sfx, eventId, r)
  );
}

function cancelsEventSide({ sfx, eventId, memberId, before, after }: Registration, r: Request): boolean {
  if (!before) return false;
  return (
    ((r.isMember(memberId) && !used(before)) || r.isAdmin(sfx)) &&
    changedOnly(before, after, ['event_user_cancel']) &&
    after.event_user_cancel === true &&
    r.getAfter(userSidePath(sfx, memberId, eventId))?.user_event_cancel === true &&
    (holds(before) ? placeFreed(sfx, eventId, memberId, r) : placesUnchanged(sfx, eventId, r))
  );
}

function marksEventSideUsed({ sfx, eventId, memberId, before, after }: Registration, r: Request): boolean {
  if (!before) return false;
  return (
    r.isAdmin(sfx) &&
    changedOnly(before, after, ['event_user_attendance', 'event_user_checked_in_date']) &&
    after.event_user_attendance === true &&
    checkInTimeKept(before, after) &&
    r.getAfter(userSidePath(sfx, memberId, eventId))?.user_event_attendance === true &&
    placesUnchanged(sfx, eventId, r)
  );
}

function checkInTimeKept(before: DocData, after: DocData): boolean {
  const key = 'event_user_checked_in_date';
  return (
    valuesEqual(before[key] ?? null, after[key] ?? null) ||
    (!(key in before) && (before.event_user_attendance ?? false) !== true && isInt(after[key]))
  );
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

// ---- Registrations, member side ----

function joinsUserSide({ sfx, eventId, memberId, after }: Registration, r: Request): boolean {
  const eventSide = eventSidePath(sfx, eventId, memberId);
  return (
    freshUserSide(after, eventId, memberId) &&
    freshEventSide(r.getAfter(eventSide), eventId, memberId) &&
    ((r.isMember(memberId) && !heldBefore(eventSide, r)) || r.isAdmin(sfx))
  );
}

function cancelsUserSide({ sfx, eventId, memberId, before, after }: Registration, r: Request): boolean {
  return (
    before !== undefined &&
    (r.isMember(memberId) || r.isAdmin(sfx)) &&
    changedOnly(before, after, ['user_event_cancel']) &&
    after.user_event_cancel === true &&
    r.getAfter(eventSidePath(sfx, eventId, memberId))?.event_user_cancel === true
  );
}

function marksUserSideUsed({ sfx, eventId, memberId, before, after }: Registration, r: Request): boolean {
  return (
    before !== undefined &&
    r.isAdmin(sfx) &&
    changedOnly(before, after, ['user_event_attendance']) &&
    after.user_event_attendance === true &&
    r.getAfter(eventSidePath(sfx, eventId, memberId))?.event_user_attendance === true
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
