// The decisions of a registration change: what the caller may do, what they are told, and what is written.
// Pure: the caller reads the documents (in one transaction) and applies the writes this returns.

/** A stored value, as the document database holds it. */
export type Value = string | number | boolean | null | Value[] | { [key: string]: Value };
export type Data = { [key: string]: Value };

/** The app's environments by their collection suffix: production has none, development and staging "_stg". */
export const SUFFIXES = ['', '_stg'] as const;
export type Suffix = (typeof SUFFIXES)[number];

export type ExpressVerdict =
  | 'checked-in'
  | 'already-used'
  | 'not-registered'
  | 'cancelled'
  | 'wrong-event'
  | 'unknown';

/** What a client asks for: one change of one member's registration for one event. */
export type RegistrationRequest = { suffix: Suffix; eventId: string; memberId: string } & (
  | { change: 'join' }
  | { change: 'rejoin' }
  | { change: 'cancel' }
  | { change: 'markUsed' }
  /** The event the door counts; null until one is set, when any event is the door's. */
  | { change: 'express'; doorEventId: string | null }
);
export type Change = RegistrationRequest['change'];

/**
 * What the change came to. Nothing is written unless the outcome says something changed ("joined",
 * "cancelled", "checked-in"). `at` is the check-in time: now for a ticket checked in by this change, the
 * earlier one for a ticket found used (null when the record keeps none).
 */
export type RegistrationAnswer =
  | {
      change: 'join';
      outcome: 'joined' | 'full' | 'already-joined' | 'ended' | 'called-off' | 'no-count' | 'no-event';
    }
  | { change: 'rejoin'; outcome: 'joined' | 'full' | 'used' | 'called-off' | 'no-count' | 'no-event' }
  | { change: 'cancel'; outcome: 'cancelled' | 'not-registered' | 'used'; at: number | null }
  | { change: 'markUsed'; outcome: 'checked-in' | 'used' | 'not-registered'; at: number | null }
  | {
      change: 'express';
      verdict: ExpressVerdict;
      at: number | null;
      /** What the door shows of the ticket: the member, the event and the event-side record as read. */
      member: Data | null;
      event: Data | null;
      registration: Data | null;
    };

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

const CHANGES: readonly Change[] = ['join', 'rejoin', 'cancel', 'markUsed', 'express'];

/** The request as sent over the wire, checked key by key: anything else is refused before a read. */
export function readRequest(body: unknown): RegistrationRequest {
  const refuse = (why: string) => new RegistrationRefusal('invalid-argument', why);
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw refuse('No request');
  const b = body as Record<string, unknown>;
  if (!CHANGES.includes(b.change as Change)) throw refuse(`No such change: ${String(b.change)}`);
  if (!SUFFIXES.includes(b.suffix as Suffix)) throw refuse(`No such environment: ${String(b.suffix)}`);
  if (!isValidId(b.eventId)) throw refuse('The event id is not a valid id');
  if (!isValidId(b.memberId)) throw refuse('The member id is not a valid id');
  const base = { suffix: b.suffix as Suffix, eventId: b.eventId, memberId: b.memberId };
  if (b.change !== 'express') return { ...base, change: b.change as Exclude<Change, 'express'> };
  if (b.doorEventId !== null && !isValidId(b.doorEventId)) throw refuse('The door event id is not valid');
  return { ...base, change: 'express', doorEventId: b.doorEventId };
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

/** Both records as a join writes them: neither used nor cancelled. */
export function freshPair(
  eventId: string,
  memberId: string,
  now: number,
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
    },
    userSide: {
      event_id: eventId,
      user_id: memberId,
      user_event_id: `${memberId}_${eventId}`,
      user_event_attendance: false,
      user_event_created_date: now,
      user_event_updated_date: now,
      user_event_cancel: false,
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
export function decide(request: RegistrationRequest, caller: string, reads: Reads, now: number): Decision {
  const { eventId, memberId } = request;
  const paths = pathsOf(request);
  const admin = reads.callerRole === 'admin';
  const own = caller === memberId;
  const deny = (why: string) => new RegistrationRefusal('permission-denied', why);
  const { event, places, eventSide, userSide } = reads;

  /** The pair written anew, taking a place unless the member still holds one. */
  const takePlace = (): { outcome: 'joined' | 'full'; writes: Write[] } => {
    const pair = freshPair(eventId, memberId, now);
    const writePair: Write[] = [
      { kind: 'set', path: paths.eventSide, data: pair.eventSide },
      { kind: 'set', path: paths.userSide, data: pair.userSide },
    ];
    const taken = placesTaken(places)!;
    // A member who still holds a place keeps it: the count stays.
    if (holds(eventSide)) return { outcome: 'joined', writes: writePair };
    if (!hasRoom(event!.event_join_limit, taken)) return { outcome: 'full', writes: [] };
    return { outcome: 'joined', writes: [...writePair, count(paths.places, eventId, taken + 1)] };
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
      if (placesTaken(places) === undefined) return answer('no-count');
      const { outcome, writes } = takePlace();
      return { answer: { change: 'join', outcome }, writes };
    }
    case 'rejoin': {
      if (!admin) throw deny('Only an admin joins a member again');
      if (!event) return { answer: { change: 'rejoin', outcome: 'no-event' }, writes: [] };
      if (used(eventSide)) return { answer: { change: 'rejoin', outcome: 'used' }, writes: [] };
      if (isCalledOff(event)) return { answer: { change: 'rejoin', outcome: 'called-off' }, writes: [] };
      if (placesTaken(places) === undefined)
        return { answer: { change: 'rejoin', outcome: 'no-count' }, writes: [] };
      const { outcome, writes } = takePlace();
      return { answer: { change: 'rejoin', outcome }, writes };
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
      if (holds(eventSide) && taken !== undefined && taken > 0) {
        writes.push(count(paths.places, eventId, taken - 1));
      }
      return { answer: { change: 'cancel', outcome: 'cancelled', at: null }, writes };
    }
    case 'markUsed': {
      if (!admin) throw deny('Only an admin checks a ticket in');
      if (!eventSide || !userSide) {
        return { answer: { change: 'markUsed', outcome: 'not-registered', at: null }, writes: [] };
      }
      // A ticket already used is left as it is, so the first check-in keeps its time.
      if (used(eventSide)) {
        return { answer: { change: 'markUsed', outcome: 'used', at: checkedInAt(eventSide) }, writes: [] };
      }
      return {
        answer: { change: 'markUsed', outcome: 'checked-in', at: now },
        writes: checkInWrites(paths, now),
      };
    }
    case 'express': {
      if (!admin) throw deny('Only an admin checks a ticket in');
      const verdict = expressVerdict(request.eventId, request.doorEventId, reads);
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
        writes: checkInWrites(paths, now),
      };
    }
  }
}

/** Both attendance flags, and on the event side the time, which only this write sets. */
function checkInWrites(paths: ReturnType<typeof pathsOf>, at: number): Write[] {
  return [
    { kind: 'update', path: paths.userSide, data: { user_event_attendance: true } },
    {
      kind: 'update',
      path: paths.eventSide,
      data: { event_user_attendance: true, event_user_checked_in_date: at },
    },
  ];
}

/**
 * Whether the door lets the ticket in at once. Stricter than a marking by hand, where the admin sees the card
 * first: a cancelled registration, or a ticket of an event other than the door's, is turned away. Attendance
 * is looked at before the cancel, as the attendee list does, so a ticket both used and cancelled reads as used.
 */
function expressVerdict(eventId: string, doorEventId: string | null, reads: Reads): ExpressVerdict {
  if (!reads.member || !reads.event) return 'unknown';
  if (doorEventId !== null && doorEventId !== eventId) return 'wrong-event';
  if (!reads.eventSide || !reads.userSide) return 'not-registered';
  if (used(reads.eventSide)) return 'already-used';
  if (reads.eventSide.event_user_cancel === true) return 'cancelled';
  return 'checked-in';
}
