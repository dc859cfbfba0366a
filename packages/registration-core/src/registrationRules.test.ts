/*
 * Runs the registration rules on made-up reads, with a fixed time and a fixed drawn secret, and
 * checks the answer and the list of writes that come back. Nothing is stored: decide takes what
 * was read as plain data and returns its writes as data, so a test that needs a later state merges
 * those writes itself. The fixtures build on each other: pair makes the two records, withPair puts
 * them into reads, asAdmin raises the caller's role, and request makes what is asked. The reading
 * of a request and of the caller's identity is tested apart from the decisions.
 */
import { describe, expect, it } from 'vitest';
import {
  decide,
  freshPair,
  memberKeyOf,
  readRequest,
  RegistrationRefusal,
  type Data,
  type Reads,
  type RegistrationRequest,
} from './registrationRules';

/**
 * The service's time in these tests. Dates in the fixtures are set relative to it, or are small
 * numbers such as 5 that are easy to recognise in an answer.
 */
const NOW = 1_800_000_000_000;
const E = 'e1';
const M = 'g-member';
const ADMIN = 'g-admin';
/** The ticket's secret, as the code on the member's phone carries it; and the next one the service draws. */
const SECRET = 'ab'.repeat(16);
const NEW_SECRET = 'cd'.repeat(16);
/**
 * Always the same secret, and not the stored one, so an expected answer can be exact and a kept
 * secret can be told from a newly drawn one.
 */
const draw = () => NEW_SECRET;

/**
 * By default an event that is open with two places, ending just after NOW; a row overrides only
 * the field it is about.
 */
const event = (over: Data = {}): Data => ({
  event_id: E,
  event_join_limit: 2,
  event_end_date: NOW + 1,
  ...over,
});
const places = (taken: number): Data => ({ event_id: E, places_taken: taken });
/**
 * Overrides go to the event side only. The member's side stays that of a fresh registration even
 * in the cancelled and used pairs, so the outcomes expected of those pairs follow from the event
 * side.
 */
const pair = (over: Data = {}) => {
  const { eventSide, userSide } = freshPair(E, M, 1, SECRET);
  return { eventSide: { ...eventSide, ...over }, userSide };
};
const held = pair();
const cancelled = pair({ event_user_cancel: true });
/**
 * Without a time the date key is left out altogether: a ticket marked used of which nobody knows
 * when, answered with a time of null.
 */
const usedAt = (at?: number) =>
  pair({ event_user_attendance: true, ...(at === undefined ? {} : { event_user_checked_in_date: at }) });

/**
 * By default one of two places is taken, the member is not registered and the caller is an
 * ordinary user. An override of undefined still replaces the default, which is how a row says that
 * a record is missing.
 */
const reads = (over: Partial<Reads> = {}): Reads => ({
  event: event(),
  places: places(1),
  eventSide: undefined,
  userSide: undefined,
  member: { google_id: M },
  callerRole: 'user',
  ...over,
});
const withPair = (p: { eventSide: Data; userSide: Data }, over: Partial<Reads> = {}) =>
  reads({ eventSide: p.eventSide, userSide: p.userSide, ...over });
/**
 * Changes the role that was read, not who calls: the caller's id goes to decide separately, so a
 * test of an admin has to pass ADMIN as well.
 */
const asAdmin = (r: Reads): Reads => ({ ...r, callerRole: 'admin' });

/**
 * Carries the stored secret and a door whatever the change is, hence the cast. A test about the
 * code itself has to replace the secret.
 */
const request = (change: RegistrationRequest['change'], doorEventId: string | null = null) =>
  ({ suffix: '', eventId: E, memberId: M, change, doorEventId, secret: SECRET }) as RegistrationRequest;
/** A marking by hand, from the attendee list: no code, so no secret. */
const byHand = (change: RegistrationRequest['change']) =>
  change === 'markUsed'
    ? ({ suffix: '', eventId: E, memberId: M, change } as RegistrationRequest)
    : request(change);

/**
 * The two sides of one registration mirror each other: the member's id under the event, and the
 * event's id under the member.
 */
const EVENT_SIDE = `events/${E}/event_users/${M}`;
const USER_SIDE = `users/${M}/user_events/${E}`;
const COUNT = `event_places/${E}`;
/** What a decision writes, by path and kind, with the count's new figure. */
const written = (r: ReturnType<typeof decide>) =>
  r.writes.map((w) => (w.path === COUNT ? `count ${String(w.data.places_taken)}` : `${w.kind} ${w.path}`));
/**
 * The order counts, as the lists are compared item by item: a join writes the event side first,
 * while a cancel or a check-in updates the member's side first.
 */
const JOIN_WRITES = [`set ${EVENT_SIDE}`, `set ${USER_SIDE}`];

describe('a change is decided on what was read', () => {
  // The count moves only when a place changes hands. With a limit of 2 and 1 taken, a join makes
  // it 2; with 2 taken, it is full. A rejoin of a ticket still held passes at 2 of 2, since it has
  // its place already, and leaves the count out. A cancel takes 1 to 0, but a second cancel, a
  // count at 0 or a missing count leaves the count alone. An end date equal to NOW is still open
  // and null means no end, while a string or a fraction counts as ended. An admin may join after
  // the end, but not once called off.
  it.each([
    // change, caller, reads, outcome, writes
    ['join', M, reads(), { outcome: 'joined' }, [...JOIN_WRITES, 'count 2']],
    ['join', M, reads({ places: places(2) }), { outcome: 'full' }, []],
    ['join', M, reads({ event: event({ event_join_limit: 0 }) }), { outcome: 'full' }, []],
    ['join', M, reads({ event: event({ event_join_limit: null }) }), { outcome: 'full' }, []],
    ['join', M, withPair(held), { outcome: 'already-joined' }, []],
    ['join', M, withPair(usedAt(5)), { outcome: 'already-joined' }, []],
    ['join', M, withPair(cancelled), { outcome: 'joined' }, [...JOIN_WRITES, 'count 2']],
    [
      'join',
      M,
      withPair(pair({ event_user_cancel: true, event_user_attendance: true })),
      { outcome: 'already-joined' },
      [],
    ],
    ['join', M, reads({ event: event({ event_end_date: NOW - 1 }) }), { outcome: 'ended' }, []],
    ['join', M, reads({ event: event({ event_cancelled_date: NOW - 5 }) }), { outcome: 'called-off' }, []],
    [
      'join',
      ADMIN,
      asAdmin(reads({ event: event({ event_cancelled_date: NOW - 5 }) })),
      { outcome: 'called-off' },
      [],
    ],
    [
      'join',
      M,
      withPair(cancelled, { event: event({ event_cancelled_date: NOW - 5 }) }),
      { outcome: 'called-off' },
      [],
    ],
    [
      'join',
      M,
      reads({ event: event({ event_cancelled_date: null }) }),
      { outcome: 'joined' },
      [...JOIN_WRITES, 'count 2'],
    ],
    [
      'join',
      M,
      withPair(held, { event: event({ event_cancelled_date: NOW - 5 }) }),
      { outcome: 'already-joined' },
      [],
    ],
    [
      'join',
      M,
      reads({ event: event({ event_end_date: NOW }) }),
      { outcome: 'joined' },
      [...JOIN_WRITES, 'count 2'],
    ],
    ['join', M, reads({ event: event({ event_end_date: String(NOW + 1) }) }), { outcome: 'ended' }, []],
    ['join', M, reads({ event: event({ event_end_date: NOW + 0.5 }) }), { outcome: 'ended' }, []],
    [
      'join',
      M,
      reads({ event: event({ event_end_date: null }) }),
      { outcome: 'joined' },
      [...JOIN_WRITES, 'count 2'],
    ],
    [
      'join',
      ADMIN,
      asAdmin(reads({ event: event({ event_end_date: NOW - 1 }) })),
      { outcome: 'joined' },
      [...JOIN_WRITES, 'count 2'],
    ],
    ['join', M, reads({ places: undefined }), { outcome: 'no-count' }, []],
    ['join', M, reads({ places: { event_id: E, places_taken: '1' } }), { outcome: 'no-count' }, []],
    ['join', M, reads({ event: undefined }), { outcome: 'no-event' }, []],
    ['rejoin', ADMIN, asAdmin(withPair(cancelled)), { outcome: 'joined' }, [...JOIN_WRITES, 'count 2']],
    ['rejoin', ADMIN, asAdmin(withPair(held, { places: places(2) })), { outcome: 'joined' }, JOIN_WRITES],
    ['rejoin', ADMIN, asAdmin(withPair(cancelled, { places: places(2) })), { outcome: 'full' }, []],
    ['rejoin', ADMIN, asAdmin(withPair(usedAt(5))), { outcome: 'used' }, []],
    [
      'rejoin',
      ADMIN,
      asAdmin(withPair(cancelled, { event: event({ event_cancelled_date: NOW - 5 }) })),
      { outcome: 'called-off' },
      [],
    ],
    ['rejoin', ADMIN, asAdmin(reads({ places: undefined })), { outcome: 'no-count' }, []],
    [
      'cancel',
      M,
      withPair(held),
      { outcome: 'cancelled', at: null },
      [`update ${USER_SIDE}`, `update ${EVENT_SIDE}`, 'count 0'],
    ],
    [
      'cancel',
      M,
      withPair(cancelled),
      { outcome: 'cancelled', at: null },
      [`update ${USER_SIDE}`, `update ${EVENT_SIDE}`],
    ],
    [
      'cancel',
      M,
      withPair(held, { places: places(0) }),
      { outcome: 'cancelled', at: null },
      [`update ${USER_SIDE}`, `update ${EVENT_SIDE}`],
    ],
    [
      'cancel',
      M,
      withPair(held, { places: undefined }),
      { outcome: 'cancelled', at: null },
      [`update ${USER_SIDE}`, `update ${EVENT_SIDE}`],
    ],
    ['cancel', M, withPair(usedAt(5)), { outcome: 'used', at: 5 }, []],
    [
      'cancel',
      ADMIN,
      asAdmin(withPair(usedAt(5))),
      { outcome: 'cancelled', at: null },
      [`update ${USER_SIDE}`, `update ${EVENT_SIDE}`, 'count 0'],
    ],
    ['cancel', M, reads(), { outcome: 'not-registered', at: null }, []],
    ['cancel', M, reads({ eventSide: held.eventSide }), { outcome: 'not-registered', at: null }, []],
    [
      'markUsed',
      ADMIN,
      asAdmin(withPair(held)),
      { outcome: 'checked-in', at: NOW },
      [`update ${USER_SIDE}`, `update ${EVENT_SIDE}`],
    ],
    [
      'markUsed',
      ADMIN,
      asAdmin(withPair(cancelled)),
      { outcome: 'checked-in', at: NOW },
      [`update ${USER_SIDE}`, `update ${EVENT_SIDE}`],
    ],
    ['markUsed', ADMIN, asAdmin(withPair(usedAt(5))), { outcome: 'used', at: 5 }, []],
    ['markUsed', ADMIN, asAdmin(withPair(usedAt())), { outcome: 'used', at: null }, []],
    [
      'markUsed',
      ADMIN,
      asAdmin(reads({ userSide: held.userSide })),
      { outcome: 'not-registered', at: null },
      [],
    ],
  ] as const)('%s by %s: %j → %j', (change, caller, read, outcome, writes) => {
    // By hand matters for the markUsed rows: with no code shown there is no secret to compare, and
    // even a cancelled ticket is checked in, which the express door refuses.
    const decision = decide(byHand(change), caller, read, NOW, draw);
    // The rows leave out the drawn secret. It is expected only with a joined outcome, so a refused
    // join or an already-joined answer that gave one away would fail.
    const secret = 'outcome' in outcome && outcome.outcome === 'joined' ? { secret: NEW_SECRET } : {};
    expect(decision.answer).toEqual({ change, ...outcome, ...secret });
    // The whole list is compared, so a write too many fails as much as a missing one.
    expect(written(decision)).toEqual(writes);
  });

  it('a join writes both records anew, neither used nor cancelled, at the time of the service', () => {
    // The stored pair is cancelled, was made at time 1 and holds the old secret, so anything
    // carried over from it would differ from a pair made fresh at NOW.
    const { writes } = decide(request('join'), M, withPair(cancelled), NOW, draw);
    expect(writes.map((w) => w.data).slice(0, 2)).toEqual([
      freshPair(E, M, NOW, NEW_SECRET).eventSide,
      freshPair(E, M, NOW, NEW_SECRET).userSide,
    ]);
    // Written whole: a count stored with the name of who moved it last loses it.
    expect(writes[2]).toEqual({ kind: 'set', path: COUNT, data: places(2) });
  });

  it('the check-in sets the time on the event side only', () => {
    const { writes } = decide(byHand('markUsed'), ADMIN, asAdmin(withPair(held)), NOW, draw);
    // The member's side comes first and gets the flag alone. A marking by hand has no check-in id
    // or door, so none is expected on the event side.
    expect(writes.map((w) => w.data)).toEqual([
      { user_event_attendance: true },
      { event_user_attendance: true, event_user_checked_in_date: NOW },
    ]);
  });
});

describe('the express door', () => {
  // Each row gives what was read, the door's event, the verdict, the time and the number of
  // writes. A door of null takes a ticket of any event. The order of the checks shows where two
  // apply: a used ticket at another event's door is wrong-event, still with its time 5, and one
  // both used and cancelled is already-used. An event side without the two flags counts as neither
  // used nor cancelled. A missing member or event gives unknown although the pair is there.
  it.each([
    [withPair(held), 'e1', 'checked-in', NOW, 2],
    [withPair(held), null, 'checked-in', NOW, 2],
    [withPair(held), 'other', 'wrong-event', null, 0],
    [withPair(usedAt(5)), 'other', 'wrong-event', 5, 0],
    [
      withPair({
        eventSide: { event_id: E, user_id: M, event_user_secret: SECRET },
        userSide: held.userSide,
      }),
      'e1',
      'checked-in',
      NOW,
      2,
    ],
    [withPair(usedAt(5)), 'e1', 'already-used', 5, 0],
    [
      withPair(pair({ event_user_attendance: true, event_user_cancel: true, event_user_checked_in_date: 5 })),
      'e1',
      'already-used',
      5,
      0,
    ],
    [withPair(cancelled), 'e1', 'cancelled', null, 0],
    [reads(), 'e1', 'not-registered', null, 0],
    [withPair(held, { member: undefined }), 'e1', 'unknown', null, 0],
    [withPair(held, { event: undefined }), 'e1', 'unknown', null, 0],
  ] as const)('%j at the door of %s: %s at %s', (read, door, verdict, at, writes) => {
    // The request carries the same secret as the stored pairs, so no row here fails on its code.
    const decision = decide(request('express', door), ADMIN, asAdmin(read), NOW, draw);
    expect(decision.answer).toMatchObject({ change: 'express', verdict, at });
    // Two writes are the two sides of the registration; a check-in does not move the count of
    // places.
    expect(decision.writes).toHaveLength(writes);
  });

  it('answers with what the door shows: the member, the event and the record as read', () => {
    const read = asAdmin(withPair(held));
    // The registration is expected as it was read, before this check-in, although the same
    // decision also returns the writes that mark it used.
    expect(decide(request('express', E), ADMIN, read, NOW, draw).answer).toMatchObject({
      member: read.member,
      event: read.event,
      registration: held.eventSide,
    });
  });
});

describe('who may ask for what', () => {
  // The registration asked about is always that of M. A user may not join or cancel for someone
  // else, and may not rejoin, mark or use the express door even for their own ticket. The last two
  // rows show that the role read decides, not the id of the caller.
  it.each([
    ['join', 'g-other', 'user'],
    ['cancel', 'g-other', 'user'],
    ['rejoin', M, 'user'],
    ['markUsed', M, 'user'],
    ['express', M, 'user'],
    // Only a role of exactly "admin" is an admin's.
    ['markUsed', ADMIN, 'Admin'],
    ['markUsed', ADMIN, undefined],
  ] as const)('%s by %s (role %j) is refused, nothing written', (change, caller, role) => {
    // A refusal is thrown, so there is no decision and no list of writes to carry out. The pair is
    // a valid one, so the refusal cannot come from a missing registration.
    expect(() => decide(request(change), caller, withPair(held, { callerRole: role }), NOW, draw)).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });

  // Only the first has not signed in at all; the others have, but in a way that gives no member
  // key. Apple without its own user id is refused rather than falling back to the uid, and a uid
  // with a slash could not be one document id, as a slash separates the parts of a Firestore path.
  it.each([
    [undefined, 'unauthenticated'],
    [{ uid: 'u', signInProvider: 'anonymous' }, 'permission-denied'],
    [{ uid: 'u', signInProvider: 'password' }, 'permission-denied'],
    [{ uid: 'u', signInProvider: 'apple.com' }, 'permission-denied'],
    [{ uid: 'a/b', signInProvider: 'google.com' }, 'permission-denied'],
  ] as const)('%j is nobody here: %s', (caller, code) => {
    expect(() => memberKeyOf(caller)).toThrow(expect.objectContaining({ code }));
  });

  // Google members are keyed by their uid, Apple members by Apple's user id even though a uid is
  // there too.
  it.each([
    [{ uid: 'u', signInProvider: 'google.com' }, 'u'],
    [{ uid: 'u', signInProvider: 'apple.com', appleUserId: '0012.ab' }, '0012.ab'],
  ])('%j is the member %s', (caller, key) => {
    expect(memberKeyOf(caller)).toBe(key);
  });
});

describe('a request off the wire', () => {
  const good = { change: 'join', suffix: '_stg', eventId: 'e1', memberId: 'm1' };
  it('is taken key by key', () => {
    // Keys that are not known are dropped without an error, while the known ones come through
    // unchanged.
    expect(readRequest({ ...good, extra: 'dropped' })).toEqual(good);
    const queued = { ...good, change: 'queuedCheckIn', secret: null, checkInId: 'c1', at: 5, doorId: 'd' };
    expect(readRequest(queued)).toEqual(queued);
    // A null secret has to survive the reading: it means a code of the old form was shown, which
    // is judged differently from a marking that has no secret key.
    expect(readRequest({ ...good, change: 'markUsed', secret: null })).toEqual({
      ...good,
      change: 'markUsed',
      secret: null,
    });
    // A door of null is a valid choice, but the key has to be there: an express request without it
    // is among the refused ones below.
    expect(readRequest({ ...good, change: 'express', doorEventId: null })).toEqual({
      ...good,
      change: 'express',
      doorEventId: null,
    });
  });

  // Ids have to fit as one Firestore document id, which rules out the empty one, slashes, "..",
  // names like "__name__" and anything over 1500 bytes, hence the 1501. A secret of 101 characters
  // is too long, and the time of a kept scan must be a whole number. As some rows are not arrays,
  // Vitest passes each row on whole, so [good] arrives as an array.
  it.each([
    null,
    'join',
    [good],
    { ...good, change: 'delete' },
    { ...good, suffix: '_qa' },
    { ...good, eventId: '' },
    { ...good, eventId: 'a/b' },
    { ...good, memberId: '..' },
    { ...good, memberId: '__name__' },
    { ...good, memberId: 'x'.repeat(1501) },
    { ...good, memberId: 7 },
    { ...good, change: 'express' },
    { ...good, change: 'express', doorEventId: 'a/b' },
    { ...good, change: 'express', doorEventId: null, secret: 7 },
    { ...good, change: 'markUsed', secret: 'x'.repeat(101) },
    { ...good, change: 'queuedCheckIn', secret: null, checkInId: 'a/b', at: 1, doorId: 'd' },
    { ...good, change: 'queuedCheckIn', secret: null, checkInId: 'c', at: 1.5, doorId: 'd' },
    { ...good, change: 'queuedCheckIn', secret: null, checkInId: 'c', at: 1, doorId: '' },
    { ...good, change: 'express', doorEventId: null, checkIn: { id: 'a/b', doorId: 'd' } },
    { ...good, change: 'express', doorEventId: null, checkIn: 'c1' },
    { ...good, change: 'markUsed', checkIn: { id: 'c1', doorId: 7 } },
  ])('%j is refused as invalid', (body) => {
    // The body is read twice because each line checks one thing: the class of the error, then the
    // code it carries.
    expect(() => readRequest(body)).toThrow(RegistrationRefusal);
    expect(() => readRequest(body)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
  });
});

describe("the ticket's secret at the door", () => {
  // A registration from before secrets: only the event side loses its secret. pair builds new
  // objects on each call, so the delete does not touch held.
  const oldPair = () => {
    const p = pair();
    delete p.eventSide.event_user_secret;
    return p;
  };
  // Unlike byHand, this always sends the secret key, null included, so a marking is checked
  // against the code that was shown.
  const withCode = (change: 'markUsed' | 'express', secret: string | null) =>
    ({ ...request(change, E), secret }) as RegistrationRequest;
  // The code has to match what the event side holds, and null matches only a registration that
  // holds no secret. So an old code fails once a secret is stored, and a secret fails where none
  // is.
  it.each([
    // registration, the code's secret (null: the old form), express verdict, marking outcome
    ['with a secret', SECRET, 'checked-in', 'checked-in'],
    ['with a secret', NEW_SECRET, 'invalid', 'invalid'],
    ['with a secret', null, 'invalid', 'invalid'],
    ['from before secrets', null, 'checked-in', 'checked-in'],
    ['from before secrets', SECRET, 'invalid', 'invalid'],
  ] as const)('a registration %s, shown a code with %j: %s', (kind, secret, verdict, outcome) => {
    // Both decisions start from the same reads. The express one does not use up the ticket for the
    // marking, since its writes are only returned.
    const read = asAdmin(withPair(kind === 'with a secret' ? held : oldPair()));
    const express = decide(withCode('express', secret), ADMIN, read, NOW, draw);
    expect(express.answer).toMatchObject({ verdict });
    expect(express.writes).toHaveLength(verdict === 'checked-in' ? 2 : 0);
    const marking = decide(withCode('markUsed', secret), ADMIN, read, NOW, draw);
    expect(marking.answer).toMatchObject({ outcome });
    expect(marking.writes).toHaveLength(outcome === 'checked-in' ? 2 : 0);
  });

  it('a drawn code of a used ticket learns nothing of it', () => {
    // The ticket is used and the code is of the old form. The secret is judged first, so the
    // answer is invalid and not already-used, which would tell that the ticket exists and was
    // used.
    const read = asAdmin(withPair(usedAt(5)));
    expect(decide(withCode('express', null), ADMIN, read, NOW, draw).answer).toMatchObject({
      verdict: 'invalid',
    });
  });

  it('every join draws a new secret: a code shown before a cancel does not open the door again', () => {
    const { writes } = decide(request('rejoin'), ADMIN, asAdmin(withPair(cancelled)), NOW, draw);
    // The sides name their secret differently, so whichever key is there is taken. Both have to
    // hold the new one: a code with the old secret then no longer matches.
    expect(writes.slice(0, 2).map((w) => w.data.event_user_secret ?? w.data.user_event_secret)).toEqual([
      NEW_SECRET,
      NEW_SECRET,
    ]);
  });
});

describe('a check-in kept on a door offline, sent later', () => {
  const DOOR = 'door-a';
  // By default the same check-in each time: id ci-1 from door-a, scanned 600_000 before NOW with
  // the right secret.
  const queued = (
    over: Partial<{ secret: string | null; checkInId: string; at: number; doorId: string }> = {},
  ) =>
    ({
      ...request('queuedCheckIn'),
      secret: SECRET,
      checkInId: 'ci-1',
      at: NOW - 600_000,
      doorId: DOOR,
      ...over,
    }) as RegistrationRequest;
  // An event side as a check-in with an id and a door leaves it, so that a later one can be told
  // to be the same or another.
  const usedBy = (at: number, checkInId: string, door: string) =>
    pair({
      event_user_attendance: true,
      event_user_checked_in_date: at,
      event_user_check_in_id: checkInId,
      event_user_checked_in_door: door,
    });
  const EARLY = NOW - 900_000;
  // Has to stay equal to the time queued sends by default; EARLY lies before it, and the NOW -
  // 60_000 used in a row lies after it.
  const SCAN = NOW - 600_000;
  // The earliest scan keeps the ticket, and on a tie the stored one stays. A scan at NOW - 600_000
  // against a stored NOW - 60_000 takes over with a single write, as the ticket is already marked
  // used; against a stored NOW - 900_000 it is already-used. The same id sent again is answered as
  // a success with nothing written. A use without a time cannot be beaten. A time after NOW is
  // brought back to it: NOW + 5000 is kept as NOW.
  it.each([
    // what is stored, what is sent, outcome, kept time, another door's, writes
    ['a joined ticket', withPair(held), queued(), 'checked-in', SCAN, false, 2],
    ['the same check-in again', withPair(usedBy(SCAN, 'ci-1', DOOR)), queued(), 'checked-in', SCAN, false, 0],
    [
      'a later scan at another door',
      withPair(usedBy(EARLY, 'ci-b', 'door-b')),
      queued(),
      'already-used',
      EARLY,
      true,
      0,
    ],
    [
      'an earlier scan than another door’s',
      withPair(usedBy(NOW - 60_000, 'ci-b', 'door-b')),
      queued(),
      'checked-in',
      SCAN,
      false,
      1,
    ],
    [
      'a scan at the same time as another door’s',
      withPair(usedBy(SCAN, 'ci-b', 'door-b')),
      queued(),
      'already-used',
      SCAN,
      true,
      0,
    ],
    ['a ticket checked in online, before', withPair(usedAt(EARLY)), queued(), 'already-used', EARLY, true, 0],
    ['a ticket used with no time kept', withPair(usedAt()), queued(), 'already-used', null, true, 0],
    ['a ticket cancelled meanwhile', withPair(cancelled), queued(), 'cancelled', null, false, 0],
    ['no registration', reads(), queued(), 'not-registered', null, false, 0],
    ['a code without the secret', withPair(held), queued({ secret: null }), 'invalid', null, false, 0],
    [
      'a scan dated after the service’s now',
      withPair(held),
      queued({ at: NOW + 5000 }),
      'checked-in',
      NOW,
      false,
      2,
    ],
  ] as const)('%s: %s at %s (another door: %s)', (_case, read, sent, outcome, at, otherDoor, writes) => {
    const decision = decide(sent, ADMIN, asAdmin(read), NOW, draw);
    // Compared in full, unlike the express answer: nothing of the member, the event or the
    // registration comes back for a kept scan.
    expect(decision.answer).toEqual({ change: 'queuedCheckIn', outcome, at, otherDoor });
    expect(decision.writes).toHaveLength(writes);
  });

  it('stores the kept scan with its id and door, the time on the event side only', () => {
    const { writes } = decide(queued(), ADMIN, asAdmin(withPair(held)), NOW, draw);
    expect(writes.map((w) => w.data)).toEqual([
      { user_event_attendance: true },
      {
        event_user_attendance: true,
        event_user_checked_in_date: SCAN,
        event_user_check_in_id: 'ci-1',
        event_user_checked_in_door: DOOR,
      },
    ]);
  });

  it.each(['express', 'markUsed'] as const)(
    'one the door asked for online first (%s), and kept to send as the answer was slow, is stored once',
    (change) => {
      // The id is what links the two: the online request carries the same ci-1 and door that the
      // kept one sends later.
      const online = { ...request(change, E), checkIn: { id: 'ci-1', doorId: DOOR } } as RegistrationRequest;
      const first = decide(online, ADMIN, asAdmin(withPair(held)), NOW, draw);
      // The second write is the event side, where the id and the door are kept.
      expect(first.writes[1]?.data).toMatchObject({
        event_user_check_in_id: 'ci-1',
        event_user_checked_in_door: DOOR,
      });
      // Stands in for the store: the update's fields laid over the record as it was.
      const stored = { ...held.eventSide, ...first.writes[1]!.data };
      const later = decide(
        queued(),
        ADMIN,
        asAdmin(withPair({ eventSide: stored, userSide: held.userSide })),
        NOW,
        draw,
      );
      // The time stays NOW, that of the online answer, although the kept scan is earlier: the same
      // id is recognised before times are compared, so the check-in does not compete with itself.
      expect(later.answer).toEqual({
        change: 'queuedCheckIn',
        outcome: 'checked-in',
        at: NOW,
        otherDoor: false,
      });
      expect(later.writes).toEqual([]);
    },
  );

  it('is an admin’s to send', () => {
    // M is the registered member, with the role of an ordinary user: owning the ticket does not
    // allow checking it in.
    expect(() => decide(queued(), M, withPair(held), NOW, draw)).toThrow(
      expect.objectContaining({ code: 'permission-denied' }),
    );
  });
});
