// The decisions of a registration change: what the caller may do, what they are told, and what is written.
// Pure: the caller reads the documents (in one transaction) and applies the writes this returns.
import { isCollectionSuffix, type CollectionSuffix } from '@events/environments';

import {
  handOnFreePlaces,
  inLineOrder,
  lineOf,
  lineWrites,
  placeInLine,
  waitingPaths,
  type Waiting,
  type WaitingState,
} from './waitingList';
import { secretAccepts } from './ticketSecrets';

/** A stored value, as the document database holds it. */
export type Value = string | number | boolean | null | Value[] | { [key: string]: Value };
export type Data = { [key: string]: Value };

/** The collections of the app's environments, by their suffix. */
export type Suffix = CollectionSuffix;

export type ExpressVerdict =
  | 'checked-in'
  | 'already-used'
  | 'not-registered'
  | 'cancelled'
  | 'wrong-event'
  | 'unknown'
  /** A code without the registration's secret: drawn from the ids, or of a ticket joined again since. */
  | 'invalid';

/** What a check-in kept on a door's device while it had no network came to at the service. */
export type QueuedCheckInOutcome = 'checked-in' | 'already-used' | 'cancelled' | 'not-registered' | 'invalid';

/** What a client asks for: one change of one member's registration for one event. */
export type RegistrationRequest = { suffix: Suffix; eventId: string; memberId: string } & (
  | { change: 'join' }
  | { change: 'rejoin' }
  | { change: 'cancel' }
  /**
   * `secret`: what the scanned code carried (null for a code of the old form); left out for a marking by hand
   * from the attendee list, where no code was shown. `checkIn`: as for `express`.
   */
  | { change: 'markUsed'; secret?: string | null; checkIn?: { id: string; doorId: string } }
  /**
   * The event the door counts; null until one is set, when any event is the door's. `checkIn`: the door's own
   * id of the check-in and the door, for a door that may keep the same check-in to send later (sent both
   * ways, it is stored once).
   */
  | {
      change: 'express';
      doorEventId: string | null;
      secret?: string | null;
      checkIn?: { id: string; doorId: string };
    }
  /**
   * A check-in a door made without a network, sent when it had one again: `checkInId` is the door's own id of
   * it (a check-in sent twice is stored once), `at` the time of the scan, `doorId` the door.
   */
  | { change: 'queuedCheckIn'; secret: string | null; checkInId: string; at: number; doorId: string }
  | { change: 'joinWaitlist' }
  | { change: 'leaveWaitlist' }
  /** An admin's: the member from the line into a free place, before those ahead of them. */
  | { change: 'moveIn' }
  /** An admin's: the member out of the line. */
  | { change: 'takeOff' }
  /** An admin's, after the event's limit was raised: its free places to the first in line (`memberId` unused). */
  | { change: 'handOn' }
);
export type Change = RegistrationRequest['change'];

/**
 * What the change came to. Nothing is written unless the outcome says something changed ("joined",
 * "cancelled", "checked-in"). `at` is the check-in time: now for a ticket checked in by this change, the
 * earlier one for a ticket found used (null when the record keeps none).
 */
export type RegistrationAnswer =
  /**
   * `secret`: the new ticket's, for the code it shows at once; `placed`: members in line given the places left
   * free ahead of this join, to be told.
   */
  | {
      change: 'join';
      outcome: 'joined' | 'full' | 'already-joined' | 'ended' | 'called-off' | 'no-count' | 'no-event';
      secret?: string;
      placed?: string[];
    }
  | {
      change: 'rejoin';
      outcome: 'joined' | 'full' | 'used' | 'called-off' | 'no-count' | 'no-event';
      secret?: string;
    }
  | {
      change: 'cancel';
      outcome: 'cancelled' | 'not-registered' | 'used';
      at: number | null;
      /** The members in line the freed place went to (at most one), to be told. */
      placed?: string[];
    }
  | { change: 'markUsed'; outcome: 'checked-in' | 'used' | 'not-registered' | 'invalid'; at: number | null }
  /**
   * `at`: the check-in time kept (the earliest scan of the ticket); `otherDoor`: whether it is another door's,
   * so that this door shows the conflict.
   */
  | { change: 'queuedCheckIn'; outcome: QueuedCheckInOutcome; at: number | null; otherDoor: boolean }
  | {
      change: 'express';
      verdict: ExpressVerdict;
      at: number | null;
      /** What the door shows of the ticket: the member, the event and the event-side record as read. */
      member: Data | null;
      event: Data | null;
      registration: Data | null;
    }
  | {
      change: 'joinWaitlist';
      outcome: 'waiting' | 'already-joined' | 'has-room' | 'ended' | 'no-count' | 'no-event';
      /** The member's place in line, from 1, once waiting. */
      place: number | null;
    }
  | { change: 'leaveWaitlist'; outcome: 'left' | 'not-waiting' }
  | { change: 'moveIn'; outcome: 'joined' | 'full' | 'not-waiting' | 'no-count' | 'no-event' }
  | { change: 'takeOff'; outcome: 'taken-off' | 'not-waiting' }
  | { change: 'handOn'; outcome: 'handed-on' | 'no-count' | 'no-event'; placed: string[] };

/** Who calls, from their verified sign-in: their uid, how they signed in, and their Apple user identifier. */
export interface CallerIdentity {
  uid: string;
  signInProvider: string;
  appleUserId?: string;
}

export type RefusalCode = 'unauthenticated' | 'permission-denied' | 'invalid-argument';

/** A change the caller may not ask for: nothing is read for it, or nothing is written. */
export class RegistrationRefusal extends Error {
  readonly code: RefusalCode;
  constructor(code: RefusalCode, message: string) {
    super(message);
    this.name = 'RegistrationRefusal';
    this.code = code;
  }
}

/**
 * The member's key, their google_id: the Apple user identifier after Sign in with Apple, the uid after Google.
 * Any other sign-in of the project (anonymous, e-mail and password) is nobody here.
 */
export function memberKeyOf(caller: CallerIdentity | undefined): string {
  if (!caller) throw new RegistrationRefusal('unauthenticated', 'Sign in to change a registration');
  const key =
    caller.signInProvider === 'google.com'
      ? caller.uid
      : caller.signInProvider === 'apple.com'
        ? caller.appleUserId
        : undefined;
  // A key that can name no member's record is nobody's either: it would point the role's read elsewhere.
  if (!isValidId(key)) {
    throw new RegistrationRefusal(
      'permission-denied',
      'Only members signed in with Google or Apple register',
    );
  }
  return key;
}

/** Segments the database refuses as ids: empty, "." and "..", its reserved __name__ form, and slashes. */
export function isValidId(id: unknown): id is string {
  return (
    typeof id === 'string' &&
    id !== '' &&
    id !== '.' &&
    id !== '..' &&
    !/^__.*__$/.test(id) &&
    !id.includes('/') &&
    new TextEncoder().encode(id).length <= 1500
  );
}

const CHANGES: readonly Change[] = [
  'join',
  'rejoin',
  'cancel',
  'markUsed',
  'express',
  'queuedCheckIn',
  'joinWaitlist',
  'leaveWaitlist',
  'moveIn',
  'takeOff',
  'handOn',
];

/** Longer than any secret or door id the app makes: room for what it might make later, not for a payload. */
const MAX_TOKEN = 100;
const isToken = (t: unknown): t is string => typeof t === 'string' && t !== '' && t.length <= MAX_TOKEN;

/** The request as sent over the wire, checked key by key: anything else is refused before a read. */

const refuse = (why: string) => new RegistrationRefusal('invalid-argument', why);

/** A door's own id of a check-in and the door, where the request names one (sent both ways, stored once). */
function withCheckIn<R extends object>(
  request: R,
  given: unknown,
): R | (R & { checkIn: { id: string; doorId: string } }) {
  if (given === undefined) return request;
  const checkIn = given as Record<string, unknown> | null;
  if (typeof checkIn !== 'object' || checkIn === null) throw refuse('The check-in is not a check-in');
  if (!isValidId(checkIn.id) || !isToken(checkIn.id)) throw refuse('The check-in id is not valid');
  if (!isToken(checkIn.doorId)) throw refuse('The door id is not valid');
  return { ...request, checkIn: { id: checkIn.id, doorId: checkIn.doorId } };
}

/** What a check-in keeps of the door that made it, so that the same check-in sent again is known. */
const doorMarks = (checkIn: { id: string; doorId: string } | undefined): Data =>
  checkIn ? { event_user_check_in_id: checkIn.id, event_user_checked_in_door: checkIn.doorId } : {};

export function readRequest(body: unknown): RegistrationRequest {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refuse('No request');
  const b = body as Record<string, unknown>;
  if (!CHANGES.includes(b.change as Change)) throw refuse(`No such change: ${String(b.change)}`);
  if (!isCollectionSuffix(b.suffix)) throw refuse(`No such environment: ${String(b.suffix)}`);
  if (!isValidId(b.eventId)) throw refuse('The event id is not a valid id');
  if (!isValidId(b.memberId)) throw refuse('The member id is not a valid id');
  const base = { suffix: b.suffix, eventId: b.eventId, memberId: b.memberId };
  const secretOf = (given: unknown): string | null => {
    if (given === null || given === undefined) return null;
    if (!isToken(given)) throw refuse('The secret is not a secret');
    return given;
  };
  switch (b.change) {
    case 'express': {
      if (b.doorEventId !== null && !isValidId(b.doorEventId)) throw refuse('The door event id is not valid');
      const door = { ...base, change: 'express' as const, doorEventId: b.doorEventId };
      const withSecret = 'secret' in b ? { ...door, secret: secretOf(b.secret) } : door;
      return withCheckIn(withSecret, b.checkIn);
    }
    case 'markUsed': {
      const marking = { ...base, change: 'markUsed' as const };
      return withCheckIn(
        b.secret === undefined ? marking : { ...marking, secret: secretOf(b.secret) },
        b.checkIn,
      );
    }
    case 'queuedCheckIn': {
      if (!isValidId(b.checkInId) || !isToken(b.checkInId)) throw refuse('The check-in id is not valid');
      if (!isToken(b.doorId)) throw refuse('The door id is not valid');
      if (!Number.isSafeInteger(b.at) || (b.at as number) < 0) throw refuse('The scan time is not a time');
      return {
        ...base,
        change: 'queuedCheckIn',
        secret: secretOf(b.secret),
        checkInId: b.checkInId,
        at: b.at as number,
        doorId: b.doorId,
      };
    }
    default:
      return { ...base, change: b.change as Exclude<Change, 'express' | 'markUsed' | 'queuedCheckIn'> };
  }
}

/** Where each record of a registration is stored, in the request's environment. */
export function pathsOf({
  suffix,
  eventId,
  memberId,
}: Pick<RegistrationRequest, 'suffix' | 'eventId' | 'memberId'>) {
  return {
    event: `events${suffix}/${eventId}`,
    places: `event_places${suffix}/${eventId}`,
    eventSide: `events${suffix}/${eventId}/event_users/${memberId}`,
    userSide: `users${suffix}/${memberId}/user_events/${eventId}`,
    member: `users${suffix}/${memberId}`,
    caller: (key: string) => `users${suffix}/${key}`,
    ...waitingPaths(suffix, eventId),
  };
}

/** The documents a change is decided on, as read in its transaction (undefined where none is stored). */
export interface Reads {
  event: Data | undefined;
  places: Data | undefined;
  eventSide: Data | undefined;
  userSide: Data | undefined;
  /** The member's own record: read for an express check-in only, which shows it. */
  member: Data | undefined;
  /** The caller's stored role, in the request's environment. */
  callerRole: Value | undefined;
  /** The event's waiting list (none stored: nobody waits). */
  line?: Data | undefined;
}

export type Write = { kind: 'set' | 'update'; path: string; data: Data };

export interface Decision {
  answer: RegistrationAnswer;
  writes: Write[];
}

/** Without a positive limit an event never has room. */
export function hasRoom(limit: Value | undefined, taken: number): boolean {
  return typeof limit === 'number' && limit > 0 && taken < limit;
}

function placesTaken(places: Data | undefined): number | undefined {
  const taken = places?.places_taken;
  return typeof taken === 'number' && Number.isSafeInteger(taken) ? taken : undefined;
}

/** A registration holds a place until it is cancelled. */
const holds = (r: Data | undefined) => r !== undefined && r.event_user_cancel !== true;
/** A ticket used at the door stays so for its member: no cancel of theirs, and no join over it by anyone. */
const used = (r: Data | undefined) => r?.event_user_attendance === true;
const checkedInAt = (r: Data | undefined): number | null => {
  const at = r?.event_user_checked_in_date;
  return typeof at === 'number' ? at : null;
};
/** Whether a code's secret (null: a code of the old form) is the registration's. */
const codeFits = (r: Data, secret: string | null | undefined) =>
  secretAccepts(r.event_user_secret, secret ?? null);

/**
 * A member joins only until the event's end (`event_end_date`, in ms); an event without one stays open. An end
 * that is not a whole number cannot be compared and is the record's fault: it closes the event to members.
 */
function hasEnded(event: Data, now: number): boolean {
  const end = event.event_end_date;
  if (end === undefined || end === null) return false;
  return !(Number.isSafeInteger(end) && now <= (end as number));
}

/**
 * An event an admin called off (`event_cancelled_date` set) takes no joins from anyone, admins included: it
 * stays stored, with its registrations as they were. Events stored before calls-off have no such key.
 */
export function isCalledOff(event: Data): boolean {
  const at = event.event_cancelled_date;
  return at !== undefined && at !== null;
}

/** Both records as a join writes them: neither used nor cancelled, with the new ticket's secret. */
export function freshPair(
  eventId: string,
  memberId: string,
  now: number,
  secret: string,
): { eventSide: Data; userSide: Data } {
  return {
    eventSide: {
      event_id: eventId,
      user_id: memberId,
      event_user_id: `${eventId}_${memberId}`,
      event_user_attendance: false,
      event_user_created_date: now,
      event_user_updated_date: now,
      event_user_cancel: false,
      event_user_secret: secret,
    },
    userSide: {
      event_id: eventId,
      user_id: memberId,
      user_event_id: `${memberId}_${eventId}`,
      user_event_attendance: false,
      user_event_created_date: now,
      user_event_updated_date: now,
      user_event_cancel: false,
      user_event_secret: secret,
    },
  };
}

/** The count written whole, which also drops the `user_id` that counts kept before. */
const count = (path: string, eventId: string, taken: number): Write => ({
  kind: 'set',
  path,
  data: { event_id: eventId, places_taken: taken },
});

/**
 * Decides the change on what was read. Refuses (throws) what the caller may not ask: a member changes only
 * their own registration, and only to join or cancel it; an admin (role exactly "admin" in their environment)
 * may do every change for anyone.
 */
export function decide(
  request: RegistrationRequest,
  caller: string,
  reads: Reads,
  now: number,
  newSecret: () => string,
): Decision {
  const { eventId, memberId } = request;
  const paths = pathsOf(request);
  const admin = reads.callerRole === 'admin';
  const own = caller === memberId;
  const deny = (why: string) => new RegistrationRefusal('permission-denied', why);
  const { event, places, eventSide, userSide } = reads;
  const { suffix } = request;
  const line = lineOf(reads.line);

  /** Both records of a member's registration as a join writes them, with a new ticket secret. */
  const pairWrites = (member: string, secret: string = newSecret()): Write[] => {
    const pair = freshPair(eventId, member, now, secret);
    const at = pathsOf({ suffix, eventId, memberId: member });
    return [
      { kind: 'set', path: at.eventSide, data: pair.eventSide },
      { kind: 'set', path: at.userSide, data: pair.userSide },
    ];
  };
  /** The member out of the line, for the reason given; nothing when they are not in it. */
  const outOfLine = (member: string, why: WaitingState): Write[] =>
    placeInLine(line, member) === undefined
      ? []
      : lineWrites(
          suffix,
          eventId,
          line,
          line.filter((w) => w.user_id !== member),
          new Map([[member, why]]),
        );

  /**
   * The pair written anew, taking a place unless the member still holds one. A member who gets a place leaves
   * the line, so that nobody waits for a place they hold.
   */
  const takePlace = (): { outcome: 'joined' | 'full'; writes: Write[]; secret?: string } => {
    // Every join makes a new secret: a code shown before a cancel does not open the door again.
    const secret = newSecret();
    const writePair = pairWrites(memberId, secret);
    const taken = placesTaken(places)!;
    // A member who still holds a place keeps it: the count stays.
    if (holds(eventSide)) return { outcome: 'joined', writes: writePair, secret };
    if (!hasRoom(event!.event_join_limit, taken)) return { outcome: 'full', writes: [] };
    return {
      outcome: 'joined',
      writes: [...writePair, count(paths.places, eventId, taken + 1), ...outOfLine(memberId, 'placed')],
      secret,
    };
  };

  /**
   * The event's free places to the first in line, when it has not ended: `taken` as the change leaves it,
   * `after` the line as the change leaves it. The count is written once, here, when it moved.
   */
  const handOn = (taken: number, after: Waiting[] = line) => {
    // An event called off hands nothing on: its places stay as they were, nobody is told a place is theirs.
    const open = event !== undefined && !hasEnded(event, now) && !isCalledOff(event);
    const handed = handOnFreePlaces(
      suffix,
      eventId,
      open ? event.event_join_limit : undefined,
      taken,
      after,
      pairWrites,
      line,
    );
    const before = placesTaken(places);
    return {
      ...handed,
      writes:
        handed.taken === before
          ? handed.writes
          : [...handed.writes, count(paths.places, eventId, handed.taken)],
    };
  };

  switch (request.change) {
    case 'join': {
      if (!own && !admin) throw deny('A member joins only themselves');
      const answer = (outcome: Extract<RegistrationAnswer, { change: 'join' }>['outcome']): Decision => ({
        answer: { change: 'join', outcome },
        writes: [],
      });
      if (!event) return answer('no-event');
      if (holds(eventSide) || used(eventSide)) return answer('already-joined');
      if (isCalledOff(event)) return answer('called-off');
      if (!admin && hasEnded(event, now)) return answer('ended');
      // An event made before counts were kept, and not recounted yet, takes no joins.
      const taken = placesTaken(places);
      if (taken === undefined) return answer('no-count');
      // Places left free with members in line (a limit raised and not handed on yet) are theirs first: the
      // newcomer gets one only if one is left after them.
      if (line.length > 0 && placeInLine(line, memberId) === undefined) {
        const handed = handOnFreePlaces(suffix, eventId, event.event_join_limit, taken, line, pairWrites);
        if (handed.placed.length > 0) {
          const room = hasRoom(event.event_join_limit, handed.taken);
          const after = room ? handed.taken + 1 : handed.taken;
          const secret = room ? newSecret() : undefined;
          return {
            answer: {
              change: 'join',
              outcome: room ? 'joined' : 'full',
              placed: handed.placed,
              ...(secret ? { secret } : {}),
            },
            writes: [
              ...handed.writes,
              ...(secret ? pairWrites(memberId, secret) : []),
              count(paths.places, eventId, after),
            ],
          };
        }
      }
      const { outcome, writes, secret } = takePlace();
      return { answer: { change: 'join', outcome, ...(secret ? { secret } : {}) }, writes };
    }
    case 'rejoin': {
      if (!admin) throw deny('Only an admin joins a member again');
      if (!event) return { answer: { change: 'rejoin', outcome: 'no-event' }, writes: [] };
      if (used(eventSide)) return { answer: { change: 'rejoin', outcome: 'used' }, writes: [] };
      if (isCalledOff(event)) return { answer: { change: 'rejoin', outcome: 'called-off' }, writes: [] };
      if (placesTaken(places) === undefined)
        return { answer: { change: 'rejoin', outcome: 'no-count' }, writes: [] };
      const { outcome, writes, secret } = takePlace();
      return { answer: { change: 'rejoin', outcome, ...(secret ? { secret } : {}) }, writes };
    }
    case 'cancel': {
      if (!own && !admin) throw deny('A member cancels only their own ticket');
      if (!eventSide || !userSide) {
        return { answer: { change: 'cancel', outcome: 'not-registered', at: null }, writes: [] };
      }
      if (used(eventSide) && !admin) {
        return { answer: { change: 'cancel', outcome: 'used', at: checkedInAt(eventSide) }, writes: [] };
      }
      const writes: Write[] = [
        { kind: 'update', path: paths.userSide, data: { user_event_cancel: true } },
        { kind: 'update', path: paths.eventSide, data: { event_user_cancel: true } },
      ];
      // An event from before counts were kept has none to move (its recount sees the cancel), and a count
      // already at zero has nothing to give back.
      const taken = placesTaken(places);
      if (!holds(eventSide) || taken === undefined) {
        return { answer: { change: 'cancel', outcome: 'cancelled', at: null }, writes };
      }
      // The freed place goes to the first in line in this same transaction, so nobody else takes it first.
      const handed = handOn(Math.max(0, taken - 1));
      return {
        answer: {
          change: 'cancel',
          outcome: 'cancelled',
          at: null,
          ...(handed.placed.length > 0 ? { placed: handed.placed } : {}),
        },
        writes: [...writes, ...handed.writes],
      };
    }
    case 'markUsed': {
      if (!admin) throw deny('Only an admin checks a ticket in');
      if (!eventSide || !userSide) {
        return { answer: { change: 'markUsed', outcome: 'not-registered', at: null }, writes: [] };
      }
      // A marking by hand names no code; a scanned one is the door's check of the code.
      if (request.secret !== undefined && !codeFits(eventSide, request.secret)) {
        return { answer: { change: 'markUsed', outcome: 'invalid', at: null }, writes: [] };
      }
      // A ticket already used is left as it is, so the first check-in keeps its time.
      if (used(eventSide)) {
        return { answer: { change: 'markUsed', outcome: 'used', at: checkedInAt(eventSide) }, writes: [] };
      }
      return {
        answer: { change: 'markUsed', outcome: 'checked-in', at: now },
        writes: checkInWrites(paths, now, doorMarks(request.checkIn)),
      };
    }
    case 'joinWaitlist': {
      if (!own && !admin) throw deny('A member puts only themselves on a waiting list');
      const answer = (
        outcome: Extract<RegistrationAnswer, { change: 'joinWaitlist' }>['outcome'],
        place: number | null = null,
      ): RegistrationAnswer => ({ change: 'joinWaitlist', outcome, place });
      if (!event) return { answer: answer('no-event'), writes: [] };
      if (holds(eventSide) || used(eventSide)) return { answer: answer('already-joined'), writes: [] };
      // A call-off closes the line as an end does: nobody waits for an event that will not be held.
      if (isCalledOff(event) || (!admin && hasEnded(event, now)))
        return { answer: answer('ended'), writes: [] };
      const taken = placesTaken(places);
      if (taken === undefined) return { answer: answer('no-count'), writes: [] };
      const already = placeInLine(line, memberId);
      // Asked again (an answer lost on the way): the same place, nothing moved.
      if (already !== undefined) return { answer: answer('waiting', already), writes: [] };
      if (line.length === 0 && hasRoom(event.event_join_limit, taken)) {
        return { answer: answer('has-room'), writes: [] };
      }
      const after = [...line, { user_id: memberId, waitlist_joined_date: now }].sort(inLineOrder);
      const handed = handOn(taken, after);
      const place = placeInLine(handed.rest, memberId);
      return { answer: answer('waiting', place ?? null), writes: handed.writes };
    }
    case 'leaveWaitlist':
    case 'takeOff': {
      const leaving = request.change === 'leaveWaitlist';
      if (leaving ? !own && !admin : !admin) throw deny('Only an admin takes a member off a waiting list');
      const writes = outOfLine(memberId, leaving ? 'left' : 'taken-off');
      if (leaving) {
        return {
          answer: { change: 'leaveWaitlist', outcome: writes.length ? 'left' : 'not-waiting' },
          writes,
        };
      }
      return { answer: { change: 'takeOff', outcome: writes.length ? 'taken-off' : 'not-waiting' }, writes };
    }
    case 'moveIn': {
      if (!admin) throw deny('Only an admin moves a member in from the waiting list');
      const answer = (outcome: Extract<RegistrationAnswer, { change: 'moveIn' }>['outcome']): Decision => ({
        answer: { change: 'moveIn', outcome },
        writes: [],
      });
      if (!event) return answer('no-event');
      if (placeInLine(line, memberId) === undefined) return answer('not-waiting');
      if (placesTaken(places) === undefined) return answer('no-count');
      const { outcome, writes } = takePlace();
      return { answer: { change: 'moveIn', outcome }, writes };
    }
    case 'handOn': {
      if (!admin) throw deny('Only an admin hands places on');
      if (!event) return { answer: { change: 'handOn', outcome: 'no-event', placed: [] }, writes: [] };
      const taken = placesTaken(places);
      if (taken === undefined) {
        return { answer: { change: 'handOn', outcome: 'no-count', placed: [] }, writes: [] };
      }
      const handed = handOn(taken);
      return {
        answer: { change: 'handOn', outcome: 'handed-on', placed: handed.placed },
        writes: handed.writes,
      };
    }
    case 'express': {
      if (!admin) throw deny('Only an admin checks a ticket in');
      const verdict = expressVerdict(request.eventId, request.doorEventId, request.secret ?? null, reads);
      const shown = {
        member: reads.member ?? null,
        event: event ?? null,
        registration: eventSide ?? null,
      };
      if (verdict !== 'checked-in') {
        return { answer: { change: 'express', verdict, at: checkedInAt(eventSide), ...shown }, writes: [] };
      }
      return {
        answer: { change: 'express', verdict, at: now, ...shown },
        writes: checkInWrites(paths, now, doorMarks(request.checkIn)),
      };
    }
    case 'queuedCheckIn': {
      if (!admin) throw deny('Only an admin checks a ticket in');
      const answer = (outcome: QueuedCheckInOutcome, at: number | null, otherDoor = false) => ({
        change: 'queuedCheckIn' as const,
        outcome,
        at,
        otherDoor,
      });
      const { decision, at } = queuedCheckIn(request, eventSide, userSide, now);
      if (decision === 'check-in' || decision === 'earlier') {
        const marks = {
          event_user_check_in_id: request.checkInId,
          event_user_checked_in_door: request.doorId,
        };
        const writes =
          decision === 'check-in'
            ? checkInWrites(paths, at!, marks)
            : [
                {
                  kind: 'update' as const,
                  path: paths.eventSide,
                  data: { event_user_checked_in_date: at!, ...marks },
                },
              ];
        return { answer: answer('checked-in', at), writes };
      }
      if (decision === 'same') return { answer: answer('checked-in', at), writes: [] };
      if (decision === 'later') {
        const door = eventSide?.event_user_checked_in_door;
        return { answer: answer('already-used', at, door !== request.doorId), writes: [] };
      }
      return { answer: answer(decision, null), writes: [] };
    }
  }
}

/**
 * A check-in a door kept while it had no network, on the records as they are now. The ticket keeps its
 * earliest scan: one checked in later elsewhere takes this scan's time and door ('earlier'), one checked in
 * before (or at the same time) stays so and this door is told ('later'). The same check-in sent again finds
 * itself ('same'). A registration cancelled meanwhile is not checked in. The scan's time is the door's clock,
 * never later than the service's.
 */
export function queuedCheckIn(
  request: { secret: string | null; checkInId: string; at: number },
  eventSide: Data | undefined,
  userSide: Data | undefined,
  now: number,
):
  | { decision: 'check-in' | 'earlier' | 'same' | 'later'; at: number | null }
  | { decision: 'not-registered' | 'invalid' | 'cancelled'; at: null } {
  if (!eventSide || !userSide) return { decision: 'not-registered', at: null };
  if (!codeFits(eventSide, request.secret)) return { decision: 'invalid', at: null };
  const at = Math.min(request.at, now);
  const kept = checkedInAt(eventSide);
  if (eventSide.event_user_check_in_id === request.checkInId) return { decision: 'same', at: kept };
  if (used(eventSide)) {
    return kept !== null && at < kept ? { decision: 'earlier', at } : { decision: 'later', at: kept };
  }
  if (eventSide.event_user_cancel === true) return { decision: 'cancelled', at: null };
  return { decision: 'check-in', at };
}

/**
 * Both attendance flags, and on the event side the time, which only this write sets (with, for a check-in a
 * door kept offline, its id and door).
 */
function checkInWrites(paths: ReturnType<typeof pathsOf>, at: number, marks: Data = {}): Write[] {
  return [
    { kind: 'update', path: paths.userSide, data: { user_event_attendance: true } },
    {
      kind: 'update',
      path: paths.eventSide,
      data: { event_user_attendance: true, event_user_checked_in_date: at, ...marks },
    },
  ];
}

/**
 * Whether the door lets the ticket in at once. Stricter than a marking by hand, where the admin sees the card
 * first: a cancelled registration, or a ticket of an event other than the door's, is turned away. Attendance
 * is looked at before the cancel, as the attendee list does, so a ticket both used and cancelled reads as used.
 */
function expressVerdict(
  eventId: string,
  doorEventId: string | null,
  secret: string | null,
  reads: Reads,
): ExpressVerdict {
  if (!reads.member || !reads.event) return 'unknown';
  if (doorEventId !== null && doorEventId !== eventId) return 'wrong-event';
  if (!reads.eventSide || !reads.userSide) return 'not-registered';
  // Before the ticket's state: a drawn code learns nothing of it, and never uses a ticket up.
  if (!codeFits(reads.eventSide, secret)) return 'invalid';
  if (used(reads.eventSide)) return 'already-used';
  if (reads.eventSide.event_user_cancel === true) return 'cancelled';
  return 'checked-in';
}
